import { execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { HARNESS_PORT, variants } from './tests/e2e/support/variants';

/** Debian's Chromium: a setting, else the one on the PATH. Playwright never downloads a browser here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  } catch {
    throw new Error("Chromium was not found: install Debian's chromium or set CHROMIUM_PATH.");
  }
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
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
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 740 },
        isMobile: true,
        hasTouch: true,
        userAgent: devices['Pixel 7'].userAgent,
      },
    },
    { name: 'desktop', use: { browserName: 'chromium', viewport: { width: 1280, height: 800 } } },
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
