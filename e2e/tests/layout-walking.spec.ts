// The marketplace, the walking pages and the report pages on every screen of the layout run (small
// phones, a phone browser with its bars, landscape) with the longest user name: nothing leaves the
// screen, no text is cut or runs into another, popups' buttons are on top (also over the walking
// map, whose tiles take no taps), and what a walk needs is in reach.
import { toNamed } from '../support/background';
import { expect, test } from '../support/fixtures';
import { checkPage, onEveryScreen, swipeUpOn, LONGEST, signInSnackBarGone } from '../support/layout';
import { ownerWithWallet, pup } from '../support/levelup';
import { advance, openNftList, openProfile, rex, startWalk, stepCounter, walker } from '../support/walking';
import { signIn, storeWallet } from '../support/wallet';
import type { Page } from '@playwright/test';

/** The bottom bar's buttons (all five unless named). */
const barButtons = (page: Page, names = ['Report', 'Market', 'Home', 'Wallet', 'Profile']) =>
  names.map((name) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true }));

onEveryScreen((screen) => {
  test('the marketplace, an NFT\'s detail page and its buy popup', async ({ page, app, backend }, testInfo) => {
    await signIn(app, backend, { UserName: LONGEST.userName, Password: 'Longest-Name-64' });
    await signInSnackBarGone(page);

    // without NFTs the Walking tile shows its popup
    await page.getByText('Walking', { exact: true }).tap();
    const oops = page.getByRole('dialog', { name: 'OOOPS!' });
    await expect(oops).toBeVisible();
    await checkPage(page, testInfo, 'home_screen-no_nft_popup', { popup: oops });
    await oops.getByRole('button', { name: 'Close' }).tap();

    await page.getByRole('button', { name: 'Market', exact: true }).tap();
    await expect(page.getByLabel('NFT catalogue').locator('.market-card').first()).toBeVisible();
    await checkPage(page, testInfo, 'marketplace_tab_container_screen');
    await page.getByRole('tab', { name: 'Items' }).tap();
    await expect(page.getByLabel('Item catalogue')).toBeVisible();
    await checkPage(page, testInfo, 'marketplace_tab_container_screen-items');
    // "1 Matic" and "Coming Soon" each keep to one line, side by side on every card
    const lines = await page.getByLabel('Item catalogue').locator('.market-card__row').evaluateAll((rows) =>
      rows.map((row) =>
        [...row.children].map((child) => {
          const range = document.createRange();
          range.selectNodeContents(child);
          return `${child.textContent ?? ''}: ${new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size}`;
        }),
      ),
    );
    expect(lines.length).toBeGreaterThan(0);
    expect(lines).toEqual(lines.map(() => ['1 Matic: 1', 'Coming Soon: 1']));
    await page.getByRole('tab', { name: 'NFT' }).tap();
    await page.getByLabel('NFT catalogue').getByRole('button', { name: 'Info' }).first().tap();
    await expect(page.getByText('NFT Info')).toBeVisible();
    await checkPage(page, testInfo, 'nft_buy_screen_page');
    await page.getByRole('button', { name: 'Buy', exact: true }).tap();
    const buy = page.getByRole('dialog', { name: /^Please visit / });
    await expect(buy).toBeVisible();
    await checkPage(page, testInfo, 'nft_buy_screen_page-buy_popup', { popup: buy });
    await buy.getByRole('button', { name: 'Close' }).tap();

    await toNamed(page, '/marketplace_nft_tab_container_screen');
    await expect(page.getByRole('tab').first()).toBeVisible();
    await checkPage(page, testInfo, 'marketplace_nft_tab_container_screen');
  });

  test('the report page and the two map prototypes', async ({ page, app, backend }, testInfo) => {
    await signIn(app, backend, walker({ UserName: LONGEST.userName }));
    await signInSnackBarGone(page);
    await page.getByRole('button', { name: 'Report', exact: true }).tap();
    await expect(page.locator('.report-screen')).toBeVisible();
    await checkPage(page, testInfo, 'report_screen', { controls: barButtons(page) });
    // the week's bars have room to be told apart, also on a short screen
    expect((await page.locator('.report-chart__plot').boundingBox())?.height).toBeGreaterThanOrEqual(120);
    for (const route of ['/web3_data_one_screen', '/web3_data_one_screen_1']) {
      await toNamed(page, route);
      await expect(page.locator('.leaflet-container').last()).toBeVisible();
      await checkPage(page, testInfo, route.slice(1));
      await page.goBack();
    }
  });

  test('the NFT list, a walking profile, a walk with its end popup and the result page', async ({ page, app, backend }, testInfo) => {
    test.setTimeout(120_000);
    await page.clock.install();
    const user = walker({ UserName: LONGEST.userName, nfts: [rex, { ...rex, NFTId: '12', NftName: 'Bartholomew Wolfgang Pup' }] });
    await openNftList(page, app, backend, user);
    await checkPage(page, testInfo, 'walking_list');

    await openProfile(page, 'Rex');
    // a walk starts without scrolling
    await checkPage(page, testInfo, 'walking_profile', { inView: [page.getByRole('button', { name: 'Start walk' }), ...barButtons(page)] });
    await startWalk(page);
    await stepCounter(page, 'walk', 2);
    await advance(page, 6000);
    // the walk's controls and the bottom bar are on the screen, the bar on top, and the map's marker clear of both
    const controls = () => ['End', 'Pause', /^Show (score|map)$/].map((name) => page.getByRole('button', { name }));
    await checkPage(page, testInfo, 'walking_screen', { inView: [...controls(), ...barButtons(page, ['Report', 'Market', 'Wallet', 'Profile'])] });
    const marker = page.locator('.leaflet-marker-icon').first();
    await expect(marker).toBeVisible();
    // held sideways the header takes half the screen: a swipe on it brings the map up
    if (screen.width > screen.height) await swipeUpOn(page, page.locator('.walking-screen .mivo-private-header'), screen.height);
    expect(await marker.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && element.closest('.leaflet-container')?.contains(hit) === true;
    }), 'the position marker is not under the controls').toBe(true);
    await page.getByRole('button', { name: 'Show score' }).tap();
    await checkPage(page, testInfo, 'walking_screen-score', { inView: controls() });
    await page.getByRole('button', { name: 'End' }).tap();
    const end = page.getByRole('dialog', { name: 'Are you sure?' });
    await expect(end).toBeVisible();
    // the popup stands over the walking map: its buttons must be what the screen paints
    await checkPage(page, testInfo, 'walking_screen-end_popup', { popup: end });
    await end.getByRole('button', { name: 'End Walk' }).tap();
    await page.clock.resume();
    const earned = page.getByRole('dialog', { name: 'You still have tokens to earn' });
    await expect(earned).toBeVisible();
    await checkPage(page, testInfo, 'result_screen-popup', { popup: earned });
    await earned.getByRole('button', { name: 'Close' }).tap();
    await expect(page.locator('.result-screen')).toBeVisible();
    await checkPage(page, testInfo, 'result_screen', { controls: barButtons(page) });
    // the NFT's picture: 100 by 100, cropped to a circle, whatever the screen
    const picture = page.locator('.result-screen__picture');
    expect(await picture.evaluate((frame) => {
      const box = frame.getBoundingClientRect();
      const image = frame.querySelector('img')?.getBoundingClientRect();
      return { width: box.width, height: box.height, round: getComputedStyle(frame).borderRadius, square: image !== undefined && Math.abs(image.width - image.height) < 0.5 };
    })).toEqual({ width: 100, height: 100, round: '50%', square: true });
  });

  test('the level-up page and its confirmation', async ({ page, app, backend, devnet }, testInfo) => {
    const owner = await ownerWithWallet(devnet, 151n, LONGEST.userName);
    owner.user.nfts = [{ ...pup, NftName: 'Bartholomew Wolfgang Pup' }];
    await signIn(app, backend, owner.user);
    await storeWallet(page, owner.phrase);
    await page.getByText('Walking', { exact: true }).tap();
    await page.getByRole('button', { name: 'Level up' }).tap();
    await expect(page.getByText('Required Token 150.0')).toBeVisible();
    await checkPage(page, testInfo, 'nft_levelup_screen');
    await page.getByRole('button', { name: 'Upgrade', exact: true }).tap();
    const confirm = page.getByRole('dialog', { name: 'Are you sure?' });
    await expect(confirm).toBeVisible();
    await checkPage(page, testInfo, 'nft_levelup_screen-confirm_popup', { popup: confirm });
  });
});
