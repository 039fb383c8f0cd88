/*
 * Drives the two-page pet registration in a browser and checks both what the pages show and what
 * body reached the backend. Each test starts from openPetList, which seeds an owner without pets
 * and fixes the clock at 1 June 2026; the expected "today" dates and the age depend on that day.
 * The shared helpers then fill the form, and bodiesOf picks the AddPet requests out of the
 * backend's log. That log is read once, without retrying, so a test must first wait for a visible
 * outcome, a card or the error popup.
 */
import { expect, test } from '../support/fixtures';
import {
  addTile, bodiesOf, cameraJpeg, continueButton, errorPopup, fillFirstPage, jpegFacts, openPetList, petCards, pickFirstColour, pickPhoto, owner,
} from './pets-support';

const ADD_PET = 'api/Pet/AddPet';
const MISSING = ' Please enter all informations';

test('registering Rex with an upright camera photo, a neutered date cancelled to today and a diet', async ({ page, app, backend }) => {
  // The photo has 12 million pixels: cameraJpeg fills a 48 MB buffer one pixel at a time and
  // jpeg-js encodes it in JavaScript, all before the app gets the file.
  test.setTimeout(120_000);
  await openPetList(page, app, backend);
  await expect(petCards(page)).toHaveCount(0);

  await addTile(page).tap();
  // a 4000 by 3000 photo, taken with the phone turned a quarter clockwise
  await pickPhoto(page, { name: 'rex.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg(4000, 3000, { orientation: 6, model: 'Pawcam 12' }) });
  await expect(page.getByRole('img', { name: 'Picked pet photo' })).toBeVisible({ timeout: 30_000 });
  await fillFirstPage(page, { name: 'Rex', gender: 'Male', birthDate: '2021-03-15' });
  await expect(page.getByRole('button', { name: '15/03/2021' })).toBeVisible();
  await continueButton(page).tap();

  await pickFirstColour(page);
  await page.getByRole('button', { name: 'Yes', exact: true }).tap();
  await page.getByRole('button', { name: 'Tap to select neutered date' }).tap();
  await page.getByRole('dialog', { name: 'Neutered date' }).getByRole('button', { name: 'Cancel' }).tap();
  // Cancelling the sheet still sets a date, the clock's own day as dd/MM/yyyy; it is expected in
  // the request as 20260601.
  await expect(page.getByRole('button', { name: '01/06/2026' })).toBeVisible();
  await page.getByRole('switch', { name: 'On Diet : ' }).tap();
  await continueButton(page).tap();

  const card = petCards(page).filter({ hasText: 'Rex' });
  await expect(card).toBeVisible();
  const [body] = await bodiesOf(backend, ADD_PET);
  // Comparing key arrays makes order count too, so a field that is added, dropped or moved fails
  // here.
  expect(Object.keys(body ?? {})).toEqual([
    'UserName', 'PetName', 'PetGenderId', 'PetBreedId', 'PetImage', 'BirthDate', 'IsNeutered', 'NeuteredDate', 'PetColourId', 'IsDiet',
  ]);
  expect(body).toMatchObject({
    UserName: owner.UserName, PetName: 'Rex', PetGenderId: '1', PetBreedId: '1', BirthDate: '20210315',
    IsNeutered: true, NeuteredDate: '20260601', PetColourId: '1', IsDiet: true,
  });
  const image = String(body?.PetImage);
  expect(image.startsWith('data:image/jpeg;base64,')).toBe(true);
  const facts = jpegFacts(Buffer.from(image.slice('data:image/jpeg;base64,'.length), 'base64'));
  // Orientation 6 means the stored 4000 by 3000 picture is shown turned a quarter clockwise, which
  // carries the red from the stored top-left to the top-right. The result must therefore be
  // upright, and 0x11 for each component means the colour channels keep full resolution.
  expect(facts).toMatchObject({ width: 720, height: 1280, baseline: true, sampling: [0x11, 0x11, 0x11], redQuarter: 'top-right' });
  expect(facts.texts).toContain('Pawcam 12');
  // The model text survives but the Orientation tag must not: the pixels are already turned, and a
  // leftover 6 would make a viewer turn them again.
  expect(facts.ifd0Tags).not.toContain(0x0112);

  await expect(card.locator('[data-gender="male"]')).toBeVisible();
  // From 15 March 2021 to the clock's 1 June 2026 is five full years.
  await expect(card).toContainText('5 Years');
  await expect(card).toContainText('Profile');
  await expect(card).toContainText('0 %');
  await expect(card.locator('img.pet-card__photo')).toBeVisible();

  // A single step back reaches the greeting, so the form's pages must not remain in the history
  // behind the list.
  await page.goBack();
  await expect(app.greeting(owner.UserName)).toBeVisible();
});

test.describe('a registration that is not complete sends nothing and shows " Please enter all informations"', () => {
  // A null fill leaves page 1 untouched, while a null gender skips only that choice; the helper
  // still picks a breed.
  const cases: { case: string; fill: Parameters<typeof fillFirstPage>[1] | null }[] = [
    { case: 'an untouched first page', fill: null },
    { case: 'a name of spaces', fill: { name: '   ', gender: 'Male', birthDate: '2021-03-15' } },
    { case: 'no gender', fill: { name: 'Rex', gender: null, birthDate: '2021-03-15' } },
  ];
  for (const { case: name, fill } of cases) {
    test(name, async ({ page, app, backend }) => {
      await openPetList(page, app, backend);
      await addTile(page).tap();
      if (fill !== null) await fillFirstPage(page, fill);
      await continueButton(page).tap();
      await expect(errorPopup(page)).toContainText(MISSING);
      await errorPopup(page).getByRole('button', { name: 'Close' }).tap();
      await expect(errorPopup(page)).toBeHidden();
      // page 1 keeps its values
      if (fill !== null) await expect(page.getByPlaceholder("Enter your pet's name")).toHaveValue(fill.name);
      await expect(page.getByText('Color', { exact: true })).toHaveCount(0);
      expect(await bodiesOf(backend, ADD_PET)).toEqual([]);
    });
  }

  test('an untouched colour on page 2', async ({ page, app, backend }) => {
    await openPetList(page, app, backend);
    await addTile(page).tap();
    // Omitted values are undefined, not null, so the helper falls back to Male and 2021-03-15 and
    // only the colour is missing.
    await fillFirstPage(page, { name: 'Rex' });
    await continueButton(page).tap();
    await expect(page.getByRole('button', { name: 'Tap to select pet color' })).toBeVisible();
    await continueButton(page).tap();
    await expect(errorPopup(page)).toContainText(MISSING);
    expect(await bodiesOf(backend, ADD_PET)).toEqual([]);
  });
});

test('" Rex " goes with its spaces; "Yes", a date, then "No" sends false with that date; the next registration sends no date', async ({ page, app, backend }) => {
  await openPetList(page, app, backend);
  await addTile(page).tap();
  await fillFirstPage(page, { name: ' Rex ', gender: 'Female', birthDate: '2022-01-10' });
  await continueButton(page).tap();
  await pickFirstColour(page);
  await page.getByRole('button', { name: 'Yes', exact: true }).tap();
  await page.getByRole('button', { name: 'Tap to select neutered date' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Neutered date' });
  // nothing before the birth date and nothing after today can be chosen
  await expect(sheet.getByLabel('Neutered date')).toHaveAttribute('min', '2022-01-10');
  await expect(sheet.getByLabel('Neutered date')).toHaveAttribute('max', '2026-06-01');
  await sheet.getByLabel('Neutered date').fill('2023-04-05');
  await sheet.getByRole('button', { name: 'OK' }).tap();
  await page.getByRole('button', { name: 'No', exact: true }).tap();
  // "No" hides the date without clearing it: the first body below still carries 20230405 beside
  // IsNeutered false.
  await expect(page.getByRole('button', { name: '05/04/2023' })).toHaveCount(0);
  await continueButton(page).tap();
  await expect(petCards(page)).toHaveCount(1);

  await addTile(page).tap();
  // Bo's neutered choice is left alone, so a NeuteredDate in the second body could only be carried
  // over from the first registration.
  await fillFirstPage(page, { name: 'Bo' });
  await continueButton(page).tap();
  await pickFirstColour(page);
  await continueButton(page).tap();
  await expect(petCards(page)).toHaveCount(2);

  const [first, second] = await bodiesOf(backend, ADD_PET);
  expect(first).toMatchObject({ PetName: ' Rex ', PetGenderId: '2', BirthDate: '20220110', IsNeutered: false, NeuteredDate: '20230405', IsDiet: false });
  expect(second).toMatchObject({ PetName: 'Bo', IsNeutered: false });
  expect(second).not.toHaveProperty('NeuteredDate');
  // without a photo only the prefix goes
  expect(second?.PetImage).toBe('data:image/jpeg;base64,');
});
