// What the order point of sale needs from outside, as small interfaces: the kit's catalogue
// reads, session and line-entry dialogs, plus the order's own writes, the order taker's
// company rules and the dialogs of the confirmation. The screen passes the app's own; tests
// pass fakes.
import type { Warehouse } from '../../models/territory';
import type { Order, OrderItem } from '../../models/order';
import type { Customer } from '../../models/party';
import type { Secteur, Zone } from '../../models/territory';
import type { LocationService } from '../../platform/location/types';
import type { CreditLimitResult } from '../../rules/credit_limit';
import type { OrderCustomerPicker } from './order_customer_picker';
import type { CatalogueReads, DocumentWrites, EntrySession, EntryUi, TaxRuleRead } from '../document_entry/entry_ports';

/** The writes of an order. Each raises when the server did not take it. */
export interface OrderWrites {
  getNextOrderNumber(): Promise<string>;
  /** The new order's id; null when the server names none. */
  insertOrder(order: Order, items: readonly OrderItem[]): Promise<number | null>;
  updateOrder(order: Order, items: readonly OrderItem[]): Promise<number>;
}

/** The secteur of a customer created from the screen when the session names none. */
export interface OrderSecteurs {
  getDefaultSecteur(): Promise<Secteur | null>;
  /** The zones of a secteur; every zone for none. */
  getZones(secteurId: number | null): Promise<Zone[]>;
}

/** The warehouse the company marks as its default, for an order whose listed warehouses name none. */
export interface DefaultWarehouseRead {
  getDefaultWarehouse(): Promise<Warehouse | null>;
}

export type OrdersData = CatalogueReads & DefaultWarehouseRead & OrderWrites & OrderSecteurs & TaxRuleRead;

/** The order's writes in the kit's terms. */
export function orderWrites(data: OrderWrites): DocumentWrites<Order, OrderItem> {
  return {
    nextNumber: () => data.getNextOrderNumber(),
    insert: (order, items) => data.insertOrder(order, items),
    update: async (order, items) => { await data.updateOrder(order, items); },
  };
}

export interface OrdersSession extends EntrySession {
  isAdmin(): boolean;
  hasPermission(module: string, action: string): boolean;
  /** The salesman restrictions: discounts allowed at all, and on lines. */
  canDiscount(): boolean;
  allowsLineDiscount(): boolean;
  canPrintCustomerQr(): boolean;
  /** The company's rules for order takers: the price lock and the stock verification. */
  isCommercialPriceLocked(): Promise<boolean>;
  isCommercialStockVerified(): Promise<boolean>;
  /** Session preferences written at login (each raises when the preferences cannot be read). */
  userSecteurId(): number | null;
  userId(): number | null;
  userName(): string | null;
  userRole(): string | null;
  /** The warehouse last picked in the order point of sale. */
  preferredOrdersWarehouseId(): number | null;
}

/** The customer visit logged after a new order. */
export interface OrderVisit {
  /** Tied to the order's uuid: the same order sent again records the same visit. */
  uuid: string | null;
  customerId: number | null;
  customerName: string;
  motif: string;
  notes: string | null;
  visitType: 'commande';
  amount: number;
  referenceId: number | null;
  referenceNumber: string;
  startTime: Date;
}

export interface OrdersUi extends EntryUi {
  /** The order's customer picker sheet over its state; settles when the sheet closed. */
  showCustomerPicker(picker: OrderCustomerPicker): Promise<void>;
  /** The device position, for the picker's nearest-first sort. */
  location: LocationService;
  /** The presence check before a customer is taken or an order confirmed; shows its own dialogs when it refuses. */
  verifyCustomerLocation(kind: 'order', customer: Customer): Promise<boolean>;
  /** Not waited for. */
  recordVisit(visit: OrderVisit): void;
  /** The credit limit dialog, without the cash or amount actions. */
  showCreditLimit(result: CreditLimitResult): Promise<void>;
  /** Closes the screen with the result the orders list reloads on. */
  closeSaved(): void;
  /** Opens the orders list over the screen; not waited for. */
  openOrdersList(): void;
}
