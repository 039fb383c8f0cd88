// Runs the devnet of one Playwright worker in a process group of its own, so stopping the group
// stops the chain. Writes the devnet's description to the given file (the one the backend reads)
// and prints one line: "devnet ready <json>" (addresses only, no keys). Port 0 picks a free one.
import { pathToFileURL } from 'node:url';

interface Devnet {
  rpcUrl: string;
  grenda: string;
  solvik: string;
  receiver: string;
  stop(): Promise<void> | void;
}

interface DevnetModule {
  startDevnet(options: { port: number; writeTo: string }): Promise<Devnet>;
}

const [entry, portText, writeTo] = process.argv.slice(2);
if (entry === undefined || portText === undefined || writeTo === undefined) {
  throw new Error('usage: devnet-child <devnet/src/index.ts> <port> <description file>');
}

const devnetModule = (await import(pathToFileURL(entry).href)) as DevnetModule;
const devnet = await devnetModule.startDevnet({ port: Number(portText), writeTo });

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void Promise.resolve(devnet.stop()).finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);

const { rpcUrl, grenda, solvik, receiver } = devnet;
console.log(`devnet ready ${JSON.stringify({ rpcUrl, grenda, solvik, receiver })}`);
