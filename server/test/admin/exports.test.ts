import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BATCH_ROWS, money } from '../../src/admin/exports/batches.js';
import { csvStream } from '../../src/admin/exports/csv.js';
import { makeApp, registerUser } from '../helpers/app.js';
import { adminRequest, operatorHeaders } from '../helpers/operator.js';

let app: FastifyInstance;
let buyer: { id: number; mobile: string };

// Business days in Shanghai: 2026-03-10 runs from 2026-03-09 16:00 UTC.
const march10 = Date.UTC(2026, 2, 9, 16) / 1000;
const DAY = 86_400;

async function download(path: string) {
  const res = await app.inject({
    method: 'GET',
    url: `/admin/api/${path}`,
    headers: await operatorHeaders(app),
  });
  return { res, bytes: res.rawPayload };
}

/** RFC 4180 fields: quoted ones may hold commas, quotes and line breaks. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quoted && c === '"' && text[i + 1] === '"') {
      field += '"';
      i += 1;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (!quoted && c === ',') {
      row.push(field);
      field = '';
    } else if (!quoted && c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i += 1;
    } else {
      field += c;
    }
  }
  return rows;
}

async function order(number: string, createdAt: number, recvName: string, total = 1250) {
  const goods = await app.db.selectFrom('goods').select(['id']).executeTakeFirstOrThrow();
  return app.db
    .insertInto('orders')
    .values({
      user_id: buyer.id,
      number,
      goods_type: 1,
      goods_id: goods.id,
      goods_name: '苹果, 红富士',
      goods_image: '',
      price: total,
      count: 1,
      total,
      balance_part: 250,
      wechat_part: total - 250,
      state: 'unshipped',
      recv_name: recvName,
      memo: '请放门口',
      created_at: createdAt,
      paid_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

function xlsxSheet(bytes: Buffer) {
  const book = new ExcelJS.Workbook();
  // exceljs types its input as an ArrayBuffer-like Buffer; the bytes' own buffer is one.
  return book.xlsx
    .load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer)
    .then(() => book.worksheets[0]);
}

// A database file, as the service runs on: the exports are made in a worker thread that opens it too.
const sqliteDir = mkdtempSync(join(tmpdir(), 'tavrelo-exports-'));

beforeAll(async () => {
  app = await makeApp(
    process.env.TEST_DATABASE_URL ? {} : { databaseUrl: join(sqliteDir, 'tavrelo.sqlite') },
  );
  buyer = await registerUser(app);
  await order('E-BEFORE', march10 - 1, '张三');
  await order('E-FIRST', march10, '=HYPERLINK("http://x")');
  await order('E-QUOTE', march10 + 3600, '李"四"<&>\u0001');
  await order('E-LAST', march10 + 2 * DAY - 1, '王五');
  await order('E-AFTER', march10 + 2 * DAY, '赵六');
});
afterAll(async () => {
  await app.close();
  rmSync(sqliteDir, { recursive: true, force: true });
});

describe('exports', () => {
  it('sends the orders created in the business days as CSV with a BOM, in time order, texts never formulas', async () => {
    const { res, bytes } = await download('exports/orders?from=2026-03-10&to=2026-03-11&format=csv');
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="orders-2026-03-10-2026-03-11.csv"',
    );
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [header, ...rows] = parseCsv(bytes.toString('utf8').slice(1));
    expect(header.slice(0, 3)).toEqual(['订单号', '下单时间', '状态']);
    expect(rows.map((r) => r[0])).toEqual(['E-FIRST', 'E-QUOTE', 'E-LAST']);
    const first = Object.fromEntries(header.map((h, i) => [h, rows[0][i]]));
    expect(first).toMatchObject({
      下单时间: '2026-03-10 00:00:00',
      状态: '待发货',
      店铺: '平台',
      商品: '苹果, 红富士',
      金额: '12.50',
      '余额支付（元）': '2.50',
      '微信支付（元）': '10.00',
      买家手机号: buyer.mobile,
      收货人: `'=HYPERLINK("http://x")`,
      买家备注: '请放门口',
    });
    expect(rows[1][header.indexOf('收货人')]).toBe('李"四"<&>\u0001');
  });

  it('sends the same rows as an XLSX sheet, texts as texts, counts and money as numbers', async () => {
    const { res, bytes } = await download('exports/orders?from=2026-03-10&to=2026-03-11&format=xlsx');
    expect(res.headers['content-type']).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
    const sheet = await xlsxSheet(bytes);
    const values = (n: number) => (sheet.getRow(n).values as unknown[]).slice(1);
    expect(sheet.rowCount).toBe(4);
    expect(values(1).slice(0, 2)).toEqual(['订单号', '下单时间']);
    expect([2, 3, 4].map((n) => values(n)[0])).toEqual(['E-FIRST', 'E-QUOTE', 'E-LAST']);
    expect(values(2)[6]).toBe(1);
    // 金额, 余额支付, 微信支付: numbers a sum can add, shown with two decimals
    expect(values(2).slice(7, 10)).toEqual([12.5, 2.5, 10]);
    expect([8, 9, 10].map((c) => sheet.getRow(2).getCell(c).numFmt)).toEqual(['0.00', '0.00', '0.00']);
    // An inline string is text however it starts: no quote is needed to keep it from being a formula.
    expect(values(2)[11]).toBe('=HYPERLINK("http://x")');
    // XML cannot carry a control character at all: it is left out, the markup is escaped.
    expect(values(3)[11]).toBe('李"四"<&>');
  });

  it('reads past batch ends without losing or repeating rows that share a second', async () => {
    const count = 2 * BATCH_ROWS + 5;
    const rows = Array.from({ length: count }, (_, i) => ({
      user_id: buyer.id,
      account: i % 2 ? 'usem' : 'draw',
      purpose: '签到',
      mark: 1,
      amount: i + 1,
      money: i + 1,
      transaction_time: march10 + 60 + (i < BATCH_ROWS + 10 ? 0 : 1),
    }));
    for (let i = 0; i < rows.length; i += 500)
      await app.db
        .insertInto('fund_records')
        .values(rows.slice(i, i + 500))
        .execute();
    const { bytes } = await download('exports/fund-records?from=2026-03-10&to=2026-03-10&format=csv');
    const [header, ...lines] = parseCsv(bytes.toString('utf8').slice(1));
    expect(lines).toHaveLength(count);
    const amounts = lines.map((l) => l[header.indexOf('金额')]);
    expect(amounts[0]).toBe('1');
    expect(amounts[1]).toBe('0.02');
    expect(new Set(lines.map((l) => l[0])).size).toBe(count);
    expect(lines[0].slice(3, 5)).toEqual(['积分', '收入']);
  });

  it('sends the withdrawals made in the days with the card to pay', async () => {
    const base = {
      user_id: buyer.id,
      bank: '工商银行',
      bankname: '张三',
      banknumber: '6222000011112222',
      amount: 20000,
      fee: 1600,
      real_account: 18400,
      account_type: 2,
    };
    await app.db
      .insertInto('withdrawals')
      .values([
        { ...base, state: 'approved', created_at: march10 + 10, reviewed_at: march10 + 20 },
        { ...base, state: 'pending', created_at: march10 - 10 },
      ])
      .execute();
    const { bytes } = await download('exports/withdrawals?from=2026-03-10&to=2026-03-10&format=csv');
    const [header, ...lines] = parseCsv(bytes.toString('utf8').slice(1));
    expect(lines).toHaveLength(1);
    expect(Object.fromEntries(header.map((h, i) => [h, lines[0][i]]))).toMatchObject({
      账户: '推荐奖励',
      '提现金额（元）': '200.00',
      '实际到账（元）': '184.00',
      // a spreadsheet keeps a 16-digit text whole when a tab ends it, and shows the tab as nothing
      卡号: '6222000011112222\t',
      状态: '已通过',
      审核时间: '2026-03-10 00:00:20',
    });
  });

  it.each([
    ['from=2026-03-11&to=2026-03-10&format=csv', '开始日期不能晚于结束日期'],
    ['from=2026-02-30&to=2026-03-10&format=csv', '日期格式应为 YYYY-MM-DD'],
    ['from=2026-03-10&to=2026-03-10&format=pdf', '文件格式不正确'],
    ['to=2026-03-10&format=csv', '请填写开始日期'],
  ])('refuses %s with a message and logs nothing', async (query, msg) => {
    const before = await app.db.selectFrom('admin_log').select('id').where('what', 'like', '导出%').execute();
    const { body } = await adminRequest(app, 'GET', `/admin/api/exports/orders?${query}`);
    expect(body).toMatchObject({ code: 0, msg });
    const after = await app.db.selectFrom('admin_log').select('id').where('what', 'like', '导出%').execute();
    expect(after).toHaveLength(before.length);
  });

  it('sends the refund requests asked in the days with their order, decision and money', async () => {
    const { id } = await order('1799070000000000001', march10 + 7200, '钱七');
    const base = { order_id: id, user_id: buyer.id, order_state: 'unshipped', reason: '不想要了' };
    await app.db
      .insertInto('after_sales')
      .values({ ...base, kind: 'refund', state: 'pending', memo: '拍错了', created_at: march10 - 5 })
      .execute();
    await app.db
      .insertInto('after_sales')
      .values({
        ...base,
        kind: 'refund',
        state: 'refused',
        refuse_reason: '已发货',
        decided_by: 'admin',
        created_at: march10 + 7300,
        decided_at: march10 + 7400,
        owed: 120,
      })
      .execute();
    const csv = await download('exports/refunds?from=2026-03-10&to=2026-03-10&format=csv');
    expect(csv.res.headers['content-disposition']).toBe(
      'attachment; filename="refunds-2026-03-10-2026-03-10.csv"',
    );
    const [header, ...lines] = parseCsv(csv.bytes.toString('utf8').slice(1));
    expect(lines).toHaveLength(1);
    expect(Object.fromEntries(header.map((h, i) => [h, lines[0][i]]))).toMatchObject({
      申请时间: '2026-03-10 02:01:40',
      类型: '申请退款',
      状态: '已拒绝',
      订单号: '1799070000000000001\t',
      店铺: '平台',
      订单金额: '12.50',
      买家手机号: buyer.mobile,
      原因: '不想要了',
      拒绝原因: '已发货',
      处理人: 'admin',
      处理时间: '2026-03-10 02:03:20',
      '未扣回（元）': '1.20',
    });
    const xlsx = await download('exports/refunds?from=2026-03-10&to=2026-03-10&format=xlsx');
    const row = (await xlsxSheet(xlsx.bytes)).getRow(2);
    expect(row.getCell(header.indexOf('订单号') + 1).value).toBe('1799070000000000001');
    expect(row.getCell(header.indexOf('订单金额') + 1).value).toBe(12.5);
  });

  it.each([
    ['a 19-digit order number', '1799070000000000001', '1799070000000000001\t'],
    ['a 12-digit number', '123456789012', '123456789012\t'],
    ['digits with a leading zero', '0571', '0571\t'],
    ['an 11-digit mobile number', '13800001111', '13800001111'],
    ['a formula', '=1+2', "'=1+2"],
    ['a negative-looking text', '-5', "'-5"],
  ])('writes %s into a CSV cell as a spreadsheet keeps it', async (_case, cell, written) => {
    const chunks: string[] = [];
    for await (const chunk of csvStream(
      ['x'],
      (async function* () {
        yield [[cell, 7, money(1250)]];
      })(),
    ))
      chunks.push(String(chunk));
    expect(chunks.join('').split('\r\n')[1]).toBe(`${written},7,12.50`);
  });

  it('records who exported what', async () => {
    await download('exports/withdrawals?from=2026-03-01&to=2026-03-31&format=xlsx');
    const row = await app.db
      .selectFrom('admin_log')
      .select('what')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(row.what).toBe('导出提现记录 2026-03-01 至 2026-03-31 XLSX');
  });
});
