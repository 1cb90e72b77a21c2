import { toFen } from '@tavrelo/contract/money';

/** One transaction of a trade bill, as far as reconciliation reads it. */
export interface BillRow {
  outTradeNo: string;
  transactionId: string;
  /** SUCCESS, REFUND or REVOKED */
  state: string;
  /** fen the order was to settle */
  total: number;
}

const columns = {
  outTradeNo: '商户订单号',
  transactionId: '微信订单号',
  state: '交易状态',
  total: '应结订单金额',
} as const;

// Every field of a row starts with a backtick, so a comma inside a field never splits it.
const fieldsOf = (line: string) => line.replace(/^`/, '').split(',`');

/**
 * Parses a trade bill: a header line, one line per transaction (fields prefixed with a
 * backtick), then the summary's header and totals. The totals' count must match the rows,
 * else the file is refused as cut short.
 */
export function parseTradeBill(text: string): BillRow[] {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .filter((l) => l.trim() !== '');
  const header = lines[0]?.split(',') ?? [];
  const at = Object.fromEntries(
    Object.entries(columns).map(([key, name]) => [key, header.indexOf(name)]),
  ) as Record<keyof typeof columns, number>;
  if (Object.values(at).some((i) => i < 0)) throw new Error('Trade bill without its header line');
  const summary = lines.findIndex((l) => l.startsWith('总交易单数'));
  if (summary < 0 || !lines[summary + 1]) throw new Error('Trade bill without its summary lines');
  const rows = lines.slice(1, summary).map((line, n) => {
    const f = fieldsOf(line);
    const total = toFen(f[at.total] ?? '');
    if (total === null) throw new Error(`Trade bill line ${n + 2}: amount "${f[at.total]}" is not money`);
    return {
      outTradeNo: f[at.outTradeNo] ?? '',
      transactionId: f[at.transactionId] ?? '',
      state: f[at.state] ?? '',
      total,
    };
  });
  const count = Number(fieldsOf(lines[summary + 1])[0]);
  if (count !== rows.length)
    throw new Error(`Trade bill counts ${count} transactions but lists ${rows.length}`);
  return rows;
}
