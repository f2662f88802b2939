export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** Turns a typed address into coordinates. */
export interface Geocoder {
  /** The places found, best first; an empty list when none (or when the platform cannot geocode). */
  locationFromAddress(address: string): Promise<GeoPoint[]>;
}
