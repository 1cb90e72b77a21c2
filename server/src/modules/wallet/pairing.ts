import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { pairingState, type PairingState } from '../../db/tables/wallet.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { serializeOn } from '../account/serialize.js';
import type { Executor } from '../../db/index.js';
import { assetOf } from './kinds.js';
import { findPerson } from './people.js';
import { timeText } from './time-text.js';
import { Refusal, refusing } from '../../core/refusal.js';

// An application is decided once, by its addressee.
const transitions: Record<PairingState, PairingState[]> = {
  pending: ['accepted', 'refused'],
  accepted: [],
  refused: [],
};

const fromStates = (to: PairingState) =>
  (Object.keys(transitions) as PairingState[]).filter((s) => transitions[s].includes(to));

const stateTexts: Record<PairingState, string> = { pending: '待确认', accepted: '已同意', refused: '已拒绝' };
/** What the applications page reads in `type`: the number 0 while the addressee may still decide. */
const stateNumbers: Record<PairingState, number> = { pending: 0, accepted: 1, refused: 2 };

/** The pairings between two users for one asset type, whichever of them applied. */
function between(db: Executor, a: number, b: number, assetType: number) {
  return db
    .selectFrom('pairings')
    .where('asset_type', '=', assetType)
    .where((eb) =>
      eb.or([
        eb.and([eb('applicant_id', '=', a), eb('addressee_id', '=', b)]),
        eb.and([eb('applicant_id', '=', b), eb('addressee_id', '=', a)]),
      ]),
    );
}

export async function isPaired(db: Executor, a: number, b: number, assetType: number): Promise<boolean> {
  const row = await between(db, a, b, assetType)
    .select('id')
    .where('state', '=', pairingState.accepted)
    .executeTakeFirst();
  return row !== undefined;
}

export const unknownUser = '用户不存在';

/** Asks the user of `mobile` to accept transfers of one asset type between the two. */
export async function applyForPairing(
  db: Db,
  userId: number,
  p: { mobile: string; assetType: number },
): Promise<Outcome<{ id: number }>> {
  if (!assetOf(p.assetType)) return { ok: false, msg: '请选择转账方式' };
  const other = await findPerson(db, p.mobile);
  if (!other) return { ok: false, msg: unknownUser };
  if (other.id === userId) return { ok: false, msg: '不能向自己申请' };
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const [low, high] = userId < other.id ? [userId, other.id] : [other.id, userId];
      await serializeOn(trx, `pairing:${low}:${high}:${p.assetType}`);
      const open = await between(trx, userId, other.id, p.assetType)
        .select('state')
        .where('state', 'in', [pairingState.pending, pairingState.accepted])
        .executeTakeFirst();
      if (open?.state === pairingState.accepted) throw new Refusal('你们已可以互相转账');
      if (open) throw new Refusal('已有待确认的申请，请等待对方处理');
      const row = await trx
        .insertInto('pairings')
        .values({
          applicant_id: userId,
          addressee_id: other.id,
          asset_type: p.assetType,
          state: pairingState.pending,
          created_at: nowSeconds(),
          decided_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id };
    }),
  );
}

/** The addressee accepts or refuses a pending application; nobody else, and only once. */
export async function decidePairing(
  db: Db,
  userId: number,
  id: number,
  accept: boolean,
): Promise<Outcome<void>> {
  const to = accept ? pairingState.accepted : pairingState.refused;
  const result = await db
    .updateTable('pairings')
    .set({ state: to, decided_at: nowSeconds() })
    .where('id', '=', id)
    .where('addressee_id', '=', userId)
    .where('state', 'in', fromStates(to))
    .executeTakeFirst();
  if (result.numUpdatedRows === 1n) return { ok: true, value: undefined };
  const found = await db
    .selectFrom('pairings')
    .select('state')
    .where('id', '=', id)
    .where('addressee_id', '=', userId)
    .executeTakeFirst();
  return { ok: false, msg: found ? '该申请已处理' : '申请不存在' };
}

/** The caller's applications: `A` those the caller made, `B` those addressed to the caller; newest first. */
export async function pairingLists(db: Db, config: Pick<Config, 'timezone'>, userId: number) {
  const rows = await db
    .selectFrom('pairings')
    .innerJoin('users as applicant', 'applicant.id', 'pairings.applicant_id')
    .innerJoin('users as addressee', 'addressee.id', 'pairings.addressee_id')
    .select([
      'pairings.id',
      'pairings.applicant_id',
      'pairings.asset_type',
      'pairings.state',
      'pairings.created_at',
      'applicant.nickname as nickname',
      'applicant.mobile as mobile',
      'addressee.nickname as nickname1',
      'addressee.mobile as mobile1',
    ])
    .where((eb) =>
      eb.or([eb('pairings.applicant_id', '=', userId), eb('pairings.addressee_id', '=', userId)]),
    )
    .orderBy('pairings.id', 'desc')
    .execute();
  const records = rows.map((r) => ({
    mine: r.applicant_id === userId,
    record: {
      id: r.id,
      nickname: r.nickname,
      mobile: r.mobile,
      nickname1: r.nickname1,
      mobile1: r.mobile1,
      money: assetOf(r.asset_type)?.txt ?? '',
      status: stateTexts[r.state],
      type: stateNumbers[r.state],
      show_time: timeText(config, r.created_at),
      // the phone shows its own local time, as on every other list
      create_time: r.created_at,
    },
  }));
  return {
    A: records.filter((r) => r.mine).map((r) => r.record),
    B: records.filter((r) => !r.mine).map((r) => r.record),
  };
}
