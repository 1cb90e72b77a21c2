import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { adminAnswers, envelopeOf } from '../src/admin/index.js';

describe('operator answers', () => {
  const stationCategories = envelopeOf(adminAnswers['GET station-categories']);
  const category = {
    id: 1,
    name: '区级服务站',
    fee: 8,
    price: 980000,
    push: 0,
    deposit: 500000,
    level: 'district',
    sort: 0,
    created_at: 1_798_000_000,
    terms: { id: 1, name: '区级服务站', fee: '8%', price: '9800.00', push: 0, deposit: '5000.00' },
  };
  const success = (data: unknown) => ({ code: 200, msg: 'success', data });

  it.each<[string, unknown, boolean]>([
    ['a success as sent', success([category]), true],
    ['a refusal', { code: 0, msg: '类别不存在', data: '' }, true],
    ['a sign-in asked for', { code: 401, msg: '请先登录管理后台', data: '' }, true],
    ['a field the contract does not know', success([{ ...category, secret: 'x' }]), false],
    ['a field missing', success([{ ...category, level: undefined }]), false],
    ['a state outside its names', success([{ ...category, level: 'province' }]), false],
    [
      'a term that is a number other than 0',
      success([{ ...category, terms: { ...category.terms, push: 5 } }]),
      false,
    ],
    ['fen as text', success([{ ...category, price: '9800.00' }]), false],
    ['a success whose data is a refusal’s', { code: 200, msg: 'success', data: '' }, false],
    ['an envelope with more beside data', { ...success([category]), extra: 1 }, false],
  ])('%s', (_case, answer, valid) => {
    expect(Value.Check(stationCategories, answer)).toBe(valid);
  });

  it('names every route by method and a path under /admin/api/', () => {
    for (const route of Object.keys(adminAnswers))
      expect(route).toMatch(/^(GET|POST|PUT|DELETE) [a-z][a-z0-9/:-]*[a-z]$/);
  });
});
