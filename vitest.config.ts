import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumPath } from './dev/executables.ts';

// Date arithmetic is checked against a fixed zone that has a daylight-saving change. Set here, before
// the workers start, so that every worker inherits it however the tests are launched.
process.env.TZ = 'Europe/Berlin';

/** The screen framework's own tests, in a real browser: Debian's Chromium, headless. */
const browserTests = 'src/**/*.browser.test.ts';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: [browserTests],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'browser',
          include: [browserTests],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
