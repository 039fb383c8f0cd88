/*
 * Tests of what the pet form does when a step towards a stored pet goes wrong: a refused or
 * malformed answer, a lost connection, an unreadable photo, a failed reload or an empty breed
 * list. Every test enters through openPetList, which signs in and stops at the list. Forced
 * replies answer a single request each, so it matters whether they are set before or after the
 * sign-in, which loads pets and breeds itself. The logged AddPet bodies then tell how often a pet
 * was really sent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  addTile, bodiesOf, cameraJpeg, continueButton, errorPopup, fillFirstPage, heicFile, openPetList, petCards, pickFirstColour, pickPhoto,
} from './pets-support';

const ADD_PET = 'api/Pet/AddPet';

/** Page 1 filled for Rex and page 2 with its colour, ready for "Continue". */
async function readyToSend(page: Page): Promise<void> {
  // Has to start on the pet list. It stops short of the last "Continue", so that a test can still
  // force a reply or change a value before the pet is sent.
  await addTile(page).tap();
  await fillFirstPage(page, { name: 'Rex' });
  await continueButton(page).tap();
  await pickFirstColour(page);
}

test('a second "Rex": "Pet already exists", "Discard" keeps page 2, "Ok" opens a fresh list', async ({ page, app, backend }) => {
  // The seeded pet shares its name with the one readyToSend enters, and that clash brings the
  // refusal.
  await openPetList(page, app, backend, [{ PetName: 'Rex' }]);
  await expect(petCards(page)).toHaveCount(1);
  await readyToSend(page);
  await continueButton(page).tap();
  const popup = errorPopup(page);
  await expect(popup).toContainText('Pet already exists');
  await popup.getByRole('button', { name: 'Discard' }).tap();
  await expect(popup).toBeHidden();
  // The button carries the picked colour's name, so this shows that page 2 kept its value and not
  // just that it is open.
  await expect(page.getByRole('button', { name: 'Black' })).toBeVisible();

  // Nothing is filled in again: the values kept by "Discard" are enough for a second attempt.
  await continueButton(page).tap();
  await expect(popup).toContainText('Pet already exists');
  await popup.getByRole('button', { name: 'Ok' }).tap();
  await expect(petCards(page)).toHaveCount(1);
  await expect(addTile(page)).toBeVisible();
  // One request for each "Continue", yet the list still shows a single card, so neither attempt
  // stored a pet.
  expect(await bodiesOf(backend, ADD_PET)).toHaveLength(2);
});

test('a reply without "Result" shows "Unknown error occured."', async ({ page, app, backend }) => {
  await openPetList(page, app, backend);
  await readyToSend(page);
  // Valid JSON with status 200, so the missing "Result" alone turns this reply into an error.
  await backend.force({ path: ADD_PET, status: 200, body: '{"PetList": []}' });
  await continueButton(page).tap();
  await expect(errorPopup(page)).toContainText('Unknown error occured.');
  await expect(errorPopup(page).getByRole('button', { name: 'Ok' })).toBeVisible();
  await expect(errorPopup(page).getByRole('button', { name: 'Discard' })).toBeVisible();
});

test('a refusal other than 3006 shows its own text and opens no list', async ({ page, app, backend }) => {
  await openPetList(page, app, backend);
  await readyToSend(page);
  const refusal = "Please enter the pet's name";
  await backend.force({ path: ADD_PET, status: 400, body: JSON.stringify({ Result: { ErrorCode: 3001, ErrorDescription: refusal } }) });
  await continueButton(page).tap();
  await expect(errorPopup(page)).toContainText(refusal);
  await errorPopup(page).getByRole('button', { name: 'Discard' }).tap();
  await expect(continueButton(page)).toBeVisible();
  await expect(petCards(page)).toHaveCount(0);
  // Having no cards would also be true of an open, empty list. The hidden tile proves that the
  // list is not on screen.
  await expect(addTile(page)).toBeHidden();
});

test('a dropped connection shows the request\'s error with every value kept; "Continue" again stores one pet', async ({ page, app, backend }) => {
  await openPetList(page, app, backend);
  await app.relayWithoutRetry(ADD_PET);
  await readyToSend(page);
  // Switched on so that a form reset by the error would show; the value is checked on screen and
  // again in both sent bodies.
  await page.getByRole('switch', { name: 'On Diet : ' }).tap();
  await backend.force({ path: ADD_PET, drop: true });
  await continueButton(page).tap();
  await expect(errorPopup(page)).toContainText('Could not reach the server. Check your connection and try again.');
  await errorPopup(page).getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByRole('switch', { name: 'On Diet : ' })).toHaveAttribute('aria-checked', 'true');

  await continueButton(page).tap();
  await expect(petCards(page)).toHaveCount(1);
  // The sign-in already asked for the pets once, so more than one request means that they were
  // loaded again after the pet was stored.
  await expect.poll(async () => (await bodiesOf(backend, 'api/Pet/GetPet')).length).toBeGreaterThan(1);
  const sent = await bodiesOf(backend, ADD_PET);
  // The dropped request is logged as well, which gives two bodies for the one pet stored.
  expect(sent.map((body) => body.IsDiet)).toEqual([true, true]);
});

