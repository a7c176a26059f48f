import { defineConfig, devices } from '@playwright/test';
import type { EngineName } from './tests/journeys/support/engines';
import type { JourneyOptions } from './tests/journeys/support/journey';
import { chromiumPath } from './dev/executables';
import { HARNESS_PORT, variants } from './tests/e2e/support/variants';

// The WebDriver client logs each connection otherwise; its loggers read this when they are made.
process.env.WDIO_LOG_LEVEL ??= 'error';

export default defineConfig<JourneyOptions>({
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // One retry in CI absorbs a rare timing hiccup of real playback on a loaded machine; it is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  timeout: 20_000,
  use: {
    baseURL: `http://127.0.0.1:${HARNESS_PORT}`,
    launchOptions: { executablePath: chromiumPath() },
    locale: 'de-DE',
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'phone',
      testDir: 'tests/e2e',
      testMatch: '**/*.e2e.ts',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 740 },
        isMobile: true,
        hasTouch: true,
        userAgent: devices['Pixel 7'].userAgent,
      },
    },
    {
      name: 'desktop',
      testDir: 'tests/e2e',
      testMatch: '**/*.e2e.ts',
      use: { browserName: 'chromium', viewport: { width: 1280, height: 800 } },
    },
    // A family's journeys in each engine, at the phone size, each driven by its own client.
    ...(['chromium', 'firefox', 'webkit'] satisfies EngineName[]).map((engineName) => ({
      name: `journeys-${engineName}`,
      testDir: 'tests/journeys',
      testMatch: '**/*.journey.ts',
      use: { engineName },
    })),
  ],
  webServer: [
    {
      command: `npx vite tests/e2e/harness --host 127.0.0.1 --port ${HARNESS_PORT} --strictPort`,
      url: `http://127.0.0.1:${HARNESS_PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      // Every build variant of the app, the stand-in server and the stand-in video host.
      command: 'npx tsx tests/e2e/support/serve.ts',
      url: `http://127.0.0.1:${variants.default.port}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});
