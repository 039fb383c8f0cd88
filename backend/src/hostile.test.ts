/*
 * Starts one server on a loopback port with a fresh database and short timeouts, registers the
 * user "mira", and then sends it requests that break a limit or stop half way. Requests that can
 * be sent whole go through `post`, which uses fetch; those that must stall, stay idle or break off
 * are written byte by byte to raw sockets. `base` and `token` are filled in by `beforeAll` and
 * shared by the tests, so they may be read inside a test but not while the tables are being built.
 * A refusal is followed by `expectServerAnswers`, which shows that the server survived it.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from './fields.js';
import { PHOTO_BODY_LIMIT, PHOTO_TEXT_LIMIT } from './photos.js';
import { buildServer } from './server.js';
import { jpegText } from './testSupport.js';

// Hostile requests against a listening server: each is refused with the reply envelope, and the
// server answers an ordinary request right after it.

let dir: string;
let app: FastifyInstance;
let base: string;
let token: string;

/**
 * Parsing the reply as JSON is a check of its own: a refusal that came back as plain text or HTML
 * would reject here. `base` ends in a slash, so `path` comes without one in front.
 */
async function post(path: string, payload: string, headers: Record<string, string> = {}): Promise<{ status: number; json: { Result?: { ErrorCode?: number; ErrorDescription?: string } } }> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8', ...headers },
    body: payload,
  });
  return { status: response.status, json: (await response.json()) as { Result?: { ErrorCode?: number; ErrorDescription?: string } } };
}

