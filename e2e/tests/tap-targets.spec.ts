// Every control of the main pages takes a finger's tap: at least 44 by 44 around its centre where
// the room allows, whatever size the control is drawn at.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { smallTapTargets } from '../support/tap_targets';
import { JUNK_PHRASE, rewardRow, signIn as signInWallet, storeWallet } from '../support/wallet';
import { alice, bob, cards, openOwnProfile, seed, signIn, topPage } from './social-support';
import { jpegPhoto, openGalleryWith } from './social2-support';
import { openPetList, petCards } from './pets-support';
import { openNftList, openProfile, walker } from '../support/walking';

/**
 * Call this once the wanted page is known to be open, since it measures whatever is on screen.
 * `where` labels the failure, which is needed because one test measures several pages.
 */
async function expectFingerSized(page: Page, where: string): Promise<void> {
  // let sheets and pages finish sliding in
  await page.waitForTimeout(600);
  // A soft check marks the test as failed but lets it go on, so one run reports the small controls
  // of every page it visits.
  expect.soft(await smallTapTargets(page), where).toEqual([]);
}

// Tries the measuring helper on small hand-made pages first, so that an empty result on the real
// pages means something.
test.describe('the check', () => {
  // Each case holds a title, the page body and the controls expected to be flagged. In the second,
  // a 24-pixel button carries a 44-pixel span that starts 10 pixels before it: 10 + 24 + 10 = 44,
  // centred on the button. In the third, the buttons are 30 pixels high in 30-pixel columns, so
  // the eight outer ones have free room on some side and are flagged, while number 5 is not.
  const cases: Array<[string, string, string[]]> = [
    ['flags a small button with room around it', '<button style="position:absolute;left:100px;top:100px;width:24px;height:24px">x</button>', ['button "x"']],
    [
      'passes a small button whose hit area reaches a finger\'s size',
      '<button style="position:absolute;left:100px;top:100px;width:24px;height:24px;padding:0;border:0">x<span style="position:absolute;left:-10px;top:-10px;width:44px;height:44px"></span></button>',
      [],
    ],
    // of nine small buttons in a square, only the middle one has no free room around it
    [
      'passes a small button closed in by others',
      `<div style="position:absolute;left:100px;top:100px;display:grid;grid-template-columns:repeat(3,30px)">${[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `<button style="height:30px">${n}</button>`).join('')}</div>`,
      ['1', '2', '3', '4', '6', '7', '8', '9'].map((n) => `button "${n}"`),
    ],
  ];
  for (const [what, body, flagged] of cases) {
    test(what, async ({ page }) => {
      // The viewport tag makes a CSS pixel count as one on a phone screen; without it a mobile
      // browser lays the page out on a wider canvas. The zero margin keeps the positions as
      // written.
      await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0">${body}</body>`);
      // Compares only the names of the controls, but in order, so the list in a case has to follow
      // the order in which they are reported.
      expect((await smallTapTargets(page)).map((target) => target.control)).toEqual(flagged);
    });
  }
});

test('the sign-in and sign-up pages', async ({ page, app }) => {
  await app.openLogin();
  await expectFingerSized(page, 'login');
  await page.getByRole('button', { name: 'Create Account' }).tap();
  // The tap returns before the page has changed, so waiting for a text of the new page keeps the
  // login page from being measured twice.
  await expect(page.getByText('Create New')).toBeVisible();
  await expectFingerSized(page, 'sign-up');
});

test('home, the social pages and a post', async ({ page, backend }) => {
  // Alice follows bob so that her feed has someone's posts to draw on; the feed and comments steps
  // both need a first card.
  await seed(backend, [{ ...alice, follows: ['bob'] }, bob]);
  await signIn(page, alice);
  await expectFingerSized(page, 'home');
  await openOwnProfile(page);
  await expectFingerSized(page, 'own social profile');
  await page.getByRole('navigation', { name: 'Social' }).getByRole('button', { name: 'Feed' }).tap();
  await expect(cards(page).first()).toBeVisible();
  await expectFingerSized(page, 'feed');
  await cards(page).first().getByRole('button', { name: 'Comments' }).tap();
  await expect(topPage(page).getByRole('textbox', { name: 'Comment' })).toBeVisible();
  await expectFingerSized(page, 'comments');
});

