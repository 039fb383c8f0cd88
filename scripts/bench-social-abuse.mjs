// One account against the social lists, on 127.0.0.1 only, against a backend of its own:
// - `backend-p99-ratio-social-abuse`: a cheap read's p99 while four clients read one account's 60
//   followers, each with a full-size profile photo, and four more run "Limit": false searches that
//   find them, over its p99 alone;
// - `backend-feed-p99-ratio-hog`: another user's feed p99 while one account reads its own feed over
//   30 connections, over that feed's p99 alone.
// Bounded: fixed client counts and phase lengths; everything stops by itself.
// Run alone with `node scripts/bench-social-abuse.mjs`; `npm run bench` calls it.
import jpeg from 'jpeg-js';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { largestPhoto, percentile, post, postDiscarding } from './bench-requests.mjs';
import { field, freePort, startBackend, stopGroup } from './bench-support.mjs';

const PASSWORD = 'bench-walker-2026';
const FOLLOWERS = 60;
const CHEAP_READERS = 20;
const LIST_READERS = 4;
const SEARCHERS = 4;
const HOG_CONNECTIONS = 30;
const FEED_POSTS = 60;
const PHASE_MS = Number(process.env.MIVO_BENCH_SOCIAL_MS ?? 8_000);

/** A real 1280 by 720 JPEG of random pixels, about 1.4 MiB: a full-size photo that decodes. */
function noisePhoto() {
  const pixels = Buffer.alloc(1280 * 720 * 4);
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = (Math.random() * 256) | 0;
  return `data:image/jpeg;base64,${jpeg.encode({ width: 1280, height: 720, data: pixels }, 85).data.toString('base64')}`;
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Seeds users in batches (photos make a seed large) and signs each in.
 * @param {number} port
 * @param {Record<string, unknown>[]} users
 * @param {number} [batch]  users per seed request
 * @returns {Promise<Map<string, string>>} the token of each user name
 */
async function seedAndSignIn(port, users, batch = 10) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  try {
    for (let first = 0; first < users.length; first += batch) {
      const seeded = await post(agent, port, '__test/seed', { users: users.slice(first, first + batch) });
      if (seeded.status !== 200) throw new Error(`seeding failed: ${JSON.stringify(seeded.json)}`);
    }
    /** @type {Map<string, string>} */
    const tokens = new Map();
    for (const user of users) {
      const name = /** @type {string} */ (user.UserName);
      const token = field((await post(agent, port, 'api/User/Login', { UserName: name, Password: PASSWORD })).json, 'Token');
      if (typeof token !== 'string') throw new Error(`${name} could not sign in`);
      tokens.set(name, token);
    }
    return tokens;
  } finally {
    agent.destroy();
  }
}

/**
 * Runs `load` in loops until stopped; each loop's latency goes to the current phase's list.
 * @param {() => Promise<boolean>} load  resolves whether the request succeeded
 * @param {{ stopped: boolean, phase: 'alone' | 'loaded' }} run
 * @param {{ alone: number[], loaded: number[] } | null} latencies
 * @param {string[]} failures
 * @param {string} name
 */
async function loop(load, run, latencies, failures, name) {
  while (!run.stopped) {
    const phase = run.phase;
    const started = performance.now();
    const ok = await load();
    latencies?.[phase].push(performance.now() - started);
    if (!ok) failures.push(name);
  }
}

/**
 * @typedef {{ port: number, connections: number, ms: number, requests: { path: string, body: unknown, token: string }[] }} HeavyLoad
 * @typedef {{ answers: number, failures: number, largest: number }} HeavyResult
 */

/**
 * Runs heavy readers in a thread of their own for `ms`, so reading their large replies does not
 * delay the measured client's own event loop: connection n sends `requests[n % requests.length]`.
 * @param {HeavyLoad} load
 * @returns {Promise<HeavyResult>}
 */
