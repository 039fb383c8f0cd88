/*
 * Opens the reminder screen through a route hook on the window and checks which tab is lit, also
 * after leaving and coming back. It also counts API requests around the taps on the kinds, which
 * must add none.
 */
import { expect, test } from '../support/fixtures';
import { openPetList } from './pets-support';

interface RouteHook {
  __mivo?: { toNamed?: (route: string) => Promise<unknown> };
}

test('reminder screen: no tab lit at first, "Social" stays lit after reopening, kinds send nothing', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, []);
  // `void` drops the promise of the navigation, so evaluate does not wait for it. Without the hook
  // nothing opens, and the check of the tab texts fails.
  const open = () => page.evaluate(() => void (window as unknown as RouteHook).__mivo?.toNamed?.('/health_reminder_input_screen'));
  await open();
  const tabs = page.getByRole('tablist', { name: 'Reminder tabs' }).getByRole('tab');
  await expect(tabs).toHaveText(['Walking', 'Health', 'Social']);
  for (const tab of await tabs.all()) await expect(tab).toHaveAttribute('aria-selected', 'false');

  await tabs.getByText('Health').tap();
  await expect(tabs.filter({ hasText: 'Health' })).toHaveAttribute('aria-selected', 'true');
  await tabs.getByText('Social').tap();
  await expect(tabs.filter({ hasText: 'Social' })).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.filter({ hasText: 'Health' })).toHaveAttribute('aria-selected', 'false');

  const before = (await backend.apiRequests()).length;
  for (const kind of ['Walk', 'Vaccine', 'Vet Visit', 'Groom']) await page.getByRole('button', { name: kind, exact: true }).tap();
  expect((await backend.apiRequests()).length).toBe(before);

  await page.goBack();
  // The old screen has to be gone first, or its tabs could satisfy the last check.
  await expect(tabs).toHaveCount(0);
  await open();
  await expect(tabs.filter({ hasText: 'Social' })).toHaveAttribute('aria-selected', 'true');
});
