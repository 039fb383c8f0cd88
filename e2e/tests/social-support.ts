// Shared users and steps of the social end-to-end tests.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { apiPath, expect, type Backend, type LoggedRequest } from '../support/fixtures';
import { pageThrottled, throttleEveryPage } from '../support/cpu';

export const STAMP = '20250301143005123';
export const MODA = 'Moda, Kadıköy, İstanbul';
export const JUNE_FIRST = new Date('2026-06-01T10:00:00');

export interface SocialSeedUser {
  UserName: string;
  Password: string;
  nfts?: unknown[];
  socialProfile?: Record<string, unknown> | null;
  follows?: string[];
  posts?: Record<string, unknown>[];
}

export const alice: SocialSeedUser = {
  UserName: 'alice',
  Password: 'Alice-Walks-7',
  socialProfile: { ProfileName: 'Luna', SocialBreedId: '1', SocialGenderId: '2', BirthDate: '20230110' },
};

export const bob: SocialSeedUser = {
  UserName: 'bob',
  Password: 'Bob-Runs-Far-8',
  nfts: [{ NftName: 'Rex Pup' }],
  socialProfile: { ProfileName: 'Rexford', SocialBreedId: '2', SocialGenderId: '2', BirthDate: '20210315' },
  posts: [
    { PostText: 'Morning at the pier', Location: MODA, InsertDate: STAMP },
    { PostText: 'Nap time', Location: 'Home', InsertDate: STAMP },
  ],
};

/** Seeds the users; the seed hook takes follows and posts beside the fields the fixture names. */
export function seed(backend: Backend, users: SocialSeedUser[]): Promise<void> {
  const list: Parameters<Backend['seed']>[0] = users;
  return backend.seed(list);
}

/** Opens the app cold on 1 June 2026 and signs `user` in, up to the home page. */
export async function signIn(page: Page, user: SocialSeedUser): Promise<void> {
  await page.clock.install({ time: JUNE_FIRST });
  await page.goto('/');
  await page.locator('input').and(page.getByPlaceholder('Username or E-mail')).fill(user.UserName);
  await page.locator('input').and(page.getByPlaceholder('Password')).fill(user.Password);
  await page.getByRole('button', { name: 'Sign In' }).tap();
  await expect(page.getByText(`Hi, ${user.UserName}!`)).toBeVisible();
}

/** A second phone: a browser context of its own, set up like the test's own page. */
export async function secondPhone(
  browser: Browser,
  baseURL: string | undefined,
): Promise<{ context: BrowserContext; page: Page; pageErrors: string[] }> {
  const context = await browser.newContext({
    ...(baseURL !== undefined && { baseURL }),
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
  });
  throttleEveryPage(context);
  const page = await context.newPage();
  await pageThrottled(page);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return { context, page, pageErrors };
}

/** The home page's Social tile: the signed-in user's own profile. */
export async function openOwnProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Social Fi' }).tap();
  await expect(page.getByRole('heading', { name: 'social' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** The social bar's search tab of the top page, opening the own profile first when no bar shows. */
export async function openSearch(page: Page): Promise<void> {
  if ((await topPage(page).getByRole('button', { name: 'Search', exact: true }).count()) === 0) await openOwnProfile(page);
  const bar = topPage(page).getByRole('navigation', { name: 'Social' });
  // the lit search tab does nothing, so the profile tab goes first
  if ((await bar.getByRole('button', { name: 'Search', exact: true }).getAttribute('aria-current')) === 'page') {
    await bar.getByRole('button', { name: 'My profile' }).tap();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  }
  await topPage(page).getByRole('navigation', { name: 'Social' }).getByRole('button', { name: 'Search', exact: true }).tap();
  await expect(topPage(page).getByText('Search for users')).toBeVisible();
}

/** Another user's profile, found through the user search. */
export async function openProfileOf(page: Page, userName: string): Promise<void> {
  await openSearch(page);
  const search = topPage(page);
  await search.getByRole('searchbox', { name: 'Search' }).fill(userName);
  await search.getByRole('searchbox', { name: 'Search' }).press('Enter');
  await search.locator('.search-row__name').getByText(userName, { exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'social' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** The app's requests to `path` so far. */
export async function requestsTo(backend: Backend, path: string): Promise<LoggedRequest[]> {
  return (await backend.apiRequests()).filter((request) => apiPath(request).toLowerCase() === path.toLowerCase());
}

/** One counter of the profile page ("Posts", "Followers", "Following"). */
export function counter(root: Page | Locator, label: string) {
  const page = 'page' in root ? root.page() : root;
  return root.locator('.social-stat').filter({ has: page.getByText(label, { exact: true }) }).locator('.social-stat__value');
}

/** The post cards of the feed, or the card of the photo detail. */
export function cards(page: Page) {
  return page.locator('article.social-card');
}

/** The page on top of the app's stack. */
export function topPage(page: Page) {
  return page.locator('.mivo-page').last();
}
