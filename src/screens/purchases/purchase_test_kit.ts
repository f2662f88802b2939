// Fakes for the tests of the purchase point of sale: the data it reads and writes (recording
// every write), the session (the point of sale's) and the dialogs, answering what the test says.
import { Product, Unit } from '../../models/catalogue';
import { Supplier } from '../../models/party';
import type { Cheque } from '../../models/payment';
import type { Purchase, PurchaseItem } from '../../models/purchase';
import type { CreditLimitResult } from '../../rules/credit_limit';
import type { ChequeDetails, ChequeDetailsInputs } from '../../widgets/cheque_details_state';
import type { KeypadAnswer } from '../document_entry/entry_lines';
import type { KeypadRequest, MessageKind } from '../document_entry/entry_ports';
import { FakeSession, product, warehouse } from '../document_entry/entry_test_kit';
import type { PurchaseData, PurchaseUi } from './purchase_pos_deps';
import { _PurchasePosScreenState, type PurchasePosArgs } from './purchase_pos_state';

export { FakeSession, cheque, draftWritten, product, warehouse } from '../document_entry/entry_test_kit';

/**
 * Lets a test drive the purchase screen state in memory, with no server and no real dialog. The
 * data fake answers reads from plain fields and keeps what it was asked to write in arrays; the
 * dialog fake answers from fields set beforehand and keeps what it was shown. These fields are
 * read at the moment of the call, so a change made between two steps of a test counts from the
 * next call on. openPurchasePos joins both fakes to a session, opens the state and hands all four
 * back for the assertions.
 */
export const supplier = (id: number, fields: Partial<ConstructorParameters<typeof Supplier>[0]> = {}) =>
  new Supplier({ id, name: `F${id}`, balance: 0, creditLimit: 0, ...fields });

export class FakePurchaseData implements PurchaseData {
  warehouses = [warehouse(1, 'Dépôt', true), warehouse(2, 'Camion')];
  /**
   * Keyed by warehouse id. With these values warehouse 1 gives products 1 and 2, warehouse 2 gives
   * only product 1 with a stock of 3, and an id that has no entry, or no id at all, gives an empty
   * list rather than an error.
   */
  products = new Map<number | null, Product[]>([[1, [product(1, { costPrice: 4 }), product(2, { costPrice: 6 })]], [2, [product(1, { costPrice: 4, stock: 3 })]]]);
  suppliers: Supplier[] = [supplier(5), supplier(6)];
  /** The suppliers as the server has them now (their balances). */
  supplierById = new Map<number, Supplier>();
  nextNumber = 'ACH-7';
  inserted: { purchase: Purchase; items: readonly PurchaseItem[] }[] = [];
  updated: { purchase: Purchase; items: readonly PurchaseItem[] }[] = [];
  cheques: Cheque[] = [];
  /** The uuid each cheque was sent under. */
  chequeUuids: (string | null)[] = [];
  createdProducts: Product[] = [];
  barcodes = new Map<string, Product>();
  names = new Set<string>();
  /**
   * The Impl functions decide how a write ends: a test swaps one to reject, to wait, or to return
   * another id or null. The two purchase ones and the cheque one receive no arguments; what was
   * sent is read from the arrays.
   */
  insertPurchaseImpl: () => Promise<number | null> = async () => 41;
  updatePurchaseImpl: () => Promise<void> = async () => {};
  insertChequeImpl: () => Promise<number | null> = async () => 3;
  insertProductImpl: (p: Product) => Promise<number | null> = async () => 90;

