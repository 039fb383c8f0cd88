/*
 * Opens the wallet from a stored phrase, backs out of the exit dialog once and then confirms it,
 * checking the `seed_phrase1` and `mivo_wallet` entries along the way. The wallet tab is opened
 * again at the end to show that the app itself sees no wallet.
 */
import { expect, test } from '../support/fixtures';
import { JUNK_PHRASE, rewardRow, signIn, storeEntry, storeWallet } from '../support/wallet';

test('exiting the wallet deletes both keys; the wallet tab then opens the connect sheet', async ({ page, app, backend }) => {
  const user = { UserName: 'wallet_leaver', Password: 'Leave-Wallet-9' };
  await signIn(app, backend, user);
  await storeWallet(page, JUNK_PHRASE);
  await page.getByRole('button', { name: 'Wallet', exact: true }).tap();
  await expect(rewardRow(page, 'GRENDA')).toBeVisible();

  // Locators look the element up at each use, so `exit` and `confirm` serve both rounds.
  const exit = page.getByRole('button', { name: 'Exit wallet' });
  await exit.tap();
  const confirm = page.getByRole('dialog', { name: 'Are you sure?' });
  await confirm.getByRole('button', { name: 'Discard' }).tap();
  await expect(confirm).toHaveCount(0);
  await expect(rewardRow(page, 'GRENDA')).toBeVisible();
  // "Discard" drops the exit, not the wallet: the phrase must still be there.
  expect(await storeEntry(page, 'seed_phrase1')).toBe(JUNK_PHRASE);

  await exit.tap();
  await confirm.getByRole('button', { name: 'Exit' }).tap();
  // a new home page over the wallet pages; the one beneath stays hidden
  await expect(app.greeting(user.UserName).filter({ visible: true })).toHaveCount(1);
  expect(await storeEntry(page, 'seed_phrase1')).toBeNull();
  expect(await storeEntry(page, 'mivo_wallet')).toBeNull();

  await page.getByRole('button', { name: 'Wallet', exact: true }).tap();
  await expect(page.getByRole('dialog', { name: 'Connect wallet' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Connect wallet' })).toBeAttached();
});
