import QRCode from 'qrcode';

/** A pickup code as the service hands it out and takes it back: six digits. */
export const PICKUP_CODE = /^\d{6}$/;

/** The six-digit code a scanned QR or a typed text carries, or '' when it carries none. */
export function pickupCodeIn(text: string): string {
  const trimmed = text.trim();
  return PICKUP_CODE.test(trimmed) ? trimmed : '';
}

/** The QR picture of a pickup code, as a data URL the page shows. */
export const pickupQr = (code: string) => QRCode.toDataURL(code, { margin: 1, width: 360 });
