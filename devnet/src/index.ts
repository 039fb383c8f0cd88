// The local chain of mivo: Anvil on 127.0.0.1 with chain id 80002, GRENDA and SOLVIK deployed
// and a funded test wallet. Used by `npm start` (through cli.ts) and by tests.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Address } from 'viem';
import { CHAIN_ID, FUNDED_ADDRESS, FUNDED_PHRASE, GRENDA_ADDRESS, RECEIVER, SOLVIK_ADDRESS, DEPLOYER, TREASURY, type DevAccount } from './accounts';
import { devnetPublicClient } from './control';
import { deployTokens, type DeployedTokens } from './deploy';
import type { StateWriter } from './gate';
import { startAnvilNode } from './node';

export * from './accounts';
export * from './control';
export { deployTokens, type DeployedTokens } from './deploy';
export { CANNOT_SAVE_CODE, type StateWriter } from './gate';
export { PortInUseError } from './node';
export { DamagedStateError } from './state-file';

/** What a started devnet offers; everything but `stop` and the phrase is written to `writeTo`. */
export interface DevnetInfo {
  rpcUrl: string;
  chainId: number;
  grenda: Address;
  solvik: Address;
  receiver: Address;
  treasury: DevAccount;
  deployer: DevAccount;
  fundedAddress: Address;
}

export interface Devnet extends DevnetInfo {
  /** The test phrase whose first address holds tokens and native coin. */
  fundedPhrase: string;
  /** Stops the chain and everything it started. */
  stop: () => Promise<void>;
}

export interface StartDevnetOptions {
  /** 0 or none: a free port. */
  port?: number;
  host?: '127.0.0.1';
  /** A JSON file to write the `DevnetInfo` to (folders are created). */
  writeTo?: string;
  /**
   * Keeps the chain in this file: loaded when it exists (the tokens are then deployed already),
   * written after every change, before the change is answered, and on stop. None: a fresh chain
   * that keeps nothing.
   */
  statePath?: string;
  /** Seconds between two tries to write the state again after a write failed (default 2). */
  stateIntervalSeconds?: number;
  /** Writes a saved state in place of the file (tests inject a failing one). */
  writeState?: StateWriter;
}

/** Writes the settings for the owner's eyes only: they hold the treasury's and the deployer's keys. */
function writeInfo(path: string, info: DevnetInfo): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const partial = `${path}.${process.pid}.tmp`;
  writeFileSync(partial, `${JSON.stringify(info, null, 2)}\n`, { mode: 0o600 });
  renameSync(partial, path);
}

/** The tokens of a chain that already has them (loaded from a state file); undefined when it has none. */
async function tokensInPlace(rpcUrl: string): Promise<DeployedTokens | undefined> {
  const chain = devnetPublicClient(rpcUrl);
  for (const address of [GRENDA_ADDRESS, SOLVIK_ADDRESS]) {
    const code = await chain.getCode({ address });
    if (code === undefined || code === '0x') return undefined;
  }
  return {
    grenda: GRENDA_ADDRESS, solvik: SOLVIK_ADDRESS, receiver: RECEIVER.address, treasury: TREASURY, deployer: DEPLOYER,
    fundedAddress: FUNDED_ADDRESS,
  };
}

/**
 * Starts a devnet and deploys the tokens (unless a kept chain has them already).
 *
 * @example
 * const devnet = await startDevnet();
 * config.rpcUrl = devnet.rpcUrl;
 * await devnet.stop();
 */
export async function startDevnet(opts: StartDevnetOptions = {}): Promise<Devnet> {
  const node = await startAnvilNode({
    port: opts.port ?? 0,
    host: opts.host ?? '127.0.0.1',
    ...(opts.statePath !== undefined && { statePath: opts.statePath, stateIntervalSeconds: opts.stateIntervalSeconds ?? 2 }),
    ...(opts.writeState !== undefined && { writeState: opts.writeState }),
  });
  try {
    const tokens = (await tokensInPlace(node.rpcUrl)) ?? (await deployTokens(node.rpcUrl));
    const info: DevnetInfo = {
      rpcUrl: node.rpcUrl,
      chainId: CHAIN_ID,
      grenda: tokens.grenda,
      solvik: tokens.solvik,
      receiver: tokens.receiver,
      treasury: tokens.treasury,
      deployer: tokens.deployer,
      fundedAddress: tokens.fundedAddress,
    };
    // On disk before anyone is told the chain is ready, so the kept chain always has its tokens.
    await node.saveState();
    // The phrase stays out of the file: a recovery phrase is never stored in clear text.
    if (opts.writeTo !== undefined) writeInfo(opts.writeTo, info);
    return { ...info, fundedPhrase: FUNDED_PHRASE, stop: node.stop };
  } catch (error) {
    await node.stop();
    throw error;
  }
}
