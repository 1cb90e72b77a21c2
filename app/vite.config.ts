/// <reference types="vitest/config" />
import { randomBytes } from 'node:crypto'
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontFile } from './build/icon-font.ts'
import { precompress } from '../scripts/lib/precompress.mjs'

const srcDir = fileURLToPath(new URL('./src', import.meta.url))
const staticDir = join(srcDir, 'static')

// Baked into the bundle and written to version.json: the update manager compares the two.
const buildId = `${new Date().toISOString().replace(/[-:.TZ]/g, '')}-${randomBytes(4).toString('hex')}`

const staticTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
}

/** Pages name their pictures by fixed paths such as "/static/tabbar/shouye.png", often built at run time,
 *  so src/static is served and shipped as it is under /static. */
function staticFolder(): Plugin {
  return {
    name: 'tavrelo-static-folder',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const path = normalize(join(staticDir, decodeURIComponent((req.url ?? '').split('?')[0])))
        if (!path.startsWith(staticDir + sep) || !existsSync(path) || !statSync(path).isFile()) return next()
        res.setHeader('Content-Type', staticTypes[extname(path).toLowerCase()] ?? 'application/octet-stream')
        createReadStream(path).pipe(res)
      })
    },
    writeBundle(options) {
      if (options.dir && existsSync(staticDir)) cpSync(staticDir, join(options.dir, 'static'), { recursive: true })
    },
  }
}

function versionFile(): Plugin {
  const body = JSON.stringify({ build: buildId })
  return {
    name: 'tavrelo-version-file',
    configureServer(server) {
      server.middlewares.use('/version.json', (_req, res) => {
        res.setHeader('Content-Type', 'application/json')
        res.setHeader('Cache-Control', 'no-store')
        res.end(body)
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: body })
    },
  }
}

export default defineConfig({
  base: '/',
  plugins: [
    vue(),
    // <van-*> tags import their component and its style on demand, keeping each page's chunk small
    components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    staticFolder(),
    versionFile(),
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
})
