import { nothing } from './shapes.js';

// An export answers the file itself; only a refusal (a wrong date range) is an envelope.
export const exportAnswers = {
  'GET exports/orders': nothing,
  'GET exports/withdrawals': nothing,
  'GET exports/fund-records': nothing,
  'GET exports/refunds': nothing,
};
