/*
 * Drives a pet's passport section through the browser and checks what the user sees against the
 * requests the backend received. A test seeds pets through openPetList, and those that need the
 * sections open a pet with openPet, which returns only when nothing is busy. From there the cards
 * open sheets, and a sheet closed by Save, Discard or a drag leads back to the cards. Request
 * counts are read before an action and compared after it, so the order of those reads matters.
 * Forced drops and delays have to be set before the tap that sends the request.
 */
import type { Page } from '@playwright/test';
import { backendPost, sessionToken } from '../support/api';
import { apiPath, expect, test } from '../support/fixtures';
import { twoFramesDrawn } from '../support/paint';
import { dragSheet, spinWheel, turnWheel } from './health-support';
import { bodiesOf, openPetList, owner, petCards } from './pets-support';

/**
 * The owner and pet pair that the record requests carry; the expected bodies of an add spread it
 * and append their own fields.
 */
const pet = (name: string) => ({ UserName: owner.UserName, PetName: name });
/**
 * The name is matched exactly even after the card shows a value, so the card's accessible name has
 * to stay its bare title.
 */
const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
/**
 * The label matches any part of a dialog's name: "Vet" also finds the "Veterinary" wheel, so while
 * both are open a strict check needs an exact name.
 */
const sheet = (page: Page, label: string) => page.getByRole('dialog', { name: label });
/**
 * Joins the busy layers of the section, the welcome screen and the sheets, so a count of 0 means
 * that none of the three is waiting.
 */
const busy = (page: Page) => page.locator('.health-section .mivo-busy-layer, .health-welcome-screen .mivo-busy-layer, .health-sheet__busy');

/**
 * The name is a substring filter and must single out one card, as a tap on several matches throws.
 * The tab list is awaited before the busy layers, because a count of 0 would also hold while the
 * old page is still on screen.
 */
async function openPet(page: Page, name: string): Promise<void> {
  await petCards(page).filter({ hasText: name }).tap();
  await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
}

/** The chip texts the strip shows around its centre, left to right. */
async function visibleChips(page: Page): Promise<string[]> {
  // Runs inside the page in one call, so the boxes of the strip and its chips come from the same
  // moment. A chip must lie wholly within the strip, with one pixel of tolerance at either edge
  // for fractional positions, and the selected chip gets a "*" after its text.
  return page.getByRole('tab').evaluateAll((chips) => {
    const strip = chips[0]?.closest('[role=tablist]')?.getBoundingClientRect();
    return chips
      .filter((chip) => {
        const box = chip.getBoundingClientRect();
        return strip !== undefined && box.left >= strip.left - 1 && box.right <= strip.right + 1;
      })
      .map((chip) => `${chip.textContent ?? ''}${chip.getAttribute('aria-selected') === 'true' ? '*' : ''}`);
  });
}

test('opening a bare pet preloads its records in order, shows the passport and leaves by both backs', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, [{ PetName: 'Rex' }]);
  await openPet(page, 'Rex');

  const all = await backend.apiRequests();
  // Cuts off the sign-in and list traffic before the first vet request, so the comparison below
  // covers only what opening the pet sent.
  const requests = all.slice(all.findIndex((request) => apiPath(request) === 'api/Pet/GetPetVeterinary')).map((request) => ({ path: apiPath(request), body: request.body }));
  // Seven preloads come first, one for each kind of record, then the passport section asks for its
  // own three again. The comparison is exact, so an extra, missing or reordered request fails it.
  expect(requests).toEqual([
    'GetPetVeterinary', 'GetPetAllegry', 'GetPetChip', 'GetPetMedicine', 'GetPetVaccine', 'GetPetMeasure', 'GetPetFood',
    'GetPetVeterinary', 'GetPetAllegry', 'GetPetChip',
  ].map((name) => ({ path: `api/Pet/${name}`, body: pet('Rex') })));
  await expect.poll(() => visibleChips(page)).toEqual(['Measure', 'Vaccine', 'Passport*', 'Food', 'Medicine']);
  for (const title of ['Microchip ID', "My Pet's Vets", 'Allergy']) {
    await expect(card(page, title).locator('.health-info-row__value')).toHaveText('');
  }

  // the chip left of the centre: page 48
  await page.getByRole('tab').nth(48).tap();
  // The five titles repeat along the strip. With Measure at index 48 in the centre, its left
  // neighbours are Food at 46 and Medicine at 47, and Passport at 50 is now the right edge.
  await expect.poll(() => visibleChips(page)).toEqual(['Food', 'Medicine', 'Measure*', 'Vaccine', 'Passport']);
  await expect(page.locator('[data-section="Measure"]')).toBeVisible();

  // the system back action pops without a result: no reload
  const beforeBack = (await bodiesOf(backend, 'api/Pet/GetPet')).length;
  await page.goBack();
  await expect(petCards(page)).toHaveCount(1);
  expect((await bodiesOf(backend, 'api/Pet/GetPet')).length).toBe(beforeBack);

  await openPet(page, 'Rex');
  await page.getByRole('button', { name: 'Back' }).first().tap();
  await expect(petCards(page)).toHaveCount(1);
  // The page's own Back button does reload the list, by exactly one request. The card may be drawn
  // before that request is recorded, hence the poll.
  await expect.poll(async () => (await bodiesOf(backend, 'api/Pet/GetPet')).length).toBe(beforeBack + 1);
});

