import { Type } from '@sinclair/typebox';
import { jurisdictionLevel, stationState } from '../states.js';
import { idOnly, nullable, oneOf, page, record, whole } from './shapes.js';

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

/** A station as the operator's list shows it. */
export const stationRow = record({
  id: whole(),
  name: Type.String(),
  telephone: Type.String(),
  province: Type.String(),
  city: Type.String(),
  area: Type.String(),
  /** the whole address, region first */
  address: Type.String(),
  state: oneOf(stationState),
  /** the jurisdiction's full name; '' until it is set */
  region_name: Type.String(),
  created_at: whole(),
  opened_at: nullable(whole()),
  /** the owner's mobile */
  mobile: Type.String(),
  category_name: Type.String(),
});

/** A goods of the restock catalogue. */
export const restockGoods = record({
  id: whole(),
  name: Type.String(),
  titleimage: Type.String(),
  /** fen */
  price: whole(),
  payback: Type.String(),
  /** 1 offered to the stations */
  on_shelf: whole(),
  sort: whole(),
});

/** The stations, their categories, and the restock catalogue. */
export const stationAnswers = {
  'GET stations/search': page(stationRow),
  'GET restock-goods': page(restockGoods),
  'POST restock-goods': idOnly,
  'PUT restock-goods/:id': idOnly,
  'GET station-categories': Type.Array(stationCategory),
  'POST station-categories': stationCategory,
  'PUT station-categories/:id': stationCategory,
};
