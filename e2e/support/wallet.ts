import type { Address } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import { devnetPublicClient, tokenBalanceOf } from '../../devnet/src/index';
import { expect, JUNK_PHRASE, type App, type Backend, type DevnetFixture, type SeedUser } from './fixtures';
import type { Page } from '@playwright/test';

// account #0 of the development phrase holds native coin
export { JUNK_PHRASE };

export function addressOf(phrase: string): string {
  return mnemonicToAccount(phrase).address.toLowerCase();
}

/** Reads the devnet directly, beside the app. */
export function chain(devnet: DevnetFixture) {
  const client = devnetPublicClient(devnet.rpcUrl);
  return {
    native: (address: string) => client.getBalance({ address: address as Address }),
    token: (token: string, address: string) => tokenBalanceOf(devnet.rpcUrl, token as Address, address as Address),
  };
}

/** Seeds `user`, signs in and waits for the home page. */
export async function signIn(app: App, backend: Backend, user: SeedUser): Promise<void> {
  await backend.seed([user]);
  await app.openLogin();
  await app.signIn(user.UserName, user.Password);
  await expect(app.greeting(user.UserName)).toBeVisible();
}

/** The wallet address the backend holds for `userName` ("Ox" for the sign-up placeholder), or null. */
export async function registeredAddress(backend: Backend, userName: string): Promise<string | null> {
  const response = await fetch(new URL(`__test/user?UserName=${encodeURIComponent(userName)}`, backend.url));
  expect(response.ok).toBe(true);
  return ((await response.json()) as { walletAddress: string | null }).walletAddress;
}

/** The test build's hooks, as far as these tests use them. */
interface Hooks {
  __mivo?: {
    secureStore?: { read(key: string): Promise<string | null>; write(key: string, value: string): Promise<void> };
    clipboard?: { text: string | null };
    urlLauncher?: { launched: string[] };
  };
}

/** The last text the app copied, through the clipboard fake of the test build. */
export function copiedText(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as Hooks).__mivo?.clipboard?.text ?? null);
}

/** Every address the app opened outside itself, through the link launcher fake. */
export function launchedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Hooks).__mivo?.urlLauncher?.launched ?? []);
}

/** Reads one entry of the app's secure store through its test hook. */
export function storeEntry(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => (window as unknown as Hooks).__mivo?.secureStore?.read(k) ?? Promise.resolve(null), key);
}

/** Writes phrase and address as a finished import leaves them (the backend is not told). */
export async function storeWallet(page: Page, phrase: string): Promise<void> {
  const address = addressOf(phrase);
  await page.evaluate(
    async ([p, a]) => {
      const store = (window as unknown as Hooks).__mivo?.secureStore;
      if (store === undefined) throw new Error('the test build has no secure store hook');
      await store.write('seed_phrase1', p);
      await store.write('mivo_wallet', a);
    },
    [phrase, address] as const,
  );
}

/** Opens the connect sheet from the bottom bar and the import page from it, and types `words`. */
export async function typePhraseIntoImport(page: Page, words: readonly string[]): Promise<void> {
  for (const [index, word] of words.entries()) {
    await page.getByLabel(`Word ${index + 1}`, { exact: true }).fill(word);
  }
  await page.getByRole('button', { name: 'Import', exact: true }).tap();
}

/** The wallet home's row of a reward token, such as "12.34 GRENDA" and its "Claim" button. */
export function rewardRow(page: Page, token: 'GRENDA' | 'SOLVIK') {
  return page.getByLabel(`${token} reward`, { exact: true });
}

/** Waits until the wallet home has loaded both reward rows. */
export async function waitForWalletHome(page: Page): Promise<void> {
  await expect(rewardRow(page, 'GRENDA').getByRole('button', { name: 'Claim' })).toBeVisible({ timeout: 30_000 });
  await expect(rewardRow(page, 'SOLVIK').getByRole('button', { name: 'Claim' })).toBeVisible();
}

/** The text of a balance row of the Token tab ("MATIC", "Solvik", "Grenda"). */
export function tokenTabValue(page: Page, label: 'MATIC' | 'Solvik' | 'Grenda') {
  return page.getByLabel(`${label} balance`, { exact: true }).locator('span');
}

/** The app's decimal text of a number: the shortest form, with ".0" after a whole number. */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** Raw units as the app shows them. */
export function unitsText(raw: bigint, decimals: number): string {
  const whole = raw / 10n ** BigInt(decimals);
  const fraction = (raw % 10n ** BigInt(decimals)).toString().padStart(decimals, '0').replace(/0+$/, '');
  return decimalText(Number(fraction === '' ? `${whole}` : `${whole}.${fraction}`));
}
