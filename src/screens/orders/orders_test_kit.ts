// Fakes for the tests of the order point of sale: the point of sale's catalogue fakes with the
// order's writes (recording every write), the session with the order taker's preferences and
// company rules, and the dialogs, each answering what the test says.
import type { Order, OrderItem } from '../../models/order';
import type { Customer } from '../../models/party';
import { Secteur, type Zone } from '../../models/territory';
import { MemoryLocation } from '../../platform/location/memory';
import type { OrderCustomerPicker } from './order_customer_picker';
import type { CreditLimitResult } from '../../rules/credit_limit';
import type { KeypadRequest, MessageKind } from '../document_entry/entry_ports';
import type { KeypadAnswer } from '../document_entry/entry_lines';
import { FakePosData, FakeSession, promoController } from '../pos/pos_test_kit';
import type { OrdersData, OrdersSession, OrdersUi, OrderVisit } from './orders_pos_deps';
import { _OrdersPosScreenState, type OrdersPosArgs } from './orders_pos_state';

export { customer, product, warehouse } from '../document_entry/entry_test_kit';

/**
 * Writes are kept in two lists so a test can tell a new order from an edit. Both hold the very
 * objects passed in, in the order the writes completed.
 */
export class FakeOrdersData extends FakePosData implements OrdersData {
  nextOrderNumber = 'CMD-0007';
  orders: { order: Order; items: readonly OrderItem[] }[] = [];
  orderUpdates: { order: Order; items: readonly OrderItem[] }[] = [];
  numbersAsked = 0;
  /**
   * Replace this to make an insert fail, wait or return another id; the default 31 reaches the
   * visit as its `referenceId`.
   */
  insertOrderImpl: (order: Order) => Promise<number | null> = async () => 31;
  /**
   * Stands in when the session has no secteur: with `secteurId` null, the quick customer sheet's
   * `fixedSecteur` resolves to 1. Set it to null to test having neither.
   */
  defaultSecteur: Secteur | null = new Secteur({ id: 1, name: 'Centre', isDefault: true });
  async getDefaultSecteur() { return this.defaultSecteur; }
  zones: Zone[] = [];
  /**
   * Holds null for a read of every zone, and the secteur's id for a field role that has one.
   */
  zonesAsked: (number | null)[] = [];
  async getZones(secteurId: number | null) { this.zonesAsked.push(secteurId); return this.zones; }
  /**
   * The number doesn't advance by itself, so two requests both get CMD-0007 and only
   * `numbersAsked` tells them apart.
   */
  async getNextOrderNumber() { this.numbersAsked += 1; return this.nextOrderNumber; }
  async insertOrder(order: Order, items: readonly OrderItem[]) {
    // Awaited before the push, so a rejected insert leaves `orders` empty and the error reaches
    // the caller.
    const id = await this.insertOrderImpl(order);
    this.orders.push({ order, items });
    return id;
  }
  async updateOrder(order: Order, items: readonly OrderItem[]) {
    this.orderUpdates.push({ order, items });
    return order.id ?? 0;
  }
}

export class FakeOrdersSession extends FakeSession implements OrdersSession {
  commercialPriceLocked = false;
  stockVerified = false;
  secteurId: number | null = null;
  userIdPref: number | null = 7;
  preferredOrdersWarehouse: number | null = null;
  /**
   * Checked at each call, so a test can switch it midway. The getters then throw at once, which
   * the state's `pref` turns into null; `userName` and `userRole` don't go through the guard and
   * still answer.
   */
  prefsFail = false;
  private guard<T>(v: T): T {
    if (this.prefsFail) throw new Error('preferences unavailable');
    return v;
  }
  /**
   * This flag and `stockVerified` matter only when `isCommercial()` is true, since the state asks
   * for neither under another role.
   */
  async isCommercialPriceLocked() { return this.commercialPriceLocked; }
  async isCommercialStockVerified() { return this.stockVerified; }
  override userWarehouseId() { return this.guard(super.userWarehouseId()); }
  userSecteurId() { return this.guard(this.secteurId); }
  userId() { return this.guard(this.userIdPref); }
  userName() { return 'Salma'; }
  userRole() { return this.role; }
  preferredOrdersWarehouseId() { return this.guard(this.preferredOrdersWarehouse); }
}

