import { describe, expect, it } from 'vitest';
import {
  amountText,
  kindText,
  resolutionText,
  yesterday,
  type Difference,
} from '../src/pages/finance/differences';

const difference = (d: Partial<Difference>): Difference => ({
  id: 1,
  kind: 'amount',
  payment_number: 'P1',
  transaction_id: null,
  ours: 1000,
  theirs: 990,
  resolution: 'open',
  found_at: 0,
  ...d,
});

describe('reconciliation differences', () => {
  it.each<[Partial<Difference>, string, string]>([
    [{ kind: 'unpaid_here', resolution: 'settled' }, '微信已收款，本系统未支付', '已按账单补记为已支付'],
    [
      { kind: 'unpaid_here', resolution: 'refunded' },
      '微信已收款，本系统未支付',
      '本系统已关闭该支付，已原路退款',
    ],
    [{ kind: 'missing_there' }, '本系统已支付，账单中没有', '待核查'],
    [{ resolution: 'later' }, '金额不一致', 'later'],
    [{ kind: 'amount', resolution: 'unknown' }, '金额不一致', '本系统没有这笔支付，请在微信商户平台核查'],
  ])('names %o for the operator', (d, kind, resolution) => {
    expect(kindText(difference(d))).toBe(kind);
    expect(resolutionText(difference(d))).toBe(resolution);
  });

  it('shows an amount a side lacks as a dash', () => {
    expect([amountText(12345), amountText(0), amountText(null)]).toEqual(['¥123.45', '¥0.00', '—']);
  });

  it('takes yesterday in China, also just after midnight there', () => {
    // 2027-01-04 00:30 in China is 2027-01-03 16:30 UTC.
    expect(yesterday(Date.parse('2027-01-03T16:30:00Z'))).toBe('2027-01-03');
    expect(yesterday(Date.parse('2027-01-03T15:30:00Z'))).toBe('2027-01-02');
  });
});
