import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

/** Written in index.html where a page that shows icons from its first screen preloads the font. */
export const ICON_FONT_PLACEHOLDER = '__ICON_FONT_FILE__';

/**
 * Vant's icon font comes inlined in its stylesheet, a third of the entry's CSS, which every page
 * must download before it paints even where it shows no icon. The build ships it as its own hashed
 * file instead, which the browser fetches only once an icon is drawn (or index.html preloads it).
 */
export function iconFontFile(): Plugin {
  const fonts = new Map<string, Buffer>();
  return {
    name: 'tavrelo-icon-font-file',
    apply: 'build',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      const inline = INLINE_WOFF2.exec(code);
      if (!inline) return null;
      const font = Buffer.from(inline[1], 'base64');
      const fileName = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`;
      fonts.set(fileName, font);
      return { code: code.replace(inline[0], () => `url(/${fileName})`), map: null };
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const [fileName] = fonts.keys();
        return fileName ? html.replace(ICON_FONT_PLACEHOLDER, `/${fileName}`) : html;
      },
    },
    generateBundle() {
      for (const [fileName, source] of fonts) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
