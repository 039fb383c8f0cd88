/*
 * Covers the pages that lead up to a walk: the list of NFTs and the profile of a single one. Each
 * test seeds a walker, with earlier walks where progress matters, opens the list and reads the
 * figures the pages derive from those walks. Replies that stand for a missing list or a failed
 * load are forced just before the tap that requests them, so sign-in and earlier pages run on
 * ordinary replies.
 */
import { expect, test } from '../support/fixtures';
import { FUNDED_PHRASE } from '../../devnet/src/accounts';
import { kit, openNftList, openProfile, requestsTo, rex, storeWrite, walker, yesterdayText } from '../support/walking';

test.describe('NFT list for walking', () => {
  test('shows the NFTs last first with today\'s progress of each, then the add card', async ({ page, app, backend }) => {
    await openNftList(page, app, backend, walker({
      walks: [
        { NftId: rex.NFTId, MoveLevelEarning: '900', Amount2: '150' },
        // not counted: yesterday's walk, and another NFT's walk of today
        { NftId: rex.NFTId, StartDatetime: yesterdayText(), MoveLevelEarning: '900', Amount2: '150' },
        { NftId: kit.NFTId, MoveLevelEarning: '1200', Amount2: '250' },
      ],
    }));

    const cards = page.locator('.nft-card');
    // Two NFTs plus the add card, which shares the same class and comes last.
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toContainText('Kit');
    await expect(cards.nth(0)).toContainText('Persian');
    await expect(cards.nth(0)).toContainText('20 Min');
    await expect(cards.nth(1)).toContainText('Rex');
    await expect(cards.nth(1)).toContainText('Golden Retriever');
    await expect(cards.nth(1)).toContainText('30 Min');
    await expect(cards.nth(2).getByRole('button', { name: 'Add NFT' })).toBeVisible();

    const progress = (index: number) => cards.nth(index).getByRole('progressbar', { name: "Today's progress" });
    // MoveLevelEarning counts seconds here. Rex has 900 of 30 x 60 = 1800 seconds today, which
    // gives 0.5; yesterday's 900 would have made it 1. Kit has 1200 of 20 x 60 = 1200, which gives
    // 1.
    await expect(progress(1)).toHaveAttribute('aria-valuenow', '0.5');
    await expect(progress(0)).toHaveAttribute('aria-valuenow', '1');
    // without a recovery phrase there is no balance, so no level-up arrow
    await expect(page.getByRole('button', { name: 'Level up' })).toHaveCount(0);
    // today's walks are asked for once for the whole list
    expect(await requestsTo(backend, 'api/M2E/GetMoveTransaction')).toHaveLength(1);
  });

  test('shows the level-up arrow when the wallet\'s GRENDA pays the next level, and it opens the level-up page', async ({ page, app, backend }) => {
    // Signs in step by step instead of through openNftList, because the phrase has to be in
    // storage after sign-in but before the list opens.
    await backend.seed([walker()]);
    await app.openLogin();
    await app.signIn('e2e_walker', 'Long-Walk-9');
    await expect(app.greeting('e2e_walker')).toBeVisible();
    // the devnet's funded test phrase holds 5000.5 GRENDA; the first level-up costs 150
    await storeWrite(page, 'seed_phrase1', FUNDED_PHRASE);
    await page.getByText('Walking', { exact: true }).tap();
    // One arrow for each of the two NFTs; the add card gets none.
    await expect(page.getByRole('button', { name: 'Level up' })).toHaveCount(2);
    await page.getByRole('button', { name: 'Level up' }).first().tap();
    // the first level's next level costs 5000 hundredths
    await expect(page.getByText('Required Token 50.0')).toBeVisible();
  });

  test('shows only the add card for a reply without a list, and it leads to the marketplace', async ({ page, app, backend }) => {
    await backend.seed([walker()]);
    await app.openLogin();
    await app.signIn('e2e_walker', 'Long-Walk-9');
    await expect(app.greeting('e2e_walker')).toBeVisible();
    // The reply reports success but carries no list, so the page has to treat the absent field as
    // no NFTs rather than fail on it.
    await backend.force({ path: 'api/M2E/GetProfile', status: 200, contentType: 'application/json', body: '{"Result":{"ErrorCode":0,"ErrorDescription":"Success"}}' });
    await page.getByText('Walking', { exact: true }).tap();
    await expect(page.getByRole('button', { name: 'Add NFT' })).toBeVisible();
    // The count is taken after the add button is visible, so the list has been drawn by then and
    // this one card is the add card.
    await expect(page.locator('.nft-card')).toHaveCount(1);
    await page.getByRole('button', { name: 'Add NFT' }).tap();
    await expect(page.getByRole('tab', { name: 'NFT' })).toBeVisible();
  });
});

