// Test controls of a running devnet: snapshots, balances, mining and the deployer's token powers
// (mint, pause), for tests that need a particular chain state.
import {
  TransactionReceiptNotFoundError, createPublicClient, createTestClient, createWalletClient, erc20Abi, http, type Address, type Hash,
  type Hex, type TransactionReceipt,
} from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { CHAIN_ID, DEPLOYER } from './accounts';
import { loadTokenBuild } from '../scripts/compile';

function devnetChain(rpcUrl: string) {
  return {
    id: CHAIN_ID,
    name: 'mivo devnet',
    nativeCurrency: { name: 'POL', symbol: 'POL', decimals: 18 },
    rpcUrls: { default: { http: [rpcUrl] } },
  } as const;
}

/** A wallet client that signs with `privateKey` on the devnet at `rpcUrl`. */
export function devnetWallet(rpcUrl: string, privateKey: Hex) {
  return createWalletClient({
    account: privateKeyToAccount(privateKey),
    chain: devnetChain(rpcUrl),
    transport: http(rpcUrl, { retryCount: 0 }),
  });
}

export function devnetPublicClient(rpcUrl: string) {
  return createPublicClient({ chain: devnetChain(rpcUrl), transport: http(rpcUrl, { retryCount: 0 }) });
}

function testClient(rpcUrl: string) {
  return createTestClient({ mode: 'anvil', chain: devnetChain(rpcUrl), transport: http(rpcUrl, { retryCount: 0 }) });
}

/**
 * The receipt of a sent transaction, waiting for it: the devnet answers a send at once and mines the
 * transaction a moment later, so a receipt read right after the send may not exist yet.
 */
export async function waitForReceipt(rpcUrl: string, hash: Hash, timeoutMs = 10_000): Promise<TransactionReceipt> {
  const client = devnetPublicClient(rpcUrl);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await client.getTransactionReceipt({ hash });
    } catch (error) {
      if (!(error instanceof TransactionReceiptNotFoundError) || Date.now() > deadline) throw error;
    }
    await new Promise((wait) => setTimeout(wait, 10));
  }
}

/** Fails unless the transaction is mined and succeeded. */
export async function expectMined(rpcUrl: string, hash: Hash, what: string): Promise<void> {
  const receipt = await waitForReceipt(rpcUrl, hash);
  if (receipt.status !== 'success') throw new Error(`${what} failed on the devnet (transaction ${hash})`);
}

/** Remembers the chain state; `revertToSnapshot` goes back to it (once). */
export async function takeSnapshot(rpcUrl: string): Promise<Hex> {
  return testClient(rpcUrl).snapshot();
}

export async function revertToSnapshot(rpcUrl: string, id: Hex): Promise<void> {
  await testClient(rpcUrl).revert({ id });
}

/** Sets an address's native balance without mining a block (so the gas price stays as it is). */
export async function setNativeBalance(rpcUrl: string, address: Address, wei: bigint): Promise<void> {
  await testClient(rpcUrl).setBalance({ address, value: wei });
}

/**
 * Turns mining of each transaction as it arrives off or on. While it is off, sent transactions wait
 * in the pool until `mineBlocks`; turning it back on mines nothing by itself.
 */
export async function setAutomine(rpcUrl: string, on: boolean): Promise<void> {
  await testClient(rpcUrl).setAutomine(on);
}

/** Mines `blocks` blocks at once, with whatever waits in the pool. */
export async function mineBlocks(rpcUrl: string, blocks = 1): Promise<void> {
  await testClient(rpcUrl).mine({ blocks });
}

export async function tokenBalanceOf(rpcUrl: string, token: Address, holder: Address): Promise<bigint> {
  return devnetPublicClient(rpcUrl).readContract({ address: token, abi: erc20Abi, functionName: 'balanceOf', args: [holder] });
}

/** Mints raw token units to `to`, as the deployer. */
export async function mintTokens(rpcUrl: string, token: Address, to: Address, amount: bigint): Promise<void> {
  const { abi } = loadTokenBuild();
  const hash = await devnetWallet(rpcUrl, DEPLOYER.privateKey).writeContract({ address: token, abi, functionName: 'mint', args: [to, amount] });
  await expectMined(rpcUrl, hash, 'mint');
}

/** Pauses or resumes every transfer of a token, as the deployer. */
export async function setTokenPaused(rpcUrl: string, token: Address, paused: boolean): Promise<void> {
  const { abi } = loadTokenBuild();
  const hash = await devnetWallet(rpcUrl, DEPLOYER.privateKey).writeContract({ address: token, abi, functionName: 'setPaused', args: [paused] });
  await expectMined(rpcUrl, hash, 'setPaused');
}
