import type { FastifyInstance } from 'fastify';
import { bridgeParams, payerOf } from '../../pay/bridge.js';
import { api } from '../../http/api.js';
import { answer, ok, refuse } from '../../http/envelope.js';
import { newestAnswer } from '../../http/newest.js';
import { bindCard, findCard } from './bank-card.js';
import { feeText } from './fee.js';
import { transferAssets } from './kinds.js';
import { applyForPairing, decidePairing, pairingLists, unknownUser } from './pairing.js';
import { otherParty } from './people.js';
import { rechargeLog, startRecharge } from './recharge.js';
import { fundRecords, recordTabList } from './records.js';
import { transfer } from './transfer.js';
import { listWithdrawals, requestWithdrawal } from './withdrawal.js';

export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'api/property/withdrawal_fee', { auth: 'user' }, async ({ config }) =>
    ok(feeText(config.withdrawFeePercent)),
  );

  api(app, 'api/property/withdrawal', { auth: 'user' }, async ({ body, user, db, config }) => {
    const done = await requestWithdrawal(db, config, user.id, {
      type: body.type ?? 1,
      account: body.account,
      payPassword: body.pay_password,
    });
    return answer(done, '提现申请已提交，请等待审核');
  });

  api(app, 'api/property/withdrawal_lists', { auth: 'user' }, async ({ user, db, config }) =>
    newestAnswer(await listWithdrawals(db, user.id, config.listLimit), config.listLimit),
  );

  api(app, 'api/property/bind_bank', { auth: 'user' }, async ({ body, user, db }) => {
    const done = await bindCard(db, user, { ...body, yzm: body.yzm ?? '' });
    if (!done.ok) return answer(done);
    return ok('', done.value.replaced ? '修改成功' : '绑定成功');
  });

  // The card page reads the card as the first element of `data`; the mobile comes beside it.
  api(app, 'api/property/bind_bank_list', { auth: 'user' }, async ({ user, db }) => {
    const bound = await findCard(db, user.id);
    return bound ? { ...ok([bound]), mobile: user.mobile } : refuse('请先绑定银行卡', 1);
  });

  api(app, 'api/property/transaction', { auth: 'user' }, async () => ok(recordTabList()));

  api(
    app,
    'api/property/transaction_record',
    {
      auth: 'user',
    },
    async ({ body, user, db, config }) => {
      const records = await fundRecords(db, user.id, body.type, config.listLimit);
      if (!records.ok) return answer(records);
      return newestAnswer(records.value, config.listLimit);
    },
  );

  api(app, 'api/property/getexlist', { auth: 'public' }, async () =>
    ok(transferAssets.map(({ txt }) => ({ txt }))),
  );

  // The page tells an unknown number only by `data` "用户不存在".
  api(app, 'api/property/exlog', { auth: 'user' }, async ({ body, user, db }) => {
    const done = await applyForPairing(db, user.id, { mobile: body.mobile, assetType: body.money });
    if (!done.ok) return done.msg === unknownUser ? refuse('该用户不存在', 0, unknownUser) : answer(done);
    return ok('', '申请成功，请等待对方确认');
  });

  api(app, 'api/property/getexlog', { auth: 'user' }, async ({ user, db, config }) =>
    ok(await pairingLists(db, config, user.id)),
  );

  api(
    app,
    'api/property/setexlog',
    {
      auth: 'user',
    },
    async ({ body, user, db }) =>
      answer(
        await decidePairing(db, user.id, body.id, body.type === 1),
        body.type === 1 ? '已同意' : '已拒绝',
      ),
  );

  // Tight limit: it answers whether a number has an account.
  api(
    app,
    'api/property/other_party_information',
    {
      auth: 'user',
      rateLimit: { max: 30, timeWindow: '1 minute' },
    },
    async ({ body, db }) => {
      const profile = await otherParty(db, body.mobile);
      return profile ? ok(profile) : refuse('该用户不存在');
    },
  );

  api(app, 'api/property/exchange', { auth: 'user' }, async ({ body, user, db, config }) => {
    const done = await transfer(db, config, user, {
      mobile: body.mobile,
      assetType: body.money,
      account: body.account,
      payPassword: body.pay_password,
    });
    return answer(done, '转账成功');
  });

  // The paying page finds the bridge's parameters in the `data` inside `data`.
  api(app, 'api/recharge/advance', { auth: 'user' }, async ({ req, body, user, db, config }) => {
    const started = await startRecharge(db, config, user.id, body.count);
    if (!started.ok) return answer(started);
    const params = await bridgeParams(app, started.value, payerOf(req));
    // The paying page hands the inner `data` to the payment bridge.
    return params.ok ? ok({ data: params.value }) : answer(params);
  });

  api(app, 'api/recharge/rechargelog', { auth: 'user' }, async ({ user, db, config }) =>
    newestAnswer(await rechargeLog(db, user.id, config.listLimit), config.listLimit),
  );
}
