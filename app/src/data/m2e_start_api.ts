// The move-to-earn requests of the sign-in and the start page: kept apart from the NFT data module
// (which hands them on), so the first page's code carries only these two and their shapes.
import { GetNFTInventory, MoveTransaction } from '@mivo/backend/contract/m2e_start';
import type { Answer } from '@mivo/backend/contract/action';
export type { Credited } from '@mivo/backend/contract/m2e_start';
import { call } from './apiClient/backend_call';

/** The reply to a walk's report: answered with what was credited, or refused. */
export type WalkReportAnswer = Answer<typeof MoveTransaction>;

/** The user's owned NFTs, in the order they were acquired. */
export function getNftInventory(userName: string) {
  return call(GetNFTInventory, { UserName: userName });
}

/**
 * Reports one walk: the body is sent exactly as built (or as crash-saved), so a walk saved at a
 * crash goes out as it would have. The answer says what the backend credited.
 */
export function moveTransaction(walk: { readonly MoveTransaction?: Record<string, unknown> }) {
  return call(MoveTransaction, walk);
}
