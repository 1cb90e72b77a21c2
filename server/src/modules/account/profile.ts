import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { savePicture, uploadedPicturePath, type SavingConfig } from '../upload/service.js';

const NICKNAME_MAX = 20;

/** The picture every new account starts with, shipped in server/public. */
export const defaultAvatarPath = '/assets/img/default-avatar.png';

export async function setNickname(db: Db, userId: number, typed: string): Promise<Outcome<void>> {
  const nickname = typed.trim();
  const length = [...nickname].length;
  if (length === 0) return { ok: false, msg: '请输入昵称' };
  if (length > NICKNAME_MAX) return { ok: false, msg: `昵称不能超过${NICKNAME_MAX}个字` };
  await db.updateTable('users').set({ nickname }).where('id', '=', userId).execute();
  return { ok: true, value: undefined };
}

/** Sets the avatar to a picture that was uploaded to this service. */
export async function setAvatar(
  db: Db,
  config: Pick<Config, 'dataDir'>,
  userId: number,
  link: string,
): Promise<Outcome<void>> {
  const avatar = await uploadedPicturePath(config, link);
  if (avatar === null) return { ok: false, msg: '请先上传头像图片' };
  await db.updateTable('users').set({ avatar }).where('id', '=', userId).execute();
  return { ok: true, value: undefined };
}

/** Keeps an uploaded picture and makes it the avatar; answers its path. */
export async function uploadAvatar(
  db: Db,
  config: SavingConfig,
  userId: number,
  picture: Buffer,
): Promise<Outcome<string>> {
  const saved = await savePicture(config, picture);
  if (!saved.ok) return saved;
  await db.updateTable('users').set({ avatar: saved.value.url }).where('id', '=', userId).execute();
  return { ok: true, value: saved.value.url };
}

export async function currentAvatar(db: Db, userId: number): Promise<string> {
  const user = await db
    .selectFrom('users')
    .select('avatar')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return user.avatar;
}
