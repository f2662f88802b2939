// What the sales point of sale needs from outside, as small interfaces: the data it reads and
// writes, the signed-in user's session, and the dialogs and pages it opens. The screen passes
// the app's own; tests pass fakes.
import type { RightsHolder } from '../../data/contract/rights';
import type { Category, Product } from '../../models/catalogue';
import type { Customer } from '../../models/party';
import type { Cheque } from '../../models/payment';
import type { Sale, SaleItem } from '../../models/sale';
import type { Warehouse } from '../../models/territory';
import type { CreditLimitResult } from '../../rules/credit_limit';
import type { ChequeDetails, ChequeDetailsInputs } from '../../widgets/cheque_details_state';
import type { KeypadAnswer } from './pos_cart';
import type { VisitArgs } from './pos_payload';

export interface PosData {
  getWarehouses(): Promise<Warehouse[]>;
  getDefaultWarehouse(): Promise<Warehouse | null>;
  getProducts(opts: { warehouseId?: number | null }): Promise<Product[]>;
  getCategories(): Promise<Category[]>;
  getCustomers(): Promise<Customer[]>;
  getProductByBarcode(code: string, opts: { warehouseId?: number | null }): Promise<Product | null>;
  getNextSaleInvoiceNumber(): Promise<string>;
  getCustomerById(id: number): Promise<Customer | null>;
  /** The new note's id; null when the server names none. Raises when the server did not take it. */
  insertSale(sale: Sale, items: readonly SaleItem[]): Promise<number | null>;
  /** Raises when the server did not take the change. */
  updateSale(sale: Sale, items: readonly SaleItem[]): Promise<void>;
  /** The cheque's id; 0 when the server did not take it. */
  insertCheque(cheque: Cheque): Promise<number | null>;
  getSaleById(id: number): Promise<Sale | null>;
}

export interface PosSession {
  isVendeur(): boolean;
  isCommercial(): boolean;
  isAdmin(): boolean;
  hasPermission(module: string, action: string): boolean;
  /** The user as the server's rights table sees him (for `canCall`). */
  rights(): RightsHolder | null;
  /** The session preferences written at login. */
  userWarehouseId(): number | null;
  userWarehouseName(): string;
  allowedPriceTiers(): string | null;
  isVendeurPriceLocked(): Promise<boolean>;
  /** The salesman restrictions: discounts allowed at all, and on lines. */
  canDiscount(): boolean;
  allowsLineDiscount(): boolean;
  canPrintCustomerQr(): boolean;
  /** Forgets the customer's cached last prices (all of them without a customer). */
  invalidateLastPrices(customerId: number | null): void;
  saveDraft(key: string, draft: Record<string, unknown>): Promise<void>;
  getDraft(key: string): Promise<Record<string, unknown> | null>;
  clearDraft(key: string): Promise<void>;
  savePreferredWarehouse(id: number): Promise<void>;
  /** A new random version-4 uuid. */
  uuid(): string;
  now(): Date;
  lang(): string;
}

export type MessageKind = 'error' | 'success' | 'warning';

export interface KeypadRequest {
  product: Product;
  price: number;
  quantity: number;
  maxQty: number;
  isPriceLocked: boolean;
}

export interface PosUi {
  showMessage(text: string, kind: MessageKind): void;
  /** The line keypad; the confirmed line, or nothing when cancelled. */
  openKeypad(request: KeypadRequest): Promise<KeypadAnswer | null>;
  showMinPrice(productName: string, price: number, minPrice: number): Promise<void>;
  /** The batch scanner; the codes read (repeated by count), or nothing. */
  scanProducts(products: readonly Product[]): Promise<string[] | null>;
  /** The customer picker; the customer chosen, or nothing (closed, or the "no customer" entry when offered). */
  pickCustomer(customers: readonly Customer[], offerNone: boolean): Promise<Customer | null>;
  scanCustomer(customers: readonly Customer[]): Promise<Customer | null>;
  /** The presence check before a sale to the customer; shows its own dialogs when it refuses. */
  verifyCustomerLocation(kind: 'sale', customer: Customer): Promise<boolean>;
  /** Records the customer visit of a saved sale; not waited for. */
  recordVisit(visit: VisitArgs): void;
  askCheque(inputs: ChequeDetailsInputs): Promise<ChequeDetails | null>;
  showCreditLimit(result: CreditLimitResult, actions: { onPayCash: () => void; onEditAmount: () => void }): Promise<void>;
  /** The delivery note's preview (A4 and ticket). */
  openPreview(sale: Sale, items: readonly SaleItem[]): Promise<void>;
}

/** What the payment dialog's view gives the state: a way to close it, and whether it is still shown. */
export interface PaymentDialogHandle {
  close(): void;
  readonly open: boolean;
}
