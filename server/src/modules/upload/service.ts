import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import sharp, { type Sharp } from 'sharp';
import type { Config } from '../../config.js';
import type { Outcome } from '../../http/envelope.js';
import { uploadsDir } from '../../static/client.js';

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

const uploadsUrl = (config: Pick<Config, 'publicUrl'>) => `${config.publicUrl}/uploads/`;

/** Keeps a picture (told by its bytes, not its name) under a random name; answers its public URL. */
export async function savePicture(config: Pick<Config, 'dataDir' | 'publicUrl'>, buffer: Buffer): Promise<Outcome<{ url: string }>> {
  const type = await fileTypeFromBuffer(buffer);
  const ext = type && pictureTypes[type.mime];
  if (!ext) return { ok: false, msg: '请上传图片（JPG、PNG、WebP 或 GIF）' };
  const clean = await withoutMetadata(buffer, ext);
  if (!clean) return { ok: false, msg: '图片已损坏或无法识别，请换一张' };
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  await writeFile(join(uploadsDir(config.dataDir), name), clean, { flag: 'wx' });
  return { ok: true, value: { url: uploadsUrl(config) + name } };
}

/** True when the URL names a picture that was uploaded to this service and is still kept. */
export function isUploadedPicture(config: Pick<Config, 'dataDir' | 'publicUrl'>, url: string): boolean {
  const prefix = uploadsUrl(config);
  if (!url.startsWith(prefix)) return false;
  const name = url.slice(prefix.length);
  return storedName.test(name) && existsSync(join(uploadsDir(config.dataDir), name));
}
