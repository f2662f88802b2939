// The sales figures the store adds up in SQL, over real HTTP, against the same figures worked
// out here from the live documents as the API answers them. A month of seeded activity: notes
// of one, two or three lines at mixed TVA rates (and some without), line and document
// discounts, free units given by a promotion, a quantity by weight, cancelled notes, returns of notes of the month
// and of the month before, a driver's reduction, a note edited after it was returned from, a
// note and a return deleted, a product's cost changed after it was sold. A figure kept stale
// beside its document (a return still split as its note was before the edit, a deleted
// document still counted, a cost read when the note was written) shows as a difference here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { r2 } from '../../src/core/num';
import { taxSplitOf } from '../../src/rules/document_tax';
import { lineShares } from '../../src/rules/line_shares';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';

/**
 * One server for the whole run. The top-level beforeAll starts it before either company is seeded,
 * so the two companies share it and only their slugs keep them apart.
 */
let t: TestServer;
type Doc = Record<string, any> & { id: number };

// The test server's day is 2025-03-14.
const MONTH = { from: '2025-03-01', to: '2025-03-14' };
/**
 * Equal to MONTH.to. The driver's note is dated on it, and the dashboard's sales_today is checked
 * against this day's entry in byDay.
 */
const TODAY = '2025-03-14';

