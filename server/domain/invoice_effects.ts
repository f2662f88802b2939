// What the server does with a standalone invoice beyond storing it. A direct invoice issues its
// delivery note in the same unit of work (the invoice's lines out of its warehouse, the
// caller's own or the default depot when it names none, its total and paid amount on the
// customer's balance), so stock and balances follow the one path the reports read; an invoice
// gathered from delivery notes moves no stock (its notes did) and books the new payment taken
// with it. A cheque or bill paid with the invoice is recorded as a pending incoming paper of the
// register. Deleting an invoice undoes all of it. Before anything
// is stored the request is checked: a stored customer, lines for a direct invoice, notes of
// that customer that no invoice covers yet (whatever the invoice's flags, and unchanged by an
// edit), a new payment within what those notes still owe, a known payment method, and "paid"
// only for an invoice that owes nothing more after its money and credits. A change of one of
// its notes is the note's link's (invoice_link.ts).
// A payment taken later for an invoice is its customer's, and within what the invoice still owes.
import type { ApiRecord } from '../../src/data/contract/kit';
import { DOCUMENT_KINDS } from '../../src/data/contract/document_kinds';
import { isInvoicePaymentMethod } from '../../src/data/contract/invoice_payment';
import { money, r2 } from '../../src/core/num';
import { HttpError, type Caller, keyRefusal } from '../kit/http_kit';
import type { Work } from './context';
import { book, effectsOf, keepBalanceBefore, linesOf } from './bookings';
import { createDocument, removeDocument, updateDocument } from './documents';
import { wholeOf, numOf, serverDay } from '../kit/route_helpers';
import type { TextVars, TranslationKey } from '../kit/texts';
import { notesOfInvoice, paymentStatusOf, settlementParts, settlements } from './allocations';
import { asTheyStand } from './note_standing';
import { companyTaxRule } from './document_totals';
import { catalogueLinePrice, storedCalc, type TaxRule } from '../../src/core/tax_rule';
import { checkDocumentWrite } from './integrity';
import { dependentsOf } from './link_dependents';
import type { LinkChange } from './document_links';
import { linkedRefusal } from './link_refusal';
import { numbersOf, statusOf } from './payment_paper';
import { chequeEntry, journalChange } from './journal';

const RESOURCE = 'standalone-invoices';
/** A cent of rounding between amounts that must agree. */
const CENT = 0.005;

function refused(status: 409 | 422, field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(status, key, vars, { code: status === 409 ? 'conflict' : 'invalid', field });
}

/** The delivery notes a standalone invoice gathers: its "sale_id" and its "linked_sale_ids". */
export function invoicedSaleIds(invoice: Record<string, unknown>): number[] {
  const ids = new Set<number>();
  const own = wholeOf(invoice.sale_id);
  if (own !== null && own > 0) ids.add(own);
  if (Array.isArray(invoice.linked_sale_ids)) {
    for (const v of invoice.linked_sale_ids) {
      const n = wholeOf(v);
      if (n !== null && n > 0) ids.add(n);
    }
  }
  return [...ids];
}

const fromNotes = (fields: Record<string, unknown>): boolean => fields.is_imported_from_bl === true;

/** The ids of the notes some stored invoice already covers. */
async function coveredSaleIds(w: Work, companyId: number): Promise<Set<number>> {
  const covered = new Set<number>();
  for (const invoice of (await w.records.list(companyId, RESOURCE)).rows) for (const id of invoicedSaleIds(invoice)) covered.add(id);
  return covered;
}

/** A TVA rate given and not a percentage from 0 to 100 (the schema has taken it as a number or its text). */
function badRate(rate: unknown): boolean {
  if (rate === undefined || rate === null || rate === '') return false;
  const n = Number(rate);
  return !(Number.isFinite(n) && n >= 0 && n <= 100);
}

function checkMethodAndRate(fields: Record<string, unknown>): void {
  const method = fields.payment_method;
  if (method !== undefined && method !== null && !isInvoicePaymentMethod(method)) {
    throw refused(422, 'payment_method', 'chk_mode_paiement_inconnu');
  }
  if (badRate(fields.tva_rate)) {
    throw refused(422, 'tva_rate', 'chk_taux_tva_etre_compris');
  }
  for (const [i, line] of linesOf(fields).entries()) {
    if (badRate(line.tva_rate)) {
      throw refused(422, `items.${i}.tva_rate`, 'chk_taux_tva_etre_compris');
    }
  }
}

