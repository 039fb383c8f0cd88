import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDisk } from '../../platform/preferences/fake';
import { preferencesDisk } from '../../platform/preferences_disk';
import { fakeSecureStore } from '../../platform/secureStore/fake';
import { logout, type SignOutScreen } from '../../data/session/sign_out';
import { UserModel } from '../login_screen/models/user_model';
import { requiredAmount, reportLevelUp, upgradeErrorMessage } from './levelup_logic';
import { PENDING_PAYMENTS_KEY, forgetPayment, markConfirmed, pendingPaymentFor, pendingPayments, recordPayment, type PendingPayment } from './pending_payments';

vi.mock('../../data/apiClient/api_client', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../data/apiClient/api_client')>();
  return { ...actual, whenSignedIn: () => Promise.resolve(), postRequest: vi.fn() };
});
const { postRequest, BackendRequestError } = await import('../../data/apiClient/api_client');

function payment(hash: string, nftId = '31'): PendingPayment {
  return { hash, userName: 'ayse', collectionId: '1', nftId, nextLevel: '4', submittedAt: 1000, confirmed: false };
}

const disk = preferencesDisk as MemoryDisk;

beforeEach(() => {
  fakeSecureStore.reset();
  disk.values.clear();
});
afterEach(() => {
  vi.mocked(postRequest).mockReset();
  vi.restoreAllMocks();
});

describe('requiredAmount', () => {
  it.each([
    ['15000', '150.0', '150'],
    ['1250', '12.5', '12.5'],
    ['1', '0.01', '0.01'],
    ['123456789012345678', '1234567890123456.8', '1234567890123456.78'],
  ])('"NftNextLevel" %s shows %s and pays exactly %s', (nextLevel, shown, paid) => {
    expect(requiredAmount(nextLevel)).toEqual({ shown, paid });
  });

  it.each(['12.5', '-100', '', 'abc', undefined])('refuses %s rather than paying a guess', (nextLevel) => {
    expect(() => requiredAmount(nextLevel)).toThrow();
  });
});

describe('upgradeErrorMessage', () => {
  it.each([
    ['Exception: Insufficient balance. Required: 1, Available: 0', "You don't have enough tokens for this upgrade."],
    ['Exception: Insufficient ETH for gas fees. Required: 1 wei', "You don't have enough POL for gas fees."],
    ['ContractFunctionExecutionError: execution reverted', 'Transaction was rejected by the smart contract. Please check your token balance and try again.'],
    ['Exception: No wallet found. Please connect your wallet first.', 'Please connect your wallet first.'],
    ['Exception: Contract state error: boom', 'Exception: Contract state error: boom'],
  ])('%s', (text, message) => {
    expect(upgradeErrorMessage(text)).toBe(message);
  });
});

describe('reportLevelUp', () => {
  it.each([
    ['a success', () => Promise.resolve({ Result: { ErrorCode: 0, ErrorDescription: 'Success' }, NftLevel: '2' }), { kind: 'success' }],
    ['a refusal', () => Promise.resolve({ Result: { ErrorCode: 2003, ErrorDescription: 'Nope' } }), { kind: 'refused', description: 'Nope' }],
    ['a payment the backend cannot check yet', () => Promise.resolve({ Result: { ErrorCode: 2004, ErrorDescription: 'Not yet' } }), { kind: 'noReply', failure: 'Not yet' }],
    ['a session of another account', () => Promise.resolve({ Result: { ErrorCode: 903, ErrorDescription: 'Not yours' } }), { kind: 'noReply', failure: 'Not yours' }],
    ['a reply without a result', () => Promise.resolve({}), { kind: 'noReply', failure: 'The server sent a reply the app could not read.' }],
    ['a success without the new level', () => Promise.resolve({ Result: { ErrorCode: 0, ErrorDescription: 'Success' } }), { kind: 'noReply', failure: 'The server sent a reply the app could not read.' }],
    ['a time-out', () => Promise.reject(new BackendRequestError('timeout')), { kind: 'noReply', failure: 'The server took too long to answer. Please try again.' }],
  ])('maps %s', async (_case, reply, outcome) => {
    vi.mocked(postRequest).mockImplementation(reply);
    expect(await reportLevelUp(payment('0xa'))).toEqual(outcome);
    expect(postRequest).toHaveBeenCalledWith('api/M2E/NextLevelUp', { UserName: 'ayse', NftCollectionId: '1', NftId: '31', TransactionHash: '0xa' });
  });
});

describe('pending payments', () => {
  it('keeps every payment when changes come at once, and removes the entry with the last one', async () => {
    await Promise.all([recordPayment(payment('0xa')), recordPayment(payment('0xb', '32')), recordPayment(payment('0xc', '33'))]);
    await Promise.all([markConfirmed('0xb'), forgetPayment('0xa')]);
    expect(await pendingPayments()).toEqual([{ ...payment('0xb', '32'), confirmed: true }, payment('0xc', '33')]);
    expect((await pendingPaymentFor('ayse', '1', '33'))?.hash).toBe('0xc');
    expect(await pendingPaymentFor('ayse', '1', '31')).toBeUndefined();
    await Promise.all([forgetPayment('0xb'), forgetPayment('0xc')]);
    expect(disk.values.get(PENDING_PAYMENTS_KEY)).toBe('');
  });

  it('reads an unreadable entry as empty and a store failure does not stop later changes', async () => {
    disk.values.set(PENDING_PAYMENTS_KEY, '{not json');
    expect(await pendingPayments()).toEqual([]);
    vi.spyOn(disk, 'write').mockRejectedValueOnce(new Error('quota'));
    await expect(recordPayment(payment('0xa'))).rejects.toThrow('quota');
    await recordPayment(payment('0xb'));
    expect((await pendingPayments()).map((p) => p.hash)).toEqual(['0xb']);
  });

  it('outlives a sign-out, which empties the secure store', async () => {
    fakeSecureStore.entries.set('mivo_user_info', '{"username":"ayse","password":"x"}');
    await recordPayment(payment('0xa'));
    const screen: SignOutScreen = { showSnackBar: () => undefined, wait: () => Promise.resolve(), openLogin: () => undefined };
    await logout(new UserModel(), screen);
    expect(fakeSecureStore.entries.size).toBe(0);
    expect(await pendingPayments()).toEqual([payment('0xa')]);
  });
});
