// The move-to-earn actions: the user's NFTs and their walking profiles, the marketplace's catalogue,
// a walk's move id and report, the walks reported, and the payment that raises an NFT's level.
import { action } from './action.js';
import type { M2EBodies } from './m2e_bodies.js';
import { NftInventory } from './m2e_start.js';
import { list, nullable, number, optional, record, text, textOrNumber, type Infer } from './shape.js';

export { GetNFTInventory, MoveTransaction, type Credited, type NftInventory } from './m2e_start.js';

/** A breed's walking figures, texts of hundredths. */
const NftBreed = record({ NftBreedId: text, NftBreedName: text, NftBreedDailyRoundedNeed: text, NftBreedCoefficent: text });
export type NftBreed = Infer<typeof NftBreed>;

const NftType = record({ NftTypeId: text, NftTypeName: text, NftTypeCoefficent: text });
export type NftType = Infer<typeof NftType>;

/** An NFT of the catalogue with its breed and type. */
const nftDetail = {
  NFTId: text,
  NftName: text,
  NftUrl: text,
  NftBreedId: text,
  NftTypeId: text,
  NftBreed,
  NftType,
};

/** The figures of one level: its coefficient, daily earning and the price of the next (hundredths). */
const NftLevelUp = record({ NftLevel: text, NftMaxEarning: text, NftNextLevel: text, NftCoefficent: text });
export type NftLevelUp = Infer<typeof NftLevelUp>;

/** The catalogue part of an owned NFT's profile, as the walk pages and the move-id reply carry it. */
const NftInfo = record({
  NftAndDetail: record(nftDetail),
  NftLevelUp,
  NftCurrentLevel: record({ NftLevel: text }),
});
export type NftInfo = Infer<typeof NftInfo>;

/** The walking profile of one owned NFT. */
const NftProfile = record({ NftInfo, NftInventory });
export type NftProfile = Infer<typeof NftProfile>;

/** An NFT on offer in the marketplace. */
const MarketNft = record({ CollectionId: text, ...nftDetail });
export type MarketNft = Infer<typeof MarketNft>;

/** An item on offer in the marketplace. */
const MarketItem = record({ CollectionId: text, NftItemId: text, NftItemName: text, NftItemUrl: text });
export type MarketItem = Infer<typeof MarketItem>;

const walkText = optional(nullable(text));

/**
 * A walk as it was reported. The backend read its user, move id (a number or a text), NFT and
 * figures; the other members are kept as sent, and the app may leave any of them out.
 */
const Walk = record({
  UserName: text,
  MoveId: textOrNumber,
  NftId: text,
  StartDatetime: walkText,
  FinishDatetime: walkText,
  MoveLevelCoefficent: walkText,
  MoveLevelEnergyCap: walkText,
  MoveLevelEarning: text,
  MoveBreedDailyNeed: walkText,
  MoveBreedDailyRoundedNeed: walkText,
  MoveBreedEnergyCap: walkText,
  TokenId2: walkText,
  PublicAddress: walkText,
  Amount2: text,
  Path: walkText,
});
export type Walk = Infer<typeof Walk>;

export const GetProfile = action<M2EBodies['GetProfile']>()('api/M2E/GetProfile', {
  reply: { NftProfileList: list(NftProfile) },
  empty: () => ({ NftProfileList: [] as NftProfile[] }),
});

export const GetNFT = action<M2EBodies['GetNFT']>()('api/M2E/GetNFT', {
  reply: { NftAndDetailList: list(MarketNft) },
  empty: () => ({ NftAndDetailList: [] as MarketNft[] }),
});

export const GetNFTItem = action<M2EBodies['GetNFTItem']>()('api/M2E/GetNFTItem', {
  reply: { NftItemAndDetailList: list(MarketItem) },
  empty: () => ({ NftItemAndDetailList: [] as MarketItem[] }),
});

export const NextLevelUp = action<M2EBodies['NextLevelUp']>()('api/M2E/NextLevelUp', { reply: { NftLevel: text } });

export const GetNftBreed = action<M2EBodies['GetNftBreed']>()('api/M2E/GetNftBreed', { reply: { NftBreed } });

export const GetNftType = action<M2EBodies['GetNftType']>()('api/M2E/GetNftType', { reply: { NftType } });

export const PreMoveTransaction = action<M2EBodies['PreMoveTransaction']>()('api/M2E/PreMoveTransaction', {
  reply: { MoveId: number, NftInfo },
});

export const GetMoveTransaction = action<M2EBodies['GetMoveTransaction']>()('api/M2E/GetMoveTransaction', {
  reply: { MoveTransactionList: list(Walk) },
  empty: () => ({ MoveTransactionList: [] as Walk[] }),
});
