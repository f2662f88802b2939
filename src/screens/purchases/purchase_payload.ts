// What a purchase sends and keeps, as pure functions: the cart of an edited purchase (its lines
// with their carton split and product code), the purchase and its line maps, the outgoing
// cheque or bill, the payment the checkout starts from for an edit, the amount the supplier's
// credit limit is checked against, and the draft of a new purchase.
import { fixed, r2 } from '../../core/num';
import { ymd } from '../../core/dates';
import { Product } from '../../models/catalogue';
import { Supplier } from '../../models/party';
import { Cheque } from '../../models/payment';
import { Purchase, PurchaseItem } from '../../models/purchase';
import type { Warehouse } from '../../models/territory';
import { DocDiscount } from '../../core/doc_discount';
import type { ChequeDetails } from '../../widgets/cheque_details_state';
import { entryDraftOf, restoreEntryDraft } from '../document_entry/entry_draft';
import { EntryLine, type DiscountKind } from '../document_entry/entry_lines';
import type { PendingSubmit } from '../document_entry/entry_submit';
import { PAY_MODES, type PayMode, type PaymentState, type PayStatus } from '../document_entry/entry_payment';

export const PURCHASE_DRAFT_KEY = 'draft_purchases_pos';
const PENDING_FIELD = 'pendingPurchase';

/**
 * The cart of an edited purchase: one line per stored line, in order, with a product rebuilt
 * from the line (its id, name and code; by the carton when the line was), the line's price,
 * discount and carton split. The grid's product of the same id replaces it once loaded.
 */
export function cartOfEditedPurchase(items: readonly PurchaseItem[]): EntryLine[] {
  return items.map((it) => {
    const capacity = (it.cartonCapacity ?? 0) > 1 ? it.cartonCapacity! : 1;
    const product = new Product({
      id: it.productId, productName: it.productName ?? '', productCode: it.productCode, barcode: null,
      cartonCapacity: capacity, cartonPrice: 0, costPrice: it.price, retailPrice: 0, wholesalePrice: 0, semiWholesalePrice: 0,
      minSellPrice: 0, stock: 0, stockAlert: 0, isCartonScan: false,
    });
    return new EntryLine(
      product, it.quantity, it.price,
      capacity > 1 ? it.cartonQuantity : null, capacity > 1 ? it.unitQuantity : null, capacity > 1 ? capacity : null,
      it.discountType === 'fixed' ? 'fixed' : 'percent', it.discountValue,
    );
  });
}

/** The supplier of an edited purchase, from its id and name (its balance is read again before the credit check). */
export function supplierOfPurchase(p: Purchase): Supplier | null {
  return p.supplierId === null ? null : new Supplier({ id: p.supplierId, name: p.supplierName ?? '', balance: 0, initialBalance: 0, creditLimit: 0 });
}

/** The line maps of the cart, in order; every save sends the lines as new lines. */
export function buildPurchaseItems(cart: readonly EntryLine[], editedId: number | null): PurchaseItem[] {
  return cart.map((l) => {
    const k = l.capacity;
    const byCarton = k > 1;
    return new PurchaseItem({
      purchaseId: editedId ?? 0,
      productId: l.product.id ?? 0,
      productName: l.product.productName,
      productCode: l.product.productCode ?? l.product.barcode,
      quantity: l.quantity,
      price: l.price,
      total: l.quantity * l.price,
      cartonQuantity: byCarton ? (l.cartonQuantity ?? Math.floor(l.quantity / k)) : null,
      unitQuantity: byCarton ? (l.unitQuantity ?? l.quantity % k) : null,
      cartonCapacity: byCarton ? k : 1,
      discountType: l.discValue > 0 ? l.discType : null,
      discountValue: l.discValue,
      uuid: null,
    });
  });
}

export interface PurchaseInputs {
  edited: Purchase | null;
  /** The identity a new purchase is sent under (an edit keeps the stored one). */
  uuid: string;
  number: string;
  supplier: Supplier | null;
  warehouse: Warehouse | null;
  today: Date;
  total: number;
  paid: number;
  status: PayStatus;
  mode: PayMode;
  discountType: DiscountKind;
  discountValue: number;
}

/** The purchase as sent: a new one dated today under its uuid, an edit keeps its id, uuid and date. */
export function buildPurchase(o: PurchaseInputs): Purchase {
  return new Purchase({
    id: o.edited?.id ?? null,
    uuid: (o.edited ? o.edited.uuid : o.uuid) || null,
    invoiceNumber: o.number,
    supplierId: o.supplier?.id ?? null,
    supplierName: o.supplier?.name ?? null,
    warehouseId: o.warehouse?.id ?? null,
    date: o.edited ? o.edited.date : ymd(o.today),
    totalAmount: o.total,
    paidAmount: o.paid,
    paymentStatus: o.status,
    paymentMethod: o.mode,
    discountType: o.discountValue > 0 ? o.discountType : null,
    discountValue: o.discountValue,
    discountAmount: 0,
  });
}

