/*
 * Maps each M2E action to its access rule, contract, body check and a `run` function that turns
 * database or catalogue results into the members of the reply. The reading and writing is left to
 * `m2e_queries.ts`, while refusals are thrown as `ApiRefusal`. Two actions depend on order:
 * `PreMoveTransaction` issues the move id that `MoveTransaction` must later present.
 */
import { withBody, type Area } from '../api.js';
import {
  GetMoveTransaction, GetNFT, GetNFTInventory, GetNFTItem, GetNftBreed, GetNftType, GetProfile, MoveTransaction, NextLevelUp,
  PreMoveTransaction,
} from '../contract/m2e.js';
import { m2eBodies, refuseWalk } from '../contract/m2e_bodies.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import { findWalletAddress } from './wallet_queries.js';
import {
  NFT_BREED_FIGURES, NFT_TYPES, issueMoveId, listInventory, listNftProfiles, listWalks, marketItems, marketNfts, nftBreed,
  nftInfo, nftType, ownedNft, recordWalk,
} from './m2e_queries.js';

/**
 * Gives the same answer whether the NFT does not exist or belongs to someone else. The caller has
 * to throw the returned error.
 */
function unknownNft(): ApiRefusal {
  return new ApiRefusal(404, ErrorCodes.nftNotFound, 'You do not own this NFT');
}

export const m2eArea: Area = {
  name: 'M2E',
  actions: {
    GetNFTInventory: withBody({
      access: 'owner',
      contract: GetNFTInventory,
      body: m2eBodies.GetNFTInventory,
      run: ({ db, user }) => ({ NftInventoriesList: listInventory(db, user) }),
    }),
    GetProfile: withBody({
      access: 'owner',
      contract: GetProfile,
      body: m2eBodies.GetProfile,
      run: ({ db, user }) => ({ NftProfileList: listNftProfiles(db, user) }),
    }),
    GetNFT: withBody({
      access: 'signedIn',
      contract: GetNFT,
      body: m2eBodies.GetNFT,
      run: ({ body }) => ({ NftAndDetailList: marketNfts(body.CollectionId) }),
    }),
    GetNFTItem: withBody({
      access: 'signedIn',
      contract: GetNFTItem,
      body: m2eBodies.GetNFTItem,
      run: ({ body }) => ({ NftItemAndDetailList: marketItems(body.CollectionId) }),
    }),
    NextLevelUp: withBody({
      access: 'owner',
      contract: NextLevelUp,
      body: m2eBodies.NextLevelUp,
      async run({ db, levelUps, body, user }) {
        const nft = ownedNft(db, user, body.NftId, body.NftCollectionId);
        if (nft === undefined) throw unknownNft();
        // Levels belong to the inventory row, not to the NFT id, so the row's id is turned back
        // from text to a number.
        const level = await levelUps.raise({ userId: user.id, inventoryId: Number(nft.NftInventoryId) }, findWalletAddress(db, user.id), body.TransactionHash);
        return { NftLevel: String(level) };
      },
    }),
    GetNftBreed: withBody({
      access: 'signedIn',
      contract: GetNftBreed,
      body: m2eBodies.GetNftBreed,
      run({ body: { NftBreedId: id } }) {
        // `nftBreed` falls back to default figures, so without this check '999' would be answered
        // as 'Unknown Breed'.
        if (NFT_BREED_FIGURES[id] === undefined) throw new ApiRefusal(404, ErrorCodes.nftNotFound, 'There is no such NFT breed');
        return { NftBreed: nftBreed(id) };
      },
    }),
    GetNftType: withBody({
      access: 'signedIn',
      contract: GetNftType,
      body: m2eBodies.GetNftType,
      run({ body: { NftTypeId: id } }) {
        // Needed for the same reason: `nftType` would present an unknown id as 'Common'.
        if (NFT_TYPES[id] === undefined) throw new ApiRefusal(404, ErrorCodes.nftNotFound, 'There is no such NFT type');
        return { NftType: nftType(id) };
      },
    }),
    PreMoveTransaction: withBody({
      access: 'owner',
      contract: PreMoveTransaction,
      body: m2eBodies.PreMoveTransaction,
      run({ db, body, user, now }) {
        // An empty collection id counts as not given, and the NFT is then found by its id alone.
        const nft = ownedNft(db, user, body.NftId, body.NftCollectionId || undefined);
        if (nft === undefined) throw unknownNft();
        // With no date passed, the day is taken from the same clock reading as the timestamp.
        return { MoveId: issueMoveId(db, user.id, nft.NFTId, undefined, (now ?? Date.now)()), NftInfo: nftInfo(db, nft) };
      },
    }),
    GetMoveTransaction: withBody({
      access: 'owner',
      contract: GetMoveTransaction,
      body: m2eBodies.GetMoveTransaction,
      run: ({ db, user }) => ({ MoveTransactionList: listWalks(db, user.id) }),
    }),
    MoveTransaction: withBody({
      access: 'owner',
      contract: MoveTransaction,
      body: m2eBodies.MoveTransaction,
      run({ db, body, user, now }) {
        const credit = recordWalk(db, user.id, body.MoveTransaction, refuseWalk, (now ?? Date.now)());
        // Reports what was credited, not what was claimed: for an NFT capped at 300, 51 credited
        // of 100 claimed leaves 249.
        return { Credited: { MoveLevelEarning: String(credit.seconds), Amount2: String(credit.hundredths), DayCapLeft: String(credit.dayLeft) } };
      },
    }),
  },
};
