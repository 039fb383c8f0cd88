// Every social page on every screen of the layout run (small phones, a phone browser with its bars,
// landscape) with the longest names, places, captions and comments the backend takes: nothing leaves
// the screen, no text is cut or runs into another, the controls are in reach.
import { expect, test } from '../support/fixtures';
import { checkPage, onEveryScreen, longText, LONGEST, signInSnackBarGone } from '../support/layout';
import type { Page } from '@playwright/test';
import { cards, openOwnProfile, seed, signIn as signInAs, topPage, type SocialSeedUser } from './social-support';
import { jpegPhoto, openGalleryWith } from './social2-support';
import { FIELD_LIMITS } from '../../backend/src/fields';

/**
 * Every seeded post and comment shares this value, so none is newer than another. Where several
 * posts are on a page, the tests pick a card by its caption instead of relying on order.
 */
const STAMP = '20260530143005123';
// a second long name, so the search and the lists show more than one row
const friendName = longText('Bartholomew_Fitzgerald_', FIELD_LIMITS.name);

/** Signs in and waits for the sign-in's snack bar to go, so it covers nothing of the pages. */
async function signIn(page: Page, user: SocialSeedUser): Promise<void> {
  // The order matters: the snack bar belongs to the sign-in, so waiting for it to go before
  // signing in would prove nothing.
  await signInAs(page, user);
  await signInSnackBarGone(page);
}

/**
 * This user and the friend below follow each other, which gives the followers and the following
 * page one row each. The single post gives the own profile one grid cell to open. Another post or
 * follow here changes the counts the tests expect.
 */
const me: SocialSeedUser = {
  UserName: LONGEST.userName,
  Password: 'Longest-Name-64',
  nfts: [{ NftName: 'Rex Pup' }],
  socialProfile: { ProfileName: LONGEST.profileName, SocialBreedId: '3', SocialGenderId: '1', BirthDate: '20210315' },
  follows: [friendName],
  posts: [{ PostText: LONGEST.postText, Location: LONGEST.location, InsertDate: STAMP }],
};

/**
 * The two posts are the two cards expected in the feed. The long one carries a comment from each
 * user, hence two list items on its comments page; the short one has a different caption, so
 * filtering by text leaves a single card.
 */
const friend: SocialSeedUser = {
  UserName: friendName,
  Password: 'Second-Long-Name-64',
  socialProfile: { ProfileName: longText('Fitzgerald_Maximilian_', FIELD_LIMITS.name), SocialBreedId: '2', SocialGenderId: '2', BirthDate: '20200101' },
  follows: [LONGEST.userName],
  posts: [
    {
      PostText: LONGEST.postText,
      Location: LONGEST.location,
      InsertDate: STAMP,
      likes: [LONGEST.userName],
      comments: [
        { UserName: LONGEST.userName, CommentText: LONGEST.comment, InsertDate: STAMP },
        { UserName: friendName, CommentText: longText('Sooooooooooooooooo_cute_', 120), InsertDate: STAMP },
      ],
    },
    { PostText: 'Nap time', Location: 'Home', InsertDate: STAMP },
  ],
};

