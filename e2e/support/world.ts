// One Playwright worker's world: its own devnet and its own backend (test hooks on, a temporary
// database) serving the one test build of the app. Logs and the database go to a folder of the run.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FUNDED_PHRASE } from '../../devnet/src/accounts';
import { freePort, startService, stopGroup, type Service } from './processes';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const devnetEntry = join(root, 'devnet', 'src', 'index.ts');
export const distTest = join(root, 'app', 'dist-test');

/** The run's temporary folder, made by the global setup; every worker keeps its files below it. */
export const RUN_TEMP_ENV = 'MIVO_E2E_TEMP';

/**
 * The chain address built into the test app. Nothing answers there: each worker routes the page's
 * requests to it to the worker's own devnet, and a request that escapes the routing fails loudly.
 */
export const BUILT_IN_RPC_URL = 'http://chain.mivo.invalid:8545';

type Hex = `0x${string}`;

export interface DevnetFixture {
  /** The worker's chain, reachable from the test process (the page reaches it through routing). */
  rpcUrl: string;
  grenda: Hex;
  solvik: Hex;
  receiver: Hex;
  treasury: { address: Hex; privateKey: Hex };
  deployer: { address: Hex; privateKey: Hex };
  fundedPhrase: string;
  fundedAddress: Hex;
}

export interface WorkerWorld {
  /** The worker's backend, ending with "/". */
  backendUrl: string;
  devnet: DevnetFixture;
  stop(): Promise<void>;
}

/** The devnet's description file as the worker reads it: the fixture's keys but the phrase, which is never written. */
type DevnetDescription = Omit<DevnetFixture, 'fundedPhrase'>;

/** Starts the devnet, then the backend pointed at it; on any failure stops what already runs. */
export async function startWorkerWorld(name: string): Promise<WorkerWorld> {
  const runTemp = process.env[RUN_TEMP_ENV];
  if (runTemp === undefined) throw new Error(`${RUN_TEMP_ENV} is not set: the global setup did not run`);
  const folder = join(runTemp, name);
  mkdirSync(folder, { recursive: true });
  const services: Service[] = [];
  const stop = async (): Promise<void> => {
    for (const service of services.splice(0).reverse()) await stopGroup(service.child);
  };

  try {
    const devnetFile = join(folder, 'devnet.json');
    services.push(
      await startService({
        label: `devnet of ${name}`,
        command: tsx,
        args: [join(root, 'e2e', 'support', 'devnet-child.ts'), devnetEntry, '0', devnetFile],
        cwd: root,
        env: process.env,
        ready: /^devnet ready /,
        logFile: join(folder, 'devnet.log'),
        timeoutMs: 120_000,
      }),
    );
    const described = JSON.parse(readFileSync(devnetFile, 'utf8')) as DevnetDescription;

    const backend = await startService({
      label: `backend of ${name}`,
      command: tsx,
      args: [join(root, 'backend', 'src', 'main.ts')],
      cwd: root,
      env: {
        ...process.env,
        MIVO_HOST: '127.0.0.1',
        MIVO_PORT: String(await freePort()),
        MIVO_DB: join(folder, 'mivo.sqlite'),
        MIVO_STATIC_DIR: distTest,
        MIVO_TEST_HOOKS: '1',
        MIVO_SEED_DEMO: '0',
        MIVO_DEVNET_FILE: devnetFile,
        MIVO_RPC_URL: described.rpcUrl,
        MIVO_TREASURY_KEY: described.treasury.privateKey,
        MIVO_GRENDA_ADDRESS: described.grenda,
        MIVO_SOLVIK_ADDRESS: described.solvik,
        MIVO_UPGRADE_RECEIVER: described.receiver,
        // a claim whose payment is not mined answers within the test build's 5 s request time-out
        MIVO_CLAIM_ANSWER_MS: '3000',
      },
      ready: /mivo backend listening on (http:\/\/\S+)/,
      logFile: join(folder, 'backend.log'),
      timeoutMs: 60_000,
    });
    services.push(backend);
    const url = /(http:\/\/\S+)/.exec(backend.readyLine)?.[1] ?? '';

    return {
      backendUrl: url.endsWith('/') ? url : `${url}/`,
      devnet: {
        rpcUrl: described.rpcUrl,
        grenda: described.grenda,
        solvik: described.solvik,
        receiver: described.receiver,
        treasury: described.treasury,
        deployer: described.deployer,
        fundedPhrase: FUNDED_PHRASE,
        fundedAddress: described.fundedAddress,
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
