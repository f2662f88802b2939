// The batch conversion's data without its screen: one prepared group per order with its lines
// under review, the sharing of the stock among the orders (first come, first served, one stock
// per warehouse and product, the free units an order's promotions give included), the serving
// warehouse of an order, the line discount that goes with a quantity, the carton text, and the
// delivery and remainder lines a group sends.
import { OrderItem, type Order } from '../../models/order';
import type { FreeUnits } from '../../data/db/order_conversion';
import type { Product } from '../../models/catalogue';
import type { Warehouse } from '../../models/territory';
import { intText, r2, roundHalfAway, shortText } from '../../core/num';
import { currentLang, Translations, type Lang } from '../../core/translations';

/** The key of one product's stock in one warehouse: "3_125". */
export const stockKey = (warehouseId: number, productId: number): string => `${intText(warehouseId)}_${intText(productId)}`;

/** The warehouse flagged as default, else the first listed; 1 when there is none or it has no id. */
export function defaultWarehouseId(warehouses: readonly Warehouse[]): number {
  const chosen = warehouses.find((w) => w.isDefault) ?? warehouses[0];
  return chosen?.id ?? 1;
}

/** A catalogue order is served from the default warehouse; any other from its own, when it names one. */
export function servingWarehouseId(order: Order, defaultId: number): number {
  if (order.isCatalogue) return defaultId;
  return order.warehouseId !== null && order.warehouseId !== 0 ? order.warehouseId : defaultId;
}

/** One line under review. Deliverable plus remainder is the ordered quantity after preparation. */
export class VerifiedOrderItem {
  isRemoved = false;

  constructor(
    readonly orderItem: OrderItem,
    readonly product: Product | null,
    readonly orderedQty: number,
    public deliverableQty: number,
    public reliquatQty: number,
    public unitPrice: number,
    public cartonPrice: number,
    readonly cartonCapacity: number,
  ) {}

  get deliverableCartons(): number {
    return this.cartonCapacity > 1 ? Math.trunc(this.deliverableQty / this.cartonCapacity) : 0;
  }

  get deliverableUnits(): number {
    if (!(this.cartonCapacity > 1)) return this.deliverableQty;
    const rest = this.deliverableQty % this.cartonCapacity;
    return rest < 0 ? rest + this.cartonCapacity : rest;
  }

  /** What goes to the remainder: the whole ordered quantity of a removed line, else what is left over. */
  get leftOverQty(): number {
    return this.isRemoved ? this.orderedQty : this.reliquatQty;
  }
}

/** One prepared order, served from one warehouse. */
export class VerifiedOrderGroup {
  /** The free units its delivered lines earn (the server gives them with its note): they take stock too. */
  gifts: FreeUnits[] = [];

  constructor(readonly order: Order, readonly warehouseId: number, readonly items: VerifiedOrderItem[]) {}

  get totalDeliverableAmount(): number {
    return this.items.reduce((s, i) => (i.isRemoved ? s : s + i.deliverableQty * i.unitPrice), 0);
  }

  get deliverableCount(): number {
    return this.items.filter((i) => !i.isRemoved && i.deliverableQty > 0).length;
  }

  get reliquatCount(): number {
    return this.items.filter((i) => i.isRemoved || i.reliquatQty > 0).length;
  }

  get hasAnyDeliverable(): boolean {
    return this.deliverableCount >= 1;
  }
}

/** The stock of every product of every serving warehouse, never below 0, by stock key. */
export function stockMap(productsByWarehouse: ReadonlyMap<number, ReadonlyMap<number, Product>>): Map<string, number> {
  const out = new Map<string, number>();
  for (const [warehouseId, products] of productsByWarehouse) {
    for (const [productId, p] of products) out.set(stockKey(warehouseId, productId), Math.max(0, p.stock));
  }
  return out;
}

/** The products with an id, by id (a later one with the same id replaces an earlier one). */
export function productIndex(products: readonly Product[]): Map<number, Product> {
  const out = new Map<number, Product>();
  for (const p of products) if (p.id !== null) out.set(p.id, p);
  return out;
}

