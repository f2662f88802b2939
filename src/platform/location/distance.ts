import type { Position, PositionStreamOptions } from './types';

const EARTH_RADIUS_M = 6378137;

/** Great-circle distance in metres by the haversine formula on a sphere of radius 6378137 m. */
export function haversineDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const p1 = lat1 * rad;
  const p2 = lat2 * rad;
  const dp = (lat2 - lat1) * rad;
  const dl = (lon2 - lon1) * rad;
  const a = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, a)));
}

/**
 * The stream filter: the first position passes; a later one passes when it is at least
 * `distanceFilterM` from the last one passed and at least `intervalMs` after it.
 */
export function positionFilter(options: PositionStreamOptions): (p: Position) => boolean {
  let last: Position | null = null;
  const minDistance = options.distanceFilterM ?? 0;
  const minInterval = options.intervalMs ?? 0;
  return (p) => {
    if (last) {
      if (minInterval > 0 && p.timestamp - last.timestamp < minInterval) return false;
      if (minDistance > 0 && haversineDistance(last.latitude, last.longitude, p.latitude, p.longitude) < minDistance) {
        return false;
      }
    }
    last = p;
    return true;
  };
}
