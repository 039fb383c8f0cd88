import { expect, test } from '../support/fixtures';

test('a user without NFTs gets the "OOOPS!" popup from the Walking tile', async ({ page, app, backend }) => {
  const user = { UserName: 'e2e_no_nfts', Password: 'Walk-Less-1', nfts: [] };
  await backend.seed([user]);
  await app.openLogin();
  await app.signIn(user.UserName, user.Password);
  await expect(app.greeting(user.UserName)).toBeVisible();

  await page.getByText('Walking', { exact: true }).tap();
  const title = page.getByText('OOOPS!', { exact: true });
  await expect(title).toBeVisible();
  await expect(page.getByText('You need to buy NFT to unlock', { exact: true })).toBeVisible();
  await expect(page.getByText('Go to Zidizuravu', { exact: true })).toBeVisible();

  // Only its close mark closes the popup: a tap beside it leaves it open over the home page.
  await page.touchscreen.tap(8, 8);
  await expect(title).toBeVisible();
  await expect(app.greeting(user.UserName)).toBeAttached();
});
