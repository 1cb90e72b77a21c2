/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from '../scripts/lib/precompress.mjs';

const srcDir = fileURLToPath(new URL('./src', import.meta.url));
// `npm run dev -w console` talks to a service started with `npm start` (or SERVICE_URL).
const service = process.env.SERVICE_URL ?? 'http://localhost:8080';

export default defineConfig({
  base: '/console/',
  plugins: [vue(), precompress()],
  resolve: {
    alias: { '@': srcDir },
  },
  server: {
    proxy: {
      '/admin/api': service,
      '/uploads': service,
    },
  },
  build: {
    target: 'es2020',
    // Element Plus is one chunk of its own; the pages are lazy chunks beside it.
    chunkSizeWarningLimit: 1500,
  },
  test: {
    environment: 'node',
    dir: 'test',
    include: ['**/*.test.ts'],
  },
});
