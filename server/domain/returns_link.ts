// The rule of the links from a delivery note or a purchase to its returns ("note_returns",
// "purchase_returns"): an edit is judged against the document's live returns, all of them
// together (the driver's reductions among them), as a new return is (return_checks.ts): the
// document as it will be must still hold every unit they took back of each product, have been
// paid at least what they refunded for those units, have been paid in cash at least what they
// refunded in cash, stay with the party their refunds were booked to, and still send its goods
// out (a cancelled note sends none). An edit that would leave a return wrong is refused (409,
// naming the returns); a deletion is refused by the link's declaration.
import { kindOfResource } from '../../src/data/contract/document_kinds';
import { intOf } from '../kit/route_helpers';
import type { LinkChange } from './document_links';
import { linkedRefusal } from './link_refusal';
import { returnsMisfit } from './return_checks';

const positive = (v: unknown): number | null => {
  const n = intOf(v);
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
  if (returnsMisfit(after, dependents) !== null) throw linkedRefusal('edit', link, dependents);
}
