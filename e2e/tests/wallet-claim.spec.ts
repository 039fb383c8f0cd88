/*
 * Claims backend-held rewards and checks each outcome in three places: the popup, the claim
 * requests the backend received, and the token balance on the devnet chain. Most tests start with
 * `openWalletWithRewards`, read the chain balance, tap "Claim" and compare the difference
 * afterwards. The backend counts in hundredths of a token while the chain uses 9 decimals, so 1234
 * held is 12.34 shown and 12_340_000_000 on chain. One test switches off the devnet's automatic
 * mining, a setting that outlives the test unless it is put back.
 */
import type { Hex } from 'viem';
import { devnetPublicClient, mineBlocks, setAutomine } from '../../devnet/src/index';
import { apiPath, expect, test, type Backend, type DevnetFixture } from '../support/fixtures';
import {
  addressOf,
  chain,
  JUNK_PHRASE,
  launchedLinks,
  rewardRow,
  signIn,
  storeWallet,
  tokenTabValue,
  unitsText,
  waitForWalletHome,
} from '../support/wallet';
import type { App } from '../support/fixtures';
import type { Page } from '@playwright/test';

const address = addressOf(JUNK_PHRASE);
const EXPLORER_PREFIX = 'https://amoy.polygonscan.com/tx/';

/**
 * Signs in with the given held rewards, then stores the phrase before opening the wallet tab, so
 * the tab finds a wallet instead of asking to connect one. `walletAddress` is what the account has
 * registered with the backend; it matches the stored phrase unless a test passes something else.
 */
async function openWalletWithRewards(
  page: Page,
  app: App,
  backend: Backend,
  rewards: { GRENDA: number; SOLVIK: number },
  walletAddress: string = address,
): Promise<void> {
  await signIn(app, backend, { UserName: 'wallet_claimer', Password: 'Claim-Rewards-7', walletAddress, rewards });
  await storeWallet(page, JUNK_PHRASE);
  await page.getByRole('button', { name: 'Wallet', exact: true }).tap();
  await waitForWalletHome(page);
}

/**
 * The path is compared in lower case, so the casing the app uses in the URL does not matter.
 */
const claims = async (backend: Backend) =>
  (await backend.apiRequests()).filter((r) => apiPath(r).toLowerCase() === 'api/web3/claim');

/**
 * Without `exact`, the title matches as a substring and ignores case.
 */
const popup = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/**
 * The balance comes back in the token's smallest unit as a bigint, so differences are exact.
 */
async function grendaOnChain(devnet: DevnetFixture): Promise<bigint> {
  return chain(devnet).token(devnet.grenda, address);
}

test('claiming GRENDA pays exactly the held amount on chain, and the activity tab links its payment', async ({
  page,
  app,
  backend,
  devnet,
}) => {
  await openWalletWithRewards(page, app, backend, { GRENDA: 1234, SOLVIK: 550 });
  await expect(rewardRow(page, 'GRENDA')).toContainText('12.34 GRENDA');
  await expect(rewardRow(page, 'SOLVIK')).toContainText('5.5 SOLVIK');
  const before = await grendaOnChain(devnet);

  await rewardRow(page, 'GRENDA').getByRole('button', { name: 'Claim' }).tap();
  const success = popup(page, ' Claim Success');
  await expect(success).toBeVisible({ timeout: 30_000 });
  await expect(success).toContainText(
    'Your Tokens Have Been Sent to Your Web3 Wallet. Check Your Transactions for the Claim Process',
  );
  // Comparing the whole list shows that one claim was sent and that it carried the raw held
  // amount, '1234', not the displayed 12.34.
  expect((await claims(backend)).map((r) => r.body)).toEqual([
    { UserName: 'wallet_claimer', UserWalletPublicAddress: address, TokenId: '2', Amount: '1234' },
  ]);
  await success.getByRole('button', { name: 'Close' }).tap();

  // the page loads again by itself: the backend holds nothing more, the chain holds the claim
  await expect(rewardRow(page, 'GRENDA')).toContainText('0.0 GRENDA');
  const after = await grendaOnChain(devnet);
  // Only the difference is checked, since the address may already hold tokens: 12.34 × 10^9 is
  // 12_340_000_000.
  expect(after - before).toBe(12_340_000_000n);
  await expect(tokenTabValue(page, 'Grenda')).toHaveText(unitsText(after, 9));

  await page.getByRole('tab', { name: 'Activity' }).tap();
  const card = page.getByRole('region', { name: 'Activity' }).getByRole('button').first();
  await expect(card).toContainText('Amount : 12.34');
  await card.tap();
  // The link is recorded some time after the tap, so the list is polled until it has its one
  // entry.
  await expect.poll(() => launchedLinks(page)).toHaveLength(1);
  const [link = ''] = await launchedLinks(page);
  expect(link.startsWith(EXPLORER_PREFIX)).toBe(true);
  // Whatever follows the prefix must be the bare hash; the pattern is anchored at both ends, so an
  // extra path or query would fail.
  const hash = link.slice(EXPLORER_PREFIX.length) as Hex;
  expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
  await expect(card).toContainText(`TXN Hash : ${hash.slice(0, 10)}...${hash.slice(-10)}`);
  // Looking the hash up on the devnet proves that it names a mined transaction; viem throws when
  // there is no receipt.
  const receipt = await devnetPublicClient(devnet.rpcUrl).getTransactionReceipt({ hash });
  expect(receipt.status).toBe('success');
});