  async getWarehouses() { return this.warehouses; }
  async getDefaultWarehouse() { return this.warehouses.find((w) => w.isDefault) ?? null; }
  async getProducts(o: { warehouseId?: number | null }) { return this.products.get(o.warehouseId ?? null) ?? []; }
  async getCategories() { return []; }
  async getCustomers() { return []; }
  async getCustomerById() { return null; }
  async getProductByBarcode(code: string) { return this.barcodes.get(code) ?? null; }
  async getSuppliers() { return this.suppliers; }
  async getUnits() { return [new Unit({ id: 1, name: 'Pièce' })]; }
  async getSupplierById(id: number) { return this.supplierById.get(id) ?? null; }
  async getNextPurchaseInvoiceNumber() { return this.nextNumber; }
  async insertPurchase(purchase: Purchase, items: readonly PurchaseItem[]) {
    // The outcome is awaited before recording, so an insert that rejects leaves nothing in
    // inserted, while one that returns null is still recorded. The objects are kept by reference:
    // a later change to them shows in the record.
    const id = await this.insertPurchaseImpl();
    this.inserted.push({ purchase, items });
    return id;
  }
  /** What the server holds under a uuid, as asked when the choices changed after a send without answer. */
  storedByUuid = new Map<string, Purchase>();
  /**
   * Filled by the test alone: insertPurchase does not add to this map, so an insert is found again
   * only if the test stored it here.
   */
  async findPurchaseByUuid(uuid: string) { return this.storedByUuid.get(uuid) ?? null; }
  async updatePurchase(purchase: Purchase, items: readonly PurchaseItem[]) {
    await this.updatePurchaseImpl();
    this.updated.push({ purchase, items });
  }
  /**
   * Unlike a purchase, the cheque is recorded before its outcome is known, so a refused attempt
   * counts too. Both arrays grow together: cheques[i] went out under chequeUuids[i].
   */
  async insertCheque(c: Cheque, uuid: string | null = null) { this.cheques.push(c); this.chequeUuids.push(uuid); return this.insertChequeImpl(); }
  async insertProduct(p: Product) { this.createdProducts.push(p); return this.insertProductImpl(p); }
  /**
   * Only the asked name is trimmed and lowercased, so entries put in names must already be in that
   * form: " Lait " matches "lait", but an entry "Lait" would never match.
   */
  async isProductNameDuplicate(name: string) { return this.names.has(name.trim().toLowerCase()); }
  async isProductBarcodeDuplicate(code: string) { return this.barcodes.has(code); }
}

export class FakePurchaseUi implements PurchaseUi {
  messages: { text: string; kind: MessageKind }[] = [];
  /**
   * Confirms the request as it stands, except that a quantity of 0 becomes 1: quantity 0 at price
   * 4 is answered with 1 at 4. A test that needs a cancelled keypad returns null.
   */
  keypad: (r: KeypadRequest) => KeypadAnswer | null = (r) => ({ quantity: r.quantity || 1, price: r.price });
  keypadRequests: KeypadRequest[] = [];
  scanned: string[] | null = null;
  picked: Supplier | null = null;
  chequeAnswer: ChequeDetails | null = null;
  chequeAsked: ChequeDetailsInputs[] = [];
  creditChoice: 'cash' | 'edit' | 'close' = 'close';
  creditShown: CreditLimitResult[] = [];
  closed = 0;

  showMessage(text: string, kind: MessageKind) { this.messages.push({ text, kind }); }
  get last() { return this.messages[this.messages.length - 1]; }
  async openKeypad(r: KeypadRequest) { this.keypadRequests.push(r); return this.keypad(r); }
  async showMinPrice() {}
  async scanProducts() { return this.scanned; }
  async pickCustomer() { return null; }
  async scanCustomer() { return null; }
  async pickSupplier() { return this.picked; }
  async askCheque(i: ChequeDetailsInputs) { this.chequeAsked.push(i); return this.chequeAnswer; }
  async showCreditLimit(r: CreditLimitResult, a: { onPayCash: () => void; onEditAmount: () => void }) {
    this.creditShown.push(r);
    // The callback runs before the returned promise resolves; with 'close' neither runs, as when
    // the dialog is simply shut.
    if (this.creditChoice === 'cash') a.onPayCash();
    if (this.creditChoice === 'edit') a.onEditAmount();
  }
  closeScreen() { this.closed += 1; }
}

/** A purchase screen state over the fakes, opened and loaded. */
export async function openPurchasePos(opts: { args?: PurchasePosArgs; data?: FakePurchaseData; session?: FakeSession; ui?: FakePurchaseUi } = {}) {
  const data = opts.data ?? new FakePurchaseData();
  const session = opts.session ?? new FakeSession();
  const ui = opts.ui ?? new FakePurchaseUi();
  const state = new _PurchasePosScreenState(opts.args ?? {}, { data, session, ui });
  // Loading happens here, so data that must be present at opening has to come in through opts;
  // changes to the returned fakes only affect later calls.
  await state.open(2);
  return { state, data, session, ui };
}
