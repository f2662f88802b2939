/*
 * The in-memory table behind address lookups: `add` and the lookup normalise the key alike, so "
 * Main St " finds "main st".
 */
import type { GeoPoint, Geocoder } from './types';

/** Answers from a table of addresses (compared trimmed, case-insensitive); records the queries. */
export class MemoryGeocoder implements Geocoder {
  readonly places = new Map<string, GeoPoint[]>();
  readonly queries: string[] = [];
  failure: Error | null = null;

  add(address: string, ...points: GeoPoint[]): this {
    // Adding an address again replaces its earlier points rather than extending them.
    this.places.set(address.trim().toLowerCase(), points);
    return this;
  }

  async locationFromAddress(address: string): Promise<GeoPoint[]> {
    this.queries.push(address);
    // The query is already recorded here, so a failed lookup still shows in `queries`.
    if (this.failure) throw this.failure;
    return [...(this.places.get(address.trim().toLowerCase()) ?? [])];
  }
}
