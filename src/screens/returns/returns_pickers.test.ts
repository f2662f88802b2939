/*
 * Checks the pure rules behind the delivery-note picker, the customer picker and the list
 * printing, on small fixtures without any screen state or fakes. The fixtures are built so that
 * one query matches different records through different fields, and the expected ids show both
 * which records pass and in what order. The printing test reuses the notes of the first picker to
 * resolve a return's reference and customer.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../models/party';
import { Sale } from '../../models/sale';
import { SaleReturn } from '../../models/sale_return';
import { pickableNotes, returnListPrint, visibleCustomers, zonesOfCustomers } from './returns_rules';

/**
 * "1250" is the total of note 1 and part of the number of note 2, so one query must find both.
 * Note 3 has no customer name, which a search has to treat as empty text.
 */
const notes = [
  new Sale({ id: 1, invoiceNumber: 'BL-0001', customerId: 1, customerName: 'Ali', date: '2024-05-03T10:00:00', totalAmount: 1250 }),
  new Sale({ id: 2, invoiceNumber: 'BL-1250', customerId: 2, customerName: 'Bazar', date: '2024-06-01', totalAmount: 80 }),
  new Sale({ id: 3, invoiceNumber: 'BL-0003', customerId: null, customerName: null, date: '2024-05-20', totalAmount: 99.5 }),
];

describe('the delivery-note picker', () => {
  it.each<[string, Customer | null, string, number[]]>([
    ['every note without customer nor search', null, '', [1, 2, 3]],
    ["only the chosen customer's notes, whatever the search", new Customer({ id: 2, name: 'Bazar' }), 'BL-0001', []],
    ['a month typed as a date', null, ' 2024-05 ', [1, 3]],
    ['a total written as a double, and a number', null, '1250', [1, 2]],
    ['a customer name in any case', null, 'bAZ', [2]],
    ['nothing that matches', null, 'zzz', []],
  ])('%s', (_n, customer, search, ids) => {
    expect(pickableNotes(notes, customer, search).map((s) => s.id)).toEqual(ids);
  });
});

describe('the customer picker', () => {
  // "ali" hides in a different field of the first three: the name, the barcode XALIX and the zone
  // name Bali. Customer 4 has neither zone nor coordinates.
  const customers = [
    new Customer({ id: 1, name: 'Ali Store', phone: '0611', zoneId: 3, zoneName: null, latitude: 34.0, longitude: -6.8 }),
    new Customer({ id: 2, name: 'Zed', barcode: 'XALIX', zoneId: 4, zoneName: 'Nord', latitude: 0, longitude: 0 }),
    new Customer({ id: 3, name: 'Omar', zoneId: 4, zoneName: 'Bali', latitude: 34.1, longitude: -6.8 }),
    new Customer({ id: 4, name: 'Amine', phone: '0722' }),
  ];

  // Zone 4 is named Nord, then Bali; the later name replaces the earlier one, but the zone keeps
  // its place from first appearance.
  it('makes the zones from the customers, "Zone n" for a zone without name, the last name winning', () => {
    expect(zonesOfCustomers(customers)).toEqual([{ id: 3, name: 'Zone 3' }, { id: 4, name: 'Bali' }]);
  });

  it.each<[string, { search: string; zoneId: number | null }, number[]]>([
    ['a query with blanks finds name, barcode and zone name in any case', { search: '  ALI ', zoneId: null }, [1, 2, 3]],
    ['a phone as typed', { search: '072', zoneId: null }, [4]],
    ['a zone filter', { search: '', zoneId: 4 }, [2, 3]],
  ])('%s', (_n, o, ids) => {
    expect(visibleCustomers(customers, { ...o, position: null }).map((c) => c.id)).toEqual(ids);
  });

  it('sorted by distance: nearest first, customers without coordinates (or at 0, 0) last by name', () => {
    // Exactly Omar's position, so he comes first at distance 0 and Ali next. Amine and Zed have no
    // usable distance and follow by name, which puts id 4 before id 2.
    const near = { latitude: 34.1, longitude: -6.8 };
    expect(visibleCustomers(customers, { search: '', zoneId: null, position: near }).map((c) => c.id)).toEqual([3, 1, 4, 2]);
  });
});

describe('the list printing', () => {
  // The second return names no note, customer or number, so those cells fall back to "-". It is
  // given no date either, so only the cell's type is checked. The summary adds 12.5 and 7.5.
  it('prints the resolved note and customer, the date as every list prints it (dd/MM/yyyy) and the total of the shown returns', () => {
    const returns = [new SaleReturn({ returnNumber: 'RET-1', saleId: 1, totalAmount: 12.5, date: '2024-05-04T08:00' }), new SaleReturn({ totalAmount: 7.5 })];
    const p = returnListPrint(returns, notes, 'ar');
    expect(p.title).toBe('مرتجعات المبيعات');
    expect(p.rows.map((r) => p.columns.map((c) => c.value(r)))).toEqual([
      ['RET-1', 'Ali', 'BL-0001', '04/05/2024', '12.50'],
      ['-', '-', '-', expect.any(String), '7.50'],
    ]);
    expect(p.summary).toEqual([['مجموع المرتجعات', '20.00']]);
  });
});
