// Customer and supplier returns: their writes run through the document service from their
// kinds' declarations (numbering, author and ownership, the same return sent again, a total
// the server works out from the lines, the stock of the lines and the party's balance for a
// "balance" refund, moved on an edit and undone on a deletion). What a return may hold is its
// hook (server/domain/return_checks.ts). Lists and lines go through the generic routes.
import { DOCUMENT_KINDS } from '../../src/data/contract/document_kinds';
import { documentEndpoints, type ReturnResource } from '../../src/data/contract/documents';
import { keepsToOwn } from '../../src/data/contract/ownership';
import { DocumentService, type DocumentHooks } from '../domain/document_service';
import { checkReturn, type ReturnRules } from '../domain/return_checks';
import type { RouteModule } from './route_module';
import { registerDocumentKind } from './documents';
import { returnLimitsOf } from '../domain/return_limits';
import { SALE_RETURN_ORIGIN, withOriginNumbers, type OriginShown } from '../domain/return_origins';
import { followOnCreate } from '../domain/document_links';

const RULES: Readonly<Record<ReturnResource, ReturnRules>> = {
  'sale-returns': {
    kind: DOCUMENT_KINDS.sale_return,
    againstDocument: {
      otherParty: 'return_other_customer', unknownProduct: 'return_product_not_on_note', aboveNetPrice: 'return_price_above_note',
      abovePaid: 'return_amount_above_paid', cashAbovePaid: 'return_cash_above_paid', inert: 'return_note_cancelled',
    },
    overReturn: 'return_over_quantity',
    aboveCharged: 'return_price_above_charged',
    // The office takes back what a customer brings; a field role no more than he was sold.
    directBounded: (caller) => keepsToOwn(caller.role),
    limits: (w, caller, party) => returnLimitsOf(w, caller, 'sale', party),
  },
  'purchase-returns': {
    kind: DOCUMENT_KINDS.purchase_return,
    againstDocument: {
      otherParty: 'pret_other_supplier', unknownProduct: 'pret_product_not_on_purchase', aboveNetPrice: 'pret_price_above_purchase',
      abovePaid: 'pret_amount_above_paid', cashAbovePaid: 'pret_cash_above_paid',
    },
    overReturn: 'pret_over_quantity',
    aboveCharged: 'pret_price_above_charged',
    directBounded: () => true,
    limits: (w, caller, party) => returnLimitsOf(w, caller, 'purchase', party),
  },
};

const ORIGINS: Readonly<Record<ReturnResource, OriginShown | null>> = {
  'sale-returns': SALE_RETURN_ORIGIN,
  'purchase-returns': null,
};

/** A return is answered as stored, with the number of the document it returns; what it checks is its rules. */
const hooksOf = (rules: ReturnRules, origin: OriginShown | null): DocumentHooks => ({
  shows: origin ? [{ key: origin.key, from: [{ by: origin.by, resource: origin.resource, take: origin.take }], keepsOwn: true }] : [],
  present: async (w, caller, record) => (origin ? (await withOriginNumbers(w, caller, origin, [record]))[0]! : record),
  check: (w, caller, fields, existing) => checkReturn(w, caller, rules, fields, existing),
  // What follows the document it returns follows a new return too (its kind's links: an invoice made from the note).
  afterCreate: (w, caller, record) => followOnCreate(w, caller, rules.kind, record),
});

export const RETURN_SERVICES: Readonly<Record<ReturnResource, DocumentService>> = {
  'sale-returns': new DocumentService(RULES['sale-returns'].kind, hooksOf(RULES['sale-returns'], ORIGINS['sale-returns'])),
  'purchase-returns': new DocumentService(RULES['purchase-returns'].kind, hooksOf(RULES['purchase-returns'], ORIGINS['purchase-returns'])),
};

export const returnRoutes: RouteModule = (router, ctx) => {
  for (const resource of Object.keys(RULES) as ReturnResource[]) registerDocumentKind(router, ctx, RETURN_SERVICES[resource], documentEndpoints.returns[resource]);
};
