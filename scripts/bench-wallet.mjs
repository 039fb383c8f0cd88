// `wallet-balances-time`: from a tap on the wallet tab to every balance shown, on the production build
// against a fresh devnet and a backend that pays from it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { routeChain } from '../e2e/support/chain.mjs';
import { postHook } from './bench-pages.mjs';
import { devnetCli, dist, freePort, FUNDED, median, phone, root, startBackend, stopGroup, tsx } from './bench-support.mjs';

/** @typedef {import('node:child_process').ChildProcess} ChildProcess */
/** @typedef {import('playwright-core').Browser} Browser */

const WALLET_TAPS = 5;
// The devnet's test phrase (devnet/src/accounts.ts): its first address is FUNDED, which holds both tokens.
const FUNDED_PHRASE = 'object genius earn cake orphan illness spider ribbon fire narrow glare notice';
// The chain address the production build talks to when VITE_RPC_URL is not set (app/src/config.ts).
const BUILT_IN_RPC_ORIGIN = 'http://127.0.0.1:8545';

/**
 * Starts a fresh devnet on a free port in a process group of its own; resolves with it and its description.
 * @param {string} temp  the bench's folder for the devnet's description
 */
async function startFreshDevnet(temp) {
  const port = await freePort();
  const described = join(temp, `wallet-devnet-${port}.json`);
  const child = spawn(tsx, [devnetCli], {
    cwd: root,
    env: { ...process.env, MIVO_DEVNET_PORT: String(port), MIVO_DEVNET_OUT: described, MIVO_DEVNET_STATE: '' },
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await /** @type {Promise<void>} */ (new Promise((resolve, reject) => {
    let ready = false;
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!ready && line.startsWith('devnet ready')) {
        ready = true;
        resolve();
      }
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (!ready) reject(new Error(`the devnet exited (${code}) before it was ready`));
    });
  }));
  /** @type {unknown} */
  const written = JSON.parse(readFileSync(described, 'utf8'));
  // as the devnet started above wrote it
  return { child, info: /** @type {import('@mivo/devnet').DevnetInfo} */ (written) };
}

/** Marks, in page time, the first touch on the bottom bar's wallet tab and the moment every balance shows. */
function watchWalletBalances() {
  window.addEventListener(
    'touchstart',
    (event) => {
      const tab = event.target instanceof Element ? event.target.closest('nav[aria-label="Main"] button[aria-label="Wallet"]') : null;
      if (window.__walletTappedAt === undefined && tab !== null) {
        window.__walletTappedAt = performance.now();
        const shown = () => {
          const rows = ['MATIC', 'Grenda', 'Solvik'].map((label) => document.querySelector(`[aria-label="${label} balance"] span`));
          const rewards = ['GRENDA', 'SOLVIK'].map((token) => document.querySelector(`[aria-label="${token} reward"]`));
          return (
            rows.every((row) => row !== null && row.textContent !== '' && row.textContent !== '0.0') &&
            rewards.every((row) => row?.querySelector('button')?.textContent?.trim() === 'Claim')
          );
        };
        const check = () => {
          if (shown()) window.__walletShownAt = performance.now();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }
    },
    { capture: true },
  );
}

/**
 * Milliseconds from a tap on the bottom bar's wallet tab to the native coin, GRENDA and SOLVIK on
 * chain and both backend reward amounts shown, on the production build against a fresh devnet and a
 * backend that pays from it: the median of WALLET_TAPS taps, each after a reload and a sign-in.
 * @param {Browser} chromium
 * @param {string} temp  the bench's temporary folder
 * @param {ChildProcess[]} services  where the devnet and backend started here are kept, to be stopped on an interrupt
 */
export async function walletBalancesTime(chromium, temp, services) {
  const devnet = await startFreshDevnet(temp);
  services.push(devnet.child);
  const { info } = devnet;
  const server = await startBackend({
    MIVO_HOST: '127.0.0.1',
    MIVO_PORT: String(await freePort()),
    MIVO_DB: join(temp, 'wallet.sqlite'),
    MIVO_STATIC_DIR: dist,
    MIVO_SEED_DEMO: '0',
    MIVO_TEST_HOOKS: '1',
    MIVO_RPC_URL: info.rpcUrl,
    MIVO_TREASURY_KEY: info.treasury.privateKey,
    MIVO_GRENDA_ADDRESS: info.grenda,
    MIVO_SOLVIK_ADDRESS: info.solvik,
    MIVO_UPGRADE_RECEIVER: info.receiver,
  });
  services.push(server.child);
  const user = { UserName: 'bench_wallet', Password: 'bench-pass-1' };
  await postHook(server.url, '__test/seed', {
    users: [{ ...user, walletAddress: FUNDED.toLowerCase(), rewards: { GRENDA: 1234, SOLVIK: 1550 } }],
  });

  const context = await chromium.newContext(phone);
  try {
    await routeChain(context, info.rpcUrl, BUILT_IN_RPC_ORIGIN);
    await context.addInitScript(watchWalletBalances);
    const page = await context.newPage();
    const walletTab = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Wallet', exact: true });
    const signIn = async () => {
      await page.locator('input').and(page.getByPlaceholder('Username or E-mail')).fill(user.UserName, { timeout: 60_000 });
      await page.locator('input').and(page.getByPlaceholder('Password')).fill(user.Password);
      await page.getByRole('button', { name: 'Sign In' }).tap();
      await page.getByText(`Hi, ${user.UserName}!`).waitFor({ timeout: 30_000 });
    };
    await page.goto(server.url);
    await signIn();
    // the wallet is imported once through its pages; the secure store keeps it across reloads
    await walletTab.tap();
    await page.getByRole('dialog', { name: 'Connect wallet' }).getByRole('button', { name: 'Import', exact: true }).tap();
    for (const [index, word] of FUNDED_PHRASE.split(' ').entries()) {
      await page.getByLabel(`Word ${index + 1}`, { exact: true }).fill(word);
    }
    await page.getByRole('button', { name: 'Import', exact: true }).tap();
    await page.getByLabel('GRENDA reward', { exact: true }).getByRole('button', { name: 'Claim' }).waitFor({ timeout: 60_000 });

    /** @type {number[]} */
    const times = [];
    for (let tap = 0; tap < WALLET_TAPS; tap += 1) {
      await page.reload();
      await signIn();
      await walletTab.tap();
      await page.waitForFunction(() => window.__walletShownAt !== undefined, undefined, { timeout: 60_000 });
      times.push(await page.evaluate(() => window.__walletShownAt - window.__walletTappedAt));
    }
    if (process.env.MIVO_BENCH_VERBOSE === '1') console.error(`  wallet taps: ${times.map((ms) => Math.round(ms)).join(', ')} ms`);
    return median(times);
  } finally {
    await context.close();
    for (const child of services.splice(0).reverse()) await stopGroup(child);
  }
}
