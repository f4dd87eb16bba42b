import { defineConfig } from 'vitest/config';

// Every server test file runs on SQLite, and once more on PostgreSQL when TEST_DATABASE_URL names a
// database (scripts/with-postgres.sh starts a throwaway one); test/testDb.ts reads TEST_DB.
export default defineConfig({
  test: {
    // Each file runs twice at once (SQLite and PostgreSQL), and password hashing is slow on purpose.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      { extends: true, test: { name: 'sqlite', env: { TEST_DB: 'sqlite' } } },
      ...(process.env.TEST_DATABASE_URL ? [{ extends: true, test: { name: 'postgres', env: { TEST_DB: 'postgres' } } }] : []),
    ],
  },
});
