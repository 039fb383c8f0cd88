// `tsx devnet/src/cli.ts`: the devnet of `npm start` on 127.0.0.1:8545, described in data/devnet.json
// (or the file named by MIVO_DEVNET_OUT); runs until it is interrupted.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevnet } from './index';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const writeTo = process.env.MIVO_DEVNET_OUT ?? join(repoRoot, 'data', 'devnet.json');
const port = Number(process.env.MIVO_DEVNET_PORT ?? '8545');

const started = Date.now();
const devnet = await startDevnet({ port, host: '127.0.0.1', writeTo });
console.log(
  `devnet ready at ${devnet.rpcUrl} in ${Date.now() - started} ms: GRENDA ${devnet.grenda}, SOLVIK ${devnet.solvik}, ` +
    `funded test address ${devnet.fundedAddress}; settings in ${writeTo}`,
);

let stopping = false;
function shutDown(): void {
  if (stopping) return;
  stopping = true;
  devnet.stop().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error('devnet did not stop cleanly:', error);
      process.exit(1);
    },
  );
}
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
process.on('SIGHUP', shutDown);
