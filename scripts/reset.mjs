// `npm run reset`: removes the local chain and the database kept in data/ (or MIVO_DATA_DIR), so the
// next `npm start` begins afresh with a new chain, new tokens and only the demo user.
import { existsSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = process.env.MIVO_DATA_DIR ? resolve(process.env.MIVO_DATA_DIR) : join(root, 'data');
// The chain's file with the dumps a stop may have left beside it, the devnet's settings, the database.
const kept = [
  'chain-state.json', 'chain-state.json.partial', 'chain-state.json.final', 'devnet.json',
  'mivo.sqlite', 'mivo.sqlite-wal', 'mivo.sqlite-shm',
];

const removed = kept.map((name) => join(dataDir, name)).filter((path) => existsSync(path));
for (const path of removed) rmSync(path, { force: true });
console.log(
  removed.length === 0
    ? `nothing to remove in ${dataDir}`
    : `removed the local chain and the database from ${dataDir}; the next "npm start" begins afresh`,
);
