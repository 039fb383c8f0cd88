// Every health page on every screen of the layout run (small phones, a phone browser with its bars,
// landscape) with the longest pet name the backend takes and twelve long records in every section:
// nothing leaves the screen, no text is cut or runs into another, the controls are in reach.
import type { Page } from '@playwright/test';
import { expect, test, type App, type Backend } from '../support/fixtures';
import { checkPage, onEveryScreen, LONGEST, signInSnackBarGone } from '../support/layout';
import { addTile, continueButton, fillFirstPage, openPetList, petCards } from './pets-support';

/**
 * The numbers 0 to 11, one for each record, from which the lists below derive their varying
 * values.
 */
const TWELVE = Array.from({ length: 12 }, (_, n) => n);
/**
 * Spreads the records over January to May and the days 10 to 21, which exist in every month: 0
 * gives 20260110, and 11 gives 20260221.
 */
const day = (n: number) => `2026${String(1 + (n % 5)).padStart(2, '0')}${String(10 + n).padStart(2, '0')}`;
/**
 * Fills each section with twelve records. Types cycle through 1 to 5 while brands run from 1 to
 * 12, so record 6 has type 2 and brand 7. Medicines finish in the year after their start, which
 * keeps the finish later than the start. Vaccines alternate between the two years.
 */
const longPet = {
  PetName: LONGEST.petName,
  PetBreedId: '3',
  PetChipsList: TWELVE.map(() => ({ RegistrationNumber: LONGEST.recordText, FrequencyNumber: LONGEST.recordText })),
  PetVeterinariesList: TWELVE.map((n) => ({ Veterinary: String(1 + (n % 5)) })),
  PetAllegryList: TWELVE.map(() => ({ PetAllegryName: LONGEST.recordWords })),
  PetFoodsList: TWELVE.map((n) => ({ FoodType: String(1 + (n % 5)), FoodBrand: String(1 + n) })),
  PetMedicinesList: TWELVE.map((n) => ({ MedicineName: LONGEST.recordText, Description: ' ', StartTime: day(n), FinishTime: day(n).replace(/^2026/, '2027') })),
  PetVaccinesList: TWELVE.map((n) => ({ VaccinetedDate: n % 2 === 0 ? day(n) : day(n).replace(/^2026/, '2027'), IsNeedReminder: true, Description: LONGEST.recordText })),
  PetMeasuresList: TWELVE.map((n) => ({ MeasureDate: day(n).replace(/^2026/, '2025'), Height: '123456.75', Weight: '98765.25' })),
};

// the measurement chart's axis texts are drawn by the chart, which is being redrawn on its own
const CHART = '.health-chart';
const busy = (page: Page) => page.locator('.health-section .mivo-busy-layer, .health-welcome-screen .mivo-busy-layer, .health-sheet__busy');
/** The bottom bar's five buttons. */
const barButtons = (page: Page) => ['Report', 'Market', 'Home', 'Wallet', 'Profile'].map((name) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true }));
const sections = { Measure: 48, Vaccine: 49, Passport: 50, Food: 51, Medicine: 52 } as const;

async function openSection(page: Page, name: keyof typeof sections): Promise<void> {
  await page.getByRole('tab').nth(sections[name]).tap();
  // The busy check would also pass before the new section starts to load, so the tab has to be
  // selected first.
  await expect(page.getByRole('tab').nth(sections[name])).toHaveAttribute('aria-selected', 'true');
  await expect(busy(page)).toHaveCount(0);
}

