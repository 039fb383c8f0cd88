// Every action of the backend, for the backend itself and its tests; the app imports an area's file.
import type { AnyAction } from './action.js';
import * as social from './social.js';
import * as wallet from './wallet.js';

export const contractAreas: Record<string, Record<string, AnyAction>> = { Social: social, Wallet: wallet };
