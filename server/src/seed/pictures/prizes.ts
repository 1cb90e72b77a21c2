import { ink, paletteFor } from './palette.js';
import { encodeIndexedPng } from './png.js';
import { Raster, type Point } from './raster.js';
import { silhouettes, type Shape } from './silhouettes.js';

/** How a prize is drawn: a product silhouette for a thing, or the emblem of points, balance or nothing. */
export type PrizeLook = { shape: Shape | 'coin' | 'envelope' | 'smile'; hue: number };

const { main, shade, deep, light } = ink;

/** A five-pointed star centred on (x, y) with outer radius s. */
function star(r: Raster, x: number, y: number, s: number, colour: number): void {
  const points: Point[] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? s : s * 0.42;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([x + radius * Math.cos(angle), y + radius * Math.sin(angle)]);
  }
  r.polygon(points, colour);
}

const emblems = {
  coin: (r: Raster, x: number, y: number, s: number) => {
    r.circle(x + 0.06 * s, y + 0.06 * s, 0.8 * s, deep);
    r.circle(x, y, 0.8 * s, main);
    r.ring(x, y, 0.66 * s, 0.58 * s, shade);
    star(r, x, y + 0.03 * s, 0.42 * s, light);
  },
  envelope: (r: Raster, x: number, y: number, s: number) => {
    r.roundRect(x - 0.58 * s, y - 0.8 * s, 1.16 * s, 1.6 * s, 0.12 * s, main);
    r.polygon(
      [
        [x - 0.58 * s, y - 0.5 * s],
        [x + 0.58 * s, y - 0.5 * s],
        [x, y - 0.05 * s],
      ],
      shade,
    );
    r.circle(x, y - 0.08 * s, 0.2 * s, light);
    r.circle(x, y - 0.08 * s, 0.1 * s, deep);
    r.rect(x - 0.3 * s, y + 0.3 * s, 0.6 * s, 0.08 * s, light);
    r.rect(x - 0.3 * s, y + 0.5 * s, 0.6 * s, 0.08 * s, light);
  },
  smile: (r: Raster, x: number, y: number, s: number) => {
    r.circle(x, y, 0.8 * s, main);
    // The lower half of a ring is the smile: its upper half is painted over with the face.
    r.ring(x, y + 0.05 * s, 0.45 * s, 0.35 * s, deep);
    r.rect(x - 0.5 * s, y - 0.45 * s, s, 0.52 * s, main);
    r.circle(x - 0.28 * s, y - 0.2 * s, 0.1 * s, deep);
    r.circle(x + 0.28 * s, y - 0.2 * s, 0.1 * s, deep);
  },
};

const PRIZE_SIZE = 200;

/** A square prize picture for the wheel's round label: the prize in a soft circle. */
export function prizePicture(look: PrizeLook): Buffer {
  const r = new Raster(PRIZE_SIZE, PRIZE_SIZE, ink.light);
  r.circle(100, 100, 98, ink.background);
  r.ring(100, 100, 98, 90, ink.pattern);
  if (look.shape === 'coin' || look.shape === 'envelope' || look.shape === 'smile')
    emblems[look.shape](r, 100, 100, 70);
  else silhouettes[look.shape](r, 100, 104, 58);
  return encodeIndexedPng(r.width, r.height, paletteFor(look.hue), r.pixels);
}
