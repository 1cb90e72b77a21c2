import type { AdminData } from '@tavrelo/contract/admin';
import { fenText } from '@tavrelo/contract/money';

export type Difference = AdminData<'GET payments/reconciliation'>['differences'][number];

const kinds: Record<Difference['kind'], string> = {
  unpaid_here: '微信已收款，本系统未支付',
  missing_there: '本系统已支付，账单中没有',
  amount: '金额不一致',
};

const resolutions: Record<string, string> = {
  settled: '已按账单补记为已支付',
  refunded: '本系统已关闭该支付，已原路退款',
  unknown: '本系统没有这笔支付，请在微信商户平台核查',
  open: '待核查',
};

export const kindText = (d: Difference) => kinds[d.kind];
export const resolutionText = (d: Difference) => resolutions[d.resolution] ?? d.resolution;
/** An amount of either side, or a dash where that side has none. */
export const amountText = (fen: number | null) => (fen === null ? '—' : `¥${fenText(fen)}`);

/** Yesterday in China's time: the newest day WeChat Pay has a bill for. */
export function yesterday(now = Date.now()): string {
  return new Date(now + 8 * 3600_000 - 86_400_000).toISOString().slice(0, 10);
}
