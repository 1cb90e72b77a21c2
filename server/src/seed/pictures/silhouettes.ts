import { ink } from './palette.js';
import type { Raster } from './raster.js';

/** Draws a product centred on (x, y) within about s on every side. */
type Draw = (r: Raster, x: number, y: number, s: number) => void;

const { main, shade, deep, light, accent } = ink;

export const silhouettes = {
  fruit: (r, x, y, s) => {
    r.circle(x, y + 0.1 * s, 0.8 * s, main);
    r.ellipse(x - 0.32 * s, y - 0.22 * s, 0.2 * s, 0.12 * s, light, -0.6);
    r.rect(x - 0.04 * s, y - 0.9 * s, 0.08 * s, 0.25 * s, deep);
    r.ellipse(x + 0.22 * s, y - 0.8 * s, 0.28 * s, 0.11 * s, accent, -0.5);
  },
  bottle: (r, x, y, s) => {
    r.roundRect(x - 0.15 * s, y - 0.98 * s, 0.3 * s, 0.17 * s, 0.04 * s, deep);
    r.rect(x - 0.1 * s, y - 0.84 * s, 0.2 * s, 0.26 * s, main);
    r.polygon(
      [
        [x - 0.1 * s, y - 0.6 * s],
        [x + 0.1 * s, y - 0.6 * s],
        [x + 0.44 * s, y - 0.28 * s],
        [x - 0.44 * s, y - 0.28 * s],
      ],
      main,
    );
    r.roundRect(x - 0.44 * s, y - 0.3 * s, 0.88 * s, 1.25 * s, 0.12 * s, main);
    r.rect(x - 0.44 * s, y + 0.02 * s, 0.88 * s, 0.5 * s, light);
    r.rect(x - 0.44 * s, y + 0.16 * s, 0.88 * s, 0.08 * s, accent);
    r.roundRect(x - 0.33 * s, y - 0.24 * s, 0.07 * s, 0.2 * s, 0.03 * s, light);
  },
  pouch: (r, x, y, s) => {
    const teeth = 8;
    const w = 1.1 * s;
    const left = x - w / 2;
    const top: [number, number][] = [];
    const bottom: [number, number][] = [];
    for (let i = 0; i <= teeth * 2; i += 1) {
      const px = left + (w * i) / (teeth * 2);
      top.push([px, y - 0.9 * s + (i % 2) * 0.06 * s]);
      bottom.push([px, y + 0.9 * s - (i % 2) * 0.06 * s]);
    }
    r.polygon([...top, ...bottom.reverse()], main);
    r.rect(left, y - 0.8 * s, w, 0.14 * s, shade);
    r.rect(left, y + 0.66 * s, w, 0.14 * s, shade);
    r.circle(x, y + 0.05 * s, 0.32 * s, light);
    r.circle(x, y + 0.05 * s, 0.18 * s, accent);
  },
  box: (r, x, y, s) => {
    r.polygon(
      [
        [x - 0.72 * s, y - 0.25 * s],
        [x + 0.48 * s, y - 0.25 * s],
        [x + 0.76 * s, y - 0.52 * s],
        [x - 0.44 * s, y - 0.52 * s],
      ],
      shade,
    );
    r.polygon(
      [
        [x + 0.48 * s, y - 0.25 * s],
        [x + 0.76 * s, y - 0.52 * s],
        [x + 0.76 * s, y + 0.45 * s],
        [x + 0.48 * s, y + 0.72 * s],
      ],
      deep,
    );
    r.rect(x - 0.72 * s, y - 0.25 * s, 1.2 * s, 0.97 * s, main);
    r.rect(x - 0.72 * s, y + 0.3 * s, 1.2 * s, 0.1 * s, accent);
    r.ellipse(x + 0.02 * s, y - 0.385 * s, 0.32 * s, 0.06 * s, deep);
    r.ellipse(x, y - 0.55 * s, 0.2 * s, 0.2 * s, light);
    r.ellipse(x + 0.14 * s, y - 0.48 * s, 0.14 * s, 0.12 * s, light);
    r.ellipse(x - 0.14 * s, y - 0.47 * s, 0.13 * s, 0.1 * s, light);
  },
  jar: (r, x, y, s) => {
    r.roundRect(x - 0.5 * s, y - 0.85 * s, 1.0 * s, 0.28 * s, 0.06 * s, deep);
    r.roundRect(x - 0.6 * s, y - 0.6 * s, 1.2 * s, 1.45 * s, 0.2 * s, main);
    r.rect(x - 0.6 * s, y - 0.15 * s, 1.2 * s, 0.6 * s, light);
    r.circle(x, y + 0.15 * s, 0.2 * s, accent);
    r.roundRect(x - 0.48 * s, y - 0.5 * s, 0.08 * s, 0.25 * s, 0.04 * s, light);
  },
  towel: (r, x, y, s) => {
    const colours = [shade, accent, main];
    colours.forEach((colour, i) => {
      const top = y + 0.25 * s - i * 0.5 * s;
      r.roundRect(x - 0.8 * s, top, 1.6 * s, 0.46 * s, 0.14 * s, colour);
      r.rect(x - 0.8 * s, top + 0.3 * s, 1.6 * s, 0.04 * s, light);
    });
  },
  pillow: (r, x, y, s) => {
    r.roundRect(x - 0.85 * s, y - 0.5 * s, 1.7 * s, 1.0 * s, 0.4 * s, main);
    r.ellipse(x, y - 0.18 * s, 0.7 * s, 0.05 * s, shade);
    r.ellipse(x, y + 0.18 * s, 0.7 * s, 0.05 * s, shade);
    r.ellipse(x - 0.45 * s, y - 0.3 * s, 0.2 * s, 0.07 * s, light, -0.2);
  },
  mug: (r, x, y, s) => {
    r.ring(x + 0.48 * s, y + 0.1 * s, 0.32 * s, 0.18 * s, shade);
    r.roundRect(x - 0.6 * s, y - 0.45 * s, 1.05 * s, 1.15 * s, 0.14 * s, main);
    r.ellipse(x - 0.075 * s, y - 0.45 * s, 0.525 * s, 0.1 * s, shade);
    r.ellipse(x - 0.075 * s, y - 0.44 * s, 0.44 * s, 0.065 * s, deep);
    r.rect(x - 0.6 * s, y + 0.15 * s, 1.05 * s, 0.12 * s, accent);
    r.ellipse(x - 0.25 * s, y - 0.78 * s, 0.06 * s, 0.16 * s, light);
    r.ellipse(x + 0.05 * s, y - 0.82 * s, 0.06 * s, 0.18 * s, light);
  },
  pan: (r, x, y, s) => {
    r.roundRect(x + 0.3 * s, y - 0.08 * s, 0.7 * s, 0.16 * s, 0.08 * s, deep);
    r.circle(x - 0.2 * s, y, 0.72 * s, deep);
    r.circle(x - 0.2 * s, y, 0.6 * s, main);
    r.circle(x - 0.2 * s, y, 0.1 * s, shade);
    r.ellipse(x - 0.45 * s, y - 0.3 * s, 0.18 * s, 0.07 * s, light, -0.7);
  },
  lunchbox: (r, x, y, s) => {
    r.ring(x, y - 0.62 * s, 0.36 * s, 0.26 * s, shade);
    for (let i = 0; i < 3; i += 1)
      r.roundRect(x - 0.62 * s, y - 0.55 * s + i * 0.5 * s, 1.24 * s, 0.46 * s, 0.1 * s, main);
    r.rect(x - 0.1 * s, y - 0.45 * s, 0.2 * s, 0.1 * s, accent);
    r.roundRect(x - 0.5 * s, y - 0.45 * s, 0.06 * s, 1.2 * s, 0.03 * s, light);
  },
  pump: (r, x, y, s) => {
    r.rect(x - 0.05 * s, y - 0.94 * s, 0.42 * s, 0.09 * s, shade);
    r.roundRect(x - 0.15 * s, y - 0.99 * s, 0.3 * s, 0.2 * s, 0.05 * s, shade);
    r.rect(x - 0.05 * s, y - 0.8 * s, 0.1 * s, 0.15 * s, deep);
    r.roundRect(x - 0.22 * s, y - 0.68 * s, 0.44 * s, 0.15 * s, 0.03 * s, shade);
    r.roundRect(x - 0.42 * s, y - 0.56 * s, 0.84 * s, 1.46 * s, 0.2 * s, main);
    r.roundRect(x - 0.3 * s, y - 0.15 * s, 0.6 * s, 0.62 * s, 0.06 * s, light);
    r.circle(x, y + 0.16 * s, 0.15 * s, accent);
  },
  toothbrush: (r, x, y, s) => {
    r.roundRect(x - 0.35 * s, y + 0.8 * s, 0.7 * s, 0.16 * s, 0.08 * s, deep);
    r.roundRect(x - 0.12 * s, y - 0.35 * s, 0.24 * s, 1.2 * s, 0.12 * s, main);
    r.roundRect(x - 0.06 * s, y - 0.85 * s, 0.12 * s, 0.6 * s, 0.06 * s, main);
    r.roundRect(x - 0.1 * s, y - 1.0 * s, 0.2 * s, 0.3 * s, 0.08 * s, shade);
    for (let i = 0; i < 4; i += 1)
      r.rect(x - 0.22 * s, y - 0.96 * s + i * 0.065 * s, 0.12 * s, 0.04 * s, light);
    r.circle(x, y + 0.1 * s, 0.06 * s, light);
    r.circle(x, y + 0.3 * s, 0.04 * s, accent);
  },
  earbuds: (r, x, y, s) => {
    r.roundRect(x - 0.62 * s, y - 0.3 * s, 1.24 * s, 0.92 * s, 0.36 * s, main);
    r.rect(x - 0.62 * s, y, 1.24 * s, 0.04 * s, deep);
    r.circle(x, y + 0.3 * s, 0.05 * s, accent);
    for (const side of [-1, 1]) {
      r.roundRect(x + side * 0.32 * s - 0.06 * s, y - 0.75 * s, 0.12 * s, 0.38 * s, 0.06 * s, light);
      r.circle(x + side * 0.32 * s, y - 0.78 * s, 0.17 * s, light);
      r.circle(x + side * 0.32 * s, y - 0.78 * s, 0.07 * s, shade);
    }
  },
  powerbank: (r, x, y, s) => {
    r.roundRect(x - 0.46 * s, y - 0.82 * s, 0.92 * s, 1.66 * s, 0.14 * s, main);
    r.rect(x - 0.14 * s, y - 0.82 * s, 0.28 * s, 0.06 * s, deep);
    r.polygon(
      [
        [x + 0.08 * s, y - 0.45 * s],
        [x - 0.2 * s, y + 0.05 * s],
        [x - 0.01 * s, y + 0.05 * s],
        [x - 0.08 * s, y + 0.4 * s],
        [x + 0.2 * s, y - 0.1 * s],
        [x + 0.01 * s, y - 0.1 * s],
      ],
      light,
    );
    for (let i = 0; i < 4; i += 1) r.circle(x - 0.21 * s + i * 0.14 * s, y + 0.62 * s, 0.04 * s, accent);
  },
} satisfies Record<string, Draw>;

export type Shape = keyof typeof silhouettes;