/** What an invoice's customer gave for it and what he still owes on it. */
export interface InvoiceMoney {
  /** The money received on it (a cheque or a bill that came back unpaid is none, a cash refund is taken off). */
  paid: number;
  /** What is off its total without money: returns refunded to the balance after it was made, a balance given below 0. */
  credited: number;
  /** What is left to pay on it. */
  owed: number;
}

/**
 * An invoice's money: its notes' (its own note, or those it was made from), each as the books
 * settle it (what was paid with it, what payments and credits settled of it since), and a new
 * one's payment taken with it; an invoice without notes, its own paid amount. What it still owes
 * is what its notes still owe; what is neither that nor money received is credit, so that the
 * three add up to its total.
 */
export async function invoiceMoney(w: Work, companyId: number, invoice: Record<string, unknown>): Promise<InvoiceMoney> {
  const total = numOf(invoice.total_amount);
  const ids = notesOfInvoice(invoice);
  if (ids.length === 0) {
    const paid = numOf(invoice.paid_amount);
    return { paid, credited: 0, owed: r2(Math.max(0, total - paid)) };
  }
  const sales = DOCUMENT_KINDS.sale.resource;
  const parts = await settlementParts(w, companyId, sales, ids);
  const stored = await w.records.getMany(companyId, sales, ids);
  // A note counts its cash refunds as money given back; its returns to the balance are in its settlements.
  const standing = new Map((await asTheyStand(w, companyId, sales, stored)).map((n) => [n.id, n]));
  const taken = typeof invoice.id === 'number' ? 0 : numOf(invoice.new_payment_amount);
  let paid = taken;
  let owed = -taken;
  for (const sale of stored) {
    const settled = parts.get(sale.id) ?? { settled: 0, credited: 0 };
    const withIt = numOf(sale.paid_amount);
    paid += withIt + settled.settled - settled.credited - numOf(standing.get(sale.id)?.refunded_cash);
    owed += Math.max(0, numOf(sale.total_amount) - withIt - settled.settled);
  }
  const money = r2(Math.max(0, paid));
  const due = r2(Math.max(0, owed));
  return { paid: money, credited: r2(Math.max(0, total - money - due)), owed: due };
}

/** An invoice as answered: its paid amount (money received), its credits and its status are its notes' (see `invoiceMoney`). */
export async function withNotesPaid(w: Work, companyId: number, invoice: ApiRecord): Promise<ApiRecord> {
  if (notesOfInvoice(invoice).length === 0) return invoice;
  const money = await invoiceMoney(w, companyId, invoice);
  return { ...invoice, paid_amount: money.paid, credited_amount: money.credited, payment_status: paymentStatusOf(numOf(invoice.total_amount), r2(money.paid + money.credited)) };
}

/** "paid" is refused while the invoice still owes something: the invoice payment records the money. */
async function checkPaidStatus(w: Work, companyId: number, invoice: Record<string, unknown>): Promise<void> {
  if (invoice.payment_status !== 'paid') return;
  if ((await invoiceMoney(w, companyId, invoice)).owed > CENT) {
    throw refused(422, 'payment_status', 'chk_facture_reglee_lorsque_montant');
  }
}

/**
 * Refuses (422 naming linked_sale_ids) a note an invoice would gather that is not a stored note
 * of its customer, is cancelled, or is covered by another invoice (409); answers what those
 * notes still owe.
 */
async function checkGathered(w: Work, caller: Caller, customerId: number | null, ids: readonly number[]): Promise<number> {
  const covered = ids.length === 0 ? new Set<number>() : await coveredSaleIds(w, caller.companyId);
  let unpaid = 0;
  for (const id of ids) {
    const sale = await w.records.get(caller.companyId, 'sales', id);
    if (!sale || wholeOf(sale.customer_id) !== customerId) {
      throw refused(422, 'linked_sale_ids', 'chk_bon_livraison_pas_bon');
    }
    if (sale.delivery_status === 'cancelled') {
      throw refused(422, 'linked_sale_ids', 'chk_bon_livraison_numero_annule', { number: String(sale.invoice_number ?? id) });
    }
    if ((wholeOf(sale.standalone_invoice_id) ?? 0) > 0 || covered.has(id)) {
      throw refused(409, 'linked_sale_ids', 'chk_bon_livraison_deja_facture', { number: String(sale.invoice_number ?? id) });
    }
    unpaid += Math.max(0, numOf(sale.total_amount) - numOf(sale.paid_amount));
  }
  return unpaid;
}

