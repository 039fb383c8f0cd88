/*
 * Follows successful level-ups from the confirmation to the payment on the chain, the report to
 * the backend and the new level on screen. The first test holds back mining so that it can look at
 * the submitted state and move to the home page before the payment confirms. The second leaves
 * mining automatic and checks that the level-up page and the list beneath it catch up at once.
 * Both start with 151 tokens against a price of 150.
 */
import { mineBlocks, setAutomine } from '../../devnet/src/index';
import { mnemonicToAccount } from 'viem/accounts';
import { expect, test } from '../support/fixtures';
import { chain } from '../support/wallet';
import { TOKEN, cardLevel, confirmUpgrade, levelUpReports, openLevelUp, ownerWithWallet, paymentRecords, submittedHash } from '../support/levelup';

test.describe('NFT level-up', () => {
  test('pays exactly 150 GRENDA, watches the payment and shows the new level over the home page', async ({ page, app, backend, devnet, pageConsole }) => {
    const owner = await ownerWithWallet(devnet, 151n);
    await openLevelUp(page, app, backend, owner);
    // The label and the number are separate texts without a space between them, so level 3 reads
    // as "Current3".
    await expect(page.getByLabel('Current level')).toContainText('Current3');
    await expect(page.getByLabel('Next level')).toContainText('Next4');
    await expect(page.getByLabel('Next level')).toContainText('15000');
    const before = await chain(devnet).token(devnet.grenda, devnet.receiver);

    // mining held back until the user is on the home page, so the outcome shows over it
    await setAutomine(devnet.rpcUrl, false);
    // Declared outside the try block because the report is compared with it after mining has been
    // restored.
    let hash: `0x${string}`;
    try {
      await confirmUpgrade(page);
      hash = await submittedHash(page);
      // The hash must be on record while the payment is still unmined; the record is expected to
      // disappear only after the report.
      expect(await paymentRecords(page)).toContain(hash);
      const upgrading = page.getByRole('dialog', { name: 'Upgrading' });
      await expect(upgrading).toContainText('NFT upgrade has been submitted. This Can take up to 10 min');
      await upgrading.getByRole('button', { name: 'OK' }).tap();
      // a new home page over the level-up page, which stays beneath it
      await expect(app.greeting(owner.user.UserName).last()).toBeVisible();
      await expect(upgrading).toHaveCount(0);
      // One block is enough to confirm the waiting payment, and it is mined only once the home
      // page is showing and the waiting popup is gone.
      await mineBlocks(devnet.rpcUrl, 1);
    } finally {
      // Automatic mining comes back even when a step above fails; otherwise later transactions on
      // this devnet would stay unconfirmed.
      await setAutomine(devnet.rpcUrl, true);
    }

    const done = page.getByRole('dialog', { name: 'Upgrade Complete!' });
    await expect(done).toContainText('Your NFT has been successfully upgraded to Level 4', { timeout: 30_000 });
    // The receiver must have gained exactly the price, so a payment that is too large or made
    // twice fails as well.
    expect(await chain(devnet).token(devnet.grenda, devnet.receiver)).toBe(before + 150n * TOKEN);
    // Comparing the whole list proves a single report that carries the submitted hash.
    expect(await levelUpReports(backend)).toEqual([{ UserName: owner.user.UserName, NftCollectionId: '1', NftId: '31', TransactionHash: hash }]);
    // The record may be cleared slightly after the popup appears, so this is polled.
    await expect.poll(() => paymentRecords(page)).toBeNull();

    await done.getByRole('button', { name: 'Close' }).tap();
    // An older home page still lies beneath the new one, so the last match is the one on top.
    await page.getByText('Walking', { exact: true }).last().tap();
    await expect(cardLevel(page)).toHaveText('4');
    const consoleText = await pageConsole.text();
    expect(consoleText).toContain(`Transaction confirmed successfully: ${hash}`);
    expect(consoleText).not.toContain(owner.phrase);
    // The key is written without the 0x prefix, so the search finds it in the console text with or
    // without one.
    const key = Buffer.from(mnemonicToAccount(owner.phrase).getHdKey().privateKey ?? new Uint8Array()).toString('hex');
    // A private key is 32 bytes, so 64 hex digits show that the search below looks for a complete
    // key.
    expect(key).toHaveLength(64);
    expect(consoleText).not.toContain(key);
  });
});

test.describe('NFT level-up on a chain that confirms at once', () => {
  test('the waiting popup gives way to "Upgrade Complete!", and the page and the walking list show the new level at once', async ({ page, app, backend, devnet }) => {
    const owner = await ownerWithWallet(devnet, 151n, 'e2e_quick_upgrader');
    await openLevelUp(page, app, backend, owner);
    await confirmUpgrade(page);

    const done = page.getByRole('dialog', { name: 'Upgrade Complete!' });
    await expect(done).toContainText('Your NFT has been successfully upgraded to Level 4', { timeout: 30_000 });
    // With automatic mining the result can arrive while the waiting popup is still up, so the two
    // must not end up stacked.
    await expect(page.getByRole('dialog', { name: 'Upgrading' })).toHaveCount(0);
    await done.getByRole('button', { name: 'Close' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByLabel('Current level')).toContainText('Current4');
    await expect(page.getByLabel('Next level')).toContainText('Next5');
    // That price belonged to the step from level 3 to 4 and must not remain once the page offers
    // level 5.
    await expect(page.getByText('Required Token 150.0')).toHaveCount(0);

    // the list beneath, opened before the payment, shows level 4 and no longer offers the upgrade it paid for
    await page.getByRole('button', { name: 'Back' }).last().tap();
    await expect(cardLevel(page)).toHaveText('4');
    await expect(page.getByRole('button', { name: 'Level up' })).toHaveCount(0);
    // Going back to the list must not have caused a second report.
    expect(await levelUpReports(backend)).toHaveLength(1);
  });
});
