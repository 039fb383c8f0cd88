// Helpers for the backend's tests: a server on a real SQLite file in a fresh temporary folder.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChainSettings } from './claims.js';
import type { JsonObject } from './json.js';
import { buildServer, type ServerTimeouts } from './server.js';

export interface Reply {
  status: number;
  json: JsonObject;
}

export interface TestServer {
  /** The running server; replaced by `restart`. */
  readonly app: FastifyInstance;
  dir: string;
  dbFile: string;
  post(path: string, body: unknown, token?: string): Promise<Reply>;
  /** Registers a user and returns the session token. */
  register(userName: string, password?: string): Promise<string>;
  /** The database id of a user, -1 when there is none. */
  userId(userName: string): number;
  /** Stops the server and starts a new one on the same database file, as a stop and a start would. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestServer(
  options: { testHooks?: boolean; staticDir?: string; chain?: ChainSettings; timeouts?: Partial<ServerTimeouts>; now?: () => number } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-backend-'));
  const dbFile = join(dir, 'mivo.sqlite');
  const build = () => buildServer({
    dbFile,
    testHooks: options.testHooks ?? false,
    ...(options.staticDir !== undefined && { staticDir: options.staticDir }),
    ...(options.chain !== undefined && { chain: options.chain }),
    ...(options.timeouts !== undefined && { timeouts: options.timeouts }),
    ...(options.now !== undefined && { now: options.now }),
  });
  let app = await build();
  const post = async (path: string, body: unknown, token?: string): Promise<Reply> => {
    const response = await app.inject({
      method: 'POST',
      url: `/${path}`,
      headers: {
        'content-type': 'application/json; charset=UTF-8',
        ...(token !== undefined && { authorization: `Bearer ${token}` }),
      },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.statusCode, json: response.json<JsonObject>() };
  };
  return {
    get app() {
      return app;
    },
    dir,
    dbFile,
    post,
    async register(userName, password = 'correct horse') {
      const reply = await post('api/User/Register', { UserName: userName, Email: '', Password: password });
      const token = reply.json.Token;
      if (typeof token !== 'string') throw new Error(`registering ${userName} failed: ${JSON.stringify(reply.json.Result)}`);
      return token;
    },
    userId(userName) {
      return app.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE user_name = ?').get(userName)?.id ?? -1;
    },
    async restart() {
      await app.close();
      app = await build();
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The "ErrorDescription" of a reply's envelope. */
export function description(reply: Reply): unknown {
  const result = reply.json.Result;
  return typeof result === 'object' && result !== null && !Array.isArray(result) ? result.ErrorDescription : undefined;
}

/** A fresh server with one registered user: its session token and database id. */
export async function startServerWithUser(
  userName: string,
  options: Parameters<typeof startTestServer>[0] = {},
): Promise<{ server: TestServer; token: string; userId: number }> {
  const server = await startTestServer(options);
  const token = await server.register(userName);
  return { server, token, userId: server.userId(userName) };
}
