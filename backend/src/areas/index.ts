/*
 * Collects the backend's areas in one read-only list, the shape that ActionTable's constructor
 * takes to index their actions.
 */
import type { Area } from '../api.js';
import { m2eArea } from './m2e.js';
import { petArea } from './pet.js';
import { socialArea } from './social.js';
import { userArea } from './user.js';
import { walletArea } from './wallet.js';
import { web3Area } from './web3.js';

export const areas: readonly Area[] = [userArea, walletArea, m2eArea, petArea, socialArea, web3Area];
