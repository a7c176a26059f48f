import { defineConfig } from 'vitest/config';

// Date arithmetic is checked against a fixed zone that has a daylight-saving change. Set here, before
// the workers start, so that every worker inherits it however the tests are launched.
process.env.TZ = 'Europe/Berlin';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
