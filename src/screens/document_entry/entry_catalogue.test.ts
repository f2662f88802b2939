// The kit's catalogue: a read that failed is a failure (never an empty catalogue) and a retry
// brings the products; only the latest read is shown; a scanned code names its product.
import { describe, expect, it } from 'vitest';
import { Product } from '../../models/catalogue';
import { FakePosData, FakeSession, product, warehouse } from '../pos/pos_test_kit';
import { EntryCatalogue, ProductIndex } from './entry_catalogue';

/**
 * The session's second argument is the user's own warehouse, here 1; without a `keep` rule the
 * catalogue gets null and offers every product.
 */
function catalogue(data = new FakePosData(), opts: { keep?: (p: Product) => boolean } = {}) {
  return new EntryCatalogue({ reads: data, session: new FakeSession('admin', 1), editedWarehouseId: null, keep: opts.keep ?? null });
}

describe('reading the catalogue', () => {
  // The last two columns are the expected status and the number of product reads; a warehouse list
  // that fails must leave that number at 0.
  it.each<[string, (d: FakePosData) => void, string, number]>([
    ['the products cannot be read', (d) => { d.getProductsImpl = async () => { throw new Error('offline'); }; }, 'failed', 1],
    ['the warehouses cannot be read: no products are read for no warehouse', (d) => { d.getWarehouses = async () => { throw new Error('offline'); }; }, 'failed', 0],
    ['the warehouse holds no product', (d) => { d.products.set(1, []); }, 'loaded', 1],
  ])('%s', async (_label, arrange, status, reads) => {
    const data = new FakePosData();
    arrange(data);
    const c = catalogue(data);
    // `read` resolves even when the data source throws; its outcome reaches the catalogue only
    // through `apply`, so the state is checked after it.
    (await c.read()).apply();
    // Nothing is shown in any of the three rows, so the status is what tells a failed read from a
    // warehouse that is truly empty.
    expect([c.products.status, c.shown, c.isLoading, data.productReads.length]).toEqual([status, [], false, reads]);
  });

  it('reads the warehouses once and the products in the one marked default, when the user has none of his own', async () => {
    const data = new FakePosData();
    data.warehouses = [warehouse(1, 'Camion 1'), warehouse(2, 'Dépôt central', true)];
    data.products.set(2, [product(7, { productName: 'Thé vert' })]);
    let listed = 0;
    // The fake's own method is bound before it is replaced, so that the counting version can still
    // call it without calling itself.
    const list = data.getWarehouses.bind(data);
    data.getWarehouses = async () => { listed++; return list(); };
    // Both ways of learning the warehouses raise the same counter, so an expected 1 means that
    // asking for the list and then for the default separately would fail.
    data.getDefaultWarehouse = async () => { listed++; return data.warehouses[1]!; };
    // The null here is a user without a warehouse, which leaves the choice to the one marked
    // default, number 2.
    const c = new EntryCatalogue({ reads: data, session: new FakeSession('admin', null), editedWarehouseId: null, keep: null });
    (await c.read()).apply();
    expect([c.warehouse?.id, data.productReads, listed]).toEqual([2, [2], 1]);
  });

  it('a retry after a failure shows the products', async () => {
    const data = new FakePosData();
    data.getProductsImpl = async () => { throw new Error('offline'); };
    const c = catalogue(data);
    (await c.read()).apply();
    // With the override gone the fake answers with its own products again, and the same catalogue
    // object must recover from its failed state.
    data.getProductsImpl = null;
    (await c.read()).apply();
    expect([c.products.status, c.shown.map((p) => p.id)]).toEqual(['loaded', [1, 2]]);
  });

  it('keeps the products on screen while they are read again, and shows only the latest read', async () => {
    const data = new FakePosData();
    data.warehouses = [warehouse(1, 'Dépôt', true), warehouse(2, 'Camion')];
    const c = catalogue(data);
    (await c.read()).apply();
    // Holds the resolver of each pending product read, in the order the reads were started, so
    // that the test decides which one is answered first.
    const held: Array<(p: Product[]) => void> = [];
    data.getProductsImpl = (id) => new Promise((r) => held.push(r));
    const first = c.readProducts();
    c.warehouse = data.warehouses[1]!;
    const second = c.readProducts();
    // Both reads are pending here: the catalogue says it is loading, yet the two products of the
    // earlier read stay visible.
    expect([c.isLoading, c.shown.length]).toEqual([true, 2]);
    // The later read is answered before the earlier one, as can happen on a slow network.
    held[1]!([product(9)]);
    held[0]!([product(8)]);
    const [a, b] = [await first, await second];
    // `apply` returns whether the outcome was taken. The older read is applied last and must be
    // refused, otherwise product 8 of the warehouse just left would replace product 9.
    expect([b.apply(), a.apply()]).toEqual([true, false]);
    expect(c.shown.map((p) => p.id)).toEqual([9]);
  });
});

