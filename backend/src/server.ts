import Fastify, { type FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { DEFAULT_CHAIN_SETTINGS, type ChainSettings } from './chain/settings.js';
import type { ClaimTimes } from './claims/desk.js';
import { openDatabase } from './db.js';
import { ErrorCodes, refusalEnvelope } from './envelope.js';
import { BODY_LIMIT } from './fields.js';
import actionRoutes from './plugins/actions.js';
import appFiles from './plugins/appFiles.js';
import bodyText from './plugins/bodyText.js';
import desks from './plugins/desks.js';
import refusals from './plugins/refusals.js';
import sameSite from './plugins/sameSite.js';
import standIns from './plugins/standIns.js';
import watcher from './plugins/watcher.js';
import securityHeaders from './securityHeaders.js';

/** How long a client may take; shorter values let tests watch a time-out happen. */
export interface ServerTimeouts {
  /** The whole request, headers and body, must arrive within this. */
  requestMs: number;
  /** A socket with no traffic at all for this long is closed, even in the middle of a request. */
  connectionMs: number;
  /** An idle keep-alive connection between requests is closed after this. */
  keepAliveMs: number;
  /** How often the server looks for requests past their time. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = { requestMs: 30_000, connectionMs: 120_000, keepAliveMs: 60_000, checkEveryMs: 5_000 };

export interface ServerOptions {
  dbFile: string;
  /** Registers the /__test routes and the request log; never on a server that real users reach. */
  testHooks: boolean;
  /** Folder of the built app, served at "/" with index.html for page paths. */
  staticDir?: string;
  logRequests?: boolean;
  /** The chain that claims are paid on; the local devnet's addresses and no treasury key by default. */
  chain?: ChainSettings;
  timeouts?: Partial<ServerTimeouts>;
  /** How long a claim waits for its payment, and how often pending claims are settled. */
  claimTimes?: Partial<ClaimTimes>;
  /** The clock the actions read (milliseconds since the epoch); the system clock by default. */
  now?: () => number;
  /** Origins besides the backend's own whose pages may send requests (an app served from elsewhere). */
  allowedOrigins?: readonly string[];
}

/** The envelope as raw HTTP, for a socket that Fastify's reply no longer serves. */
function rawEnvelope(status: number, statusText: string, code: number, description: string): string {
  const body = JSON.stringify(refusalEnvelope(code, description));
  return `HTTP/1.1 ${status} ${statusText}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
}

// A request too slow to arrive, or one the HTTP parser cannot read, still gets the envelope.
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable && socket.bytesWritten === 0) {
    socket.write(error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? rawEnvelope(408, 'Request Timeout', ErrorCodes.requestTimeout, 'The request took too long to arrive')
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? rawEnvelope(431, 'Request Header Fields Too Large', ErrorCodes.requestTooLarge, 'The request headers are too large')
        : rawEnvelope(400, 'Bad Request', ErrorCodes.badRequest, 'The request could not be read'));
  }
  socket.destroy();
}

/**
 * The server as plugins, registered in the order every request meets them: the security headers, the
 * desks, the body reader, the refusal envelope, the same-site check (before any body is read), the
 * actions, the stand-ins, the app's files; last, the claims a stop left unfinished are settled.
 */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbFile);
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const chain = opts.chain ?? DEFAULT_CHAIN_SETTINGS;
  const app = Fastify({
    logger: opts.logRequests === true ? { redact: ['req.headers.authorization'] } : false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { caseSensitive: false },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.connectionMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      requestTimeout: timeouts.requestMs,
      headersTimeout: Math.min(timeouts.requestMs, 60_000),
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    clientErrorHandler: answerClientError,
  });
  await app.register(securityHeaders, { staticDir: opts.staticDir, chainRpcUrl: chain.rpcUrl });
  await app.register(desks, { db, chain, testHooks: opts.testHooks, ...(opts.claimTimes !== undefined && { claimTimes: opts.claimTimes }) });
  await app.register(bodyText);
  // Set before any route exists: a route keeps the error handler it was registered with.
  await app.register(refusals);
  await app.register(sameSite, { allowedOrigins: opts.allowedOrigins ?? [] });
  await app.register(actionRoutes, opts.now !== undefined ? { now: opts.now } : {});
  await app.register(standIns);
  await app.register(appFiles, opts.staticDir !== undefined ? { staticDir: opts.staticDir } : {});
  await app.register(watcher);
  return app;
}
