// Stock movements that do more than store a record: a transfer or a stock return is numbered by
// the server as every other kind (when it comes without a number) and, completed (or a pending
// one confirmed), moves the per-warehouse stock of its products; an adjustment is the count of
// one stored warehouse of the company (a field role's own), which becomes that warehouse's
// figure; the reset sets every stock (of one warehouse, or all) to zero; both keep an
// adjustment record per warehouse changed; and the whole adjustment history can be erased.
import { stockEndpoints } from '../../src/data/contract/stock';
import type { ApiRecord } from '../../src/data/contract';
import { kindOfResource, TRANSFER_STATES } from '../../src/data/contract/document_kinds';
import { reaches, stateOf } from '../../src/data/contract/document_links';
import { checkStates } from '../domain/document_links';
import { keyRefusal, objectBody, WithStatus, type Caller } from '../kit/http_kit';
import type { ServerContext, Work } from '../domain/context';
import type { RouteModule } from './route_module';
import { mayResend, resent, storedByUuid } from '../domain/resend';
import { bookHeldTransfer, checkNewStockMove } from '../domain/stock_move_checks';
import { idOf, wholeOf, notFound } from '../kit/route_helpers';
import { keepsToOwn } from '../../src/data/contract/ownership';
import { defaultDepotId, ownWarehouseOf } from '../domain/integrity';
import { refusal } from '../domain/refusal';
import { numOrNull } from '../../src/core/readers';
import { textIn, requestLang } from '../kit/texts';
import { adjustmentRecord, totalOf, warehouseFigures } from '../domain/product_stock';
import { numberNew } from '../domain/documents';
import { journalAction } from '../domain/activity_journal';

/** The confirmation word the reset screen makes the user type. */
export const RESET_CONFIRMATION = 'CONFIRMER';

function checkTransfer(fields: Record<string, unknown>): void {
  const from = wholeOf(fields.from_warehouse_id);
  const to = wholeOf(fields.to_warehouse_id);
  if (from !== null && from > 0 && from === to) {
    throw refusal(422, 'to_warehouse_id', 'chk_depot_arrivee_etre_different');
  }
}

/** Whether a stored transfer moves its stock now (its kind's declared status). */
function movesStock(transfer: Record<string, unknown>): boolean {
  const effect = kindOfResource('stock-transfers', transfer)?.stock;
  return effect?.move === 'transfer' && transfer[effect.whenField] === effect.whenValue;
}

/** A new transfer or stock return; the same one sent again (same uuid) is answered with the stored one, and moves nothing twice. */
async function createTransfer(w: Work, caller: Caller, fields: Record<string, unknown>): Promise<{ id: number; data: ApiRecord } | WithStatus<{ id: number; data: ApiRecord }>> {
  const uuid = typeof fields.uuid === 'string' && fields.uuid !== '' ? fields.uuid : null;
  const existing = uuid ? await w.records.findByUuid(caller.companyId, 'stock-transfers', uuid) : null;
  if (existing) {
    if (!mayResend(caller, existing)) {
      throw keyRefusal(409, 'chk_transfer_of_other_user', {}, { code: 'uuid_taken' });
    }
    return { id: existing.id, data: existing };
  }
  // The number (and its lock) comes first, as for every kind: the checks read the rows the move books into.
  const numbered = { ...fields };
  await numberNew(w, caller.companyId, kindOfResource('stock-transfers', fields)!, numbered);
  await checkNewStockMove(w, caller, numbered);
  const { status: asked, ...rest } = numbered;
  // Completed unless it asks to wait for its confirmation; a state the transfers' machine does not know is refused (409).
  if (asked !== undefined && asked !== null) checkStates(kindOfResource('stock-transfers', fields)!, null, { status: asked });
  const status = asked === undefined || asked === null ? 'completed' : stateOf(TRANSFER_STATES, asked)!;
  const record = await w.records.create(caller.companyId, 'stock-transfers', { ...rest, status, user_id: rest.user_id ?? caller.userId });
  if (movesStock(record)) await bookHeldTransfer(w, caller, record);
  w.notices.written(caller, 'stock-transfers', null, record);
  return new WithStatus(201, { id: record.id, data: record });
}

