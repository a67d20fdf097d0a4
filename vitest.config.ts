import { defineConfig } from 'vitest/config';

/** Unit tests: logic, records, the API client and the stand-in server, all in Node. */
export default defineConfig({
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  test: {
    // Installs the Debian packages the tests need once, before any worker starts (scripts/test_packages.ts).
    globalSetup: ['scripts/test_packages.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'host/**/*.test.ts',
      'serving/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    exclude: ['**/node_modules/**', 'bench/**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
