import type { Rgb } from './png.js';

/** Palette slots every picture of the demo catalogue is drawn with. */
export const ink = {
  background: 0,
  pattern: 1,
  shadow: 2,
  main: 3,
  shade: 4,
  deep: 5,
  light: 6,
  accent: 7,
} as const;

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const h = ((hue % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as unknown as Rgb;
}

/** A product in `hue` on a soft background whose hue is turned by `backgroundTurn` degrees. */
export function paletteFor(hue: number, backgroundTurn = 30): Rgb[] {
  const bg = hue + backgroundTurn;
  return [
    hsl(bg, 0.45, 0.93),
    hsl(bg, 0.4, 0.88),
    hsl(bg, 0.25, 0.8),
    hsl(hue, 0.6, 0.56),
    hsl(hue, 0.55, 0.43),
    hsl(hue, 0.5, 0.3),
    hsl(hue, 0.35, 0.97),
    hsl(hue + 150, 0.6, 0.55),
  ];
}