function heavyReaders(load) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(fileURLToPath(import.meta.url), { workerData: load });
    worker.once('message', (/** @type {HeavyResult} */ result) => resolve(result));
    worker.once('error', reject);
  });
}

/** @param {HeavyLoad} load */
async function runHeavyReaders(load) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: load.connections });
  const result = { answers: 0, failures: 0, largest: 0 };
  const until = performance.now() + load.ms;
  await Promise.all(Array.from({ length: load.connections }, async (_, n) => {
    const request = /** @type {HeavyLoad['requests'][number]} */ (load.requests[n % load.requests.length]);
    while (performance.now() < until) {
      const reply = await postDiscarding(agent, load.port, request.path, request.body, request.token);
      result.answers += 1;
      if (reply.status !== 200) result.failures += 1;
      result.largest = Math.max(result.largest, reply.bytes);
    }
  }));
  agent.destroy();
  parentPort?.postMessage(result);
}

/**
 * The cheap read alone, then beside the follower list readers and the searches.
 * @param {number} port
 */
async function benchSocialLists(port) {
  const photo = noisePhoto();
  const fans = Array.from({ length: FOLLOWERS }, (_, n) => `bench_fan_${String(n).padStart(2, '0')}`);
  const readers = Array.from({ length: CHEAP_READERS + SEARCHERS }, (_, n) => `bench_reader_${n}`);
  const tokens = await seedAndSignIn(port, [
    { UserName: 'bench_star', Password: PASSWORD },
    ...fans.map((UserName) => ({ UserName, Password: PASSWORD, socialProfile: { ProfileImage: photo }, follows: ['bench_star'] })),
    ...readers.map((UserName) => ({ UserName, Password: PASSWORD })),
  ]);
  const token = (/** @type {string} */ name) => /** @type {string} */ (tokens.get(name));
  const cheapAgent = new http.Agent({ keepAlive: true, maxSockets: CHEAP_READERS });
  /** @type {{ stopped: boolean, phase: 'alone' | 'loaded' }} */
  const run = { stopped: false, phase: 'alone' };
  const latencies = { alone: /** @type {number[]} */ ([]), loaded: /** @type {number[]} */ ([]) };
  /** @type {string[]} */
  const failures = [];
  const cheap = Array.from({ length: CHEAP_READERS }, (_, n) =>
    loop(async () => (await post(cheapAgent, port, 'api/Social/GetSocialProfile', { UserName: readers[(n + 1) % CHEAP_READERS] }, token(`bench_reader_${n}`))).status === 200,
      run, latencies, failures, 'GetSocialProfile'));
  await sleep(PHASE_MS);
  run.phase = 'loaded';
  const searchers = readers.slice(CHEAP_READERS);
  const [lists, searches] = await Promise.all([
    heavyReaders({
      port, connections: LIST_READERS, ms: PHASE_MS,
      requests: [{ path: 'api/Social/GetFollowedSocialFriendship', body: { UserName: 'bench_star' }, token: token('bench_star') }],
    }),
    heavyReaders({
      port, connections: SEARCHERS, ms: PHASE_MS,
      requests: searchers.map((name) => ({ path: 'api/Social/GetSearchSocialProfile', body: { SessionUserName: name, SearchUserName: 'bench_fan', Limit: false }, token: token(name) })),
    }),
  ]);
  run.stopped = true;
  await Promise.all(cheap);
  cheapAgent.destroy();
  const alone = percentile(latencies.alone, 0.99);
  const loaded = percentile(latencies.loaded, 0.99);
  const failed = failures.length + lists.failures + searches.failures;
  console.log(`backend-p99-ratio-social-abuse: ${(loaded / alone).toFixed(2)}`);
  console.log(`backend-social-abuse-cheap-read: p99 ${alone.toFixed(1)} ms alone, ${loaded.toFixed(1)} ms beside the lists and searches; the follower list answers ${(lists.largest / (1024 * 1024)).toFixed(2)} MiB (${(lists.answers / (PHASE_MS / 1000)).toFixed(1)}/s), the search ${(searches.largest / (1024 * 1024)).toFixed(2)} MiB (${(searches.answers / (PHASE_MS / 1000)).toFixed(1)}/s); ${failed} failed`);
}

