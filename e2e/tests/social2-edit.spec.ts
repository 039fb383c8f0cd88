/*
 * Drives the profile edit form in a phone-sized app against a seeded backend, then checks both
 * what the screen shows and what the update request carried. Each test seeds its users, signs in
 * and goes through `openEdit`, which hands back the form to work on. Saving counts as done once
 * the "Edit Profile" heading is gone from the page; the request log is read after that point,
 * because reading it is a single look and not a retried one.
 */
import { expect, test } from '../support/fixtures';
import { openOwnProfile, openProfileOf, requestsTo, secondPhone, seed, signIn, topPage, type SocialSeedUser } from './social-support';
import { dismissAlert, jpegPhoto, jpegSize } from './social2-support';

/**
 * The stored values are what the first test looks for on the form: breed '1' shows as Golden
 * Retriever, gender '1' as Male, and '20200315' as 15/03/2020.
 */
const editor: SocialSeedUser = {
  UserName: 'alice',
  Password: 'Alice-Walks-7',
  socialProfile: { ProfileName: 'Luna', SocialBreedId: '1', SocialGenderId: '1', BirthDate: '20200315' },
};
const viewer: SocialSeedUser = { UserName: 'bob', Password: 'Bob-Runs-Far-8', socialProfile: { ProfileName: 'Rexford' } };

/**
 * Expects a signed-in page. Waiting for the heading makes sure the returned top page is the edit
 * form and not the profile it was opened from.
 */
