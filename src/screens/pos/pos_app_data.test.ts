// The point of sale over the company database and the local server: a catalogue or a customer
// list that neither the device's copy nor the server could give is a failure the screen shows, not an empty catalogue; once
// the server answers again, a retry fills it. A sale the server stored without its answer
// reaching the device is, when sent again after a refused session and a new login, that sale;
// and a sale whose answer came while the tab died before the draft was cleared is, sent again
// from that draft, that sale with its one cheque and its one visit. The customer's credit it
// shows is the server's balance, whatever the device's copy of the customers still holds.
import { describe, expect, it, vi } from 'vitest';
import { endDeviceSession, logInAgain, serverReads, signedInDevice, useLiveServer } from '../../data/db/live_server_kit';
import { DraftHelper } from '../../rules/drafts';
import { DRAFT_KEY } from './pos_payload';
import { chooseDialogCustomer, confirmSale, showPaymentDialog } from './sales_pos_save';
import { PaymentDialogModel } from '../document_entry/entry_payment';
import { appPosData } from './sales_pos_app_deps';
import { FakeSession, FakeUi, cheque, deviceSession, promoController, speak } from './pos_test_kit';
import { appServices } from './pos_services';
import { VisitTracker } from '../../services/visit_tracker';
import type { UiContext } from '../../platform/ui/ui_context';
import { _SalesPosScreenState } from './sales_pos_state';
import { warmSalesPos } from './sales_pos_warmup';
import { appSession } from '../document_entry/entry_app_session';
import { platform } from '../../platform';
import { PrefKeys } from '../../core/pref_keys';

const live = useLiveServer();

async function openOver(forced: RegExp | null) {
  const kit = await signedInDevice(live.t, 'admin');
  await speak('fr');
  if (forced) kit.http.force('GET', forced, { status: 500 });
  const { c } = promoController();
  const state = new _SalesPosScreenState({}, { data: appPosData(kit.helper), session: new FakeSession('admin', null), ui: new FakeUi(), promoController: c });
  await state.open(2);
  return { kit, state };
}

describe('the point of sale over the company database', () => {
  it.each<[string, RegExp, 'products' | 'customers']>([
    ['the products', /^\/(sync\/)?products/, 'products'],
    ['the customers', /^\/(sync\/)?customers/, 'customers'],
  ])('%s the server could not give are a failure, and a retry reads them', async (_label, path, what) => {
    const { kit, state } = await openOver(path);
    const read = () => (what === 'products' ? state.catalogue.products : state.customers);
    expect(read().status).toBe('failed');
    kit.http.clearForced();
    await state._loadData();
    expect(read().status).toBe('loaded');
    expect(what === 'products' ? state._allProducts.length : state._customers.length).toBeGreaterThan(0);
    state.dispose();
  });
});

describe('a new sale opened over the company database', () => {
  it('the reads asked for as it opens are the ones its screen then uses: one warehouse list, one synchronisation of the catalogue', async () => {
    const kit = await signedInDevice(live.t, 'admin');
    await speak('fr');
    const warm = warmSalesPos(kit.helper);
    // The catalogue's synchronisation goes out without the screen; its code arrives after that.
    await vi.waitFor(() => expect(kit.http.calls('GET', /^\/sync\/products/)).toHaveLength(1));
    const { c } = promoController();
    const state = new _SalesPosScreenState({}, { data: appPosData(kit.helper), session: deviceSession(), ui: new FakeUi(), promoController: c });
    await state.open(2);
    await warm;
    expect(state.catalogue.products.status).toBe('loaded');
    expect(state._allProducts.length).toBeGreaterThan(0);
    expect(state._customers.length).toBeGreaterThan(0);
    expect(kit.http.calls('GET', /^\/sync\/products/)).toHaveLength(1);
    expect(kit.http.calls('GET', /^\/sync\/customers/)).toHaveLength(1);
    expect(kit.http.calls('GET', /^\/warehouses/)).toHaveLength(1);
    state.dispose();
  });

  it('the copy of the user\'s own warehouse is asked for without waiting for the warehouses (here refused), and the customers are left to the screen', async () => {
    const kit = await signedInDevice(live.t, 'admin');
    await speak('fr');
    // A user of the company's second warehouse, not its default one.
    const warehouses = await kit.helper.strict.getWarehouses();
    const own = warehouses.find((w) => !w.isDefault)!.id!;
    await platform.prefs.setInt(PrefKeys.userWarehouseId, own);
    expect(appSession.userWarehouseId()).toBe(own);
    kit.http.force('GET', /^\/warehouses/, { status: 500 });
    await warmSalesPos(kit.helper);
    expect(kit.http.calls('GET', /^\/sync\/products/).map((e) => e.query.get('warehouse_id'))).toEqual([String(own)]);
    expect(kit.http.calls('GET', /^\/sync\/customers/)).toHaveLength(0);
  });
});

