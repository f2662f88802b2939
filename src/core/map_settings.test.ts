// @vitest-environment jsdom
// The tiles come from the one origin the server's policy allows: the served page names it, and
// a device preference may only pick another path on an allowed origin.
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { MAP_TILE_SERVER_PREF, MapSettings } from './map_settings';

// The rows share one document, so a meta tag left in the head would name a tile origin for the
// next row too.
afterEach(() => {
  document.head.innerHTML = '';
});

describe('the map tile server', () => {
  const own = location.origin;
  // A preference counts only if its origin equals the installation's tile origin or the page's
  // own. Once the page names an origin it replaces the public tiles, so a preference for those is
  // then refused. "tiles" has no origin and falls back as well.
  it.each([
    ['no setting anywhere: the public tiles', null, null, 'https://tile.openstreetmap.org'],
    ['the page names the installation\'s origin', 'https://tiles.example.org', null, 'https://tiles.example.org'],
    ['a page naming something that is not an http origin is ignored', 'javascript:alert(1)', null, 'https://tile.openstreetmap.org'],
    ['a preference on the installation\'s origin keeps its path', 'https://tiles.example.org', 'https://tiles.example.org/osm/', 'https://tiles.example.org/osm'],
    ['a preference on the app\'s own origin', 'https://tiles.example.org', `${own}/tiles`, `${own}/tiles`],
    ['a preference on the public tiles while the installation names its own: refused', 'https://tiles.example.org', 'https://tile.openstreetmap.org', 'https://tiles.example.org'],
    ['a preference on another origin: refused', null, 'https://elsewhere.example.com/t', 'https://tile.openstreetmap.org'],
    ['a preference that is not an address', null, 'tiles', 'https://tile.openstreetmap.org'],
  ])('%s', async (_label, meta, pref, expected) => {
    // null means the row leaves that setting out: no tag is added, or no preference is written.
    if (meta !== null) document.head.innerHTML = `<meta name="quarvel-tile-origin" content="${meta}">`;
    if (pref !== null) await platform.prefs.setString(MAP_TILE_SERVER_PREF, pref);
    expect(MapSettings.tileServer()).toBe(expected);
    // The final "/" of ".../osm/" is removed first, so the template has a single slash before {z}.
    expect(MapSettings.tileUrlTemplate()).toBe(`${expected}/{z}/{x}/{y}.png`);
  });
});
