import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkChainGenesis } from './db.js';
import { seedDemo } from './seed.js';
import { buildServer } from './server.js';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const port = Number(process.env.MIVO_PORT ?? '8080');
const host = process.env.MIVO_HOST ?? '127.0.0.1';
const dbFile = resolve(process.env.MIVO_DB ?? join(repoRoot, 'data', 'mivo.sqlite'));
const staticDir = process.env.MIVO_STATIC_DIR;
const rpcUrl = process.env.MIVO_RPC_URL ?? 'http://127.0.0.1:8545';
/** The exit code of a start refused because the database belongs to another chain. */
const CHAIN_MISMATCH_EXIT = 3;

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(`MIVO_PORT must be a port number, not "${process.env.MIVO_PORT}"\n`);
  process.exit(1);
}

const app = await buildServer({
  dbFile,
  testHooks: process.env.MIVO_TEST_HOOKS === '1',
  ...(staticDir !== undefined && staticDir !== '' && { staticDir: resolve(staticDir) }),
  logRequests: process.env.MIVO_LOG_REQUESTS === '1',
});

/** The hash of the chain's block 0, or undefined when no chain answers at `url`. */
async function genesisHash(url: string): Promise<string | undefined> {
  try {
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_getBlockByNumber', params: ['0x0', false] }),
      signal: AbortSignal.timeout(3000),
    });
    const body = (await reply.json()) as { result?: { hash?: unknown } | null };
    const hash = body.result?.hash;
    return typeof hash === 'string' && /^0x[0-9a-fA-F]{64}$/.test(hash) ? hash : undefined;
  } catch {
    return undefined;
  }
}

// Balances and transaction hashes in the database are only true of the chain they were made on.
const genesis = await genesisHash(rpcUrl);
if (genesis === undefined) {
  console.log(`no chain answers at ${rpcUrl}; the database is not checked against it`);
} else {
  const check = checkChainGenesis(app.db, genesis);
  if (!check.matches) {
    process.stderr.write(
      `The chain at ${rpcUrl} (genesis block ${genesis}) is not the chain the database ${dbFile} was made with ` +
        `(genesis block ${check.recorded}): one of the two was deleted or replaced.\n`,
    );
    await app.close();
    process.exit(CHAIN_MISMATCH_EXIT);
  }
}
if ((process.env.MIVO_SEED_DEMO ?? '1') === '1') await seedDemo(app.db);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await app.close();
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());

await app.listen({ port, host });
const address = app.server.address();
const boundPort = typeof address === 'object' && address !== null ? address.port : port;
console.log(`mivo backend listening on http://${host}:${boundPort}/`);
