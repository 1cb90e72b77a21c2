// Renders SVG pictures to PNG or JPEG files with headless Chromium, one browser for the whole list.
// (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { svgDocument } from './svg.mjs';

// each picture: { path, width, height, svg, quality? }; a .jpg/.jpeg path is written as JPEG at
// `quality` over white, any other as PNG with a transparent background
export async function rasterize(pictures) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { path, width, height, svg, quality } of pictures) {
      await page.setViewportSize({ width, height });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      await page.evaluate(() => document.fonts.ready);
      mkdirSync(dirname(path), { recursive: true });
      const jpeg = /\.jpe?g$/i.test(path);
      await page.screenshot({
        path,
        type: jpeg ? 'jpeg' : 'png',
        ...(jpeg ? { quality } : { omitBackground: true }),
        clip: { x: 0, y: 0, width, height },
      });
    }
  } finally {
    await browser.close();
  }
}

// draws icons on the tile's 48-unit artboard, each `name` → SVG body, as 128-pixel PNGs into `dir`
export async function drawIcons(dir, pictures, size = 128) {
  await rasterize(
    Object.entries(pictures).map(([name, body]) => ({
      path: dir + name,
      width: size,
      height: size,
      svg: svgDocument(size, size, body, '0 0 48 48'),
    })),
  );
  console.log(`drew ${Object.keys(pictures).length} pictures into ${dir}`);
}
