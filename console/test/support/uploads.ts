import { vi } from 'vitest';

/** The service's upload: answers each picture's address after `delay` ms, or refuses the one named `refused`. */
export function stubUploads(delay: number, refused?: string) {
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const file = (init.body as FormData).get('file') as File;
    await new Promise((resolve) => setTimeout(resolve, delay));
    const body =
      file.name === refused
        ? { code: 0, msg: '图片格式不支持', data: null }
        : { code: 200, msg: 'ok', data: { url: `/uploads/${file.name}` } };
    return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  });
}

/** Picks these files in the file input inside `within`, as the browser's file dialog would. */
export function choose(within: string, ...names: string[]) {
  const input = document.querySelector<HTMLInputElement>(`${within} input[type=file]`)!;
  const files = names.map(
    (name) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' }),
  );
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}
