/*
 * Runs each method of `log` against spied console methods and compares the arguments that reach
 * the console with the expected ones. Most cases sit in a table, and one shared test body checks
 * each of them for the right method, a single call and the exact arguments. Two separate tests
 * cover what the table cannot show: object identity with an unchanged input, and a record that
 * refers to itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from './log';

/**
 * The prefix is 23 characters long, so with 4000 more the whole text has 4023, the number the
 * expected notes give.
 */
const picture = `data:image/jpeg;base64,${'A'.repeat(4000)}`;

// Spying on a method that is already spied on keeps the earlier calls, so without this the check
// for exactly one call would fail from the second case on.
afterEach(() => vi.restoreAllMocks());

describe('log', () => {
  const failure = new Error('the chain is down');
  // `write` is a function so that the line is logged inside the test, once the spies are in place,
  // and not while the table is built.
  const cases: { name: string; write: () => void; method: 'log' | 'warn' | 'error'; printed: unknown[] }[] = [
    { name: 'a plain text', write: () => log.info('Sending transaction...'), method: 'log', printed: ['Sending transaction...'] },
    { name: 'texts and values in their order', write: () => log.warn('The records could not be loaded:', 'no connection', 3), method: 'warn', printed: ['The records could not be loaded:', 'no connection', 3] },
    { name: 'a debug line', write: () => log.debug('*** LIFECYCLE STATE: paused'), method: 'log', printed: ['DEBUG: *** LIFECYCLE STATE: paused'] },
    { name: 'a debug line with a value', write: () => log.debug('take-over failed:', failure), method: 'log', printed: ['DEBUG: take-over failed:', failure] },
    { name: 'a text that only names a picture', write: () => log.info('data:text/plain,hi'), method: 'log', printed: ['data:text/plain,hi'] },
    { name: 'a picture on its own', write: () => log.info(picture), method: 'log', printed: ['<picture, 4023 characters>'] },
    {
      name: 'a picture of a record, every other value kept',
      write: () => log.info('socialProfileData', { UserName: 'mira', ProfileImage: picture, FolloweeCount: 2, IsLike: false, Bio: null }),
      method: 'log',
      printed: ['socialProfileData', { UserName: 'mira', ProfileImage: '<picture, 4023 characters>', FolloweeCount: 2, IsLike: false, Bio: null }],
    },
    {
      name: 'pictures at any depth, in lists too',
      // The PNG text counts 22 characters of prefix and 12 of data, hence 34. The plain data text
      // in the list stays, since only texts starting with `data:image/` are replaced.
      write: () => log.info({ NftInfo: { NftAndDetail: { NftUrl: 'data:image/png;base64,iVBORw0KGgo=' } }, Posts: [{ PostImage: picture }, 'data:text/plain,hi'] }),
      method: 'log',
      printed: [{ NftInfo: { NftAndDetail: { NftUrl: '<picture, 34 characters>' } }, Posts: [{ PostImage: '<picture, 4023 characters>' }, 'data:text/plain,hi'] }],
    },
    {
      name: 'secrets blanked at any depth, their look-alikes kept',
      // Secret names must match as a whole, ignoring case, so `Token` is hidden while `TokenId`
      // and `earnedTokens` stay. `PasswordHint` does match, but a null member is kept as null.
      write: () =>
        log.error({
          UserName: 'mira', Password: 'hunter22', Token: 'abc.def', TokenId: 7, earnedTokens: 12,
          wallet: { mnemonic: 'test test test', privateKeyHex: '0x59c6', phrase: 'one two' },
          forms: [{ password: 'x', passwordAgain: 'x', sessionToken: 's' }],
          PasswordHint: null,
        }),
      method: 'error',
      printed: [{
        UserName: 'mira', Password: '[hidden]', Token: '[hidden]', TokenId: 7, earnedTokens: 12,
        wallet: { mnemonic: '[hidden]', privateKeyHex: '[hidden]', phrase: '[hidden]' },
        forms: [{ password: '[hidden]', passwordAgain: '[hidden]', sessionToken: '[hidden]' }],
        PasswordHint: null,
      }],
    },
    { name: 'an error as the error it is', write: () => log.error(failure), method: 'error', printed: [failure] },
    { name: 'an error inside a record', write: () => log.warn({ reason: failure }), method: 'warn', printed: [{ reason: failure }] },
  ];

  it.each(cases)('prints $name', ({ write, method, printed }) => {
    const spies = { log: vi.spyOn(console, 'log').mockImplementation(() => undefined), warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined), error: vi.spyOn(console, 'error').mockImplementation(() => undefined) };
    write();
    expect(spies[method]).toHaveBeenCalledTimes(1);
    // The call's whole argument list is compared, so a missing, extra or reordered part fails too.
    expect(spies[method].mock.calls[0]).toEqual(printed);
    for (const [name, spy] of Object.entries(spies)) if (name !== method) expect(spy).not.toHaveBeenCalled();
  });

  // `toEqual` in the table would accept an equal copy of an error; `toBe` here demands the same
  // object.
  it('prints errors whole and leaves the logged record as it was', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const record = { ProfileImage: picture, Password: 'hunter22', reason: failure };
    log.info(record, failure);
    const [printed, error] = spy.mock.calls[0] as [{ reason: unknown }, unknown];
    expect(error).toBe(failure);
    expect(printed.reason).toBe(failure);
    // Shortening and hiding must happen in a new object, as callers go on using the record they
    // logged.
    expect(record).toEqual({ ProfileImage: picture, Password: 'hunter22', reason: failure });
  });

  it('prints a record that holds itself', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const record: Record<string, unknown> = { name: 'loop' };
    // While the record's members are visited it counts as open, so meeting it again gives
    // `[circular]` instead of endless recursion.
    record.self = record;
    log.info(record);
    expect(spy).toHaveBeenCalledWith({ name: 'loop', self: '[circular]' });
  });
});
