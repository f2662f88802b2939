/*
 * Exercises the state behind a purchase order's screen and the state behind its receipt sheet,
 * with no server and no rendered dialogs. The first suite builds the screen state over fakes that
 * record what is sent and which messages are shown, loads it, then performs commands and compares
 * the order, the messages and the sent bodies. The second suite drives the receipt sheet directly
 * through its setters and checks its errors, total and send. Both start from the same order map,
 * so the expected figures follow from its two lines.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseOrder } from '../../models/purchase_order';
import type { RightsHolder } from '../../data/contract/rights';
import { PurchaseOrderDetailState, type PurchaseOrderDetailDeps } from './purchase_order_detail_state';
import { PurchaseOrderReceiptState } from './purchase_order_receipt_state';

/**
 * Permissions default to null, so a holder built from a role alone is judged by that role;
 * restrictions answer null for all of them.
 */
const holder = (role: string, permissions: Record<string, unknown> | null = null): RightsHolder => ({ role, permissions, restrictions: () => null });
const ADMIN = holder('admin');
/** An office user who orders and receives nothing: no purchases right. */
const CLERK = holder('user', { purchase_orders: ['view', 'create', 'edit'] });

// 10 × 6 DH at 20 % (4 received) and 4 × 12.50 DH without TVA.
const orderMap = (over: Record<string, unknown> = {}) => ({
  id: 7, reference: 'BC-7', status: 'partial', revision: 0, discount_type: 'percent', discount_value: 0, qty_total: 14, qty_received: 4,
  items: [
    { id: 1, product_id: 11, product_name: 'Farine', quantity: 10, price: 6, tva_rate: 20, received_quantity: 4, remaining: 6 },
    { id: 2, product_id: 12, product_name: 'Huile', quantity: 4, price: 12.5, tva_rate: 0, received_quantity: 0, remaining: 4 },
  ],
  ...over,
});

/**
 * Builds a fresh state for order 7 with its own recording arrays. Overrides in `order` are merged
 * over the base map, which is partial. A test that passes its own `action` bypasses the recorder,
 * so `sent` then stays empty.
 */
function screen(over: { order?: Record<string, unknown>; rights?: RightsHolder; action?: PurchaseOrderDetailDeps['action']; reason?: string | null; receive?: PurchaseOrderDetailDeps['ui']['receive'] } = {}) {
  const sent: [string, Record<string, unknown> | undefined][] = [];
  const messages: [string, string][] = [];
  const deps: PurchaseOrderDetailDeps = {
    get: async () => PurchaseOrder.fromMap(orderMap(over.order)),
    action: over.action ?? (async (_id, name, body) => {
      sent.push([name, body]);
      // The status comes after the overrides so that it wins: a draft sent 'validate' comes back
      // as validated. Any name other than 'cancel' also answers validated.
      return { message: `fait : ${name}`, data: orderMap({ ...over.order, status: name === 'cancel' ? 'cancelled' : 'validated' }) };
    }),
    remove: async () => ({ message: 'supprimé' }),
    rights: () => over.rights ?? ADMIN,
    newUuid: () => 'uuid-recu-1',
    ui: {
      showMessage: (text, kind) => messages.push([kind, text]),
      // Tests for undefined rather than using ??, because null is a meaningful override here: it
      // stands for the user giving up.
      askReason: async () => (over.reason === undefined ? 'Rupture' : over.reason),
      confirmDelete: async () => true,
      receive: over.receive ?? (async () => null),
      openDocument: async () => {},
      openOrder: () => {},
      close: () => {},
    },
  };
  return { state: new PurchaseOrderDetailState(7, deps), sent, messages };
}

