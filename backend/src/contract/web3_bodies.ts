// The bodies of the reward actions, as the backend checks them.
import { z } from 'zod';
import type { RewardToken } from '../chain/settings.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import { callerBody, checked, digitText, readWholeId } from '../fields.js';
import { TOKEN_IDS } from '../areas/web3_queries.js';

/** "TokenId" as a reward token; another id is code 5002. */
const tokenOfId = checked((value): RewardToken => {
  const token = TOKEN_IDS[readWholeId('TokenId', value)];
  if (token === undefined) throw new ApiRefusal(400, ErrorCodes.unknownToken, '"TokenId" must be 1 (SOLVIK) or 2 (GRENDA)');
  return token;
});

export const web3Bodies = {
  GetUserBalance: callerBody({ UserWalletPublicAddress: z.string(), TokenId: tokenOfId }),
  // "Amount" is the claim in hundredths of a token, as a text of digits.
  Claim: callerBody({ UserWalletPublicAddress: z.string(), TokenId: tokenOfId, Amount: digitText('Amount') }),
  GetTransactionList: callerBody({ UserWalletPublicAddress: z.string() }),
};

export type Web3Bodies = { [K in keyof typeof web3Bodies]: z.input<(typeof web3Bodies)[K]> };
