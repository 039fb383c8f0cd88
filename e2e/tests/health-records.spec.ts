/*
 * Checks the food, medicine and vaccine sections: what their lists show, what their sheets send
 * and how they behave when a save is refused or late. A test seeds the pet Rex, reaches a list
 * through openSection and fills a sheet with the wheel and pickDay helpers. The result is then
 * read twice, from the rows on the page and from the bodies the backend received. Where a reload
 * is expected, the request count is read before the sheet is closed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { twoFramesDrawn } from '../support/paint';
import { dragSheet, spinWheel, turnWheel } from './health-support';
import { TODAY, bodiesOf, openPetList, owner, petCards } from './pets-support';

/**
 * Expected request bodies spread this pair, so a test that compares them must seed its pet under
 * the name Rex.
 */
const pet = { UserName: owner.UserName, PetName: 'Rex' };
const sheet = (page: Page, label: string) => page.getByRole('dialog', { name: label });
const busy = (page: Page) => page.locator('.health-section .mivo-busy-layer, .health-welcome-screen .mivo-busy-layer, .health-sheet__busy');
/**
 * Rows are found through the list's accessible name, which equals the section's title, so rows of
 * another section are not counted.
 */
const rows = (page: Page, title: string) => page.getByRole('list', { name: title }).getByRole('listitem');

/**
 * Expects the pet list to be on screen, with a single card that contains "Rex". It waits for quiet
 * twice: once after the preload and once after the tapped section has shown its list.
 */
async function openSection(page: Page, label: string): Promise<void> {
  await petCards(page).filter({ hasText: 'Rex' }).tap();
  await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
  // the chips around the centre: page 50 is "Passport"
  const page50 = { Measure: 48, Vaccine: 49, Passport: 50, Food: 51, Medicine: 52 }[label] ?? 50;
  // The index counts along the whole strip, in which the titles repeat, so a title alone would
  // match several tabs. "Food" taps index 51, one to the right of the centre; a label missing from
  // the table stays at 50.
  await page.getByRole('tab').nth(page50).tap();
  await expect(page.getByRole('list', { name: label })).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
}

/**
 * The row's button is found by its prompt, and after "OK" the button must bear the chosen option
 * as its name. The prompt therefore works only for a first pick.
 */
async function wheel(page: Page, row: string, dialog: string, option: string): Promise<void> {
  await page.getByRole('button', { name: row }).tap();
  await turnWheel(page, dialog, option);
  await expect(page.getByRole('button', { name: option, exact: true })).toBeVisible();
}

/**
 * One label serves for the row's button, the dialog and the date field inside it. The day is given
 * as yyyy-mm-dd, the form a date field takes whatever format it displays; null opens the picker
 * and cancels it.
 */
async function pickDay(page: Page, row: string, iso: string | null): Promise<void> {
  await page.getByRole('button', { name: row }).tap();
  const picker = page.getByRole('dialog', { name: row });
  if (iso === null) {
    await picker.getByRole('button', { name: 'Cancel' }).tap();
    return;
  }
  await picker.getByLabel(row).fill(iso);
  await picker.getByRole('button', { name: 'OK' }).tap();
}

test('food: seeded names by the tables, newest first; a save before both picks sends nothing; picks send their numbers', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, [{ PetName: 'Rex', PetFoodsList: [{ FoodType: '1', FoodBrand: '13' }, { FoodType: '5', FoodBrand: '17' }] }]);
  await openSection(page, 'Food');
  // Rows come in the reverse of the seeded order. The last entry, type 5 and brand 17, is first as
  // Raw and McAdams; type 1 and brand 13 follow as Kibble/Dry and Vırbac, spelled with a dotless
  // ı. The array also fixes the number of rows at two.
  await expect(rows(page, 'Food')).toHaveText([/Food BrandMcAdams.*Food TypeRaw/, /Food BrandV\u0131rbac.*Food TypeKibble\/Dry/]);

  await page.getByRole('button', { name: 'Add Food' }).tap();
  await sheet(page, 'Food').getByRole('button', { name: 'Save' }).tap();
  await expect(app.alert('ERROR')).toContainText('Please choose a food type and a food brand');
  await app.alert('ERROR').getByRole('button', { name: 'OK' }).tap();
  // The page itself refuses this save. The vaccine sheet differs: its save without a date does
  // reach the backend.
  expect(await bodiesOf(backend, 'api/Pet/AddPetFood')).toEqual([]);

  await wheel(page, 'Choose food type', 'Food type', 'Semi-Moist');
  await wheel(page, 'Choose food brand', 'Food brand', 'IAMS');
  await sheet(page, 'Food').getByRole('button', { name: 'Save' }).tap();
  await expect(sheet(page, 'Food')).toHaveCount(0);
  await expect(rows(page, 'Food').first()).toHaveText(/Food BrandIAMS.*Food TypeSemi-Moist/);
  // A single body proves that the earlier attempt sent nothing. Semi-Moist goes out as "3" and
  // IAMS as "10", both as strings.
  expect(await bodiesOf(backend, 'api/Pet/AddPetFood')).toEqual([{ ...pet, FoodType: '3', FoodBrand: '10' }]);
});

