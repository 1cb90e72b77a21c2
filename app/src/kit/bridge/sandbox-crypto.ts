/**
 * What the service's sandbox WeChat provider expects, so both sides must derive it the same way:
 * login code = 'sandbox-' + 32 hex digits; session key = first 16 bytes of SHA-256('tavrelo-sandbox-session:' + code);
 * encryptedData = base64 of AES-128-CBC (PKCS#7) over the phone-number JSON, with a random 16-byte iv (base64).
 */
const SESSION_KEY_PREFIX = 'tavrelo-sandbox-session:';

function base64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function subtle(): SubtleCrypto {
  if (!globalThis.crypto?.subtle)
    throw { errMsg: 'getPhoneNumber:fail the sandbox needs a secure context (https or localhost)' };
  return globalThis.crypto.subtle;
}

export function sandboxLoginCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return 'sandbox-' + [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export async function sandboxSessionKey(code: string): Promise<Uint8Array<ArrayBuffer>> {
  const digest = await subtle().digest('SHA-256', new TextEncoder().encode(SESSION_KEY_PREFIX + code));
  return new Uint8Array(digest).slice(0, 16);
}

export async function encryptPhoneNumber(
  code: string,
  mobile: string,
): Promise<{ encryptedData: string; iv: string }> {
  const payload = {
    phoneNumber: mobile,
    purePhoneNumber: mobile,
    countryCode: '86',
    watermark: { appid: 'sandbox' },
  };
  const key = await subtle().importKey('raw', await sandboxSessionKey(code), 'AES-CBC', false, ['encrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(16));
  const sealed = await subtle().encrypt(
    { name: 'AES-CBC', iv },
    key,
    new TextEncoder().encode(JSON.stringify(payload)),
  );
  return { encryptedData: base64(new Uint8Array(sealed)), iv: base64(iv) };
}
