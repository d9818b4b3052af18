/*
 * Splits the tests by folder into two projects: unit tests in a simulated jsdom page, browser
 * tests in plain Node with one-minute limits.
 */
import { defineConfig } from 'vitest/config';

/**
 * Groups run in ascending `groupOrder`, so the browser files, up to four at once, wait for the
 * unit group to finish.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['test/unit/**/*.test.ts'],
          environment: 'jsdom',
          environmentOptions: { jsdom: { url: 'http://127.0.0.1/pwa/' } },
          setupFiles: ['test/unit/setup.ts'],
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: true,
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