async function expectServerAnswers(): Promise<void> {
  // This request needs no token, so it can follow any refusal, whatever that did to the session.
  const reply = await post('api/Pet/GetPetBreed', '{"PetBreedId":"0"}');
  expect(reply.json.Result?.ErrorDescription).toBe('Success');
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'mivo-hostile-'));
  // The timing tests below depend on these figures: a stalled request is to end after about 400 ms
  // and an idle connection after about 300 ms, with their lower bounds set 50 ms beneath. Changing
  // a timeout here means changing those bounds too.
  app = await buildServer({ dbFile: join(dir, 'mivo.sqlite'), testHooks: false, timeouts: { requestMs: 400, keepAliveMs: 300, checkEveryMs: 50 } });
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}/`;
  // The profile and walk bodies below name this same user, so the token fits the user they act
  // for.
  const registered = await post('api/User/Register', JSON.stringify({ UserName: 'mira', Email: '', Password: 'correct horse' }));
  token = (registered.json as { Token: string }).Token;
});
afterAll(async () => {
  // The server is closed first because its database file lies in the directory removed next.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The surrounding object counts as a level too: with `nested(65)` the object is level 1 and the
 * 64th bracket is already level 65, the first one past the limit.
 */
const nested = (depth: number) => `{"UserName":${'['.repeat(depth)}${']'.repeat(depth)},"Password":"x"}`;
/**
 * The overrides are spread last, so a case replaces one member of an otherwise valid body and the
 * expected text can only concern that member.
 */
const profile = (overrides: Record<string, string>) =>
  JSON.stringify({
    UserName: 'mira',
    ProfileName: 'Mira',
    ProfileImage: jpegText(720, 1280),
    Bio: 'Walks a lot',
    SocialBreedId: '1',
    SocialGenderId: '1',
    BirthDate: '20200101',
    ...overrides,
  });
const walk = (overrides: Record<string, string>) =>
  JSON.stringify({ MoveTransaction: { UserName: 'mira', MoveId: '1', NftId: '1', StartDatetime: '20260101', MoveLevelEarning: '10', Amount2: '5', ...overrides } });
/**
 * "x" takes one UTF-16 unit and one UTF-8 byte, so `n` is the length both for limits in characters
 * and for limits in bytes.
 */
const long = (n: number) => 'x'.repeat(n);

describe.each([
  ['JSON nested 65 levels deep', 'api/User/Login', nested(65), 400, 900, 'The request is nested more than 64 levels deep'],
  ['a million opening brackets', 'api/User/Login', '['.repeat(1_000_000), 400, 900, 'The request is nested more than 64 levels deep'],
  ['a body over 1 MiB', 'api/User/Login', JSON.stringify({ UserName: long(BODY_LIMIT), Password: 'x' }), 413, 904, 'The request is too large: at most 1 MiB'],
  ['a picture request over its own limit', 'api/Social/AddSocialProfile', profile({ ProfileImage: long(PHOTO_BODY_LIMIT) }), 413, 904, /^The request is too large/],
  ['a picture over 1.5 MiB', 'api/Social/AddSocialProfile', profile({ ProfileImage: long(PHOTO_TEXT_LIMIT + 1) }), 400, 900, 'The picture in "ProfileImage" is too large: at most 1.5 MiB'],
  ['a profile name of 65 characters', 'api/Social/AddSocialProfile', profile({ ProfileName: long(65) }), 400, 900, 'Please shorten the profile name to at most 64 characters'],
  ['a bio of 1,001 characters', 'api/Social/AddSocialProfile', profile({ Bio: long(1001) }), 400, 900, 'Please shorten the bio to at most 1000 characters'],
  ['a breed id of 65 characters', 'api/Social/AddSocialProfile', profile({ SocialBreedId: long(65) }), 400, 900, '"SocialBreedId" must be at most 64 characters long'],
  ['a gender id of 65 characters', 'api/Social/AddSocialProfile', profile({ SocialGenderId: long(65) }), 400, 900, '"SocialGenderId" must be at most 64 characters long'],
  ['a move id of 65 characters', 'api/M2E/MoveTransaction', walk({ MoveId: long(65) }), 400, 2001, '"MoveId" must be at most 64 characters long'],
  ['an NFT id of 65 characters', 'api/M2E/MoveTransaction', walk({ NftId: long(65) }), 400, 2001, '"NftId" must be at most 64 characters long'],
  ['a start date of 65 characters', 'api/M2E/MoveTransaction', walk({ StartDatetime: long(65) }), 400, 2001, '"StartDatetime" must be at most 64 characters long'],
  ['a walked path over 512 KiB', 'api/M2E/MoveTransaction', walk({ Path: long(512 * 1024 + 1) }), 400, 2001, '"Path" must be at most 524288 characters long'],
  ['a wallet address of 65 characters', 'api/Wallet/CreateWallet', JSON.stringify({ UserName: 'mira', UserWalletPublicAddress: long(65) }), 400, 900, '"UserWalletPublicAddress" must be at most 64 characters long'],
  ['an e-mail address of 255 characters', 'api/User/Register', JSON.stringify({ UserName: 'otto', Email: `${long(250)}@x.de`, Password: 'pw' }), 400, 900, '"Email" must be at most 254 characters long'],
  ['a user name of 65 characters', 'api/User/Register', JSON.stringify({ UserName: long(65), Email: '', Password: 'pw' }), 400, 1003, 'The username must be at most 64 characters long'],
  ['a user name with a zero-width space', 'api/User/Register', JSON.stringify({ UserName: 'mira\u200b', Email: '', Password: 'pw' }), 400, 1003, 'The username must not contain invisible formatting characters'],
  ['a user name with a right-to-left mark', 'api/User/Register', JSON.stringify({ UserName: '\u200fmira', Email: '', Password: 'pw' }), 400, 1003, 'The username must not contain invisible formatting characters'],
  ['a user name with U+0085', 'api/User/Register', JSON.stringify({ UserName: 'mira\u0085', Email: '', Password: 'pw' }), 400, 1003, 'The username must not contain control characters'],
  ['a user name with a lone surrogate', 'api/User/Register', '{"UserName":"mira\\ud800","Email":"","Password":"pw"}', 400, 900, '"UserName" holds a broken character (half of a surrogate pair)'],
])('%s', (_case, path, payload, status, code, text) => {
  it('is refused with the envelope, and the server answers the next request', async () => {
    // Requests outside the user area carry a valid token, so that a missing session cannot be the
    // reason for the refusal.
    const reply = await post(path, payload, path.startsWith('api/User/') ? {} : { authorization: `Bearer ${token}` });
    expect(reply.status).toBe(status);
    expect(reply.json.Result?.ErrorCode).toBe(code);
    // A string in the table must equal the description exactly; a pattern only has to match it.
    if (typeof text === 'string') expect(reply.json.Result?.ErrorDescription).toBe(text);
    else expect(reply.json.Result?.ErrorDescription).toMatch(text);
    await expectServerAnswers();
  });
});

describe('requests that carry a picture', () => {
  it('take a picture of 1.4 MiB (1.9 MiB of base64), over the limit of the other requests', async () => {
    // Base64 writes 3 bytes as 4 characters, so 1.4 MiB becomes about 1.87 MiB, well over
    // `BODY_LIMIT`. The path is in lower case here, so the larger limit has to hold for that
    // spelling as well.
    const picture = jpegText(1280, 720, 1.4 * 1024 * 1024);
    const reply = await post('api/social/addsocialprofile', profile({ ProfileImage: picture }), { authorization: `Bearer ${token}` });
    expect(reply.json.Result?.ErrorDescription).toBe('Success');
  });
});

/** Sends the headers and half the body of a request, then waits for whatever the server writes. */
function halfSentRequest(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      // The header promises 60 bytes but only 19 follow, which leaves the server waiting for the
      // other 41.
      socket.write('POST /api/User/Login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"UserName":"mira",');
    });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // Resolving on close rather than on the first data makes the test prove both the reply and the
    // end of the connection.
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
    // The timer is not cancelled after a normal close; if it still fires, destroying the closed
    // socket and rejecting a settled promise have no effect.
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`the server held the half-sent request open; it wrote: ${received}`));
    }, 5000);
  });
}

describe('a request that stops half way through its body', () => {
  it('is answered with the envelope once its time is up, and the connection is closed', async () => {
    const port = Number(new URL(base).port);
    const started = Date.now();
    const written = await halfSentRequest(port);
    // The lower bound shows that the server gave the body its time, instead of refusing the
    // request at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
    expect(written).toMatch(/^HTTP\/1.1 408/);
    // The body starts 4 characters after the start of the blank line. Parsing the rest as JSON
    // works only if nothing follows the envelope.
    const body = written.slice(written.indexOf('\r\n\r\n') + 4);
    expect(JSON.parse(body)).toEqual({ Result: { ErrorCode: 905, ErrorDescription: 'The request took too long to arrive' } });
    await expectServerAnswers();
  });
});

describe('an idle keep-alive connection', () => {
  it('is closed by the server once its time is up', async () => {
    const port = Number(new URL(base).port);
    const closedAfter = await new Promise<number>((resolve, reject) => {
      let answeredAt = 0;
      const socket = connect(port, '127.0.0.1', () => {
        const body = '{"PetBreedId":"0"}';
        socket.write(`POST /api/Pet/GetPetBreed HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`);
      });
      // `||=` keeps the time of the first chunk, should the reply arrive in several.
      socket.on('data', () => (answeredAt ||= Date.now()));
      socket.on('close', () => resolve(Date.now() - answeredAt));
      socket.on('error', reject);
      setTimeout(() => {
        socket.destroy();
        reject(new Error('the idle connection was kept open'));
      }, 5000);
    });
    expect(closedAfter).toBeGreaterThanOrEqual(250);
    await expectServerAnswers();
  });
});

/** Writes `head` and then `chunks` to a raw socket and resolves with everything the server writes back. */
function rawExchange(head: string, chunks: string[]): Promise<string> {
  const port = Number(new URL(base).port);
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(head);
      for (const chunk of chunks) socket.write(chunk);
    });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('close', () => resolve(received));
    // An error resolves here, unlike in `halfSentRequest`: the server may close while chunks are
    // still being written, and the resulting reset must not discard a reply that was already
    // received.
    socket.on('error', () => resolve(received));
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer; the server wrote: ${received}`));
    }, 5000);
  });
}

