import { regionChoice, type RegionEntry, type RegionFields } from './region-picker';

/** A category's terms, flat: the `children` of a category in open mode, the record itself in fixed mode. */
export interface StationTerms {
  fee?: unknown;
  price?: unknown;
  push?: unknown;
  deposit?: unknown;
}

const termLabels: [keyof StationTerms, string][] = [
  ['fee', '流水分成比例'],
  ['price', '加盟费'],
  ['push', '直推提成比例'],
  ['deposit', '定金'],
];

/** The terms to show, each as the server sent it; a missing term, an empty text and the number 0 are left out. */
export function shownTerms(terms: StationTerms | '' | undefined): { label: string; value: string }[] {
  if (!terms) return [];
  return termLabels
    .filter(
      ([field]) =>
        terms[field] !== undefined && terms[field] !== null && terms[field] !== '' && terms[field] !== 0,
    )
    .map(([field, label]) => ({ label, value: String(terms[field]) }));
}

export interface ApplicationRegion {
  formData: RegionFields;
  /** the names joined by "-", the region row's text */
  planLocate: string;
  /** the names joined by "/"; empty while no region is chosen */
  regionNames: string;
}

/**
 * The region the picker reported. The names come from its entries one by one, so a name that itself
 * holds "-" stays whole (splitting the joined label would shift province, city and district).
 */
export function applicationRegion(entries: readonly (RegionEntry | undefined)[]): ApplicationRegion {
  const { province, city, area, planLocate } = regionChoice(entries);
  const chosen = province !== '' && city !== '' && area !== '';
  return {
    formData: { province, city, area },
    planLocate,
    regionNames: chosen ? [province, city, area].join('/') : '',
  };
}

/** The first failed check of "提交", or null when the application may be sent. */
export function applicationProblem(name: string, regionNames: string, address: string): string | null {
  if (name === '') return '请选择服务站名称';
  if (regionNames === '') return '请选择所在地区';
  if (address === '') return '请填写详细地址';
  return null;
}
