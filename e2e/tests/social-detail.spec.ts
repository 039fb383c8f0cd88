/*
 * Drives the photo detail that opens from a post in the user's own profile grid, and checks what
 * it shows for good, absent and undrawable pictures. Each test seeds one user with a single post,
 * signs in, opens the own profile and taps that post, in this order, since the sign-in needs the
 * seeded account. The expected texts follow from the seeded values. The helpers that find the top
 * page and the card return locators, which look up the page anew at every use.
 */
import { expect, test } from '../support/fixtures';
import { STAMP, bob, cards, openOwnProfile, requestsTo, seed, signIn, topPage } from './social-support';

const PLACE_25 = 'Kalamış Parkı, Fenerbahçe';

test('the photo detail: owner, short place, comment count from the comments page, small heart', async ({ page, backend }) => {
  // Array.from counts code points, so this holds only while the accented letters are single
  // characters; a decomposed "ş" would count as two and move the cut checked below.
  expect(Array.from(PLACE_25)).toHaveLength(25);
  // The spread keeps bob's account and profile, but this posts list replaces his two shared ones.
  await seed(backend, [{ ...bob, posts: [{ PostText: 'By the sea', Location: PLACE_25, InsertDate: STAMP }] }]);
  await signIn(page, bob);
  await openOwnProfile(page);
  await topPage(page).getByRole('button', { name: 'Post By the sea' }).tap();

  const detail = cards(page);
  await expect(detail.locator('.social-card__author-name')).toHaveText('Rexford');
  const avatar = detail.locator('.social-card__author').getByRole('img', { name: 'Profile picture' });
  await expect(avatar).toHaveAttribute('src', /^blob:/);
  await expect(avatar).toHaveJSProperty('complete', true);
  // A broken picture also reports complete, with a natural width of 0, so the width proves that it
  // was decoded. It is read once, without polling, and must therefore come after the wait for
  // complete.
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(detail.getByText(`@${Array.from(PLACE_25).slice(0, 19).join('')}...`, { exact: true })).toBeVisible();
  // The day comes first: the stamp 20250301143005123 is 1 March 2025.
  await expect(detail.getByText('01-03-2025', { exact: true })).toBeVisible();

  // the small heart toggles the like without the big heart
  await detail.getByRole('button', { name: 'Like' }).tap();
  await expect(detail.getByTestId('like-count')).toHaveText('1');
  await expect(detail.getByRole('button', { name: 'Unlike' })).toHaveAttribute('aria-pressed', 'true');
  await expect(detail.getByRole('img', { name: 'Big heart' })).toHaveCount(0);

  // a comment, then the header's back arrow: the count comes from the comments page
  await detail.getByRole('button', { name: 'Comments' }).tap();
  const entry = topPage(page).getByRole('textbox', { name: 'Comment' });
  await entry.fill('Lovely');
  await topPage(page).getByRole('button', { name: 'Post', exact: true }).tap();
  await expect(topPage(page).getByRole('listitem')).toHaveCount(1);
  await topPage(page).getByRole('button', { name: 'Back' }).tap();
  await expect(detail.getByTestId('comment-count')).toHaveText('1');

  // another comment, then the browser's back: nothing comes back, the count stays
  await detail.getByRole('button', { name: 'Comments' }).tap();
  await topPage(page).getByRole('textbox', { name: 'Comment' }).fill('Again');
  await topPage(page).getByRole('button', { name: 'Post', exact: true }).tap();
  // Waiting for the second entry makes sure the comment is in the list before the page is left.
  await expect(topPage(page).getByRole('listitem')).toHaveCount(2);
  await page.goBack();
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('comment-count')).toHaveText('1');
  // Both comments reached the backend, so the count of 1 above is not the result of a failed post.
  expect(await requestsTo(backend, 'api/Social/AddSocialComment')).toHaveLength(2);
});

test('a profile without a picture shows the fixed picture on its card and in the detail', async ({ page, backend }) => {
  const cara = {
    UserName: 'cara',
    Password: 'Cara-Sits-9',
    socialProfile: { ProfileName: 'Cara', ProfileImage: 'data:image/jpeg;base64,' },
    posts: [{ PostText: 'First post', Location: 'Moda', InsertDate: STAMP }],
  };
  await seed(backend, [cara]);
  await signIn(page, cara);
  await openOwnProfile(page);
  // The exact path matters here: a profile with a picture gets a blob: address instead, as the
  // first test expects.
  await expect(topPage(page).getByRole('region', { name: 'Profile' }).getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
    'src',
    'assets/images/2.png',
  );
  await topPage(page).getByRole('button', { name: 'Post First post' }).tap();
  const avatar = cards(page).locator('.social-card__author').getByRole('img', { name: 'Profile picture' });
  await expect(avatar).toHaveAttribute('src', 'assets/images/2.png');
  await expect(cards(page).locator('.social-card__author-name')).toHaveText('Cara');
});

test('a post whose picture has a sound header but no image data shows the fallback picture, not a broken one', async ({ page, backend }) => {
  // start of image, a frame header of 1280 by 720 and the end at once: Chromium cannot draw it
  const headerOnly = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x02, 0xd0, 0x05, 0x00, 0x03, 0x01, 0x11, 0x00, 0x02, 0x11, 0x00, 0x03, 0x11, 0x00, 0xff, 0xd9]);
  await seed(backend, [{ ...bob, posts: [{ PostText: 'Empty frame', Location: 'Moda', InsertDate: STAMP, PostImage: `data:image/jpeg;base64,${headerOnly.toString('base64')}` }] }]);
  await signIn(page, bob);
  await openOwnProfile(page);
  const cell = topPage(page).getByRole('button', { name: 'Post Empty frame' });
  // Used for the grid cell and again for the detail, as each draws the post's picture in an
  // element of its own. The source is awaited first; otherwise the undrawable picture could
  // satisfy the complete check and then fail on its width.
  const shown = async (img: ReturnType<typeof cell.locator>) => {
    await expect(img).toHaveAttribute('src', /socialDog\.png$/);
    await expect(img).toHaveJSProperty('complete', true);
    expect(await img.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
  };
  await shown(cell.locator('img'));
  await cell.tap();
  await shown(cards(page).locator('.social-picture__image'));
});
