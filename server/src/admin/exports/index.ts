import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { refuse } from '../../http/envelope.js';
import { businessDays } from '../days.js';
import { oneOf } from '../fields.js';
import { logAction, operatorOf } from '../log.js';
import { adminRoute } from '../route.js';
import { nowSeconds } from '../../core/clock.js';
import { exportStream } from './in-worker.js';
import { sheets, type Sheet } from './sheets.js';

const day = (title: string) => Type.String({ minLength: 1, maxLength: 10, title });

const range = Type.Object({
  from: day('开始日期'),
  to: day('结束日期'),
  format: oneOf('文件格式', ['csv', 'xlsx'] as const),
});

const formats = {
  csv: { type: 'text/csv; charset=utf-8', title: 'CSV' },
  xlsx: { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', title: 'XLSX' },
};

type Path = keyof typeof sheets;

/** One kind of record of a range of business days as a file, streamed as it is read. */
function exportRoute(admin: FastifyInstance, path: Path): void {
  const sheet: Sheet = sheets[path];
  adminRoute(admin, 'GET', `exports/${path}`, 'exports', { querystring: range }, async (req, reply) => {
    const { from, to, format } = req.query;
    const days = businessDays(admin.config, from, to);
    if (!days.ok) return refuse(days.msg);
    const { start, end } = days.value as Required<typeof days.value>;
    await logAction(
      admin.db,
      operatorOf(req),
      `导出${sheet.title} ${from} 至 ${to} ${formats[format].title}`,
      nowSeconds(),
    );
    const body = exportStream(admin.db, admin.config, { path, format, range: { start, end } });
    return reply
      .header('content-type', formats[format].type)
      .header('content-disposition', `attachment; filename="${sheet.file}-${from}-${to}.${format}"`)
      .header('cache-control', 'no-store')
      .send(body);
  });
}

/** `GET exports/orders?from=2026-03-01&to=2026-03-31&format=csv`, and the same for withdrawals, fund records and refund requests. */
export default function exportAdminRoutes(admin: FastifyInstance): void {
  exportRoute(admin, 'orders');
  exportRoute(admin, 'withdrawals');
  exportRoute(admin, 'fund-records');
  exportRoute(admin, 'refunds');
}
