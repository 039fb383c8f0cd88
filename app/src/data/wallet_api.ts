// The wallet's requests to the backend: its address, and the rewards claimed to it.
import { CreateWallet, GetWalletChallenge } from '@mivo/backend/contract/wallet';
import { Claim, GetTransactionList, GetUserBalance } from '@mivo/backend/contract/web3';
import { call } from './apiClient/backend_call';

/** The address the sign-up page registers until a real wallet is connected. */
export const PLACEHOLDER_WALLET_ADDRESS = 'Ox';

// The sign-up page names the area in lower case; the backend matches paths without regard to case.
const CreatePlaceholderWallet = { ...CreateWallet, path: 'api/wallet/CreateWallet' };

/** Registers the placeholder address of a new user. */
export function createPlaceholderWallet(userName: string) {
  return call(CreatePlaceholderWallet, { UserName: userName, UserWalletPublicAddress: PLACEHOLDER_WALLET_ADDRESS });
}

/** The text the wallet's key must sign before `address` is registered for the user. */
export function getWalletChallenge(userName: string, address: string) {
  return call(GetWalletChallenge, { UserName: userName, UserWalletPublicAddress: address });
}

/** Registers `address` for the user with the signed challenge. */
export function createWallet(userName: string, address: string, challenge: string, signature: string) {
  return call(CreateWallet, { UserName: userName, UserWalletPublicAddress: address, Challenge: challenge, Signature: signature });
}

/** What the backend holds of the token `tokenId` ("1" SOLVIK, "2" GRENDA) for the user. */
export function getUserBalance(userName: string, address: string, tokenId: string) {
  return call(GetUserBalance, { UserName: userName, UserWalletPublicAddress: address, TokenId: tokenId });
}

/** Claims `amount` hundredths (a text of digits) of the token `tokenId` to the registered wallet `address`. */
export function claimReward(userName: string, address: string, tokenId: string, amount: string) {
  return call(Claim, { UserName: userName, UserWalletPublicAddress: address, TokenId: tokenId, Amount: amount });
}

/** The user's paid claims, newest first. */
export function getTransactionList(userName: string, address: string) {
  return call(GetTransactionList, { UserName: userName, UserWalletPublicAddress: address });
}
