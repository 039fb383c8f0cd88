/*
 * Drives the account page of the built app end to end: signing out, changing users on one page,
 * the avatar, a damaged saved sign-in and the layout in a wide window. A test seeds the backend
 * first, signs in through the login page and then reaches the account page by the bottom bar. What
 * the device keeps is planted and inspected through the secure store hook in the page, while the
 * session is checked from the test process with a token caught at sign-in. Waits for responses and
 * file choosers are registered before the tap that triggers them.
 */
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { backendPost } from '../support/api';
import { apiPath, expect, test, type Backend } from '../support/fixtures';
import { JUNK_PHRASE, rewardRow, signIn, storeWallet, waitForWalletHome } from '../support/wallet';

/**
 * Both levels are optional because the hook exists only in a test build; the helpers below turn
 * its absence into a clear error instead of a failed property access.
 */
interface SecureStoreHook {
  __mivo?: {
    secureStore?: {
      write(key: string, value: string): Promise<void>;
      readAll(): Promise<Record<string, string>>;
    };
  };
}

/**
 * The entries travel as an argument of evaluate: the callback runs in the browser and cannot see
 * variables of the test process.
 */
function storeWrite(page: Page, entries: Record<string, string>): Promise<void> {
  return page.evaluate(async (values) => {
    const store = (window as unknown as SecureStoreHook).__mivo?.secureStore;
    if (store === undefined) throw new Error('the test build exposes no secure store');
    for (const [key, value] of Object.entries(values)) await store.write(key, value);
  }, entries);
}

/**
 * Returns names only, sorted, so that comparisons do not depend on the order in which the app
 * wrote its entries.
 */
function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const store = (window as unknown as SecureStoreHook).__mivo?.secureStore;
    if (store === undefined) throw new Error('the test build exposes no secure store');
    return Object.keys(await store.readAll()).sort();
  });
}

/** The token the backend gave the page's next sign-in. */
function nextSessionToken(page: Page): () => Promise<string> {
  // The wait starts when the helper is called, so call it before signing in; the returned function
  // only reads the response caught meanwhile. Called after the sign-in, it would wait for another
  // login.
  const response = page.waitForResponse((r) => r.url().endsWith('api/User/Login'));
  return async () => ((await (await response).json()) as { Token: string }).Token;
}

/**
 * Sends the token from the test process, so a session can still be tried after the page has
 * dropped it. Only the status matters: 401 means the backend refuses the token.
 */
async function petsWithToken(backend: Backend, userName: string, token: string): Promise<number> {
  return (await backendPost(backend.url, 'api/Pet/GetPet', { Username: userName }, token)).status;
}

