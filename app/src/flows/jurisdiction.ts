import type { DataOf } from '@/frame';
/** One region of the chooser's lists (`getselect` type 1). */
export type RegionRecord = Extract<DataOf<'getselect'>, unknown[]>[number];

/** A region list delivered with 200 asks for a district; one delivered with 100 lets a city do. */
export const DOWN_TO_DISTRICT = 200;
export const CITY_SUFFICES = 100;

/**
 * What a region-list answer does to a level's picker: the list to show and the new `istijiao`, or
 * null when the answer changes nothing. The district level takes any list that is not a 200 as
 * city-sufficient, so a refused district list leaves the city as the jurisdiction.
 */
export function regionListEffect(
  answer: { code: number; data: unknown },
  level: 'province' | 'city' | 'district',
): { columns: RegionRecord[]; istijiao: boolean } | null {
  const columns = Array.isArray(answer.data) ? (answer.data as RegionRecord[]) : [];
  if (answer.code === DOWN_TO_DISTRICT) return { columns, istijiao: true };
  if (answer.code === CITY_SUFFICES || level === 'district') return { columns, istijiao: false };
  return null;
}

/** The first failed check of "提交" on the chooser, or null. */
export function jurisdictionProblem(
  istijiao: boolean,
  sname1: string,
  sname2: string,
  sname3: string,
): string | null {
  if (!istijiao && sname1 === '') return '请选择省';
  if (!istijiao && sname2 === '') return '请选择市区';
  if (istijiao && sname3 === '') return '请选择县区';
  return null;
}
