/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { precompress } from '../scripts/lib/precompress.mjs';
import { chunkFileName } from './build/chunk-names.ts';
import { sectionChunkOf } from './build/section-chunks.ts';

const srcDir = fileURLToPath(new URL('./src', import.meta.url));
// `npm run dev -w console` talks to a service started with `npm start` (or SERVICE_URL).
const service = process.env.SERVICE_URL ?? 'http://localhost:8080';

export default defineConfig({
  base: '/console/',
  plugins: [
    vue(),
    // Each <el-*> tag and v-loading brings its own component and stylesheet into the chunk that uses it.
    Components({
      resolvers: [ElementPlusResolver({ importStyle: 'css', directives: true })],
      dts: false,
      dirs: [],
    }),
    precompress(),
  ],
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
    rolldownOptions: {
      output: {
        chunkFileNames: chunkFileName,
        // One lazy chunk per menu group; what several groups share falls into common chunks beside them.
        codeSplitting: {
          groups: [
            {
              debugName: 'sections',
              name: (id) => sectionChunkOf(srcDir, id),
              test: (id) => sectionChunkOf(srcDir, id) !== null,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'node',
    dir: 'test',
    include: ['**/*.test.ts'],
    // Through Vite, as the build takes it: its stylesheets, and its packages' default exports.
    server: { deps: { inline: ['element-plus'] } },
  },
});
