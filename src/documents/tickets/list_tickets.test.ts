/*
 * Checks the ticket data built for order slips, delivery-note slips and stock reports, comparing
 * the printed strings rather than raw numbers. The builders run through a wrapper that strips the
 * layout marks, so expected names can be written as plain text. Tests that assert a printed clock
 * time first set the in-memory platform's clock, because the order slip and the stock report read
 * the current time themselves, while the delivery-note slip prints the date text it is given.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { Product } from '../../models/catalogue';
import { Order, OrderItem } from '../../models/order';
import * as built from './list_tickets';
import { withoutMarks } from '../../core/bidi_layout';

/** The ticket's texts as they read: without the marks that isolate names and pieces for the layout. */
const asRead = <A extends unknown[], R>(build: (...args: A) => R) => (...args: A): R => JSON.parse(withoutMarks(JSON.stringify(build(...args)))) as R;
/**
 * Each wrapped builder returns a JSON copy: a null such as an absent subtitle survives the round
 * trip, but a property set to undefined would disappear.
 */
const getLoadingSlipReceiptData = asRead(built.getLoadingSlipReceiptData);
const getOrdersLoadingSlipData = asRead(built.getOrdersLoadingSlipData);
const getStockReceiptData = asRead(built.getStockReceiptData);

/**
 * Only the number of orders reaches the slip, as the "2" in its first total row; the quantities
 * come from the lines passed separately.
 */
const orders = [new Order({ orderNumber: 'C1' }), new Order({ orderNumber: 'C2' })];

describe('getOrdersLoadingSlipData', () => {
  // Id 7 appears twice under different names, "Vrac" has no id and must be matched by name, and id
  // 9 has no name, so it takes the fallback word.
  const lines = [
    new OrderItem({ productId: 7, productName: 'Eau', productRef: 'E1', quantity: 14, cartonCapacity: 6 }),
    new OrderItem({ productId: 0, productName: 'Vrac', quantity: 1.5 }),
    new OrderItem({ productId: 7, productName: 'Eau (autre nom)', quantity: 4, cartonCapacity: 6 }),
    new OrderItem({ productId: 0, productName: 'Vrac', quantity: 1 }),
    new OrderItem({ productId: 9, productName: null, quantity: 4, cartonCapacity: 6 }),
  ];

  it('sums the same product across orders, by id or by name, in first-seen order', () => {
    // Months count from zero in a Date, so 4 is May.
    memoryPlatform().clock.set(new Date(2024, 4, 12, 7, 45));
    const data = getOrdersLoadingSlipData(lines, true, 'fr', orders);
    expect(data).not.toHaveProperty('subTitle');
    expect(data.title).toBe('Bon de Chargement');
    expect(data.date).toBe('2024-05-12 07:45');
    // Eau sums 14 + 4 = 18, exactly 3 cartons of 6, and keeps the name and code of its first line.
    // Vrac sums 1.5 + 1 = 2.5 and has no carton split. The nameless product has 4 units, less than
    // one carton.
    expect(data.items).toEqual([
      { name: 'Eau (3 CTN)', code: 'E1', qty: '18' },
      { name: 'Vrac', code: '', qty: '2,50' },
      { name: 'Produit (4 U)', code: '', qty: '4' },
    ]);
    // Units add up as 18 + 2.5 + 4 = 24.5, and include those already counted in cartons.
    expect(data.extraRows.map((r) => [r.label, r.value, r.key])).toEqual([
      ['Nombre de commandes:', '2', 'showOrdersCount'],
      ['Total Produits:', '3', 'showTotalItems'],
      ['Total Cartons:', '3 Cartons', 'showTotalCartons'],
      ['Total Unités:', '24,50', 'showTotalUnits'],
    ]);
    expect(data.extraRows.every((r) => r.bold)).toBe(true);
  });

  it('prints each order line without grouping, and no carton row when no line fills a carton', () => {
    // Thirty seconds past midnight still prints as a bare date, as the next assertion on the date
    // shows.
    memoryPlatform().clock.set(new Date(2024, 4, 12, 0, 0, 30));
    const data = getOrdersLoadingSlipData(lines.slice(3), false, 'ar', orders);
    expect(data.date).toBe('2024-05-12');
    expect(data.items.map((i) => i.name)).toEqual(['Vrac', 'المنتج (4 و)']);
    expect(data.extraRows.map((r) => r.key)).toEqual(['showOrdersCount', 'showTotalItems', 'showTotalUnits']);
  });

  it('breaks a line into cartons and loose units', () => {
    const data = getOrdersLoadingSlipData(
      [new OrderItem({ productName: 'Jus', quantity: 13.5, cartonCapacity: 6 })],
      false,
      'ar',
      [],
    );
    // 13.5 units in cartons of 6 give 2 full cartons and 1.5 loose units.
    expect(data.items[0]).toEqual({ name: 'Jus (2 كرطون + 1,5 و)', code: '', qty: '13,50' });
    expect(data.extraRows[2].value).toBe('2 كرطونة');
  });
});

