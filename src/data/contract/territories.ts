// Secteurs, zones and warehouses: their writes and the choice of the default one (reads go
// through the generic record store).
import { endpoint, type CreatedAnswer, type DeletedAnswer, type RecordAnswer } from './kit';

export type TerritoryKind = 'secteurs' | 'zones' | 'warehouses';
export const TERRITORY_KINDS: readonly TerritoryKind[] = ['secteurs', 'zones', 'warehouses'];

/**
 * The kind serves as both path segment and type parameter: writesOf('zones') gives POST /zones,
 * PUT /zones/:id and DELETE /zones/:id. The kinds must therefore stay spelled as the server's
 * routes are.
 */
function writesOf<K extends TerritoryKind>(kind: K) {
  return {
    create: endpoint<never, Record<string, unknown>, CreatedAnswer>('POST', `/${kind}`),
    update: endpoint<'id', Record<string, unknown>, RecordAnswer>('PUT', `/${kind}/:id`),
    remove: endpoint<'id', undefined, DeletedAnswer>('DELETE', `/${kind}/:id`),
  } as const;
}

/**
 * Zones have no setDefault, so code that takes any TerritoryKind has to narrow it to secteurs or
 * warehouses before choosing a default.
 */
export const territoryEndpoints = {
  secteurs: {
    ...writesOf('secteurs'),
    setDefault: endpoint<'id', Record<string, unknown>, RecordAnswer>('POST', '/secteurs/:id/set-default'),
  },
  zones: writesOf('zones'),
  warehouses: {
    ...writesOf('warehouses'),
    setDefault: endpoint<'id', Record<string, unknown>, RecordAnswer>('POST', '/warehouses/:id/set-default'),
  },
} as const;
