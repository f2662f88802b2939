// The line cells of every A4 document with lines, read back from the built pages: a price keeps
// the decimals it is stored with (up to four), so the quantity times the printed price gives the
// printed total, and the "Total" column is the same figure on every document (quantity × price,
// before the line's reductions, which have their own column and rows).
import { beforeAll, describe, expect, it } from 'vitest';
import { r2 } from '../../../core/num';
import { Devis, DevisItem } from '../../../models/devis';
import { Order, OrderItem } from '../../../models/order';
import { Purchase, PurchaseItem } from '../../../models/purchase';
import { PurchaseOrder } from '../../../models/purchase_order';
import { Sale, SaleItem } from '../../../models/sale';
import { StandaloneInvoice, StandaloneInvoiceItem } from '../../../models/standalone_invoice';
import { StockTransfer, StockTransferItem } from '../../../models/stock';
import { fakeLookups, fixtureBusiness, keepPdf, readBack, useAssetFonts } from './builder_test_kit';
import { buildDevisPdfDoc, buildStandaloneInvoicePdfDoc } from './invoice_documents';
import { buildPurchasePdfDoc } from './purchase_documents';
import { buildPurchaseOrderPdfDoc } from './purchase_order_document';
import { buildOrderPdfDoc, buildSalePdfDoc } from './sale_documents';
import { buildStockTransferPdfDoc } from './stock_documents';

beforeAll(() => useAssetFonts());

const business = fixtureBusiness();
const lookups = () => fakeLookups({ customers: { 5: { name: 'Épicerie Al Amal', balance: 0 } }, suppliers: { 9: { name: 'Grossiste Atlas', balance: 0 } }, units: { 1: 'U' } });

/** Prices as they come stored: a carton spread over its pieces, a float sum, a plain one. */
const PRICES: ReadonlyArray<[number, string]> = [[13.3333, '13.3333'], [9.200000000000001, '9.20'], [110 / 12, '9.1667'], [22.12, '22.12'], [40, '40.00']];
/** Forty lines (two pages), every fifth with a 10 % line discount. */
const LINES = Array.from({ length: 40 }, (_, k) => ({
  name: `Ligne${k + 1}`, quantity: [9, 12, 2.5, 8, 3][k % 5]!, price: PRICES[k % PRICES.length]![0], priceText: PRICES[k % PRICES.length]![1], discounted: k % 5 === 3,
}));
const discount = (l: (typeof LINES)[number]) => {
  const amount = l.discounted ? r2(l.quantity * l.price * 0.1) : 0;
  return { discount_type: l.discounted ? 'percent' : 'fixed', discount_value: l.discounted ? 10 : 0, discount_amount: amount, total: r2(l.quantity * l.price) - amount };
};

type Build = () => Promise<{ bytes: Uint8Array; pageCount: number }>;
const docs: ReadonlyArray<[string, Build]> = [
  ['delivery note', () => buildSalePdfDoc(business, Sale.fromMap({ invoice_number: 'BL-1', customer_id: 5, date: '2026-01-15', total_amount: 1 }),
    LINES.map((l) => SaleItem.fromMap({ product_id: 1, product_name: l.name, quantity: l.quantity, price: l.price, ...discount(l) })), 'fr', lookups())],
  ['customer order', () => buildOrderPdfDoc(business, Order.fromMap({ order_number: 'CMD-1', customer_id: 5, date: '2026-01-15', total_amount: 1 }),
    LINES.map((l) => { const d = discount(l); return OrderItem.fromMap({ product_id: 1, product_name: l.name, quantity: l.quantity, price: l.price, ...d, line_discount_type: d.discount_type, line_discount_amount: d.discount_amount }); }), 'fr', lookups())],
  ['purchase', () => buildPurchasePdfDoc(business, Purchase.fromMap({ invoice_number: 'ACH-1', supplier_id: 9, date: '2026-01-15', total_amount: 1 }),
    LINES.map((l) => PurchaseItem.fromMap({ product_id: 1, product_name: l.name, quantity: l.quantity, price: l.price, ...discount(l) })), 'fr', lookups())],
  ['standalone invoice', () => buildStandaloneInvoicePdfDoc(business, StandaloneInvoice.fromMap({ invoice_number: 'FAC-1', customer_id: 5, creation_date: '2026-01-15', total_amount: 1 }),
    LINES.map((l) => StandaloneInvoiceItem.fromMap({ product_id: 1, product_name: l.name, quantity: l.quantity, price: l.price, tva_rate: 20, ...discount(l) })), 'fr', lookups())],
  ['quote', () => buildDevisPdfDoc(business, Devis.fromMap({ devis_number: 'DEV-1', customer_id: 5, creation_date: '2026-01-15', total_amount: 1 }),
    LINES.map((l) => DevisItem.fromMap({ product_id: 1, product_name: l.name, quantity: l.quantity, price: l.price, ...discount(l) })), 'fr', lookups())],
  ['purchase order', () => buildPurchaseOrderPdfDoc(business, PurchaseOrder.fromMap({
    reference: 'BC-1', supplier_name: 'Grossiste Atlas', date: '2026-01-15', total_ht: 1, total_ttc: 1, tva_breakdown: [],
    items: LINES.map((l) => { const d = discount(l); return { product_name: l.name, quantity: l.quantity, price: l.price, tva_rate: 20, ...d, total_ht: d.total }; }),
  }), 'fr', lookups())],
  ['stock transfer', () => buildStockTransferPdfDoc(business, StockTransfer.fromMap({ transfer_number: 'TR-1', date: '2026-01-15', total_amount: 1 }),
    LINES.map((l) => StockTransferItem.fromMap({ product_id: 1, product_name: l.name, quantity: l.quantity, price: l.price, total: r2(l.quantity * l.price) })), 'fr', lookups())],
];

/** Each line's row as printed: the text after its name up to the next line or the end of the table. */
function rowsOf(pages: readonly string[]): Map<string, string[]> {
  const all = pages.join(' ');
  const out = new Map<string, string[]>();
  for (const m of all.matchAll(/\b(Ligne\d+) (.*?)(?= \d+ - Ligne\d+ | \d+ Ligne\d+ | Arrêté|$)/g)) out.set(m[1]!, m[2]!.replace(/\s*\[[^\]]*\]\s*/, ' ').trim().split(/\s+/));
  return out;
}

describe('the line cells of every document', () => {
  it.each(docs)('%s: the price as stored (up to four decimals) and quantity × printed price = printed total, on every line', async (name, build) => {
    const pdf = await build();
    keepPdf(`lines_${name.replace(/ /g, '_')}`, pdf.bytes);
    expect(pdf.pageCount).toBeGreaterThan(1);
    const rows = rowsOf(await readBack(pdf));
    expect(rows.size).toBe(LINES.length);
    for (const l of LINES) {
      const cells = rows.get(l.name)!;
      const money = cells.filter((c) => /^\d+\.\d{2,4}$/.test(c));
      const [price, total] = [money[0]!, money[money.length - 1]!];
      expect([l.name, cells[0], price]).toEqual([l.name, String(l.quantity), l.priceText]);
      // Before the line's reductions whatever the document: a discounted line shows the same total as an undiscounted one.
      expect([l.name, Number(total)]).toEqual([l.name, r2(l.quantity * Number(price))]);
    }
  });
});
