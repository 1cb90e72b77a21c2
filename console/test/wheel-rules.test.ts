import { describe, expect, it } from 'vitest';
import { rulesRefusal } from '../src/pages/content/prizes';

describe('the wheel rules editor', () => {
  it.each([
    [{ first: '每次抽奖消耗1积分', second: '奖品3日内发货' }, null],
    [{ first: '', second: '奖品3日内发货' }, '请填写第一行规则'],
    [{ first: '每次抽奖消耗1积分', second: ' \u3000 ' }, '请填写第二行规则'],
    [{ first: ' ', second: '' }, '请填写第一行规则'],
  ])('%j is refused with %j', (rules, refusal) => {
    expect(rulesRefusal(rules)).toBe(refusal);
  });
});
