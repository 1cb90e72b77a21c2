/** What a share poster is drawn from: a main picture above, the code picture and text lines below. */
export interface PosterInputs {
  mainPicture: string;
  codePicture: string;
  lines: string[];
}

export const POSTER = { width: 600, height: 960, pictureHeight: 760, codeSize: 160, margin: 30 } as const;

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    // a picture from another host must allow it, or the canvas could not be read back
    picture.crossOrigin = 'anonymous';
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error(`the poster picture ${src} did not load`));
    picture.src = src;
  });
}

/** Draws `picture` into the box, cut to fill it. */
function drawCover(
  context: CanvasRenderingContext2D,
  picture: HTMLImageElement,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  const scale = Math.max(w / picture.naturalWidth, h / picture.naturalHeight);
  const sw = w / scale;
  const sh = h / scale;
  context.drawImage(
    picture,
    (picture.naturalWidth - sw) / 2,
    (picture.naturalHeight - sh) / 2,
    sw,
    sh,
    x,
    y,
    w,
    h,
  );
}

/** Draws the poster on `canvas` and answers it as a PNG data address. */
export async function drawPoster(canvas: HTMLCanvasElement, inputs: PosterInputs): Promise<string> {
  const [main, code] = await Promise.all([loadPicture(inputs.mainPicture), loadPicture(inputs.codePicture)]);
  const { width, height, pictureHeight, codeSize, margin } = POSTER;
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('this browser cannot draw a poster');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  drawCover(context, main, 0, 0, width, pictureHeight);
  const bandTop = pictureHeight + (height - pictureHeight - codeSize) / 2;
  context.drawImage(code, width - margin - codeSize, bandTop, codeSize, codeSize);
  context.fillStyle = '#333333';
  context.font = '26px sans-serif';
  context.textBaseline = 'middle';
  inputs.lines.forEach((line, i) =>
    context.fillText(line, margin, bandTop + 50 + i * 60, width - 3 * margin - codeSize),
  );
  return canvas.toDataURL('image/png');
}
