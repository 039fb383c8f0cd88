/*
 * Drives the login page through five wrong passwords, dismissing the alert after each, then sends
 * the right one and expects status 429, a waiting time and cleared fields.
 */
import { expect, test } from '../support/fixtures';

const owner = { UserName: 'e2e_guarded', Password: 'Right-Pass-7' };

test('after five wrong passwords the login page says under "ERROR" how long to wait, even for the right one', async ({ page, app, backend }) => {
  await backend.seed([owner]);
  await app.openLogin();

  for (let attempt = 1; attempt <= 5; attempt++) {
    await app.signIn(owner.UserName, `Wrong-Pass-${attempt}`);
    const alert = app.alert('ERROR');
    await expect(alert).toContainText('Username or password is incorrect');
    await alert.getByRole('button', { name: 'OK' }).tap();
    await expect(alert).toBeHidden();
  }

  // The wait is registered before the sign-in that triggers it; started afterwards, it could miss
  // a quick response and run into its timeout.
  const reply = page.waitForResponse((response) => response.url().endsWith('api/User/Login'));
  await app.signIn(owner.UserName, owner.Password);
  expect((await reply).status()).toBe(429);
  const alert = app.alert('ERROR');
  await expect(alert).toContainText(/^ERROR\s*Too many failed sign-ins\. Please wait \d+ seconds before you try again/);
  await expect(app.usernameField).toHaveValue('');
  await expect(app.passwordField).toHaveValue('');
  await alert.getByRole('button', { name: 'OK' }).tap();
  await expect(app.greeting(owner.UserName)).toHaveCount(0);
});
