/*
 * Drives a pet's weight and height section from the pet list to the chart, checking both the
 * screen and the requests the backend received. A test seeds the list, opens the section, and
 * compares request counts taken before and after an action, since opening a pet already reads
 * measurements. A save is followed by a reload delayed by 5 seconds, so the page clock is advanced
 * once the sheet has closed; fillSheet and saveAndReload hold that order for a sheet that is
 * already open. A readable measurement adds two bars, one for weight and one for height.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { dragSheet } from './health-support';
import { bodiesOf, openPetList, owner, petCards } from './pets-support';

const pet = { UserName: owner.UserName, PetName: 'Rex' };
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Measure' });
/**
 * Joins the busy layers of the section, the welcome screen and the sheet, so a count of 0 means
 * that none of the three is left.
 */
const busy = (page: Page) => page.locator('.health-section .mivo-busy-layer, .health-welcome-screen .mivo-busy-layer, .health-sheet__busy');
const sectionBusy = (page: Page) => page.locator('.health-section .mivo-busy-layer');
const tile = (page: Page, label: string) => page.getByRole('group', { name: label });
const bars = (page: Page) => page.locator('.health-chart .health-chart__bar');

async function openMeasure(page: Page): Promise<void> {
  await petCards(page).filter({ hasText: 'Rex' }).tap();
  await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
  // The section tab is tapped only after the preload has finished and its layer is gone.
  await expect(busy(page)).toHaveCount(0);
  // "Measure" stands left of the centre, on page 48
  await page.getByRole('tab').nth(48).tap();
  await expect(tile(page, 'Weight')).toBeVisible();
}

test('measure: empty tiles, refused inputs, then a saved measurement with its busy layer, reloads, tiles and bars', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, [{ PetName: 'Rex' }]);
  await openMeasure(page);
  await expect(tile(page, 'Weight')).toContainText('XX  KG');
  await expect(tile(page, 'Height')).toContainText('XX  CM');

  await page.getByRole('button', { name: 'Add Measure' }).tap();
  const refused = page.getByRole('dialog', { name: 'Error' });
  // Each round fails for a different reason: an empty height, a weight that is not a number, and
  // finally two good values without a date. The three share one message.
  for (const [height, weight] of [['', '12.5'], ['40', 'heavy'], ['40', '12.5']]) {
    await sheet(page).getByPlaceholder('Height - CM').fill(height ?? '');
    await sheet(page).getByPlaceholder('Weight - KG').fill(weight ?? '');
    await sheet(page).getByRole('button', { name: 'Save' }).tap();
    // the last round has no day picked yet
    await expect(refused).toContainText('Please enter all informations');
    // Closing the dialog also keeps the next round honest: a dialog left open would satisfy the
    // next check without a new refusal.
    await refused.getByRole('button', { name: 'Close' }).tap();
  }
  // The refusals happen in the page, so no add request has reached the backend.
  expect(await bodiesOf(backend, 'api/Pet/AddPetMeasure')).toEqual([]);

  await page.getByRole('button', { name: 'Measure date' }).tap();
  await page.getByRole('dialog', { name: 'Measure date' }).getByLabel('Measure date').fill('2026-05-30');
  await page.getByRole('dialog', { name: 'Measure date' }).getByRole('button', { name: 'OK' }).tap();
  // The height field still holds 40 from the last refused round. The blanks around 12.5 are
  // deliberate: the body checked below carries the weight trimmed.
  await sheet(page).getByPlaceholder('Weight - KG').fill(' 12.5 ');
  // Opening the section has already caused reads, so the later counts are taken relative to this
  // one.
  const readsBefore = (await bodiesOf(backend, 'api/Pet/GetPetMeasure')).length;
  await sheet(page).getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByText('Informations Successfully Saved')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(sectionBusy(page)).toBeVisible();
  // The picked day 2026-05-30 is sent as 20260530, and both values are sent as strings.
  expect(await bodiesOf(backend, 'api/Pet/AddPetMeasure')).toEqual([{ ...pet, MeasureDate: '20260530', Height: '40', Weight: '12.5' }]);
  // Two reads follow the save at once. The page clock has not been advanced yet, so the delayed
  // reload is not part of this count.
  await expect.poll(async () => (await bodiesOf(backend, 'api/Pet/GetPetMeasure')).length).toBe(readsBefore + 2);

  // the layer stays until the delayed reload, 5 seconds after the sheet closed
  await page.clock.runFor(5000);
  await expect(busy(page)).toHaveCount(0);
  // The delayed reload adds three reads to the first two, which makes five since the save.
  await expect.poll(async () => (await bodiesOf(backend, 'api/Pet/GetPetMeasure')).length).toBe(readsBefore + 5);
  // The slice drops the reads made before the save; the five that remain must name the same user
  // and pet.
  expect((await bodiesOf(backend, 'api/Pet/GetPetMeasure')).slice(readsBefore)).toEqual(Array(5).fill(pet));

  await expect(tile(page, 'Weight')).toContainText('12.5 KG');
  await expect(tile(page, 'Height')).toContainText('40 CM');
  // One measurement gives one weight bar and one height bar.
  await expect(bars(page)).toHaveCount(2);
});

