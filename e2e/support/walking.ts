// Shared steps of the walking tests: a walker with seeded NFTs and walks, the road from sign-in to
// the NFT list, and access to the fake sensors and stores of the test build.
import type { Page } from '@playwright/test';
import { backendCall, sessionToken } from './api';
import { apiPath, expect, type App, type Backend, type SeedUser } from './fixtures';

/** Today's local date of the browser and backend (both run here) as "yyyyMMdd". */
export function todayText(date = new Date()): string {
  return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;
}

export function yesterdayText(): string {
  const date = new Date();
  date.setDate(date.getDate() - 1);
  return todayText(date);
}

/** Breed 1 (target 3000, coefficient 150), type 3 (200), level 1 (100): 30 minutes and 3 tokens a day. */
export const rex = { CollectionId: '1', NFTId: '11', NftName: 'Rex', NftBreedId: '1', NftTypeId: '3' };
/** Breed 7 (target 2000, coefficient 100), type 2 (150): 20 minutes and 1.5 tokens a day. */
export const kit = { CollectionId: '1', NFTId: '12', NftName: 'Kit', NftBreedId: '7', NftTypeId: '2' };

export function walker(extra: Partial<SeedUser> = {}): SeedUser {
  return { UserName: 'e2e_walker', Password: 'Long-Walk-9', nfts: [rex, kit], ...extra };
}

export const WALLET = '0x' + 'ab'.repeat(20);

/** The test build's hooks (window.__mivo), as far as these tests drive them. */
export interface WalkHooks {
  __mivo?: {
    secureStore?: { read(key: string): Promise<string | null>; write(key: string, value: string): Promise<void> };
    stepCounter?: {
      addSteps(count: number): void;
      walk(perSecond: number): void;
      status(status: string): void;
      stepError(): void;
      statusError(): void;
    };
    geolocation?: { setPosition(latitude: number, longitude: number): void; clear(): void };
    externalLog?: { lines(fileName: string): string[] };
    wakeLock?: { held: boolean; acquisitions: number; lose(): void };
  };
}



export async function storeWrite(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    async ([k, v]) => {
      await (window as unknown as WalkHooks).__mivo?.secureStore?.write(k, v);
    },
    [key, value] as const,
  );
}

/** The walk's screen lock: whether it is held and how often it was taken. */
export function wakeLock(page: Page, action?: 'lose'): Promise<{ held: boolean; acquisitions: number }> {
  return page.evaluate((lose) => {
    const lock = (window as unknown as WalkHooks).__mivo?.wakeLock;
    if (lose) lock?.lose();
    return { held: lock?.held ?? false, acquisitions: lock?.acquisitions ?? 0 };
  }, action === 'lose');
}

export function storeRead(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (k) => (await (window as unknown as WalkHooks).__mivo?.secureStore?.read(k)) ?? null, key);
}

/** Seeds `user`, signs in, optionally stores a walking wallet, and opens the NFT list. */
export async function openNftList(page: Page, app: App, backend: Backend, user: SeedUser, options: { wallet?: boolean; remember?: boolean } = {}): Promise<void> {
  await backend.seed([user]);
  await app.openLogin();
  await app.signIn(user.UserName, user.Password, { remember: options.remember === true });
  await expect(app.greeting(user.UserName)).toBeVisible();
  if (options.wallet !== false) await storeWrite(page, 'mivo_wallet', WALLET);
  await page.getByText('Walking', { exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Add NFT' })).toBeVisible();
}

/** Opens the walking profile of the card named `name` and waits until its figures are loaded. */
export async function openProfile(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Start walk' })).toBeEnabled();
}

/** The backend refuses the walk's report with "The walk could not be saved". */
export function refuseNextReport(backend: Backend): Promise<void> {
  return backend.force({
    path: 'api/M2E/MoveTransaction',
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ Result: { ErrorCode: 2001, ErrorDescription: 'The walk could not be saved' } }),
  });
}

export async function requestsTo(backend: Backend, path: string): Promise<unknown[]> {
  return (await backend.apiRequests()).filter((request) => apiPath(request) === path).map((request) => request.body);
}

/** Runs the page's fake clock on by `ms` in short steps, so promises and renders settle in between. */
export async function advance(page: Page, ms: number, step = 250): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) await page.clock.runFor(Math.min(step, ms - passed));
}

/** Drives the fake step counter of the test build. */
export async function stepCounter(page: Page, action: 'walk' | 'addSteps' | 'status' | 'stepError' | 'statusError', value?: number | string): Promise<void> {
  await page.evaluate(
    ([name, argument]) => {
      const counter = (window as unknown as WalkHooks).__mivo?.stepCounter;
      if (counter === undefined) throw new Error('the test build exposes no step counter');
      if (name === 'walk') counter.walk(Number(argument));
      else if (name === 'addSteps') counter.addSteps(Number(argument));
      else if (name === 'status') counter.status(String(argument));
      else if (name === 'stepError') counter.stepError();
      else counter.statusError();
    },
    [action, value ?? null] as const,
  );
}

/** Taps play, sees the countdown run from 3 and waits for the walking page. */
export async function startWalk(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start walk' }).tap();
  const countdown = page.getByRole('dialog', { name: 'Countdown' });
  await expect(countdown).toContainText('3');
  await expect(countdown).toContainText('0', { timeout: 15_000 });
  await expect(page.locator('.map-view').getByLabel('Time')).toContainText('00:00:00', { timeout: 15_000 });
}

/** Seeds `user`, signs in, opens Rex's walking profile and starts the walk, up to the walking page at 00:00:00. */
export async function startRexWalk(page: Page, app: App, backend: Backend, user: SeedUser = walker(), options: { wallet?: boolean; remember?: boolean } = {}): Promise<void> {
  await openNftList(page, app, backend, user, options);
  await openProfile(page, 'Rex');
  await startWalk(page);
}

/** The walks the backend holds for the walker, asked through the API as the app asks. */
export async function storedWalks(backend: Backend, user: SeedUser): Promise<Record<string, unknown>[]> {
  const token = await sessionToken(backend.url, user);
  const reply = await backendCall(backend.url, 'api/M2E/GetMoveTransaction', { UserName: user.UserName }, token);
  return reply.MoveTransactionList as Record<string, unknown>[];
}

/** Puts the fake position of the test build at a place. */
export async function moveTo(page: Page, latitude: number, longitude: number): Promise<void> {
  await page.evaluate(
    ([lat, lon]) => {
      const position = (window as unknown as WalkHooks).__mivo?.geolocation;
      if (position === undefined) throw new Error('the test build exposes no position before the walking page has loaded');
      position.setPosition(lat, lon);
    },
    [latitude, longitude] as const,
  );
}

export function logLines(page: Page, fileName: string): Promise<string[]> {
  return page.evaluate((name) => (window as unknown as WalkHooks).__mivo?.externalLog?.lines(name) ?? [], fileName);
}
