/*
 * Checks which NFT records get a card and in what order, when the level-up arrow shows, and how
 * far the progress bar fills. A small builder supplies a complete record, and each case swaps out
 * just the part it is about.
 */
import { cardOrder, cardProgress, checkIfLevelUp, hasCard } from './nft_list_logic';

/**
 * The spread is shallow: passing NftInfo replaces the whole block, including the price and the
 * daily need.
 */
const record = (name: string, extra: Record<string, unknown> = {}) => ({
  NftInfo: {
    NftAndDetail: { NftName: name, NftBreed: { NftBreedDailyRoundedNeed: '3000' } },
    NftLevelUp: { NftNextLevel: '5000' },
  },
  NftInventory: { NFTId: name },
  ...extra,
});

describe('the NFT list', () => {
  it('shows the last record first, leaves out nulls and records without their detail', () => {
    const a = record('A');
    const b = record('B');
    // Passes cardOrder because it is a record, then falls out at hasCard; the null is already gone
    // after cardOrder.
    const bare = { NftInfo: {} };
    const cards = cardOrder([a, null, b, bare]).filter(hasCard);
    expect(cards).toEqual([b, a]);
  });

  // A price of 5000 hundredths is 50 tokens, and only more than that counts. "abc" reads as 0, so
  // a balance of 1000 is above it.
  it.each([
    ['a balance above the price', 50.01, record('A'), true],
    ['a balance equal to the price', 50, record('A'), false],
    ['no balance (no phrase stored)', 0, record('A'), false],
    ['a free next level with no balance', 0, record('A', { NftInfo: { NftAndDetail: {}, NftLevelUp: { NftNextLevel: '0' } } }), false],
    ['a record without level data', 1000, { NftInfo: { NftAndDetail: {} } }, false],
    ['an unreadable price', 1000, record('A', { NftInfo: { NftAndDetail: {}, NftLevelUp: { NftNextLevel: 'abc' } } }), true],
  ])('the level-up arrow with %s: %s', (_case, balance, nft, shown) => {
    expect(checkIfLevelUp(nft, balance)).toBe(shown);
  });

  // A need of 3000 hundredths of a minute is 30 minutes or 1800 seconds: 900 / 1800 = 0.5, and
  // 2000 seconds are capped at 1.
  it.each([
    ['900 s of a 30-minute target', [{ StartDatetime: '20260105', NftId: 'A', MoveLevelEarning: '900' }], 0.5],
    ['yesterday and another NFT not counted', [
      { StartDatetime: '20260104', NftId: 'A', MoveLevelEarning: '900' },
      { StartDatetime: '20260105', NftId: 'B', MoveLevelEarning: '900' },
    ], 0],
    ['a target passed', [{ StartDatetime: '20260105', NftId: 'A', MoveLevelEarning: '2000' }], 1],
  ])('a card\'s progress with %s', (_case, walks, progress) => {
    expect(cardProgress(record('A'), walks, '20260105')).toBe(progress);
  });

  it('gives a record without an inventory no progress', () => {
    // Takes the key out altogether, so there is no NFT id to match walks against.
    const { NftInventory: _, ...withoutInventory } = record('A');
    expect(cardProgress(withoutInventory, [{ StartDatetime: '20260105', NftId: 'A', MoveLevelEarning: '900' }], '20260105')).toBe(0);
  });
});
