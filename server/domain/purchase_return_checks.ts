// What a supplier return may hold, beside the lines, refund method and quantities the route
// checks for every return. Against a purchase: only products of that purchase, the purchase's
// own supplier, and per unit no more than the purchase paid for it (its net unit price, line
// and document discounts counted). Without a purchase (a direct return): per product no more
// than the supplier was sold and has not yet taken back (the limits the app reads), counting
// the return's own stored lines back in for an edit. Each refusal is a 422 and nothing is
// booked. The server also sets the return's author: a new return is its caller's, and the
// same return sent again (by its uuid) changes the stored one only for its author or an
// administrator (409 for anyone else).
import type { ApiRecord } from '../../src/data/contract/kit';
import { HttpError, type Caller } from '../kit/http_kit';
import type { Work } from './context';
import { linesOf } from './bookings';
import { noteUnitPrices } from './return_checks';
import { intOf, numOf } from '../kit/route_helpers';

/** A cent of rounding in the unit credit the app offers; a thousandth of a unit in the quantities. */
const CENT = 0.01;
const QTY_EPS = 0.001;

function refusal(status: 409 | 422, fr: string, ar: string, field?: string): HttpError {
  return new HttpError(status, fr, { ...(field ? { errors: { [field]: [fr] } } : {}), message_fr: fr, message_ar: ar });
}

const positive = (v: unknown): number | null => {
  const n = intOf(v);
  return n !== null && n > 0 ? n : null;
};

/** The quantity of each product over the lines. */
function quantities(lines: readonly Record<string, unknown>[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const l of lines) {
    const p = positive(l.product_id);
    if (p !== null) out.set(p, (out.get(p) ?? 0) + numOf(l.quantity));
  }
  return out;
}

/** What the checks read through the route: the limits of a supplier (none: every supplier) and a return's supplier. */
export interface PurchaseReturnReads {
  limits(supplierId: number | null): Promise<Record<string, number>>;
  supplierOf(record: Record<string, unknown>): Promise<number | null>;
}

export interface PurchaseReturnWrite {
  /** The stored return with the changes sent. */
  merged: Record<string, unknown>;
  /** The stored return; none for a new one. */
  existing: ApiRecord | null;
  /** The fields that will be stored: the author is set here. */
  fields: Record<string, unknown>;
}

/** Refuses a supplier return whose lines, supplier or unit credits do not belong to its purchase, or a direct one above the limits. */
export async function checkPurchaseReturn(w: Work, caller: Caller, write: PurchaseReturnWrite, reads: PurchaseReturnReads): Promise<void> {
  const { merged, existing, fields } = write;
  const purchaseId = positive(merged.purchase_id);
  const purchase = purchaseId === null ? null : await w.records.get(caller.companyId, 'purchases', purchaseId);
  if (purchase) checkAgainstPurchase(merged, purchase);
  else await checkDirect(merged, existing, reads);
  // Only the server names the author; an edit keeps the stored one.
  if (existing) delete fields.user_id;
  else fields.user_id = caller.userId;
}

function checkAgainstPurchase(ret: Record<string, unknown>, purchase: Record<string, unknown>): void {
  const own = positive(ret.supplier_id);
  if (own !== null && own !== positive(purchase.supplier_id)) {
    throw refusal(422, "Le fournisseur du retour n'est pas celui du bon d'achat.", 'مورد المرتجع ليس مورد فاتورة الشراء.', 'supplier_id');
  }
  const units = noteUnitPrices(purchase);
  for (const l of linesOf(ret)) {
    const unit = units.get(positive(l.product_id) ?? 0);
    if (unit === undefined) {
      throw refusal(422, "Un produit retourné ne figure pas sur le bon d'achat.", 'منتج مرتجع غير موجود في فاتورة الشراء.', 'items');
    }
    if (numOf(l.price) > unit + CENT) {
      throw refusal(
        422,
        "Le prix unitaire crédité dépasse le prix net payé sur le bon d'achat.",
        'سعر الإرجاع للوحدة يتجاوز السعر الصافي المدفوع في فاتورة الشراء.',
        'items',
      );
    }
  }
}

async function checkDirect(merged: Record<string, unknown>, existing: ApiRecord | null, reads: PurchaseReturnReads): Promise<void> {
  const supplier = await reads.supplierOf(merged);
  const limits = await reads.limits(supplier);
  // The stored version of an edit is among the returns the limits took off; it counts back in
  // when it was against the same supplier's limits (or against every supplier's).
  const ownCounts = existing !== null && positive(existing.purchase_id) === null && (supplier === null || (await reads.supplierOf(existing)) === supplier);
  const mine = ownCounts ? quantities(linesOf(existing)) : new Map<number, number>();
  for (const [p, qty] of quantities(linesOf(merged))) {
    const max = (limits[String(p)] ?? 0) + (mine.get(p) ?? 0);
    if (qty > max + QTY_EPS) {
      throw refusal(
        422,
        'La quantité retournée dépasse ce qui a été acheté à ce fournisseur et pas encore retourné.',
        'الكمية المرتجعة تتجاوز ما تم شراؤه من هذا المورد ولم يُرجع بعد.',
        'items',
      );
    }
  }
}

