import { settle } from '../harness';

/** Pictures the user picks at once in an uploader: the file input reports them as a browser would. */
export async function pick(uploader: HTMLElement | undefined, ...names: string[]): Promise<void> {
  const input = uploader?.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no uploader to pick in');
  const files = (names.length ? names : ['picked.png']).map(
    (name) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' }),
  );
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
  await settle();
}

/** Types into the input (or text area) inside `field`. */
export async function fill(field: HTMLElement | undefined, text: string): Promise<void> {
  const input = field?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
  if (!input) throw new Error('no input to fill');
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await settle();
}

export const uploadAnswer = (url: string) => ({ code: 200, msg: '上传成功', data: { url } });