describe('getLoadingSlipReceiptData', () => {
  it('names each row from its first present name, else its code, and sums the quantities', () => {
    const data = getLoadingSlipReceiptData(
      [
        { product_name: ' Lait ', total_quantity: 12 },
        { name: '  ', product_code: 'P9', total_quantity: 2.5 },
        { designation: null, barcode: 6111, total_quantity: 1 },
        { total_quantity: 3 },
      ],
      '12/05/2024',
      'CHR-8',
      'fr',
    );
    // The blank name in the second row ends the search among names, so its code P9 is used. The
    // null designation in the third is skipped and the numeric barcode becomes text. The last row
    // has neither and gets the fallback word.
    expect(data).toEqual({
      title: 'Bon de Chargement: CHR-8',
      date: '12/05/2024',
      items: [
        { name: 'Lait', qty: '12' },
        { name: 'P9', qty: '2,50' },
        { name: '6111', qty: '1' },
        { name: 'Produit', qty: '3' },
      ],
      extraRows: [
        { label: 'Total Produits:', value: '4', bold: true, key: 'showTotalItems' },
        { label: 'Total Unités:', value: '18,50', bold: true, key: 'showTotalUnits' },
      ],
    });
  });

  it('refuses a row whose quantity is not a number', () => {
    expect(() => getLoadingSlipReceiptData([{ name: 'x', total_quantity: '3' }], '', '1', 'fr')).toThrow(TypeError);
  });
});

describe('getStockReceiptData', () => {
  const products = [
    new Product({ productName: 'Huile', stock: 4, costPrice: 12.5 }),
    new Product({ productName: 'Farine', stock: 2.5, costPrice: 10 }),
  ];

  it('prints stock, cost and value per product, with warehouse and category', () => {
    memoryPlatform().clock.set(new Date(2024, 4, 12, 9, 3, 7, 250));
    const data = getStockReceiptData(products, 'Épicerie', 'fr', 'Central');
    expect(data.title).toBe('État du Stock');
    expect(data.date).toBe('2024-05-12 09:03:07');
    expect(data.subTitle).toBe('Dépôt: Central | Catégorie: Épicerie');
    // The unit cost is printed under both cost and price; the total is 2.5 × 10 = 25.
    expect(data.items[1]).toEqual({ name: 'Farine', cost: '10,00', price: '10,00', qty: '2,50', total: '25,00' });
    // Stock is 4 + 2.5 = 6.5, and value is 4 × 12.5 + 2.5 × 10 = 75.
    expect(data.extraRows.map((r) => `${r.label} ${r.value} ${r.key}`)).toEqual([
      'Dépôt: Central showWarehouse',
      'Nombre de produits: 2 showTotalProducts',
      'Quantité totale en stock: 6,50 showTotalStockQty',
      'Valeur totale du stock: 75,00 DH showTotalStockValue',
    ]);
  });

  it('has no subtitle and no warehouse row without warehouse and category', () => {
    const data = getStockReceiptData(products, null, 'fr');
    expect(data.subTitle).toBeNull();
    expect(data.extraRows.map((r) => r.key)).not.toContain('showWarehouse');
  });
});
