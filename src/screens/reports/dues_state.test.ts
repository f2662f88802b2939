/*
 * Checks which parties and documents the dues states show, to whom, and with what totals, without
 * a database or a screen. The list tests build a DuesState over fakes that log each read, opened
 * party, error and print job, then compare those logs with what the state exposes. The details
 * tests feed sales or purchases straight into a DueDetailsState. A load has to finish before the
 * lists are checked: it is awaited directly, or settle() is awaited where the state starts the
 * load itself.
 */
import { describe, expect, it } from 'vitest';
import { Customer, Supplier } from '../../models/party';
import { Sale } from '../../models/sale';
import { Purchase } from '../../models/purchase';
import { AppUser } from '../../models/app_user';
import { cellTexts } from '../../documents/reports/list_print';
import { DueDetailsState, DuesState, duesPrintJob, type DuesDeps, type DuesViewer } from './dues_state';
import { HandReads, settle } from './report_test_kit';

/**
 * Goes through fromMap, so the extra fields use the stored key names such as user_id. They are
 * spread last and can override the first three.
 */
const customer = (id: number, name: string, balance: number, more: Record<string, unknown> = {}) => Customer.fromMap({ id, name, balance, ...more });
/**
 * By default a pending note of 500 for customer 1 with nothing paid, so each test names only the
 * fields it is about.
 */
const note = (fields: Record<string, unknown>) => Sale.fromMap({ customer_id: 1, total_amount: 500, paid_amount: 0, delivery_status: 'pending', ...fields });

// Two sellers' customers, one of nobody, in two secteurs.
const ALL = [
  customer(1, 'Ali Épicerie', 100, { user_id: 7, secteur_id: 1, phone: '0661 22 33 44' }),
  customer(2, 'Café Nour', 250.5, { user_id: 8, secteur_id: 2 }),
  customer(3, 'Hanout Salam', 0, { user_id: 7, secteur_id: 1 }),
  customer(4, 'Mini Market', -40, { secteur_id: 2 }),
  customer(5, 'Dar Ali', 0.01, { secteur_id: 1 }),
];

/**
 * What make() hands back: the state under test and the logs of its fakes. asked.customers keeps
 * the userId of each read in order, while the other three entries are plain counts.
 */
interface Made { s: DuesState; asked: { customers: (number | null)[]; suppliers: number; users: number; notes: number }; errors: string[]; opened: number[]; printed: ReturnType<typeof duesPrintJob>[] }

/**
 * The defaults describe a viewer with the suppliers right, the customers of ALL, no notes and a
 * scan that ends without a customer. The logs are shared by reference with the fakes, so they go
 * on filling during later loads.
 */
function make(viewer: DuesViewer, opts: { suppliersRight?: boolean; customers?: () => Promise<Customer[]>; notes?: Sale[]; scanned?: Customer | null } = {}): Made {
  const asked = { customers: [] as (number | null)[], suppliers: 0, users: 0, notes: 0 };
  const errors: string[] = [];
  const opened: number[] = [];
  const printed: ReturnType<typeof duesPrintJob>[] = [];
  const deps: DuesDeps = {
    viewer: () => viewer,
    suppliersShown: () => opts.suppliersRight ?? true,
    lang: () => 'fr',
    // Logs the call before answering, so a read that fails or is still pending is recorded too.
    // The default answer ignores userId and returns ALL: when a van seller ends up with one name,
    // the state did that narrowing itself.
    getCustomers: async (userId) => { asked.customers.push(userId); return opts.customers ? opts.customers() : ALL; },
    // The second supplier owes 0, so a supplier list of length 1 also proves that settled
    // suppliers are dropped.
    getSuppliers: async () => { asked.suppliers++; return [Supplier.fromMap({ id: 9, name: 'Dar Atlas', balance: 800 }), Supplier.fromMap({ id: 10, name: 'Sud Emballage', balance: 0 })]; },
    getAllUsers: async () => { asked.users++; return [AppUser.fromMap({ id: 7, name: 'Youssef', role: 'vendeur' })]; },
    getDriverNotes: async () => { asked.notes++; return opts.notes ?? []; },
    printList: async (job) => { printed.push(job); },
    scan: async () => opts.scanned ?? null,
    // Resolves at once, which plays the part of a details screen closed immediately.
    openDetails: async (p) => { opened.push(p.id); },
    showError: (text) => { errors.push(text); },
  };
  return { s: new DuesState(deps), asked, errors, opened, printed };
}

