import { verifyMessage, type Address, type Hex } from 'viem';
import { z } from 'zod';
import { withBody, type Area } from '../api.js';
import { CreateWallet, GetWalletChallenge } from '../contract/wallet.js';
import { walletBodies } from '../contract/wallet_bodies.js';
import type { Db } from '../db.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import { PLACEHOLDER_WALLET_ADDRESS, isWalletAddress, issueWalletChallenge, invalidAddress, saveWalletAddress, takeWalletChallenge } from './wallet_queries.js';
import { readBody, text } from '../fields.js';

// A challenge names a user of at most 64 characters and an address; this leaves ample room.
const CHALLENGE_TEXT_LIMIT = 512;

function notProven(description: string, status = 400): ApiRefusal {
  return new ApiRefusal(status, ErrorCodes.walletNotProven, description);
}

/**
 * Refuses, unless `signature` is the EIP-191 signature of the user's open challenge `message` by
 * the key of `address` (lower case). The challenge is taken before the signature is checked, so
 * each one is tried once and can never be replayed.
 */
export async function proveWalletHolder(db: Db, userId: number, address: string, message: string, signature: string): Promise<void> {
  const challenge = takeWalletChallenge(db, userId, message);
  if (challenge === undefined) throw notProven('This wallet challenge is unknown or was already used; ask for a new one');
  if (Date.now() > challenge.expires_at) throw notProven('The wallet challenge has expired; ask for a new one');
  if (challenge.public_address !== address) throw notProven('The wallet challenge was issued for another wallet address');
  if (!/^0x[0-9a-fA-F]{130}$/.test(signature)) throw notProven('"Signature" must be "0x" followed by 130 hexadecimal digits');
  const valid = await verifyMessage({ address: address as Address, message, signature: signature as Hex }).catch(() => false);
  if (!valid) throw notProven('The signature was not made with the key of this wallet', 403);
}

/** The real address of a request, in lower case; the placeholder and malformed texts are refused. */
function requireRealAddress(address: string): string {
  if (address === PLACEHOLDER_WALLET_ADDRESS || !isWalletAddress(address)) throw invalidAddress();
  return address.toLowerCase();
}

/** What proves that the caller holds a wallet: the open challenge and its signature by the wallet's key. */
const WalletProof = z.object({ Challenge: text(CHALLENGE_TEXT_LIMIT), Signature: text(132) });

export const walletArea: Area = {
  name: 'Wallet',
  actions: {
    GetWalletChallenge: withBody({
      access: 'owner',
      contract: GetWalletChallenge,
      body: walletBodies.GetWalletChallenge,
      run({ db, body, user }) {
        const lower = requireRealAddress(body.UserWalletPublicAddress);
        return { Challenge: issueWalletChallenge(db, user.id, user.userName, lower) };
      },
    }),
    CreateWallet: withBody({
      access: 'owner',
      contract: CreateWallet,
      // The challenge and signature are read for a real address only (`WalletProof`).
      body: walletBodies.CreateWallet,
      async run({ db, body, user }) {
        const address = body.UserWalletPublicAddress;
        // The sign-up placeholder names no wallet, so there is nothing to prove.
        if (address !== PLACEHOLDER_WALLET_ADDRESS) {
          const lower = requireRealAddress(address);
          if (body.Challenge == null || body.Signature == null) {
            throw notProven('Registering a wallet needs a "Challenge" from Wallet/GetWalletChallenge and its "Signature" by the wallet\'s key');
          }
          const proof = readBody(WalletProof, body);
          await proveWalletHolder(db, user.id, lower, proof.Challenge, proof.Signature);
        }
        saveWalletAddress(db, user.id, address);
        return {};
      },
    }),
  },
};
