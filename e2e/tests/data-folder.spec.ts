/*
 * Starts the real services on a temporary data folder and checks that the chain and the database
 * survive restarts together. The first test runs the start script, then removes the chain's file
 * to see the start refused, and resets. The second starts devnet and backend itself, restarts them
 * ten times and kills them while the chain is being written. In both, a start helper records the
 * running services and a stop helper ends them. The services must be stopped before the folder's
 * files are read as final or removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, watch } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Hash } from 'viem';
import {
  DEPLOYER, FUNDED_ADDRESS, FUNDED_GRENDA, GRENDA_ADDRESS, RECEIVER, devnetPublicClient, devnetWallet, tokenBalanceOf, waitForReceipt,
  type DevnetInfo,
} from '../../devnet/src/index';
import { backendCall as api } from '../support/api';
import { expect, test } from '../support/fixtures';
import { freePort, startService, stopGroup, type Service } from '../support/processes';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const startScript = join(root, 'scripts', 'start.mjs');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
/**
 * Receives nothing but these tests' payments, so its balance is their exact sum and 0 on a new
 * chain.
 */
const PAYEE = '0x00000000000000000000000000000000c0ffee01';
const SENT = 250_000_000_000_000_000n; // 0.25 POL
const USER = 'keeper';
const PASSWORD = 'kept across restarts';

interface Started {
  service: Service;
  appUrl: string;
}

/**
 * A refused sign-in gives undefined instead of a failure, so a test can also assert that the user
 * no longer exists.
 */
async function signIn(appUrl: string): Promise<string | undefined> {
  const reply = await api(appUrl, 'api/User/Login', { UserName: USER, Password: PASSWORD });
  return typeof reply.Token === 'string' ? reply.Token : undefined;
}

/**
 * The mask drops the file type bits from the mode: 0o100600 becomes 0o600.
 */