test('measure: a reply with an unreadable middle record draws the other two', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, [{ PetName: 'Rex' }]);
  // The reply has to be in place before openMeasure, because tapping the pet card already requests
  // the measurements. In the middle record only the height is unreadable, yet its valid weight of
  // 13 is not drawn either.
  await backend.force({
    path: 'api/Pet/GetPetMeasure',
    body: JSON.stringify({
      Result: { ErrorCode: 0, ErrorDescription: 'Success' },
      PetMeasuresList: [
        { MeasureDate: '20260501', Height: '40', Weight: '12' },
        { MeasureDate: '20260502', Height: 'tall', Weight: '13' },
        { MeasureDate: '20260503', Height: '41', Weight: '4' },
      ],
    }),
  });
  await openMeasure(page);
  // The tiles take the values of 3 May, the latest readable day, and show them with one decimal: 4
  // becomes 4.0 and 41 becomes 41.0.
  await expect(tile(page, 'Weight')).toContainText('4.0 KG');
  await expect(tile(page, 'Height')).toContainText('41.0 CM');
  // Two readable records with two bars each give 4; a half-used middle record would give 5.
  await expect(bars(page)).toHaveCount(4);
  await expect(page.locator('.health-chart')).toContainText('1/5');
  await expect(page.locator('.health-chart')).toContainText('3/5');
  await expect(page.locator('.health-chart')).not.toContainText('2/5');
});

/** Picks `day` ("yyyy-MM-dd") in the sheet's date row and types the two values. */
async function fillSheet(page: Page, day: string, height: string, weight: string): Promise<void> {
  await page.getByRole('button', { name: 'Measure date' }).tap();
  const picker = page.getByRole('dialog', { name: 'Measure date' });
  // A date input takes its value as yyyy-MM-dd whatever format it displays. The day counts for the
  // sheet once OK is tapped.
  await picker.getByLabel('Measure date').fill(day);
  await picker.getByRole('button', { name: 'OK' }).tap();
  await sheet(page).getByPlaceholder('Height - CM').fill(height);
  await sheet(page).getByPlaceholder('Weight - KG').fill(weight);
}

/**
 * Saves a filled sheet and brings the section to rest. The sheet must be gone before the clock
 * moves, because the 5 seconds run from its closing; advancing earlier could pass before the
 * reload is scheduled and leave the busy layer standing.
 */
async function saveAndReload(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByText('Informations Successfully Saved')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await page.clock.runFor(5000);
  await expect(busy(page)).toHaveCount(0);
}

