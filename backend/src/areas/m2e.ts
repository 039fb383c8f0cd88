import { z } from 'zod';
import { withBody, type Area } from '../api.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import { callerBody, checked, digitText, optional, readBody, wholeId } from '../fields.js';
import type { JsonObject, JsonValue } from '../json.js';
import { readWalkRecord } from '../walkRecord.js';
import { findWalletAddress } from './wallet_queries.js';
import {
  NFT_BREED_FIGURES, NFT_TYPES, issueMoveId, listInventory, listNftProfiles, listWalks, marketItems, marketNfts, nftBreed,
  nftInfo, nftType, ownedNft, recordWalk, type ReportedWalk,
} from './m2e_queries.js';

function refuseWalk(description: string): ApiRefusal {
  return new ApiRefusal(400, ErrorCodes.invalidMoveTransaction, description);
}

function unknownNft(): ApiRefusal {
  return new ApiRefusal(404, ErrorCodes.nftNotFound, 'You do not own this NFT');
}

/** The text form of a walk's "MoveId", which the move-id reply may give as a number or a text. */
function moveIdText(moveId: JsonValue | undefined): string {
  if (typeof moveId === 'number' && Number.isFinite(moveId)) return String(moveId);
  if (typeof moveId === 'string' && moveId.trim() !== '') return moveId;
  throw refuseWalk('The walk has no valid "MoveId"');
}

/** The members of a walk record that the backend reads; the record itself is stored as sent. */
const WalkFigures = z.object({
  UserName: z.string(),
  MoveId: checked(moveIdText),
  MoveLevelEarning: digitText('MoveLevelEarning'),
  Amount2: digitText('Amount2'),
  NftId: optional(z.string()),
  StartDatetime: optional(z.string()),
});

/** The "MoveTransaction" member: a walk record (its refusals are code 2001) and its figures. */
const reportedWalk = checked((value): ReportedWalk => {
  const record: JsonObject = readWalkRecord(value, refuseWalk);
  const figures = readBody(WalkFigures, record);
  return {
    record,
    moveId: figures.MoveId,
    walkedSeconds: figures.MoveLevelEarning,
    amount: figures.Amount2,
    nftId: figures.NftId,
    startDate: figures.StartDatetime,
  };
});

const CallerBody = callerBody();

export const m2eArea: Area = {
  name: 'M2E',
  actions: {
    GetNFTInventory: withBody({
      access: 'owner',
      body: CallerBody,
      emptyData: () => ({ NftInventoriesList: [] }),
      run: ({ db, user }) => ({ NftInventoriesList: listInventory(db, user) }),
    }),
    GetProfile: withBody({
      access: 'owner',
      body: CallerBody,
      emptyData: () => ({ NftProfileList: [] }),
      run: ({ db, user }) => ({ NftProfileList: listNftProfiles(db, user) }),
    }),
    GetNFT: withBody({
      access: 'signedIn',
      body: z.object({ CollectionId: optional(z.string(), '1') }),
      emptyData: () => ({ NftAndDetailList: [] }),
      run: ({ body }) => ({ NftAndDetailList: marketNfts(body.CollectionId) }),
    }),
    GetNFTItem: withBody({
      access: 'signedIn',
      body: z.object({ CollectionId: optional(z.string(), '2') }),
      emptyData: () => ({ NftItemAndDetailList: [] }),
      run: ({ body }) => ({ NftItemAndDetailList: marketItems(body.CollectionId) }),
    }),
    NextLevelUp: withBody({
      access: 'owner',
      body: callerBody({ NftId: z.string(), NftCollectionId: z.string(), TransactionHash: z.string() }),
      async run({ db, levelUps, body, user }) {
        const nft = ownedNft(db, user, body.NftId, body.NftCollectionId);
        if (nft === undefined) throw unknownNft();
        const level = await levelUps.raise({ userId: user.id, inventoryId: Number(nft.NftInventoryId) }, findWalletAddress(db, user.id), body.TransactionHash);
        return { NftLevel: String(level) };
      },
    }),
    GetNftBreed: withBody({
      access: 'signedIn',
      body: z.object({ NftBreedId: wholeId('NftBreedId') }),
      run({ body: { NftBreedId: id } }) {
        if (NFT_BREED_FIGURES[id] === undefined) throw new ApiRefusal(404, ErrorCodes.nftNotFound, 'There is no such NFT breed');
        return { NftBreed: nftBreed(id) };
      },
    }),
    GetNftType: withBody({
      access: 'signedIn',
      body: z.object({ NftTypeId: wholeId('NftTypeId') }),
      run({ body: { NftTypeId: id } }) {
        if (NFT_TYPES[id] === undefined) throw new ApiRefusal(404, ErrorCodes.nftNotFound, 'There is no such NFT type');
        return { NftType: nftType(id) };
      },
    }),
    PreMoveTransaction: withBody({
      access: 'owner',
      body: callerBody({ NftId: z.string(), NftCollectionId: optional(z.string()) }),
      run({ db, body, user, now }) {
        const nft = ownedNft(db, user, body.NftId, body.NftCollectionId || undefined);
        if (nft === undefined) throw unknownNft();
        return { MoveId: issueMoveId(db, user.id, nft.NFTId, undefined, (now ?? Date.now)()), NftInfo: nftInfo(db, nft) };
      },
    }),
    GetMoveTransaction: withBody({
      access: 'owner',
      body: CallerBody,
      emptyData: () => ({ MoveTransactionList: [] }),
      run: ({ db, user }) => ({ MoveTransactionList: listWalks(db, user.id) }),
    }),
    MoveTransaction: withBody({
      access: 'owner',
      body: z.object({ MoveTransaction: reportedWalk }),
      run({ db, body, user, now }) {
        const credit = recordWalk(db, user.id, body.MoveTransaction, refuseWalk, (now ?? Date.now)());
        return { Credited: { MoveLevelEarning: String(credit.seconds), Amount2: String(credit.hundredths), DayCapLeft: String(credit.dayLeft) } };
      },
    }),
  },
};