test('passport sheets: a chip, vets carried over to another pet, allergies summed up, the fill rate', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, [{ PetName: 'Rex' }, { PetName: 'Bo' }]);
  await openPet(page, 'Rex');

  await card(page, 'Microchip ID').tap();
  await sheet(page, 'Microchip').getByPlaceholder('Chip Number').fill('985112345678901');
  await sheet(page, 'Microchip').getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByText('Informations Successfully Saved')).toBeVisible();
  await expect(sheet(page, 'Microchip')).toHaveCount(0);
  await expect(card(page, 'Microchip ID')).toContainText('985112345678901');

  // The sheet opens blank even though the card shows a saved number: the chip fields are not
  // filled from the record.
  await card(page, 'Microchip ID').tap();
  await expect(sheet(page, 'Microchip').getByPlaceholder('Chip Number')).toHaveValue('');
  await expect(sheet(page, 'Microchip').getByPlaceholder('Chip Frequency')).toHaveValue('');
  // an empty number: the backend's refusal over "ƒ", the sheet stays
  await sheet(page, 'Microchip').getByRole('button', { name: 'Save' }).tap();
  const refusal = page.getByRole('dialog', { name: 'Please enter the chip number' });
  await expect(refusal).toContainText('\u0192');
  // This check retries until the count is 0, which also gives the message from the earlier
  // successful save time to disappear.
  await expect(page.getByText('Informations Successfully Saved')).toHaveCount(0);
  await refusal.getByRole('button', { name: 'Close' }).tap();
  await expect(sheet(page, 'Microchip')).toBeVisible();
  await sheet(page, 'Microchip').getByRole('button', { name: 'Discard' }).tap();

  // a vet saved before any pick sends nothing
  await card(page, "My Pet's Vets").tap();
  await sheet(page, 'Vet').getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByRole('dialog', { name: 'Please choose a vet' })).toContainText('\u0192');
  await page.getByRole('dialog', { name: 'Please choose a vet' }).getByRole('button', { name: 'Close' }).tap();
  expect(await bodiesOf(backend, 'api/Pet/AddPetVeterinary')).toEqual([]);

  await sheet(page, 'Vet').getByRole('button', { name: 'Tap to select veterinary' }).tap();
  await turnWheel(page, 'Veterinary', 'My Pets Vets');
  await expect(sheet(page, 'Vet').getByRole('button', { name: 'My Pets Vets' })).toBeVisible();
  await sheet(page, 'Vet').getByRole('button', { name: 'Save' }).tap();
  await expect(card(page, "My Pet's Vets")).toContainText('My Pets Vets');
  // Unlike the chip number, the picked vet is still set when the sheet reopens, so Save works
  // without another turn of the wheel. The same vet is then stored twice, and the card counts the
  // second entry as "+1".
  await card(page, "My Pet's Vets").tap();
  await sheet(page, 'Vet').getByRole('button', { name: 'Save' }).tap();
  await expect(card(page, "My Pet's Vets")).toContainText('My Pets Vets +1');
  // The request carries the vet's number as a string, not the name shown on the wheel.
  expect(await bodiesOf(backend, 'api/Pet/AddPetVeterinary')).toEqual([{ ...pet('Rex'), Veterinary: '3' }, { ...pet('Rex'), Veterinary: '3' }]);

  // Five allergies are saved one by one. The card names the first three and counts the rest: 5 − 3
  // = 2, shown as "+2". Each round waits for the sheet and the busy layers to go before the next
  // tap on the card.
  for (const name of ['a', 'b', 'c', 'd', 'e']) {
    await card(page, 'Allergy').tap();
    await sheet(page, 'Allergy').getByPlaceholder('Allergy').fill(name);
    await sheet(page, 'Allergy').getByRole('button', { name: 'Save' }).tap();
    await expect(sheet(page, 'Allergy')).toHaveCount(0);
    await expect(busy(page)).toHaveCount(0);
  }
  await expect(card(page, 'Allergy')).toContainText('a, b, c +2');

  // back to the list: three kinds of seven filled
  await page.getByRole('button', { name: 'Back' }).first().tap();
  // Chip, vet and allergy make 3 of 7 kinds, and 3 / 7 = 42.86 %. The card shows 42, so the rate
  // is cut down, not rounded to 43. Several entries of one kind count once.
  await expect(petCards(page).filter({ hasText: 'Rex' })).toContainText('42');

  // the pick carries over to another pet
  await openPet(page, 'Bo');
  await card(page, "My Pet's Vets").tap();
  await expect(sheet(page, 'Vet')).toContainText('My Pets Vets');
});

