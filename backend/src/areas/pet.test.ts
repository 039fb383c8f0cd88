import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PET_BREEDS, PET_COLOURS } from '../db.js';
import { seedUsers } from '../seed.js';
import { description, startTestServer, type TestServer } from '../testSupport.js';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  await seedUsers(server.app.db, [
    { UserName: 'mira', Password: 'pw', pets: [{ PetName: 'Luna', id: 'ignored' }, { PetName: 'Bo' }] },
    { UserName: 'otto', Password: 'pw', pets: [{ PetName: 'Rex' }] },
  ]);
  const login = await server.post('api/User/Login', { UserName: 'mira', Password: 'pw' });
  token = login.json.Token as string;
});
afterAll(async () => {
  await server.close();
});

describe('Pet/GetPet', () => {
  it('lists only the user\'s pets, each with the stored "id"', async () => {
    const reply = await server.post('api/Pet/GetPet', { Username: 'mira' }, token);
    const pets = reply.json.PetList as Record<string, unknown>[];
    expect(pets.map((pet) => pet.PetName)).toEqual(['Luna', 'Bo']);
    const ids = pets.map((pet) => pet.id);
    expect(ids.every((id) => typeof id === 'string' && /^\d+$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(2);
  });

  it('refuses the request with "UserName" in place of "Username", keeping the list', async () => {
    const reply = await server.post('api/Pet/GetPet', { UserName: 'mira' }, token);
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
    expect(reply.json[listKey]).toEqual(catalogue.map(([id, name]) => ({ [idKey]: String(id), Name: name })));
  });

  it.each([['2'], [2], ['02']])('answers the id %j with that one entry', async (id) => {
    const reply = await server.post(path, { [idKey]: id });
    expect(reply.json[listKey]).toEqual([{ [idKey]: '2', Name: catalogue[1]?.[1] }]);
  });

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
