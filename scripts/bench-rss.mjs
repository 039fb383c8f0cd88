// The backend's memory under a mix of 200 social users on 127.0.0.1 only, each with six photos of
// about 750 KiB and following ten others: each signs in, then reads its profile, its feed, another
// user's posts and comments, its pets, likes, comments and now and then posts a photo, with a pause
// between requests as a person would. Prints `backend-rss-growth`, the
// resident memory after 3 minutes over that after 1 minute (the first minute fills the caches), and
// both figures. Bounded: a fixed user count and run time; everything stops by itself.
// MIVO_BENCH_RSS_MS shortens the run (the first sample is taken at a third of it);
// MIVO_BENCH_RSS_SNAPSHOTS names a folder for heap snapshots at both samples; MIVO_BENCH_RSS_TRACE=1
// prints the memory every 10 s.
// Run alone with `node scripts/bench-rss.mjs`; `npm run bench` calls it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { post } from './bench-requests.mjs';
import { field, freePort, startBackend, stopGroup } from './bench-support.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const USERS = 200;
const FOLLOWS = 10;
// users per seed request, within the seed's body limit
const SEED_BATCH = 5;
const RUN_MS = Number(process.env.MIVO_BENCH_RSS_MS ?? 180_000);
const FIRST_SAMPLE_MS = RUN_MS / 3;
const PAUSE_MS = 250;
const PASSWORD = 'bench-social-2026';

/**
 * A 1280 by 720 JPEG as a phone's resized photo (about 750 KiB): a gradient with coarse grain, a
 * different one per `seed`.
 * @param {number} seed
 */
async function photo(seed) {
  const { default: jpeg } = await import('jpeg-js');
  const width = 1280;
  const height = 720;
  const data = Buffer.alloc(width * height * 4);
  let noise = seed * 7919 + 1;
  for (let i = 0; i < width * height; i++) {
    noise = (noise * 1103515245 + 12345) % 2147483648;
    const grain = noise % 96;
    data[i * 4] = ((i % width) / 5 + grain + seed * 40) % 256;
    data[i * 4 + 1] = (Math.floor(i / width) / 3 + grain) % 256;
    data[i * 4 + 2] = (128 + grain * 2) % 256;
    data[i * 4 + 3] = 255;
  }
  return `data:image/jpeg;base64,${Buffer.from(jpeg.encode({ data, width, height }, 70).data).toString('base64')}`;
}

/**
 * The resident memory of a process in bytes.
 * @param {number} pid
 */
function residentBytes(pid) {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(match?.[1] ?? Number.NaN) * 1024;
}

/** @param {number} ms */
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One user's requests until `until`, in a fixed round: profile, feed, a friend's posts and the comments
 * of one of them, pets, a like and its undoing, every fifth round a comment, every twentieth a photo.
 * @param {number} index
 * @param {number} port
 * @param {http.Agent} agent
 * @param {string[]} photos
 * @param {number} until
 * @param {{ requests: number, failures: string[] }} stats
 */
async function socialUser(index, port, agent, photos, until, stats) {
  const me = `bench_social_${index}`;
  const friend = `bench_social_${(index + 1) % USERS}`;
  /**
   * @param {string} path
   * @param {unknown} body
   * @param {string} [token]
   */
  const send = async (path, body, token) => {
    const reply = await post(agent, port, path, body, token);
    stats.requests += 1;
    if (reply.status !== 200 || field(field(reply.json, 'Result'), 'ErrorDescription') !== 'Success') stats.failures.push(`${path}: ${reply.status}`);
    await pause(PAUSE_MS);
    return reply;
  };
  // spread the first sign-ins over a few seconds, as people arrive
  await pause((index * 5_000) / USERS);
  const token = field((await send('api/User/Login', { UserName: me, Password: PASSWORD })).json, 'Token');
  if (typeof token !== 'string') return;
  for (let round = 0; Date.now() < until; round++) {
    await send('api/Social/GetSocialProfile', { UserName: me }, token);
    await send('api/Social/GetFollowedSocialPost', { UserName: me }, token);
    const posts = field((await send('api/Social/GetSocialPost', { UserName: friend }, token)).json, 'Posts');
    const first = Array.isArray(posts) ? field(posts[round % Math.max(1, posts.length)], 'PostId') : undefined;
    if (typeof first === 'number') {
      await send('api/Social/GetSocialComment', { PostId: first, ParentCommentId: '0' }, token);
      await send('api/Social/AddSocialPostLike', { UserName: me, PostId: first }, token);
      await send('api/Social/DeleteSocialPostLike', { UserName: me, PostId: first }, token);
      if (round % 5 === 4) await send('api/Social/AddSocialComment', { UserName: me, PostId: first, ParentCommentId: '0', CommentText: `Lovely walk ${round}` }, token);
    }
    await send('api/Pet/GetPet', { Username: me }, token);
    if (round % 20 === 19) {
      await send('api/Social/AddSocialPost', { UserName: me, PostImage: photos[(index + round) % photos.length], PostText: `Walk ${round}`, Location: 'Moda' }, token);
    }
  }
}

