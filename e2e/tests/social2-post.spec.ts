/*
 * Follows a post from picking photos in the gallery, through the share form, to the request the
 * backend logs and the card a follower sees. The tests that start at the share form use
 * `openShareForm`; the others walk through the gallery because its selection or its camera button
 * is what they check. Forced backend replies stand for refusals, dropped connections and slow
 * searches, and each is set before the action that meets it. Counting logged requests shows that
 * nothing was sent twice or sent when it should not be.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Backend } from '../support/fixtures';
import { twoFramesDrawn } from '../support/paint';
import { alice, cards, counter, openOwnProfile, requestsTo, secondPhone, seed, signIn, topPage, type SocialSeedUser } from './social-support';
import { dismissAlert, jpegPhoto, jpegSize, openGalleryWith, placeQueries, placeTexts } from './social2-support';

const MODA_PLACE = 'Moda, Kadıköy, İstanbul, Türkiye';
const poster: SocialSeedUser = { UserName: 'bob', Password: 'Bob-Runs-Far-8', socialProfile: { ProfileName: 'Rexford', SocialBreedId: '2', SocialGenderId: '1', BirthDate: '20210315' } };
/**
 * Following bob is what brings his post into alice's feed.
 */
const follower: SocialSeedUser = { ...alice, follows: ['bob'] };

/** Signs the poster in and opens the share form with one photo picked in the gallery. */
async function openShareForm(page: Page, backend: Backend): Promise<Locator> {
  await seed(backend, [poster]);
  await signIn(page, poster);
  await openOwnProfile(page);
  // Returns only once a photo is selected, so the 'Next' below has something to share.
  await openGalleryWith(page, [await jpegPhoto(page, 'a.jpg', 640, 480)]);
  await topPage(page).getByRole('button', { name: 'Next' }).tap();
  return topPage(page);
}

