import { defineConfig } from 'vitest/config';

/** Browser tests: real Chromium through playwright-core, one browser per test file. */
export default defineConfig({
  test: {
    // Installs the Debian packages the tests need once, before any worker starts (scripts/test_packages.ts).
    globalSetup: ['scripts/test_packages.ts'],
    include: ['e2e/**/*.test.ts', 'bench/**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
