// Every action of the backend, for the backend itself and its tests; the app imports an area's file.
import type { AnyAction } from './action.js';
import * as m2e from './m2e.js';
import * as wallet from './wallet.js';

export const contractAreas: Record<string, Record<string, AnyAction>> = { Wallet: wallet, M2E: m2e };
