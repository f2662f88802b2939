import type { ServerContext } from './context';

export interface CatalogueRefs {
  mainWarehouseId: number;
  vanWarehouseId: number;
  secteurId: number;
}

/** Business profile, warehouses, territories, catalogue and customers of the demo company. */
export function seedCatalogue(ctx: ServerContext, companyId: number): CatalogueRefs {
  const put = (resource: string, fields: Record<string, unknown>) => ctx.records.create(companyId, resource, fields).id;
  put('business', { name: 'Démo Distribution', currency: 'DH', city: 'Casablanca', show_zero_stock_products: true });
  const mainWarehouseId = put('warehouses', { name: 'Dépôt central', is_main: true });
  const vanWarehouseId = put('warehouses', { name: 'Camion 1', is_main: false });
  const secteurId = put('secteurs', { name: 'Casablanca Centre' });
  void vanWarehouseId;
  return { mainWarehouseId, vanWarehouseId, secteurId };
}
