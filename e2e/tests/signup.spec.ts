/*
 * Exercises account creation from the sign-up form through to the backend's stored state. The form
 * is driven through a small object of locators, and results are read back over a test hook, direct
 * API calls and the list of recorded requests. The successful path checks the order of the three
 * creating calls, while the refused paths check that nothing, or nothing beyond the registration
 * attempt, was sent. A last test checks the length limits of the login and sign-up fields.
 */
import type { Page } from '@playwright/test';
import { backendCall } from '../support/api';
import { apiPath, expect, test, type Backend } from '../support/fixtures';
import { dumpBrowserStorage } from '../support/storage';

/**
 * The user is null when the backend holds no such account, which the refused forms rely on as
 * proof that nothing was created.
 */
interface HeldAccount {
  user: { UserName: string; Email: string } | null;
  walletAddress?: string | null;
}

interface Envelope {
  Result?: { ErrorDescription?: string };
  Token?: string;
  Profile?: Record<string, unknown>;
}

/** What the backend holds for `userName`, through its test hook. */
async function heldAccount(backend: Backend, userName: string): Promise<HeldAccount> {
  const response = await fetch(new URL(`__test/user?UserName=${encodeURIComponent(userName)}`, backend.url));
  expect(response.ok).toBe(true);
  return (await response.json()) as HeldAccount;
}

async function callApi(backend: Backend, path: string, body: unknown, token?: string): Promise<Envelope> {
  return backendCall<Envelope>(backend.url, path, body, token);
}

/** Today's local date of the page as "yyyyMMdd". */
function pageToday(page: Page): Promise<string> {
  // Evaluated in the page so that the browser's clock and time zone decide the date, not those of
  // the test process. Months count from 0, hence the + 1, and padding keeps eight digits: 2 March
  // 2026 gives "20260302".
  return page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
  });
}

function signUpForm(page: Page) {
  // the login page stays mounted (hidden) below, with a "Password" field of its own
  const screen = page.locator('[data-route="/sign_up_screen"]');
  // The exact match keeps 'Password' from also matching 'Password Again', and the intersection
  // with input leaves out other elements that carry the same placeholder.
  const field = (hint: string) => screen.locator('input').and(screen.getByPlaceholder(hint, { exact: true }));
  return {
    username: field('Username'),
    email: field('E-Mail'),
    password: field('Password'),
    passwordAgain: field('Password Again'),
    terms: screen.getByText('I agree to the'),
    save: screen.getByRole('button', { name: 'Save', exact: true }),
    // Reads its fields through this, so it has to be called as form.fill(...); a detached
    // reference would fail. The terms are tapped just when wanted, so false leaves them as the
    // page opened.
    async fill(values: { username: string; email: string; password: string; passwordAgain: string; terms: boolean }) {
      await this.username.fill(values.username);
      await this.email.fill(values.email);
      await this.password.fill(values.password);
      await this.passwordAgain.fill(values.passwordAgain);
      if (values.terms) await this.terms.tap();
    },
  };
}

async function openSignUp(page: Page, app: { openLogin(): Promise<void> }) {
  await app.openLogin();
  await page.getByRole('button', { name: 'Create Account' }).tap();
  await expect(page.getByText('Create New')).toBeVisible();
  return signUpForm(page);
}

// Checks the page first, then the backend, then a real sign-in. The direct API calls come after
// the request list is compared, so they cannot disturb it.
test('a new account is created with its "Ox" wallet and today\'s profile, and its user signs in', async ({ page, app, backend, pageConsole }) => {
  const newUser = { username: 'e2e_newcomer', email: 'newcomer@example.org', password: 'Fresh-Start-9' };
  const form = await openSignUp(page, app);
  await form.fill({ ...newUser, passwordAgain: newUser.password, terms: true });
  await form.save.tap();

  await expect(page.getByText('Account Created!', { exact: true })).toBeVisible();
  await expect(app.signInButton).toBeVisible();
  // the sign-up page has closed: the stack holds the start page and one login page
  await expect(page.locator('.mivo-page')).toHaveCount(2);

  const held = await heldAccount(backend, newUser.username);
  expect(held.user).toEqual({ UserName: newUser.username, Email: newUser.email });
  // The wallet address is polled because the account can exist before its wallet does.
  await expect.poll(async () => (await heldAccount(backend, newUser.username)).walletAddress).toBe('Ox');
  await expect
    .poll(async () => (await backend.apiRequests()).map(apiPath))
    .toEqual(['api/User/Register', 'api/wallet/CreateWallet', 'api/Social/AddSocialProfile']);

  const login = await callApi(backend, 'api/User/Login', { UserName: newUser.username, Password: newUser.password });
  // The profile is requested with the token from the login just above, so this also proves that
  // the new password works against the backend.
  const profile = await callApi(backend, 'api/Social/GetSocialProfile', { UserName: newUser.username }, login.Token);
  expect(profile.Result?.ErrorDescription).toBe('Success');
  expect(profile.Profile).toMatchObject({
    UserName: newUser.username,
    ProfileName: newUser.username,
    Bio: 'Mivo Bio',
    SocialBreedId: '1',
    SocialGenderId: '1',
    BirthDate: await pageToday(page),
  });
  // Requires at least one base64 character after the prefix, so a bare data URL header with no
  // picture fails.
  expect(String(profile.Profile?.ProfileImage)).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);

  await app.signIn(newUser.username, newUser.password);
  await expect(app.greeting(newUser.username)).toBeVisible();
  // the password never reaches the console or the browser's storage
  expect(await pageConsole.text()).not.toContain(newUser.password);
  expect(await dumpBrowserStorage(page)).not.toContain(newUser.password);
});

