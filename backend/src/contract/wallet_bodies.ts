// The bodies of the wallet actions, as the backend checks them.
import { z } from 'zod';
import { FIELD_LIMITS, callerBody, text } from '../fields.js';
import type { JsonValue } from '../json.js';

// A wallet address is a name-sized text; its form is judged by the action.
const address = () => text(FIELD_LIMITS.name);

export const walletBodies = {
  GetWalletChallenge: callerBody({ UserWalletPublicAddress: address() }),
  // The challenge and signature are read for a real address only.
  CreateWallet: callerBody({ UserWalletPublicAddress: address(), Challenge: z.custom<JsonValue>().optional(), Signature: z.custom<JsonValue>().optional() }),
};

export type WalletBodies = { [K in keyof typeof walletBodies]: z.input<(typeof walletBodies)[K]> };
