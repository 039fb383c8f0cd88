/*
 * Checks how request bodies are read against a schema: which values come out, and which code and
 * message a bad member is refused with. The helpers `refusal` and `refusalOf` turn a thrown
 * `ApiRefusal` into a plain value to compare, and let other errors through so that a crash is not
 * taken for a refusal. The first group is about the wording for texts that are too long; the
 * second puts one shared schema through faults in its different members and then through valid
 * input.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ApiRefusal, ErrorCodes } from './envelope.js';
import { checked, digitText, optional, readBody, text, wholeId } from './fields.js';
import type { JsonObject } from './json.js';

function refusal(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof ApiRefusal) return error.message;
    throw error;
  }
  // Reached only when `read` returns normally; without this throw, an accepted body would give no
  // clear failure.
  throw new Error('nothing was refused');
}

describe('the refusal of a field', () => {
  // Both texts are 11 characters, one over the limit of 10 used in the table below.
  const body: JsonObject = { PostText: 'x'.repeat(11), MoveId: 'y'.repeat(11) };

  // Each read is wrapped in a function, so it throws inside its own test and not while the table
  // is being built.
  it.each<[string, () => unknown, string]>([
    ['a labelled text names the field as the page labels it', () => readBody(z.object({ PostText: text(10, 'description') }), body),
      'Please shorten the description to at most 10 characters'],
    ['an unlabelled text names its key', () => readBody(z.object({ MoveId: text(10) }), body), '"MoveId" must be at most 10 characters long'],
    ['a labelled member that may be left out', () => readBody(z.object({ PostText: optional(text(10, 'description')) }), body), 'Please shorten the description to at most 10 characters'],
    ['an unlabelled member that may be left out', () => readBody(z.object({ MoveId: optional(text(10)) }), body), '"MoveId" must be at most 10 characters long'],
  ])('%s', (_case, read, message) => {
    expect(refusal(read)).toBe(message);
  });

  it('takes a labelled text of exactly the limit', () => {
    expect(readBody(z.object({ PostText: text(11, 'description') }), body)).toEqual({ PostText: 'x'.repeat(11) });
  });
});

describe('a member read by its own function', () => {
  // A missing member reaches this function as a value that is not a boolean, so it gets the same
  // refusal as 'no' does.
  const flag = checked((value) => {
    if (typeof value !== 'boolean') throw new ApiRefusal(400, ErrorCodes.invalidPetFlag, '"IsDiet" must be true or false');
    return value;
  });
  // The order of the members matters: with both `PetName` and `IsDiet` at fault, the refusal is
  // the one for `PetName`.
  const schema = z.object({ PetName: text(10), IsDiet: flag, PostId: wholeId('PostId'), Amount: digitText('Amount') });

  // Returns the code along with the text, because a member's own code, such as `invalidPetFlag`,
  // must not be replaced by the general `badRequest`.
  function refusalOf(body: JsonObject): [number, string] {
    try {
      readBody(schema, body);
    } catch (error) {
      if (error instanceof ApiRefusal) return [error.code, error.description];
      throw error;
    }
    throw new Error('nothing was refused');
  }

  // Apart from the row on order, each body has a single fault, so the expected refusal can come
  // from that member alone. Twenty nines pass as digits but exceed the largest integer a number
  // holds exactly, hence a message of their own.
  it.each<[string, JsonObject, [number, string]]>([
    ['keeps the code of its own refusal', { PetName: 'Rex', IsDiet: 'no', PostId: 1, Amount: '1' }, [ErrorCodes.invalidPetFlag, '"IsDiet" must be true or false']],
    ['is judged in the order of the members: an earlier fault comes first', { PetName: 'x'.repeat(11), IsDiet: 'no', PostId: 1, Amount: '1' }, [ErrorCodes.badRequest, '"PetName" must be at most 10 characters long']],
    ['is read when the member is missing', { PetName: 'Rex', PostId: 1, Amount: '1' }, [ErrorCodes.invalidPetFlag, '"IsDiet" must be true or false']],
    ['names a missing id', { PetName: 'Rex', IsDiet: true, Amount: '1' }, [ErrorCodes.badRequest, 'The request has no "PostId"']],
    ['refuses an id that is no whole number', { PetName: 'Rex', IsDiet: true, PostId: -1, Amount: '1' }, [ErrorCodes.badRequest, '"PostId" must be a whole number']],
    ['refuses an amount that is not digits', { PetName: 'Rex', IsDiet: true, PostId: '7', Amount: '1.5' }, [ErrorCodes.badRequest, '"Amount" must be a whole number written in digits']],
    ['refuses an amount too large to count', { PetName: 'Rex', IsDiet: true, PostId: '7', Amount: '9'.repeat(20) }, [ErrorCodes.badRequest, '"Amount" is too large']],
  ])('%s', (_case, body, refusal) => {
    expect(refusalOf(body)).toEqual(refusal);
  });

  it('reads an id sent as digits or a number into its text, and digits into a number', () => {
    // Leading zeros are dropped in both kinds: the id '0124' becomes the text '124', and the
    // amount '0150' the number 150.
    expect(readBody(schema, { PetName: 'Rex', IsDiet: false, PostId: '0124', Amount: '0150' })).toEqual({ PetName: 'Rex', IsDiet: false, PostId: '124', Amount: 150 });
    // The id 7 sent as a number comes out as the text '7', the same form as one sent in digits; an
    // amount of zero is accepted.
    expect(readBody(schema, { PetName: 'Rex', IsDiet: false, PostId: 7, Amount: '0' })).toEqual({ PetName: 'Rex', IsDiet: false, PostId: '7', Amount: 0 });
  });
});
