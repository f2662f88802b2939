// The order point of sale's own rules as pure functions: the warehouse of the order (its eight
// rules and the order taker's own warehouse), the order taker's customers, the cart restored
// from an edited order, the stock check of the confirmation, and the order and its lines as
// they are sent.
import { ymd } from '../../core/dates';
import { Product } from '../../models/catalogue';
import { Order, OrderItem } from '../../models/order';
import type { Customer } from '../../models/party';
import type { Warehouse } from '../../models/territory';
import { EntryLine, lineTvaRate } from '../document_entry/entry_lines';
import type { TaxRule } from '../../core/tax_rule';
import { doubleText } from '../../core/num';

export interface OrderWarehouseInput {
  warehouses: readonly Warehouse[];
  /** The edited order's warehouse; none for a new order. */
  editedWarehouseId: number | null;
  /** The orders list's warehouse filter, for a new order. */
  initialWarehouseId: number | null;
  /** The warehouse the screen last settled on (this session). */
  lastWarehouseId: number | null;
  /** The session's own warehouse and the last picked one; both none when the preferences cannot be read. */
  userWarehouseId: number | null;
  preferredWarehouseId: number | null;
  isOrderTaker: boolean;
  defaultWarehouse: () => Promise<Warehouse | null>;
}

/**
 * The warehouses offered and the one chosen: the first rule that names a listed warehouse wins
 * (the edited order's, the list's filter, the last one, the user's, the last picked, the
 * default-flagged one, the default one as it comes, the first); an order taker whose own
 * warehouse is listed is offered that one only, and gets it.
 */
export async function chooseOrderWarehouse(i: OrderWarehouseInput): Promise<{ offered: Warehouse[]; chosen: Warehouse | null }> {
  const list = [...i.warehouses];
  const byId = (id: number | null) => (id === null ? undefined : list.find((w) => w.id === id));
  let chosen: Warehouse | null =
    byId(i.editedWarehouseId) ?? byId(i.initialWarehouseId) ?? byId(i.lastWarehouseId) ??
    byId(i.userWarehouseId) ?? byId(i.preferredWarehouseId) ?? list.find((w) => w.isDefault) ?? null;
  if (!chosen) chosen = (await i.defaultWarehouse().catch(() => null)) ?? list[0] ?? null;
  if (i.isOrderTaker && i.userWarehouseId !== null) {
    const own = list.filter((w) => w.id === i.userWarehouseId);
    if (own.length > 0) return { offered: own, chosen: own[0]! };
  }
  return { offered: list, chosen };
}

/**
 * The customers an order taker orders for: with a secteur, those of the secteur and those
 * assigned to him; with only his user id, those assigned to him; with neither, all of them.
 */
export function ownCustomers(customers: readonly Customer[], secteurId: number | null, userId: number | null): Customer[] {
  if (secteurId !== null) return customers.filter((c) => c.secteurId === secteurId || (userId !== null && c.userId === userId));
  if (userId !== null) return customers.filter((c) => c.userId === userId);
  return [...customers];
}

/**
 * The cart of an edited order: one line per line that is not free (the promotions are asked
 * again), at its price before the promotion, with its own discount and carton split; each
 * line's product rebuilt from the line until the catalogue gives the stored one.
 */
export function cartOfEditedOrder(items: readonly OrderItem[]): EntryLine[] {
  return items.filter((l) => !l.isFree).map((l) => {
    const product = new Product({
      id: l.productId, productName: l.productName ?? '', productCode: l.productRef, cartonCapacity: l.cartonCapacity,
      retailPrice: 0, wholesalePrice: 0, semiWholesalePrice: 0, stock: 0, stockAlert: 0, tvaRate: l.tvaRate,
    });
    const discountType = l.discountType === 'percent' || l.discountType === 'percentage' ? 'percent' : 'fixed';
    return new EntryLine(product, l.quantity, l.originalPrice ?? l.price, l.cartonQuantity, l.unitQuantity, l.cartonCapacity, discountType, l.discountValue);
  });
}

/** The first line whose product's stock does not cover it (a stock of 0 or less never does); none when all are covered. */
export function stockShortfall(cart: readonly EntryLine[]): EntryLine | null {
  return cart.find((l) => !(l.product.stock > 0) || l.product.stock < l.quantity) ?? null;
}

/** "5.0" for a whole stock, else its decimals: how the stock message writes what is available. */
export const stockText = (n: number): string => doubleText(n);

export interface OrderInputs {
  /** The edited order; none for a new one. */
  edited: Order | null;
  /** The new order's uuid and number (kept across retries of the same order). */
  uuid: string;
  number: string;
  customer: Customer;
  warehouse: Warehouse | null;
  today: Date;
  total: number;
  discountType: string;
  discountValue: number;
  notes: string;
  promoNet: number;
  user: { id: number | null; name: string | null; role: string | null };
}

/**
 * The order as sent. An edited order keeps its id, uuid, number, date, status, creation time
 * and author; a new one is "Pending", dated today, by the session's user.
 */
export function buildOrder(i: OrderInputs): Order {
  const e = i.edited;
  const notes = i.notes.trim();
  return new Order({
    id: e ? e.id : null,
    uuid: e ? e.uuid : i.uuid,
    orderNumber: e ? e.orderNumber : i.number,
    customerId: i.customer.id,
    customerName: i.customer.name,
    customerPhone: i.customer.phone,
    warehouseId: i.warehouse?.id ?? null,
    warehouseName: i.warehouse?.name ?? null,
    date: e && e.date !== '' ? e.date : ymd(i.today),
    dueDate: null,
    totalAmount: i.total,
    // No document discount: the type goes as null.
    discountType: (i.discountValue > 0 ? i.discountType : null) as string,
    discountValue: i.discountValue,
    discountAmount: 0,
    shippingCost: 0,
    tvaRate: 0,
    status: e && e.status !== '' ? e.status : 'Pending',
    notes: notes === '' ? null : notes,
    createdAt: e ? e.createdAt : null,
    userId: e?.userId ?? i.user.id,
    userName: e?.userName ?? i.user.name,
    userRole: e?.userRole ?? i.user.role,
    source: null, clientName: null, clientPhone: null, clientAddress: null,
    promoDiscount: 0,
    promotionsSummary: [],
    applyPromotions: true,
    promoNet: i.promoNet,
    promotionsPending: false,
  });
}

/** One line per cart line, in cart order; no free line is sent (the server's promotions give them). */
export function buildOrderItems(cart: readonly EntryLine[], editedId: number | null, rule: TaxRule | null = null): OrderItem[] {
  return cart.map((l) => new OrderItem({
    id: null, uuid: null, orderId: editedId ?? 0,
    productId: l.product.id ?? 0, productName: l.product.productName, productRef: l.product.productCode,
    quantity: l.quantity, price: l.price,
    discountType: l.discValue > 0 ? l.discType : null, discountValue: l.discValue, discountAmount: 0,
    total: l.quantity * l.price,
    cartonQuantity: l.cartonQuantity, unitQuantity: l.unitQuantity, cartonCapacity: l.capacity,
    promoDiscount: 0,
    tvaRate: lineTvaRate(l, rule),
  }));
}

/** What the user chose for a new order: the same choices sent again are the same order (its uuid and number). */
export function orderSignature(order: Order, items: readonly OrderItem[]): string {
  return JSON.stringify({
    c: order.customerId, w: order.warehouseId, t: order.totalAmount, d: [order.discountType, order.discountValue], n: order.notes,
    l: items.map((i) => [i.productId, i.quantity, i.price, i.discountType, i.discountValue]),
  });
}
