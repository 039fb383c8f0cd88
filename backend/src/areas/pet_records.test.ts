/*
 * Checks the add and get actions of a pet's health records against a test server, then the seeding
 * of such records and the two text rules behind dates and measures. The `kinds` table runs the
 * same tests over all seven kinds through `add` and `list`, which build the action's path from the
 * kind. Before each test the users are wiped and seeded again, and only mira signs in, so her
 * token is the one behind every record request. Refusals are confirmed by counting the rows of
 * `pet_records`, which has to start empty.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localDateText } from '../db.js';
import type { JsonObject } from '../json.js';
import { SeedError, seedUsers } from '../seed.js';
import { description, startTestServer, type Reply, type TestServer } from '../testSupport.js';
import { isDayText, isPositiveDecimal } from './pet_records.js';

let server: TestServer;
let mira: string;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Records are cleared by way of their users: the counts over the whole `pet_records` table hold
  // because records of an earlier test go with the users that owned them.
  server.app.db.exec('DELETE FROM users');
  // Bo gets no record in any test and shows that records stay with one pet. Otto's pet shares the
  // name "Rex", so a pet's name alone does not tell whose it is.
  await seedUsers(server.app.db, [
    { UserName: 'mira', Password: 'pw', pets: [{ PetName: 'Rex' }, { PetName: 'Bo' }] },
    { UserName: 'otto', Password: 'pw', pets: [{ PetName: 'Rex' }] },
  ]);
  mira = (await server.post('api/User/Login', { UserName: 'mira', Password: 'pw' })).json.Token as string;
});

const rex = { UserName: 'mira', PetName: 'Rex' };
const today = localDateText();
/**
 * A vaccination may lie in the future and is accepted with this date; a measure with the same date
 * is refused.
 */
const tomorrow = localDateText(new Date(Date.now() + 86_400_000));
const code = (reply: Reply) => (reply.json.Result as JsonObject).ErrorCode;
/**
 * The kind "Chip" gives the path api/Pet/AddPetChip. The token is read at the time of the call, so
 * it is the one from the latest sign-in.
 */
const add = (kind: string, fields: JsonObject, pet: JsonObject = rex) => server.post(`api/Pet/AddPet${kind}`, { ...pet, ...fields }, mira);
/**
 * The list key is passed separately because it cannot be built from the kind: "Chip" answers under
 * "PetChipsList", but "Allegry" under "PetAllegryList".
 */
const list = async (kind: string, key: string, pet: JsonObject = rex) =>
  (await server.post(`api/Pet/GetPet${kind}`, pet, mira)).json[key] as JsonObject[];

// kind, list key, two records as sent, the same two as read back
const kinds: [string, string, JsonObject[], JsonObject[]][] = [
  ['Chip', 'PetChipsList',
    [{ RegistrationNumber: '985112345678901', FrequencyNumber: '134.2' }, { RegistrationNumber: ' 2 ', FrequencyNumber: '' }],
    [{ RegistrationNumber: '985112345678901', FrequencyNumber: '134.2' }, { RegistrationNumber: ' 2 ', FrequencyNumber: '' }]],
  ['Veterinary', 'PetVeterinariesList', [{ Veterinary: '3' }, { Veterinary: '5' }], [{ Veterinary: '3' }, { Veterinary: '5' }]],
  ['Allegry', 'PetAllegryList', [{ PetAllegryName: 'Pollen' }, { PetAllegryName: 'Çilek' }], [{ Name: 'Pollen' }, { Name: 'Çilek' }]],
  ['Food', 'PetFoodsList', [{ FoodType: '3', FoodBrand: '10' }, { FoodType: '1', FoodBrand: '17' }],
    [{ FoodType: '3', FoodBrand: '10', Description: '' }, { FoodType: '1', FoodBrand: '17', Description: '' }]],
  ['Medicine', 'PetMedicinesList',
    [{ MedicineName: 'Amoxicillin', Description: ' ', StartTime: '20260601', FinishTime: '20260610' },
      { MedicineName: 'B', Description: '', StartTime: '20240229', FinishTime: '20240229' }],
    [{ MedicineName: 'Amoxicillin', Description: ' ', StartTime: '20260601', FinishTime: '20260610' },
      { MedicineName: 'B', Description: '', StartTime: '20240229', FinishTime: '20240229' }]],
  ['Vaccine', 'PetVaccinesList',
    [{ VaccinetedDate: tomorrow, IsNeedReminder: true, Description: 'Rabies' }, { VaccinetedDate: '20200101', IsNeedReminder: false, Description: 'DHPP' }],
    [{ VaccinetedDate: tomorrow, IsNeedReminder: true, Description: 'Rabies' }, { VaccinetedDate: '20200101', IsNeedReminder: false, Description: 'DHPP' }]],
  ['Measure', 'PetMeasuresList',
    [{ MeasureDate: today, Height: '40', Weight: '12.5' }, { MeasureDate: '20250101', Height: '41.0', Weight: '.5' }],
    [{ MeasureDate: today, Height: '40', Weight: '12.5' }, { MeasureDate: '20250101', Height: '41.0', Weight: '.5' }]],
];