/** A pending transfer confirmed: it moves its stock once; a field role's own only. */
async function confirmTransfer(w: Work, caller: Caller, id: number): Promise<{ data: ApiRecord }> {
  const transfer = await w.records.get(caller.companyId, 'stock-transfers', id);
  if (!transfer) throw notFound();
  if (!reaches(TRANSFER_STATES, transfer.status, 'completed')) {
    throw keyRefusal(422, 'chk_transfer_already_confirmed');
  }
  // A field role confirms only a transfer into or out of his own warehouse.
  if (keepsToOwn(caller.role)) {
    const own = await ownWarehouseOf(w, caller);
    if (own === null || (wholeOf(transfer.from_warehouse_id) !== own && wholeOf(transfer.to_warehouse_id) !== own)) throw refusal(403, 'to_warehouse_id', 'chk_warehouse_not_own');
  }
  const updated = (await w.records.update(caller.companyId, 'stock-transfers', id, { status: 'completed' }))!;
  if (movesStock(updated)) await bookHeldTransfer(w, caller, updated);
  w.notices.written(caller, 'stock-transfers', transfer, updated);
  return { data: updated };
}

/**
 * The warehouse an adjustment moves: the one it names (a stored warehouse of the company), else
 * the caller's own, else the default one; a field role's own only.
 */
async function adjustedWarehouse(w: Work, caller: Caller, fields: Record<string, unknown>): Promise<number> {
  const raw = fields.warehouse_id;
  const own = await ownWarehouseOf(w, caller);
  const named = raw === undefined || raw === null ? (own ?? await defaultDepotId(w, caller.companyId)) : wholeOf(raw);
  if (named === null || named === 0) throw refusal(422, 'warehouse_id', 'chk_warehouse_required');
  if (named < 0 || !await w.records.get(caller.companyId, 'warehouses', named)) throw refusal(422, 'warehouse_id', 'chk_warehouse_unknown');
  if (keepsToOwn(caller.role) && own !== null && own !== named) throw refusal(403, 'warehouse_id', 'chk_warehouse_not_own');
  return named;
}

/** The count of an adjustment: none (a change of prices only), else a finite number of at least 0. */
function countOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = numOrNull(value);
  if (n === null || !Number.isFinite(n) || n < 0) throw refusal(422, 'new_stock', 'chk_stock_invalid');
  return n;
}

/**
 * An adjustment: the count of one warehouse becomes its figure, the other warehouses keep
 * theirs, the total is their sum; its record says what that warehouse held and holds (the
 * server's figures, whatever the body said).
 */
async function createAdjustment(w: Work, caller: Caller, fields: Record<string, unknown>): Promise<{ id: number; data: ApiRecord } | WithStatus<{ id: number; data: ApiRecord }>> {
  // The same adjustment sent again (its uuid) is the one stored: it sets no stock a second time.
  const again = await storedByUuid(w, caller.companyId, 'stock-adjustments', fields);
  if (again) return { id: again.id, data: resent(caller, again, 'chk_record_of_other_user') };
  const productId = wholeOf(fields.product_id);
  const product = productId === null ? null : await w.records.get(caller.companyId, 'products', productId);
  if (!product) throw refusal(422, 'product_id', 'chk_ref_products');
  const wh = await adjustedWarehouse(w, caller, fields);
  const count = countOf(fields.new_stock);
  const { id: _id, old_stock: _old, new_stock: _new, stock_diff: _diff, warehouse_id: _wh, product_name: _name, product_barcode: _code, ...rest } = fields;
  const per = warehouseFigures(product);
  const key = String(wh);
  const words = { reason: rest.reason, notes: rest.notes };
  const values = count === null
    ? { ...adjustmentRecord(product, { warehouseId: wh, old: 0, now: 0, type: 'price', ...words }, rest), old_stock: null, new_stock: null, stock_diff: null }
    : adjustmentRecord(product, { warehouseId: wh, old: per[key] ?? 0, now: count, type: rest.adjustment_type === 'both' ? 'both' : 'stock', ...words }, rest);
  const record = await w.records.create(caller.companyId, 'stock-adjustments', { ...values, user_id: caller.userId });
  if (count !== null) {
    w.notices.stockMoved(caller.companyId, product.id, wh, count - (per[key] ?? 0));
    per[key] = count;
    await w.records.update(caller.companyId, 'products', product.id, { stock: totalOf(per), warehouse_stocks: per });
  }
  return new WithStatus(201, { id: record.id, data: record });
}

/** The warehouse a reset is limited to (null: every warehouse); refused when it is not a known warehouse. */
/** The reset of an empty list of warehouses: nothing to do. */
const NO_WAREHOUSE = -1;

