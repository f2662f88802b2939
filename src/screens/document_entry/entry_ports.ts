// What a document-entry screen needs from outside, split by who provides it: the catalogue
// reads every entry screen shares, the signed-in user's session, the dialogs of line entry, and
// the writes of one kind of document. The app passes its own; tests pass fakes.
import type { RightsHolder } from '../../data/contract/rights';
import type { Category, Product } from '../../models/catalogue';
import type { Customer } from '../../models/party';
import type { Warehouse } from '../../models/territory';
import type { TaxRule } from '../../core/tax_rule';
import type { KeypadAnswer } from './entry_lines';

/** The reads of the catalogue and the parties, the same for every document. Each raises when it cannot read. */
export interface CatalogueReads {
  getWarehouses(): Promise<Warehouse[]>;
  getProducts(opts: { warehouseId?: number | null; current?: boolean }): Promise<Product[]>;
  getCategories(): Promise<Category[]>;
  getCustomers(): Promise<Customer[]>;
  getProductByBarcode(code: string, opts: { warehouseId?: number | null }): Promise<Product | null>;
  getCustomerById(id: number): Promise<Customer | null>;
}

/** The company's tax rule, for a screen whose lines carry the TVA when the prices are before tax. Raises when it cannot read. */
export interface TaxRuleRead {
  taxRule(): Promise<TaxRule>;
  /** Tells `listener` of each change of the company profile (the rule among its fields); gives the function that stops it. */
  onTaxRuleChanged?(listener: () => void): () => void;
}

/**
 * The writes of one kind of document. `insert` and `update` raise when the server did not take
 * the document; `insert` answers the new id (null when the server names none).
 */
export interface DocumentWrites<Doc, Line> {
  nextNumber(): Promise<string>;
  insert(doc: Doc, lines: readonly Line[]): Promise<number | null>;
  update(doc: Doc, lines: readonly Line[]): Promise<void>;
  /**
   * The document the server holds under a uuid (its id and number), null when it holds none;
   * raises when the server cannot tell. Without it, other choices after a send without a known
   * outcome are sent as a new document without asking.
   */
  storedUnder?(uuid: string): Promise<{ id: number | null; number: string } | null>;
}

export interface EntrySession {
  isVendeur(): boolean;
  isCommercial(): boolean;
  /** The user as the server's rights table sees him (for `canCall`). */
  rights(): RightsHolder | null;
  /** The session preferences written at login. */
  userWarehouseId(): number | null;
  userWarehouseName(): string;
  allowedPriceTiers(): string | null;
  isVendeurPriceLocked(): Promise<boolean>;
  saveDraft(key: string, draft: Record<string, unknown>): Promise<void>;
  getDraft(key: string): Promise<Record<string, unknown> | null>;
  clearDraft(key: string): Promise<void>;
  savePreferredWarehouse(id: number): Promise<void>;
  /** A new random version-4 uuid. */
  uuid(): string;
  now(): Date;
  lang(): string;
}

/** The session as the app gives it to every entry screen: the kit's, with the roles, the seller's restrictions and the last prices. */
export interface AppEntrySession extends EntrySession {
  isAdmin(): boolean;
  hasPermission(module: string, action: string): boolean;
  /** The salesman restrictions: discounts allowed at all, and on lines. */
  canDiscount(): boolean;
  allowsLineDiscount(): boolean;
  canPrintCustomerQr(): boolean;
  /** Forgets the customer's cached last prices (all of them without a customer). */
  invalidateLastPrices(customerId: number | null): void;
}

export type MessageKind = 'error' | 'success' | 'warning';

export interface KeypadRequest {
  product: Product;
  price: number;
  quantity: number;
  maxQty: number;
  isPriceLocked: boolean;
}

/** The dialogs of line entry. */
export interface EntryUi {
  showMessage(text: string, kind: MessageKind): void;
  /** The line keypad; the confirmed line, or nothing when cancelled. */
  openKeypad(request: KeypadRequest): Promise<KeypadAnswer | null>;
  showMinPrice(productName: string, price: number, minPrice: number): Promise<void>;
  /** The batch scanner; the codes read (repeated by count), or nothing. */
  scanProducts(products: readonly Product[]): Promise<string[] | null>;
  /** The customer picker; the customer chosen, or nothing (closed, or the "no customer" entry when offered). */
  pickCustomer(customers: readonly Customer[], offerNone: boolean): Promise<Customer | null>;
  scanCustomer(customers: readonly Customer[]): Promise<Customer | null>;
}
