/*
 * Checks that a submitted payment is neither lost nor made twice while it waits for confirmation.
 * Each test turns automatic mining off, submits an upgrade and disturbs the wait with a reload, a
 * sign-out or a second attempt, then mines one block. The stored payment record links the steps:
 * it must outlive the page and the session, and it goes away once the backend has the report.
 * Mining is switched back on in a finally block because the devnet is shared with other tests.
 */
import { devnetPublicClient, mineBlocks, setAutomine } from '../../devnet/src/index';
import { expect, test } from '../support/fixtures';
import { TOKEN, cardLevel, confirmUpgrade, levelUpReports, openLevelUp, ownerWithWallet, paymentRecords, secureStoreKeys, submittedHash } from '../support/levelup';
import { chain } from '../support/wallet';

test.describe('NFT level-up payment watch', () => {
  test('a payment submitted before a reload is watched again after it and reported once', async ({ page, app, backend, devnet }) => {
    const owner = await ownerWithWallet(devnet, 151n);
    // The remembered sign-in lets the reload below return to the greeting without entering the
    // password again.
    await openLevelUp(page, app, backend, owner, { remember: true });
    const before = await chain(devnet).token(devnet.grenda, devnet.receiver);
    await setAutomine(devnet.rpcUrl, false);
    try {
      await confirmUpgrade(page);
      const hash = await submittedHash(page);
      expect(await paymentRecords(page)).toContain(hash);

      // A reload discards everything the page held in memory, so only the stored record can bring
      // the watch back.
      await page.reload();
      await expect(app.greeting(owner.user.UserName)).toBeVisible({ timeout: 20_000 });
      // The block is mined after the app has come back, so the payment is certain to have been
      // unconfirmed across the reload.
      await mineBlocks(devnet.rpcUrl, 1);
      // The longer limit leaves time for the resumed watch to notice the block and report. The
      // full comparison allows exactly one report, with the original hash.
      await expect.poll(() => levelUpReports(backend), { timeout: 40_000 }).toEqual([
        { UserName: owner.user.UserName, NftCollectionId: '1', NftId: '31', TransactionHash: hash },
      ]);
      await expect.poll(() => paymentRecords(page)).toBeNull();
    } finally {
      await setAutomine(devnet.rpcUrl, true);
    }
    expect(await chain(devnet).token(devnet.grenda, devnet.receiver)).toBe(before + 150n * TOKEN);
    // no popup shows for a watch no page started
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByText('Walking', { exact: true }).tap();
    await expect(cardLevel(page)).toHaveText('4');
    // The count is checked again after the list has been opened, so a late second report would
    // show here.
    expect(await levelUpReports(backend)).toHaveLength(1);
  });

  test('a payment made just before a sign-out is still reported once its payer signs in again', async ({ page, app, backend, devnet }) => {
    const owner = await ownerWithWallet(devnet, 151n);
    await openLevelUp(page, app, backend, owner);
    await setAutomine(devnet.rpcUrl, false);
    let hash: `0x${string}`;
    try {
      await confirmUpgrade(page);
      hash = await submittedHash(page);
      await page.getByRole('dialog', { name: 'Upgrading' }).getByRole('button', { name: 'OK' }).tap();
      await expect(app.greeting(owner.user.UserName).last()).toBeVisible();
      // Tapping OK put a new home page over the level-up page, so the last profile button is the
      // one on top.
      await page.getByRole('button', { name: 'Profile', exact: true }).last().tap();
      await page.getByRole('button', { name: 'Account menu' }).tap();
      await page.getByRole('menuitem').filter({ hasText: 'Sign Out' }).tap({ position: { x: 4, y: 4 } });
      await expect(page.getByText('Logged out', { exact: true })).toBeVisible();
      await expect(app.signInButton).toBeVisible();
      // Signing out must empty the secure store, while the payment record checked on the next line
      // has to survive it. The two checks together show that the record does not depend on the
      // session.
      expect(await secureStoreKeys(page)).toEqual([]);
      expect(await paymentRecords(page)).toContain(hash);

      await page.reload();
      await expect(app.signInButton).toBeVisible();
      // The payment confirms while nobody is signed in, so the later report cannot come from a
      // watch that was running under the old session.
      await mineBlocks(devnet.rpcUrl, 1);
    } finally {
      await setAutomine(devnet.rpcUrl, true);
    }
    // nobody is signed in, so the report waits for its payer
    expect(await levelUpReports(backend)).toEqual([]);
    await app.signIn(owner.user.UserName, owner.user.Password);
    await expect(app.greeting(owner.user.UserName)).toBeVisible();
    // The same hash must arrive after the payer's new sign-in, and only once.
    await expect.poll(() => levelUpReports(backend), { timeout: 40_000 }).toEqual([
      { UserName: owner.user.UserName, NftCollectionId: '1', NftId: '31', TransactionHash: hash },
    ]);
    await expect.poll(() => paymentRecords(page)).toBeNull();
  });

  test('a second "Upgrade" while the first payment is unconfirmed pays nothing and says so', async ({ page, app, backend, devnet }) => {
    // enough for two level-ups, so only the guard can stop the second
    const owner = await ownerWithWallet(devnet, 400n);
    await openLevelUp(page, app, backend, owner);
    const before = await chain(devnet).token(devnet.grenda, devnet.receiver);
    await setAutomine(devnet.rpcUrl, false);
    try {
      await confirmUpgrade(page);
      // The returned hash is not needed here; waiting for it makes sure that the first payment is
      // submitted before the second attempt begins.
      await submittedHash(page);
      // the popup's close mark leaves the level-up page open with "Upgrade" usable
      await page.getByRole('dialog', { name: 'Upgrading' }).getByRole('button', { name: 'Close' }).tap();
      await confirmUpgrade(page);
      await expect(page.getByRole('dialog', { name: 'Error' })).toContainText(
        'Upgrade failed: A payment for this NFT is still being confirmed. Please wait until it completes.',
      );
      const client = devnetPublicClient(devnet.rpcUrl);
      // The pending count includes transactions that are not mined yet. One means that only the
      // first payment left this wallet; a second would make it 2.
      expect(await client.getTransactionCount({ address: owner.address, blockTag: 'pending' })).toBe(1);
      await mineBlocks(devnet.rpcUrl, 1);
    } finally {
      await setAutomine(devnet.rpcUrl, true);
    }
    await expect(page.getByRole('dialog', { name: 'Upgrade Complete!' })).toContainText('Level 4', { timeout: 30_000 });
    // With 400 tokens the owner could have paid 300, so a gain of exactly 150 confirms that the
    // second attempt took nothing.
    expect(await chain(devnet).token(devnet.grenda, devnet.receiver)).toBe(before + 150n * TOKEN);
    expect(await levelUpReports(backend)).toHaveLength(1);
  });
});