/** A small deterministic sequence of numbers in [0, 1). */
function sequence(seed: number): () => number {
  let s = seed;
  return () => {
    // The remainder is below 2147483648, so the quotient stays below 1 and Math.floor(next() * n)
    // is at most n - 1. Seed 7 first gives 1282168116, about 0.597. The product can pass the
    // integers a double holds exactly, which costs low bits but still repeats the same on every
    // run.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * What the tests need of a seeded company: two tokens, the two warehouse ids (the dashboard test
 * picks one by its field name) and the id of the note that was edited after a return.
 */
interface Company {
  boss: string;
  clerk: string;
  north: number;
  south: number;
  edited: number;
}

/**
 * Seeds one company and answers once all its activity is booked. The steps depend on their order:
 * notes are picked below by their index in `notes`, and each drawn value depends on how many draws
 * came before it, so an added note or draw shifts everything after it.
 */
async function seededCompany(slug: string, costs: readonly number[], teaCostAfter: number): Promise<Company> {
  const { accounts } = t.server.context;
  const company = await accounts.createCompany(`Chiffres ${slug}`, `chiffres-${slug}`);
  await accounts.createUser(company.id, { username: `boss-${slug}`, name: 'Boss', role: 'admin', is_active: true, permissions: { '*': true } }, TEST_PASSWORD);
  await accounts.createUser(company.id, { username: `driver-${slug}`, name: 'Driver', role: 'livreur', is_active: true }, TEST_PASSWORD);
  await accounts.createUser(company.id, {
    username: `clerk-${slug}`, name: 'Clerk', role: 'user', is_active: true,
    permissions: { dashboard: ['view'], reports: ['view'], reports_products_profit: ['view'], reports_categories_profit: ['view'], view_purchase_price: true },
  }, TEST_PASSWORD);
  const boss = await t.login(`boss-${slug}`);
  const api = async (method: string, path: string, body?: unknown, token = boss) => {
    const res = await t.api(method, path, { token, body });
    // A refused request stops the seeding here with its answer in the message, instead of showing
    // later as a wrong figure.
    expect(res.status, `${method} ${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
    return res.body;
  };
  const made = async (path: string, body: Record<string, unknown>) => {
    const b = await api('POST', path, body);
    return (b.data?.id ?? b.id) as number;
  };
  await api('POST', '/business', { name: `Chiffres ${slug}`, prices_include_tax: false, allow_order_out_of_stock: 1 });
  const north = await made('/warehouses', { name: 'Nord' });
  const south = await made('/warehouses', { name: 'Sud' });
  const category = await made('/categories', { name: 'Épicerie' });
  // Later steps take products by position (0 tea, 1 oil, 2 rice, 3 sugar), and `costs` follows the
  // same order. The rates 20, 7 and 0 give the mixed notes.
  const products = [
    { id: await made('/products', { name: 'Thé vert de Chine en vrac, sachet kraft', cost_price: costs[0], stock: 1000, category_id: category }), price: 10, rate: 20 },
    { id: await made('/products', { name: 'Huile', cost_price: costs[1], stock: 1000, category_id: category }), price: 25.5, rate: 7 },
    { id: await made('/products', { name: 'Riz', cost_price: costs[2], stock: 1000 }), price: 8.25, rate: 0 },
    { id: await made('/products', { name: 'Sucre', cost_price: costs[3], stock: 1000 }), price: 5.99, rate: 20 },
  ];
  const customers = [await made('/customers', { name: 'Atlas', balance: 0 }), await made('/customers', { name: 'Rif', balance: 0, phone: '0612' }), await made('/customers', { name: 'Sahara', balance: 0 })];
  const driver = ((await api('GET', '/users')).data as { id: number; username: string }[]).find((u) => u.username === `driver-${slug}`)!.id;
  // Sugar bought by ten gives one free.
  await api('POST', '/promotions/manage', {
    locale: 'fr', name: 'Sucre offert', type: 'free_product', description: '', starts_at: null, ends_at: null, is_active: 1, target_type: 'all', target_ids: [],
    rules: [{ product_id: products[3]!.id, category_id: null, min_qty: 10, qty_unit: 'unit', min_amount: 0, free_product_id: products[3]!.id, free_qty: 1, free_unit: 'unit', is_repeatable: 1, discount_type: 'percent', discount_value: 0, new_price: 0, price_unit: 'unit' }],
  });

  // The fixed seed gives both companies the same drawn notes, so they differ only in their
  // products' costs.
  const next = sequence(7);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
  const notes: number[] = [];
  const note = async (date: string, extra: Record<string, unknown> = {}) => {
    // One to three picks. The first draw, 0.597, gives 1 + floor(1.79) = 2 for the February note.
    const count = 1 + Math.floor(next() * 3);
    // The Set drops a product picked twice, so a note has one line per product and may have fewer
    // lines than `count`.
    const items = [...new Set(Array.from({ length: count }, () => pick(products)))].map((p) => {
      const quantity = 1 + Math.floor(next() * 12);
      const discounted = next() < 0.3;
      const gross = r2(quantity * p.price);
      const off = discounted ? r2(gross * 0.1) : 0;
      // The total sent is already net of the line's discount: 3 sugar at 5.99 make 17.97, less
      // 1.80, so 16.17.
      return { product_id: p.id, product_name: '', quantity, price: p.price, total: r2(gross - off), tva_rate: p.rate, ...(discounted ? { discount_type: 'percent', discount_value: 10 } : {}) };
    });
    const docOff = next() < 0.25;
    // `extra` is spread last and so replaces drawn fields, but the draws are made all the same.
    // The callers that pass discount_type: undefined use this to undo a drawn document discount.
    const body = {
      customer_id: pick(customers), date, warehouse_id: next() < 0.7 ? north : south, paid_amount: next() < 0.5 ? 0 : 1,
      ...(docOff ? { discount_type: 'fixed', discount_value: 5 } : {}), items, ...extra,
    };
    const id = await made('/sales', body);
    notes.push(id);
    return id;
  };
  // No warehouse is sent with the return. When the answered return holds none, expectedFigures
  // takes the warehouse of its note.
  const back = (sale: number, date: string, productId: number, quantity: number, price: number) =>
    // Half the price it was sold at: never above what the customer paid net of the discounts.
    made('/sale-returns', { sale_id: sale, date, refund_method: 'balance', items: [{ product_id: productId, quantity, price: r2(Number(price) / 2) }] });

  // Must be the first note made: it becomes notes[0], which slice(1) below leaves out. It lies
  // before MONTH, so only its return counts in the month.
  const february = await note('2025-02-20');
  for (let day = 1; day <= 14; day++) {
    // Day d fills notes[3d - 2] to notes[3d], 42 notes in all: notes[4] and notes[5] are of the
    // 2nd, notes[7] of the 3rd, notes[10] and notes[11] of the 4th.
    for (let k = 0; k < 3; k++) await note(`2025-03-${String(day).padStart(2, '0')}`);
  }
  const linesOf = async (id: number) => ((await api('GET', `/sales/${id}`)).data ?? (await api('GET', `/sales/${id}`))).items as Doc[];
  // Returns: one of the month before, and one of a line of every fifth note.
  const first = (await linesOf(february))[0]!;
  await back(february, '2025-03-03', first.product_id, 1, first.price);
  // `i` counts from the first March note, so this takes notes[3], notes[8] and so on up to
  // notes[38], eight notes. None of them is cancelled, edited or deleted below, which keeps each
  // special case separate.
  for (const id of notes.slice(1).filter((_, i) => i % 5 === 2)) {
    const line = (await linesOf(id))[0]!;
    await back(id, '2025-03-13', line.product_id, 1, line.price);
  }
  // Two notes cancelled.
  await api('PUT', `/sales/${notes[4]!}/delivery-status`, { delivery_status: 'cancelled' });
  // Both cancelled notes are dated the 2nd, inside the month, so a report that still counted them
  // would differ from `counted`.
  await api('PUT', `/sales/${notes[5]!}/delivery-status`, { delivery_status: 'cancelled' });
  // A note with free sugar.
  await note('2025-03-12', { items: [{ product_id: products[3]!.id, product_name: '', quantity: 10, price: 5.99, total: 59.9, tva_rate: 20 }], apply_promotions: 1, discount_type: undefined });
  // Rice sold by weight.
  await note('2025-03-09', { items: [{ product_id: products[2]!.id, product_name: '', quantity: 2.5, price: 8.25, total: 20.63, tva_rate: 0 }], discount_type: undefined });
  // A driver's reduction at the door.
  const round = await note(TODAY, { livreur_id: driver, items: [{ product_id: products[1]!.id, product_name: '', quantity: 4, price: 25.5, total: 102, tva_rate: 7 }] });
  // Sent with the driver's own token, and his id is the note's livreur_id. One of the four units
  // does not reach the customer.
  await api('POST', `/sales/${round}/delivery-modify`, { items: [{ product_id: products[1]!.id, quantity: 3, price: 25.5 }], paid_amount: 0, delivery_notes: 'un bidon refusé' }, await t.login(`driver-${slug}`));
  // A note returned from, then edited: its tax now a part of a larger total.
  const edited = notes[7]!;
  const line = (await linesOf(edited))[0]!;
  // Has to come before the edit below, so that the return is booked while the note still has its
  // first lines and rates.
  await back(edited, '2025-03-13', line.product_id, 1, line.price);
  // Each line grows by two units, loses its tax rate and its line discount: 5 tea at 10 become 7
  // with a total of 70.
  const grown = (await linesOf(edited)).map((l) => ({ product_id: l.product_id, product_name: '', quantity: Number(l.quantity) + 2, price: l.price, tva_rate: 0, total: r2((Number(l.quantity) + 2) * Number(l.price)) }));
  await api('PUT', `/sales/${edited}`, { items: grown, tva_rate: 0, discount_type: null, discount_value: 0 });
  // A note and a return deleted.
  await api('DELETE', `/sales/${notes[10]!}`);
  const doomed = await back(notes[11]!, '2025-03-14', (await linesOf(notes[11]!))[0]!.product_id, 1, (await linesOf(notes[11]!))[0]!.price);
  // The return is dated the 14th, so it would enter the month's figures if it were still counted.
  await api('DELETE', `/sale-returns/${doomed}`);
  // The tea's cost changes after it was sold: the figures cost every line at today's price.
  await api('PUT', `/products/${products[0]!.id}`, { cost_price: teaCostAfter });
  return { boss, clerk: await t.login(`clerk-${slug}`), north, south, edited };
}

/** The figures worked out from the live documents as the API answers them. */
async function expectedFigures(c: Company, days: { from: string; to: string }, warehouse: number | null = null) {
  // The page size is well above the 46 notes seeded, so one request reads the whole list.
  const list = async (path: string) => ((await t.api('GET', `${path}?per_page=1000`, { token: c.boss })).body.data as Doc[]);
  const notes = await list('/sales');
  // Holds the notes of all days, not just the counted ones: a return of the days may belong to an
  // earlier note, as the February one does.
  const byId = new Map(notes.map((n) => [n.id, n]));
  const costs = new Map((await list('/products')).map((p) => [p.id, Number(p.cost_price)]));
  // Dates written year first compare correctly as text, and both end days are included.
  const inDays = (d: Doc) => String(d.date).slice(0, 10) >= days.from && String(d.date).slice(0, 10) <= days.to;
  const noteOf = (r: Doc) => byId.get(Number(r.sale_id)) ?? null;
  const warehouseOf = (d: Doc, note: Doc | null) => Number(d.warehouse_id ?? note?.warehouse_id);
  // Only notes are tested for cancellation. Returns below are chosen by their own date and
  // warehouse, whatever the state or day of their note.
  const counted = notes.filter((n) => inDays(n) && n.delivery_status !== 'cancelled' && (warehouse === null || Number(n.warehouse_id) === warehouse));
  const returns = (await list('/sale-returns')).filter((r) => inDays(r) && (warehouse === null || warehouseOf(r, noteOf(r)) === warehouse));
  // Uses today's product cost and rounds once per document: 3 sugar at 3.3333 cost 9.9999, so 10.
  // Free units cost as much as sold ones, since the price plays no part.
  const cost = (d: Doc) => r2((d.items as Doc[]).reduce((s, l) => s + Number(l.quantity) * (costs.get(l.product_id) ?? 0), 0));
  // A return is split with its note as it stands now, so a note edited after the return changes
  // the return's expected tax too.
  const split = (d: Doc, isReturn: boolean) => taxSplitOf(d, isReturn ? noteOf(d) : null);
  const total = (xs: Doc[], f: (d: Doc) => number) => r2(xs.reduce((s, d) => s + f(d), 0));
  const gross = total(counted, (n) => split(n, false).ht);
  const back = total(returns, (r) => split(r, true).ht);
  const cogs = r2(total(counted, cost) - total(returns, cost));
  const rows = [
    ...counted.map((n) => ({ doc: n, isReturn: false })),
    ...returns.map((r) => ({ doc: r, isReturn: true })),
  ].sort((a, b) => String(a.doc.date).slice(0, 10).localeCompare(String(b.doc.date).slice(0, 10)) || Number(a.isReturn) - Number(b.isReturn) || a.doc.id - b.doc.id);
  // Zero is left as it is because -0 does not equal 0 in toEqual, and an untaxed return has a tax
  // of 0.
  const sign = (x: number, isReturn: boolean) => (isReturn && x !== 0 ? -x : x);
  const products = new Map<number, { revenue: number; qty: number; cost: number }>();
  for (const { doc, isReturn } of rows) {
    const shares = lineShares(doc, doc.items, split(doc, isReturn).ht);
    (doc.items as Doc[]).forEach((l, i) => {
      const p = products.get(l.product_id) ?? { revenue: 0, qty: 0, cost: 0 };
      // Rounds after each line, in the order of `rows`, so the sort above is part of the result.
      // For cost, two lines of 2 units at 6.2567 give 12.51 and then 25.02, while 4 units at once
      // would give 25.03.
      p.revenue = r2(p.revenue + sign(shares[i]!, isReturn));
      p.qty += sign(Number(l.quantity), isReturn);
      p.cost = r2(p.cost + sign(Number(l.quantity) * (costs.get(l.product_id) ?? 0), isReturn));
      products.set(l.product_id, p);
    });
  }
  const byDay = new Map<string, number>();
  for (const { doc, isReturn } of rows) {
    const day = String(doc.date).slice(0, 10);
    // Only days with a document get an entry, and a day whose returns outweigh its notes is
    // negative.
    byDay.set(day, r2((byDay.get(day) ?? 0) + sign(split(doc, isReturn).ht, isReturn)));
  }
  return {
    totals: { gross_sales: gross, returns: back, net_sales: r2(gross - back), tva: r2(total(counted, (n) => split(n, false).tva) - total(returns, (r) => split(r, true).tva)), cogs, gross_profit: r2(gross - back - cogs), invoices_count: counted.length, returns_count: returns.length },
    rows: rows.map(({ doc, isReturn }) => {
      const s = split(doc, isReturn);
      // Profit is worked out and rounded as a positive document first, then given its sign, so a
      // return mirrors a note of the same amounts.
      return { date: String(doc.date).slice(0, 10), invoice_number: isReturn ? doc.return_number : doc.invoice_number, total_ht: sign(s.ht, isReturn), tva: sign(s.tva, isReturn), total_cost: sign(cost(doc), isReturn), profit: sign(r2(s.ht - cost(doc)), isReturn) };
    }),
    products,
    byDay,
    notes: counted,
    returns,
  };
}

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

// Costs in whole cents (each document's cost is its units times them) and costs holding parts
// of a cent (each document's cost is cent-rounded on its own).
describe.each([
  { label: 'costs in whole cents', slug: 'cents', costs: [6.1, 20.35, 4, 3.99], teaCostAfter: 6.25 },
  { label: 'costs holding parts of a cent', slug: 'parts', costs: [6.125, 20.333, 4, 3.3333], teaCostAfter: 6.2567 },
])('the sales figures in SQL are those of the live documents, $label', ({ slug, costs, teaCostAfter }) => {
  let c: Company;
  beforeAll(async () => {
    // Seeded once and only read by the tests below, so they can run in any order. The long timeout
    // covers the many requests sent one after another.
    c = await seededCompany(slug, costs, teaCostAfter);
  }, 120_000);
  const read = async (path: string, who: 'boss' | 'clerk' = 'boss') => {
    const res = await t.api('GET', path, { token: c[who] });
    expect(res.status, path).toBe(200);
    // Gives the whole body, as the income report carries `sums` and `meta` beside `data`.
    return res.body;
  };

  it('the activity holds what the figures must follow: mixed rates, free units, cancelled notes, returns of an edited note', async () => {
    const e = await expectedFigures(c, MONTH);
    const lines = e.notes.flatMap((n) => n.items as Doc[]);
    // More than two means 0, 7 and 20 all occur in the counted notes. Without these checks a
    // changed seed could leave the comparisons passing on activity that no longer has the hard
    // cases.
    expect(new Set(lines.map((l) => Number(l.tva_rate))).size).toBeGreaterThan(2);
    expect(lines.some((l) => l.is_free === true || l.is_free === 1)).toBe(true);
    expect(lines.some((l) => !Number.isInteger(Number(l.quantity)))).toBe(true);
    expect(e.returns.filter((r) => Number(r.sale_id) === c.edited)).toHaveLength(1);
    expect(e.returns.length).toBeGreaterThan(5);
  });

  describe.each([
    ['the whole month', MONTH],
    ['some days of it', { from: '2025-03-04', to: '2025-03-13' }],
    ['one day', { from: '2025-03-13', to: '2025-03-13' }],
  ])('over %s', (_label, days) => {
    const q = `date_from=${days.from}&date_to=${days.to}`;

    it.each(['boss', 'clerk'] as const)('the profit and loss statement, as the %s reads it', async (who) => {
      const e = await expectedFigures(c, days);
      expect((await read(`/reports/profit-loss?${q}`, who)).data).toMatchObject({ ...e.totals, sales: e.totals.net_sales });
    });

    it('the income report: every row and the totals, and each page of it read from the store', async () => {
      const e = await expectedFigures(c, days);
      const whole = await read(`/reports/income?${q}`);
      // For arrays this needs the same length and order, so it also checks the sort by day, notes
      // before returns, then id.
      expect(whole.data).toMatchObject(e.rows);
      const sums = { total_ht: e.totals.net_sales, tva: e.totals.tva, total_cost: e.totals.cogs, profit: e.totals.gross_profit };
      expect(whole.sums).toMatchObject(sums);
      const pages: unknown[] = [];
      for (let page = 1; ; page++) {
        const answer = await read(`/reports/income?${q}&page=${page}&per_page=7`);
        expect(answer.meta).toMatchObject({ total: e.rows.length, page, per_page: 7, last_page: Math.max(1, Math.ceil(e.rows.length / 7)) });
        // The sums stay those of the whole range on every page, not of the seven rows shown.
        expect(answer.sums).toEqual(whole.sums);
        pages.push(...answer.data);
        // The loop's only normal way out. With 15 rows, last_page is 3 and the third page holds
        // one row.
        if (page >= answer.meta.last_page) break;
      }
      expect(pages).toEqual(whole.data);
    });

    it('the product performance and the customers\' profit', async () => {
      const e = await expectedFigures(c, days);
      const rows = (await read(`/reports/product-performance?${q}`)).data as Doc[];
      const got = rows.map((r) => ({ revenue: r.total_sales, qty: r.total_qty, cost: r.total_cost }));
      const want = [...e.products.values()].sort((a, b) => b.revenue - a.revenue);
      expect(got.map((r) => r.revenue)).toEqual(want.map((p) => p.revenue));
      // Products of equal revenue may come in either order, so the line above compares the
      // revenues in order and this one the full rows without order. The text comparison needs the
      // keys in the same order on both sides: revenue, qty, cost.
      expect(new Set(got.map((r) => JSON.stringify(r)))).toEqual(new Set(want.map((p) => JSON.stringify(p))));
      const customers = (await read(`/reports/profit-by-customer?${q}`)).data as Doc[];
      expect(r2(customers.reduce((s, r) => s + r.total_sales, 0))).toBe(e.totals.net_sales);
      expect(r2(customers.reduce((s, r) => s + r.total_cost, 0))).toBe(e.totals.cogs);
      expect(customers.reduce((s, r) => s + r.invoices_count, 0)).toBe(e.totals.invoices_count);
      const invoices = (await read(`/reports/profit-by-invoice?${q}`)).data as Doc[];
      // Keeps the notes of the expected rows: the sign test drops returns with an amount, the
      // number test also those of 0.
      expect(invoices.map((r) => [r.invoice_number, r.total_ht, r.total_cost])).toEqual(e.rows.filter((r) => r.total_ht >= 0 && !e.returns.some((x) => x.return_number === r.invoice_number)).map((r) => [r.invoice_number, r.total_ht, r.total_cost]));
    });
  });

  it.each([
    ['every warehouse', null],
    ['the warehouse North', 'north'],
    ['the warehouse South', 'south'],
  ] as const)('the dashboard of the month over %s: sales, cost, profit, today, the month and its chart', async (_label, where) => {
    // Read inside the test because `c` is still unset when the table of cases is built.
    const warehouse = where === null ? null : c[where];
    const e = await expectedFigures(c, MONTH, warehouse);
    const d = (await read(`/dashboard?date_from=${MONTH.from}&date_to=${MONTH.to}${warehouse === null ? '' : `&warehouse_id=${warehouse}`}`, 'clerk')).data;
    // A warehouse with no document today has no entry in byDay, hence the 0.
    expect(d).toMatchObject({ sales: e.totals.net_sales, cogs: e.totals.cogs, sales_today: e.byDay.get(TODAY) ?? 0, sales_month: e.totals.net_sales });
    // Days at 0 are dropped on both sides, since the chart may show a day without documents while
    // byDay has no entry for it.
    const chart = (d.chart_data as { label: string; sales: number }[]).filter((b) => b.sales !== 0).map((b) => [b.label, b.sales]);
    expect(chart).toEqual([...e.byDay].filter(([, v]) => v !== 0).sort(([a], [b]) => a.localeCompare(b)));
  });
});
