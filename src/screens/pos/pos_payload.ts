// The request body of a sale as pure builders: the delivery note and its lines as they reach
// the server, the cheque or bill recorded with a new note, the customer visit, and the draft
// of an unfinished new sale with its restore.
import { fixed } from '../../core/num';
import { ymd } from '../../core/dates';
import { tr } from '../../core/translations';
import { Product } from '../../models/catalogue';
import { Customer } from '../../models/party';
import { Cheque } from '../../models/payment';
import { Sale, SaleItem } from '../../models/sale';
import type { Warehouse } from '../../models/territory';
import type { ChequeDetails } from '../../widgets/cheque_details_state';
import { _CartItem } from './pos_cart';
import { lineTvaRate } from '../document_entry/entry_lines';
import type { TaxRule } from '../../core/tax_rule';
import { entryDraftOf, restoreEntryDraft, type DraftInputs, type RestoredDraft } from '../document_entry/entry_draft';
import type { PendingSubmit } from '../document_entry/entry_submit';

export type { DraftInputs, RestoredDraft } from '../document_entry/entry_draft';
import { needsChequeDetails, type PayMode, type PayStatus } from '../document_entry/entry_payment';

export interface SaleInputs {
  /** The edited note; none for a new one. */
  edited: Sale | null;
  /** The new note's uuid (kept across retries of the same sale). */
  uuid: string;
  number: string;
  customer: Customer | null;
  warehouse: Warehouse | null;
  /** The local date of the confirmation. */
  today: Date;
  total: number;
  paid: number;
  status: PayStatus;
  mode: PayMode;
  cheque: ChequeDetails | null;
  discountType: string;
  discountValue: number;
  promoNet: number;
}

/** The note as sent. An edited note keeps its id, uuid, number, date and delivery fields. */
export function buildSale(i: SaleInputs): Sale {
  const e = i.edited;
  return new Sale({
    id: e ? e.id : null,
    uuid: e ? e.uuid : i.uuid,
    invoiceNumber: i.number,
    customerId: i.customer?.id ?? null,
    customerName: i.customer?.name ?? null,
    standaloneInvoiceId: null,
    devisId: null,
    warehouseId: i.warehouse?.id ?? null,
    userId: e ? e.userId : null,
    livreurId: e ? e.livreurId : null,
    deliveryStatus: e ? e.deliveryStatus : 'pending',
    deliveryDate: e ? e.deliveryDate : null,
    deliveryNotes: e ? e.deliveryNotes : null,
    date: e ? e.date : ymd(i.today),
    totalAmount: i.total,
    paidAmount: i.paid,
    paymentStatus: i.mode === 'credit' ? 'due' : i.status,
    paymentMethod: i.mode,
    paymentNotes: needsChequeDetails(i.mode) && i.cheque ? i.cheque.number : null,
    discountType: i.discountValue > 0 ? i.discountType : null,
    discountValue: i.discountValue,
    applyPromotions: true,
    promoNet: i.promoNet,
  });
}

/** One line per cart line, in cart order, all sent as new lines; gift lines are the server's. */
export function buildSaleItems(cart: readonly _CartItem[], editedId: number | null, rule: TaxRule | null = null): SaleItem[] {
  return cart.map((l) => {
    const cap = l.capacity;
    const cartons = cap > 1;
    return new SaleItem({
      id: null,
      uuid: null,
      saleId: editedId ?? 0,
      productId: l.product.id ?? 0,
      productName: l.product.productName,
      productCode: l.product.productCode ?? l.product.barcode,
      unit: null,
      quantity: l.quantity,
      price: l.price,
      total: l.quantity * l.price,
      cartonQuantity: cartons ? (l.cartonQuantity ?? Math.floor(l.quantity / cap)) : null,
      unitQuantity: cartons ? (l.unitQuantity ?? l.quantity % cap) : null,
      cartonCapacity: cartons ? cap : 1,
      discountType: l.discValue > 0 ? l.discType : null,
      discountValue: l.discValue,
      tvaRate: lineTvaRate(l, rule),
    });
  });
}

/** The cheque or bill recorded after a new note: for the amount paid (the total when nothing is). */
export function buildCheque(o: {
  details: ChequeDetails; mode: PayMode; paid: number; total: number; customer: Customer | null;
  saleId: number | null; number: string; linkedSaleLabel: string;
}): Cheque {
  const d = o.details;
  return new Cheque({
    amount: o.paid > 0 ? o.paid : o.total,
    bankName: d.bank ?? '',
    chequeNumber: d.number ?? '',
    dueDate: ymd(d.dueDate),
    issueDate: d.issueDate ? ymd(d.issueDate) : null,
    status: 'pending',
    type: 'incoming',
    docType: d.docType ?? (o.mode === 'Effet' ? 'effet' : 'cheque'),
    entityId: o.customer?.id ?? null,
    entityName: o.customer?.name ?? null,
    drawerName: d.drawerName,
    referenceType: 'sale',
    referenceId: o.saleId,
    referenceNumber: o.number,
    notes: `${o.linkedSaleLabel}: ${o.number}`,
  });
}

