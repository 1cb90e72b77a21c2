// Writes a WebP beside each fixed picture that a first screen shows (the pages name them through
// `modern()`, with the PNG as the fallback). Drawn pictures are flat: lossless WebP keeps every pixel,
// and lossy is taken only where it is far smaller (gradients, where it shows no difference).
// Run from app/ after redrawing any of them: node scripts/modern-pictures.mjs
import { statSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const staticDir = fileURLToPath(new URL('../src/static/', import.meta.url));
const publicDir = fileURLToPath(new URL('../../server/public/', import.meta.url));

export const FIRST_SCREEN_PICTURES = [
  `${staticDir}luck/wenan.png`,
  `${staticDir}luck/hengfu.png`,
  `${staticDir}luck/wenzi.png`,
  `${staticDir}images/objects-bg.png`,
  `${staticDir}images/zhizhen.png`,
  `${staticDir}img1/gonggao.png`,
  `${staticDir}img1/logo.png`,
  `${staticDir}img1/sousuo.png`,
  `${publicDir}assets/img/beijing.png`,
  `${publicDir}assets/img/t1.png`,
  `${publicDir}assets/img/t2.png`,
];

const LOSSY_WHEN_UNDER = 0.6;

async function writeWebp(png) {
  const lossless = await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer();
  const lossy = await sharp(png).webp({ quality: 85, effort: 6 }).toBuffer();
  const chosen = lossy.length < lossless.length * LOSSY_WHEN_UNDER ? lossy : lossless;
  const target = png.replace(/\.png$/, '.webp');
  writeFileSync(target, chosen);
  console.log(`${target}: ${statSync(png).size} -> ${chosen.length} bytes`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const png of FIRST_SCREEN_PICTURES) await writeWebp(png);
}
