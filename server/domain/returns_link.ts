// The rule of the links from a delivery note or a purchase to its returns ("note_returns",
// "purchase_returns"): an edit is judged against the document's live returns, all of them
// together (the driver's reductions among them), as a new return is (return_checks.ts): the
// document as it will be must still hold every unit they took back of each product, have been
// paid at least what they refunded for those units, have been paid in cash at least what they
// refunded in cash, stay with the party their refunds were booked to, and still send its goods
// out (a cancelled note sends none). An edit that would leave a return wrong is refused (409,
// naming the returns); a deletion is refused by the link's declaration.
import { kindOfResource } from '../../src/data/contract/document_kinds';
import { r2 } from '../../src/core/num';
import { wholeOf, numOf } from '../kit/route_helpers';
import { linesOf } from './bookings';
import type { LinkChange } from './document_links';
import { linkedRefusal } from './link_refusal';
import { returnsMisfit } from './return_checks';

const positive = (v: unknown): number | null => {
  const n = wholeOf(v);
  return n !== null && n > 0 ? n : null;
};

/** Refuses an edit (or a deletion) of a document that would leave one of its returns wrong. */
export async function checkReturnsLink(change: LinkChange): Promise<void> {
  const { link, before, after, dependents } = change;
  if (after === null) throw linkedRefusal('delete', link, dependents);
  const via = kindOfResource(link.dependent)?.balance?.viaDocument;
  const documentKind = via ? kindOfResource(via.resource) : null;
  const partyField = documentKind?.balance?.partyField;
  const inert = documentKind?.inertWhen;
  if (inert && after[inert.field] === inert.value && before[inert.field] !== inert.value) throw linkedRefusal('edit', link, dependents);
  if (partyField && positive(after[partyField]) !== positive(before[partyField])) throw linkedRefusal('edit', link, dependents);
  const misfit = returnsMisfit(after, dependents);
  if (misfit === null) return;
  // Returns already beyond their document (stored before the server bounded them) do not stop
  // an edit that changes nothing they are judged by: its lines, its total, what was paid in cash.
  const untouched = pricedOf(after) === pricedOf(before) && returnsMisfit(before, dependents) === misfit
    && numOf(after.paid_amount) >= numOf(before.paid_amount) && after.payment_method === before.payment_method;
  if (!untouched) throw linkedRefusal('edit', link, dependents);
}

/** What a document's lines and total are, compared before and after a change (a line's own total is worked out from them). */
export function pricedOf(doc: Record<string, unknown>): string {
  const lines = linesOf(doc).map((l) => [
    wholeOf(l.product_id), numOf(l.quantity), numOf(l.price), numOf(l.discount_value) > 0 && typeof l.discount_type === 'string' ? l.discount_type : null,
    numOf(l.discount_value), l.is_free === true || l.is_free === 1,
  ]);
  return JSON.stringify([r2(numOf(doc.total_amount)), lines]);
}
