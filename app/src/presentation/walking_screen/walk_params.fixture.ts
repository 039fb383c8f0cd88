// The walk parameters the walk's tests start from: an NFT with a 30-minute target and a cap of 3 tokens.
import type { WalkParameters } from '../profile_screen/profile_logic';

export const walkParams: WalkParameters = {
  preMove: { MoveId: 41, NftInfo: { NftLevelUp: { NftCoefficent: '100' } } },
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
