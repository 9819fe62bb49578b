/*
 * Runs the end-to-end tests in a phone-sized Chromium, with locale and time zone fixed so that
 * dates don't follow the machine's settings.
 */
import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/support/chromium';

/**
 * Windows has no getuid, so this is false there; Chromium won't start sandboxed as root.
 */
const isRoot = process.getuid?.() === 0;

/**
 * Tests of one file also run in parallel, so none may rely on another's order or leftovers.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  outputDir: './e2e/artifacts/results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Europe/Paris',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      // The test machine has no network: keep Chromium from phoning home at start.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
