const EARTH_RADIUS_M = 6_371_000;
const coordinate = /^-?\d{1,3}(\.\d{1,15})?$/;

export interface Point {
  lng: number;
  lat: number;
}

/** The pages' `position`: longitude and latitude joined by ",", longitude first. */
export function parsePosition(text: string): Point | null {
  const parts = text.split(',').map((p) => p.trim());
  if (parts.length !== 2 || !parts.every((p) => coordinate.test(p))) return null;
  const [lng, lat] = parts.map(Number);
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}

const radians = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. GCJ-02 shifts both points alike nearby, so it measures as well as WGS-84. */
export function metresBetween(a: Point, b: Point): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "850m" below a kilometre, else kilometres to one decimal ("1.2km"). */
export function distanceText(metres: number): string {
  const m = Math.round(metres);
  if (m < 1000) return `${m}m`;
  return `${(Math.round(m / 100) / 10).toFixed(1)}km`;
}
