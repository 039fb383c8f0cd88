/*
 * Checks the report tab's figures and weekly chart, then two map prototypes that share one set of
 * marker classes but differ in size, figure and stacking. The report test signs in first, while
 * the prototypes are opened by route straight from the login page. Chart checks compare computed
 * colours and measured boxes, so they depend on the 844 pixel tall screen. The map tests feed
 * positions through moveTo and wait for the markers that follow before reading requests or
 * z-indexes.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type App } from '../support/fixtures';
import { toNamed } from '../support/background';
import { moveTo, walker } from '../support/walking';
import { signIn } from '../support/wallet';

/**
 * Browsers report computed colours in rgb() form, so the hex pairs at offsets 1, 3 and 5 are
 * converted to match: '#EC298F' becomes 'rgb(236, 41, 143)'.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
const PRIMARY = rgb('#EC298F');
const MUTED = rgb('#CFD5F5');

test.describe('the report page', () => {
  test('the report tab shows the weekly figures and the chart with its 15s in the primary colour', async ({ page, app, backend }) => {
    await signIn(app, backend, walker());
    await page.getByRole('button', { name: 'Report' }).tap();
    const report = page.locator('.report-screen');
    await expect(report.getByRole('heading', { name: 'Report' })).toBeVisible();
    // Without exact, "Day" would match any text containing those letters, and a visibility check
    // fails when its locator finds several elements.
    for (const text of ['Time', 'Earning', 'Day', 'Week', 'Year']) await expect(report.getByText(text, { exact: true })).toBeVisible();
    await expect(report.getByLabel('Daily Target Walking')).toContainText('60 Min');
    await expect(report.getByLabel('Daily Earning Cap')).toContainText('15');
    await expect(report.getByLabel('Daily Earning Cap').getByRole('img', { name: 'GRENDA' })).toBeVisible();
    await expect(report.getByLabel('Days in a Row')).toContainText('5');

    const colours: Record<string, string> = { Mon: MUTED, Tue: MUTED, Wed: PRIMARY, Thu: MUTED, Fri: PRIMARY, Sat: PRIMARY, Sun: MUTED };
    for (const [day, colour] of Object.entries(colours)) {
      await expect(report.getByText(day, { exact: true })).toBeVisible();
      await expect(report.getByTestId(`bar-${day}`)).toHaveCSS('background-color', colour);
    }
    // Wednesday's 15 is the tallest bar, Thursday's 3 a fifth of it
    const wed = await report.getByTestId('bar-Wed').boundingBox();
    const thu = await report.getByTestId('bar-Thu').boundingBox();
    // 3 / 15 is 0.2, and one digit of precision accepts a difference below 0.05. A missing
    // Thursday box counts as height 0 and fails.
    expect((thu?.height ?? 0) / (wed?.height ?? 1)).toBeCloseTo(0.2, 1);
    // The search stays inside the axis because 15 also appears in the earning cap.
    for (const label of ['0', '3', '6', '9', '12', '15']) await expect(report.locator('.report-chart__axis').getByText(label, { exact: true })).toBeVisible();
    // a screen 844 tall: the card is 32 % of it
    const card = await report.locator('.report-screen__chart-card').boundingBox();
    // 844 * 0.32 is 270.08, and precision 0 allows less than half a pixel either way.
    expect(card?.height).toBeCloseTo(844 * 0.32, 0);

    await report.getByTestId('bar-Thu').tap();
    await expect(report.getByRole('tooltip')).toHaveText('walking: 3.00 ');
    await report.getByTestId('bar-Wed').tap();
    await expect(report.getByRole('tooltip')).toHaveText('walking: 15.00 ');
    // Tapping another bar must replace the tooltip, not add a second one.
    await expect(report.getByRole('tooltip')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Home' })).toBeEnabled();
  });
});

/** Opens the map prototype at `route` from the login page and gives its map once it shows. */
async function openPrototype(page: Page, app: App, route: string): Promise<Locator> {
  await app.openLogin();
  await toNamed(page, route);
  const map = page.getByTestId('prototype-map');
  await expect(map).toBeVisible();
  return map;
}

async function zIndexOf(marker: Locator): Promise<number> {
  // A z-index of "auto" becomes NaN, which fails both the greater-than and the less-than checks,
  // so each marker needs a numeric one.
  return Number(await marker.evaluate((el) => getComputedStyle(el).zIndex));
}

test.describe('the map prototypes', () => {
  test('"/web3_data_one_screen" follows the position with the dog above its pink paws in a band at the top', async ({ page, app }) => {
    const map = await openPrototype(page, app, '/web3_data_one_screen');
    expect((await map.boundingBox())?.height).toBe(100);
    // before any reply: no position marker
    await expect(map.locator('.map-prototype__current-marker')).toHaveCount(0);
    await expect(page.getByLabel('Signal')).toBeVisible();

    const routing: string[] = [];
    // The listener must be in place before the first move, or that move's request would be missed.
    // Only the path is kept, so host and query do not matter.
    page.on('request', (request) => {
      if (request.url().includes('/nearest/v1/')) routing.push(new URL(request.url()).pathname);
    });
    await moveTo(page, 41.005, 29.0003);
    await expect(map.locator('.map-prototype__current-marker .map-prototype__dog')).toBeVisible();
    // moveTo takes latitude first, but the routing path puts longitude first. The dog marker
    // awaited above shows that the reply has been handled, so the request is already in the list.
    expect(routing[0]).toBe('/nearest/v1/driving/29.0003,41.005');
    await expect(map.locator('.map-prototype__paw-marker')).toHaveCount(1);
    // 11 m on is inside the 15 m distance filter: nothing is asked
    await moveTo(page, 41.0051, 29.0003);
    // 25 m on: a second paw marker
    await moveTo(page, 41.00525, 29.0003);
    await expect(map.locator('.map-prototype__paw-marker')).toHaveCount(2);
    // Three moves but two requests: the short middle one asked nothing. The second paw is awaited
    // first, so its request has been counted.
    expect(routing).toHaveLength(2);
    // Two paws exist by now, and evaluate accepts only one match, hence first().
    const paw = await zIndexOf(map.locator('.map-prototype__paw-marker').first());
    const current = await zIndexOf(map.locator('.map-prototype__current-marker'));
    expect(current).toBeGreaterThan(paw);
  });

  test('"/web3_data_one_screen_1" fills the page and draws the walker under its blue paws', async ({ page, app }) => {
    const map = await openPrototype(page, app, '/web3_data_one_screen_1');
    expect((await map.boundingBox())?.height).toBe(844);
    await moveTo(page, 41.005, 29.0003);
    await expect(map.locator('.map-prototype__current-marker .map-prototype__person')).toBeVisible();
    await expect(map.locator('.map-prototype__paw-marker')).toHaveCount(1);
    await expect(map.locator('.map-prototype__paw')).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    const paw = await zIndexOf(map.locator('.map-prototype__paw-marker'));
    const current = await zIndexOf(map.locator('.map-prototype__current-marker'));
    // The order is the reverse of the other prototype: here the paws lie over the walker.
    expect(current).toBeLessThan(paw);
  });
});