test('measure: a decimal comma is read as a point, and the sheet offers no day after today and no longer text than the backend takes', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, [{ PetName: 'Rex' }]);
  await openMeasure(page);
  await page.getByRole('button', { name: 'Add Measure' }).tap();
  for (const field of ['Height - CM', 'Weight - KG']) await expect(sheet(page).getByPlaceholder(field)).toHaveAttribute('maxlength', '100');
  await page.getByRole('button', { name: 'Measure date' }).tap();
  // The upper limit is the page's current day, 2026-06-01 in this run, so the fixed dates used in
  // these tests lie in the past.
  await expect(page.getByRole('dialog', { name: 'Measure date' }).getByLabel('Measure date')).toHaveAttribute('max', '2026-06-01');
  // The picker is closed without a choice, so that fillSheet can open it again from the sheet.
  await page.getByRole('dialog', { name: 'Measure date' }).getByRole('button', { name: 'Cancel' }).tap();

  await fillSheet(page, '2026-05-30', '40,5', '4,5');
  await saveAndReload(page);
  // The comma goes to the backend as typed. It turns into a point when the records are read back
  // for the tiles, where 4,5 shows as 4.5.
  expect(await bodiesOf(backend, 'api/Pet/AddPetMeasure')).toEqual([{ ...pet, MeasureDate: '20260530', Height: '40,5', Weight: '4,5' }]);
  await expect(tile(page, 'Weight')).toContainText('4.5 KG');
  await expect(tile(page, 'Height')).toContainText('40.5 CM');
  await expect(bars(page)).toHaveCount(2);
});

test('measure: the latest day gives the tiles, and a back-dated entry takes its place by day in the chart', async ({ page, app, backend }) => {
  // The records are seeded newest first, so the tiles cannot be right by simply taking the last
  // entry of the list.
  await openPetList(page, app, backend, [{
    PetName: 'Rex',
    PetMeasuresList: [
      { MeasureDate: '20260520', Height: '41', Weight: '13' },
      { MeasureDate: '20260510', Height: '40', Weight: '12' },
    ],
  }]);
  await openMeasure(page);
  await expect(tile(page, 'Weight')).toContainText('13.0 KG');
  await expect(tile(page, 'Height')).toContainText('41.0 CM');

  await page.getByRole('button', { name: 'Add Measure' }).tap();
  await fillSheet(page, '2026-05-01', '30', '9');
  await saveAndReload(page);
  // the last entered is the oldest: the tiles keep the latest day's values
  await expect(tile(page, 'Weight')).toContainText('13 KG');
  // After a save the tiles show the number without a forced decimal, 41 instead of the 41.0 seen
  // on opening. The check tells the two apart, since "41.0 CM" does not contain "41 CM".
  await expect(tile(page, 'Height')).toContainText('41 CM');
  await expect(bars(page)).toHaveCount(6);
  // The pattern fixes the order as well as the presence of the labels: 1 May, entered last, must
  // come before 10 May and 20 May.
  await expect.poll(async () => (await page.locator('.health-chart').textContent()) ?? '').toMatch(/1\/5.*10\/5.*20\/5/);
});

test('measure: a short pull springs back, a drag down closes the sheet with a number typed, and the section reloads', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, [{ PetName: 'Rex' }]);
  await openMeasure(page);
  await page.getByRole('button', { name: 'Add Measure' }).tap();
  await sheet(page).getByPlaceholder('Height - CM').fill('40');
  // Taken before the drags, so that a further read proves a reload caused by closing the sheet.
  const loads = (await bodiesOf(backend, 'api/Pet/GetPetMeasure')).length;
  // A drag of 0.1 is too short to close the sheet, while 0.6 below is enough.
  await dragSheet(page, 'Measure', 0.1);
  await expect(sheet(page)).toBeVisible();
  await dragSheet(page, 'Measure', 0.6);
  await expect(sheet(page)).toHaveCount(0);
  // The clock is not advanced by hand here, so the poll gets 10 seconds, more than Playwright's
  // default of 5.
  await expect.poll(async () => (await bodiesOf(backend, 'api/Pet/GetPetMeasure')).length, { timeout: 10_000 }).toBeGreaterThan(loads);
  // The typed height of 40 is dropped with the sheet and not saved.
  expect(await bodiesOf(backend, 'api/Pet/AddPetMeasure')).toEqual([]);
});

