import { defineConfig } from 'vitest/config';
import journeys from './vitest.config.js';

// The lane behind nginx: the journeys' settings, its own file and set-up (the client build and a certificate).
export default defineConfig({
  test: { ...journeys.test, include: ['nginx/**/*.test.ts'], globalSetup: ['./nginx/global-setup.ts'] },
});
