// Draws the account pages' pictures (logo, Mine page card, menu icons, promotional strip, avatar
// fallbacks) from the SVG below with headless Chromium, into src/static/.
// Run from app/: node scripts/draw-account-pictures.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { fileURLToPath } from 'node:url';
import { rasterize } from './lib/rasterize.mjs';
import { gradient, logoMark, svgDocument, tile } from './lib/svg.mjs';

const staticDir = fileURLToPath(new URL('../src/static/', import.meta.url));
const GREEN = '#1ed56d';
const DEEP = '#10b857';

const icon = (body) => ({ size: [128, 128], viewBox: '0 0 48 48', body });

// a `width` × `height` ground shading from `from` to `to`, left to right or (`diagonal`) corner to corner
const ground = (width, height, from, to, { diagonal = true, rx } = {}) => `
      ${gradient('g', diagonal ? 'diagonal' : 'across', [
        [0, from],
        [1, to],
      ])}
      <rect width="${width}" height="${height}"${rx === undefined ? '' : ` rx="${rx}"`} fill="url(#g)"/>`;

// a soft white disc over a ground
const glow = (cx, cy, r, opacity) => `
      <circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="${opacity}"/>`;

const person = (skin, back) => `
  <rect width="48" height="48" fill="${back}"/>
  <circle cx="24" cy="19" r="8.5" fill="${skin}"/>
  <path d="M8 46c0-9.4 7.2-15.5 16-15.5S40 36.6 40 46z" fill="${skin}"/>`;

