// What a stored document moves, read from its kind's declaration: the stock of its lines (out
// of or into its warehouse) and the balance of its party. The server books these moves when a
// document is stored, changed or deleted; a stock transfer's move between two warehouses is
// booked by the server's transfer booking when its status says so.
import type { BalanceEffect, DocumentKindDeclaration } from './document_kinds';
import { numOf, wholeOf } from '../../core/readers';

export interface StockMove { productId: number; warehouseId: number | null; delta: number }
export interface BalanceMove { resource: 'customers' | 'suppliers'; id: number; delta: number }
export interface DocumentMoves { stock: StockMove[]; balance: BalanceMove[] }

export const NO_MOVES: DocumentMoves = { stock: [], balance: [] };

const positive = (value: unknown): number | null => {
  const n = wholeOf(value);
  return n !== null && n > 0 ? n : null;
};

function linesOf(record: Record<string, unknown>): Record<string, unknown>[] {
  const items = record.items;
  return Array.isArray(items) ? items.filter((l): l is Record<string, unknown> => !!l && typeof l === 'object' && !Array.isArray(l)) : [];
}

/** The party resource a document's balance effect names (a payment's by its "type"). */
export function partyResourceOf(effect: BalanceEffect, record: Record<string, unknown>): 'customers' | 'suppliers' {
  if (typeof effect.party === 'string') return effect.party;
  return record[effect.party.byField] === 'supplier' ? effect.party.supplier : effect.party.otherwise;
}

/** The document's own party id, or null (a return may name its party through its document only). */
export function ownPartyOf(effect: BalanceEffect, record: Record<string, unknown>): number | null {
  return positive(record[effect.partyField]);
}

/** A return without a refund method refunds to the balance. */
export const refundsToBalance = (record: Record<string, unknown>): boolean => (record.refund_method ?? 'balance') === 'balance';

/**
 * The moves of a stored document of the kind. `partyId` is its party as found (its own, or
 * that of the document it returns); by default its own.
 */
export function documentMoves(kind: DocumentKindDeclaration, record: Record<string, unknown>, partyId?: number | null): DocumentMoves {
  if (kind.inertWhen && record[kind.inertWhen.field] === kind.inertWhen.value) return NO_MOVES;
  const stock: StockMove[] = [];
  if (kind.stock && kind.stock.move !== 'transfer') {
    const sign = kind.stock.move === 'out' ? -1 : 1;
    const warehouseId = wholeOf(record[kind.stock.warehouseField]);
    for (const line of linesOf(record)) {
      const productId = positive(line.product_id);
      if (productId !== null) stock.push({ productId, warehouseId, delta: sign * numOf(line.quantity) });
    }
  }
  const balance: BalanceMove[] = [];
  const effect = kind.balance;
  if (effect) {
    const party = partyId === undefined ? ownPartyOf(effect, record) : partyId;
    const delta = effect.amount === 'unpaid' ? numOf(record.total_amount) - numOf(record.paid_amount)
      : effect.amount === 'refund' ? (refundsToBalance(record) ? -numOf(record.total_amount) : null)
        : -numOf(record.amount);
    if (party !== null && party > 0 && delta !== null) balance.push({ resource: partyResourceOf(effect, record), id: party, delta });
  }
  return { stock, balance };
}
