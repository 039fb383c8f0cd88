import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import { wipeUserData } from './db.js';
import { isJsonObject, type JsonObject, type JsonValue } from './json.js';
import { MAX_JSON_DEPTH, jsonNestingExceeds, parseJsonObject } from './json.js';
import { SeedError, readSeedUsers, seedUsers } from './seed.js';
import { forgetStoredPosts } from './areas/social_posts.js';

/** One /api request as the log shows it: passwords masked, tokens never present. */
export interface LoggedRequest {
  method: string;
  path: string;
  body: JsonValue;
  /** Whether the request carried a valid session token. */
  authorized: boolean;
  at: number;
}

/** The reply that replaces the next real one on a path. */
export interface ForcedReply {
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
}

const MAX_DELAY_MS = 10 * 60 * 1000;
const MAX_LOGGED_REQUESTS = 10_000;
const SEED_BODY_LIMIT = 64 * 1024 * 1024;

/** Masks every member whose key names a password, at any depth. */
export function maskPasswords(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(maskPasswords);
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, /password/i.test(key) ? '***' : maskPasswords(member)]));
}

/** The body as the log keeps it: JSON parsed and masked; other text only when it cannot hold a password. */
function loggedBody(text: string | undefined): JsonValue {
  if (text === undefined || text === '') return null;
  // Deeply nested text is logged as it came, unparsed, like the server refuses it.
  if (jsonNestingExceeds(text, MAX_JSON_DEPTH)) return /password/i.test(text) ? '***' : text.slice(0, 1000);
  try {
    return maskPasswords(JSON.parse(text) as JsonValue);
  } catch {
    return /password/i.test(text) ? '***' : text;
  }
}

/** The key of a path in the force queues: no leading slash, no query, any letter case. */
export function forceKey(path: string): string {
  return (path.split('?')[0] ?? '').replace(/^\/+/, '').toLowerCase();
}

/** The request log and the queues of forced replies of a server started for tests. */
export class TestHooks {
  private requests: LoggedRequest[] = [];
  private readonly forces = new Map<string, ForcedReply[]>();
  private readonly delays = new Set<() => void>();

  logRequest(method: string, path: string, bodyText: string | undefined, authorized: boolean): void {
    this.requests.push({ method, path, body: loggedBody(bodyText), authorized, at: Date.now() });
    if (this.requests.length > MAX_LOGGED_REQUESTS) this.requests.shift();
  }

  loggedRequests(): readonly LoggedRequest[] {
    return this.requests;
  }

  force(path: string, reply: ForcedReply): void {
    const key = forceKey(path);
    this.forces.set(key, [...(this.forces.get(key) ?? []), reply]);
  }

  /** Takes the first forced reply queued for the path, if any. */
  takeForce(path: string): ForcedReply | undefined {
    const key = forceKey(path);
    const queue = this.forces.get(key);
    const next = queue?.shift();
    if (queue?.length === 0) this.forces.delete(key);
    return next;
  }

  reset(): void {
    this.requests = [];
    this.forces.clear();
  }

  /** Waits, unless the server closes first. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.delays.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.delays.add(done);
    });
  }

  cancelDelays(): void {
    for (const done of [...this.delays]) done();
  }
}

/** Reads a force request; a malformed one is an error message. */
export function readForce(body: JsonObject): { path: string; reply: ForcedReply } | string {
  const { path, status, body: text, contentType, delayMs, drop } = body;
  if (typeof path !== 'string' || path === '') return '"path" must be a text such as "api/User/Login"';
  const reply: ForcedReply = {};
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) return '"status" must be an HTTP status from 100 to 599';
    reply.status = status;
  }
  if (text !== undefined) {
    if (typeof text !== 'string') return '"body" must be a text';
    reply.body = text;
  }
  if (contentType !== undefined) {
    if (typeof contentType !== 'string') return '"contentType" must be a text';
    reply.contentType = contentType;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= MAX_DELAY_MS)) return `"delayMs" must be from 0 to ${MAX_DELAY_MS}`;
    reply.delayMs = delayMs;
  }
  if (drop !== undefined) {
    if (typeof drop !== 'boolean') return '"drop" must be true or false';
    reply.drop = drop;
  }
  return { path, reply };
}

/**
 * Answers a request with its forced reply, written byte for byte (no content type at all when
 * "contentType" is ""). Returns false when the force only delays and the real reply should follow.
 */
export async function answerForced(hooks: TestHooks, forced: ForcedReply, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (forced.delayMs !== undefined && forced.delayMs > 0) await hooks.delay(forced.delayMs);
  if (forced.drop === true) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (forced.status === undefined && forced.body === undefined) return false;
  const bytes = Buffer.from(forced.body ?? '', 'utf8');
  const contentType = forced.contentType ?? 'application/json; charset=utf-8';
  reply.hijack();
  reply.raw.writeHead(forced.status ?? 200, {
    'content-length': bytes.length,
    ...(contentType !== '' && { 'content-type': contentType }),
  });
  reply.raw.end(bytes);
  return true;
}

function hookBody(request: FastifyRequest): JsonObject | null {
  return parseJsonObject(typeof request.body === 'string' ? request.body : undefined);
}

/** The /__test routes; registered only on a server started for tests. */
export function registerTestHooks(app: FastifyInstance, db: Db, hooks: TestHooks): void {
  app.addHook('preClose', (done) => {
    hooks.cancelDelays();
    done();
  });

  app.post('/__test/reset', () => {
    wipeUserData(db);
    forgetStoredPosts(db);
    hooks.reset();
    app.signIns.reset();
    app.registrations.reset();
    app.uploads.reset();
    app.comments.reset();
    return { ok: true };
  });

  // a seed may carry many photos at once (the bench's feed of 500 posts); the hooks serve tests only
  app.post('/__test/seed', { bodyLimit: SEED_BODY_LIMIT }, async (request, reply) => {
    const body = hookBody(request);
    if (body === null) return reply.code(400).send({ ok: false, error: 'The body must be a JSON object' });
    try {
      await seedUsers(db, readSeedUsers(body));
    } catch (error) {
      if (error instanceof SeedError) return reply.code(400).send({ ok: false, error: error.message });
      throw error;
    }
    return { ok: true };
  });

  app.get('/__test/log', () => ({ requests: hooks.loggedRequests() }));

  // What the backend holds for one account, so a test can check what the app's requests created.
  app.get('/__test/user', (request, reply) => {
    const userName = (request.query as { UserName?: unknown }).UserName;
    if (typeof userName !== 'string') return reply.code(400).send({ ok: false, error: 'Give the UserName to look up' });
    const user = db
      .prepare<[string], { id: number; user_name: string; email: string }>('SELECT id, user_name, email FROM users WHERE user_name = ?')
      .get(userName);
    if (user === undefined) return { user: null };
    const wallet = db.prepare<[number], { public_address: string }>('SELECT public_address FROM wallets WHERE user_id = ?').get(user.id);
    const sessions = db.prepare<[number], { count: number }>('SELECT COUNT(*) AS count FROM sessions WHERE user_id = ?').get(user.id);
    return {
      user: { UserName: user.user_name, Email: user.email },
      walletAddress: wallet?.public_address ?? null,
      sessions: sessions?.count ?? 0,
    };
  });

  app.post('/__test/force', (request, reply) => {
    const body = hookBody(request);
    const force = body === null ? 'The body must be a JSON object' : readForce(body);
    if (typeof force === 'string') return reply.code(400).send({ ok: false, error: force });
    hooks.force(force.path, force.reply);
    return { ok: true };
  });
}
