import { allRoles, roles as roleTable, type Role } from '@tavrelo/contract/admin';
import type { Db, Tx } from '../../db/index.js';
import { isPostgres } from '../../db/index.js';
import type { Outcome } from '../../core/outcome.js';
import { nowSeconds } from '../../core/clock.js';
import { Refusal, refusing } from '../../core/refusal.js';
import { hashPassword, loginPasswordProblem } from '../../modules/account/passwords.js';
import { logAction } from '../log.js';
import { generatedPassword } from '../session/first-operator.js';
import { usernamePattern } from '../session/operator-accounts.js';
import { closeAllSessions, rolesOf, type Operator } from '../session/sessions.js';

const noOperator = '管理员不存在';
const lastSuper = '至少保留一位启用的超级管理员';

const rolesText = (held: readonly Role[]) => held.map((r) => roleTable[r].title).join('、');

/** The roles as asked, each once, in the roles file's order; null when empty or unknown. */
function rolesAsked(asked: readonly string[]): Role[] | null {
  const held = allRoles.filter((role) => asked.includes(role));
  return held.length > 0 && held.length === new Set(asked).size ? held : null;
}

const operatorColumns = ['id', 'username', 'created_at', 'disabled_at', 'must_change_password'] as const;

interface OperatorRow {
  id: number;
  username: string;
  created_at: number;
  disabled_at: number | null;
  must_change_password: number;
}

const entryOf = (row: OperatorRow, roles: Role[]) => ({
  id: row.id,
  username: row.username,
  roles,
  disabled: row.disabled_at !== null,
  must_change_password: row.must_change_password === 1,
  created_at: row.created_at,
});

async function operatorRow(db: Db | Tx, id: number) {
  const row = await db
    .selectFrom('operators')
    .select(operatorColumns)
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? entryOf(row, await rolesOf(db, row.id)) : null;
}

export type OperatorEntry = NonNullable<Awaited<ReturnType<typeof operatorRow>>>;

export async function listOperators(db: Db): Promise<OperatorEntry[]> {
  const [rows, held] = await Promise.all([
    db.selectFrom('operators').select(operatorColumns).orderBy('id').execute(),
    db.selectFrom('operator_roles').select(['operator_id', 'role']).execute(),
  ]);
  return rows.map((row) =>
    entryOf(
      row,
      allRoles.filter((role) => held.some((h) => h.operator_id === row.id && h.role === role)),
    ),
  );
}

/**
 * Changes to who holds the super role run one at a time: the enabled super administrators' rows
 * are locked (SQLite runs one write transaction at a time anyway), so two changes at once
 * cannot both leave the other as the last one and then take it too.
 */
async function enabledSupers(trx: Tx): Promise<number[]> {
  const query = trx
    .selectFrom('operators')
    .innerJoin('operator_roles', 'operator_roles.operator_id', 'operators.id')
    .select('operators.id')
    .where('operator_roles.role', '=', 'super')
    .where('operators.disabled_at', 'is', null)
    .orderBy('operators.id');
  const rows = await (isPostgres(trx) ? query.forUpdate() : query).execute();
  return rows.map((r) => r.id);
}

/** Refuses when the change would leave no enabled super administrator but `id`. */
async function keepOneSuper(trx: Tx, id: number): Promise<void> {
  const supers = await enabledSupers(trx);
  if (supers.length === 1 && supers[0] === id) throw new Refusal(lastSuper);
}

async function setRolesIn(trx: Tx, id: number, held: Role[]): Promise<void> {
  await trx.deleteFrom('operator_roles').where('operator_id', '=', id).execute();
  await trx
    .insertInto('operator_roles')
    .values(held.map((role) => ({ operator_id: id, role })))
    .execute();
}

/** Another operator with the roles given; the password follows the users' strength rules. */
export async function addOperator(
  db: Db,
  by: Operator,
  p: { username: string; password: string; roles: string[] },
): Promise<Outcome<OperatorEntry>> {
  const username = p.username.trim();
  if (!usernamePattern.test(username)) return { ok: false, msg: '用户名为2到32位字母、数字或 _ . -' };
  const problem = loginPasswordProblem(p.password);
  if (problem) return { ok: false, msg: problem };
  const held = rolesAsked(p.roles);
  if (!held) return { ok: false, msg: '请选择角色' };
  const passwordHash = await hashPassword(p.password);
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const now = nowSeconds();
      const added = await trx
        .insertInto('operators')
        .values({ username, password_hash: passwordHash, created_at: now })
        // the name itself or the same name in other letter case
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!added) throw new Refusal('该用户名已存在');
      await setRolesIn(trx, added.id, held);
      await logAction(trx, by.username, `新增管理员 ${username}（${rolesText(held)}）`, now);
      return (await operatorRow(trx, added.id))!;
    }),
  );
}

