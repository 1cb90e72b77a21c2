// SVG pieces several drawing scripts share.

// a `width` × `height` SVG document showing `viewBox` (by default its own pixel grid)
export const svgDocument = (width, height, body, viewBox = `0 0 ${width} ${height}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;

// a rounded square tile in `color` with a white glyph on it; 48-unit artboard
export const tile = (color, glyph) => `
  <rect x="2" y="2" width="44" height="44" rx="13" fill="${color}"/>
  <g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`;

const GRADIENT_ENDS = { down: 'x2="0" y2="1"', across: 'x2="1" y2="0"', diagonal: 'x2="1" y2="1"' };

// a linear gradient `id` running `direction` (down, across or diagonal) through stops [offset, color, opacity?]
export const gradient = (id, direction, stops) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" ${GRADIENT_ENDS[direction]}>${stops
    .map(
      ([offset, color, opacity]) =>
        `<stop offset="${offset}" stop-color="${color}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`,
    )
    .join('')}</linearGradient></defs>`;

// a small shop front (awning and walls) for a tile's glyph
export const shopFront =
  '<path d="M11 19l3-7h20l3 7"/><path d="M11 19c0 2.5 2 4 4.3 4s4.3-1.5 4.3-4c0 2.5 2 4 4.4 4s4.3-1.5 4.3-4c0 2.5 2 4 4.3 4S37 21.5 37 19"/><path d="M13.5 23.5V36h21V23.5"/>';

// the app's logo, a white shopping bag marked "T" on a green ground, filling a 48-unit artboard
export const logoMark = `${gradient('logo', 'diagonal', [
  [0, '#3be58a'],
  [1, '#10b857'],
])}
  <rect width="48" height="48" fill="url(#logo)"/>
  <path d="M14 19h20l-1.8 17.2a2 2 0 0 1-2 1.8H17.8a2 2 0 0 1-2-1.8z" fill="#fff"/>
  <path d="M19 19v-3a5 5 0 0 1 10 0v3" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>
  <path d="M20.5 25.5h7M24 25.5v8" stroke="#1ed56d" stroke-width="2.6" stroke-linecap="round"/>`;
