// The stock of a product the catalogue synchronisation sends.
import type { ApiRecord } from '../../src/data/contract';

/** Quantity of a product in a warehouse: its per-warehouse entry, else its own "stock". */
export function stockIn(product: ApiRecord, warehouseId: number | null): number {
  const per = product.warehouse_stocks;
  if (warehouseId !== null && per && typeof per === 'object' && !Array.isArray(per)) {
    const v = (per as Record<string, unknown>)[String(warehouseId)];
    return typeof v === 'number' ? v : 0;
  }
  return typeof product.stock === 'number' ? product.stock : 0;
}

