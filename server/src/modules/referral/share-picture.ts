import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { Config } from '../../config.js';
import { uploadsDir } from '../../static/client.js';

const FOLDER = 'referral';

/** The link an invitation shares: the home page with the referral code as its scene. */
const shareLink = (config: Pick<Config, 'publicUrl'>, mycode: string) =>
  `${config.publicUrl}/pages/index/index?scene=${encodeURIComponent(mycode)}`;

/**
 * The path of the QR picture of the user's share link, drawn on first request and kept.
 * The file is named after the link, so a changed public address draws a new one.
 */
export async function sharePictureUrl(
  config: Pick<Config, 'publicUrl' | 'dataDir'>,
  mycode: string,
): Promise<string> {
  const link = shareLink(config, mycode);
  const file = `${createHash('sha256').update(link).digest('hex').slice(0, 32)}.png`;
  const folder = join(uploadsDir(config.dataDir), FOLDER);
  const path = join(folder, file);
  if (!existsSync(path)) {
    mkdirSync(folder, { recursive: true });
    const png = await QRCode.toBuffer(link, {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 430,
    });
    // Written aside and renamed, so a parallel request never serves half a picture.
    const aside = join(folder, `.${file}.${randomBytes(6).toString('hex')}`);
    await writeFile(aside, png);
    await rename(aside, path);
  }
  return `/uploads/${FOLDER}/${file}`;
}
