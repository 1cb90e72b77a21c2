import { createHmac } from 'node:crypto';
import { secretSettings, type Config } from '../config.js';
import type { Db } from './index.js';

// A keyed hash: the database learns whether two secrets are equal, never anything of either.
const fingerprint = (secret: string) =>
  createHmac('sha256', secret).update('tavrelo secret fingerprint').digest('hex');

/**
 * Processes that share a database must share its secrets: with a PAY_SECRET of its own a process
 * refuses the others' sandbox payments, and with a PAY_PASSWORD_KEY of its own every payment
 * password (counting a wrong try for each right one). The first start records the secrets'
 * fingerprints; a later one with others stops, naming them, unless REPLACE_SECRETS says they
 * were replaced on purpose.
 */
export async function checkSecrets(db: Db, config: Config): Promise<void> {
  const ours = secretSettings.map((s) => ({ name: s.env, fingerprint: fingerprint(config[s.field]) }));
  if (config.replaceSecrets === 1) {
    for (const row of ours)
      await db
        .insertInto('secret_fingerprints')
        .values(row)
        .onConflict((oc) => oc.column('name').doUpdateSet({ fingerprint: row.fingerprint }))
        .execute();
    return;
  }
  await db
    .insertInto('secret_fingerprints')
    .values(ours)
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const stored = new Map(
    (await db.selectFrom('secret_fingerprints').select(['name', 'fingerprint']).execute()).map((r) => [
      r.name,
      r.fingerprint,
    ]),
  );
  const differ = ours.filter((row) => stored.get(row.name) !== row.fingerprint).map((row) => row.name);
  if (differ.length)
    throw new Error(
      `${differ.join(' and ')} ${differ.length > 1 ? 'differ' : 'differs'} from the other service processes' on this database: give every process the same (the same environment values, or a copy of the first machine's <DATA_DIR>/secrets.json), or start one with REPLACE_SECRETS=1 after replacing them on purpose`,
    );
}
