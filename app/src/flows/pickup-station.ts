import type { DataOf } from '@/frame';
/** A pickup-station record of `getBranchser`; the list hands it back whole, whatever else it carries. */
export type PickupStation = DataOf<'getBranchser'>[number];

export const STATION_LIST = '/pagesB/fuwuzhanlist/fuwuzhanlist';
/** The event on which the list hands the chosen station back. */
export const STATION_CHOSEN = 'listdata';

export const regionLine = (s: PickupStation) =>
  [s.province, s.city, s.area].map((part) => part ?? '').join(' ');

/** Shown for a station that has no picture of its own yet. */
export const STATION_PLACEHOLDER = '/static/images/station.png';

export const stationPicture = (s: { titleimage?: string }) => s.titleimage || STATION_PLACEHOLDER;
