import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { filesUnder, folderStore, type UploadStore } from './store.js';

/**
 * Beside a kept PNG or JPEG go a WebP of the same size and, for pictures wider than that, a
 * narrower WebP for where it is shown small (two cards to a row on a phone). The uploads route
 * answers the picture's own address with the copy the caller can take.
 */
export const SMALL_WIDTH = 360;

const copied = /\.(png|jpe?g)$/i;
const narrowed = /\.(png|jpe?g|webp)$/i;

/** The name of the same-size WebP of a picture; null for a format that gets none. */
export const webpCopyOf = (name: string) => (copied.test(name) ? name.replace(copied, '.webp') : null);

/** The name of the narrow WebP of a picture; null for a format that gets none. */
export const smallCopyOf = (name: string) =>
  narrowed.test(name) ? name.replace(narrowed, `.w${SMALL_WIDTH}.webp`) : null;

// A JPEG is lossy already. A PNG may be a drawing or screenshot, which loses nothing in lossless WebP
// and is often smaller so: lossy is taken for it only where it is far smaller. A palette PNG (at most
// 256 colours) is flat: lossless always wins.
const LOSSY_WHEN_UNDER = 0.6;

type Kind = 'photo' | 'png' | 'palette';

async function smallerWebp(picture: sharp.Sharp, kind: Kind): Promise<Buffer> {
  const lossless = () => picture.clone().webp({ lossless: true, effort: 2 }).toBuffer();
  const lossy = () => picture.clone().webp({ quality: 82, effort: 4 }).toBuffer();
  if (kind === 'photo') return lossy();
  if (kind === 'palette') return lossless();
  const [flat, photo] = await Promise.all([lossless(), lossy()]);
  return photo.length < flat.length * LOSSY_WHEN_UNDER ? photo : flat;
}

/**
 * Keeps the copies of the picture kept under `name` (its bytes given). A copy is kept only where it is
 * smaller than what it stands in for. A flat drawing gets no narrow copy: scaled down, it gains more
 * colours than it loses pixels.
 */
export async function writePictureCopies(store: UploadStore, name: string, bytes: Buffer): Promise<void> {
  const webp = webpCopyOf(name);
  const small = smallCopyOf(name);
  if (!small) return;
  const picture = sharp(bytes);
  const { width = 0, format, isPalette } = await picture.metadata();
  const kind: Kind = format !== 'png' ? 'photo' : isPalette ? 'palette' : 'png';
  let best = bytes.length;
  if (webp) {
    const copy = await smallerWebp(picture, kind);
    if (copy.length < best) {
      await store.put(webp, copy);
      best = copy.length;
    }
  }
  if (width <= SMALL_WIDTH || kind === 'palette') return;
  const copy = await smallerWebp(picture.clone().resize({ width: SMALL_WIDTH }), kind);
  if (copy.length < best) await store.put(small, copy);
}

/** Writes the copies of every PNG and JPEG in a folder and the folders below it. */
export async function writeFolderCopies(folder: string): Promise<void> {
  const store = folderStore(folder);
  const pictures = (await filesUnder(folder)).filter((name) => copied.test(name));
  await Promise.all(
    pictures.map(async (name) => writePictureCopies(store, name, await readFile(join(folder, name)))),
  );
}
