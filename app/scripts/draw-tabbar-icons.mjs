// Draws the tab bar's icons (src/static/tabbar/*.png, 81x81) from the SVG below with headless Chromium.
// Run from app/: node scripts/draw-tabbar-icons.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { fileURLToPath } from 'node:url';
import { rasterize } from './lib/rasterize.mjs';

const SIZE = 81;
const NORMAL = '#1f1f1f';
const SELECTED = '#1ed56d';
const outDir = fileURLToPath(new URL('../src/static/tabbar/', import.meta.url));

// 48-unit artboards; `fill` marks the shapes that take a light tint when the tab is selected
const shapes = {
  shouye: `
    <path class="fill" d="M9 21.5 24 9l15 12.5V38a2 2 0 0 1-2 2H11a2 2 0 0 1-2-2z"/>
    <path d="M5 24.5 24 8.5l19 16"/>
    <path d="M9 21.5V38a2 2 0 0 0 2 2h26a2 2 0 0 0 2-2V21.5"/>
    <path d="M19.5 40V29.5h9V40"/>`,
  shop: `
    <path class="fill" d="M10.5 16h27l2 23a2 2 0 0 1-2 2.2h-27a2 2 0 0 1-2-2.2z"/>
    <path d="M10.5 16h27l2 23a2 2 0 0 1-2 2.2h-27a2 2 0 0 1-2-2.2z"/>
    <path d="M17.5 20v-6.5a6.5 6.5 0 0 1 13 0V20"/>`,
  choujiang: `
    <rect class="fill" x="9" y="22" width="30" height="18" rx="2"/>
    <rect x="7" y="15" width="34" height="7" rx="1.5"/>
    <path d="M9 22v16a2 2 0 0 0 2 2h26a2 2 0 0 0 2-2V22"/>
    <path d="M24 15v25"/>
    <path d="M24 15c-2-4.5-5.5-7-8.5-6.2-2.5.7-2.3 4.3.5 5.4 2.4.9 5.3.8 8 .8z"/>
    <path d="M24 15c2-4.5 5.5-7 8.5-6.2 2.5.7 2.3 4.3-.5 5.4-2.4.9-5.3.8-8 .8z"/>`,
  my: `
    <circle class="fill" cx="24" cy="16.5" r="7.5"/>
    <circle cx="24" cy="16.5" r="7.5"/>
    <path class="fill" d="M9 40.5c0-8.3 6.7-14 15-14s15 5.7 15 14z"/>
    <path d="M9 40.5c0-8.3 6.7-14 15-14s15 5.7 15 14"/>`,
};

function svg(body, color, selected) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48"
    fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
    <style>.fill{fill:${selected ? color : 'none'};fill-opacity:.18;stroke:none}</style>${body}</svg>`;
}

const states = [
  ['', NORMAL, false],
  ['1', SELECTED, true],
];
await rasterize(
  Object.entries(shapes).flatMap(([name, body]) =>
    states.map(([suffix, color, selected]) => ({
      path: `${outDir}${name}${suffix}.png`,
      width: SIZE,
      height: SIZE,
      svg: svg(body, color, selected),
    })),
  ),
);
console.log(`drew ${Object.keys(shapes).length * 2} icons into ${outDir}`);
