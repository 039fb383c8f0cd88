/*
 * Browser tests of signing in: refusals, replies the app cannot use, the change to the home page,
 * the remembered sign-in and the requests that go out. Each test seeds its user in the backend
 * before it opens the login page, then drives the form through the app fixture. Results are read
 * from the screen or from the backend's log of API requests. Two groups are built from tables, one
 * test per row, so a new case needs only a new row.
 */
import { apiPath, expect, test, type ForcedReply } from '../support/fixtures';

/**
 * Both levels are optional because the reply is only cast to this shape, not checked. A body
 * without them ends as an empty text, which the refusal test rejects.
 */
interface Envelope {
  Result?: { ErrorDescription?: string };
}

const owner = { UserName: 'e2e_owner', Password: 'Right-Pass-1' };
const login = 'api/User/Login';

/**
 * Compared as a whole list, so the order, the number and the spelling of the paths all count. The
 * login comes first because the loaders after it need its session.
 */
const signInRequests = [
  login,
  'api/M2E/GetNFTInventory',
  'api/Pet/GetPet',
  'api/Social/GetSocialProfile',
  'api/Social/GetSocialPost',
  'api/Pet/GetPetBreed',
  'api/Pet/GetPetColour',
];

test.describe('a refused sign-in empties both fields and shows the backend text under "ERROR"', () => {
  // Only the owner is seeded, so the second row pairs an unseeded name with a password that is
  // right for somebody else.
  const refusals = [
    { case: 'a wrong password', username: owner.UserName, password: 'Wrong-Pass-1' },
    { case: 'an unknown user', username: 'e2e_nobody', password: owner.Password },
    { case: 'empty fields', username: '', password: '' },
  ];
  for (const { case: name, username, password } of refusals) {
    test(name, async ({ page, app, backend }) => {
      await backend.seed([owner]);
      await app.openLogin();

      // The wait starts before the form is sent, since a reply that arrived earlier would be
      // missed.
      const reply = page.waitForResponse((response) => response.url().endsWith(login));
      await app.signIn(username, password);
      const refusal = ((await (await reply).json()) as Envelope).Result?.ErrorDescription ?? '';
      // The expected text is taken from the reply itself. An empty one has to fail here, because
      // any alert at all contains an empty text.
      expect(refusal).not.toBe('');
      expect(refusal).not.toBe('Success');

      const alert = app.alert('ERROR');
      await expect(alert).toBeVisible();
      await expect(alert).toContainText(refusal);
      await expect(app.usernameField).toHaveValue('');
      await expect(app.passwordField).toHaveValue('');

      await alert.getByRole('button', { name: 'OK' }).tap();
      await expect(alert).toBeHidden();
      await expect(app.greeting(username)).toHaveCount(0);
    });
  }
});

test('the home page stays once the sign-in\'s snack bar has gone', async ({ page, app, backend }) => {
  // Installed before the app loads, so that the snack bar's timer already runs on the clock the
  // test controls.
  await page.clock.install();
  await backend.seed([owner]);
  await app.openLogin();
  await app.signIn(owner.UserName, owner.Password);
  await expect(app.greeting(owner.UserName)).toBeVisible();
  const snackBar = page.getByText('Logged in successfully', { exact: true });
  await expect(snackBar).toBeVisible();

  // Ten seconds ahead in one jump, without a real wait.
  await page.clock.fastForward('00:10');
  await expect(snackBar).toBeHidden();
  await expect(app.greeting(owner.UserName)).toBeVisible();
});

