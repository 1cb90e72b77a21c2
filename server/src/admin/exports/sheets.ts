import {
  afterSaleStateText,
  goodsType,
  withdrawalStateText,
  type AfterSaleState,
} from '@tavrelo/contract/states';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { kindText } from '../../modules/after-sales/view.js';
import { accountNames, type Account } from '../../modules/ledger/service.js';
import { stateText, type OrderState } from '../../modules/order/states.js';
import { withdrawalAccounts } from '../../modules/wallet/kinds.js';
import { timeText } from '../../modules/wallet/time-text.js';
import { after, inBatches, money, type Cell } from './batches.js';

/** Seconds from the range's first day's midnight to the midnight after its last (exclusive). */
export interface Range {
  start: number;
  end: number;
}

/** A kind of record the operator exports: its file name, its columns, and its rows in time order. */
export interface Sheet {
  /** the file's name before the dates */
  file: string;
  /** what the operator's log calls it */
  title: string;
  headers: string[];
  rows: (db: Db, config: Pick<Config, 'timezone'>, range: Range) => AsyncGenerator<Cell[][]>;
}

const when = (config: Pick<Config, 'timezone'>, at: number | null) =>
  at === null ? '' : timeText(config, at);

// A points order's total is counted in points, not money.
const orderTotal = (o: { goods_type: number; total: number }) =>
  o.goods_type === goodsType.points ? `${o.total}积分` : money(o.total);

const orders: Sheet = {
  file: 'orders',
  title: '订单',
  headers: [
    '订单号',
    '下单时间',
    '状态',
    '店铺',
    '商品',
    '规格',
    '数量',
    '金额',
    '余额支付（元）',
    '微信支付（元）',
    '买家手机号',
    '收货人',
    '收货电话',
    '收货地址',
    '买家备注',
    '付款时间',
    '发货时间',
    '快递公司',
    '快递单号',
    '完成时间',
  ],
  rows: (db, config, range) =>
    inBatches(
      (key, limit) =>
        db
          .selectFrom('orders')
          .innerJoin('users', 'users.id', 'orders.user_id')
          .leftJoin('shops', 'shops.id', 'orders.shop_id')
          .selectAll('orders')
          .select(['users.mobile', 'shops.shop_name'])
          .where('orders.created_at', '>=', range.start)
          .where('orders.created_at', '<', range.end)
          .where(after('orders.created_at', 'orders.id', key))
          .orderBy('orders.created_at')
          .orderBy('orders.id')
          .limit(limit)
          .execute(),
      (o) => ({ at: o.created_at, id: o.id }),
      (o) => [
        o.number,
        when(config, o.created_at),
        stateText[o.state as OrderState],
        o.shop_name ?? '平台',
        o.goods_name,
        o.sku,
        o.count,
        orderTotal(o),
        money(o.balance_part),
        money(o.wechat_part),
        o.mobile,
        o.recv_name,
        o.recv_mobile,
        `${o.recv_province}${o.recv_city}${o.recv_area}${o.recv_address}`,
        o.memo,
        when(config, o.paid_at),
        when(config, o.shipped_at),
        o.carrier,
        o.tracking_number,
        when(config, o.completed_at),
      ],
    ),
};

const withdrawals: Sheet = {
  file: 'withdrawals',
  title: '提现记录',
  headers: [
    '编号',
    '申请时间',
    '用户手机号',
    '账户',
    '提现金额（元）',
    '手续费（元）',
    '实际到账（元）',
    '银行',
    '开户名',
    '卡号',
    '状态',
    '审核时间',
    '备注',
  ],
  rows: (db, config, range) =>
    inBatches(
      (key, limit) =>
        db
          .selectFrom('withdrawals')
          .innerJoin('users', 'users.id', 'withdrawals.user_id')
          .selectAll('withdrawals')
          .select('users.mobile')
          .where('withdrawals.created_at', '>=', range.start)
          .where('withdrawals.created_at', '<', range.end)
          .where(after('withdrawals.created_at', 'withdrawals.id', key))
          .orderBy('withdrawals.created_at')
          .orderBy('withdrawals.id')
          .limit(limit)
          .execute(),
      (w) => ({ at: w.created_at, id: w.id }),
      (w) => [
        w.id,
        when(config, w.created_at),
        w.mobile,
        accountNames[withdrawalAccounts[w.account_type]],
        money(w.amount),
        money(w.fee),
        money(w.real_account),
        w.bank,
        w.bankname,
        w.banknumber,
        withdrawalStateText[w.state],
        when(config, w.reviewed_at),
        w.remark ?? '',
      ],
    ),
};

