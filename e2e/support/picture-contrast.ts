// The contrast of text drawn over pictures, measured on the rendered pixels: the page is shot once
// with its text made transparent, and every text over a background picture is compared with each
// pixel behind its box. axe-core only reports such text as "incomplete", since it cannot see pictures.
import type { Page } from 'playwright-core';

export interface PictureText {
  text: string;
  /** the lowest contrast against any pixel behind the text */
  ratio: number;
  /** 4.5, or 3 for large text (24 px, or 18.66 px bold) */
  needed: number;
}

const HIDE_TEXT = `* { color: transparent !important; -webkit-text-fill-color: transparent !important;
  text-shadow: none !important; caret-color: transparent !important; }`;

/** Every text over a background picture inside `root` that shows in the viewport, with its contrast. */
export async function pictureTextContrast(page: Page, root = 'body'): Promise<PictureText[]> {
  const texts = await page.evaluate((rootSelector) => {
    // methods, not named arrows: the page gets this code as it is, without the loader's name helpers
    const css = {
      color(value: string) {
        const parts = value.match(/[\d.]+/g)!.map(Number);
        return { r: parts[0], g: parts[1], b: parts[2], a: parts[3] ?? 1 };
      },
      overPicture(element: Element | null): boolean {
        for (let at = element; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.backgroundImage !== 'none') return true;
          if (css.color(style.backgroundColor).a === 1) return false;
        }
        return false;
      },
      // a turned text's box holds more than what is behind its letters: such text is left out
      turned(element: Element | null): boolean {
        for (let at = element; at; at = at.parentElement) {
          const matrix = getComputedStyle(at).transform.match(/^matrix\(([^)]*)\)/);
          if (
            matrix &&
            matrix[1]
              .split(',')
              .slice(1, 3)
              .some((value) => Number(value) !== 0)
          )
            return true;
        }
        return false;
      },
      // the part of a box its scrolling or clipping containers let show
      shown(element: Element, box: DOMRect) {
        let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
        for (let at = element.parentElement; at; at = at.parentElement) {
          if (getComputedStyle(at).overflow === 'visible') continue;
          const clip = at.getBoundingClientRect();
          [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
          [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
        }
        [top, bottom] = [Math.max(top, 0), Math.min(bottom, innerHeight)];
        return { x: left, y: top, width: right - left, height: bottom - top };
      },
      // a box under a fixed bar shows the bar, not the text's own picture
      onTop(element: Element, box: { x: number; y: number; width: number; height: number }): boolean {
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return !!top && (element.contains(top) || top.contains(element));
      },
      opacity(element: Element | null): number {
        let value = 1;
        for (let at = element; at; at = at.parentElement) value *= Number(getComputedStyle(at).opacity);
        return value;
      },
    };
    const found: {
      text: string;
      color: { r: number; g: number; b: number; a: number };
      large: boolean;
      boxes: { x: number; y: number; width: number; height: number }[];
    }[] = [];
    const walker = document.createTreeWalker(document.querySelector(rootSelector)!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!.trim();
      const owner = node.parentElement!;
      const style = getComputedStyle(owner);
      if (!text || style.visibility === 'hidden' || !css.overPicture(owner) || css.turned(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const boxes = [...range.getClientRects()]
        .map((box) => css.shown(owner, box))
        .filter((box) => box.width > 0 && box.height > 0 && css.onTop(owner, box));
      if (boxes.length === 0) continue;
      const color = css.color(style.color);
      color.a *= css.opacity(owner);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      found.push({ text: text.slice(0, 24), color, large, boxes });
    }
    return found;
  }, root);
  if (texts.length === 0) return [];

  const hidden = await page.addStyleTag({ content: HIDE_TEXT });
  const shot = await page.screenshot({ scale: 'css', animations: 'disabled' });
  await hidden.evaluate((element) => (element as HTMLElement).remove());

  return page.evaluate(
    async ({ picture, measured }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${picture}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const drawing = canvas.getContext('2d', { willReadFrequently: true })!;
      drawing.drawImage(image, 0, 0);
      const light = {
        channel(value: number) {
          const c = value / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        },
        luminance(r: number, g: number, b: number) {
          return 0.2126 * light.channel(r) + 0.7152 * light.channel(g) + 0.0722 * light.channel(b);
        },
      };
      return measured.map(({ text, color, large, boxes }) => {
        let ratio = Infinity;
        for (const box of boxes) {
          const x = Math.max(0, Math.floor(box.x));
          const y = Math.max(0, Math.floor(box.y));
          const width = Math.min(canvas.width - x, Math.ceil(box.width));
          const height = Math.min(canvas.height - y, Math.ceil(box.height));
          if (width <= 0 || height <= 0) continue;
          const pixels = drawing.getImageData(x, y, width, height).data;
          for (let i = 0; i < pixels.length; i += 4) {
            const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
            const a = color.a;
            const front = light.luminance(
              color.r * a + r * (1 - a),
              color.g * a + g * (1 - a),
              color.b * a + b * (1 - a),
            );
            const back = light.luminance(r, g, b);
            const contrast = (Math.max(front, back) + 0.05) / (Math.min(front, back) + 0.05);
            if (contrast < ratio) ratio = contrast;
          }
        }
        return { text, ratio: Math.round(ratio * 100) / 100, needed: large ? 3 : 4.5 };
      });
    },
    { picture: shot.toString('base64'), measured: texts },
  );
}
