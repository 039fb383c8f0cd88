// Every setting of the build. Each one is read from `import.meta.env` (a VITE_ variable at build
// time) and falls back to the value of a local run: the backend that serves this page, and the
// devnet that `npm start` runs on 127.0.0.1:8545 with the tokens deployed by its first two
// transactions (so their addresses are fixed on a fresh devnet).

import { DEFAULT_RPC_URL } from './page_sources';

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** A whole-number setting; anything else is a broken build, refused at once rather than used. */
function positiveWholeNumber(name: string, fallback: string): number {
  const value = Number(setting(name, fallback));
  if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number`);
  return value;
}

function defaultBackendUrl(): string {
  if (typeof window !== 'undefined' && window.location.protocol.startsWith('http')) {
    return `${window.location.origin}/`;
  }
  return 'http://127.0.0.1:8080/';
}

export interface Settings {
  /** Backend base address: scheme, host and port, ending with "/". */
  backendBaseUrl: string;
  /** A backend request that has not answered after this many milliseconds fails like a dead network. */
  requestTimeoutMs: number;
  /** JSON-RPC endpoint of the chain. */
  rpcUrl: string;
  /** Chain id of every transaction the app signs. */
  chainId: number;
  grendaContractAddress: string;
  solvikContractAddress: string;
  /** Wallet that receives the GRENDA of an NFT level-up. */
  upgradePaymentReceiver: string;
  /** Block-explorer address of a transaction, followed by its hash. */
  explorerTxUrlPrefix: string;
  routingServerUrl: string;
  publicRoutingServerUrl: string;
  tileUrlTemplate: string;
  shopWebAddress: string;
  /**
   * The background side of a walk: "auto" lets the platform choose, "steps" or "location" force one
   * (checked where a walk reads it, so the check loads with the walking pages).
   */
  backgroundSide: string;
  /** The place-search service: its "search" path answers place names for a typed text. */
  placeSearchUrl: string;
}

export const config: Settings = {
  backendBaseUrl: setting('VITE_BACKEND_URL', defaultBackendUrl()),
  requestTimeoutMs: positiveWholeNumber('VITE_REQUEST_TIMEOUT_MS', '30000'),
  rpcUrl: setting('VITE_RPC_URL', DEFAULT_RPC_URL),
  // a chain id that is not a whole number would sign without replay protection
  chainId: positiveWholeNumber('VITE_CHAIN_ID', '80002'),
  grendaContractAddress: setting('VITE_GRENDA_ADDRESS', '0x5FbDB2315678afecb367f032d93F642f64180aa3'),
  solvikContractAddress: setting('VITE_SOLVIK_ADDRESS', '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512'),
  upgradePaymentReceiver: setting('VITE_UPGRADE_RECEIVER', '0x70997970C51812dc3A010C7d01b50e0d17dc79C8'),
  explorerTxUrlPrefix: setting('VITE_EXPLORER_TX_PREFIX', 'https://amoy.polygonscan.com/tx/'),
  routingServerUrl: setting('VITE_ROUTING_URL', defaultBackendUrl()),
  publicRoutingServerUrl: setting('VITE_PUBLIC_ROUTING_URL', defaultBackendUrl()),
  tileUrlTemplate: setting('VITE_TILE_URL_TEMPLATE', `${defaultBackendUrl()}tiles/{z}/{x}/{y}.png`),
  shopWebAddress: setting('VITE_SHOP_URL', 'https://mivo.example/shop'),
  backgroundSide: setting('VITE_BACKGROUND_SIDE', 'auto'),
  // a local run and the tests use the backend's stand-in; a release build sets the real service
  placeSearchUrl: setting('VITE_PLACE_SEARCH_URL', defaultBackendUrl()),
};