test.describe('NFT walking profile', () => {
  test('shows the target, today\'s walked time and what is left of the cap', async ({ page, app, backend }) => {
    await openNftList(page, app, backend, walker({
      walks: [
        { NftId: rex.NFTId, MoveLevelEarning: '600', Amount2: '70' },
        { NftId: rex.NFTId, MoveLevelEarning: '400', Amount2: '50' },
      ],
    }));
    await openProfile(page, 'Rex');
    await expect(page.getByLabel('Daily Target Walking')).toContainText('30 min');
    // Both of today's walks are added up: 600 + 400 = 1000 seconds, shown as 16 minutes 40
    // seconds.
    await expect(page.getByLabel('Total Walking Result')).toContainText('16:40 min');
    await expect(page.getByLabel('Remaining Walking Time')).toContainText('16:40 / 30.00');
    // Amount2 is in hundredths of a token: 70 + 50 = 120 is 1.20 earned, and 1.80 left fits a
    // daily cap of 3.00.
    await expect(page.getByLabel('Remaining Daily Earning Cap')).toContainText('1.80 Token');
    const [preMove] = await requestsTo(backend, 'api/M2E/PreMoveTransaction');
    // Compared whole, so an extra field fails the test too, and the collection id must go out as
    // text, not as a number.
    expect(preMove).toEqual({ UserName: 'e2e_walker', NftCollectionId: '1', NftId: rex.NFTId });
  });

  test('without a wallet the play button says so', async ({ page, app, backend }) => {
    await openNftList(page, app, backend, walker(), { wallet: false });
    await openProfile(page, 'Rex');
    await page.getByRole('button', { name: 'Start walk' }).tap();
    await expect(page.getByText('Wallet is not Connected', { exact: true })).toBeVisible();
    await expect(page.getByText('Please Connect Your Web3 Wallet to Start Walking.', { exact: true })).toBeVisible();
  });

  test('with today\'s target done the play button sends the walker home for the day', async ({ page, app, backend }) => {
    // 1200 seconds is exactly Kit's 20-minute target, so this also checks the boundary: reaching
    // the target counts as done, without going over it.
    await openNftList(page, app, backend, walker({ walks: [{ NftId: kit.NFTId, MoveLevelEarning: '1200', Amount2: '100' }] }));
    await openProfile(page, 'Kit');
    await expect(page.getByLabel('Total Walking Result')).toContainText('20:00 min');
    await expect(page.getByLabel('Remaining Daily Earning Cap')).toContainText('0.0 Token');
    await page.getByRole('button', { name: 'Start walk' }).tap();
    await expect(page.getByText('You have completed todays target.', { exact: true })).toBeVisible();
    await expect(page.getByText('Come Back Tomorrow!', { exact: true })).toBeVisible();
  });

  test('a load that fails shows the error and leaves the way back open', async ({ page, app, backend }) => {
    await openNftList(page, app, backend, walker());
    // The HTTP status stays 200 and only ErrorCode tells of the failure, so the page must look
    // inside the body. Forced before the tap on Rex, since opening the profile sends this request.
    await backend.force({ path: 'api/M2E/PreMoveTransaction', status: 200, contentType: 'application/json', body: '{"Result":{"ErrorCode":2002,"ErrorDescription":"You do not own this NFT"}}' });
    await page.getByRole('button', { name: 'Rex', exact: true }).tap();
    await expect(page.getByRole('alert')).toContainText('You do not own this NFT');
    // No walk may start from a profile that did not load; the button becomes usable once a retry
    // succeeds.
    await expect(page.getByRole('button', { name: 'Start walk' })).toBeDisabled();
    await page.getByRole('button', { name: 'Try again' }).tap();
    // Nothing in this test lifts the forced reply, so this passes only if the retry gets an
    // ordinary one.
    await expect(page.getByRole('button', { name: 'Start walk' })).toBeEnabled();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('button', { name: 'Add NFT' })).toBeVisible();
  });
});
