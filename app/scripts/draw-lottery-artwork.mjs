// Draws the lottery, sign-in and invitation pictures from the SVG below with headless Chromium:
// the app's own ones into src/static, the artwork-host and asset-host ones into server/public/assets/img,
// which the service serves at its root. Run from app/: node scripts/draw-lottery-artwork.mjs
// (CHROMIUM_PATH overrides /usr/bin/chromium)
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { rasterize } from './lib/rasterize.mjs';
import { gradient, svgDocument as svg } from './lib/svg.mjs';

const staticDir = fileURLToPath(new URL('../src/static/', import.meta.url));
const publicDir = fileURLToPath(new URL('../../server/public/', import.meta.url));
const FONT = `font-family="'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif"`;
const RED = '#f4433a';
const GOLD = '#ffd66b';

const sparkles = (points, color = '#ffffff', opacity = 0.35) =>
  points
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}" fill-opacity="${opacity}"/>`)
    .join('');

// eight alternating segments of the wheel face, 45 degrees each, the first centred on the top
function wheelFace(size) {
  const c = size / 2;
  const r = c - 34;
  const segments = Array.from({ length: 8 }, (_, k) => {
    const from = ((k * 45 - 22.5 - 90) * Math.PI) / 180;
    const to = ((k * 45 + 22.5 - 90) * Math.PI) / 180;
    const p = (a) => `${(c + r * Math.cos(a)).toFixed(2)} ${(c + r * Math.sin(a)).toFixed(2)}`;
    return `<path d="M${c} ${c}L${p(from)}A${r} ${r} 0 0 1 ${p(to)}z" fill="${k % 2 ? '#fff4d6' : '#ffe2a8'}"/>`;
  }).join('');
  const bulbs = Array.from({ length: 24 }, (_, k) => {
    const a = (k * 15 * Math.PI) / 180;
    const x = c + (c - 17) * Math.cos(a);
    const y = c + (c - 17) * Math.sin(a);
    return `<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="7" fill="${k % 2 ? '#ffffff' : GOLD}"/>`;
  }).join('');
  return svg(
    size,
    size,
    `
    <circle cx="${c}" cy="${c}" r="${c}" fill="#e8322c"/>
    <circle cx="${c}" cy="${c}" r="${c - 28}" fill="#c81f1d"/>
    ${segments}${bulbs}
    <circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="#f7b84b" stroke-width="6"/>`,
  );
}

function qrSvg(text, size) {
  return QRCode.toString(text, { type: 'svg', margin: 2, width: size, errorCorrectionLevel: 'M' });
}

