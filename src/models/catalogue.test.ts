/*
 * Checks how catalogue records are built from raw maps, what they compute and what they write
 * back. Loosely typed maps go in through `fromMap`, and the assertions look at the resulting
 * fields, the carton getters and the map from `toMap`. Product reading exists twice in the module,
 * as a handwritten constructor and as a field table, so one group runs the same maps through both
 * and compares values and field order. The last group sets the tolerant reading of categories
 * against the strict reading of units.
 */
import { describe, expect, it, vi } from 'vitest';
import { Category, PRODUCT_FIELDS, Product, Unit, type ProductData } from './catalogue';
import { fill } from './read';

/**
 * Supplies the name, the one field the constructor's type demands. The overrides are spread last,
 * so a case may replace it too.
 */
const makeProduct = (o: Partial<ProductData> = {}) => new Product({ productName: 'Lait', ...o });

describe('Product reader', () => {
  // Absent, zero, negative and non-numeric capacities fall back to 1, which keeps the later
  // division by capacity defined. Numeric text is parsed, so '12' gives 12.
  it.each<[unknown, number]>([[undefined, 1], [0, 1], [-6, 1], ['abc', 1], ['12', 12]])(
    'carton capacity %j reads %j',
    (v, c) => {
      expect(Product.fromMap({ carton_capacity: v }).cartonCapacity).toBe(c);
    },
  );

  it('reads ids as whole integers and the picture from the first present key', () => {
    // A fractional category id gives null and is not rounded. The null `image_url` is passed over
    // in favour of `image_path`, and the absent name becomes an empty text.
    const p = Product.fromMap({ id: '17', category_id: 2.5, image_url: null, image_path: 'uploads/a.png' });
    expect([p.id, p.categoryId, p.imagePath, p.productName]).toEqual([17, null, 'uploads/a.png', '']);
    expect(p.toMap()['image_path']).toBe('uploads/a.png');
  });

  // Only the number 1 and a real true count here; the text '1' stays false.
  it.each<[unknown, boolean]>([['1', false], [1, true], [true, true]])('is_carton_scan %j gives %j', (v, f) => {
    expect(Product.fromMap({ is_carton_scan: v }).isCartonScan).toBe(f);
  });

  it('never fails on odd kinds', () => {
    expect(Product.fromMap({ name: 12, stock: {}, barcode: 611 })).toMatchObject({ productName: '12', stock: 0, barcode: '611' });
  });
});

describe('Product reader against its field table', () => {
  /** What the table itself makes of a map: its defaults filled with what it reads. */
  const byTable = (m: Record<string, unknown>) => {
    // Creates the object without running the constructor, which would itself fill in defaults, so
    // the fields come from the single `fill` call below.
    const p = Object.create(Product.prototype) as ProductData;
    fill<ProductData>(p, PRODUCT_FIELDS.defaults, PRODUCT_FIELDS.read(m));
    return p;
  };
  it.each<[string, Record<string, unknown>]>([
    ['an empty map', {}],
    ['a row of the catalogue copy', {
      id: 7, name: 'Eau 1.5L', product_code: 'EAU-1', barcode: '611', carton_barcode: '1611', category_id: 3, unit_id: 1, warehouse_id: 2,
      carton_capacity: 6, carton_price: 30, cost_price: 4, retail_price: 5.5, wholesale_price: 5, semi_wholesale_price: 5.25, min_sell_price: 4.5,
      expiry_date: '2027-01-01', description: 'Plate', image_path: 'p/7.png', stock: 12, stock_alert: 2, warehouse_name: 'Camion', category_name: 'Boissons', unit_name: 'U', is_carton_scan: 1,
    }],
    ['numbers as texts, a real id, flags as texts', { id: '12', name: 42, category_id: 3.5, unit_id: ' 4 ', carton_capacity: '0', retail_price: '7.25', stock: 'abc', is_carton_scan: '1', barcode: 611 }],
    ['nulls everywhere', { id: null, name: null, product_code: null, image_url: null, image_path: null, image: null, stock: null, carton_capacity: null }],
    ['the picture named three ways', { image_url: 'u.png', image_path: 'p.png', image: 'i.png' }],
    ['the picture by its last name only', { image: 'i.png', image_url: undefined }],
  ])('%s: the same product, its fields set in the same order', (_label, m) => {
    const read = Product.fromMap(m);
    const expected = byTable(m);
    expect(read).toEqual(expected);
    // `toEqual` ignores key order and undefined fields, so the key lists are compared too. The
    // name comes last in both: it has no default, so the table way adds it after the defaulted
    // fields, and the handwritten constructor assigns it at the end.
    expect(Object.keys(read)).toEqual(Object.keys(expected));
    expect(read).toBeInstanceOf(Product);
    expect(read.constructor).toBe(Product);
  });
});

