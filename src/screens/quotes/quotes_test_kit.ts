// Fakes for the tests of the quotes screens: the point of sale's catalogue fakes with the
// quote's writes and lines (recording every write), the session, and the dialogs, each
// answering what the test says.
import { Devis, DevisItem } from '../../models/devis';
import type { Product } from '../../models/catalogue';
import type { Customer } from '../../models/party';
import type { CreditLimitResult } from '../../rules/credit_limit';
import type { TaxRule } from '../../core/tax_rule';
import type { DevisConversionLine, DevisConversionResult } from '../../data/db/devis';
import type { KeypadAnswer } from '../document_entry/entry_lines';
import type { KeypadRequest, MessageKind } from '../document_entry/entry_ports';
import { FakePosData, FakeSession } from '../pos/pos_test_kit';
import type { DevisEditorData, DevisEditorSession, DevisEditorUi } from './devis_editor_deps';
import { DevisEditorState } from './devis_editor_state';
import type { DevisConvertData, DevisConvertUi } from './devis_convert_state';

export { customer, product, warehouse } from '../document_entry/entry_test_kit';

/**
 * The given fields are spread last, so they replace the defaults one by one; a test names only
 * what matters to it.
 */
export const quote = (fields: Partial<ConstructorParameters<typeof Devis>[0]> = {}) =>
  new Devis({ id: 9, uuid: 'u-9', devisNumber: 'DE-2026-9', creationDate: '2026-01-10', customerId: 5, customerName: 'C5', warehouseId: 1, tvaRate: 20, status: 'Brouillon', ...fields });
/**
 * The total is plain quantity × price, and a discount passed in fields does not lower it: item(1,
 * 2, 50) with 10 % off still stores 100 unless total is given too. conversionSeeds is unaffected,
 * since it works the net out again from quantity, price and discount.
 */
export const item = (productId: number, quantity: number, price: number, fields: Partial<ConstructorParameters<typeof DevisItem>[0]> = {}) =>
  new DevisItem({ productId, productName: `P${productId}`, quantity, price, total: quantity * price, tvaRate: 20, ...fields });

/**
 * Stands in for the editor's data source. Reads answer from fields a test can set beforehand, and
 * writes are kept in arrays for it to inspect afterwards.
 */
export class FakeDevisData extends FakePosData implements DevisEditorData {
  number = 'DE-2026-12';
  numbersAsked = 0;
  /**
   * Set to an Error, it makes getDevisItems reject, which is how a test plays a failed load.
   */
  devisItems: DevisItem[] | Error = [];
  insertedDevis: { devis: Devis; items: readonly DevisItem[] }[] = [];
  updatedDevis: { devis: Devis; items: readonly DevisItem[] }[] = [];
  /**
   * Replace it to make an insert return null, reject, or stay pending while the test looks at the
   * saving state.
   */
  insertImpl: () => Promise<number | null> = async () => 77;
  /** The company's tax rule: unless a test says otherwise, its catalogue is priced before tax. */
  override rule: TaxRule = { pricesIncludeTax: false };
  override async taxRule() { return this.rule; }
  /**
   * Returns the same number however often it is asked; numbersAsked tells a test how many times
   * that was.
   */
  async getNextDevisNumber() { this.numbersAsked += 1; return this.number; }
  async insertDevis(devis: Devis, items: readonly DevisItem[]) {
    // The insert is awaited before it is recorded, so one that rejects or is still pending leaves
    // insertedDevis unchanged, while one that answers null is recorded.
    const id = await this.insertImpl();
    this.insertedDevis.push({ devis, items });
    return id;
  }
  async updateDevis(devis: Devis, items: readonly DevisItem[]) { this.updatedDevis.push({ devis, items }); return devis.id; }
  async getDevisItems() {
    if (this.devisItems instanceof Error) throw this.devisItems;
    return this.devisItems;
  }
}

export class FakeDevisSession extends FakeSession implements DevisEditorSession {}

/**
 * Answers each dialog at once from its fields and notes what was asked or shown.
 */
