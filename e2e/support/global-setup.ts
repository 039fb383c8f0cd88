import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GRENDA_ADDRESS, RECEIVER, SOLVIK_ADDRESS } from '../../devnet/src/accounts';
import { PAGE_SOURCES_FILE } from '../../backend/src/pageSources';
import { BUILT_IN_RPC_URL, RUN_TEMP_ENV, distTest } from './world';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Whether app/dist-test is a build of this harness: one that talks to the built-in chain address. */
function isReusableBuild(): boolean {
  const assets = join(distTest, 'assets');
  // A build without the list of its addresses would run under a policy that refuses its chain.
  if (!existsSync(join(distTest, 'index.html')) || !existsSync(assets) || !existsSync(join(distTest, PAGE_SOURCES_FILE))) return false;
  return readdirSync(assets).some((name) => name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes(BUILT_IN_RPC_URL));
}

/**
 * What the whole run shares: a temporary folder (each worker keeps its devnet, backend and their
 * logs below it) and one test build of the app with a fixed chain address and the token addresses
 * every fresh devnet has. Returns the teardown, which removes the folder.
 */
export default function globalSetup(): () => void {
  const temp = mkdtempSync(join(tmpdir(), 'mivo-e2e-'));
  process.env[RUN_TEMP_ENV] = temp;
  const teardown = (): void => {
    if (process.env.MIVO_E2E_KEEP_TEMP === '1') console.log(`end-to-end logs and databases kept in ${temp}`);
    else rmSync(temp, { recursive: true, force: true });
  };

  try {
    const reuseBuild = process.env.MIVO_E2E_SKIP_BUILD === '1' && isReusableBuild();
    if (!reuseBuild) {
      const build = spawnSync('npm', ['run', 'build:test', '-w', '@mivo/app'], {
        cwd: root,
        env: {
          ...process.env,
          // The failure cases of sign-in include a backend that never answers; a short request
          // time-out keeps such a test well inside its own time limit.
          VITE_REQUEST_TIMEOUT_MS: '5000',
          VITE_RPC_URL: BUILT_IN_RPC_URL,
          VITE_GRENDA_ADDRESS: GRENDA_ADDRESS,
          VITE_SOLVIK_ADDRESS: SOLVIK_ADDRESS,
          VITE_UPGRADE_RECEIVER: RECEIVER.address,
        },
        encoding: 'utf8',
      });
      if (build.status !== 0) {
        throw new Error(`the test build of the app failed:\n${build.stdout}\n${build.stderr}`);
      }
    }
    return teardown;
  } catch (error) {
    teardown();
    throw error;
  }
}
