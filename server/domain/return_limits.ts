// What a customer or a supplier may still return: the return routes
// refuse a line above it, the return screens show it, and a ledger lists the returns of its party.
import { roundHalfAway } from '../../src/core/num';
import type { Caller } from '../kit/http_kit';
import { wholeOf, numOf } from '../kit/route_helpers';
import type { Work } from './context';
import { linesOf, returnPartyId } from './bookings';

/**
 * The two return kinds' sources: the documents whose lines can come back, their returns, the
 * field naming the party, the party's resource, whether a field seller may ask (a supplier's
 * purchases are the back office's), and the documents that gave nothing (a cancelled note).
 */
export const RETURN_KINDS = {
  sale: { docs: 'sales', returns: 'sale-returns', partyKey: 'customer_id', party: 'customers', fieldRoles: true, gaveNothing: { field: 'delivery_status', is: 'cancelled' } },
  purchase: { docs: 'purchases', returns: 'purchase-returns', partyKey: 'supplier_id', party: 'suppliers', fieldRoles: false, gaveNothing: null },
} as const satisfies Record<string, { docs: string; returns: string; partyKey: string; party: 'customers' | 'suppliers'; fieldRoles: boolean; gaveNothing: { field: string; is: string } | null }>;

export type ReturnKindName = keyof typeof RETURN_KINDS;

export const isReturnKind = (kind: string | null): kind is ReturnKindName => kind !== null && Object.hasOwn(RETURN_KINDS, kind);

/** Per product: what the party (or, without one, anyone) got on its documents, less what came back. */
export async function returnLimitsOf(ctx: Work, caller: Caller, kind: ReturnKindName, partyId: number | null): Promise<Record<string, number>> {
  const spec = RETURN_KINDS[kind];
  const left = new Map<number, number>();
  const filters = partyId === null ? {} : { [spec.partyKey]: String(partyId) };
  for (const doc of (await ctx.records.list(caller.companyId, spec.docs, { filters })).rows) {
    const nothing: { field: string; is: string } | null = spec.gaveNothing;
    if (nothing !== null && doc[nothing.field] === nothing.is) continue;
    for (const l of linesOf(doc)) {
      const p = wholeOf(l.product_id);
      if (p !== null && p > 0) left.set(p, (left.get(p) ?? 0) + numOf(l.quantity));
    }
  }
  for (const ret of (await ctx.records.list(caller.companyId, spec.returns)).rows) {
    if (partyId !== null && (await returnPartyId(ctx, caller, spec.returns, ret)) !== partyId) continue;
    for (const l of linesOf(ret)) {
      const p = wholeOf(l.product_id);
      if (p !== null && left.has(p)) left.set(p, left.get(p)! - numOf(l.quantity));
    }
  }
  const limits: Record<string, number> = {};
  for (const [p, q] of left) limits[String(p)] = Math.max(0, roundHalfAway(q, 3));
  return limits;
}