/** What is left of a product in a warehouse for the next order: the stock shared so far, else the product's own (never below 0). */
export function availableIn(remaining: ReadonlyMap<string, number>, products: ReadonlyMap<number, Product>, warehouseId: number, productId: number): number {
  const product = products.get(productId);
  return remaining.get(stockKey(warehouseId, productId)) ?? (product ? Math.max(0, product.stock) : 0);
}

/**
 * The group of one order, taking its lines' deliverable quantities out of `remaining` (shared
 * by every order served from the same warehouse): an earlier line is served before a later
 * one. Free lines (gifts of a promotion) are neither delivered nor carried to the remainder.
 */
export function allocateOrder(
  order: Order,
  warehouseId: number,
  lines: readonly OrderItem[],
  products: ReadonlyMap<number, Product>,
  remaining: Map<string, number>,
): VerifiedOrderGroup {
  const items: VerifiedOrderItem[] = [];
  for (const line of lines) {
    if (line.isFree) continue;
    const product = products.get(line.productId) ?? null;
    const key = stockKey(warehouseId, line.productId);
    const available = availableIn(remaining, products, warehouseId, line.productId);
    const ordered = line.quantity;
    const deliverable = Math.min(ordered, Math.max(0, available));
    remaining.set(key, Math.max(0, available - deliverable));
    // A line's capacity reads 1 when the order named none: the product's then tells.
    const capacity = line.cartonCapacity > 1 ? line.cartonCapacity : product && product.cartonCapacity > 0 ? product.cartonCapacity : 1;
    const unitPrice = line.originalPrice ?? line.price;
    const cartonPrice = product && product.cartonPrice > 0 ? product.cartonPrice : unitPrice * capacity;
    items.push(new VerifiedOrderItem(line, product, ordered, deliverable, ordered - deliverable, unitPrice, cartonPrice, capacity));
  }
  return new VerifiedOrderGroup(order, warehouseId, items);
}

/** What the group takes of each product of its warehouse: its lines as delivered and the free units they earn. */
export function needsOf(group: VerifiedOrderGroup): Map<number, number> {
  const out = new Map<number, number>();
  const add = (productId: number, quantity: number) => out.set(productId, (out.get(productId) ?? 0) + quantity);
  for (const i of group.items) if (!i.isRemoved && i.deliverableQty > 0) add(i.orderItem.productId, i.deliverableQty);
  for (const g of group.gifts) add(g.productId, g.quantity);
  return out;
}

/** The turns of the engine a group's free units are fitted in before its lines wait whole. */
export const FIT_TURNS = 6;

const delivers = (i: VerifiedOrderItem): boolean => !i.isRemoved && i.deliverableQty > 0;

function deliver(item: VerifiedOrderItem, quantity: number): void {
  item.deliverableQty = Math.max(0, quantity);
  item.reliquatQty = Math.max(0, item.orderedQty - item.deliverableQty);
}

/** Takes `excess` of the product off the group: its own lines first (the later ones), else the lines its gift is given for, in proportion. */
function cut(group: VerifiedOrderGroup, productId: number, excess: number): void {
  let left = excess;
  for (const i of [...group.items].reverse()) {
    if (left <= 1e-9) return;
    if (!delivers(i) || i.orderItem.productId !== productId) continue;
    const taken = Math.min(i.deliverableQty, left);
    deliver(i, i.deliverableQty - taken);
    left -= taken;
  }
  if (left <= 1e-9) return;
  const given = group.gifts.filter((g) => g.productId === productId);
  const total = given.reduce((s, g) => s + g.quantity, 0);
  const keep = total > 0 ? Math.max(0, (total - left) / total) : 0;
  const earners = new Set(given.map((g) => g.forProductId));
  for (const i of group.items) {
    if (!delivers(i) || i.orderItem.productId === productId) continue;
    if (earners.has(null) || earners.has(i.orderItem.productId)) deliver(i, Math.trunc(i.deliverableQty * keep));
  }
}

/**
 * Fits the group's free units within what its warehouse holds for it (`available`, by product):
 * the engine (`giftsOf`) is asked for the gifts of the lines as they stand; while a product's
 * delivered and free units together exceed what is there, the excess comes off the lines that
 * take or earn it and the engine is asked again. After `FIT_TURNS` turns without a fit the
 * order's lines wait whole for their remainder. Raises when the engine could not be asked.
 */
