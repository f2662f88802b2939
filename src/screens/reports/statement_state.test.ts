/*
 * Checks the account statement in two layers. The row, label, card and file name functions are
 * pure and are given hand-written movements, with the running balance compared as formatted text.
 * The state class is driven through fake reads that stay pending until the test answers them by
 * call number, which lets a test choose the order in which answers arrive. Exports are collected
 * in arrays, so a test can tell both what was exported and that nothing was.
 */
import { describe, expect, it } from 'vitest';
import type { RecordMap } from '../../models/read';
import { Customer } from '../../models/party';
import { StatementState, statementCards, statementFileName, statementLabel, statementTable, type Statement, type StatementDeps, type StatementExport, type StatementParty } from './statement_state';
import { HandReads, NOW, fakeEnv, settle } from './report_test_kit';

/**
 * Keeps the text of the cells and drops their tones, which are checked separately where they
 * matter.
 */
const texts = (rows: { text: string }[][]) => rows.map((r) => r.map((c) => c.text));
const START = new Date(2026, 0, 1);
/**
 * The party id and the dates are fillers: the row and card functions read only the movements and
 * the opening balance, and the first row's date comes from the start argument.
 */
const statement = (movements: RecordMap[], initialBalance: number): Statement => ({ partyId: 1, from: '2026-01-01', to: '2026-01-15', movements, initialBalance });

describe('customer statement rows', () => {
  it('starts from the balance carried in, and runs the balance with each debit less each credit', () => {
    // The balance runs 100 + 500 - 120 = 480, then 480 - 380 = 100, then 100 - 20 = 80. The second
    // movement has no reference, so its ref is shown, and its null debit counts as 0, as does the
    // missing credit of the third.
    const s = statement([
      { date: '2026-01-03', reference: 'BL-1', type: 'Sale', label_fr: 'Bon de livraison', debit: 500, credit: 120 },
      { date: '2026-01-05', ref: 'espèces', type: 'Payment', description: 'Versement', debit: null, credit: 380 },
      { date: '2026-01-06', reference: 'AV-1', type: 'Return', debit: -20 },
    ], 100);
    const t = statementTable(s, START, 'customer', 'fr');
    expect(t.columns).toEqual(['#', 'Date', 'Référence', 'Libellé', 'Débit', 'Crédit', 'Solde']);
    expect(texts(t.rows)).toEqual([
      ['1', '2026-01-01', 'REPORT', 'Solde antérieur (report)', '-', '-', '100.00'],
      ['2', '2026-01-03', 'BL-1', 'Bon de livraison', '500.00', '120.00', '480.00'],
      ['3', '2026-01-05', 'espèces', 'Versement', '-', '380.00', '100.00'],
      // a negative debit shows "-" yet lowers the balance and the total
      ['4', '2026-01-06', 'AV-1', 'Retour / Avoir N° AV-1', '-', '-', '80.00'],
    ]);
    expect(t.rows.map((r) => r[6]!.tone)).toEqual(['owed', 'owed', 'owed', 'owed']);
    // The totals must agree with the last row: debits 500 + 0 - 20 = 480, credits 120 + 380 = 500,
    // and 100 + 480 - 500 = 80.
    expect(statementCards(s, 'customer').map((c) => [c.labelKey, c.value])).toEqual([
      ['releve_kpi_prior_balance', '100.00 DH'], ['releve_kpi_total_debit', '480.00 DH'], ['releve_kpi_total_credit', '500.00 DH'], ['releve_kpi_final_balance', '80.00 DH'],
    ]);
  });

  it('shows only the prior balance row for a period without movements, a zero balance in green', () => {
    const t = statementTable(statement([], 0), START, 'customer', 'ar');
    expect(texts(t.rows)).toEqual([['1', '2026-01-01', 'رصيد سابق', 'الرصيد السابق', '-', '-', '0.00']]);
    expect(t.rows[0]![6]!.tone).toBe('settled');
  });

  // A label in the statement's language or a description wins. Failing those, a known type gives
  // its wording and the reference, and an unknown one the reference alone or "-". Types are
  // matched letter for letter, so 'sale' is unknown, and a supplier's statement has its own list,
  // in which 'Sale' does not appear.
  it.each([
    ['a sale without label, description or reference', { type: 'Sale' }, 'customer', 'fr', 'Facture de vente N° '],
    ['any other type without label, description or reference', { type: 'Avoir' }, 'customer', 'fr', '-'],
    ['a type in other letters', { type: 'sale', reference: 'X1' }, 'customer', 'fr', 'X1'],
    ['the Arabic label in Arabic', { label_fr: 'Vente', label_ar: 'بيع', type: 'Sale' }, 'customer', 'ar', 'بيع'],
    ["a supplier's payment", { type: 'Payment', reference: 'CHQ-9' }, 'supplier', 'fr', 'Règlement Fournisseur N° CHQ-9'],
    ["a supplier's return in Arabic", { type: 'Return', reference: 'R-2' }, 'supplier', 'ar', 'مرتجع شراء رقم R-2'],
    ["a sale on a supplier's statement", { type: 'Sale', reference: 'BL-3' }, 'supplier', 'fr', 'BL-3'],
  ] as const)('labels %s', (_label, m, kind, lang, expected) => {
    expect(statementLabel({ ...m }, kind, lang)).toBe(expected);
  });

  it('names the PDF after the party, its spaces made underscores', () => {
    expect(statementFileName('customer', 'Mini Market 24')).toBe('Releve_Client_Mini_Market_24');
    expect(statementFileName('supplier', 'Dar Atlas')).toBe('Releve_Fournisseur_Dar_Atlas');
  });
});

