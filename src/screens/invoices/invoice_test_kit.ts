// Fakes for the tests of the standalone invoice editor: the data it reads and writes (recording
// every request), the session with its drafts and the dialogs, each answering what the test says.
import { Product } from '../../models/catalogue';
import { Customer } from '../../models/party';
import { Sale, SaleItem } from '../../models/sale';
import type { StandaloneInvoice, StandaloneInvoiceItem } from '../../models/standalone_invoice';
import { Warehouse } from '../../models/territory';
import type { InsertStandaloneInvoiceOptions } from '../../data/db/standalone_invoices';
import { standaloneInvoiceBody } from '../../data/db/standalone_invoices';
import type { RecordMap } from '../../models/read';
import type { TaxRule } from '../../core/tax_rule';
import type { ChequeDetails } from '../../widgets/cheque_details_state';
import type { InvoiceEditorData, InvoiceEditorSession, InvoiceEditorUi, LastPriceRequest } from './invoice_editor_deps';
import { InvoiceEditorState } from './invoice_editor_state';
import type { InvoiceCreationMode } from './invoice_amounts';

/**
 * The given fields are spread last, so a test overrides just what it cares about; the defaults are
 * a price of 10, 100 in stock and cartons of one.
 */
export const product = (id: number, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({ id, productName: `P${id}`, retailPrice: 10, stock: 100, cartonCapacity: 1, ...fields });
export const customer = (id: number, fields: Partial<ConstructorParameters<typeof Customer>[0]> = {}) =>
  new Customer({ id, name: `C${id}`, balance: 0, creditLimit: 0, ...fields });
/**
 * The customer is fixed at 5, which matches the first customer of FakeInvoiceData. With items left
 * null the sale carries no lines, which differs from an empty list.
 */
export const note = (id: number | null, total: number, paid: number, items: Partial<ConstructorParameters<typeof SaleItem>[0]>[] | null = null) =>
  new Sale({ id, invoiceNumber: `BL-${id}`, customerId: 5, date: '2025-03-01', totalAmount: total, paidAmount: paid, items: items ? items.map((i) => new SaleItem(i)) : null });

/**
 * Each method reads its field at the time of the call, so a test can change the answers between
 * two steps of the same editor.
 */
export class FakeInvoiceData implements InvoiceEditorData {
  customers = [customer(5), customer(6)];
  warehouses = [new Warehouse({ id: 1, name: 'Dépôt', isDefault: true }), new Warehouse({ id: 2, name: 'Camion' })];
  notes = new Map<number, Sale[]>();
  /**
   * A note missing from this map makes getSaleItems throw, so a test that needs readable lines has
   * to fill it, even with an empty list.
   */
  noteLines = new Map<number, SaleItem[]>();
  products = new Map<number, Product>();
  barcodes = new Map<string, Product>();
  stock = new Map<number, number>();
  /**
   * Separate from the customers list. While it is empty, getCustomerById answers null and
   * saveInvoice tests the credit limit on the picked customer; add an entry to give a stored
   * balance that differs.
   */
  customerById = new Map<number, Customer>();
  /** The request bodies sent, as the data layer would post them. */
  sent: RecordMap[] = [];
  numbers = 0;
  /**
   * Replace it with a function that throws to play a failed send, or with a pending promise to
   * hold one open.
   */
  insertImpl: () => Promise<number | null> = async () => 77;
  /** Held answers of the notes' loads, by customer. */
  holdNotes: Map<number, Promise<Sale[]>> = new Map();
  /** The company's tax rule: unless a test says otherwise, its catalogue is priced before tax. */
  rule: TaxRule = { pricesIncludeTax: false };

  async taxRule() { return this.rule; }
  async getCustomers() { return this.customers; }
  async getWarehouses() { return this.warehouses; }
  async getDefaultWarehouse() { return this.warehouses.find((w) => w.isDefault) ?? null; }
  async getCustomerById(id: number) { return this.customerById.get(id) ?? null; }
  /**
   * A held promise wins over the notes map. The load then waits until the test resolves it, which
   * lets answers for two customers arrive out of order.
   */
  async getUninvoicedSales(id: number) { return this.holdNotes.get(id) ?? this.notes.get(id) ?? []; }
  async getSaleItems(id: number) {
    const lines = this.noteLines.get(id);
    if (!lines) throw new Error('unreadable');
    return lines;
  }
  async getProducts() { return [...this.products.values()]; }
  async getProductById(id: number) { return this.products.get(id) ?? null; }
  async getProductByBarcode(code: string) { return this.barcodes.get(code) ?? null; }
  /**
   * The stock map, not the product's own stock field, decides here. Without an entry 1000 are
   * available, so the stock check passes for ordinary quantities; the warehouse is ignored.
   */
  async getProductAvailableStock(id: number) { return this.stock.get(id) ?? 1000; }
  /**
   * Increments before use, so the first number is FA-2025-1. A gap or a repeat shows how often the
   * editor asked.
   */
  async nextNumber() { return `FA-2025-${++this.numbers}`; }
  async insert(invoice: StandaloneInvoice, items: readonly StandaloneInvoiceItem[], opts: InsertStandaloneInvoiceOptions) {
    // Recorded before insertImpl runs, so a send that fails still leaves its body in sent and
    // retries can be counted.
    this.sent.push(standaloneInvoiceBody(invoice, items, opts));
    return this.insertImpl();
  }
}

export class FakeInvoiceSession implements InvoiceEditorSession {
  drafts = new Map<string, Record<string, unknown>>();
  warehouseId: number | null = null;
  warehouseName = '';
  rights() { return null; }
  userWarehouseId() { return this.warehouseId; }
  userWarehouseName() { return this.warehouseName; }
  async getDraft(k: string) { return this.drafts.get(k) ?? null; }
  /**
   * The clone keeps later changes to the editor's objects out of the stored draft. It also throws
   * on values that cannot be cloned, such as functions.
   */
  async saveDraft(k: string, d: Record<string, unknown>) { this.drafts.set(k, structuredClone(d)); }
  async clearDraft(k: string) { this.drafts.delete(k); }
  /**
   * The same value each time, so a test can expect it exactly; two sends cannot be told apart by
   * uuid.
   */
  uuid() { return 'uuid-1'; }
  /**
   * Months count from zero, so this is 14 March 2025 at 10:00 local time.
   */
  now() { return new Date(2025, 2, 14, 10, 0); }
}

/**
 * Due on 30 April 2025 and issued on 14 March 2025, as months count from zero. With no drawer
 * name, the request falls back to the customer's name.
 */
export const CHEQUE: ChequeDetails = {
  docType: 'cheque', bank: 'CIH', number: '998', dueDate: new Date(2025, 3, 30), issueDate: new Date(2025, 2, 14), drawerName: null,
};

export class FakeInvoiceUi implements InvoiceEditorUi {
  messages: { text: string; kind: string }[] = [];
  minPrice: [string, number, number][] = [];
  chequeAsks = 0;
  /**
   * Set it to null to play a cheque dialog closed without details.
   */
  chequeAnswer: ChequeDetails | null = CHEQUE;
  creditLimitShown = 0;
  /**
   * Null plays a dialog closed without a choice: the count still rises, but neither callback runs.
   */
  creditLimitChoice: 'cash' | 'edit' | null = null;
  scanned: string[] | null = null;
  lastPrice: { price: number; ht: boolean } | null = null;
  lastPriceRequests: LastPriceRequest[] = [];
  closed: boolean[] = [];
  pick: number | null = null;

  showMessage(text: string, kind: 'error' | 'success') { this.messages.push({ text, kind }); }
  async showMinPrice(n: string, p: number, m: number) { this.minPrice.push([n, p, m]); }
  async askCheque() { this.chequeAsks++; return this.chequeAnswer; }
  async showCreditLimit(_r: unknown, a: { onPayCash: () => void; onEditAmount: () => void }) {
    this.creditLimitShown++;
    if (this.creditLimitChoice === 'cash') a.onPayCash();
    if (this.creditLimitChoice === 'edit') a.onEditAmount();
  }
  async scanProducts() { return this.scanned; }
  /**
   * Looks among the customers offered, so a pick that is not in the list gives null, like a
   * cancelled dialog.
   */
  async pickCustomer(customers: readonly Customer[]) { return customers.find((c) => c.id === this.pick) ?? null; }
  async scanCustomer() { return null; }
  async pickLastPrice(r: LastPriceRequest) { this.lastPriceRequests.push(r); return this.lastPrice; }
  close(saved: boolean) { this.closed.push(saved); }
  errors() { return this.messages.filter((m) => m.kind === 'error').map((m) => m.text); }
}

export async function editor(mode: InvoiceCreationMode, setup: (d: FakeInvoiceData, s: FakeInvoiceSession) => void = () => {}) {
  const data = new FakeInvoiceData();
  const session = new FakeInvoiceSession();
  const ui = new FakeInvoiceUi();
  // Runs before the state is built and loaded, so drafts, the user's warehouse and the tax rule
  // set here are in place for the first load. Dialog answers are set afterwards on the returned
  // ui.
  setup(data, session);
  const state = new InvoiceEditorState(mode, { data, session, ui });
  await state.load();
  return { state, data, session, ui };
}

/** Lets the rebuilds started without waiting end. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