// Points are counted as they are; the other accounts hold fen.
const amountCell = (account: string, amount: number): Cell => (account === 'draw' ? amount : money(amount));

const fundRecords: Sheet = {
  file: 'fund-records',
  title: '资金记录',
  headers: ['编号', '时间', '用户手机号', '账户', '收支', '金额', '变动后', '说明', '支付方式', '备注'],
  rows: (db, config, range) =>
    inBatches(
      (key, limit) =>
        db
          .selectFrom('fund_records')
          .innerJoin('users', 'users.id', 'fund_records.user_id')
          .selectAll('fund_records')
          .select('users.mobile')
          .where('fund_records.transaction_time', '>=', range.start)
          .where('fund_records.transaction_time', '<', range.end)
          .where(after('fund_records.transaction_time', 'fund_records.id', key))
          .orderBy('fund_records.transaction_time')
          .orderBy('fund_records.id')
          .limit(limit)
          .execute(),
      (r) => ({ at: r.transaction_time, id: r.id }),
      (r) => [
        r.id,
        when(config, r.transaction_time),
        r.mobile,
        accountNames[r.account as Account] ?? r.account,
        r.mark === 1 ? '收入' : '支出',
        amountCell(r.account, r.amount),
        amountCell(r.account, r.money),
        r.purpose,
        r.pay_type,
        r.note,
      ],
    ),
};

const refunds: Sheet = {
  file: 'refunds',
  title: '退款申请',
  headers: [
    '编号',
    '申请时间',
    '类型',
    '状态',
    '订单号',
    '店铺',
    '商品',
    '数量',
    '订单金额',
    '余额支付（元）',
    '微信支付（元）',
    '买家手机号',
    '原因',
    '说明',
    '拒绝原因',
    '退货快递公司',
    '退货单号',
    '处理人',
    '处理时间',
    '退款时间',
    '退款失败原因',
    '未扣回（元）',
  ],
  rows: (db, config, range) =>
    inBatches(
      (key, limit) =>
        db
          .selectFrom('after_sales')
          .innerJoin('orders', 'orders.id', 'after_sales.order_id')
          .innerJoin('users', 'users.id', 'after_sales.user_id')
          .leftJoin('shops', 'shops.id', 'after_sales.shop_id')
          .selectAll('after_sales')
          .select([
            'orders.number',
            'orders.goods_name',
            'orders.count',
            'orders.goods_type',
            'orders.total',
            'orders.balance_part',
            'orders.wechat_part',
            'users.mobile',
            'shops.shop_name',
          ])
          .where('after_sales.created_at', '>=', range.start)
          .where('after_sales.created_at', '<', range.end)
          .where(after('after_sales.created_at', 'after_sales.id', key))
          .orderBy('after_sales.created_at')
          .orderBy('after_sales.id')
          .limit(limit)
          .execute(),
      (r) => ({ at: r.created_at, id: r.id }),
      (r) => [
        r.id,
        when(config, r.created_at),
        kindText[r.kind as keyof typeof kindText],
        afterSaleStateText[r.state as AfterSaleState],
        r.number,
        r.shop_name ?? '平台',
        r.goods_name,
        r.count,
        orderTotal(r),
        money(r.balance_part),
        money(r.wechat_part),
        r.mobile,
        r.reason,
        r.memo,
        r.refuse_reason,
        r.return_carrier,
        r.return_tracking,
        r.decided_by,
        when(config, r.decided_at),
        when(config, r.refunded_at),
        r.failure,
        money(r.owed),
      ],
    ),
};

/** What can be exported, by the path's last part. */
export const sheets = { orders, withdrawals, 'fund-records': fundRecords, refunds } as const;