/** The checks of a new invoice, before it is numbered or stored: every note it gathers, whatever its flags. */
async function checkNewInvoice(w: Work, caller: Caller, fields: Record<string, unknown>): Promise<void> {
  checkMethodAndRate(fields);
  const customerId = wholeOf(fields.customer_id);
  const customer = customerId !== null && customerId > 0 ? await w.records.get(caller.companyId, 'customers', customerId) : null;
  if (!customer) throw refused(422, 'customer_id', 'chk_choisissez_client_enregistre');
  const unpaid = await checkGathered(w, caller, customerId, invoicedSaleIds(fields));
  if (!fromNotes(fields)) {
    if (linesOf(fields).length === 0) throw refused(422, 'items', 'chk_facture_contenir_moins_ligne');
    await checkPaidStatus(w, caller.companyId, fields);
    return;
  }
  if (numOf(fields.new_payment_amount) > r2(unpaid) + CENT) {
    throw refused(422, 'new_payment_amount', 'chk_nouvel_encaissement_depasse_qui');
  }
  await checkPaidStatus(w, caller.companyId, fields);
}

/**
 * The notes of a stored invoice are those it was made with, of its customer: an edit that
 * changes them, or gives an invoice with notes to another customer, is refused (422).
 */
function checkSameNotes(existing: ApiRecord, fields: Record<string, unknown>): void {
  const stored = invoicedSaleIds(existing);
  const sent = invoicedSaleIds({ ...existing, ...fields });
  if (sent.length !== stored.length || sent.some((id) => !stored.includes(id))) throw refused(422, 'linked_sale_ids', 'chk_invoice_notes_fixed');
  if (stored.length > 0 && fields.customer_id !== undefined && wholeOf(fields.customer_id) !== wholeOf(existing.customer_id)) {
    throw refused(422, 'linked_sale_ids', 'chk_bon_livraison_pas_bon');
  }
}

/**
 * Checks a write of a standalone invoice: a new one (with everything above), the same one sent
 * again (its uuid: answered as stored, nothing checked) or an edit of a stored one (its method,
 * rates and "paid").
 */
export async function checkInvoiceWrite(w: Work, caller: Caller, fields: Record<string, unknown>, existing: ApiRecord | null): Promise<void> {
  if (existing) {
    checkSameNotes(existing, fields);
    // A stored method written before the methods were checked stays as it is when sent again unchanged.
    const sameMethod = fields.payment_method === undefined || fields.payment_method === existing.payment_method;
    checkMethodAndRate(sameMethod ? { ...fields, payment_method: undefined } : fields);
    await checkPaidStatus(w, caller.companyId, { ...existing, ...fields });
    return;
  }
  if (typeof fields.id === 'number') {
    const stored = await w.records.get(caller.companyId, RESOURCE, fields.id);
    if (stored) return checkInvoiceWrite(w, caller, fields, stored);
    return; // the service answers 404
  }
  if (typeof fields.uuid === 'string' && fields.uuid !== '' && (await w.records.findByUuid(caller.companyId, RESOURCE, fields.uuid))) return;
  await checkNewInvoice(w, caller, fields);
}

const SALES = DOCUMENT_KINDS.sale.resource;
const PAYMENTS = DOCUMENT_KINDS.payment.resource;

/**
 * What an invoice still owes: what its notes owe, less what was paid with them and what the
 * allocations settled of them (payments, and the returns given back to the balance;
 * `paymentId`'s own share counted back: the payment being edited); an invoice without notes,
 * its total less its paid amount and the other payments taken for it.
 */
