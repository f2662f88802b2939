// The client rules against the local server: the paths, queries and answer shapes agree.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from '../data/db/live_server_kit';
import { LastPriceCache } from './last_prices';
import { ReturnLimitsHelper } from './return_limits';

const live = useLiveServer();
let kit: LiveKit;

beforeEach(async () => {
  kit = await signedInDevice(live.t, 'admin');
  // The cache is reached through the class, not an instance, so prices loaded by one test could
  // otherwise carry over to the next.
  LastPriceCache.resetForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Counts over the whole run and is not reset between tests: the first call of sold() numbers its
 * note BL-9, the second BL-9-2.
 */
let soldCount = 0;

/**
 * Each call makes its own customer and product, so the sales of two tests do not mix. The tests
 * below expect its figures: 4 units at 12.
 */
async function sold(): Promise<{ customer: number; product: number }> {
  const customer = (await kit.server.post('/customers', { name: `Client ${Math.random()}` })).id as number;
  const product = (await kit.server.post('/products', { name: `Thé ${Math.random()}`, stock: 40 })).id as number;
  // One number per note: the server refuses a number it already holds.
  const invoiceNumber = `BL-9${soldCount++ === 0 ? '' : `-${soldCount}`}`;
  await kit.server.post('/sales', { customer_id: customer, invoice_number: invoiceNumber, date: '2025-03-01', total_amount: 48, items: [{ product_id: product, quantity: 4, price: 12, total: 48 }] });
  return { customer, product };
}

describe('rules against the server', () => {
  it('LastPriceCache reads the customer’s last prices', async () => {
    const { customer, product } = await sold();
    const prices = await LastPriceCache.load(customer);
    // BL-9 holds only while this test makes the run's first call of sold().
    expect(prices.get(product)).toMatchObject({ unitPrice: 12, docType: 'bl', docNumber: 'BL-9', date: '2025-03-01' });
    expect(prices.get(product)!.unitFor(false, 1)).toBe(12);
  });

  it('ReturnLimitsHelper reads what the customer may still return', async () => {
    const { customer, product } = await sold();
    const limits = new ReturnLimitsHelper('sale');
    await limits.load({ partyId: customer });
    // All 4 units sold can come back, as none was returned; a product this customer never bought
    // gives 0.
    expect([limits.maxFor(product), limits.maxFor(product + 1000)]).toEqual([4, 0]);
  });
});
