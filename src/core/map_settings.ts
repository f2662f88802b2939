// The map's tile server and the geocoding service: addresses of the installation. The tile
// server defaults to the OpenStreetMap standard tiles (its attribution is shown on every map);
// an installation points both elsewhere through these preferences. No geocoding service is
// configured by default: searching a place then reports "unavailable".
import { platform } from '../platform';
import { GEOCODING_SERVICE_PREF, geocodingServiceFrom } from '../platform/geocoding/types';

export const MAP_TILE_SERVER_PREF = 'map_tile_server';
export { GEOCODING_SERVICE_PREF };

export const MapSettings = {
  defaultTileServer: 'https://tile.openstreetmap.org',
  /** Shown on every map, as the tile server's licence asks. */
  attribution: '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>',
  tileSize: 256,
  maxNativeZoom: 19,

  /** The tile server's address, without a final "/". */
  tileServer(): string {
    let configured: string | null = null;
    try {
      configured = platform.prefs.getString(MAP_TILE_SERVER_PREF);
    } catch {
      configured = null;
    }
    const address = configured && /^https?:\/\//.test(configured.trim()) ? configured.trim() : MapSettings.defaultTileServer;
    return address.replace(/\/+$/, '');
  },

  /** The tile path under the server: "{z}/{x}/{y}.png". */
  tileUrlTemplate(): string {
    return `${MapSettings.tileServer()}/{z}/{x}/{y}.png`;
  },

  /** The configured geocoding search address (answering a JSON list of {lat, lon}), or none. */
  geocodingService(): string | null {
    try {
      return geocodingServiceFrom(platform.prefs.getString(GEOCODING_SERVICE_PREF));
    } catch {
      return null;
    }
  },
} as const;
