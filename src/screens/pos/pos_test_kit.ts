// Fakes for the tests of the point of sale: the data it reads and writes (recording every
// write), the signed-in user's session and the dialogs, each answering what the test says.
import { grantsMap, holderOf } from '../../data/rights_test_kit';
import { Product } from '../../models/catalogue';
import { Customer } from '../../models/party';
import type { Cheque } from '../../models/payment';
import type { Sale, SaleItem } from '../../models/sale';
import { Warehouse } from '../../models/territory';
import { DraftHelper } from '../../rules/drafts';
import { PromotionController } from '../../rules/promotion_controller';
import type { PromotionRequest, PromotionResult } from '../../rules/promotions';
import type { CreditLimitResult } from '../../rules/credit_limit';
import type { ChequeDetails, ChequeDetailsInputs } from '../../widgets/cheque_details_state';
import type { KeypadAnswer } from './pos_cart';
import type { VisitArgs } from './pos_payload';
import type { KeypadRequest, MessageKind, PosData, PosSession, PosUi } from './sales_pos_deps';
import { _SalesPosScreenState, type SalesPosArgs } from './sales_pos_state';
import { roleFamily } from '../../core/permission_helper';
import { LanguageProvider } from '../../core/language_provider';
import { platform } from '../../platform';

export const product = (id: number, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({ id, productName: `P${id}`, retailPrice: 10, wholesalePrice: 8, semiWholesalePrice: 9, stock: 100, cartonCapacity: 1, ...fields });
export const customer = (id: number, fields: Partial<ConstructorParameters<typeof Customer>[0]> = {}) =>
  new Customer({ id, name: `C${id}`, balance: 0, creditLimit: 0, ...fields });
export const warehouse = (id: number, name: string, isDefault = false) => new Warehouse({ id, name, isDefault });

export class FakePosData implements PosData {
  warehouses: Warehouse[] = [warehouse(1, 'Dépôt', true), warehouse(2, 'Camion')];
  products = new Map<number | null, Product[]>([[1, [product(1), product(2)]], [2, [product(1, { stock: 3 })]]]);
  customers: Customer[] = [customer(5), customer(6)];
  nextNumber = 'BL-7';
  inserted: { sale: Sale; items: readonly SaleItem[] }[] = [];
  updated: { sale: Sale; items: readonly SaleItem[] }[] = [];
  cheques: Cheque[] = [];
  productReads: (number | null)[] = [];
  /** Overrides: a test replaces these to fail or to hold an answer. */
  insertSaleImpl: (sale: Sale, items: readonly SaleItem[]) => Promise<number | null> = async () => 41;
  updateSaleImpl: (sale: Sale) => Promise<void> = async () => {};
  insertChequeImpl: (c: Cheque) => Promise<number | null> = async () => 3;
  getProductsImpl: ((warehouseId: number | null) => Promise<Product[]>) | null = null;
  saleById = new Map<number, Sale>();
  barcodes = new Map<string, Product>();
  customerById = new Map<number, Customer>();

  async getWarehouses() { return this.warehouses; }
  async getDefaultWarehouse() { return this.warehouses.find((w) => w.isDefault) ?? null; }
  async getProducts(o: { warehouseId?: number | null }) {
    const id = o.warehouseId ?? null;
    this.productReads.push(id);
    if (this.getProductsImpl) return this.getProductsImpl(id);
    return this.products.get(id) ?? [];
  }
  async getCategories() { return []; }
  async getCustomers() { return this.customers; }
  async getProductByBarcode(code: string) { return this.barcodes.get(code) ?? null; }
  async getNextSaleInvoiceNumber() { return this.nextNumber; }
  async getCustomerById(id: number) { return this.customerById.get(id) ?? null; }
  async insertSale(sale: Sale, items: readonly SaleItem[]) {
    const id = await this.insertSaleImpl(sale, items);
    this.inserted.push({ sale, items });
    if (id !== null) this.saleById.set(id, sale);
    return id;
  }
  async updateSale(sale: Sale, items: readonly SaleItem[]) {
    await this.updateSaleImpl(sale);
    this.updated.push({ sale, items });
    if (sale.id !== null) this.saleById.set(sale.id, sale);
  }
  async insertCheque(c: Cheque) { const id = await this.insertChequeImpl(c); this.cheques.push(c); return id; }
  async getSaleById(id: number) { return this.saleById.get(id) ?? null; }
  /** The notes the server is said to hold by uuid; a test replaces the lookup to fail. */
  storedByUuid = new Map<string, Sale>();
  findSaleByUuidImpl: (uuid: string) => Promise<Sale | null> = async (uuid) => this.storedByUuid.get(uuid) ?? null;
  async findSaleByUuid(uuid: string) { return this.findSaleByUuidImpl(uuid); }
}

export class FakeSession implements PosSession {
  prefs = new Map<string, string>();
  permissions = new Set<string>();
  priceLocked = false;
  uuids = 0;
  constructor(public role = 'admin', public userWarehouse: number | null = null, public tiers: string | null = null) {}
  private get fam() { return roleFamily(this.role); }
  isVendeur() { return this.fam === 'van_seller'; }
  isCommercial() { return this.fam === 'order_taker'; }
  isAdmin() { return this.fam === 'admin'; }
  hasPermission(m: string, a: string) { return this.isAdmin() || this.permissions.has(`${m}.${a}`); }
  rights() { return holderOf(this.role, grantsMap(this.permissions), this.restricted); }
  /** The company's restricted actions (edit_doc, ...). */
  restricted: string[] = [];
  userWarehouseId() { return this.userWarehouse; }
  userWarehouseName() { return ''; }
  allowedPriceTiers() { return this.tiers; }
  async isVendeurPriceLocked() { return this.priceLocked; }
  canDiscount() { return true; }
  allowsLineDiscount() { return true; }
  canPrintCustomerQr() { return true; }
  invalidated: (number | null)[] = [];
  invalidateLastPrices(id: number | null) { this.invalidated.push(id); }
  async saveDraft(key: string, d: Record<string, unknown>) { this.prefs.set(key, JSON.stringify(d)); }
  async getDraft(key: string) { const t = this.prefs.get(key); return t ? (JSON.parse(t) as Record<string, unknown>) : null; }
  async clearDraft(key: string) { this.prefs.delete(key); }
  preferred: number[] = [];
  async savePreferredWarehouse(id: number) { this.preferred.push(id); }
  uuid() { this.uuids += 1; return `00000000-0000-4000-8000-${String(this.uuids).padStart(12, '0')}`; }
  now() { return new Date(2026, 0, 15, 10, 30); }
  lang() { return 'fr'; }
}

/** An administrator's session whose drafts are the device's (kept per company and user in its preferences), with random uuids. */
export function deviceSession(): FakeSession {
  const session = new FakeSession('admin', null);
  session.saveDraft = (k, d) => DraftHelper.saveDraft(k, d);
  session.getDraft = (k) => DraftHelper.getDraft(k);
  session.clearDraft = (k) => DraftHelper.clearDraft(k);
  session.uuid = () => crypto.randomUUID();
  return session;
}

export class FakeUi implements PosUi {
  messages: { text: string; kind: MessageKind }[] = [];
  keypad: (r: KeypadRequest) => KeypadAnswer | null = (r) => ({ quantity: r.quantity || 1, price: r.price });
  keypadRequests: KeypadRequest[] = [];
  scanned: string[] | null = null;
  picked: Customer | null = null;
  presence = true;
  visits: VisitArgs[] = [];
  chequeAnswer: ChequeDetails | null = null;
  chequeAsked: ChequeDetailsInputs[] = [];
  creditChoice: 'cash' | 'edit' | 'close' = 'close';
  creditShown: CreditLimitResult[] = [];
  previews: Sale[] = [];
  minPrice: [string, number, number][] = [];

  showMessage(text: string, kind: MessageKind) { this.messages.push({ text, kind }); }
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
    this.creditShown.push(r);
    if (this.creditChoice === 'cash') a.onPayCash();
    if (this.creditChoice === 'edit') a.onEditAmount();
  }
  async openPreview(s: Sale) { this.previews.push(s); }
}

