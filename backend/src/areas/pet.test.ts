/*
 * Drives the pet endpoints through a real test server and compares each reply's status, error
 * code, text and lists with what is expected. One server lives for the whole run, while the users
 * are wiped and seeded again before each test, so a test starts with "mira" owning no pets and
 * "otto" owning one "Rex". Requests go out as mira unless another token is passed, and refusals
 * are followed by a fresh listing to prove that nothing was stored or deleted. Otto's single pet
 * serves as the check that one user's actions leave another's data alone. Pet records are written
 * straight into the database, which the fill rate and the deletion tests depend on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as petContract from '../contract/pet.js';
import * as petRecordsContract from '../contract/pet_records.js';
import { PET_BREEDS, PET_COLOURS, localDateText } from '../db.js';
import type { JsonObject } from '../json.js';
import { seedUsers } from '../seed.js';
import { description, jpegOfSize, jpegWithoutImage, startTestServer, type Reply, type TestServer } from '../testSupport.js';
import { PET_IMAGE_PREFIX } from './pet.js';
import { PET_RECORD_KINDS, addPetRecord } from './pet_queries.js';

let server: TestServer;
let mira: string;
let otto: string;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

async function signIn(userName: string): Promise<string> {
  return (await server.post('api/User/Login', { UserName: userName, Password: 'pw' })).json.Token as string;
}

// Only "users" is emptied here, so the tests rely on pets and their records disappearing with
// their user. Signing in has to come after seeding, because a login needs the freshly seeded user.
beforeEach(async () => {
  server.app.db.exec('DELETE FROM users');
  await seedUsers(server.app.db, [
    { UserName: 'mira', Password: 'pw' },
    { UserName: 'otto', Password: 'pw', pets: [{ PetName: 'Rex' }] },
  ]);
  mira = await signIn('mira');
  otto = await signIn('otto');
});

/** A pet photo as the app's resizing makes it. */
function jpegText(width = 720, height = 1280, size = 200): string {
  return PET_IMAGE_PREFIX + jpegOfSize(width, height, size).toString('base64');
}



const today = localDateText();
const tomorrow = localDateText(new Date(Date.now() + 86_400_000));

/**
 * A body that AddPet accepts as it stands, so a test overrides just the field it is about. An
 * override of undefined survives the spread and later means "key left out" once the body becomes
 * JSON. Ids are texts counted from 1: "3" is the catalogue entry at index 2.
 */
function rex(overrides: JsonObject = {}): JsonObject {
  return {
    UserName: 'mira',
    PetName: 'Rex',
    PetGenderId: '1',
    PetBreedId: '3',
    PetImage: jpegText(),
    BirthDate: '20210315',
    IsNeutered: true,
    NeuteredDate: '20220101',
    PetColourId: '2',
    IsDiet: false,
    ...overrides,
  };
}

/**
 * The default token is read at each call, so it is the one from the latest sign-in and not the
 * value at load time.
 */
const addPet = (body: JsonObject, token = mira) => server.post('api/Pet/AddPet', body, token);
/**
 * GetPet spells its key "Username", unlike the "UserName" of the adding and deleting requests.
 */
const petList = async (token = mira, userName = 'mira') =>
  (await server.post('api/Pet/GetPet', { Username: userName }, token)).json.PetList as JsonObject[];
const code = (reply: Reply) => (reply.json.Result as JsonObject).ErrorCode;

