// What a phone user sees at 390 x 844, read from screenshots: popups over the walk map, the paw
// markers, the pictures and icons of the pages, snack bars and the walking profile's start button.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { toNamed } from '../support/background';
import { colourDistance, paintedColours, rgbOf, type Rgb } from '../support/paint';
import { advance, moveTo, openNftList, openProfile, rex, startRexWalk, stepCounter, walker } from '../support/walking';
import { openPetList, petCards } from './pets-support';
import { alice, bob, cards, openOwnProfile, seed, signIn, topPage } from './social-support';

const PRIMARY: Rgb = [0xec, 0x29, 0x8f];

async function backgroundOf(locator: Locator): Promise<Rgb> {
  return rgbOf(await locator.evaluate((element) => getComputedStyle(element).backgroundColor));
}

/**
 * The button is painted in its own colour across its middle (beside its label, at the height of
 * its centre): nothing of the page below covers it. Polled, as the popup fades in.
 */
async function expectPaintedButton(button: Locator): Promise<void> {
  await expect(button).toBeVisible();
  const own = await backgroundOf(button);
  const painted = async () => {
    const box = await button.boundingBox();
    if (box === null) return Number.POSITIVE_INFINITY;
    const y = box.y + box.height / 2;
    const [left] = await paintedColours(button.page(), { x: box.x + 6, y, width: 1, height: 1 });
    const [right] = await paintedColours(button.page(), { x: box.x + box.width - 7, y, width: 1, height: 1 });
    return Math.max(colourDistance(left ?? [0, 0, 0], own), colourDistance(right ?? [0, 0, 0], own));
  };
  await expect.poll(painted).toBeLessThan(24);
}

/** Share of the pixels of `locator`'s box (or of its lower `lowerShare` of it) painted in `colour`. */
async function shareIn(page: Page, locator: Locator, colour: Rgb, lowerShare = 1): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('the element has no box');
  const top = box.y + box.height * (1 - lowerShare);
  const colours = await paintedColours(page, { x: box.x, y: top, width: box.width, height: box.y + box.height - top });
  return colours.filter((painted) => colourDistance(painted, colour) < 40).length / colours.length;
}

