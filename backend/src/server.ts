import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { extname } from 'node:path';
import { ActionTable, type ApiOutcome } from './api.js';
import { areas } from './areas/index.js';
import { ClaimDesk, DEFAULT_CHAIN_SETTINGS, type ChainSettings } from './claims.js';
import { openDatabase, type Db } from './db.js';
import { ErrorCodes, refusalEnvelope } from './envelope.js';
import { parseJsonObject } from './json.js';
import { registerMapStandIns } from './mapStandIns.js';
import { bearerToken, findSessionUser } from './sessions.js';
import { TestHooks, answerForced, registerTestHooks } from './testHooks.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, closed with the server. */
    db: Db;
    /** Pays and settles reward claims from the treasury. */
    claims: ClaimDesk;
  }
}

export interface ServerOptions {
  dbFile: string;
  /** Registers the /__test routes and the request log; never on a server that real users reach. */
  testHooks: boolean;
  /** Folder of the built app, served at "/" with index.html for page paths. */
  staticDir?: string;
  logRequests?: boolean;
  /** The chain that claims are paid on; the local devnet's addresses and no treasury key by default. */
  chain?: ChainSettings;
}

// Profile pictures and post photos travel inside the JSON bodies as base64 text.
const BODY_LIMIT = 16 * 1024 * 1024;

/** The "area/action" of an /api path, or null when the path has another shape. */
function areaAndAction(request: FastifyRequest): [string, string] | null {
  const rest = (request.params as { '*'?: string })['*'] ?? '';
  const parts = rest.split('/');
  return parts.length === 2 && parts[0] !== '' && parts[1] !== '' ? [parts[0] ?? '', parts[1] ?? ''] : null;
}

function apiPath(request: FastifyRequest): string {
  return (request.url.split('?')[0] ?? '').replace(/^\/+/, '');
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbFile);
  const app = Fastify({
    logger: opts.logRequests === true ? { redact: ['req.headers.authorization'] } : false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { caseSensitive: false },
  });
  const claims = new ClaimDesk(db, opts.chain ?? DEFAULT_CHAIN_SETTINGS);
  app.decorate('db', db);
  app.decorate('claims', claims);
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });

  // Every body is taken as text and parsed by the route, so a body that is not JSON (or is sent
  // with another content type) gets the envelope rather than the framework's own error.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  const actions = new ActionTable(areas);
  const hooks = opts.testHooks ? new TestHooks() : null;

  async function answerApi(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const text = typeof request.body === 'string' ? request.body : undefined;
    const user = findSessionUser(db, bearerToken(request.headers.authorization));
    const path = apiPath(request);
    hooks?.logRequest(request.method, path, text, user !== null);
    const forced = hooks?.takeForce(path);
    if (hooks && forced && (await answerForced(hooks, forced, request, reply))) return;

    const target = areaAndAction(request);
    let outcome: ApiOutcome;
    if (target === null) {
      outcome = { status: 404, body: refusalEnvelope(ErrorCodes.unknownAction, `Unknown action "${path}"`) };
    } else if (request.method !== 'POST') {
      void reply.header('allow', 'POST');
      outcome = { status: 405, body: refusalEnvelope(ErrorCodes.badRequest, 'Backend actions take POST requests') };
    } else {
      outcome = await actions.dispatch({ db, claims }, target[0], target[1], parseJsonObject(text), user);
    }
    await reply.code(outcome.status).send(outcome.body);
  }

  app.all('/api/*', answerApi);
  registerMapStandIns(app);
  if (hooks) registerTestHooks(app, db, hooks);
  if (opts.staticDir !== undefined) await app.register(fastifyStatic, { root: opts.staticDir });

  app.setNotFoundHandler(async (request, reply) => {
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && extname(apiPath(request)) === '';
    // The app navigates in memory, so any page path gets the app itself.
    if (opts.staticDir !== undefined && isPage && !apiPath(request).startsWith('__test')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) process.stderr.write(`mivo backend: ${request.method} ${apiPath(request)} failed: ${error.stack ?? error.message}\n`);
    if (!apiPath(request).toLowerCase().startsWith('api/')) {
      return reply.code(status).send({ ok: false, error: status === 500 ? 'Internal error' : error.message });
    }
    const target = areaAndAction(request);
    const emptyData = target ? actions.find(target[0], target[1])?.emptyData?.() : undefined;
    const [code, description] =
      status === 413 ? [ErrorCodes.requestTooLarge, 'The request is too large']
        : status === 500 ? [ErrorCodes.serverError, 'Something went wrong on the server, please try again']
          : [ErrorCodes.badRequest, 'The request could not be read'];
    return reply.code(status).send(refusalEnvelope(code, description, emptyData));
  });

  // Claims a stop left between sending and recording are settled before the first request.
  if (claims.pendingOf(null).length > 0) {
    const settled = await claims.settleUnfinished();
    process.stdout.write(`mivo backend settled unfinished claims: ${settled.paid} paid, ${settled.givenBack} given back, ${settled.unsettled} still pending\n`);
  }

  return app;
}
