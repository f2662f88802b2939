// The reduction rows printed under a sale's lines, on the 80 mm ticket and on the A4 delivery
// note: the gross is quantity × price before any reduction, and gross − promotions − line
// discounts − document discount is the printed total, whatever a stored line total holds.
import { beforeAll, describe, expect, it } from 'vitest';
import { roundHalfAway, tryParseDouble } from '../core/num';
import { Sale, SaleItem } from '../models/sale';
import { buildSalePdfDoc } from './a4/builders/sale_documents';
import { fakeLookups, fixtureBusiness, readBack, useAssetFonts } from './a4/builders/builder_test_kit';
import { getSaleReceiptData } from './tickets/document_tickets';

beforeAll(() => useAssetFonts());

interface Case {
  name: string;
  lines: Array<Record<string, unknown>>;
  doc: Record<string, unknown>;
  gross: number;
  net: number;
}

// Line totals as the point of sale stores them: quantity × price, the discount apart.
const CASES: Case[] = [
  {
    name: 'a line discount',
    lines: [
      { product_name: 'Huile', quantity: 5, price: 12.5, total: 62.5, discount_type: 'percent', discount_value: 10, discount_amount: 6.25 },
      { product_name: 'Sucre', quantity: 2, price: 27.5, total: 55 },
    ],
    doc: {}, gross: 117.5, net: 111.25,
  },
  {
    name: 'a document discount',
    lines: [{ product_name: 'Thé', quantity: 3, price: 20, total: 60 }, { product_name: 'Café', quantity: 1, price: 17.5, total: 17.5 }],
    doc: { discount_type: 'percent', discount_value: 10, discount_amount: 7.75 }, gross: 77.5, net: 69.75,
  },
  {
    name: 'a promotion, a line discount, a document discount and a gift',
    lines: [
      { product_name: 'Lait', quantity: 4, price: 25, total: 100, promo_discount: 10 },
      { product_name: 'Farine', quantity: 2, price: 15.3, total: 30.6, discount_type: 'fixed', discount_value: 2.6, discount_amount: 2.6 },
      { product_name: 'Cadeau', quantity: 1, price: 9, total: 9, is_free: 1 },
    ],
    doc: { discount_type: 'fixed', discount_value: 5, discount_amount: 5 }, gross: 130.6, net: 113,
  },
  {
    name: 'quantities with halves',
    lines: [{ product_name: 'Olives', quantity: 16.5, price: 169.19, total: 2791.635, discount_type: 'fixed', discount_value: 1.64, discount_amount: 1.64 }],
    doc: {}, gross: 2791.64, net: 2790,
  },
];

const sale = (c: Case): Sale => Sale.fromMap({ invoice_number: 'BL-9', date: '2026-01-15', total_amount: c.net, paid_amount: c.net, payment_method: 'cash', ...c.doc });
const items = (c: Case): SaleItem[] => c.lines.map((m, i) => SaleItem.fromMap({ product_id: i + 1, ...m }));
const amount = (text: string): number => tryParseDouble(text.replace(',', '.').replace(/[^\d.-]/g, ''))!;
const cents = (x: number): number => roundHalfAway(x * 100);

describe.each(['fr', 'ar'])('the ticket (%s)', (lang) => {
  it.each(CASES)('$name', (c) => {
    const rows = getSaleReceiptData(sale(c), items(c), lang, 0).extraRows;
    const gross = rows.find((r) => r.key === 'showDiscounts')!;
    const reductions = rows.filter((r) => r !== gross && (r.key === 'showDiscounts' || r.key === 'showPromotions'));
    const total = rows.find((r) => r.key === 'showInvoiceTotal')!;
    expect(amount(gross.value)).toBe(c.gross);
    expect(cents(amount(gross.value)) + reductions.reduce((s, r) => s + cents(amount(r.value)), 0)).toBe(cents(amount(total.value)));
  });
});

describe('the A4 delivery note', () => {
  it.each(CASES)('$name', async (c) => {
    const [text] = await readBack(await buildSalePdfDoc(fixtureBusiness(), sale(c), items(c), 'fr', fakeLookups()));
    const gross = /Total brut : (\S+) DH/.exec(text!)![1]!;
    const reductions = [...text!.matchAll(/Remise (?:promotion|lignes|globale[^:]*) : (-\S+) DH/g)].map((m) => amount(m[1]!));
    const total = /Total Net TTC : (\S+) DH/.exec(text!)![1]!;
    expect(amount(gross)).toBe(c.gross);
    expect(cents(amount(gross)) + reductions.reduce((s, r) => s + cents(r), 0)).toBe(cents(amount(total)));
  });
});
