export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** No geocoding service is configured on this installation. */
export class GeocodingUnavailableError extends Error {
  constructor() {
    super('unavailable');
    this.name = 'GeocodingUnavailableError';
  }
}

/** Turns a typed address into coordinates. */
export interface Geocoder {
  /**
   * The places found, best first; an empty list when none. Rejects with
   * `GeocodingUnavailableError` when no service is configured, and with the failure of the
   * service otherwise.
   */
  locationFromAddress(address: string): Promise<GeoPoint[]>;
}

/** The preference holding the installation's geocoding search address (none: unavailable). */
export const GEOCODING_SERVICE_PREF = 'geocoding_service_url';

/** The configured address when it is a web address, else none. */
export function geocodingServiceFrom(value: string | null | undefined): string | null {
  const v = value?.trim() ?? '';
  return /^https?:\/\//.test(v) ? v : null;
}
