// Shared steps of the level-up tests: an owner of a level-3 NFT with a wallet of their own on the
// worker's devnet, and the road from sign-in to the NFT's level-up page.
import type { Page } from '@playwright/test';
import { mintTokens, setNativeBalance } from '../../devnet/src/index';
import type { Address } from 'viem';
import { english, generateMnemonic } from 'viem/accounts';
import { apiPath, expect, type App, type Backend, type DevnetFixture, type SeedUser } from './fixtures';
import { addressOf, storeWallet } from './wallet';

export const TOKEN = 10n ** 9n;

/** Level 3: the next level costs "15000" hundredths, 150 GRENDA. */
export const pup = { CollectionId: '1', NFTId: '31', NftName: 'Pip', NftBreedId: '1', NftTypeId: '1', NftLevel: '3' };

export interface Owner {
  user: SeedUser;
  phrase: string;
  address: Address;
}

/** A new wallet holding `grenda` whole GRENDA and one native coin, registered with the owner's account. */
export async function ownerWithWallet(devnet: DevnetFixture, grenda: bigint, name = 'e2e_upgrader'): Promise<Owner> {
  const phrase = generateMnemonic(english);
  const address = addressOf(phrase) as Address;
  await setNativeBalance(devnet.rpcUrl, address, 10n ** 18n);
  await mintTokens(devnet.rpcUrl, devnet.grenda, address, grenda * TOKEN);
  return { user: { UserName: name, Password: 'Long-Upgrade-9', nfts: [pup], walletAddress: address }, phrase, address };
}

/** Signs in, stores the owner's phrase and opens the level-up page from the walking list's arrow. */
export async function openLevelUp(page: Page, app: App, backend: Backend, owner: Owner, options: { remember?: boolean } = {}): Promise<void> {
  await backend.seed([owner.user]);
  await app.openLogin();
  await app.signIn(owner.user.UserName, owner.user.Password, { remember: options.remember === true });
  await expect(app.greeting(owner.user.UserName)).toBeVisible();
  await storeWallet(page, owner.phrase);
  await page.getByText('Walking', { exact: true }).tap();
  await page.getByRole('button', { name: 'Level up' }).tap();
  await expect(page.getByText('Required Token 150.0')).toBeVisible();
}

/** Taps "Upgrade" and confirms it in the "Are you sure?" popup. */
export async function confirmUpgrade(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Upgrade', exact: true }).tap();
  const confirm = page.getByRole('dialog', { name: 'Are you sure?' });
  await confirm.getByRole('button', { name: 'Upgrade', exact: true }).tap();
}

/** The hash of the "Transaction submitted: " snack bar. */
export async function submittedHash(page: Page): Promise<`0x${string}`> {
  const bar = page.getByRole('status').filter({ hasText: 'Transaction submitted: ' });
  await expect(bar).toBeVisible({ timeout: 30_000 });
  const text = (await bar.textContent()) ?? '';
  const hash = /Transaction submitted: (0x[0-9a-f]{64})/.exec(text)?.[1];
  if (hash === undefined) throw new Error(`no hash in "${text}"`);
  return hash as `0x${string}`;
}

export async function levelUpReports(backend: Backend): Promise<unknown[]> {
  return (await backend.apiRequests()).filter((r) => apiPath(r) === 'api/M2E/NextLevelUp').map((r) => r.body);
}

/** The level the walking list shows on the NFT's card. */
export function cardLevel(page: Page) {
  // the newest list: earlier pages stay in the stack beneath
  return page.locator('.nft-card').filter({ hasText: 'Pip' }).getByLabel('Level', { exact: true }).last();
}

/** The recorded level-up payments as the app keeps them in its preferences, or null when none is recorded. */
export function paymentRecords(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('mivo_preferences', 1);
        // a store the app has not opened yet is created as the app creates it, so the app still finds it
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('values', 'readonly').objectStore('values').get('nft_levelup_payments');
          read.onerror = () => reject(read.error ?? new Error('IndexedDB read failed'));
          read.onsuccess = () => {
            db.close();
            const value: unknown = read.result;
            resolve(typeof value === 'string' && value !== '' ? value : null);
          };
        };
      }),
  );
}

/** The keys of the secure store, sorted. */
export function secureStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const store = (window as unknown as { __mivo?: { secureStore?: { readAll(): Promise<Record<string, string>> } } }).__mivo?.secureStore;
    if (store === undefined) throw new Error('the test build exposes no secure store');
    return Object.keys(await store.readAll()).sort();
  });
}
