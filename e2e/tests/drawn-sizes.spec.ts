// Sizes the pages draw as the design gives them, on the 390-wide test phone.
import type { Locator } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { JUNK_PHRASE, addressOf, signIn, storeWallet } from '../support/wallet';

/**
 * The expected widths are shares of this value: 390 × 0.8 = 312 for a card and 390 × 0.4 = 156 for
 * the chip.
 */
const SCREEN_WIDTH = 390;
/**
 * An element that is not drawn has no bounding box and counts as 0 wide, so the width check fails
 * with a number instead of the helper throwing.
 */
const widthOf = async (element: Locator) => (await element.boundingBox())?.width ?? 0;

test('the Walking tile\'s picture is 180 wide, past the tile\'s edge', async ({ page, app, backend }) => {
  await signIn(app, backend, { UserName: 'tile_watcher', Password: 'Tile-Watch-3' });
  const picture = page.locator('img[src$="walkingDog.png"]:visible');
  // The picture is measured only once the browser has finished with it, since an image still
  // loading may not have its final size.
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await widthOf(picture)).toBeCloseTo(180, 0);
});

test('the activity cards are 80 % of the screen and the receive page\'s address chip 40 %', async ({ page, app, backend }) => {
  const owner = { UserName: 'size_watcher', Password: 'Size-Watch-3', walletAddress: addressOf(JUNK_PHRASE), transactions: [{ Amount: '1050' }, { Amount: '5' }] };
  await signIn(app, backend, owner);
  await storeWallet(page, JUNK_PHRASE);
  await page.getByRole('button', { name: 'Wallet', exact: true }).tap();
  await page.getByRole('tab', { name: 'Activity' }).tap();
  const cards = page.getByRole('region', { name: 'Activity' }).getByRole('button');
  // all() does not wait for elements, so the count is awaited first; otherwise the loop could run
  // over too few cards and still pass.
  await expect(cards).toHaveCount(2);
  for (const card of await cards.all()) expect(await widthOf(card)).toBeCloseTo(SCREEN_WIDTH * 0.8, 0);

  await page.getByRole('button', { name: 'Receive', exact: true }).tap();
  const chip = page.getByRole('button', { name: 'Copy wallet address' }).filter({ visible: true });
  await expect(chip).toContainText('...');
  expect(await widthOf(chip)).toBeCloseTo(SCREEN_WIDTH * 0.4, 0);
});
