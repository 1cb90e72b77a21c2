import { describe, expect, it } from 'vitest';
import { refundFormProblem, returnFormProblem } from '@/flows/refund';

const form = (extra: Partial<Parameters<typeof refundFormProblem>[0]> = {}) => ({
  reason: '不想要了',
  note: '',
  pictures: [],
  ...extra,
});

describe('a refund request before it is sent', () => {
  it.each([
    ['no reason chosen', form({ reason: '' }), '请选择退款原因'],
    ['a reason outside the list', form({ reason: '太贵了' }), '请选择退款原因'],
    ['a note of 201 characters', form({ note: '好'.repeat(201) }), '补充说明不能超过200字'],
    ['four pictures', form({ pictures: ['/a', '/b', '/c', '/d'] }), '最多上传3张图片'],
    ['a picture whose upload failed', form({ pictures: ['/a', ''] }), '图片上传失败，请删除后重新上传'],
  ])('%s is refused', (_case, input, tip) => {
    expect(refundFormProblem(input)).toBe(tip);
  });

  it.each([
    ['a reason alone', form({ reason: '其他' })],
    // emoji are two UTF-16 units each, but one character to the buyer
    ['200 emoji as the note', form({ note: '😀'.repeat(200) })],
    ['three pictures', form({ pictures: ['/a', '/b', '/c'] })],
  ])('%s passes', (_case, input) => {
    expect(refundFormProblem(input)).toBeNull();
  });
});

describe('a return before it is sent', () => {
  it.each([
    ['no carrier', { express_name: ' ', express_id: 'SF1' }, '请填写物流公司'],
    ['no tracking number', { express_name: '顺丰速运', express_id: '' }, '请填写物流单号'],
    ['both', { express_name: '顺丰速运', express_id: 'SF1' }, null],
  ])('%s', (_case, input, tip) => {
    expect(returnFormProblem(input)).toBe(tip);
  });
});