test('bob posts a photo with a place, and alice sees it in her feed', async ({ page, backend, browser, baseURL }) => {
  await seed(backend, [poster, follower]);
  await signIn(page, poster);
  await openOwnProfile(page);
  // Each photo has its own size, so the preview's natural size tells which one is shown: 4000
  // wide, 800 wide or 600x800.
  const photos = [await jpegPhoto(page, 'wide.jpg', 4000, 3000, 10), await jpegPhoto(page, 'small.jpg', 800, 600, 120), await jpegPhoto(page, 'tall.jpg', 600, 800, 250)];
  await openGalleryWith(page, photos);
  const gallery = topPage(page);
  await expect(gallery.locator('.add-post__cell img')).toHaveCount(3);
  const preview = gallery.getByRole('img', { name: 'Selected photo' });
  // No cell has been tapped yet: the first photo is selected by itself.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(4000);
  await gallery.getByRole('button', { name: 'Photo 3' }).tap();
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`)).toBe('600x800');
  // Goes back to the wide photo, so the one shared is 4000x3000 and the 1280x720 checked later is
  // a real reduction.
  await gallery.getByRole('button', { name: 'Photo 1' }).tap();
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(4000);
  await gallery.getByRole('button', { name: 'Next' }).tap();

  const form = topPage(page);
  await expect(form.getByRole('button', { name: 'Share' })).toBeVisible();
  // the fields take no more than the backend keeps
  await expect(form.getByLabel('Description')).toHaveAttribute('maxlength', '1000');
  await expect(form.getByLabel('Location')).toHaveAttribute('maxlength', '200');
  await form.getByLabel('Description').fill('Sunny walk');
  // The pause between keys lets each text start its own search, hence 'M' and then 'Mo' in the
  // log.
  await form.getByLabel('Location').pressSequentially('Mo', { delay: 150 });
  await expect(form.getByRole('button', { name: MODA_PLACE, exact: true })).toBeVisible();
  expect(await placeTexts(backend)).toEqual(['M', 'Mo']);
  expect((await placeQueries(backend))[1]).toBe('q=Mo&format=json&addressdetails=1&limit=5');
  await form.getByRole('button', { name: MODA_PLACE, exact: true }).tap();
  await expect(form.getByLabel('Location')).toHaveValue(MODA_PLACE);
  await expect(form.getByRole('list', { name: 'Suggestions' })).toHaveCount(0);
  // Taking a suggestion fills the field with a new text but must not search for it, so the log
  // still holds two entries.
  expect(await placeTexts(backend)).toEqual(['M', 'Mo']);

  await form.getByRole('button', { name: 'Share' }).tap();
  await expect(page.getByRole('heading', { name: 'social' })).toBeVisible();
  await expect(counter(topPage(page), 'Posts')).toHaveText('1');
  // Collecting the rest in `more` catches a second post, which reading the first entry alone would
  // hide.
  const [sent, ...more] = await requestsTo(backend, 'api/Social/AddSocialPost');
  expect(more).toEqual([]);
  const body = sent?.body as Record<string, string>;
  expect(Object.keys(body)).toEqual(['UserName', 'PostImage', 'PostText', 'Location']);
  expect(body).toMatchObject({ UserName: 'bob', PostText: 'Sunny walk', Location: MODA_PLACE });
  expect(jpegSize(body.PostImage ?? '')).toEqual({ width: 1280, height: 720 });

  const second = await secondPhone(browser, baseURL);
  await signIn(second.page, follower);
  await openOwnProfile(second.page);
  await topPage(second.page).getByRole('button', { name: 'Feed' }).tap();
  await expect(cards(second.page)).toHaveCount(1);
  await expect(cards(second.page).first()).toContainText(MODA_PLACE);
  expect(second.pageErrors).toEqual([]);
  await second.context.close();
});

test('the gallery\'s camera button opens the share form with the photo; a cancelled camera opens nothing', async ({ page, backend }) => {
  await seed(backend, [poster]);
  await signIn(page, poster);
  await openOwnProfile(page);
  await openGalleryWith(page, [await jpegPhoto(page, 'a.jpg', 640, 480)]);
  const gallery = topPage(page);

  let chooser = page.waitForEvent('filechooser');
  await gallery.getByRole('button', { name: 'Take a photo' }).tap();
  // An empty file list stands for a user who closes the camera without a picture.
  await (await chooser).setFiles([]);
  // the pick has ended (its hidden file field is gone) and opened nothing
  await expect(page.locator('input[type=file]')).toHaveCount(0);
  // Gives a wrongly opened page time to be drawn; without this the check below could pass before
  // it appeared.
  await twoFramesDrawn(page);
  await expect(topPage(page).getByRole('button', { name: 'Next' })).toBeVisible();

  // Each tap opens a new chooser, so the wait has to be set up again.
  chooser = page.waitForEvent('filechooser');
  await gallery.getByRole('button', { name: 'Take a photo' }).tap();
  await (await chooser).setFiles([await jpegPhoto(page, 'camera.jpg', 720, 1280)]);
  const form = topPage(page);
  await expect(form.getByRole('button', { name: 'Share' })).toBeVisible();
  // The preview shows the upright photo at its full height of 1280, not yet in the 1280x720 shape
  // that is sent on sharing.
  await expect.poll(() => form.getByRole('img', { name: 'Photo to share' }).evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(1280);
});

test('place suggestions: clearing sends nothing, a 404 keeps the list, a late reply for an old text shows nothing', async ({ page, backend }) => {
  const form = await openShareForm(page, backend);
  const location = form.getByLabel('Location');

  // `fill` sets the whole text in one go, so only 'Mo' is searched, without an 'M' before it.
  await location.fill('Mo');
  await expect(form.getByRole('button', { name: MODA_PLACE, exact: true })).toBeVisible();
  await backend.force({ path: 'search', status: 404, body: '[]' });
  await location.fill('Mod');
  await expect.poll(() => placeTexts(backend)).toEqual(['Mo', 'Mod']);
  // The list still shown comes from the earlier 'Mo' search, as the one for 'Mod' brought nothing.
  await expect(form.getByRole('button', { name: MODA_PLACE, exact: true })).toBeVisible();

  await location.fill('');
  await expect(form.getByRole('list', { name: 'Suggestions' })).toHaveCount(0);
  // Still two entries: emptying the field hides the list without asking the backend.
  expect(await placeTexts(backend)).toEqual(['Mo', 'Mod']);

  // The delay leaves time to empty the field while the search is still under way.
  await backend.force({ path: 'search', delayMs: 1500 });
  const lateReply = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/search'));
  await location.fill('Mo');
  // The request must have left before the field is cleared, otherwise there might be no late reply
  // to test.
  await expect.poll(() => placeTexts(backend)).toEqual(['Mo', 'Mod', 'Mo']);
  await location.fill('');
  // the late reply has been read, and the page has drawn what it did with it
  await (await lateReply).finished();
  await twoFramesDrawn(page);
  await expect(form.getByRole('list', { name: 'Suggestions' })).toHaveCount(0);
});

test('a refused or dropped share says why, keeps the form filled, and the next share posts once', async ({ page, backend, app }) => {
  const form = await openShareForm(page, backend);
  await form.getByLabel('Description').fill('Second try');

  // The reply carries its own description, and the alert is expected to show that text rather than
  // a general one.
  await backend.force({ path: 'api/Social/AddSocialPost', status: 400, body: JSON.stringify({ Result: { ErrorCode: 900, ErrorDescription: 'Posting is paused' }, PostId: 0 }) });
  await form.getByRole('button', { name: 'Share' }).tap();
  await dismissAlert(page, 'ERROR', 'Posting is paused');
  await expect(form.getByLabel('Description')).toHaveValue('Second try');

  // the browser itself would send a dropped request again: relay it once
  await app.relayWithoutRetry('api/Social/AddSocialPost');
  await backend.force({ path: 'api/Social/AddSocialPost', drop: true });
  await form.getByRole('button', { name: 'Share' }).tap();
  await dismissAlert(page, 'Could not reach the server');

  await form.getByRole('button', { name: 'Share' }).tap();
  await expect(page.getByRole('heading', { name: 'social' })).toBeVisible();
  await expect(counter(topPage(page), 'Posts')).toHaveText('1');
  // One refused, one dropped and one stored make three requests, while the profile counts a single
  // post. A repeat sent by the browser would raise the number.
  expect(await requestsTo(backend, 'api/Social/AddSocialPost')).toHaveLength(3);
});

test('a text file chosen as the photo sends nothing and says why', async ({ page, backend }) => {
  await seed(backend, [poster]);
  await signIn(page, poster);
  await openOwnProfile(page);
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: 'Add post' }).tap();
  // A readable photo comes first because the camera button is on the gallery page, which opens
  // after this pick.
  await (await chooser).setFiles([await jpegPhoto(page, 'a.jpg', 640, 480)]);
  const camera = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: 'Take a photo' }).tap();
  await (await camera).setFiles([{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') }]);
  const form = topPage(page);
  // The text file gets as far as the share form; it is turned down only when Share is tapped.
  await form.getByRole('button', { name: 'Share' }).tap();
  await expect(page.locator('ion-alert')).toContainText('This file is not a photo the app can read');
  // Read after the alert has appeared, when the attempt is over, so an empty log means that the
  // file was stopped before any request.
  expect(await requestsTo(backend, 'api/Social/AddSocialPost')).toEqual([]);
});
