import {
  test as base, expect, type APIResponse, type BrowserContext, type ConsoleMessage, type Locator, type Page,
} from '@playwright/test';
import { mnemonicToAccount } from 'viem/accounts';
import { DEPLOYER, RECEIVER, TREASURY } from '../../devnet/src/accounts';
import { routeChain } from './chain.mjs';
import { pageThrottled, throttleEveryPage } from './cpu';
import { BUILT_IN_RPC_URL, startWorkerWorld, type DevnetFixture, type WorkerWorld } from './world';

export type { DevnetFixture } from './world';

export interface SeedUser {
  UserName: string;
  Password: string;
  nfts?: unknown[];
  pets?: unknown[];
  socialProfile?: unknown;
  walletAddress?: string;
  /** Reward balances in whole hundredths. */
  rewards?: { GRENDA?: number; SOLVIK?: number };
  /** Walks already reported: { NftId, StartDatetime?, MoveLevelEarning, Amount2 }. */
  walks?: unknown[];
}

/** One reply the backend gives instead of its own, to the next request to `path`. */
export interface ForcedReply {
  path: string;
  status?: number;
  /** Raw reply text. */
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Close the connection without any reply. */
  drop?: boolean;
}

export interface LoggedRequest {
  method: string;
  /** As the backend saw it, e.g. "api/User/Login". */
  path: string;
  body: unknown;
  authorized: boolean;
  at: string | number;
}

export interface Backend {
  url: string;
  reset(): Promise<void>;
  seed(users: SeedUser[]): Promise<void>;
  log(): Promise<LoggedRequest[]>;
  /** The app's requests ("api/..." paths without the leading slash), oldest first. */
  apiRequests(): Promise<LoggedRequest[]>;
  force(reply: ForcedReply): Promise<void>;
  /** The passwords of every user seeded by this test. */
  seededPasswords(): string[];
}

/** Console capture of every page of a test; the test fails when a page throws an uncaught error. */
export interface PageConsole {
  /** Every console line and page error of every page of the test so far, with object arguments as JSON. */
  text(): Promise<string>;
}

export interface App {
  /** Opens the app cold and waits for the login page. */
  openLogin(): Promise<void>;
  usernameField: Locator;
  passwordField: Locator;
  rememberMe: Locator;
  signInButton: Locator;
  /** Types the credentials and taps "Sign In". */
  signIn(username: string, password: string, options?: { remember?: boolean }): Promise<void>;
  /** The greeting of the home page. */
  greeting(username: string): Locator;
  /** The open alert titled `title`. */
  alert(title: string): Locator;
  /**
   * Sends the page's requests to `path` to the backend from the test runner, so a dropped
   * connection reaches the page as a reset connection. Chromium itself silently sends a request
   * again when a reused connection closes without a reply, and the retry would get a real answer.
   */
  relayWithoutRetry(path: string): Promise<void>;
}

async function hook(url: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(new URL(path, url), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

export function apiPath(request: LoggedRequest): string {
  return request.path.replace(/^\/+/, '');
}

function describeArguments(message: ConsoleMessage): Promise<string> {
  return Promise.all(
    message.args().map((arg) => arg.jsonValue().then((value) => JSON.stringify(value), () => '?')),
  ).then((values) => values.join(' '));
}

/** Hardhat's and Anvil's public development phrase, which the wallet tests type into the import page. */
export const JUNK_PHRASE = 'test test test test test test test test test test test junk';

/** A phrase's 12 words in order with anything but letters between them: spaced, listed or as JSON. */
function phrasePattern(phrase: string): RegExp {
  return new RegExp(phrase.split(' ').join('[^a-z]+'), 'i');
}

function privateKeyOf(phrase: string): string {
  const key = mnemonicToAccount(phrase).getHdKey().privateKey;
  if (key === null) throw new Error('the phrase gave no private key');
  return Buffer.from(key).toString('hex');
}

/**
 * The test secrets a page must never print: the recovery phrases the tests use, the devnet's private
 * keys (as hex without "0x", matched in any case) and every password a test seeded or the app sent.
 */
function secretsIn(text: string, devnet: DevnetFixture, passwords: ReadonlySet<string>): string[] {
  const found: string[] = [];
  for (const phrase of [devnet.fundedPhrase, JUNK_PHRASE]) {
    if (phrasePattern(phrase).test(text)) found.push(`the recovery phrase "${phrase.split(' ')[0]} ..."`);
  }
  const lower = text.toLowerCase();
  const keys = [devnet.treasury.privateKey, devnet.deployer.privateKey, DEPLOYER.privateKey, RECEIVER.privateKey, TREASURY.privateKey]
    .map((key) => key.slice(2).toLowerCase())
    .concat([privateKeyOf(devnet.fundedPhrase), privateKeyOf(JUNK_PHRASE)]);
  for (const key of new Set(keys)) if (lower.includes(key)) found.push(`a private key starting ${key.slice(0, 6)}`);
  for (const password of passwords) {
    // very short passwords would match ordinary words; the sign-in tests use longer ones
    if (password.length < 6) continue;
    if (text.includes(password) || text.includes(JSON.stringify(password).slice(1, -1))) found.push(`the password of ${password.length} characters`);
  }
  return found;
}

/** Every text under a key named like "password" in a request body the page sent, e.g. what a test typed into a form. */
function passwordsIn(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) value.forEach((item) => passwordsIn(item, into));
  else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (/password/i.test(key) && typeof item === 'string') into.add(item);
      else passwordsIn(item, into);
    }
  }
}

/**
 * Sends every request of the context's pages to the app's built-in chain address on to the chain at
 * `rpcUrl` (from the test process), so the app talks to that devnet. A route a test adds for the same
 * address on its page comes first, e.g. to fail the chain.
 */
