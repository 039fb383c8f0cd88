// Helpers for the backend's tests: a server on a real SQLite file in a fresh temporary folder.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import jpeg from 'jpeg-js';
import { defaultSocialProfile, saveSocialProfile } from './areas/social_profiles.js';
import { readAnswer, type AnyAction } from './contract/action.js';
import { contractAreas } from './contract/index.js';
import type { Db } from './db.js';
import type { ChainSettings } from './chain/settings.js';
import type { ClaimTimes } from './claims/desk.js';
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
  options: {
    testHooks?: boolean; staticDir?: string; chain?: ChainSettings; timeouts?: Partial<ServerTimeouts>; claimTimes?: Partial<ClaimTimes>; now?: () => number;
    allowedOrigins?: readonly string[];
  } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-backend-'));
  const dbFile = join(dir, 'mivo.sqlite');
  const build = () => buildServer({
    dbFile,
    testHooks: options.testHooks ?? false,
    ...(options.staticDir !== undefined && { staticDir: options.staticDir }),
    ...(options.chain !== undefined && { chain: options.chain }),
    ...(options.timeouts !== undefined && { timeouts: options.timeouts }),
    ...(options.claimTimes !== undefined && { claimTimes: options.claimTimes }),
    ...(options.now !== undefined && { now: options.now }),
    ...(options.allowedOrigins !== undefined && { allowedOrigins: options.allowedOrigins }),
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
    const json = response.json<JsonObject>();
    checkReply(path, json);
    return { status: response.statusCode, json };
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

const contractActions = new Map<string, AnyAction>(
  Object.values(contractAreas).flatMap((actions) => Object.values(actions).map((action) => [action.path.toLowerCase(), action] as const)),
);

/**
 * Fails the test whose request to one of the contract's actions got a reply unlike the one the
 * contract declares: every member of an answered reply, and the empty members of a refused one.
 */
export function checkReply(path: string, reply: unknown): void {
  const action = contractActions.get(path.toLowerCase());
  if (action === undefined) return;
  try {
    readAnswer(action, reply);
  } catch (error) {
    throw new Error(`The reply of ${path} is not the one its contract declares: ${error instanceof Error ? error.message : String(error)}\n${JSON.stringify(reply).slice(0, 2000)}`);
  }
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

/**
 * Registers the wallet of `privateKey` for the user as the app does: asks for a challenge, signs it
 * with the wallet's key and sends both back. Returns the reply of the registration.
 */
export async function registerWallet(server: Pick<TestServer, 'post'>, userName: string, token: string, privateKey: Hex): Promise<Reply> {
  const account = privateKeyToAccount(privateKey);
  const asked = await server.post('api/Wallet/GetWalletChallenge', { UserName: userName, UserWalletPublicAddress: account.address }, token);
  const challenge = asked.json.Challenge;
  if (typeof challenge !== 'string' || challenge === '') throw new Error(`no wallet challenge for ${userName}: ${JSON.stringify(asked.json.Result)}`);
  const signature = await account.signMessage({ message: challenge });
  return server.post('api/Wallet/CreateWallet', { UserName: userName, UserWalletPublicAddress: account.address, Challenge: challenge, Signature: signature }, token);
}

/**
 * The bytes of a JPEG file that declares `width` by `height` pixels: start of image, a JFIF header,
 * a quantisation table, the frame header, the scan header and filler image data up to `size` bytes.
 * Only its segments are ever read.
 */
export function jpegOfSize(width: number, height: number, size = 200): Buffer {
  const jfif = Buffer.concat([
    Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]),
    Buffer.from([0xff, 0xdb, 0x00, 0x43, 0x00]),
    Buffer.alloc(64, 1),
  ]);
  const frame = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 0x01, 0x11, 0x00, 0x02, 0x11, 0x00, 0x03, 0x11, 0x00]);
  const scan = Buffer.from([0xff, 0xda, 0x00, 0x0c, 0x03, 0x01, 0x00, 0x02, 0x11, 0x03, 0x11, 0x00, 0x3f, 0x00]);
  const head = Buffer.concat([Buffer.from([0xff, 0xd8]), jfif, frame, scan]);
  const filler = Buffer.alloc(Math.max(0, size - head.length - 2), 0x55);
  return Buffer.concat([head, filler, Buffer.from([0xff, 0xd9])]);
}

/** A JPEG whose headers are all sound but which holds no image data: its scan header is followed by the end marker. */
export function jpegWithoutImage(width = 1280, height = 720): Buffer {
  const sound = jpegOfSize(width, height);
  const scan = sound.indexOf(Buffer.from([0xff, 0xda]));
  return Buffer.concat([sound.subarray(0, scan + 2 + sound.readUInt16BE(scan + 2)), Buffer.from([0xff, 0xd9])]);
}

/** `jpegOfSize` as the app sends a photo. */
export function jpegText(width = 1280, height = 720, size = 200): string {
  return `data:image/jpeg;base64,${jpegOfSize(width, height, size).toString('base64')}`;
}

let noisePhoto: string | undefined;

/**
 * A real 1280 by 720 JPEG of random pixels, about 1.4 MiB: near the largest photo the app sends,
 * and one that decodes (unlike `jpegText`, whose image data is filler).
 */
export function fullSizePhotoText(): string {
  if (noisePhoto === undefined) {
    const pixels = Buffer.alloc(1280 * 720 * 4);
    for (let i = 0; i < pixels.length; i += 1) pixels[i] = (Math.random() * 256) | 0;
    noisePhoto = `data:image/jpeg;base64,${jpeg.encode({ width: 1280, height: 720, data: pixels }, 85).data.toString('base64')}`;
  }
  return noisePhoto;
}

/**
 * Adds users with social profiles straight to the database, as many sign-ups would (without their
 * password hashing): returns their ids in order.
 */
export function addProfiles(db: Db, names: readonly string[], picture: string): number[] {
  const insert = db.prepare<[string, number], unknown>("INSERT INTO users (user_name, email, password_hash, created_at) VALUES (?, '', 'x', ?)");
  return db.transaction(() =>
    names.map((name) => {
      const id = Number((insert.run(name, Date.now()) as { lastInsertRowid: number | bigint }).lastInsertRowid);
      saveSocialProfile(db, id, { ...defaultSocialProfile(name), ProfileImage: picture });
      return id;
    }),
  )();
}