async function openAccountPage(page: Page) {
  await page.getByRole('button', { name: 'Profile', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
}

/**
 * Needs the account page open. It returns right after the tap, so callers wait for the sign-in
 * button before going on.
 */
async function signOutFromAccountPage(page: Page) {
  await page.getByRole('button', { name: 'Account menu' }).tap();
  // the whole entry acts, not only its label
  await page.getByRole('menuitem').filter({ hasText: 'Sign Out' }).tap({ position: { x: 4, y: 4 } });
}

/**
 * The names and texts are distinctive on purpose: a later test searches the second user's page for
 * them.
 */
const walker = {
  UserName: 'e2e_walker',
  Password: 'Paws-On-Path-3',
  nfts: [{ NftName: 'Walker Pup' }],
  pets: [{ PetName: 'Biscuit' }],
  socialProfile: { ProfileName: 'Biscuit & Walker', Bio: 'Out every morning' },
};
/**
 * Owns no NFT, so walking must stay locked for this user.
 */
const newcomer = { UserName: 'e2e_second', Password: 'Second-Turn-4', nfts: [] };

test('signing out clears the secure store, ends the session and leaves only the login page', async ({ page, app, backend }) => {
  await backend.seed([walker]);
  await app.openLogin();
  const token = nextSessionToken(page);
  await app.signIn(walker.UserName, walker.Password, { remember: true });
  await expect(app.greeting(walker.UserName)).toBeVisible();
  const oldToken = await token();
  // Polled, because the greeting may show before the remembered sign-in has reached the store.
  // This also fixes the starting state: exactly one entry.
  await expect.poll(() => storeKeys(page)).toEqual(['mivo_user_info']);
  // Adds wallet and saved-walk entries, so that the empty store below proves the sign-out clears
  // more than the sign-in entry.
  await storeWrite(page, {
    seed_phrase1: 'test test test test test test test test test test test junk',
    mivo_wallet: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
    savedWalking: '{"MoveTransaction":{"UserName":"e2e_walker"}}',
  });

  await openAccountPage(page);
  await expect(page.getByText(walker.UserName, { exact: true })).toBeVisible();
  await signOutFromAccountPage(page);

  await expect(page.getByText('Logged out', { exact: true })).toBeVisible();
  await expect(app.signInButton).toBeVisible();
  // A single page means the home and account pages are gone, not merely covered by the login page.
  await expect(page.locator('.mivo-page')).toHaveCount(1);
  await expect(page.locator('.mivo-page')).toHaveAttribute('data-route', '/login_screen');
  expect(await storeKeys(page)).toEqual([]);

  // Comparing the whole list checks two things at once: exactly one logout request arrived, and it
  // was authorized. Waiting for it here also keeps the old token from being tried too early.
  await expect.poll(async () => (await backend.apiRequests()).filter((r) => apiPath(r) === 'api/User/Logout').map((r) => r.authorized)).toEqual([true]);
  expect(await petsWithToken(backend, walker.UserName, oldToken)).toBe(401);

  // nothing is remembered: a new start asks for the credentials
  await page.reload();
  await expect(app.signInButton).toBeVisible();
  await expect(app.greeting(walker.UserName)).toHaveCount(0);
});

test('a second user signing in on the same page sees none of the first user\'s data', async ({ page, app, backend }) => {
  await backend.seed([walker, newcomer]);
  await app.openLogin();
  await app.signIn(walker.UserName, walker.Password);
  await expect(app.greeting(walker.UserName)).toBeVisible();
  await openAccountPage(page);
  await signOutFromAccountPage(page);
  await expect(app.signInButton).toBeVisible();

  await app.signIn(newcomer.UserName, newcomer.Password);
  await expect(app.greeting(newcomer.UserName)).toBeVisible();
  // the bar's selected tab lives for the whole run: the profile tab stays marked across the sign-out
  await expect(page.locator('nav[aria-label="Main"] [aria-current="page"]:visible')).toHaveAttribute('aria-label', 'Profile');
  // the first user's NFT does not unlock walking for the second
  await page.getByText('Walking', { exact: true }).tap();
  // The walker owns an NFT and the newcomer none, so this message shows that the unlock was worked
  // out anew for the second user.
  await expect(page.getByText('OOOPS!', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).tap();

  await openAccountPage(page);
  await expect(page.getByText(newcomer.UserName, { exact: true })).toBeVisible();
  // A plain string matches any text containing it, so "Biscuit" covers both the pet and the
  // profile name. The count of zero also rules out hidden elements.
  for (const trace of [walker.UserName, 'Biscuit', 'Walker Pup', 'Out every morning']) {
    await expect(page.getByText(trace)).toHaveCount(0);
  }
});

test('after a sign-out from the wallet, the next user finds no wallet and none of its rewards', async ({ page, app, backend }) => {
  // The backend gets the address here because storeWallet fills only the device's store. The
  // reward of 4321 is in hundredths and shows as 43.21.
  await backend.seed([{ ...walker, walletAddress: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266', rewards: { GRENDA: 4321 } }, newcomer]);
  await app.openLogin();
  await app.signIn(walker.UserName, walker.Password);
  await expect(app.greeting(walker.UserName)).toBeVisible();
  await storeWallet(page, JUNK_PHRASE);
  // A locator is looked up again at each use, so this one still works after the sign-out has
  // replaced the pages.
  const walletTab = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Wallet', exact: true });
  await walletTab.tap();
  await waitForWalletHome(page);
  await expect(rewardRow(page, 'GRENDA')).toContainText('43.21 GRENDA');

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
  await signOutFromAccountPage(page);
  await expect(app.signInButton).toBeVisible();

  await app.signIn(newcomer.UserName, newcomer.Password);
  await expect(app.greeting(newcomer.UserName)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Wallet' }).getByLabel('connected')).toHaveCount(0);
  await walletTab.tap();
  // The same tap opened the wallet home for the first user; the connect sheet shows that no wallet
  // is left on the device.
  await expect(page.getByRole('dialog', { name: 'Connect wallet' })).toBeVisible();
  await expect(page.getByText('43.21 GRENDA')).toHaveCount(0);
  await expect(page.locator('.mivo-page[data-route]').filter({ visible: true })).toHaveCount(1);
});

test('the account page\'s rows: "My Pets" opens the pet list, the others stay put', async ({ page, app, backend }) => {
  await signIn(app, backend, newcomer);
  await openAccountPage(page);

  for (const row of ['Account Info', 'Settings', 'Contact Us', 'FAQ', 'Disclaimer']) {
    await page.getByRole('button', { name: row }).tap();
    await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Account menu' }).tap();
  await page.getByRole('menuitem').filter({ hasText: 'Delete Account' }).tap();
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
  // The heading check is backed by the page count: a page opened by one of the rows would raise
  // it.
  await expect(page.locator('.mivo-page')).toHaveCount(4);

  await page.getByRole('button', { name: 'My Pets' }).tap();
  await expect(page.getByRole('button', { name: 'Add a pet' })).toBeVisible();
  // the pet list's back arrow returns to the account page, whose own back arrow closes it
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(app.greeting(newcomer.UserName)).toBeVisible();
});

test('a photo picked for the avatar shows on that account page only', async ({ page, app, backend }) => {
  await signIn(app, backend, newcomer);
  await openAccountPage(page);

  const avatar = page.getByRole('button', { name: 'Profile picture' });
  await avatar.tap();
  const dialog = page.getByRole('alertdialog').filter({ hasText: 'Select Image Source' });
  await expect(dialog.getByRole('button', { name: 'Camera' })).toBeVisible();
  // Registered before the tap and awaited after it. Awaiting it here would block forever, since
  // the tap below is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Gallery' }).tap();
  await (await chooser).setFiles(fileURLToPath(new URL('../../app/public/assets/images/2.png', import.meta.url)));
  await expect(avatar.locator('img')).toBeVisible();

  // closing the page drops the photo: a new account page starts with the camera placeholder
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(app.greeting(newcomer.UserName)).toBeVisible();
  await openAccountPage(page);
  await expect(page.getByRole('button', { name: 'Profile picture' }).locator('img')).toHaveCount(0);
});

test('an unreadable saved sign-in shows its alert once and is then forgotten', async ({ page, app }) => {
  await app.openLogin();
  // The JSON is cut off in the middle of a string, so parsing it fails at the next start. The
  // phrase entry is there to show that only the damaged entry gets removed.
  await storeWrite(page, { mivo_user_info: '{"username": "half', seed_phrase1: 'kept phrase words' });
  await page.reload();
  const alert = app.alert('ERROR');
  await expect(alert).toContainText('The saved sign-in could not be read. Please sign in again.');
  // Checked before OK is tapped: the entry is forgotten without waiting for the user's answer.
  await expect.poll(() => storeKeys(page)).toEqual(['seed_phrase1']);
  await alert.getByRole('button', { name: 'OK' }).tap();
  await expect(app.signInButton).toBeVisible();

  await page.reload();
  // Wait for the login page first; otherwise the count of zero could pass on a page that is still
  // loading.
  await expect(app.signInButton).toBeVisible();
  await expect(alert).toHaveCount(0);
});

test.describe('in a window wider than the app\'s column', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('pages lay out by the column\'s width', async ({ page, app, backend }) => {
    await backend.seed([newcomer]);
    await app.openLogin();
    const column = await page.locator('.mivo-app').boundingBox();
    expect(column?.width).toBe(480);
    const field = await app.usernameField.boundingBox();
    // 0.8 × 480 is 384 px; measured against the 1280 px window it would be 1024. Zero digits of
    // precision allow a difference of less than half a pixel.
    expect(field?.width).toBeCloseTo(0.8 * 480, 0);
    // inside the column, centred in it
    expect(field?.x).toBeCloseTo((column?.x ?? 0) + 0.1 * 480, 0);

    await app.signIn(newcomer.UserName, newcomer.Password);
    await expect(app.greeting(newcomer.UserName)).toBeVisible();
    const tab = await page.getByRole('button', { name: 'Profile', exact: true }).boundingBox();
    // 0.14 × 480 is 67.2 px, against 179.2 px if the tab followed the window.
    expect(tab?.width).toBeCloseTo(0.14 * 480, 0);
  });
});
