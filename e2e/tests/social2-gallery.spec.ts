/*
 * Checks how the New Post gallery fills its grid and what it does when photo access is refused, a
 * page is not full or a picked file is no photo. The first two tests swap in the fake photo
 * library through hooks on the window, which must happen before the gallery opens. The other three
 * use the browser's file chooser and feed it generated JPEGs. Results are read from the grid cells
 * and the preview of the selected photo, whose pixel width tells which picture it is.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from '../support/fixtures';
import { alice, openOwnProfile, seed, signIn, topPage } from './social-support';
import { jpegPhoto, openGalleryWith } from './social2-support';

/**
 * Describes just the parts of the in-page fake that these tests touch. The object lives in the
 * browser, so its counters are read back through page.evaluate.
 */
interface FakeLibrary {
  access: string;
  settingsOpened: number;
  pageRequests: string[];
  fill(count: number): void;
}
/**
 * Both members are optional because the photo library is looked up again once the social services
 * have been loaded.
 */
type Hooks = { loadSocialServices?: () => Promise<void>; photoLibrary?: { fake: FakeLibrary; useFake(on: boolean): void } };

/** Signs alice in and puts the photo library on the test build's fake: its access refused, or `fill` photos in it. */
async function signInOnFakeLibrary(page: Page, backend: Backend, setting: { access: 'denied' } | { fill: number }): Promise<void> {
  await seed(backend, [alice]);
  await signIn(page, alice);
  // The callback runs in the browser and cannot see variables of the test, so the setting is
  // passed in as an argument. The hooks are read from the window anew on each call, as the library
  // may be missing until the load has finished.
  await page.evaluate(async (fakeSetting) => {
    const hooks = () => (window as unknown as { __mivo?: Hooks }).__mivo;
    await hooks()?.loadSocialServices?.();
    const library = hooks()?.photoLibrary;
    // The optional calls above pass over a missing hook silently; this turns that into a clear
    // failure instead of a test running on the wrong library.
    if (library === undefined) throw new Error('no photo library hook');
    library.useFake(true);
    if ('access' in fakeSetting) library.fake.access = fakeSetting.access;
    else library.fake.fill(fakeSetting.fill);
  }, setting);
}

test('a refused photo library: the dialog, an empty grid and "Next" refused', async ({ page, backend }) => {
  await signInOnFakeLibrary(page, backend, { access: 'denied' });
  await openOwnProfile(page);
  await topPage(page).getByRole('button', { name: 'Add post' }).tap();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Permission Required');
  await expect(alert).toContainText('Please allow photo access to use this feature.');
  await alert.getByRole('button', { name: 'Settings' }).tap();
  // The count of 1 shows that the Settings button reached the library exactly once.
  expect(await page.evaluate(() => (window as unknown as { __mivo?: Hooks }).__mivo?.photoLibrary?.fake.settingsOpened)).toBe(1);
  const gallery = topPage(page);
  await expect(gallery.getByText('No images found')).toBeVisible();
  await gallery.getByRole('button', { name: 'Next' }).tap();
  await expect(page.getByText('Please select an image')).toBeVisible();
  // The gallery's heading is still there, so Next without a selection does not move on to the
  // share form.
  await expect(gallery.getByRole('heading', { name: 'New Post' })).toBeVisible();
});

test('a full fake library lists its first page and selects the first image', async ({ page, backend }) => {
  await signInOnFakeLibrary(page, backend, { fill: 25 });
  await openOwnProfile(page);
  await topPage(page).getByRole('button', { name: 'Add post' }).tap();
  const gallery = topPage(page);
  // Leaves out the spinner's own cell, which shares the class. Of the 25 photos the first page
  // holds 20.
  await expect(gallery.locator('.add-post__cell:not(.add-post__cell--loading)')).toHaveCount(20);
  await expect(gallery.getByRole('img', { name: 'Selected photo' })).toHaveCount(1);
  // A single entry, asking for 20 from position 0, shows that the remaining five were not
  // requested on opening.
  expect(await page.evaluate(() => (window as unknown as { __mivo?: Hooks }).__mivo?.photoLibrary?.fake.pageRequests)).toEqual(['all:0:20']);
});

test('photos chosen through "Settings" after a refusal fill the grid at once', async ({ page, backend }) => {
  await seed(backend, [alice]);
  await signIn(page, alice);
  await openOwnProfile(page);
  // closing the chooser without a photo refuses access
  await openGalleryWith(page, []);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Permission Required');
  const gallery = topPage(page);
  await expect(gallery.getByText('No images found')).toBeVisible();
  // Here Settings opens the file chooser again, so a fresh wait has to be in place before the tap.
  const chooser = page.waitForEvent('filechooser');
  await alert.getByRole('button', { name: 'Settings' }).tap();
  await (await chooser).setFiles([await jpegPhoto(page, 'a.jpg', 640, 480), await jpegPhoto(page, 'b.jpg', 480, 640, 20)]);
  await expect(gallery.locator('.add-post__cell img')).toHaveCount(2);
  await expect(gallery.getByText('No images found')).toHaveCount(0);
  await expect(gallery.getByRole('img', { name: 'Selected photo' })).toHaveCount(1);
});

test('a gallery of fewer photos than a page ends its spinner', async ({ page, backend }) => {
  await seed(backend, [alice]);
  await signIn(page, alice);
  await openOwnProfile(page);
  await openGalleryWith(page, [await jpegPhoto(page, 'a.jpg', 640, 480), await jpegPhoto(page, 'b.jpg', 800, 600, 60), await jpegPhoto(page, 'c.jpg', 600, 800, 120)]);
  const gallery = topPage(page);
  await expect(gallery.locator('.add-post__cell img')).toHaveCount(3);
  // Three photos are fewer than the page of 20, so no further page is due and the loading cell has
  // to go.
  await expect(gallery.locator('.add-post__cell--loading')).toHaveCount(0);
});

test('a text file named .jpg is refused when it is picked, and the photos beside it stay', async ({ page, backend }) => {
  await seed(backend, [alice]);
  await signIn(page, alice);
  await openOwnProfile(page);
  // Name and type both claim a JPEG while the bytes are plain text, so only a look at the content
  // can refuse it.
  const notes = { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('Walk at six, then the vet.\n') };
  await openGalleryWith(page, [notes, await jpegPhoto(page, 'a.jpg', 640, 480), await jpegPhoto(page, 'b.jpg', 800, 600, 60)]);
  const refused = page.locator('ion-alert');
  await expect(refused).toContainText('This file is not a photo the app can read. Please choose a JPEG or PNG photo.');
  await refused.getByRole('button', { name: 'OK' }).tap();
  const gallery = topPage(page);
  await expect(gallery.locator('.add-post__cell:not(.add-post__cell--loading)')).toHaveCount(2);
  // With the same number of cells and images, the refused file has left no blank cell behind.
  await expect(gallery.locator('.add-post__cell img')).toHaveCount(2);
  // the first readable photo is the one selected
  const preview = gallery.getByRole('img', { name: 'Selected photo' });
  // Widths identify the photos: 640 is a.jpg and 800 is b.jpg. Photo 2 is therefore the second
  // accepted photo, not the second file picked.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  await gallery.getByRole('button', { name: 'Photo 2' }).tap();
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
});
