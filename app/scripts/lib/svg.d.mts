/** The app's logo as SVG shapes on a 48-unit artboard. */
export const logoMark: string;
