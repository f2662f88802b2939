// A note sold with a promotion, lowered at the door below the promotion's tier, through the real
// path: the driver's editor asks the local server's engine for its preview over HTTP as the
// driver, and the server stores the very total the editor showed.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from '../../data/db/live_server_kit';
import { tr } from '../../core/translations';
import { isMap } from '../../core/readers';
import { Sale } from '../../models/sale';
import { PromotionController } from '../../rules/promotion_controller';
import { PromotionResult } from '../../rules/promotions';
import { _LivreurBlEditScreenState } from './driver_edit_state';

const live = useLiveServer();
let admin: LiveKit;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  admin = await signedInDevice(live.t, 'admin');
});

/** 12 juices at 10 DH, 8 DH a unit from 10 units on (96 DH), one more free from 12; assigned to the driver. */
async function promotedNote(driverId: number) {
  const customer = (await admin.server.post('/customers', { name: `Café ${Math.random()}`, balance: 0 })).id as number;
  const product = (await admin.server.post('/products', { name: `Jus ${Math.random()}`, stock: 100, retail_price: 10 })).id as number;
  const rule = { product_id: product, category_id: null, qty_unit: 'unit', min_amount: 0, free_product_id: null, free_unit: 'unit', is_repeatable: 0, discount_type: 'percent', discount_value: 0, price_unit: 'unit' };
  for (const [name, type, tier] of [['Jus à 8 DH', 'price_change', { min_qty: 10, free_qty: 0, new_price: 8 }], ['Jus offert', 'free_product', { min_qty: 12, free_qty: 1, new_price: 0 }]] as const) {
    await admin.server.post('/promotions/manage', {
      locale: 'fr', name, type, description: '', starts_at: '2025-01-01', ends_at: null, is_active: 1, target_type: 'all', target_ids: [], rules: [{ ...rule, ...tier }],
    });
  }
  // The note as the point of sale sends it: the cart's own prices; the server prices it.
  const made = await admin.server.post('/sales', {
    customer_id: customer, date: '2025-03-14', total_amount: 96, paid_amount: 0, payment_status: 'due', payment_method: 'credit', apply_promotions: 1, promo_net: 96,
    livreur_id: driverId, delivery_status: 'pending',
    items: [{ product_id: product, quantity: 12, price: 10, total: 120 }],
  });
  return made.id as number;
}

describe("the driver's editor on a note sold with a promotion", () => {
  it.each<[string, number, number]>([
    ['below the tier: the list price, as the engine says', 8, 80],
    ['still within the tier: the promoted price', 11, 88],
  ])('%s', async (_n, delivered, total) => {
    const driver = await signedInDevice(live.t, 'livreur');
    const saleId = await promotedNote(driver.userId);
    const note = Sale.fromMap((await driver.server.get(`/sales/${saleId}`)).data);
    const asked: unknown[] = [];
    const promo = new PromotionController({
      preview: async (request, locale) => {
        const answer = await driver.server.post('/promotions/preview', { customer_id: request.customerId, date: request.date, items: request.items, locale });
        asked.push(answer);
        return isMap(answer) && answer.status === 'success' ? PromotionResult.fromMap(answer) : null;
      },
    });
    const editor = new _LivreurBlEditScreenState(note, {
      data: {
        getCustomerById: (id) => driver.helper.getCustomerById(id),
        getSaleItems: async () => note.items ?? [],
        livreurModifySaleDelivery: (...a) => driver.helper.livreurModifySaleDelivery(...a),
        updateSaleDeliveryStatus: (...a) => driver.helper.updateSaleDeliveryStatus(...a),
      },
      isDriver: () => true, isArabic: () => false, tr: (k) => tr(k), now: () => new Date(2025, 2, 14, 10, 0), uuid: () => crypto.randomUUID(),
      recordVisit: async () => undefined, showMessage: () => undefined, close: () => undefined, mounted: () => true, promoController: promo,
    });
    await editor._loadItems();
    const paid = editor._items.find((i) => !i.isFree)!;
    paid.newQty = delivered;
    paid.units = delivered;
    editor.changed();
    await promo.ensure(editor._promoRequest());
    const shown = editor._newTotal;
    await editor.saveOnCredit();

    expect([asked.length, shown]).toEqual([1, total]);
    // The note stays as it was sold; what came back is a return of it for what the note loses,
    // so the customer owes what the editor showed.
    const stored = (await admin.server.get(`/sales/${saleId}`)).data;
    expect(stored.total_amount).toBe(96);
    expect((stored.items as Record<string, unknown>[]).map((i) => [i.quantity, i.is_free === 1 || i.is_free === true])).toEqual([[12, false], [1, true]]);
    const returns = ((await admin.server.get('/sale-returns')).data as Record<string, any>[]).filter((r) => r.sale_id === saleId);
    // The free line is delivered as it was loaded: only paid units come back.
    expect(returns.map((r) => [r.total_amount, r.items.map((l: Record<string, unknown>) => l.quantity)])).toEqual([[96 - total, [12 - delivered]]]);
    expect((await admin.server.get(`/customers/${stored.customer_id}`)).data.balance).toBe(shown);
    promo.dispose();
  });
});
