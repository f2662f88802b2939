// The draft of a new document being entered, kept on the device after each change: customer,
// price tier, the lines, the document discount and the pending identity of a send without a
// known outcome (see entry_submit.ts). No warehouse, cartons or payment: they follow anew.
import { Product } from '../../models/catalogue';
import { Customer } from '../../models/party';
import { EntryLine, type DiscountKind } from './entry_lines';
import type { PendingSubmit } from './entry_submit';

export interface DraftInputs {
  customer: Customer | null;
  tier: string;
  cart: readonly EntryLine[];
  discountType: DiscountKind;
  discountValue: number;
  /** The document sent without a known outcome, if any. */
  pending: PendingSubmit | null;
}

/** The draft map; the pending identity goes under `pendingField` (each document names its own). */
export function entryDraftOf(d: DraftInputs, pendingField: string): Record<string, unknown> {
  const draft: Record<string, unknown> = {
    customerId: d.customer?.id ?? null,
    customerName: d.customer?.name ?? null,
    priceTier: d.tier,
    items: d.cart.map((l) => ({
      productId: l.product.id,
      productName: l.product.productName,
      quantity: l.quantity,
      price: l.price,
      discType: l.discType,
      discValue: l.discValue,
      costPrice: l.product.costPrice,
      stock: l.product.stock,
      barcode: l.product.barcode,
      imagePath: l.product.imagePath,
      unitName: l.product.unitName,
      retailPrice: l.product.retailPrice,
      wholesalePrice: l.product.wholesalePrice,
      semiWholesalePrice: l.product.semiWholesalePrice,
    })),
    discountType: d.discountType,
    discountValue: d.discountValue,
  };
  if (d.pending) draft[pendingField] = { signature: d.pending.signature, uuid: d.pending.uuid, number: d.pending.number };
  return draft;
}

const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const intOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

export interface RestoredDraft {
  customer: Customer | null;
  tier: string | null;
  cart: EntryLine[];
  discountType: DiscountKind;
  /** The document discount; 0 for a draft written without one. */
  discountValue: number;
  pending: PendingSubmit | null;
}

function pendingOf(v: unknown): PendingSubmit | null {
  if (v === null || typeof v !== 'object') return null;
  const m = v as Record<string, unknown>;
  const signature = textOrNull(m.signature);
  const uuid = textOrNull(m.uuid);
  const number = textOrNull(m.number);
  return signature !== null && uuid && number ? { signature, uuid, number } : null;
}

/**
 * Rebuilds a draft against the loaded products and customers: a line takes the loaded product
 * of its id, else a product made from the stored fields (carton capacity 1); a customer no
 * longer listed comes back from its stored id and name. Null when the draft holds nothing.
 */
export function restoreEntryDraft(
  draft: Record<string, unknown>, productById: (id: number) => Product | undefined, customers: readonly Customer[], pendingField: string,
): RestoredDraft | null {
  const items = Array.isArray(draft.items) ? draft.items : [];
  const customerId = intOrNull(draft.customerId);
  if (items.length === 0 && customerId === null) return null;
  let customer: Customer | null = null;
  if (customerId !== null) {
    customer = customers.find((c) => c.id === customerId) ?? null;
    const name = textOrNull(draft.customerName);
    if (!customer && name !== null) customer = new Customer({ id: customerId, name, phone: '', balance: 0, initialBalance: 0, creditLimit: 0, priceTier: 'retail' });
  }
  const cart: EntryLine[] = [];
  for (const raw of items) {
    if (raw === null || typeof raw !== 'object') continue;
    const m = raw as Record<string, unknown>;
    const id = intOrNull(m.productId);
    const product = (id !== null ? productById(id) : undefined) ?? new Product({
      id,
      productName: textOrNull(m.productName) ?? '',
      barcode: textOrNull(m.barcode),
      imagePath: textOrNull(m.imagePath),
      unitName: textOrNull(m.unitName),
      costPrice: num(m.costPrice, 0),
      retailPrice: num(m.retailPrice, 0),
      wholesalePrice: num(m.wholesalePrice, 0),
      semiWholesalePrice: num(m.semiWholesalePrice, 0),
      stock: num(m.stock, 0),
      cartonCapacity: 1,
      cartonPrice: 0,
      minSellPrice: 0,
      stockAlert: 0,
      isCartonScan: false,
    });
    cart.push(new EntryLine(product, num(m.quantity, 1), num(m.price, 0), null, null, null, m.discType === 'fixed' ? 'fixed' : 'percent', num(m.discValue, 0)));
  }
  const discountValue = num(draft.discountValue, 0);
  return {
    customer,
    tier: typeof draft.priceTier === 'string' ? draft.priceTier : null,
    cart,
    discountType: draft.discountType === 'fixed' ? 'fixed' : 'percent',
    discountValue: discountValue > 0 ? discountValue : 0,
    pending: pendingOf(draft[pendingField]),
  };
}
