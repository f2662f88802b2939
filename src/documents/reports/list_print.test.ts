/*
 * Pins down the cell formatters, status words and file names of printed lists, then follows
 * `ListPrint.open` from a screen's call to the preview request it hands over. The opening tests
 * install stub print links and stub the two business reads, and the stubs push what they receive
 * into arrays that the tests read back. Those arrays, the chosen format and the mounted flag are
 * shared variables set anew before each test, so a test may change them before it calls `open`. No
 * preview is shown; the tests call the request's builders themselves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../data/db_helper';
import { memoryPlatform } from '../../platform/memory';
import type { UiContext } from '../../platform/ui/ui_context';
import { useAssetFonts } from '../a4/pdf_test_kit';
import { LP_STATUS_KEYS, ListPrint, listColumn, listFileName, lpDate, lpQty, lpStatus, lpText, type ListPrintColumn } from './list_print';
import { ListPrintReport } from './list_ticket';
import { PrintLinks, type DocumentPreviewRequest, type PrintFormat, type TicketPreviewRequest } from './print_links';
import { reportBusiness } from './report_fixture';

beforeAll(() => useAssetFonts());

describe('cell formatters', () => {
  it.each([[3.0, '3'], [2.5, '2.50'], [-1.25, '-1.25'], [0.0, '0'], [1234567, '1234567']])('lpQty(%d) is %s', (x, text) => {
    expect(lpQty(x)).toBe(text);
  });

  // Trimming only decides whether a text is blank: the spaces around "Anfa" survive, and 0 counts
  // as a value, not as absent.
  it.each([[undefined, '-'], [null, '-'], ['   ', '-'], [0, '0'], ['  Anfa ', '  Anfa '], [12.5, '12.5']])('lpText(%j) is %j', (v, text) => {
    expect(lpText(v)).toBe(text);
  });

  // "hier" is no date and is shorter than 10 characters, so it stays whole; the longer sentence is
  // cut after its tenth character, which is the space after "mars".
  it.each([
    ['2024-03-05', '05/03/2024'], ['2024-03-05T10:15:00', '05/03/2024'], [new Date(2026, 0, 9), '09/01/2026'], ['hier', 'hier'],
    ['le 5 mars 2024 au matin', 'le 5 mars '], [null, '-'],
  ])('lpDate(%j) is %j', (v, text) => {
    expect(lpDate(v)).toBe(text);
  });

  // "LIVRÉE" has to be found in the table through its lower-case form, since an unknown status
  // would come back in the capitals it was given.
  it.each([
    ['  PAID ', false, 'Payé'], ['due', true, 'كريدي'], ['Validé', true, 'مصادق'], ['Livré', false, 'Livré'], ['', false, '-'], ['   ', true, '-'], ['Pending', false, 'En attente'],
    ['LIVRÉE', false, 'Livrée'], ['bounced', true, 'مرتجع'], ['facturé', true, 'مفوتر'],
  ])('lpStatus(%j, Arabic %s) is %j', (status, ar, text) => {
    expect(lpStatus(status, ar)).toBe(text);
  });

  // Twenty codes plus eleven lower-case French words. A translation change that makes one of those
  // words equal to another key lowers the count, because the later entry overwrites the earlier
  // one.
  it('knows the 31 status keys', () => {
    expect(LP_STATUS_KEYS).toBe(31);
  });

  // A whole run of other characters gives one underscore, so " / " becomes a single "_". Accented
  // Latin letters are outside the kept set, which is why "dépôt" turns into "d_p_t".
  it.each([
    ['Liste des clients', 'Liste_des_clients'], ['Achats / Retours', 'Achats_Retours'], ['قائمة الزبناء', 'قائمة_الزبناء'],
    ['Stock (dépôt n°2)', 'Stock_d_p_t_n_2_'],
  ])('the file name of %j is %j', (title, name) => {
    expect(listFileName(title)).toBe(name);
  });
});

interface Customer {
  name: string;
  city: string;
  balance: number;
}
const rows: Customer[] = [{ name: 'Épicerie Al Amal', city: 'Casablanca', balance: 1200 }, { name: 'Café Central', city: 'Rabat', balance: 50.5 }];
const columns: ListPrintColumn<Customer>[] = [
  listColumn('Client', (c) => c.name, { flex: 4, bold: true }),
  listColumn('Ville', (c) => c.city, { flex: 3, primary: false }),
  listColumn('Solde', (c) => lpQty(c.balance), { flex: 2, align: 'right' }),
];

describe('ListPrint.open', () => {
  let shown: boolean;
  let errors: string[];
  let answer: PrintFormat | undefined;
  let docs: DocumentPreviewRequest[];
  let tickets: TicketPreviewRequest<unknown>[];
  // Reads `shown` at each call, so a stub that changes it while `open` is waiting is noticed by
  // the next check.
  const context = (): UiContext => ({ mounted: () => shown, isArabic: () => false });

  beforeEach(() => {
    shown = true;
    errors = [];
    answer = 'a4';
    docs = [];
    tickets = [];
    PrintLinks.install({
      showError: (_c, m) => errors.push(m),
      chooseFormat: async () => answer,
      documentPreview: async (_c, r) => {
        docs.push(r);
      },
      ticketPreview: async (_c, r) => {
        tickets.push(r);
      },
    });
    vi.spyOn(DBHelper.instance, 'getBusinessFast').mockResolvedValue(reportBusiness());
    // The ticket path reads this record; its blank paper size is what makes `open` fall back to
    // "80mm".
    vi.spyOn(DBHelper.instance, 'getBusiness').mockResolvedValue(reportBusiness({ paper_size: '' }));
  });
  afterEach(() => {
    PrintLinks.resetForTests();
    vi.restoreAllMocks();
  });

  it('refuses an empty list with a message and never asks for the format', async () => {
    const choose = vi.fn();
    // Names only the format chooser; the error recorder installed before the test must stay in
    // place, as the first expectation reads it.
    PrintLinks.install({ chooseFormat: choose });
    await ListPrint.open(context(), columns, [], 'Liste des clients', []);
    expect(errors).toEqual(['Aucune donnée à imprimer']);
    expect(choose).not.toHaveBeenCalled();
  });

  it('prints nothing when the sheet is dismissed or the screen closed meanwhile', async () => {
    answer = undefined;
    await ListPrint.open(context(), columns, rows, 'Liste', []);
    answer = 'a4';
    // Closes the screen before answering, so a valid choice arrives and the mounted check after
    // the wait is what stops the printing.
    PrintLinks.install({ chooseFormat: async () => { shown = false; return 'a4'; } });
    await ListPrint.open(context(), columns, rows, 'Liste', []);
    expect([docs.length, tickets.length, errors.length]).toEqual([0, 0, 0]);
  });

  it('opens the A4 list under the file name of its title, with cell texts computed once', async () => {
    const value = vi.fn((c: Customer) => c.city);
    const counted = [...columns.slice(0, 1), listColumn<Customer>('Ville', value)];
    await ListPrint.open(context(), counted, rows, 'Liste des clients', [['TOTAL SOLDES', '1,250.50 DH']]);
    expect(docs).toHaveLength(1);
    const req = docs[0]!;
    expect([req.fileName, req.title, req.cache, req.language]).toEqual(['Liste_des_clients', 'Liste des clients', false, null]);
    await req.build('fr');
    await req.build('ar');
    // Two rows give two calls although the document was built in two languages: the texts are
    // computed before the builder is handed over. Computing them inside the builder would give
    // four.
    expect(value).toHaveBeenCalledTimes(rows.length);
  });

  it('opens the ticket preview on the business paper (80 mm when empty) with a builder per paper', async () => {
    answer = 'ticket';
    // Only the `username` preference is written here, so the name reaches the ticket through the
    // second choice of `printingUser`.
    memoryPlatform().prefs.setString('username', 'karim');
    await ListPrint.open(context(), columns, rows, 'Liste des clients', [['TOTAL', '1,250.50 DH']]);
    expect(tickets).toHaveLength(1);
    const req = tickets[0]!;
    expect([req.paperSize, req.language, req.date, req.isLoadingSlip]).toEqual(['80mm', 'fr', '', false]);
    const narrow = req.customBuilder(context(), '58mm', 384) as ListPrintReport<Customer>;
    const wide = req.customBuilder(context(), '104mm', 832) as ListPrintReport<Customer>;
    expect(narrow.keptColumns.map((c) => c.header)).toEqual(['Client', 'Solde']);
    expect(wide.keptColumns.map((c) => c.header)).toEqual(['Client', 'Ville', 'Solde']);
    // The time is formatted once, before the preview opens, so switching paper cannot change the
    // time printed on the ticket.
    expect(narrow.input.printedAt).toBe(wide.input.printedAt);
    expect(narrow.input.userName).toBe('karim');
  });
});