export interface VisitArgs {
  /** The visit's uuid, tied to the sale's (the same sale sent again records the same visit). */
  uuid: string | null;
  customerId: number | null;
  customerName: string;
  motif: string;
  notes: string;
  visitType: 'vente_avec_encaissement' | 'vente_sans_encaissement';
  amount: number;
  referenceId: number | null;
  referenceNumber: string;
  startTime: Date;
}

export function buildVisit(o: {
  customer: Customer | null; paid: number; status: PayStatus; mode: PayMode; total: number;
  saleId: number | null; number: string; startTime: Date; visitUuid: string | null;
}): VisitArgs {
  const paid = o.paid > 0;
  const notes = !paid
    ? tr('pos_credit')
    : o.status === 'partial'
      ? `${tr('pos_paiement_partiel')}: ${fixed(o.paid, 2)} DH (${o.mode})`
      : `${o.mode} (${fixed(o.paid, 2)} DH)`;
  return {
    uuid: o.visitUuid,
    customerId: o.customer?.id ?? null,
    customerName: o.customer?.name ?? tr('driver_client_comptoir'),
    motif: paid ? tr('pos_vente_avec_encaissement') : tr('pos_vente_sans_encaissement'),
    notes,
    visitType: paid ? 'vente_avec_encaissement' : 'vente_sans_encaissement',
    amount: o.total,
    referenceId: o.saleId,
    referenceNumber: o.number,
    startTime: o.startTime,
  };
}

export const DRAFT_KEY = 'draft_sales_pos';

/**
 * A new sale sent without a known outcome (a time-out, a dropped connection, a crash of the
 * tab): its uuid and number, kept with the draft from the first tap until the save is
 * confirmed (the kit's idempotent submit).
 */
export type PendingSale = PendingSubmit;

/**
 * What the seller chose for a sale, apart from its uuid and number: customer, warehouse, the
 * lines (product, quantity, price, discount), the document discount and the payment. Totals,
 * the promotion net, the date and the carton split are left out: they follow from these
 * choices (and from the server's promotions), and a draft restored after a reload gives them
 * anew, so that they must not make the same sale a new one.
 */
export function saleSignature(sale: Sale, items: readonly SaleItem[]): string {
  return JSON.stringify({
    customer: sale.customerId,
    warehouse: sale.warehouseId,
    status: sale.paymentStatus,
    method: sale.paymentMethod,
    paid: sale.paymentStatus === 'partial' ? sale.paidAmount : null,
    notes: sale.paymentNotes,
    discount: [sale.discountType, sale.discountValue],
    lines: items.map((i) => [i.productId, i.quantity, i.price, i.discountType, i.discountValue]),
  });
}

/** The sale's draft field that holds its pending identity. */
const PENDING_FIELD = 'pendingSale';

/** The draft of a new sale: customer, tier, lines, the document discount and the pending sale (no warehouse, cartons or payment). */
export const draftOf = (d: DraftInputs): Record<string, unknown> => entryDraftOf(d, PENDING_FIELD);

/** Rebuilds a sale's draft against the loaded products and customers; null when it holds nothing. */
export const restoreDraft = (
  draft: Record<string, unknown>, productById: (id: number) => Product | undefined, customers: readonly Customer[],
): RestoredDraft | null => restoreEntryDraft(draft, productById, customers, PENDING_FIELD);

/** The cart of an edited note: its lines that are not gifts, on placeholder products, at their original price. */
export function cartOfEditedNote(items: readonly SaleItem[]): _CartItem[] {
  return items.filter((i) => !i.isFree).map((i) => new _CartItem(
    new Product({ id: i.productId, productName: i.productName ?? '', cartonCapacity: 1, cartonPrice: 0, stock: 0, stockAlert: 0, isCartonScan: false, tvaRate: i.tvaRate }),
    i.quantity,
    i.originalPrice ?? i.price,
    i.cartonQuantity,
    i.unitQuantity,
    i.cartonCapacity,
    i.discountType === 'fixed' ? 'fixed' : 'percent',
    i.discountValue,
  ));
}