test('medicine: dates sent as days, the name cleared and the dates kept on reopening, a finish before the start refused', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, [{ PetName: 'Rex' }]);
  await openSection(page, 'Medicine');
  await page.getByRole('button', { name: 'Add Medicine' }).tap();
  await sheet(page, 'Medicine').getByPlaceholder('Medicine').fill('Amoxicillin');
  await pickDay(page, 'Start date', '2026-06-01');
  await pickDay(page, 'Finish date', '2026-06-10');
  // One day takes three forms here: 2026-06-01 in the picker, 01/06/2026 on the sheet and 20260601
  // in the request.
  await expect(sheet(page, 'Medicine')).toContainText('01/06/2026');
  await sheet(page, 'Medicine').getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByText('Informations Successfully Saved')).toBeVisible();
  await expect(rows(page, 'Medicine')).toHaveText([/Amoxicillin.*01\/06\/2026.*10\/06\/2026/]);
  // No description was entered, and the request carries a single space in its place, not an empty
  // string.
  expect(await bodiesOf(backend, 'api/Pet/AddPetMedicine')).toEqual([
    { ...pet, MedicineName: 'Amoxicillin', Description: ' ', StartTime: '20260601', FinishTime: '20260610' },
  ]);

  await page.getByRole('button', { name: 'Add Medicine' }).tap();
  await expect(sheet(page, 'Medicine').getByPlaceholder('Medicine')).toHaveValue('');
  await expect(sheet(page, 'Medicine')).toContainText('10/06/2026');
  await sheet(page, 'Medicine').getByPlaceholder('Medicine').fill('B');
  await expect(sheet(page, 'Medicine').getByPlaceholder('Medicine')).toHaveAttribute('maxlength', '100');
  // the finish picker offers no day before the start
  await page.getByRole('button', { name: 'Finish date' }).tap();
  const finish = page.getByRole('dialog', { name: 'Finish date' });
  await expect(finish.getByLabel('Finish date')).toHaveAttribute('min', '2026-06-01');
  // fill() can set a day below the field's minimum, so the disabled "OK" is what keeps such a day
  // from being accepted.
  await finish.getByLabel('Finish date').fill('2026-05-20');
  await expect(finish.getByRole('button', { name: 'OK' })).toBeDisabled();
  await finish.getByRole('button', { name: 'Cancel' }).tap();
  // a start after the finish date leaves the finish to be chosen again
  await pickDay(page, 'Start date', '2026-06-15');
  await expect(sheet(page, 'Medicine')).toContainText('Tap to select end date');
  await sheet(page, 'Medicine').getByRole('button', { name: 'Save' }).tap();
  const popup = page.getByRole('dialog', { name: 'ERROR' });
  await expect(popup).toContainText('Please choose the finish date');
  await popup.getByRole('button', { name: 'Close' }).tap();
  // The refusal leaves the sheet open with its text, so only the finish date has to be added.
  await expect(sheet(page, 'Medicine').getByPlaceholder('Medicine')).toHaveValue('B');
  await expect(busy(page)).toHaveCount(0);
});

test('vaccine: a save before any pick is refused, a cancelled picker sends today, tomorrow turns done at midnight', async ({ page, app, backend }) => {
  // Gives a day relative to TODAY as yyyymmdd. The Date constructor carries days outside the month
  // over: on the 1st, an offset of −1 asks for day 0, which is the last day of the month before.
  // Months count from 0, hence the + 1.
  const day = (offset: number) => {
    const date = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + offset);
    return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;
  };
  await openPetList(page, app, backend, [{
    PetName: 'Rex',
    PetVaccinesList: [
      { VaccinetedDate: day(-1), IsNeedReminder: true, Description: 'Yesterday' },
      { VaccinetedDate: day(1), IsNeedReminder: true, Description: 'Tomorrow' },
    ],
  }]);
  await openSection(page, 'Vaccine');
  await page.getByRole('button', { name: 'Add Vaccine' }).tap();
  await sheet(page, 'Vaccine').getByPlaceholder('Vaccine').fill('Rabies');
  await sheet(page, 'Vaccine').getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByRole('dialog', { name: 'ERROR' })).toContainText('Please choose the vaccination date');
  await page.getByRole('dialog', { name: 'ERROR' }).getByRole('button', { name: 'Close' }).tap();

  // Opening the picker is enough to set the date: cancelling it leaves today chosen, where a sheet
  // whose picker was never opened has no date at all.
  await pickDay(page, 'Vaccination date', null);
  await sheet(page, 'Vaccine').getByRole('button', { name: 'Save' }).tap();
  await expect(sheet(page, 'Vaccine')).toHaveCount(0);
  const sent = await bodiesOf(backend, 'api/Pet/AddPetVaccine');
  // Both saves were sent. The first had an empty date and was refused, the second carries today.
  expect(sent.map((body) => body.VaccinetedDate)).toEqual(['', day(0)]);
  expect(sent[1]).toEqual({ ...pet, VaccinetedDate: day(0), IsNeedReminder: true, Description: 'Rabies' });

  // Two seeded vaccines and one saved: the refused attempt left no row.
  await expect(rows(page, 'Vaccine')).toHaveCount(3);
  const mark = (name: string) => rows(page, 'Vaccine').filter({ hasText: name }).getByRole('img');
  await expect(mark('Rabies')).toHaveAccessibleName('done');
  await expect(mark('Yesterday')).toHaveAccessibleName('done');
  await expect(mark('Tomorrow')).toHaveAccessibleName('planned');
  // A jump of 24 hours passes exactly one midnight whatever the time of day, so tomorrow's vaccine
  // becomes due. The page is not reopened, so the mark has to change by itself.
  await page.clock.fastForward('24:00:00');
  await expect(mark('Tomorrow')).toHaveAccessibleName('done');
});

