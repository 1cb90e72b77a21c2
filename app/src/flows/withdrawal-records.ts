import type { DataOf } from '@/frame';
import { dateFormat } from '@/frame';

export type WithdrawalRecord = DataOf<'getwithdrawallist'>[number];

const accountNames: Record<number, string> = { 1: '余额', 2: '推荐奖励', 3: '店铺收益' };

/** A withdrawal card's lines, label and value; the review time and the remark only when present. */
export function withdrawalLines(record: WithdrawalRecord): [string, string][] {
  const lines: [string, string][] = [
    ['提现总额', record.account],
    ['手续费', record.fee],
    ['实际到账', record.real_account],
    ['提现状态', record.status],
    ['提交时间', dateFormat(record.create_time)],
  ];
  const checked = record.check_time;
  lines.push(['审核时间', checked === 0 ? '暂未审核' : dateFormat(checked)]);
  if (record.memo) lines.push(['备注', record.memo]);
  return lines;
}

/** The detail sheet adds what the card leaves out: the record's number and the account it came from. */
export function withdrawalDetailLines(record: WithdrawalRecord): [string, string][] {
  const from =
    record.type === undefined ? [] : ([['提现账户', accountNames[record.type] ?? '']] as [string, string][]);
  return [['提现编号', String(record.id)], ...from, ...withdrawalLines(record)];
}
