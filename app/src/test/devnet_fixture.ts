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

/** What an RPC proxy does with one JSON-RPC call. */
export type ProxyAction = 'forward' | 'fail' | 'forwardThenDrop';

/**
 * A JSON-RPC proxy in front of the devnet that can fail a method with an error reply, or pass a
 * call on and then drop the connection instead of answering (a reply lost on the way back).
 */
export async function startRpcProxy(target: string, actionFor: (method: string) => ProxyAction) {
  const { createServer: createHttpServer } = await import('node:http');
  const server = createHttpServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const call = JSON.parse(body) as { id: number; method: string };
      const action = actionFor(call.method);
      if (action === 'fail') {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ jsonrpc: '2.0', id: call.id, error: { code: -32603, message: 'node is busy' } }));
        return;
      }
      fetch(target, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }).then(
        async (answer) => {
          const text = await answer.text();
          if (action === 'forwardThenDrop') {
            request.socket.destroy();
            return;
          }
          response.writeHead(answer.status, { 'Content-Type': 'application/json' });
          response.end(text);
        },
        () => request.socket.destroy(),
      );
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((closed) => server.close(() => closed())),
  };
}
