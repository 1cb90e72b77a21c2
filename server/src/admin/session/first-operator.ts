import { randomInt } from 'node:crypto';
import { closeSync, openSync, renameSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { nowSeconds } from '../../core/clock.js';
import { hashPassword } from '../../modules/account/passwords.js';

export const FIRST_OPERATOR = 'admin';

export const passwordFilePath = (dataDir: string) => join(dataDir, 'operator-password.txt');

// Letters and digits that cannot be mistaken for one another when read off the file.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

export function generatedPassword(): string {
  return Array.from({ length: 16 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}

function writeOwnerOnly(path: string, text: string): void {
  const temp = `${path}.${process.pid}.tmp`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeSync(fd, text);
  } finally {
    closeSync(fd);
  }
  try {
    renameSync(temp, path);
  } catch (err) {
    unlinkSync(temp);
    throw err;
  }
}

/**
 * On a database without operators, creates `admin`, a super administrator, with a generated password and writes both to
 * <DATA_DIR>/operator-password.txt (owner-only). The file is written inside the transaction that
 * inserts the operator, so it exists whenever the operator does; of two processes starting at once
 * on one database the unique name lets one insert, and the other leaves the file alone.
 */
export async function ensureFirstOperator(db: Db, config: Pick<Config, 'dataDir'>): Promise<void> {
  const any = await db.selectFrom('operators').select('id').limit(1).executeTakeFirst();
  if (any) return;
  const password = generatedPassword();
  const passwordHash = await hashPassword(password);
  await mkdir(config.dataDir, { recursive: true });
  await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('operators')
      .values({ username: FIRST_OPERATOR, password_hash: passwordHash, created_at: nowSeconds() })
      .onConflict((oc) => oc.column('username').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) return;
    await trx.insertInto('operator_roles').values({ operator_id: inserted.id, role: 'super' }).execute();
    writeOwnerOnly(
      passwordFilePath(config.dataDir),
      [
        "Tavrelo operator's console: the first operator",
        `user: ${FIRST_OPERATOR}`,
        `password: ${password}`,
        'Sign in at /console/ and change this password; this file is removed then.',
        '',
      ].join('\n'),
    );
  });
}

/** Once the first operator chose a password of its own, the generated one is no secret worth keeping. */
export async function forgetGeneratedPassword(
  db: Db,
  config: Pick<Config, 'dataDir'>,
  operatorId: number,
): Promise<void> {
  const first = await db.selectFrom('operators').select('id').orderBy('id').limit(1).executeTakeFirst();
  if (first?.id === operatorId) rmSync(passwordFilePath(config.dataDir), { force: true });
}
