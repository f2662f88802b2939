/*
 * Builds purchases, supplier returns, purchase orders and stock movements as PDFs from small
 * in-memory records, then looks for exact phrases in the text read back from the pages. Records go
 * through the models' fromMap, the builders get fake lookups instead of stored data, and readBack
 * gives one string per page, so most tests destructure just the first. Figures in the fixtures are
 * chosen so that a stored amount and a computed one can be told apart. A phrase spanning several
 * cells, such as a whole table row, also checks the order of the columns.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Purchase, PurchaseItem } from '../../../models/purchase';
import { PurchaseOrder } from '../../../models/purchase_order';
import { PurchaseReturn, PurchaseReturnItem } from '../../../models/purchase_return';
import { StockTransfer, StockTransferItem } from '../../../models/stock';
import { fakeLookups, fixtureBusiness, keepPdf, readBack, useAssetFonts } from './builder_test_kit';
import { buildPurchasePdfDoc, buildPurchaseReturnPdfDoc } from './purchase_documents';
import { buildPurchaseOrderPdfDoc, poQty, vatNumber } from './purchase_order_document';
import { buildStockReturnPdfDoc, buildStockTransferPdfDoc } from './stock_documents';

beforeAll(() => useAssetFonts());

const business = fixtureBusiness();
/**
 * Units are keyed by product id: product 1 is sold by "Sac", product 2 by "Carton". Product 3 has
 * no entry, so its lines fall back to "U". Each call makes a new set of fakes.
 */
const lookups = () => fakeLookups({ suppliers: { 9: { name: 'Grossiste Atlas', phone: '0522 11 11 11', balance: 4000 } }, units: { 1: 'Sac', 2: 'Carton' } });

describe('the purchase', () => {
  // The overrides are spread last, so a test replaces just the fields it is about and keeps the
  // total of 1250.50.
  const purchase = (o: Record<string, unknown> = {}): Purchase => Purchase.fromMap({
    invoice_number: 'ACH-5', supplier_id: 9, date: '2026-01-13', total_amount: 1250.5, paid_amount: 1000, ...o,
  });
  // Gross is 30 × 40 = 1200 plus 2.5 × 68.20 = 170.50, so 1370.50; less the line discount of 120
  // this gives the stored total of 1250.50. The second line has neither name nor code, which
  // brings out the "Article" and "-" fallbacks.
  const items = [
    PurchaseItem.fromMap({ product_id: 1, product_name: 'Farine 25kg', product_code: 'F25', quantity: 30, price: 40, total: 1080, carton_capacity: 12, discount_type: 'percent', discount_value: 10, discount_amount: 120 }),
    PurchaseItem.fromMap({ product_id: 3, product_name: '', quantity: 2.5, price: 68.2, total: 170.5 }),
  ];

  it('prints the supplier with its balance on the print date, the discount tag, the totals and the words (French)', async () => {
    const pdf = await buildPurchasePdfDoc(business, purchase(), items, 'fr', lookups());
    keepPdf('purchase_fr', pdf.bytes);
    const [t] = await readBack(pdf);
    // The balance carries the print date, 15/01/2026, not the purchase's own date of 13 January.
    // Farine's 30 pieces in cartons of 12 read as 2 C + 6 U, and the rest is 1250.50 − 1000 =
    // 250.50.
    for (const s of [
      'BON DE COMMANDE / ACHAT', 'N° Bon : ACH-5', 'Fournisseur : Grossiste Atlas', 'Solde au 15/01/2026 : 4000.00 DH',
      'Farine 25kg (2 C + 6 U) [Remise -10 %]', 'Sac', "Prix d'Achat", '- Article 2.5 U 68.20 DH 170.50 DH', 'Total brut : 1370.50 DH', 'Remise lignes : -120.00 DH',
      'Total Achats TTC : 1250.50 DH', 'Montant Payé : 1000.00 DH', 'Reste à Payer : 250.50 DH', 'Mille deux cent cinquante Dirhams et cinquante Centimes',
    ]) expect(t).toContain(s);
    expect(t).not.toContain('Solde précédent');
  });

  // Paid is the sum of both amounts: 250.50 + 500 = 750.50 leaves 500.00. In the second case 0 +
  // 1250.50 equals the total, and null stands for a rest row that must be absent, not printed as
  // 0.00.
  it.each([
    ['partly settled by our payments', { paid_amount: 250.5, settled_amount: 500 }, 'Montant Payé : 750.50 DH', 'Reste à Payer : 500.00 DH'],
    ['settled in full by our payments', { paid_amount: 0, settled_amount: 1250.5 }, 'Montant Payé : 1250.50 DH', null],
  ])('counts as paid what our payments to the supplier settled of the purchase: %s', async (_label, paid, paidRow, restRow) => {
    const [t] = await readBack(await buildPurchasePdfDoc(business, purchase(paid), items, 'fr', lookups()));
    expect(t).toContain(paidRow);
    if (restRow === null) expect(t).not.toContain('Reste à Payer');
    else expect(t).toContain(restRow);
  });

  // With a null supplier id there is no record to take a balance from, and the empty name leads to
  // the general supplier label. The amount in words stays French in the Arabic document.
  it('prints a general supplier without balance, and the Arabic purchase', async () => {
    const pdf = await buildPurchasePdfDoc(business, purchase({ supplier_id: null, supplier_name: '' }), items, 'ar', lookups());
    keepPdf('purchase_ar', pdf.bytes);
    const [t] = await readBack(pdf);
    for (const s of ['فاتورة مشتريات', 'رقم الوصل', 'ACH-5', 'مورد عام', 'تخفيض', 'سعر الشراء', 'المتبقي', '250.50 DH', 'Mille deux cent cinquante Dirhams']) expect(t).toContain(s);
    expect(t).not.toContain('الرصيد بتاريخ');
  });
});

