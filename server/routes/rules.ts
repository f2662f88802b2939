// The answers behind the selling and return screens' aids: the last price of every product
// sold to a customer, and what a customer or supplier may still return.
//
// Both read within the caller's company only. A field role reads only the customers the owner
// rules give him (src/data/contract/ownership.ts), as his customer list does; the field roles
// have no supplier returns. Ids must be positive integers and "kind" one of "sale" and "purchase".
import { contract, type ApiRecord, type LastPriceEntry } from '../../src/data/contract';
import { kindOfResource } from '../../src/data/contract/document_kinds';
import { fixed, roundHalfAway, shortText } from '../../src/core/num';
import { HttpError, type Caller, keyRefusal } from '../kit/http_kit';
import type { ServerContext, Work } from '../domain/context';
import { linesOf } from '../domain/bookings';
import { wholeOf, notFound, numOf } from '../kit/route_helpers';
import { isReturnKind, RETURN_KINDS, returnLimitsOf } from '../domain/return_limits';
import { selfOf } from '../domain/ownership';
import { keepsToOwn, ownsCustomer } from '../../src/data/contract/ownership';
import { DOCUMENT_KINDS } from '../../src/data/contract/document_kinds';
import type { RouteModule } from './route_module';
import type { TextVars, TranslationKey } from '../kit/texts';
import { isFieldRole } from '../../src/core/role_families';



export function forbidden(): HttpError {
  return keyRefusal(403, 'chk_information_not_yours');
}

function invalid(field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { field });
}

/** A positive integer id written in at most 15 digits, else null. */
function positiveId(text: string | null): number | null {
  if (text === null || !/^\d{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

/** The customer, when it exists in the caller's company and the caller may read it. */
export async function readableCustomer(ctx: Work, caller: Caller, id: number): Promise<ApiRecord> {
  const customer = await ctx.records.get(caller.companyId, 'customers', id);
  if (!customer) throw notFound();
  if (keepsToOwn(caller.role) && !ownsCustomer(caller.role, await selfOf(ctx, caller), customer)) throw forbidden();
  return customer;
}

interface Candidate {
  date: string;
  docId: number;
  line: number;
  entry: LastPriceEntry;
}

/**
 * The customer documents whose lines give last prices: a kind's resource, number field and date
 * field are its declaration's. `issuedSkipped`: a note a direct invoice issued repeats the
 * invoice's lines with their TVA, so the invoice stands for it.
 */
const DOCUMENTS = ([
  [DOCUMENT_KINDS.sale, 'bl', false, true],
  [DOCUMENT_KINDS.standalone_invoice, 'facture', true, false],
  [DOCUMENT_KINDS.quote, 'devis', true, false],
] as const).map(([kind, docType, ht, issuedSkipped]) => ({ resource: kind.resource, docType, numberKey: kind.numbering.field, dateKey: kind.dateField, ht, issuedSkipped }));

function discountText(line: Record<string, unknown>): string {
  const value = numOf(line.discount_value);
  if (!(value > 0)) return '';
  return line.discount_type === 'fixed' ? `${fixed(value, 2)} DH` : `${shortText(value)} %`;
}

const later = (a: Candidate, b: Candidate): boolean =>
  a.date !== b.date ? a.date > b.date : a.docId !== b.docId ? a.docId > b.docId : a.line > b.line;

/** Per product: the line of the customer's latest document (delivery note, invoice or quote), and the average unit price. */
export async function lastPricesOf(ctx: Work, companyId: number, customerId: number): Promise<Record<string, LastPriceEntry>> {
  const latest = new Map<number, Candidate>();
  const sums = new Map<number, { amount: number; quantity: number }>();
  for (const doc of DOCUMENTS) {
    const inert = kindOfResource(doc.resource)?.inertWhen;
    const rows = (await ctx.records.list(companyId, doc.resource, { filters: { customer_id: String(customerId) } })).rows;
    for (const record of rows) {
      if (inert && record[inert.field] === inert.value) continue;
      if (doc.issuedSkipped && record.issued_by_invoice === true) continue;
      const date = String(record[doc.dateKey] ?? record.created_at ?? '').slice(0, 10);
      linesOf(record).forEach((l, index) => {
        const productId = wholeOf(l.product_id);
        const price = numOf(l.price);
        if (productId === null || productId < 1 || l.is_free === 1 || l.is_free === true) return;
        const cap = numOf(l.carton_capacity) > 1 ? numOf(l.carton_capacity) : 1;
        const candidate: Candidate = {
          date, docId: record.id, line: index,
          entry: {
            unit_price: price, carton_price: cap > 1 ? roundHalfAway(price * cap, 2) : null, avg_unit_price: 0, cap, date,
            doc_type: doc.docType, doc_number: String(record[doc.numberKey] ?? ''), ht: doc.ht, discount: discountText(l),
          },
        };
        const held = latest.get(productId);
        if (!held || later(candidate, held)) latest.set(productId, candidate);
        const quantity = numOf(l.quantity);
        if (quantity > 0) {
          const sum = sums.get(productId) ?? { amount: 0, quantity: 0 };
          sum.amount += price * quantity;
          sum.quantity += quantity;
          sums.set(productId, sum);
        }
      });
    }
  }
  const prices: Record<string, LastPriceEntry> = {};
  for (const [productId, c] of latest) {
    const sum = sums.get(productId);
    prices[String(productId)] = { ...c.entry, avg_unit_price: sum && sum.quantity > 0 ? roundHalfAway(sum.amount / sum.quantity, 4) : c.entry.unit_price ?? 0 };
  }
  return prices;
}

/** How each party of a return is read for the caller (not found when it may not see it). */
const PARTY_READS: Record<'customers' | 'suppliers', (ctx: Work, caller: Caller, id: number) => Promise<unknown>> = {
  customers: readableCustomer,
  suppliers: async (ctx, caller, id) => {
    if (!await ctx.records.get(caller.companyId, 'suppliers', id)) throw notFound();
  },
};

export const rulesRoutes: RouteModule = (router, ctx) => {
  router.on(contract.rules.lastPrices, ({ params, caller }) => ctx.unit(async (ctx) => {
    const id = positiveId(params.id);
    if (id === null) throw notFound();
    await readableCustomer(ctx, caller, id);
    return { prices: await lastPricesOf(ctx, caller.companyId, id) };
  }));

  router.on(contract.rules.returnLimits, ({ query, caller }) => ctx.unit(async (ctx) => {
    const kind = query.get('kind');
    if (!isReturnKind(kind)) {
      throw invalid('kind', 'chk_type_retour_etre_sale');
    }
    const rawParty = query.get('party_id');
    const partyId = rawParty === null || rawParty === '' ? null : positiveId(rawParty);
    if (rawParty !== null && rawParty !== '' && partyId === null) {
      throw invalid('party_id', 'chk_identifiant_tiers_invalide');
    }
    const spec = RETURN_KINDS[kind];
    if (!spec.fieldRoles && isFieldRole(caller.role)) throw forbidden();
    // A customer is read as the caller may read it (a field seller's own); a supplier as it is.
    if (partyId !== null) await (PARTY_READS[spec.party])(ctx, caller, partyId);
    return { limits: await returnLimitsOf(ctx, caller, kind, partyId) };
  }));
};
