import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import type { AddressesTable } from '../../db/tables/orders.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { mainlandMobile } from '../../sms/codes.js';
import { serializeOn } from '../account/serialize.js';
import type { Executor } from '../../db/index.js';
import { Refusal, refusing } from '../../core/refusal.js';
import { isRegionPath, unknownRegionRefusal } from './regions.js';

const MAX_ADDRESSES = 20;
const MAX_NAME = 20;
const MAX_REGION = 30;
const MAX_STREET = 100;

export const noAddress = '请先添加收货地址';
const notFound = '收货地址不存在';

export interface AddressForm {
  name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  isdefault: boolean;
}

export type AddressRecord = Pick<
  Selectable<AddressesTable>,
  'id' | 'name' | 'mobile' | 'province' | 'city' | 'area' | 'address' | 'isdefault'
>;

const recordColumns = ['id', 'name', 'mobile', 'province', 'city', 'area', 'address', 'isdefault'] as const;

// Characters, not UTF-16 units, so that a name of rare characters is not cut short.
const length = (text: string) => [...text].length;

function formProblem(f: AddressForm): string | null {
  if (f.name === '') return '请输入姓名';
  if (length(f.name) > MAX_NAME) return `姓名不能超过${MAX_NAME}个字`;
  if (!mainlandMobile.test(f.mobile)) return '请确认手机号';
  if ([f.province, f.city, f.area].some((r) => r === '' || length(r) > MAX_REGION)) return '请选择所在地区';
  if (f.address === '') return '请输入详细地址';
  if (length(f.address) > MAX_STREET) return `详细地址不能超过${MAX_STREET}个字`;
  return null;
}

const trimmed = (f: AddressForm): AddressForm => ({
  isdefault: f.isdefault,
  name: f.name.trim(),
  mobile: f.mobile.trim(),
  province: f.province.trim(),
  city: f.city.trim(),
  area: f.area.trim(),
  address: f.address.trim(),
});

/** The caller's addresses: the default first, then the newest. */
export function listAddresses(db: Executor, userId: number): Promise<AddressRecord[]> {
  return db
    .selectFrom('addresses')
    .select(recordColumns)
    .where('user_id', '=', userId)
    .orderBy('isdefault', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function defaultAddress(db: Executor, userId: number): Promise<AddressRecord | undefined> {
  return db
    .selectFrom('addresses')
    .select(recordColumns)
    .where('user_id', '=', userId)
    .where('isdefault', '=', 1)
    .executeTakeFirst();
}

/** One of the caller's addresses; another user's is as good as missing. */
export function ownAddress(db: Executor, userId: number, id: number): Promise<AddressRecord | undefined> {
  return db
    .selectFrom('addresses')
    .select(recordColumns)
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

// A user with addresses always has exactly one default: the one marked, else the default
// there is, else the newest (passing over `passOver` while another address is left).
async function keepOneDefault(
  db: Executor,
  userId: number,
  p: { marked?: number; passOver?: number } = {},
): Promise<void> {
  let candidates = db.selectFrom('addresses').select('id').where('user_id', '=', userId);
  if (p.passOver !== undefined)
    candidates = candidates.orderBy((eb) => eb.case().when('id', '=', p.passOver!).then(1).else(0).end());
  const chosen =
    p.marked ??
    (
      await candidates
        .orderBy('isdefault', 'desc')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst()
    )?.id;
  if (chosen === undefined) return;
  await db
    .updateTable('addresses')
    .set({ isdefault: 0 })
    .where('user_id', '=', userId)
    .where('id', '<>', chosen)
    .where('isdefault', '=', 1)
    .execute();
  await db.updateTable('addresses').set({ isdefault: 1 }).where('id', '=', chosen).execute();
}

/** Adds an address, or changes the caller's address `id`. */
export async function saveAddress(
  db: Db,
  userId: number,
  id: number | null,
  typed: AddressForm,
): Promise<Outcome<void>> {
  const form = trimmed(typed);
  const problem = formProblem(form);
  if (problem) return { ok: false, msg: problem };
  // the picker offers the seeded tree; anything else was typed by hand
  if (!(await isRegionPath(db, form.province, form.city, form.area)))
    return { ok: false, msg: unknownRegionRefusal };
  const { isdefault, ...fields } = form;
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      // Counting and adding, or choosing the default, must not interleave with the user's other changes.
      await serializeOn(trx, `addresses:${userId}`);
      if (id !== null) {
        const current = await ownAddress(trx, userId, id);
        if (!current) throw new Refusal(notFound);
        // Unmarking the default hands the mark to the newest other address, if there is one.
        await trx
          .updateTable('addresses')
          .set({ ...fields, isdefault: isdefault ? 1 : 0 })
          .where('id', '=', id)
          .execute();
        await keepOneDefault(trx, userId, isdefault ? { marked: id } : { passOver: id });
        return;
      }
      const { count } = await trx
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      if (Number(count) >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`);
      const row = await trx
        .insertInto('addresses')
        .values({ ...fields, user_id: userId, isdefault: 0, created_at: nowSeconds() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await keepOneDefault(trx, userId, isdefault || Number(count) === 0 ? { marked: row.id } : {});
    }),
  );
}

export async function deleteAddress(db: Db, userId: number, id: number): Promise<Outcome<void>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      await serializeOn(trx, `addresses:${userId}`);
      const deleted = await trx
        .deleteFrom('addresses')
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .executeTakeFirst();
      if (deleted.numDeletedRows !== 1n) throw new Refusal(notFound);
      await keepOneDefault(trx, userId);
    }),
  );
}
