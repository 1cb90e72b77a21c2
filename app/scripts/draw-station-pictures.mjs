// Draws the station pages' "更多服务" icons from the SVG below with headless Chromium, into src/static/.
// Run from app/: node scripts/draw-station-pictures.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const staticDir = fileURLToPath(new URL('../src/static/', import.meta.url))
const SIZE = 128

// a rounded square tile in `color` with a white glyph on it; 48-unit artboard
const tile = (color, glyph) => `
  <rect x="2" y="2" width="44" height="44" rx="13" fill="${color}"/>
  <g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`

// a small shop front: awning and walls
const shopFront = '<path d="M11 19l3-7h20l3 7"/><path d="M11 19c0 2.5 2 4 4.3 4s4.3-1.5 4.3-4c0 2.5 2 4 4.4 4s4.3-1.5 4.3-4c0 2.5 2 4 4.3 4S37 21.5 37 19"/><path d="M13.5 23.5V36h21V23.5"/>'

const pictures = {
  // 申请服务站: a shop front with a plus
  'img1/sqfwz.png': tile('#1ed56d', `${shopFront}<path d="M24 27v6M21 30h6"/>`),
  // 我的服务站: a shop front with its door
  'img1/wdfwz.png': tile('#2f7cf6', `${shopFront}<path d="M20.5 36v-7h7v7"/>`),
  // 服务站订货: a cart
  'img1/fwzdh.png': tile('#ff9f2e', '<path d="M10 13h4l3.5 15h15l3-10H16"/><circle cx="19" cy="34" r="2"/><circle cx="30" cy="34" r="2"/>'),
  // 我的库存: stacked boxes
  'img1/wdkc.png': tile('#8e6cf0', '<rect x="11" y="25" width="12" height="11" rx="1.5"/><rect x="25" y="25" width="12" height="11" rx="1.5"/><rect x="18" y="12" width="12" height="11" rx="1.5"/>'),
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
  for (const [name, body] of Object.entries(pictures)) {
    const path = staticDir + name
    mkdirSync(dirname(path), { recursive: true })
    await page.setContent(`<html><body style="margin:0;background:transparent">
      <svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">${body}</svg></body></html>`)
    await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } })
  }
} finally {
  await browser.close()
}
console.log(`drew ${Object.keys(pictures).length} pictures into ${staticDir}`)