describe('the supplier return', () => {
  // The stored credit of 99 and the stored line total of 10 both differ from 3 × 12.50 = 37.50, so
  // the expected texts show which source each figure comes from.
  const ret = PurchaseReturn.fromMap({ return_number: null, supplier_id: 9, date: '2026-01-14', total_amount: 99 });
  const items = [PurchaseReturnItem.fromMap({ product_id: 2, product_name: 'Huile', quantity: 3, price: 12.5, total: 10 })];

  it('prints "-" without a number, the caller\'s purchase number, the computed line total and the stored credit', async () => {
    const pdf = await buildPurchaseReturnPdfDoc(business, ret, items, 'ACH-5', 'fr', lookups());
    keepPdf('purchase_return_fr', pdf.bytes);
    const [t] = await readBack(pdf);
    // The line prints the computed 37.50, while the credit and its words follow the stored 99.
    for (const s of ['BON DE RETOUR FOURNISSEUR', 'N° Retour : -', 'N° Facture Achat : ACH-5', 'Fournisseur : Grossiste Atlas', 'Huile 3 Carton 12.50 DH 37.50 DH', 'Total Avoir TTC : 99.00 DH', 'Quatre-vingt-dix-neuf Dirhams']) {
      expect(t).toContain(s);
    }
  });

  // The purchase number may be free text: here the caller passes an Arabic phrase in its place and
  // it is printed as given.
  it('prints the Arabic supplier return', async () => {
    const pdf = await buildPurchaseReturnPdfDoc(business, ret, items, 'مرتجع مباشر', 'ar', lookups());
    keepPdf('purchase_return_ar', pdf.bytes);
    const [t] = await readBack(pdf);
    for (const s of ['مرتجع مشتريات', 'فاتورة الشراء الأصلية', 'مرتجع مباشر', 'Grossiste Atlas', 'إجمالي المسترجع', '99.00 DH']) expect(t).toContain(s);
  });
});

