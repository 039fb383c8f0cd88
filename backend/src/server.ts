import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { extname } from 'node:path';
import { ActionTable, type ApiOutcome } from './api.js';
import { areas } from './areas/index.js';
import { DEFAULT_CHAIN_SETTINGS, type ChainSettings } from './chain/settings.js';
import { ClaimDesk, type ClaimTimes } from './claims/desk.js';
import { openDatabase, type Db } from './db.js';
import { ErrorCodes, refusalEnvelope } from './envelope.js';
import { BODY_LIMIT } from './fields.js';
import { MAX_JSON_DEPTH, NestingScan, parseJsonObject, replyPieces } from './json.js';
import { LevelUpDesk } from './levelUps.js';
import { registerMapStandIns } from './mapStandIns.js';
import { FairByteRate, LIST_RATE, pacedStream } from './pacing.js';
import { registerPictures } from './pictures.js';
import { registerPlaceSearch } from './placeSearch.js';
import { registerSecurityHeaders } from './securityHeaders.js';
import { bearerToken, findSessionUser } from './sessions.js';
import { TestHooks, answerForced, registerTestHooks } from './testHooks.js';
import { RegistrationThrottle, SignInThrottle } from './throttle.js';
import { COMMENTS_PER_HOUR, UploadQuota } from './uploadQuota.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, closed with the server. */
    db: Db;
    /** Pays and settles reward claims from the treasury. */
    claims: ClaimDesk;
    /** Counts failed sign-ins per user name and client address. */
    signIns: SignInThrottle;
    /** Counts new accounts per client address. */
    registrations: RegistrationThrottle;
    /** Counts each user's photo uploads of the last hour. */
    uploads: UploadQuota;
    /** Counts each user's comments of the last hour. */
    comments: UploadQuota;
  }
}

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

function apiPath(request: FastifyRequest): string {
  return (request.url.split('?')[0] ?? '').replace(/^\/+/, '');
}

/** The "area/action" of an /api path, or null when the path has another shape. */
function areaAndAction(request: FastifyRequest): [string, string] | null {
  const parts = apiPath(request).split('/');
  return parts.length === 3 && parts[0]?.toLowerCase() === 'api' && parts[1] !== '' && parts[2] !== '' ? [parts[1] ?? '', parts[2] ?? ''] : null;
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

/** A refusal raised while a body arrives; the error handler answers it with the envelope. */
class BodyRefusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: 'MIVO_BODY_TOO_LARGE' | 'MIVO_BODY_TOO_DEEP' | 'MIVO_BODY_BROKEN_OFF' | 'MIVO_BODY_NOT_UTF8' | 'MIVO_BODY_NOT_JSON' | 'MIVO_FOREIGN_ORIGIN',
  ) {
    super(code);
  }
}

/** The media type of a Content-Type header, without its parameters, in lower case. */
function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * Refuses, before its body is read, an action request that a page of another site could have made
 * a visitor's browser send: one from a foreign Origin, or a body that is not JSON (a form or a
 * "text/plain" body needs no CORS check). A request without an Origin comes from no browser page.
 */
function refuseCrossSite(request: FastifyRequest, allowedOrigins: ReadonlySet<string>): void {
  if (!apiPath(request).toLowerCase().startsWith('api/')) return;
  const origin = request.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `${request.protocol}://${request.host}`.toLowerCase() && !allowedOrigins.has(origin.toLowerCase())) {
    throw new BodyRefusal(403, 'MIVO_FOREIGN_ORIGIN');
  }
  if (request.method !== 'GET' && request.method !== 'HEAD' && mediaType(request.headers['content-type']) !== 'application/json') {
    throw new BodyRefusal(415, 'MIVO_BODY_NOT_JSON');
  }
}

// A byte sequence that is no UTF-8 would otherwise turn into U+FFFD and be stored that way.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads a body as UTF-8 text within the route's limit, following its nesting as it arrives: a body
 * too large or nested too deeply is refused at once, without reading or decoding the rest.
 */