/** Checks the entry sheet `label` opened by `open`, then closes it with "Discard". */
async function checkSheet(page: Page, testInfo: Parameters<typeof checkPage>[1], label: string, open: () => Promise<void>): Promise<void> {
  // The caller passes the tap that opens the sheet, because the passport sheets open from their
  // own buttons and the other sections from an "Add" button.
  await open();
  const sheet = page.getByRole('dialog', { name: label });
  await expect(sheet).toBeVisible();
  await checkPage(page, testInfo, `health_sheet-${label.toLowerCase()}`, { skipTexts: [CHART] });
  await sheet.getByRole('button', { name: 'Discard' }).tap();
  await expect(sheet).toHaveCount(0);
  // The page behind has to be idle again before the caller goes on to the next sheet or section.
  await expect(busy(page)).toHaveCount(0);
}

/** The pet list of `pets`, once the sign-in's snack bar has gone. */
async function openPets(page: Page, app: App, backend: Backend, pets: unknown[]): Promise<void> {
  await openPetList(page, app, backend, pets);
  // The snack bar would otherwise lie over the page while its layout is measured.
  await signInSnackBarGone(page);
}

onEveryScreen(() => {
  test('the pet list and both registration pages with the longest name', async ({ page, app, backend }, testInfo) => {
    await openPets(page, app, backend, [{ PetName: LONGEST.petName }, { PetName: 'Rex' }]);
    await expect(petCards(page)).toHaveCount(2);
    await checkPage(page, testInfo, 'health_welcome_screen');
    await addTile(page).tap();
    await fillFirstPage(page, { name: LONGEST.petName });
    // the camera's plus badge sits on its corner by design
    await checkPage(page, testInfo, 'pet_info_first_screen', { allowOverlap: ['.pet-info__camera-plus'] });
    await continueButton(page).tap();
    await expect(page.getByRole('button', { name: 'Tap to select pet color' })).toBeVisible();
    await checkPage(page, testInfo, 'pet_info_second_screen');
  });

  test('every section of a pet with twelve long records each, and their entry sheets', async ({ page, app, backend }, testInfo) => {
    test.setTimeout(120_000);
    await openPets(page, app, backend, [longPet]);
    await petCards(page).first().tap();
    await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    await checkPage(page, testInfo, 'health_profile-passport');
    await checkSheet(page, testInfo, 'Microchip', () => page.getByRole('button', { name: 'Microchip ID', exact: true }).tap());
    await checkSheet(page, testInfo, 'Vet', () => page.getByRole('button', { name: "My Pet's Vets", exact: true }).tap());
    await checkSheet(page, testInfo, 'Allergy', () => page.getByRole('button', { name: 'Allergy', exact: true }).tap());

    for (const name of ['Food', 'Medicine', 'Vaccine'] as const) {
      await openSection(page, name);
      await expect(page.getByRole('list', { name }).getByRole('listitem')).toHaveCount(12);
      await checkPage(page, testInfo, `health_profile-${name.toLowerCase()}`);
      await checkSheet(page, testInfo, name, () => page.getByRole('button', { name: `Add ${name}` }).tap());
    }
    await openSection(page, 'Measure');
    // the tabs, the add bar and the bottom bar take taps where they are drawn
    await checkPage(page, testInfo, 'health_profile-measure', {
      skipTexts: [CHART],
      controls: [page.getByRole('tab', { selected: true }), page.getByRole('button', { name: 'Add Measure' }), ...barButtons(page)],
    });
    // a chart whose bars and axis figures can be read, also on a short screen
    const chart = page.getByRole('figure', { name: 'Measurements' });
    expect((await chart.boundingBox())?.height).toBeGreaterThanOrEqual(160);
    const tallest = await chart.locator('rect.health-chart__bar').evaluateAll((bars) => Math.max(0, ...bars.map((bar) => bar.getBoundingClientRect().height)));
    expect(tallest).toBeGreaterThanOrEqual(60);
    const axisFont = await chart.getByLabel('Left axis').evaluate((axis) => Number(axis.getAttribute('font-size')));
    expect(axisFont).toBeGreaterThanOrEqual(9);
    await checkSheet(page, testInfo, 'Measure', () => page.getByRole('button', { name: 'Add Measure' }).tap());
  });
});
