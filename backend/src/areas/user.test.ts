/*
 * Drives the account actions of a running server by requests, and reads its database where a reply
 * cannot show the effect. Each test gets a server of its own through the shared `server` variable,
 * so the exact row and failure counts below hold whatever ran before. The usual path is to
 * register an account, keep the token that comes back and pass it as the last argument of `post`
 * for an action that needs a session. The throttle tests also choose how many requests run at once
 * and from which client address they come.
 */
import { readFileSync, existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorCodes } from '../envelope.js';
import type { JsonObject } from '../json.js';
import { description, startTestServer, type Reply, type TestServer } from '../testSupport.js';

/**
 * Set anew before each test. Helpers such as `register` further down read it when they are called,
 * so they may be defined before any server exists.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // The test of the database file has already closed the app when this runs, so closing here has
  // to cope with that.
  await server.close();
});

describe('User/Login', () => {
  it('signs in with the registered password and issues a fresh token each time', async () => {
    await server.register('mira', 'pa55word');
    const first = await server.post('api/User/Login', { UserName: 'mira', Password: 'pa55word' });
    const second = await server.post('api/User/Login', { UserName: 'mira', Password: 'pa55word' });
    expect(first.status).toBe(200);
    expect(first.json.Result).toEqual({ ErrorCode: 0, ErrorDescription: 'Success' });
    // 64 lower-case hex digits are 32 bytes written out.
    expect(first.json.Token).toMatch(/^[0-9a-f]{64}$/);
    // Each sign-in creates a session of its own. The read below uses the first token after the
    // second sign-in, so it also shows that the newer session did not replace the older one.
    expect(second.json.Token).not.toBe(first.json.Token);
    // the token opens a session: a private read succeeds with it
    const pets = await server.post('api/Pet/GetPet', { Username: 'mira' }, first.json.Token as string);
    expect(description(pets)).toBe('Success');
  });

  // All four cases must end at the same throw in `Login`. A missing user is checked against a
  // stand-by hash and fails there like a wrong password, and the quoted name is bound as a query
  // parameter, so it is just a name nobody has.
  it.each([
    ['a wrong password', { UserName: 'mira', Password: 'pa55wordX' }],
    ['an unknown user', { UserName: 'nobody', Password: 'pa55word' }],
    ['empty fields', { UserName: '', Password: '' }],
    ['an injected user name', { UserName: "x' OR '1'='1", Password: "x' OR '1'='1" }],
  ])('refuses %s with the same text and no token', async (_case, body) => {
    await server.register('mira', 'pa55word');
    const reply = await server.post('api/User/Login', body);
    expect(reply.json.Result).toEqual({ ErrorCode: 1001, ErrorDescription: 'Username or password is incorrect' });
    // The key itself must be absent; an empty or null `Token` would fail here.
    expect(reply.json).not.toHaveProperty('Token');
  });

  it('finds the user without regard to the letter case of the name', async () => {
    await server.register('Mira', 'pa55word');
    const reply = await server.post('api/User/Login', { UserName: 'mIRA', Password: 'pa55word' });
    expect(description(reply)).toBe('Success');
  });

  it('refuses a body without a password as a bad request', async () => {
    // No account is needed: the refusal is about the shape of the body, hence 400 and not the 401
    // of wrong credentials.
    const reply = await server.post('api/User/Login', { UserName: 'mira' });
    expect(reply.status).toBe(400);
    expect(description(reply)).toBe('The request has no "Password"');
  });
});

describe('User/Register', () => {
  it('creates an account whose token is valid at once', async () => {
    const token = await server.register('newbie');
    // The address 'Ox' is the sign-up placeholder, which `CreateWallet` accepts without a
    // challenge or signature. So the call depends on the token alone.
    const wallet = await server.post('api/wallet/CreateWallet', { UserName: 'newbie', UserWalletPublicAddress: 'Ox' }, token);
    expect(description(wallet)).toBe('Success');
  });

  it.each([
    ['the same name', 'taken'],
    ['the name in other letter case', 'TAKEN'],
  ])('refuses %s a second time', async (_case, name) => {
    await server.register('taken');
    // The different password and the empty e-mail address are both valid, which leaves the name as
    // the sole reason to refuse.
    const reply = await server.post('api/User/Register', { UserName: name, Email: '', Password: 'other' });
    // The insert does nothing on a conflicting name, and `insertUser` turns its zero changed rows
    // into this 409.
    expect(reply.status).toBe(409);
    expect(reply.json.Result).toEqual({ ErrorCode: 1002, ErrorDescription: 'This username is already taken' });
    expect(reply.json).not.toHaveProperty('Token');
  });

  // The order of the checks in `checkNewAccount` decides the text. Three spaces are caught as a
  // blank name before the rule on outer spaces is reached, and 65 letters are one more than the
  // limit of 64. The number 7 as a password is refused for its type, with a text that names the
  // field.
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
    // A new account owns no pets, so a single entry here would mean that the quotes had widened
    // the query to other users.
    expect(pets.json.PetList).toEqual([]);
    const count = server.app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get();
    // The two rows are 'mira' and the quoted name; the statement text hidden in the name neither
    // removed nor added any.
    expect(count?.n).toBe(2);
  });
});

describe('what the database file holds', () => {
  it('holds neither the clear password nor the session token, only their hashes', async () => {
    // A long, unusual password, so that a match in the file's bytes could not be chance.
    const password = 'Zebra-Crossing-4711';
    const token = await server.register('mira', password);
    const stored = server.app.db.prepare<[], { password_hash: string }>('SELECT password_hash FROM users').get();
    // Pins the scheme and the settings written in front of the hash; changing either makes this
    // fail.
    expect(stored?.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    // The file is read after the app has closed, so that the database is no longer being written.
    // SQLite normally removes the `-wal` file on a clean close, which is why its existence is
    // checked first.
    await server.app.close();
    const bytes = [server.dbFile, `${server.dbFile}-wal`]
      .filter((file) => existsSync(file))
      .map((file) => readFileSync(file).toString('latin1'))
      .join('');
    // The control for the next two checks: finding the name proves that the bytes really hold the
    // account. Without it, an empty text would pass both. Reading as latin1 turns each byte into
    // one character, so ASCII text is found amid binary data.
    expect(bytes).toContain('mira');
    expect(bytes).not.toContain(password);
    expect(bytes).not.toContain(token);
  });
});

describe('User/Logout', () => {
  it('ends the session of the token it carries and no other', async () => {
    const first = await server.register('mira', 'pa55word');
    // The second session is opened before the logout, so the test can tell ending one session from
    // ending all sessions of the user.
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

  // The token is valid but belongs to mira, so the answer is 403 rather than 401. The read at the
  // end shows that the refused logout did not end her own session.
  it('is refused for another user\'s name, and that session goes on', async () => {
    const mira = await server.register('mira', 'pa55word');
    await server.register('otto', 'pa55word');
    const reply = await server.post('api/User/Logout', { UserName: 'otto' }, mira);
    expect(reply.status).toBe(403);
    expect(description(await server.post('api/Pet/GetPet', { Username: 'mira' }, mira))).toBe('Success');
  });

  it('is refused without a token', async () => {
    await server.register('mira', 'pa55word');
    // The path is in lower case here, unlike in the other tests, and the 401 shows that it still
    // reaches the action.
    const reply = await server.post('api/user/logout', {});
    expect(reply.status).toBe(401);
    expect(description(reply)).toBe('Please sign in again');
  });
});

describe('signing in on a second phone', () => {
  it('keeps the first session: both tokens act, and each is ended only by its own logout', async () => {
    const phone1 = await server.register('mira', 'pa55word');
    const phone2 = (await server.post('api/User/Login', { UserName: 'mira', Password: 'pa55word' })).json.Token as string;
    for (const token of [phone1, phone2]) {
      // Both tokens write the same wallet row. The second save updates it instead of failing, so
      // 'Success' is expected twice.
      expect(description(await server.post('api/wallet/CreateWallet', { UserName: 'mira', UserWalletPublicAddress: 'Ox' }, token))).toBe('Success');
    }
    await server.post('api/User/Logout', { UserName: 'mira' }, phone2);
    expect(description(await server.post('api/Pet/GetPet', { Username: 'mira' }, phone1))).toBe('Success');
  });
});

describe('the sign-in throttle', () => {
  // The two bodies differ in the password alone, so their attempts count towards the same name.
  const wrong = { UserName: 'mira', Password: 'wrong' };
  const right = { UserName: 'mira', Password: 'pa55word' };
  afterEach(() => {
    // Runs after a failed test too, so a frozen clock cannot leak into the next one.
    vi.useRealTimers();
  });

  it('refuses even the right password after five failures, says to wait, and lets it in once the wait is over', async () => {
    // Only `Date` is faked. Real timers keep running, so requests and the server's own waits still
    // finish. As the clock stands still, the wait in the refusal is exactly 60 seconds.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    await server.register('mira', 'pa55word');
    // The fifth failure still gets the ordinary text; the lock shows from the sixth attempt on.
    for (let attempt = 0; attempt < 5; attempt++) expect(description(await server.post('api/User/Login', wrong))).toBe('Username or password is incorrect');
    const locked = await server.post('api/User/Login', right);
    expect(locked.status).toBe(429);
    expect(locked.json.Result).toEqual({ ErrorCode: 1004, ErrorDescription: 'Too many failed sign-ins. Please wait 60 seconds before you try again' });
    expect(locked.json).not.toHaveProperty('Token');

    // One second more than the 60 announced. `Date.now()` is the faked clock here, so this moves
    // it on from where it stood.
    vi.setSystemTime(Date.now() + 61_000);
    expect(description(await server.post('api/User/Login', right))).toBe('Success');
    // the success cleared the count: one more failure does not lock the name again
    await server.post('api/User/Login', wrong);
    expect(description(await server.post('api/User/Login', right))).toBe('Success');
  });

  it('lets no more than five of ten wrong passwords sent at once be checked', async () => {
    await server.register('mira', 'pa55word');
    // Checking a password is slow, so ten attempts overlap. An attempt must be counted when it
    // begins: if it were counted on failure, all ten could pass the check before the first one was
    // recorded.
    const replies = await Promise.all(Array.from({ length: 10 }, () => server.post('api/User/Login', wrong)));
    const texts = replies.map((reply) => String(description(reply)));
    expect(texts.filter((text) => text === 'Username or password is incorrect')).toHaveLength(5);
    expect(texts.filter((text) => text.startsWith('Too many failed sign-ins'))).toHaveLength(5);
    expect((await server.post('api/User/Login', right)).status).toBe(429);
  });

  it('lets the owner in from their own address after seven wrong passwords from seven others', async () => {
    await server.register('mira', 'pa55word');
    // Goes through `inject` because the test has to set the client address of each request.
    const login = (body: object, remoteAddress: string) => server.app.inject({
      method: 'POST', url: '/api/User/Login', remoteAddress, headers: { 'content-type': 'application/json' }, payload: body,
    });
    // Each address fails once, far from the five that lock it, so all seven get the 401 of a
    // checked password.
    for (let n = 0; n < 7; n++) expect((await login(wrong, `10.9.0.${n}`)).statusCode).toBe(401);
    // Taken after the seven failures, so their own delays are not part of the time measured. The
    // bound of 950 leaves a little room below one second for timer inaccuracy.
    const started = Date.now();
    const owner = await login(right, '10.1.1.1');
    expect(owner.json<JsonObject>()).toMatchObject({ Result: { ErrorCode: 0 } });
    expect(typeof owner.json<JsonObject>().Token).toBe('string');
    // slowed down by the failures elsewhere (the third past the free five waits a second), but not refused
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
  });

  it('counts the name in any ASCII letter case and normal form as one', async () => {
    await server.register('José', 'pa55word');
    // Five spellings of one name, composed and decomposed, with `j` and `J`. Each adds one failure
    // to the same key, and together they reach the limit of five. If one were counted apart, the
    // right password below would be let in.
    for (const name of ['josé', 'JOSé', 'Jose\u0301', 'José', 'jose\u0301']) await server.post('api/User/Login', { UserName: name, Password: 'wrong' });
    expect(description(await server.post('api/User/Login', { UserName: 'José', Password: 'pa55word' }))).toMatch(/^Too many failed sign-ins/);
  });
});

/** Sends `count` requests with at most `atOnce` of them under way, like so many phones behind one address. */
async function sendMany(count: number, atOnce: number, request: (n: number) => Promise<Reply>): Promise<Reply[]> {
  // Filled as the replies arrive, so the order need not follow `n`; callers count replies and do
  // not index them.
  const replies: Reply[] = [];
  let next = 0;
  await Promise.all(Array.from({ length: atOnce }, async () => {
    // `next++` runs before the wait, so no two workers get the same number. With `count` 60 and
    // `atOnce` 20, the workers start with 0 to 19, and whichever is answered first takes 20.
    while (next < count) replies.push(await request(next++));
  }));
  return replies;
}

