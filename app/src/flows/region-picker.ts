import { ref } from 'vue';

/** The tree the picker offers: China's provinces, cities and districts. */
export { areaList } from '@vant/area-data';

/** The part of an address form that the region picker fills. */
export interface RegionFields {
  province: string;
  city: string;
  area: string;
}

/** One confirmed entry of the three-level picker (Vant's Area gives its display name as `text`). */
export interface RegionEntry {
  text?: string;
}

export interface RegionChoice extends RegionFields {
  /** the picker's label: the names joined by "-" */
  planLocate: string;
  /** the names run together; empty while nothing was chosen */
  regionName: string;
}

export function regionChoice(entries: readonly (RegionEntry | undefined)[]): RegionChoice {
  const names = [0, 1, 2].map((at) => entries[at]?.text ?? '');
  return {
    province: names[0],
    city: names[1],
    area: names[2],
    planLocate: names.join('-'),
    regionName: names.join(''),
  };
}

/**
 * The province-city-district picker of the address forms: a confirmed choice goes into `form`, the
 * label `planLocate` and `regionName` (which tells the add page that a region was chosen).
 */
export function useRegionPicker(form: RegionFields) {
  const planLocate = ref('点击选择地址');
  const regionName = ref('');

  function confirmArea(entries: readonly (RegionEntry | undefined)[]) {
    const choice = regionChoice(entries);
    form.province = choice.province;
    form.city = choice.city;
    form.area = choice.area;
    planLocate.value = choice.planLocate;
    regionName.value = choice.regionName;
  }

  return { planLocate, regionName, confirmArea };
}
