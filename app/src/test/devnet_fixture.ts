import { createServer } from 'node:net';
import type { Hex } from 'viem';
import { afterEach, beforeEach, inject, vi, type MockInstance } from 'vitest';
import { devnetPublicClient, revertToSnapshot, takeSnapshot } from '../../../devnet/src/index';
import { config } from '../config';

/**
 * Points the app's chain settings at the test devnet for every test of the calling file, runs each
 * test on a snapshot of the chain that is rolled back afterwards, and captures console lines.
 */
export function useDevnet() {
  const devnet = inject('devnet');
  const chain = devnetPublicClient(devnet.rpcUrl);
  const defaults = { ...config };
  let snapshot: Hex;
  let log: MockInstance<typeof console.log>;

  beforeEach(async () => {
    Object.assign(config, {
      rpcUrl: devnet.rpcUrl,
      chainId: devnet.chainId,
      grendaContractAddress: devnet.grenda,
      solvikContractAddress: devnet.solvik,
      upgradePaymentReceiver: devnet.receiver,
    });
    snapshot = await takeSnapshot(devnet.rpcUrl);
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await revertToSnapshot(devnet.rpcUrl, snapshot);
    Object.assign(config, defaults);
  });

  /** The console lines printed so far by the running test. */
  const logLines = (): string[] => log.mock.calls.map((args) => args.map(String).join(' '));

  return { devnet, chain, logLines };
}

/** The address of a local port that nothing listens on: a chain endpoint that cannot be reached. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  await new Promise<void>((closed) => server.close(() => closed()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}
