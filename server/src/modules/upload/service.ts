import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import type { Config } from '../../config.js';
import type { Outcome } from '../../http/envelope.js';
import { uploadsDir } from '../../static/client.js';

const pictureTypes: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

const storedName = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

const uploadsUrl = (config: Pick<Config, 'publicUrl'>) => `${config.publicUrl}/uploads/`;

/** Keeps a picture (told by its bytes, not its name) under a random name; answers its public URL. */
export async function savePicture(config: Pick<Config, 'dataDir' | 'publicUrl'>, buffer: Buffer): Promise<Outcome<{ url: string }>> {
  const type = await fileTypeFromBuffer(buffer);
  const ext = type && pictureTypes[type.mime];
  if (!ext) return { ok: false, msg: '请上传图片（JPG、PNG、WebP 或 GIF）' };
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  await writeFile(join(uploadsDir(config.dataDir), name), buffer, { flag: 'wx' });
  return { ok: true, value: { url: uploadsUrl(config) + name } };
}

/** True when the URL names a picture that was uploaded to this service and is still kept. */
export function isUploadedPicture(config: Pick<Config, 'dataDir' | 'publicUrl'>, url: string): boolean {
  const prefix = uploadsUrl(config);
  if (!url.startsWith(prefix)) return false;
  const name = url.slice(prefix.length);
  return storedName.test(name) && existsSync(join(uploadsDir(config.dataDir), name));
}