export async function fitFreeUnits(group: VerifiedOrderGroup, available: (productId: number) => number, giftsOf: (lines: OrderItem[]) => Promise<FreeUnits[]>): Promise<void> {
  for (let turn = 0; turn < FIT_TURNS; turn++) {
    const lines = deliveryLines(group);
    group.gifts = lines.length === 0 ? [] : await giftsOf(lines);
    const short = [...needsOf(group)].filter(([productId, need]) => need > available(productId) + 1e-9);
    if (short.length === 0) return;
    for (const [productId, need] of short) cut(group, productId, need - available(productId));
  }
  for (const i of group.items) if (delivers(i)) deliver(i, 0);
  group.gifts = [];
}

/**
 * The line discount for a quantity q of the line: a percentage applies whole; a fixed amount
 * is shared in proportion to the ordered quantity, to the cent (halves away from zero).
 */
export function lineDisc(item: VerifiedOrderItem, q: number): number {
  const v = item.orderItem.discountValue;
  if (!(v > 0)) return 0;
  if (item.orderItem.lineDiscountType === 'percent') return v;
  if (!(item.orderedQty > 0)) return 0;
  return roundHalfAway((v * q) / item.orderedQty, 2);
}

/**
 * "(2 ctn + 1 u)", "(2 ctn)", "(5 u)", "(2.5 u)" in French, "(2 كرطونة + 1 وحدة)" in Arabic;
 * empty at a capacity of 1 or for nothing.
 */
export function formatCartonUnit(quantity: number, capacity: number, lang: Lang = currentLang()): string {
  if (capacity <= 1 || quantity <= 0) return '';
  const cartons = Math.trunc(quantity / capacity);
  const units = quantity % capacity;
  const unitsText = Number.isInteger(units) ? shortText(units) : shortText(roundHalfAway(units, 1));
  const ctn = Translations.get('carton_short', lang);
  const u = Translations.get('unit_short', lang);
  if (cartons > 0 && units > 0) return `(${shortText(cartons)} ${ctn} + ${unitsText} ${u})`;
  if (cartons > 0) return `(${shortText(cartons)} ${ctn})`;
  if (units > 0) return `(${unitsText} ${u})`;
  return '';
}

function lineOf(item: VerifiedOrderItem, orderId: number, q: number, cartons: { cartonQuantity: number | null; unitQuantity: number | null }): OrderItem {
  const l = item.orderItem;
  return new OrderItem({
    orderId,
    productId: l.productId,
    productName: l.productName,
    productRef: l.productRef,
    quantity: q,
    price: item.unitPrice,
    discountType: l.lineDiscountType,
    discountValue: lineDisc(item, q),
    discountAmount: 0,
    total: r2(q * item.unitPrice),
    cartonQuantity: cartons.cartonQuantity,
    unitQuantity: cartons.unitQuantity,
    cartonCapacity: item.cartonCapacity,
    isFree: false,
    promoDiscount: 0,
    // The rate the order's line carries (a company whose prices are before tax): the note and the remainder keep it.
    tvaRate: l.tvaRate,
  });
}

/** The delivery note's lines: every line kept with something to deliver. */
export function deliveryLines(group: VerifiedOrderGroup): OrderItem[] {
  const orderId = group.order.id ?? 0;
  return group.items
    .filter((i) => !i.isRemoved && i.deliverableQty > 0)
    .map((i) => lineOf(i, orderId, i.deliverableQty, { cartonQuantity: i.deliverableCartons, unitQuantity: i.deliverableUnits }));
}

/** The remainder order's lines: every line removed or with something left over. */
export function remainderLines(group: VerifiedOrderGroup): OrderItem[] {
  return group.items
    .filter((i) => i.isRemoved || i.reliquatQty > 0)
    .map((i) => {
      const q = i.leftOverQty;
      const c = i.cartonCapacity;
      return lineOf(i, 0, q, c > 1 ? { cartonQuantity: Math.trunc(q / c), unitQuantity: q % c } : { cartonQuantity: null, unitQuantity: null });
    });
}
