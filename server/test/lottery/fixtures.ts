import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { changeAccount } from '../../src/modules/ledger/service.js';
import { addPrize, type NewPrize } from '../../src/modules/lottery/prizes.js';
import { signUp } from '../account/fixtures.js';
import { call } from '../helpers/app.js';

export type TestPrize = Omit<NewPrize, 'titleimage'> & { titleimage?: string };

/** Replaces the wheel with these prizes, in this order; answers their ids. */
export async function setWheel(app: FastifyInstance, prizes: TestPrize[]): Promise<number[]> {
  await app.db.deleteFrom('prizes').execute();
  const ids: number[] = [];
  for (const [i, p] of prizes.entries()) {
    ids.push(
      await addPrize(app.db, { titleimage: `${app.config.publicUrl}/uploads/p${i}.png`, sort: i, ...p }),
    );
  }
  return ids;
}

/** A registered user holding `points` points. */
export async function userWithPoints(app: FastifyInstance, points: number) {
  const { mobile, token } = await signUp(app);
  const { id } = await app.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  if (points > 0)
    await changeAccount(app.db, { userId: id, account: 'draw', delta: points, purpose: '测试' });
  return { id, mobile, token };
}

export async function accountsOf(app: FastifyInstance, userId: number) {
  return app.db
    .selectFrom('users')
    .select(['draw', 'usem'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

/** Adds an address through the address book and answers its id. */
export async function addAddress(app: FastifyInstance, token: string): Promise<number> {
  const added = await call(
    app,
    'api/address/addaddress',
    {
      name: '张三',
      mobile: '13800138000',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      address: '科技园路1号',
      isdefault: 1,
      address_id: '',
    },
    token,
  );
  expect(added).toMatchObject({ code: 200 });
  const found = await call(app, 'api/address/default_address', {}, token);
  return (found.data as { id: number }).id;
}
