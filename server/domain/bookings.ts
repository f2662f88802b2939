// What a stored document does to the figures the app reads back, as its kind declares it
// (src/data/contract/document_kinds.ts): a delivery note takes its lines out of the stock of its
// warehouse and adds what is left to pay to the customer's balance; a purchase puts its lines
// into stock and adds what is left to pay to the supplier's balance; a payment lowers the
// balance of its party. An edit undoes the stored version's effects and books the new one's; a
// deletion undoes them.
//
// Stock lives on the product record ("stock", the total, and "warehouse_stocks", per
// warehouse); balances on the party record ("balance"); the store moves them by the amounts.
import type { ApiRecord } from '../../src/data/contract';
import { kindOfResource, type DocumentKindDeclaration } from '../../src/data/contract/document_kinds';
import { documentMoves, NO_MOVES, ownPartyOf, type DocumentMoves } from '../../src/data/contract/document_effects';

export { refundsToBalance } from '../../src/data/contract/document_effects';
import type { RecordsPort, Tx } from '../store/store';
import type { UnitNotices } from './notification_store';
import { r2 } from '../../src/core/num';
import { wholeOf, numOf } from '../kit/route_helpers';
import { documentEntry, journalRecord, type JournalOrigin } from './journal';
import { paperMoneyOf } from './note_paper_money';

export { wholeOf, numOf } from '../kit/route_helpers';

export function linesOf(record: Record<string, unknown>): Record<string, unknown>[] {
  const items = record.items;
  return Array.isArray(items) ? items.filter((l): l is Record<string, unknown> => !!l && typeof l === 'object' && !Array.isArray(l)) : [];
}

export type Effects = DocumentMoves;

/** The effects of a document of `resource` as stored, from its kind's declaration (its own party). */
export function effectsOf(resource: string, record: Record<string, unknown>): Effects {
  const kind = kindOfResource(resource, record);
  return kind ? documentMoves(kind, record) : NO_MOVES;
}

const positive = (v: unknown): number | null => {
  const n = wholeOf(v);
  return n !== null && n > 0 ? n : null;
};

/**
 * The party of a document's balance effect: its own, else (a return that names none) the party
 * of the document it returns; none for a kind that moves no balance.
 */
export async function balancePartyOf(w: { records: RecordsPort }, companyId: number, kind: DocumentKindDeclaration, record: Record<string, unknown>): Promise<number | null> {
  const effect = kind.balance;
  if (!effect) return null;
  const own = ownPartyOf(effect, record);
  if (own !== null || !effect.viaDocument) return own;
  const docId = positive(record[effect.viaDocument.idField]);
  const doc = docId === null ? null : await w.records.get(companyId, effect.viaDocument.resource, docId);
  return doc ? positive(doc[effect.partyField]) : null;
}

/** The customer of a sale return or the supplier of a purchase return: its own, else its document's. */
export async function returnPartyId(w: { records: RecordsPort }, caller: { companyId: number }, resource: string, record: Record<string, unknown>): Promise<number | null> {
  const kind = kindOfResource(resource, record);
  return kind ? await balancePartyOf(w, caller.companyId, kind, record) : null;
}

/** What a stored document moves, with its party found through the document it returns when it names none. */
export async function movesOf(w: { records: RecordsPort }, companyId: number, kind: DocumentKindDeclaration, record: Record<string, unknown>): Promise<Effects> {
  const via = kind.balance?.viaDocument;
  return via ? documentMoves(kind, record, await balancePartyOf(w, companyId, kind, record)) : documentMoves(kind, record);
}

/**
 * Books (sign 1) or undoes (sign -1) the effects of the document; runs inside the caller's
 * transaction. Its money goes through the journal (the party's balance is the sum of its entries).
 */