describe('the sign-in throttle of one client address', () => {
  it('lets 20 wrong passwords be checked and no more, even with 20 under way at any time', async () => {
    // Every request guesses another name, so no name comes near its own limit and the 40 refusals
    // can come from the address limit alone.
    const replies = await sendMany(60, 20, (n) => server.post('api/User/Login', { UserName: `guess${n}`, Password: 'wrong' }));
    const texts = replies.map((reply) => String(description(reply)));
    expect(texts.filter((text) => text === 'Username or password is incorrect')).toHaveLength(20);
    expect(texts.filter((text) => text.startsWith('Too many failed sign-ins'))).toHaveLength(40);
  });

  it('lets 40 right passwords sent at once from one address all sign in', async () => {
    for (let n = 0; n < 8; n++) await server.register(`walker${n}`, 'pa55word');
    // Eight names with five sign-ins each: `walker0` gets requests 0, 8, 16, 24 and 32. The 40 are
    // twice the failures one address may have, so attempts under way may have to wait but must not
    // be refused, and successes must not use up the allowance.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, n) => server.post('api/User/Login', { UserName: `walker${n % 8}`, Password: 'pa55word' })));
    expect(replies.map(description)).toEqual(Array.from({ length: 40 }, () => 'Success'));
  });
});

describe('the registration throttle', () => {
  const register = (name: string, remoteAddress = '127.0.0.1') =>
    server.app.inject({
      method: 'POST',
      url: '/api/User/Register',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: { UserName: name, Email: '', Password: 'pa55word' },
    });

  it('makes 20 accounts an hour from one address, then asks to wait; another address goes on', async () => {
    // The 30 names all differ, so none is refused as taken. The response is reshaped into the two
    // fields that `description` and the filters read.
    const replies = await sendMany(30, 10, (n) => register(`pup${n}`).then((response) => ({ status: response.statusCode, json: response.json() })));
    expect(replies.filter((reply) => description(reply) === 'Success')).toHaveLength(20);
    const refused = replies.filter((reply) => reply.status === 429);
    expect(refused).toHaveLength(10);
    expect(refused[0]?.json).toEqual({ Result: { ErrorCode: 1005, ErrorDescription: 'Too many new accounts from this address. Please wait 60 minutes before you try again' } });
    // Refused requests leave no row: the wait is checked before the account is created.
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 20 });
    expect((await register('elsewhere', '10.1.2.3')).json()).toMatchObject({ Result: { ErrorDescription: 'Success' } });
  });
});

