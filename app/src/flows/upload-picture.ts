import { hideLoading, showLoading, upload } from '@/kit'
import { Api, NoAnswer, stored, type ApiKey } from '@/frame'

/** What an upload endpoint answers; its text is JSON, anything else reads as an answer with no code. */
export interface UploadAnswer {
  code?: unknown
  msg?: unknown
  data?: any
  [extra: string]: unknown
}

function readAnswer(text: string): UploadAnswer {
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null ? (parsed as UploadAnswer) : {}
  } catch {
    return {}
  }
}

/**
 * Sends one picture as the file field `field` of a multipart upload to the endpoint `key`, with the
 * token in the header and as a form field. Rejects with NoAnswer when no answer arrives.
 */
export async function uploadPicture(
  key: ApiKey,
  file: Blob | string,
  field: string,
  formData: Record<string, string> = {},
): Promise<UploadAnswer> {
  const token = String(stored.token.get())
  showLoading({ title: '上传中', mask: true })
  try {
    const answer = await upload({ url: Api[key], file, name: field, header: { token }, formData: { token, ...formData } })
    return readAnswer(answer.data)
  } catch {
    throw new NoAnswer(Api[key])
  } finally {
    hideLoading()
  }
}
