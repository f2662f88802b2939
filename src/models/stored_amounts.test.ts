// A line's unit price is kept to the decimals a price has (four) and a total to the cent, both as
// a record reads them and as it writes them: float noise from a sum or a carton split
// (9.200000000000001, 0.1 + 0.2) never reaches a store, a screen or a print.
import { describe, expect, it } from 'vitest';
import { OrderItem } from './order';
import { PurchaseItem, Purchase } from './purchase';
import { Sale, SaleItem } from './sale';
import { SaleReturnItem } from './sale_return';
import { StandaloneInvoiceItem } from './standalone_invoice';
import { StockTransferItem } from './stock';

const NOISY = { price: 9.200000000000001, total: 0.1 + 0.2 };
/** A record built from its fields in code, without a map read: only its writer rounds. */
type Built = new (data: object) => { toMap(): Record<string, unknown> };
const build = (kind: unknown, data: object) => new (kind as Built)(data);

describe('stored prices and totals', () => {
  it.each([
    ['sale line', SaleItem], ['order line', OrderItem], ['purchase line', PurchaseItem], ['invoice line', StandaloneInvoiceItem],
    ['stock transfer line', StockTransferItem],
  ] as const)('%s: read and written as 9.2 and 0.3, a four-decimal price kept whole', (_name, Line) => {
    const read = Line.fromMap({ product_id: 1, quantity: 9, ...NOISY });
    expect([read.price, read.total]).toEqual([9.2, 0.3]);
    const built = build(Line, { ...read, price: 110.4 / 12, total: 0.1 + 0.2 });
    expect(built.toMap()).toMatchObject({ price: 9.2, total: 0.3 });
    expect(Line.fromMap({ product_id: 1, price: 13.3333 }).price).toBe(13.3333);
  });

  it('a returned line keeps its price to four decimals', () => {
    expect(SaleReturnItem.fromMap({ product_id: 1, price: 9.200000000000001 }).price).toBe(9.2);
  });

  it.each([
    ['sale', Sale], ['purchase', Purchase],
  ] as const)('%s: its total and paid amount to the cent', (_name, Doc) => {
    const d = Doc.fromMap({ total_amount: 100.10000000000001, paid_amount: 0.1 + 0.2 });
    expect([d.totalAmount, d.paidAmount]).toEqual([100.1, 0.3]);
    expect(build(Doc, { ...d, totalAmount: 0.1 + 0.2 }).toMap()).toMatchObject({ total_amount: 0.3 });
  });
});
