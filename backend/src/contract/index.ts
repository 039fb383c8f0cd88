// Every action of the backend, for the backend itself and its tests; the app imports an area's file.
import type { AnyAction } from './action.js';
import * as m2e from './m2e.js';
import * as pet from './pet.js';
import * as petRecords from './pet_records.js';
import * as social from './social.js';
import * as user from './user.js';
import * as wallet from './wallet.js';
import * as web3 from './web3.js';

export const contractAreas: Record<string, Record<string, AnyAction>> = {
  User: user, Wallet: wallet, Web3: web3, M2E: m2e, Pet: { ...pet, ...petRecords }, Social: social,
};
