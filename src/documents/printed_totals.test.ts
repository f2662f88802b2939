// The reduction rows printed under a sale's lines, on the 80 mm ticket and on the A4 delivery
// note: the gross is quantity × price before any reduction, and gross − promotions − line
// discounts − document discount is the printed total, whatever a stored line total holds.
import { beforeAll, describe, expect, it } from 'vitest';
import { fixed, roundHalfAway, tryParseDouble } from '../core/num';
import { lineAmount } from '../core/line_amount';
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

// Line totals as the point of sale stores them (quantity × price, the discount apart, unrounded)
// and as a driver's change stores them (after the line's discount).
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
  {
    name: "line totals stored after their discount (a driver's change)",
    lines: [
      { product_name: 'Huile', quantity: 5, price: 12.5, total: 56.25, discount_type: 'percent', discount_value: 10, discount_amount: 6.25 },
      { product_name: 'Sucre', quantity: 2, price: 27.5, total: 55 },
    ],
    doc: { discount_type: 'fixed', discount_value: 1.25, discount_amount: 1.25 }, gross: 117.5, net: 110,
  },
];

const sale = (c: Case): Sale => Sale.fromMap({ invoice_number: 'BL-9', date: '2026-01-15', total_amount: c.net, paid_amount: c.net, payment_method: 'cash', ...c.doc });
const items = (c: Case): SaleItem[] => c.lines.map((m, i) => SaleItem.fromMap({ product_id: i + 1, ...m }));
const amount = (text: string): number => tryParseDouble(text.replace(',', '.').replace(/[^\d.-]/g, ''))!;
const cents = (x: number): number => roundHalfAway(x * 100);

describe.each(['fr', 'ar'])('the ticket (%s)', (lang) => {
  it.each(CASES)('$name', (c) => {
    const data = getSaleReceiptData(sale(c), items(c), lang, 0);
    const rows = data.extraRows;
    const gross = rows.find((r) => r.key === 'showDiscounts')!;
    const reductions = rows.filter((r) => r !== gross && (r.key === 'showDiscounts' || r.key === 'showPromotions'));
    const total = rows.find((r) => r.key === 'showInvoiceTotal')!;
    expect(amount(gross.value)).toBe(c.gross);
    // The lines' own amounts come to the gross row.
    expect(data.items.reduce((s, i) => s + cents(amount(i.total!)), 0)).toBe(cents(c.gross));
    expect(cents(amount(gross.value)) + reductions.reduce((s, r) => s + cents(amount(r.value)), 0)).toBe(cents(amount(total.value)));
  });
});

// The A4 rows as read back: the French label before its value, the Arabic value before its label.
const A4_ROWS = {
  fr: {
    gross: /Total brut : (\S+) DH/,
    reductions: /Remise (?:promotion|lignes|globale[^:]*) : (-\S+) DH/g,
    total: /Total Net TTC : (\S+) DH/,
  },
  ar: {
    gross: /(\S+) DH المجموع الخام \)Total brut\(/,
    reductions: /(-\S+) DH (?:تخفيض العروض|تخفيض المنتجات|تخفيض إجمالي)/g,
    total: /(\S+) DH المجموع الإجمالي \)Total Net TTC\(/,
  },
} as const;

describe.each(['fr', 'ar'] as const)('the A4 delivery note (%s)', (lang) => {
  it.each(CASES)('$name', async (c) => {
    const [text] = await readBack(await buildSalePdfDoc(fixtureBusiness(), sale(c), items(c), lang, fakeLookups()));
    const rows = A4_ROWS[lang];
    const gross = rows.gross.exec(text!)![1]!;
    const reductions = [...text!.matchAll(rows.reductions)].map((m) => amount(m[1]!));
    const total = rows.total.exec(text!)![1]!;
    expect(amount(gross)).toBe(c.gross);
    expect(reductions.length).toBeGreaterThan(0);
    // Each line prints quantity × price, never a stored total taken after its discount.
    for (const m of c.lines.filter((x) => !x.is_free)) {
      const own = lineAmount(m.quantity as number, m.price as number);
      expect(text).toContain(`${fixed(own, 2)} DH`);
      if (Math.abs((m.total as number) - own) > 0.005) expect(text).not.toContain(`${fixed(m.total as number, 2)} DH`);
    }
    expect(cents(amount(gross)) + reductions.reduce((s, r) => s + cents(r), 0)).toBe(cents(amount(total)));
  });
});
