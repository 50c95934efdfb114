import { defineConfig } from 'vitest/config';

/** The browser suite: the real console in Debian's Chromium, driven by playwright-core. */
export default defineConfig({
  test: {
    name: 'browser',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    // A poll here waits for the served console and its backend (a function call, a print
    // claim, a refetch), which a loaded machine slows well past the 1 s default. Polls whose
    // bound is a requirement name their own timeout.
    expect: { poll: { timeout: 5_000 } },
  },
});
