// A purchase the server stored while its answer never reached the device, over the company
// database and the local server: sent again after a new login, from the draft the screen kept,
// it is that purchase (one record, the goods received once, the supplier owed once); its
// cheque, sent again from the draft of a tab that died after the answer, is that cheque; and a
// purchase changed before the retry names the stored one instead of becoming a second.
import { describe, expect, it } from 'vitest';
import { endDeviceSession, logInAgain, serverReads, signedInDevice, useLiveServer } from '../../data/db/live_server_kit';
import { DraftHelper } from '../../rules/drafts';
import { cheque, deviceSession, speak } from '../document_entry/entry_test_kit';
import { appPurchaseData } from './purchase_app_deps';
import { PURCHASE_DRAFT_KEY } from './purchase_payload';
import { checkoutModel, choosePurchaseMode, confirmPurchase } from './purchase_save';
import { _PurchasePosScreenState } from './purchase_pos_state';
import { FakePurchaseUi } from './purchase_test_kit';
import { afterSaveUuid } from '../document_entry/entry_submit';

const live = useLiveServer();

/** The record button of the checkout, on credit unless a cheque is answered by the dialog. */
async function record(state: _PurchasePosScreenState, mode: 'credit' | 'Chèque' = 'credit'): Promise<void> {
  const m = checkoutModel(state);
  m.handle = { close: () => {}, open: true };
  if (mode === 'credit') m.dispatch({ type: 'status', status: 'due', total: state._cartTotal });
  else await choosePurchaseMode(state, m, mode);
  await confirmPurchase(state, m);
}

/** The server's reads, with a supplier of his own for each test, owed nothing, and the purchases stored since. */
async function purchaseReads() {
  const reads = await serverReads(live.t);
  const since = await reads.since<{ id: number; uuid: string; invoice_number: string }>('/purchases');
  const token = await live.t.login('admin');
  const made = await live.t.api('POST', '/suppliers', { token, body: { name: `Fournisseur ${crypto.randomUUID().slice(0, 8)}`, balance: 0 } });
  expect(made.status).toBe(201);
  return {
    ...reads,
    supplierId: made.body.id as number,
    /** The purchases stored since the reads began. */
    added: async () => (await since()).map((p) => ({ id: p.id, uuid: p.uuid, number: p.invoice_number })),
    balance: async (supplierId: number) => Number(((await live.t.api('GET', `/suppliers/${supplierId}`, { token })).body.data as { balance: unknown }).balance),
  };
}

async function openOn(kit: Awaited<ReturnType<typeof signedInDevice>>, ui = new FakePurchaseUi()) {
  const state = new _PurchasePosScreenState({}, { data: appPurchaseData(kit.helper), session: deviceSession(), ui });
  await state.open(2);
  return state;
}

