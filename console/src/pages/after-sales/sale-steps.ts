import { afterSaleState, type AfterSaleState } from '@tavrelo/contract/states';

/** The queue's tabs: each state, and the refunds that left take-backs owed. */
export const saleTabs = [
  { name: 'pending', label: '待审核' },
  { name: 'returning', label: '待退货' },
  { name: 'refunding', label: '退款中' },
  { name: 'failed', label: '退款失败' },
  { name: 'refunded', label: '已退款' },
  { name: 'refused', label: '已拒绝' },
  { name: 'withdrawn', label: '已撤销' },
  { name: 'owed', label: '欠款扣回' },
];

/** The tab's filter of `GET after-sales`. */
export const queueFilter = (tab: string | undefined) =>
  tab === 'owed' ? { owed: 1 } : { state: tab as AfterSaleState | undefined };

export const stateTags = {
  pending: 'warning',
  returning: 'warning',
  refunding: 'primary',
  failed: 'danger',
  refunded: 'success',
  refused: 'info',
  withdrawn: 'info',
} as const satisfies Record<AfterSaleState, string>;

/** What the operator can do next with a request. */
export function nextStep(s: {
  state: AfterSaleState;
  returned_at: number | null;
}): 'decide' | 'receive' | 'retry' | null {
  if (s.state === afterSaleState.pending) return 'decide';
  if (s.state === afterSaleState.returning && s.returned_at !== null) return 'receive';
  if (s.state === afterSaleState.failed) return 'retry';
  return null;
}

/** A WeChat Pay refund's state as the operator reads it. */
export const refundStateText: Record<string, string> = {
  created: '待发送',
  processing: '处理中',
  success: '已到账',
  abnormal: '异常',
  closed: '已关闭',
};
