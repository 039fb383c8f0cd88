// The pages that show an NFT's level learn here that the backend has raised it, so they show the
// new level at once instead of the one they loaded (and offer no second payment for the old one).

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Whether an `NftProfile` record is the raised NFT (same collection and owned NFT id). */
export function isRaisedNft(record: unknown, raised: RaisedLevel): boolean {
  const inventory = isRecord(record) ? record.NftInventory : undefined;
  return isRecord(inventory) && String(inventory.CollectionId) === raised.collectionId && String(inventory.NFTId) === raised.nftId;
}

/**
 * The `NftProfile` record showing the raised level: a copy whose current level is `raised.level`
 * when it is the raised NFT, the record itself otherwise.
 */
export function withRaisedLevel(record: unknown, raised: RaisedLevel): unknown {
  if (!isRaisedNft(record, raised) || !isRecord(record)) return record;
  const info = isRecord(record.NftInfo) ? record.NftInfo : {};
  const levelUp = isRecord(info.NftLevelUp) ? info.NftLevelUp : {};
  const current = isRecord(info.NftCurrentLevel) ? info.NftCurrentLevel : {};
  return {
    ...record,
    NftInfo: { ...info, NftLevelUp: { ...levelUp, NftLevel: raised.level }, NftCurrentLevel: { ...current, NftLevel: raised.level } },
  };
}
