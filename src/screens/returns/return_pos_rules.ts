// Pure decisions of the direct return point of sale: the cart of a stored return, the return
// and its lines as they are sent, what makes a retry the same return, and the most a line may
// hold under the server's return limits.
import { Product } from '../../models/catalogue';
import { Customer } from '../../models/party';
import { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import type { Warehouse } from '../../models/territory';
import { EntryLine } from '../document_entry/entry_lines';

/** The lines of a stored return, each on a product made from what the line stored (the catalogue's replaces it once read). */
export function cartOfEditedReturn(items: readonly SaleReturnItem[]): EntryLine[] {
  return items.map((l) => {
    const product = new Product({
      id: l.productId, productName: l.productName ?? '', productCode: l.productCode, cartonCapacity: l.cartonCapacity,
      retailPrice: 0, wholesalePrice: 0, semiWholesalePrice: 0, stock: 0, stockAlert: 0,
    });
    return new EntryLine(product, l.quantity, l.price, l.cartonQuantity, l.unitQuantity, l.cartonCapacity);
  });
}

/** The customer of a stored return as the return names him, until the customers are read. */
export function customerOfReturn(ret: SaleReturn): Customer | null {
  if (ret.customerId === null) return null;
  return new Customer({ id: ret.customerId, name: ret.customerName ?? '', phone: '', balance: 0, initialBalance: 0, creditLimit: 0, priceTier: 'retail' });
}

/**
 * The most a line of the product may hold: what the server still lets the customer return
 * (`limit`, none when no limits are known), plus what the edited return already holds of it
 * (the server counts the stored return among the returns made).
 */
export function returnMax(limit: number | null, productId: number | null, edited: readonly SaleReturnItem[] | null): number {
  if (limit === null) return Number.POSITIVE_INFINITY;
  let own = 0;
  if (edited) for (const l of edited) if (l.productId === productId) own += l.quantity;
  return limit + own;
}

/** The lines as sent, in cart order; a carton product's split is worked out when the line has none. */
export function buildReturnItems(cart: readonly EntryLine[], returnId: number | null): SaleReturnItem[] {
  return cart.map((l) => {
    const p = l.product;
    const cap = p.cartonCapacity;
    const cartons = l.cartonQuantity ?? (cap > 1 ? Math.floor(l.quantity / cap) : null);
    const units = l.unitQuantity ?? (cap > 1 ? l.quantity % cap : null);
    return new SaleReturnItem({
      returnId: returnId ?? 0, productId: p.id ?? 0, productName: p.productName,
      productCode: p.barcode !== null && p.barcode !== '' ? p.barcode : p.productCode,
      quantity: l.quantity, price: l.price, cartonQuantity: cartons, unitQuantity: units,
      cartonCapacity: cap > 0 ? cap : 1, unitName: null,
    });
  });
}

export interface ReturnInputs {
  /** The edited return; none for a new one. */
  edited: SaleReturn | null;
  uuid: string;
  number: string;
  customer: Customer | null;
  warehouse: Warehouse | null;
  userId: number | null;
  today: string;
  total: number;
  refundMethod: 'balance' | 'cash';
  notes: string;
}

/**
 * The return as sent. An edited return keeps its id, uuid, note, author, date and creation
 * time; everything else comes from the screen.
 */
export function buildReturn(i: ReturnInputs): SaleReturn {
  const e = i.edited;
  return new SaleReturn({
    id: e?.id ?? null, uuid: i.uuid, saleId: e?.saleId ?? null, customerId: i.customer?.id ?? null,
    returnNumber: i.number, warehouseId: i.warehouse?.id ?? null,
    userId: e ? e.userId : i.userId, date: e ? e.date : i.today, createdAt: e?.createdAt ?? null,
    totalAmount: i.total, refundMethod: i.refundMethod, notes: i.notes.trim(),
  });
}

/** What the user chose for a new return: the same choices sent again are the same return. */
export function returnSignature(ret: SaleReturn, items: readonly SaleReturnItem[]): string {
  return JSON.stringify([ret.customerId, ret.warehouseId, ret.refundMethod, ret.notes, ret.totalAmount,
    items.map((l) => [l.productId, l.quantity, l.price])]);
}
