/*
 * Covers the comment page reached from the feed, with alice commenting on a post by bob, whom she
 * follows. The first test follows a comment from the entry field to the request body and back into
 * the list, then compares which comment counts get refreshed, using a second browser context
 * signed in as bob. The other test makes the feed and the comment list fail to load and expects an
 * error text on the page.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from '../support/fixtures';
import { alice, bob, cards, openOwnProfile, requestsTo, secondPhone, seed, signIn, topPage } from './social-support';

async function openFeed(page: Page): Promise<void> {
  await openOwnProfile(page);
  await page.getByRole('navigation', { name: 'Social' }).getByRole('button', { name: 'Feed' }).tap();
  await expect(cards(page).first()).toBeVisible();
}

/**
 * Yields the request bodies in recorded order, so the tests can check both what was posted and how
 * often.
 */
const sentComments = async (backend: Backend) =>
  (await requestsTo(backend, 'api/Social/AddSocialComment')).map((request) => request.body as Record<string, unknown>);

/** "dd/MM/yyyy HH:mm:ss" of a backend stamp. */
const shown = (stamp: string) =>
  `${stamp.slice(6, 8)}/${stamp.slice(4, 6)}/${stamp.slice(0, 4)} ${stamp.slice(8, 10)}:${stamp.slice(10, 12)}:${stamp.slice(12, 14)}`;

test('writing comments on a followed post, and the author\'s detail count', async ({ page, backend, browser, baseURL }) => {
  await seed(backend, [{ ...alice, follows: ['bob'] }, bob]);
  const second = await secondPhone(browser, baseURL);
  await signIn(second.page, bob);
  // Bob's profile is loaded before any comment exists; the later check of his count starting at 0
  // depends on this order.
  await openOwnProfile(second.page);

  await signIn(page, alice);
  await openFeed(page);
  const card = cards(page).nth(1);
  await card.getByRole('button', { name: 'Comments' }).tap();
  const comments = topPage(page);
  const entry = comments.getByRole('textbox', { name: 'Comment' });
  await expect(entry).toHaveAttribute('placeholder', 'Comment as alice');
  const post = comments.getByRole('button', { name: 'Post', exact: true });

  // Spaces alone count as empty: the page shows its message and no request goes out.
  await entry.fill('   ');
  await post.tap();
  await expect(page.getByText('Comment cannot be empty', { exact: true })).toBeVisible();
  expect(await sentComments(backend)).toEqual([]);

  await entry.fill('  Good boy!  ');
  // Registered before the tap so that the list reload after posting cannot slip past. The method
  // check skips any request to the same address that is not a POST.
  const reload = page.waitForResponse((response) => response.url().endsWith('api/Social/GetSocialComment') && response.request().method() === 'POST');
  await post.tap();
  await expect(entry).toHaveValue('');
  const list = comments.getByRole('list', { name: 'Comments' }).getByRole('listitem');
  await expect(list).toHaveCount(1);
  const sent = await sentComments(backend);
  // The surrounding spaces typed above are gone in the body, and '0' is the parent id sent for
  // this top-level comment.
  expect(sent).toEqual([{ UserName: 'alice', PostId: expect.stringMatching(/^\d+$/) as unknown, ParentCommentId: '0', CommentText: 'Good boy!' }]);
  // the row shows the backend's own stamp, day first, without the fraction
  const reply = (await (await reload).json()) as { Comments: { InsertDate: string }[] };
  // An empty comment list falls back to '', which then fails the 17-digit pattern with a readable
  // message.
  const stamp = reply.Comments[0]?.InsertDate ?? '';
  expect(stamp).toMatch(/^\d{17}$/);
  await expect(list.first()).toContainText('alice');
  await expect(list.first()).toContainText('Good boy!');
  await expect(list.first().getByText(shown(stamp), { exact: true })).toBeVisible();

  // the entry takes no more than the 500 characters the backend keeps
  await expect(entry).toHaveAttribute('maxlength', '500');
  await entry.fill('w'.repeat(500));
  await entry.press('w');
  await expect(entry).toHaveValue('w'.repeat(500));

  // two quick presses post once
  await backend.force({ path: 'api/Social/AddSocialComment', delayMs: 800 });
  await entry.fill('Fetch!');
  await post.tap();
  await post.tap();
  await expect(list).toHaveCount(2);
  expect((await sentComments(backend)).map((body) => body.CommentText)).toEqual(['Good boy!', 'Fetch!']);

  // the feed card keeps the count it was loaded with
  await comments.getByRole('button', { name: 'Back' }).tap();
  await expect(card.getByTestId('comment-count')).toHaveText('0');

  // bob's detail starts from the count he loaded, then shows the reloaded one
  await backend.force({ path: 'api/Social/GetSocialComment', delayMs: 1500 });
  await topPage(second.page).getByRole('button', { name: 'Post Morning at the pier' }).tap();
  const detail = cards(second.page);
  await expect(detail.getByTestId('comment-count')).toHaveText('0');
  await expect(detail.getByTestId('comment-count')).toHaveText('2');
  expect(second.pageErrors).toEqual([]);
  await second.context.close();
});

test('a feed or comment list that cannot be fetched says so', async ({ page, app, backend }) => {
  await seed(backend, [{ ...alice, follows: ['bob'] }, bob]);
  await signIn(page, alice);
  await openOwnProfile(page);

  // The relay is set up before the feed is opened, and its route is removed again below so that
  // the later feed load goes straight through.
  await app.relayWithoutRetry('api/Social/GetFollowedSocialPost');
  await backend.force({ path: 'api/Social/GetFollowedSocialPost', drop: true });
  await page.getByRole('navigation', { name: 'Social' }).getByRole('button', { name: 'Feed' }).tap();
  await expect(topPage(page).getByText('Error fetching data', { exact: true })).toBeVisible();
  await page.unroute('**/api/Social/GetFollowedSocialPost');

  // a new feed page loads again
  await page.getByRole('navigation', { name: 'Social' }).getByRole('button', { name: 'My profile' }).tap();
  await page.getByRole('navigation', { name: 'Social' }).getByRole('button', { name: 'Feed' }).tap();
  await expect(cards(page)).toHaveCount(2);

  // Unlike the dropped feed request, this one does get an answer, with status 500. The entry field
  // must still be there although the list failed.
  await backend.force({ path: 'api/Social/GetSocialComment', status: 500, body: '{"Result":{"ErrorCode":999,"ErrorDescription":"Server error"}}' });
  await cards(page).nth(0).getByRole('button', { name: 'Comments' }).tap();
  await expect(topPage(page).getByText('Error fetching data', { exact: true })).toBeVisible();
  await expect(topPage(page).getByRole('textbox', { name: 'Comment' })).toBeVisible();
});