test('two taps on "Claim" pay once', async ({ page, app, backend, devnet }) => {
  await openWalletWithRewards(page, app, backend, { GRENDA: 2500, SOLVIK: 0 });
  const before = await grendaOnChain(devnet);
  // both taps land before the page has redrawn
  await rewardRow(page, 'GRENDA')
    .getByRole('button', { name: 'Claim' })
    .evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
  await expect(popup(page, ' Claim Success')).toBeVisible({ timeout: 30_000 });
  // One request shows that the second tap was dropped in the app, and the balance check shows that
  // the backend paid once: 25.00 × 10^9.
  expect(await claims(backend)).toHaveLength(1);
  expect((await grendaOnChain(devnet)) - before).toBe(25_000_000_000n);
});

test('a claim the chain has not mined yet says it is still being confirmed, clears the spinner, and shows in the activity once mined', async ({
  page,
  app,
  backend,
  devnet,
}) => {
  await openWalletWithRewards(page, app, backend, { GRENDA: 2500, SOLVIK: 0 });
  const before = await grendaOnChain(devnet);
  // With automatic mining off, the payment is accepted into the pool but stays unconfirmed. This
  // must happen before the tap, or the claim would be mined at once.
  await setAutomine(devnet.rpcUrl, false);
  try {
    await rewardRow(page, 'GRENDA').getByRole('button', { name: 'Claim' }).tap();
    // the backend answers before the app's time-out, with the payment still waiting in the pool
    const pending = popup(page, ' Error');
    await expect(pending).toContainText(
      'Your claim was sent and is still being confirmed on the chain; it will show in your transactions once it is paid',
      { timeout: 10_000 },
    );
    await pending.getByRole('button', { name: 'Close' }).tap();
    // the amount is held for the payment, and the page is not left busy
    await expect(rewardRow(page, 'GRENDA')).toContainText('0.0 GRENDA');
    await expect(rewardRow(page, 'GRENDA').getByRole('button', { name: 'Claim' })).toBeVisible();
    await page.getByRole('tab', { name: 'Activity' }).tap();
    await expect(page.getByRole('region', { name: 'Activity' }).getByRole('button')).toHaveCount(0);
    // Mines the waiting payment by hand.
    await mineBlocks(devnet.rpcUrl, 1);
  } finally {
    // Restored even when an assertion above throws; otherwise payments of later tests on this
    // devnet would stay in the pool.
    await setAutomine(devnet.rpcUrl, true);
  }
  // the backend settles the claim by itself; the tab loads its list again each time it opens
  await expect
    .poll(async () => {
      // The wait is set up before the taps so that a quick reply cannot slip past. Going through
      // "Token" first makes "Activity" open anew, which triggers the request.
      const listed = page.waitForResponse((response) => response.url().toLowerCase().endsWith('api/web3/gettransactionlist'));
      await page.getByRole('tab', { name: 'Token' }).tap();
      await page.getByRole('tab', { name: 'Activity' }).tap();
      const reply = (await (await listed).json()) as { TransactionList?: unknown[] };
      // A reply without a list gives undefined, which does not equal 1, so polling goes on until
      // the payment is listed or the time runs out.
      return reply.TransactionList?.length;
    }, { timeout: 15_000 })
    .toBe(1);
  await expect(page.getByRole('region', { name: 'Activity' }).getByRole('button')).toHaveCount(1);
  await expect(page.getByRole('region', { name: 'Activity' }).getByRole('button')).toContainText('Amount : 25.0');
  expect((await grendaOnChain(devnet)) - before).toBe(25_000_000_000n);
  expect(await claims(backend)).toHaveLength(1);
});