test('food: a finger turns a wheel without moving the sheet; a drag down closes the sheet and the list reloads', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, [{ PetName: 'Rex' }]);
  await openSection(page, 'Food');
  await page.getByRole('button', { name: 'Add Food' }).tap();
  await page.getByRole('button', { name: 'Choose food type' }).tap();
  await spinWheel(page, 'Food type');
  await expect(sheet(page, 'Food type')).toBeVisible();
  await sheet(page, 'Food type').getByRole('button', { name: 'OK' }).tap();
  // spinWheel ends on the first row, so "OK" picks Kibble/Dry, the first food type.
  await expect(sheet(page, 'Food').getByRole('button', { name: 'Kibble/Dry', exact: true })).toBeVisible();

  // Read before both drags, so the single extra load also shows that the short pull caused none.
  const loads = (await bodiesOf(backend, 'api/Pet/GetPetFood')).length;
  // a short pull springs back, a long one closes
  await dragSheet(page, 'Food', 0.1);
  await expect(sheet(page, 'Food')).toBeVisible();
  // The sheet moves by a transform, and "none" means it is back at rest. Without this wait the
  // next drag could aim at a box that is still moving.
  await expect.poll(() => sheet(page, 'Food').evaluate((panel) => getComputedStyle(panel).transform)).toBe('none');
  await dragSheet(page, 'Food', 0.6);
  await expect(sheet(page, 'Food')).toHaveCount(0);
  await expect.poll(async () => (await bodiesOf(backend, 'api/Pet/GetPetFood')).length).toBe(loads + 1);
  expect(await bodiesOf(backend, 'api/Pet/AddPetFood')).toEqual([]);
});

// The path names the request that loads the list; replacing "Get" by "Add" gives the save of the
// same record, as in GetPetMedicine and AddPetMedicine.
for (const [section, label, path] of [
  ['Medicine', 'Medicine', 'api/Pet/GetPetMedicine'],
  ['Vaccine', 'Vaccine', 'api/Pet/GetPetVaccine'],
] as const) {
  test(`${section.toLowerCase()}: a drag down closes the sheet while its save waits; the list reloads and the late reply shows nothing`, async ({ page, app, backend }) => {
    await openPetList(page, app, backend, [{ PetName: 'Rex' }]);
    await openSection(page, section);
    await page.getByRole('button', { name: `Add ${section}` }).tap();
    // Only the text is filled. For a vaccine this means an empty date, which the backend refuses,
    // so there the late reply is a refusal and the popup check counts as much as the one for the
    // success message.
    await sheet(page, label).getByPlaceholder(label).fill('Late one');
    const loads = (await bodiesOf(backend, path)).length;
    await backend.force({ path: path.replace('Get', 'Add'), delayMs: 1500 });
    const lateReply = page.waitForResponse((response) => response.url().endsWith(`/${path.replace('Get', 'Add')}`));
    await sheet(page, label).getByRole('button', { name: 'Save' }).tap();
    // The drag has to begin while the save is waiting, and the busy layer is the sign that it is.
    await expect(busy(page)).toHaveCount(1);
    await dragSheet(page, label, 0.6);
    await expect(sheet(page, label)).toHaveCount(0);
    await expect.poll(async () => (await bodiesOf(backend, path)).length).toBe(loads + 1);
    // once the late reply has been read and drawn: no snack bar, no popup
    await expect.poll(async () => (await bodiesOf(backend, path.replace('Get', 'Add'))).length).toBe(1);
    // Waits for the whole body of the response. The two drawn frames after it give the page time
    // to show a message, which the following checks must not find.
    await (await lateReply).finished();
    await twoFramesDrawn(page);
    await expect(page.getByText('Informations Successfully Saved')).toHaveCount(0);
    await expect(page.locator('.mivo-popup__card')).toHaveCount(0);
    await expect(page.getByRole('list', { name: section })).toBeVisible();
  });
}
