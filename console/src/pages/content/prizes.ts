import type { AdminData } from '@tavrelo/contract/admin';
import { fenText } from '@tavrelo/contract/money';
import { prizeKind, type PrizeKind } from '@tavrelo/contract/states';

export type Prize = AdminData<'GET lottery/prizes'>['rows'][number];

export const prizeKinds: { value: PrizeKind; label: string; unit: string }[] = [
  { value: prizeKind.thing, label: '实物', unit: '件数' },
  { value: prizeKind.points, label: '积分', unit: '积分数' },
  { value: prizeKind.balance, label: '余额', unit: '金额（元）' },
  { value: prizeKind.nothing, label: '谢谢参与', unit: '' },
];

export function valueText(p: Prize): string {
  if (p.iscoupon === prizeKind.thing) return `${p.value} 件`;
  if (p.iscoupon === prizeKind.points) return `${p.value} 积分`;
  if (p.iscoupon === prizeKind.balance) return `￥${fenText(p.value)}`;
  return '—';
}

/** A draw picks among the wheel's prizes with weight and stock left. */
const drawable = (p: Prize) => p.on_wheel && p.weight > 0 && (p.stock === null || p.stock > 0);

export const drawableWeight = (prizes: Prize[]) =>
  prizes.filter(drawable).reduce((sum, p) => sum + p.weight, 0);

export function chanceText(p: Prize, total: number): string {
  if (!drawable(p) || total === 0) return '0%';
  return `${((p.weight * 100) / total).toFixed(1)}%`;
}

export type WheelRules = AdminData<'GET lottery/rules'>;

/** Users see both lines under the wheel, so neither may be saved empty; null when both are filled. */
export function rulesRefusal(rules: WheelRules): string | null {
  if (!rules.first.trim()) return '请填写第一行规则';
  if (!rules.second.trim()) return '请填写第二行规则';
  return null;
}