describe('the purchase order', () => {
  // Gross 600 + 400 = 1000, less 60 gives 940 before tax, and 160 + 20.60 of VAT gives 1120.60.
  // The VAT of 160 is not 20 % of the first line's 540, which would be 108, so a recomputed figure
  // would fail the test. Rates and amounts come both as numbers and as numeric texts.
  const po = (o: Record<string, unknown> = {}): PurchaseOrder => PurchaseOrder.fromMap({
    reference: 'BC-2026-3', date: '2026-01-11', expected_date: '2026-01-25', payment_terms_label: '60 jours', supplier_name: 'Grossiste Atlas',
    supplier_phone: '0522 11 11 11', notes: 'Livraison le matin', total_ht: 940, total_discount: 60, total_ttc: 1120.6,
    tva_breakdown: [{ rate: 20, tva: 160 }, { rate: '5.5', tva: '20.60' }, { rate: 7, tva: 0 }],
    items: [
      { product_name: 'Farine', product_ref: 'F25', quantity: 30, carton_capacity: 12, price: 20, discount_type: 'percent', discount_value: 10, discount_amount: 60, tva_rate: 20, total_ht: 540 },
      { product_name: 'Lait', quantity: 2.25, price: 177.7777, discount_type: 'fixed', discount_amount: 0, tva_rate: 5.5, total_ht: 400 },
    ],
    ...o,
  });

  it('prints the server figures, the VAT rows by rate (numbers or numeric texts) and the words in TTC with the note', async () => {
    const pdf = await buildPurchaseOrderPdfDoc(business, po(), 'fr', lookups());
    keepPdf('po_fr', pdf.bytes);
    const [t] = await readBack(pdf);
    // The Farine row ends with 600.00, its amount before the discount, not its total_ht of 540.
    // The price 177.7777 keeps its four decimals, while the line amount, 399.999825, is rounded to
    // 400.00.
    for (const s of [
      'BON DE COMMANDE', 'N° BC : BC-2026-3', 'Livraison prévue : 2026-01-25', 'Paiement : 60 jours', 'Fournisseur : Grossiste Atlas',
      'Farine (2 C + 6 U) 30 20.00 -10 % 20 % 600.00 DH', 'Lait 2.25 177.7777 5.5 % 400.00 DH', 'Total brut HT : 1000.00 DH', 'Remises : -60.00 DH',
      'Total HT : 940.00 DH', 'TVA 20 % : 160.00 DH', 'TVA 5.5 % : 20.60 DH', 'Total TTC : 1120.60 DH', 'Mille cent vingt Dirhams et soixante Centimes TTC',
      'Note : Livraison le matin',
    ]) expect(t).toContain(s);
    // A rate whose VAT is 0 gets no row, and a purchase order shows no supplier balance.
    expect(t).not.toContain('TVA 7 %');
    expect(t).not.toContain('Solde');
  });

  // Each inner array is one argument list, so the bad value may be a text, a boolean or an object.
  // The error has to arrive as a rejected promise and name the field "tva".
  it.each([['abc'], [true], [{}]])('refuses to build with a VAT amount of %j rather than print 0', async (bad) => {
    await expect(buildPurchaseOrderPdfDoc(business, po({ tva_breakdown: [{ rate: 20, tva: bad }] }), 'fr', lookups())).rejects.toThrow(/"tva" is not a number/);
  });

  it('reads missing VAT values as 0 and quantities in at most three decimals', () => {
    // A missing value counts as 0, unlike an unreadable one, which makes the build fail.
    expect(vatNumber({}, 'rate')).toBe(0);
    // 2.0004 rounds to 2 at three decimals, and trailing zeros are dropped. Passing poQty straight
    // to map also hands it the index, so a second parameter added to it would change these
    // results.
    expect([2.0004, 2.25, 0.125, 12, 5.5].map(poQty)).toEqual(['2', '2.25', '0.125', '12', '5.5']);
  });

  it('puts dots in the totals before the last page and the VAT rows only on it', async () => {
    // The 26 lines must fill exactly two pages for the names first and last to hold. If the number
    // of rows per page changes, adjust this count. Only the items are replaced, so the totals and
    // VAT remain those of the base order.
    const items = Array.from({ length: 26 }, (_, i) => ({ product_name: `Ligne ${i + 1}`, quantity: 1, price: 1, total_ht: 1 }));
    const [first, last] = await readBack(await buildPurchaseOrderPdfDoc(business, po({ items }), 'fr', lookups()));
    expect(first).toContain('Total HT : ...................');
    expect(first).toContain('Total TTC : ...................');
    expect(first).not.toContain('TVA 20 %');
    expect(first).not.toContain('Total brut HT');
    expect(last).toContain('TVA 20 % : 160.00 DH');
  });

  it('prints the Arabic purchase order', async () => {
    const pdf = await buildPurchaseOrderPdfDoc(business, po(), 'ar', lookups());
    keepPdf('po_ar', pdf.bytes);
    const [t] = await readBack(pdf);
    // The VAT label keeps its Latin form, "TVA 20 % :", in the Arabic document.
    for (const s of ['سند طلب', 'رقم السند', 'BC-2026-3', 'التسليم المتوقع', 'ك', 'التخفيضات', 'TVA 20 % :', 'المجموع الإجمالي', '1120.60 DH', 'ملاحظة']) expect(t).toContain(s);
  });
});

