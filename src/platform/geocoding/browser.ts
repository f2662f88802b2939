import type { GeoPoint, Geocoder } from './types';

/** Browsers have no geocoder of their own: every address answers an empty list. */
export class BrowserGeocoder implements Geocoder {
  async locationFromAddress(_address: string): Promise<GeoPoint[]> { return []; }
}
