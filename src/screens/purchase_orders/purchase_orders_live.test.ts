// The purchase orders' screens over the real data layer and the local server: the list shows the
// orders the server holds with its figures, filtered by status and searched; an order's screen
// offers what the server's state machine and rights allow, receives part of it and then the rest
// through the receipt sheet (the server books the purchases and moves the stock), and shows a
// refusal as the server words it.
import { describe, expect, it } from 'vitest';
import { seededWarehouseId, serverReads, useLiveServer } from '../../data/db/live_server_kit';
import { PurchaseOrderApi } from '../../data/purchase_order_api';
import { appRightsHolder } from '../../data/app_rights';
import { PermissionHelper } from '../../core/permission_helper';
import { PurchaseOrdersListState } from './purchase_orders_list_state';
import { PurchaseOrderDetailState, type PurchaseOrderDetailDeps } from './purchase_order_detail_state';
import type { PurchaseOrderReceiptState } from './purchase_order_receipt_state';

const live = useLiveServer();

/** A supplier and a product of its own (none in stock), and an order of 10 of it at 6 DH, validated. */
async function storedOrder(kit: Awaited<ReturnType<typeof live.device>>, name: string) {
  const central = await seededWarehouseId(live.t, 'Dépôt central');
  const product = (await kit.server.post('/products', { name: `Semoule ${name}`, stock: 0, warehouse_stocks: { [central]: 0 }, tva_rate: 0 })).id as number;
  const supplier = (await kit.server.post('/suppliers', { name })).id as number;
  const order = (await kit.server.post('/purchase-orders', { supplier_id: supplier, warehouse_id: central, items: [{ product_id: product, quantity: 10, price: 6 }] })).data;
  await kit.server.post(`/purchase-orders/${String(order.id)}/validate`, {});
  return { central, product, supplier, id: order.id as number, reference: order.reference as string };
}

function detail(id: number, receive: (r: PurchaseOrderReceiptState) => Promise<Record<string, unknown> | null>) {
  const messages: [string, string][] = [];
  const deps: PurchaseOrderDetailDeps = {
    get: (i) => PurchaseOrderApi.get(i),
    action: (i, name, body) => PurchaseOrderApi.action(i, name, body),
    remove: (i) => PurchaseOrderApi.delete(i),
    rights: () => appRightsHolder(),
    newUuid: () => crypto.randomUUID(),
    ui: {
      showMessage: (text, kind) => messages.push([kind, text]), askReason: async () => 'Le reste ne viendra pas', confirmDelete: async () => true,
      receive, openDocument: async () => {}, openOrder: () => {}, close: () => {},
    },
  };
  return { state: new PurchaseOrderDetailState(id, deps), messages };
}

describe('the purchase orders list on the server', () => {
  it('shows the stored order of its status and search, with the figures above it', async () => {
    const kit = await live.device();
    const stored = await storedOrder(kit, 'Minoterie du Souss');
    const state = new PurchaseOrdersListState({ list: (p, s, st) => PurchaseOrderApi.list(p, s, st), isArabic: () => false, openOrder: async () => {} });
    state.search = '  Minoterie du Souss ';
    state.status = 'validated';
    await state.load();
    expect(state.listed.map((o) => [o.id, o.reference, o.status, o.supplierName, o.totalTtc])).toEqual([[stored.id, stored.reference, 'validated', 'Minoterie du Souss', 60]]);
    expect([state.badge(state.listed[0]!).label, state.figures]).toEqual(['Validé', { count: 1, amount: 60, toReceive: 1 }]);
    state.status = 'draft';
    await state.load();
    expect([state.orders.status, state.listed, state.figures?.count]).toEqual(['loaded', [], 0]);
  });
});

describe("an order's screen on the server", () => {
  it('receives part of the order, then the rest, each a purchase that moves the stock; a received order offers no receipt', async () => {
    const kit = await live.device();
    await PermissionHelper.init();
    const stored = await storedOrder(kit, 'Huilerie Atlas');
    const reads = await serverReads(live.t);
    // The first receipt paid in full, the second owed.
    let [quantity, paid] = ['4', '24'];
    const { state, messages } = detail(stored.id, async (receipt) => {
      receipt.setQuantity(0, quantity);
      receipt.setPaid(paid);
      return receipt.send();
    });
    await state.load();
    expect(state.commands.map((c) => c.id)).toEqual(['receive', 'cancel', 'duplicate', 'print']);
    await state.command('receive')!.perform();
    expect([state.order.value?.status, state.order.value?.qtyReceived, await reads.stock(stored.central, stored.product)]).toEqual(['partial', 4, 4]);
    expect(messages.at(-1)?.[0]).toBe('success');
    [quantity, paid] = ['6', ''];
    await state.command('receive')!.perform();
    expect([state.order.value?.status, await reads.stock(stored.central, stored.product)]).toEqual(['received', 10]);
    expect(state.commands.map((c) => c.id)).toEqual(['duplicate', 'print']);
    const purchases = (await reads.get('/purchases')).filter((p) => p.supplier_id === stored.supplier);
    expect(purchases.map((p) => p.total_amount).sort()).toEqual([24, 36]);
    expect(Number((await kit.server.get(`/suppliers/${String(stored.supplier)}`)).data.balance)).toBe(36);
  });

  it("shows the server's refusal of a receipt, its sheet kept open, and nothing booked", async () => {
    const kit = await live.device();
    await PermissionHelper.init();
    const stored = await storedOrder(kit, 'Conserverie Rif');
    let failure: string | null = null;
    const { state } = detail(stored.id, async (receipt) => {
      const answer = await receipt.send();
      failure = receipt.failure;
      return answer;
    });
    await state.load();
    // Another user of the company cancels the order while the screen shows it validated.
    const other = await live.t.login('admin');
    expect((await live.t.api('POST', `/purchase-orders/${String(stored.id)}/cancel`, { token: other, body: { reason: 'Doublon' } })).status).toBe(200);
    await state.command('receive')!.perform();
    expect(failure).toContain('Annulé');
    expect(state.order.value?.status).toBe('validated');
    expect(await (await serverReads(live.t)).stock(stored.central, stored.product)).toBe(0);
  });
});
