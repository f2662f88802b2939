// Pure decisions of the direct return point of sale: the customer of a stored return, the
// return and its lines as they are sent, and what makes a retry the same return.
import { todayYmd } from '../../core/dates';
import type { Product } from '../../models/catalogue';
import { Customer } from '../../models/party';
import { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import type { EntryLine } from '../document_entry/entry_lines';
import { storedLines, type ReturnInputs } from '../returns_shared/direct_return_state';

/** What a customer return's stored line is made of: the product's barcode, else its reference. */
export const SALE_RETURN_LINES = {
  item: (fields: ConstructorParameters<typeof SaleReturnItem>[0]) => new SaleReturnItem(fields),
  lineCode: (p: Product): string | null => (p.barcode !== null && p.barcode !== '' ? p.barcode : p.productCode),
};

/** The customer of a stored return as the return names him, until the customers are read. */
export function customerOfReturn(ret: SaleReturn): Customer | null {
  if (ret.customerId === null) return null;
  return new Customer({ id: ret.customerId, name: ret.customerName ?? '', phone: '', balance: 0, initialBalance: 0, creditLimit: 0, priceTier: 'retail' });
}

/** The lines as sent, in cart order; a carton product's split is worked out when the line has none. */
export function buildReturnItems(cart: readonly EntryLine[], returnId: number | null): SaleReturnItem[] {
  return storedLines(SALE_RETURN_LINES, cart, returnId);
}

/**
 * The return as sent. An edited return keeps its id, uuid, note, author, date and creation
 * time; everything else comes from the screen.
 */
export function buildReturn(i: ReturnInputs<SaleReturn, Customer>): SaleReturn {
  const e = i.edited;
  return new SaleReturn({
    id: e?.id ?? null, uuid: i.uuid, saleId: e?.saleId ?? null, customerId: i.party?.id ?? null,
    returnNumber: i.number, warehouseId: i.warehouse?.id ?? null,
    userId: e ? e.userId : i.userId, date: e ? e.date : todayYmd(), createdAt: e?.createdAt ?? null,
    totalAmount: i.total, refundMethod: i.refundMethod, notes: i.notes,
  });
}

/** What the user chose for a new return: the same choices sent again are the same return. */
export function returnSignature(ret: SaleReturn, items: readonly SaleReturnItem[]): string {
  return JSON.stringify([ret.customerId, ret.warehouseId, ret.refundMethod, ret.notes, ret.totalAmount,
    items.map((l) => [l.productId, l.quantity, l.price])]);
}
