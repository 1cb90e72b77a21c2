import { randomBytes } from 'node:crypto';
import { fileTypeFromBuffer } from 'file-type';
import sharp, { type Sharp } from 'sharp';
import type { Outcome } from '../../core/outcome.js';
import { pathOf } from '../../http/origin.js';
import { writePictureCopies } from './copies.js';
import { storedNameOf, uploadStore } from './store.js';

/** The settings that name where uploads are kept. */
export type UploadConfig = Parameters<typeof uploadStore>[0];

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
async function withoutMetadata(buffer: Buffer, ext: Extension): Promise<Buffer | null> {
  try {
    return await encoders[ext](sharp(buffer, { animated: true }).rotate()).toBuffer();
  } catch {
    return null;
  }
}

const storedName = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

const UPLOADS = '/uploads/';

/** Keeps a picture (told by its bytes, not its name) under a random name; answers its path, which answers show as a link. */
export async function savePicture(config: UploadConfig, buffer: Buffer): Promise<Outcome<{ url: string }>> {
  const type = await fileTypeFromBuffer(buffer);
  const ext = type && pictureTypes[type.mime];
  if (!ext) return { ok: false, msg: '请上传图片（JPG、PNG、WebP 或 GIF）' };
  const clean = await withoutMetadata(buffer, ext);
  if (!clean) return { ok: false, msg: '图片已损坏或无法识别，请换一张' };
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  const store = uploadStore(config);
  // The copies go first: once the picture itself is kept, its address is taken as complete.
  await writePictureCopies(store, name, clean);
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
