import { onTop, settle } from '../harness';

export async function type(selector: string, value: string): Promise<void> {
  const input = onTop(selector)[0] as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await settle();
}

export const keypadShown = () => onTop('.pay-keyword').some((sheet) => sheet.style.display !== 'none');

function pressKey(key: HTMLElement) {
  key.dispatchEvent(
    Object.assign(new Event('touchstart', { bubbles: true }), { touches: [{ clientX: 0, clientY: 0 }] }),
  );
  key.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }));
}

export async function typeDigits(digits: string): Promise<void> {
  for (const digit of digits) {
    pressKey(onTop('.van-key').find((candidate) => candidate.textContent === digit)!);
    await settle();
  }
}

export async function backspace(): Promise<void> {
  pressKey(onTop('.van-key--delete')[0]);
  await settle();
}

export const byText = (selector: string, text: string) =>
  onTop(selector).find((node) => node.textContent?.trim() === text);
