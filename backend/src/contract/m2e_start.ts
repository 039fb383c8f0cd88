// The actions the sign-in and the start page send: the user's owned NFTs and the report of a walk.
// They live apart from the other move-to-earn actions, so the first page's code carries only these.
import { action } from './action.js';
import type { M2EBodies } from './m2e_bodies.js';
import { list, record, text, type Infer } from './shape.js';

/** An owned NFT as the inventory lists it; every value is a text. */
export const NftInventory = record({
  NftInventoryId: text,
  UserName: text,
  CollectionId: text,
  NFTId: text,
  NftName: text,
  NftUrl: text,
  NftBreedId: text,
  NftTypeId: text,
});
export type NftInventory = Infer<typeof NftInventory>;

/** What the backend credited a walk: its seconds, its hundredths and what its NFT may still earn that day. */
const Credited = record({ MoveLevelEarning: text, Amount2: text, DayCapLeft: text });
export type Credited = Infer<typeof Credited>;

export const GetNFTInventory = action<M2EBodies['GetNFTInventory']>()('api/M2E/GetNFTInventory', {
  reply: { NftInventoriesList: list(NftInventory) },
  empty: () => ({ NftInventoriesList: [] as NftInventory[] }),
});

export const MoveTransaction = action<M2EBodies['MoveTransaction']>()('api/M2E/MoveTransaction', { reply: { Credited } });
