import type { Executor } from '../../db/index.js';

/** A user others can pair with or pay: registered and not the platform's root account. */
export function findPerson(db: Executor, mobile: string) {
  return db
    .selectFrom('users')
    .select(['id', 'avatar', 'nickname', 'mobile'])
    .where('mobile', '=', mobile.trim())
    .where('is_root', '=', 0)
    .executeTakeFirst();
}

/** Another user's public profile for the transfer page's payee card. */
export async function otherParty(db: Executor, mobile: string) {
  const person = await findPerson(db, mobile);
  return person ? { avatar: person.avatar, nickname: person.nickname, mobile: person.mobile } : null;
}