describe('the record actions of a pet', () => {
  // What is read back differs from what was sent for two kinds: an allergy is sent as
  // "PetAllegryName" and listed as "Name", and a food gains an empty "Description". Everything
  // else returns character for character, such as " 2 " with its spaces, "41.0" and ".5".
  it.each(kinds)('%s: keeps the values as sent, lists them in the order added, for that pet alone', async (kind, key, sent, read) => {
    expect(await list(kind, key)).toEqual([]);
    // The records are sent one at a time, since the expected order is the order in which they were
    // added.
    for (const record of sent) expect(description(await add(kind, record))).toBe('Success');
    expect(await list(kind, key)).toEqual(read);
    expect(await list(kind, key, { UserName: 'mira', PetName: 'Bo' })).toEqual([]);
  });

  it.each(kinds)('%s: refuses a pet the user lacks, and another user\'s pet', async (kind, key, sent) => {
    // The record itself is valid, and the pet's name differs from "Rex" only in case. Pet names
    // match exactly, so this pet counts as unknown.
    const missing = await add(kind, sent[0] ?? {}, { UserName: 'mira', PetName: 'rex' });
    expect([missing.status, code(missing)]).toEqual([404, 3010]);
    // Otto does have a "Rex", yet the answer is 403 and not the 404 of an unknown pet, because the
    // owner of the name is checked against the token.
    const theirs = await server.post(`api/Pet/AddPet${kind}`, { UserName: 'otto', PetName: 'Rex', ...sent[0] }, mira);
    expect(theirs.status).toBe(403);
    const read = await server.post(`api/Pet/GetPet${kind}`, { UserName: 'otto', PetName: 'Rex' }, mira);
    expect(read.status).toBe(403);
    // Even the refused read carries its list key with an empty list.
    expect(read.json[key]).toEqual([]);
  });

  // A text in the last column must occur in the message, and a pattern must match it. The rows
  // step just past each limit: vet 6 of 5, brand 18 of 17, 101 characters of 100, a finish one day
  // before the start. "03" is refused although it would read as 3, and "20250229" because 2025 is
  // no leap year. A medicine's blank description passes, but a vaccine's may not be empty, since
  // there it holds the vaccine's name.
  it.each<[string, JsonObject, string | RegExp]>([
    ['Chip', { RegistrationNumber: '  ', FrequencyNumber: '1' }, 'Please enter the chip number'],
    ['Chip', { RegistrationNumber: '1'.repeat(101), FrequencyNumber: '' }, 'Please shorten the chip number to at most 100 characters'],
    ['Chip', { RegistrationNumber: '1', FrequencyNumber: '1'.repeat(101) }, 'Please shorten the chip frequency to at most 100 characters'],
    ['Allegry', { PetAllegryName: '' }, 'Please enter the allergy'],
    ['Veterinary', { Veterinary: '0' }, /"Veterinary" must be the number of a vet/],
    ['Veterinary', { Veterinary: '6' }, /1 to 5/],
    ['Veterinary', { Veterinary: '03' }, /"Veterinary"/],
    ['Food', { FoodType: '6', FoodBrand: '1' }, /"FoodType"/],
    ['Food', { FoodType: '1', FoodBrand: '18' }, /"FoodBrand".*1 to 17/],
    ['Medicine', { MedicineName: ' ', Description: ' ', StartTime: '20260601', FinishTime: '20260610' }, 'Please enter the medicine name'],
    ['Medicine', { MedicineName: 'A', Description: ' ', StartTime: '20260601', FinishTime: '20260531' }, 'Please choose a finish date that is not before the start date'],
    ['Medicine', { MedicineName: 'A', Description: ' ', StartTime: '20250229', FinishTime: '20250301' }, 'Please choose the start date'],
    ['Medicine', { MedicineName: 'A', Description: ' ', StartTime: '', FinishTime: '20250301' }, 'Please choose the start date'],
    ['Medicine', { MedicineName: 'A', Description: ' ', StartTime: '20250301', FinishTime: '' }, 'Please choose the finish date'],
    ['Medicine', { MedicineName: 'A'.repeat(101), Description: ' ', StartTime: '20250301', FinishTime: '20250301' }, 'Please shorten the medicine name to at most 100 characters'],
    ['Medicine', { MedicineName: 'A', Description: 'x'.repeat(101), StartTime: '20250101', FinishTime: '20250101' }, 'Please shorten the description to at most 100 characters'],
    ['Vaccine', { VaccinetedDate: '', IsNeedReminder: true, Description: 'Rabies' }, 'Please choose the vaccination date'],
    ['Vaccine', { VaccinetedDate: today, IsNeedReminder: true, Description: '' }, 'Please enter the vaccine name'],
    ['Measure', { MeasureDate: tomorrow, Height: '40', Weight: '12' }, 'Please choose a measure date that is not after today'],
    ['Measure', { MeasureDate: today, Height: '40', Weight: '4,5,0' }, 'Please enter the weight as a number above 0, such as 4.5'],
    ['Measure', { MeasureDate: today, Height: '40', Weight: '1'.repeat(101) }, 'Please shorten the weight to at most 100 characters'],
    ['Measure', { MeasureDate: today, Height: '0', Weight: '4' }, 'Please enter the height as a number above 0, such as 4.5'],
    ['Measure', { MeasureDate: '2026-01-01', Height: '1', Weight: '4' }, 'Please choose the measure date'],
    ['Measure', { MeasureDate: '', Height: '1', Weight: '4' }, 'Please choose the measure date'],
  ])('%s %j is refused in the pet group, naming the fault, storing nothing', async (kind, fields, message) => {
    const reply = await add(kind, fields);
    expect(reply.status).toBe(400);
    // One code covers the faulty values of all kinds, so the message is what tells the user which
    // field to correct.
    expect(code(reply)).toBe(3009);
    expect(description(reply)).toMatch(message);
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM pet_records').get()).toEqual({ n: 0 });
  });

  it('reads a decimal comma of a height or a weight as a point', async () => {
    // The stored text has the point, not the comma that was sent. The decimal rule itself refuses
    // "4,5", so the comma has to be replaced before that rule is applied.
    expect(description(await add('Measure', { MeasureDate: today, Height: '40,5', Weight: '4,5' }))).toBe('Success');
    expect(await list('Measure', 'PetMeasuresList')).toEqual([{ MeasureDate: today, Height: '40.5', Weight: '4.5' }]);
  });

  it('refuses a reminder flag that is no boolean and a missing key by the body check', async () => {
    // The text "true" is not converted to a flag. In the next request the frequency is absent,
    // which is refused, although an empty frequency is accepted: the key must be there even with
    // nothing to say.
    expect(description(await add('Vaccine', { VaccinetedDate: today, IsNeedReminder: 'true', Description: 'R' }))).toMatch(/"IsNeedReminder"/);
    expect(description(await add('Chip', { RegistrationNumber: '1' }))).toBe('The request has no "FrequencyNumber"');
  });

  it('GetPet\'s fill rate counts the kinds that hold a record: a chip and two vets make 2 of 7', async () => {
    // Three records of two kinds give 200 / 7 = 28.57, shown as "28". Bo, the second pet in the
    // list, stays at "0".
    await add('Chip', { RegistrationNumber: '1', FrequencyNumber: '' });
    await add('Veterinary', { Veterinary: '1' });
    await add('Veterinary', { Veterinary: '2' });
    const pets = (await server.post('api/Pet/GetPet', { Username: 'mira' }, mira)).json.PetList as JsonObject[];
    expect(pets.map((pet) => pet.PetFillRate)).toEqual(['28', '0']);
  });
});

