/*
 * Drives the like button of the social feed on a touch page and checks both what the cards show
 * and which requests the backend logged. Both tests seed alice as a follower of bob, sign her in,
 * open the feed and work on its second card. The first goes from a like, through bob's view on a
 * second phone, to an unlike by double tap; the second forces backend replies to cover a refusal
 * and a press made during a running toggle. Page time comes from the clock that signIn installs,
 * which lets the first test step the heart animation by the millisecond.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { MODA, alice, bob, cards, openOwnProfile, requestsTo, secondPhone, seed, signIn, topPage } from './social-support';

/**
 * Must start on the home page, because openOwnProfile taps a tile there. The wait for a first card
 * means the feed's reply is on screen before a caller picks a card by index.
 */
async function openFeed(page: Page): Promise<void> {
  await openOwnProfile(page);
  await page.getByRole('navigation', { name: 'Social' }).getByRole('button', { name: 'Feed' }).tap();
  await expect(cards(page).first()).toBeVisible();
}

/** Two quick taps at the middle of the element. */
async function doubleTap(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw touchscreen taps take viewport coordinates and skip the checks a locator tap makes, so
  // nothing slows the second tap down.
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

test('likes in the feed: the heart, a double tap on the picture and the other user\'s view', async ({ page, backend, browser, baseURL }) => {
  await seed(backend, [{ ...alice, follows: ['bob'] }, bob]);
  await signIn(page, alice);
  await openFeed(page);

  const feed = cards(page);
  await expect(feed).toHaveCount(2);
  // the reply's order: equal stamps, the later post first
  await expect(feed.nth(0)).toContainText('Nap time');
  const card = feed.nth(1);
  await expect(card.locator('.social-card__author-name')).toHaveText('bob');
  await expect(card.getByText(`@${MODA}`, { exact: true })).toBeVisible();
  // The date comes from the seeded stamp 20250301143005123: year 2025, month 03, day 01, shown day
  // first.
  await expect(card.getByText('01-03-2025', { exact: true })).toBeVisible();
  await expect(card.getByText('Morning at the pier')).toBeVisible();
  await expect(card.getByTestId('like-count')).toHaveText('0');
  await expect(card.getByTestId('comment-count')).toHaveText('0');

  await card.getByRole('button', { name: 'Like' }).tap();
  await expect(card.getByTestId('like-count')).toHaveText('1');
  await expect(card.getByRole('button', { name: 'Unlike' })).toHaveAttribute('aria-pressed', 'true');
  const adds = await requestsTo(backend, 'api/Social/AddSocialPostLike');
  expect(adds).toHaveLength(1);
  // The backend assigns the post id, so it is taken from the logged request and then compared with
  // the id in the read that follows.
  const postId = (adds[0]?.body as { PostId: unknown }).PostId;
  expect(adds[0]?.body).toEqual({ UserName: 'alice', PostId: expect.stringMatching(/^\d+$/) as unknown });
  const reads = await requestsTo(backend, 'api/Social/GetSocialPostLike');
  // One read for the same post: after a like the count is asked for again, for this card alone.
  expect(reads.map((request) => request.body)).toEqual([{ PostId: postId }]);

  // bob sees one like on his own post, not liked by himself
  const second = await secondPhone(browser, baseURL);
  await signIn(second.page, bob);
  await openOwnProfile(second.page);
  await topPage(second.page).getByRole('button', { name: 'Post Morning at the pier' }).tap();
  const detail = cards(second.page);
  await expect(detail.getByTestId('like-count')).toHaveText('1');
  await expect(detail.getByRole('button', { name: 'Like' })).toHaveAttribute('aria-pressed', 'false');
  expect(second.pageErrors).toEqual([]);
  await second.context.close();

  // a double tap on the picture unlikes; the big heart shows, and is gone 800 ms later
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(now + 1000));
  const picture = card.getByTestId('post-picture');
  const box = await picture.boundingBox();
  if (box === null) throw new Error('the picture has no box');
  await doubleTap(page, box);
  const bigHeart = picture.getByRole('img', { name: 'Big heart' });
  await expect(bigHeart).toBeVisible();
  await expect(card.getByTestId('like-count')).toHaveText('0');
  await expect(card.getByRole('button', { name: 'Like' })).toHaveAttribute('aria-pressed', 'false');
  expect(await requestsTo(backend, 'api/Social/DeleteSocialPostLike')).toHaveLength(1);
  // At 600 ms the heart is transparent but still in the DOM. At 600 + 199 = 799 ms it is still
  // there, and the last millisecond removes it, which pins the lifetime to 800 ms.
  await page.clock.runFor(600);
  await expect(picture.locator('.social-big-heart')).toHaveCSS('opacity', '0');
  await page.clock.runFor(199);
  await expect(bigHeart).toHaveCount(1);
  await page.clock.runFor(1);
  await expect(bigHeart).toHaveCount(0);
  await page.clock.resume();
});

test('a refused like leaves the count, and a press during a toggle sends nothing', async ({ page, backend }) => {
  await seed(backend, [{ ...alice, follows: ['bob'] }, bob]);
  await signIn(page, alice);
  await openFeed(page);
  const card = cards(page).nth(1);

  await backend.force({
    path: 'api/Social/AddSocialPostLike',
    status: 404,
    body: JSON.stringify({ Result: { ErrorCode: 4003, ErrorDescription: 'Post not found' } }),
  });
  await card.getByRole('button', { name: 'Like' }).tap();
  // The count is 0 before and after a refused like, so the test first waits for the read that
  // follows the refusal. Without it the next check could pass before the reply arrived.
  await expect.poll(async () => (await requestsTo(backend, 'api/Social/GetSocialPostLike')).length).toBe(1);
  await expect(card.getByTestId('like-count')).toHaveText('0');
  await expect(card.getByRole('button', { name: 'Like' })).toHaveAttribute('aria-pressed', 'false');

  // The one-second delay keeps the first toggle open while the second tap lands.
  await backend.force({ path: 'api/Social/AddSocialPostLike', delayMs: 1000 });
  const heart = card.getByRole('button', { name: 'Like' });
  await heart.tap();
  await heart.tap();
  await expect(card.getByTestId('like-count')).toHaveText('1');
  // Two adds are the refused one and the delayed one. A second tap that got through would show up
  // as a third add or as a delete.
  expect(await requestsTo(backend, 'api/Social/AddSocialPostLike')).toHaveLength(2);
  expect(await requestsTo(backend, 'api/Social/DeleteSocialPostLike')).toHaveLength(0);
});
