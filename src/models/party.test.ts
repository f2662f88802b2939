/*
 * Checks how customers and suppliers are read from maps and written back, above all where the two
 * differ or a key has a special rule. Customers are filled straight from the map, suppliers
 * through their constructor, and both write in the order of their field table.
 */
import { describe, expect, it, vi } from 'vitest';
import { Customer, Supplier } from './party';

describe('Customer reader', () => {
  it.each(['phone', 'barcode', 'address', 'city', 'email', 'ice', 'rc', 'if_tax', 'cnss', 'patante', 'name'])(
    'fails when "%s" is a number',
    (key) => {
      expect(() => Customer.fromMap({ [key]: 612345678 })).toThrow(TypeError);
    },
  );

  // A strict field throws for its whole record; `fromList` drops that record, logs it once and
  // goes on. The spy counts the log and keeps it off the console.
  it('one customer with a numeric phone does not hide the others', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const list = Customer.fromList([{ id: 1, name: 'A', phone: '06' }, { id: 2, name: 'B', phone: 612 }, { id: 3, name: 'C' }]);
    expect(list.map((c) => c.name)).toEqual(['A', 'C']);
    expect(debug).toHaveBeenCalledOnce();
  });

  it.each<[unknown, string]>([['wholesale', 'wholesale'], ['semi_wholesale', 'semi_wholesale'], ['WHOLESALE', 'retail'], ['', 'retail'], [null, 'retail']])(
    'price tier %j reads %j',
    (v, tier) => {
      expect(Customer.fromMap({ price_tier: v }).priceTier).toBe(tier);
    },
  );

  // Here the nested name wins over the flat one, the reverse of an order's customer name. A
  // latitude that is present but unreadable gives 0, while a missing longitude stays null.
  it('falls back to "debt" and "max_debt", reads positions and nested names', () => {
    const c = Customer.fromMap({
      debt: '150.5', max_debt: 1000, latitude: 'x', zone: { name: 'Z1' }, zone_name: 'flat', secteur_name: 'S', user: { role: 'vendeur' },
    });
    expect([c.balance, c.creditLimit, c.latitude, c.longitude]).toEqual([150.5, 1000, 0, null]);
    expect([c.zoneName, c.secteurName, c.userName, c.userRole]).toEqual(['Z1', 'S', null, 'vendeur']);
  });

  // Null means the map said nothing about the portal, and `toMap` then leaves the key out; a null
  // value in the map reads as false. The text "true" does not count as on.
  it.each<[Record<string, unknown>, boolean | null]>([
    [{}, null], [{ portal_enabled: null }, false], [{ portal_enabled: '1' }, true], [{ portal_enabled: 1 }, true], [{ portal_enabled: 'true' }, false],
  ])('portal flag of %j is %j', (m, f) => {
    expect(Customer.fromMap(m).portalEnabled).toBe(f);
  });
});

describe('Customer writer', () => {
  const BASE = [
    'id', 'name', 'phone', 'barcode', 'address', 'city', 'email', 'ice', 'rc', 'if_tax', 'cnss', 'patante', 'balance',
    'initial_balance', 'credit_limit', 'price_tier', 'latitude', 'longitude', 'secteur_id',
  ];

  it('writes the base keys always and the optional ones only when set', () => {
    expect(Object.keys(new Customer({}).toMap())).toEqual(BASE);
    // False counts as set, so a disabled portal is still written.
    expect(Object.keys(new Customer({ zoneId: 1, userId: 2, portalEnabled: false }).toMap())).toEqual([
      ...BASE, 'zone_id', 'user_id', 'portal_enabled',
    ]);
  });

  // Two fields share the `portal_password` key: one is read and never written, the other written
  // and never read.
  it('never sends back a portal password read from the server', () => {
    const c = Customer.fromMap({ name: 'A', portal_enabled: 1, portal_password: 'stored-secret' });
    expect(c.toMap()).not.toHaveProperty('portal_password');
    expect(Customer.fromMap({ new_portal_password: 'x' }).newPortalPassword).toBeNull();
  });

  it('sends a portal password typed in this session', () => {
    const c = Customer.fromMap({ name: 'A', portal_enabled: 1 });
    c.newPortalPassword = 'typed-now';
    const m = c.toMap();
    expect(Object.keys(m).slice(-2)).toEqual(['portal_enabled', 'portal_password']);
    expect(m['portal_password']).toBe('typed-now');
    c.newPortalPassword = '';
    expect(c.toMap()).not.toHaveProperty('portal_password');
  });
});

describe('Supplier', () => {
  // Unlike a customer's, these ids are read with the tolerant text reader, so 123 becomes "123";
  // the phone stays strict.
  it('accepts any kind for its legal ids and reads "if" when "if_tax" is missing', () => {
    const s = Supplier.fromMap({ ice: 123, if: 77, debt: '5' });
    expect([s.ice, s.ifTax, s.balance]).toEqual(['123', '77', 5]);
    expect(() => Supplier.fromMap({ phone: 6 })).toThrow(TypeError);
  });

  it('always writes its thirteen keys', () => {
    expect(Object.keys(new Supplier({}).toMap())).toEqual([
      'id', 'name', 'phone', 'address', 'email', 'ice', 'rc', 'if_tax', 'patante', 'cnss', 'balance', 'initial_balance', 'credit_limit',
    ]);
  });
});