describe('user names in their normal form', () => {
  it('stores a name in NFC and finds it by either form', async () => {
    await server.register('jose\u0301', 'pa55word');
    // The name went in as five code units, `e` plus a combining accent, and is found under its
    // four-unit composed form.
    expect(server.userId('jos\u00e9')).toBeGreaterThan(0);
    expect(description(await server.post('api/User/Login', { UserName: 'jose\u0301', Password: 'pa55word' }))).toBe('Success');
    // Case is ignored for ASCII letters alone. `É` and `é` therefore stay different, and this name
    // counts as unknown.
    expect(description(await server.post('api/User/Login', { UserName: 'JOS\u00c9', Password: 'pa55word' }))).toBe('Username or password is incorrect');
  });

  it.each([
    ['the composed name after the decomposed one', 'jose\u0301', 'jos\u00e9'],
    ['the decomposed name after the composed one', 'jos\u00e9', 'jose\u0301'],
    ['another ASCII letter case of the NFC form', 'Jos\u00e9', 'JOSe\u0301'],
  ])('refuses %s as taken', async (_case, first, second) => {
    await server.register(first);
    const reply = await server.post('api/User/Register', { UserName: second, Email: '', Password: 'other' });
    expect(reply.json.Result).toEqual({ ErrorCode: 1002, ErrorDescription: 'This username is already taken' });
  });

  it('lets the owner of a name outside ASCII act for it in either form', async () => {
    const token = await server.register('jos\u00e9');
    // The name in the body must be brought to NFC before it is compared with the owner of the
    // session, or this would be refused as another user's.
    expect(description(await server.post('api/Pet/GetPet', { Username: 'jose\u0301' }, token))).toBe('Success');
  });
});

