/** What a provider made of one message: taken for delivery or not, and its answer for the operator. */
export interface SmsDelivery {
  accepted: boolean;
  /** the gateway's request id, code and message; null for the outbox, which has no gateway */
  answer: string | null;
}

export interface SmsGateway {
  /** the provider's name as SMS_PROVIDER spells it */
  name: string;
  sendCode(mobile: string, code: string): Promise<SmsDelivery>;
  /**
   * What the outbox keeps of a code message whose own text is `text`: that text for the outbox,
   * which the operator reads; for a gateway, which writes the text from its approved template, the
   * template and the parameters it was sent, the code masked as it went to the phone.
   */
  kept(text: string): string;
}

/** A code's stand-in in what the outbox keeps of a gateway's message. */
export const MASKED_CODE = '******';

/** Why a gateway gave no answer, for the operator: a time-out or the error's own code and text. */
export function failureAnswer(err: unknown, timeoutSeconds: number): string {
  const e = err as { name?: string; code?: unknown; message?: unknown; requestId?: unknown };
  if (e?.name === 'TimeoutError' || /time ?out|timed out|aborted/i.test(String(e?.message)))
    return `no answer within ${timeoutSeconds} s`;
  const parts = [e?.requestId && `RequestId ${String(e.requestId)}`, e?.code && String(e.code), e?.message];
  return parts.filter(Boolean).join(' · ').slice(0, 500) || 'no answer';
}

/** The gateway's promise, or a rejection once the time is up: a late answer counts as none. */
export function withinSeconds<T>(seconds: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(Object.assign(new Error('timed out'), { name: 'TimeoutError' })),
      seconds * 1000,
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
