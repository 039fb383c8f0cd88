/*
 * Walks the app through two journeys, a walk with an NFT and a pet's passport, and saves a
 * screenshot at each stop. The images are not compared with anything; a run fails only when a step
 * or the one visibility check does.
 */
import { expect, test } from '../support/fixtures';
import { advance, moveTo, openNftList, openProfile, startWalk, walker } from '../support/walking';
import { openPetList, petCards, addTile } from './pets-support';

const LONG_NFT = 'Sir Barkington the Third';
const shot = (page: import('@playwright/test').Page, name: string) => page.screenshot({ path: `/tmp/pi/shot-${name}.png` });

test('walking shots', async ({ page, app, backend }) => {
  // Installed before the app opens, so the page's timers start on the controllable clock.
  await page.clock.install();
  await openNftList(page, app, backend, walker({ UserName: 'w'.repeat(64), nfts: [{ CollectionId: '1', NFTId: '11', NftName: LONG_NFT, NftBreedId: '1', NftTypeId: '3' }] }));
  await page.waitForTimeout(500);
  await shot(page, 'nftlist');
  await openProfile(page, LONG_NFT);
  await page.waitForTimeout(4500);
  await shot(page, 'profile');
  await startWalk(page);
  await moveTo(page, 41.005, 29.0003);
  await advance(page, 3000);
  await page.waitForTimeout(500);
  await shot(page, 'map');
  await page.getByRole('button', { name: 'Show score' }).tap();
  await page.waitForTimeout(300);
  await shot(page, 'score');
});

test('health shots', async ({ page, app, backend }) => {
  // padEnd fills the name to 24 characters, "Rex" plus 21 x's, to show how a long name fits.
  await openPetList(page, app, backend, [{ PetName: 'Rex'.padEnd(24, 'x'), PetFoodsList: [{ FoodType: '1', FoodBrand: '13' }] }]);
  await shot(page, 'petlist');
  await petCards(page).first().tap();
  await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
  await page.clock.runFor(2000);
  await shot(page, 'passport');
  for (const [label, n] of [['Food', 51], ['Medicine', 52], ['Vaccine', 49]] as const) {
    // nth counts from zero, so 51 taps the 52nd tab. The label only names the image, so reordering
    // tabs would silently mislabel shots.
    await page.getByRole('tab').nth(n).tap();
    await page.clock.runFor(1500);
    await shot(page, label);
  }
  await page.goBack();
  await page.clock.runFor(1000);
  await addTile(page).tap();
  await page.clock.runFor(1000);
  await shot(page, 'addpet');
});
