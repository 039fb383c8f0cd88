import { readFileSync, existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { description, startTestServer, type TestServer } from '../testSupport.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

describe('User/Login', () => {
  it('signs in with the registered password and issues a fresh token each time', async () => {
    await server.register('mira', 'pa55word');
    const first = await server.post('api/User/Login', { UserName: 'mira', Password: 'pa55word' });
    const second = await server.post('api/User/Login', { UserName: 'mira', Password: 'pa55word' });
    expect(first.status).toBe(200);
    expect(first.json.Result).toEqual({ ErrorCode: 0, ErrorDescription: 'Success' });
    expect(first.json.Token).toMatch(/^[0-9a-f]{64}$/);
    expect(second.json.Token).not.toBe(first.json.Token);
    // the token opens a session: a private read succeeds with it
    const pets = await server.post('api/Pet/GetPet', { Username: 'mira' }, first.json.Token as string);
    expect(description(pets)).toBe('Success');
  });

  it.each([
    ['a wrong password', { UserName: 'mira', Password: 'pa55wordX' }],
    ['an unknown user', { UserName: 'nobody', Password: 'pa55word' }],
    ['empty fields', { UserName: '', Password: '' }],
    ['an injected user name', { UserName: "x' OR '1'='1", Password: "x' OR '1'='1" }],
  ])('refuses %s with the same text and no token', async (_case, body) => {
    await server.register('mira', 'pa55word');
    const reply = await server.post('api/User/Login', body);
    expect(reply.json.Result).toEqual({ ErrorCode: 1001, ErrorDescription: 'Username or password is incorrect' });
    expect(reply.json).not.toHaveProperty('Token');
  });

  it('finds the user without regard to the letter case of the name', async () => {
    await server.register('Mira', 'pa55word');
    const reply = await server.post('api/User/Login', { UserName: 'mIRA', Password: 'pa55word' });
    expect(description(reply)).toBe('Success');
  });

  it('refuses a body without a password as a bad request', async () => {
    const reply = await server.post('api/User/Login', { UserName: 'mira' });
    expect(reply.status).toBe(400);
    expect(description(reply)).toBe('The request has no "Password"');
  });
});

describe('User/Register', () => {
  it('creates an account whose token is valid at once', async () => {
    const token = await server.register('newbie');
    const wallet = await server.post('api/wallet/CreateWallet', { UserName: 'newbie', UserWalletPublicAddress: 'Ox' }, token);
    expect(description(wallet)).toBe('Success');
  });

  it.each([
    ['the same name', 'taken'],
    ['the name in other letter case', 'TAKEN'],
  ])('refuses %s a second time', async (_case, name) => {
    await server.register('taken');
    const reply = await server.post('api/User/Register', { UserName: name, Email: '', Password: 'other' });
    expect(reply.status).toBe(409);
    expect(reply.json.Result).toEqual({ ErrorCode: 1002, ErrorDescription: 'This username is already taken' });
    expect(reply.json).not.toHaveProperty('Token');
  });

  it.each([
    [{ UserName: '', Email: 'a@b.c', Password: 'pw' }, 'Please enter a username'],
    [{ UserName: '   ', Email: 'a@b.c', Password: 'pw' }, 'Please enter a username'],
    [{ UserName: 'mira', Email: 'a@b.c', Password: '' }, 'Please enter a password'],
    [{ UserName: ' mira', Email: 'a@b.c', Password: 'pw' }, 'The username must not begin or end with a space'],
    [{ UserName: 'mira', Email: 'not an address', Password: 'pw' }, 'Please enter a valid e-mail address'],
    [{ UserName: 'x'.repeat(65), Email: '', Password: 'pw' }, 'The username must be at most 64 characters long'],
    [{ UserName: 'mira', Email: '', Password: 7 }, '"Password" must be a text'],
  ])('refuses %j', async (body, text) => {
    const reply = await server.post('api/User/Register', body);
    expect(reply.status).toBe(400);
    expect(description(reply)).toBe(text);
    // nothing was created: the name is still free
    await expect(server.register('mira')).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  it('stores a name with quotes literally and keeps other accounts intact', async () => {
    await server.register('mira', 'pa55word');
    const name = "x' OR '1'='1";
    const token = await server.register(name, 'injected');
    expect(description(await server.post('api/User/Login', { UserName: name, Password: 'injected' }))).toBe('Success');
    expect(description(await server.post('api/User/Login', { UserName: 'mira', Password: 'pa55word' }))).toBe('Success');
    // acting for it still reaches only its own data
    const pets = await server.post('api/Pet/GetPet', { Username: name }, token);
    expect(pets.json.PetList).toEqual([]);
    const count = server.app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get();
    expect(count?.n).toBe(2);
  });
});

describe('what the database file holds', () => {
  it('holds neither the clear password nor the session token, only their hashes', async () => {
    const password = 'Zebra-Crossing-4711';
    const token = await server.register('mira', password);
    const stored = server.app.db.prepare<[], { password_hash: string }>('SELECT password_hash FROM users').get();
    expect(stored?.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    await server.app.close();
    const bytes = [server.dbFile, `${server.dbFile}-wal`]
      .filter((file) => existsSync(file))
      .map((file) => readFileSync(file).toString('latin1'))
      .join('');
    expect(bytes).toContain('mira');
    expect(bytes).not.toContain(password);
    expect(bytes).not.toContain(token);
  });
});

describe('User/Logout', () => {
  it('ends the session of the token it carries and no other', async () => {
    const first = await server.register('mira', 'pa55word');
    const second = (await server.post('api/User/Login', { UserName: 'mira', Password: 'pa55word' })).json.Token as string;

    const reply = await server.post('api/User/Logout', { UserName: 'mira' }, first);
    expect(reply.json.Result).toEqual({ ErrorCode: 0, ErrorDescription: 'Success' });

    const withEnded = await server.post('api/Pet/GetPet', { Username: 'mira' }, first);
    expect(withEnded.status).toBe(401);
    expect(description(withEnded)).toBe('Please sign in again');
    expect(description(await server.post('api/Pet/GetPet', { Username: 'mira' }, second))).toBe('Success');
    // a second logout with the ended token is refused like any other request
    expect((await server.post('api/User/Logout', {}, first)).status).toBe(401);
  });

  it('is refused for another user\'s name, and that session goes on', async () => {
    const mira = await server.register('mira', 'pa55word');
    await server.register('otto', 'pa55word');
    const reply = await server.post('api/User/Logout', { UserName: 'otto' }, mira);
    expect(reply.status).toBe(403);
    expect(description(await server.post('api/Pet/GetPet', { Username: 'mira' }, mira))).toBe('Success');
  });

  it('is refused without a token', async () => {
    await server.register('mira', 'pa55word');
    const reply = await server.post('api/user/logout', {});
    expect(reply.status).toBe(401);
    expect(description(reply)).toBe('Please sign in again');
  });
});
