// Fakes for the tests of the point of sale: the data it reads and writes (recording every
// write) and the dialogs, each answering what the test says; the session and the products are
// the entry kit's (document_entry/entry_test_kit.ts).
import { LanguageProvider } from '../../core/language_provider';
import { PermissionHelper } from '../../core/permission_helper';
import type { Customer } from '../../models/party';
import type { Cheque } from '../../models/payment';
import type { Sale, SaleItem } from '../../models/sale';
import type { Product } from '../../models/catalogue';
import type { Warehouse } from '../../models/territory';
import type { CreditLimitResult } from '../../rules/credit_limit';
import { PromotionOffers } from '../../rules/promotion_offers';
import { DEFAULT_TAX_RULE, type TaxRule } from '../../core/tax_rule';
import type { ChequeDetails, ChequeDetailsInputs } from '../../widgets/cheque_details_state';
import { FakeSession, customer, product, promoController, warehouse } from '../document_entry/entry_test_kit';
import type { KeypadAnswer } from './pos_cart';
import type { VisitArgs } from './pos_payload';
import type { KeypadRequest, MessageKind, PosData, PosUi } from './sales_pos_deps';
import { _SalesPosScreenState, type SalesPosArgs } from './sales_pos_state';

export { FakeSession, cheque, customer, deviceSession, draftWritten, product, promoController, speak, warehouse } from '../document_entry/entry_test_kit';

/** No offers known: the cards of a screen drawn in a test show no ribbon. */
export function noOffers(): void {
  // Replaces a static source shared by the screens of a test file, so it stays in place until
  // `resetScreenGlobals` runs.
  PromotionOffers._source = async () => ({ status: 'success', data: [] });
}

/** Puts back what a drawn screen leaves behind: the offers, the language and the rights. */
export function resetScreenGlobals(): void {
  // These three hold their state on the class and not on an instance, so without a reset one
  // test's offers, language or rights would reach the next.
  PromotionOffers.resetForTests();
  LanguageProvider.resetForTests();
  PermissionHelper.resetForTests();
}

/**
 * Plain fields hold the answers, the arrays record what the screen did, and the `Impl` functions
 * can be replaced to change how a call ends. A test may set them before or after the screen opens,
 * as they are read at each call.
 */
export class FakePosData implements PosData {
  warehouses: Warehouse[] = [warehouse(1, 'Dépôt', true), warehouse(2, 'Camion')];
  /**
   * Keyed by warehouse id: product 1 is in both, with a stock of 3 in the second, and product 2 is
   * in the first only, so a change of warehouse is visible in the list.
   */
  products = new Map<number | null, Product[]>([[1, [product(1), product(2)]], [2, [product(1, { stock: 3 })]]]);
  customers: Customer[] = [customer(5), customer(6)];
  nextNumber = 'BL-7';
  inserted: { sale: Sale; items: readonly SaleItem[] }[] = [];
  updated: { sale: Sale; items: readonly SaleItem[] }[] = [];
  cheques: Cheque[] = [];
  productReads: (number | null)[] = [];
  /** Overrides: a test replaces these to fail or to hold an answer. */
  insertSaleImpl: (sale: Sale, items: readonly SaleItem[]) => Promise<number | null> = async () => 41;
  /**
   * A replacement that throws plays a refused change, and nothing is then recorded in `updated`.
   */
  updateSaleImpl: (sale: Sale) => Promise<void> = async () => {};
  insertChequeImpl: (c: Cheque) => Promise<number | null> = async () => 3;
  /**
   * While null, the `products` map answers.
   */
  getProductsImpl: ((warehouseId: number | null) => Promise<Product[]>) | null = null;
  saleById = new Map<number, Sale>();
  barcodes = new Map<string, Product>();
  customerById = new Map<number, Customer>();
  /** The company's tax rule the screen reads; a test sets another or makes its read fail. */
  rule: TaxRule = DEFAULT_TAX_RULE;
  /**
   * Reads `rule` when called, so a test can change the field without replacing this function.
   */
  taxRuleImpl: () => Promise<TaxRule> = async () => this.rule;
  /**
   * Unlike the app's data, this fake offers no `onTaxRuleChanged`, so it does not tell an open
   * screen that `rule` was changed.
   */
  async taxRule() { return this.taxRuleImpl(); }