async function invoiceRest(w: Work, companyId: number, invoice: ApiRecord, paymentId: number | null): Promise<number> {
  const ids = notesOfInvoice(invoice);
  if (ids.length === 0) {
    const others = (await w.records.list(companyId, PAYMENTS, { filters: { standalone_invoice_id: String(invoice.id) } })).rows.filter((p) => p.id !== paymentId);
    return r2(numOf(invoice.total_amount) - numOf(invoice.paid_amount) - others.reduce((sum, p) => sum + numOf(p.amount), 0));
  }
  const settled = await settlements(w, companyId, SALES, ids);
  const own = new Map<number, number>();
  if (paymentId !== null) {
    for (const a of await w.tx.allocations.list(companyId, { sourceKind: PAYMENTS, sourceId: paymentId })) {
      if (a.docKind === SALES) own.set(a.docId, (own.get(a.docId) ?? 0) + a.amount);
    }
  }
  let rest = 0;
  for (const note of await w.records.getMany(companyId, SALES, ids)) {
    rest += Math.max(0, numOf(note.total_amount) - numOf(note.paid_amount) - (settled.get(note.id) ?? 0) + (own.get(note.id) ?? 0));
  }
  return r2(rest);
}

/**
 * Refuses (422) a payment taken for a standalone invoice ("standalone_invoice_id") that is not
 * a customer's payment for that invoice's customer, or whose amount is above what the invoice
 * still owes (`invoiceRest`). The invoice's row is held first: two payments of one invoice at
 * once are checked one after the other.
 */
export async function checkInvoicePayment(w: Work, caller: Caller, fields: Record<string, unknown>, existing: ApiRecord | null): Promise<void> {
  const payment = { ...(existing ?? {}), ...fields };
  const invoiceId = wholeOf(payment.standalone_invoice_id);
  if (invoiceId === null || invoiceId <= 0) return;
  if (existing && ['amount', 'standalone_invoice_id', 'entity_id', 'type'].every((k) => fields[k] === undefined)) return;
  const invoice = await w.records.get(caller.companyId, RESOURCE, invoiceId);
  if (!invoice) throw refused(422, 'standalone_invoice_id', 'chk_ref_standalone_invoices');
  if (payment.type === 'supplier' || wholeOf(payment.entity_id) !== wholeOf(invoice.customer_id)) {
    throw refused(422, 'standalone_invoice_id', 'chk_reglement_facture_du_client');
  }
  const rest = await invoiceRest(w, caller.companyId, invoice, existing?.id ?? null);
  if (numOf(payment.amount) > rest + CENT) throw refused(422, 'amount', 'chk_reglement_depasse_reste_facture', { rest: money(Math.max(0, rest)) });
}

/**
 * The delivery note a direct invoice issues, priced as the company's tax rule prices a note
 * (src/core/tax_rule.ts, the rule the points of sale price with): each line at the catalogue
 * price its price before tax gives, with its TVA rate, so that the books split the note into
 * the invoice's amount before tax and its TVA; its total and what was paid are the invoice's.
 */
function issuedNoteOf(invoice: ApiRecord, rule: TaxRule): Record<string, unknown> {
  const held = rule.pricesIncludeTax;
  const lines = linesOf(invoice);
  const items = lines.map((l) => {
    const rate = numOf(l.tva_rate ?? invoice.tva_rate);
    const quantity = numOf(l.quantity);
    const net = numOf(l.total);
    return {
      product_id: wholeOf(l.product_id),
      product_name: l.product_name ?? null,
      product_code: l.product_ref ?? null,
      quantity,
      price: catalogueLinePrice(numOf(l.price), rate, rule),
      total: held ? r2(net * (1 + rate / 100)) : r2(net),
      tva_rate: rate,
      carton_quantity: l.carton_quantity ?? null,
      unit_quantity: l.unit_quantity ?? null,
      carton_capacity: l.carton_capacity ?? null,
    };
  });
  const total = r2(numOf(invoice.total_amount));
  const shipping = r2(numOf(invoice.shipping_cost));
  const sum = items.reduce((s, l) => s + l.total, 0);
  // The invoice's document discount: what its lines hold beyond its total (with their TVA where
  // the note's prices hold it), or beyond its amount before tax where the TVA comes on top.
  const rest = r2(held ? sum + shipping - total : sum - storedCalc(invoice, lines, false).netHt);
  return {
    customer_id: invoice.customer_id,
    warehouse_id: invoice.warehouse_id ?? null,
    date: typeof invoice.creation_date === 'string' ? invoice.creation_date.slice(0, 10) : null,
    total_amount: total,
    paid_amount: r2(numOf(invoice.paid_amount)),
    payment_status: invoice.payment_status ?? 'due',
    payment_method: invoice.payment_method ?? null,
    payment_notes: invoice.payment_notes ?? null,
    discount_type: 'fixed',
    discount_value: rest > CENT ? rest : 0,
    shipping_cost: shipping,
    notes: `Facture ${String(invoice.invoice_number ?? '')}`,
    standalone_invoice_id: invoice.id,
    issued_by_invoice: true,
    items,
  };
}