async function openEdit(page: import('@playwright/test').Page) {
  await openOwnProfile(page);
  await topPage(page).getByRole('button', { name: 'Edit' }).tap();
  await expect(topPage(page).getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  return topPage(page);
}

test('alice edits her name, gender and breed; a cancelled date keeps the stored one', async ({ page, backend }) => {
  await seed(backend, [editor]);
  await signIn(page, editor);
  const form = await openEdit(page);
  await expect(form.getByLabel('Name', { exact: true })).toHaveValue('Luna');
  await expect(form.getByRole('button', { name: 'Breed Golden Retriever' })).toBeVisible();
  await expect(form.getByRole('button', { name: 'Birth date' })).toHaveText('15/03/2020');
  // `exact` matters here: names match by case-insensitive substring otherwise, so 'Male' would
  // also find the 'Female' button.
  await expect(form.getByRole('button', { name: 'Male', exact: true })).toHaveAttribute('aria-pressed', 'true');

  await form.getByLabel('Name', { exact: true }).fill('Charlie');
  await form.getByRole('button', { name: 'Female', exact: true }).tap();
  await form.getByRole('button', { name: 'Breed Golden Retriever' }).tap();
  const wheel = page.getByRole('dialog', { name: 'Breed' });
  await expect(wheel.getByRole('option', { selected: true })).toHaveText('Golden Retriever');
  await wheel.getByRole('option', { name: 'Beagle' }).tap();
  await expect(wheel.getByRole('option', { selected: true })).toHaveText('Beagle');
  // The form already shows the new breed while the wheel is open, so the choice takes effect on
  // the option's tap and OK only closes the wheel.
  await expect(form.getByRole('button', { name: 'Breed Beagle' })).toBeVisible();
  await wheel.getByRole('button', { name: 'OK' }).tap();
  await expect(wheel).toBeHidden();

  await form.getByRole('button', { name: 'Birth date' }).tap();
  const picker = page.getByRole('dialog', { name: 'Date of Birth' });
  await expect(picker.getByRole('combobox', { name: 'Year' })).toHaveValue('2020');
  // Changes the month from March to July before cancelling, so a picker that wrote its choice
  // through at once would show up as a different date below.
  await picker.getByRole('combobox', { name: 'Month' }).selectOption('7');
  await picker.getByRole('button', { name: 'Cancel' }).tap();
  await expect(picker).toBeHidden();
  await expect(form.getByRole('button', { name: 'Birth date' })).toHaveText('15/03/2020');

  await form.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toHaveCount(0);
  const [update] = await requestsTo(backend, 'api/Social/UpdateSocialProfile');
  const body = update?.body as Record<string, string>;
  // The comparison covers order as well as names. ProfileImage is absent because the photo was not
  // touched.
  expect(Object.keys(body)).toEqual(['ProfileId', 'UserName', 'ProfileName', 'SocialBreedId', 'SocialGenderId', 'BirthDate']);
  expect(body).toMatchObject({ UserName: 'alice', ProfileName: 'Charlie', SocialBreedId: '4', SocialGenderId: '2', BirthDate: '20200315' });
  const profile = topPage(page);
  // The profile cuts the seven letters of 'Charlie' to six and adds dots, whereas the four of
  // 'Nova' in the last test appear whole.
  await expect(profile.getByText('Charli...', { exact: true })).toBeVisible();
  await expect(profile.getByText('Beagle', { exact: true })).toBeVisible();
  await expect(profile.getByRole('img', { name: 'Female' })).toBeVisible();
});

test('a new photo is sent as a 1280 by 720 JPEG, which another user then sees', async ({ page, backend, browser, baseURL }) => {
  await seed(backend, [editor, viewer]);
  await signIn(page, editor);
  const form = await openEdit(page);
  await form.getByRole('button', { name: 'Change photo' }).tap();
  // Start waiting before the tap and await it afterwards: a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-alert').getByRole('button', { name: 'Gallery' }).tap();
  await (await chooser).setFiles([await jpegPhoto(page, 'big.jpg', 4000, 3000)]);
  // Decoding and scaling take time, so this polls. A width of 1280 instead of 4000 shows that the
  // form already holds the reduced picture before Save is tapped.
  await expect.poll(() => form.getByRole('img', { name: 'Profile photo' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1280);
  await form.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toHaveCount(0);
  const [update] = await requestsTo(backend, 'api/Social/UpdateSocialProfile');
  const body = update?.body as Record<string, string>;
  expect(Object.keys(body)).toEqual(['ProfileId', 'UserName', 'ProfileImage', 'ProfileName', 'SocialBreedId', 'SocialGenderId', 'BirthDate']);
  // The shape changes along with the size, from 4:3 to 16:9. A missing image becomes an empty
  // text, which fails the prefix check in `jpegSize`.
  expect(jpegSize(body.ProfileImage ?? '')).toEqual({ width: 1280, height: 720 });

  // The viewer signs in only after the save, in a browser context of his own that the test has to
  // close itself.
  const second = await secondPhone(browser, baseURL);
  await signIn(second.page, viewer);
  await openProfileOf(second.page, 'alice');
  // the profile opened from the search shows the search's small copy of the new photo (its centred
  // square, 192 pixels; the sign-up picture it replaced is 96)
  await expect.poll(() => topPage(second.page).getByRole('img', { name: 'Profile picture' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192);
  await second.context.close();
});

test('the name takes as many characters as the backend keeps, so a long typed name saves', async ({ page, backend }) => {
  await seed(backend, [editor]);
  await signIn(page, editor);
  const form = await openEdit(page);
  const name = form.getByLabel('Name', { exact: true });
  await expect(name).toHaveAttribute('maxlength', '64');
  await name.fill('');
  // Types key by key, as a user would, so the limit acts on the typing: of 70 letters the last six
  // are dropped.
  await name.pressSequentially('n'.repeat(70));
  await expect(name).toHaveValue('n'.repeat(64));
  await form.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toHaveCount(0);
  // The form closing without an alert shows that a name of the full 64 characters was accepted.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('an empty name is refused with its reason and the form stays usable', async ({ page, backend }) => {
  await seed(backend, [editor]);
  await signIn(page, editor);
  const form = await openEdit(page);
  await form.getByLabel('Name', { exact: true }).fill('');
  await form.getByRole('button', { name: 'Save' }).tap();
  // Also waits until no busy indicator is left, so the next entry meets a form that can be used
  // again.
  await dismissAlert(page, 'ERROR', 'Please enter the name');
  await form.getByLabel('Name', { exact: true }).fill('Nova');
  await form.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toHaveCount(0);
  await expect(topPage(page).getByText('Nova', { exact: true })).toBeVisible();
});
