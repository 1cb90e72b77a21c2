import { encodeIndexedPng } from './png.js';
import { ink, paletteFor } from './palette.js';
import { Raster } from './raster.js';
import { silhouettes, type Shape } from './silhouettes.js';

export type { Shape } from './silhouettes.js';

/** How a product is drawn: its silhouette and the hue of its colour. */
export interface Look {
  shape: Shape;
  hue: number;
}

export const PRODUCT_SIZE = 600;

/** A product picture in a description, sized so the text below keeps its place while it loads. */
export const productPictureTag = (src: string, alt: string) =>
  `<img src="${src}" width="${PRODUCT_SIZE}" height="${PRODUCT_SIZE}" alt="${alt}">`;

function dots(r: Raster, step: number, radius: number): void {
  for (let y = step / 2; y < r.height; y += step)
    for (let x = step / 2; x < r.width; x += step) r.circle(x, y, radius, ink.pattern);
}

/** A square product picture: 'front' is the showcase, 'detail' a closer view on another background. */
export function productPicture(look: Look, view: 'front' | 'detail'): Buffer {
  const r = new Raster(PRODUCT_SIZE, PRODUCT_SIZE);
  const front = view === 'front';
  if (front) dots(r, 60, 5);
  else r.stripes(36, ink.pattern);
  const s = front ? 190 : 230;
  const y = front ? 280 : 300;
  r.ellipse(300, y + s * 0.97, s * 0.9, s * 0.12, ink.shadow);
  silhouettes[look.shape](r, front ? 300 : 320, y, s);
  if (!front) r.circle(90, 90, 40, ink.accent);
  return encodeIndexedPng(r.width, r.height, paletteFor(look.hue, front ? 30 : 180), r.pixels);
}

/** A wide carousel picture: a product beside headline-like bars. */
export function bannerPicture(look: Look): Buffer {
  const r = new Raster(750, 360);
  r.circle(660, 40, 150, ink.pattern);
  r.circle(80, 330, 110, ink.pattern);
  r.roundRect(60, 100, 300, 46, 23, ink.deep);
  r.roundRect(60, 168, 220, 28, 14, ink.shade);
  r.roundRect(60, 230, 150, 48, 24, ink.accent);
  r.ellipse(560, 320, 140, 18, ink.shadow);
  silhouettes[look.shape](r, 560, 185, 135);
  return encodeIndexedPng(r.width, r.height, paletteFor(look.hue, 20), r.pixels);
}

/** A small square category picture: the silhouette in a soft circle on white. */
export function categoryPicture(look: Look): Buffer {
  const r = new Raster(240, 240, ink.light);
  r.circle(120, 120, 112, ink.background);
  silhouettes[look.shape](r, 120, 124, 72);
  return encodeIndexedPng(r.width, r.height, paletteFor(look.hue), r.pixels);
}
