// The checks of a stock transfer or stock return write, and what an edit or a deletion does to
// the stock it moved. A transfer ("type" "transfer") needs the right of the stock transfers, a
// return ("type" "return") that of the stock returns; both warehouses are stored warehouses of
// the company and differ, one of them a field role's own; the source holds what is moved; the document holds at least one line, each of a stored product with a
// quantity above 0. A completed document moved its stock when it was stored: an edit undoes that
// move and books the new version's, a deletion undoes it, in the same unit of work. Its status
// moves as the transfers' state machine allows: a pending one is completed once, never back.
import type { ApiRecord } from '../../src/data/contract';
import type { ModuleAction } from '../../src/core/modules_list';
import type { Work } from './context';
import { HttpError, type Caller, keyRefusal } from '../kit/http_kit';
import { requireRight } from './request_guard';
import type { ResourceHooks } from './hooks';
import { wholeOf, notFound, numOf } from '../kit/route_helpers';
import { bookTransfer, linesOf } from './bookings';
import { stockMoveModule } from '../../src/data/contract/stock';
import { keepsToOwn } from '../../src/data/contract/ownership';
import { ownWarehouseOf } from './integrity';
import { refusal } from './refusal';
import type { TextVars, TranslationKey } from '../kit/texts';
import { kindOfResource, TRANSFER_STATES } from '../../src/data/contract/document_kinds';
import { stateOf } from '../../src/data/contract/document_links';
import { checkStates } from './document_links';

const RESOURCE = 'stock-transfers';

function refused(field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { field });
}

async function storedWarehouse(w: Work, caller: Caller, value: unknown): Promise<boolean> {
  const id = wholeOf(value);
  return id !== null && id > 0 && (await w.records.get(caller.companyId, 'warehouses', id)) !== null;
}

/** The warehouses and lines of the document as it will be stored. */
async function checkContent(w: Work, caller: Caller, doc: Record<string, unknown>): Promise<void> {
  for (const field of ['from_warehouse_id', 'to_warehouse_id'] as const) {
    if (!await storedWarehouse(w, caller, doc[field])) {
      throw refused(field, 'chk_warehouse_unknown');
    }
  }
  if (wholeOf(doc.from_warehouse_id) === wholeOf(doc.to_warehouse_id)) {
    throw refused('to_warehouse_id', 'chk_depot_arrivee_etre_different');
  }
  await checkOwnEnd(w, caller, doc);
  const lines = linesOf(doc);
  if (lines.length === 0 || lines.length !== (Array.isArray(doc.items) ? doc.items.length : 0)) {
    throw refused('items', 'chk_ajoutez_moins_article');
  }
  for (const [i, line] of lines.entries()) {
    const productId = wholeOf(line.product_id);
    const product = productId !== null && productId > 0 ? await w.records.get(caller.companyId, 'products', productId) : null;
    if (!product) throw refused(`items.${i}.product_id`, 'chk_ref_products');
    const quantity = numOf(line.quantity);
    if (!(quantity > 0)) throw refused(`items.${i}.quantity`, 'chk_quantite_etre_superieure_0');
  }
}

/** A field role moves stock out of or into his own warehouse only (as the app does: his van's loading and its return). */
async function checkOwnEnd(w: Work, caller: Caller, doc: Record<string, unknown>): Promise<void> {
  if (!keepsToOwn(caller.role)) return;
  const own = await ownWarehouseOf(w, caller);
  if (own === null || wholeOf(doc.from_warehouse_id) === own || wholeOf(doc.to_warehouse_id) === own) return;
  throw refusal(403, 'from_warehouse_id', 'chk_warehouse_not_own');
}

/**
 * Books a completed document's move and refuses (422, the unit of work undone) one that took
 * more than its source warehouse held: no warehouse is left below zero by a transfer or a return.
 */
export async function bookHeldTransfer(w: Work, caller: Caller, doc: Record<string, unknown>): Promise<void> {
  await bookTransfer(w, caller.companyId, doc);
  await refuseOverdrawn(w, caller, doc.from_warehouse_id, doc);
}

/** Refuses (422) the write when the warehouse now holds less than nothing of a product of the document's lines. */
async function refuseOverdrawn(w: Work, caller: Caller, warehouse: unknown, doc: Record<string, unknown>): Promise<void> {
  const key = String(wholeOf(warehouse));
  for (const line of linesOf(doc)) {
    const productId = wholeOf(line.product_id);
    const product = productId !== null && productId > 0 ? await w.records.get(caller.companyId, 'products', productId) : null;
    const per = product?.warehouse_stocks && typeof product.warehouse_stocks === 'object' ? (product.warehouse_stocks as Record<string, unknown>) : {};
    if (product && numOf(per[key]) < -1e-9) throw refusal(422, 'items', 'chk_stock_short', { name: String(product.name ?? '') }, 'insufficient_stock');
  }
}

/** The right of the document's type (and, for an edit that changes it, of the new type too). */
async function checkRights(w: Work, caller: Caller, action: ModuleAction, doc: Record<string, unknown>, existing: ApiRecord | null): Promise<void> {
  const modules = new Set([stockMoveModule(existing ? existing.type : doc.type), stockMoveModule(doc.type)]);
  for (const module of modules) await requireRight(w, caller, module, action);
}

/** A new transfer or return: its type's right and its content. */
export async function checkNewStockMove(w: Work, caller: Caller, fields: Record<string, unknown>): Promise<void> {
  await checkRights(w, caller, 'create', fields, null);
  await checkContent(w, caller, fields);
}

/** Whether the stored document moved its stock (a completed one). */
const moved = (doc: Record<string, unknown>): boolean => doc.status === 'completed';

/** Gives back what a completed document moved: its lines from its destination to its source. */
async function undoMove(w: Work, caller: Caller, doc: ApiRecord): Promise<void> {
  if (!moved(doc)) return;
  await bookTransfer(w, caller.companyId, { ...doc, from_warehouse_id: doc.to_warehouse_id, to_warehouse_id: doc.from_warehouse_id });
}

async function stored(w: Work, caller: Caller, id: number): Promise<ApiRecord> {
  const existing = await w.records.get(caller.companyId, RESOURCE, id);
  if (!existing) throw notFound();
  return existing;
}

/** The generic edit and deletion of a stock transfer or return. */
export const STOCK_MOVE_HOOKS: ResourceHooks = {
  async beforeUpdate(w, caller, id, fields) {
    const existing = await stored(w, caller, id);
    // Its status moves as the transfers' machine allows (a completed one does not go back to pending), in its own spelling.
    checkStates(kindOfResource(RESOURCE, existing)!, existing, fields);
    if (fields.status !== undefined && fields.status !== null) fields = { ...fields, status: stateOf(TRANSFER_STATES, fields.status) };
    const { type: _type, ...rest } = fields;
    // The type stays the stored one unless the edit names another; the merged record is what the store keeps.
    const next = { ...existing, ...rest, type: fields.type ?? existing.type };
    await checkRights(w, caller, 'edit', next, existing);
    await checkContent(w, caller, next);
    await undoMove(w, caller, existing);
    if (moved(next)) await bookHeldTransfer(w, caller, next);
    // What the stored version brought in is given back: its destination must still hold it.
    if (moved(existing)) await refuseOverdrawn(w, caller, existing.to_warehouse_id, existing);
    return fields;
  },

  async beforeDelete(w, caller, id) {
    const existing = await stored(w, caller, id);
    await checkRights(w, caller, 'delete', existing, existing);
    await undoMove(w, caller, existing);
    if (moved(existing)) await refuseOverdrawn(w, caller, existing.to_warehouse_id, existing);
  },
};