/** What of an issued note a direct invoice's edit changes: the note as the invoice now issues it, its fields that differ. */
function issuedChanges(note: ApiRecord, invoice: ApiRecord, rule: TaxRule): Record<string, unknown> {
  const { standalone_invoice_id: _i, issued_by_invoice: _b, notes: _n, ...issued } = issuedNoteOf(invoice, rule);
  return Object.fromEntries(Object.entries(issued).filter(([k, v]) => JSON.stringify(note[k] ?? null) !== JSON.stringify(v ?? null)));
}

/** The direct invoice's rule for the note it issued ("issued_note", link_rules.ts). */
export const ISSUED_NOTE_RULE = {
  /** An edit that changes what the note says is refused while the note has a live return (409 naming it): the return holds the note as it was. */
  async check({ w, caller, after, dependents }: LinkChange): Promise<void> {
    if (!after) return;
    const rule = await companyTaxRule(w, caller.companyId);
    for (const note of dependents) {
      if (Object.keys(issuedChanges(note, after, rule)).length > 0) await refuseLiveReturns(w, caller, note, 'edit');
    }
  },

  /** After the edit: the note says what the invoice now issues (its lines, total, paid amount, warehouse), its stock and balance moved, within what its warehouse holds. */
  async follow({ w, caller, after, dependents }: LinkChange): Promise<void> {
    if (!after) return;
    const rule = await companyTaxRule(w, caller.companyId);
    const kind = DOCUMENT_KINDS.sale;
    for (const stored of dependents) {
      const note = await w.records.get(caller.companyId, kind.resource, stored.id);
      if (!note) continue;
      const changes = issuedChanges(note, after, rule);
      if (Object.keys(changes).length === 0) continue;
      await checkDocumentWrite(w, caller, kind, { ...note, ...changes }, changes, note);
      await updateDocument(w, caller.companyId, caller.userId, kind, note, changes);
      if (changes.warehouse_id !== undefined) await w.records.update(caller.companyId, RESOURCE, after.id, { warehouse_id: changes.warehouse_id });
    }
  },
};

/** The pending incoming cheque or bill paid with the invoice, when its method and details say so. */
async function recordPaper(w: Work, caller: Caller, invoice: ApiRecord, fields: Record<string, unknown>, amount: number): Promise<void> {
  const method = invoice.payment_method;
  const number = typeof fields.cheque_number === 'string' ? fields.cheque_number.trim() : '';
  if ((method !== 'Chèque' && method !== 'Effet') || number === '' || !(amount > 0)) return;
  const customer = await w.records.get(caller.companyId, 'customers', wholeOf(invoice.customer_id) ?? 0);
  const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);
  await w.records.create(caller.companyId, 'cheques', {
    amount: r2(amount),
    bank_name: text(fields.cheque_bank) ?? '',
    cheque_number: number,
    due_date: text(fields.cheque_due_date) ?? (typeof invoice.creation_date === 'string' ? invoice.creation_date.slice(0, 10) : null),
    issue_date: text(fields.cheque_issue_date),
    status: 'pending',
    type: 'incoming',
    doc_type: method === 'Effet' ? 'effet' : 'cheque',
    entity_id: wholeOf(invoice.customer_id),
    entity_name: customer?.name ?? null,
    drawer_name: text(fields.cheque_drawer) ?? customer?.name ?? null,
    reference_type: 'standalone_invoice',
    reference_id: invoice.id,
    reference_number: invoice.invoice_number ?? null,
    user_id: caller.userId,
  });
}

