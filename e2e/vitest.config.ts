import { defineConfig } from 'vitest/config';

// One browser and one service per file, files one after another: journeys share the machine with
// nothing else, so their timings stay far from the limits below.
export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./support/global-setup.ts'],
    pool: 'forks',
    maxWorkers: 1,
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
});