describe('a scanned code', () => {
  const shelf = [
    product(1, { barcode: '611', cartonBarcode: '1611', productCode: 'EAU-1', cartonCapacity: 6 }),
    product(2, { barcode: '622', stock: 0 }),
  ];
  // The carton barcode is given with spaces around it, so the code must be trimmed before it is
  // compared. The last column says whether the scan stands for a whole carton.
  it.each<[string, string, number | null, boolean]>([
    ['the unit barcode', '611', 1, false],
    ['the carton barcode', ' 1611 ', 1, true],
    ['the product code', 'EAU-1', 1, false],
    ['a code the server knows as a carton scan', '999', 3, true],
    ['a code nobody knows', '000', null, false],
  ])('%s names its product', async (_label, code, id, isCarton) => {
    const data = new FakePosData();
    data.products.set(1, shelf);
    // Product 3 is not on the shelf, so code 999 can only be resolved through the data source, and
    // its `isCartonScan` mark must come out as `isCarton`.
    data.barcodes.set('999', product(3, { isCartonScan: true }));
    const c = catalogue(data);
    (await c.read()).apply();
    const found = await c.resolveCode(code);
    expect(found ? [found.product.id, found.isCarton] : [null, false]).toEqual([id, isCarton]);
  });

  it('a product the screen may not offer is not found (a van seller and a product out of stock)', async () => {
    const data = new FakePosData();
    data.products.set(1, shelf);
    // The product without stock is both on the shelf and known to the data source, so the `keep`
    // rule has to hold on either path for the result to be null.
    data.barcodes.set('622', shelf[1]!);
    const c = catalogue(data, { keep: (p) => p.stock > 0 });
    (await c.read()).apply();
    expect(await c.resolveCode('622')).toBeNull();
  });
});

