// A shop's position as the operator types it: GCJ-02 degrees, as Chinese map sites show them.

export interface Position {
  lng: number;
  lat: number;
}

const degrees = /^-?\d{1,3}(?:\.\d{1,8})?$/;

/** A typed degree within [-limit, limit]; null for anything else. */
export function parseDegree(text: string, limit: number): number | null {
  const t = text.trim();
  if (!degrees.test(t)) return null;
  const value = Number(t);
  return Math.abs(value) <= limit ? value : null;
}

/** "121.4737,31.2304" (longitude first, as map pickers copy it; a comma, a space or both between). */
export function parsePair(text: string): Position | null {
  const parts = text.trim().split(/\s*[,，\s]\s*/);
  if (parts.length !== 2) return null;
  const lng = parseDegree(parts[0], 180);
  const lat = parseDegree(parts[1], 90);
  return lng === null || lat === null ? null : { lng, lat };
}

/** Mainland China's rough box: outside it, the two numbers are most likely swapped or mistyped. */
export const inChina = (p: Position) => p.lng >= 73 && p.lng <= 136 && p.lat >= 3 && p.lat <= 54;

/** The position on AMap, whose coordinates are GCJ-02 like ours. */
export const mapLink = (p: Position, name: string) =>
  `https://uri.amap.com/marker?position=${p.lng},${p.lat}&name=${encodeURIComponent(name)}&coordinate=gaode`;

/** AMap's picker: click a place, copy its "lng,lat" and paste it here. */
export const pickerLink = 'https://lbs.amap.com/tools/picker';
