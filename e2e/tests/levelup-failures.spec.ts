/*
 * Runs the level-up page into one obstacle per test and checks that the user gets the right
 * message while no tokens move and no report goes out. A table supplies each case's name, the
 * change to chain or device and the expected text. The shared test opens the page with enough
 * tokens, notes the receiver's balance, applies the change and confirms the upgrade. The change
 * must come after the page is open, and the token's pause is lifted at the end whatever happens.
 */
import type { Page } from '@playwright/test';
import { devnetWallet, setNativeBalance, setTokenPaused } from '../../devnet/src/index';
import { erc20Abi, type Hex } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import { expect, test, type DevnetFixture } from '../support/fixtures';
import { TOKEN, confirmUpgrade, levelUpReports, openLevelUp, ownerWithWallet, type Owner } from '../support/levelup';
import { storeWrite } from '../support/walking';
import { chain } from '../support/wallet';

function keyOf(phrase: string): Hex {
  return `0x${Buffer.from(mnemonicToAccount(phrase).getHdKey().privateKey ?? new Uint8Array()).toString('hex')}`;
}

/** What each case changes once the level-up page is open (the list's arrow needed the balance before). */
const cases: [string, (devnet: DevnetFixture, owner: Owner, page: Page) => Promise<void>, string][] = [
  [
    'too little GRENDA',
    async (devnet, owner) => {
      // The owner's own key pays 2 of the 151 tokens to the treasury, leaving 149, one short of
      // the price. The treasury is used so that the receiver's balance, compared later, is not
      // touched.
      const wallet = devnetWallet(devnet.rpcUrl, keyOf(owner.phrase));
      await wallet.writeContract({ address: devnet.grenda, abi: erc20Abi, functionName: 'transfer', args: [devnet.treasury.address, 2n * TOKEN] });
      // Sending returns before the transfer is necessarily mined, so the upgrade waits until the
      // chain shows the lower balance.
      await expect.poll(() => chain(devnet).token(devnet.grenda, owner.address)).toBe(149n * TOKEN);
    },
    "Upgrade failed: You don't have enough tokens for this upgrade.",
  ],
  [
    'no native coin for gas',
    (devnet, owner) => setNativeBalance(devnet.rpcUrl, owner.address, 0n),
    "Upgrade failed: You don't have enough POL for gas fees.",
  ],
  [
    'no phrase stored',
    (_devnet, _owner, page) => storeWrite(page, 'seed_phrase1', ''),
    'Upgrade failed: Please connect your wallet first.',
  ],
  [
    'a paused token',
    (devnet) => setTokenPaused(devnet.rpcUrl, devnet.grenda, true),
    'Upgrade failed: Exception: Transaction reverted. Possible causes:',
  ],
];

test.describe('NFT level-up failures', () => {
  for (const [name, arrange, message] of cases) {
    test(`${name} shows its message and pays and reports nothing`, async ({ page, app, backend, devnet, pageConsole }) => {
      const owner = await ownerWithWallet(devnet, 151n);
      await openLevelUp(page, app, backend, owner);
      // The devnet can hold earlier payments, so the receiver's balance is compared with this
      // reading and not with zero.
      const before = await chain(devnet).token(devnet.grenda, devnet.receiver);
      try {
        await arrange(devnet, owner, page);
        await confirmUpgrade(page);
        const error = page.getByRole('dialog', { name: 'Error' });
        await expect(error).toContainText(message, { timeout: 20_000 });
        await expect(page.getByRole('progressbar', { name: 'Please wait' })).toHaveCount(0);
      } finally {
        // This runs for each case, including those that paused nothing, so a failed check cannot
        // leave the token paused for the tests that follow on the same devnet.
        await setTokenPaused(devnet.rpcUrl, devnet.grenda, false);
      }
      await expect(page.getByRole('status').filter({ hasText: 'Transaction submitted' })).toHaveCount(0);
      // An unchanged balance shows that nothing was paid, and the empty report list below shows
      // that the backend was not told of any payment.
      expect(await chain(devnet).token(devnet.grenda, devnet.receiver)).toBe(before);
      expect(await levelUpReports(backend)).toEqual([]);
      expect(await pageConsole.text()).toContain('Upgrade NFT error: ');
      // the error popup closes and "Upgrade" can be tried again
      await page.getByRole('dialog', { name: 'Error' }).getByRole('button', { name: 'Close' }).tap();
      await expect(page.getByRole('button', { name: 'Upgrade', exact: true })).toBeEnabled();
    });
  }
});
