// The move-to-earn requests to the backend: the user's NFTs, the marketplace's catalogue, a walk's
// move id and report, the walks reported, and the report of a level-up's payment.
import { GetMoveTransaction, GetNFT, GetNFTItem, GetNftBreed, GetNftType, GetProfile, NextLevelUp, PreMoveTransaction } from '@mivo/backend/contract/m2e';
import type { M2EBodies } from '@mivo/backend/contract/m2e_bodies';
import type { Answered, DataOf } from '@mivo/backend/contract/action';
import { call } from './apiClient/backend_call';

export { getNftInventory, moveTransaction, type WalkReportAnswer } from './m2e_start_api';

/** The answered move-id reply a walk starts from. */
export type MoveIdReply = Answered<DataOf<typeof PreMoveTransaction>>;

export type { Credited, MarketItem, MarketNft, NftInfo, NftInventory, NftProfile, Walk } from '@mivo/backend/contract/m2e';

/** The walking profile of each NFT the user owns. */
export function getNftProfiles(userName: string) {
  return call(GetProfile, { UserName: userName });
}

/** The NFTs on offer in the marketplace's collection "1". */
export function getMarketNfts() {
  return call(GetNFT, { CollectionId: '1' });
}

/** The items on offer in the marketplace's collection "2". */
export function getMarketItems() {
  return call(GetNFTItem, { CollectionId: '2' });
}

/** A breed's walking figures; the id is sent as the owned NFT's record holds it. */
export function getNftBreed(breedId: M2EBodies['GetNftBreed']['NftBreedId']) {
  return call(GetNftBreed, { NftBreedId: breedId });
}

/** A type's name and coefficient; the id is sent as the owned NFT's record holds it. */
export function getNftType(typeId: M2EBodies['GetNftType']['NftTypeId']) {
  return call(GetNftType, { NftTypeId: typeId });
}

/** A move id for one walk of the user's owned NFT, with the NFT's level figures. */
export function preMoveTransaction(userName: string, collectionId: string, nftId: string) {
  return call(PreMoveTransaction, { UserName: userName, NftCollectionId: collectionId, NftId: nftId });
}

/** The user's walks as they were reported, oldest first. */
export function getMoveTransactions(userName: string) {
  return call(GetMoveTransaction, { UserName: userName });
}

/** Reports the payment `transactionHash` that raises the user's NFT by one level. */
export function nextLevelUp(payment: { userName: string; collectionId: string; nftId: string; transactionHash: string }) {
  return call(NextLevelUp, {
    UserName: payment.userName,
    NftCollectionId: payment.collectionId,
    NftId: payment.nftId,
    TransactionHash: payment.transactionHash,
  });
}