describe("a purchase order's screen", () => {
  // Each row gives status, revision, rights and the expected ids. The comparison covers the order
  // of the commands as well as their presence. The first two rows differ only in revision, and
  // that alone removes 'delete'.
  it.each<[string, string, number, RightsHolder, string[]]>([
    ['a draft never validated', 'draft', 0, ADMIN, ['validate', 'cancel', 'duplicate', 'print', 'delete']],
    ['a revised draft', 'draft', 1, ADMIN, ['validate', 'cancel', 'duplicate', 'print']],
    ['a validated order', 'validated', 0, ADMIN, ['receive', 'cancel', 'duplicate', 'print']],
    ['a partial order', 'partial', 0, ADMIN, ['receive', 'close', 'duplicate', 'print']],
    ['a received order', 'received', 0, ADMIN, ['duplicate', 'print']],
    ['a cancelled order', 'cancelled', 0, ADMIN, ['duplicate', 'print']],
    ['a partial order, to a user without the purchases right', 'partial', 0, CLERK, ['close', 'duplicate', 'print']],
    ['a validated order, to a van seller', 'validated', 0, holder('vendeur'), ['print']],
  ])('offers on %s what its state and the rights allow', async (_case, status, revision, rights, expected) => {
    const { state } = screen({ order: { status, revision }, rights });
    // Before the load has finished the state offers an empty list, so the commands can only be
    // read after it.
    await state.load();
    expect(state.commands.map((c) => c.id)).toEqual(expected);
  });

  it('shows the order the server answers with its message; a refusal keeps the order shown and says why', async () => {
    const ok = screen({ order: { status: 'draft' } });
    await ok.state.load();
    await ok.state.command('validate')!.perform();
    // The order shown comes from the answer's data, not from a second read. 'validate' is sent
    // without a body, hence the undefined.
    expect([ok.state.order.value?.status, ok.messages, ok.sent]).toEqual(['validated', [['success', 'fait : validate']], [['validate', undefined]]]);

    const refused = screen({ order: { status: 'draft' }, action: async () => { throw new Error('Ce bon de commande est « Annulé » : cette action n\'est pas possible.'); } });
    await refused.state.load();
    await refused.state.command('validate')!.perform();
    // The order stays a draft because the thrown error skips the step that replaces it, and busy
    // is released even on failure, so another command can run.
    expect([refused.state.order.value?.status, refused.messages[0]?.[0], refused.state.busy]).toEqual(['draft', 'error', false]);
  });

  it('sends a cancellation once with its reason, none when the user gives up, and runs one command at a time', async () => {
    const given = screen({ order: { status: 'validated' } });
    await given.state.load();
    const cancel = given.state.command('cancel')!;
    // Both calls start before either awaits its result. The first sets busy synchronously, so the
    // second returns at once and a single cancellation is sent.
    await Promise.all([cancel.perform(), cancel.perform()]);
    expect(given.sent).toEqual([['cancel', { reason: 'Rupture' }]]);
    expect(given.state.order.value?.status).toBe('cancelled');

    const dropped = screen({ order: { status: 'validated' }, reason: null });
    await dropped.state.load();
    await dropped.state.command('cancel')!.perform();
    // A null reason ends the command before the action is called, so nothing reaches the server.
    expect(dropped.sent).toEqual([]);
  });

  it('receives through the receipt sheet and shows the order as the server answers it', async () => {
    let sheet: PurchaseOrderReceiptState | null = null;
    const { state } = screen({
      action: async (_id, _name, body) => ({ message: 'reçu', data: orderMap({ status: 'received', qty_received: 14, echo: body }) }),
      // Stands in for the dialog: it keeps the receipt for inspection and sends it with the
      // quantities it was prefilled with.
      receive: async (receipt) => { sheet = receipt; return receipt.send(); },
    });
    await state.load();
    await state.command('receive')!.perform();
    // 10 ordered less 4 received leaves 6 of the first line, and 4 less 0 leaves 4 of the second.
    expect(sheet!.body().items).toEqual([{ id: 1, product_id: 11, quantity: 6 }, { id: 2, product_id: 12, quantity: 4 }]);
    expect([state.order.value?.status, state.order.value?.qtyReceived]).toEqual(['received', 14]);
  });
});

