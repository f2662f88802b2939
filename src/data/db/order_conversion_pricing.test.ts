// An order priced with the promotions, converted through the company database against the real
// server: the note keeps the prices the promotions give it (the total the conversion sends is the
// one the server works out, so it is taken) with its gift, and the remainder left for later is
// priced by the server as the order was; under a company whose prices are before tax both carry
// their lines' TVA on top.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLiveServer, type LiveKit } from './live_server_kit';
import '../db_helper';
import { r2 } from '../../core/num';
import { Order, OrderItem } from '../../models/order';
import type { TaxRule } from '../../core/tax_rule';
import type { OrderConversionResult } from './order_conversion';

const live = useLiveServer();
let kit: LiveKit;
let van: number;
let coffee: number;
let glass: number;
let customerId: number;

const rule = (over: Record<string, unknown>) => ({
  product_id: null, category_id: null, min_qty: 0, qty_unit: 'unit', min_amount: 0, free_product_id: null, free_qty: 0,
  free_unit: 'unit', is_repeatable: 0, discount_type: 'percent', discount_value: 0, new_price: 0, price_unit: 'unit', ...over,
});

beforeAll(async () => {
  const t = live.t;
  const admin = await t.login('admin');
  const make = async (resource: string, body: Record<string, unknown>) => {
    const res = await t.api('POST', `/${resource}`, { token: admin, body });
    expect(res.status, JSON.stringify(res.body)).toBeLessThan(300);
    return res.body.id as number;
  };
  const warehouses = (await t.api('GET', '/warehouses', { token: admin })).body.data as { id: number; name: string }[];
  van = warehouses.find((w) => w.name === 'Camion 1')!.id;
  coffee = await make('products', { name: 'Café moulu', retail_price: 20, stock: 1000, stock_warehouse_id: van, tva_rate: 20 });
  glass = await make('products', { name: 'Verre à thé', retail_price: 3, stock: 1000, stock_warehouse_id: van, tva_rate: 20 });
  // Six coffees go at 15 DH and give a glass.
  for (const p of [
    { name: 'Café à 15 DH', type: 'price_change', rules: [rule({ product_id: coffee, min_qty: 6, new_price: 15 })] },
    { name: 'Un verre offert', type: 'free_product', rules: [rule({ product_id: coffee, min_qty: 6, free_product_id: glass, free_qty: 1 })] },
  ]) {
    const res = await t.api('POST', '/promotions/manage', { token: admin, body: { locale: 'fr', description: '', starts_at: null, ends_at: null, is_active: 1, target_type: 'all', target_ids: [], ...p } });
    expect(res.status).toBe(200);
  }
});

beforeEach(async () => {
  kit = await live.device();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  customerId = (await kit.server.post('/customers', { name: `Épicerie ${Math.random()}`, balance: 0 })).id;
});

let seq = 500;
const read = async (resource: string, id: number) => (await kit.server.get(`/${resource}/${id}`)).data as Record<string, unknown>;
/** The stored lines: product, quantity, price, free, rate. */
const shape = (doc: Record<string, unknown>) => (doc.items as Record<string, unknown>[]).map((l) => [l.product_id, l.quantity, l.price, l.is_free === 1 || l.is_free === true, l.tva_rate ?? null]);

// [company, its rule, what 1 DH of lines comes to, the rate its lines carry]
const COMPANIES: [string, TaxRule, number, number | null][] = [
  ['prices holding the TVA', { pricesIncludeTax: true }, 1, null],
  ['prices before tax', { pricesIncludeTax: false }, 1.2, 20],
];

/** One order converted on its own, or in a batch of one: both price the note alike. */
const WAYS: [string, (d: OrderItem[], o: Order, l: OrderItem[]) => Promise<OrderConversionResult>, () => Record<string, unknown>][] = [
  ['on its own', (d, o, l) => kit.helper.convertVerifiedOrderToSale(d, o, l), () => kit.http.calls('POST', '/sales')[0]!.body as Record<string, unknown>],
  ['in a batch', async (d, o, l) => (await kit.helper.convertVerifiedOrdersToSales([{ deliverable: d, order: o, leftOver: l }]))[0]!,
    () => ((kit.http.calls('POST', '/orders/convert')[0]!.body as { conversions: { note: Record<string, unknown> }[] }).conversions[0]!.note)],
];

