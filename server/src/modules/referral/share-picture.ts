import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import type { Config } from '../../config.js';
import type { UploadConfig } from '../upload/service.js';
import { uploadStore } from '../upload/store.js';

const FOLDER = 'referral';

/** The link an invitation shares: the home page with the referral code as its scene. */
const shareLink = (config: Pick<Config, 'publicUrl'>, mycode: string) =>
  `${config.publicUrl}/pages/index/index?scene=${encodeURIComponent(mycode)}`;

/**
 * The path of the QR picture of the user's share link, drawn on first request and kept.
 * The file is named after the link, so a changed public address draws a new one.
 */
export async function sharePictureUrl(
  config: Pick<Config, 'publicUrl'> & UploadConfig,
  mycode: string,
): Promise<string> {
  const link = shareLink(config, mycode);
  const file = `${createHash('sha256').update(link).digest('hex').slice(0, 32)}.png`;
  const name = `${FOLDER}/${file}`;
  const store = uploadStore(config);
  if (!(await store.has(name))) {
    const png = await QRCode.toBuffer(link, {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 430,
    });
    await store.put(name, png);
  }
  return `/uploads/${name}`;
}
