import { operatorTextLimit } from '@tavrelo/contract/limits';
import { Type, type Static } from '@sinclair/typebox';
import { text } from '../fields.js';

/** The ship dialog's carrier and tracking number. */
export const shipping = Type.Object({
  carrier: text('快递公司', operatorTextLimit.carrier),
  tracking_number: text('快递单号', operatorTextLimit.trackingNumber),
});

/** What the ship services take, as typed without the blanks around it. */
export const shipmentOf = (body: Static<typeof shipping>) => ({
  carrier: body.carrier.trim(),
  trackingNumber: body.tracking_number.trim(),
});