describe.each(COMPANIES)('a company with %s', (_company, taxRule, factor, rate) => {
  it.each(WAYS)('an order of 12 coffees at the promoted price, half delivered and converted %s: the note at 15 DH with its glass, and the remainder priced so too', async (_way, convert, sentNote) => {
    await kit.server.post('/business', { prices_include_tax: taxRule.pricesIncludeTax });
    try {
      const withRate = rate === null ? {} : { tva_rate: rate };
      // As the order point of sale sends it: the cart's list prices, the promotions asked for, the total the preview gave.
      const made = await kit.server.post('/orders', {
        order_number: `CMD-${++seq}`, customer_id: customerId, warehouse_id: van, user_id: kit.userId, date: '2025-03-10', status: 'Pending',
        apply_promotions: 1, total_amount: r2(180 * factor),
        items: [{ product_id: coffee, product_name: 'Café moulu', quantity: 12, price: 20, total: 240, carton_capacity: 1, ...withRate }],
      });
      const order = Order.fromMap(await read('orders', made.id));
      expect(order.hasPromotionsSummary).toBe(true);
      // The batch conversion sends each line at its price before the promotion, with the rate it carries.
      const half = () => new OrderItem({ productId: coffee, productName: 'Café moulu', quantity: 6, price: 20, total: 120, cartonCapacity: 1, tvaRate: rate });
      const result = await convert([half()], order, [half()]);
      expect(result.warnings).toEqual([]);

      const sent = sentNote();
      expect(sent.total_amount).toBe(r2(90 * factor));
      const note = await read('sales', result.sale_id!);
      expect(note.total_amount).toBe(r2(90 * factor));
      expect(shape(note)).toEqual([[coffee, 6, 15, false, rate], [glass, 1, 0, true, null]]);

      const remainder = ((await kit.server.get('/orders?per_page=1000')).data as Record<string, unknown>[]).find((o) => o.order_number === result.reliquat_number)!;
      const stored = await read('orders', remainder.id as number);
      expect(stored.total_amount).toBe(r2(90 * factor));
      expect(shape(stored)).toEqual([[coffee, 6, 15, false, rate], [glass, 1, 0, true, null]]);
      // Priced now: the next edit of its lines is priced again, and nothing says it waits.
      expect(Array.isArray(stored.promotions_summary)).toBe(true);
      expect(stored).not.toHaveProperty('promotions_pending');
    } finally {
      await kit.server.post('/business', { prices_include_tax: true });
    }
  });
});

describe.each(COMPANIES)('a company with %s', (_company, taxRule, factor, rate) => {
  it('an order without promotions is converted at its prices, without asking the engine, and its remainder left at them', async () => {
    await kit.server.post('/business', { prices_include_tax: taxRule.pricesIncludeTax });
    try {
      const withRate = rate === null ? {} : { tva_rate: rate };
      const made = await kit.server.post('/orders', {
        order_number: `CMD-${++seq}`, customer_id: customerId, warehouse_id: van, user_id: kit.userId, date: '2025-03-10', status: 'Pending',
        total_amount: r2(240 * factor), items: [{ product_id: coffee, product_name: 'Café moulu', quantity: 12, price: 20, total: 240, carton_capacity: 1, ...withRate }],
      });
      const order = Order.fromMap(await read('orders', made.id));
      expect(order.hasPromotionsSummary).toBe(false);
      const half = () => new OrderItem({ productId: coffee, productName: 'Café moulu', quantity: 6, price: 20, total: 120, cartonCapacity: 1, tvaRate: rate });
      const result = await kit.helper.convertVerifiedOrderToSale([half()], order, [half()]);
      expect(result.warnings).toEqual([]);
      expect(kit.http.calls('POST', '/promotions/preview')).toEqual([]);
      const note = await read('sales', result.sale_id!);
      expect([note.total_amount, shape(note)]).toEqual([r2(120 * factor), [[coffee, 6, 20, false, rate]]]);
      const remainder = ((await kit.server.get('/orders?per_page=1000')).data as Record<string, unknown>[]).find((o) => o.order_number === result.reliquat_number)!;
      expect([remainder.total_amount, shape(await read('orders', remainder.id as number))]).toEqual([r2(120 * factor), [[coffee, 6, 20, false, rate]]]);
    } finally {
      await kit.server.post('/business', { prices_include_tax: true });
    }
  });
});