export class FakeOrdersUi implements OrdersUi {
  messages: { text: string; kind: MessageKind }[] = [];
  /**
   * A request with quantity 0 is answered with 1, one with 3 keeps 3; the price comes back
   * unchanged. Set it to return null for a dismissed keypad.
   */
  keypad: (r: KeypadRequest) => KeypadAnswer | null = (r) => ({ quantity: r.quantity || 1, price: r.price });
  keypadRequests: KeypadRequest[] = [];
  scanned: string[] | null = null;
  /**
   * Answers both the picker sheet and the customer scan; null means nobody is chosen.
   */
  picked: Customer | null = null;
  pickerOpened = 0;
  /**
   * When false, a newly chosen customer is refused and a confirmation stops before anything is
   * saved.
   */
  presence = true;
  presenceAsked: Customer[] = [];
  visits: OrderVisit[] = [];
  creditShown: CreditLimitResult[] = [];
  minPrice: [string, number, number][] = [];
  closed = 0;

  get last() { return this.messages[this.messages.length - 1]; }
  showMessage(text: string, kind: MessageKind) { this.messages.push({ text, kind }); }
  async openKeypad(r: KeypadRequest) { this.keypadRequests.push(r); return this.keypad(r); }
  async showMinPrice(n: string, p: number, m: number) { this.minPrice.push([n, p, m]); }
  async scanProducts() { return this.scanned; }
  async pickCustomer() { return null; }
  location = new MemoryLocation();
  pickers: OrderCustomerPicker[] = [];
  /** Keeps the picker sheet open until the test (or a choice) closes it. */
  keepPickerOpen = false;
  /** The picker sheet: the test's customer is tapped when it names one; then the sheet is dismissed unless kept open. */
  async showCustomerPicker(picker: OrderCustomerPicker) {
    this.pickerOpened += 1;
    this.pickers.push(picker);
    if (this.picked) await picker.choose(this.picked);
    if (!this.keepPickerOpen) return;
    await new Promise<void>((resolve) => {
      // The listener removes itself once the picker is closed, so the promise resolves once and
      // nothing stays attached.
      const check = () => { if (picker.closed) { picker.removeListener(check); resolve(); } };
      picker.addListener(check);
      // Run once by hand because the choice above may already have closed the picker; waiting for
      // a later notification could then hang the test.
      check();
    });
  }
  async scanCustomer() { return this.picked; }
  async verifyCustomerLocation(_kind: 'order', c: Customer) { this.presenceAsked.push(c); return this.presence; }
  recordVisit(v: OrderVisit) { this.visits.push(v); }
  async showCreditLimit(r: CreditLimitResult) { this.creditShown.push(r); }
  closeSaved() { this.closed += 1; }
  listsOpened = 0;
  openOrdersList() { this.listsOpened += 1; }
}

/** An order point of sale over the fakes, opened and loaded. */
export async function openOrders(opts: { args?: OrdersPosArgs; data?: FakeOrdersData; session?: FakeOrdersSession; ui?: FakeOrdersUi; promo?: ReturnType<typeof promoController> } = {}) {
  const data = opts.data ?? new FakeOrdersData();
  const session = opts.session ?? new FakeOrdersSession();
  const ui = opts.ui ?? new FakeOrdersUi();
  const promo = opts.promo ?? promoController();
  // The last warehouse is static on the state class, so an earlier opening in the same run can
  // influence this one's choice unless the session caches are cleared.
  const state = new _OrdersPosScreenState(opts.args ?? {}, { data, session, ui, promoController: promo.c });
  await state.open(2);
  return { state, data, session, ui, requests: promo.requests };
}