describe('supplier statement rows', () => {
  it('runs what is owed to the supplier up with purchases and down with payments', () => {
    // The signs are the reverse of a customer's: 250 + 1000 = 1250 after the purchase, then 1250 -
    // 400 = 850 after the payment. The purchases card therefore takes the credit total and the
    // payments card the debit total.
    const s = statement([
      { date: '2026-01-04', reference: 'FA-1', type: 'Purchase', credit: 1000 },
      { date: '2026-01-08', reference: 'VIR', type: 'Payment', debit: 400 },
    ], 250);
    const t = statementTable(s, START, 'supplier', 'fr');
    expect(texts(t.rows).map((r) => [r[4], r[5], r[6]])).toEqual([['-', '-', '250.00'], ['-', '1000.00', '1250.00'], ['400.00', '-', '850.00']]);
    expect(t.rows[2]![4]!.tone).toBe('profit');
    expect(statementCards(s, 'supplier').map((c) => [c.labelKey, c.value])).toEqual([
      ['releve_kpi_prior_balance', '250.00 DH'], ['releve_total_purchases', '1000.00 DH'], ['releve_total_payments', '400.00 DH'], ['releve_kpi_final_balance', '850.00 DH'],
    ]);
  });
});

describe('the statement screen state', () => {
  // The balances held by the customers differ from the opening balances answered below, so a
  // statement that started from the party's own balance would give other figures.
  const atlas = Customer.fromMap({ id: 1, name: 'Épicerie Atlas', balance: 300 });
  const nour = Customer.fromMap({ id: 2, name: 'Mini Market 24', balance: 50, credit_limit: 1000 });

  // Passing an Error makes the party list fail. Opening balances and ledgers have separate queues,
  // each numbered from 0 in the order the state asks.
  function make(parties: StatementParty[] | Error = [atlas, nour]) {
    const { env, seen } = fakeEnv();
    const openings = new HandReads<[number, string], number | null>();
    const ledgers = new HandReads<[number, string, string], RecordMap[]>();
    const pdfs: { input: StatementExport<Customer>; title: string; fileName: string }[] = [];
    const books: StatementExport<Customer>[] = [];
    const deps: StatementDeps<Customer> = {
      ...env, kind: 'customer',
      getParties: async () => { if (parties instanceof Error) throw parties; return parties as Customer[]; },
      getInitialBalance: openings.read,
      getLedger: ledgers.read,
      openPdf: async (input, title, fileName) => { pdfs.push({ input, title, fileName }); },
      exportWorkbook: async (input) => { books.push(input); },
    };
    const s = new StatementState<Customer>(deps);
    return { s, openings, ledgers, pdfs, books, seen };
  }

  it('selects the first customer and reads its opening balance, then its movements for the period', async () => {
    const { s, openings, ledgers } = make();
    // Not awaited, because start_ also waits for the statement, whose reads are answered further
    // down; awaiting it here would never end. The settle that follows lets the party list arrive.
    void s.start_();
    await settle();
    expect(s.selected).toBe(atlas);
    expect(openings.calls.map((c) => c.args)).toEqual([[1, '2026-01-01']]);
    // The ledger is asked for only after the opening balance has come, so its call can be checked
    // from here on. The final balance is then 40 + 10 = 50.
    await openings.answer(0, 40);
    expect(ledgers.calls.map((c) => c.args)).toEqual([[1, '2026-01-01', '2026-01-15']]);
    await ledgers.answer(0, [{ debit: 10 }]);
    expect(s.data.status).toBe('loaded');
    expect(s.cards!.at(-1)!.value).toBe('50.00 DH');
    expect(NOW.getDate()).toBe(15);
  });

  it("never lets a late answer for another customer replace the one asked last, nor export it under the new customer's name", async () => {
    const { s, openings, ledgers, pdfs, books } = make();
    void s.start_();
    await settle();
    // Selecting starts a second read while the first is still waiting, so opening call 0 belongs
    // to Atlas and call 1 to Mini Market 24.
    s.select(nour);
    await settle();
    // the second customer answers first
    await openings.answer(1, 0);
    // The ledger numbers are the other way round: Mini Market 24 got its opening balance first, so
    // its ledger is call 0. The superseded read still goes on to ask for its ledger, as call 1,
    // and is dropped only when it completes.
    await ledgers.answer(0, [{ reference: 'BL-NOUR', debit: 70 }]);
    // then the first customer's slower answer arrives
    await openings.answer(0, 999);
    await ledgers.answer(1, [{ reference: 'BL-ATLAS', debit: 5000 }]);
    expect(s.statement).toMatchObject({ partyId: 2, initialBalance: 0 });
    await s.exportPdf('fr');
    await s.exportExcel('ar');
    expect(pdfs.map((p) => [p.fileName, p.input.party.name, p.input.movements.map((m) => m['reference'])])).toEqual([['Releve_Client_Mini_Market_24', 'Mini Market 24', ['BL-NOUR']]]);
    expect(pdfs[0]!.title).toBe('Relevé de compte client - Mini Market 24');
    expect(books.map((b) => [b.party.name, b.lang, b.initialBalance])).toEqual([['Mini Market 24', 'ar', 0]]);
  });

  it('exports nothing while a statement is being read', async () => {
    const { s, openings, ledgers, pdfs, books } = make();
    void s.start_();
    await settle();
    await openings.answer(0, 0);
    await ledgers.answer(0, []);
    expect(s.canExport).toBe(true);
    // No settle is needed before the next check: load marks the statement as loading before its
    // first await, so exports are off as soon as setPeriod returns.
    s.setPeriod(new Date(2025, 11, 1), new Date(2025, 11, 31));
    expect(s.canExport).toBe(false);
    await s.exportPdf('fr');
    await s.exportExcel('fr');
    expect([pdfs.length, books.length]).toEqual([0, 0]);
  });

  // The null answer is the subtle case: load turns it into an error, so an unknown opening balance
  // ends as a failed read and is not counted as zero.
  it.each([
    ['the opening balance could not be read', async (h: ReturnType<typeof make>) => { await h.openings.fail(0); }],
    ['the opening balance is unavailable', async (h: ReturnType<typeof make>) => { await h.openings.answer(0, null); }],
    ['the movements could not be read', async (h: ReturnType<typeof make>) => { await h.openings.answer(0, 10); await h.ledgers.fail(0); }],
  ])('shows a failed read when %s, and exports nothing', async (_label, fail) => {
    const h = make();
    void h.s.start_();
    await settle();
    await fail(h);
    expect(h.s.data.status).toBe('failed');
    expect(h.s.cards).toBeNull();
    await h.s.exportPdf('fr');
    expect(h.pdfs).toEqual([]);
  });

  it('without customers, asks for one and exports nothing; a failed list is shown as such', async () => {
    // start_ can be awaited here because an empty list selects nobody, and no hand-answered read
    // is reached.
    const empty = make([]);
    await empty.s.start_();
    expect([empty.s.selected, empty.s.canExport, empty.openings.calls.length]).toEqual([null, false, 0]);
    const failed = make(new Error('hors ligne'));
    await failed.s.start_();
    expect(failed.s.parties.status).toBe('failed');
  });

  it('stores nothing once the screen is closed', async () => {
    const { s, openings, ledgers } = make();
    void s.start_();
    await settle();
    // The answers come after dispose, so both are ignored and the status stays at the 'loading'
    // that load had set beforehand.
    s.dispose();
    await openings.answer(0, 10);
    await ledgers.answer(0, [{ debit: 1 }]);
    expect(s.data.status).toBe('loading');
  });
});
