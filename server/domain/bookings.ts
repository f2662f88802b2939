// What a stored document does to the figures the app reads back: a delivery note takes its
// lines out of the stock of its warehouse and adds what is left to pay to the customer's
// balance; a purchase puts its lines into stock and adds what is left to pay to the supplier's
// balance; a payment lowers the balance of its party. An edit undoes the stored version's
// effects and books the new one's; a deletion undoes them.
//
// Stock lives on the product record ("stock", the total, and "warehouse_stocks", per
// warehouse); balances on the party record ("balance"); the store moves them by the amounts.
import type { ApiRecord } from '../../src/data/contract';
import type { RecordsPort, Tx } from '../store/store';
import { r2 } from '../../src/core/num';

export function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value.trim());
  return null;
}

export function numOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return 0;
}

export function linesOf(record: Record<string, unknown>): Record<string, unknown>[] {
  const items = record.items;
  return Array.isArray(items) ? items.filter((l): l is Record<string, unknown> => !!l && typeof l === 'object' && !Array.isArray(l)) : [];
}

interface StockMove { productId: number; warehouseId: number | null; delta: number }
interface BalanceMove { resource: 'customers' | 'suppliers'; id: number; delta: number }
export interface Effects { stock: StockMove[]; balance: BalanceMove[] }

const NONE: Effects = { stock: [], balance: [] };

/** The effects of a document of `resource` as stored. */
export function effectsOf(resource: string, record: Record<string, unknown>): Effects {
  switch (resource) {
    case 'sales': {
      if (record.delivery_status === 'cancelled') return NONE;
      const warehouseId = intOf(record.warehouse_id);
      const customerId = intOf(record.customer_id);
      return {
        stock: linesOf(record).flatMap((l) => {
          const productId = intOf(l.product_id);
          return productId !== null && productId > 0 ? [{ productId, warehouseId, delta: -numOf(l.quantity) }] : [];
        }),
        balance: customerId !== null && customerId > 0 ? [{ resource: 'customers', id: customerId, delta: numOf(record.total_amount) - numOf(record.paid_amount) }] : [],
      };
    }
    case 'purchases': {
      const warehouseId = intOf(record.warehouse_id);
      const supplierId = intOf(record.supplier_id);
      return {
        stock: linesOf(record).flatMap((l) => {
          const productId = intOf(l.product_id);
          return productId !== null && productId > 0 ? [{ productId, warehouseId, delta: numOf(l.quantity) }] : [];
        }),
        balance: supplierId !== null && supplierId > 0 ? [{ resource: 'suppliers', id: supplierId, delta: numOf(record.total_amount) - numOf(record.paid_amount) }] : [],
      };
    }
    case 'payments': {
      const id = intOf(record.entity_id);
      if (id === null || id <= 0) return NONE;
      return { stock: [], balance: [{ resource: record.type === 'supplier' ? 'suppliers' : 'customers', id, delta: -numOf(record.amount) }] };
    }
    default:
      return NONE;
  }
}

/** Books (sign 1) or undoes (sign -1) the effects; runs inside the caller's transaction. */
export async function book(w: { tx: Tx }, companyId: number, effects: Effects, sign: 1 | -1): Promise<void> {
  for (const m of effects.stock) await w.tx.bookings.addStock(companyId, m.productId, m.warehouseId, sign * m.delta);
  for (const m of effects.balance) await w.tx.bookings.addBalance(companyId, m.resource, m.id, sign * m.delta);
}

/** Moves the figures from the stored version of a document to its new version. */
export async function rebook(w: { tx: Tx }, companyId: number, resource: string, before: ApiRecord | null, after: ApiRecord | null): Promise<void> {
  if (before) await book(w, companyId, effectsOf(resource, before), -1);
  if (after) await book(w, companyId, effectsOf(resource, after), 1);
}

/** Moves a stock transfer's lines from its source warehouse to its destination. */
export async function bookTransfer(w: { tx: Tx }, companyId: number, transfer: Record<string, unknown>): Promise<void> {
  const from = intOf(transfer.from_warehouse_id);
  const to = intOf(transfer.to_warehouse_id);
  for (const line of linesOf(transfer)) {
    const productId = intOf(line.product_id);
    const quantity = numOf(line.quantity);
    if (productId === null || productId < 0 || quantity === 0) continue;
    await w.tx.bookings.moveStock(companyId, productId, from, to, quantity);
  }
}

/**
 * Keeps with a new delivery note its customer's balance before it ("balance_before", already
 * booked: the balance now less the note's unpaid rest), so a reprint shows the balances of the
 * note's own time; a note without a customer gets none. Whatever the request said is replaced.
 */
export async function keepBalanceBefore(w: { records: RecordsPort }, companyId: number, sale: ApiRecord): Promise<void> {
  const customerId = intOf(sale.customer_id);
  const customer = customerId !== null && customerId > 0 ? await w.records.get(companyId, 'customers', customerId) : null;
  const before = customer ? r2(numOf(customer.balance) - (numOf(sale.total_amount) - numOf(sale.paid_amount))) : null;
  await w.records.update(companyId, 'sales', sale.id, { balance_before: before });
}