test('an amount at or under the limit shows the minimum popup and claims nothing', async ({ page, app, backend }) => {
  // 1000 is exactly 10.00 tokens and is still refused, so a claim needs more than the limit; 999
  // lies just under it.
  await openWalletWithRewards(page, app, backend, { GRENDA: 1000, SOLVIK: 999 });
  await rewardRow(page, 'GRENDA').getByRole('button', { name: 'Claim' }).tap();
  const grendaMinimum = popup(page, ' You need minimum 10.0 tokens to claim');
  await expect(grendaMinimum).toBeVisible();
  await grendaMinimum.getByRole('button', { name: 'Close' }).tap();

  await rewardRow(page, 'SOLVIK').getByRole('button', { name: 'Claim' }).tap();
  // The text says "10", not "10.0", so this check cannot be met by the GRENDA popup.
  await expect(popup(page, ' You need minimum 10 tokens to claim')).toBeVisible();
  expect(await claims(backend)).toEqual([]);
});

test('a refused claim shows " Error" with the backend\'s text and pays nothing', async ({ page, app, backend, devnet }) => {
  // the account registered only the sign-up placeholder, so the backend refuses to pay
  await openWalletWithRewards(page, app, backend, { GRENDA: 5000, SOLVIK: 0 }, 'Ox');
  const before = await grendaOnChain(devnet);
  await rewardRow(page, 'GRENDA').getByRole('button', { name: 'Claim' }).tap();
  const error = popup(page, ' Error');
  await expect(error).toContainText('Connect your wallet before claiming: your account has no wallet address yet');
  await error.getByRole('button', { name: 'Close' }).tap();
  // the spinner is gone and the amount is still held
  await expect(rewardRow(page, 'GRENDA')).toContainText('50.0 GRENDA');
  // Compared for equality, not as a difference: a refused claim must leave the balance untouched.
  expect(await grendaOnChain(devnet)).toBe(before);
});

test('a claim whose reply cannot be read shows " Error" with a clear text and clears the spinner', async ({ page, app, backend }) => {
  await openWalletWithRewards(page, app, backend, { GRENDA: 5000, SOLVIK: 0 });
  // Forced only for the claim path and only once the wallet has loaded, so the balances are read
  // normally and just the claim gets HTML instead of JSON.
  await backend.force({ path: 'api/Web3/Claim', status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' });
  await rewardRow(page, 'GRENDA').getByRole('button', { name: 'Claim' }).tap();
  const error = popup(page, ' Error');
  await expect(error).toContainText('The server sent a reply the app could not read.');
  await error.getByRole('button', { name: 'Close' }).tap();
  await expect(rewardRow(page, 'GRENDA').getByRole('button', { name: 'Claim' })).toBeVisible();
});

test('a balance reply that cannot be read ends the spinners, says so and offers no claim', async ({ page, app, backend, devnet }) => {
  // The steps of `openWalletWithRewards` are written out here because the broken balance reply has
  // to be in place before the wallet tab is opened.
  await signIn(app, backend, { UserName: 'wallet_claimer', Password: 'Claim-Rewards-7', walletAddress: address, rewards: { GRENDA: 5000 } });
  await storeWallet(page, JUNK_PHRASE);
  await backend.force({ path: 'api/Web3/GetUserBalance', status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' });
  await page.getByRole('button', { name: 'Wallet', exact: true }).tap();

  await expect(page.getByText('The server sent a reply the app could not read.')).toBeVisible();
  // A dash stands for an unknown amount. Showing 0.0 would claim that nothing is held, while this
  // account has 5000.
  await expect(rewardRow(page, 'GRENDA')).toHaveText('- GRENDA');
  await expect(rewardRow(page, 'SOLVIK')).toHaveText('- SOLVIK');
  await expect(page.getByRole('button', { name: 'Claim' })).toHaveCount(0);
  // what the chain says still shows
  await expect(tokenTabValue(page, 'Grenda')).toHaveText(unitsText(await grendaOnChain(devnet), 9));
});
