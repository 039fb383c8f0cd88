// The bodies of the M2E actions, as the backend checks them.
import { z } from 'zod';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import { callerBody, checked, digitText, optional, readBody, wholeId } from '../fields.js';
import type { JsonObject, JsonValue } from '../json.js';
import { readWalkRecord } from '../walkRecord.js';

/** A refusal of a reported walk (code 2001). */
export function refuseWalk(description: string): ApiRefusal {
  return new ApiRefusal(400, ErrorCodes.invalidMoveTransaction, description);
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

/** A reported walk, checked: the record as sent and the figures its columns hold. */
export interface ReportedWalk {
  record: JsonObject;
  moveId: string;
  walkedSeconds: number;
  amount: number;
  nftId: string;
  startDate: string;
}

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

export const m2eBodies = {
  GetNFTInventory: CallerBody,
  GetProfile: CallerBody,
  GetNFT: z.object({ CollectionId: optional(z.string(), '1') }),
  GetNFTItem: z.object({ CollectionId: optional(z.string(), '2') }),
  NextLevelUp: callerBody({ NftId: z.string(), NftCollectionId: z.string(), TransactionHash: z.string() }),
  GetNftBreed: z.object({ NftBreedId: wholeId('NftBreedId') }),
  GetNftType: z.object({ NftTypeId: wholeId('NftTypeId') }),
  PreMoveTransaction: callerBody({ NftId: z.string(), NftCollectionId: optional(z.string()) }),
  GetMoveTransaction: CallerBody,
  MoveTransaction: z.object({ MoveTransaction: reportedWalk }),
};

export type M2EBodies = { [K in keyof typeof m2eBodies]: z.input<(typeof m2eBodies)[K]> };
