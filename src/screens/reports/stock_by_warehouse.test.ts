// The stock list and the low-stock report read one warehouse's stock from the server, on a
// device signed in to a real server: a product sold out of stock in the van shows in the van's
// list, and the low-stock report of a warehouse counts that warehouse, not the company's total.
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from '../../data/db/live_server_kit';
import { LowStockState } from './low_stock_state';
import { StockListState } from './stock_list_state';
import { stockListReads } from './stock_list_warmup';

const live = useLiveServer();
let kit: LiveKit;
let central: number;
let van: number;

beforeEach(async () => {
  kit = await signedInDevice(live.t, 'admin');
  const warehouses = (await kit.server.get('/warehouses')).data as { id: number; name: string }[];
  central = warehouses.find((w) => w.name === 'Dépôt central')!.id;
  van = warehouses.find((w) => w.name === 'Camion 1')!.id;
});

let serial = 0;
/** A product of the depot with the given stock in each warehouse and an alert level of 5; the van then sells `sold` of it. */
async function product(stocks: { central: number; van: number }, sold = 0): Promise<string> {
  const name = `Entrepôt ${++serial} ${Date.now()}`;
  const id = (await kit.server.post('/products', {
    name, warehouse_id: central, stock_alert: 5, retail_price: 10,
    stock: stocks.central + stocks.van, warehouse_stocks: { [central]: stocks.central, [van]: stocks.van },
  })).id as number;
  if (sold > 0) {
    const customer = (await kit.server.post('/customers', { name: `Client ${name}` })).id as number;
    await kit.server.post('/sales', { customer_id: customer, warehouse_id: van, total_amount: 10 * sold, items: [{ product_id: id, quantity: sold, price: 10, total: 10 * sold }] });
  }
  return name;
}

const reads = () => ({ ...stockListReads(kit.helper), lang: () => 'fr' as const, nowMs: () => 0, friendlyError: (e: unknown) => String(e) });

describe('one warehouse, as the server holds it', () => {
  it('the stock list of the van shows the product sold below zero there, with its status', async () => {
    const name = await product({ central: 40, van: 2 }, 5);
    const s = new StockListState({
      ...reads(), costShown: () => true, printList: async () => {}, choosePaper: async () => undefined, openStockTicket: async () => {},
      exportExcel: async () => {}, openAdjustment: async () => {},
    });
    s.selectedWarehouseId = van;
    await s.load();
    const shown = s.filtered.find((p) => p.productName === name);
    expect([shown?.stock, shown && s.counts.out > 0]).toEqual([-3, true]);
    s.setStatus('out');
    expect(s.filtered.map((p) => p.productName)).toContain(name);
    s.dispose();
  });

  it.each<[string, 'central' | 'van' | null, boolean]>([
    ['the van, holding 1', 'van', true],
    ['the depot, holding 100', 'central', false],
    ['every warehouse, 101 together', null, false],
  ])('the low-stock report of %s', async (_label, warehouse, listed) => {
    const name = await product({ central: 100, van: 1 });
    const s = new LowStockState({ ...reads(), printList: async () => {}, exportExcel: async () => {} });
    s.selectedWarehouseId = warehouse === null ? null : warehouse === 'van' ? van : central;
    await s.load();
    expect([s.error, s.rows.some((p) => p.productName === name)]).toEqual([null, listed]);
    // The server's stock list was read, for that warehouse.
    const asked = kit.http.calls('GET', '/reports/stock-list').map((c) => c.query.get('warehouse_id'));
    expect(asked[asked.length - 1]).toBe(s.selectedWarehouseId === null ? null : String(s.selectedWarehouseId));
    s.dispose();
  });

  it('a low-stock report that cannot be read says so, and exports nothing', async () => {
    const exported: unknown[] = [];
    const s = new LowStockState({ ...reads(), printList: async () => {}, exportExcel: async (o) => { exported.push(o); } });
    kit.http.force('GET', '/reports/stock-list', { status: 500, json: { message: 'Panne' } });
    await s.load();
    await s.exportExcel();
    expect([s.error !== null, s.isLoading, exported]).toEqual([true, false, []]);
    s.dispose();
  });
});