describe('Pet/AddPet and Pet/GetPet', () => {
  it('stores the pet and lists it with exactly the keys the app reads, all texts', async () => {
    expect(description(await addPet(rex()))).toBe('Success');
    const pets = await petList();
    // The comparison covers the whole object, so an additional key in the reply fails the test
    // just as a missing one does.
    expect(pets).toEqual([{
      id: expect.stringMatching(/^\d+$/) as unknown,
      Name: 'Rex',
      PetImage: jpegText(),
      PetGenderName: 'Boy',
      PetBreedName: PET_BREEDS[2]?.[1],
      PetColourName: PET_COLOURS[1]?.[1],
      BirthDate: '20210315',
      PetFillRate: '0',
    }]);
  });

  it('lists pets in the order they were added, "Girl" for "2", a photo-less pet with the bare prefix', async () => {
    await addPet(rex({ PetName: 'Zed', PetGenderId: '2', PetImage: PET_IMAGE_PREFIX }));
    await addPet(rex({ PetName: 'Abe' }));
    const pets = await petList();
    // "Zed" before "Abe" rules out sorting by name.
    expect(pets.map((pet) => [pet.Name, pet.PetGenderName, pet.PetImage === PET_IMAGE_PREFIX])).toEqual([
      ['Zed', 'Girl', true],
      ['Abe', 'Boy', false],
    ]);
  });

  it('takes a name with spaces around it as it is, and a pet without "NeuteredDate"', async () => {
    const body = rex({ PetName: ' Rex ', IsNeutered: false });
    // The default body carries a neutered date, so the key has to be removed to test its absence.
    delete body.NeuteredDate;
    expect(description(await addPet(body))).toBe('Success');
    expect((await petList()).map((pet) => pet.Name)).toEqual([' Rex ']);
  });

  it('refuses a second pet of the same exact name with 3006, keeping one; another case or spacing is another pet', async () => {
    await addPet(rex());
    // The second "Rex" differs in gender, so the "Boy" expected below proves that the first pet
    // was kept and not overwritten.
    const again = await addPet(rex({ PetGenderId: '2' }));
    expect([code(again), description(again)]).toEqual([3006, 'Pet already exists']);
    expect(description(await addPet(rex({ PetName: 'rex' })))).toBe('Success');
    expect(description(await addPet(rex({ PetName: 'Rex ' })))).toBe('Success');
    expect((await petList()).map((pet) => [pet.Name, pet.PetGenderName])).toEqual([['Rex', 'Boy'], ['rex', 'Boy'], ['Rex ', 'Boy']]);
    // another user's "Rex" is no obstacle
    expect((await petList(otto, 'otto')).map((pet) => pet.Name)).toEqual(['Rex']);
  });

  // Base64 turns each started group of 3 bytes into 4 characters, so 4194304 and 4194306 bytes
  // both give 5592408 characters. A check of the text's length alone would let this photo through;
  // the decoded size has to be counted.
  const tooBig = jpegOfSize(1280, 720, 4 * 1024 * 1024 + 2);
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xd9]).toString('base64');

  // Each row holds a case name, the overrides, the error code and a piece of text the description
  // must contain. The row born tomorrow also drops the neutered date, so that the default
  // "20220101" cannot be a second reason for refusal.
  it.each<[string, JsonObject, number, string]>([
    ['no name', { PetName: undefined as unknown as string }, 3001, 'PetName'],
    ['a blank name', { PetName: '  \t ' }, 3001, "Please enter the pet's name"],
    ['a name of 51 characters', { PetName: 'x'.repeat(51) }, 3001, "Please shorten the pet's name to at most 50 characters"],
    ['a name that is a number', { PetName: 7 }, 3001, 'PetName'],
    ['gender "0"', { PetGenderId: '0' }, 3002, 'PetGenderId'],
    ['gender as the number 1', { PetGenderId: 1 }, 3002, 'PetGenderId'],
    ['a breed not in the catalogue', { PetBreedId: '999' }, 3003, 'PetBreedId'],
    ['a breed of letters', { PetBreedId: 'one' }, 3003, 'PetBreedId'],
    ['a colour not in the catalogue', { PetColourId: '0' }, 3003, 'PetColourId'],
    ['a birth date that is no date', { BirthDate: '20210230' }, 3004, 'Please choose the date of birth'],
    ['a birth date with dashes', { BirthDate: '2021-03-15' }, 3004, 'Please choose the date of birth'],
    ['a birth date tomorrow', { BirthDate: tomorrow, NeuteredDate: undefined as unknown as string }, 3004, 'Please choose a date of birth that is not after today'],
    ['a neutered date that is no date', { NeuteredDate: '2022011' }, 3004, 'Please choose the neutered date'],
    ['a neutered date before the birth', { NeuteredDate: '20210314' }, 3004, 'Please choose a neutered date between the date of birth and today'],
    ['a neutered date tomorrow', { NeuteredDate: tomorrow }, 3004, 'Please choose a neutered date between the date of birth and today'],
    ['a text "true" for "IsNeutered"', { IsNeutered: 'true' }, 3007, 'IsNeutered'],
    ['no "IsDiet"', { IsDiet: undefined as unknown as boolean }, 3007, 'IsDiet'],
    ['a PNG photo', { PetImage: PET_IMAGE_PREFIX + png }, 3005, 'PetImage'],
    ['a photo of another prefix', { PetImage: jpegText().replace('jpeg', 'png') }, 3005, 'PetImage'],
    ['a photo that is no base64', { PetImage: `${PET_IMAGE_PREFIX}@@@@` }, 3005, 'PetImage'],
    ['a JPEG over 4 MB', { PetImage: PET_IMAGE_PREFIX + tooBig.toString('base64') }, 3005, 'PetImage'],
    ['a 16000 by 16000 JPEG', { PetImage: jpegText(16000, 16000) }, 3005, '"PetImage" is 16000 by 16000 pixels: at most 1280 by 720 or 720 by 1280'],
    ['a JPEG whose header claims 65535 by 65535', { PetImage: jpegText(65535, 65535) }, 3005, 'is 65535 by 65535 pixels'],
    ['a JPEG 1281 pixels wide', { PetImage: jpegText(1281, 720) }, 3005, 'is 1281 by 720 pixels'],
    ['a JPEG without a frame header', { PetImage: PET_IMAGE_PREFIX + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x11, 0x11, 0xff, 0xd9]).toString('base64') }, 3005, 'PetImage'],
    ['a JPEG with a sound header and no image data', { PetImage: PET_IMAGE_PREFIX + jpegWithoutImage().toString('base64') }, 3005, '"PetImage" cannot be shown: it holds no image data'],
  ])('refuses %s with its own code and a text naming the field as the page labels it, storing nothing', async (_case, overrides, expected, field) => {
    // The round trip through JSON drops keys whose value is undefined, so "no name" really sends a
    // body without "PetName".
    const reply = await addPet(JSON.parse(JSON.stringify(rex(overrides))) as JsonObject);
    expect(reply.status).toBe(400);
    expect(code(reply)).toBe(expected);
    expect(description(reply)).toContain(field);
    expect(await petList()).toEqual([]);
  });

  // These are the accepted neighbours of the refused rows above: both date bounds are inclusive,
  // 50 characters pass where 51 fail, and a width of 1280 passes where 1281 fails.
  it.each([
    ['born and neutered today', { BirthDate: today, NeuteredDate: today }],
    ['neutered on the birth day', { NeuteredDate: '20210315' }],
    ['a name of exactly 50 characters', { PetName: 'y'.repeat(50) }],
    ['a JPEG of exactly 4 MB', { PetImage: jpegText(1280, 720, 4 * 1024 * 1024) }],
    ['a JPEG of 1280 by 720', { PetImage: jpegText(1280, 720) }],
  ])('takes the edge %s', async (_case, overrides) => {
    expect(description(await addPet(rex(overrides)))).toBe('Success');
  });

  it('counts the whole percent, rounded down, of the seven record kinds that hold a record', async () => {
    await addPet(rex());
    const petId = Number((await petList())[0]?.id);
    const fill = async () => (await petList())[0]?.PetFillRate;
    addPetRecord(server.app.db, petId, 'chip', { PetChipNumber: '1' });
    // A second record of the same kind must not raise the rate.
    addPetRecord(server.app.db, petId, 'chip', { PetChipNumber: '2' });
    // One kind of seven is 14.28 percent, which gives "14".
    expect(await fill()).toBe('14');
    addPetRecord(server.app.db, petId, 'vet', {});
    // Two of seven is 28.57 percent: rounding to the nearest would give "29", so this value pins
    // the rounding down.
    expect(await fill()).toBe('28');
    // The loop adds "chip" and "vet" once more, so the rate must stop at 100 despite the repeats.
    for (const kind of PET_RECORD_KINDS) addPetRecord(server.app.db, petId, kind, {});
    expect(await fill()).toBe('100');
  });
});

