// Every picture that a home tile or a side-menu entry names is drawn in the package, so a new
// tile or entry without its drawing fails here rather than showing its fallback icon.
import { afterEach, describe, expect, it } from 'vitest';
import { PermissionHelper } from '../../core/permission_helper';
import { assetPictureUrl } from '../../widgets/asset_picture';
import { visibleDrawerEntries } from './drawer_entries';
import { tileFallback, visibleHomeTiles } from './home_tiles';
import { tileDrawing } from './tile_picture';
import { grants, signIn } from './home_test_kit';

// Signs in under several roles in turn, gathers the picture names of the visible tiles and entries
// by id, then holds these names against the package's pictures and the inline drawings. The three
// tests that need the names gather them anew, because the rights are reset after each test. The
// last test needs no sign-in: it goes from a file name straight to its fallback icon.
afterEach(() => PermissionHelper.resetForTests());

/** The roles whose lists together hold every tile and entry. */
const ROLES: [string, Record<string, unknown>][] = [
  ['admin', {}],
  ['vendeur', {}],
  ['commerciale', grants('products', 'purchases')],
  ['magasinier', grants('labels', 'products', 'customers', 'customers_map', 'warehouses', 'secteurs', 'gps_tracking', 'users')],
];

/**
 * Builds the union over the roles: an id seen by several roles is kept once, with the picture of
 * the last role that saw it.
 */
async function namedPictures(): Promise<{ tiles: Map<string, string>; entries: Map<string, string> }> {
  const tiles = new Map<string, string>();
  const entries = new Map<string, string>();
  for (const [role, perms] of ROLES) {
    const r = await signIn(role, perms);
    for (const t of visibleHomeTiles(r)) tiles.set(t.id, t.picture);
    const { operations, system } = visibleDrawerEntries(r);
    // Entries with a null picture are left out, so the count of 27 below covers picture entries
    // only.
    for (const e of [...operations, ...system]) if (e.picture !== null) entries.set(e.id, e.picture);
  }
  return { tiles, entries };
}

describe('pictures of the home tiles and the side menu', () => {
  it('the lists cover every tile and every picture entry', async () => {
    const { tiles, entries } = await namedPictures();
    // These exact counts keep the tests below from passing on empty or shortened lists; they
    // change with each tile or picture entry added or removed.
    expect(tiles.size).toBe(33);
    expect(entries.size).toBe(27);
  });

  it('each tile and each entry names a picture that the package holds', async () => {
    const { tiles, entries } = await namedPictures();
    // Spreading a Map gives [id, picture] pairs, so a failure prints which id names which absent
    // file.
    const missing = [...tiles, ...entries].filter(([, picture]) => assetPictureUrl(picture) === undefined);
    expect(missing).toEqual([]);
  });

  it("each tile's picture is among the drawings the home screen writes inline", async () => {
    const { tiles } = await namedPictures();
    expect([...tiles].filter(([, picture]) => tileDrawing(picture) === null)).toEqual([]);
  });

  it.each<[string, string]>([
    ['zone.png', 'place'],
    ['promotion.png', 'offer'],
    ['image1.png', 'category'],
    ['werehouse.png', 'category'],
  ])('a tile whose picture %s cannot be loaded shows the %s icon', (picture, icon) => {
    expect(tileFallback(picture)).toBe(icon);
  });
});
