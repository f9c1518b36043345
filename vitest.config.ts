import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    reporters: ['default', './test/support/summaryReporter.ts'],
    projects: [
      {
        test: {
          name: 'logic',
          environment: 'node',
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'test/**/*.test.ts', 'tools/**/*.test.ts'],
          globalSetup: ['./test/support/globalSetup.ts'],
          testTimeout: 15_000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['./test/support/browserGlobalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Each file starts its own host and Chromium; a few at a time is plenty.
          maxWorkers: 4,
          // Browser tests run after the logic tests, so the two never compete for the machine.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