/** After a new invoice is stored, in its unit of work: its delivery note or its payment, the notes it gathers, its paper. */
export async function afterInvoiceCreated(w: Work, caller: Caller, stored: ApiRecord, fields: Record<string, unknown>): Promise<void> {
  let invoice = stored;
  if (!fromNotes(fields)) {
    // The note takes the invoice's lines out of a warehouse as any note does: the one named,
    // else the caller's own or the default depot, checked as a note's; the invoice keeps it too.
    const note = issuedNoteOf(invoice, await companyTaxRule(w, caller.companyId));
    await checkDocumentWrite(w, caller, DOCUMENT_KINDS.sale, note, note, null);
    const sale = await createDocument(w, caller.companyId, caller.userId, DOCUMENT_KINDS.sale, note);
    await keepBalanceBefore(w, caller.companyId, sale);
    invoice = (await w.records.update(caller.companyId, RESOURCE, invoice.id, { sale_id: sale.id, issued_sale_id: sale.id, warehouse_id: sale.warehouse_id ?? null }))!;
  }
  for (const saleId of invoicedSaleIds(invoice)) {
    if (await w.records.get(caller.companyId, 'sales', saleId)) await w.records.update(caller.companyId, 'sales', saleId, { standalone_invoice_id: invoice.id });
  }
  const customerId = wholeOf(invoice.customer_id);
  if (!fromNotes(fields)) {
    await recordPaper(w, caller, invoice, fields, numOf(invoice.paid_amount));
    return;
  }
  const paid = numOf(fields.new_payment_amount);
  if (!(paid > 0) || customerId === null || customerId <= 0) return;
  const payment = await w.records.create(caller.companyId, DOCUMENT_KINDS.payment.resource, {
    type: 'customer',
    entity_id: customerId,
    amount: paid,
    date: typeof invoice.creation_date === 'string' ? invoice.creation_date.slice(0, 10) : null,
    method: invoice.payment_method ?? null,
    notes: `Facture ${String(invoice.invoice_number ?? '')}`,
    user_id: caller.userId,
    standalone_invoice_id: invoice.id,
  });
  await book(w, caller.companyId, effectsOf(DOCUMENT_KINDS.payment.resource, payment), 1, { resource: DOCUMENT_KINDS.payment.resource, record: payment, authorId: caller.userId, kind: DOCUMENT_KINDS.payment });
  await recordPaper(w, caller, invoice, fields, paid);
}

/** Refuses (409, naming them) the removal or the change of a note whose returns live. */
async function refuseLiveReturns(w: Work, caller: Caller, sale: ApiRecord, change: 'delete' | 'edit' = 'delete'): Promise<void> {
  const link = DOCUMENT_KINDS.sale.links.find((l) => l.dependent === DOCUMENT_KINDS.sale_return.resource);
  const returns = link ? await dependentsOf(w, caller.companyId, link, sale) : [];
  if (link && returns.length > 0) throw linkedRefusal(change, link, returns);
}

/**
 * Before an invoice is deleted, in its unit of work: its issued note, its payments and its papers
 * go, each with its journal (what a bounced paper put back owed goes with it); the notes it
 * gathered are free again. An issued note with a live return stays, and so does the invoice (409 naming
 * the return), as the note's own deletion would; so does an invoice whose paper was cashed (409
 * naming it: its money is in the cash box).
 */
export async function beforeInvoiceDeleted(w: Work, caller: Caller, invoice: ApiRecord): Promise<void> {
  const papers = (await w.records.list(caller.companyId, 'cheques', { filters: { reference_type: 'standalone_invoice', reference_id: String(invoice.id) } })).rows
    .filter((p) => statusOf(p) !== 'cancelled');
  const cashed = papers.filter((p) => statusOf(p) === 'cashed');
  if (cashed.length > 0) throw keyRefusal(409, 'chk_invoice_paper_cashed', { documents: numbersOf(cashed) }, { code: 'linked_documents' });
  const issued = wholeOf(invoice.issued_sale_id);
  for (const sale of (await w.records.list(caller.companyId, 'sales', { filters: { standalone_invoice_id: String(invoice.id) } })).rows) {
    if (issued !== null && sale.id === issued) await refuseLiveReturns(w, caller, sale);
    if (issued !== null && sale.id === issued) await removeDocument(w, caller.companyId, caller.userId, DOCUMENT_KINDS.sale, sale);
    else await w.records.update(caller.companyId, 'sales', sale.id, { standalone_invoice_id: null });
  }
  const payments = DOCUMENT_KINDS.payment;
  for (const payment of (await w.records.list(caller.companyId, payments.resource, { filters: { standalone_invoice_id: String(invoice.id) } })).rows) {
    await removeDocument(w, caller.companyId, caller.userId, payments, payment);
  }
  for (const paper of papers) {
    await journalChange(w, caller.companyId, 'cheques', caller.userId, paper, null, chequeEntry, serverDay(w.now()));
    await w.records.remove(caller.companyId, 'cheques', paper.id);
  }
}
