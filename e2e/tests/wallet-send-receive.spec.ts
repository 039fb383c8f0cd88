/*
 * Sends the native coin from the stored wallet and checks the result on the devnet chain instead
 * of trusting the page, then covers rejected input and the receive page. `openWallet` needs a
 * signed-in user, so `signIn` runs first in each test. Balances are compared as bigints in the
 * smallest unit, where rounding cannot hide a difference.
 */
import { expect, test } from '../support/fixtures';
import { addressOf, chain, copiedText, JUNK_PHRASE, signIn, storeWallet } from '../support/wallet';
import type { Page } from '@playwright/test';

const user = { UserName: 'wallet_sender', Password: 'Send-Coins-01' };

/**
 * The phrase is stored before the tab is opened so that the wallet home appears directly; waiting
 * for "Send" makes the following tap land on a loaded page.
 */
async function openWallet(page: Page): Promise<void> {
  await storeWallet(page, JUNK_PHRASE);
  await page.getByRole('button', { name: 'Wallet', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible();
}

test('0.1 of the native coin arrives exactly; the hash is shown and copied', async ({ page, app, backend, devnet }) => {
  await signIn(app, backend, user);
  await openWallet(page);
  await page.getByRole('button', { name: 'Send', exact: true }).tap();
  await expect(page.getByLabel('Balance', { exact: true })).toHaveText(/^\d+\.\d{4} MATIC$/);

  const reader = chain(devnet);
  const before = await reader.native(devnet.receiver);
  // In lower case the address carries no checksum in its letters, and it must be accepted all the
  // same.
  await page.getByPlaceholder('Receiver Wallet Address').fill(devnet.receiver.toLowerCase());
  await page.getByPlaceholder('Token Amount').fill('0.1');
  await page.getByRole('button', { name: 'Send', exact: true }).tap();

  const hashButton = page.getByRole('button', { name: 'Copy transaction hash' });
  await expect(hashButton).toBeVisible({ timeout: 30_000 });
  // 0.1 with 18 decimals is 10^17. The balance is polled, as it changes only once the transfer is
  // mined.
  await expect.poll(() => reader.native(devnet.receiver)).toBe(before + 100_000_000_000_000_000n);

  await hashButton.tap();
  await expect(page.getByText('Transaction Hash Copied')).toBeVisible();
  // If nothing was copied, the empty string fails the pattern on the next line.
  const hash = (await copiedText(page)) ?? '';
  expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
  await expect(hashButton).toHaveText(`${hash.slice(0, 12)}...${hash.slice(-12)}`);
});

test('bad amounts and a malformed receiver send nothing and say why', async ({ page, app, backend, devnet }) => {
  await signIn(app, backend, user);
  await openWallet(page);
  await page.getByRole('button', { name: 'Send', exact: true }).tap();
  const reader = chain(devnet);
  const sender = addressOf(JUNK_PHRASE);
  const before = await reader.native(devnet.receiver);
  // The sender is watched as well, because even a failed transaction would cost it gas; an
  // unchanged balance means none was mined from it.
  const senderBefore = await reader.native(sender);

  // Each entry spoils one field and names the reason expected in the alert. The long amount has 19
  // decimals, one more than the coin allows, and the last receiver is one hex digit short.
  const cases: Array<[string, string, RegExp]> = [
    [devnet.receiver, '1,5', /comma/],
    [devnet.receiver, '1e3', /plain decimal number/],
    [devnet.receiver, '-1', /negative/],
    [devnet.receiver, '', /Enter the amount/],
    [devnet.receiver, `0.${'1'.repeat(19)}`, /at most 18 decimals/],
    [devnet.receiver.slice(0, -1), '0.1', /not a valid wallet address/],
  ];
  for (const [receiver, amount, reason] of cases) {
    await page.getByPlaceholder('Receiver Wallet Address').fill(receiver);
    await page.getByPlaceholder('Token Amount').fill(amount);
    await page.getByRole('button', { name: 'Send', exact: true }).tap();
    const alert = app.alert('ERROR');
    await expect(alert).toContainText(reason);
    await alert.getByRole('button', { name: 'OK' }).tap();
    // Waits until the alert has closed, so the next case cannot read the previous message.
    await expect(alert).toHaveCount(0);
  }
  await expect(page.getByRole('button', { name: 'Copy transaction hash' })).toHaveCount(0);
  expect(await reader.native(devnet.receiver)).toBe(before);
  expect(await reader.native(sender)).toBe(senderBefore);
});

test('the receive page shows the address shortened and copies it whole', async ({ page, app, backend }) => {
  await signIn(app, backend, user);
  await openWallet(page);
  await page.getByRole('button', { name: 'Receive', exact: true }).tap();
  const address = addressOf(JUNK_PHRASE);
  const chip = page.getByRole('button', { name: 'Copy wallet address' });
  // The chip keeps the first and last five characters, the "0x" counting towards the first five,
  // while the copy below must be the full address.
  await expect(chip).toHaveText(`${address.slice(0, 5)}...${address.slice(-5)}`);
  await chip.tap();
  await expect(page.getByText('Wallet Address Copied')).toBeVisible();
  expect(await copiedText(page)).toBe(address);

  // back returns to the wallet home as it was
  await page.getByRole('button', { name: 'Back' }).last().tap();
  await expect(page.getByRole('button', { name: 'Receive', exact: true })).toBeVisible();
});
