import type { HttpClient } from '../http/types';
import { GeocodingUnavailableError, type GeoPoint, type Geocoder } from './types';

const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
};

/**
 * Geocoding through a configured search service answering a JSON list of places with "lat" and
 * "lon" (as the OpenStreetMap search does); `service()` gives its address at call time, none
 * when the installation has none, and the geocoder then reports "unavailable".
 */
export class BrowserGeocoder implements Geocoder {
  constructor(private readonly service: () => string | null, private readonly http: () => HttpClient) {}

  async locationFromAddress(address: string): Promise<GeoPoint[]> {
    const base = this.service();
    if (!base) throw new GeocodingUnavailableError();
    const url = `${base}${base.includes('?') ? '&' : '?'}format=json&limit=5&q=${encodeURIComponent(address)}`;
    const res = await this.http().send({ method: 'GET', url, headers: { Accept: 'application/json' }, timeoutMs: 10_000 });
    if (res.status < 200 || res.status >= 300) throw new Error(`geocoding refused (${res.status})`);
    const list: unknown = JSON.parse(new TextDecoder().decode(res.bytes));
    if (!Array.isArray(list)) return [];
    const out: GeoPoint[] = [];
    for (const item of list) {
      if (typeof item !== 'object' || item === null) continue;
      const lat = num((item as Record<string, unknown>).lat);
      const lon = num((item as Record<string, unknown>).lon);
      if (lat !== null && lon !== null && Math.abs(lat) <= 90 && Math.abs(lon) <= 180) out.push({ latitude: lat, longitude: lon });
    }
    return out;
  }
}