export function routeChainTo(context: BrowserContext, rpcUrl: string): Promise<void> {
  return routeChain(context, rpcUrl, BUILT_IN_RPC_URL);
}

export const test = base.extend<{ backend: Backend; pageConsole: PageConsole; app: App }, { workerWorld: WorkerWorld; devnet: DevnetFixture }>({
  // Each worker runs its own devnet and backend; the tests of one worker share them, one test at a time.
  workerWorld: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use, workerInfo) => {
      const world = await startWorkerWorld(`worker-${workerInfo.workerIndex}`);
      try {
        await use(world);
      } finally {
        await world.stop();
      }
    },
    { scope: 'worker', timeout: 180_000 },
  ],

  devnet: [
    async ({ workerWorld }, use) => {
      await use(workerWorld.devnet);
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ workerWorld }, use) => {
    await use(workerWorld.backendUrl);
  },

  context: async ({ context, devnet }, use) => {
    await routeChainTo(context, devnet.rpcUrl);
    throttleEveryPage(context);
    // Every refusal of the page's Content-Security-Policy reaches the console, where the test sees it.
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`securitypolicyviolation: "${event.effectiveDirective}" refused ${event.blockedURI || 'an inline part'} (${event.sourceFile}:${event.lineNumber})`);
      });
    });
    await use(context);
  },

  // With MIVO_E2E_CPU_THROTTLE set, the test starts once its page runs that much slower.
  page: async ({ page }, use) => {
    await pageThrottled(page);
    await use(page);
  },

  // Every test starts from an empty backend with no forced replies.
  backend: [
    async ({ baseURL }, use) => {
      const url = baseURL ?? '';
      const seededPasswords = new Set<string>();
      const backend: Backend = {
        url,
        reset: async () => {
          await hook(url, '__test/reset', {});
        },
        seed: async (users) => {
          for (const user of users) seededPasswords.add(user.Password);
          await hook(url, '__test/seed', { users });
        },
        log: async () => ((await hook(url, '__test/log')) as { requests: LoggedRequest[] }).requests,
        apiRequests: async () => (await backend.log()).filter((request) => apiPath(request).startsWith('api/')),
        force: async (reply) => {
          await hook(url, '__test/force', reply);
        },
        seededPasswords: () => [...seededPasswords],
      };
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],

  pageConsole: [
    async ({ context, backend, devnet }, use, testInfo) => {
      const lines: string[] = [];
      const pending: Array<Promise<void>> = [];
      const pageErrors: string[] = [];
      const policyViolations: string[] = [];
      const sentPasswords = new Set<string>();
      const watch = (page: Page): void => {
        page.on('request', (request) => {
          const body = request.postData();
          if (body === null || !/password/i.test(body)) return;
          try {
            passwordsIn(JSON.parse(body), sentPasswords);
          } catch {
            // not JSON: the app posts only JSON, and the backend refuses anything else
          }
        });
        page.on('console', (message) => {
          lines.push(`${message.type()}: ${message.text()}`);
          if (/Content Security Policy|securitypolicyviolation/.test(message.text())) policyViolations.push(message.text());
          pending.push(describeArguments(message).then((args) => void lines.push(`  args: ${args}`)));
        });
        page.on('pageerror', (error) => {
          lines.push(`pageerror: ${error.stack ?? error.message}`);
          pageErrors.push(error.message);
        });
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      const pageConsole: PageConsole = {
        text: async () => {
          await Promise.allSettled(pending);
          return lines.join('\n');
        },
      };
      await use(pageConsole);
      if (testInfo.status !== testInfo.expectedStatus || pageErrors.length > 0 || policyViolations.length > 0) {
        await testInfo.attach('console', { body: await pageConsole.text(), contentType: 'text/plain' });
      }
      // An uncaught error in the page is a fault even when the screen looked right at each check.
      expect(pageErrors, 'uncaught errors in the page').toEqual([]);
      // The app runs under the backend's Content-Security-Policy without any part of it refused.
      expect(policyViolations, 'Content-Security-Policy violations').toEqual([]);
      // No page of any test prints a recovery phrase, a private key or a password.
      const passwords = new Set([...backend.seededPasswords(), ...sentPasswords]);
      expect(secretsIn(await pageConsole.text(), devnet, passwords), 'secrets in the console output').toEqual([]);
    },
    { auto: true },
  ],

  app: async ({ page }, use) => {
    const app: App = {
      // Only the native field is typed into; an Ionic wrapper would repeat its placeholder.
      usernameField: page.locator('input').and(page.getByPlaceholder('Username or E-mail')),
      passwordField: page.locator('input').and(page.getByPlaceholder('Password')),
      rememberMe: page.getByText('Remember me'),
      signInButton: page.getByRole('button', { name: 'Sign In' }),
      openLogin: async () => {
        await page.goto('/');
        await expect(app.signInButton).toBeVisible();
      },
      signIn: async (username, password, options = {}) => {
        await app.usernameField.fill(username);
        await app.passwordField.fill(password);
        if (options.remember === true) await app.rememberMe.tap();
        await app.signInButton.tap();
      },
      greeting: (username) => page.getByText(`Hi, ${username}!`),
      alert: (title) => page.getByRole('alertdialog').filter({ hasText: title }),
      relayWithoutRetry: async (path) => {
        await page.route(`**/${path}`, async (route) => {
          let response: APIResponse;
          try {
            response = await route.fetch({ maxRetries: 0 });
          } catch {
            await route.abort('connectionreset');
            return;
          }
          await route.fulfill({ response });
        });
      },
    };
    await use(app);
  },
});

export { expect };
