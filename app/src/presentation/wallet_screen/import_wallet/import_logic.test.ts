/*
 * Checks the phrase test, the wallet import and the field sizes of import_logic. The import tests
 * replace fetch and use the fake secure store, so they can compare what was stored with what was
 * sent, including when registration fails. The signature is verified cryptographically against the
 * address, not compared with a fixed text.
 */
import { verifyMessage, type Hex } from 'viem';
import { fakeSecureStore } from '../../../platform/secureStore/fake';
import { importFieldSizes, importWallet, isValidRecoveryPhrase } from './import_logic';

/**
 * A widely published development phrase, valid because its last word fits the checksum.
 */
const junk = 'test test test test test test test test test test test junk'.split(' ');
/**
 * In lower case, since the store and both requests are expected to carry that form.
 */
const junkAddress = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';

describe('isValidRecoveryPhrase', () => {
  // Builds a new array with one word exchanged, so the shared phrase stays intact for the other
  // cases.
  const replace = (index: number, word: string) => junk.map((w, i) => (i === index ? word : w));
  it('accepts twelve list words with a right checksum', () => {
    expect(isValidRecoveryPhrase(junk)).toBe(true);
  });

  // Only the wrong checksum and "tset" get as far as the word-list library; the rest fail the
  // count or the lower-case pattern. The case with two words in one field still has twelve fields,
  // so the count alone would not refuse it.
  it.each([
    ['a wrong checksum', replace(11, 'test')],
    ['a capital letter', replace(0, 'Test')],
    ['an empty field', replace(4, '')],
    ['a blank around a word', replace(3, ' test')],
    ['two words in one field', [...junk.slice(0, 10), 'test junk', '']],
    ['a word not in the list', replace(2, 'tset')],
    ['eleven fields', junk.slice(1)],
  ])('refuses %s', (_case, words) => {
    expect(isValidRecoveryPhrase(words)).toBe(false);
  });
});

describe('importWallet', () => {
  const fetchMock = vi.fn();
  beforeEach(() => {
    vi.stubGlobal('fetch', fetchMock);
  });
  // The mock and the store are shared by the tests, so recorded calls, queued replies and stored
  // keys must be cleared or they would count in the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    fetchMock.mockReset();
    fakeSecureStore.reset();
  });

  // A response body can be read only once, so each queued reply is a new Response.
  const reply = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
  // The import checks the first line and the "Wallet:" line; the remaining lines are signed as
  // they stand.
  const challenge = `Connect this wallet to your mivo account.\nAccount: Ayse\nWallet: ${junkAddress}\nChallenge: 00ff\nValid until: 2026-12-27T01:05:00.000Z`;
  // Turns each recorded call into a path and its parsed body. Everything up to "/api/" is cut off,
  // so the expectations do not depend on the server's address.
  const sent = () => (fetchMock.mock.calls as [string, RequestInit][]).map(([url, init]) => [url.replace(/^.*\/api\//, 'api/'), JSON.parse(init.body as string) as Record<string, unknown>] as const);

  it('stores phrase and lower-case address, then registers the address with the challenge signed by its key', async () => {
    // The replies are used in order: the challenge first, then the registration.
    fetchMock
      .mockResolvedValueOnce(reply({ Result: { ErrorCode: 0, ErrorDescription: 'Success' }, Challenge: challenge }))
      .mockResolvedValueOnce(reply({ Result: { ErrorCode: 0, ErrorDescription: 'Success' } }));
    await expect(importWallet(junk.join(' '), 'Ayse')).resolves.toBe(junkAddress);
    expect(Object.fromEntries(fakeSecureStore.entries)).toEqual({ seed_phrase1: junk.join(' '), mivo_wallet: junkAddress });
    const [asked, registered] = sent();
    expect(asked).toEqual(['api/Wallet/GetWalletChallenge', { UserName: 'Ayse', UserWalletPublicAddress: junkAddress }]);
    expect(registered?.[0]).toBe('api/Wallet/CreateWallet');
    // The signature is taken out so that the other fields can be compared exactly. If no second
    // request was sent, the empty object makes that comparison fail.
    const { Signature: signature, ...rest } = registered?.[1] ?? {};
    expect(rest).toEqual({ UserName: 'Ayse', UserWalletPublicAddress: junkAddress, Challenge: challenge });
    await expect(verifyMessage({ address: junkAddress, message: challenge, signature: signature as Hex })).resolves.toBe(true);
  });

  // The first case is refused by its error code and empty challenge. The other two report success,
  // so only the check of the text stops them before signing.
  it.each([
    ['no challenge', { Result: { ErrorCode: 903, ErrorDescription: 'You are not allowed to act for another user' }, Challenge: '' },
      'The wallet could not be registered: You are not allowed to act for another user'],
    ['a text that is no mivo challenge', { Result: { ErrorCode: 0, ErrorDescription: 'Success' }, Challenge: 'Sign in to another site' },
      'The wallet could not be registered: the server asked to sign an unexpected text'],
    ['a challenge for another wallet', { Result: { ErrorCode: 0, ErrorDescription: 'Success' }, Challenge: challenge.replace(junkAddress, `0x${'1'.repeat(40)}`) },
      'The wallet could not be registered: the server asked to sign an unexpected text'],
  ])('keeps both keys and signs and registers nothing when the backend gives %s, and says why', async (_case, body, message) => {
    fetchMock.mockResolvedValueOnce(reply(body));
    await expect(importWallet(junk.join(' '), 'Ayse')).rejects.toThrow(message);
    expect(sent().map(([path]) => path)).toEqual(['api/Wallet/GetWalletChallenge']);
    // Phrase and address are stored before the challenge is requested, so both entries remain
    // after the refusal.
    expect(fakeSecureStore.entries.size).toBe(2);
  });

  it('keeps both keys when the backend cannot be reached, and its error names no secret', async () => {
    // Rejects every call, not just the first, so a repeated request would fail too.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    // The rejection is turned into a value so that its text can be examined twice. Had the import
    // succeeded, the value would be the address and the first match would fail.
    const failure = await importWallet(junk.join(' '), 'Ayse').catch((error: unknown) => error);
    expect(String(failure)).toMatch(/Could not reach the server/);
    expect(String(failure)).not.toContain('junk');
    expect(fakeSecureStore.entries.size).toBe(2);
  });
});

describe('importFieldSizes', () => {
  // Heights 681 and 680 lie on either side of the limit: 681 × 0.55 = 374.55, but 680 × 0.5 = 340.
  it.each([
    [390, 844, { blockHeight: 464.2, fieldHeight: 42.2, leftWidth: 136.5, rightWidth: 132.6 }],
    [390, 681, { blockHeight: 374.55, fieldHeight: 34.05, leftWidth: 136.5, rightWidth: 132.6 }],
    [390, 680, { blockHeight: 340, fieldHeight: 20.4, leftWidth: 117, rightWidth: 120.9 }],
  ])('on a %i by %i screen', (width, height, expected) => {
    const sizes = importFieldSizes(width, height);
    // Compared to six decimals because products such as 844 × 0.55 need not be exact in floating
    // point.
    for (const [key, value] of Object.entries(expected)) expect(sizes[key as keyof typeof sizes]).toBeCloseTo(value, 6);
  });
});
