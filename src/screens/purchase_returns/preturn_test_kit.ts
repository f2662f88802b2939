// Fakes for the tests of the supplier returns: the catalogue, suppliers and return writes
// (recording every write), the limits the server answers, and the dialogs, answering what the
// test says.
import type { Product } from '../../models/catalogue';
import { Supplier } from '../../models/party';
import { Purchase, PurchaseItem } from '../../models/purchase';
import type { RightsHolder } from '../../data/contract/rights';
import type { ReturnOfDocument } from '../../data/db/sale_returns';
import type { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import { ReturnLimitsHelper } from '../../rules/return_limits';
import type { KeypadAnswer } from '../document_entry/entry_lines';
import type { MessageKind } from '../document_entry/entry_ports';
import { FakeSession as EntryFakeSession, product, warehouse } from '../document_entry/entry_test_kit';
import type { PurchaseReturnPosData, PurchaseReturnPosUi, PurchaseReturnsData, PurchaseReturnsDeps, PurchaseReturnsUi, SupplierChoice } from './preturn_deps';
import { _PurchaseReturnPosScreenState, type PurchaseReturnPosArgs } from './preturn_pos_state';
import { ReturnKeypadModel, type KeypadOpening } from './return_keypad';

export { product, warehouse };

/** The entry kit's session with the signed-in user's id (none). */
export class FakeSession extends EntryFakeSession {
  /**
   * Overrides the entry kit's class, so its other session behaviour is inherited and a test
   * needing a signed-in user has to replace this method.
   */
  userId(): number | null { return null; }
}

/**
 * The given fields are spread last, so a test can override any default, even the name: supplier(5)
 * is F5 with no balance and no credit limit, while supplier(5, { balance: 300 }) changes the
 * balance alone.
 */
export const supplier = (id: number, fields: Partial<ConstructorParameters<typeof Supplier>[0]> = {}) =>
  new Supplier({ id, name: `F${id}`, balance: 0, creditLimit: 0, ...fields });

/**
 * A catalogue and write store held in plain public fields: a test changes a field before the call
 * that reads it, and later calls see the new value. Reads hand out the arrays themselves, not
 * copies, so changing a returned list changes the fake too.
 */
export class FakeReturnData implements PurchaseReturnPosData {
  warehouses = [warehouse(1, 'Dépôt', true), warehouse(2, 'Camion')];
  /**
   * Keyed by warehouse id, with null allowed as a key for a request that names no warehouse.
   * Product 1 is in both warehouses but product 2 only in the first, so switching from 1 to 2
   * visibly shortens the list.
   */
  products = new Map<number | null, Product[]>([
    [1, [product(1, { costPrice: 4 }), product(2, { costPrice: 6, cartonCapacity: 12, cartonPrice: 200, barcode: 'U2', cartonBarcode: 'C2' })]],
    [2, [product(1, { costPrice: 4, stock: 3 })]],
  ]);
  suppliers: Supplier[] = [supplier(5), supplier(6)];
  nextNumber = 'PRET-9';
  inserted: { ret: PurchaseReturn; items: readonly PurchaseReturnItem[] }[] = [];
  updated: { ret: PurchaseReturn; items: readonly PurchaseReturnItem[] }[] = [];
  /**
   * Decides how an insert ends: by default it gives the new id 41, and a test puts in a rejecting
   * function to play a failed write. updateImpl does the same for updates, where the answer is a
   * boolean.
   */
  insertImpl: () => Promise<number> = async () => 41;
  updateImpl: () => Promise<boolean> = async () => true;

  async getWarehouses() { return this.warehouses; }
  /**
   * Looks for the flag on each call, so a test that empties or replaces the warehouses gets null
   * when none is marked as default.
   */
  async getDefaultWarehouse() { return this.warehouses.find((w) => w.isDefault) ?? null; }
  /**
   * A missing warehouse id and a null one both look up the null key. A key the map does not hold
   * gives an empty list, not an error.
   */
  async getProducts(o: { warehouseId?: number | null }) { return this.products.get(o.warehouseId ?? null) ?? []; }
  async getCategories() { return []; }
  async getCustomers() { return []; }
  async getCustomerById() { return null; }
  async getProductByBarcode() { return null; }
  async getSuppliers() { return this.suppliers; }
  async getNextPurchaseReturnNumber() { return this.nextNumber; }
  /**
   * The write is recorded before insertImpl decides its outcome, so a failed attempt still counts
   * in inserted. Tests can therefore tell a write that was refused from one that was never tried.
   */
  async insertPurchaseReturn(ret: PurchaseReturn, items: readonly PurchaseReturnItem[]) {
    this.inserted.push({ ret, items });
    return this.insertImpl();
  }
  async updatePurchaseReturn(ret: PurchaseReturn, items: readonly PurchaseReturnItem[]) {
    this.updated.push({ ret, items });
    return this.updateImpl();
  }
}

/**
 * Stands in for the dialogs: some fields are answers set by the test (keypad, scanned, picked),
 * the others collect what the screen asked to show. The pickers return their field as it stands
 * and ignore what they were offered.
 */
export class FakeReturnUi implements PurchaseReturnPosUi {
  messages: { text: string; kind: MessageKind }[] = [];
  /** The keypad's typing: each entry sets a field, then save; null cancels. */
  keypad: ((m: ReturnKeypadModel) => void) | null = () => undefined;
  keypadOpenings: KeypadOpening[] = [];
  scanned: string[] | null = null;
  picked: SupplierChoice | undefined = undefined;
  closedWith: boolean[] = [];
  previews: [PurchaseReturn, string][] = [];

  showMessage(text: string, kind: MessageKind) { this.messages.push({ text, kind }); }
  /**
   * The newest message, or undefined at run time when nothing was shown yet, since the index is
   * then -1.
   */
  get last() { return this.messages[this.messages.length - 1]; }
  /** Drives the real keypad model: what the dialog would do with the user's typing. */
  async openKeypad(o: KeypadOpening): Promise<KeypadAnswer | null> {
    // Recorded before the cancel check, so an opening that the test cancels is still listed.
    this.keypadOpenings.push(o);
    if (this.keypad === null) return null;
    const m = new ReturnKeypadModel(o);
    this.keypad(m);
    // The real model validates the typing, so a test cannot pass values that the keypad would
    // refuse. A refusal ends in null exactly like a cancel; only the error message added to
    // messages tells the two apart.
    const saved = m.save();
    if ('error' in saved) {
      this.showMessage(saved.error, 'error');
      return null;
    }
    return saved.answer;
  }
  async scanProducts() { return this.scanned; }
  async pickSupplier(_suppliers: readonly Supplier[], _chosen: Supplier | null) { return this.picked; }
  closeSaved() { this.closedWith.push(true); }
  openPreview(ret: PurchaseReturn, n: string) { this.previews.push([ret, n]); }
}

/** Limits answered by the test: per party id (none: "all"), a map of product id to quantity; the queries are recorded. */
export function fakeLimits(answers: Record<string, Record<string, number> | 'fail'>) {
  // Filled before the answer is chosen, so queries that end in an error are listed as well.
  const queries: Record<string, string>[] = [];
  const helper = new ReturnLimitsHelper('purchase', async (q) => {
    queries.push(q);
    // With answers { '5': { '1': 3 } }, a query for party 5 gets a limit of 3 for product 1, while
    // a query without a party looks up "all", finds nothing and fails.
    const a = answers[q.party_id ?? 'all'];
    // A party left out of the answers fails just like one marked 'fail'. So fakeLimits({}), the
    // default of openReturnPos, plays a server that cannot be reached, and a test has to list
    // every party it wants answered.
    if (a === 'fail' || a === undefined) throw new Error('offline');
    return { limits: a };
  });
  return { helper, queries };
}

/** A direct return screen over the fakes, opened and loaded. */
export async function openReturnPos(opts: {
  args?: PurchaseReturnPosArgs; data?: FakeReturnData; session?: FakeSession; ui?: FakeReturnUi; limits?: ReturnType<typeof fakeLimits>;
} = {}) {
  // Each fake is created only when the test did not pass its own, and all of them are returned
  // with the state, so a test can set answers beforehand and read the recordings afterwards.
  const data = opts.data ?? new FakeReturnData();
  const session = opts.session ?? new FakeSession();
  const ui = opts.ui ?? new FakeReturnUi();
  const limits = opts.limits ?? fakeLimits({});
  const state = new _PurchaseReturnPosScreenState(opts.args ?? {}, { data, session, ui, limits: limits.helper });
  await state.open(2);
  // A zero timer runs after the promise callbacks already queued, so loads that open started
  // without awaiting can settle before the test looks at the state. Work waiting on a longer timer
  // is not covered.
  await new Promise((r) => setTimeout(r, 0));
  return { state, data, session, ui, limits };
}

// ------------------------------------------------------------------ the returns list and the linked return


export const NOW = new Date(2026, 4, 13, 10, 0, 0); // Wednesday 13 May 2026

/** A small company: two suppliers, two purchases (one with a product on two lines), a warehouse; every write recorded. */
export function makeListKit(over: Partial<PurchaseReturnsData> = {}, holder: RightsHolder = { role: 'admin', permissions: null, restrictions: () => null }, opts: { vanSeller?: boolean; now?: Date } = {}) {
  // getPurchaseReturns keeps the whole argument list of each read, in the order from, to, refund
  // method, search.
  const calls = { getPurchaseReturns: [] as unknown[][], inserted: [] as { ret: PurchaseReturn; items: readonly PurchaseReturnItem[] }[], deleted: [] as number[] };
  const suppliers = [supplier(5, { name: 'Atlas', phone: '0522 10', balance: 300 }), supplier(6, { name: 'Moulins', balance: 0 })];
  const purchases = [
    // Both paid in cash: what a cash refund may take back.
    new Purchase({ id: 10, invoiceNumber: 'ACH-10', supplierId: 5, supplierName: 'Atlas', date: '2026-05-02T09:00:00', totalAmount: 200, paidAmount: 200, paymentMethod: 'cash' }),
    new Purchase({ id: 11, invoiceNumber: '', supplierId: 6, supplierName: 'Moulins', date: '2026-04-20', totalAmount: 1200, paidAmount: 1200, paymentMethod: 'cash' }),
  ];
  // The lines add up to their purchase's total: 60 + 40 + 100 = 200 for purchase 10, and 30 × 40 =
  // 1200 for purchase 11. Product 1 was bought as 3 + 5 = 8, so after the 4 already returned, 4
  // are left across its two lines. Keep these sums when changing a line.
  const items: Record<number, PurchaseItem[]> = {
    10: [
      new PurchaseItem({ purchaseId: 10, productId: 1, productName: 'Huile', quantity: 3, price: 20, total: 60 }),
      new PurchaseItem({ purchaseId: 10, productId: 2, productName: '', quantity: 4, price: 10, total: 40, cartonCapacity: 12 }),
      new PurchaseItem({ purchaseId: 10, productId: 1, productName: 'Huile', quantity: 5, price: 20, total: 100 }),
    ],
    11: [new PurchaseItem({ purchaseId: 11, productId: 3, productName: 'Sucre', quantity: 30, price: 40, total: 1200, cartonCapacity: 12 })],
  };
  // 4 of the oil of ACH-10 went back already, credited to the balance.
  const returned: Record<number, ReturnOfDocument[]> = { 10: [{ refundMethod: 'balance', totalAmount: 80, lines: [{ productId: 1, quantity: 4, price: 20 }] }] };
  // Shared by the number and the id: the first return is numbered PRET-100 and its insert answers
  // 100, then the counter moves on and the next number is PRET-101.
  let nextId = 100;
  // The test's overrides are spread last and replace these functions whole, so an overridden read
  // or write no longer records into calls unless it does so itself.
  const data: PurchaseReturnsData = {
    readPurchaseReturns: async (...a) => { calls.getPurchaseReturns.push(a); return { returns: [], refreshed: true }; },
    // Fixed figures beside an empty list, so a test can see that they are not computed from the
    // returns on screen.
    getPurchaseReturnsStats: async () => ({ count: 9, totalAmount: 900, itemsCount: 30, todayAmount: 90 }),
    getPurchases: async () => purchases,
    getSuppliers: async () => suppliers,
    getWarehouses: async () => [warehouse(3, 'Dépôt')],
    getDefaultWarehouse: async () => warehouse(3, 'Dépôt'),
    getPurchaseItems: async (id) => items[id] ?? [],
    getReturnsOfPurchase: async (id) => returned[id] ?? [],
    getPurchaseReturnItems: async () => [],
    getNextPurchaseReturnNumber: async () => `PRET-${nextId}`,
    insertPurchaseReturn: async (ret, lines) => { calls.inserted.push({ ret, items: lines }); return nextId++; },
    updatePurchaseReturn: async () => true,
    deletePurchaseReturn: async (id) => { calls.deleted.push(id); return true; },
    ...over,
  };
  const messages: [string, string][] = [];
  const previews: [PurchaseReturn, string][] = [];
  const directOpened: ({ ret: PurchaseReturn; items: PurchaseReturnItem[] } | null)[] = [];
  // Read when a dialog is opened, not when the kit is built, so a test can change an answer
  // between two actions.
  const answers = { confirm: true, directSaved: true };
  const ui: PurchaseReturnsUi = {
    showMessage: (t, k) => { messages.push([t, k]); },
    openPreview: async (r, n) => { previews.push([r, n]); },
    openDirectReturn: async (e) => { directOpened.push(e); return answers.directSaved; },
    confirmDelete: async () => answers.confirm,
    printList: async () => undefined,
    language: () => 'fr',
    now: () => opts.now ?? NOW,
  };
  const deps: PurchaseReturnsDeps = { data, user: { holder: () => holder, isVanSeller: () => opts.vanSeller === true }, ui };
  return { deps, calls, messages, previews, directOpened, answers, suppliers, purchases, items, returned };
}
