/*
 * Drives the user search in a browser against a seeded backend and checks both what the screen
 * shows and which request bodies the backend logged. The first test is one long session in which
 * alice searches, follows and unfollows, so each expected request list includes the requests of
 * the steps before it. The second test covers a search without a match and one that the backend
 * answers with an error.
 */
import { expect, test } from '../support/fixtures';
import { counter, openOwnProfile, openSearch, requestsTo, secondPhone, seed, signIn, topPage, type SocialSeedUser } from './social-support';

const alice: SocialSeedUser = { UserName: 'alice', Password: 'Alice-Walks-7', socialProfile: { ProfileName: 'Luna' } };
const bob: SocialSeedUser = { UserName: 'bob', Password: 'Bob-Runs-Far-8', socialProfile: { ProfileName: 'Rexford' } };
const carol: SocialSeedUser = { UserName: 'carol', Password: 'Carol-Hikes-9', socialProfile: { ProfileName: 'Mochi' } };

test('alice finds bob, follows and unfollows him from the results', async ({ page, backend, browser, baseURL }) => {
  await seed(backend, [alice, bob, carol]);
  await signIn(page, alice);
  await openSearch(page);
  const search = topPage(page);
  const field = search.getByRole('searchbox', { name: 'Search' });
  await field.press('Enter');
  await expect(search.getByText('Search for users')).toBeVisible();
  // Enter on an empty field must leave the prompt in place and send nothing.
  expect(await requestsTo(backend, 'api/Social/GetSearchSocialProfile')).toEqual([]);

  // Upper case on purpose: "BO" has to find "bob", and the request carries the text as typed.
  await field.fill('BO');
  await field.press('Enter');
  const row = search.locator('.search-row').filter({ hasText: 'bob' });
  await expect(row.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
  await row.getByRole('button', { name: 'Follow', exact: true }).tap();
  await expect(row.getByRole('button', { name: 'Following', exact: true })).toBeVisible();
  expect((await requestsTo(backend, 'api/Social/AddSocialFriendship')).map((r) => r.body)).toEqual([{ UserName: 'alice', FollowedUserName: 'bob' }]);
  // The second entry is the same search repeated after the follow.
  expect((await requestsTo(backend, 'api/Social/GetSearchSocialProfile')).map((r) => r.body)).toEqual([
    { SessionUserName: 'alice', SearchUserName: 'BO', Limit: true },
    { SessionUserName: 'alice', SearchUserName: 'BO', Limit: true },
  ]);

  // A separate browser context signed in as bob shows that the follow reached the backend, not
  // just alice's page.
  const second = await secondPhone(browser, baseURL);
  await signIn(second.page, bob);
  await openOwnProfile(second.page);
  await expect(counter(topPage(second.page), 'Followers')).toHaveText('1');
  await second.context.close();

  // Emptied without pressing Enter, so the search repeated after the unfollow must use the last
  // submitted text. That is why the third logged name is still "BO".
  await field.fill('');
  await row.getByRole('button', { name: 'Following', exact: true }).tap();
  await expect(row.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
  expect((await requestsTo(backend, 'api/Social/DeleteSocialFriendship')).map((r) => r.body)).toEqual([{ UserName: 'alice', FollowedUserName: 'bob' }]);
  expect((await requestsTo(backend, 'api/Social/GetSearchSocialProfile')).map((r) => (r.body as { SearchUserName: string }).SearchUserName)).toEqual(['BO', 'BO', 'BO']);

  // back from a row's profile, nothing is searched again
  await row.locator('.search-row__name').tap();
  // The profile name is shortened: "Rexford" shows as its first six letters and three dots.
  await expect(page.getByText('Rexfor...', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(row).toBeVisible();
  expect(await requestsTo(backend, 'api/Social/GetSearchSocialProfile')).toHaveLength(3);
});

test('no match and a failed search say so', async ({ page, backend }) => {
  await seed(backend, [alice, bob]);
  await signIn(page, alice);
  await openSearch(page);
  const search = topPage(page);
  const field = search.getByRole('searchbox', { name: 'Search' });
  await field.fill('zzz');
  await field.press('Enter');
  await expect(search.getByText('No users found')).toBeVisible();
  // Set only after the first search has shown its outcome, so that one gets the ordinary reply.
  await backend.force({ path: 'api/Social/GetSearchSocialProfile', status: 500, body: '{}' });
  await field.fill('bo');
  await field.press('Enter');
  await expect(search.getByText('Error fetching data')).toBeVisible();
});
