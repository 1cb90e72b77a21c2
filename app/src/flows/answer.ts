import { NoAnswer, post, type ApiKey, type Envelope } from '@/frame'

/** `post`, answering null when no answer arrives: the overlay has gone and the page shows nothing more. */
export function answerOf(key: ApiKey, body: Record<string, unknown> = {}): Promise<Envelope | null> {
  return post(key, body).catch((failure: unknown) => {
    if (failure instanceof NoAnswer) return null
    throw failure
  })
}
