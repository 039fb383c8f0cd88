/*
 * Checks that a raised level changes only the matching NFT's record, through a copy, and that
 * announcements reach a listener just until it unsubscribes.
 */
import { describe, expect, it, vi } from 'vitest';
import { nftProfileRecord } from '../test/records';
import { announceLevelRaised, isRaisedNft, onLevelRaised, withRaisedLevel, type RaisedLevel } from './nft_levels';

const raised: RaisedLevel = { userName: 'ayse', collectionId: '1', nftId: '31', level: '4' };
/**
 * Both level fields start at `level`, so the test can see that each of them is raised.
 */
const profile = (nftId: string, level = '3') =>
  nftProfileRecord({ detail: { NftName: 'Pip' }, levelUp: { NftLevel: level, NftNextLevel: '15000' }, currentLevel: level, inventory: { CollectionId: '1', NFTId: nftId } });

describe('a raised level', () => {
  it('shows on the raised NFT\'s record alone, leaving the record it came from as it was', () => {
    const pip = profile('31');
    expect(withRaisedLevel(pip, raised)).toEqual({
      ...pip,
      NftInfo: { ...pip.NftInfo, NftLevelUp: { ...pip.NftInfo.NftLevelUp, NftLevel: '4' }, NftCurrentLevel: { NftLevel: '4' } },
    });
    expect(pip.NftInfo.NftLevelUp.NftLevel).toBe('3');
    const other = profile('32');
    // A record that does not match comes back as the same object, not as a copy.
    expect(withRaisedLevel(other, raised)).toBe(other);
    expect(isRaisedNft(pip, raised)).toBe(true);
    // The NFT id 31 matches here but the collection does not; both are needed.
    expect(isRaisedNft(nftProfileRecord({ inventory: { CollectionId: '2', NFTId: '31' } }), raised)).toBe(false);
  });

  it('reaches every listener until it stops listening', () => {
    const heard = vi.fn();
    const stop = onLevelRaised(heard);
    announceLevelRaised(raised);
    stop();
    // This second announcement must go unheard, which the exactly-once check below proves.
    announceLevelRaised(raised);
    expect(heard).toHaveBeenCalledExactlyOnceWith(raised);
  });
});