test.describe('the walking page at 390 x 844', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('its end popups paint their buttons over the map and the button bar', async ({ page, app, backend }) => {
    await startRexWalk(page, app, backend);
    // the clock keeps running: the map's tiles fade in on animation frames
    await moveTo(page, 41.005, 29.0003);
    await expect(page.getByText('OpenStreetMap')).toBeVisible();
    await expect.poll(() => page.getByTestId('walk-map').locator('.leaflet-tile-loaded').first().evaluate((tile) => getComputedStyle(tile).opacity)).toBe('1');

    await page.getByRole('button', { name: 'End' }).tap();
    const sure = page.getByRole('dialog', { name: 'Are you sure?' });
    await expectPaintedButton(sure.getByRole('button', { name: 'End Walk' }));
    await expectPaintedButton(sure.getByRole('button', { name: 'Discard' }));
    await sure.getByRole('button', { name: 'Discard' }).tap();
    await expect(sure).toHaveCount(0);

    await page.getByRole('button', { name: 'End' }).tap();
    await page.getByRole('button', { name: 'End Walk' }).tap();
    const tokens = page.getByRole('dialog', { name: 'You still have tokens to earn' });
    await expect(tokens).toBeVisible();
    // the card's paw badge: pink paw on white, above the bar at the card's top edge
    await expect.poll(() => shareIn(page, tokens.locator('.mivo-popup__paw'), PRIMARY)).toBeGreaterThan(0.1);
    const close = tokens.getByRole('button', { name: 'Close' });
    await expect(close).toBeVisible();
    await close.tap();
    await expect(page.locator('.result-screen')).toBeVisible();
  });

  test('the closing countdown of a walk at the day\'s limit paints over the map', async ({ page, app, backend }) => {
    await startRexWalk(page, app, backend, walker({ walks: [{ NftId: rex.NFTId, MoveLevelEarning: '1790', Amount2: '290' }] }));
    // the map's tiles fade in on animation frames, before the clock stops
    await moveTo(page, 41.005, 29.0003);
    await expect(page.getByTestId('walk-map').locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect.poll(() => page.getByTestId('walk-map').locator('.leaflet-tile-loaded').first().evaluate((tile) => getComputedStyle(tile).opacity)).toBe('1');
    await page.clock.pauseAt(Date.now() + 1000);
    await stepCounter(page, 'walk', 2);
    const countdown = page.getByRole('dialog', { name: 'Congratulations!' });
    for (let i = 0; i < 200 && (await countdown.count()) === 0; i++) await advance(page, 250);
    await expect(countdown).toBeVisible();
    // the lower half of the dial's full pink ring, where the map lies beneath it
    await expect(page.getByTestId('walk-map')).toBeInViewport();
    await expect.poll(() => shareIn(page, countdown.locator('.finish-countdown__dial svg'), PRIMARY, 0.3)).toBeGreaterThan(0.15);
  });

  test('its paw markers draw as paws, not squares, and the position pin as a picture', async ({ page, app, backend }) => {
    await startRexWalk(page, app, backend);
    await page.clock.pauseAt(Date.now() + 500);
    await moveTo(page, 41.005, 29.0003);
    await advance(page, 3000);
    const paw = page.getByTestId('walk-map').locator('.walk-paw-marker__paw');
    await expect(paw).toHaveCount(1);
    const pin = page.getByTestId('walk-map').locator('.walk-current-marker__pin');
    await expect(pin).toHaveJSProperty('complete', true);
    expect(await pin.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // the position pin stands on the same spot; hidden, it leaves the paw alone to be read
    await page.getByTestId('walk-map').locator('.walk-current-marker').evaluate((marker: HTMLElement) => (marker.style.visibility = 'hidden'));
    const pink = await backgroundOf(paw);
    const share = await shareIn(page, paw, pink);
    // a paw fills some of its box, a square all of it
    expect(share).toBeGreaterThan(0.2);
    expect(share).toBeLessThan(0.8);
  });
});

test.describe('the map prototypes', () => {
  for (const route of ['/web3_data_one_screen', '/web3_data_one_screen_1']) {
    test(`${route} draws its paw markers as paws, not squares`, async ({ page, app }) => {
      await app.openLogin();
      await toNamed(page, route);
      const map = page.getByTestId('prototype-map');
      await expect(map).toBeVisible();
      await moveTo(page, 41.005, 29.0003);
      const paw = map.locator('.map-prototype__paw');
      await expect(paw).toHaveCount(1);
      await map.locator('.map-prototype__current-marker').evaluate((marker: HTMLElement) => (marker.style.visibility = 'hidden'));
      const share = await shareIn(page, paw, await backgroundOf(paw));
      expect(share).toBeGreaterThan(0.2);
      expect(share).toBeLessThan(0.8);
    });
  }
});

/** Every picture of the page has loaded with a size of its own. */
async function expectPicturesLoaded(scope: Locator, count: number): Promise<void> {
  const pictures = scope.locator('img[src*="assets/images/"]');
  await expect(pictures).toHaveCount(count);
  for (const picture of await pictures.all()) {
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
}

test.describe('the walking pages\' pictures and the start button', () => {
  test('the NFT list shows the level star, the profile the coin and its start button above the bar', async ({ page, app, backend }) => {
    await openNftList(page, app, backend, walker({ nfts: [rex] }));
    await expectPicturesLoaded(page.locator('.nft-card__level'), 1);
    await openProfile(page, 'Rex');
    const profile = page.locator('.profile-screen');
    await expectPicturesLoaded(profile.locator('.profile-screen__line'), 1);

    // the whole button stands on the screen above the bottom bar, without scrolling
    const start = page.getByRole('button', { name: 'Start walk' });
    const button = await start.boundingBox();
    // the bar's top, counting its raised home button
    const barTop = await topOf(profile.getByRole('navigation', { name: 'Main' }));
    expect(button).not.toBeNull();
    if (button === null) return;
    expect(button.y).toBeGreaterThanOrEqual(0);
    expect(button.y + button.height).toBeLessThanOrEqual(barTop);
    expect(await profile.locator('.profile-screen__scroll').evaluate((element) => element.scrollTop)).toBe(0);
    // and is painted there, once the sign-in's snack bar above the bar has gone: its pink disc
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 6000 });
    const [disc] = await paintedColours(page, { x: button.x + 8, y: button.y + button.height / 2, width: 1, height: 1 });
    expect(colourDistance(disc ?? [0, 0, 0], await backgroundOf(start))).toBeLessThan(24);
  });

  test('the walk shows its clock, coin and paw pictures', async ({ page, app, backend }) => {
    await page.clock.install();
    await startRexWalk(page, app, backend);
    await expectPicturesLoaded(page.locator('.map-view__tiles'), 2);
    await page.getByRole('button', { name: 'Show score' }).tap();
    await expectPicturesLoaded(page.locator('.score-view'), 3);
  });
});

