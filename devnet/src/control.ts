// Test controls of a running devnet: snapshots, balances and the deployer's token powers
// (mint, pause), for tests that need a particular chain state.
import { createPublicClient, createTestClient, createWalletClient, http, type Address, type Hash, type Hex } from 'viem';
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
  return createTestClient({ mode: 'hardhat', chain: devnetChain(rpcUrl), transport: http(rpcUrl, { retryCount: 0 }) });
}

/** Fails unless the transaction was mined and succeeded (the devnet mines every transaction at once). */
export async function expectMined(rpcUrl: string, hash: Hash, what: string): Promise<void> {
  const receipt = await devnetPublicClient(rpcUrl).getTransactionReceipt({ hash });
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

export async function tokenBalanceOf(rpcUrl: string, token: Address, holder: Address): Promise<bigint> {
  const { abi } = loadTokenBuild();
  const raw = await devnetPublicClient(rpcUrl).readContract({ address: token, abi, functionName: 'balanceOf', args: [holder] });
  return raw as bigint;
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