/** A promotion controller whose preview answers what the test says (nothing by default). */
export function promoController(answer: (r: PromotionRequest) => PromotionResult | null = () => null) {
  const requests: PromotionRequest[] = [];
  const c = new PromotionController({ preview: async (r) => { requests.push(r); return answer(r); } });
  return { c, requests };
}

export const cheque = (fields: Partial<ChequeDetails> = {}): ChequeDetails => ({
  docType: 'cheque', bank: 'CIH Bank', number: 'CH-1', dueDate: new Date(2026, 1, 15), issueDate: new Date(2026, 0, 15), drawerName: null, ...fields,
});

/** A screen state over the fakes, opened and loaded. */
export async function openPos(opts: { args?: SalesPosArgs; data?: FakePosData; session?: FakeSession; ui?: FakeUi } = {}) {
  const data = opts.data ?? new FakePosData();
  const session = opts.session ?? new FakeSession();
  const ui = opts.ui ?? new FakeUi();
  const { c, requests } = promoController();
  const state = new _SalesPosScreenState(opts.args ?? {}, { data, session, ui, promoController: c });
  await state.open(2);
  return { state, data, session, ui, requests };
}

/** Sets the app's language for the texts chosen by language. */
export async function speak(lang: 'fr' | 'ar'): Promise<void> {
  await platform.prefs.setString('selected_language', lang);
  LanguageProvider.resetForTests();
  await new LanguageProvider(lang).ready;
}
