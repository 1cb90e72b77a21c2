import { mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import PayKeyword from '@/components/pay-keyword/PayKeyword.vue';

const touch = { touches: [{ clientX: 0, clientY: 0 }] };

async function press(keypad: VueWrapper, key: string) {
  const target =
    key === 'delete'
      ? keypad.find('.van-key--delete')
      : keypad.findAll('.van-key').find((candidate) => candidate.text() === key);
  if (!target?.exists()) throw new Error(`no key ${key}`);
  await target.trigger('touchstart', touch);
  await target.trigger('touchend');
}

const reports = (keypad: VueWrapper) => (keypad.emitted('getpassword') ?? []).map(([mima]) => mima);
// every cell holds a dot; only the typed ones are visible
const dots = (keypad: VueWrapper) =>
  keypad
    .findAll('.van-password-input__item i')
    .filter((dot) => (dot.element as HTMLElement).style.visibility !== 'hidden').length;

function showKeypad() {
  return mount(PayKeyword, { props: { show: true }, attachTo: document.body });
}

describe('pay-keyword', () => {
  it('reports every digit with all digits typed so far, and shows dots, never digits', async () => {
    const keypad = showKeypad();
    expect(dots(keypad)).toBe(0);
    for (const digit of '135790') await press(keypad, digit);

    expect(reports(keypad)).toEqual(['1', '13', '135', '1357', '13579', '135790']);
    expect(dots(keypad)).toBe(6);
    expect(keypad.find('.van-password-input').text()).not.toMatch(/\d/);
    expect(keypad.text()).toContain('请输入支付密码');
    expect(keypad.text()).toContain('忘记密码？');
    keypad.unmount();
  });

  it('reports the empty text for a backspace on no digits, and removes the last digit otherwise', async () => {
    const keypad = showKeypad();
    await press(keypad, 'delete');
    await press(keypad, '4');
    await press(keypad, '2');
    await press(keypad, 'delete');

    expect(reports(keypad)).toEqual(['', '4', '42', '4']);
    keypad.unmount();
  });

  it('sets no upper limit: a seventh digit is reported while six cells stay', async () => {
    const keypad = showKeypad();
    for (const digit of '1234567') await press(keypad, digit);

    expect(reports(keypad).at(-1)).toBe('1234567');
    expect(keypad.findAll('.van-password-input__item')).toHaveLength(6);
    keypad.unmount();
  });

  it('offers the ten digits and a backspace without a decimal point, not in telephone order every time', async () => {
    const orders = new Set<string>();
    for (let round = 0; round < 8; round++) {
      const keypad = showKeypad();
      const digits = keypad
        .findAll('.van-key')
        .map((key) => key.text())
        .filter((text) => /^\d$/.test(text));
      expect([...digits].sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
      expect(keypad.text()).not.toContain('.');
      orders.add(digits.join(''));
      keypad.unmount();
    }
    expect(orders.size).toBeGreaterThan(1);
  });

  it('a tap outside sets the bound flag false and keeps the digits for the next showing', async () => {
    const keypad = showKeypad();
    await press(keypad, '8');
    await press(keypad, '6');
    await keypad.find('.van-overlay').trigger('click');

    expect(keypad.emitted('update:show')).toEqual([[false]]);
    await keypad.setProps({ show: false });
    await keypad.setProps({ show: true });
    await nextTick();
    expect(dots(keypad)).toBe(2);
    await press(keypad, '1');
    expect(reports(keypad).at(-1)).toBe('861');
    keypad.unmount();
  });

  it('starts from no digits after a host clears it', async () => {
    const keypad = showKeypad();
    await press(keypad, '5');
    (keypad.vm as unknown as { clear(): void }).clear();
    await press(keypad, '7');
    expect(reports(keypad)).toEqual(['5', '7']);
    keypad.unmount();
  });

  it('is a named modal dialog that says how many digits are typed, never which, and names every key', async () => {
    const keypad = showKeypad();
    await nextTick();
    const dialog = keypad.find('[role="dialog"][aria-modal="true"]');
    expect(dialog.attributes('aria-label')).toBe('请输入支付密码');
    for (const digit of '27') await press(keypad, digit);

    const status = dialog.find('[role="status"]');
    expect(status.text()).toBe('已输入2位');
    expect(keypad.find('.van-password-input').attributes('aria-hidden')).toBe('true');
    const names = dialog.findAll('button').map((key) => key.attributes('aria-label') ?? key.text());
    expect(names).toEqual(expect.arrayContaining(['收起键盘', '删除', '忘记密码？']));
    expect(names.every(Boolean)).toBe(true);
    keypad.unmount();
  });

  it('takes mouse clicks and typed digits as well as taps, and Escape and the hide key dismiss it', async () => {
    const keypad = showKeypad();
    await keypad
      .findAll('.van-key')
      .find((key) => key.text() === '3')!
      .trigger('click');
    const dialog = keypad.find('[role="dialog"]');
    await dialog.trigger('keydown', { key: '9' });
    await dialog.trigger('keydown', { key: 'Backspace' });
    await dialog.trigger('keydown', { key: '5' });
    expect(reports(keypad)).toEqual(['3', '39', '3', '35']);

    await dialog.trigger('keydown', { key: 'Escape' });
    await keypad.setProps({ show: false });
    await keypad.setProps({ show: true });
    await keypad.find('[aria-label="收起键盘"]').trigger('click');
    expect(keypad.emitted('update:show')).toEqual([[false], [false]]);
    keypad.unmount();
  });

  it('takes focus from the control that opened it and gives it back when it hides', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const keypad = mount(PayKeyword, { props: { show: false }, attachTo: document.body });
    await keypad.setProps({ show: true });
    await nextTick();
    expect(keypad.find('[role="dialog"]').element.contains(document.activeElement)).toBe(true);

    await keypad.setProps({ show: false });
    expect(document.activeElement).toBe(opener);
    keypad.unmount();
    opener.remove();
  });
});
