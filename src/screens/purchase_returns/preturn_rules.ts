// Pure decisions of the supplier-return screens: the searches of the supplier and purchase
// pickers, the purchase number a return's preview shows, a return's card and the list printing.
import { doubleText, money } from '../../core/num';
import { tr, type Lang, Translations } from '../../core/translations';
import type { Supplier } from '../../models/party';
import type { Purchase } from '../../models/purchase';
import type { PurchaseReturn } from '../../models/purchase_return';
import { lpDate } from '../../documents/reports/list_date';
import { orDash, pair, type ReturnListPrint as SharedListPrint } from '../returns_shared/return_list_print';

/** The suppliers whose name (any case) or phone (as stored) holds the query, in their order. */
export function matchingSuppliers(suppliers: readonly Supplier[], search: string): Supplier[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...suppliers];
  return suppliers.filter((s) => s.name.toLowerCase().includes(q) || (s.phone !== null && s.phone.includes(q)));
}

/** The purchases offered: the supplier's only (when one is given), then those whose number, date, supplier or total holds the query. */
export function matchingPurchases(purchases: readonly Purchase[], supplier: Supplier | null, search: string): Purchase[] {
  const mine = supplier ? purchases.filter((p) => p.supplierId !== null && p.supplierId === supplier.id) : [...purchases];
  const q = search.trim().toLowerCase();
  if (q === '') return mine;
  return mine.filter((p) => p.invoiceNumber.toLowerCase().includes(q) || p.date.toLowerCase().includes(q)
    || (p.supplierName ?? '').toLowerCase().includes(q) || doubleText(p.totalAmount).includes(q));
}

/** What the purchase picker shows as a purchase's number. */
export function purchaseLabel(p: Purchase): string {
  return p.invoiceNumber !== '' ? p.invoiceNumber : `PUR-${p.id ?? ''}`;
}

/** What a return's preview shows in place of the purchase number: its purchase's, or the direct return's words. */
export function previewPurchaseNumber(invoiceNumber: string | null | undefined): string {
  return invoiceNumber !== null && invoiceNumber !== undefined && invoiceNumber !== '' ? invoiceNumber : tr('pret_direct_return_label');
}

// ------------------------------------------------------------------ a return's card

export interface ReturnFacts {
  supplierName: string | null;
  /** The linked purchase's invoice number; none for a direct return. */
  invoiceNumber: string | null;
}

const given = (s: string | null | undefined): s is string => s !== null && s !== undefined && s !== '';

/**
 * What a return's card shows of its supplier and purchase: its own, else those of the suppliers
 * and purchases read from the server (the company file may not hold a supplier made elsewhere).
 */
export function returnFacts(ret: PurchaseReturn, suppliers: readonly Supplier[], purchases: readonly Purchase[]): ReturnFacts {
  const purchase = ret.purchaseId === null ? null : purchases.find((p) => p.id === ret.purchaseId) ?? null;
  const supplierId = ret.supplierId ?? purchase?.supplierId ?? null;
  const supplierName = given(ret.supplierName) ? ret.supplierName
    : (supplierId === null ? null : suppliers.find((s) => s.id === supplierId)?.name ?? null) ?? (given(purchase?.supplierName) ? purchase!.supplierName : null);
  const invoiceNumber = given(ret.invoiceNumber) ? ret.invoiceNumber : purchase && given(purchase.invoiceNumber) ? purchase.invoiceNumber : null;
  return { supplierName, invoiceNumber };
}

// ------------------------------------------------------------------ list printing

export type ReturnListPrint = SharedListPrint<PurchaseReturn>;

export function purchaseReturnListPrint(returns: readonly PurchaseReturn[], lang: Lang, factsOf: (r: PurchaseReturn) => ReturnFacts = (r) => r): ReturnListPrint {
  const total = returns.reduce((s, r) => s + r.totalAmount, 0);
  return {
    title: Translations.get('pret_title', lang),
    columns: [
      { header: Translations.get('receipt_no', lang), flex: 3, align: 'start', primary: true, bold: true, value: (r) => orDash(r.returnNumber) },
      { header: Translations.get('supplier', lang), flex: 4, align: 'start', primary: true, bold: false, value: (r) => orDash(factsOf(r).supplierName) },
      { header: Translations.get('invoice_label', lang), flex: 3, align: 'start', primary: false, bold: false, value: (r) => orDash(factsOf(r).invoiceNumber) },
      { header: Translations.get('date', lang), flex: 3, align: 'start', primary: false, bold: false, value: (r) => orDash(lpDate(r.date)) },
      { header: Translations.get('doc_amount', lang), flex: 3, align: 'end', primary: true, bold: true, value: (r) => money(r.totalAmount) },
    ],
    rows: [...returns],
    summary: [[Translations.get('preturn_total_retours', lang), money(total)]],
  };
}
