// What a payment names beside its party and its amount, checked before anything is written and
// acted on in its own unit of work:
//   - the document the user chose for it to settle first: a customer's payment names one of
//     that customer's live delivery notes ("sale_id"), a supplier's payment one of that
//     supplier's purchases ("purchase_id"); anything else is refused (422) and nothing is stored;
//   - the cheque or bill of exchange it is paid with ("cheque_number", "cheque_bank",
//     "cheque_due_date", "cheque_issue_date", "cheque_drawer"): written into the cheque register
//     with a new payment, so that a refused cheque refuses the payment and a stored payment by
//     cheque never lacks its register row. These keys are not stored on the payment itself (an
//     edit's are not taken: the register changes its cheque).
import type { ApiRecord } from '../../src/data/contract/kit';
import { DOCUMENT_KINDS } from '../../src/data/contract/document_kinds';
import { paperOf } from '../../src/data/contract/document_fields';
import { isDateText } from '../../src/core/dates';
import { r2 } from '../../src/core/num';
import { keyRefusal, type Caller } from '../kit/http_kit';
import type { TranslationKey } from '../kit/texts';
import { wholeOf, numOf } from '../kit/route_helpers';
import type { Work } from './context';

/** The keys of the paper that pays a payment, as its body carries them. */
export const PAYMENT_PAPER_FIELDS = ['cheque_number', 'cheque_bank', 'cheque_due_date', 'cheque_issue_date', 'cheque_drawer'] as const;

/** Per kind of payment: the field naming the document it settles first, that document's kind and its party's field. */
const CHOSEN = {
  customer: { field: 'sale_id', resource: DOCUMENT_KINDS.sale.resource, partyField: 'customer_id', key: 'chk_reglement_bl_du_client' },
  supplier: { field: 'purchase_id', resource: DOCUMENT_KINDS.purchase.resource, partyField: 'supplier_id', key: 'chk_reglement_achat_du_fournisseur' },
} as const satisfies Record<string, { field: string; resource: string; partyField: string; key: TranslationKey }>;

type PaymentType = keyof typeof CHOSEN;
const typeOf = (payment: Record<string, unknown>): PaymentType => (payment.type === 'supplier' ? 'supplier' : 'customer');

const refused = (field: string, key: TranslationKey) => keyRefusal(422, key, {}, { code: 'invalid', field });

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The document a payment names to settle first (a key of the allocations: resource and id), none when it names none. */
export function chosenDocumentOf(payment: Record<string, unknown>): { resource: string; id: number } | null {
  const chosen = CHOSEN[typeOf(payment)];
  const id = wholeOf(payment[chosen.field]);
  return id !== null && id > 0 ? { resource: chosen.resource, id } : null;
}

/**
 * Refuses (422) a payment whose chosen document is not a live one of its party in the caller's
 * company (another company's id names nothing here), or that names the other kind's document;
 * and a paper that the register would not take: a method without paper, a blank number, a due
 * or issue date that is not a day.
 */
export async function checkPaymentLinks(w: Work, caller: Caller, fields: Record<string, unknown>, existing: ApiRecord | null): Promise<void> {
  const payment = { ...(existing ?? {}), ...fields };
  const type = typeOf(payment);
  const other = CHOSEN[type === 'customer' ? 'supplier' : 'customer'];
  if (given(payment[other.field])) throw refused(other.field, CHOSEN[type].key);
  const chosen = CHOSEN[type];
  const touched = existing === null || fields[chosen.field] !== undefined || fields.entity_id !== undefined || fields.type !== undefined;
  if (touched && given(payment[chosen.field])) {
    const id = wholeOf(payment[chosen.field]);
    const doc = id !== null && id > 0 ? await w.records.get(caller.companyId, chosen.resource, id) : null;
    const live = doc !== null && doc.delivery_status !== 'cancelled' && doc.status !== 'cancelled';
    if (!live || wholeOf(doc[chosen.partyField]) !== wholeOf(payment.entity_id)) throw refused(chosen.field, chosen.key);
  }
  // The paper is taken with a creation only: an edit's cheque is the register's to change.
  if (existing !== null || !PAYMENT_PAPER_FIELDS.some((k) => given(fields[k]))) return;
  if (paperOf(typeof payment.method === 'string' ? payment.method : null) === null) throw refused('method', 'chk_reglement_papier_sans_mode');
  if (typeof fields.cheque_number !== 'string' || fields.cheque_number.trim() === '') throw refused('cheque_number', 'chk_numero_cheque_obligatoire');
  if (!(typeof fields.cheque_due_date === 'string' && isDateText(fields.cheque_due_date))) throw refused('cheque_due_date', 'chk_date_echeance_etre_date');
  if (given(fields.cheque_issue_date) && !(typeof fields.cheque_issue_date === 'string' && isDateText(fields.cheque_issue_date))) {
    throw refused('cheque_issue_date', 'chk_date_etre_date_aaaa');
  }
}

const textOr = (v: unknown, otherwise: string | null): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : otherwise);

/** After a new payment is stored, in its unit of work: the pending cheque or bill it is paid with, when its body carries one. */
export async function recordPaymentPaper(w: Work, caller: Caller, payment: ApiRecord, fields: Record<string, unknown>): Promise<void> {
  if (!given(fields.cheque_number)) return;
  const type = typeOf(payment);
  const party = await w.records.get(caller.companyId, type === 'supplier' ? 'suppliers' : 'customers', wholeOf(payment.entity_id) ?? 0);
  const partyName = typeof party?.name === 'string' ? party.name : null;
  await w.records.create(caller.companyId, 'cheques', {
    amount: r2(numOf(payment.amount)),
    bank_name: textOr(fields.cheque_bank, ''),
    cheque_number: String(fields.cheque_number).trim(),
    due_date: fields.cheque_due_date,
    issue_date: textOr(fields.cheque_issue_date, null),
    status: 'pending',
    type: type === 'supplier' ? 'outgoing' : 'incoming',
    doc_type: paperOf(typeof payment.method === 'string' ? payment.method : null) ?? 'cheque',
    entity_id: wholeOf(payment.entity_id),
    entity_name: partyName,
    drawer_name: textOr(fields.cheque_drawer, type === 'customer' ? partyName : null),
    reference_type: type === 'supplier' ? 'supplier_payment' : 'customer_payment',
    reference_id: payment.id,
    reference_number: `#${payment.id}`,
    user_id: payment.user_id ?? caller.userId,
  });
}
