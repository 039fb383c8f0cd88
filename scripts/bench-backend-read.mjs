// The cheap authenticated read: "api/Social/GetSocialProfile" of the caller on keep-alive connections,
// beside a bare Fastify server doing the same look-ups (`backend-read-rps`, `backend-read-rps-bare`,
// `backend-read-ratio-vs-bare`).
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { field, freePort, root, startBackend, stopGroup } from './bench-support.mjs';
import { PASSWORD, percentile, post, succeeded } from './bench-requests.mjs';

/** @typedef {import('node:child_process').ChildProcess} ChildProcess */

const READ_CONNECTIONS = 50;
const READ_WARM_UP_MS = 2_000;
const READ_MS = Number(process.env.MIVO_BENCH_READ_MS ?? 8_000);
const READ_ROUNDS = 4;

/**
 * Requests on `connections` keep-alive sockets for `ms`, each socket sending its next request once
 * the last reply is in. A small client of raw sockets, so that the client is never what limits the
 * figure. Resolves with the seconds it ran, the latencies and the replies that were no success.
 * @param {number} port
 * @param {Buffer} request  the whole request, sent as it is
 * @param {number} connections
 * @param {number} ms
 * @returns {Promise<{ seconds: number, latencies: number[], failures: number }>}
 */
async function keepAliveLoad(port, request, connections, ms) {
  /** @type {number[]} */
  const latencies = [];
  let failures = 0;
  const stopAt = performance.now() + ms;
  const connection = () =>
    /** @type {Promise<void>} */ (new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let pending = Buffer.alloc(0);
      let sentAt = 0;
      const send = () => {
        if (performance.now() >= stopAt) {
          socket.end();
          resolve();
          return;
        }
        sentAt = performance.now();
        socket.write(request);
      };
      socket.on('connect', send);
      socket.on('error', reject);
      socket.on('data', (chunk) => {
        pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
        const headEnd = pending.indexOf('\r\n\r\n');
        if (headEnd < 0) return;
        const head = pending.subarray(0, headEnd).toString('latin1');
        const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? NaN);
        if (!Number.isFinite(length)) return reject(new Error(`a reply without a length: ${head}`));
        if (pending.length < headEnd + 4 + length) return;
        const body = pending.subarray(headEnd + 4, headEnd + 4 + length).toString('utf8');
        pending = pending.subarray(headEnd + 4 + length);
        latencies.push(performance.now() - sentAt);
        if (!head.startsWith('HTTP/1.1 200') || !body.includes('"ErrorDescription":"Success"')) failures += 1;
        send();
      });
    }));
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, connection));
  return { seconds: (performance.now() - started) / 1000, latencies, failures };
}

/**
 * The cheap authenticated read: a signed-in user reads their own social profile on 50 keep-alive
 * connections for 8 s from the backend and 8 s from the bare server on the same database, each after
 * a warm-up, by the same client, the two taking turns in rounds of 2 s.
 */
export async function benchBackendRead() {
  const temp = mkdtempSync(join(tmpdir(), 'mivo-bench-read-'));
  const dbFile = join(temp, 'mivo.sqlite');
  /** @type {ChildProcess[]} */
  const children = [];
  try {
    // MIVO_BENCH_CPU_PROF names a folder for CPU profiles of both servers under this load
    const profileDir = process.env.MIVO_BENCH_CPU_PROF;
    const program = profileDir === undefined ? undefined : [process.execPath, '--cpu-prof', `--cpu-prof-dir=${profileDir}`, '--import', 'tsx', join(root, 'backend', 'src', 'main.ts')];
    // as users reach it: without the test hooks, whose request log would cost every request
    const backend = await startBackend({ MIVO_HOST: '127.0.0.1', MIVO_PORT: String(await freePort()), MIVO_DB: dbFile, MIVO_SEED_DEMO: '0' }, program);
    children.push(backend.child);
    const port = Number(new URL(backend.url).port);
    const setup = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const user = { UserName: 'bench_reader', Password: PASSWORD };
    const registered = await post(setup, port, 'api/User/Register', { ...user, Email: 'reader@example.com' });
    if (!succeeded(registered)) throw new Error(`the reader could not register: ${JSON.stringify(registered.json)}`);
    const token = field((await post(setup, port, 'api/User/Login', user)).json, 'Token');
    if (typeof token !== 'string') throw new Error('the reader could not sign in');
    // the first read gives the reader the default profile a sign-up makes
    const first = await post(setup, port, 'api/Social/GetSocialProfile', { UserName: user.UserName }, token);
    if (!succeeded(first)) throw new Error(`the reader's profile could not be read: ${JSON.stringify(first.json)}`);
    setup.destroy();
    const body = JSON.stringify({ UserName: user.UserName });
    const request = Buffer.from(
      `POST /api/Social/GetSocialProfile HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json; charset=UTF-8\r\n` +
        `Authorization: Bearer ${token}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );

    const bare = await startBackend(
      { MIVO_PORT: String(await freePort()), MIVO_DB: dbFile },
      [process.execPath, ...(profileDir === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${profileDir}`]), join(root, 'scripts', 'bench-bare-server.mjs')],
      /bare server listening on (http:\/\/\S+)/,
    );
    children.push(bare.child);
    const barePort = Number(new URL(bare.url).port);

    // Turn about in short rounds, so that a change in the machine's load falls on both alike.
    const ours = /** @type {{ seconds: number, count: number, latencies: number[], failures: number, rps?: number }} */ ({ seconds: 0, count: 0, latencies: [], failures: 0 });
    const floor = /** @type {typeof ours} */ ({ seconds: 0, count: 0, latencies: [], failures: 0 });
    for (const serverPort of [port, barePort]) await keepAliveLoad(serverPort, request, READ_CONNECTIONS, READ_WARM_UP_MS);
    for (let round = 0; round < READ_ROUNDS; round++) {
      for (const [serverPort, into] of /** @type {[number, typeof ours][]} */ ([[port, ours], [barePort, floor]])) {
        const load = await keepAliveLoad(serverPort, request, READ_CONNECTIONS, READ_MS / READ_ROUNDS);
        into.seconds += load.seconds;
        into.count += load.latencies.length;
        into.latencies.push(...load.latencies);
        into.failures += load.failures;
      }
    }
    ours.rps = ours.count / ours.seconds;
    floor.rps = floor.count / floor.seconds;

    console.log(`backend-read-rps: ${Math.round(ours.rps)} requests/s, p97.5 ${percentile(ours.latencies, 0.975).toFixed(1)} ms`);
    console.log(`backend-read-rps-bare: ${Math.round(floor.rps)} requests/s, p97.5 ${percentile(floor.latencies, 0.975).toFixed(1)} ms`);
    console.log(`backend-read-ratio-vs-bare: ${(ours.rps / floor.rps).toFixed(2)} x`);
    if (ours.failures + floor.failures > 0) console.log(`backend-read-failures: ${ours.failures} of the backend's, ${floor.failures} of the bare server's`);
  } finally {
    for (const child of children.reverse()) await stopGroup(child);
    rmSync(temp, { recursive: true, force: true });
  }
}