describe('a sale the server stored while its answer was lost, over the company database', () => {
  async function register(state: _SalesPosScreenState): Promise<void> {
    let model: PaymentDialogModel | null = null;
    await showPaymentDialog(state, async (m) => { model = m; });
    model!.handle = { close: () => {}, open: true };
    await confirmSale(state, model!);
  }

  type StoredSale = { id: number; uuid: string; invoice_number: string };

  it('the session ended before the retry: the refused retry keeps the sale in the draft, and after a new login it is the same sale', async () => {
    const kit = await signedInDevice(live.t, 'admin');
    await speak('fr');
    const reads = await serverReads(live.t);
    const session = deviceSession();
    const open = async () => {
      const state = new _SalesPosScreenState({}, { data: appPosData(kit.helper), session, ui: new FakeUi(), promoController: promoController().c });
      await state.open(2);
      return state;
    };
    const first = await open();
    const warehouseId = first._selectedWarehouse!.id!;
    const product = first._products.find((p) => p.stock >= 3)!;
    const stockBefore = await reads.stock(warehouseId, product.id!);
    await first.addOne(product);
    await first.addOne(product);
    const quantity = first._cart[0]!.quantity;
    const added = await reads.since<StoredSale>('/sales');

    // The server stores the sale; its answer never arrives.
    kit.http.force('POST', '/sales', 'answer_lost');
    await register(first);
    const stored = await added();
    expect(stored).toHaveLength(1);

    // While the server was away the session ended: the retry is refused before the server looks at the sale.
    kit.http.clearForced();
    await endDeviceSession(live.t, kit);
    await register(first);
    expect([kit.http.calls('POST', '/sales').length, (await added()).length]).toEqual([2, 1]);
    first.dispose();

    // A new login of the same user, the point of sale opened again on its draft, the retry.
    await logInAgain(live.t, kit);
    const second = await open();
    expect(second._cart.map((l) => [l.product.id, l.quantity])).toEqual([[product.id, quantity]]);
    await register(second);
    expect((await added()).map((s) => [s.id, s.uuid, s.invoice_number])).toEqual(stored.map((s) => [s.id, s.uuid, s.invoice_number]));
    expect(await reads.stock(warehouseId, product.id!)).toBe(stockBefore - quantity);
    expect(await DraftHelper.getDraft(DRAFT_KEY)).toBeNull();
    second.dispose();
  });

  it('the tab died after the server answered the sale, while its visit and cheque were recorded: sent again from the draft, one sale, one cheque, one visit', async () => {
    const kit = await signedInDevice(live.t, 'admin');
    await speak('fr');
    VisitTracker.resetForTests();
    VisitTracker._currentPosition = async () => null;
    const reads = await serverReads(live.t);
    // The app's own visit recording (the device's table, then the server), awaited by the test.
    const recording: Promise<unknown>[] = [];
    const services = appServices({} as UiContext, null);
    const open = async () => {
      const ui = new FakeUi();
      ui.chequeAnswer = cheque({ number: 'CH-9041' });
      ui.recordVisit = (v) => { recording.push(Promise.resolve(services.recordVisit(v))); };
      const state = new _SalesPosScreenState({}, { data: appPosData(kit.helper), session: deviceSession(), ui, promoController: promoController().c });
      await state.open(2);
      return state;
    };
    const registerByCheque = async (state: _SalesPosScreenState) => {
      let model: PaymentDialogModel | null = null;
      await showPaymentDialog(state, async (m) => { model = m; });
      model!.handle = { close: () => {}, open: true };
      model!.dispatch({ type: 'mode', mode: 'Chèque', total: state._cartTotal });
      await confirmSale(state, model!);
      await Promise.all(recording.splice(0));
      await VisitTracker.syncPendingVisitsToServer();
    };

    const first = await open();
    first._selectedCustomer = first._customers.find((c) => c.id !== null)!;
    const product = first._products.find((p) => p.stock >= 3)!;
    await first.addOne(product);
    const added = await reads.since<StoredSale>('/sales');
    // The draft as it stands when the sale's answer arrives: what a tab that dies from then on
    // (before the draft is cleared) leaves on the device.
    let leftBehind: Record<string, unknown> | null = null;
    const send = kit.http.send.bind(kit.http);
    kit.http.send = async (request) => {
      const answer = await send(request);
      if (request.method === 'POST' && new URL(request.url).pathname.endsWith('/sales')) leftBehind = await DraftHelper.getDraft(DRAFT_KEY);
      return answer;
    };
    await registerByCheque(first);
    first.dispose();
    const [sale] = await added();
    const cheques = async () => (await reads.get('/cheques')).filter((c) => c.reference_type === 'sale' && c.reference_id === sale!.id);
    const visits = async () => (await reads.get('/customer-visits')).filter((v) => v.reference_number === sale!.invoice_number);
    expect([(await cheques()).length, (await visits()).length]).toEqual([1, 1]);

    // The app opened again on that draft; the seller registers the restored sale again, by the same cheque.
    expect(leftBehind).toMatchObject({ pendingSale: { uuid: sale!.uuid, number: sale!.invoice_number } });
    await DraftHelper.saveDraft(DRAFT_KEY, leftBehind!);
    const second = await open();
    expect(second._cart.map((l) => l.product.id)).toEqual([product.id]);
    await registerByCheque(second);
    expect((await added()).map((s) => s.id)).toEqual([sale!.id]);
    expect(await cheques()).toEqual([expect.objectContaining({ cheque_number: 'CH-9041', amount: expect.any(Number) })]);
    expect(await visits()).toHaveLength(1);
    expect(await DraftHelper.getDraft(DRAFT_KEY)).toBeNull();
    second.dispose();
  });

  it('the seller changed the sale before the retry: the server is asked, and the stored sale is named instead of a second one', async () => {
    const kit = await signedInDevice(live.t, 'admin');
    await speak('fr');
    const reads = await serverReads(live.t);
    const ui = new FakeUi();
    const state = new _SalesPosScreenState({}, { data: appPosData(kit.helper), session: deviceSession(), ui, promoController: promoController().c });
    await state.open(2);
    const warehouseId = state._selectedWarehouse!.id!;
    const product = state._products.find((p) => p.stock >= 3)!;
    const stockBefore = await reads.stock(warehouseId, product.id!);
    await state.addOne(product);
    const sent = state._cart[0]!.quantity;
    const added = await reads.since<StoredSale>('/sales');

    kit.http.force('POST', '/sales', 'answer_lost');
    await register(state);
    kit.http.clearForced();
    const stored = await added();
    expect(stored).toHaveLength(1);

    // One more step of the product, then the retry: the server holds the first send.
    await state.addOne(product);
    const changed = state._cart[0]!.quantity;
    expect(changed).toBeGreaterThan(sent);
    await register(state);
    expect(await added()).toEqual(stored);
    expect(ui.last).toEqual({ kind: 'warning', text: expect.stringContaining(`La vente ${stored[0]!.invoice_number} a déjà été enregistrée`) });
    expect(await reads.stock(warehouseId, product.id!)).toBe(stockBefore - sent);
    // The cart stays as the seller changed it; registering it again is a sale of its own.
    expect(state._pendingSale).toBeNull();
    expect(state._cart.map((l) => l.quantity)).toEqual([changed]);

    // Unreachable while it is asked: nothing is sent, the seller is told so.
    state._pendingSale = { signature: 'another', uuid: stored[0]!.uuid, number: stored[0]!.invoice_number };
    kit.http.force('GET', '/sales', 'network_error');
    await register(state);
    kit.http.clearForced();
    expect([(await added()).length, ui.last?.kind, state._pendingSale?.number]).toEqual([1, 'error', stored[0]!.invoice_number]);
    state.dispose();
  });
});

