// What the walk's tests start from: an NFT with a 30-minute target and a cap of 3 tokens, walked on
// the morning of 5 January 2026 under the app's own store keys.
import { MoveTransaction } from '@mivo/backend/contract/m2e_start';
import { checkedReply } from '../../data/apiClient/backend_call';
import { nftInfoRecord } from '../../test/records';
import type { WalkParameters } from '../profile_screen/profile_logic';
import type { WalkDependencies } from './walk_session';

export const walkParams: WalkParameters = {
  preMove: { MoveId: 41, NftInfo: nftInfoRecord({ levelUp: { NftCoefficent: '100' } }) },
  nftUrl: 'https://img/rex.png',
  inventoryNftName: 'Rex',
  nftId: '11',
  nftBreedName: 'Golden Retriever',
  nftName: 'Rex',
  dailyTargetMinutes: 30,
  remainingWalkingTime: 30,
  dailyEarningCap: 3,
  username: 'mira',
};

/** The backend's reply to a walk report it took, within the day's cap. */
export const reportTaken = { Result: { ErrorCode: 0, ErrorDescription: 'Success' }, Credited: { MoveLevelEarning: '20', Amount2: '2', DayCapLeft: '150' } };

/** Stands in for the backend: answers a request to `path` with `body`. */
export type FakePost = (path: string, body: Record<string, unknown>) => Promise<unknown>;

/**
 * A walk's dependencies: the given ones, with the test's day and the app's store keys. The walk's
 * report goes to `post` and its reply is checked as the app checks the backend's.
 */
export function walkDependencies(given: Omit<WalkDependencies, 'walletKey' | 'savedWalkKey' | 'moveTransaction'> & { post: FakePost }): WalkDependencies {
  const { post, ...rest } = given;
  return {
    now: () => new Date(2026, 0, 5, 10, 0),
    walletKey: 'mivo_wallet',
    savedWalkKey: 'savedWalking',
    moveTransaction: async (walk) => checkedReply(MoveTransaction, await post(MoveTransaction.path, walk)),
    ...rest,
  };
}
