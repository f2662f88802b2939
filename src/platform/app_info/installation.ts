// Settings of the installation that served the app, which the server writes into the page it
// serves (a <meta> in the head), so that the app follows the same settings as the server's
// security policy. The built page carries none: callers then use their own defaults.

/** The name of the page's meta element holding the map tiles' origin. */
export const TILE_ORIGIN_META = 'quarvel-tile-origin';

/** The map tiles' origin ("https://host[:port]") the served page names, or null. */
export function installationTileOrigin(doc: Pick<Document, 'querySelector'> | undefined = globalThis.document): string | null {
  const content = doc?.querySelector(`meta[name="${TILE_ORIGIN_META}"]`)?.getAttribute('content')?.trim() ?? '';
  return originOf(content);
}

/** The origin of an http(s) address; null for anything else. */
export function originOf(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}
