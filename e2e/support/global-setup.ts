import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startService, stopGroup, type Service } from './processes';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const devnetEntry = join(root, 'devnet', 'src', 'index.ts');
const distTest = join(root, 'app', 'dist-test');

/** Where the tests find the backend that serves the app. */
export const BASE_URL_ENV = 'MIVO_E2E_BASE_URL';

/** The devnet's settings ({ rpcUrl, grenda, solvik, receiver }) as JSON, for the `devnet` fixture. */
export const DEVNET_ENV = 'MIVO_E2E_DEVNET';

interface DevnetSettings {
  rpcUrl: string;
  grenda: string;
  solvik: string;
  receiver: string;
}

/**
 * One run's world: a devnet (once the devnet workspace exists), the app built for tests against
 * it, and the backend with its test hooks on a temporary database serving that build. Returns the
 * teardown, which stops every process group it started and removes the temporary folder.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const temp = mkdtempSync(join(tmpdir(), 'mivo-e2e-'));
  const services: Service[] = [];
  const teardown = async (): Promise<void> => {
    for (const service of services.reverse()) await stopGroup(service.child);
    if (process.env.MIVO_E2E_KEEP_TEMP === '1') console.log(`end-to-end logs and database kept in ${temp}`);
    else rmSync(temp, { recursive: true, force: true });
  };

  try {
    // The failure cases of sign-in include a backend that never answers; a short request
    // time-out keeps such a test well inside its own time limit.
    const buildEnv: NodeJS.ProcessEnv = { VITE_REQUEST_TIMEOUT_MS: '5000' };
    const backendEnv: NodeJS.ProcessEnv = {};

    if (existsSync(devnetEntry)) {
      const port = await freePort();
      const devnetFile = join(temp, 'devnet.json');
      const logFile = join(temp, 'devnet.log');
      const devnet = await startService({
        label: 'devnet',
        command: tsx,
        args: [join(root, 'e2e', 'support', 'devnet-child.ts'), devnetEntry, String(port), devnetFile],
        cwd: root,
        env: process.env,
        ready: /^devnet ready /,
        logFile,
        timeoutMs: 120_000,
      });
      services.push(devnet);
      const settings = JSON.parse(devnet.readyLine.slice('devnet ready '.length)) as DevnetSettings;
      Object.assign(buildEnv, {
        VITE_RPC_URL: settings.rpcUrl,
        VITE_GRENDA_ADDRESS: settings.grenda,
        VITE_SOLVIK_ADDRESS: settings.solvik,
        VITE_UPGRADE_RECEIVER: settings.receiver,
      });
      backendEnv.MIVO_DEVNET_FILE = devnetFile;
      // claims are paid on this devnet from its treasury account
      const written = JSON.parse(readFileSync(devnetFile, 'utf8')) as { treasury: { privateKey: string } };
      Object.assign(backendEnv, {
        MIVO_RPC_URL: settings.rpcUrl,
        MIVO_GRENDA_ADDRESS: settings.grenda,
        MIVO_SOLVIK_ADDRESS: settings.solvik,
        MIVO_TREASURY_KEY: written.treasury.privateKey,
      });
      process.env[DEVNET_ENV] = JSON.stringify(settings);
    }

    const reuseBuild = process.env.MIVO_E2E_SKIP_BUILD === '1' && existsSync(join(distTest, 'index.html'));
    if (!reuseBuild) {
      const build = spawnSync('npm', ['run', 'build:test', '-w', '@mivo/app'], {
        cwd: root,
        env: { ...process.env, ...buildEnv },
        encoding: 'utf8',
      });
      if (build.status !== 0) {
        throw new Error(`the test build of the app failed:\n${build.stdout}\n${build.stderr}`);
      }
    }

    const logFile = join(temp, 'backend.log');
    const backend = await startService({
      label: 'backend',
      command: tsx,
      args: [join(root, 'backend', 'src', 'main.ts')],
      cwd: root,
      env: {
        ...process.env,
        ...backendEnv,
        MIVO_HOST: '127.0.0.1',
        MIVO_PORT: String(await freePort()),
        MIVO_DB: join(temp, 'mivo.sqlite'),
        MIVO_STATIC_DIR: distTest,
        MIVO_TEST_HOOKS: '1',
        MIVO_SEED_DEMO: '0',
      },
      ready: /mivo backend listening on (http:\/\/\S+)/,
      logFile,
      timeoutMs: 60_000,
    });
    services.push(backend);
    const url = /(http:\/\/\S+)/.exec(backend.readyLine)?.[1] ?? '';
    process.env[BASE_URL_ENV] = url.endsWith('/') ? url : `${url}/`;
    return teardown;
  } catch (error) {
    await teardown();
    throw error;
  }
}
