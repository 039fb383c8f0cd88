// `tsx devnet/src/cli.ts`: the devnet of `npm start` on 127.0.0.1 (port MIVO_DEVNET_PORT, 8545),
// kept in data/chain-state.json (or MIVO_DEVNET_STATE; empty keeps nothing) and described in
// data/devnet.json (or MIVO_DEVNET_OUT); runs until it is interrupted.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DamagedStateError, PortInUseError, startDevnet } from './index';

/**
 * Two levels up from devnet/src, so the default paths do not depend on the folder the command is
 * run from.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const writeTo = process.env.MIVO_DEVNET_OUT ?? join(repoRoot, 'data', 'devnet.json');
/**
 * Only an unset variable falls back to the default; an empty one stays empty, which is what
 * switches keeping off below.
 */
const stateSetting = process.env.MIVO_DEVNET_STATE ?? join(repoRoot, 'data', 'chain-state.json');
const portText = process.env.MIVO_DEVNET_PORT ?? '8545';
const port = Number(portText);

// The digits test is needed beside the range: Number('') is 0 and would pass as a port, and NaN >
// 65535 is false, so a word would pass too.
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`MIVO_DEVNET_PORT must be a port number, not "${portText}"`);
  process.exit(2);
}

const started = Date.now();
let devnet: Awaited<ReturnType<typeof startDevnet>>;
try {
  devnet = await startDevnet({
    port,
    host: '127.0.0.1',
    writeTo,
    ...(stateSetting !== '' && { statePath: resolve(stateSetting) }),
  });
} catch (error) {
  if (error instanceof DamagedStateError) {
    console.error(`The kept chain cannot be loaded: ${error.message}. "npm run reset" starts afresh (it removes the chain and the database).`);
    process.exit(1);
  }
  // Only the two expected failures get a plain message; any other error is rethrown with its
  // stack.
  if (!(error instanceof PortInUseError)) throw error;
  console.error(`The chain's port ${port} is already in use. Stop the program on it, or choose another port with MIVO_DEVNET_PORT.`);
  process.exit(2);
}
console.log(
  `devnet ready at ${devnet.rpcUrl} in ${Date.now() - started} ms: GRENDA ${devnet.grenda}, SOLVIK ${devnet.solvik}, ` +
    `funded test address ${devnet.fundedAddress}; settings in ${writeTo}` +
    (stateSetting === '' ? '' : `; chain kept in ${resolve(stateSetting)}`),
);

let stopping = false;
function shutDown(): void {
  // A repeated signal, such as a second Ctrl+C, must not call stop again while the first call is
  // still running. The process exits only once that call settles.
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