describe('Pet/DeletePetList', () => {
  const remove = (names: unknown, token = mira) => server.post('api/Pet/DeletePetList', { UserName: 'mira', PetName: names }, token);

  beforeEach(async () => {
    // The pets are added one after another because the list keeps that order, and a test below
    // finds "Bo" by its index 1.
    for (const name of ['Rex', 'Bo', 'Mia']) await addPet(rex({ PetName: name }));
  });

  it('deletes the named pets with their records, ignoring unknown names', async () => {
    const bo = Number((await petList())[1]?.id);
    addPetRecord(server.app.db, bo, 'food', {});
    // "Bo" appears twice and "Nobody" matches no pet; neither may turn the request into a refusal.
    const reply = await remove(['Rex', 'Bo', 'Nobody', 'Bo']);
    expect(description(reply)).toBe('Success');
    expect((await petList()).map((pet) => pet.Name)).toEqual(['Mia']);
    // The count spans the whole table, so it also needs the records of earlier tests to have gone
    // with their users.
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM pet_records').get()).toEqual({ n: 0 });
    // the other user's "Rex" stays
    expect((await petList(otto, 'otto')).map((pet) => pet.Name)).toEqual(['Rex']);
  });

  it('deletes nothing for an empty list', async () => {
    expect(description(await remove([]))).toBe('Success');
    expect(await petList()).toHaveLength(3);
  });

  // The outer array of each row is spread into arguments, so the cases are a bare text, a list
  // with a number, null, an object with a list-like key and a mixed list. The mixed list names an
  // existing "Rex", which must stay: one bad entry refuses the whole request.
  it.each([['Rex'], [[1]], [null], [{ 0: 'Rex' }], [['Rex', 2]]])('refuses "PetName" %j, deleting nothing', async (names) => {
    const reply = await remove(names);
    expect([reply.status, code(reply)]).toEqual([400, 3008]);
    expect(await petList()).toHaveLength(3);
  });
});