export async function book(w: { tx: Tx; notices: UnitNotices }, companyId: number, effects: Effects, sign: 1 | -1, origin: JournalOrigin & { kind: DocumentKindDeclaration | null; fresh?: boolean }): Promise<void> {
  // Every line's stock in one statement.
  await w.tx.bookings.addStocks(companyId, effects.stock.map((m) => ({ productId: m.productId, warehouseId: m.warehouseId, delta: sign * m.delta })));
  for (const m of effects.stock) w.notices.stockMoved(companyId, m.productId, m.warehouseId, sign * m.delta);
  const { kind } = origin;
  if (!kind) return;
  const partyId = effects.balance[0]?.id ?? (kind.balance ? ownPartyOf(kind.balance, origin.record) : null);
  // A document stored by this very unit a moment ago: no paper of the register names it yet.
  const papers = origin.fresh ? null : await paperMoneyOf(w, companyId, kind, origin.record);
  await journalRecord(w, companyId, origin, sign, (o) => documentEntry(kind, o, partyId, papers), true);
}

/** Moves the figures from the stored version of a document to its new version. */
export async function rebook(w: { tx: Tx; notices: UnitNotices }, companyId: number, authorId: number | null, resource: string, before: ApiRecord | null, after: ApiRecord | null): Promise<void> {
  if (before) await book(w, companyId, effectsOf(resource, before), -1, { resource, record: before, authorId, kind: kindOfResource(resource, before) });
  if (after) await book(w, companyId, effectsOf(resource, after), 1, { resource, record: after, authorId, kind: kindOfResource(resource, after) });
}

/** Moves a stock transfer's lines from its source warehouse to its destination. */
export async function bookTransfer(w: { tx: Tx; notices: UnitNotices }, companyId: number, transfer: Record<string, unknown>): Promise<void> {
  const from = wholeOf(transfer.from_warehouse_id);
  const to = wholeOf(transfer.to_warehouse_id);
  for (const line of linesOf(transfer)) {
    const productId = wholeOf(line.product_id);
    const quantity = numOf(line.quantity);
    if (productId === null || productId < 0 || quantity === 0) continue;
    await w.tx.bookings.moveStock(companyId, productId, from, to, quantity);
    // the per-warehouse figures move; the product's total stays
    if (from !== null) w.notices.stockMoved(companyId, productId, from, -quantity);
    if (to !== null) w.notices.stockMoved(companyId, productId, to, quantity);
  }
}

/**
 * The customer's balance before a new delivery note (see `keepBalanceBefore`), worked out before
 * the note is stored, so that it is stored with it: the balance now (the customer's row is held)
 * with what the note books, less its unpaid rest. A note without a customer gets none.
 */
export async function balanceBeforeOf(w: { records: RecordsPort }, companyId: number, kind: DocumentKindDeclaration, values: Record<string, unknown>): Promise<number | null> {
  const customerId = wholeOf(values.customer_id);
  const customer = customerId !== null && customerId > 0 ? await w.records.get(companyId, 'customers', customerId) : null;
  if (!customer) return null;
  const booked = documentMoves(kind, values).balance.filter((m) => m.id === customerId).reduce((s, m) => s + m.delta, 0);
  return r2(numOf(customer.balance) + r2(booked) - (numOf(values.total_amount) - numOf(values.paid_amount)));
}

/**
 * Keeps with a new delivery note its customer's balance before it ("balance_before", already
 * booked: the balance now less the note's unpaid rest), so a reprint shows the balances of the
 * note's own time; a note without a customer gets none. Whatever the request said is replaced.
 */
export async function keepBalanceBefore(w: { records: RecordsPort }, companyId: number, sale: ApiRecord): Promise<void> {
  const customerId = wholeOf(sale.customer_id);
  const customer = customerId !== null && customerId > 0 ? await w.records.get(companyId, 'customers', customerId) : null;
  const before = customer ? r2(numOf(customer.balance) - (numOf(sale.total_amount) - numOf(sale.paid_amount))) : null;
  await w.records.update(companyId, 'sales', sale.id, { balance_before: before });
}