describe('refusals of the account actions', () => {
  // The boolean says whether the request carries mira's token. Nobody registers 'otto' here, yet
  // the answer is 403: the name is not that of the session, whether or not such an account exists.
  it.each<[string, string, JsonObject, boolean, number, number]>([
    ['a wrong password', 'api/User/Login', { UserName: 'mira', Password: 'wrong' }, false, 401, ErrorCodes.loginIncorrect],
    ['a blank user name', 'api/User/Register', { UserName: ' ', Email: '', Password: 'pw' }, false, 400, ErrorCodes.invalidAccount],
    ['a taken user name', 'api/User/Register', { UserName: 'MIRA', Email: '', Password: 'pw' }, false, 409, ErrorCodes.userNameTaken],
    ['no session', 'api/User/Logout', { UserName: 'mira' }, false, 401, ErrorCodes.signInAgain],
    ['another user\'s name', 'api/User/Logout', { UserName: 'otto' }, true, 403, ErrorCodes.notYourAccount],
  ])('%s: %s is refused and carries no token', async (_case, path, body, signedIn, status, code) => {
    const token = await server.register('mira', 'pa55word');
    const reply = await server.post(path, body, signedIn ? token : undefined);
    expect(reply.status).toBe(status);
    expect((reply.json.Result as JsonObject).ErrorCode).toBe(code);
    expect(reply.json).not.toHaveProperty('Token');
  });
});
