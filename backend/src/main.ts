import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chainSettingsFromEnv, type ChainSettings } from './chain/settings.js';
import { DEFAULT_CLAIM_TIMES } from './claims/desk.js';
import { UnusableDatabaseError, checkChainGenesis, openDatabase } from './db.js';
import { seedDemo } from './seed.js';
import { buildServer } from './server.js';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const port = Number(process.env.MIVO_PORT ?? '8080');
const host = process.env.MIVO_HOST ?? '127.0.0.1';
const dbFile = resolve(process.env.MIVO_DB ?? join(repoRoot, 'data', 'mivo.sqlite'));
const staticDir = process.env.MIVO_STATIC_DIR;
/** The exit code of a start refused because the database belongs to another chain. */
const CHAIN_MISMATCH_EXIT = 3;

if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`MIVO_PORT must be a port number, not "${process.env.MIVO_PORT}"`);

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

let chain: ChainSettings;
try {
  chain = chainSettingsFromEnv(process.env);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

/** The origins besides the backend's own that may send requests: each a scheme, "://", a host and an optional port. */
function allowedOrigins(value: string | undefined): string[] {
  const origins = (value ?? '').split(',').map((origin) => origin.trim().replace(/\/$/, '')).filter((origin) => origin !== '');
  const bad = origins.find((origin) => !/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s@]+$/i.test(origin));
  if (bad !== undefined) fail(`MIVO_ALLOWED_ORIGINS must list origins such as "https://app.example", not "${bad}"`);
  return origins;
}
const extraOrigins = allowedOrigins(process.env.MIVO_ALLOWED_ORIGINS);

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

/** A database that cannot be opened ends the start with one line saying why and what to do; nothing is changed. */
function refuseUnusable(error: unknown): never {
  if (!(error instanceof UnusableDatabaseError)) throw error;
  const cause = error.cause instanceof Error ? error.cause.message : String(error.cause);
  if (error.kind === 'newer') {
    fail(`The database ${dbFile} cannot be read: ${cause}. Start the newer backend, or put back a copy this one made. Nothing was changed.`);
  }
  if (error.kind === 'locked') {
    fail(`The database ${dbFile} is in use by another program (${cause}): is another mivo backend running on it? Stop that program, then start again. Nothing was changed.`);
  }
  fail(
    `The database ${dbFile} is damaged (${cause}). Put back a copy you trust, or run "npm run reset" to start afresh ` +
      '(it removes the local chain and the database). Nothing was changed.',
  );
}

// Balances and transaction hashes in the database are only true of the chain they were made on.
const genesis = await genesisHash(chain.rpcUrl);
if (genesis === undefined) {
  console.log(`no chain answers at ${chain.rpcUrl}; the database is not checked against it`);
} else {
  // Checked before the server opens: unfinished claims must never be settled against the wrong chain.
  let db: ReturnType<typeof openDatabase>;
  try {
    db = openDatabase(dbFile);
  } catch (error) {
    refuseUnusable(error);
  }
  const check = checkChainGenesis(db, genesis);
  db.close();
  if (!check.matches) {
    process.stderr.write(
      `The chain at ${chain.rpcUrl} (genesis block ${genesis}) is not the chain the database ${dbFile} was made with ` +
        `(genesis block ${check.recorded}): one of the two was deleted or replaced.\n`,
    );
    process.exit(CHAIN_MISMATCH_EXIT);
  }
}
// A run whose app waits less than 30 s for a reply (the end-to-end build waits 5 s) sets a shorter claim answer.
const claimAnswerMs = Number(process.env.MIVO_CLAIM_ANSWER_MS ?? String(DEFAULT_CLAIM_TIMES.answerWithinMs));
if (!Number.isSafeInteger(claimAnswerMs) || claimAnswerMs <= 0) fail(`MIVO_CLAIM_ANSWER_MS must be milliseconds, not "${process.env.MIVO_CLAIM_ANSWER_MS}"`);

const app = await buildServer({
  chain,
  claimTimes: { answerWithinMs: claimAnswerMs },
  dbFile,
  testHooks: process.env.MIVO_TEST_HOOKS === '1',
  ...(staticDir !== undefined && staticDir !== '' && { staticDir: resolve(staticDir) }),
  logRequests: process.env.MIVO_LOG_REQUESTS === '1',
  allowedOrigins: extraOrigins,
}).catch(refuseUnusable);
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
