// The reward chain as the backend sees it: where it answers, its id, the token and wallet addresses,
// and the viem clients every chain call goes through.
import {
  createPublicClient, createWalletClient, defineChain, getAddress, http, isAddress, type Address, type Chain, type Hex, type PrivateKeyAccount,
  type PublicClient, type Transport, type WalletClient,
} from 'viem';

/** The reward tokens the backend holds balances of, by the name `reward_balances` keeps them under. */
export type RewardToken = 'GRENDA' | 'SOLVIK';

export interface ChainSettings {
  rpcUrl: string;
  chainId: number;
  /** The treasury account's key; without one every claim is refused. */
  treasuryKey?: Hex;
  tokens: Record<RewardToken, Address>;
  /** The wallet that level-up payments in GRENDA must go to. */
  upgradeReceiver: Address;
  /**
   * How many blocks deep a block is final (1: once mined); none: the chain's own "finalized" block,
   * which the local chain answers with its last saved block.
   */
  finalConfirmations?: number;
}

export const DEFAULT_CHAIN_SETTINGS: ChainSettings = {
  rpcUrl: 'http://127.0.0.1:8545',
  chainId: 80002,
  tokens: {
    GRENDA: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
    SOLVIK: '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512',
  },
  upgradeReceiver: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
};

/**
 * The chain settings the environment names (`MIVO_RPC_URL`, `MIVO_CHAIN_ID`, `MIVO_TREASURY_KEY`, the token and
 * receiver addresses, `MIVO_FINAL_CONFIRMATIONS`), the local devnet's for any left unset. Throws an Error naming
 * the first malformed one.
 */
export function chainSettingsFromEnv(env: NodeJS.ProcessEnv): ChainSettings {
  const address = (name: string, fallback: Address): Address => {
    const value = env[name];
    if (value === undefined || value === '') return fallback;
    if (!isAddress(value, { strict: false })) throw new Error(`${name} must be an address, not "${value}"`);
    return getAddress(value);
  };
  // The key itself is never echoed: a malformed one is reported by its shape only.
  const treasuryKey = env.MIVO_TREASURY_KEY;
  if (treasuryKey !== undefined && treasuryKey !== '' && !/^0x[0-9a-fA-F]{64}$/.test(treasuryKey)) {
    throw new Error('MIVO_TREASURY_KEY must be "0x" followed by 64 hexadecimal digits');
  }
  const chainId = Number(env.MIVO_CHAIN_ID ?? String(DEFAULT_CHAIN_SETTINGS.chainId));
  if (!Number.isSafeInteger(chainId) || chainId <= 0) throw new Error(`MIVO_CHAIN_ID must be a chain id, not "${env.MIVO_CHAIN_ID}"`);
  const confirmations = env.MIVO_FINAL_CONFIRMATIONS ?? '';
  if (confirmations !== '' && !/^[1-9]\d{0,5}$/.test(confirmations)) {
    throw new Error(`MIVO_FINAL_CONFIRMATIONS must be a number of blocks from 1, not "${confirmations}"`);
  }
  return {
    rpcUrl: env.MIVO_RPC_URL || DEFAULT_CHAIN_SETTINGS.rpcUrl,
    chainId,
    ...(treasuryKey !== undefined && treasuryKey !== '' && { treasuryKey: treasuryKey as Hex }),
    tokens: {
      GRENDA: address('MIVO_GRENDA_ADDRESS', DEFAULT_CHAIN_SETTINGS.tokens.GRENDA),
      SOLVIK: address('MIVO_SOLVIK_ADDRESS', DEFAULT_CHAIN_SETTINGS.tokens.SOLVIK),
    },
    upgradeReceiver: address('MIVO_UPGRADE_RECEIVER', DEFAULT_CHAIN_SETTINGS.upgradeReceiver),
    // Unset: the chain's own "finalized" block, which the local chain answers with its last saved block.
    ...(confirmations !== '' && { finalConfirmations: Number(confirmations) }),
  };
}

export type SigningWallet = WalletClient<Transport, Chain, PrivateKeyAccount>;

/** The connection to the chain, never retried: each call's time-out is what its caller can wait. */
export function chainTransport(settings: ChainSettings, timeoutMs: number): Transport {
  return http(settings.rpcUrl, { retryCount: 0, timeout: timeoutMs });
}

/** A client that reads the chain and sends transactions signed elsewhere. */
export function chainReader(transport: Transport): PublicClient {
  return createPublicClient({ transport });
}

/** A client that prepares and signs transactions of `account` for the chain of `settings`. */
export function signingWallet(settings: ChainSettings, account: PrivateKeyAccount, transport: Transport): SigningWallet {
  const chain = defineChain({
    id: settings.chainId,
    name: 'reward chain',
    nativeCurrency: { name: 'POL', symbol: 'POL', decimals: 18 },
    rpcUrls: { default: { http: [settings.rpcUrl] } },
  });
  return createWalletClient({ account, chain, transport });
}
