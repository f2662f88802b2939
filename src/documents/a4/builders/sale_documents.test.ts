/*
 * Builds delivery notes, customer orders and customer returns from small in-memory records, reads
 * the text of the finished PDFs back and checks what is printed. The factories make a fresh record
 * per call and take overrides, so a test states just the fields it cares about. Each builder gets
 * fake lookups for customers and product units, and several stored line totals are deliberately at
 * odds with quantity × price to show which figure reaches the page. Fonts have to be set up before
 * the first build, which the hook at the top takes care of.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Order, OrderItem } from '../../../models/order';
import { Sale, SaleItem } from '../../../models/sale';
import { SaleReturn, SaleReturnItem } from '../../../models/sale_return';
import { fakeLookups, fixtureBusiness, keepPdf, readBack, useAssetFonts } from './builder_test_kit';
import { buildOrderPdfDoc, buildSalePdfDoc, buildSaleReturnPdfDoc, orderDocDiscount } from './sale_documents';

// The result is returned, not dropped, so that vitest waits for it if it is a promise.
beforeAll(() => useAssetFonts());

const business = fixtureBusiness();
/**
 * A new set of fakes per call keeps tests apart. Customer 6 has no phone and a zero balance, and
 * product 3 has a null unit; the fallback tests below depend on these gaps.
 */
const lookups = () => fakeLookups({
  customers: { 5: { name: 'Épicerie Al Amal', phone: '0661 11 22 33', address: 'Derb Sultan', ice: '0099', balance: 1250 }, 6: { name: 'محمد العلوي', balance: 0 } },
  units: { 1: 'Carton', 2: 'Pack', 3: null },
});

/**
 * The overrides are spread last, so they win over the defaults. By default 1250.50 less 1000.00
 * paid leaves 250.50 due.
 */
const sale = (o: Record<string, unknown> = {}): Sale => Sale.fromMap({
  invoice_number: 'BL-2026-0042', customer_id: 5, date: '2026-01-15', payment_method: 'credit', payment_notes: 'Lié à la facture',
  delivery_notes: 'Livrer avant midi', warehouse_name: 'Dépôt central', total_amount: 1250.5, paid_amount: 1000, ...o,
});
/**
 * Each line exercises one rule: 30 pieces in cartons of 12 print as 2 C + 6 U; the second stores a
 * total of 0 but must print 2.5 × 20.20 = 50.50, with its discount in a cell apart; the third is
 * free although it carries a price.
 */
const saleItems = (): SaleItem[] => [
  SaleItem.fromMap({ product_id: 1, product_name: 'Huile Lesieur 5L', product_code: 'H5', quantity: 30, price: 40, total: 1200, carton_capacity: 12 }),
  SaleItem.fromMap({ product_id: 2, product_name: 'Sucre 2kg', quantity: 2.5, price: 20.2, total: 0, discount_type: 'percent', discount_value: 10, discount_amount: 5.05 }),
  SaleItem.fromMap({ product_id: 3, product_name: 'Thé offert', quantity: 1, price: 9, total: 9, is_free: 1 }),
];