const permissions = (path: string): number => statSync(path).mode & 0o777;

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a test needs from this pattern
test('npm start keeps the chain and the database together in one data folder, and says when they part', async ({}, testInfo) => {
  test.setTimeout(300_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'mivo-data-'));
  // A folder made before the data folder was kept private.
  chmodSync(dataDir, 0o755);
  // The same folder and ports serve the later starts, the refused one and the reset, so chainUrl
  // and its client stay valid throughout.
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
    // The start script prints the address in its ready line; the pattern takes it from there.
    return { service, appUrl: /(http:\/\/\S+)/.exec(service.readyLine)?.[1] ?? '' };
  };
  // Like Ctrl+C: the start script stops the chain (which writes its state) and the backend, then ends.
  const stop = async (): Promise<void> => {
    if (running !== undefined) await stopGroup(running.child, 30_000);
    // Cleared so that a second stop does nothing, which lets the finally block call it whatever
    // state the test ended in.
    running = undefined;
  };

  try {
    const first = await start();
    // The settings hold the treasury's and the deployer's keys: for the owner's eyes only, like the database.
    expect([permissions(dataDir), permissions(join(dataDir, 'devnet.json')), permissions(join(dataDir, 'mivo.sqlite'))])
      .toEqual([0o700, 0o600, 0o600]);
    const token = (await api(first.appUrl, 'api/User/Register', { UserName: USER, Email: '', Password: PASSWORD })).Token;
    expect(typeof token).toBe('string');
    // The payment is the chain's half of the evidence. Its hash goes into the profile's Bio below,
    // so the database refers to something only this chain holds.
    const hash = await devnetWallet(chainUrl, RECEIVER.privateKey).sendTransaction({ to: PAYEE, value: SENT });
    expect(await waitForReceipt(chainUrl, hash)).toMatchObject({ status: 'success' });
    const saved = await api(first.appUrl, 'api/Social/AddSocialProfile', {
      UserName: USER, ProfileName: 'Keeper', ProfileImage: '', Bio: `paid ${hash}`, SocialBreedId: '1', SocialGenderId: '1', BirthDate: '20200101',
    }, token as string);
    expect(saved.Result).toMatchObject({ ErrorCode: 0 });
    // A new deployment would raise the deployer's transaction count, so the same count after the
    // restart shows that the contracts were loaded, not deployed again.
    const deployerNonce = await chain.getTransactionCount({ address: DEPLOYER.address });
    await stop();

    // The second start loads both halves: the user, the payment the backend recorded, and the chain that has it.
    const second = await start();
    const tokenAgain = await signIn(second.appUrl);
    expect(tokenAgain).toBeDefined();
    const profile = await api(second.appUrl, 'api/Social/GetSocialProfile', { UserName: USER }, tokenAgain);
    // Takes the hash back out of the Bio text. A missing profile or a changed text gives
    // undefined, and the comparison below fails.
    const recorded = /paid (0x[0-9a-f]{64})/.exec(String((profile.Profile as { Bio?: unknown } | undefined)?.Bio))?.[1];
    expect(recorded).toBe(hash);
    expect(await chain.getTransactionReceipt({ hash: recorded as `0x${string}` })).toMatchObject({ status: 'success', to: PAYEE });
    expect(await chain.getBalance({ address: PAYEE })).toBe(SENT);
    expect(await chain.getTransactionCount({ address: DEPLOYER.address })).toBe(deployerNonce);
    expect(await tokenBalanceOf(chainUrl, GRENDA_ADDRESS, FUNDED_ADDRESS)).toBe(FUNDED_GRENDA);
    // Must come before the chain file is removed: stopping writes the chain's state, which would
    // put the file back.
    await stop();

    // Without its chain the database is refused, with the way out.
    rmSync(join(dataDir, 'chain-state.json'));
    // Spawned directly, because startService waits for a ready line and this run is expected to
    // end without one. Both output streams are gathered into one text.
    const refused = await new Promise<{ code: number | null; output: string }>((done) => {
      const child = spawn(process.execPath, [startScript], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.on('exit', (code) => done({ code, output }));
    });
    // A null code, from a run ended by a signal, passes this check too; the messages below are
    // what prove a deliberate refusal.
    expect(refused.code).not.toBe(0);
    expect(refused.output).toContain('is gone');
    expect(refused.output).toContain('npm run reset');
    // The pattern matches the lines of a stack trace, so the user must get a plain message and not
    // an unhandled error.
    expect(refused.output).not.toMatch(/\n\s+at /);

    const reset = await new Promise<number | null>((done) => {
      // The environment carries MIVO_DATA_DIR, so the reset acts on the temporary folder.
      spawn('npm', ['run', 'reset'], { cwd: root, env, stdio: 'ignore' }).on('exit', done);
    });
    expect(reset).toBe(0);
    expect(existsSync(join(dataDir, 'mivo.sqlite'))).toBe(false);

    const fresh = await start();
    // User, payment and chain are all back at the beginning: no sign-in, an empty payee, and the
    // funded account at its first balance.
    expect(await signIn(fresh.appUrl)).toBeUndefined();
    expect(await chain.getBalance({ address: PAYEE })).toBe(0n);
    expect(await tokenBalanceOf(chainUrl, GRENDA_ADDRESS, FUNDED_ADDRESS)).toBe(FUNDED_GRENDA);
  } finally {
    // Stopped first, so no service writes into the folder while it is being removed.
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/** The blocks numbered 0 in the kept chain's file. */
function geneses(dataDir: string): number {
  const dump = JSON.parse(readFileSync(join(dataDir, 'chain-state.json'), 'utf8')) as { blocks: { header: { number: string } }[] };
  // More than one would mean that a restart wrote a further first block into the kept chain.
  // BigInt reads the number in decimal as well as in 0x form.
  return dump.blocks.filter((block) => BigInt(block.header.number) === 0n).length;
}

/**
 * A negative pid addresses the whole process group, so the processes below the tsx launcher die as
 * well. SIGKILL cannot be handled, so no service gets to write its state on the way out. The
 * watcher may call this repeatedly, hence the ignored error.
 */
function killGroup(child: ChildProcess): void {
  try {
    process.kill(-(child.pid as number), 'SIGKILL');
  } catch {
    // already gone
  }
}

// The two services of `npm start`, started as it starts them (the app build aside, which would take
// most of the time): the devnet kept in the data folder, then the backend, which checks that its
// database belongs to that chain and refuses to start otherwise.
// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a test needs from this pattern
test('a data folder outlives ten stops and starts and a kill while the chain is written', async ({}, testInfo) => {
  test.setTimeout(180_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'mivo-restarts-'));
  const devnetFile = join(dataDir, 'devnet.json');
  // Chosen once for all rounds, so the chain client and the first appUrl keep working after each
  // restart.
  const chainPort = await freePort();
  const chainUrl = `http://127.0.0.1:${chainPort}`;
  const chain = devnetPublicClient(chainUrl);
  const backendPort = String(await freePort());
  let running: Service[] = [];
  let starts = 0;

  const start = async (): Promise<string> => {
    starts += 1;
    const log = (name: string): string => testInfo.outputPath(`${name}-${starts}.log`);
    const devnet = await startService({
      label: `devnet start #${starts}`,
      command: tsx,
      args: [join(root, 'devnet', 'src', 'cli.ts')],
      cwd: root,
      env: { ...process.env, MIVO_DEVNET_PORT: String(chainPort), MIVO_DEVNET_OUT: devnetFile, MIVO_DEVNET_STATE: join(dataDir, 'chain-state.json') },
      ready: /devnet ready/,
      logFile: log('devnet'),
      timeoutMs: 60_000,
    });
    // Recorded before the backend starts: if that fails, the finally block still finds the devnet
    // to stop.
    running = [devnet];
    // Read after the ready line. The treasury key and contract addresses handed to the backend
    // come from this file.
    const described = JSON.parse(readFileSync(devnetFile, 'utf8')) as DevnetInfo;
    const backend = await startService({
      label: `backend start #${starts}`,
      command: tsx,
      args: [join(root, 'backend', 'src', 'main.ts')],
      cwd: root,
      env: {
        ...process.env,
        MIVO_PORT: backendPort,
        MIVO_DB: join(dataDir, 'mivo.sqlite'),
        MIVO_DEVNET_FILE: devnetFile,
        MIVO_RPC_URL: chainUrl,
        MIVO_TREASURY_KEY: described.treasury.privateKey,
        MIVO_GRENDA_ADDRESS: described.grenda,
        MIVO_SOLVIK_ADDRESS: described.solvik,
        MIVO_UPGRADE_RECEIVER: described.receiver,
      },
      ready: /listening on (http:\/\/\S+)/,
      logFile: log('backend'),
      timeoutMs: 60_000,
    });
    running.push(backend);
    return /(http:\/\/\S+)/.exec(backend.readyLine)?.[1] ?? '';
  };
  // Like Ctrl+C in npm start: each service's process group is told to stop, both at once.
  const stop = async (): Promise<void> => {
    await Promise.all(running.map((service) => stopGroup(service.child, 30_000)));
    running = [];
  };
  const pay = async (value: bigint): Promise<Hash> => {
    const hash = await devnetWallet(chainUrl, RECEIVER.privateKey).sendTransaction({ to: PAYEE, value });
    // Waits for the receipt, so the payment is in a block before the caller stops the services.
    expect(await waitForReceipt(chainUrl, hash)).toMatchObject({ status: 'success' });
    return hash;
  };

  try {
    const appUrl = await start();
    expect((await api(appUrl, 'api/User/Register', { UserName: USER, Email: '', Password: PASSWORD })).Token).toEqual(expect.any(String));
    // The hash of block 0 identifies the chain; a chain begun anew could serve the same addresses
    // yet not match it.
    const genesis = (await chain.getBlock({ blockNumber: 0n })).hash;
    const paid: Hash[] = [];
    for (let round = 1; round <= 10; round += 1) {
      // Each round pays its own number in wei, so the balance shows whether a round was lost: 1 +
      // 2 + ... + 10 = 55.
      paid.push(await pay(BigInt(round)));
      await stop();
      // Checked between stop and start, when the file holds what the stopped devnet left.
      expect(geneses(dataDir), `blocks 0 after stop #${round}`).toBe(1);
      await start();
      expect((await chain.getBlock({ blockNumber: 0n })).hash, `block 0 after start #${starts}`).toBe(genesis);
    }
    expect(await signIn(appUrl)).toBeDefined();
    expect(await chain.getBalance({ address: PAYEE })).toBe(55n);
    // The receipts cover what the sum cannot: each single transaction is still known, from the
    // first round on.
    for (const hash of paid) expect(await chain.getTransactionReceipt({ hash })).toMatchObject({ status: 'success', to: PAYEE });

    // A payment the devnet has written, then a kill the moment it starts writing the chain again.
    const kept = await pay(1000n);
    // The payment has to be on disk before the kill, or its loss would prove nothing. The hash is
    // searched without its 0x prefix.
    await expect.poll(() => readFileSync(join(dataDir, 'chain-state.json'), 'utf8').includes(kept.slice(2)), { timeout: 10_000 }).toBe(true);
    // The exit listeners are attached before the watcher can kill anything; an exit that came
    // first would leave these promises pending.
    const killed = running.map((service) => new Promise((done) => service.child.once('exit', done)));
    const watcher = watch(dataDir, (_event, name) => {
      // The prefix also matches chain-state.json.partial, so the first sign of a write, in either
      // file, triggers the kill.
      if (name?.startsWith('chain-state.json') === true) running.forEach((service) => killGroup(service.child));
    });
    try {
      // No signal is sent from here: the test waits for the devnet's own next write, and runs into
      // its time-out if none comes.
      await Promise.all(killed);
    } finally {
      watcher.close();
    }
    // The processes are dead, so they are dropped from the list before the next start fills it.
    running = [];
    // Only a note in the test report: whether a partial file was left depends on the moment of the
    // kill, so nothing is asserted about it.
    testInfo.annotations.push({ type: 'killed mid-dump', description: String(existsSync(join(dataDir, 'chain-state.json.partial'))) });

    await start();
    expect((await chain.getBlock({ blockNumber: 0n })).hash).toBe(genesis);
    expect(geneses(dataDir)).toBe(1);
    expect(await chain.getTransactionReceipt({ hash: kept })).toMatchObject({ status: 'success' });
    // The 55 wei of the ten rounds plus the 1000 paid just before the kill.
    expect(await chain.getBalance({ address: PAYEE })).toBe(1055n);
    expect(await signIn(appUrl)).toBeDefined();
  } finally {
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
