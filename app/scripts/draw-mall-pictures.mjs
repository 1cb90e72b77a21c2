// Draws the shop pages' own pictures (search and notice icons, favourite states, the empty-state
// picture) from the SVG below with headless Chromium, into src/static at the paths the pages name.
// Run from app/: node scripts/draw-mall-pictures.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { fileURLToPath } from 'node:url';
import { rasterize } from './lib/rasterize.mjs';
import { svgDocument } from './lib/svg.mjs';

const staticDir = fileURLToPath(new URL('../src/static/', import.meta.url));
const GREEN = '#1ed56d';
const GREY = '#9a9a9a';
const GOLD = '#ffb400';

// each picture: its file, its size in pixels (drawn at about 2x the size it is shown at) and its 48-unit artboard
const pictures = [
  {
    file: 'img1/sousuo.png',
    size: 64,
    body: `<g fill="none" stroke="${GREY}" stroke-width="4" stroke-linecap="round">
        <circle cx="21" cy="21" r="13"/><path d="m31 31 10 10"/></g>`,
  },
  {
    file: 'img1/gonggao.png',
    size: 88,
    body: `<g fill="none" stroke="${GREEN}" stroke-width="3.2" stroke-linejoin="round" stroke-linecap="round">
        <path d="M7 19h7l16-9v28l-16-9H7z" fill="${GREEN}" fill-opacity=".16"/>
        <path d="M14 29l3 10h5l-2.5-9"/>
        <path d="M36 18c2.5 1.6 4 3.6 4 6s-1.5 4.4-4 6"/></g>`,
  },
  {
    file: 'img1/shoucang.png',
    size: 112,
    body: `<path d="m24 6.5 5.3 10.9 12 1.7-8.7 8.4 2.1 11.9L24 33.7l-10.7 5.7 2.1-11.9-8.7-8.4 12-1.7z"
        fill="none" stroke="${GREY}" stroke-width="3" stroke-linejoin="round"/>`,
  },
  {
    file: 'img1/shoucang1.png',
    size: 112,
    body: `<path d="m24 6.5 5.3 10.9 12 1.7-8.7 8.4 2.1 11.9L24 33.7l-10.7 5.7 2.1-11.9-8.7-8.4 12-1.7z"
        fill="${GOLD}" stroke="${GOLD}" stroke-width="3" stroke-linejoin="round"/>`,
  },
  {
    file: 'images/empty.png',
    size: 320,
    body: `<ellipse cx="24" cy="40" rx="17" ry="2.6" fill="#eceef1"/>
      <path d="M9 20h30v15.5a2 2 0 0 1-2 2H11a2 2 0 0 1-2-2z" fill="#f1f3f5" stroke="#d5d9de" stroke-width="1.2" stroke-linejoin="round"/>
      <path d="M9 20 13.5 12h21L39 20" fill="#fafbfc" stroke="#d5d9de" stroke-width="1.2" stroke-linejoin="round"/>
      <path d="M9 20h9.5a5.5 5.5 0 0 0 11 0H39" fill="none" stroke="#d5d9de" stroke-width="1.2" stroke-linejoin="round"/>
      <g stroke="${GREEN}" stroke-width="1.3" stroke-linecap="round" opacity=".55">
        <path d="M24 4.5v4.5"/><path d="m16.5 6.5 2.2 3.6"/><path d="m31.5 6.5-2.2 3.6"/></g>`,
  },
];

await rasterize(
  pictures.map(({ file, size, body }) => ({
    path: staticDir + file,
    width: size,
    height: size,
    svg: svgDocument(size, size, body, '0 0 48 48'),
  })),
);
console.log(`drew ${pictures.length} pictures into ${staticDir}`);
