// `backend-p99-ratio-large-lists`: cheap reads alone and beside four clients reading the largest post
// list one account can make, on a backend the caller started with the test hooks.
import http from 'node:http';
import { field } from './bench-support.mjs';
import { largestPhoto, PASSWORD, percentile, post, postDiscarding, succeeded } from './bench-requests.mjs';

const CHEAP_READERS = 20;
const LIST_READERS = 4;
const LIST_PHASE_MS = Number(process.env.MIVO_BENCH_BACKEND_LIST_MS ?? 10_000);

/**
 * Cheap reads (another user's profile) alone and then while four clients read the largest post list
 * one account can make: as many of the largest photos as its hourly upload limit lets it post.
 * @param {number} port
 */
export async function benchLargeLists(port) {
  const setup = new http.Agent({ keepAlive: true, maxSockets: 4 });
  const readers = Array.from({ length: CHEAP_READERS + LIST_READERS }, (_, index) => `bench_reader_${index}`);
  const seeded = await post(setup, port, '__test/seed', {
    users: [{ UserName: 'bench_poster', Password: PASSWORD }, ...readers.map((UserName) => ({ UserName, Password: PASSWORD }))],
  });
  if (seeded.status !== 200) throw new Error(`seeding the list readers failed: ${JSON.stringify(seeded.json)}`);
  /** @param {string} UserName */
  const signIn = async (UserName) => {
    const token = field((await post(setup, port, 'api/User/Login', { UserName, Password: PASSWORD })).json, 'Token');
    if (typeof token !== 'string') throw new Error(`${UserName} could not sign in`);
    return token;
  };
  const posterToken = await signIn('bench_poster');
  const photo = largestPhoto();
  let uploads = 0;
  for (;;) {
    const reply = await post(setup, port, 'api/Social/AddSocialPost', { UserName: 'bench_poster', PostImage: photo, PostText: `walk ${uploads}`, Location: 'Moda' }, posterToken);
    if (!succeeded(reply)) break;
    uploads += 1;
  }
  /** @type {string[]} */
  const tokens = [];
  for (const name of readers) tokens.push(await signIn(name));
  setup.destroy();

  const cheapAgent = new http.Agent({ keepAlive: true, maxSockets: CHEAP_READERS });
  const listAgent = new http.Agent({ keepAlive: true, maxSockets: LIST_READERS });
  /** @type {{ alone: number[], loaded: number[] }} */
  const latencies = { alone: [], loaded: [] };
  /** @type {string[]} */
  const failures = [];
  /** @type {keyof typeof latencies} */
  let phase = 'alone';
  let stopped = false;
  /** @param {number} index */
  const cheapReader = async (index) => {
    while (!stopped) {
      const started = performance.now();
      const reply = await post(cheapAgent, port, 'api/Social/GetSocialProfile', { UserName: readers[(index + 1) % CHEAP_READERS] }, tokens[index]);
      latencies[phase].push(performance.now() - started);
      if (!succeeded(reply)) failures.push(`GetSocialProfile: ${reply.status}`);
    }
  };
  const list = { answers: 0, bytes: 0 };
  /** @param {number} index */
  const listReader = async (index) => {
    while (!stopped) {
      const token = /** @type {string} */ (tokens[CHEAP_READERS + index]);
      const reply = await postDiscarding(listAgent, port, 'api/Social/GetSocialPost', { UserName: 'bench_poster' }, token);
      if (reply.status !== 200) failures.push(`GetSocialPost: ${reply.status}`);
      list.answers += 1;
      list.bytes = Math.max(list.bytes, reply.bytes);
    }
  };
  const cheap = Array.from({ length: CHEAP_READERS }, (_, index) => cheapReader(index));
  await new Promise((resolve) => setTimeout(resolve, LIST_PHASE_MS));
  phase = 'loaded';
  const lists = Array.from({ length: LIST_READERS }, (_, index) => listReader(index));
  await new Promise((resolve) => setTimeout(resolve, LIST_PHASE_MS));
  stopped = true;
  await Promise.all([...cheap, ...lists]);
  cheapAgent.destroy();
  listAgent.destroy();

  const aloneP99 = percentile(latencies.alone, 0.99);
  const loadedP99 = percentile(latencies.loaded, 0.99);
  console.log(`backend-p99-ratio-large-lists: ${(loadedP99 / aloneP99).toFixed(2)}`);
  console.log(`backend-large-lists-cheap-read: p99 ${aloneP99.toFixed(1)} ms alone, ${loadedP99.toFixed(1)} ms beside the lists; ${Math.round(latencies.loaded.length / (LIST_PHASE_MS / 1000))} requests/s beside them (${Math.round(latencies.alone.length / (LIST_PHASE_MS / 1000))} alone)`);
  console.log(`backend-large-lists-answer: ${uploads} photos posted before the hourly limit, the list answers ${(list.bytes / (1024 * 1024)).toFixed(1)} MiB, ${(list.answers / (LIST_PHASE_MS / 1000)).toFixed(1)} lists/s`);
  console.log(`backend-large-lists-failures: ${failures.length}`);
  if (failures.length > 0) console.error(`  first failures:\n  ${failures.slice(0, 5).join('\n  ')}`);
}
