// What keeps the stored figures whole: a document that moves stock always names its warehouse
// (a product's stock stays the sum of its warehouses'), taking the caller's own warehouse, else
// the company's default one, when it comes without.
import type { DocumentKindDeclaration } from '../../src/data/contract/document_kinds';
import type { Caller } from '../kit/http_kit';
import type { Work } from './context';
import { intOf } from '../kit/route_helpers';

/** The warehouse a stock-moving document stores when it names none: the caller's, else the default, else the first. */
export async function fillWarehouse(w: Work, caller: Caller, kind: DocumentKindDeclaration, fields: Record<string, unknown>): Promise<void> {
  const effect = kind.stock;
  if (!effect || effect.move === 'transfer') return;
  if (intOf(fields[effect.warehouseField]) !== null) return;
  const user = await w.records.get(caller.companyId, 'users', caller.userId);
  const own = intOf(user?.warehouse_id);
  const warehouses = (await w.records.list(caller.companyId, 'warehouses')).rows;
  const chosen = warehouses.find((h) => h.id === own) ?? warehouses.find((h) => h.is_default === true || h.is_default === 1) ?? warehouses[0];
  if (chosen) fields[effect.warehouseField] = chosen.id;
}
