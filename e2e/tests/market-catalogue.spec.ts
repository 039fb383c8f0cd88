/*
 * Tests of the marketplace: its two grids, the detail page with the shop popup, and what remains
 * when the catalogue cannot be loaded. Each test signs in first and then opens the marketplace, in
 * the last one through the home page's tile. Where a test replaces the catalogue reply, it does so
 * before opening the page, because opening it sends the request. The other tests rely on the
 * backend's own catalogue of three NFTs.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { signIn } from '../support/wallet';

const shopper = { UserName: 'e2e_shopper', Password: 'Long-Shop-9' };

/** Every picture of the open grid has loaded from the backend. */
async function expectPicturesLoaded(page: Page, grid: string): Promise<void> {
  // An image's naturalWidth stays 0 until its data has arrived, and also when loading fails. The
  // check is polled for that reason, and it demands exactly three pictures, so a missing card
  // fails as well.
  const pictures = page.getByLabel(grid).locator('img');
  await expect.poll(() => pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true]);
}

test.describe('marketplace', () => {
  test('shows the NFT and item grids of the catalogue, two cards a row', async ({ page, app, backend }) => {
    await signIn(app, backend, shopper);
    await page.getByRole('button', { name: 'Market', exact: true }).tap();

    const nfts = page.getByLabel('NFT catalogue');
    // Three NFTs at two a row make two rows, and the free place in the second is filled by an
    // empty card.
    await expect(nfts.locator('.market-grid__row')).toHaveCount(2);
    const firstRow = nfts.locator('.market-grid__row').nth(0);
    await expect(firstRow.getByLabel('Sunny Retriever').getByRole('button')).toHaveText('Info');
    await expect(firstRow.getByLabel('Midnight Husky').getByRole('button')).toHaveText('Buy');
    const secondRow = nfts.locator('.market-grid__row').nth(1);
    await expect(secondRow.getByLabel('Royal Persian').getByRole('button')).toHaveText('Info');
    await expect(secondRow.locator('.market-card--empty')).toHaveCount(1);
    await expect(nfts.getByText('1 Matic')).toHaveCount(3);
    await expectPicturesLoaded(page, 'NFT catalogue');

    await page.getByRole('tab', { name: 'Items' }).tap();
    const items = page.getByLabel('Item catalogue');
    await expect(items.getByRole('button', { name: 'Coming Soon' })).toHaveCount(3);
    await expectPicturesLoaded(page, 'Item catalogue');
    // the items' buttons lead nowhere
    await items.getByRole('button', { name: 'Coming Soon' }).first().tap();
    await expect(page.getByLabel('Item catalogue')).toBeVisible();

    // a tab shown again is built again and asks the backend again
    await page.getByRole('tab', { name: 'NFT' }).tap();
    // Four cards for three NFTs, since the empty filler counts too.
    await expect(page.getByLabel('NFT catalogue').locator('.market-card')).toHaveCount(4);
    // Leading slashes are stripped so that the logged path compares equal however it was joined to
    // the host.
    const asked = (await backend.apiRequests()).filter((r) => r.path.replace(/^\/+/, '') === 'api/M2E/GetNFT');
    expect(asked).toHaveLength(2);
    expect(asked[0]?.body).toEqual({ CollectionId: '1' });
  });

  test('the detail page shows the figures of its own card, and "Buy" only the shop popup', async ({ page, app, backend }) => {
    await signIn(app, backend, shopper);
    // The figures travel as strings in hundredths: a need of 3050 is 30.5 and shows as "31 min",
    // 3000 shows as "30 min", and coefficients of 150 and 200 show as "1.5" and "2.0". The two
    // records differ in each figure the test reads, so a detail page filled from the wrong card is
    // noticed.
    const record = (id: string, name: string, breedId: string, need: string, coefficient: string, type: string) => ({
      CollectionId: '1', NFTId: id, NftName: name, NftUrl: 'pictures/market/nft-1.png', NftBreedId: breedId, NftTypeId: '1',
      // the breed shown is the pet breed list's name, not the catalogue's
      NftBreed: { NftBreedId: breedId, NftBreedName: 'Catalogue breed', NftBreedDailyRoundedNeed: need, NftBreedCoefficent: coefficient },
      NftType: { NftTypeId: '1', NftTypeName: type, NftTypeCoefficent: '100' },
    });
    await backend.force({
      path: 'api/M2E/GetNFT',
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        Result: { ErrorCode: 0, ErrorDescription: 'Success' },
        NftAndDetailList: [record('1', 'Left', '7', '3050', '150', 'Rare'), record('2', 'Right', '99', '3000', '200', 'Common')],
      }),
    });
    await page.getByRole('button', { name: 'Market', exact: true }).tap();

    // Breed id 7 is looked up in the pet breed list and gives "Persian"; id 99, used by the right
    // card, has no entry there.
    await page.getByLabel('Left').getByRole('button', { name: 'Info' }).tap();
    await expect(page.getByLabel('Breed', { exact: true })).toContainText('Persian');
    await expect(page.getByLabel('Walking Limit')).toContainText('31 min');
    await expect(page.getByLabel('NFT Type')).toContainText('Rare');
    await expect(page.getByLabel('Cap for Token')).toContainText('1.5');

    await page.getByRole('button', { name: 'Buy', exact: true }).tap();
    // The popup's whole message is its accessible name, so finding the dialog also checks the
    // wording.
    const popup = page.getByRole('dialog', { name: 'Please visit https://mivo.example/shop to buy this NFT' });
    await expect(popup).toBeVisible();
    await expect(popup.getByRole('button', { name: 'Discard' })).toHaveCount(0);
    await popup.getByRole('button', { name: 'Close' }).tap();
    // A count of zero means the popup has left the page, not merely been hidden.
    await expect(popup).toHaveCount(0);

    // back to the grid: the right card's "Buy" opens its own record, an unknown breed reads "unknown"
    await page.getByRole('button', { name: 'Back' }).first().tap();
    // In the grid, "Buy" leads to the detail page just as "Info" does; the popup belongs to the
    // detail page's own button.
    await page.getByLabel('Right').getByRole('button', { name: 'Buy' }).tap();
    await expect(page.getByLabel('Breed', { exact: true })).toContainText('unknown');
    await expect(page.getByLabel('Walking Limit')).toContainText('30 min');
    await expect(page.getByLabel('Cap for Token')).toContainText('2.0');
  });

  test('an empty or failed catalogue leaves an empty tab with no message', async ({ page, app, backend }) => {
    await signIn(app, backend, shopper);
    // Both preparations come before the tap on "Market", which sends the request that is to be
    // dropped.
    await backend.force({ path: 'api/M2E/GetNFT', drop: true });
    await app.relayWithoutRetry('api/M2E/GetNFT');
    await page.getByRole('button', { name: 'Market', exact: true }).tap();
    await expect(page.getByRole('tab', { name: 'NFT' })).toBeVisible();
    // Not even a filler card may show here, while the tab itself stays in place.
    await expect(page.getByLabel('NFT catalogue').locator('.market-card')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the home page\'s Marketplace tile opens it', async ({ page, app, backend }) => {
    await signIn(app, backend, shopper);
    // Exact matching keeps longer texts that merely contain the word out of the way.
    await page.getByText('Marketplace', { exact: true }).tap();
    await expect(page.getByLabel('NFT catalogue').locator('.market-card')).toHaveCount(4);
  });
});
