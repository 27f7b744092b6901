import { defineConfig } from '@playwright/test';

import { ENV, stackSetting } from './support/stack';

/** A phone held upright: the size of a common Android handset, touch, high density. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};

/** The journeys, in light and in dark colour scheme, against the stack that e2e/run.ts starts. */
export default defineConfig({
  testDir: './journeys',
  outputDir: './artifacts/results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  forbidOnly: true,
  // Limits that only catch a hang: on a machine at load 30 a page's first render or an answer's
  // stream can take many times as long as on an idle one, and a verdict must not depend on that.
  timeout: 180_000,
  expect: { timeout: 45_000 },
  reporter: [['list']],
  use: {
    baseURL: stackSetting(ENV.baseUrl),
    browserName: 'chromium',
    ...PHONE,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: stackSetting(ENV.chromium),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    { name: 'light', use: { colorScheme: 'light' } },
    { name: 'dark', use: { colorScheme: 'dark' } },
  ],
});
