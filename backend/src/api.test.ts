/*
 * Sends requests to one running test server and checks who may run which action: private actions
 * need a session and a body that names its user, public ones need neither. One table of private
 * actions feeds the refusal and success cases, so an action added there is tried in each of them.
 * The server and the accounts of mira and otto are made once and shared by the tests, so what one
 * test stores is there for the next. The last block checks the name comparison by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sameUserName } from './api.js';
import { description, startTestServer, type TestServer } from './testSupport.js';

// One request per private action, for the user named `who`, with the reply keys a refusal must keep.
const privateActions = (who: string): [string, Record<string, unknown>, Record<string, unknown>][] => [
  ['api/wallet/CreateWallet', { UserName: who, UserWalletPublicAddress: 'Ox' }, {}],
  ['api/M2E/GetNFTInventory', { UserName: who }, { NftInventoriesList: [] }],
  ['api/M2E/MoveTransaction', { MoveTransaction: { UserName: who, MoveId: 'm1', MoveLevelEarning: '60', Amount2: '15' } }, {}],
  ['api/M2E/GetMoveTransaction', { UserName: who }, { MoveTransactionList: [] }],
  ['api/M2E/GetProfile', { UserName: who }, { NftProfileList: [] }],
  ['api/Pet/GetPet', { Username: who }, { PetList: [] }],
  ['api/Social/AddSocialProfile', { UserName: who, ProfileName: who, ProfileImage: '', Bio: '', SocialBreedId: '1', SocialGenderId: '1', BirthDate: '20240229' }, {}],
];

let server: TestServer;
let miraToken: string;
beforeAll(async () => {
  server = await startTestServer();
  miraToken = await server.register('mira');
  await server.register('otto');
});
afterAll(async () => {
  await server.close();
});

describe('authorisation of private actions', () => {
  // Some bodies hold only part of what their action wants, such as a walk record with four
  // members. That does not matter here, because dispatch authorises the request before the action
  // reads its body through the schema.
  it.each(privateActions('mira'))('%s without a token: 401, list keys kept', async (path, body, emptyData) => {
    const reply = await server.post(path, body);
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ Result: { ErrorCode: 902, ErrorDescription: 'Please sign in again' }, ...emptyData });
  });

  it.each(privateActions('mira'))('%s with an unknown token: 401', async (path, body) => {
    const reply = await server.post(path, body, 'f'.repeat(64));
    expect(reply.status).toBe(401);
  });

  // The session is valid but the body names otto while the token is mira's, so only the comparison
  // of names can refuse: 403, not the 401 of a missing session.
  it.each(privateActions('otto'))('%s for another user: 403, list keys kept', async (path, body, emptyData) => {
    const reply = await server.post(path, body, miraToken);
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual({ Result: { ErrorCode: 903, ErrorDescription: 'You are not allowed to act for another user' }, ...emptyData });
  });

  // a walk needs a move id of its own first (see the M2E tests)
  const ownActions = privateActions('mira').filter(([path]) => path !== 'api/M2E/MoveTransaction');
  it.each(ownActions)('%s for the token\'s own user: Success', async (path, body) => {
    const reply = await server.post(path, body, miraToken);
    expect(reply.status).toBe(200);
    expect(description(reply)).toBe('Success');
  });

  // The name in `Username` is right; the request fails because userNameFields gathers both
  // spellings and each name it finds has to match the session.
  it('refuses a body that names the user in one field and another user in a second', async () => {
    const reply = await server.post('api/Pet/GetPet', { Username: 'mira', UserName: 'otto' }, miraToken);
    expect(reply.status).toBe(403);
  });

  it('refuses a walk whose record names another user though the body names the right one', async () => {
    const reply = await server.post('api/M2E/MoveTransaction', { UserName: 'mira', MoveTransaction: { UserName: 'otto', MoveId: 'x', MoveLevelEarning: '1', Amount2: '1' } }, miraToken);
    expect(reply.status).toBe(403);
  });

  // An array is no string, so userNameFields throws a 400 before names are compared. PetList is
  // still there because dispatch merges the action's empty data into the refusal.
  it('refuses a user name that is not a text', async () => {
    const reply = await server.post('api/Pet/GetPet', { Username: ['mira'] }, miraToken);
    expect(reply.status).toBe(400);
    expect(reply.json.PetList).toEqual([]);
  });

  it('accepts the header without regard to the case of "Bearer" and of the token', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/Pet/GetPet',
      headers: { authorization: `bearer ${miraToken.toUpperCase()}` },
      payload: { Username: 'mira' },
    });
    expect(response.statusCode).toBe(200);
  });

  it.each([
    ['api/User/Login', { UserName: 'mira', Password: 'correct horse' }],
    ['api/Pet/GetPetBreed', { PetBreedId: '0' }],
    ['api/Pet/GetPetColour', { PetColourId: '0' }],
  ])('%s needs no token', async (path, body) => {
    // No token is passed: dispatch does not call authorise for a public action.
    expect(description(await server.post(path, body))).toBe('Success');
  });
});

describe('sameUserName', () => {
  it.each([
    ['demo', 'DEMO', true],
    ['Demo', 'demo', true],
    ['demo', 'demo ', false],
    // only ASCII letters fold, as in the database, so no two stored names compare equal here
    ['ÄRGER', 'ärger', false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameUserName(a, b)).toBe(same);
  });
});
