// What the standalone invoice editor needs from outside: the company data, the session and the
// dialogs. The app passes its own (invoice_app_deps.tsx); tests pass fakes.
import type { TaxRule } from '../../core/tax_rule';
import type { RightsHolder } from '../../data/contract/rights';
import type { InsertStandaloneInvoiceOptions } from '../../data/db/standalone_invoices';
import type { Product } from '../../models/catalogue';
import type { Customer } from '../../models/party';
import type { Sale, SaleItem } from '../../models/sale';
import type { StandaloneInvoice, StandaloneInvoiceItem } from '../../models/standalone_invoice';
import type { Warehouse } from '../../models/territory';
import type { CreditLimitResult } from '../../rules/credit_limit';
import type { ChequeDetails, ChequeDetailsInputs } from '../../widgets/cheque_details_state';

export interface InvoiceEditorData {
  getCustomers(): Promise<Customer[]>;
  getWarehouses(): Promise<Warehouse[]>;
  getDefaultWarehouse(): Promise<Warehouse | null>;
  getCustomerById(id: number): Promise<Customer | null>;
  /** The customer's delivery notes no invoice covers yet; an empty list when the server failed. */
  getUninvoicedSales(customerId: number): Promise<Sale[]>;
  /** A note's lines; raises when they cannot be read. */
  getSaleItems(saleId: number): Promise<SaleItem[]>;
  getProducts(opts: { search: string; warehouseId: number | null }): Promise<Product[]>;
  getProductById(id: number): Promise<Product | null>;
  getProductByBarcode(code: string, opts: { warehouseId: number | null }): Promise<Product | null>;
  getProductAvailableStock(productId: number, warehouseId: number | null): Promise<number>;
  nextNumber(): Promise<string>;
  insert(invoice: StandaloneInvoice, items: readonly StandaloneInvoiceItem[], opts: InsertStandaloneInvoiceOptions): Promise<number | null>;
  /** The company's tax rule; raises when it cannot be read (the default rule is then taken). */
  taxRule(): Promise<TaxRule>;
}

export interface InvoiceEditorSession {
  rights(): RightsHolder | null;
  userWarehouseId(): number | null;
  userWarehouseName(): string;
  getDraft(key: string): Promise<Record<string, unknown> | null>;
  saveDraft(key: string, draft: Record<string, unknown>): Promise<void>;
  clearDraft(key: string): Promise<void>;
  /** A new random version-4 uuid. */
  uuid(): string;
  now(): Date;
}

export interface LastPriceRequest {
  customerId: number | null;
  productId: number;
  productName: string;
  price: number;
  capacity: number;
  cartonsOnly: boolean;
}

export interface InvoiceEditorUi {
  showMessage(text: string, kind: 'error' | 'success'): void;
  showMinPrice(productName: string, price: number, minPrice: number): Promise<void>;
  askCheque(inputs: ChequeDetailsInputs): Promise<ChequeDetails | null>;
  showCreditLimit(result: CreditLimitResult, actions: { onPayCash: () => void; onEditAmount: () => void }): Promise<void>;
  /** The batch scanner: the codes read, one per scan, or nothing. */
  scanProducts(): Promise<string[] | null>;
  pickCustomer(customers: readonly Customer[]): Promise<Customer | null>;
  scanCustomer(customers: readonly Customer[]): Promise<Customer | null>;
  /** The customer's last price of the product, when the user applies it, and whether it is before tax. */
  pickLastPrice(request: LastPriceRequest): Promise<{ price: number; ht: boolean } | null>;
  /** Closes the editor with its answer (true after a save). */
  close(saved: boolean): void;
}

export interface InvoiceEditorDeps {
  data: InvoiceEditorData;
  session: InvoiceEditorSession;
  ui: InvoiceEditorUi;
}