/** The outgoing cheque or bill given for a new purchase: for the amount paid on it, tied to it. */
export function buildPurchaseCheque(o: {
  details: ChequeDetails; mode: PayMode; paid: number; supplier: Supplier | null; purchaseId: number | null; number: string; linkedLabel: string;
}): Cheque {
  const d = o.details;
  return new Cheque({
    amount: o.paid,
    bankName: d.bank ?? '',
    chequeNumber: d.number ?? '',
    dueDate: ymd(d.dueDate),
    issueDate: d.issueDate ? ymd(d.issueDate) : null,
    status: 'pending',
    type: 'outgoing',
    docType: d.docType ?? (o.mode === 'Effet' ? 'effet' : 'cheque'),
    entityId: o.supplier?.id ?? null,
    entityName: o.supplier?.name ?? null,
    drawerName: d.drawerName,
    referenceType: 'purchase',
    referenceId: o.purchaseId,
    referenceNumber: o.number,
    notes: `${o.linkedLabel}: ${o.number}`,
  });
}

const isPayMode = (m: string | null): m is PayMode => m !== null && (PAY_MODES as readonly string[]).includes(m);

/**
 * The checkout of an edit starts from the purchase as stored: its mode (cash when unknown),
 * its status and what it says was paid; "credit" or nothing paid is "due".
 */
export function paymentOfPurchase(p: Purchase, total: number): PaymentState {
  const mode: PayMode = isPayMode(p.paymentMethod) ? p.paymentMethod : 'cash';
  if (mode === 'credit' || p.paymentStatus === 'due' || !(p.paidAmount > 0)) {
    return { status: 'due', mode: 'credit', amountText: '0', cheque: null };
  }
  if (p.paymentStatus === 'partial') return { status: 'partial', mode, amountText: fixed(p.paidAmount, 2), cheque: null };
  return { status: 'paid', mode, amountText: fixed(total, 2), cheque: null };
}

/**
 * What a save adds to the supplier's debt, checked against his credit limit: the whole unpaid
 * part of a new purchase or of an edit that changes its supplier; for an edit with the same
 * supplier only the change of its unpaid part (his balance already holds the old one).
 */
export function addedDebt(o: { edited: Purchase | null; supplierId: number | null; total: number; paid: number }): number {
  const unpaid = r2(o.total - o.paid);
  const e = o.edited;
  if (!e || e.supplierId === null || e.supplierId !== o.supplierId) return unpaid;
  return r2(unpaid - (e.totalAmount - e.paidAmount));
}

export interface PurchaseDraftInputs {
  supplier: Supplier | null;
  cart: readonly EntryLine[];
  discountType: DiscountKind;
  discountValue: number;
  pending: PendingSubmit | null;
}

/** The draft map: the supplier, the lines (with the kit's product fields) and the document discount. */
export function purchaseDraftOf(d: PurchaseDraftInputs): Record<string, unknown> {
  const { customerId: _id, customerName: _name, priceTier: _tier, ...rest } = entryDraftOf({ customer: null, tier: '', ...d }, PENDING_FIELD);
  return { supplierId: d.supplier?.id ?? null, supplierName: d.supplier?.name ?? null, ...rest };
}

export interface RestoredPurchaseDraft {
  supplier: Supplier | null;
  cart: EntryLine[];
  discountType: DiscountKind;
  discountValue: number;
  pending: PendingSubmit | null;
}

/**
 * Rebuilds a draft: the lines against the loaded products (a product no longer listed comes
 * back from the stored fields), the supplier from the list or from its stored id and name.
 * Null when the draft holds neither lines nor a supplier.
 */
export function restorePurchaseDraft(draft: Record<string, unknown>, productById: (id: number) => Product | undefined, suppliers: readonly Supplier[]): RestoredPurchaseDraft | null {
  const supplierId = typeof draft.supplierId === 'number' && Number.isInteger(draft.supplierId) ? draft.supplierId : null;
  const lines = restoreEntryDraft({ ...draft, customerId: null }, productById, [], PENDING_FIELD);
  if (!lines && supplierId === null) return null;
  let supplier: Supplier | null = null;
  if (supplierId !== null) {
    supplier = suppliers.find((s) => s.id === supplierId) ?? null;
    if (!supplier && typeof draft.supplierName === 'string') supplier = new Supplier({ id: supplierId, name: draft.supplierName, balance: 0, initialBalance: 0, creditLimit: 0 });
  }
  return {
    supplier,
    cart: lines?.cart ?? [],
    discountType: lines?.discountType ?? 'percent',
    discountValue: lines?.discountValue ?? 0,
    pending: lines?.pending ?? null,
  };
}

/** What the user chose for a new purchase: the same choices sent again are the same purchase. */
export function purchaseSignature(p: Purchase, items: readonly PurchaseItem[]): string {
  return JSON.stringify([p.supplierId, p.warehouseId, p.totalAmount, p.paidAmount, p.paymentStatus, p.paymentMethod, items.map((i) => [i.productId, i.quantity, i.price, i.discountValue])]);
}

export const docDiscountType = (t: string | null): DiscountKind => DocDiscount.type(t);
