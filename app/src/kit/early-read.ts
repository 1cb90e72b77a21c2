import type { Envelope } from '@/frame';
import { hideLoading, showLoading } from './feedback';
import { formEncode } from './http';

/** A read that index.html started before the entry script ran. */
interface EarlyRead {
  url: string;
  body: string;
  answer: Promise<unknown>;
}

declare global {
  interface Window {
    __earlyRead?: EarlyRead;
  }
}

const isEnvelope = (value: unknown): value is Envelope =>
  typeof value === 'object' && value !== null && typeof (value as Envelope).code === 'number';

/**
 * The answer of the read index.html started for this page, when the page asks exactly that (same
 * address, same form), once; null otherwise, and then the page asks the service itself. A missing
 * answer or a 401 also gives null, so the request client's own handling takes over.
 */
export async function takeEarlyRead(url: string, body: Record<string, unknown>): Promise<Envelope | null> {
  const early = window.__earlyRead;
  delete window.__earlyRead;
  if (!early || early.url !== url || early.body !== formEncode(body)) return null;
  showLoading({ title: '加载中', mask: false });
  try {
    const answer = await early.answer.catch(() => null);
    return isEnvelope(answer) && answer.code !== 401 ? answer : null;
  } finally {
    hideLoading();
  }
}
