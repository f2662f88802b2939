// Fakes for the delivery-note list's tests: recorded data calls with scripted answers, the
// rights of a role, a scripted position and a recording user interface.
import { grantsMap, holderOf } from '../../data/rights_test_kit';
import { Sale, SaleItem } from '../../models/sale';
import { Customer } from '../../models/party';
import { AppUser } from '../../models/app_user';
import { Business } from '../../models/business';
import { MemoryLocation } from '../../platform/location/memory';
import type { Position } from '../../platform/location/types';
import type { SalesFilter, LoadingSlipEntry } from '../../data/db/sales';
import type { DeliveryStatusOptions } from '../../data/db/delivery_changes';
import type { LoadingSlipNote, SalesListData, SalesListDeps, SalesListRights, SalesListUi, TicketPreviewRequest, SlipKind, Paper } from './sales_list_deps';
import type { ExportRequest, ListPrintRequest } from './sales_list_rules';
import type { SaveOutcome } from './delivery_status_state';
import { _SalesListScreenState } from './sales_list_state';

/**
 * Overrides are spread last, so makeSale({ paidAmount: 40 }) keeps the total of 100 and the 'due'
 * status; nothing is recalculated. The id stays 1 unless given, so a test with several sales must
 * set distinct ids, because FakeData looks lines up by sale id.
 */
export const makeSale = (o: Partial<ConstructorParameters<typeof Sale>[0]> = {}): Sale =>
  new Sale({ id: 1, invoiceNumber: 'BL-1', customerId: null, totalAmount: 100, paidAmount: 0, paymentStatus: 'due', deliveryStatus: 'pending', date: '2026-01-15T10:00:00', ...o });

/**
 * The customer is built through fromMap, so the keys in o are map keys as fromMap reads them, and
 * they win over the id, name and coordinates given here.
 */
export const makeCustomer = (id: number, lat: number | null, lon: number | null, o: Record<string, unknown> = {}): Customer =>
  Customer.fromMap({ id, name: `Client ${String(id)}`, latitude: lat, longitude: lon, ...o });

/**
 * line(7, 3) gives product 7 named "P7" at price 10 with total 30. An explicit null name stays
 * null, since a default parameter replaces only undefined; that is how a test reaches the fallback
 * name in getSaleItemsForMultipleSales.
 */
export const line = (productId: number, quantity: number, name: string | null = `P${String(productId)}`): SaleItem =>
  new SaleItem({ productId, productName: name, quantity, price: 10, total: 10 * quantity });

export const position = (latitude: number, longitude: number): Position => ({ latitude, longitude, accuracy: 5, speed: 0, heading: 0, altitude: 0, timestamp: 0 });

/**
 * Reads answer from the public fields, which a test fills in or changes between calls. Writes are
 * recorded but leave sales, customers and lines as they were, so a reload after deleteSale still
 * returns the deleted sale unless the test removes it.
 */
export class FakeData implements SalesListData {
  sales: Sale[] = [];
  customers: Customer[] = [];
  users: AppUser[] = [];
  /**
   * Keyed by sale id; a sale without an entry counts as having no lines.
   */
  lines = new Map<number, SaleItem[]>();
  counter = 0;
  /** Scripted failures by operation name. */
  fail = new Map<string, Error>();
  calls: { op: string; args: unknown[] }[] = [];
  /** When set, getSales waits for it (overlapping loads). */
  gate: ((filter: SalesFilter) => Promise<Sale[]>) | null = null;

  /**
   * The call is recorded before the scripted failure is thrown, so ops() also counts failed
   * attempts. The callers are async methods, so the throw reaches the code under test as a
   * rejected promise.
   */
  private rec(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
    const err = this.fail.get(op);
    if (err) throw err;
  }

  ops(op: string) { return this.calls.filter((c) => c.op === op); }

  /**
   * Without a gate the caller gets a new array, so sorting or filtering it in place leaves sales
   * intact, though the Sale objects are shared. With a gate, the test decides when each load
   * resolves and in which order, and its result is passed on as is.
   */
  async getSales(filter: SalesFilter) { this.rec('getSales', filter); return this.gate ? this.gate(filter) : [...this.sales]; }
  async getCustomers() { this.rec('getCustomers'); return this.customers; }
  async getAllUsers() { this.rec('getAllUsers'); return this.users; }
  async getSaleItems(id: number) { this.rec('getSaleItems', id); return this.lines.get(id) ?? []; }
  async getCustomerById(id: number) { this.rec('getCustomerById', id); return this.customers.find((c) => c.id === id) ?? null; }
  async updateSale(sale: Sale, items: readonly SaleItem[]) { this.rec('updateSale', sale, items); }
  async deleteSale(id: number) { this.rec('deleteSale', id); return 1; }
  async getBusinessFast() { this.rec('getBusinessFast'); return new Business({ name: 'Quarvel Test' }); }
  /**
   * Adds up quantities per product over the given sales: line(7, 2) in sale 1 and line(7, 3) in
   * sale 2 give one row for product 7 with total_quantity 5. Rows come in order of first
   * appearance and keep the name from the first line seen; an id listed twice is counted twice.
   */
  async getSaleItemsForMultipleSales(ids: readonly number[]): Promise<LoadingSlipEntry[]> {
    this.rec('getSaleItemsForMultipleSales', ids);
    const byProduct = new Map<number, LoadingSlipEntry>();
    for (const id of ids) {
      // A failure stored under a key such as "lines:2" rejects the whole call once sale 2 is
      // reached, and the sums gathered so far are lost. A failure under the method's own name is
      // thrown earlier, by rec.
      const err = this.fail.get(`lines:${String(id)}`);
      if (err) throw err;
      for (const l of this.lines.get(id) ?? []) {
        const e = byProduct.get(l.productId) ?? { product_id: l.productId, product_name: l.productName ?? 'منتج', product_code: '', unit_name: '', total_quantity: 0 };
        e.total_quantity += l.quantity;
        byProduct.set(l.productId, e);
      }
    }
    return [...byProduct.values()];
  }
  /**
   * Counts up before returning, so the first number handed out is 1 while counter starts at 0.
   */
  async incrementLoadingSlipCounter() { this.rec('incrementLoadingSlipCounter'); this.counter += 1; return this.counter; }
  async updateSaleDeliveryStatus(status: string, notes: string | null, id: number, opts: DeliveryStatusOptions) {
    this.rec('updateSaleDeliveryStatus', status, notes, id, opts);
    return true;
  }
}

