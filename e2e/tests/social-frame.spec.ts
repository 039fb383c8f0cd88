/*
 * Checks the social pages as a whole: navigation between them, the contents of a profile card, the
 * default profile and what the profile page logs. Navigation is measured by counting mounted pages
 * against the number present when the profile opened, since moving to another section stacks a new
 * page. The profile tests seed different accounts and read the card and the post grid. The last
 * one captures console arguments as values to check that the picture is not printed.
 */
import { expect, test } from '../support/fixtures';
import { alice, bob, counter, openOwnProfile, seed, signIn } from './social-support';

const PHRASE = 'test test test test test test test test test test test junk';

test('the social frame: own profile, feed, home and the wallet shortcut', async ({ page, backend }) => {
  await seed(backend, [alice]);
  await signIn(page, alice);
  await page.evaluate(async (phrase) => {
    const store = (window as unknown as { __mivo?: { secureStore?: { write(k: string, v: string): Promise<void> } } }).__mivo?.secureStore;
    if (store === undefined) throw new Error('the test build exposes no secure store');
    // Stored before the profile is opened, because the wallet tile there shows its check mark when
    // a phrase is present.
    await store.write('seed_phrase1', phrase);
  }, PHRASE);

  await openOwnProfile(page);
  const pages = page.locator('.mivo-page');
  // The baseline is taken at run time, so the checks below do not depend on how many pages signing
  // in left behind.
  const opened = await pages.count();
  await expect(page.getByText('Luna', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
  await expect(page.locator('.mivo-follow-button')).toHaveCount(0);
  // a stored recovery phrase: the wallet tile with its check
  await expect(page.getByRole('button', { name: 'Wallet' }).getByLabel('connected')).toBeVisible();

  const bar = page.getByRole('navigation', { name: 'Social' });
  const profileTab = bar.getByRole('button', { name: 'My profile' });
  await expect(profileTab).toHaveAttribute('aria-current', 'page');
  // Neither the tab already open nor 'Walk' may add a page, so the count stays at the baseline
  // after both taps.
  await profileTab.tap();
  await bar.getByRole('button', { name: 'Walk' }).tap();
  await expect(pages).toHaveCount(opened);

  await bar.getByRole('button', { name: 'Feed' }).tap();
  const empty = page.getByText('You Do Not Follow Anyone or');
  await expect(empty).toBeVisible();
  // innerText reflects the rendered line break, so this also checks where the message wraps; one
  // space before the break is tolerated.
  expect(await empty.innerText()).toMatch(/^You Do Not Follow Anyone or ?\nThere Is No Post To Show$/);
  await expect(pages).toHaveCount(opened + 1);
  // The bar is looked up again for the feed page instead of reusing the one found from the profile
  // page.
  const feedTab = page.getByRole('navigation', { name: 'Social' }).getByRole('button', { name: 'Feed' });
  await expect(feedTab).toHaveAttribute('aria-current', 'page');
  await feedTab.tap();
  await expect(pages).toHaveCount(opened + 1);

  await page.getByRole('navigation', { name: 'Social' }).getByRole('button', { name: 'Home' }).tap();
  await expect(pages.last().getByText('Hi, alice!')).toBeVisible();
  // Home is stacked as well: with 3 pages at the baseline, the feed makes 4 and home makes 5.
  await expect(pages).toHaveCount(opened + 2);
});

test('a profile shows its breed, name, age, gender, NFT badge and posts newest first', async ({ page, backend }) => {
  const newer = { PostText: 'Newest walk', Location: 'Park', InsertDate: '20250302090000000' };
  // Adds one post with a later date to bob's own two, giving the three counted below; the added
  // post is last in the seed but must come first in the grid.
  await seed(backend, [{ ...bob, posts: [...(bob.posts ?? []), newer] }]);
  await signIn(page, bob);
  await openOwnProfile(page);

  const card = page.getByRole('region', { name: 'Profile' });
  // Long texts are cut to fit: the breed keeps 12 characters and the name 6, so "Rexford" becomes
  // "Rexfor...", while a short name such as "Luna" is shown whole.
  await expect(card.getByText('Labrador Ret...', { exact: true })).toBeVisible();
  await expect(card.getByText('Rexfor...', { exact: true })).toBeVisible();
  await expect(card.getByText('5 Years', { exact: true })).toBeVisible();
  await expect(card.getByRole('img', { name: 'Female' })).toBeVisible();
  await expect(card.getByRole('img', { name: 'NFT' })).toBeVisible();
  await expect(counter(page, 'Posts')).toHaveText('3');
  const grid = page.getByLabel('Posts', { exact: true }).getByRole('button');
  await expect(grid).toHaveCount(3);
  await expect(grid.nth(0)).toHaveAccessibleName('Post Newest walk');
  // equal stamps: the later post first
  await expect(grid.nth(1)).toHaveAccessibleName('Post Nap time');
  await expect(grid.nth(2)).toHaveAccessibleName('Post Morning at the pier');
  await expect(grid.nth(0).locator('img')).toHaveJSProperty('complete', true);
});

test('an account whose sign-up made no social profile gets the default one: its own page with "Edit" and its posts', async ({ page, backend }) => {
  // A null profile stands for an account that has none, in contrast to a profile with empty
  // fields. The post is there to show that the grid still loads.
  const carol = { UserName: 'carol', Password: 'Carol-Naps-9', socialProfile: null, posts: [{ PostText: 'First walk', Location: 'Park', InsertDate: '20250301090000000' }] };
  await seed(backend, [carol]);
  await signIn(page, carol);
  await openOwnProfile(page);

  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
  await expect(page.locator('.mivo-follow-button')).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Profile' }).getByText('carol', { exact: true })).toBeVisible();
  await expect(counter(page, 'Posts')).toHaveText('1');
  await expect(page.getByLabel('Posts', { exact: true }).getByRole('button')).toHaveCount(1);
  await expect(page.getByText('is not a whole number')).toHaveCount(0);
});

test('the profile page\'s console line prints the record with its picture as a length', async ({ page, backend }) => {
  const lines: unknown[][] = [];
  page.on('console', (message) => {
    // Console arguments are handles whose values arrive asynchronously, so a line is added once
    // all of its values are resolved. Lines may therefore land out of order, and the code below
    // searches by the first argument instead of by position.
    void Promise.all(message.args().map((arg) => arg.jsonValue() as Promise<unknown>)).then((args) => lines.push(args));
  });
  await seed(backend, [alice]);
  await signIn(page, alice);
  await openOwnProfile(page);

  // The poll covers both the page's loading time and the delayed resolving of the arguments.
  await expect.poll(() => lines.filter((args) => args[0] === 'socialProfileData').length).toBeGreaterThan(0);
  const [, record] = lines.find((args) => args[0] === 'socialProfileData') ?? [];
  expect(record).toMatchObject({ UserName: 'alice', ProfileName: 'Luna', ProfileImage: expect.stringMatching(/^<picture, \d+ characters>$/) });
  // Searches everything captured so far, not just the profile record, for the marker found in an
  // encoded picture's data URL.
  expect(JSON.stringify(lines)).not.toContain('base64');
});
