// Whose a return is and what a customer or a supplier may still return: the return routes
// refuse a line above it, the return screens show it, and a ledger lists the returns of its party.
import { roundHalfAway } from '../../src/core/num';
import { DOCUMENT_KINDS, type DocumentKindDeclaration } from '../../src/data/contract/document_kinds';
import type { Caller } from '../kit/http_kit';
import { intOf, numOf } from '../kit/route_helpers';
import type { Work } from './context';
import { linesOf } from './bookings';

/** Where a kind of return names its party: its own field, else the document it returns. */
export interface ReturnParty {
  docResource: string;
  docKey: string;
  partyKey: string;
}

function partyOfKind(kind: DocumentKindDeclaration): ReturnParty {
  const via = kind.balance!.viaDocument!;
  return { docResource: via.resource, docKey: via.idField, partyKey: kind.balance!.partyField };
}

const RETURN_PARTIES = {
  'sale-returns': partyOfKind(DOCUMENT_KINDS.sale_return),
  'purchase-returns': partyOfKind(DOCUMENT_KINDS.purchase_return),
} as const;

const positive = (v: unknown): number | null => {
  const n = intOf(v);
  return n !== null && n > 0 ? n : null;
};

/** The party of a return: its own, else its document's. */
export async function returnPartyOf(w: Work, caller: Caller, party: ReturnParty, record: Record<string, unknown>): Promise<number | null> {
  const own = positive(record[party.partyKey]);
  if (own !== null) return own;
  const docId = positive(record[party.docKey]);
  const doc = docId === null ? null : await w.records.get(caller.companyId, party.docResource, docId);
  return doc ? positive(doc[party.partyKey]) : null;
}

/** The customer of a sale return or the supplier of a purchase return: its own, else its document's. */
export async function returnPartyId(w: Work, caller: Caller, resource: keyof typeof RETURN_PARTIES, record: Record<string, unknown>): Promise<number | null> {
  return await returnPartyOf(w, caller, RETURN_PARTIES[resource], record);
}

const RETURN_KINDS = {
  sale: { docs: 'sales', returns: 'sale-returns', partyKey: 'customer_id' },
  purchase: { docs: 'purchases', returns: 'purchase-returns', partyKey: 'supplier_id' },
} as const;

/** Per product: what the party (or, without one, anyone) got on its documents, less what came back. */
export async function returnLimitsOf(ctx: Work, caller: Caller, kind: 'sale' | 'purchase', partyId: number | null): Promise<Record<string, number>> {
  const spec = RETURN_KINDS[kind];
  const left = new Map<number, number>();
  const filters = partyId === null ? {} : { [spec.partyKey]: String(partyId) };
  for (const doc of (await ctx.records.list(caller.companyId, spec.docs, { filters })).rows) {
    if (kind === 'sale' && doc.delivery_status === 'cancelled') continue;
    for (const l of linesOf(doc)) {
      const p = intOf(l.product_id);
      if (p !== null && p > 0) left.set(p, (left.get(p) ?? 0) + numOf(l.quantity));
    }
  }
  for (const ret of (await ctx.records.list(caller.companyId, spec.returns)).rows) {
    if (partyId !== null && (await returnPartyId(ctx, caller, spec.returns, ret)) !== partyId) continue;
    for (const l of linesOf(ret)) {
      const p = intOf(l.product_id);
      if (p !== null && left.has(p)) left.set(p, left.get(p)! - numOf(l.quantity));
    }
  }
  const limits: Record<string, number> = {};
  for (const [p, q] of left) limits[String(p)] = Math.max(0, roundHalfAway(q, 3));
  return limits;
}
