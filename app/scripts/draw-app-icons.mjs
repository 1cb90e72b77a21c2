// Draws the icons of the installed app (home screen, apple-touch-icon, favicon) from the app's logo
// with headless Chromium, into src/static/icons/.
// Run from app/: node scripts/draw-app-icons.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { fileURLToPath } from 'node:url';
import { rasterize } from './lib/rasterize.mjs';
import { logoMark, svgDocument } from './lib/svg.mjs';

const outDir = fileURLToPath(new URL('../src/static/icons/', import.meta.url));

// The logo is full-bleed with its bag inside the central circle, so the same pictures serve as
// maskable icons; iOS rounds the apple-touch-icon's corners itself.
const sizes = { 'icon-192.png': 192, 'icon-512.png': 512, 'apple-touch-icon.png': 180, 'favicon.png': 48 };

await rasterize(
  Object.entries(sizes).map(([file, size]) => ({
    path: outDir + file,
    width: size,
    height: size,
    svg: svgDocument(size, size, logoMark, '0 0 48 48'),
  })),
);
console.log(`drew ${Object.keys(sizes).length} icons into ${outDir}`);
