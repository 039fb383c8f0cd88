import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  DEPLOYER, FUNDED_ADDRESS, FUNDED_GRENDA, GRENDA_ADDRESS, RECEIVER, devnetPublicClient, devnetWallet, tokenBalanceOf, waitForReceipt,
} from '../../devnet/src/index';
import { expect, test } from '../support/fixtures';
import { freePort, startService, stopGroup, type Service } from '../support/processes';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const startScript = join(root, 'scripts', 'start.mjs');
const PAYEE = '0x00000000000000000000000000000000c0ffee01';
const SENT = 250_000_000_000_000_000n; // 0.25 POL
const USER = 'keeper';
const PASSWORD = 'kept across restarts';

interface Started {
  service: Service;
  appUrl: string;
}

async function api(appUrl: string, path: string, body: object, token?: string): Promise<Record<string, unknown>> {
  const reply = await fetch(new URL(path, appUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token !== undefined && { Authorization: `Bearer ${token}` }) },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

async function signIn(appUrl: string): Promise<string | undefined> {
  const reply = await api(appUrl, 'api/User/Login', { UserName: USER, Password: PASSWORD });
  return typeof reply.Token === 'string' ? reply.Token : undefined;
}

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a test needs from this pattern
test('npm start keeps the chain and the database together in one data folder, and says when they part', async ({}, testInfo) => {
  test.setTimeout(300_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'mivo-data-'));
  const env = {
    ...process.env,
    MIVO_DATA_DIR: dataDir,
    MIVO_PORT: String(await freePort()),
    MIVO_DEVNET_PORT: String(await freePort()),
  };
  const chainUrl = `http://127.0.0.1:${env.MIVO_DEVNET_PORT}`;
  const chain = devnetPublicClient(chainUrl);
  let running: Service | undefined;
  let starts = 0;

  const start = async (): Promise<Started> => {
    starts += 1;
    const service = await startService({
      label: `npm start #${starts}`,
      command: process.execPath,
      args: [startScript],
      cwd: root,
      env,
      ready: /mivo is running: open (http:\/\/\S+)/,
      logFile: testInfo.outputPath(`npm-start-${starts}.log`),
      timeoutMs: 180_000,
    });
    running = service;
    return { service, appUrl: /(http:\/\/\S+)/.exec(service.readyLine)?.[1] ?? '' };
  };
  // Like Ctrl+C: the start script stops the chain (which writes its state) and the backend, then ends.
  const stop = async (): Promise<void> => {
    if (running !== undefined) await stopGroup(running.child, 30_000);
    running = undefined;
  };

  try {
    const first = await start();
    const token = (await api(first.appUrl, 'api/User/Register', { UserName: USER, Email: '', Password: PASSWORD })).Token;
    expect(typeof token).toBe('string');
    const hash = await devnetWallet(chainUrl, RECEIVER.privateKey).sendTransaction({ to: PAYEE, value: SENT });
    expect(await waitForReceipt(chainUrl, hash)).toMatchObject({ status: 'success' });
    const saved = await api(first.appUrl, 'api/Social/AddSocialProfile', {
      UserName: USER, ProfileName: 'Keeper', ProfileImage: '', Bio: `paid ${hash}`, SocialBreedId: '1', SocialGenderId: '1', BirthDate: '20200101',
    }, token as string);
    expect(saved.Result).toMatchObject({ ErrorCode: 0 });
    const deployerNonce = await chain.getTransactionCount({ address: DEPLOYER.address });
    await stop();

    // The second start loads both halves: the user, the payment the backend recorded, and the chain that has it.
    const second = await start();
    const tokenAgain = await signIn(second.appUrl);
    expect(tokenAgain).toBeDefined();
    const profile = await api(second.appUrl, 'api/Social/GetSocialProfile', { UserName: USER }, tokenAgain);
    const recorded = /paid (0x[0-9a-f]{64})/.exec(String((profile.Profile as { Bio?: unknown } | undefined)?.Bio))?.[1];
    expect(recorded).toBe(hash);
    expect(await chain.getTransactionReceipt({ hash: recorded as `0x${string}` })).toMatchObject({ status: 'success', to: PAYEE });
    expect(await chain.getBalance({ address: PAYEE })).toBe(SENT);
    expect(await chain.getTransactionCount({ address: DEPLOYER.address })).toBe(deployerNonce);
    expect(await tokenBalanceOf(chainUrl, GRENDA_ADDRESS, FUNDED_ADDRESS)).toBe(FUNDED_GRENDA);
    await stop();

    // Without its chain the database is refused, with the way out.
    rmSync(join(dataDir, 'chain-state.json'));
    const refused = await new Promise<{ code: number | null; output: string }>((done) => {
      const child = spawn(process.execPath, [startScript], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.on('exit', (code) => done({ code, output }));
    });
    expect(refused.code).not.toBe(0);
    expect(refused.output).toContain('is gone');
    expect(refused.output).toContain('npm run reset');
    expect(refused.output).not.toMatch(/\n\s+at /);

    const reset = await new Promise<number | null>((done) => {
      spawn('npm', ['run', 'reset'], { cwd: root, env, stdio: 'ignore' }).on('exit', done);
    });
    expect(reset).toBe(0);
    expect(existsSync(join(dataDir, 'mivo.sqlite'))).toBe(false);

    const fresh = await start();
    expect(await signIn(fresh.appUrl)).toBeUndefined();
    expect(await chain.getBalance({ address: PAYEE })).toBe(0n);
    expect(await tokenBalanceOf(chainUrl, GRENDA_ADDRESS, FUNDED_ADDRESS)).toBe(FUNDED_GRENDA);
  } finally {
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