const pictures = {
  'img1/logo.png': {
    size: [240, 240],
    viewBox: '0 0 48 48',
    body: logoMark,
  },
  'img1/my-bg1.png': {
    size: [750, 320],
    viewBox: '0 0 750 320',
    body: `${ground(750, 320, '#35e287', DEEP)}${glow(680, 40, 150, '.08')}${glow(560, 300, 110, '.06')}${glow(40, 290, 90, '.05')}`,
  },
  'img1/my-set.png': icon(`
    <g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
      <path d="M24 6.5l3.2 4.3 5.3-.9.9 5.3 4.3 3.2-3 4.6 3 4.6-4.3 3.2-.9 5.3-5.3-.9L24 41.5l-3.2-4.3-5.3.9-.9-5.3-4.3-3.2 3-4.6-3-4.6 4.3-3.2.9-5.3 5.3.9z"/>
      <circle cx="24" cy="24" r="5.5"/>
    </g>`),
  'img1/my3.png': icon(
    tile(
      '#4a8cff',
      '<rect x="14" y="12" width="20" height="25" rx="2.5"/><path d="M19 19h10M19 24.5h10M19 30h6"/>',
    ),
  ),
  'img1/daifh.png': icon(
    tile('#ff9f2e', '<path d="M12 18l12-6 12 6v13l-12 6-12-6z"/><path d="M12 18l12 6 12-6M24 24v13"/>'),
  ),
  'img1/daish.png': icon(
    tile(
      '#20c3b0',
      '<path d="M9 15h17v15H9zM26 20h6.5l5.5 5.5V30H26"/><circle cx="15" cy="32.5" r="2.8"/><circle cx="32" cy="32.5" r="2.8"/>',
    ),
  ),
  'img1/daiqs.png': icon(
    tile(GREEN, '<circle cx="24" cy="24" r="12"/><path d="M18.5 24.2l3.8 3.8 7.4-7.6"/>'),
  ),
  // 退款/售后: a receipt with an arrow turning back
  'img1/tuikuan.png': icon(
    tile(
      '#ff6b5b',
      '<path d="M15 12h18v24l-3-2-3 2-3-2-3 2-3-2-3 2z"/><path d="M28.5 21h-8l2.5-2.5M20.5 21l2.5 2.5M20 28h8"/>',
    ),
  ),
  'img1/qiandao.png': icon(
    tile(
      '#ff6b5b',
      '<rect x="12" y="14" width="24" height="22" rx="3"/><path d="M12 21h24M18 11v6M30 11v6M19.5 28.5l3 3 6-6"/>',
    ),
  ),
  'img1/my11.png': icon(
    tile(
      '#4a8cff',
      '<path d="M24 37s-10-8.4-10-16a10 10 0 0 1 20 0c0 7.6-10 16-10 16z"/><circle cx="24" cy="21" r="3.6"/>',
    ),
  ),
  'img1/notice.png': icon(
    tile(
      '#ff9f2e',
      '<path d="M12 21v6h5l9 7V14l-9 7z"/><path d="M31 19.5a6.5 6.5 0 0 1 0 9M34.5 16a11.5 11.5 0 0 1 0 16"/>',
    ),
  ),
  'img1/wdsc.png': icon(
    tile('#ff5c8a', '<path d="M24 12.5l3.5 7.3 8 1.1-5.8 5.6 1.4 8-7.1-3.8-7.1 3.8 1.4-8-5.8-5.6 8-1.1z"/>'),
  ),
  'img1/wxlogin.png': icon(
    tile(
      '#07c160',
      '<path d="M21 13c-6.1 0-11 4-11 9 0 2.9 1.6 5.4 4.2 7l-1 3.8 4.3-2.3c1.1.3 2.3.5 3.5.5"/><path d="M38 27.5c0-4.1-4-7.5-9-7.5s-9 3.4-9 7.5 4 7.5 9 7.5c.9 0 1.8-.1 2.6-.3l3.5 1.8-.8-3c2.2-1.4 3.7-3.5 3.7-6z"/>',
    ),
  ),
  'img1/yhzl.png': icon(
    tile(
      '#8a6cff',
      '<rect x="11" y="14" width="26" height="20" rx="3"/><circle cx="19" cy="22" r="3"/><path d="M14.5 30c.8-2.6 2.4-4 4.5-4s3.7 1.4 4.5 4M27 21h6M27 26h4"/>',
    ),
  ),
  'img1/my15.png': {
    size: [1404, 360],
    viewBox: '0 0 702 180',
    body: `${ground(702, 180, '#ff8a3d', '#ff5a5f', { diagonal: false, rx: 16 })}${glow(640, 20, 90, '.12')}${glow(560, 170, 60, '.1')}
      <text x="40" y="80" fill="#fff" font-size="40" font-weight="700" font-family="Noto Sans CJK SC, sans-serif">签到赢积分 · 抽奖享好礼</text>
      <text x="40" y="128" fill="#fff" fill-opacity=".9" font-size="24" font-family="Noto Sans CJK SC, sans-serif">每日签到领积分，积分可抽取精美奖品</text>
      <g transform="translate(560 46)">
        <rect x="8" y="34" width="88" height="56" rx="6" fill="#fff"/>
        <rect x="0" y="18" width="104" height="20" rx="5" fill="#ffe4c2"/>
        <rect x="46" y="18" width="12" height="72" fill="#ff7043"/>
        <path d="M52 18c-6-14-20-20-26-14-5 5 2 14 26 14zM52 18c6-14 20-20 26-14 5 5-2 14-26 14z" fill="#ffe4c2"/>
      </g>`,
  },
  'images/avatar.png': { size: [200, 200], viewBox: '0 0 48 48', body: person('#c8ccd2', '#eef0f3') },
  'image/tianping.png': { size: [200, 200], viewBox: '0 0 48 48', body: person('#a9dfc0', '#e8f8ef') },
};

await rasterize(
  Object.entries(pictures).map(
    ([
      file,
      {
        size: [width, height],
        viewBox,
        body,
      },
    ]) => ({
      path: staticDir + file,
      width,
      height,
      svg: svgDocument(width, height, body, viewBox),
    }),
  ),
);
console.log(`drew ${Object.keys(pictures).length} pictures into ${staticDir}`);
