// Every account and wallet page on every screen of the layout run (small phones, a phone browser with
// its bars, landscape) with the longest user name the backend takes: nothing leaves the screen, no
// text is cut or runs into another, popups' buttons are on top, the controls are in reach.
import { toNamed } from '../support/background';
import { expect, test } from '../support/fixtures';
import { checkPage, onEveryScreen, swipeToAndTap, LONGEST, signInSnackBarGone } from '../support/layout';
import { addressOf, JUNK_PHRASE, signIn as signInWith, storeWallet, waitForWalletHome } from '../support/wallet';
import type { Page } from '@playwright/test';
import type { App, Backend, SeedUser } from '../support/fixtures';

/**
 * The tests below share this account's fields; the wallet home test spreads them into a richer
 * user with rewards, NFTs and past claims.
 */
const user = { UserName: LONGEST.userName, Password: 'Longest-Name-64' };
/** Signs in and waits for the sign-in's snack bar to go, so it covers none of the bars. */
async function signIn(app: App, backend: Backend, seeded: SeedUser): Promise<void> {
  await signInWith(app, backend, seeded);
  // The page is taken from the greeting's locator, so callers need not pass it in.
  await signInSnackBarGone(app.greeting(seeded.UserName).page());
}

/** The bottom bar's five buttons. */
const barButtons = (page: Page) => ['Report', 'Market', 'Home', 'Wallet', 'Profile'].map((name) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true }));
/** The home page's four tiles. */
const homeTiles = (page: Page) => ['Walking', 'Health', 'Marketplace', 'Social Fi'].map((name) => page.getByRole('navigation', { name: 'Areas' }).getByRole('button', { name }));

/**
 * The number makes each id and name unique: longNft(1) has id "11" and the name "Bartholomew Pup
 * 1".
 */
const longNft = (n: number) => ({ CollectionId: '1', NFTId: String(10 + n), NftName: `Bartholomew Pup ${n}`, NftBreedId: '1', NftTypeId: '3' });