test('after a chip and a vet the card shows "28 %"', async ({ page, app, backend }) => {
  // Two kinds of seven are seeded: 2 / 7 = 28.57 %, again cut to 28. A chip with an empty
  // frequency still counts as filled.
  await openPetList(page, app, backend, [{ PetName: 'Rex', PetChipsList: [{ RegistrationNumber: '1', FrequencyNumber: '' }], PetVeterinariesList: [{ Veterinary: '1' }] }]);
  await expect(petCards(page)).toContainText('28 %');
  await openPet(page, 'Rex');
  await expect(card(page, 'Microchip ID')).toContainText('1');
  // The stored vet "1" is turned into its name for the card.
  await expect(card(page, "My Pet's Vets")).toContainText('Poplar Vets');
});

test('faults: a dropped add keeps the sheet and leaves no busy layer; a dropped preload opens nothing', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, [{ PetName: 'Rex' }]);
  await app.relayWithoutRetry('api/Pet/GetPetVaccine');
  await app.relayWithoutRetry('api/Pet/AddPetChip');
  // Vaccines are the fifth of the seven preloads, so the failure comes after four have already
  // been answered.
  await backend.force({ path: 'api/Pet/GetPetVaccine', drop: true });
  await petCards(page).tap();
  await expect(app.alert('ERROR')).toBeVisible();
  await app.alert('ERROR').getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('tablist', { name: 'Sections' })).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);
  // The same pet has to open now, which shows that the drop was used up by the first attempt and
  // that the failed preload left nothing blocking the list.
  await openPet(page, 'Rex');

  await card(page, 'Microchip ID').tap();
  await sheet(page, 'Microchip').getByPlaceholder('Chip Number').fill('77');
  await backend.force({ path: 'api/Pet/AddPetChip', drop: true });
  await sheet(page, 'Microchip').getByRole('button', { name: 'Save' }).tap();
  const popup = page.locator('.mivo-popup__card');
  await expect(popup).toContainText('\u0192');
  await popup.getByRole('button', { name: 'Close' }).tap();
  // A failed save keeps what was typed, so the user can try again without entering the number
  // anew.
  await expect(sheet(page, 'Microchip').getByPlaceholder('Chip Number')).toHaveValue('77');
  await sheet(page, 'Microchip').getByRole('button', { name: 'Discard' }).tap();
  await card(page, 'Microchip ID').tap();
  await expect(sheet(page, 'Microchip')).toBeVisible();
  await expect(busy(page)).toHaveCount(0);
});

