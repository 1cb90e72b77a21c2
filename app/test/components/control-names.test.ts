import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AddressForm from '@/components/address-form/AddressForm.vue';
import AgreementRow from '@/components/agreement-row/AgreementRow.vue';
import EmptyState from '@/components/empty-state/EmptyState.vue';
import GoodsSummary from '@/components/goods-detail/GoodsSummary.vue';
import { emptyAddressForm } from '@/flows/address-book';

// The name a screen reader gives an element: its own label, else the text alternative of a picture.
const nameOf = (el: Element) =>
  el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.textContent?.trim();

describe('controls that show no words of their own are named', () => {
  it.each([
    ['not yet a favourite', false, 'false'],
    ['a favourite', true, 'true'],
  ])(
    'the favourite star of goods %s is a button named "收藏", pressed "%s", that a key toggles',
    async (_what, favourite, pressed) => {
      const summary = mount(GoodsSummary, { props: { pictures: [], favourite } });
      const star = summary.find('.goods-summary__favourite');
      expect([
        star.attributes('role'),
        star.attributes('tabindex'),
        nameOf(star.element),
        star.attributes('aria-pressed'),
      ]).toEqual(['button', '0', '收藏', pressed]);
      await star.trigger('keydown', { key: 'Enter' });
      expect(summary.emitted('toggle')).toHaveLength(1);
    },
  );

  it('the agreement checkbox says what is agreed to', () => {
    const row = mount(AgreementRow, { props: { modelValue: [], linkText: '《用户注册协议》' } });
    expect(nameOf(row.find('[role="checkbox"]').element)).toBe('我同意《用户注册协议》');
  });

  it('the address "default" switch is named', () => {
    const address = mount(AddressForm, { props: { form: emptyAddressForm(), planLocate: '' } });
    expect(nameOf(address.find('[role="switch"]').element)).toBe('设为默认收货地址');
  });

  it.each([
    ['without words', undefined, '暂无数据'],
    ["with the list's own words", '暂无充值记录', '暂无充值记录'],
  ])('an empty state %s shows its words under a decorative picture', (_what, description, words) => {
    const empty = mount(EmptyState, { props: { image: '/static/images/empty.png', description } });
    expect(empty.find('img').attributes()).toMatchObject({ src: '/static/images/empty.png', alt: '' });
    expect(empty.find('.van-empty__description').text()).toBe(words);
  });
});
