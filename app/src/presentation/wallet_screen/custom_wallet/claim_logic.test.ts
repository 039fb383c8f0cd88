/*
 * Pins down how a balance reply is read and when a held reward may be claimed. Amounts are whole
 * hundredths held as bigint, while the limit is a number of tokens, so 1050 against a limit of 10
 * means 10.50 tokens against 10.
 */
import { BalanceReplyError, decideClaim, readRewardBalance, rewardText, type RewardBalance } from './claim_logic';

// one entry as the backend sends it for GRENDA
const reply = (amount: string, limit: string) => ({
  Wallet: [{ UserName: 'ayse', UserWalletPublicAddress: '0xab', TokenId: '2', Amount: amount, Token: { TokenId: '2', TokenName: 'GRENDA', TokenClaimLimit: limit } }],
});

describe('readRewardBalance', () => {
  it('reads exact hundredths and the limit of the first entry', () => {
    expect(readRewardBalance(reply('1050', '10'))).toEqual({ hundredths: 1050n, claimLimit: 10 });
  });

  // An empty list is a valid reply and must not throw.
  it('falls back to nothing held and a limit of 10 for an empty list', () => {
    const balance = readRewardBalance({ Wallet: [] });
    expect(balance).toEqual({ hundredths: 0n, claimLimit: 10 });
    expect(rewardText(balance)).toBe('0.0');
  });

  // a reply without the list or the entry's token fails as unreadable before it gets here
  it.each([
    ['an amount with a fraction', reply('10.5', '10')],
    ['a limit that is no number', reply('1050', 'ten')],
    ['a blank limit', reply('1050', ' ')],
  ])('refuses %s', (_case, body) => {
    // A plain Number(' ') gives 0, so without its own check a blank limit would pass as no minimum
    // at all.
    expect(() => readRewardBalance(body)).toThrow(BalanceReplyError);
  });
});

describe('decideClaim', () => {
  const held = (hundredths: bigint, claimLimit: number): RewardBalance => ({ hundredths, claimLimit });

  // The held amount must exceed the limit: GRENDA with 1000 hundredths is exactly 10 tokens and is
  // refused, with 1050 it passes. SOLVIK is refused at 1050 and passes at 1100, which fits a
  // comparison in whole tokens: 10 is not above 10, 11 is. The titles differ as well: a limit of
  // 10.7 is shown as 10.7 for GRENDA and as 10 for SOLVIK.
  it.each([
    ['GRENDA', held(1050n, 10), { kind: 'claim', amount: '1050' }],
    ['SOLVIK', held(1050n, 10), { kind: 'belowMinimum', title: ' You need minimum 10 tokens to claim' }],
    ['GRENDA', held(1000n, 10), { kind: 'belowMinimum', title: ' You need minimum 10.0 tokens to claim' }],
    ['SOLVIK', held(1100n, 10), { kind: 'claim', amount: '1100' }],
    ['GRENDA', held(1000n, 10.7), { kind: 'belowMinimum', title: ' You need minimum 10.7 tokens to claim' }],
    ['SOLVIK', held(1000n, 10.7), { kind: 'belowMinimum', title: ' You need minimum 10 tokens to claim' }],
    ['GRENDA', held(0n, 10), { kind: 'belowMinimum', title: ' You need minimum 10.0 tokens to claim' }],
  ] as const)('%s holding %o gives %o', (token, balance, decision) => {
    expect(decideClaim(token, balance)).toEqual(decision);
  });

  // The last amount is far above 9007199254740991, the largest integer a number holds exactly, so
  // a detour through Number would change its digits.
  it.each([
    [57n, '57'],
    [1234n, '1234'],
    [123456789012345678901n, '123456789012345678901'],
  ])('claims exactly the held %s hundredths', (hundredths, amount) => {
    // With a limit of 0 any positive amount passes, so 57 hundredths, less than one token, are
    // claimed in full.
    expect(decideClaim('GRENDA', held(hundredths, 0))).toEqual({ kind: 'claim', amount });
  });
});
