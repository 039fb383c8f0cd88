// The requests the backend figures make: one POST with its reply parsed or only counted, the judgement
// of a reply, percentiles of latencies, and the largest photo the backend takes.
import http from 'node:http';
import { field } from './bench-support.mjs';

// The password every user the backend figures seed or register signs in with.
export const PASSWORD = 'bench-walker-2026';

/** @typedef {{ status: number, json: unknown }} Reply  the status (0 when the request failed) and the parsed body, null when none */

/**
 * One POST; resolves with the status and parsed body, or with status 0 when the request failed.
 * @param {http.Agent} agent
 * @param {number} port
 * @param {string} path
 * @param {unknown} body  a JSON text as it is, or a value to send as JSON
 * @param {string} [token]
 * @returns {Promise<Reply>}
 */
export function post(agent, port, path, body, token) {
  const payload = typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/${path}`,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json; charset=UTF-8',
          'content-length': Buffer.byteLength(payload),
          ...(token !== undefined && { authorization: `Bearer ${token}` }),
        },
        timeout: 60_000,
      },
      (response) => {
        /** @type {Buffer[]} */
        const chunks = [];
        response.on('data', (/** @type {Buffer} */ chunk) => chunks.push(chunk));
        response.on('end', () => {
          /** @type {unknown} */
          let json = null;
          try {
            json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            // judged below as a failure
          }
          resolve({ status: response.statusCode ?? 0, json });
        });
        response.on('error', () => resolve({ status: 0, json: null }));
      },
    );
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', () => resolve({ status: 0, json: null }));
    request.end(payload);
  });
}

/** @param {Reply} reply */
export const succeeded = (reply) => reply.status === 200 && field(field(reply.json, 'Result'), 'ErrorDescription') === 'Success';

/**
 * @param {number[]} values
 * @param {number} fraction  above 0, at most 1
 */
export function percentile(values, fraction) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return /** @type {number} */ (sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]);
}

/** A photo as large as the backend takes: a JPEG with the headers of 1280 by 720 pixels, filled up to 1.5 MiB. */
export function largestPhoto() {
  const head = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
    // a quantisation table, which every JPEG that can be drawn holds
    0xff, 0xdb, 0x00, 0x43, 0x00, ...Array.from({ length: 64 }, () => 1),
    0xff, 0xc0, 0x00, 0x11, 0x08, 720 >> 8, 720 & 0xff, 1280 >> 8, 1280 & 0xff, 0x03, 0x01, 0x11, 0x00, 0x02, 0x11, 0x00, 0x03, 0x11, 0x00,
    0xff, 0xda, 0x00, 0x0c, 0x03, 0x01, 0x00, 0x02, 0x11, 0x03, 0x11, 0x00, 0x3f, 0x00,
  ]);
  const filler = Buffer.alloc(1.5 * 1024 * 1024 - head.length - 2);
  for (let i = 0; i < filler.length; i++) filler[i] = (i * 7919) % 255; // never 0xff, which would start a marker
  return `data:image/jpeg;base64,${Buffer.concat([head, filler, Buffer.from([0xff, 0xd9])]).toString('base64')}`;
}

/**
 * One POST whose reply is counted but not kept or parsed, so reading a large list costs this process little.
 * @param {http.Agent} agent
 * @param {number} port
 * @param {string} path
 * @param {unknown} body
 * @param {string} token
 * @returns {Promise<{ status: number, bytes: number }>}
 */
export function postDiscarding(agent, port, path, body, token) {
  const payload = JSON.stringify(body);
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1', port, path: `/${path}`, method: 'POST', agent, timeout: 60_000,
        headers: { 'content-type': 'application/json; charset=UTF-8', 'content-length': Buffer.byteLength(payload), authorization: `Bearer ${token}` },
      },
      (response) => {
        let bytes = 0;
        response.on('data', (/** @type {Buffer} */ chunk) => (bytes += chunk.length));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes }));
        response.on('error', () => resolve({ status: 0, bytes }));
      },
    );
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', () => resolve({ status: 0, bytes: 0 }));
    request.end(payload);
  });
}