/**
 * Grants are "module.action" strings and matter for non-admin roles, as an admin passes
 * hasPermission without them. Restricted actions are a separate list that applies to an admin too.
 */
export function rightsOf(role: 'admin' | 'livreur' | 'vendeur' | 'user', grants: string[] = [], restricted: string[] = []): SalesListRights & { warnings: string[] } {
  const warnings: string[] = [];
  return {
    warnings,
    isDriver: () => role === 'livreur',
    isAdmin: () => role === 'admin',
    hasPermission: (m, a) => role === 'admin' || grants.includes(`${m}.${a}`),
    allows: (a) => !restricted.includes(a),
    // Unlike allows, which answers silently, this notes each refused action in warnings, so a test
    // can tell whether the user would have been told.
    check: (a) => {
      if (restricted.includes(a)) { warnings.push(a); return false; }
      return true;
    },
    holder: () => holderOf(role, grantsMap(grants), restricted),
  };
}

/**
 * Dialog answers are read when the call is made, so a test can change them between two steps.
 * Openings are logged as short strings, for example "pos:BL-1:2" for a sale opened with two lines.
 */
export class FakeUi implements SalesListUi {
  messages: { text: string; kind: string }[] = [];
  opened: string[] = [];
  previews: TicketPreviewRequest[] = [];
  printedSlips: { rows: LoadingSlipEntry[]; period: string; lang: string; number: string; notes: LoadingSlipNote[] }[] = [];
  printedLists: ListPrintRequest[] = [];
  exports: ExportRequest[] = [];
  slipKind: SlipKind | null = 'pdf';
  paper: Paper | null = '58mm';
  paymentAnswer: 'paid' | 'partial' | 'due' | null = null;
  deleteAnswer = true;
  logoutAnswer: boolean | null = true;
  editorAnswer: boolean | undefined = undefined;
  sheetOutcome: SaveOutcome | undefined = undefined;
  exportFailure: Error | null = null;
  lang: 'fr' | 'ar' = 'fr';
  loggedOut = 0;
  loginShown = 0;

  /**
   * Undefined while no message has been shown.
   */
  get last() { return this.messages[this.messages.length - 1]; }

  showMessage(text: string, kind: string) { this.messages.push({ text, kind }); }
  async openPreview(s: Sale) { this.opened.push(`preview:${s.invoiceNumber}`); }
  async openSalePos(s: Sale, items: SaleItem[]) { this.opened.push(`pos:${s.invoiceNumber}:${String(items.length)}`); }
  async openDriverEditor(s: Sale) { this.opened.push(`editor:${s.invoiceNumber}`); return this.editorAnswer; }
  async openDeliverySheet(s: Sale) { this.opened.push(`sheet:${s.invoiceNumber}`); return this.sheetOutcome; }
  async askPaymentStatus() { return this.paymentAnswer; }
  async confirmDelete() { return this.deleteAnswer; }
  async choosePaper() { return this.paper; }
  async chooseSlipKind() { return this.slipKind; }
  async confirmLogout() { return this.logoutAnswer; }
  async performLogout() { this.loggedOut += 1; }
  showLogin() { this.loginShown += 1; }
  async printLoadingSlip(rows: LoadingSlipEntry[], _b: Business, period: string, lang: string, number: string, notes: LoadingSlipNote[]) { this.printedSlips.push({ rows, period, lang, number, notes }); }
  async openTicketPreview(r: TicketPreviewRequest) { this.previews.push(r); }
  async printList(r: ListPrintRequest) { this.printedLists.push(r); }
  async exportExcel(r: ExportRequest) {
    // Thrown before the request is stored, so a failed export leaves exports unchanged, the
    // reverse of the recording order in FakeData.
    if (this.exportFailure) throw this.exportFailure;
    this.exports.push(r);
  }
  language() { return this.lang; }
}

/**
 * Wires one set of fakes together and returns them beside the deps, so a test scripts and inspects
 * the same objects the screen state uses.
 */
export function listKit(role: 'admin' | 'livreur' | 'vendeur' | 'user' = 'admin', opts: { grants?: string[]; restricted?: string[] } = {}) {
  const data = new FakeData();
  const ui = new FakeUi();
  const location = new MemoryLocation();
  // Location starts switched off; a test that needs a position has to enable it first.
  location.serviceEnabled = false;
  const rights = rightsOf(role, opts.grants, opts.restricted);
  const deps: SalesListDeps = { data, ui, location, rights };
  // Built on demand, so data and answers can be scripted before the state exists. Each call gives
  // a new state over the same fakes, and their recorded calls carry over.
  const make = () => new _SalesListScreenState(deps);
  return { data, ui, location, rights, deps, make };
}
