import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['support/globalSetup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // Each file has its own server and browser; a few at once keep the machine responsive.
    maxWorkers: 4,
    expect: { poll: { timeout: 15_000, interval: 100 } },
  },
});