onEveryScreen(() => {
  test('own profile, photo detail, comments, follow lists and profile editing', async ({ page, backend }, testInfo) => {
    // Both accounts have to be in the backend before the sign-in, and each names the other in its
    // follows, so they are seeded together.
    await seed(backend, [me, friend]);
    await signIn(page, me);
    await openOwnProfile(page);
    await checkPage(page, testInfo, 'social_profile_screen-own');

    await topPage(page).locator('.social-grid__cell').first().tap();
    await expect(cards(page)).toHaveCount(1);
    await checkPage(page, testInfo, 'photo_detail_screen');
    await topPage(page).getByRole('button', { name: 'Comments' }).tap();
    // The user's own post is seeded without comments, so this list can be empty. An empty list may
    // have no height, which Playwright counts as hidden; being attached is enough to show that the
    // page is there.
    await expect(topPage(page).getByRole('list', { name: 'Comments' })).toBeAttached();
    await checkPage(page, testInfo, 'comments_screen');
    // a hint longer than the field ends in an ellipsis, not in half a name
    const hint = topPage(page).getByRole('textbox', { name: 'Comment', exact: true });
    // The attribute holds the whole user name even when the field is too narrow for it. The
    // shortening is purely visual, so the computed style is checked separately.
    await expect(hint).toHaveAttribute('placeholder', `Comment as ${me.UserName}`);
    expect(await hint.evaluate((field) => getComputedStyle(field).textOverflow)).toBe('ellipsis');
    // Two steps back: from the comments to the photo detail, then to the own profile, where the
    // follower buttons are.
    await page.goBack();
    await page.goBack();

    // The pattern fixes just the start of the button's name, so further text such as a count may
    // follow, and "Following" does not match it.
    await topPage(page).getByRole('button', { name: /^Followers/ }).tap();
    await expect(topPage(page).locator('.follow-row__name')).toHaveCount(1);
    await checkPage(page, testInfo, 'follow_user_screen-followers');
    await page.goBack();
    await topPage(page).getByRole('button', { name: /^Following/ }).tap();
    await expect(topPage(page).locator('.follow-row__name')).toHaveCount(1);
    await checkPage(page, testInfo, 'follow_user_screen-following');
    await page.goBack();

    await topPage(page).getByRole('button', { name: 'Edit' }).tap();
    await expect(topPage(page).getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
    await checkPage(page, testInfo, 'social_profile_edit_screen');
  });

  test('feed, search, another user\'s profile with its comments', async ({ page, backend }, testInfo) => {
    // someone not followed, so the search shows "Follow" beside "Following"
    const stranger: SocialSeedUser = { UserName: longText('Cornelius_Stranger_', FIELD_LIMITS.name), Password: 'Third-Long-Name-64' };
    await seed(backend, [me, friend, stranger]);
    await signIn(page, me);
    await openOwnProfile(page);
    await topPage(page).getByRole('navigation', { name: 'Social' }).getByRole('button', { name: 'Feed' }).tap();
    // Two cards are the friend's two posts. The signed-in user's own post has the same long
    // caption, so if it were listed too, the count would be three and the caption filter below
    // would match two cards.
    await expect(cards(page)).toHaveCount(2);
    await checkPage(page, testInfo, 'feed_screen');
    // the long card's like row follows its caption closely, not hundreds of pixels down
    const longCard = cards(page).filter({ hasText: 'A long walk' });
    const caption = await longCard.locator('.social-card__caption').boundingBox();
    const likeRow = await longCard.locator('.social-card__actions').boundingBox();
    // A bounding box is null for an element that isn't visible. This check fails first in that
    // case, which is what allows the non-null assertions on the next line.
    expect(caption && likeRow).toBeTruthy();
    // The gap runs from the caption's bottom edge to the top of the like row: a caption at 200
    // that is 300 high ends at 500, so a like row at 512 leaves 12 and passes, while one at 540
    // leaves 40 and fails.
    expect(likeRow!.y - (caption!.y + caption!.height)).toBeLessThan(40);
    await cards(page).filter({ hasText: 'A long walk' }).getByRole('button', { name: 'Comments' }).tap();
    await expect(topPage(page).getByRole('list', { name: 'Comments' }).getByRole('listitem')).toHaveCount(2);
    await checkPage(page, testInfo, 'comments_screen-long');
    await page.goBack();

    await topPage(page).getByRole('navigation', { name: 'Social' }).getByRole('button', { name: 'Search', exact: true }).tap();
    await expect(topPage(page).getByText('Search for users')).toBeVisible();
    await checkPage(page, testInfo, 'search_screen-empty');
    const search = topPage(page);
    // The underscore occurs in the text both the friend's and the stranger's names are built from,
    // so one search finds a followed and an unfollowed user, the two rows expected after Enter.
    await search.getByRole('searchbox', { name: 'Search' }).fill('_');
    await search.getByRole('searchbox', { name: 'Search' }).press('Enter');
    await expect(search.locator('.search-row')).toHaveCount(2);
    await checkPage(page, testInfo, 'search_screen');
    await search.locator('.search-row__name').getByText(friendName, { exact: true }).tap();
    await expect(topPage(page).getByRole('heading', { name: 'social' })).toBeVisible();
    // The heading can show while the profile is still loading, so the layout is checked once no
    // progress indicator is left.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await checkPage(page, testInfo, 'social_profile_screen-other');
  });

  test('the gallery and the share form with a long place', async ({ page, backend }, testInfo) => {
    await seed(backend, [friend, me]);
    await signIn(page, me);
    await openOwnProfile(page);
    // One landscape and one portrait picture, so the gallery cells are checked with both shapes.
    await openGalleryWith(page, [await jpegPhoto(page, 'wide.jpg', 1600, 900, 10), await jpegPhoto(page, 'tall.jpg', 600, 800, 250)]);
    await expect(topPage(page).locator('.add-post__cell img')).toHaveCount(2);
    await checkPage(page, testInfo, 'add_post_screen');
    await topPage(page).getByRole('button', { name: 'Next' }).tap();
    const form = topPage(page);
    await expect(form.getByRole('button', { name: 'Share' })).toBeVisible();
    await form.getByLabel('Description').fill(LONGEST.postText);
    // The letters are typed one by one with a pause, as a person would, so the field gets key
    // events for each; fill would set the whole text in one go.
    await form.getByLabel('Location').pressSequentially('Mo', { delay: 150 });
    const suggestions = form.getByRole('list', { name: 'Suggestions' });
    await expect(suggestions).toBeVisible();
    // the places found come up where the finger is, not behind the bottom bar
    await checkPage(page, testInfo, 'share_post_screen-suggestions', { inView: [suggestions.getByRole('button').first()] });
    // This replaces the typed "Mo" with the longest place, so the last check sees the form with
    // both fields at full length and Share still in reach.
    await form.getByLabel('Location').fill(LONGEST.location);
    await checkPage(page, testInfo, 'share_post_screen', { controls: [form.getByRole('button', { name: 'Share' })] });
  });
});
