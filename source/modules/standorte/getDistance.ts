import type { GeoPosition } from './types';

const earthRadiusKm = 6371;
/** The distance given when a position is unknown (a coordinate of exactly 0): sorts last. */
export const unknownDistanceKm = 9999999;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The great-circle (haversine) distance in kilometres; elevation is not used. */
export function getDistance(a: GeoPosition, b: GeoPosition): number {
  if (a.latitude === 0 || a.longitude === 0 || b.latitude === 0 || b.longitude === 0) {
    return unknownDistanceKm;
  }
  const deltaPhi = radians(b.latitude - a.latitude);
  const deltaLambda = radians(b.longitude - a.longitude);
  const h =
    Math.sin(deltaPhi / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(deltaLambda / 2) ** 2;
  return earthRadiusKm * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}
