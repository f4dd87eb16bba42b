import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Test servers seed a database and some tests start the server as a process: on a loaded
    // machine that takes longer than vitest's default of five seconds.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