/**
 * The viewer without restrictions, used wherever the role is not the point of the test.
 */
const office: DuesViewer = { role: 'office', userId: 1, secteurId: null };
const names = (s: DuesState) => s.shownCustomers.map((c) => c.name);

describe('the dues list', () => {
  it('lists the customers and suppliers with a balance above 0, each side with its total', async () => {
    const { s } = make(office);
    await s.load();
    // Balances of 0 and -40 are left out, while 0.01 is enough to be listed.
    expect(names(s)).toEqual(['Ali Épicerie', 'Café Nour', 'Dar Ali']);
    // 100 + 250.5 + 0.01 is a floating-point sum, hence the comparison by closeness and not by
    // equality.
    expect(s.data.value!.totalCustomerDue).toBeCloseTo(350.51, 6);
    expect(s.data.value!.suppliers.map((p) => p.name)).toEqual(['Dar Atlas']);
    expect(s.data.value!.totalSupplierDue).toBe(800);
  });

  // Each row gives the viewer, the driver's notes, the names expected and the userId expected in
  // the read. For the order taker of secteur 1, customers 1 and 5 come from the secteur and
  // customer 2 from his user id 8, while customer 3 is in the secteur but owes nothing. The seller
  // without an id must not be matched with the customers that have no user_id.
  it.each<[string, DuesViewer, Sale[], string[], (number | null)[]]>([
    ['a van seller sees the customers of his user id', { role: 'van_seller', userId: 7, secteurId: 1 }, [], ['Ali Épicerie'], [7]],
    ['a van seller without a stored user id sees no one', { role: 'van_seller', userId: null, secteurId: 1 }, [], [], [null]],
    ["an order taker sees his secteur's customers and his own", { role: 'order_taker', userId: 8, secteurId: 1 }, [], ['Ali Épicerie', 'Café Nour', 'Dar Ali'], [null]],
    ['an order taker without a secteur sees those assigned to him', { role: 'order_taker', userId: 8, secteurId: null }, [], ['Café Nour'], [null]],
    ['a driver sees the customers of his own notes', { role: 'driver', userId: 11, secteurId: null }, [note({ customer_id: 2 }), note({ customer_id: 3 })], ['Café Nour'], [null]],
    ['a driver without notes sees no one', { role: 'driver', userId: 11, secteurId: null }, [], [], [null]],
  ])('%s', async (_label, viewer, notes, expected, askedFor) => {
    const m = make(viewer, { notes });
    await m.s.load();
    expect(names(m.s)).toEqual(expected);
    expect(m.asked.customers).toEqual(askedFor);
  });

  // The two booleans are the suppliers right and the expected result. The field roles are given
  // the right on purpose, to show that the role overrules it.
  it.each<[string, DuesViewer, boolean, boolean]>([
    ['an administrator', office, true, true],
    ['an office user without the suppliers right', office, false, false],
    ['a van seller', { role: 'van_seller', userId: 7, secteurId: 1 }, true, false],
    ['an order taker', { role: 'order_taker', userId: 8, secteurId: 1 }, true, false],
    ['a driver', { role: 'driver', userId: 11, secteurId: null }, true, false],
  ])('the supplier side for %s: %s', async (_label, viewer, right, shown) => {
    const m = make(viewer, { suppliersRight: right });
    await m.s.load();
    expect(m.s.suppliersShown).toBe(shown);
    // Counts the reads as well as the rows: a viewer without the supplier side must not cause the
    // suppliers to be read at all.
    expect(m.asked.suppliers).toBe(shown ? 1 : 0);
    expect(m.s.data.value!.suppliers.length).toBe(shown ? 1 : 0);
  });

  it('offers the user filter to the office only, and reads that user’s customers', async () => {
    const m = make(office);
    await m.s.load();
    expect(m.s.data.value!.users.map((u) => u.id)).toEqual([7]);
    m.s.setUser(7);
    // setUser starts a load without handing back its promise, so the test lets pending work finish
    // before the next change. Otherwise the second load could overtake the first.
    await settle();
    m.s.setUser(null);
    await settle();
    expect(m.asked.customers).toEqual([null, 7, null]);
    const seller = make({ role: 'van_seller', userId: 7, secteurId: 1 });
    await seller.s.load();
    // For a seller the users are not even requested, which is stronger than finding the list
    // empty.
    expect([seller.asked.users, seller.s.data.value!.users.length]).toEqual([0, 0]);
  });

  it('keeps only the latest load when an earlier one answers last', async () => {
    // Holds every customer read open until the test answers it by its position, 0 being the first
    // one asked. This makes it possible to answer out of order.
    const reads = new HandReads<[], Customer[]>();
    const m = make(office, { customers: reads.read });
    // Not awaited, since this load cannot finish before read 0 is answered at the end of the test.
    void m.s.load();
    m.s.setUser(7);
    await settle();
    // The newer read, made for user 7, is answered first. The full list then arrives for the older
    // one, and applying it would bring back three names in place of one.
    await reads.answer(1, [customer(2, 'Café Nour', 30)]);
    await settle();
    await reads.answer(0, ALL);
    await settle();
    expect(names(m.s)).toEqual(['Café Nour']);
  });

  it('shows a failed read as such, not as "no dues"', async () => {
    // The rejection must end up in the status. load() itself still resolves, so the await below
    // does not throw.
    const m = make(office, { customers: async () => { throw new Error('hors ligne'); } });
    await m.s.load();
    expect(m.s.data.status).toBe('failed');
  });

  it('searches by name in any case and by phone, the total card keeping every due customer while the print follows the search', async () => {
    const m = make(office);
    await m.s.load();
    // The spaces and the capitals must not matter: this finds "Ali" at the start of one name and
    // at the end of another.
    m.s.setSearch('  ALI ');
    expect(names(m.s)).toEqual(['Ali Épicerie', 'Dar Ali']);
    m.s.setSearch('22 33');
    expect(names(m.s)).toEqual(['Ali Épicerie']);
    expect(m.s.data.value!.totalCustomerDue).toBeCloseTo(350.51, 6);
    // Printed while the search "22 33" is active, so the job holds the single customer found and a
    // sum of 100.00, although the card still stands at 350.51. The French headers follow from
    // lang() in the fakes.
    await m.s.printList();
    const job = m.printed[0]!;
    expect(job.title).toBe('Crédits clients');
    expect(job.columns.map((c) => c.header)).toEqual(['Client', 'Tél', 'Zone', 'Crédit']);
    expect(cellTexts(job.columns, job.rows)).toEqual([['Ali Épicerie', '0661 22 33 44', '-', '100.00']]);
    expect(job.summary).toEqual([['TOTAL CRÉDITS', '100.00']]);
  });

  // The last two columns are the ids opened and the number of errors shown. The scanned customers
  // carry no user_id, so whether one belongs to the viewer has to come from the customers loaded
  // before, matched by id. Hanout Salam owes 0 and is not in the list, yet his own seller may open
  // him.
  it.each<[string, DuesViewer, Customer, number[], number]>([
    ['the office opens any scanned customer', office, customer(2, 'Café Nour', 0), [2], 0],
    ['a van seller opens his own scanned customer, even without dues', { role: 'van_seller', userId: 7, secteurId: 1 }, customer(3, 'Hanout Salam', 0), [3], 0],
    ["a van seller does not open another seller's customer", { role: 'van_seller', userId: 7, secteurId: 1 }, customer(2, 'Café Nour', 250.5), [], 1],
    ['a driver does not open a customer of no note of his', { role: 'driver', userId: 11, secteurId: null }, customer(1, 'Ali Épicerie', 100), [], 1],
  ])('scanning: %s', async (_label, viewer, scanned, opened, errors) => {
    const m = make(viewer, { scanned });
    // The load has to come first, because the scan is judged against the customers it read.
    await m.s.load();
    await m.s.scan();
    expect(m.opened).toEqual(opened);
    expect(m.errors.length).toBe(errors);
  });

  it('reads the dues again once a details screen is closed, the search kept', async () => {
    const m = make(office);
    await m.s.load();
    m.s.setSearch('nour');
    await m.s.open(ALL[1]!, true);
    // Two customer reads are expected, the first load and the one after the details close. The
    // search text must survive the second.
    expect([m.opened, m.asked.customers.length, m.s.searchText]).toEqual([[2], 2, 'nour']);
  });
});

