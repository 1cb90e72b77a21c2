import type { Reader } from '../modules/mall/goods.js';

// The operator's API has one shared token, so the log names the role.
export const OPERATOR = 'operator';

/** Records an operator action; write it in the action's own transaction. */
export async function logAction(db: Reader, who: string, what: string, at: number): Promise<void> {
  await db.insertInto('admin_log').values({ who, what, at }).execute();
}
