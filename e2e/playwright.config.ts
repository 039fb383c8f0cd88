import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from './support/chromium';

const executablePath = await chromiumExecutable();

export default defineConfig({
  testDir: './tests',
  globalSetup: './support/global-setup.ts',
  // Every worker has its own devnet and backend (support/world.ts), so tests run side by side;
  // the tests of one worker take turns on them.
  workers: Math.min(6, Math.max(2, Math.floor(cpus().length / 2))),
  fullyParallel: true,
  retries: 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: './test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
