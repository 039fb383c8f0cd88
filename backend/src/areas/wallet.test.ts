/*
 * Runs the two wallet actions over HTTP against a test server and reads the stored address back
 * with `findWalletAddress`, so a test sees what a request really changed. Registering takes two
 * requests: `challengeFor` fetches a text bound to one account and one address, a viem account
 * signs it, and `createWallet` sends the text and signature back. The shared `server`, `token` and
 * `userId` are set again before each test and belong to mira. Malformed addresses, an address
 * someone else wants, expiry and reuse are tried in turn.
 */
import type { Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { description, registerWallet, startServerWithUser, type Reply, type TestServer } from '../testSupport.js';
import { WALLET_CHALLENGE_LIFETIME_MS, findWalletAddress } from './wallet_queries.js';

let server: TestServer;
let token: string;
let userId: number;
beforeEach(async () => {
  ({ server, token, userId } = await startServerWithUser('mira'));
});
// The real clock comes back here and not at the end of a test, so a failed test cannot leave its
// faked `Date` to the next one.
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

const KEY: Hex = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
/**
 * viem gives the address in mixed case, while the database holds it in lower case; comparisons
 * therefore lower it first.
 */
const ADDRESS = privateKeyToAccount(KEY).address;

/**
 * Success is checked here because a refusal also carries a `Challenge`, an empty one, which a test
 * would otherwise go on to sign.
 */
async function challengeFor(userName: string, userToken: string, address: string): Promise<string> {
  const reply = await server.post('api/Wallet/GetWalletChallenge', { UserName: userName, UserWalletPublicAddress: address }, userToken);
  expect(description(reply)).toBe('Success');
  return reply.json.Challenge as string;
}

/**
 * Hands the reply back unjudged, since most callers expect a refusal.
 */
function createWallet(userName: string, userToken: string, body: Record<string, unknown>): Promise<Reply> {
  return server.post('api/Wallet/CreateWallet', { UserName: userName, ...body }, userToken);
}

describe('wallet/CreateWallet', () => {
  it('stores the sign-up placeholder without a challenge and replaces it with the proven address, in lower case, later', async () => {
    // Only the exact text "Ox" skips the proof in `CreateWallet`; a real address sent like this
    // would be refused for its missing challenge.
    await server.post('api/wallet/CreateWallet', { UserName: 'mira', UserWalletPublicAddress: 'Ox' }, token);
    expect(findWalletAddress(server.app.db, userId)).toBe('Ox');
    expect(description(await registerWallet(server, 'mira', token, KEY))).toBe('Success');
    expect(findWalletAddress(server.app.db, userId)).toBe(ADDRESS.toLowerCase());
  });

  it('asks for a challenge that names the account and the wallet and is valid for five minutes', async () => {
    // Only `Date` is faked: the timers stay real, so the HTTP requests can still run their course.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December; 01:00:00 plus five minutes gives the 01:05:00
    // expected below.
    vi.setSystemTime(Date.UTC(2026, 11, 27, 1, 0, 0));
    // The request says "Mira" but the text must say "mira": the name comes from the account, not
    // from the request.
    const challenge = await challengeFor('Mira', token, ADDRESS);
    expect(challenge).toMatch(
      new RegExp(`^Connect this wallet to your mivo account\\.\\nAccount: mira\\nWallet: ${ADDRESS.toLowerCase()}\\nChallenge: [0-9a-f]{32}\\nValid until: 2026-12-27T01:05:00\\.000Z$`),
    );
    // The clock stands still, so both texts have the same expiry and only the random 32 digits can
    // differ.
    expect(await challengeFor('mira', token, ADDRESS)).not.toBe(challenge);
  });

  // The cases are an empty text, too few digits, 42 digits, a letter o in place of the zero, and
  // 40 characters that are not hexadecimal.
  it.each([[''], ['0x1234'], [`${ADDRESS}00`], ['ox70997970C51812dc3A010C7d01b50e0d17dc79C8'], [`0x${'g'.repeat(40)}`]])(
    'refuses the address %j and keeps the stored one',
    async (address) => {
      // A real address is stored first, so a refused request that still wrote something would
      // show.
      await registerWallet(server, 'mira', token, KEY);
      const reply = await server.post('api/wallet/CreateWallet', { UserName: 'mira', UserWalletPublicAddress: address }, token);
      expect(reply.status).toBe(400);
      expect(reply.json.Result).toMatchObject({ ErrorCode: 1501 });
      expect(findWalletAddress(server.app.db, userId)).toBe(ADDRESS.toLowerCase());
      // nor is a challenge given for it
      const asked = await server.post('api/Wallet/GetWalletChallenge', { UserName: 'mira', UserWalletPublicAddress: address }, token);
      expect(asked.json).toMatchObject({ Result: { ErrorCode: 1501 }, Challenge: '' });
    },
  );

  // `isWalletAddress` accepts the placeholder, so `requireRealAddress` has to turn it away by a
  // check of its own.
  it('gives no challenge for the sign-up placeholder', async () => {
    const asked = await server.post('api/Wallet/GetWalletChallenge', { UserName: 'mira', UserWalletPublicAddress: 'Ox' }, token);
    expect(asked.json).toMatchObject({ Result: { ErrorCode: 1501 }, Challenge: '' });
  });
});

describe('registering an address someone else holds', () => {
  // mira holds KEY; otto tries to register mira's address for his own account
  let ottoToken: string;
  const ottoKey = generatePrivateKey();
  beforeEach(async () => {
    ottoToken = await server.register('otto');
  });

  // The bodies are built by functions because the table is read before any hook has run, when
  // neither the server nor `ottoToken` exists yet.
  it.each<[string, () => Promise<Record<string, unknown>>, number, string]>([
    ['without any challenge', () => Promise.resolve({ UserWalletPublicAddress: ADDRESS }), 400,
      'Registering a wallet needs a "Challenge" from Wallet/GetWalletChallenge and its "Signature" by the wallet\'s key'],
    ['with his own challenge for her address, signed by his key', async () => {
      // The challenge is open, his own and for the right address, so only the signature check is
      // left to stop him.
      const challenge = await challengeFor('otto', ottoToken, ADDRESS);
      return { UserWalletPublicAddress: ADDRESS, Challenge: challenge, Signature: await privateKeyToAccount(ottoKey).signMessage({ message: challenge }) };
    }, 403, 'The signature was not made with the key of this wallet'],
    ['with her challenge and signature, taken from her request', async () => {
      // Challenges are looked up by user id and text together, so hers is not found under his id,
      // and his attempt does not use it up.
      const challenge = await challengeFor('mira', token, ADDRESS);
      return { UserWalletPublicAddress: ADDRESS, Challenge: challenge, Signature: await privateKeyToAccount(KEY).signMessage({ message: challenge }) };
    }, 400, 'This wallet challenge is unknown or was already used; ask for a new one'],
    ['with a challenge for his own address, signed by his key', async () => {
      // Here the signature is genuine; the address stored with the challenge is what differs from
      // the one requested.
      const account = privateKeyToAccount(ottoKey);
      const challenge = await challengeFor('otto', ottoToken, account.address);
      return { UserWalletPublicAddress: ADDRESS, Challenge: challenge, Signature: await account.signMessage({ message: challenge }) };
    }, 400, 'The wallet challenge was issued for another wallet address'],
    ['with a signature that is no signature', async () => {
      const challenge = await challengeFor('otto', ottoToken, ADDRESS);
      return { UserWalletPublicAddress: ADDRESS, Challenge: challenge, Signature: '0x1234' };
    }, 400, '"Signature" must be "0x" followed by 130 hexadecimal digits'],
  ])('is refused %s', async (_case, makeBody, status, text) => {
    const reply = await createWallet('otto', ottoToken, await makeBody());
    expect({ status: reply.status, description: description(reply), code: (reply.json.Result as { ErrorCode: number }).ErrorCode })
      .toEqual({ status, description: text, code: 1502 });
    expect(findWalletAddress(server.app.db, server.userId('otto'))).toBeNull();
    // the holder can still register her own address
    expect(description(await registerWallet(server, 'mira', token, KEY))).toBe('Success');
  });
});

describe('a wallet challenge', () => {
  // Each call asks for a new challenge and so replaces the one mira had open, as the table keeps
  // one row per user.
  async function signedBody(): Promise<Record<string, unknown>> {
    const challenge = await challengeFor('mira', token, ADDRESS);
    return { UserWalletPublicAddress: ADDRESS, Challenge: challenge, Signature: await privateKeyToAccount(KEY).signMessage({ message: challenge }) };
  }

  it('is refused once it has expired, and a new one works', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 11, 27, 1, 0, 0));
    const late = await signedBody();
    // A challenge still counts at exactly 300,000 ms, since the check is `Date.now() >
    // expires_at`; the extra millisecond makes it late.
    vi.setSystemTime(Date.UTC(2026, 11, 27, 1, 0, 0) + WALLET_CHALLENGE_LIFETIME_MS + 1);
    expect(description(await createWallet('mira', token, late))).toBe('The wallet challenge has expired; ask for a new one');
    expect(findWalletAddress(server.app.db, userId)).toBeNull();
    expect(description(await createWallet('mira', token, await signedBody()))).toBe('Success');
  });

  it('is used once: the same signed registration sent again is refused, and so is one replaced by a newer challenge', async () => {
    const body = await signedBody();
    expect(description(await createWallet('mira', token, body))).toBe('Success');
    expect(description(await createWallet('mira', token, body))).toBe('This wallet challenge is unknown or was already used; ask for a new one');

    const older = await signedBody();
    const newer = await signedBody();
    // The newer challenge overwrote the row, so the older text matches nothing. The failed try
    // deletes nothing either, which is why the newer one still works.
    expect(description(await createWallet('mira', token, older))).toBe('This wallet challenge is unknown or was already used; ask for a new one');
    expect(description(await createWallet('mira', token, newer))).toBe('Success');
  });
});
