/*
 * Checks the ticket data built from sales, orders, purchases and returns, and the amount,
 * quantity, date and discount texts printed with it. Each builder is wrapped once so that its
 * result can be compared without layout marks, and small factories supply default records that a
 * case overrides field by field. The builders are synchronous and take plain records, so the cases
 * need no setup and do not depend on their order. Most row checks join label, value, bold mark and
 * key into one string, so a change to any of these or to the row order shows up as a text
 * difference.
 */
import { describe, expect, it } from 'vitest';
import { hm } from '../../core/dates';
import { Order, OrderItem } from '../../models/order';
import { Purchase, PurchaseItem } from '../../models/purchase';
import { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import { Sale, SaleItem } from '../../models/sale';
import { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import * as built from './document_tickets';
import { withoutMarks } from '../../core/bidi_layout';
import type { TicketRow } from './ticket_data';
import { _dateWithTime, _formatNum, _formatQty, _remiseText } from './ticket_text';

/** The ticket's texts as they read: without the marks that isolate names and pieces for the layout. */
const asRead = <A extends unknown[], R>(build: (...args: A) => R) => (...args: A): R => JSON.parse(withoutMarks(JSON.stringify(build(...args)))) as R;
/**
 * The wrapped builders return a copy made through JSON: a `null` subtitle stays `null`, while a
 * property holding `undefined` disappears. Objects in the result can therefore be compared by
 * identity only within one returned ticket.
 */
const getOrderReceiptData = asRead(built.getOrderReceiptData);
const getPurchaseReceiptData = asRead(built.getPurchaseReceiptData);
const getPurchaseReturnReceiptData = asRead(built.getPurchaseReturnReceiptData);
const getSaleReceiptData = asRead(built.getSaleReceiptData);
const getSaleReturnReceiptData = asRead(built.getSaleReturnReceiptData);

/**
 * The key comes last, after the bold mark, and a row without a key ends in a space. Expected
 * strings must follow this exact spacing.
 */
const rows = (list: TicketRow[]): string[] => list.map((r) => `${r.label} ${r.value}${r.bold ? ' [b]' : ''} ${r.key ?? ''}`);
const keys = (list: TicketRow[]): (string | undefined)[] => list.map((r) => r.key);

/**
 * The defaults leave 200 unpaid (300 − 100) and name neither a customer id nor a kept earlier
 * balance, so the old balance is worked out from the `customerBalance` argument.
 */
const sale = (over: Partial<ConstructorParameters<typeof Sale>[0]> = {}): Sale =>
  new Sale({ invoiceNumber: 'BL-12', customerName: 'Ali', date: '2024-05-12', totalAmount: 300, paidAmount: 100, ...over });
/**
 * `total` does not follow an overridden quantity or price. The sale ticket computes quantity ×
 * price itself, so a stale `total` here does not change what is printed.
 */
const line = (over: Partial<ConstructorParameters<typeof SaleItem>[0]> = {}): SaleItem =>
  new SaleItem({ productName: 'Lait', productCode: 'P1', quantity: 3, price: 100, total: 300, ...over });

describe('number and date texts', () => {
  // A whole quantity drops its decimals while a fractional one keeps two: 12 prints as 12, 2.5 as
  // 2,50. The 1.005 case guards the rounding, since that number is stored slightly below its
  // decimal value and a plain `toFixed(2)` would give 1.00.
  it.each([
    [1234.5, '1234,50', '1234,50'],
    [-3.456, '-3,46', '-3,46'],
    [12, '12,00', '12'],
    [2.5, '2,50', '2,50'],
    [1.005, '1,01', '1,01'],
  ])('%s prints as amount %s and quantity %s', (x, amount, qty) => {
    expect(_formatNum(x)).toBe(amount);
    expect(_formatQty(x)).toBe(qty);
  });

  // A time in the document date wins unless it is midnight, which counts as no time and is filled
  // from the creation moment. Midnight in the creation moment is printed as 00:00. A creation text
  // that is not a date leaves the day alone.
  it.each([
    ['2024-05-12', '2024-05-12T08:05:00', '2024-05-12 08:05'],
    ['2024-05-12 14:30:00', '2024-05-12T08:05:00', '2024-05-12 14:30'],
    ['2024-05-12T00:00:00', '2024-05-12T08:05:00', '2024-05-12 08:05'],
    ['2024-05-12', '2024-05-12T00:00:00', '2024-05-12 00:00'],
    ['2024-05-12', null, '2024-05-12'],
    ['2024-05-12', 'hier', '2024-05-12'],
    ['2024-05-12 00:00:00', null, '2024-05-12'],
  ])('date %s with creation %s prints %s', (date, created, expected) => {
    expect(_dateWithTime(date, created)).toBe(expected);
  });

  // The expected time is formatted from the same UTC instant, so the hour is not tied to the time
  // zone of the machine running the test.
  it('converts a date with a zone to local time', () => {
    const local = hm(new Date(Date.UTC(2024, 4, 12, 9, 30)));
    expect(_dateWithTime('2024-05-12T09:30:00Z')).toBe(`2024-05-12 ${local}`);
  });
});

describe('line discount text', () => {
  // A free line prints nothing, whatever reductions it carries. Otherwise the promotion comes
  // first, as its label or, when that is null or empty, as its amount; the line discount follows.
  // With type `null`, the value 12.5 is still read as a percentage, while `fixed` prints the
  // amount.
  it.each([
    ['free line', true, 'Promo', 'percent', 5, 3, 10, ''],
    ['promotion label', false, '2+1', null, 5, 0, 0, '2+1'],
    ['promotion without label', false, null, null, 5, 0, 0, '-5,00'],
    ['percent discount', false, null, 'percent', 0, 3, 10, '-10 %'],
    ['fractional percent', false, null, null, 0, 3, 12.5, '-12,50 %'],
    ['fixed discount', false, null, 'fixed', 0, 3, 3, '-3,00'],
    ['promotion and discount', false, '', 'fixed', 1.5, 3, 3, '-1,50 -3,00'],
  ])('%s', (_name, free, label, type, promo, amount, value, expected) => {
    expect(_remiseText(free, label, type, promo, amount, value)).toBe(expected);
  });
});

describe('getSaleReceiptData', () => {
  // The balance of 500 passed in already holds this note's unpaid 200, so the old balance is 500 −
  // (300 − 100) = 300. Adding the note gives 600 to pay, and taking off the 100 paid leads back to
  // 500.
  it('prints balances, lines and rows of a plain sale', () => {
    const data = getSaleReceiptData(sale({ createdAt: '2024-05-12T08:05:00' }), [line()], 'fr', 500);
    expect(data.title).toBe('Reçu de Vente N°: BL-12');
    expect(data.date).toBe('2024-05-12 08:05');
    expect(data.subTitle).toBe('Client: Ali');
    expect(data.items).toEqual([{ name: 'Lait', code: 'P1', qty: '3', price: '100,00', remise: '', total: '300,00' }]);
    expect(rows(data.extraRows)).toEqual([
      'Total Produits: 1 showTotalItems',
      'Total Unités: 3 showTotalUnits',
      'Total Facture: 300,00 DH [b] showInvoiceTotal',
      'Ancien Solde: 300,00 DH showOldBalance',
      'TOTAL À PAYER: 600,00 DH [b] showGrandTotal',
      'Montant Payé: 100,00 DH [b] showPaid',
      'Solde Total: 500,00 DH [b] showFinalBalance',
    ]);
  });

  // Walk-in names are recognised in both languages whatever the ticket's language, which is why
  // the Arabic one is hidden on a French ticket. The word for cash is compared only in the
  // ticket's own language.
  it.each([
    ['Comptant', 'fr'], ['Client Comptant', 'fr'], ['زبون عادي', 'fr'], ['Espèces', 'fr'], ['نقداً', 'ar'],
    ['   ', 'fr'], [null, 'fr'],
  ])('customer %j prints no customer line (%s)', (name, lang) => {
    expect(getSaleReceiptData(sale({ customerName: name }), [], lang, 0).subTitle).toBeNull();
  });

  it('keeps a customer whose name only looks like a cash word in the other language', () => {
    expect(getSaleReceiptData(sale({ customerName: 'نقداً' }), [], 'fr', 0).subTitle).toBe('Client: نقداً');
    expect(getSaleReceiptData(sale({ customerName: 'Ali' }), [], 'ar', 0).subTitle).toBe('الزبون: Ali');
  });

  // The free line still counts: 2 products and 3 + 2 = 5 units. Its promotion of 200 and discount
  // of 5 must not bring up the gross and reduction rows, because nothing was charged for it.
  it('prints a free line at zero, counts it, and leaves it out of the promotion rows', () => {
    const free = line({ isFree: true, quantity: 2, price: 100, total: 200, promoDiscount: 200, discountAmount: 5 });
    const data = getSaleReceiptData(sale(), [line(), free], 'fr', 0);
    expect(data.items[1]).toMatchObject({ price: '0,00', total: '0,00', remise: '' });
    expect(data.extraRows.slice(0, 2).map((r) => r.value)).toEqual(['2', '5']);
    expect(keys(data.extraRows)).not.toContain('showDiscounts');
  });

  // The gross row comes from the lines, 3 × 100 = 300, not from the stored total of 270. The slice
  // skips the two count rows.
  it('prints the gross row and the document discount with its percentage', () => {
    const data = getSaleReceiptData(
      sale({ totalAmount: 270, discountType: 'percent', discountValue: 10, discountAmount: 30 }),
      [line()],
      'fr',
      270,
    );
    expect(rows(data.extraRows).slice(2, 4)).toEqual([
      'Total brut: 300,00 DH showDiscounts',
      'Remise globale (-10 %): -30,00 DH [b] showDiscounts',
    ]);
  });

  // Gross is 7 × 40 + 9 × 10 = 370. The promotion row adds the line's 20 to the document's 5,
  // while line discounts and the document discount keep separate rows.
  it('prints every promotion row of a sale with promotions and line discounts, in Arabic', () => {
    const lines = [
      line({ quantity: 7, price: 40, total: 280, promoDiscount: 20, promoDiscountLabel: 'عرض' }),
      line({ quantity: 9, price: 10, total: 90, discountType: 'fixed', discountValue: 10, discountAmount: 10 }),
    ];
    const data = getSaleReceiptData(
      sale({ promoDiscount: 5, discountType: 'fixed', discountValue: 15, discountAmount: 15 }),
      lines,
      'ar',
      0,
    );
    expect(data.items.map((i) => i.remise)).toEqual(['عرض', '-10,00']);
    expect(rows(data.extraRows).slice(2, 6)).toEqual([
      'المجموع الخام: 370,00 DH showDiscounts',
      'العرض الترويجي: -25,00 DH [b] showPromotions',
      'تخفيض المنتجات: -10,00 DH [b] showDiscounts',
      'تخفيض إجمالي: -15,00 DH [b] showDiscounts',
    ]);
  });

  // A document promotion of one hundredth is enough to bring up the gross row, even though the
  // gross of no lines is 0,00.
  it('without lines, prints promotion rows only for the document\'s own reductions', () => {
    expect(keys(getSaleReceiptData(sale(), [], 'fr', 0).extraRows)).not.toContain('showDiscounts');
    const withPromo = getSaleReceiptData(sale({ promoDiscount: 0.01 }), [], 'fr', 0);
    expect(rows(withPromo.extraRows).slice(0, 4)).toEqual([
      'Total Produits: 0 showTotalItems',
      'Total Unités: 0 showTotalUnits',
      'Total brut: 0,00 DH showDiscounts',
      'Promotion: -0,01 DH [b] showPromotions',
    ]);
  });

  // Notes are added in brackets when present, and a mode that is not recognised prints as stored.
  it.each([
    ['cash', null, 'Espèces'],
    ['Chèque', 'BMCE 0042', 'Chèque (BMCE 0042)'],
    ['Chèque', null, 'Chèque'],
    ['Virement', null, 'Virement'],
    ['Carte bancaire', null, 'Carte bancaire'],
    ['credit', null, 'Crédit'],
    ['Effet', null, 'Effet'],
    // Stored spellings of the same modes print through the same words.
    ['cheque', '0042', 'Chèque (0042)'],
    ['Espèce', null, 'Espèces'],
    ['LCN', null, 'Effet'],
    ['Bon cadeau', null, 'Bon cadeau'],
  ])('payment %s (notes %s) prints %s', (method, notes, expected) => {
    const data = getSaleReceiptData(sale({ paymentMethod: method, paymentNotes: notes }), [], 'fr', 0);
    const row = data.extraRows.find((r) => r.key === 'showPaymentMode');
    expect(row).toEqual({ label: 'Mode de paiement:', value: expected, bold: false, key: 'showPaymentMode' });
    // `toBe` compares the object itself, so this pins the payment row to the place just before the
    // final balance.
    expect(data.extraRows.at(-2)).toBe(row);
  });

  it('has no payment row without a payment method', () => {
    expect(keys(getSaleReceiptData(sale(), [], 'fr', 0).extraRows)).not.toContain('showPaymentMode');
  });

  // The quantity column keeps the full number of units, and the name carries the split: 2.5 units
  // at 2 per carton are 1 carton and 0,5 unit. A capacity of 1 gives no split.
  it.each([
    [2.5, 2, null, null, 'fr', '2,50', 'Lait (1 CTN + 0,5 U)'],
    [24, 12, null, null, 'fr', '24', 'Lait (2 CTN + 0 U)'],
    [13, 12, 1, 1, 'ar', '13', 'Lait (1 كرطون + 1 و)'],
    [2.5, 1, null, null, 'fr', '2,50', 'Lait'],
  ])('%s units, capacity %s: qty %s', (quantity, capacity, cartons, units, lang, qty, name) => {
    const item = getSaleReceiptData(
      sale(),
      [line({ quantity, cartonCapacity: capacity, cartonQuantity: cartons, unitQuantity: units })],
      lang,
      0,
    ).items[0]!;
    // The split is held together by no-break spaces.
    expect({ ...item, name: item.name.replace(/\u00a0/g, ' ') }).toMatchObject({ qty, name });
  });

  // A blank name falls back to the trimmed code, then to a generic word. The code column itself is
  // not trimmed, and a `null` code becomes an empty string.
  it.each([
    ['  Lait  ', 'P1', 'Lait'],
    ['  ', ' P1 ', 'P1'],
    [null, null, 'Produit'],
  ])('names a line %j with code %j as %s', (productName, productCode, expected) => {
    const item = getSaleReceiptData(sale(), [line({ productName, productCode })], 'fr', 0).items[0];
    expect(item.name).toBe(expected);
    expect(item.code).toBe(productCode ?? '');
  });
});

describe('getOrderReceiptData', () => {
  const order = (over: Partial<ConstructorParameters<typeof Order>[0]> = {}): Order =>
    new Order({ orderNumber: 'CMD-3', customerName: 'Comptant', date: '2024-05-12', totalAmount: 180, status: 'Pending', ...over });

  // The free line is left out of the gross, 2 × 50 + 100 = 200, but counts among the 4 units. The
  // document discount is 10 % of 200 − 20, so 18; the line discount of 10 is not taken off first.
  // The invoice total is the order's own 180, printed as stored.
  it('computes a percentage document discount on the lines less the promotion, and prints the status', () => {
    const lines = [
      new OrderItem({ productName: 'Thé', productRef: 'T1', quantity: 2, price: 50, total: 100 }),
      new OrderItem({ productName: 'Sucre', quantity: 1, price: 100, total: 100, discountType: 'percentage', discountValue: 10 }),
      new OrderItem({ productName: 'Cadeau', quantity: 1, price: 30, total: 30, isFree: true }),
    ];
    const data = getOrderReceiptData(order({ discountType: 'percent', discountValue: 10, promoDiscount: 20 }), lines, 'fr');
    expect(data.title).toBe('Bon de Commande: CMD-3');
    // Unlike a sale ticket, an order ticket keeps a cash customer's name; only a missing or blank
    // name removes the line.
    expect(data.subTitle).toBe('Client: Comptant');
    expect(data.items.map((i) => [i.code, i.remise, i.total])).toEqual([
      ['T1', '', '100,00'],
      ['', '-10 %', '100,00'],
      ['', '', '0,00'],
    ]);
    expect(rows(data.extraRows)).toEqual([
      'Total Produits: 3 showTotalItems',
      'Total Unités: 4 showTotalUnits',
      'Total brut: 200,00 DH showDiscounts',
      'Promotion: -20,00 DH [b] showPromotions',
      'Remise lignes: -10,00 DH [b] showDiscounts',
      'Remise globale (-10 %): -18,00 DH [b] showDiscounts',
      'Total Facture: 180,00 DH [b] showInvoiceTotal',
      'Statut: En attente [b] showStatus',
    ]);
  });

  // Statuses are matched regardless of the case shown here and also from their French wording; an
  // unknown status prints unchanged.
  it.each([
    ['Pending', 'fr', 'En attente'], ['Pending', 'ar', 'قيد الانتظار'], ['confirmed', 'ar', 'مؤكدة'], ['CONVERTED', 'fr', 'Convertie'],
    ['Livrée', 'ar', 'مسلّمة'], ['cancelled', 'ar', 'ملغاة'], ['En révision', 'ar', 'En révision'],
  ])('prints the status %s in the ticket\'s language (%s): %s', (status, lang, text) => {
    const data = getOrderReceiptData(order({ status }), [new OrderItem({ quantity: 1, price: 100, total: 100 })], lang);
    expect(data.extraRows.find((r) => r.key === 'showStatus')?.value).toBe(text);
  });

  // The stored 6.5 wins over the value of 7, but a value of 0 means no discount, even with an
  // amount stored beside it.
  it('takes the stored discount amount, and none at all when the value is 0', () => {
    const lines = [new OrderItem({ quantity: 1, price: 100, total: 100 })];
    const stored = getOrderReceiptData(order({ discountType: 'fixed', discountValue: 7, discountAmount: 6.5 }), lines, 'fr');
    expect(stored.extraRows.find((r) => r.label.startsWith('Remise globale'))?.value).toBe('-6,50 DH');
    const none = getOrderReceiptData(order({ discountValue: 0, discountAmount: 6.5 }), lines, 'fr');
    expect(keys(none.extraRows)).not.toContain('showDiscounts');
  });
});

describe('getPurchaseReceiptData', () => {
  it('prints total, paid and remaining, and no line for a cash supplier', () => {
    const purchase = new Purchase({ invoiceNumber: 'ACH-1', supplierName: 'Fournisseur Comptant', date: '2024-05-12', totalAmount: 250, paidAmount: 100 });
    const data = getPurchaseReceiptData(purchase, [new PurchaseItem({ productName: 'Riz', quantity: 5, price: 50, total: 250 })], 'fr');
    expect(data.title).toBe("Reçu d'Achat N°: ACH-1");
    expect(data.subTitle).toBeNull();
    expect(data.items).toEqual([{ name: 'Riz', code: '', qty: '5', price: '50,00', total: '250,00' }]);
    expect(rows(data.extraRows).slice(2)).toEqual([
      'TOTAL À PAYER: 250,00 DH [b] showGrandTotal',
      'Montant Payé: 100,00 DH showPaid',
      'Reste: 150,00 DH showRemaining',
    ]);
    expect(getPurchaseReceiptData(new Purchase({ supplierName: 'Sami' }), [], 'ar', ).subTitle).toBe('المورد: Sami');
  });

  // 9 × 13.3333 is 119.9997, printed as 120,00, while the price keeps its four decimals. The
  // stored line total of 108 appears only after the discount row: 120 − 12 = 108.
  it('prints a line as every document does: the price as kept and quantity × price, the reductions in rows under the lines', () => {
    const purchase = new Purchase({ invoiceNumber: 'ACH-2', supplierName: 'Sami', date: '2024-05-12', totalAmount: 108, paidAmount: 108 });
    const item = new PurchaseItem({ productName: 'Jus', quantity: 9, price: 13.3333, discountType: 'percent', discountValue: 10, discountAmount: 12, total: 108 });
    const data = getPurchaseReceiptData(purchase, [item], 'fr');
    expect(data.items).toEqual([{ name: 'Jus', code: '', qty: '9', price: '13,3333', total: '120,00' }]);
    expect(rows(data.extraRows).slice(2, 5)).toEqual([
      'Total brut: 120,00 DH showDiscounts',
      'Remise lignes: -12,00 DH [b] showDiscounts',
      'TOTAL À PAYER: 108,00 DH [b] showGrandTotal',
    ]);
  });
});

describe('return tickets', () => {
  const items = [new SaleReturnItem({ productName: 'Lait', quantity: 2, price: 12.5 })];

  // An empty invoice number sends the lookup to the notes, where the reference ends at the closing
  // bracket, giving BL-77. The notes row is trimmed at both ends but keeps its inner line break.
  it('finds the delivery note in the notes and prints the notes row', () => {
    const ret = new SaleReturn({
      returnNumber: 'RET-4', customerName: 'Ali', invoiceNumber: '', date: '2024-05-12', totalAmount: 25,
      notes: '  [Modif. Livreur - 12/05/2024 09:00 - BL: BL-77]\n• Supprimé: Lait | Initial: 2 | Livré: 0 | Retour: 2 (25.00 DH)  ',
    });
    const data = getSaleReturnReceiptData(ret, items, 'fr');
    expect(data.title).toBe('Bon de Retour Client');
    expect(data.subTitle).toBe('Retour N°: RET-4 | Client: Ali | Facture: BL-77');
    expect(data.items).toEqual([{ name: 'Lait', code: '', qty: '2', price: '12,50', total: '25,00' }]);
    expect(rows(data.extraRows).slice(2, 4)).toEqual([
      'Mode de remboursement: Déduit du solde showRefundMethod',
      'Total Retourné: 25,00 DH [b] showReturnedAmount',
    ]);
    expect(data.extraRows[4]).toEqual({ label: 'Notes:', value: ret.notes!.trim(), bold: false, key: 'showNotes' });
  });

  // A refund method other than `balance` prints the cash wording. The notes hold only white space,
  // so they count as blank.
  it('prints "-" without a return number and leaves blank notes out', () => {
    const data = getSaleReturnReceiptData(new SaleReturn({ refundMethod: 'cash', notes: ' \n ' }), [], 'fr');
    expect(data.subTitle).toBe('Retour N°: -');
    expect(keys(data.extraRows)).not.toContain('showNotes');
    expect(data.extraRows[2].value).toBe('Remboursé en espèces');
  });

  // The same notes on a customer return would add an invoice part to the subtitle; the exact match
  // here shows that none is added.
  it('names the supplier and never reads the notes of a purchase return', () => {
    const ret = new PurchaseReturn({ returnNumber: 'RF-2', supplierName: 'Sami', notes: 'BL: X-1', date: '2024-05-12' });
    const data = getPurchaseReturnReceiptData(ret, [new PurchaseReturnItem({ productName: 'Riz', quantity: 1, price: 3 })], 'fr');
    expect(data.title).toBe('Bon de Retour Fournisseur');
    expect(data.subTitle).toBe('Retour N°: RF-2 | Fournisseur: Sami');
  });
});

describe('one number style per ticket', () => {
  it.each(['fr', 'ar'])('every figure of a sale ticket has a decimal comma (%s)', (lang) => {
    const lines = [
      line({ quantity: 17.5, price: 22.12, total: 387.1, cartonCapacity: 12, discountType: 'percent', discountValue: 12.5, discountAmount: 48.39 }),
      line({ quantity: 8, price: 9.5, total: 76, discountType: 'fixed', discountValue: 5, discountAmount: 5 }),
    ];
    const data = getSaleReceiptData(sale({ paymentMethod: 'cheque', discountType: 'percent', discountValue: 2.5, discountAmount: 10.25 }), lines, lang, 0);
    // Labels are searched as well as values, because the document discount's percentage stands in
    // its row label.
    const texts = [...data.items.flatMap((i) => Object.values(i)), ...data.extraRows.map((r) => r.value), ...data.extraRows.map((r) => r.label)];
    const pointed = texts.filter((t): t is string => typeof t === 'string' && /\d\.\d/.test(t));
    expect(pointed).toEqual([]);
    expect(data.items[0]).toMatchObject({ price: '22,12', total: '387,10' });
    expect(texts).toContain('-12,50 %');
    // 17.5 units at 12 per carton leave 5,5 loose units, so the decimal comma must also reach the
    // split inside the name.
    expect(data.items[0]!.name).toContain('+\u00a05,5\u00a0');
  });
});
