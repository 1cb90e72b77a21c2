// Draws the station pages' "更多服务" icons and the stations' placeholder picture from the SVG below with headless Chromium, into src/static/.
// Run from app/: node scripts/draw-station-pictures.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { fileURLToPath } from 'node:url';
import { drawIcons } from './lib/rasterize.mjs';
import { shopFront, tile } from './lib/svg.mjs';

const staticDir = fileURLToPath(new URL('../src/static/', import.meta.url));

const pictures = {
  // 申请服务站: a shop front with a plus
  'img1/sqfwz.png': tile('#1ed56d', `${shopFront}<path d="M24 27v6M21 30h6"/>`),
  // 我的服务站: a shop front with its door
  'img1/wdfwz.png': tile('#2f7cf6', `${shopFront}<path d="M20.5 36v-7h7v7"/>`),
  // 服务站订货: a cart
  'img1/fwzdh.png': tile(
    '#ff9f2e',
    '<path d="M10 13h4l3.5 15h15l3-10H16"/><circle cx="19" cy="34" r="2"/><circle cx="30" cy="34" r="2"/>',
  ),
  // 我的库存: stacked boxes
  'img1/wdkc.png': tile(
    '#8e6cf0',
    '<rect x="11" y="25" width="12" height="11" rx="1.5"/><rect x="25" y="25" width="12" height="11" rx="1.5"/><rect x="18" y="12" width="12" height="11" rx="1.5"/>',
  ),
};

await drawIcons(staticDir, pictures);

// a station without a picture of its own: its shop front on grey, for the pickup list and the orders
await drawIcons(
  staticDir,
  { 'images/station.png': tile('#c3c9d1', `${shopFront}<path d="M20.5 36v-7h7v7"/>`) },
  240,
);
