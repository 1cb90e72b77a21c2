import type { CSSProperties } from 'vue';
// <picture> wrappers of fixed pictures lay out as if they were not there
import './picture.css';

/**
 * The WebP written beside a fixed PNG picture (scripts/modern-pictures.mjs), for a template's
 * <picture><source :srcset="webpOf(png)" type="image/webp" /><img :src="png" /></picture>.
 */
export const webpOf = (png: string) => png.replace(/\.png$/i, '.webp');

/**
 * A fixed picture as a CSS background: the WebP where the browser takes it, else the PNG. Vue sets
 * an array's values in turn and the browser keeps the last one it understands (Vue's types know
 * no arrays, its runtime does).
 */
export const modernBackground = (png: string): CSSProperties =>
  ({
    backgroundImage: [
      `url(${png})`,
      `image-set(url(${webpOf(png)}) type('image/webp'), url(${png}) type('image/png'))`,
    ],
  }) as unknown as CSSProperties;

/** The width of the narrow copy the service keeps of an uploaded photo, which `?w=` asks for. */
const NARROW_WIDTH = 360;

/**
 * A srcset for an uploaded picture shown at a fraction of the width (with `sizes`): the narrow copy
 * where the service keeps one, else the picture itself; none for a picture from elsewhere. The
 * picture's own width is unknown here: the service keeps the narrow copy only for wider ones.
 */
export function narrowSrcset(src: string): string | undefined {
  if (!/^(https?:\/\/[^/]+)?\/uploads\//.test(src)) return undefined;
  const narrow = `${src}${src.includes('?') ? '&' : '?'}w=${NARROW_WIDTH}`;
  return `${narrow} ${NARROW_WIDTH}w, ${src} ${NARROW_WIDTH * 2}w`;
}
