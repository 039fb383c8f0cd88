/*
 * Signs in with remembering on, reloads so that the stored credentials are used, then searches a
 * dump of browser storage and the collected console text for the user name and password. Finding
 * the storage key first proves the dump covers the record.
 */
import { expect, test } from '../support/fixtures';
import { dumpBrowserStorage } from '../support/storage';

interface SecureStoreHook {
  __mivo?: { secureStore?: { read(key: string): Promise<string | null> } };
}

test('remembered credentials appear in clear text neither in storage nor in the console', async ({ page, app, backend, pageConsole }) => {
  const user = { UserName: 'quill_owner_5821', Password: 'Tide"pool\\Lantern-77' };
  await backend.seed([user]);
  await app.openLogin();
  await app.signIn(user.UserName, user.Password, { remember: true });
  await expect(app.greeting(user.UserName)).toBeVisible();
  // The page does not wait for the write; the test does, through the app's own store.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as SecureStoreHook).__mivo?.secureStore?.read('mivo_user_info')))
    .toBeTruthy();

  await page.reload();
  await expect(app.greeting(user.UserName)).toBeVisible();

  const stored = await dumpBrowserStorage(page);
  expect(stored).toContain('mivo_user_info');
  const consoleText = await pageConsole.text();
  // The third entry is the password as it looks inside JSON, without the outer quotes:
  // Tide"pool\Lantern-77 becomes Tide\"pool\\Lantern-77, which a search for the plain text would
  // miss.
  const secrets = [user.UserName, user.Password, JSON.stringify(user.Password).slice(1, -1)];
  for (const secret of secrets) {
    expect(stored, 'browser storage').not.toContain(secret);
    expect(consoleText, 'console output').not.toContain(secret);
  }
});
