// Draws the order pages' own pictures (the currency mark before amounts, the order-detail header and
// its state band) from the SVG below with headless Chromium, into src/static at the paths the pages name.
// Run from app/: node scripts/draw-order-pictures.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { fileURLToPath } from 'node:url';
import { rasterize } from './lib/rasterize.mjs';
import { gradient } from './lib/svg.mjs';

const staticDir = fileURLToPath(new URL('../src/static/', import.meta.url));
const RED = '#f65236';
const GREEN = '#1ed56d';

// each picture: its file, its size in pixels and the SVG drawn into that size
const pictures = [
  {
    file: 'image/usdt.png',
    width: 52,
    height: 52,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="52" height="52" viewBox="0 0 48 48">
        <circle cx="24" cy="24" r="22" fill="${RED}"/>
        <circle cx="24" cy="24" r="18" fill="none" stroke="#ffffff" stroke-opacity=".45" stroke-width="2"/>
        <g fill="none" stroke="#ffffff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round">
          <path d="m16 13 8 10 8-10M24 23v13M17 25h14M17 31h14"/></g></svg>`,
  },
  {
    file: 'images/a1.png',
    width: 750,
    height: 240,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="240" viewBox="0 0 750 240">
        ${gradient('g', 'diagonal', [
          [0, '#2fe07d'],
          [1, '#12b259'],
        ])}
        <rect width="750" height="240" fill="url(#g)"/>
        <circle cx="660" cy="40" r="120" fill="#ffffff" fill-opacity=".08"/>
        <circle cx="560" cy="230" r="90" fill="#ffffff" fill-opacity=".07"/>
        <g transform="translate(590 70)" fill="none" stroke="#ffffff" stroke-opacity=".55" stroke-width="6" stroke-linejoin="round">
          <path d="M10 30 60 8l50 22v56L60 108 10 86z"/><path d="M10 30l50 22 50-22M60 52v56"/></g></svg>`,
  },
  {
    file: 'images/order-state.png',
    width: 750,
    height: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="120" viewBox="0 0 750 120">
        ${gradient('b', 'across', [
          [0, '#17c463'],
          [1, GREEN, '.85'],
        ])}
        <rect width="750" height="120" fill="url(#b)"/>
        <circle cx="700" cy="20" r="70" fill="#ffffff" fill-opacity=".1"/>
        <rect x="0" y="34" width="8" height="52" rx="4" fill="#ffffff" fill-opacity=".8"/></svg>`,
  },
];

await rasterize(pictures.map(({ file, ...picture }) => ({ path: staticDir + file, ...picture })));
console.log(`drew ${pictures.length} pictures into ${staticDir}`);
