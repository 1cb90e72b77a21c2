import { defineConfig } from 'vitest/config';

// Each test file builds its own app over its own database (an in-memory SQLite, or a
// fresh PostgreSQL schema when TEST_DATABASE_URL is set), so files run in parallel.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/helpers/pg-schemas.ts'],
    setupFiles: ['test/support/answer-setup.ts'],
    pool: 'forks',
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
