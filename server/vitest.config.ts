import { defineConfig } from 'vitest/config';

// Every server test file runs on SQLite, and once more on PostgreSQL when TEST_DATABASE_URL names a
// database (scripts/with-postgres.sh starts a throwaway one); test/testDb.ts reads TEST_DB.
export default defineConfig({
  test: {
    // Test servers seed a database and some tests start the server as a process: on a loaded
    // machine that takes longer than vitest's default of five seconds. Each file also runs twice
    // at once, on SQLite and on PostgreSQL.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      { extends: true, test: { name: 'sqlite', env: { TEST_DB: 'sqlite' } } },
      ...(process.env.TEST_DATABASE_URL ? [{ extends: true, test: { name: 'postgres', env: { TEST_DB: 'postgres' } } }] : []),
    ],
  },
});
