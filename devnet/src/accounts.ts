// The devnet's fixed accounts and amounts. Accounts #0 to #2 come from the public development
// mnemonic, so their keys are public test keys; the funded phrase is our own test fixture.
import type { Address, Hex } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

export interface DevAccount {
  address: Address;
  privateKey: Hex;
}

export const CHAIN_ID = 80002;

/** Development account #0: deploys both tokens and is the only one allowed to mint and pause. */
export const DEPLOYER: DevAccount = {
  address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
  privateKey: '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
};

/** Development account #1: the app's default receiver of level-up payments. */
export const RECEIVER: DevAccount = {
  address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  privateKey: '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d',
};

/** Development account #2: holds the tokens the backend pays out for claims. */
export const TREASURY: DevAccount = {
  address: '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC',
  privateKey: '0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a',
};

/** Where the deployer's first two contracts land on a fresh chain; the app's settings default to them. */
export const GRENDA_ADDRESS: Address = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
export const SOLVIK_ADDRESS: Address = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';

/** A test wallet with tokens and native coin after deployment. Test fixture only: never holds real funds. */
export const FUNDED_PHRASE = 'object genius earn cake orphan illness spider ribbon fire narrow glare notice';

/** First address of `FUNDED_PHRASE` ("m/44'/60'/0'/0/0"). */
export const FUNDED_ADDRESS: Address = mnemonicToAccount(FUNDED_PHRASE).address;

const TOKEN = 10n ** 9n;
const COIN = 10n ** 18n;

/** Raw amounts (9 decimals for the tokens, wei for the native coin). */
export const FUNDED_GRENDA = 5_000n * TOKEN + TOKEN / 2n; // 5000.5
export const FUNDED_SOLVIK = 2_500n * TOKEN + TOKEN / 4n; // 2500.25
export const FUNDED_NATIVE = 100n * COIN;
export const TREASURY_TOKENS = 10_000_000n * TOKEN;
