// Draws the merchant pages' icons (the "更多服务" entries of the shop pages and the merchant
// dashboard's functions) from the SVG below with headless Chromium, into src/static/pagesC/.
// Run from app/: node scripts/draw-merchant-pictures.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { fileURLToPath } from 'node:url';
import { drawIcons } from './lib/rasterize.mjs';
import { shopFront, tile } from './lib/svg.mjs';

const staticDir = fileURLToPath(new URL('../src/static/pagesC/', import.meta.url));

const pictures = {
  // 附近商家: a map pin over a shop's ground line
  'fjsj.png': tile(
    '#1ed56d',
    '<path d="M24 33s-8-6.8-8-13a8 8 0 0 1 16 0c0 6.2-8 13-8 13z"/><circle cx="24" cy="20" r="2.8"/><path d="M13 37h22"/>',
  ),
  // 商家入驻: a shop front with a plus
  'sjrz.png': tile('#2b85e4', `${shopFront}<path d="M24 27v6M21 30h6"/>`),
  // 入驻记录: a sheet with lines and a tick
  'rzjl.png': tile(
    '#ff9900',
    '<rect x="13" y="11" width="22" height="27" rx="2.5"/><path d="M18 18h12M18 23.5h12M18 29l3 3 5.5-5.5"/>',
  ),
  // 我的店铺: a shop front with its door
  'wddp.png': tile('#fa3534', `${shopFront}<path d="M20.5 36v-7h7v7"/>`),
  // 我的商品: a shopping bag
  'shop.png': tile(
    '#1ed56d',
    '<path d="M14 18h20l-1.6 17.2a2 2 0 0 1-2 1.8H17.6a2 2 0 0 1-2-1.8z"/><path d="M19 18v-2.5a5 5 0 0 1 10 0V18"/>',
  ),
  // 添加商品: a box with a plus
  'add.png': tile(
    '#2b85e4',
    '<path d="M12 17l12-6 12 6v14l-12 6-12-6z"/><path d="M12 17l12 6 12-6M24 23v14"/><path d="M30 27.5h6M33 24.5v6"/>',
  ),
  // 店铺订单: a receipt with a zigzag foot
  'dp.png': tile(
    '#ff9900',
    '<path d="M14 11h20v26l-3.3-2.2-3.4 2.2-3.3-2.2-3.3 2.2-3.4-2.2L14 37z"/><path d="M19 18h10M19 23.5h10M19 29h6"/>',
  ),
  // 佣金提现: a coin with an arrow up
  'tx.png': tile('#fa3534', '<circle cx="24" cy="26" r="11"/><path d="M24 32v-12M19.5 24.5 24 20l4.5 4.5"/>'),
};

await drawIcons(staticDir, pictures);