test('the gallery and the share form', async ({ page, backend }) => {
  await seed(backend, [bob]);
  await signIn(page, bob);
  await openOwnProfile(page);
  await openGalleryWith(page, [await jpegPhoto(page, 'a.jpg', 640, 480)]);
  // The cell's picture has to be there as well, so that the gallery is measured with its photo
  // button in place.
  await expect(topPage(page).locator('.add-post__cell img')).toHaveCount(1);
  await expectFingerSized(page, 'gallery');
  await topPage(page).getByRole('button', { name: 'Next' }).tap();
  await expect(topPage(page).getByRole('button', { name: 'Share' })).toBeVisible();
  await expectFingerSized(page, 'share form');
});

test('the wallet home', async ({ page, app, backend }) => {
  await signInWallet(app, backend, { UserName: 'wallet_tapper', Password: 'Tap-Wallet-9' });
  // The wallet is stored before its tab is tapped, because the test expects the reward rows
  // straight away.
  await storeWallet(page, JUNK_PHRASE);
  await page.getByRole('button', { name: 'Wallet', exact: true }).tap();
  // Waits for a row of the list, so the measurement includes the rows and not just the frame
  // around them.
  await expect(rewardRow(page, 'GRENDA')).toBeVisible();
  await expectFingerSized(page, 'wallet home');
});

test('the pet list and a pet\'s health profile', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, [{ PetName: 'Rex' }]);
  await expectFingerSized(page, 'pet list');
  await petCards(page).filter({ hasText: 'Rex' }).tap();
  // The section tabs belong to the pet's page, so seeing them shows that the list has been left.
  await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
  await expectFingerSized(page, 'health profile');
});

// The pages are visited in one chain: the list leads to the walking profile, and from there the
// named buttons lead to market, report and account. A step that fails to open its page stops the
// ones after it.
test('the market, the report, the account page, the NFT list and a walking profile', async ({ page, app, backend }) => {
  await openNftList(page, app, backend, walker());
  await expectFingerSized(page, 'NFT list');
  await openProfile(page, 'Rex');
  await expectFingerSized(page, 'walking profile');
  await page.getByRole('button', { name: 'Market', exact: true }).tap();
  // Cards may arrive after the page itself, so the first one is awaited before measuring.
  await expect(page.getByLabel('NFT catalogue').locator('.market-card').first()).toBeVisible();
  await expectFingerSized(page, 'market');
  await page.getByRole('button', { name: 'Report', exact: true }).tap();
  await expect(page.locator('.report-screen')).toBeVisible();
  await expectFingerSized(page, 'report');
  await page.getByRole('button', { name: 'Profile', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'My Account' })).toBeVisible();
  await expectFingerSized(page, 'account');
});

test('a popup, an entry sheet, the photo detail and a follow list', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, [{ PetName: 'Rex' }]);
  await petCards(page).filter({ hasText: 'Rex' }).tap();
  await page.getByRole('button', { name: 'Allergy', exact: true }).tap();
  await expect(page.getByRole('dialog', { name: 'Allergy' })).toBeVisible();
  await expectFingerSized(page, 'allergy sheet');

  // Starts over with other users in the same browser page. The empty `nfts` list overrides what
  // bob is normally seeded with, and for a user without any, tapping Walking brings up the popup
  // measured below.
  await seed(backend, [{ ...bob, nfts: [], follows: ['alice'] }, alice]);
  await signIn(page, bob);
  await page.getByText('Walking', { exact: true }).tap();
  await expect(page.getByRole('dialog', { name: 'OOOPS!' })).toBeVisible();
  await expectFingerSized(page, 'popup');
  // The popup has to be closed before the walk through the social pages can go on.
  await page.getByRole('dialog', { name: 'OOOPS!' }).getByRole('button', { name: 'Close' }).tap();
  await openOwnProfile(page);
  await topPage(page).getByRole('button', { name: 'Post Nap time' }).tap();
  await expect(cards(page).first()).toBeVisible();
  await expectFingerSized(page, 'photo detail');
  // Returns from the photo detail to the profile, where the Following button is.
  await page.goBack();
  await topPage(page).getByRole('button', { name: /^Following/ }).tap();
  // Button and heading both start with 'Following', so the role is what tells the opened list from
  // the profile.
  await expect(topPage(page).getByRole('heading', { name: /^Following/ })).toBeVisible();
  await expectFingerSized(page, 'following list');
});