const pictures = [
  // the lottery tab
  {
    dir: publicDir,
    file: 'assets/img/beijing.png',
    width: 750,
    height: 1624,
    svg: svg(
      750,
      1624,
      `
      ${gradient('g', 'down', [
        [0, '#ff6a3d'],
        [0.55, '#f4433a'],
        [1, '#b81d2a'],
      ])}
      <rect width="750" height="1624" fill="url(#g)"/>
      <circle cx="375" cy="760" r="420" fill="#ffffff" fill-opacity=".06"/>
      <circle cx="375" cy="760" r="520" fill="none" stroke="#ffffff" stroke-opacity=".08" stroke-width="40"/>
      ${sparkles(
        [
          [80, 120, 6],
          [660, 180, 8],
          [120, 420, 5],
          [690, 520, 6],
          [60, 980, 7],
          [700, 1100, 5],
          [150, 1400, 6],
          [620, 1480, 8],
        ],
        GOLD,
        0.7,
      )}`,
    ),
  },
  {
    dir: staticDir,
    file: 'luck/wenan.png',
    width: 750,
    height: 220,
    svg: svg(
      750,
      220,
      `
      <text x="375" y="120" text-anchor="middle" ${FONT} font-size="96" font-weight="900" fill="${GOLD}" stroke="#a8141c" stroke-width="6" paint-order="stroke">幸运大转盘</text>
      <text x="375" y="190" text-anchor="middle" ${FONT} font-size="34" font-weight="700" fill="#ffffff" letter-spacing="6">积分抽好礼 · 百分百有惊喜</text>`,
    ),
  },
  {
    dir: staticDir,
    file: 'luck/hengfu.png',
    width: 480,
    height: 96,
    svg: svg(
      480,
      96,
      `
      <path d="M30 10h420l30 38-30 38H30L0 48z" fill="#ffe08a" stroke="#d9771f" stroke-width="4"/>
      <text x="240" y="62" text-anchor="middle" ${FONT} font-size="40" font-weight="800" fill="#c0281f">每日抽奖 好礼相送</text>`,
    ),
  },
  {
    dir: staticDir,
    file: 'images/objects-bg.png',
    width: 624,
    height: 624,
    svg: wheelFace(624),
  },
  {
    dir: staticDir,
    file: 'images/zhizhen.png',
    width: 180,
    height: 230,
    svg: svg(
      180,
      230,
      `
      <path d="M90 4 128 92H52z" fill="#ffcf4d" stroke="#c2561a" stroke-width="5" stroke-linejoin="round"/>
      <circle cx="90" cy="140" r="80" fill="#ffcf4d" stroke="#c2561a" stroke-width="6"/>
      <circle cx="90" cy="140" r="64" fill="#f4433a"/>
      <text x="90" y="130" text-anchor="middle" ${FONT} font-size="36" font-weight="900" fill="#ffffff">点击</text>
      <text x="90" y="172" text-anchor="middle" ${FONT} font-size="36" font-weight="900" fill="#ffffff">抽奖</text>`,
    ),
  },
  {
    dir: publicDir,
    file: 'assets/img/t1.png',
    width: 600,
    height: 640,
    svg: svg(
      600,
      640,
      `
      ${gradient('p', 'down', [
        [0, '#fff6e0'],
        [1, '#ffe1a6'],
      ])}
      <rect x="6" y="6" width="588" height="628" rx="44" fill="#f4433a"/>
      <rect x="26" y="26" width="548" height="588" rx="32" fill="url(#p)"/>
      ${sparkles(
        [
          [70, 70, 10],
          [530, 80, 8],
          [60, 560, 8],
          [540, 570, 10],
        ],
        '#f7a93b',
        0.8,
      )}`,
    ),
  },
  {
    dir: publicDir,
    file: 'assets/img/t2.png',
    width: 440,
    height: 110,
    svg: svg(
      440,
      110,
      `
      ${gradient('b', 'down', [
        [0, '#ffe27a'],
        [1, '#ffaa22'],
      ])}
      <rect x="4" y="8" width="432" height="98" rx="49" fill="#c9541b"/>
      <rect x="4" y="2" width="432" height="96" rx="48" fill="url(#b)"/>
      <rect x="30" y="12" width="380" height="26" rx="13" fill="#ffffff" fill-opacity=".35"/>`,
    ),
  },
  {
    dir: staticDir,
    file: 'luck/wenzi.png',
    width: 420,
    height: 100,
    svg: svg(
      420,
      100,
      `
      <text x="210" y="70" text-anchor="middle" ${FONT} font-size="60" font-weight="900" fill="#f4433a" stroke="#ffffff" stroke-width="6" paint-order="stroke">恭喜您中奖啦</text>`,
    ),
  },
  {
    dir: publicDir,
    file: 'assets/img/456.jpg',
    width: 750,
    height: 1624,
    svg: svg(
      750,
      1624,
      `
      ${gradient('r', 'down', [
        [0, '#ff7b4a'],
        [1, '#ffd2a8'],
      ])}
      <rect width="750" height="1624" fill="url(#r)"/>
      ${sparkles(
        [
          [90, 90, 50],
          [650, 240, 80],
          [120, 900, 60],
          [640, 1300, 90],
        ],
        '#ffffff',
        0.12,
      )}`,
    ),
  },
  // the sign-in page
  {
    dir: staticDir,
    file: 'images/jibi.png',
    width: 48,
    height: 48,
    svg: svg(
      48,
      48,
      `
      <circle cx="24" cy="24" r="22" fill="#f5a623"/><circle cx="24" cy="24" r="17" fill="#ffd54a"/>
      <text x="24" y="32" text-anchor="middle" ${FONT} font-size="22" font-weight="900" fill="#c57a00">积</text>`,
    ),
  },
  {
    dir: staticDir,
    file: 'images/duihao.png',
    width: 36,
    height: 36,
    svg: svg(
      36,
      36,
      `
      <circle cx="18" cy="18" r="17" fill="#ffffff"/>
      <path d="m9 18 6 6 12-12" fill="none" stroke="${RED}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    dir: staticDir,
    file: 'images/btns.png',
    width: 560,
    height: 100,
    svg: svg(
      560,
      100,
      `
      ${gradient('s', 'across', [
        [0, '#ff8a3d'],
        [1, RED],
      ])}
      <rect x="0" y="4" width="560" height="92" rx="46" fill="url(#s)"/>
      <rect x="30" y="12" width="500" height="22" rx="11" fill="#ffffff" fill-opacity=".25"/>`,
    ),
  },
  {
    dir: staticDir,
    file: 'images/left.png',
    width: 340,
    height: 180,
    svg: svg(
      340,
      180,
      `
      ${gradient('l', 'diagonal', [
        [0, '#ffb36b'],
        [1, '#ff6a3d'],
      ])}
      <rect width="340" height="180" rx="20" fill="url(#l)"/>
      <g transform="translate(290 150) scale(.75)"><circle r="48" fill="#ffffff" fill-opacity=".22"/>
        ${Array.from({ length: 8 }, (_, k) => `<path d="M0 0L${(40 * Math.sin((k * Math.PI) / 4)).toFixed(1)} ${(-40 * Math.cos((k * Math.PI) / 4)).toFixed(1)}" stroke="#ffffff" stroke-opacity=".5" stroke-width="4"/>`).join('')}</g>`,
    ),
  },
  {
    dir: staticDir,
    file: 'images/right.png',
    width: 340,
    height: 180,
    svg: svg(
      340,
      180,
      `
      ${gradient('q', 'diagonal', [
        [0, '#8fb8ff'],
        [1, '#5a7dff'],
      ])}
      <rect width="340" height="180" rx="20" fill="url(#q)"/>
      <g transform="translate(262 110) scale(.75)" fill="#ffffff" fill-opacity=".3">
        <rect x="0" y="30" width="80" height="60" rx="6"/><rect x="-6" y="14" width="92" height="20" rx="5"/></g>`,
    ),
  },
  // the invitation page and its poster
  {
    dir: publicDir,
    file: 'assets/img/yq.jpg',
    width: 750,
    height: 1500,
    svg: svg(
      750,
      1500,
      `
      ${gradient('y', 'down', [
        [0, '#0b7a3c'],
        [1, '#0f9f50'],
      ])}
      <rect width="750" height="1500" fill="url(#y)"/>
      <text x="375" y="190" text-anchor="middle" ${FONT} font-size="92" font-weight="900" fill="#ffffff">邀请好友</text>
      <text x="375" y="270" text-anchor="middle" ${FONT} font-size="38" font-weight="700" fill="#eafff1" letter-spacing="4">好友注册 · 共享好礼</text>
      ${sparkles(
        [
          [80, 80, 40],
          [680, 150, 60],
          [60, 1300, 70],
          [700, 1420, 50],
        ],
        '#ffffff',
        0.12,
      )}`,
    ),
  },
  {
    dir: publicDir,
    file: 'assets/img/fenxiang.jpg',
    width: 750,
    height: 1000,
    svg: svg(
      750,
      1000,
      `
      ${gradient('f', 'diagonal', [
        [0, '#1ed56d'],
        [1, '#0c8f47'],
      ])}
      <rect width="750" height="1000" fill="url(#f)"/>
      <circle cx="620" cy="160" r="190" fill="#ffffff" fill-opacity=".08"/>
      <text x="60" y="200" ${FONT} font-size="84" font-weight="900" fill="#ffffff">Tavrelo</text>
      <text x="60" y="300" ${FONT} font-size="52" font-weight="800" fill="#ffffff">社区好物 · 积分好礼</text>
      <text x="60" y="380" ${FONT} font-size="34" fill="#eafff1">扫码注册，和我一起签到抽奖</text>
      <rect x="60" y="470" width="630" height="420" rx="28" fill="#ffffff" fill-opacity=".14"/>
      <g transform="translate(375 680)" fill="none" stroke="#ffffff" stroke-opacity=".7" stroke-width="10" stroke-linejoin="round">
        <rect x="-120" y="-60" width="240" height="150" rx="12"/><rect x="-140" y="-100" width="280" height="50" rx="10"/>
        <path d="M0 -100v190M0 -100c-20-50-70-70-95-50s10 50 95 50M0 -100c20-50 70-70 95-50s-10 50-95 50"/></g>`,
    ),
  },
  {
    dir: staticDir,
    file: 'images/btn.jpg',
    width: 690,
    height: 200,
    svg: svg(
      690,
      200,
      `
      <rect width="690" height="200" rx="24" fill="#fff7e6"/>
      <text x="345" y="88" text-anchor="middle" ${FONT} font-size="44" font-weight="800" fill="#0f9f50">长按识别二维码</text>
      <text x="345" y="148" text-anchor="middle" ${FONT} font-size="30" fill="#8a6d3b">好友注册时填写你的邀请码</text>`,
    ),
  },
  {
    dir: staticDir,
    file: 'img1/wx.png',
    width: 96,
    height: 96,
    svg: svg(
      96,
      96,
      `
      <circle cx="48" cy="48" r="46" fill="#2aae67"/>
      <ellipse cx="40" cy="42" rx="22" ry="18" fill="#ffffff"/><ellipse cx="60" cy="58" rx="18" ry="15" fill="#ffffff" stroke="#2aae67" stroke-width="3"/>
      <circle cx="33" cy="38" r="3" fill="#2aae67"/><circle cx="47" cy="38" r="3" fill="#2aae67"/>
      <circle cx="55" cy="56" r="2.5" fill="#2aae67"/><circle cx="65" cy="56" r="2.5" fill="#2aae67"/>`,
    ),
  },
  {
    dir: staticDir,
    file: 'img1/hb.png',
    width: 96,
    height: 96,
    svg: svg(
      96,
      96,
      `
      <circle cx="48" cy="48" r="46" fill="#ff8a3d"/>
      <rect x="28" y="22" width="40" height="52" rx="5" fill="#ffffff"/>
      <rect x="34" y="28" width="28" height="22" rx="3" fill="#ffc59a"/>
      <path d="M34 58h28M34 66h18" stroke="#ff8a3d" stroke-width="4" stroke-linecap="round"/>`,
    ),
  },
  // the Mine page's entries of these pages: white strokes on the shop's green tile
  ...[
    [
      'img1/yqhy.png',
      '<circle cx="50" cy="46" r="14"/><path d="M26 94c0-15 11-26 24-26s24 11 24 26"/><path d="M88 44v24M76 56h24"/>',
    ],
    [
      'img1/wdtd.png',
      '<circle cx="64" cy="42" r="13"/><path d="M40 92c0-14 11-24 24-24s24 10 24 24"/><circle cx="34" cy="54" r="9"/><path d="M16 90c0-10 7-18 18-18"/><circle cx="94" cy="54" r="9"/><path d="M112 90c0-10-7-18-18-18"/>',
    ],
    [
      'img1/gzh.png',
      '<rect x="30" y="30" width="26" height="26" rx="3"/><rect x="72" y="30" width="26" height="26" rx="3"/><rect x="30" y="72" width="26" height="26" rx="3"/><path d="M72 72h10v10M98 72v26H82M72 92v6"/>',
    ],
  ].map(([file, body]) => ({
    dir: staticDir,
    file,
    width: 128,
    height: 128,
    svg: svg(
      128,
      128,
      `<rect x="4" y="4" width="120" height="120" rx="30" fill="#1ed56d"/>
      <g fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    ),
  })),
  // the official-account page
  {
    dir: publicDir,
    file: 'assets/img/gongzhonghao.jpg',
    width: 750,
    height: 1624,
    svg: svg(
      750,
      1624,
      `
      ${gradient('w', 'down', [
        [0, '#e9fff2'],
        [1, '#1ed56d'],
      ])}
      <rect width="750" height="1624" fill="url(#w)"/>
      <text x="375" y="300" text-anchor="middle" ${FONT} font-size="72" font-weight="900" fill="#0c8f47">关注 Tavrelo 公众号</text>
      <text x="375" y="390" text-anchor="middle" ${FONT} font-size="36" fill="#2b6b47">活动通知 · 订单提醒 · 福利早知道</text>
      <rect x="225" y="925" width="300" height="300" rx="30" fill="#ffffff" fill-opacity=".55"/>`,
    ),
  },
  {
    dir: publicDir,
    file: 'assets/img/erweima.jpg',
    width: 250,
    height: 250,
    svg: await qrSvg('Tavrelo 官方公众号', 250),
  },
];

await rasterize(pictures.map(({ dir, file, ...picture }) => ({ path: dir + file, quality: 86, ...picture })));
console.log(`drew ${pictures.length} pictures`);