/** Runs a change to operator `id` by a super administrator, who may not aim it at himself. */
function change(
  db: Db,
  by: Operator,
  id: number,
  run: (trx: Tx, target: OperatorEntry, at: number) => Promise<string>,
  p: { notSelf?: string } = {},
): Promise<Outcome<OperatorEntry>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const target = await operatorRow(trx, id);
      if (!target) throw new Refusal(noOperator);
      if (p.notSelf && id === by.id) throw new Refusal(p.notSelf);
      const at = nowSeconds();
      await logAction(trx, by.username, await run(trx, target, at), at);
      return (await operatorRow(trx, id))!;
    }),
  );
}

export function setRoles(db: Db, by: Operator, id: number, asked: string[]): Promise<Outcome<OperatorEntry>> {
  const held = rolesAsked(asked);
  if (!held) return Promise.resolve({ ok: false, msg: '请选择角色' });
  return change(db, by, id, async (trx, target) => {
    if (target.roles.includes('super') && !held.includes('super')) await keepOneSuper(trx, id);
    await setRolesIn(trx, id, held);
    return `修改管理员 ${target.username} 的角色：${rolesText(target.roles)} → ${rolesText(held)}`;
  });
}

/** A disabled operator's sessions end at once and no new one opens. */
export function disableOperator(db: Db, by: Operator, id: number): Promise<Outcome<OperatorEntry>> {
  return change(
    db,
    by,
    id,
    async (trx, target, at) => {
      if (target.disabled) throw new Refusal('该管理员已停用');
      if (target.roles.includes('super')) await keepOneSuper(trx, id);
      await trx.updateTable('operators').set({ disabled_at: at }).where('id', '=', id).execute();
      await closeAllSessions(trx, id);
      return `停用管理员 ${target.username}`;
    },
    { notSelf: '不能停用自己' },
  );
}

export function enableOperator(db: Db, by: Operator, id: number): Promise<Outcome<OperatorEntry>> {
  return change(db, by, id, async (trx, target) => {
    if (!target.disabled) throw new Refusal('该管理员未停用');
    await trx.updateTable('operators').set({ disabled_at: null }).where('id', '=', id).execute();
    return `启用管理员 ${target.username}`;
  });
}

/**
 * A new generated password, shown once to the super administrator who hands it over; the
 * operator's sessions end and the next sign-in must choose a password of its own.
 */
export async function resetPassword(
  db: Db,
  by: Operator,
  id: number,
): Promise<Outcome<{ password: string }>> {
  const password = generatedPassword();
  const passwordHash = await hashPassword(password);
  const outcome = await change(
    db,
    by,
    id,
    async (trx, target) => {
      await trx
        .updateTable('operators')
        .set({ password_hash: passwordHash, must_change_password: 1 })
        .where('id', '=', id)
        .execute();
      await closeAllSessions(trx, id);
      return `重置管理员 ${target.username} 的密码`;
    },
    { notSelf: '请在右上角修改自己的密码' },
  );
  return outcome.ok ? { ok: true, value: { password } } : outcome;
}

/** Removes an operator, its roles and sessions; the action log keeps its name. */
export function removeOperator(db: Db, by: Operator, id: number): Promise<Outcome<void>> {
  return refusing(() =>
    db.transaction().execute(async (trx) => {
      const target = await operatorRow(trx, id);
      if (!target) throw new Refusal(noOperator);
      if (id === by.id) throw new Refusal('不能删除自己');
      if (target.roles.includes('super') && !target.disabled) await keepOneSuper(trx, id);
      await closeAllSessions(trx, id);
      await trx.deleteFrom('operator_roles').where('operator_id', '=', id).execute();
      await trx.deleteFrom('operators').where('id', '=', id).execute();
      await logAction(trx, by.username, `删除管理员 ${target.username}`, nowSeconds());
    }),
  );
}
