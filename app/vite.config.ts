/// <reference types="vitest/config" />
import { randomBytes } from 'node:crypto';
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { iconFontFile } from './build/icon-font.ts';
import { precompress } from '../scripts/lib/precompress.mjs';
import { logoMark } from './scripts/lib/svg.mjs';

const srcDir = fileURLToPath(new URL('./src', import.meta.url));
const staticDir = join(srcDir, 'static');

// Baked into the bundle and written to version.json: the update manager compares the two.
const buildId = `${new Date().toISOString().replace(/[-:.TZ]/g, '')}-${randomBytes(4).toString('hex')}`;

const staticTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};

/** Pages name their pictures by fixed paths such as "/static/tabbar/shouye.png", often built at run time,
 *  so src/static is served and shipped as it is under /static. */
function staticFolder(): Plugin {
  return {
    name: 'tavrelo-static-folder',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const path = normalize(join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0])));
        if (!path.startsWith(staticDir + sep) || !existsSync(path) || !statSync(path).isFile()) return next();
        res.setHeader('Content-Type', staticTypes[extname(path).toLowerCase()] ?? 'application/octet-stream');
        createReadStream(path).pipe(res);
      });
    },
    writeBundle(options) {
      if (options.dir && existsSync(staticDir))
        cpSync(staticDir, join(options.dir, 'static'), { recursive: true });
    },
  };
}

function versionFile(): Plugin {
  const body = JSON.stringify({ build: buildId });
  return {
    name: 'tavrelo-version-file',
    configureServer(server) {
      server.middlewares.use('/version.json', (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-store');
        res.end(body);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: body });
    },
  };
}

/**
 * The first screen draws the app's logo from the same shapes as its pictures, inline so it needs no
 * request, and paints before the app's stylesheet has arrived: that link moves to the end of the body,
 * where it holds back only what follows it. The app's script still waits for it, so nothing shows unstyled.
 */
function firstScreen(): Plugin {
  return {
    name: 'tavrelo-first-screen',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const styles: string[] = [];
        const head = html.replace(
          /\s*<link rel="stylesheet"[^>]*>/g,
          (link) => (styles.push(link.trim()), ''),
        );
        return head.replace('<!--app-logo-->', logoMark).replace('</body>', `${styles.join('')}\n  </body>`);
      },
    },
  };
}

/** The web app manifest, and the service worker that keeps the app shell and every page's code for offline use. */
function installable() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    // registered by the kit after the first screen, and replaced only through the update prompt
    injectRegister: false,
    registerType: 'prompt',
    injectManifest: {
      // the app's own pictures too (the catalogue's uploads come from the service)
      globPatterns: ['**/*.{js,css,html}', 'static/**/*.{png,jpg,jpeg,gif,svg,webp}'],
      globIgnores: ['**/*.br', '**/*.gz'],
    },
    manifest: {
      id: '/',
      name: 'Tavrelo',
      short_name: 'Tavrelo',
      description: 'Tavrelo 社区购物与积分抽奖：好物商城、每日签到、幸运转盘。',
      lang: 'zh-CN',
      start_url: '/pages/index/index',
      scope: '/',
      display: 'standalone',
      theme_color: '#F8F8F8',
      background_color: '#F8F8F8',
      icons: [
        { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
  });
}

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    // <van-*> tags import their component and its style on demand, keeping each page's chunk small
    components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    staticFolder(),
    versionFile(),
    firstScreen(),
    installable(),
    iconFontFile(),
    precompress(),
  ],
  define: {
    __APP_BUILD_ID__: JSON.stringify(buildId),
  },
  resolve: {
    alias: { '@': srcDir },
  },
  build: {
    target: 'es2020',
    // the service reads it to fetch a page's chunks beside the entry script (server/src/static/entry-page.ts)
    manifest: true,
  },
  test: {
    environment: 'happy-dom',
    dir: 'test',
    include: ['**/*.test.ts'],
    // Vant's style entries import .css, which only Vite (not Node) can load
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['test/setup.ts'],
    // pages import their chunks on first use; under the full suite's load that alone can take seconds
    testTimeout: 20_000,
  },
});
