import { createHash } from 'node:crypto';
import type { PayServices } from '../../core/services.js';
import { nowSeconds } from '../../core/clock.js';
import type { BillDifferencesTable } from '../../db/tables/pay.js';
import { parseTradeBill, type BillRow } from './bill.js';
import { refundPaidClosed } from './refunds.js';
import { settleReported } from './settle.js';

type Difference = Omit<BillDifferencesTable, 'id' | 'bill_date' | 'found_at'>;

/** The day's bounds in China's time, in which WeChat Pay's bills are cut. */
export function dayBounds(billDate: string): [number, number] {
  const start = Date.parse(`${billDate}T00:00:00+08:00`) / 1000;
  return [start, start + 86_400];
}

/** Yesterday in China's time, the newest day with a bill. */
export function yesterdayInChina(now = nowSeconds()): string {
  return new Date((now + 8 * 3600 - 86_400) * 1000).toISOString().slice(0, 10);
}

async function downloadBill(app: PayServices, billDate: string): Promise<BillRow[]> {
  const wechat = app.wechatPay!;
  const bill = await wechat.tradeBill(billDate);
  if (!bill) return [];
  const file = await wechat.client.download(bill.downloadUrl);
  const hash = createHash(bill.hashType.toLowerCase() === 'sha1' ? 'sha1' : 'sha256')
    .update(file)
    .digest('hex');
  if (hash !== bill.hashValue.toLowerCase())
    throw new Error(`Trade bill of ${billDate} does not match its hash`);
  return parseTradeBill(file.toString('utf8'));
}

/** What a paid transaction of the bill tells about our payment of its number. */
async function compareRow(app: PayServices, row: BillRow): Promise<Difference | null> {
  const ours = await app.db
    .selectFrom('payments')
    .select(['state', 'amount', 'provider'])
    .where('number', '=', row.outTradeNo)
    .executeTakeFirst();
  const base = { payment_number: row.outTradeNo, transaction_id: row.transactionId, theirs: row.total };
  if (!ours || ours.provider !== 'wechatpay')
    return { ...base, kind: 'unpaid_here', ours: null, resolution: 'unknown' };
  if (ours.amount !== row.total) return { ...base, kind: 'amount', ours: ours.amount, resolution: 'open' };
  if (ours.state === 'paid') return null;
  if (ours.state === 'closed') {
    await refundPaidClosed(app, row.outTradeNo);
    return { ...base, kind: 'unpaid_here', ours: ours.amount, resolution: 'refunded' };
  }
  const s = app.wechatPay!.client.settings;
  const settled = await settleReported(app, {
    mchid: s.mchid,
    appid: s.appId,
    out_trade_no: row.outTradeNo,
    transaction_id: row.transactionId,
    trade_state: 'SUCCESS',
    amount: { total: row.total },
  });
  return {
    ...base,
    kind: 'unpaid_here',
    ours: ours.amount,
    resolution: settled === 'settled' || settled === 'already' ? 'settled' : 'open',
  };
}

/**
 * Compares a day's trade bill with our WeChat Pay payments and records every difference: paid at
 * WeChat Pay but not here (then settled here), paid here but not in the bill, amounts that differ.
 * Running a day again records nothing twice.
 */
export async function reconcileDay(app: PayServices, billDate: string) {
  const rows = await downloadBill(app, billDate);
  const paidThere = rows.filter((r) => r.state === 'SUCCESS' || r.state === 'REFUND');
  const differences: Difference[] = [];
  for (const row of paidThere) {
    const d = await compareRow(app, row);
    if (d) differences.push(d);
  }
  const [start, end] = dayBounds(billDate);
  const inBill = new Set(paidThere.map((r) => r.outTradeNo));
  const paidHere = await app.db
    .selectFrom('payments')
    .select(['number', 'amount', 'provider_ref'])
    .where('provider', '=', 'wechatpay')
    .where('state', '=', 'paid')
    .where('paid_at', '>=', start)
    .where('paid_at', '<', end)
    .execute();
  for (const p of paidHere.filter((p) => !inBill.has(p.number)))
    differences.push({
      kind: 'missing_there',
      payment_number: p.number,
      transaction_id: p.provider_ref,
      ours: p.amount,
      theirs: null,
      resolution: 'open',
    });

  const at = nowSeconds();
  await app.db.transaction().execute(async (trx) => {
    for (const d of differences)
      await trx
        .insertInto('bill_differences')
        .values({ ...d, bill_date: billDate, found_at: at })
        .onConflict((oc) => oc.columns(['bill_date', 'kind', 'payment_number']).doNothing())
        .execute();
    const run = { rows: rows.length, differences: differences.length, finished_at: at };
    await trx
      .insertInto('bill_runs')
      .values({ bill_date: billDate, ...run })
      .onConflict((oc) => oc.column('bill_date').doUpdateSet(run))
      .execute();
    await trx.deleteFrom('bill_failures').where('bill_date', '=', billDate).execute();
  });
  return { rows: rows.length, differences };
}

/**
 * `reconcileDay`, and when the bill cannot be downloaded or compared, the time of that failure is
 * kept for the console before the error goes on to the caller's log.
 */
export async function reconcileOrRecord(app: PayServices, billDate: string) {
  try {
    return await reconcileDay(app, billDate);
  } catch (err) {
    const failed = { failed_at: nowSeconds() };
    await app.db
      .insertInto('bill_failures')
      .values({ bill_date: billDate, ...failed })
      .onConflict((oc) => oc.column('bill_date').doUpdateSet(failed))
      .execute();
    throw err;
  }
}

/**
 * The differences recorded for a day, whether its bill was compared at all, and when its last
 * try failed if none worked since; `wechat_pay` is false where WeChat Pay is off.
 */
export async function dayDifferences(app: PayServices, billDate: string) {
  const run = await app.db
    .selectFrom('bill_runs')
    .select(['rows', 'differences', 'finished_at'])
    .where('bill_date', '=', billDate)
    .executeTakeFirst();
  const failure = await app.db
    .selectFrom('bill_failures')
    .select('failed_at')
    .where('bill_date', '=', billDate)
    .executeTakeFirst();
  const differences = await app.db
    .selectFrom('bill_differences')
    .select(['id', 'kind', 'payment_number', 'transaction_id', 'ours', 'theirs', 'resolution', 'found_at'])
    .where('bill_date', '=', billDate)
    .orderBy('id')
    .execute();
  return {
    bill_date: billDate,
    wechat_pay: app.wechatPay !== null,
    run: run ?? null,
    failed_at: failure?.failed_at ?? null,
    differences,
  };
}