export class FakeDevisUi implements DevisEditorUi {
  messages: { text: string; kind: MessageKind }[] = [];
  /**
   * By default the keypad accepts the request as it stands, turning a quantity of 0 into 1. A test
   * can return null instead to give no answer.
   */
  keypad: (r: KeypadRequest) => KeypadAnswer | null = (r) => ({ quantity: r.quantity || 1, price: r.price });
  keypadRequests: KeypadRequest[] = [];
  scanned: string[] | null = null;
  /**
   * Shared by pickCustomer and scanCustomer, so setting it decides the answer of both.
   */
  picked: Customer | null = null;
  offeredNone: boolean[] = [];
  minPrice: [string, number, number][] = [];
  async openKeypad(r: KeypadRequest) { this.keypadRequests.push(r); return this.keypad(r); }
  showMessage(text: string, kind: MessageKind) { this.messages.push({ text, kind }); }
  async showMinPrice(n: string, p: number, m: number) { this.minPrice.push([n, p, m]); }
  async scanProducts(_p: readonly Product[]) { return this.scanned; }
  async pickCustomer(_c: readonly Customer[], offerNone: boolean) { this.offeredNone.push(offerNone); return this.picked; }
  async scanCustomer() { return this.picked; }
}

/** A quote editor over the fakes, opened and loaded. */
export async function openEditor(opts: { devis?: Devis | null; data?: FakeDevisData; session?: FakeDevisSession; ui?: FakeDevisUi } = {}) {
  const data = opts.data ?? new FakeDevisData();
  const session = opts.session ?? new FakeDevisSession();
  const ui = opts.ui ?? new FakeDevisUi();
  const state = new DevisEditorState(opts.devis ?? null, { data, session, ui });
  // Awaited so that the caller receives an editor whose opening has finished.
  await state.open(2);
  // The fakes come back with the state, including those created here by default, so a test can
  // read what was recorded.
  return { state, data, session, ui };
}

export class FakeConvertData implements DevisConvertData {
  warehouses = new FakePosData().warehouses;
  items: DevisItem[] | Error = [];
  products = new Map<number, Product>();
  /**
   * Keys join product and warehouse, such as "7@1", or "7@null" when no warehouse is given. A pair
   * that is not in the map reads as a stock of 0.
   */
  stock = new Map<string, number>();
  customers = new Map<number, Customer>();
  sent: { lines: readonly DevisConversionLine[]; devisId: number; target: string; warehouseId: number | null; total: number }[] = [];
  answer: () => Promise<DevisConversionResult> = async () => ({ target_type: 'sale', sale_id: 3, bl_number: 'BL-0042' });
  /** The company's tax rule: unless a test says otherwise, its catalogue is priced before tax. */
  rule: TaxRule = { pricesIncludeTax: false };
  async taxRule() { return this.rule; }
  async getWarehouses() { return this.warehouses; }
  async getDevisItems() {
    if (this.items instanceof Error) throw this.items;
    return this.items;
  }
  async getProductById(id: number) { return this.products.get(id) ?? null; }
  async getProductAvailableStock(productId: number, warehouseId: number | null) { return this.stock.get(`${productId}@${warehouseId}`) ?? 0; }
  async getCustomerById(id: number) { return this.customers.get(id) ?? null; }
  async convertDevis(lines: readonly DevisConversionLine[], devisId: number, target: string, warehouseId: number | null, total: number) {
    // Recorded before the answer is awaited, unlike insertDevis above, so a conversion that fails
    // still shows what was sent.
    this.sent.push({ lines, devisId, target, warehouseId, total });
    return this.answer();
  }
}

export class FakeConvertUi implements DevisConvertUi {
  messages: { text: string; kind: 'error' | 'success' }[] = [];
  credit: CreditLimitResult[] = [];
  /**
   * Counts the calls to converted, so a test can tell one finish from none or from two.
   */
  done = 0;
  showMessage(text: string, kind: 'error' | 'success') { this.messages.push({ text, kind }); }
  async showCreditLimit(r: CreditLimitResult) { this.credit.push(r); }
  converted() { this.done += 1; }
}
