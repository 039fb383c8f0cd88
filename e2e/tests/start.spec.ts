import { expect, test } from '../support/fixtures';

interface DelayLog {
  __scheduledDelays: number[];
}

test('a cold start without saved credentials shows the login page after 2 seconds', async ({ page, app }) => {
  await page.clock.install({ time: new Date('2026-03-02T09:00:00') });
  await page.clock.pauseAt(new Date('2026-03-02T09:00:01'));
  // Records the delays the page schedules on the paused clock, so the test knows when the start
  // page has begun its wait and advances time only from then on.
  await page.addInitScript(() => {
    const scheduled: number[] = [];
    (window as unknown as DelayLog).__scheduledDelays = scheduled;
    const schedule = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      scheduled.push(Number(delay ?? 0));
      return schedule(handler, delay, ...args);
    }) as typeof window.setTimeout;
  });

  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as DelayLog).__scheduledDelays.includes(2000)), {
      message: 'the start page schedules its 2-second wait',
    })
    .toBe(true);

  await page.clock.runFor(1900);
  await expect(app.usernameField).toHaveCount(0);
  await expect(app.signInButton).toHaveCount(0);

  await page.clock.runFor(100);
  // The page change itself may take a few frames once the wait is over.
  for (let frame = 0; frame < 20 && !(await app.signInButton.isVisible()); frame += 1) {
    await page.clock.runFor(16);
  }
  await expect(app.signInButton).toBeVisible();
  await expect(app.usernameField).toBeVisible();
  await expect(app.passwordField).toBeVisible();
});

test('the splash is drawn before any script has run, and the start page takes it over in place', async ({ page }) => {
  // hold the entry script back: what shows then comes from the page itself
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });

  const splash = page.locator('#mivo-splash');
  const splashLogo = splash.locator('img');
  await expect(splashLogo).toBeVisible();
  await expect.poll(() => splashLogo.evaluate((logo: HTMLImageElement) => logo.complete && logo.naturalWidth > 0)).toBe(true);
  expect(await splash.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(236, 41, 143)');
  expect(await splash.evaluate((element) => getComputedStyle(element).backgroundImage)).toContain('assets/images/welcomeBackground.png');
  expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  // once the fade-in has ended, both logos stand at their final place
  await splashLogo.evaluate((logo) => Promise.all(logo.getAnimations().map((animation) => animation.finished)));
  const splashBox = await splashLogo.boundingBox();
  expect(await splashLogo.getAttribute('src')).toBe('assets/images/Logo-2.png');

  release();
  const appLogo = page.locator('.welcome-screen__logo');
  await expect(appLogo).toBeVisible();
  await expect(splash).toHaveCount(0);
  expect(await appLogo.boundingBox()).toEqual(splashBox);
  expect(await page.locator('.welcome-screen').evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(236, 41, 143)');
  expect(await appLogo.evaluate((logo) => getComputedStyle(logo).opacity)).toBe('1');
});
