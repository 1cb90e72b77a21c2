import { randomBytes } from 'node:crypto';
import { fileTypeFromBuffer } from 'file-type';
import sharp, { type Sharp } from 'sharp';
import type { Config } from '../../config.js';
import { boundedRunner } from '../../core/bounded.js';
import type { Outcome } from '../../core/outcome.js';
import { pathOf } from '../../http/origin.js';
import { writePictureCopies } from './copies.js';
import { storedNameOf, uploadStore } from './store.js';

/** The settings that name where uploads are kept. */
export type UploadConfig = Parameters<typeof uploadStore>[0];

/** The settings of keeping a new upload: where, and how large a picture may be. */
export type SavingConfig = UploadConfig & Pick<Config, 'uploadMaxPixels'>;

type Extension = 'jpg' | 'png' | 'webp' | 'gif';

const pictureTypes: Record<string, Extension> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

// Pictures are kept in the format they came in: every client shows it.
const encoders: Record<Extension, (picture: Sharp) => Sharp> = {
  jpg: (picture) => picture.jpeg({ quality: 85 }),
  png: (picture) => picture.png(),
  webp: (picture) => picture.webp({ quality: 85 }),
  gif: (picture) => picture.gif(),
};

/**
 * The picture drawn anew, without what the camera wrote beside it (EXIF with the place and time,
 * XMP, comments): turned upright as its orientation said, every frame of an animation kept.
 * Null when the bytes do not decode as a picture.
 */
async function withoutMetadata(buffer: Buffer, ext: Extension, maxPixels: number): Promise<Buffer | null> {
  try {
    const picture = sharp(buffer, { animated: true, limitInputPixels: maxPixels }).rotate();
    return await encoders[ext](picture).toBuffer();
  } catch {
    return null;
  }
}

/** Pixels the picture decodes to, every frame counted, read from its header alone; null when unreadable. */
async function pixelsOf(buffer: Buffer): Promise<number | null> {
  try {
    const { width, height, pageHeight, pages } = await sharp(buffer).metadata();
    return width && height ? width * (pageHeight ?? height) * (pages ?? 1) : null;
  } catch {
    return null;
  }
}

// A decoded picture takes width × height × 4 bytes however small its file, and each re-encoding
// several times that: a few at once per process keep the memory bounded, the rest wait their turn.
const ENCODINGS_AT_ONCE = 2;
const encoding = boundedRunner(ENCODINGS_AT_ONCE);

const storedName = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

const UPLOADS = '/uploads/';

const damaged = '图片已损坏或无法识别，请换一张';

/**
 * Keeps a picture (told by its bytes, not its name) under a random name; answers its path, which
 * answers show as a link. A picture of more pixels than the setting allows is refused before it is decoded.
 */
export async function savePicture(config: SavingConfig, buffer: Buffer): Promise<Outcome<{ url: string }>> {
  const type = await fileTypeFromBuffer(buffer);
  const ext = type && pictureTypes[type.mime];
  if (!ext) return { ok: false, msg: '请上传图片（JPG、PNG、WebP 或 GIF）' };
  const pixels = await pixelsOf(buffer);
  if (pixels === null) return { ok: false, msg: damaged };
  if (pixels > config.uploadMaxPixels)
    return {
      ok: false,
      msg: `图片尺寸过大（最多${Math.floor(config.uploadMaxPixels / 10_000)}万像素），请缩小后再上传`,
    };
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  const store = uploadStore(config);
  const clean = await encoding(async () => {
    const drawn = await withoutMetadata(buffer, ext, config.uploadMaxPixels);
    // The copies go first: once the picture itself is kept, its address is taken as complete.
    if (drawn) await writePictureCopies(store, name, drawn);
    return drawn;
  });
  if (!clean) return { ok: false, msg: damaged };
  await store.put(name, clean);
  return { ok: true, value: { url: UPLOADS + name } };
}

/** The path of a kept upload whose name fits `names`, given its link or path; null for any other. */
export async function keptUploadPath(
  config: UploadConfig,
  link: string,
  names: RegExp,
): Promise<string | null> {
  const path = pathOf(link);
  if (path === null || !path.startsWith(UPLOADS)) return null;
  const name = storedNameOf(path.slice(UPLOADS.length));
  return name !== null && names.test(name) && (await uploadStore(config).has(name)) ? path : null;
}

/** The stored path of a picture a user uploaded here and that is still kept; null for any other address. */
export const uploadedPicturePath = (config: UploadConfig, link: string) =>
  keptUploadPath(config, link, storedName);

/** The stored paths of pictures a user uploaded here, in order; null when any is another address. */
export async function uploadedPicturePaths(config: UploadConfig, links: string[]): Promise<string[] | null> {
  const paths = await Promise.all(links.map((link) => uploadedPicturePath(config, link)));
  return paths.every((path) => path !== null) ? (paths as string[]) : null;
}

export const notKeptRefusal = (what: string) => `${what}须为上传到本站的图片，请重新上传`;
