/*
 * Feeds `readAnswer` replies of one small action, first those it must accept, then those it must
 * reject. Replies come from `answered` or `refused`, or are written out by hand. Their description
 * picks the branch: the whole reply shape, or only the members of `empty`. The expected messages
 * carry the failing member's path, down to its list index.
 */
import { describe, expect, it } from 'vitest';
import { action, readAnswer } from './action.js';
import { list, nullable, oneOf, optional, record, text, textOrNumber } from './shape.js';

const Pet = record({ id: text, Gender: oneOf('Boy', 'Girl'), Chip: nullable(text), Note: optional(text), Age: textOrNumber });
const GetPets = action<{ UserName: string }>()('api/Pet/GetPets', { reply: { PetList: list(Pet) }, empty: () => ({ PetList: [] }) });

const answered = (members: Record<string, unknown>) => ({ Result: { ErrorCode: 0, ErrorDescription: 'Success' }, ...members });
/**
 * The description alone makes this a refusal; the code need only be a number.
 */
const refused = (members: Record<string, unknown>) => ({ Result: { ErrorCode: 3010, ErrorDescription: 'No such pet' }, ...members });
const rex = { id: '7', Gender: 'Boy', Chip: null, Age: 3 };

describe('readAnswer', () => {
  it.each([
    ['an answered reply', answered({ PetList: [rex] })],
    ['an optional member present, and members the contract does not name', answered({ PetList: [{ ...rex, Note: 'shy', Colour: 'black' }], Extra: 1 })],
    ['a refusal with its empty list', refused({ PetList: [] })],
  ])('hands back the very reply it checked: %s', (_case, reply) => {
    // `toBe` compares identity, so a copy, even an equal one, would fail.
    expect(readAnswer(GetPets, reply)).toBe(reply);
  });

  it.each([
    ['no envelope', { PetList: [] }, 'Result must be present'],
    ['an envelope without its code', { Result: { ErrorDescription: 'Success' }, PetList: [] }, 'Result.ErrorCode must be present'],
    ['an answered reply without its list', answered({}), 'PetList must be present'],
    ['a record of the wrong kind in the list', answered({ PetList: [rex, 'rex'] }), 'PetList[1] must be a record'],
    ['a member outside its values', answered({ PetList: [{ ...rex, Gender: 'boy' }] }), 'PetList[0].Gender must be one of "Boy", "Girl"'],
    ['a required member that is null', answered({ PetList: [{ ...rex, id: null }] }), 'PetList[0].id must be a text'],
    ['a number that is no finite number', answered({ PetList: [{ ...rex, Age: Number.NaN }] }), 'PetList[0].Age must be a text or a number'],
    ['a refusal without its empty list', refused({}), 'PetList must be a list'],
    ['a refusal whose list holds a malformed record', refused({ PetList: [{ id: 7 }] }), 'PetList[0].id must be a text'],
  ])('refuses %s, naming the member', (_case, reply, message) => {
    // A missing list tells the branches apart: the reply shape says "must be present", while a
    // refusal compares kinds, 'undefined' against 'a list', and says "must be a list".
    expect(() => readAnswer(GetPets, reply)).toThrow(message);
  });

  // With code 0 and no list, a check by code would have said "PetList must be present" instead.
  it('takes "Success" in the description as the answered reply, whatever the code', () => {
    // the app has always judged a reply by its description; a refusal with code 0 is still a refusal
    expect(() => readAnswer(GetPets, { Result: { ErrorCode: 0, ErrorDescription: 'success' } })).toThrow('PetList must be a list');
  });
});
