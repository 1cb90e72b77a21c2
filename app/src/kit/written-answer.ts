import type { Envelope } from '@/frame';

/**
 * An answer the service wrote into the entry page, in a JSON element of that id. Taken once: it
 * belongs to the first load, and a page created later asks the service again.
 */
export function takeWrittenAnswer(id: string): Envelope | null {
  const element = document.getElementById(id);
  if (!element) return null;
  element.remove();
  try {
    const answer: unknown = JSON.parse(element.textContent ?? '');
    return answer && typeof answer === 'object' && typeof (answer as Envelope).code === 'number'
      ? (answer as Envelope)
      : null;
  } catch {
    return null;
  }
}
