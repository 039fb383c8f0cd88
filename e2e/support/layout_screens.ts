// The screens the layout tests run on, and the settled picture of each checked page.
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The screens every page is laid out on: small phones, a 390-wide phone's browser once its address
 * and tool bars are drawn, the design's phone, a large phone, and a phone held sideways.
 */
export const SCREENS = [
  { name: '360x640', width: 360, height: 640 },
  { name: '375x667', width: 375, height: 667 },
  { name: '390x664', width: 390, height: 664 },
  { name: '390x844', width: 390, height: 844 },
  { name: '430x932', width: 430, height: 932 },
  { name: '844x390', width: 844, height: 390 },
] as const;
export type Screen = (typeof SCREENS)[number];

/** Defines the tests of `define` once for every screen of `SCREENS`, each at that viewport. */
export function onEveryScreen(define: (screen: Screen) => void): void {
  for (const screen of SCREENS) {
    test.describe(`at ${screen.name}`, () => {
      test.use({ viewport: { width: screen.width, height: screen.height } });
      define(screen);
    });
  }
}

/** Waits until the sign-in's snack bar has gone, so it covers nothing of the pages checked next. */
export async function signInSnackBarGone(page: Page): Promise<void> {
  await expect(page.getByText('Logged in successfully')).toHaveCount(0, { timeout: 15_000 });
}

/** Waits until finite animations have ended and the shown pictures have loaded. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const timing = animation.effect?.getComputedTiming();
      return animation.playState !== 'running' || timing?.iterations === Infinity;
    }) && [...document.images].every((image) => image.complete),
  undefined, { timeout: 10_000 }).catch(() => undefined);
}

/** Where the layout run keeps its pictures of the pages: `pages/<screen>/` of the e2e output folder. */
export function pagePicturePath(page: Page, testInfo: TestInfo, name: string): string {
  const viewport = page.viewportSize();
  const screen = viewport === null ? 'screen' : `${viewport.width}x${viewport.height}`;
  return path.join(testInfo.project.outputDir, 'pages', screen, `${name.replace(/[^a-z0-9._-]+/gi, '-')}.png`);
}
