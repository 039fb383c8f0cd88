/*
 * Tests the follow button on another user's profile, comparing the button label, the follower
 * counter and the requests the backend recorded. The first test follows and unfollows, with the
 * followed user watching in a second browser context. The second forces two kinds of failure and
 * expects the page to stay as it was.
 */
import { expect, test } from '../support/fixtures';
import { alice, bob, counter, openOwnProfile, openProfileOf, requestsTo, secondPhone, seed, signIn, topPage } from './social-support';

test('following and unfollowing another user, seen by both users', async ({ page, backend, browser, baseURL }) => {
  await seed(backend, [alice, bob]);
  await signIn(page, alice);
  await openProfileOf(page, 'bob');
  const profile = topPage(page);
  await expect(profile.getByText('Rexfor...', { exact: true })).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await expect(counter(profile, 'Followers')).toHaveText('0');

  // a double tap while the follow is on its way sends it once
  await backend.force({ path: 'api/Social/AddSocialFriendship', delayMs: 800 });
  // Exact matching is essential, since 'Follow' would otherwise match 'Following' too. Once the
  // follow succeeds this locator finds nothing, which is why the later steps look the buttons up
  // by their current name.
  const follow = profile.getByRole('button', { name: 'Follow', exact: true });
  await follow.tap();
  await follow.tap();
  await expect(profile.getByRole('button', { name: 'Following', exact: true })).toBeVisible();
  await expect(counter(profile, 'Followers')).toHaveText('1');
  const adds = await requestsTo(backend, 'api/Social/AddSocialFriendship');
  expect(adds.map((request) => request.body)).toEqual([{ UserName: 'alice', FollowedUserName: 'bob' }]);

  const second = await secondPhone(browser, baseURL);
  await signIn(second.page, bob);
  await openOwnProfile(second.page);
  // Bob's profile is opened after the follow, so it loads the new count; this shows the backend
  // stored it and alice's page did not merely count up locally.
  await expect(counter(topPage(second.page), 'Followers')).toHaveText('1');

  await profile.getByRole('button', { name: 'Following', exact: true }).tap();
  await expect(profile.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
  await expect(counter(profile, 'Followers')).toHaveText('0');
  const deletes = await requestsTo(backend, 'api/Social/DeleteSocialFriendship');
  expect(deletes.map((request) => request.body)).toEqual([{ UserName: 'alice', FollowedUserName: 'bob' }]);
  // the follow is gone on the backend too: a freshly opened profile says "Follow"
  await openProfileOf(page, 'bob');
  await expect(topPage(page).getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
  // The reload discards what bob's page had loaded, so the 0 below has to come from a fresh fetch
  // after the unfollow.
  await second.page.reload();
  await signIn(second.page, bob);
  await openOwnProfile(second.page);
  await expect(counter(topPage(second.page), 'Followers')).toHaveText('0');
  expect(second.pageErrors).toEqual([]);
  await second.context.close();
});

test('a refused or failed follow changes nothing', async ({ page, backend }) => {
  await seed(backend, [alice, bob]);
  await signIn(page, alice);
  await openProfileOf(page, 'bob');
  const profile = topPage(page);
  const follow = profile.getByRole('button', { name: 'Follow', exact: true });

  // Two different failures are tried in turn: a 403 with a proper error envelope, then a 200 whose
  // body cannot be parsed as JSON.
  await backend.force({
    path: 'api/Social/AddSocialFriendship',
    status: 403,
    body: JSON.stringify({ Result: { ErrorCode: 903, ErrorDescription: 'You are not allowed to act for another user' } }),
  });
  await follow.tap();
  // Waiting until the first attempt is recorded keeps the two forced replies apart, so each tap
  // meets the reply meant for it.
  await expect.poll(async () => (await requestsTo(backend, 'api/Social/AddSocialFriendship')).length).toBe(1);
  await backend.force({ path: 'api/Social/AddSocialFriendship', status: 200, body: 'not json' });
  await follow.tap();
  await expect.poll(async () => (await requestsTo(backend, 'api/Social/AddSocialFriendship')).length).toBe(2);

  // Checked after both attempts reached the backend; an earlier check would pass simply because
  // nothing had happened yet.
  await expect(follow).toBeVisible();
  await expect(counter(profile, 'Followers')).toHaveText('0');
  // neither reached the backend's follows: a fresh page of bob still offers "Follow"
  await openProfileOf(page, 'bob');
  await expect(topPage(page).getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
});