describe('a purchase the server stored while its answer was lost, over the company database', () => {
  it('the session ended before the retry: after a new login the purchase restored from the draft is the same purchase, received and owed once', async () => {
    const kit = await signedInDevice(live.t, 'admin');
    await speak('fr');
    const reads = await purchaseReads();
    const first = await openOn(kit);
    const warehouseId = first._selectedWarehouse!.id!;
    const supplier = first._suppliers.find((x) => x.id === reads.supplierId)!;
    const product = first._products[0]!;
    first._selectedSupplier = supplier;
    first.addOne(product);
    first.addOne(product);
    const quantity = first._cart[0]!.quantity;
    const total = first._cartTotal;
    const [stockBefore, balanceBefore] = [await reads.stock(warehouseId, product.id!), await reads.balance(supplier.id!)];

    // The server stores the purchase; its answer never arrives.
    kit.http.force('POST', '/purchases', 'answer_lost');
    await record(first);
    const stored = await reads.added();
    expect(stored).toEqual([{ id: expect.any(Number), uuid: expect.any(String), number: expect.any(String) }]);
    expect(first.submit.pending).toMatchObject({ uuid: stored[0]!.uuid, number: stored[0]!.number });

    // While the server was away the session ended: the retry is refused before the server looks at it.
    kit.http.clearForced();
    await endDeviceSession(live.t, kit);
    await record(first);
    expect([kit.http.calls('POST', '/purchases').length, (await reads.added()).length]).toEqual([2, 1]);
    first.dispose();

    // A new login, the screen opened again on its draft, the retry.
    await logInAgain(live.t, kit);
    const second = await openOn(kit);
    expect([second._selectedSupplier?.id, second._cart.map((l) => [l.product.id, l.quantity])]).toEqual([supplier.id, [[product.id, quantity]]]);
    await record(second);
    expect(await reads.added()).toEqual(stored);
    expect(await reads.stock(warehouseId, product.id!)).toBe(stockBefore + quantity);
    expect(await reads.balance(supplier.id!)).toBeCloseTo(balanceBefore + total, 2);
    expect(await DraftHelper.getDraft(PURCHASE_DRAFT_KEY)).toBeNull();
    second.dispose();
  });

  it('the tab died after the server answered the purchase and its cheque: sent again from the draft, one purchase, one cheque', async () => {
    const kit = await signedInDevice(live.t, 'admin');
    await speak('fr');
    const reads = await purchaseReads();
    const ui = () => Object.assign(new FakePurchaseUi(), { chequeAnswer: cheque({ number: 'CH-7730' }) });
    const first = await openOn(kit, ui());
    first._selectedSupplier = first._suppliers.find((x) => x.id === reads.supplierId)!;
    const product = first._products[0]!;
    first.addOne(product);
    // The draft as it stands when the purchase's answer arrives: what a tab that dies from then
    // on (before the draft is cleared) leaves on the device.
    let leftBehind: Record<string, unknown> | null = null;
    const send = kit.http.send.bind(kit.http);
    kit.http.send = async (request) => {
      const answer = await send(request);
      if (request.method === 'POST' && new URL(request.url).pathname.endsWith('/purchases')) leftBehind = await DraftHelper.getDraft(PURCHASE_DRAFT_KEY);
      return answer;
    };
    await record(first, 'Chèque');
    first.dispose();
    const [purchase] = await reads.added();
    const cheques = async () => (await reads.get('/cheques')).filter((c) => c.reference_type === 'purchase' && c.reference_id === purchase!.id);
    expect(await cheques()).toEqual([expect.objectContaining({ uuid: (await afterSaveUuid(purchase!.uuid, 'cheque')), cheque_number: 'CH-7730' })]);

    expect(leftBehind).toMatchObject({ pendingPurchase: { uuid: purchase!.uuid, number: purchase!.number } });
    await DraftHelper.saveDraft(PURCHASE_DRAFT_KEY, leftBehind!);
    const second = await openOn(kit, ui());
    expect(second._cart.map((l) => l.product.id)).toEqual([product.id]);
    await record(second, 'Chèque');
    expect(await reads.added()).toEqual([purchase]);
    expect(await cheques()).toHaveLength(1);
    expect(await DraftHelper.getDraft(PURCHASE_DRAFT_KEY)).toBeNull();
    second.dispose();
  });

  it('the buyer changed the purchase before the retry: the server is asked, and the stored purchase is named instead of a second one', async () => {
    const kit = await signedInDevice(live.t, 'admin');
    await speak('fr');
    const reads = await purchaseReads();
    const ui = new FakePurchaseUi();
    const state = await openOn(kit, ui);
    const warehouseId = state._selectedWarehouse!.id!;
    state._selectedSupplier = state._suppliers.find((x) => x.id === reads.supplierId)!;
    const product = state._products[0]!;
    const stockBefore = await reads.stock(warehouseId, product.id!);
    state.addOne(product);
    const sent = state._cart[0]!.quantity;

    kit.http.force('POST', '/purchases', 'answer_lost');
    await record(state);
    kit.http.clearForced();
    const stored = await reads.added();
    expect(stored).toHaveLength(1);

    state.addOne(product);
    const changed = state._cart[0]!.quantity;
    expect(changed).toBeGreaterThan(sent);
    await record(state);
    expect(await reads.added()).toEqual(stored);
    expect(ui.last).toEqual({ kind: 'warning', text: expect.stringContaining(`L'achat ${stored[0]!.number} a déjà été enregistré`) });
    expect(await reads.stock(warehouseId, product.id!)).toBe(stockBefore + sent);
    // The cart stays as the buyer changed it; recording it again is a purchase of its own.
    expect([state.submit.pending, state._cart.map((l) => l.quantity)]).toEqual([null, [changed]]);

    // Unreachable while it is asked: nothing is sent, the buyer is told so, the identity is kept.
    state.submit.pending = { signature: 'another', uuid: stored[0]!.uuid, number: stored[0]!.number };
    kit.http.force('GET', '/purchases', 'network_error');
    await record(state);
    kit.http.clearForced();
    expect([(await reads.added()).length, ui.last?.kind, state.submit.pending?.number]).toEqual([1, 'error', stored[0]!.number]);
    state.dispose();
  });
});