test('a HEIC photo shows "This photo cannot be used" and leaves the circle as it was', async ({ page, app, backend }) => {
  await openPetList(page, app, backend);
  await addTile(page).tap();
  await pickPhoto(page, { name: 'first.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg(300, 200) });
  const picture = page.getByRole('img', { name: 'Picked pet photo' });
  await expect(picture).toBeVisible();
  // The picture's address serves as its fingerprint: if the refused file replaced or cleared the
  // photo, the attribute would differ.
  const before = await picture.getAttribute('src');

  await pickPhoto(page, { name: 'IMG_0001.heic', mimeType: 'image/heic', buffer: heicFile });
  await expect(errorPopup(page)).toContainText('This photo cannot be used. Please choose a JPEG or PNG photo.');
  await errorPopup(page).getByRole('button', { name: 'Close' }).tap();
  await expect(picture).toHaveAttribute('src', before ?? '');

  // the photo that is sent is still the first one, resized
  await fillFirstPage(page, { name: 'Rex' });
  await continueButton(page).tap();
  await pickFirstColour(page);
  await continueButton(page).tap();
  await expect(petCards(page)).toHaveCount(1);
  const [body] = await bodiesOf(backend, ADD_PET);
  // The prefix has 23 characters, so the text must be longer than 1023. A bare prefix without
  // picture data would fail.
  expect(String(body?.PetImage).length).toBeGreaterThan('data:image/jpeg;base64,'.length + 1000);
});

test('a tap on the photo while the last source alert still leaves opens the alert again', async ({ page, app, backend }) => {
  await openPetList(page, app, backend);
  await addTile(page).tap();
  // This locator is resolved anew at each use, so it finds whichever source alert is open at that
  // moment.
  const sourceAlert = app.alert('Select Image Source');
  await page.getByRole('button', { name: 'Pet photo' }).tap();
  // Pins the first alert by its id. Without that, its disappearance could not be told from the
  // arrival of the second one, which has the same title.
  const first = page.locator(`ion-alert#${await page.locator('ion-alert').getAttribute('id')}`);
  await sourceAlert.getByRole('button', { name: 'Camera' }).tap();
  // the user changes their mind at once, while the alert fades out
  await page.getByRole('button', { name: 'Pet photo' }).tap();
  // Once the first alert is gone, the "Gallery" button checked next can only belong to the second.
  await expect(first).toHaveCount(0);
  await expect(sourceAlert.getByRole('button', { name: 'Gallery' })).toBeVisible();
});

test('a failed pet reload after "Success" still leaves for a fresh list, so nothing is sent twice', async ({ page, app, backend }) => {
  // The sign-in in here loads the pets too, so the failing reply is forced only afterwards; set
  // earlier, it would be used up before AddPet.
  await openPetList(page, app, backend);
  await readyToSend(page);
  // the reload right after AddPet fails; the fresh list's own reload answers
  await backend.force({ path: 'api/Pet/GetPet', status: 502, body: 'Bad gateway', contentType: 'text/plain' });
  await continueButton(page).tap();
  await expect(petCards(page)).toHaveCount(1);
  await expect(errorPopup(page)).toHaveCount(0);
  // A single body shows that the failed reload did not lead to a second AddPet.
  expect(await bodiesOf(backend, ADD_PET)).toHaveLength(1);
});

test.describe('an empty breed list', () => {
  // The reply reports success but carries no list, so the app meets an empty list and not a
  // refusal.
  const emptyBreeds = { path: 'api/Pet/GetPetBreed', status: 200, body: '{"Result": {"ErrorCode": 0, "ErrorDescription": "Success"}}' };

  test('is loaded again when the picker opens', async ({ page, app, backend }) => {
    // Set before the sign-in, whose own breed request uses it up. The request made by opening the
    // picker then gets the real list.
    await backend.force(emptyBreeds);
    await openPetList(page, app, backend);
    await addTile(page).tap();
    await page.getByRole('button', { name: 'Choose breed' }).tap();
    await page.getByRole('dialog', { name: 'Breed' }).getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByRole('button', { name: 'Golden Retriever' })).toBeVisible();
  });

  test('that stays empty says so instead of opening the picker', async ({ page, app, backend }) => {
    await backend.force(emptyBreeds);
    // Two replies for two requests: the first empties the load at sign-in, the second the repeated
    // load when the picker opens.
    await backend.force(emptyBreeds);
    await openPetList(page, app, backend);
    await addTile(page).tap();
    await page.getByRole('button', { name: 'Choose breed' }).tap();
    await expect(errorPopup(page)).toContainText('The list could not be loaded. Please try again.');
    await expect(page.getByRole('dialog', { name: 'Breed' })).toHaveCount(0);
  });
});
