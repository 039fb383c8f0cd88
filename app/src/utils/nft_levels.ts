// The pages that show an NFT's level learn here that the backend has raised it, so they show the
// new level at once instead of the one they loaded (and offer no second payment for the old one).
import type { NftProfile } from '@mivo/backend/contract/m2e';

/** One NFT of the user's inventory whose level the backend has raised to `level`. */
export interface RaisedLevel {
  userName: string;
  collectionId: string;
  nftId: string;
  level: string;
}

type Listener = (raised: RaisedLevel) => void;

const listeners = new Set<Listener>();

/** Calls `listener` for every level raised from now on; the returned function stops it. */
export function onLevelRaised(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Tells every page that listens that the backend has raised one NFT's level. */
export function announceLevelRaised(raised: RaisedLevel): void {
  for (const listener of [...listeners]) listener(raised);
}

/** Whether an `NftProfile` record is the raised NFT (same collection and owned NFT id). */
export function isRaisedNft(record: NftProfile, raised: RaisedLevel): boolean {
  return record.NftInventory.CollectionId === raised.collectionId && record.NftInventory.NFTId === raised.nftId;
}

/**
 * The `NftProfile` record showing the raised level: a copy whose current level is `raised.level`
 * when it is the raised NFT, the record itself otherwise.
 */
export function withRaisedLevel(record: NftProfile, raised: RaisedLevel): NftProfile {
  if (!isRaisedNft(record, raised)) return record;
  const info = record.NftInfo;
  const levelUp = info.NftLevelUp;
  const current = info.NftCurrentLevel;
  return {
    ...record,
    NftInfo: { ...info, NftLevelUp: { ...levelUp, NftLevel: raised.level }, NftCurrentLevel: { ...current, NftLevel: raised.level } },
  };
}
