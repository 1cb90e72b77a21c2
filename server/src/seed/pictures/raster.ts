export type Point = readonly [number, number];

/** A picture of palette indices with the few filled shapes product pictures are made of. */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background = 0,
  ) {
    this.pixels = new Uint8Array(width * height).fill(background);
  }

  /** Fills the pixels of row y whose centres lie in [from, to]. */
  private span(y: number, from: number, to: number, colour: number): void {
    const start = Math.max(0, Math.ceil(from - 0.5));
    const end = Math.min(this.width, Math.floor(to - 0.5) + 1);
    if (end > start) this.pixels.fill(colour, y * this.width + start, y * this.width + end);
  }

  /** Calls row(y, centre) for every row whose pixel centres lie in [top, bottom]. */
  private rows(top: number, bottom: number, row: (y: number, centre: number) => void): void {
    const first = Math.max(0, Math.ceil(top - 0.5));
    const last = Math.min(this.height - 1, Math.floor(bottom - 0.5));
    for (let y = first; y <= last; y += 1) row(y, y + 0.5);
  }

  rect(x: number, y: number, w: number, h: number, colour: number): void {
    this.rows(y, y + h, (row) => this.span(row, x, x + w, colour));
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number, colour: number): void {
    const r = Math.min(radius, w / 2, h / 2);
    this.rows(y, y + h, (row, cy) => {
      const dy = Math.max(y + r - cy, 0, cy - (y + h - r));
      const inset = r - Math.sqrt(Math.max(0, r * r - dy * dy));
      this.span(row, x + inset, x + w - inset, colour);
    });
  }

  /** An ellipse turned by `angle` radians about its centre. */
  ellipse(cx: number, cy: number, rx: number, ry: number, colour: number, angle = 0): void {
    // Per row the ellipse is a quadratic a·dx² + b·dx + c ≤ 0 in the distance dx from the centre.
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const a = (cos * cos) / (rx * rx) + (sin * sin) / (ry * ry);
    const mixed = 2 * cos * sin * (1 / (rx * rx) - 1 / (ry * ry));
    const d = (sin * sin) / (rx * rx) + (cos * cos) / (ry * ry);
    const reach = Math.max(rx, ry);
    this.rows(cy - reach, cy + reach, (row, py) => {
      const dy = py - cy;
      const b = mixed * dy;
      const disc = b * b - 4 * a * (d * dy * dy - 1);
      if (disc < 0) return;
      const root = Math.sqrt(disc);
      this.span(row, cx + (-b - root) / (2 * a), cx + (-b + root) / (2 * a), colour);
    });
  }

  circle(cx: number, cy: number, r: number, colour: number): void {
    this.ellipse(cx, cy, r, r, colour);
  }

  /** A ring between two radii. */
  ring(cx: number, cy: number, outer: number, inner: number, colour: number): void {
    this.rows(cy - outer, cy + outer, (row, py) => {
      const dy = py - cy;
      const o = Math.sqrt(Math.max(0, outer * outer - dy * dy));
      if (Math.abs(dy) >= inner) return this.span(row, cx - o, cx + o, colour);
      const i = Math.sqrt(inner * inner - dy * dy);
      this.span(row, cx - o, cx - i, colour);
      this.span(row, cx + i, cx + o, colour);
    });
  }

  /** Diagonal stripes of the given width across the whole picture. */
  stripes(width: number, colour: number): void {
    for (let y = 0; y < this.height; y += 1) {
      for (let x = -(y % (2 * width)); x < this.width; x += 2 * width) this.span(y, x, x + width, colour);
    }
  }

  /** A simple polygon, filled by the even-odd rule. */
  polygon(points: readonly Point[], colour: number): void {
    const ys = points.map((p) => p[1]);
    this.rows(Math.min(...ys), Math.max(...ys), (row, py) => {
      const crossings: number[] = [];
      for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > py !== yj > py) crossings.push(xi + ((xj - xi) * (py - yi)) / (yj - yi));
      }
      crossings.sort((p, q) => p - q);
      for (let k = 0; k + 1 < crossings.length; k += 2)
        this.span(row, crossings[k], crossings[k + 1], colour);
    });
  }
}
