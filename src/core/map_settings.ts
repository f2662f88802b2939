// The map's tile server and the geocoding service: addresses of the installation. The tiles
// come from the origin the server's security policy allows (QUARVEL_TILE_ORIGIN, which the
// served page names), else from the OpenStreetMap standard tiles (their attribution is shown on
// every map). A device preference may point the tiles to another path, but only on an origin the
// policy allows (the tile origin or the app's own), so a map never asks what the browser would
// block. No geocoding service is configured by default: searching a place then reports
// "unavailable".
import { platform } from '../platform';
import { GEOCODING_SERVICE_PREF, geocodingServiceFrom } from '../platform/geocoding/types';
import { installationTileOrigin, originOf } from '../platform/app_info/installation';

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
    const installed = installationTileOrigin() ?? MapSettings.defaultTileServer;
    let configured: string | null = null;
    try {
      configured = platform.prefs.getString(MAP_TILE_SERVER_PREF);
    } catch {
      configured = null;
    }
    const own = typeof location === 'undefined' ? null : originOf(location.href);
    const origin = originOf(configured);
    const allowed = origin !== null && (origin === originOf(installed) || origin === own);
    const address = allowed && configured ? configured.trim() : installed;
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