describe('searching the products', () => {
  // Texts that end and start alike across fields and across neighbouring products, so that a
  // search joining two of them would be seen.
  const shelf = [
    product(1, { productName: 'Huile OLIVE', barcode: '6111', productCode: 'ab-1', categoryId: 3 }),
    product(2, { productName: 'Sucre', barcode: '6111OLI', productCode: null, categoryId: 4 }),
    product(3, { productName: 'Thé vert', barcode: null, productCode: 'X-oli', categoryId: 3, stock: 0 }),
    product(4, { productName: 'Eau 1,5 L', barcode: '1611', productCode: 'EAU-15', categoryId: 4 }),
    product(5, { productName: 'Lait\u0001ab', barcode: '', productCode: 'Z', categoryId: null }),
  ];
  const ids = (found: readonly Product[]) => found.map((p) => p.id);

  // A text may match inside any of the three fields: "oli" finds product 1 by its name, 2 by its
  // barcode and 3 by its code. "ve6111" would appear only if the name "Huile OLIVE" ran straight
  // into the barcode 6111.
  it.each<[string, string, number[]]>([
    ['the name, whatever its case and the spaces around', '  oLi ', [1, 2, 3]],
    ['the barcode', '611', [1, 2, 4]],
    ['the product code', 'eau-', [4]],
    ['an accented letter', 'thé', [3]],
    ['the empty text: every product', '   ', [1, 2, 3, 4, 5]],
    ['the end of one field and the start of the next: no product', 've6111', []],
    ['the end of one product and the start of the next: no product', 'ab-1sucre', []],
    ['a name holding the separator of products', 'ab', [1, 5]],
    ['the last product', 'z', [5]],
    ['nothing', 'xyz', []],
  ])('%s', (_label, typed, expected) => {
    expect(ids(new ProductIndex(shelf).filter(typed, null, null))).toEqual(expected);
  });

  // "oli" alone matches 1, 2 and 3; category 3 drops product 2, and the stock rule then drops
  // product 3. With an empty text the rule alone decides.
  it('with the category and the screen\'s own rule', () => {
    const index = new ProductIndex(shelf);
    expect(ids(index.filter('oli', 3, null))).toEqual([1, 3]);
    expect(ids(index.filter('oli', 3, (p) => p.stock > 0))).toEqual([1]);
    expect(ids(index.filter('', null, (p) => p.categoryId === 4))).toEqual([2, 4]);
  });

  // Of the 300 products "e" matches 225, "ea" 150 and "eau" 75, so a list wrongly kept from a
  // shorter or longer text shows as a difference.
  it('a text typed letter by letter, erased and typed again finds what a first search of it finds', () => {
    // Names built so that the matches of each prefix differ.
    const many = Array.from({ length: 300 }, (_, i) => product(i + 1, { productName: `${['eau', 'ea', 'jus', 'e au'][i % 4]} ${i}`, barcode: `${i * 7}` }));
    // This one index lives through all the steps, so whatever it keeps from earlier searches is
    // put to use; the `fresh` index of each step has nothing kept.
    const typing = new ProductIndex(many);
    // Extending a search of many matches reads the whole text again; of a few, tests each of them.
    const steps = ['e', 'ea', 'eau', 'eau 1', 'eau', 'ea', 'e', '', 'a', 'au', 'u 2', '2', '21', '2', 'e a', 'eau 1', 'eau 12', 'eau 128', 'au 12', '12', '1'];
    const lists = new Map<string, readonly Product[]>();
    for (const typed of steps) {
      const fresh = new ProductIndex(many).filter(typed, null, null);
      // A plain scan is the second reference, since two indexes could agree with each other and
      // both be wrong.
      const naive = many.filter((p) => typed.trim() === '' || `${p.productName}|${p.barcode}`.toLowerCase().includes(typed.trim()));
      const found = typing.filter(typed, null, null);
      // The typed text is part of the compared value only so that a failure names the step it came
      // from.
      expect([typed, ids(found)]).toEqual([typed, ids(fresh)]);
      expect([typed, ids(fresh)]).toEqual([typed, ids(naive)]);
      // a letter erased shows again the list its text showed, not a copy made anew
      if (lists.has(typed)) expect(found).toBe(lists.get(typed));
      // Keeps the array itself, because `toBe` compares identity: "ea" comes at the second step
      // and again at the sixth, and must give the same array both times.
      lists.set(typed, found);
    }
  });
});