test('from "Sign In" until the home page shows, the login page stays on screen, however late the home page\'s code comes', async ({ page, app, backend }) => {
  await backend.seed([owner]);
  // Holds back the home page's script and style files by 1.5 seconds each. The route is set before
  // the app opens, so an early load is delayed too.
  await page.route(/\/assets\/home_screen-[^/]+\.(js|css)$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await app.openLogin();
  // which page each frame paints, from now until the home page's
  await page.evaluate(() => {
    const shown = (selector: string) => document.querySelector(selector)?.checkVisibility() === true;
    const frames: string[] = [];
    // Kept on window so that the later evaluate can read it; a full page load in between would
    // lose it.
    (window as unknown as { paintedPages: string[] }).paintedPages = frames;
    const sample = () => {
      const now = shown('.home-screen') ? 'home' : shown('.login-screen') ? 'login' : 'neither';
      // Only changes are stored: frames of login, login, neither, home leave login, neither, home,
      // and that list fails the test. Sampling ends with the first home frame.
      if (frames.at(-1) !== now) frames.push(now);
      if (now !== 'home') requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await app.signIn(owner.UserName, owner.Password);
  await expect(app.greeting(owner.UserName)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { paintedPages: string[] }).paintedPages)).toEqual(['login', 'home']);
});

test('"Remember me" with a password holding " and \\ signs in, and a reload signs in again by itself', async ({ page, app, backend }) => {
  // Unescaped, the value is say "hi"\ back\ with a backslash at the very end, which would escape a
  // closing quote if the password were put into a quoted string as it is.
  const user = { UserName: 'e2e_quoter', Password: 'say "hi"\\ back\\' };
  await backend.seed([user]);
  await app.openLogin();
  await app.signIn(user.UserName, user.Password, { remember: true });
  await expect(app.greeting(user.UserName)).toBeVisible();

  await page.reload();
  await expect(app.greeting(user.UserName)).toBeVisible();
  const logins = (await backend.apiRequests()).filter((request) => apiPath(request) === login);
  // One login was typed, the other was sent by the reload without touching the form.
  expect(logins).toHaveLength(2);
});

test('a sign-in sends its seven requests in order, typed and automatic alike', async ({ page, app, backend }) => {
  await backend.seed([owner]);
  await app.openLogin();
  await app.signIn(owner.UserName, owner.Password, { remember: true });
  await expect(app.greeting(owner.UserName)).toBeVisible();

  const typed = await backend.apiRequests();
  expect(typed.map(apiPath)).toEqual(signInRequests);
  // Bodies may hold further fields, but their number and positions must fit. The third request
  // spells its key Username, unlike its neighbours.
  expect(typed.map((request) => request.body)).toMatchObject([
    { UserName: owner.UserName },
    { UserName: owner.UserName },
    { Username: owner.UserName },
    { UserName: owner.UserName },
    { UserName: owner.UserName },
    { PetBreedId: '0' },
    { PetColourId: '0' },
  ]);
  // Every loader after the login carries the session that the login opened.
  expect(typed.slice(1).every((request) => request.authorized)).toBe(true);

  await page.reload();
  await expect(app.greeting(owner.UserName)).toBeVisible();
  // Cutting off the typed sign-in's requests leaves those sent since the reload. The check is
  // polled, so loaders that are logged after the greeting shows still count.
  await expect.poll(async () => (await backend.apiRequests()).slice(typed.length).map(apiPath)).toEqual(signInRequests);
});

test.describe('a sign-in whose reply is unusable ends in a clear message, and the next sign-in works', () => {
  // A row has a message only where its reply carries a text fit for the user; the other rows just
  // ask for an alert that is not blank.
  const unusable: Array<{ case: string; reply: ForcedReply; message?: string }> = [
    {
      case: 'an HTML page with status 200',
      reply: {
        path: login,
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>Gateway</h1></body></html>',
      },
    },
    {
      case: 'status 500 with a JSON refusal',
      reply: {
        path: login,
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ Result: { ErrorCode: 500, ErrorDescription: 'The service is resting, try again later' } }),
      },
      message: 'The service is resting, try again later',
    },
    { case: 'no reply at all', reply: { path: login, drop: true } },
  ];
  for (const { case: name, reply, message } of unusable) {
    test(name, async ({ app, backend }) => {
      await backend.seed([owner]);
      await app.openLogin();
      if (reply.drop === true) await app.relayWithoutRetry(login);
      // The forced reply has to be spent on the first sign-in, because the second one below uses
      // the same path and expects a normal answer.
      await backend.force(reply);
      await app.signIn(owner.UserName, owner.Password);

      const alert = app.alert(message === undefined ? '' : 'ERROR');
      await expect(alert).toBeVisible();
      await expect(alert).not.toHaveText(/^\s*$/);
      if (message !== undefined) await expect(alert).toContainText(message);
      await alert.getByRole('button', { name: 'OK' }).tap();
      await expect(alert).toBeHidden();

      // A tap lands only once the busy layer has gone, since the layer takes every touch.
      await app.usernameField.tap();
      await app.signIn(owner.UserName, owner.Password);
      await expect(app.greeting(owner.UserName)).toBeVisible();
    });
  }
});