onEveryScreen(() => {
  test('sign-up is finished by swiping to and tapping "I agree" and "Save", the keyboard open', async ({ page, app, backend }) => {
    await app.openLogin();
    await swipeToAndTap(page, page.getByRole('button', { name: 'Create Account' }));
    const signUp = page.locator('[data-route="/sign_up_screen"]');
    await expect(signUp.locator('.sign-up-screen__title')).toBeVisible();
    // the soft keyboard takes the lower part of the screen while the fields are typed in
    const screen = page.viewportSize()!;
    await page.setViewportSize({ width: screen.width, height: Math.round(screen.height * 0.6) });
    for (const [hint, value] of [['Username', 'Small_Screen_Sam'], ['E-Mail', 'sam@example.com'], ['Password', 'Small-Screen-1'], ['Password Again', 'Small-Screen-1']]) {
      const field = signUp.locator('input').and(signUp.getByPlaceholder(hint!, { exact: true }));
      await swipeToAndTap(page, field);
      await field.fill(value!);
    }
    await swipeToAndTap(page, signUp.getByText('I agree to the'));
    await swipeToAndTap(page, signUp.getByRole('button', { name: 'Save', exact: true }));
    await expect(page.getByText('Account Created!')).toBeVisible();
    const held = await fetch(new URL('__test/user?UserName=Small_Screen_Sam', backend.url));
    expect(((await held.json()) as { user: { Email: string } | null }).user?.Email).toBe('sam@example.com');
  });

  test('sign-in pages, home, account and the logo header', async ({ page, app, backend }, testInfo) => {
    await app.openLogin();
    await app.usernameField.fill(user.UserName);
    await checkPage(page, testInfo, 'login_screen', { controls: [app.signInButton, page.getByRole('button', { name: 'Create Account' })] });
    await page.getByRole('button', { name: 'Create Account' }).tap();
    await expect(page.locator('.sign-up-screen__title')).toBeVisible();
    const signUp = page.locator('[data-route="/sign_up_screen"]');
    await checkPage(page, testInfo, 'sign_up_screen', {
      controls: [signUp.getByText('I agree to the'), signUp.getByRole('button', { name: 'Save', exact: true }), signUp.getByRole('button', { name: 'Sign In' })],
    });

    await signIn(app, backend, user);
    // the bar and the four tiles are on the screen and take taps
    await checkPage(page, testInfo, 'home_screen', { controls: [...homeTiles(page), ...barButtons(page)] });
    await page.getByRole('button', { name: 'Profile', exact: true }).tap();
    await expect(page.getByText('My Account')).toBeVisible();
    await checkPage(page, testInfo, 'user_profile_screen', { controls: [page.getByRole('button', { name: 'Account menu' }), page.getByRole('button', { name: 'Profile picture' }), page.getByRole('button', { name: 'NFT Wallet' }), ...barButtons(page)] });

    await toNamed(page, '/health_reminder_input_screen');
    await expect(page.getByRole('button', { name: 'Connect Wallet' })).toBeVisible();
    // the logo block reaches beyond the header's left edge by design
    await checkPage(page, testInfo, 'health_reminder_input_screen', { allowOutside: ['.mivo-header-bar__logo-block'] });

    // without a phrase the header's wallet control opens the wallet start page
    await page.getByRole('button', { name: 'Connect Wallet' }).tap();
    await expect(page.getByRole('button', { name: 'Create New Wallet' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Connect wallet' })).toHaveCount(0);
    await checkPage(page, testInfo, 'wallet_main');
    await page.getByRole('button', { name: 'Exit wallet' }).tap();
    const exit = page.getByRole('dialog', { name: 'Are you sure?' });
    await expect(exit).toBeVisible();
    await checkPage(page, testInfo, 'wallet_main-exit_popup', { popup: exit });
    await exit.getByRole('button', { name: 'Discard' }).tap();
    await page.getByRole('button', { name: 'Create New Wallet' }).tap();
    await expect(page.getByText(' secret recovery phrase')).toBeVisible();
    await checkPage(page, testInfo, 'create_wallet');
    await page.goBack();
    await page.getByRole('button', { name: 'Import Wallet' }).tap();
    await expect(page.getByLabel('Word 12', { exact: true })).toBeVisible();
    await checkPage(page, testInfo, 'import_wallet');

    // with a phrase the chips open the wallet home
    await storeWallet(page, JUNK_PHRASE);
    await toNamed(page, '/health_reminder_input_screen');
    await expect(page.getByText('DT1', { exact: true })).toBeVisible();
    await checkPage(page, testInfo, 'health_reminder_input_screen-wallet', { allowOutside: ['.mivo-header-bar__logo-block'] });
  });

  test('import page: each row of fields stays on the screen, and the invalid-phrase popup', async ({ page, app, backend }, testInfo) => {
    await signIn(app, backend, user);
    await page.getByRole('button', { name: 'Wallet', exact: true }).tap();
    const sheet = page.getByRole('dialog', { name: 'Connect wallet' });
    await expect(sheet).toBeVisible();
    await checkPage(page, testInfo, 'connect_wallet_sheet');

    // dragged down far enough, the sheet closes; a short drag springs back
    const box = await sheet.boundingBox();
    if (box === null) throw new Error('the sheet has no box');
    const drag = async (by: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      for (let step = 1; step <= 5; step++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + (by * step) / 5);
      await page.mouse.up();
    };
    await drag(box.height * 0.1);
    await expect(sheet).toBeVisible();
    await expect.poll(async () => (await sheet.boundingBox())?.y).toBeCloseTo(box.y, 0);
    await drag(box.height * 0.6);
    await expect(sheet).toHaveCount(0);

    await page.getByRole('button', { name: 'Wallet', exact: true }).tap();
    await page.getByRole('button', { name: 'Import', exact: true }).tap();
    const width = page.viewportSize()?.width ?? 390;
    for (let word = 1; word <= 12; word++) {
      const field = await page.getByLabel(`Word ${word}`, { exact: true }).boundingBox();
      expect(field, `word ${word}`).not.toBeNull();
      expect(field!.x, `word ${word} starts on the screen`).toBeGreaterThanOrEqual(0);
      expect(field!.x + field!.width, `word ${word} ends on the screen`).toBeLessThanOrEqual(width);
    }
    // a labelled field is 35 % (left) or 34 % (right) of the screen wide, its number included, and
    // 30 % or 31 % on a screen no more than 680 high
    const tall = (page.viewportSize()?.height ?? 844) > 680;
    const cells = page.locator('label').filter({ has: page.getByLabel(/^Word \d+$/) });
    const widths = await cells.evaluateAll((labels) => labels.map((label) => Math.round(label.getBoundingClientRect().width * 10) / 10));
    const [left, right] = tall ? [0.35, 0.34] : [0.3, 0.31];
    // the screen the app lays out on: the window, or the app's column in a window held sideways
    const column = await page.locator('.mivo-app').evaluate((app) => app.clientWidth);
    expect(widths).toEqual(Array.from({ length: 12 }, (_, i) => Math.round((i % 2 === 0 ? left : right) * column * 10) / 10));

    await page.getByRole('button', { name: 'Import', exact: true }).tap();
    const invalid = page.getByRole('dialog', { name: 'Invalid Secret Recovery Phrase' });
    await expect(invalid).toBeVisible();
    await checkPage(page, testInfo, 'import_wallet-invalid_popup', { popup: invalid });
  });

  test('wallet home with its three tabs, receive, send and the claim popups', async ({ page, app, backend }, testInfo) => {
    const address = addressOf(JUNK_PHRASE);
    // the seed hook takes earlier paid claims beside the fields the fixture names
    const owner = {
      ...user,
      walletAddress: address,
      rewards: { GRENDA: 2500, SOLVIK: 500 },
      nfts: [longNft(1), longNft(2), longNft(3)],
      transactions: [{ Amount: '123456789' }, { Amount: '1050', TokenId: '1' }, { Amount: '5' }],
    };
    await signIn(app, backend, owner);
    await storeWallet(page, JUNK_PHRASE);
    await page.getByRole('button', { name: 'Wallet', exact: true }).tap();
    await waitForWalletHome(page);
    await checkPage(page, testInfo, 'custom_wallet-token');

    await page.getByRole('tab', { name: 'NFTs', exact: true }).tap();
    const cards = page.getByRole('region', { name: 'NFTs' }).getByRole('button');
    await expect(cards).toHaveCount(3);
    await checkPage(page, testInfo, 'custom_wallet-nfts');
    // picture on the left; name, breed and daily target beside it, all inside the card
    const card = await cards.first().boundingBox();
    const picture = await cards.first().locator('img').boundingBox();
    const target = await cards.first().getByText('Daily Target').boundingBox();
    expect(card && picture && target).toBeTruthy();
    expect(target!.x).toBeGreaterThan(picture!.x + picture!.width);
    expect(target!.y + target!.height).toBeLessThanOrEqual(card!.y + card!.height);

    await page.getByRole('tab', { name: 'Activity', exact: true }).tap();
    await expect(page.getByText(/^TXN Hash :/)).toHaveCount(3);
    await checkPage(page, testInfo, 'custom_wallet-activity');

    await page.getByRole('button', { name: 'Claim' }).first().tap();
    const claimed = page.getByRole('dialog', { name: ' Claim Success' });
    await expect(claimed).toBeVisible({ timeout: 30_000 });
    await checkPage(page, testInfo, 'custom_wallet-claim_success_popup', { popup: claimed });
    await claimed.getByRole('button', { name: 'Close' }).tap();
    await waitForWalletHome(page);
    await page.getByRole('button', { name: 'Claim' }).last().tap();
    const minimum = page.getByRole('dialog', { name: /You need minimum/ });
    await expect(minimum).toBeVisible();
    await checkPage(page, testInfo, 'custom_wallet-minimum_popup', { popup: minimum });
    await minimum.getByRole('button', { name: 'Close' }).tap();

    await page.getByRole('button', { name: 'Receive', exact: true }).tap();
    await expect(page.getByRole('button', { name: 'Copy wallet address' }).first()).toBeVisible({ timeout: 30_000 });
    await checkPage(page, testInfo, 'receive_token');
    await page.goBack();
    await page.getByRole('button', { name: 'Send', exact: true }).tap();
    await expect(page.getByLabel('Balance').first()).toBeVisible({ timeout: 30_000 });
    await checkPage(page, testInfo, 'send_transaction');
  });
});
