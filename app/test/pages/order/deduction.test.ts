import { describe, expect, it } from 'vitest';
import { balanceDeduction, balanceLabel, nothingToPay } from '@/flows/balance-deduction';
import { regionChoice } from '@/flows/region-picker';

describe('balance deduction', () => {
  it.each([
    ['unticked keeps the total as sent', [], '100.00', '30.50', { shifu: '100.00', usem: 0 }],
    [
      'a partial balance leaves the rest with its own decimals',
      [1],
      '100.00',
      '30.50',
      { shifu: '69.5', usem: 1 },
    ],
    ['fen arithmetic, not floats (0.3 − 0.1)', [1], '0.30', '0.10', { shifu: '0.2', usem: 1 }],
    ['two decimals stay two', [1], '12.35', '0.00', { shifu: '12.35', usem: 1 }],
    ['a balance above the total leaves 0', [1], '100.00', '150.25', { shifu: '0', usem: 1 }],
    ['a balance equal to the total leaves 0', [1], '8.80', '8.8', { shifu: '0', usem: 1 }],
    ['no user record leaves 0', [1], '100.00', undefined, { shifu: '0', usem: 1 }],
    ['no summary leaves 0', [1], undefined, '30.50', { shifu: '0', usem: 1 }],
  ])('%s', (_name, ticked, total, balance, expected) => {
    expect(balanceDeduction(ticked, total, balance)).toEqual({ ...expected, fx: 0 });
  });

  it.each([
    ['0', true],
    ['0.00', true],
    ['', true],
    ['69.5', false],
    ['0.01', false],
  ])('"%s" leaves nothing to pay: %s', (shifu, expected) => {
    expect(nothingToPay(shifu)).toBe(expected);
  });

  it.each([
    ['12.50', '余额  12.5'],
    ['0.00', '余额  0'],
    ['30.05', '余额  30.05'],
  ])('the balance %s is labelled "%s"', (usem, label) => {
    expect(balanceLabel(usem)).toBe(label);
  });
});

describe('region choice', () => {
  it('names the three entries in order: label with "-", region name run together', () => {
    expect(regionChoice([{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }])).toEqual({
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      planLocate: '浙江省-杭州市-西湖区',
      regionName: '浙江省杭州市西湖区',
    });
  });
});
