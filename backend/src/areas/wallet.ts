import type { Area } from '../api.js';
import type { Db } from '../db.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import { requireText } from '../fields.js';

/** What the sign-up page registers before the user has a wallet: a capital O and a small x. */
export const PLACEHOLDER_WALLET_ADDRESS = 'Ox';

export function isWalletAddress(address: string): boolean {
  return address === PLACEHOLDER_WALLET_ADDRESS || /^0x[0-9a-fA-F]{40}$/.test(address);
}

export function saveWalletAddress(db: Db, userId: number, address: string): void {
  if (!isWalletAddress(address)) {
    throw new ApiRefusal(400, ErrorCodes.invalidWallet, 'The wallet address must be "0x" followed by 40 hexadecimal digits');
  }
  // Stored in lower case, the form the app derives, so it compares with what later requests send.
  const stored = address === PLACEHOLDER_WALLET_ADDRESS ? address : address.toLowerCase();
  db.prepare(
    `INSERT INTO wallets (user_id, public_address, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET public_address = excluded.public_address, updated_at = excluded.updated_at`,
  ).run(userId, stored, Date.now());
}

/** The user's registered wallet address, the placeholder included; null when none was registered. */
export function findWalletAddress(db: Db, userId: number): string | null {
  const row = db.prepare<[number], { public_address: string }>('SELECT public_address FROM wallets WHERE user_id = ?').get(userId);
  return row?.public_address ?? null;
}

export const walletArea: Area = {
  name: 'Wallet',
  actions: {
    CreateWallet: {
      access: 'owner',
      run({ db, body, user }) {
        requireText(body, 'UserName');
        saveWalletAddress(db, user.id, requireText(body, 'UserWalletPublicAddress'));
        return {};
      },
    },
  },
};