test('the health sections show their badge pictures and the passport card its picture', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, [{ PetName: 'Rex' }]);
  await petCards(page).first().tap();
  await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
  await expect(page.locator('.health-section .mivo-busy-layer')).toHaveCount(0);
  // the passport card's picture is its background: it loads with a size of its own
  const card = page.locator('.health-info-card:visible');
  const background = await card.evaluate((element) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1] ?? '');
  expect(background).toContain('assets/images/passportBack.png');
  expect(await page.evaluate(async (url) => {
    const picture = new Image();
    picture.src = url;
    await picture.decode();
    return picture.naturalWidth;
  }, background)).toBeGreaterThan(0);
  // the chips around the centre: 49 "Vaccine", 51 "Food", 52 "Medicine"
  for (const [label, tab, picture] of [['Food', 51, 'petFood.png'], ['Medicine', 52, 'petMedicine.png'], ['Vaccine', 49, 'petVaccine.png']] as const) {
    await page.getByRole('tab').nth(tab).tap();
    await expect(page.getByRole('list', { name: label })).toBeVisible();
    const badge = page.locator('.health-records__badge:visible');
    await expect(badge).toHaveAttribute('src', `assets/images/${picture}`);
    await expect.poll(() => badge.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
});

test('the pages set their texts in the shipped Figtree and Inter, in place of the device font', async ({ page, app, backend }) => {
  await openNftList(page, app, backend, walker());
  const loaded = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family.replace(/"/g, '')} ${face.weight}`);
    });
  await expect.poll(loaded).toEqual(expect.arrayContaining(['Figtree 400', 'Figtree 700']));
  expect(await page.getByText('Daily Target').first().evaluate((element) => getComputedStyle(element).fontFamily)).toContain('Figtree');
  // the reminder screen's header sets its title in Inter bold
  await toNamed(page, '/health_reminder_input_screen');
  await expect.poll(loaded).toContain('Inter 700');
});

test.describe('snack bars', () => {
  test('stand above the comment entry, focused or not', async ({ page, backend }) => {
    await seed(backend, [{ ...alice, follows: ['bob'] }, bob]);
    await signIn(page, alice);
    await openOwnProfile(page);
    await page.getByRole('navigation', { name: 'Social' }).getByRole('button', { name: 'Feed' }).tap();
    await cards(page).nth(1).getByRole('button', { name: 'Comments' }).tap();
    const comments = topPage(page);
    const entry = comments.getByRole('textbox', { name: 'Comment' });
    const row = comments.locator('form.social-comment-entry');
    const snackBar = page.getByRole('status').filter({ hasText: 'Comment cannot be empty' });

    await entry.fill('   ');
    await entry.press('Enter');
    await expect(snackBar).toBeVisible();
    await expect(entry).toBeFocused();
    await expectAbove(snackBar, row);
    await expect(snackBar).toHaveCount(0, { timeout: 6000 });

    await comments.getByRole('button', { name: 'Post', exact: true }).tap();
    await expect(snackBar).toBeVisible();
    await expectAbove(snackBar, row);
  });

  test('stand above the bottom bar and its raised home button', async ({ page, backend, app }) => {
    // the greeting of a sign-in is still up when the NFT list opens
    await openNftList(page, app, backend, walker());
    const greeting = page.getByRole('status').filter({ hasText: 'Logged in successfully' });
    await expect(greeting).toBeVisible();
    await expectAbove(greeting, page.locator('.walking-profile-screen').getByRole('navigation', { name: 'Main' }));
  });

  test('stand above the social bar', async ({ page, backend }) => {
    await seed(backend, [alice]);
    await signIn(page, alice);
    await backend.force({ path: 'api/Social/GetSocialFriendshipStatus', body: '{}' });
    await page.getByRole('button', { name: 'Social Fi' }).tap();
    const snackBar = page.getByRole('status').filter({ hasText: 'The server sent a reply the app could not read.' });
    await expect(snackBar).toBeVisible();
    await expectAbove(snackBar, topPage(page).getByRole('navigation', { name: 'Social' }));
  });
});

/** The top of `element`'s box and of everything inside it (a bar's raised home button). */
function topOf(element: Locator): Promise<number> {
  return element.evaluate((root) =>
    Math.min(
      ...[root, ...root.querySelectorAll('*')]
        .map((part) => part.getBoundingClientRect())
        .filter((rect) => rect.width > 0 && rect.height > 0)
        .map((rect) => rect.top),
    ),
  );
}

/** `upper` stands wholly on the screen above `lower` (once its slide-in has settled). */
async function expectAbove(upper: Locator, lower: Locator): Promise<void> {
  const gap = async () => {
    const a = await upper.boundingBox();
    if (a === null) return Number.NaN;
    return a.y < 0 ? Number.NEGATIVE_INFINITY : (await topOf(lower)) - (a.y + a.height);
  };
  await expect.poll(gap).toBeGreaterThanOrEqual(0);
}