/**
 * Another user's feed alone, then while one account reads its own feed over 30 connections.
 * @param {number} port
 */
async function benchFeedHog(port) {
  const photo = largestPhoto();
  const posts = Array.from({ length: FEED_POSTS }, (_, n) => ({ PostImage: photo, PostText: `walk ${n}`, Location: 'Moda' }));
  // four posters, one to a seed: a seed takes at most 64 MiB
  const posters = ['a', 'b', 'c', 'd'].map((letter) => `bench_poster_${letter}`);
  const perPoster = FEED_POSTS / posters.length;
  const tokens = await seedAndSignIn(port, [
    ...posters.map((UserName, n) => ({ UserName, Password: PASSWORD, posts: posts.slice(n * perPoster, (n + 1) * perPoster) })),
    { UserName: 'bench_hog', Password: PASSWORD, follows: posters },
    { UserName: 'bench_other', Password: PASSWORD, follows: posters },
  ], 1);
  const otherAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  /** @type {{ stopped: boolean, phase: 'alone' | 'loaded' }} */
  const run = { stopped: false, phase: 'alone' };
  const latencies = { alone: /** @type {number[]} */ ([]), loaded: /** @type {number[]} */ ([]) };
  /** @type {string[]} */
  const failures = [];
  let feedBytes = 0;
  const other = loop(async () => {
    const reply = await postDiscarding(otherAgent, port, 'api/Social/GetFollowedSocialPost', { UserName: 'bench_other' }, /** @type {string} */ (tokens.get('bench_other')));
    feedBytes = Math.max(feedBytes, reply.bytes);
    return reply.status === 200;
  }, run, latencies, failures, 'feed of bench_other');
  await sleep(PHASE_MS);
  run.phase = 'loaded';
  const hog = await heavyReaders({
    port, connections: HOG_CONNECTIONS, ms: PHASE_MS,
    requests: [{ path: 'api/Social/GetFollowedSocialPost', body: { UserName: 'bench_hog' }, token: /** @type {string} */ (tokens.get('bench_hog')) }],
  });
  run.stopped = true;
  await other;
  otherAgent.destroy();
  const alone = percentile(latencies.alone, 0.99);
  const loaded = percentile(latencies.loaded, 0.99);
  console.log(`backend-feed-p99-ratio-hog: ${(loaded / alone).toFixed(2)}`);
  console.log(`backend-feed-hog-other-feed: p99 ${alone.toFixed(0)} ms alone, ${loaded.toFixed(0)} ms beside ${HOG_CONNECTIONS} connections of one account (${(hog.answers / (PHASE_MS / 1000)).toFixed(1)} feeds/s); a feed answers ${(feedBytes / (1024 * 1024)).toFixed(1)} MiB; ${failures.length + hog.failures} failed`);
}

export async function benchSocialAbuse() {
  const temp = mkdtempSync(join(tmpdir(), 'mivo-bench-social-'));
  const port = await freePort();
  /** @type {import('node:child_process').ChildProcess | undefined} */
  let backend;
  try {
    ({ child: backend } = await startBackend({
      MIVO_HOST: '127.0.0.1', MIVO_PORT: String(port), MIVO_DB: join(temp, 'mivo.sqlite'), MIVO_SEED_DEMO: '0', MIVO_TEST_HOOKS: '1',
    }));
    await benchSocialLists(port);
    await benchFeedHog(port);
  } finally {
    if (backend) await stopGroup(backend);
    rmSync(temp, { recursive: true, force: true });
  }
}

/** @type {unknown} */
const heavyLoad = workerData;
if (!isMainThread) await runHeavyReaders(/** @type {HeavyLoad} */ (heavyLoad));
else if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchSocialAbuse();