function readBodyText(request: FastifyRequest, payload: NodeJS.ReadableStream, done: (error: Error | null, body?: string) => void): void {
  const limit = request.routeOptions.bodyLimit ?? BODY_LIMIT;
  if (Number(request.headers['content-length'] ?? 0) > limit) {
    done(new BodyRefusal(413, 'MIVO_BODY_TOO_LARGE'));
    return;
  }
  const scan = new NestingScan(MAX_JSON_DEPTH);
  const chunks: Buffer[] = [];
  let size = 0;
  let settled = false;
  const finish = (error: Error | null) => {
    if (settled) return;
    settled = true;
    payload.removeAllListeners('data');
    if (error !== null) return done(error);
    let text: string;
    try {
      // a small body comes in one piece, which needs no copy
      text = strictUtf8.decode(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
    } catch {
      return done(new BodyRefusal(400, 'MIVO_BODY_NOT_UTF8'));
    }
    done(null, text);
  };
  payload.on('data', (chunk: Buffer) => {
    if (settled) return;
    size += chunk.length;
    if (size > limit) finish(new BodyRefusal(413, 'MIVO_BODY_TOO_LARGE'));
    else if (scan.feed(chunk)) finish(new BodyRefusal(400, 'MIVO_BODY_TOO_DEEP'));
    else chunks.push(chunk);
  });
  payload.on('end', () => finish(null));
  // A client that goes away in the middle of its body is no fault of the server's.
  payload.on('error', () => finish(new BodyRefusal(400, 'MIVO_BODY_BROKEN_OFF')));
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbFile);
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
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
  await registerSecurityHeaders(app, opts.staticDir, (opts.chain ?? DEFAULT_CHAIN_SETTINGS).rpcUrl);
  const claims = new ClaimDesk(db, opts.chain ?? DEFAULT_CHAIN_SETTINGS, opts.claimTimes);
  const signIns = new SignInThrottle();
  const registrations = new RegistrationThrottle();
  const uploads = new UploadQuota();
  const comments = new UploadQuota(COMMENTS_PER_HOUR);
  const listRate = new FairByteRate(LIST_RATE);
  const levelUps = new LevelUpDesk(db, opts.chain ?? DEFAULT_CHAIN_SETTINGS);
  app.decorate('db', db);
  app.decorate('claims', claims);
  app.decorate('signIns', signIns);
  app.decorate('registrations', registrations);
  app.decorate('uploads', uploads);
  app.decorate('comments', comments);
  app.addHook('onClose', async () => {
    await claims.stop();
    db.close();
  });

  // Every body is taken as text and parsed by the route, so a body that is not JSON (or is sent
  // with another content type) gets the envelope rather than the framework's own error.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', readBodyText);

  const actions = new ActionTable(areas);
  const hooks = opts.testHooks ? new TestHooks() : null;

  // Set before any route exists: a route keeps the error handler it was registered with, and awaiting
  // the static plugin registers the routes declared so far.
  app.setErrorHandler(async (error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) process.stderr.write(`mivo backend: ${request.method} ${apiPath(request)} failed: ${error.stack ?? error.message}\n`);
    if (!apiPath(request).toLowerCase().startsWith('api/')) {
      return reply.code(status).send({ ok: false, error: status === 500 ? 'Internal error' : error.message });
    }
    const target = areaAndAction(request);
    const emptyData = target ? actions.find(target[0], target[1])?.emptyData?.() : undefined;
    const limit = request.routeOptions.bodyLimit ?? BODY_LIMIT;
    // The rest of a refused body is never read, so the connection cannot carry another request.
    if (error instanceof BodyRefusal) void reply.header('connection', 'close');
    // A deeply nested body costs a parser time and memory out of all proportion, so it never reaches one.
    const [code, description] =
      error instanceof BodyRefusal && error.code === 'MIVO_BODY_TOO_DEEP' ? [ErrorCodes.badRequest, `The request is nested more than ${MAX_JSON_DEPTH} levels deep`]
      : error instanceof BodyRefusal && error.code === 'MIVO_BODY_NOT_UTF8' ? [ErrorCodes.badRequest, 'The request is not valid UTF-8 text']
      : error instanceof BodyRefusal && error.code === 'MIVO_BODY_NOT_JSON' ? [ErrorCodes.notJson, 'The request must be sent as JSON ("Content-Type: application/json")']
      : error instanceof BodyRefusal && error.code === 'MIVO_FOREIGN_ORIGIN' ? [ErrorCodes.foreignOrigin, 'Requests from this site are not accepted']
      : status === 413 ? [ErrorCodes.requestTooLarge, `The request is too large: at most ${limit / (1024 * 1024)} MiB`]
        : status === 500 ? [ErrorCodes.serverError, 'Something went wrong on the server, please try again']
          : [ErrorCodes.badRequest, 'The request could not be read'];
    return reply.code(status).send(refusalEnvelope(code, description, emptyData));
  });

  const allowedOrigins = new Set((opts.allowedOrigins ?? []).map((origin) => origin.toLowerCase()));
  app.addHook('onRequest', (request, _reply, done) => {
    try {
      refuseCrossSite(request, allowedOrigins);
      done();
    } catch (error) {
      done(error as Error);
    }
  });

  // Returns the reply rather than awaiting it: awaiting would hold every request open on the
  // response's stream events until its last byte is written.
  async function answerApi(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const text = typeof request.body === 'string' ? request.body : undefined;
    const user = findSessionUser(db, bearerToken(request.headers.authorization));
    const path = apiPath(request);
    hooks?.logRequest(request.method, path, text, user !== null);
    const forced = hooks?.takeForce(path);
    if (hooks && forced && (await answerForced(hooks, forced, request, reply))) return reply;

    const target = areaAndAction(request);
    let outcome: ApiOutcome;
    if (target === null) {
      outcome = { status: 404, body: refusalEnvelope(ErrorCodes.unknownAction, `Unknown action "${path}"`) };
    } else if (request.method !== 'POST') {
      void reply.header('allow', 'POST');
      outcome = { status: 405, body: refusalEnvelope(ErrorCodes.badRequest, 'Backend actions take POST requests', actions.find(target[0], target[1])?.emptyData?.()) };
    } else {
      outcome = await actions.dispatch({ db, claims, levelUps, signIns, registrations, uploads, comments, ...(opts.now !== undefined && { now: opts.now }) }, target[0], target[1], parseJsonObject(text, true), user, request.ip);
    }
    const pieces = replyPieces(outcome.body);
    if (pieces === null) {
      return reply.code(outcome.status).send(outcome.body);
    } else {
      // Lists of posts go out as the pieces they are kept in, without joining or serialising them
      // again, at a rate they share, so that a few clients reading large lists cannot take the server;
      // an account's connections share one turn, so many of them cannot starve other accounts.
      return reply
        .code(outcome.status)
        .header('content-type', 'application/json; charset=utf-8')
        .header('content-length', pieces.reduce((total, piece) => total + piece.length, 0))
        .send(pacedStream(pieces, listRate, user?.id ?? request.ip));
    }
  }

  app.all('/api/*', answerApi);
  // The requests that carry a picture get a route of their own with the larger limit.
  for (const [path, bodyLimit] of actions.largeBodies()) app.all(`/api/${path}`, { bodyLimit }, answerApi);
  registerMapStandIns(app);
  registerPictures(app);
  registerPlaceSearch(app, hooks);
  if (hooks) registerTestHooks(app, db, hooks);
  // Dot-files (".env", ".git") are never served, whatever lands in the folder.
  if (opts.staticDir !== undefined) await app.register(fastifyStatic, { root: opts.staticDir, dotfiles: 'deny', serveDotFiles: false });

  app.setNotFoundHandler(async (request, reply) => {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && extname(apiPath(request)) === ''
      && !apiPath(request).split('/').some((part) => part.startsWith('.'));
    // The app navigates in memory, so any page path gets the app itself.
    if (opts.staticDir !== undefined && isPage && !apiPath(request).startsWith('__test')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  // Claims a stop left pending, and payments not final yet, are looked at before the first request,
  // then watched until settled: a chain that lost a payment gets it again.
  const settled = await claims.settleUnfinished();
  const levelUpsResent = await levelUps.confirmPayments();
  if (settled.paid + settled.givenBack + settled.unsettled + settled.resent + levelUpsResent > 0) {
    process.stdout.write(
      `mivo backend settled unfinished claims: ${settled.paid} paid, ${settled.givenBack} given back, ${settled.unsettled} still pending; ` +
        `${settled.resent + levelUpsResent} payments the chain had lost sent again\n`,
    );
  }
  claims.startWatching(() => levelUps.confirmPayments());

  return app;
}
