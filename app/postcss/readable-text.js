// Text that stays readable and follows the reader's text size. Runs before the width scaling:
// each px length of a font size (or of a custom property named like one) becomes
//   max(0.75rem, calc(<the length> + (1rem - 12pt) * <its size at 375 px in rem>))
// The length is then scaled with the page width as before. 12pt is 16 px, the root size the design
// assumes, so `1rem - 12pt` is 0 until the reader enlarges text, and then grows each size in
// proportion; 0.75rem keeps every text at 12 px or more on the narrowest phones. Line heights in px
// grow the same way, and never fall below 1.2 times their text's size, so neither enlarged nor
// floored lines overlap.

const LENGTH = /(\d*\.?\d+)px\b/g;
const FONT_SIZE = /^(font-size|--[\w-]*font-size[\w-]*)$/;
const LINE_HEIGHT = /^(line-height|--[\w-]*line-height[\w-]*)$/;
const REFERENCE_WIDTH = 375;
const ROOT_PX = 16;

const round = (value) => Number(value.toFixed(4));

function ignored(decl) {
  const next = decl.next();
  return (
    next?.type === 'comment' &&
    next.text.trim() === 'mobile-ignore' &&
    next.source?.start?.line === decl.source?.end?.line
  );
}

/** @param {{ designWidth: (file: string) => number }} options */
export default function readableText({ designWidth }) {
  return {
    postcssPlugin: 'tavrelo-readable-text',
    Once(root) {
      const file = root.source?.input.file ?? '';
      const toRem = (px) => round((px * REFERENCE_WIDTH) / designWidth(file) / ROOT_PX);
      root.walkDecls((decl) => {
        const font = FONT_SIZE.test(decl.prop);
        if ((!font && !LINE_HEIGHT.test(decl.prop)) || ignored(decl) || !decl.value.includes('px')) return;
        decl.value = decl.value.replace(LENGTH, (length, px) => {
          const grown = `calc(${length} + (1rem - 12pt) * ${toRem(Number(px))})`;
          return font ? `max(0.75rem, ${grown})` : `max(1.2em, ${grown})`;
        });
      });
    },
  };
}