describe("the customer's credit at the point of sale", () => {
  // How the seller names the customer: the picker, the QR scan, the payment dialog's customer field.
  it.each<[string, (state: _SalesPosScreenState) => Promise<void>]>([
    ['the picker', (state) => state.pickCustomer()],
    ['the QR scan', (state) => state.scanCustomer(false)],
    ["the payment dialog's customer field", async (state) => {
      const m = new PaymentDialogModel(0);
      m.handle = { close: () => {}, open: true };
      await chooseDialogCustomer(state, m);
    }],
  ])('named through %s, is the balance the server holds, not the one of the customers\' copy', async (_how, name) => {
    const kit = await signedInDevice(live.t, 'admin');
    await speak('fr');
    const customerId = (await kit.server.post('/customers', { name: `Client ${Math.random()}`, balance: 0 })).id as number;
    const { c } = promoController();
    const ui = new FakeUi();
    const state = new _SalesPosScreenState({}, { data: appPosData(kit.helper), session: new FakeSession('admin', null), ui, promoController: c });
    await state.open(2);
    const copied = (await state.customersToChoose())!.find((x) => x.id === customerId)!;
    expect(copied.balance).toBe(0);
    // Another device's note of 69.50, nothing paid: the copy on this device does not know it yet.
    expect((await kit.server.post('/sales', { customer_id: customerId, date: '2026-03-02', total_amount: 69.5, paid_amount: 0, items: [{ product_name: 'Thé', quantity: 1, price: 69.5, total: 69.5 }] })).id).toBeGreaterThan(0);
    ui.picked = copied;
    await name(state);
    expect([state._selectedCustomer?.id, state._selectedCustomer?.balance]).toEqual([customerId, 69.5]);
    state.dispose();
  });
});
