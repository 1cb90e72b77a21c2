/// <reference types="node" />
import { createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encryptPhoneNumber, sandboxLoginCode } from '@/kit/bridge/sandbox-crypto';

// Decrypts the way the service's sandbox WeChat provider does, with Node's crypto.
function serviceDecrypts(code: string, encryptedData: string, iv: string): unknown {
  const sessionKey = createHash('sha256').update(`tavrelo-sandbox-session:${code}`).digest().subarray(0, 16);
  const decipher = createDecipheriv('aes-128-cbc', sessionKey, Buffer.from(iv, 'base64'));
  const plain = Buffer.concat([decipher.update(Buffer.from(encryptedData, 'base64')), decipher.final()]);
  return JSON.parse(plain.toString('utf8'));
}

describe('sandbox phone-number authorization', () => {
  it('gives login codes of the agreed form, a new one each time', () => {
    const [a, b] = [sandboxLoginCode(), sandboxLoginCode()];
    expect(a).toMatch(/^sandbox-[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });

  it('seals the number so that the service can open it with the session of the login code', async () => {
    const code = sandboxLoginCode();
    const { encryptedData, iv } = await encryptPhoneNumber(code, '13800138000');
    expect(Buffer.from(iv, 'base64')).toHaveLength(16);
    expect(serviceDecrypts(code, encryptedData, iv)).toEqual({
      phoneNumber: '13800138000',
      purePhoneNumber: '13800138000',
      countryCode: '86',
      watermark: { appid: 'sandbox' },
    });
    expect(() => serviceDecrypts(sandboxLoginCode(), encryptedData, iv)).toThrow();
  });
});
