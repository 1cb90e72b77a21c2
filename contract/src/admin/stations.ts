import { Type } from '@sinclair/typebox';
import { jurisdictionLevel } from '../states.js';
import { oneOf, record, whole } from './shapes.js';

// The application page hides a term that is 0 and shows a text as it comes.
const term = Type.Union([Type.Literal(0), Type.String()]);

export const stationCategory = record({
  id: whole(),
  name: Type.String(),
  /** whole percent */
  fee: whole(),
  /** fen */
  price: whole(),
  /** whole percent */
  push: whole(),
  /** fen */
  deposit: whole(),
  level: oneOf(jurisdictionLevel),
  sort: whole(),
  created_at: whole(),
  /** the terms as the application page reads them */
  terms: record({ id: whole(), name: Type.String(), fee: term, price: term, push: term, deposit: term }),
});

/** The categories of service stations. */
export const stationAnswers = {
  'GET station-categories': Type.Array(stationCategory),
  'POST station-categories': stationCategory,
  'PUT station-categories/:id': stationCategory,
};
