import { settle } from '../harness'

/** A picture the user picks in an uploader: the file input reports it as a browser would. */
export async function pick(uploader: HTMLElement | undefined, name = 'picked.png'): Promise<void> {
  const input = uploader?.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no uploader to pick in')
  const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
  await settle()
}

/** Types into the input (or text area) inside `field`. */
export async function fill(field: HTMLElement | undefined, text: string): Promise<void> {
  const input = field?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')
  if (!input) throw new Error('no input to fill')
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

export const uploadAnswer = (url: string) => ({ code: 200, msg: '上传成功', data: { url } })