describe('the delivery note', () => {
  it('prints the number, the party with its balance on the print date, the lines, the totals and the words (French)', async () => {
    const pdf = await buildSalePdfDoc(business, sale(), saleItems(), 'fr', lookups());
    keepPdf('bl_fr', pdf.bytes);
    const [t] = await readBack(pdf);
    for (const s of [
      'BON DE LIVRAISON', 'N° Bon : BL-2026-0042', 'Date : 2026-01-15', 'Règlement : Crédit (Lié à la facture)', 'Dépôt : Dépôt central',
      'Client : Épicerie Al Amal', 'Solde au 15/01/2026 : 1250.00 DH', 'Huile Lesieur 5L (2 C + 6 U)', 'Carton', '-10 %', '50.50 DH',
      'Total Net TTC : 1250.50 DH', 'Montant Payé : 1000.00 DH', 'Reste à Payer : 250.50 DH',
      'Mille deux cent cinquante Dirhams et cinquante Centimes', 'Note : Livrer avant midi',
    ]) expect(t).toContain(s);
    // The stored balance counts the note already: it is never called the balance before it.
    expect(t).not.toContain('Solde précédent');
  });

  // 20 × 18.30 is 366.00 at 20 %: a note made from a quote prints the rows that make its total,
  // whether the TVA is held in its lines or was added on top; a note without rates prints none.
  it.each<[string, number | null, number, string[], string[]]>([
    ['its lines holding the TVA', 20, 366, ['Total HT : 305.00 DH', 'TVA : 61.00 DH', 'Total Net TTC : 366.00 DH'], []],
    ['the TVA on top of its lines', 20, 439.2, ['Total HT : 366.00 DH', 'TVA : 73.20 DH', 'Total Net TTC : 439.20 DH'], []],
    ['no rate on its lines', null, 366, ['Total Net TTC : 366.00 DH'], ['Total HT', 'TVA']],
  ])('a note with %s', async (_label, rate, total, present, absent) => {
    // Without a rate the key is left out of the map altogether. With a single rate the builder
    // prints one plain TVA row, without a base: 366 / 1.20 = 305 before tax when the TVA is held
    // in the price, 366 × 1.20 = 439.20 when it is on top.
    const items = [SaleItem.fromMap({ product_id: 1, product_name: 'Huile', quantity: 20, price: 18.3, total: 366, ...(rate === null ? {} : { tva_rate: rate }) })];
    const [t] = await readBack(await buildSalePdfDoc(business, sale({ total_amount: total, paid_amount: 0 }), items, 'fr', lookups()));
    for (const r of present) expect(t).toContain(r);
    for (const r of absent) expect(t).not.toContain(r);
  });

  // 10 × 12.00 at 20 % and 10 × 10.70 at 7 %, the TVA held in the prices: 100.00 of base each,
  // 20.00 and 7.00 of TVA; the rows of the rates add up to the TVA of the total, as on the invoice.
  it.each([
    ['fr', ['Total HT : 200.00 DH', 'TVA 20 % (base 100.00 DH) : 20.00 DH', 'TVA 7 % (base 100.00 DH) : 7.00 DH', 'Total Net TTC : 227.00 DH'], ['TVA : ']],
    ['ar', ['الأساس 100.00', '20.00 DH', '7.00 DH', '227.00 DH', '200.00 DH'], ['(TVA) :']],
  ])('a note of two rates prints one TVA row per rate (%s)', async (lang, present, absent) => {
    const long = 'Huile de table raffinée Lesieur bouteille de cinq litres, carton de quatre, prix promotionnel du mois';
    const items = [
      SaleItem.fromMap({ product_id: 1, product_name: long, quantity: 10, price: 12, total: 120, tva_rate: 20 }),
      SaleItem.fromMap({ product_id: 2, product_name: 'دقيق القمح الممتاز كيس خمسة وعشرين كيلوغرام للمخابز', quantity: 10, price: 10.7, total: 107, tva_rate: 7 }),
    ];
    const pdf = await buildSalePdfDoc(business, sale({ total_amount: 227, paid_amount: 0 }), items, lang, lookups());
    keepPdf(`bl_rates_${lang}`, pdf.bytes);
    const pages = await readBack(pdf);
    // The long names may push the totals to another page, so the pages are joined before
    // searching.
    const t = pages.join('\n');
    for (const r of present) expect(t).toContain(r);
    // The plain TVA row must give way to the rows by rate; printing both would show the tax twice.
    for (const r of absent) expect(t).not.toContain(r);
    // Counts the base labels in either language: one per rate, so exactly two. The fallback to an
    // empty array turns "no match" into a count of 0 instead of a crash.
    expect((t.match(/الأساس|\(base /g) ?? []).length).toBe(2);
  });

  it('gives a free line 0.00 and the unread product the default unit', async () => {
    const [t] = await readBack(await buildSalePdfDoc(business, sale(), saleItems(), 'fr', lookups()));
    // The record holds a price of 9, but a free line is priced at 0 before its cells are made. Its
    // unit falls back to U because product 3 has none.
    expect(t).toMatch(/Thé offert 1 U 0\.00 DH 0\.00 DH/);
  });

  it('shows a passing customer without balance, and no remainder when paid in full', async () => {
    // A null customer id means no lookup and so no balance, and the empty name leads to the
    // default label. Paid equals total, so the strict comparison in the builder adds no remainder
    // row.
    const [t] = await readBack(await buildSalePdfDoc(business, sale({ customer_id: null, customer_name: '', paid_amount: 1250.5 }), [], 'fr', lookups()));
    expect(t).toContain('Client : Client Passager');
    expect(t).not.toContain('Solde au');
    expect(t).toContain('Montant Payé : 1250.50 DH');
    expect(t).not.toContain('Reste à Payer');
  });

  // The paid row adds both sources: 200 + 300 = 500, which leaves 1250.50 - 500 = 750.50. Once the
  // payments cover the total, the remainder row must disappear.
  it.each([
    ['partly settled by payments', { paid_amount: 200, settled_amount: 300 }, 'Montant Payé : 500.00 DH', 'Reste à Payer : 750.50 DH'],
    ['settled in full by payments', { paid_amount: 0, settled_amount: 1250.5 }, 'Montant Payé : 1250.50 DH', null],
  ])('counts as paid what the customer\'s payments settled of the note: %s', async (_label, paid, paidRow, restRow) => {
    const [t] = await readBack(await buildSalePdfDoc(business, sale(paid), saleItems(), 'fr', lookups()));
    expect(t).toContain(paidRow);
    if (restRow === null) expect(t).not.toContain('Reste à Payer');
    else expect(t).toContain(restRow);
  });

  it('numbers rows on across pages and keeps the real totals for the last page', async () => {
    // The 40 lines add up to 400, yet the last page must show 1250.50: the total comes from the
    // note's record, not from a sum of its lines.
    const many = Array.from({ length: 40 }, (_, i) => SaleItem.fromMap({ product_id: 1, product_name: `Ligne ${i + 1}`, quantity: 1, price: 10, total: 10 }));
    const pdf = await buildSalePdfDoc(business, sale(), many, 'fr', lookups());
    const [first, second] = await readBack(pdf);
    expect(pdf.pageCount).toBe(2);
    expect(first).toContain('(Suite page suivante...)');
    // The first page carries dots in place of the amount, so a reader cannot take it for the final
    // figure.
    expect(first).toContain('Reste à Payer : ...................');
    // The dash between the number and the name is the cell of the missing product code.
    expect(second).toMatch(/\b40 - Ligne 40\b/);
    expect(second).toContain('Total Net TTC : 1250.50 DH');
  });

  it('prints the Arabic note with its labels, reversed columns and the amount in French words', async () => {
    const pdf = await buildSalePdfDoc(business, sale({ customer_id: 6 }), saleItems(), 'ar', lookups());
    keepPdf('bl_ar', pdf.bytes);
    const [t] = await readBack(pdf);
    // Labels and values are looked for separately here, not as "label : value" as in French. The
    // balance label is expected even though this customer's balance is 0.
    for (const s of ['وصل تسليم', 'رقم الوصل', 'BL-2026-0042', 'محمد العلوي', 'الرصيد بتاريخ', 'ك', 'المجموع الإجمالي', '1250.50 DH', 'Mille deux cent cinquante Dirhams et cinquante Centimes']) {
      expect(t).toContain(s);
    }
    // This is the payment method "credit" in Arabic.
    expect(t).toContain('دين');
  });
});

/**
 * The total of 1200 already includes the TVA, so the tax is taken out of it: 1200 × 20 / 120 =
 * 200.
 */
const order = (o: Record<string, unknown> = {}): Order => Order.fromMap({
  order_number: 'CMD-0007', customer_id: 5, date: '2026-01-14', due_date: '2026-01-20', status: 'Pending', notes: 'Appeler avant',
  total_amount: 1200, tva_rate: 20, shipping_cost: 30, discount_type: 'percent', discount_value: 10, ...o,
});
/**
 * The second line stores neither a total nor a discount amount, so both are worked out: 4 × 25 =
 * 100, and 10 % of it is 10.
 */
const orderItems = (): OrderItem[] => [
  OrderItem.fromMap({ product_id: 1, product_name: 'Huile', product_ref: 'H5', quantity: 13, price: 40, total: 520 }),
  OrderItem.fromMap({ product_id: 2, product_name: 'Sucre', quantity: 4, price: 25, total: 0, discount_type: 'percent', discount_value: 10 }),
];

describe('the customer order', () => {
  // The order is dated the 14th while the balance is expected at the 15th, which shows that the
  // balance date is not the document's.
  it('prints shipping, the TVA within the total, the total and the words in TTC with the note (French)', async () => {
    const pdf = await buildOrderPdfDoc(business, order(), orderItems(), 'fr', lookups());
    keepPdf('order_fr', pdf.bytes);
    const [t] = await readBack(pdf);
    for (const s of [
      'BON DE COMMANDE', 'N° Commande : CMD-0007', 'Date Livraison : 2026-01-20', 'Statut : En attente', 'Client : Épicerie Al Amal',
      'Solde au 15/01/2026', 'Frais de livraison : +30.00 DH', 'TVA (20%) : 200.00 DH', 'Total Net TTC : 1200.00 DH',
      'Mille deux cents Dirhams TTC', 'Note : Appeler avant',
      // The discounted line prints quantity × price, so the lines add up to the gross: 520 + 100 = 620.
      '-10 % 100.00 DH', 'Total brut : 620.00 DH', 'Remise lignes : -10.00 DH',
    ]) expect(t).toContain(s);
  });

  // With nothing stored, 10 % of 520 - 20 gives 50. A stored 45 wins over that calculation, but a
  // discount value of 0 means no discount, even with 45 stored.
  it.each([
    ['percent', 10, 0, 0, 50],
    ['percentage', 10, 0, 0, 50],
    ['fixed', 10, 0, 0, 10],
    ['percent', 10, 45, 0, 45],
    ['percent', 0, 45, 0, 0],
  ])('a %s document discount of %d (stored %d) on 520 less a promotion of 20 is %d', (type, value, stored, _x, expected) => {
    const o = order({ discount_type: type, discount_value: value, discount_amount: stored, promo_discount: 20 });
    expect(orderDocDiscount(o, [OrderItem.fromMap({ quantity: 1, price: 520, total: 520 })]).amount).toBe(expected);
  });

  it('prints a "percentage" document discount as a percentage, not as money', async () => {
    // The zero rate sends the builder to the tax rows taken from the lines; the line names no
    // rate, so no TVA is printed. The discount is 10 % of 500, that is 50.
    const o = order({ discount_type: 'percentage', discount_value: 10, tva_rate: 0, shipping_cost: 0 });
    const [t] = await readBack(await buildOrderPdfDoc(business, o, [OrderItem.fromMap({ product_id: 1, quantity: 1, price: 500, total: 500 })], 'fr', lookups()));
    expect(t).toContain('Remise globale (-10 %) : -50.00 DH');
    expect(t).not.toContain('TVA (');
  });

  it("falls back to the order's phone and prints the Arabic order", async () => {
    // Customer 6 is found but has no phone, so the number on the order is printed while the name
    // still comes from the customer's record.
    const pdf = await buildOrderPdfDoc(business, order({ customer_id: 6, customer_phone: '0600 12 34 56' }), orderItems(), 'ar', lookups());
    keepPdf('order_ar', pdf.bytes);
    const [t] = await readBack(pdf);
    for (const s of ['سند طلبية', 'رقم الطلبية', 'CMD-0007', 'محمد العلوي', '0600 12 34 56', 'تكاليف التوصيل', 'Mille deux cents Dirhams TTC', 'ملاحظة', 'قيد الانتظار']) expect(t).toContain(s);
  });
});

describe('the customer return', () => {
  const ret = (o: Record<string, unknown> = {}): SaleReturn => SaleReturn.fromMap({ return_number: 'RET-3', customer_id: 5, date: '2026-01-15', total_amount: 37.5, ...o });
  // The stored total of 99 is wrong on purpose: the line must print 3 × 12.50 = 37.50.
  const lines = [SaleReturnItem.fromMap({ product_id: 2, product_name: 'Sucre', quantity: 3, price: 12.5, total: 99 })];

  it('prints the return number, the origin, the computed line total and the credited total (French)', async () => {
    const pdf = await buildSaleReturnPdfDoc(business, ret(), lines, 'BL-2026-0042', 'fr', lookups());
    keepPdf('sale_return_fr', pdf.bytes);
    const [t] = await readBack(pdf);
    // The unit Pack is not on the return line; it is looked up from product 2.
    for (const s of ['BON DE RETOUR CLIENT (AVOIR)', 'N° Retour : RET-3', 'N° Facture Origine : BL-2026-0042', 'Client : Épicerie Al Amal', 'Sucre 3 Pack 12.50 DH 37.50 DH', 'Total Avoir TTC : 37.50 DH', 'Trente-sept Dirhams et cinquante Centimes']) {
      expect(t).toContain(s);
    }
    expect(t).not.toContain('TTC Note');
  });

  it('prints "-" for a return without number and the Arabic labels', async () => {
    // The origin is free text as well as a number: the caller's words for a direct return are
    // printed unchanged.
    const pdf = await buildSaleReturnPdfDoc(business, ret({ return_number: null }), lines, 'مرتجع مباشر', 'ar', lookups());
    keepPdf('sale_return_ar', pdf.bytes);
    const [t] = await readBack(pdf);
    for (const s of ['مرتجع مبيعات', 'رقم الإرجاع', 'مرتجع مباشر', 'إجمالي المسترجع', '37.50 DH']) expect(t).toContain(s);
    // Text read back from a right-to-left line may put the dash on either side of its label, so
    // both orders are accepted.
    expect(t).toMatch(/- : رقم الإرجاع|رقم الإرجاع : -/);
  });
});