describe('the stock movements', () => {
  // The total of 110 matches the lines below: 4 × 12.50 = 50 and 2.5 × 24 = 60.
  const movement = (o: Record<string, unknown> = {}): StockTransfer => StockTransfer.fromMap({
    transfer_number: 'TR-4', date: '2026-01-15', status: 'completed', from_warehouse_name: 'Dépôt central', to_warehouse_name: 'Camion 1',
    user_name: 'Karim', total_amount: 110, notes: 'Tournée nord', ...o,
  });
  // The first line stores a total of 0, yet 50.00 is expected in print, so the line amount has to
  // be computed. It has a barcode and no code, and the barcode then appears as its reference.
  const items = [
    StockTransferItem.fromMap({ product_id: 1, product_name: 'Farine', product_barcode: '6110001', quantity: 4, price: 12.5, total: 0 }),
    StockTransferItem.fromMap({ product_id: 2, product_name: 'Huile', product_code: 'H5', quantity: 2.5, price: 24, total: 60 }),
  ];

  // Both builders take the same arguments, so one body serves both. The "as const" keeps each row
  // a tuple, which lets TypeScript see build as a function rather than a mix of the row's types.
  // The quantity 6.5 adds 4 and 2.5 across different units.
  it.each([
    ['transfer', buildStockTransferPdfDoc, ['BON DE TRANSFERT DE STOCK', 'N° Transfert : TR-4', 'Dépôt Source (De) : Dépôt central', "Nombre d'articles transférés : 2 (6.5 U)"]],
    ['return', buildStockReturnPdfDoc, ['BON DE RETOUR DE STOCK', 'N° Retour : TR-4', 'Dépôt Expéditeur (Retour) : Dépôt central', "Nombre d'articles retournés : 2 (6.5 U)"]],
  ] as const)('the stock %s prints its texts, the warehouses, the agent, the values and the words (French)', async (name, build, texts) => {
    const pdf = await build(business, movement(), items, 'fr', lookups());
    keepPdf(`stock_${name}_fr`, pdf.bytes);
    const [t] = await readBack(pdf);
    for (const s of [...texts, 'Camion 1', 'Statut : Terminé', 'Karim', '6110001 Farine 4 Sac 12.50 DH 50.00 DH', 'Valeur Totale Net : 110.00 DH', 'Cent dix Dirhams', 'Note : Tournée nord']) {
      expect(t).toContain(s);
    }
  });

  // The status in_transit is worded as pending, and an empty user name removes the agent line
  // together with its label.
  it('shows a pending movement as pending and no agent line without a user', async () => {
    const [t] = await readBack(await buildStockTransferPdfDoc(business, movement({ status: 'in_transit', user_name: '' }), items, 'fr', lookups()));
    expect(t).toContain('Statut : En attente');
    expect(t).not.toContain('Agent :');
  });

  it('prints the Arabic stock return', async () => {
    const pdf = await buildStockReturnPdfDoc(business, movement(), items, 'ar', lookups());
    keepPdf('stock_return_ar', pdf.bytes);
    const [t] = await readBack(pdf);
    for (const s of ['وصل إرجاع المخزون', 'رقم الإرجاع', 'TR-4', 'من مستودع الإرجاع', 'مكتمل', 'عدد المواد المرجعة', '110.00 DH', 'Cent dix Dirhams']) expect(t).toContain(s);
  });
});
