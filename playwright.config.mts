import { defineConfig } from '@playwright/test';
import { chromiumPath } from './local/harness.mjs';
import type { ServedBuild } from './e2e/support/local-server';

const phoneUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
const tabletUserAgent =
  'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';

const phone = {
  browserName: 'chromium' as const,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent: phoneUserAgent,
};
/** The journeys of the build that runs the hosted backend's SDK against the local services' stand-ins. */
const firebaseLocal = 'firebase-local/**/*.spec.ts';
/** Specs of the player bridge itself, which only the bridge project runs. */
const bridgeOnly = 'player-bridge.spec.ts';

export default defineConfig<{ servedBuild: ServedBuild }>({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  // Outside CI the machine is often shared by several runs at once.
  workers: process.env.CI ? 4 : Number(process.env.E2E_WORKERS ?? 2),
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  projects: [
    { name: 'phone', testIgnore: [firebaseLocal, bridgeOnly], use: phone },
    { name: 'firebase-local', testMatch: firebaseLocal, use: { ...phone, servedBuild: 'firebase-local' } },
    {
      // The player journeys again, with the player in the bridge page on a second origin, as in the iOS app.
      name: 'phone-bridge',
      testMatch: [
        'player.spec.ts',
        'player-host.spec.ts',
        'player-frame.spec.ts',
        'up-next.spec.ts',
        'sleep-timer.spec.ts',
        'chapters.spec.ts',
        bridgeOnly,
      ],
      use: { ...phone, servedBuild: 'local-bridge' },
    },
    {
      name: 'tablet',
      testIgnore: [firebaseLocal, bridgeOnly],
      use: {
        browserName: 'chromium',
        viewport: { width: 820, height: 1180 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent: tabletUserAgent,
      },
    },
  ],
});
