/*
 * Runs the backend in-process and checks what its HTTP surface answers, from routing and refusals
 * to served files and the permissions of the database files. Before a test runs, a fresh server is
 * started and one user, "mira", is registered; the shared `server` and `token` are replaced then,
 * and the server is closed afterwards. Requests go in through the helper's `post`, or through
 * Fastify's `inject` where a test must control method, headers or raw bytes. The refusals tested
 * for actions share one shape: a `Result` with code and description, beside the empty lists that
 * action normally returns.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './db.js';
import { description, startTestServer, type TestServer } from './testSupport.js';

let server: TestServer;
let token: string;
// State must not leak between tests: one drops a table, another counts the rows in `users`, and
// several rely on a name being unregistered. Reusing one server here would make them depend on
// their order.
beforeEach(async () => {
  server = await startTestServer();
  token = await server.register('mira');
});
afterEach(async () => {
  await server.close();
});

describe('paths', () => {
  // The router is built with `caseSensitive: false`, so the letter case of area and action is
  // irrelevant. The last case also carries a query string, which must not become part of the
  // action name.
  it.each(['api/Pet/GetPetBreed', 'api/pet/getpetbreed', 'API/PET/GETPETBREED', 'api/pEt/GetPETBreed?x=1'])(
    'reaches the action at %s',
    async (path) => {
      const reply = await server.post(path, { PetBreedId: '0' });
      expect(reply.status).toBe(200);
      expect(description(reply)).toBe('Success');
    },
  );

  it('reaches the same wallet action through "wallet" and "Wallet"', async () => {
    // Both passes use the same user and database, so the second also shows that creating a wallet
    // again still reports success.
    for (const path of ['api/wallet/CreateWallet', 'api/Wallet/CreateWallet']) {
      const reply = await server.post(path, { UserName: 'mira', UserWalletPublicAddress: 'Ox' }, token);
      expect(description(reply)).toBe('Success');
    }
  });

  it.each([
    ['an unknown action', 'api/Pet/GetPetz', 404],
    ['an unknown area', 'api/Petz/GetPet', 404],
    ['a path without an action', 'api/Pet', 404],
    ['a path with an extra part', 'api/Pet/GetPet/1', 404],
  ])('answers %s with the envelope', async (_case, path, status) => {
    const reply = await server.post(path, {});
    expect(reply.status).toBe(status);
    expect(reply.json.Result).toMatchObject({ ErrorCode: 901 });
    expect(description(reply)).toMatch(/^Unknown action/);
  });

  // The third column holds the lists the named action would return, here empty. Logout returns
  // none, so its refusal is the `Result` alone.
  it.each([
    ['GET', '/api/Pet/GetPetBreed', { PetBreedList: [] }],
    ['GET', '/api/pet/getpet', { PetList: [] }],
    ['PUT', '/api/Social/GetSocialPost', { Posts: [], PostCount: 0 }],
    ['DELETE', '/api/User/Logout', {}],
  ])('answers a %s with the envelope and 405, keeping the action\'s list keys', async (method, url, lists) => {
    // A GET is sent without a payload, the other methods with an empty JSON object, so that the
    // method is the only thing to refuse.
    const response = await server.app.inject({ method: method as 'GET', url, headers: { 'content-type': 'application/json' }, payload: method === 'GET' ? undefined : '{}' });
    expect(response.statusCode).toBe(405);
    expect(response.headers.allow).toBe('POST');
    expect(response.json()).toEqual({ Result: { ErrorCode: 900, ErrorDescription: 'Backend actions take POST requests' }, ...lists });
  });
});

describe('bodies that are not a JSON object', () => {
  // The first three are valid JSON of the wrong kind and the last two do not parse at all, yet the
  // client gets the same code and text for all five.
  it.each([
    ['an array', '[1,2]'],
    ['a text', '"UserName"'],
    ['null', 'null'],
    ['broken JSON', '{"UserName": "mira"'],
    ['nothing', ''],
  ])('refuses %s with 400, keeping the list keys', async (_case, payload) => {
    const reply = await server.post('api/Pet/GetPet', payload, token);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ Result: { ErrorCode: 900, ErrorDescription: 'The request body must be a JSON object' }, PetList: [] });
  });

  it('reads a JSON body sent as JSON, with or without a character set', async () => {
    // Media types are case-insensitive and may carry parameters, so comparing the header with the
    // exact text "application/json" would turn the second form away.
    for (const contentType of ['application/json', 'Application/JSON; charset=utf-8']) {
      const response = await server.app.inject({ method: 'POST', url: '/api/Pet/GetPetColour', headers: { 'content-type': contentType }, payload: '{"PetColourId":"0"}' });
      expect(response.json<{ PetColourList: unknown[] }>().PetColourList.length).toBeGreaterThan(0);
    }
  });

  it('answers a body over the size limit with the envelope', async () => {
    const reply = await server.post('api/Pet/GetPet', { Username: 'mira', Filler: 'x'.repeat(17 * 1024 * 1024) }, token);
    expect(reply.status).toBe(413);
    expect(reply.json).toEqual({ Result: { ErrorCode: 904, ErrorDescription: 'The request is too large: at most 1 MiB' }, PetList: [] });
  });
});

describe('requests a page of another site could make a browser send', () => {
  const register = (name: string, headers: Record<string, string>) =>
    server.app.inject({ method: 'POST', url: '/api/User/Register', headers: { host: 'mivo.test:8080', ...headers }, payload: JSON.stringify({ UserName: name, Email: '', Password: 'pw' }) });

  // A browser lets a page post the first three types to another site without a preflight request,
  // which is why the type itself must be refused. The last one begins with "application/json" and
  // shows that a prefix match is not enough.
  it.each([
    ['"text/plain"', { 'content-type': 'text/plain' }],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }],
    ['no content type', {}],
    ['"application/json-seq"', { 'content-type': 'application/json-seq' }],
  ])('refuses a body sent as %s with 415 in the envelope, keeping the list keys, and registers nobody', async (_case, headers) => {
    const response = await register('cross', headers);
    expect(response.statusCode).toBe(415);
    expect(response.json()).toEqual({ Result: { ErrorCode: 906, ErrorDescription: 'The request must be sent as JSON ("Content-Type: application/json")' } });
    // Registering has no list keys to show, so a second action is asked. It carries a valid token
    // and is still refused for its type.
    const list = await server.app.inject({ method: 'POST', url: '/api/Pet/GetPet', headers: { 'content-type': 'text/plain', authorization: `Bearer ${token}` }, payload: '{"Username":"mira"}' });
    expect(list.json()).toMatchObject({ Result: { ErrorCode: 906 }, PetList: [] });
    // -1 means that no account has this name, so the refusal came before anything was stored.
    expect(server.userId('cross')).toBe(-1);
  });

  it('refuses a foreign Origin with 403, and takes its own origin and none at all', async () => {
    const json = { 'content-type': 'application/json' };
    const foreign = await register('evil', { ...json, origin: 'https://evil.example' });
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json()).toEqual({ Result: { ErrorCode: 907, ErrorDescription: 'Requests from this site are not accepted' } });
    // another port or scheme of the same host is another site
    expect((await register('evil2', { ...json, origin: 'http://mivo.test:9090' })).statusCode).toBe(403);
    // Browsers send the literal text "null" for pages with an opaque origin, such as a sandboxed
    // frame. It must not be treated like a missing header, which is accepted below.
    expect((await register('evil3', { ...json, origin: 'null' })).statusCode).toBe(403);
    expect(server.userId('evil')).toBe(-1);
    expect((await register('own', { ...json, origin: 'http://mivo.test:8080' })).json()).toMatchObject({ Result: { ErrorCode: 0 } });
    // Clients that are not browsers usually send no Origin, so its absence must not block them.
    expect((await register('script', json)).json()).toMatchObject({ Result: { ErrorCode: 0 } });
  });

  // Each request breaks two rules, and the status tells which check came first. A 2 MiB body would
  // otherwise earn a 413 and 5000 levels of nesting a 400; getting 403 and 415 shows that the
  // headers decided.
  it.each([
    ['a foreign Origin with a body over the size limit', { 'content-type': 'application/json', origin: 'https://evil.example' }, `{"UserName":"${'x'.repeat(2 * 1024 * 1024)}"}`, 403, 907],
    ['a "text/plain" body nested too deeply', { 'content-type': 'text/plain' }, `${'['.repeat(5000)}${']'.repeat(5000)}`, 415, 906],
  ])('refuses %s by its origin or type, before its body is read', async (_case, headers, payload, status, code) => {
    const response = await server.app.inject({ method: 'POST', url: '/api/User/Register', headers: { host: 'mivo.test:8080', ...headers }, payload });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ Result: { ErrorCode: code } });
  });

  it('takes an Origin the settings name', async () => {
    // This second server is unknown to `afterEach`, so the test has to close it itself, even when
    // an expectation fails.
    const elsewhere = await startTestServer({ allowedOrigins: ['capacitor://localhost', 'https://app.example'] });
    try {
      const send = (origin: string) => elsewhere.app.inject({ method: 'POST', url: '/api/Pet/GetPetColour', headers: { 'content-type': 'application/json', origin }, payload: '{"PetColourId":"0"}' });
      expect((await send('capacitor://localhost')).statusCode).toBe(200);
      // Scheme and host compare without regard to letter case, but the whole origin has to match:
      // the next one only starts with an allowed origin and is refused.
      expect((await send('HTTPS://app.example')).statusCode).toBe(200);
      expect((await send('https://app.example.evil')).statusCode).toBe(403);
    } finally {
      await elsewhere.close();
    }
  });
});

describe('texts that cannot be stored as they were sent', () => {
  it.each([
    ['a NUL in a password', 'api/User/Register', '{"UserName":"otto","Email":"","Password":"pass\\u0000word"}', '"Password" must not contain a NUL character'],
    ['a NUL in an e-mail address', 'api/User/Register', '{"UserName":"otto","Email":"otto@x.de\\u0000","Password":"pw"}', '"Email" must not contain a NUL character'],
    ['a lone surrogate in a password', 'api/User/Register', '{"UserName":"otto","Email":"","Password":"pw\\udc00"}', '"Password" holds a broken character (half of a surrogate pair)'],
    ['a NUL in a member name', 'api/User/Register', '{"UserName":"otto","Email":"","Password":"pw","x\\u0000":1}', 'A member name of the request must not contain a NUL character'],
    ['a lone surrogate deep in a walk', 'api/M2E/MoveTransaction', '{"MoveTransaction":{"UserName":"mira","Path":[{"Note":"\\ud83d"}]}}', '"Note" holds a broken character (half of a surrogate pair)'],
    ['a NUL in a comment', 'api/Social/AddSocialComment', '{"UserName":"mira","PostId":"1","ParentCommentId":"0","CommentText":"hi\\u0000"}', '"CommentText" must not contain a NUL character'],
  ])('refuses %s with a clear message', async (_case, path, payload, text) => {
    const reply = await server.post(path, payload, token);
    expect(reply.status).toBe(400);
    expect(reply.json.Result).toEqual({ ErrorCode: 900, ErrorDescription: text });
    expect(server.userId('otto')).toBe(-1);
  });

  it('registers no account from bytes that are no UTF-8', async () => {
    // Latin-1 turns the last character into the single byte 0xFF, which never occurs in UTF-8. The
    // body is joined from buffers because a string payload would be encoded again as valid UTF-8.
    const name = Buffer.from('otto\xff', 'latin1');
    const payload = Buffer.concat([Buffer.from('{"UserName":"'), name, Buffer.from('","Email":"","Password":"pw"}')]);
    const response = await server.app.inject({ method: 'POST', url: '/api/User/Register', headers: { 'content-type': 'application/json' }, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ Result: { ErrorCode: 900, ErrorDescription: 'The request is not valid UTF-8 text' } });
    // The one row is "mira". Counting rows also catches an account stored under an altered name,
    // which a lookup by name would miss.
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
  });

  // The counterpart of the refusals above: an emoji is a complete surrogate pair and must pass
  // where half of one does not.
  it('takes emoji, accents and other scripts', async () => {
    const reply = await server.post('api/User/Register', { UserName: 'Zoë 🐕 犬', Email: '', Password: 'pässwörd 🔑' });
    expect(description(reply)).toBe('Success');
  });
});

describe('the request time-out', () => {
  // Reads the settings from the Node server instead of waiting for a time-out. A request can
  // expire just after a check and stay until the next, hence 30 s + 5 s = 35 s.
  it('is 30 s, looked for every 5 s, so a half-sent request is closed within 35 s', () => {
    const http = server.app.server as typeof server.app.server & { requestTimeout: number; connectionsCheckingInterval: number };
    expect(http.requestTimeout).toBe(30_000);
    expect(http.connectionsCheckingInterval).toBeLessThanOrEqual(5_000);
  });
});

describe('a failure inside an action', () => {
  it('answers 500 with the envelope and the list keys, never "Success"', async () => {
    // The failure is logged to stderr; the stub keeps it out of the test output and records it for
    // the expectation below. It returns true, as a successful `write` does.
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    // Without its table the action's query throws, which stands for any unexpected error.
    server.app.db.exec('DROP TABLE pets');
    const reply = await server.post('api/Pet/GetPet', { Username: 'mira' }, token);
    expect(reply.status).toBe(500);
    expect(reply.json).toEqual({
      Result: { ErrorCode: 999, ErrorDescription: 'Something went wrong on the server, please try again' },
      PetList: [],
    });
    expect(stderr).toHaveBeenCalledWith(expect.stringContaining('api/Pet/GetPet failed'));
    stderr.mockRestore();
  });
});

describe('serving the built app', () => {
  let appDir: string;
  let withApp: TestServer;
  // One server serves this whole block, since its tests leave the folder unchanged. The hidden
  // files lie at the root, in a dot-folder and beside a public asset, and share one marker text
  // that the dot-file test searches for.
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'mivo-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>mivo</title>');
    writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
    writeFileSync(join(appDir, '.env'), 'TREASURY=secret-value');
    mkdirSync(join(appDir, '.git'));
    writeFileSync(join(appDir, '.git', 'config'), 'secret-value');
    writeFileSync(join(appDir, 'assets', '.hidden.js'), 'secret-value');
    withApp = await startTestServer({ staticDir: appDir });
  });
  afterAll(async () => {
    await withApp.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // A page path with no file behind it, such as `/home_screen`, gets index.html so the app can
  // route it itself. A missing asset must stay a 404, or the browser would receive HTML in place
  // of a script.
  it.each([
    ['/', 200, '<title>mivo</title>'],
    ['/home_screen', 200, '<title>mivo</title>'],
    ['/assets/main.js', 200, 'console.log(1)'],
    ['/assets/missing.js', 404, 'Not found'],
  ])('GET %s answers %i', async (url, status, text) => {
    const response = await withApp.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(text);
  });

  it('still answers the backend actions', async () => {
    expect(description(await withApp.post('api/Pet/GetPetBreed', { PetBreedId: '0' }))).toBe('Success');
  });

  // Serving files must not change how actions refuse a body. The first two cases exceed their
  // limits: 2,000,000 characters against 1,048,576 bytes, and 100 levels against 64.
  it.each([
    ['a body of 2 MB', { Username: 'mira', Filler: 'x'.repeat(2_000_000) }, 413, 904, 'The request is too large: at most 1 MiB'],
    ['a body nested 100 levels deep', `{"Username":${'['.repeat(100)}${']'.repeat(100)}}`, 400, 900, 'The request is nested more than 64 levels deep'],
    ['a body that is no UTF-8', Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]), 400, 900, 'The request is not valid UTF-8 text'],
  ])('refuses %s with the envelope', async (_case, body, status, code, text) => {
    // Strings and buffers go out unchanged, so malformed input reaches the server as written; only
    // the plain object is serialized.
    const response = await withApp.app.inject({
      method: 'POST',
      url: '/api/Pet/GetPet',
      headers: { 'content-type': 'application/json' },
      payload: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ Result: { ErrorCode: code, ErrorDescription: text }, PetList: [] });
  });

  // The list includes a percent-encoded dot and a path with a redundant `/./` segment, so checking
  // only the literal start of the URL would not do.
  it.each(['/.env', '/.git/config', '/assets/.hidden.js', '/.git', '/assets/%2eenv', '/./.env'])('never sends the dot-file %s', async (url) => {
    const response = await withApp.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain('secret-value');
    // Unlike an unknown page path, a dot path must not fall back to index.html either.
    expect(response.body).not.toContain('<title>mivo</title>');
  });
});

describe('the database files', () => {
  // `mode` also encodes the file type; the mask keeps the nine permission bits, so a private file
  // reads as 0o600.
  const mode = (file: string) => statSync(file).mode & 0o777;

  it('are readable and writable by their owner only', async () => {
    await server.post('api/wallet/CreateWallet', { UserName: 'mira', UserWalletPublicAddress: 'Ox' }, token);
    // SQLite keeps the `-wal` and `-shm` files beside a database in WAL mode while it is in use.
    // They can hold or index recent data, so they need the same protection as the main file.
    const files = [server.dbFile, `${server.dbFile}-wal`, `${server.dbFile}-shm`];
    expect(files.every((file) => existsSync(file))).toBe(true);
    expect(files.map(mode)).toEqual([0o600, 0o600, 0o600]);
  });

  it('made readable by others before, become private when opened', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mivo-mode-'));
    const file = join(dir, 'old.sqlite');
    try {
      openDatabase(file).close();
      // Opens the file up to group and others, so that the 0o600 below can only come from opening
      // an existing database, not from creating it.
      chmodSync(file, 0o644);
      const db = openDatabase(file);
      expect(mode(file)).toBe(0o600);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
