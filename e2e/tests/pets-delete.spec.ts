/*
 * Checks the edit mode of the pet list: ticking pets, deleting them, a refused deletion, and what
 * survives leaving the page. Tests start from a list opened with the same three seeded pets and
 * reach the commands through the menu, whose entries change with the mode. The page is awaited
 * first and the backend's log read afterwards, because the log is a snapshot that does not wait
 * for requests still under way.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { addTile, bodiesOf, openPetList, owner, petCards } from './pets-support';

const DELETE = 'api/Pet/DeletePetList';
const seeded = [{ PetName: 'Rex' }, { PetName: 'Bo', PetGenderId: '2' }, { PetName: 'Mia', PetGenderId: '2' }];

/**
 * Opens the menu and picks one entry, so the menu has to be closed when this is called; the first
 * test therefore closes it before asking for "Delete".
 */
async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem').getByText(entry, { exact: true }).tap();
}

const tick = (page: Page, name: string) => page.getByRole('checkbox', { name: `Select ${name}` });

test('deleting the ticked pets sends their names, reloads the list and leaves edit mode', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, seeded);
  // The array fixes count and order: the list shows the pets in the reverse of their seeding
  // order, Rex being seeded first and shown last.
  await expect(petCards(page)).toHaveText([/Mia/, /Bo/, /Rex/]);

  await menu(page, 'Edit');
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.getByRole('menuitem')).toHaveText(['Cancel', 'Delete']);
  // a tap outside the menu closes it
  await page.locator('.mivo-menu__backdrop').tap({ position: { x: 20, y: 600 } });
  await expect(page.getByRole('menu')).toBeHidden();

  await tick(page, 'Rex').tap();
  await tick(page, 'Bo').tap();
  await menu(page, 'Delete');
  // Waiting for Mia alone means the reload has been answered, so both requests are in the log when
  // it is read below.
  await expect(petCards(page)).toHaveText([/Mia/]);
  await expect(page.getByRole('checkbox')).toHaveCount(0);

  const requests = (await backend.apiRequests()).map((request) => request.path);
  const deleteAt = requests.lastIndexOf(DELETE);
  // The slice runs from the last deletion to the end of the log, so a second reload or another
  // request after it would fail as well.
  expect(requests.slice(deleteAt)).toEqual([DELETE, 'api/Pet/GetPet']);
  // The names go out as one array in the order they were ticked, Rex then Bo, although Bo stands
  // above Rex in the list.
  expect(await bodiesOf(backend, DELETE)).toEqual([{ UserName: owner.UserName, PetName: ['Rex', 'Bo'] }]);
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.getByRole('menuitem')).toHaveText(['Edit']);
});

test('"Delete" with nothing ticked sends an empty list', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, seeded);
  await menu(page, 'Edit');
  await menu(page, 'Delete');
  // The vanished checkboxes show that edit mode has ended even though nothing was ticked; the
  // request is still sent, with an empty array, and the three pets stay.
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  expect(await bodiesOf(backend, DELETE)).toEqual([{ UserName: owner.UserName, PetName: [] }]);
  await expect(petCards(page)).toHaveCount(3);
});

test('a refused deletion shows "ERROR", reloads the list and ends the busy layer', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, seeded);
  await menu(page, 'Edit');
  await tick(page, 'Mia').tap();
  // The forced 500 takes the place of the backend's own deletion, so Mia is not removed and the
  // reloaded list still has three cards.
  await backend.force({ path: DELETE, status: 500, body: JSON.stringify({ Result: { ErrorCode: 999, ErrorDescription: 'Something went wrong on the server, please try again' } }) });
  await menu(page, 'Delete');
  await expect(app.alert('ERROR')).toContainText('Something went wrong on the server, please try again');
  await app.alert('ERROR').getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('progressbar', { name: 'Please wait' })).toHaveCount(0);
  await expect(petCards(page)).toHaveCount(3);
});

test('ticks and edit mode stay when the page is left through the bar', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, seeded);
  await menu(page, 'Edit');
  await tick(page, 'Bo').tap();
  await tick(page, 'Mia').tap();
  await page.getByRole('button', { name: 'Home', exact: true }).tap();
  // the bar puts a new home page on top; the first one stays below it, hidden
  await expect(app.greeting(owner.UserName).filter({ visible: true })).toBeVisible();

  await page.getByRole('button', { name: 'Health', exact: true }).tap();
  await expect(addTile(page)).toBeVisible();
  await expect(tick(page, 'Bo')).toBeChecked();
  await expect(tick(page, 'Mia')).toBeChecked();
  // Rex was never ticked; checking him as well shows that the ticks were kept per pet and not
  // applied to the whole list on return.
  await expect(tick(page, 'Rex')).not.toBeChecked();
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.getByRole('menuitem')).toHaveText(['Cancel', 'Delete']);
});
