// A line's discount and an order's document discount have one formula: the order record, the
// server's stored amounts, the document calculator, the order's A4 page and its ticket give the
// same figure for the same input.
import { describe, expect, it } from 'vitest';
import { Order, OrderItem } from '../models/order';
import { DocDiscount } from '../core/doc_discount';
import { fillDiscountAmounts } from '../../server/domain/discount_amounts';
import { orderDocDiscount } from './a4/builders/sale_documents';
import { getOrderReceiptData } from './tickets/document_tickets';

describe('line discounts', () => {
  it.each([
    ['percent', 10, 5, 12.5, false],
    // 3 × 0.335 is 1.005, 1.01 to the cent; half of it is 0.51 (half of the unrounded product is 0.50).
    ['percent', 50, 3, 0.335, false],
    ['percentage', 150, 2, 50, false],
    ['fixed', 30, 2, 50, false],
    ['fixed', 130, 2, 50, false],
    ['percent', 10, 4, 25, true],
  ] as const)('a %s discount of %d on %d × %d (free: %s)', (type, value, quantity, price, isFree) => {
    const item = new OrderItem({ discountType: type, discountValue: value, quantity, price, isFree });
    const stored: Record<string, unknown> = {
      items: [{ discount_type: item.lineDiscountType, discount_value: value, quantity, price, is_free: isFree ? 1 : 0 }],
    };
    fillDiscountAmounts(stored, {});
    const onServer = (stored.items as Array<Record<string, unknown>>)[0]!.discount_amount;
    const calc = DocDiscount.compute([{ gross: quantity * price, discountType: item.lineDiscountType, discountValue: value }], 'fixed', 0);
    expect(onServer).toBe(item.lineDiscountAmount);
    if (!isFree) expect(calc.lines[0]!.discount).toBe(item.lineDiscountAmount);
  });
});

describe('the document discount of an order', () => {
  const lines = [
    new OrderItem({ quantity: 2, price: 100, total: 200 }),
    new OrderItem({ quantity: 1, price: 50, total: 50, isFree: true }),
    new OrderItem({ quantity: 3, price: 100, total: 300 }),
  ];
  const ticketDiscount = (order: Order): string | undefined =>
    getOrderReceiptData(order, lines, 'fr').extraRows.find((r) => r.label.startsWith('Remise globale'))?.value;

  it.each([
    ['percent', 10, 0, 50],
    // The line keypad's spelling: the ticket printed 10 DH here while the A4 page printed 50.
    ['percentage', 10, 0, 50],
    ['fixed', 10, 0, 10],
    ['percent', 10, 100, 40],
  ])('%s %d with a promotion of %d is %d on the A4 page, on the ticket and on the server', (type, value, promo, amount) => {
    const order = new Order({ discountType: type, discountValue: value, promoDiscount: promo, totalAmount: 500 - amount });
    expect(orderDocDiscount(order, lines).amount).toBe(amount);
    expect(ticketDiscount(order)).toBe(`-${amount},00 DH`);
    const stored: Record<string, unknown> = {
      discount_type: DocDiscount.lineType(type), discount_value: value, promo_discount: promo,
      items: lines.map((l) => ({ quantity: l.quantity, price: l.price, is_free: l.isFree ? 1 : 0 })),
    };
    const target: Record<string, unknown> = {};
    fillDiscountAmounts(stored, target);
    expect(target.discount_amount).toBe(amount);
  });
});