const envelopeOf = (written: string) => JSON.parse(written.slice(written.indexOf('\r\n\r\n') + 4)) as unknown;

describe('bodies judged as they arrive', () => {
  it('refuses deep nesting from the first bytes, without waiting for the rest of the body', async () => {
    // The declared 900000 bytes are below 1 MiB, so size is no ground for refusal, and only 10,000
    // are sent. An answer can therefore come only from judging the part that has arrived.
    const written = await rawExchange(
      'POST /api/User/Login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 900000\r\n\r\n',
      ['['.repeat(10_000)],
    );
    expect(written).toMatch(/^HTTP\/1.1 400/);
    // The rest of the declared body never comes, so the connection cannot be reused for another
    // request.
    expect(written).toMatch(/\r\nconnection: close\r\n/i);
    expect(envelopeOf(written)).toEqual({ Result: { ErrorCode: 900, ErrorDescription: 'The request is nested more than 64 levels deep' } });
    await expectServerAnswers();
  });

  it('refuses a chunked body once it passes 1 MiB, though it declared no length', async () => {
    const chunk = 'x'.repeat(256 * 1024);
    // A chunk is its length in hexadecimal, a line break, the data and another line break; 262144
    // bytes are announced as "40000".
    const piece = `${chunk.length.toString(16)}\r\n${chunk}\r\n`;
    // The first chunk holds 9 bytes, and four pieces of 262144 bring the total to 1048585, nine
    // past the limit of 1048576. The closing chunk of size 0 is not sent, so the refusal cannot
    // wait for the end of the body.
    const written = await rawExchange(
      'POST /api/Pet/GetPetBreed HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
      [`${(9).toString(16)}\r\n{"a":"xx"\r\n`, piece, piece, piece, piece, piece],
    );
    expect(written).toMatch(/^HTTP\/1.1 413/);
    // On this route a refusal carries an empty list beside the envelope, and `toEqual` would fail
    // without it.
    expect(envelopeOf(written)).toEqual({ Result: { ErrorCode: 904, ErrorDescription: 'The request is too large: at most 1 MiB' }, PetBreedList: [] });
    await expectServerAnswers();
  });
});
