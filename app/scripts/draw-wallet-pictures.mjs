// Draws the wallet pages' pictures (the WeChat payment mark, the "更多服务" icons of the wallet pages)
// from the SVG below with headless Chromium, into src/static/.
// Run from app/: node scripts/draw-wallet-pictures.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { fileURLToPath } from 'node:url';
import { drawIcons } from './lib/rasterize.mjs';
import { tile } from './lib/svg.mjs';

const staticDir = fileURLToPath(new URL('../src/static/', import.meta.url));

const pictures = {
  // WeChat's green disc with its two speech bubbles
  'img1/wxpay.png': `
    <circle cx="24" cy="24" r="22" fill="#09bb07"/>
    <path d="M20 12.5c-6.4 0-11.5 4.3-11.5 9.6 0 3 1.6 5.6 4.2 7.4l-1 3.4 3.9-2c1.4.4 2.8.7 4.4.7.4 0 .8 0 1.2-.1-.3-.9-.4-1.8-.4-2.7 0-5.2 4.9-9.4 11-9.4h.9c-1.2-4-5.6-6.9-12.7-6.9z" fill="#fff"/>
    <path d="M30.8 21.2c-5.3 0-9.5 3.5-9.5 7.9s4.2 7.9 9.5 7.9c1.1 0 2.2-.2 3.2-.5l3.2 1.7-.8-2.9c2.3-1.5 3.8-3.7 3.8-6.2 0-4.4-4.2-7.9-9.4-7.9z" fill="#fff"/>
    <circle cx="16.2" cy="19.6" r="1.5" fill="#09bb07"/><circle cx="23.6" cy="19.6" r="1.5" fill="#09bb07"/>
    <circle cx="27.6" cy="27.4" r="1.2" fill="#09bb07"/><circle cx="34" cy="27.4" r="1.2" fill="#09bb07"/>`,
  // 资金提现: a card with an arrow leaving it
  'img1/zjtx.png': tile(
    '#ff9f2e',
    '<rect x="10" y="16" width="22" height="16" rx="2.5"/><path d="M10 21.5h22M27 31l9-9M30 22h6v6"/>',
  ),
  // 银行卡管理: a bank card
  'img1/yhk.png': tile(
    '#4a8cff',
    '<rect x="10" y="14" width="28" height="20" rx="3"/><path d="M10 20.5h28M15 28.5h6"/>',
  ),
  // 提现: a coin with an arrow up
  'img1/tixian.png': tile(
    '#1ed56d',
    '<circle cx="24" cy="26" r="11"/><path d="M24 32v-12M19.5 24.5 24 20l4.5 4.5"/>',
  ),
  // 资金记录: a list sheet with a yuan sign
  'img1/zjjl.png': tile(
    '#20c3b0',
    '<rect x="13" y="11" width="22" height="27" rx="2.5"/><path d="M19.5 17.5 24 22l4.5-4.5M24 22v9M20 25.5h8M20 29h8"/>',
  ),
  // 充值: a wallet with a plus
  'img1/chongzhi.png': tile(
    '#ff6b5b',
    '<path d="M11 17h24a2 2 0 0 1 2 2v15a2 2 0 0 1-2 2H13a2 2 0 0 1-2-2z"/><path d="M11 17l17-6 2 6"/><path d="M29 26.5h8"/>',
  ),
  // 转账: two arrows passing each other
  'img1/zhuanzhang.png': tile('#8e6cf0', '<path d="M13 19h20l-5-5M35 29H15l5 5"/>'),
};

await drawIcons(staticDir, pictures);