describe('the unpaid documents of a party', () => {
  // BL-2 alone remains, with 500 - 120 = 380. BL-1 leaves 0, BL-3 leaves -100 and BL-4 is
  // cancelled though nothing was paid. BL-5 leaves about 0.000000001, a rounding remainder that
  // must count as paid.
  it('lists the notes with something left to pay, leaving out the paid, the overpaid and the cancelled ones', async () => {
    const sales = [
      note({ invoice_number: 'BL-1', paid_amount: 500 }),
      note({ invoice_number: 'BL-2', paid_amount: 120, date: '2026-01-05' }),
      note({ invoice_number: 'BL-3', paid_amount: 600 }),
      note({ invoice_number: 'BL-4', paid_amount: 0, delivery_status: 'cancelled' }),
      note({ invoice_number: 'BL-5', total_amount: 10.1, paid_amount: 10.099999999 }),
    ];
    // No balance is passed here, so the result holds documents only.
    const s = new DueDetailsState({ getSales: async () => sales, getPurchases: async () => [] }, 1, true);
    await s.load();
    expect(s.data.value).toEqual([{ kind: 'document', number: 'BL-2', date: '2026-01-05', total: 500, paid: 120, remaining: 380 }]);
    expect(s.total).toBe(380);
  });

  // What counts as paid is paid_amount plus settled_amount. BL-6 gives 100 + 150 = 250 and leaves
  // 250 of 500, BL-7 is fully settled and disappears, and BL-8 still owes all of its 500. The
  // purchase follows the same rule: 100 + 300 = 400 paid, 500 left of 900.
  it("counts as paid what the party's payments settled of a document, so the notes owe what the dues list says", async () => {
    const sales = [
      note({ invoice_number: 'BL-6', paid_amount: 100, settled_amount: 150 }),
      note({ invoice_number: 'BL-7', paid_amount: 0, settled_amount: 500 }),
      note({ invoice_number: 'BL-8', paid_amount: 0, settled_amount: 0 }),
    ];
    const s = new DueDetailsState({ getSales: async () => sales, getPurchases: async () => [] }, 1, true);
    await s.load();
    expect(s.data.value!.map((d) => [d.number, d.paid, d.remaining])).toEqual([['BL-6', 250, 250], ['BL-8', 0, 500]]);
    const purchases = [Purchase.fromMap({ invoice_number: 'FA-3', total_amount: 900, paid_amount: 100, settled_amount: 300 })];
    const p = new DueDetailsState({ getSales: async () => [], getPurchases: async () => purchases }, 9, false);
    await p.load();
    expect(p.data.value!.map((d) => [d.number, d.paid, d.remaining])).toEqual([['FA-3', 400, 500]]);
  });

  // The two notes leave 250 each, one through settled_amount and the other through paid_amount, so
  // the documents make 500. A balance of 650 adds a first row of 150 and one of 500 adds nothing.
  // With 300 the difference is negative, and no negative row may appear.
  it.each([
    ['a balance given and not settled yet comes first', 650, [['balance', 150], ['document', 250], ['document', 250]]],
    ['nothing beside the notes', 500, [['document', 250], ['document', 250]]],
    ['a credit beside the notes adds no row', 300, [['document', 250], ['document', 250]]],
    ['no balance known', null, [['document', 250], ['document', 250]]],
  ] as const)('adds up to what the dues list says the customer owes: %s', async (_label, balance, rows) => {
    const sales = [note({ invoice_number: 'BL-9', settled_amount: 250 }), note({ invoice_number: 'BL-10', paid_amount: 250 })];
    const s = new DueDetailsState({ getSales: async () => sales, getPurchases: async () => [] }, 1, true, balance);
    await s.load();
    expect(s.data.value!.map((d) => [d.kind, d.remaining])).toEqual(rows);
    // The total can equal the balance only when the balance covers the documents. With 300 the
    // rows still add up to 500, and with null there is nothing to compare.
    if (balance !== null && balance >= 500) expect(s.total).toBe(balance);
  });

  it("lists a supplier's unpaid purchases, and shows a failed read as such", async () => {
    const purchases = [Purchase.fromMap({ invoice_number: 'FA-1', total_amount: 900, paid_amount: 100 }), Purchase.fromMap({ invoice_number: 'FA-2', total_amount: 50, paid_amount: 50 })];
    // With isCustomer false the state has to read the purchases; the empty sales would otherwise
    // give an empty list.
    const s = new DueDetailsState({ getSales: async () => [], getPurchases: async () => purchases }, 9, false);
    await s.load();
    expect(s.data.value!.map((d) => [d.number, d.remaining])).toEqual([['FA-1', 800]]);
    const failed = new DueDetailsState({ getSales: async () => { throw new Error('hors ligne'); }, getPurchases: async () => [] }, 1, true);
    await failed.load();
    // The total is 0 after a failure as well, so only the status tells a failed read from a party
    // that owes nothing.
    expect([failed.data.status, failed.total]).toEqual(['failed', 0]);
  });
});