describe('the receipt sheet', () => {
  // Shared by the tests below: each sheet keeps what is typed in its own rows, so one test's
  // quantities don't reach the next.
  const order = PurchaseOrder.fromMap(orderMap());
  const sheet = (send: (body: Record<string, unknown>) => Promise<Record<string, unknown>> = async () => ({})) => {
    let n = 0;
    // The counter makes a second request visible: a sheet asking for another uuid would get
    // uuid-2.
    return new PurchaseOrderReceiptState(order, { send, newUuid: () => `uuid-${++n}` });
  };

  it('starts from what is left of each line and costs it as the server books it', () => {
    const s = sheet();
    // 6 × 6 DH and its 20 % TVA, 4 × 12.50 DH: 43.20 + 50.
    expect([s.rows.map((r) => r.text), s.total, s.canSend]).toEqual([['6', '4'], 93.2, true]);
  });

  // The total is worked out even when a row is in error: 7 typed against 6 left still costs 7 × 6
  // × 1.20 = 50.40. A text that is no number counts as 0 in it. With 2,5 typed, 2.5 × 6 × 1.20
  // gives 18. A payment may exceed the total by half a cent at most, so 7.21 against 7.20 is
  // refused.
  it.each<[string, string[], string, { rows: (string | null)[]; paid: string | null; canSend: boolean; total: number }]>([
    ['part of a line, typed with a decimal comma', ['2,5', ''], '', { rows: [null, null], paid: null, canSend: true, total: 18 }],
    ['more than is left', ['7', '0'], '', { rows: ['po_receive_above', null], paid: null, canSend: false, total: 50.4 }],
    ['a text that is no number', ['6 kg', '0'], '', { rows: ['po_receive_bad_qty', null], paid: null, canSend: false, total: 0 }],
    ['nothing at all', ['0', ''], '', { rows: [null, null], paid: null, canSend: false, total: 0 }],
    ['more paid than it costs', ['1', '0'], '7.21', { rows: [null, null], paid: 'po_receive_paid_above', canSend: false, total: 7.2 }],
    ['a paid amount that is no number', ['1', '0'], '7,2,0', { rows: [null, null], paid: 'po_receive_bad_paid', canSend: false, total: 7.2 }],
  ])('with %s', (_case, quantities, paid, expected) => {
    const s = sheet();
    quantities.forEach((q, i) => s.setQuantity(i, q));
    s.setPaid(paid);
    // Errors and total are computed when read, so it doesn't matter that the payment was typed
    // after the quantities.
    expect({ rows: s.rows.map((_, i) => s.rowError(i)), paid: s.paidError, canSend: s.canSend, total: s.total }).toEqual(expected);
  });

  it('sends the lines received now with their payment, and the same uuid again after a failure', async () => {
    const bodies: Record<string, unknown>[] = [];
    let fail = true;
    const s = sheet(async (body) => {
      // Recorded before the throw, so the failed attempt's body can be compared with the retry's.
      bodies.push(body);
      if (fail) throw new Error('Serveur injoignable');
      return { message: 'reçu' };
    });
    // A quantity of 0 drops the second line from the body, while the first keeps its prefilled 6.
    s.setQuantity(1, '0');
    s.setPaid('10');
    s.setMethod('Virement');
    // A failed send resolves to null instead of rejecting, and its wording is kept in `failure`.
    expect(await s.send()).toBeNull();
    expect(s.failure).toBe('Serveur injoignable');
    fail = false;
    expect(await s.send()).toEqual({ message: 'reçu' });
    // Both attempts must carry uuid-1, since the uuid is taken when the sheet is built and not at
    // each send.
    expect(bodies).toEqual([0, 1].map(() => ({ uuid: 'uuid-1', items: [{ id: 1, product_id: 11, quantity: 6 }], paid_amount: 10, payment_method: 'Virement' })));
    s.setPaid('');
    // With nothing paid the body says 'credit', although Virement is still the chosen mode.
    expect(s.body().payment_method).toBe('credit');
  });
});