// The bodies are functions so that each test builds its own. Each one names otto while the token,
// where there is one, is mira's.
describe.each([
  ['api/Pet/GetPet', () => ({ Username: 'otto' })],
  ['api/Pet/AddPet', () => rex({ UserName: 'otto' })],
  ['api/Pet/DeletePetList', () => ({ UserName: 'otto', PetName: ['Rex'] })],
])('%s for another user\'s name', (path, body) => {
  it('is refused and changes nothing of that user', async () => {
    const reply = await server.post(path, body(), mira);
    expect([reply.status, code(reply)]).toEqual([403, 903]);
    expect((await petList(otto, 'otto')).map((pet) => pet.Name)).toEqual(['Rex']);
  });

  it('is refused without a session token', async () => {
    expect((await server.post(path, body())).status).toBe(401);
  });
});

describe('Pet/GetPet', () => {
  it('refuses the request with "UserName" in place of "Username", keeping the list', async () => {
    // Even a refused request carries "PetList", as an empty list beside the result.
    const reply = await server.post('api/Pet/GetPet', { UserName: 'mira' }, mira);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ Result: { ErrorCode: 900, ErrorDescription: 'The request has no "Username"' }, PetList: [] });
  });
});

describe.each([
  ['api/Pet/GetPetBreed', 'PetBreedId', 'PetBreedList', PET_BREEDS],
  ['api/Pet/GetPetColour', 'PetColourId', 'PetColourList', PET_COLOURS],
] as const)('%s', (path, idKey, listKey, catalogue) => {
  it('answers "0" with the whole catalogue in id order', async () => {
    const reply = await server.post(path, { [idKey]: '0' });
    // Ids are sent back as texts, though the catalogue holds them as numbers.
    expect(reply.json[listKey]).toEqual(catalogue.map(([id, name]) => ({ [idKey]: String(id), Name: name })));
  });

  // A text, a number and a text with a leading zero all mean id 2, and the reply spells it "2" in
  // each case.
  it.each([['2'], [2], ['02']])('answers the id %j with that one entry', async (id) => {
    const reply = await server.post(path, { [idKey]: id });
    expect(reply.json[listKey]).toEqual([{ [idKey]: '2', Name: catalogue[1]?.[1] }]);
  });

  // An unknown id is no error when looking up a catalogue, whereas AddPet refuses the same "999"
  // with 3003.
  it('answers an id without an entry with an empty list', async () => {
    const reply = await server.post(path, { [idKey]: '999' });
    expect(description(reply)).toBe('Success');
    expect(reply.json[listKey]).toEqual([]);
  });

  it.each([[{}], [{ [idKey]: 'all' }], [{ [idKey]: -1 }]])('refuses %j, keeping the list', async (body) => {
    const reply = await server.post(path, body);
    expect(reply.status).toBe(400);
    expect(reply.json[listKey]).toEqual([]);
  });
});

describe('every Pet action, refused', () => {
  // The catalogues need no session, so a malformed id is what refuses them.
  const publicBodies: Record<string, JsonObject> = { 'api/Pet/GetPetBreed': { PetBreedId: 'all' }, 'api/Pet/GetPetColour': { PetColourId: 'all' } };

  // The cases come from the exports of both contract modules, so a new action is covered without
  // touching this test. Each export must therefore be an action with a path and an "empty"
  // function.
  it.each(Object.values({ ...petContract, ...petRecordsContract }).map((action) => [action.path, action] as const))('%s carries its empty members', async (path, action) => {
    const publicBody = publicBodies[path];
    // Both spellings of the user name are sent so that one body serves the actions that need a
    // session. No token goes with it, hence 401 and 902.
    const reply = await server.post(path, publicBody ?? { UserName: 'mira', Username: 'mira', PetName: 'Rex' });
    expect([reply.status, code(reply)]).toEqual(publicBody === undefined ? [401, 902] : [400, 900]);
    // The result is copied from the reply itself, so this compares just the other members: they
    // must equal the action's empty ones exactly.
    expect(reply.json).toEqual({ Result: reply.json.Result, ...action.empty() });
  });
});