test('measure: the chart keeps every axis label on the screen and a tap on a bar shows its tooltip', async ({ page, app, backend }) => {
  const name = 'Sir Bartholomew Fluffing';
  // Thirty days of May: the first has weight 8.0 and height 90, the last (n = 29) has weight 10.9
  // and height 119. The three-digit heights make the left labels wide, and the number of days
  // crowds the bottom axis.
  const measures = Array.from({ length: 30 }, (_, n) => ({
    MeasureDate: `202605${String(n + 1).padStart(2, '0')}`, Weight: (8 + n / 10).toFixed(1), Height: String(90 + n),
  }));
  await openPetList(page, app, backend, [{ PetName: name, PetMeasuresList: measures }]);
  // openMeasure looks for Rex, so its steps are repeated here. Matching the start of the name is
  // enough even if the card shortens it.
  await petCards(page).filter({ hasText: 'Sir Bartho' }).tap();
  await expect(busy(page)).toHaveCount(0);
  await page.getByRole('tab').nth(48).tap();
  await expect(bars(page)).toHaveCount(60);

  const chart = page.locator('.health-chart');
  // Boxes are measured from the top left of the viewport, so they can be compared with the
  // viewport size directly.
  const box = await chart.boundingBox();
  const screen = page.viewportSize();
  if (box === null || screen === null) throw new Error('no chart on the screen');
  const leftLabels = chart.getByLabel('Left axis').locator('text');
  // three-digit labels, multiples of 5 from 0 to 120, none on top of another
  await expect(leftLabels.first()).toHaveText('0');
  await expect(leftLabels.last()).toHaveText('120');
  const leftBoxes = await Promise.all((await leftLabels.all()).map(async (label) => ({ text: await label.textContent(), at: await label.boundingBox() })));
  for (const [n, label] of leftBoxes.entries()) {
    expect(Number(label.text) % 5).toBe(0);
    // Labels run upwards from 0, so the previous entry is the one below. The first label has no
    // predecessor and is skipped.
    const below = leftBoxes[n - 1]?.at;
    // y grows downwards: the lower edge of a label may pass the upper edge of the one below by at
    // most half a pixel.
    if (below !== undefined && below !== null && label.at !== null) expect(label.at.y + label.at.height).toBeLessThanOrEqual(below.y + 0.5);
  }
  for (const axis of ['Left axis', 'Right axis', 'Bottom axis', 'Top axis']) {
    for (const label of await chart.getByLabel(axis).locator('text').all()) {
      const at = await label.boundingBox();
      if (at === null) throw new Error(`a label of the ${axis} is not drawn`);
      // A label must lie within both the screen and the chart, so the stricter of the two left
      // edges applies here, and the stricter right edge in the next check. The message names the
      // axis and label on failure.
      expect(at.x, `${axis} "${await label.textContent()}"`).toBeGreaterThanOrEqual(Math.max(0, box.x));
      expect(at.x + at.width, `${axis} "${await label.textContent()}"`).toBeLessThanOrEqual(Math.min(screen.width, box.x + box.width));
    }
  }
  await expect(chart.getByLabel('Bottom axis')).toContainText('30/5');

  const tooltip = chart.getByRole('tooltip');
  await expect(tooltip).toHaveCount(0);
  // The last bar is the height of 30 May, 90 + 29 = 119, and the first is the weight of 1 May. As
  // the outermost bars they are where a tooltip would most easily run off the screen.
  for (const [bar, text] of [[59, 'Height: 119.00 cm'], [0, 'Weight: 8.00 kg']] as const) {
    const at = await bars(page).nth(bar).boundingBox();
    if (at === null) throw new Error('the bar is not drawn');
    // Tapping 2 pixels above the foot of the bar also hits a short one, such as a weight of 8 on
    // an axis that reaches 120.
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height - 2);
    // The locator must match a single element, so the second tap has to replace the first tooltip,
    // not add another.
    await expect(tooltip).toHaveText(text);
    const tip = await tooltip.boundingBox();
    expect(tip !== null && tip.x >= 0 && tip.x + tip.width <= screen.width).toBe(true);
  }
});
