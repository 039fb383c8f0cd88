/*
 * Serves the signed-in owner's reward balance, claims and transaction list. Each handler gets a
 * body already parsed by its schema and looks data up by `user.id`, not by a name in the request.
 * A claim passes the wallet and minimum checks here before the claims desk is asked to pay, so a
 * refusal at these checks leaves the balance untouched.
 */
import type { Address } from 'viem';
import { withBody, type Area } from '../api.js';
import { claimRefusal } from '../claims/refusals.js';
import { Claim, GetTransactionList, GetUserBalance } from '../contract/web3.js';
import { web3Bodies } from '../contract/web3_bodies.js';
import { rewardBalance } from '../rewards.js';
import { PLACEHOLDER_WALLET_ADDRESS, findWalletAddress } from './wallet_queries.js';
import { listTransactions, tokenIdOf } from './web3_queries.js';

/** The least amount of either token that one claim may take, in whole tokens. */
export const CLAIM_LIMIT_TOKENS = 10;

export const web3Area: Area = {
  name: 'Web3',
  actions: {
    GetUserBalance: withBody({
      access: 'owner',
      contract: GetUserBalance,
      body: web3Bodies.GetUserBalance,
      // `Amount` is in hundredths while `TokenClaimLimit` is in whole tokens: a balance of 1500
      // means 15 tokens, against a limit of 10.
      run({ db, body: { TokenId: token }, user }) {
        const tokenId = tokenIdOf(token);
        return {
          Wallet: [{
            UserName: user.userName,
            UserWalletPublicAddress: findWalletAddress(db, user.id) ?? '',
            TokenId: tokenId,
            Amount: String(rewardBalance(db, user.id, token)),
            Token: { TokenId: tokenId, TokenName: token, TokenClaimLimit: String(CLAIM_LIMIT_TOKENS) },
          }],
        };
      },
    }),
    Claim: withBody({
      access: 'owner',
      contract: Claim,
      body: web3Bodies.Claim,
      async run({ db, claims, body: { UserWalletPublicAddress: sentAddress, TokenId: token, Amount: hundredths }, user }) {
        const registered = findWalletAddress(db, user.id);
        if (registered === null || registered === PLACEHOLDER_WALLET_ADDRESS) {
          throw claimRefusal(400, 'Connect your wallet before claiming: your account has no wallet address yet');
        }
        // Hex addresses may differ only in checksum casing, so both sides are lowercased before
        // comparing.
        if (sentAddress.toLowerCase() !== registered.toLowerCase()) {
          throw claimRefusal(400, 'Claims are paid to the wallet registered for your account, and this is another wallet');
        }
        // The limit is scaled to hundredths: 10 * 100 = 1000, so 999 is refused and 1000 passes.
        if (hundredths < CLAIM_LIMIT_TOKENS * 100) {
          throw claimRefusal(400, `You need minimum ${CLAIM_LIMIT_TOKENS} ${token} to claim`);
        }
        // The payment goes to the registered address, not to the text the request sent.
        const hash = await claims.claim(user.id, token, hundredths, registered.toLowerCase() as Address);
        return { TransactionHash: hash };
      },
    }),
    GetTransactionList: withBody({
      access: 'owner',
      contract: GetTransactionList,
      body: web3Bodies.GetTransactionList,
      run: ({ db, user }) => ({ TransactionList: listTransactions(db, user.id, user.userName) }),
    }),
  },
};
