/*
 * Checks how environment variables become chain settings: defaults for what is unset or empty,
 * parsed values for what is given, and an error naming the setting for what is malformed. Each
 * case passes a plain object, so the process environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CHAIN_SETTINGS, chainSettingsFromEnv } from './settings.js';

/**
 * "ab" 32 times gives the 64 digits required, so the refused key with a "0" appended has 65.
 */
const KEY = `0x${'ab'.repeat(32)}`;

describe('chainSettingsFromEnv', () => {
  it('takes the local devnet for every setting left unset or empty', () => {
    expect(chainSettingsFromEnv({})).toEqual(DEFAULT_CHAIN_SETTINGS);
    expect(chainSettingsFromEnv({ MIVO_RPC_URL: '', MIVO_TREASURY_KEY: '', MIVO_GRENDA_ADDRESS: '', MIVO_FINAL_CONFIRMATIONS: '' }))
      .toEqual(DEFAULT_CHAIN_SETTINGS);
  });

  it('reads each setting, addresses in their checksum spelling', () => {
    const settings = chainSettingsFromEnv({
      MIVO_RPC_URL: 'http://127.0.0.1:9545', MIVO_CHAIN_ID: '31337', MIVO_TREASURY_KEY: KEY,
      MIVO_SOLVIK_ADDRESS: '0xe7f1725e7734ce288f8367e1bb143e90bb3f0512', MIVO_FINAL_CONFIRMATIONS: '12',
    });
    // The lower-case SOLVIK address passed in is the default one, so the spread expects its
    // mixed-case spelling back.
    expect(settings).toEqual({
      ...DEFAULT_CHAIN_SETTINGS, rpcUrl: 'http://127.0.0.1:9545', chainId: 31337, treasuryKey: KEY, finalConfirmations: 12,
    });
  });

  it.each([
    [{ MIVO_TREASURY_KEY: `${KEY}0` }, 'MIVO_TREASURY_KEY must be "0x" followed by 64 hexadecimal digits'],
    [{ MIVO_CHAIN_ID: '0' }, 'MIVO_CHAIN_ID must be a chain id, not "0"'],
    [{ MIVO_CHAIN_ID: 'polygon' }, 'MIVO_CHAIN_ID must be a chain id, not "polygon"'],
    [{ MIVO_FINAL_CONFIRMATIONS: '0' }, 'MIVO_FINAL_CONFIRMATIONS must be a number of blocks from 1, not "0"'],
    [{ MIVO_GRENDA_ADDRESS: '0x123' }, 'MIVO_GRENDA_ADDRESS must be an address, not "0x123"'],
    [{ MIVO_UPGRADE_RECEIVER: 'nobody' }, 'MIVO_UPGRADE_RECEIVER must be an address, not "nobody"'],
  ])('refuses %o naming the setting', (env, message) => {
    expect(() => chainSettingsFromEnv(env)).toThrow(message);
  });

  it('never echoes a malformed treasury key', () => {
    // Two digits become "zz" while the length stays at 66 characters, so only the character check
    // can refuse it.
    const malformed = `${KEY.slice(0, 60)}zz${KEY.slice(62)}`;
    let message = '';
    try {
      chainSettingsFromEnv({ MIVO_TREASURY_KEY: malformed });
    } catch (error) {
      message = (error as Error).message;
    }
    // If nothing were thrown, the message would still be empty and fail here.
    expect(message).toMatch(/^MIVO_TREASURY_KEY must be/);
    expect(message).not.toContain(malformed.slice(2, 20));
  });
});