describe('the search text, made at the page\'s idle moments', () => {
  // More products than one slice prepares, named so that a search matches in every slice.
  const many = Array.from({ length: 700 }, (_, i) => product(i + 1, { productName: `Eau ${i}`, barcode: `61${i}`, productCode: i % 2 === 0 ? `C-${i}` : null }));
  const ids = (found: readonly Product[]) => found.map((p) => p.id);
  // The reference answer: a scan of each product's lower-cased fields, joined by a character none
  // of the searches contains, so no match can span two fields.
  const naive = (typed: string) => ids(many.filter((p) => `${p.productName}\u0000${p.barcode ?? ''}\u0000${p.productCode ?? ''}`.toLowerCase().includes(typed)));
  /** Idle moments given one by one by the test. */
  function idleMoments() {
    // Resolvers of the idle moments asked for and not yet given, oldest first.
    const waiting: Array<() => void> = [];
    return {
      idle: () => new Promise<void>((r) => waiting.push(r)),
      // Gives one moment, then waits for a timer: the promise callbacks that follow the moment run
      // before it, so the work of that slice is done when this returns.
      async give(): Promise<void> {
        waiting.shift()?.();
        await new Promise((r) => setTimeout(r, 0));
      },
      get waiting() { return waiting.length; },
    };
  }

  // The search arrives between two slices, so it must neither miss the products not yet prepared
  // nor take those already prepared twice.
  it.each(['eau 6', '61', 'c-69', '9'])('a search of "%s" while it is half made finds what a search of a made one finds', async (typed) => {
    const moments = idleMoments();
    const index = new ProductIndex(many);
    // Not awaited yet: the promise depends on moments that the test itself gives further down, so
    // awaiting it here would hang.
    const prepared = index.prepareWhenIdle(moments.idle, () => true, 0);
    await moments.give();
    expect(index.isPrepared).toBe(false);
    expect(ids(index.filter(typed, null, null))).toEqual(naive(typed));
    // The search finished the text itself instead of waiting for more idle moments.
    expect(index.isPrepared).toBe(true);
    // What is left to make at idle moments is the index by id.
    while (moments.waiting > 0) await moments.give();
    await prepared;
    // Asked again after the idle work has ended, to see that this work did not disturb what the
    // search had completed.
    expect(ids(index.filter(typed, null, null))).toEqual(naive(typed));
  });

  it('made slice by slice, it finds what a search of one made at once finds', async () => {
    const moments = idleMoments();
    const index = new ProductIndex(many);
    const prepared = index.prepareWhenIdle(moments.idle, () => true, 0);
    // Counts the moments needed until the text is ready; more than one proves that the 700
    // products are not prepared in a single go.
    let slices = 0;
    while (!index.isPrepared) {
      await moments.give();
      slices++;
    }
    // The index by id follows, at idle moments of its own: the first "+" does not make it.
    expect(moments.waiting).toBe(1);
    while (moments.waiting > 0) await moments.give();
    await prepared;
    expect(slices).toBeGreaterThan(1);
    // The first and last products, to cover both ends of the slices; ids start at 1 and names at
    // 0, hence "Eau 699" for id 700.
    expect([index.byProductId(1)?.productName, index.byProductId(700)?.productName]).toEqual(['Eau 0', 'Eau 699']);
    // For example "610" matches the barcode 610 of product 1 and the name "Eau 610" of product
    // 611, which are far apart in the list.
    for (const typed of ['eau 69', '610', 'c-', 'xyz']) expect([typed, ids(index.filter(typed, null, null))]).toEqual([typed, naive(typed)]);
  });

  it('the catalogue shown prepares it, a catalogue closed or shown no more stops', async () => {
    const data = new FakePosData();
    data.warehouses = [warehouse(1, 'Dépôt', true), warehouse(2, 'Camion')];
    data.products.set(1, many);
    data.products.set(2, many.slice(0, 3));
    // No moment is given before the second warehouse is shown, so the first index is still
    // unprepared when it is replaced.
    const moments = idleMoments();
    const c = new EntryCatalogue({ reads: data, session: new FakeSession('admin', 1), editedWarehouseId: null, keep: null, idle: moments.idle });
    (await c.read()).apply();
    const first = c.products.value!;
    c.warehouse = data.warehouses[1]!;
    (await c.readProducts()).apply();
    const second = c.products.value!;
    // The moment the first index asked for is given too; it must find itself no longer shown and
    // stop, while the second goes on to the end.
    while (moments.waiting > 0) await moments.give();
    expect([first.isPrepared, second.isPrepared]).toEqual([false, true]);
    c.warehouse = data.warehouses[0]!;
    (await c.readProducts()).apply();
    const third = c.products.value!;
    // Cancelling stops the preparation but does not clear the list: the products are still shown
    // below.
    c.cancel();
    while (moments.waiting > 0) await moments.give();
    expect(third.isPrepared).toBe(false);
    expect(ids(c.shown)).toEqual(ids(many));
  });

  it('once the products of each letter, pair and run of three are known, every search finds what a scan of the text finds', async () => {
    // Accents, case, barcodes, codes, a pair across two fields or two products, letters beyond
    // the first 65,536, and more products than one word of bits holds for the common pieces.
    const shelf = [
      ...Array.from({ length: 90 }, (_, i) => product(i + 1, { productName: `${['Thé vert', 'EAU Cristal', 'Jus d\'orange', 'Café Noir', 'Lait 𝟙'][i % 5]} ${i}`, barcode: i % 3 === 0 ? null : `611${i * 13}`, productCode: i % 4 === 0 ? `B-${i}z` : null })),
      product(91, { productName: 'Sel', barcode: 'ab', productCode: 'cd' }),
      product(92, { productName: 'x', barcode: '', productCode: '' }),
    ];
    const text = (p: Product) => `${p.productName}\u0000${p.barcode ?? ''}\u0000${p.productCode ?? ''}`.toLowerCase();
    // Trims and lower-cases the typed text as the index is expected to, so " " counts as an empty
    // search and "É" finds "é".
    const naive = (typed: string) => { const t = typed.trim().toLowerCase(); return ids(shelf.filter((p) => t === '' || text(p).includes(t))); };
    const index = new ProductIndex(shelf);
    // These idle moments resolve at once, so awaiting the call runs the whole preparation, pieces
    // included.
    await index.prepareWhenIdle(async () => undefined, () => true, 0);
    // Without this check the searches below could pass by scanning the text and leave the pieces
    // untested.
    expect(index.isPieced).toBe(true);
    // The joined cases must match nothing by the join alone: "elab" runs from the name "Sel" into
    // the barcode "ab", and "bcd" from that barcode into the code "cd".
    const typed = [
      't', 'T', 'é', 'É', 'th', 'hé', 'é ', ' ', 'e', 'ea', 'eau', 'eau c', '6', '61', '611', '6112', 'b', 'b-', 'b-4', 'z', '0z',
      // across a field's end (a name's last letter and its barcode's first), across two products
      'x6', '1b', 'la', 'bc', 'zt', 'elab', 'ab', 'abcd', 'bc', 'lab', 'abc', 'bcd', 'zth', 'sel', 'é v', '611', '6113', 'oir 8',
      '𝟙', 'i 𝟙', '\u{1d7d9}', 'q', 'qu', 'noir 8', "d'o", 'xyz',
    ];
    for (const t of typed) expect([t, ids(index.filter(t, null, null))]).toEqual([t, naive(t)]);
    // the same again, now from the kept searches, and with the category rule
    for (const t of typed) expect([t, ids(index.filter(t, null, null))]).toEqual([t, naive(t)]);
    expect(ids(index.filter('b-', null, (p) => (p.id ?? 0) > 40))).toEqual(naive('b-').filter((id) => (id ?? 0) > 40));
    // Pieces every product holds (more of them than one word of bits), and one all but the last hold.
    const same = Array.from({ length: 40 }, (_, i) => product(i + 1, { productName: i === 39 ? 'Sac' : `Sachet ${i}`, barcode: null, productCode: null }));
    const all = new ProductIndex(same);
    // With 40 products the bits of one piece need a second 32-bit word. "ch" must give the first
    // 39 and leave out "Sac", the last, whose bit lies in that second word.
    await all.prepareWhenIdle(async () => undefined, () => true, 0);
    expect([ids(all.filter('a', null, null)), ids(all.filter('sa', null, null)), ids(all.filter('sac', null, null)), ids(all.filter('ch', null, null)), ids(all.filter('ache', null, null)), ids(all.filter('a', null, (p) => p.id !== 2))])
      .toEqual([ids(same), ids(same), ids(same), ids(same.slice(0, 39)), ids(same.slice(0, 39)), ids(same).filter((id) => id !== 2)]);
  });

  // Two products share id 4 and the earlier one, "A", wins; an unknown id and a null id both give
  // undefined.
  it('finds a product by its id: the first of that id, none for none', () => {
    const index = new ProductIndex([product(4, { productName: 'A' }), product(4, { productName: 'B' }), product(5)]);
    expect([index.byProductId(4)?.productName, index.byProductId(5)?.id, index.byProductId(6), index.byProductId(null)]).toEqual(['A', 5, undefined, undefined]);
  });
});
