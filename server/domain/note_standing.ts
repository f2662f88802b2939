// A document as it stands after its returns (a delivery note after the customer's returns of
// it): the lines keep what the party still holds of them (what came back of a product is taken
// from its lines in their order), and the document is worth its total less what its returns
// refunded (and what of it was handed back in money). An invoice made from notes is made of that. Which kind returns which, and through
// which field, is the return kinds' declaration (`balance.viaDocument`).
import { r2 } from '../../src/core/num';
import { DOCUMENT_KINDS, type DocumentKindDeclaration } from '../../src/data/contract/document_kinds';
import { returnablePerLine } from '../../src/rules/returnable_lines';
import { refundsToBalance } from '../../src/data/contract/document_effects';
import { wholeOf, numOf } from '../kit/route_helpers';
import { linesOf } from './bookings';
import type { Work } from './context';
import type { ListCondition } from '../store/store';

/** The kind that returns documents of `resource`, and the field naming the one it returns. */
function returnKindOf(resource: string): { resource: string; field: string } | null {
  for (const k of Object.values(DOCUMENT_KINDS) as DocumentKindDeclaration[]) {
    const via = k.balance?.viaDocument;
    if (via && via.resource === resource) return { resource: k.resource, field: via.idField };
  }
  return null;
}

/** The returns of each document, by its id (one read of the returns naming them, filtered in the database). */
async function returnsByNote(w: Work, companyId: number, resource: string, ids: ReadonlySet<number>): Promise<Map<number, Record<string, unknown>[]>> {
  const out = new Map<number, Record<string, unknown>[]>();
  const returns = returnKindOf(resource);
  if (ids.size === 0 || returns === null) return out;
  const naming: ListCondition = { any: [...ids].map((id) => ({ field: returns.field, names: id })) };
  const rows = (await w.records.list(companyId, returns.resource, { where: naming })).rows;
  for (const r of rows) {
    const note = wholeOf(r[returns.field]);
    if (note === null || !ids.has(note)) continue;
    out.set(note, [...(out.get(note) ?? []), r]);
  }
  return out;
}

/** The note with its lines and total as they stand after its returns; the note itself when none came back. */
export function standingOf(note: Record<string, unknown>, returns: readonly Record<string, unknown>[]): Record<string, unknown> {
  if (returns.length === 0) return note;
  const returned = new Map<number, number>();
  for (const l of returns.flatMap(linesOf)) {
    const p = wholeOf(l.product_id);
    if (p !== null) returned.set(p, (returned.get(p) ?? 0) + numOf(l.quantity));
  }
  const lines = linesOf(note);
  const held = returnablePerLine(lines.map((l) => ({ productId: wholeOf(l.product_id) ?? 0, quantity: numOf(l.quantity) })), returned);
  const items = lines.flatMap((l, i) => {
    const quantity = held[i]!;
    if (!(quantity > 0)) return [];
    const whole = numOf(l.quantity);
    return [{ ...l, quantity, total: whole > 0 ? r2((numOf(l.total) * quantity) / whole) : 0 }];
  });
  const refunded = returns.reduce((sum, r) => sum + numOf(r.total_amount), 0);
  // What was handed back in money rather than put on the balance.
  const inCash = returns.reduce((sum, r) => sum + (refundsToBalance(r) ? 0 : numOf(r.total_amount)), 0);
  return { ...note, items, total_amount: Math.max(0, r2(numOf(note.total_amount) - refunded)), returned_amount: r2(refunded), refunded_cash: r2(inCash) };
}

/** The documents of `resource` as they stand after their returns, in their order (as they are when no kind returns them). */
export async function asTheyStand<T extends Record<string, unknown>>(w: Work, companyId: number, resource: string, notes: readonly T[]): Promise<T[]> {
  const ids = new Set(notes.map((n) => wholeOf(n.id)).filter((id): id is number => id !== null));
  const returns = await returnsByNote(w, companyId, resource, ids);
  return notes.map((n) => standingOf(n, returns.get(wholeOf(n.id) ?? -1) ?? []) as T);
}

/**
 * The documents of `resource` as answered beside their stored figures: what their returns
 * refunded in all ("returned_amount", a driver's reduction among them) and the part of it
 * handed back in money ("refunded_cash"); their lines and total stay as stored.
 */
export async function withReturned<T extends Record<string, unknown>>(w: Work, companyId: number, resource: string, notes: readonly T[]): Promise<T[]> {
  const ids = new Set(notes.map((n) => wholeOf(n.id)).filter((id): id is number => id !== null));
  const returns = await returnsByNote(w, companyId, resource, ids);
  return notes.map((n) => {
    const of = returns.get(wholeOf(n.id) ?? -1) ?? [];
    const refunded = of.reduce((sum, r) => sum + numOf(r.total_amount), 0);
    const inCash = of.reduce((sum, r) => sum + (refundsToBalance(r) ? 0 : numOf(r.total_amount)), 0);
    return { ...n, returned_amount: r2(refunded), refunded_cash: r2(inCash) };
  });
}
