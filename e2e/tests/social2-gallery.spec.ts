import { expect, test } from '../support/fixtures';
import { alice, openOwnProfile, seed, signIn, topPage } from './social-support';

interface FakeLibrary {
  access: string;
  settingsOpened: number;
  pageRequests: string[];
  fill(count: number): void;
}
type Hooks = { loadSocialServices?: () => Promise<void>; photoLibrary?: { fake: FakeLibrary; useFake(on: boolean): void } };

test('a refused photo library: the dialog, an empty grid and "Next" refused', async ({ page, backend }) => {
  await seed(backend, [alice]);
  await signIn(page, alice);
  await page.evaluate(async () => {
    await (window as unknown as { __mivo?: Hooks }).__mivo?.loadSocialServices?.();
    const library = (window as unknown as { __mivo?: Hooks }).__mivo?.photoLibrary;
    if (library === undefined) throw new Error('no photo library hook');
    library.useFake(true);
    library.fake.access = 'denied';
  });
  await openOwnProfile(page);
  await topPage(page).getByRole('button', { name: 'Add post' }).tap();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Permission Required');
  await expect(alert).toContainText('Please allow photo access to use this feature.');
  await alert.getByRole('button', { name: 'Settings' }).tap();
  expect(await page.evaluate(() => (window as unknown as { __mivo?: Hooks }).__mivo?.photoLibrary?.fake.settingsOpened)).toBe(1);
  const gallery = topPage(page);
  await expect(gallery.getByText('No images found')).toBeVisible();
  await gallery.getByRole('button', { name: 'Next' }).tap();
  await expect(page.getByText('Please select an image')).toBeVisible();
  await expect(gallery.getByRole('heading', { name: 'New Post' })).toBeVisible();
});

test('a full fake library lists its first page and selects the first image', async ({ page, backend }) => {
  await seed(backend, [alice]);
  await signIn(page, alice);
  await page.evaluate(async () => {
    await (window as unknown as { __mivo?: Hooks }).__mivo?.loadSocialServices?.();
    const library = (window as unknown as { __mivo?: Hooks }).__mivo?.photoLibrary;
    if (library === undefined) throw new Error('no photo library hook');
    library.useFake(true);
    library.fake.fill(25);
  });
  await openOwnProfile(page);
  await topPage(page).getByRole('button', { name: 'Add post' }).tap();
  const gallery = topPage(page);
  await expect(gallery.locator('.add-post__cell:not(.add-post__cell--loading)')).toHaveCount(20);
  await expect(gallery.getByRole('img', { name: 'Selected photo' })).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { __mivo?: Hooks }).__mivo?.photoLibrary?.fake.pageRequests)).toEqual(['all:0:20']);
});
