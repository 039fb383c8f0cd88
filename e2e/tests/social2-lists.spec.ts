/*
 * Checks the following and follower lists reached from the user's own profile: their rows, counts,
 * name filter and pictures, and how they behave when loading fails. The first test uses the seeded
 * follows as the backend serves them; the second forces replies for the friendship request, which
 * must be in place before the list is opened. Picture checks poll, since images load after their
 * rows appear.
 */
import { expect, test } from '../support/fixtures';
import { counter, openOwnProfile, seed, signIn, topPage, type SocialSeedUser } from './social-support';

/**
 * Alice follows two users and only bob follows back, which gives the headings 'Following (2)' and
 * 'Followers (1)'.
 */
const alice: SocialSeedUser = { UserName: 'alice', Password: 'Alice-Walks-7', socialProfile: { ProfileName: 'Luna' }, follows: ['bob', 'carol'] };
const bob: SocialSeedUser = { UserName: 'bob', Password: 'Bob-Runs-Far-8', socialProfile: { ProfileName: 'Rexford' }, follows: ['alice'] };
const carol: SocialSeedUser = { UserName: 'carol', Password: 'Carol-Hikes-9', socialProfile: { ProfileName: 'Mochi' } };

/**
 * Gives one pair per row: whether the picture comes from a blob URL, and its natural width, which
 * is 0 until it has loaded. `evaluateAll` does not wait for rows, so callers have to poll.
 */
const avatarWidths = (page: import('@playwright/test').Page) =>
  topPage(page).locator('.follow-row__avatar img').evaluateAll((imgs) => imgs.map((img) => [(img as HTMLImageElement).getAttribute('src')?.startsWith('blob:') ?? false, (img as HTMLImageElement).naturalWidth]));

test('the following and follower lists, filtered by name, open a row\'s profile', async ({ page, backend }) => {
  await seed(backend, [alice, bob, carol]);
  await signIn(page, alice);
  await openOwnProfile(page);
  await topPage(page).getByRole('button', { name: /^Following/ }).tap();
  const list = topPage(page);
  await expect(list.getByRole('heading', { name: 'Following (2)' })).toBeVisible();
  await expect(list.locator('.follow-row__name')).toHaveText(['bob', 'carol']);
  await expect.poll(() => avatarWidths(page)).toEqual([[true, 96], [true, 96]]);
  // Upper-case 'CA' finds 'carol', so the filter ignores case. The heading keeps the full count of
  // 2 while one row is shown.
  await list.getByRole('searchbox', { name: 'Search' }).fill('CA');
  await expect(list.locator('.follow-row__name')).toHaveText(['carol']);
  await expect(list.getByRole('heading', { name: 'Following (2)' })).toBeVisible();
  await list.getByRole('button', { name: 'carol' }).tap();
  await expect(topPage(page).getByText('Mochi', { exact: true })).toBeVisible();
  // The first step back leaves carol's profile for the list, the second leaves the list for
  // alice's own profile.
  await page.goBack();
  await page.goBack();
  await expect(topPage(page).getByRole('button', { name: /^Followers/ })).toBeVisible();
  await topPage(page).getByRole('button', { name: /^Followers/ }).tap();
  await expect(topPage(page).getByRole('heading', { name: 'Followers (1)' })).toBeVisible();
  await expect(topPage(page).locator('.follow-row__name')).toHaveText(['bob']);
});

test('a failed load says so; a broken picture falls back on its own row only', async ({ page, backend }) => {
  await seed(backend, [alice, bob, carol]);
  await signIn(page, alice);
  await openOwnProfile(page);
  await backend.force({ path: 'api/Social/GetSocialFriendship', status: 500, body: '{}' });
  await topPage(page).getByRole('button', { name: /^Following/ }).tap();
  await expect(topPage(page).getByText('Error fetching data')).toBeVisible();
  // A heading with a zero count would pass the failure off as an empty list.
  await expect(topPage(page).getByText('Following (0)')).toHaveCount(0);
  await page.goBack();

  const profile = (name: string, image: string) => ({
    ProfileId: 1, UserName: name, ProfileName: name, ProfileImage: image, Bio: '', SocialBreedId: '1', SocialBreedName: '', SocialGenderId: '1', SocialGenderName: 'Male',
    BirthDate: '20200101', FolloweeCount: 0, FollowingCount: 0,
  });
  // Draws the picture in the page, where a canvas is available, to get a data URL that really
  // decodes.
  const good = (await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 40;
    return canvas.toDataURL('image/jpeg');
  }));
  // '%%%' is not valid base64, so bob's picture cannot be decoded while carol's can.
  await backend.force({
    path: 'api/Social/GetSocialFriendship',
    body: JSON.stringify({ Result: { ErrorCode: 0, ErrorDescription: 'Success' }, Friendships: [profile('bob', 'data:image/jpeg;base64,%%%'), profile('carol', good)], FriendshipCount: 2 }),
  });
  await expect(counter(topPage(page), 'Following')).toBeVisible();
  await topPage(page).getByRole('button', { name: /^Following/ }).tap();
  const list = topPage(page);
  await expect(list.getByRole('heading', { name: 'Following (2)' })).toBeVisible();
  // Five characters are enough to tell the bundled fallback picture ('asset') from a decoded one
  // ('blob:'), in row order.
  await expect.poll(() => list.locator('.follow-row__avatar img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src')?.slice(0, 5)))).toEqual(['asset', 'blob:']);
});
