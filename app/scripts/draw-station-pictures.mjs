// Draws the station pages' "更多服务" icons from the SVG below with headless Chromium, into src/static/.
// Run from app/: node scripts/draw-station-pictures.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { fileURLToPath } from 'node:url'
import { rasterize } from './lib/rasterize.mjs'
import { svgDocument, tile } from './lib/svg.mjs'

const staticDir = fileURLToPath(new URL('../src/static/', import.meta.url))
const SIZE = 128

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

await rasterize(Object.entries(pictures).map(([name, body]) => ({
  path: staticDir + name, width: SIZE, height: SIZE, svg: svgDocument(SIZE, SIZE, body, '0 0 48 48'),
})))
console.log(`drew ${Object.keys(pictures).length} pictures into ${staticDir}`)
