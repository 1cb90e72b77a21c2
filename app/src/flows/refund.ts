import { refundLimit } from '@tavrelo/contract/limits';
import { afterSaleState, refundReasons } from '@tavrelo/contract/states';
import type { DataOf } from '@/frame';

/** The reasons a buyer picks from, in their order. */
export const REFUND_REASONS = refundReasons;

/** The longest note a request carries, in characters. */
export const REFUND_NOTE_MAX = refundLimit.memo;

/** The most pictures a request on shipped goods carries. */
export const REFUND_PICTURES_MAX = refundLimit.images;

export interface RefundForm {
  reason: string;
  note: string;
  /** the addresses of the uploaded pictures, "" for one without an address yet */
  pictures: readonly string[];
}

/** Why the form cannot be sent yet, as the tip to show; null when it can. */
export function refundFormProblem(form: RefundForm): string | null {
  if (!(REFUND_REASONS as readonly string[]).includes(form.reason)) return '请选择退款原因';
  // counted by characters as the user sees them, not by UTF-16 units
  if ([...form.note].length > REFUND_NOTE_MAX) return `补充说明不能超过${REFUND_NOTE_MAX}字`;
  if (form.pictures.length > REFUND_PICTURES_MAX) return `最多上传${REFUND_PICTURES_MAX}张图片`;
  if (form.pictures.some((address) => address === '')) return '图片上传失败，请删除后重新上传';
  return null;
}

export interface ReturnForm {
  express_name: string;
  express_id: string;
}

/** Why the return's carrier and tracking number cannot be sent yet; null when they can. */
export function returnFormProblem(form: ReturnForm): string | null {
  if (form.express_name.trim() === '') return '请填写物流公司';
  if (form.express_id.trim() === '') return '请填写物流单号';
  return null;
}

/** A refund or after-sales request as the buyer's list and the order details carry it. */
export type AfterSale = DataOf<'getrefundlist'>[number];

/** Whether the request still waits for a decision: the buyer may withdraw it then. */
export const awaitsDecision = (request: Pick<AfterSale, 'state'>) => request.state === afterSaleState.pending;

/** Whether the request was approved and waits for the buyer's return carrier and tracking number. */
export const awaitsReturn = (request: Pick<AfterSale, 'state' | 'return_express_id'>) =>
  request.state === afterSaleState.returning && request.return_express_id === '';

/** The buyer's refund and after-sales requests. */
export const REFUND_LIST = '/pagesB/orderdetail/refundlist';