/**
 * Each load of the passport section asks for the chip once, so the number of chip requests stands
 * for the number of loads.
 */
const passportLoads = async (backend: Parameters<typeof bodiesOf>[0]) => (await bodiesOf(backend, 'api/Pet/GetPetChip')).length;

test('passport sheets close by a drag down, also while a save waits: the section reloads and the late reply shows nothing', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, [{ PetName: 'Rex' }]);
  await openPet(page, 'Rex');

  // Each sheet is dragged by 0.6 of its height, enough to close it. The count is read afresh in
  // every round, so exactly one reload is charged to each close, and the label passed to the
  // checks names the sheet that failed.
  for (const [title, label] of [['Microchip ID', 'Microchip'], ["My Pet's Vets", 'Vet'], ['Allergy', 'Allergy']] as const) {
    const loads = await passportLoads(backend);
    await card(page, title).tap();
    await dragSheet(page, label, 0.6);
    await expect(sheet(page, label), label).toHaveCount(0);
    await expect.poll(() => passportLoads(backend), label).toBe(loads + 1);
    await expect(busy(page)).toHaveCount(0);
  }

  // the vet wheel turns under a finger; the sheet stays where it is
  await card(page, "My Pet's Vets").tap();
  await page.getByRole('button', { name: 'Tap to select veterinary' }).tap();
  await spinWheel(page, 'Veterinary');
  // The picker is still open here, so the exact name is needed to tell the "Vet" sheet from the
  // "Veterinary" dialog above it.
  await expect(page.getByRole('dialog', { name: 'Vet', exact: true })).toBeVisible();
  await sheet(page, 'Veterinary').getByRole('button', { name: 'OK' }).tap();
  await sheet(page, 'Vet').getByRole('button', { name: 'Discard' }).tap();

  await card(page, 'Microchip ID').tap();
  await sheet(page, 'Microchip').getByPlaceholder('Chip Number').fill('985112345678901');
  // The delay keeps the save unanswered long enough for the busy layer to be seen and the sheet to
  // be dragged away.
  await backend.force({ path: 'api/Pet/AddPetChip', delayMs: 1500 });
  // The wait starts before the tap, because a response that arrived earlier would be missed. It is
  // awaited only after the sheet has closed.
  const lateReply = page.waitForResponse((response) => response.url().endsWith('/api/Pet/AddPetChip'));
  await sheet(page, 'Microchip').getByRole('button', { name: 'Save' }).tap();
  await expect(busy(page)).toHaveCount(1);
  // Read after Save and just before the drag, so the one extra load can only come from closing the
  // sheet.
  const loads = await passportLoads(backend);
  await dragSheet(page, 'Microchip', 0.6);
  await expect(sheet(page, 'Microchip')).toHaveCount(0);
  await expect.poll(() => passportLoads(backend)).toBe(loads + 1);
  // the late reply has been read, and the page has drawn what it did with it
  await (await lateReply).finished();
  // The checks that follow look for something absent and would pass at once if the page had not
  // yet handled the reply.
  await twoFramesDrawn(page);
  await expect(page.getByText('Informations Successfully Saved')).toHaveCount(0);
  await expect(page.locator('.mivo-popup__card')).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);
  // the record shows at the next load
  await card(page, 'Microchip ID').tap();
  // The save did go through although its reply was ignored. Opening and discarding the sheet
  // brings the fresh load that puts the chip on the card.
  await sheet(page, 'Microchip').getByRole('button', { name: 'Discard' }).tap();
  await expect(card(page, 'Microchip ID')).toContainText('985112345678901');
});

test('another user\'s pet is refused with 403', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, [{ PetName: 'Rex' }]);
  // The token is valid but belongs to the owner, while the body names another user. The refusal is
  // therefore about access to the pet, not about a missing sign-in.
  const token = await sessionToken(backend.url, owner);
  const reply = await backendPost(backend.url, 'api/Pet/GetPetChip', { UserName: 'someone_else', PetName: 'Rex' }, token);
  expect(reply.status).toBe(403);
});
