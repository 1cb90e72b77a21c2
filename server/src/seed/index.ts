import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { seedAgreement } from './agreement.js';
import { seedCatalogue } from './catalogue.js';
import { seedLottery } from './lottery.js';
import { seedMerchants } from './merchants.js';
import { seedNotices } from './notices.js';
import { seedRegions } from './regions.js';
import { insertRoot } from './root.js';
import { seedStations } from './stations.js';
import { seedPictureCopies } from './picture-copies.js';

/** One part of the first start's data; it runs inside the seeding transaction. */
export type SeedStep = (db: Db, config: Config) => Promise<void>;

/** What a fresh database gets after the root account, in order. */
export const seedSteps: SeedStep[] = [
  seedRegions,
  seedCatalogue,
  seedNotices,
  seedAgreement,
  seedLottery,
  seedStations,
  seedMerchants,
  seedPictureCopies,
];

/** Fills an empty database (one without users); does nothing to any other. */
export async function seed(db: Db, config: Config): Promise<void> {
  const anyUser = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (anyUser) return;
  await db.transaction().execute(async (trx) => {
    if (!(await insertRoot(trx, config))) return;
    for (const step of seedSteps) await step(trx, config);
  });
}
