import { defineConfig } from 'vitest/config';

// Three projects: fast unit tests beside the code, browser tests that drive Chromium against
// a dev server started once for the whole run, and the release bundle in WebKit beside
// Chromium.
export default defineConfig({
  test: {
    projects: [
      {
        extends: './vite.config.ts',
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'scripts/**/*.test.ts',
            'harness/**/*.test.ts',
            'testing/**/*.test.ts',
          ],
          environment: 'node',
          // Tests that import the whole app pay for its first transform, slow on a cold cache.
          testTimeout: 30_000,
          // Libraries that import React go through the build's resolution too, so that they
          // meet the same React as the code (see the aliases in vite.config.ts).
          server: { deps: { inline: true } },
        },
        resolve: {
          // Packages' ES module builds (the testing library's among them), whose imports of
          // React that resolution sees; their CommonJS builds would load React itself.
          mainFields: ['module', 'main'],
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/browser/support/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'webkit',
          include: ['tests/webkit/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/webkit/support/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
