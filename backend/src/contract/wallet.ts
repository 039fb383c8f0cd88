// The wallet actions: registering the address of the user's wallet once its key has signed a challenge.
import { action } from './action.js';
import type { WalletBodies } from './wallet_bodies.js';
import { text } from './shape.js';

export const GetWalletChallenge = action<WalletBodies['GetWalletChallenge']>()('api/Wallet/GetWalletChallenge', {
  reply: { Challenge: text },
  empty: () => ({ Challenge: '' }),
});

export const CreateWallet = action<WalletBodies['CreateWallet']>()('api/Wallet/CreateWallet', { reply: {} });
