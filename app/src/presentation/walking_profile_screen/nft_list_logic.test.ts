/*
 * Pins down the card order, the level-up arrow and the progress bar as pure functions, with built
 * records and a fixed day text, so no result depends on the clock or a backend.
 */
import { nftProfileRecord, walkRecord } from '../../test/records';
import { cardOrder, cardProgress, checkIfLevelUp } from './nft_list_logic';

/**
 * The name doubles as the owned NFT's id, which is what walks are matched on. A need of 3000
 * hundredths is 30 minutes, and a price of 5000 hundredths is 50 tokens.
 */
const record = (name: string, nextLevel = '5000') =>
  nftProfileRecord({ detail: { NftName: name, breed: { NftBreedDailyRoundedNeed: '3000' } }, levelUp: { NftNextLevel: nextLevel }, inventory: { NFTId: name } });

describe('the NFT list', () => {
  it('shows the last record first, leaving the list it came from as it was', () => {
    const a = record('A');
    const b = record('B');
    const list = [a, b];
    expect(cardOrder(list)).toEqual([b, a]);
    // Array `reverse` works in place, so without the copy in `cardOrder` this would fail.
    expect(list).toEqual([a, b]);
  });

  // The comparison is strict: 50 > 50 and 0 > 0 are false. The price "abc" reads as 0, so 1000
  // exceeds it.
  it.each([
    ['a balance above the price', 50.01, record('A'), true],
    ['a balance equal to the price', 50, record('A'), false],
    ['no balance (no phrase stored)', 0, record('A'), false],
    ['a free next level with no balance', 0, record('A', '0'), false],
    ['an unreadable price', 1000, record('A', 'abc'), true],
  ])('the level-up arrow with %s: %s', (_case, balance, nft, shown) => {
    expect(checkIfLevelUp(nft, balance)).toBe(shown);
  });

  // 30 minutes are 1800 s: 900 / 1800 gives 0.5, while 2000 / 1800 is capped at 1.
  it.each([
    ['900 s of a 30-minute target', [walkRecord({ StartDatetime: '20260105', NftId: 'A', MoveLevelEarning: '900' })], 0.5],
    ['yesterday and another NFT not counted', [
      walkRecord({ StartDatetime: '20260104', NftId: 'A', MoveLevelEarning: '900' }),
      walkRecord({ StartDatetime: '20260105', NftId: 'B', MoveLevelEarning: '900' }),
    ], 0],
    ['a target passed', [walkRecord({ StartDatetime: '20260105', NftId: 'A', MoveLevelEarning: '2000' })], 1],
  ])('a card\'s progress with %s', (_case, walks, progress) => {
    expect(cardProgress(record('A'), walks, '20260105')).toBe(progress);
  });
});
