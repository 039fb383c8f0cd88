import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedDemo } from './seed.js';
import { buildServer } from './server.js';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const port = Number(process.env.MIVO_PORT ?? '8080');
const host = process.env.MIVO_HOST ?? '127.0.0.1';
const dbFile = resolve(process.env.MIVO_DB ?? join(repoRoot, 'data', 'mivo.sqlite'));
const staticDir = process.env.MIVO_STATIC_DIR;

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