async function resetWarehouse(w: Work, caller: Caller, fields: Record<string, unknown>): Promise<number | null> {
  if (fields.confirmation !== RESET_CONFIRMATION) {
    throw refusal(422, 'confirmation', 'chk_reset_confirmation_missing');
  }
  // A list names the warehouses to reset: an empty one resets none (never all of them).
  if (Array.isArray(fields.warehouse_id)) {
    if (fields.warehouse_id.length === 0) return NO_WAREHOUSE;
    if (fields.warehouse_id.length > 1) throw keyRefusal(422, 'chk_one_warehouse_at_a_time', {}, { errors: { warehouse_id: [textIn('fr', 'chk_integer_expected')] } });
    fields = { ...fields, warehouse_id: fields.warehouse_id[0] };
  }
  const whText = fields.warehouse_id === undefined || fields.warehouse_id === null ? '' : typeof fields.warehouse_id === 'object' ? 'x' : String(fields.warehouse_id).trim();
  if (whText !== '' && !/^\d+$/.test(whText)) {
    throw keyRefusal(422, 'chk_parameter_invalid', { name: 'warehouse_id' }, { errors: { warehouse_id: [textIn('fr', 'chk_integer_expected')] } });
  }
  const warehouseId = whText === '' ? null : Number(whText);
  if (warehouseId !== null && !await w.records.get(caller.companyId, 'warehouses', warehouseId)) throw keyRefusal(404, 'chk_warehouse_unknown');
  return warehouseId;
}

/**
 * Sets a product's stock (of one warehouse, or all) to zero with an adjustment record per
 * warehouse it emptied; false when it held none there. A stock stored before warehouses (a
 * total beyond their figures) is the default depot's.
 */
async function resetProduct(w: Work, caller: Caller, product: ApiRecord, warehouseId: number | null, depot: number | null, fields: Record<string, unknown>): Promise<boolean> {
  const per = warehouseFigures(product);
  const unplaced = (numOrNull(product.stock) ?? 0) - totalOf(per);
  if (depot !== null && Math.abs(unplaced) > 1e-9) per[String(depot)] = (per[String(depot)] ?? 0) + unplaced;
  const emptied = Object.keys(per).filter((k) => per[k] !== 0 && (warehouseId === null || k === String(warehouseId)));
  if (emptied.length === 0) return false;
  const changes = emptied.map((k) => ({ warehouseId: Number(k), old: per[k]!, now: 0, type: 'reset_zero', reason: fields.reason, notes: fields.notes }));
  for (const c of changes) w.notices.stockMoved(caller.companyId, product.id, c.warehouseId, -c.old);
  for (const k of emptied) per[k] = 0;
  await w.records.update(caller.companyId, 'products', product.id, { stock: totalOf(per), warehouse_stocks: per });
  for (const change of changes) await w.records.create(caller.companyId, 'stock-adjustments', adjustmentRecord(product, change));
  return true;
}

export const stockRoutes: RouteModule = (router, ctx) => {
  router.on(stockEndpoints.createTransfer, ({ body, caller }) => {
    const fields = objectBody(body);
    checkTransfer(fields);
    return ctx.unit((w) => createTransfer(w, caller, fields));
  });

  router.on(stockEndpoints.confirmTransfer, ({ params, caller }) => ctx.unit((w) => confirmTransfer(w, caller, idOf(params.id))));

  router.on(stockEndpoints.createAdjustment, ({ body, caller }) => {
    const fields = objectBody(body);
    return ctx.unit((w) => createAdjustment(w, caller, fields));
  });

  router.on(stockEndpoints.resetAll, ({ body, caller }) => ctx.unit(async (w) => {
    const fields = objectBody(body);
    const warehouseId = await resetWarehouse(w, caller, fields);
    if (warehouseId === NO_WAREHOUSE) return { status: 'success' as const, reset_count: 0 };
    const depot = await defaultDepotId(w, caller.companyId);
    let count = 0;
    for (const product of (await w.records.list(caller.companyId, 'products')).rows) {
      if (await resetProduct(w, caller, product, warehouseId, depot, fields)) count += 1;
    }
    return { status: 'success' as const, reset_count: count };
  }));

  router.on(stockEndpoints.clearAdjustments, ({ caller, headers }) => ctx.unit(async (w) => {
    let count = 0;
    for (const row of (await w.records.list(caller.companyId, 'stock-adjustments')).rows) {
      if (await w.records.remove(caller.companyId, 'stock-adjustments', row.id)) {
        await journalAction(w, caller, 'delete', 'stock-adjustments', row);
        count += 1;
      }
    }
    return { message: textIn(requestLang(headers), 'chk_history_cleared'), deleted_count: count };
  }));
};
