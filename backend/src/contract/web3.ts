// The reward actions: what the backend holds for the user, claiming it to the wallet, and the paid claims.
import { action } from './action.js';
import { list, record, text, type Infer } from './shape.js';
import type { Web3Bodies } from './web3_bodies.js';

/** What the backend holds of one token for the user; amounts and limits are texts. */
const RewardEntry = record({
  UserName: text,
  UserWalletPublicAddress: text,
  TokenId: text,
  /** In hundredths of a token. */
  Amount: text,
  Token: record({ TokenId: text, TokenName: text, /** In whole tokens. */ TokenClaimLimit: text }),
});
export type RewardEntry = Infer<typeof RewardEntry>;

/** One paid claim. */
const Transaction = record({
  TransactionId: text,
  UserName: text,
  TokenId: text,
  TokenName: text,
  TransactionHash: text,
  UserPublicAddress: text,
  /** In hundredths of a token. */
  Amount: text,
  TransactionDate: text,
});
export type Transaction = Infer<typeof Transaction>;

/** "Wallet" holds one entry, of the token asked for. */
export const GetUserBalance = action<Web3Bodies['GetUserBalance']>()('api/Web3/GetUserBalance', {
  reply: { Wallet: list(RewardEntry) },
  empty: () => ({ Wallet: [] as RewardEntry[] }),
});

/** Answered with the payment's hash; a claim still being confirmed is refused with its hash too. */
export const Claim = action<Web3Bodies['Claim']>()('api/Web3/Claim', {
  reply: { TransactionHash: text },
  empty: () => ({ TransactionHash: '' }),
});

/** The user's paid claims, newest first. */
export const GetTransactionList = action<Web3Bodies['GetTransactionList']>()('api/Web3/GetTransactionList', {
  reply: { TransactionList: list(Transaction) },
  empty: () => ({ TransactionList: [] as Transaction[] }),
});