describe('seeded records', () => {
  it('take the add keys under each list key and read back as added', async () => {
    // Clears the users seeded before each test, so that mira is created anew with the records
    // given here.
    server.app.db.exec('DELETE FROM users');
    await seedUsers(server.app.db, [{
      UserName: 'mira', Password: 'pw',
      pets: [{ PetName: 'Rex', PetFoodsList: [{ FoodType: '1', FoodBrand: '13' }], PetAllegryList: [{ PetAllegryName: 'a' }, { PetAllegryName: 'b' }] }],
    }]);
    // The token from the setup belonged to the mira deleted above, so the reads below need a new
    // sign-in.
    mira = (await server.post('api/User/Login', { UserName: 'mira', Password: 'pw' })).json.Token as string;
    // A seeded food reads back just like a posted one, including the empty "Description" that
    // nobody supplied.
    expect(await list('Food', 'PetFoodsList')).toEqual([{ FoodType: '1', FoodBrand: '13', Description: '' }]);
    expect(await list('Allegry', 'PetAllegryList')).toEqual([{ Name: 'a' }, { Name: 'b' }]);
  });

  it('refuse a bad record with the user, the list and the fault, and create nobody', async () => {
    server.app.db.exec('DELETE FROM users');
    // The promise is kept without awaiting it, so the rejection reaches the `rejects` check below
    // instead of ending the test. Height "x" is the one bad value.
    const seeding = seedUsers(server.app.db, [{ UserName: 'ana', Password: 'pw', pets: [{ PetName: 'Rex', PetMeasuresList: [{ MeasureDate: today, Height: 'x', Weight: '1' }] }] }]);
    await expect(seeding).rejects.toThrow(SeedError);
    // The empty record lacks its required keys. The message leads to it step by step: the user,
    // the pet's index, then the list and the index within it.
    await expect(seedUsers(server.app.db, [{ UserName: 'ana', Password: 'pw', pets: [{ PetName: 'Rex', PetChipsList: [{}] }] }])).rejects.toThrow(/ana: pets\[0\]: PetChipsList\[0\]/);
    // The fault sits deep inside a pet's record, yet the user must not exist either, so a failed
    // seeding may not leave a half-made account behind.
    expect(server.userId('ana')).toBe(-1);
  });
});

describe('record value rules', () => {
  // The shape of eight digits is not enough: month 13, day 00 and 29 February outside a leap year
  // are refused, while 29 February 2024 is a real day.
  it.each([['20240229', true], ['20250229', false], ['20261301', false], ['2026061', false], ['', false], ['20260600', false]])('day %j: %s', (text, ok) => {
    expect(isDayText(text)).toBe(ok);
  });
  // A bare point on either side is fine, as in ".5" and "4.", but zero is not, however it is
  // written. "1e2" and " 4" would pass a plain conversion with Number, so the rule has to judge
  // the text itself.
  it.each([['12', true], ['12.5', true], ['.5', true], ['4.', true], ['0', false], ['0.0', false], ['4,5', false], ['1e2', false], [' 4', false], ['-1', false], ['', false]])(
    'measure %j: %s', (text, ok) => {
      expect(isPositiveDecimal(text)).toBe(ok);
    });
});