/**
 * Starts the backend as node itself (so its process is the one measured), with a heap-snapshot
 * signal when snapshots are asked for.
 * @param {Record<string, string>} env
 */
function startMeasuredBackend(env) {
  const snapshots = process.env.MIVO_BENCH_RSS_SNAPSHOTS;
  const diagnostics = snapshots === undefined ? [] : ['--heapsnapshot-signal=SIGUSR2', `--diagnostic-dir=${snapshots}`];
  return startBackend(env, [process.execPath, ...diagnostics, '--import', 'tsx', join(root, 'backend', 'src', 'main.ts')]);
}

export async function benchBackendRssGrowth() {
  const temp = mkdtempSync(join(tmpdir(), 'mivo-bench-rss-'));
  const dbFile = join(temp, 'mivo.sqlite');
  const snapshots = process.env.MIVO_BENCH_RSS_SNAPSHOTS;
  /** @type {import('node:child_process').ChildProcess | undefined} */
  let backend;
  try {
    const photos = await Promise.all([0, 1, 2, 3].map(photo));
    // Seeded through the test hooks, then measured as users reach it: without them.
    const port = await freePort();
    ({ child: backend } = await startMeasuredBackend({ MIVO_HOST: '127.0.0.1', MIVO_PORT: String(port), MIVO_DB: dbFile, MIVO_SEED_DEMO: '0', MIVO_TEST_HOOKS: '1' }));
    const setup = new http.Agent({ keepAlive: true, maxSockets: 2 });
    for (let first = 0; first < USERS; first += SEED_BATCH) {
      const users = Array.from({ length: SEED_BATCH }, (_, n) => first + n).map((index) => ({
        UserName: `bench_social_${index}`,
        Password: PASSWORD,
        pets: [{ PetName: `Pet ${index}` }],
        socialProfile: { ProfileName: `Walker ${index}` },
        follows: Array.from({ length: FOLLOWS }, (_, f) => `bench_social_${(index + 1 + f) % USERS}`).filter((name) => Number(name.split('_')[2]) < first + SEED_BATCH),
        posts: [0, 1, 2, 3, 4, 5].map((n) => ({ PostText: `Seeded walk ${n}`, Location: 'Moda', PostImage: photos[(index + n) % photos.length] })),
      }));
      const seeded = await post(setup, port, '__test/seed', { users });
      if (seeded.status !== 200) throw new Error(`seeding the social users failed: ${JSON.stringify(seeded.json)}`);
    }
    setup.destroy();
    await stopGroup(backend);

    const runPort = await freePort();
    ({ child: backend } = await startMeasuredBackend({ MIVO_HOST: '127.0.0.1', MIVO_PORT: String(runPort), MIVO_DB: dbFile, MIVO_SEED_DEMO: '0', UV_THREADPOOL_SIZE: '16' }));
    const pid = /** @type {number} */ (backend.pid);
    const agent = new http.Agent({ keepAlive: true, maxSockets: USERS });
    const stats = { requests: 0, /** @type {string[]} */ failures: [] };
    const started = Date.now();
    const users = Array.from({ length: USERS }, (_, index) => socialUser(index, runPort, agent, photos, started + RUN_MS, stats));
    const trace = process.env.MIVO_BENCH_RSS_TRACE === '1'
      ? setInterval(() => console.error(`  ${Math.round((Date.now() - started) / 1000)} s: ${(residentBytes(pid) / 1048576).toFixed(0)} MiB`), 10_000)
      : undefined;
    await pause(FIRST_SAMPLE_MS);
    const atFirst = residentBytes(pid);
    if (snapshots !== undefined) process.kill(pid, 'SIGUSR2');
    await pause(Math.max(0, started + RUN_MS - Date.now()));
    const atEnd = residentBytes(pid);
    if (snapshots !== undefined) process.kill(pid, 'SIGUSR2');
    await Promise.all(users);
    clearInterval(trace);
    agent.destroy();

    const mib = (/** @type {number} */ bytes) => `${(bytes / (1024 * 1024)).toFixed(0)} MiB`;
    console.log(`backend-rss-growth: ${(atEnd / atFirst).toFixed(2)} (${mib(atFirst)} after ${Math.round(FIRST_SAMPLE_MS / 1000)} s, ${mib(atEnd)} after ${Math.round(RUN_MS / 1000)} s of ${USERS} social users)`);
    console.log(`backend-rss-mix: ${stats.requests} requests, ${stats.failures.length} failed`);
    if (stats.failures.length > 0) console.error(`  first failures:\n  ${stats.failures.slice(0, 5).join('\n  ')}`);
  } finally {
    if (backend) await stopGroup(backend);
    rmSync(temp, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchBackendRssGrowth().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