  async getWarehouses() { return this.warehouses; }
  async getDefaultWarehouse() { return this.warehouses.find((w) => w.isDefault) ?? null; }
  async getProducts(o: { warehouseId?: number | null }) {
    const id = o.warehouseId ?? null;
    // Recorded before the answer is worked out, so a read that fails or is held back is counted
    // too.
    this.productReads.push(id);
    if (this.getProductsImpl) return this.getProductsImpl(id);
    // A warehouse without an entry, or no warehouse at all, gives an empty list and no error.
    return this.products.get(id) ?? [];
  }
  async getCategories() { return []; }
  async getCustomers() { return this.customers; }
  async getProductByBarcode(code: string) { return this.barcodes.get(code) ?? null; }
  async getNextSaleInvoiceNumber() { return this.nextNumber; }
  async getCustomerById(id: number) { return this.customerById.get(id) ?? null; }
  async insertSale(sale: Sale, items: readonly SaleItem[]) {
    // Awaited before anything is recorded, so `inserted` holds only the sales whose write did not
    // throw. A null id still counts as taken, but the sale cannot then be found by id. The default
    // answer is 41 each time, so a second sale replaces the first in `saleById`.
    const id = await this.insertSaleImpl(sale, items);
    this.inserted.push({ sale, items });
    if (id !== null) this.saleById.set(id, sale);
    return id;
  }
  async updateSale(sale: Sale, items: readonly SaleItem[]) {
    // As for an insert, a refused change leaves both the record and the stored sale as they were.
    await this.updateSaleImpl(sale);
    this.updated.push({ sale, items });
    if (sale.id !== null) this.saleById.set(sale.id, sale);
  }
  /**
   * The cheque is recorded whatever id comes back, even 0 or null; only a throw keeps it out.
   */
  async insertCheque(c: Cheque) { const id = await this.insertChequeImpl(c); this.cheques.push(c); return id; }
  async getSaleById(id: number) { return this.saleById.get(id) ?? null; }
  /** The notes the server is said to hold by uuid; a test replaces the lookup to fail. */
  storedByUuid = new Map<string, Sale>();
  /**
   * Inserting a sale does not fill `storedByUuid`: a test that wants a note found under its uuid
   * puts it there itself.
   */
  findSaleByUuidImpl: (uuid: string) => Promise<Sale | null> = async (uuid) => this.storedByUuid.get(uuid) ?? null;
  async findSaleByUuid(uuid: string) { return this.findSaleByUuidImpl(uuid); }
}

/**
 * Answers each dialog at once from a field the test sets, and records what was shown or asked.
 */
export class FakeUi implements PosUi {
  messages: { text: string; kind: MessageKind }[] = [];
  /**
   * Accepts the request as it stands, except that a quantity of 0 becomes 1: a request of 0 at
   * 16.50 is answered with 1 at 16.50. A replacement returning null plays a keypad closed without
   * an answer.
   */
  keypad: (r: KeypadRequest) => KeypadAnswer | null = (r) => ({ quantity: r.quantity || 1, price: r.price });
  keypadRequests: KeypadRequest[] = [];
  scanned: string[] | null = null;
  /**
   * Answers both the customer list and the customer scan.
   */
  picked: Customer | null = null;
  presence = true;
  visits: VisitArgs[] = [];
  chequeAnswer: ChequeDetails | null = null;
  chequeAsked: ChequeDetailsInputs[] = [];
  /**
   * With `close`, neither action of the credit limit dialog is called.
   */
  creditChoice: 'cash' | 'edit' | 'close' = 'close';
  creditShown: CreditLimitResult[] = [];
  previews: Sale[] = [];
  minPrice: [string, number, number][] = [];

  showMessage(text: string, kind: MessageKind) { this.messages.push({ text, kind }); }
  /**
   * Undefined while no message was shown.
   */
  get last() { return this.messages[this.messages.length - 1]; }
  async openKeypad(r: KeypadRequest) { this.keypadRequests.push(r); return this.keypad(r); }
  async showMinPrice(n: string, p: number, m: number) { this.minPrice.push([n, p, m]); }
  async scanProducts() { return this.scanned; }
  async pickCustomer() { return this.picked; }
  async scanCustomer() { return this.picked; }
  async verifyCustomerLocation() { return this.presence; }
  recordVisit(v: VisitArgs) { this.visits.push(v); }
  async askCheque(i: ChequeDetailsInputs) { this.chequeAsked.push(i); return this.chequeAnswer; }
  async showCreditLimit(r: CreditLimitResult, a: { onPayCash: () => void; onEditAmount: () => void }) {
    // Recorded before the choice is played, so the result is kept even if an action throws. The
    // action runs before the returned promise settles.
    this.creditShown.push(r);
    if (this.creditChoice === 'cash') a.onPayCash();
    if (this.creditChoice === 'edit') a.onEditAmount();
  }
  async openPreview(s: Sale) { this.previews.push(s); }
}

/** A screen state over the fakes, opened and loaded. */
export async function openPos(opts: { args?: SalesPosArgs; data?: FakePosData; session?: FakeSession; ui?: FakeUi } = {}) {
  // A fake that must fail or hold an answer during loading has to be passed in ready, because the
  // screen is already open when this function returns.
  const data = opts.data ?? new FakePosData();
  const session = opts.session ?? new FakeSession();
  const ui = opts.ui ?? new FakeUi();
  // The controller stays inside the screen; the test gets `requests` to see what was asked of it.
  const { c, requests } = promoController();
  const state = new _SalesPosScreenState(opts.args ?? {}, { data, session, ui, promoController: c });
  await state.open(2);
  return { state, data, session, ui, requests };
}