describe('Product cartons', () => {
  // Cartons and loose units must add up to the stock again, also below zero: -5 with capacity 12
  // gives -1 carton and 7 loose, and -1 × 12 + 7 = -5. Capacity 0 is treated as 1, so the stock
  // itself is the carton count and nothing is loose.
  it.each<[number, number, number, number]>([
    [30, 12, 2, 6],
    [30, 1, 30, 0],
    [-5, 12, -1, 7],
    [24, 0, 24, 0],
    [0, 12, 0, 0],
  ])('stock %d, capacity %d: %d cartons and %d loose units', (stock, capacity, cartons, loose) => {
    const p = makeProduct({ stock, cartonCapacity: capacity });
    expect(p.cartonsCount).toBe(cartons);
    expect(p.looseUnitsCount).toBe(loose);
  });

  // A carton price of 0 means unset, so the price is derived as 4.5 × 24 = 108. A set price of 100
  // wins over that product, and capacity 0 multiplies as 1.
  it.each<[number, number, number, number]>([
    [0, 4.5, 24, 108],
    [100, 4.5, 24, 100],
    [0, 4.5, 0, 4.5],
  ])('carton price %d, retail %d, capacity %d: effective %d', (cartonPrice, retailPrice, cartonCapacity, expected) => {
    expect(makeProduct({ cartonPrice, retailPrice, cartonCapacity }).effectiveCartonPrice).toBe(expected);
  });

  it('a capacity of 0 given to the constructor stays 0 in the field but is written as 1', () => {
    const p = makeProduct({ cartonCapacity: 0 });
    expect(p.cartonCapacity).toBe(0);
    expect(p.toMap()['carton_capacity']).toBe(1);
  });

  // The table has 25 rows. Warehouse, category and unit names and the scan flag have no writer,
  // and the unset TVA rate is left out, which leaves twenty.
  it('writes exactly the twenty keys, "id" included when none', () => {
    const m = makeProduct().toMap();
    expect(Object.keys(m)).toEqual([
      'id', 'name', 'product_code', 'barcode', 'carton_barcode', 'category_id', 'unit_id', 'warehouse_id',
      'carton_capacity', 'carton_price', 'cost_price', 'retail_price', 'wholesale_price', 'semi_wholesale_price',
      'min_sell_price', 'expiry_date', 'description', 'image_path', 'stock', 'stock_alert',
    ]);
    expect(m['id']).toBeNull();
  });
});

describe('Category and Unit', () => {
  it('Category reads tolerantly and writes its three keys', () => {
    // The picture is read from `image_url` but written back as `image_path`, so a round trip
    // changes the key.
    const c = Category.fromMap({ id: '3', name: 'Boissons', image_url: 'http://x/a.png' });
    expect(Object.keys(c.toMap())).toEqual(['id', 'name', 'image_path']);
    expect(c.toMap()).toEqual({ id: 3, name: 'Boissons', image_path: 'http://x/a.png' });
  });

  // In order: an id given as text, a missing name, a name that is a number, and an abbreviation
  // that is a number. The tolerant readers above would accept or replace such values.
  it.each<Record<string, unknown>>([{ id: '17', name: 'kg' }, { id: 1 }, { id: 1, name: 2 }, { id: 1, name: 'kg', abbreviation: 3 }])(
    'Unit fails on %j',
    (m) => {
      expect(() => Unit.fromMap(m)).toThrow(TypeError);
    },
  );

  it('one unreadable unit does not hide the others in a list', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The text id '2' makes the middle unit fail. Only that entry is dropped, and the others keep
    // their order.
    expect(Unit.fromList([{ id: 1, name: 'kg' }, { id: '2', name: 'L' }, { id: 3, name: 'pc' }]).map((u) => u.name)).toEqual(['kg', 'pc']);
  });
});