test.describe('a form the page refuses sends nothing and says why under "Warning"', () => {
  // Each case breaks one rule and keeps the other: the first has equal passwords without accepted
  // terms, the second accepted terms with passwords ending in 1 and 2. That ties each message to
  // its own cause.
  const refused = [
    {
      case: 'terms not accepted',
      values: { username: 'e2e_hasty', email: '', password: 'Same-Pass-1', passwordAgain: 'Same-Pass-1', terms: false },
      text: 'You have to accept User Terms and Conditions',
    },
    {
      case: 'passwords that differ',
      values: { username: 'e2e_typo', email: '', password: 'Same-Pass-1', passwordAgain: 'Same-Pass-2', terms: true },
      text: 'The two passwords are not the same',
    },
  ];
  for (const { case: name, values, text } of refused) {
    test(name, async ({ page, app, backend }) => {
      const form = await openSignUp(page, app);
      await form.fill(values);
      await form.save.tap();

      const alert = app.alert('Warning');
      await expect(alert).toBeVisible();
      await expect(alert).toContainText(text);
      await alert.getByRole('button', { name: 'OK' }).tap();
      await expect(alert).toBeHidden();

      // Two proofs of the refusal: no API request was recorded, and the backend knows no account
      // of that name.
      expect(await backend.apiRequests()).toEqual([]);
      expect((await heldAccount(backend, values.username)).user).toBeNull();
      // the fields keep what was typed, so the user can mend it
      await expect(form.username).toHaveValue(values.username);
      await expect(form.passwordAgain).toHaveValue(values.passwordAgain);
    });
  }
});

test('a taken user name shows the backend\'s refusal under "ERROR" and creates nothing more', async ({ page, app, backend }) => {
  await backend.seed([{ UserName: 'e2e_taken', Password: 'Old-Pass-1' }]);
  const form = await openSignUp(page, app);
  await form.fill({ username: 'e2e_taken', email: '', password: 'New-Pass-1', passwordAgain: 'New-Pass-1', terms: true });
  await form.save.tap();

  const alert = app.alert('ERROR');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('This username is already taken');
  // The list ends at the registration, so neither the wallet nor the profile call follows a
  // refusal.
  expect((await backend.apiRequests()).map(apiPath)).toEqual(['api/User/Register']);
  await alert.getByRole('button', { name: 'OK' }).tap();
  await expect(form.username).toHaveValue('e2e_taken');
  // the busy layer lifts, so the form can be sent again
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('the sign-up and login fields take no more than the backend accepts', async ({ page, app }) => {
  await app.openLogin();
  for (const [hint, limit] of [['Username or E-mail', '64'], ['Password', '1024']] as const) {
    await expect(page.locator('input').and(page.getByPlaceholder(hint, { exact: true }))).toHaveAttribute('maxlength', limit);
  }
  await page.getByRole('button', { name: 'Create Account' }).tap();
  await expect(page.getByText('Create New')).toBeVisible();
  // The login page remains mounted underneath and has its own 'Password' field, so the lookups are
  // limited to the last page on the stack.
  const top = page.locator('.mivo-page').last();
  for (const [hint, limit] of [['Username', '64'], ['E-Mail', '254'], ['Password', '1024'], ['Password Again', '1024']] as const) {
    await expect(top.getByPlaceholder(hint, { exact: true })).toHaveAttribute('maxlength', limit);
  }
  const name = top.getByPlaceholder('Username', { exact: true });
  await name.fill('n'.repeat(64));
  // The field is already full with 64 characters; one more key press must leave the value
  // unchanged.
  await name.press('n');
  await expect(name).toHaveValue('n'.repeat(64));
});
