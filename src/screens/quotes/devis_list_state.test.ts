/*
 * Drives DevisListState without rendering anything, through two fakes that take the place of the
 * data access and the screen. openList() builds the state and waits for its first read; a test
 * then calls one of the state's actions and compares what the fakes recorded: filters read,
 * statuses written, quotes removed, messages shown, editors and conversions opened. The period
 * case relies on the real passesDocumentFilters, so it covers the comparison as well as the filter
 * sent. The expected messages are the French texts, so these tests depend on the translations
 * answering in French.
 */
import { describe, expect, it } from 'vitest';
import { passesDocumentFilters, type DevisFilter } from '../../data/db/devis';
import { grantsMap, holderOf } from '../../data/rights_test_kit';
import { Devis } from '../../models/devis';
import { DevisListState, type DevisListData, type DevisListUi } from './devis_list_state';
import type { DevisStatus } from './devis_rules';
import { quote } from './quotes_test_kit';

/**
 * Records each call and fails on request. A write that fails throws before it is recorded, so
 * statusWrites and removed hold only writes that succeeded. Neither write touches rows: after a
 * reload the quote still has its old status, which is why the tests look at the recorded calls.
 */
class FakeListData implements DevisListData {
  rows: Devis[] = [];
  filters: DevisFilter[] = [];
  statusWrites: [number, string][] = [];
  removed: number[] = [];
  failStatus: Error | null = null;
  failRemove: Error | null = null;
  failList: Error | null = null;
  /**
   * The filter is recorded before the failure is raised, so the length of filters counts failed
   * reads too. 'Tous' is the value the state sends for its 'all' filter, and it lets each status
   * through.
   */
  async list(f: DevisFilter) {
    this.filters.push(f);
    if (this.failList) throw this.failList;
    // The data access's own comparison of the period, on the date part of "creation_date".
    return this.rows.filter((d) => passesDocumentFilters(d.toMap(), 'devis_number', { search: f.searchQuery, fromDate: f.fromDate, toDate: f.toDate })
      && (f.statusFilter === 'Tous' || d.status === f.statusFilter));
  }
  async setStatus(id: number, status: DevisStatus) {
    if (this.failStatus) throw this.failStatus;
    this.statusWrites.push([id, status]);
  }
  async remove(id: number) {
    if (this.failRemove) throw this.failRemove;
    this.removed.push(id);
  }
}

/**
 * Agrees by default: the deletion is confirmed and the editor reports a save, which makes edit()
 * read the list again.
 */
class FakeListUi implements DevisListUi {
  messages: { text: string; kind: 'error' | 'success' }[] = [];
  confirm = true;
  editorOpened: (Devis | null)[] = [];
  editorAnswer = true;
  conversions: Devis[] = [];
  showMessage(text: string, kind: 'error' | 'success') { this.messages.push({ text, kind }); }
  async confirmDelete() { return this.confirm; }
  async openEditor(d: Devis | null) { this.editorOpened.push(d); return this.editorAnswer; }
  async openConversion(d: Devis) { this.conversions.push(d); }
  async printList() {}
}

/**
 * Without options it gives one default quote and an admin. The first load is awaited, so filters
 * already holds one entry and a failure must be set on data afterwards to affect only the action
 * under test.
 */
async function openList(opts: { rows?: Devis[]; rights?: ReturnType<typeof holderOf> } = {}) {
  const data = new FakeListData();
  data.rows = opts.rows ?? [quote()];
  const ui = new FakeListUi();
  const state = new DevisListState({ data, ui, rights: () => opts.rights ?? holderOf('admin') });
  await state.load();
  return { state, data, ui };
}

/**
 * Falls back to an empty list when there is no value, so an empty result here does not tell a
 * failed read from one without quotes; the failure test checks the status instead.
 */
const ids = (s: DevisListState) => (s.quotes.value ?? []).map((d) => d.id);

describe('the quotes of the filters', () => {
  it('a quote created on the last day of the period, late in the day, is in it; the next day is not', async () => {
    // Three edges of January: the last day at 17:45, five minutes into the next day, and the first
    // day without a time. Only date parts are compared, so 2026-01-31 equals the upper bound and
    // stays, while 2026-02-01 is past it.
    const rows = [quote({ id: 1, creationDate: '2026-01-31T17:45:00' }), quote({ id: 2, creationDate: '2026-02-01T00:05:00' }), quote({ id: 3, creationDate: '2026-01-01' })];
    const { state, data } = await openList({ rows });
    expect(ids(state)).toEqual([1, 2, 3]);
    // Months count from 0 in the Date constructor, so these are 1 and 31 January in local time.
    state.setPeriod(new Date(2026, 0, 1, 0, 0), new Date(2026, 0, 31, 23, 59));
    // setPeriod() starts a read without returning its promise, so the test needs a load of its own
    // to wait for. This is the third read, and the answer to the second is dropped as outdated.
    await state.load();
    expect(data.filters.at(-1)).toMatchObject({ fromDate: '2026-01-01', toDate: '2026-01-31', statusFilter: 'Tous' });
    expect(ids(state)).toEqual([1, 3]);
  });

  it('a read that failed is a failure, not an empty list', async () => {
    const { state, data } = await openList();
    data.failList = new Error('down');
    // Resolves even though the data access throws, because Loadable.of turns the error into a
    // failed value.
    await state.load();
    expect(state.quotes.status).toBe('failed');
  });
});

describe('the status change sends the status alone', () => {
  it('sends the new status (never the lines), reloads and says so; the same status sends nothing', async () => {
    const { state, data, ui } = await openList({ rows: [quote({ id: 4, status: 'Brouillon' })] });
    await state.changeStatus(state.quotes.value![0]!, 'Brouillon');
    expect(data.statusWrites).toEqual([]);
    await state.changeStatus(state.quotes.value![0]!, 'Validé');
    expect(data.statusWrites).toEqual([[4, 'Validé']]);
    expect(ui.messages.at(-1)).toEqual({ text: 'Statut du devis mis à jour', kind: 'success' });
  });

  // In the last row isConverted alone closes the quote: 'Validé' by itself would still have moves.
  it.each<[string, Partial<Devis>, DevisStatus[]]>([
    ['a draft', { status: 'Brouillon' }, ['Validé', 'Annulé']],
    ['a cancelled quote', { status: 'Annulé' }, ['Brouillon', 'Validé']],
    ['a quote its document converted', { status: 'Facturé', isConverted: true }, []],
    ['a quote a note names, marked before the server said "Facturé"', { status: 'Validé', isConverted: true }, []],
  ])('%s: the moves of the quotes\' machine are offered, "Facturé" never (the server sets it with its document)', async (_label, fields, choices) => {
    const { state, data } = await openList({ rows: [quote({ id: 5, ...fields })] });
    const d = state.quotes.value![0]!;
    expect(state.statusChoices(d)).toEqual(choices);
    // An admin lacks no right here, so being closed is the only thing that can refuse; editing and
    // deleting must then be possible exactly when some move is offered.
    expect([state.mayEditQuote(d), state.mayDeleteQuote(d)]).toEqual([choices.length > 0, choices.length > 0]);
    await state.changeStatus(d, 'Facturé');
    expect(data.statusWrites).toEqual([]);
  });

  // The first error starts with "Exception: ", which the state strips before showing it; the
  // second has no such prefix and is shown whole.
  it.each<[string, (d: FakeListData) => void, (s: DevisListState, d: Devis) => Promise<void>, string]>([
    ['a failed status change', (d) => { d.failStatus = new Error('Exception: hors ligne'); }, (s, d) => s.changeStatus(d, 'Validé'), 'Le statut du devis n\'a pas pu être changé : hors ligne'],
    ['a refused deletion', (d) => { d.failRemove = new Error('Ce devis est converti (BL-1)'); }, (s, d) => s.delete(d), 'Le devis n\'a pas pu être supprimé : Ce devis est converti (BL-1)'],
  ])('%s is shown and the list stays as it was', async (_label, fail, act, message) => {
    const { state, data, ui } = await openList();
    fail(data);
    const before = state.quotes;
    const reads = data.filters.length;
    await act(state, state.quotes.value![0]!);
    expect(ui.messages.at(-1)).toEqual({ text: message, kind: 'error' });
    // The unchanged number of reads shows that no reload followed the failure, and busy is false
    // again because it is reset in a finally block.
    expect([state.quotes, data.filters.length, state.busy]).toEqual([before, reads, false]);
  });
});

describe('a converted quote', () => {
  const converted = () => quote({ id: 6, isConverted: true, convertedType: 'sale', convertedReference: 'BL-0042' });

  // Refusing a second conversion is shown with the 'success' kind, as information, while the
  // refused edit and deletion are errors.
  it.each<[string, (s: DevisListState, d: Devis) => Promise<void>, string, 'error' | 'success']>([
    ['is not edited', (s, d) => s.edit(d), 'Impossible de modifier ce devis car il est converti en Bon de livraison (BL-0042). La restriction sera automatiquement levée si vous supprimez le Bon de livraison.', 'error'],
    ['is not deleted', (s, d) => s.delete(d), 'Impossible de supprimer ce devis car il est converti en Bon de livraison (BL-0042). Veuillez d\'abord supprimer le Bon de livraison.', 'error'],
    ['is not converted again', (s, d) => s.convert(d), 'Ce devis est déjà converti en Bon de livraison (BL-0042) et ne peut être converti à nouveau.', 'success'],
  ])('%s', async (_label, act, text, kind) => {
    const { state, data, ui } = await openList({ rows: [converted()] });
    await act(state, state.quotes.value![0]!);
    // Compares the whole array, so a second message would fail the test as well.
    expect(ui.messages).toEqual([{ text, kind }]);
    expect([ui.editorOpened.length, ui.conversions.length, data.removed.length]).toEqual([0, 0, 0]);
  });
});

describe('what the user may do', () => {
  // Converting needs the right to create either a delivery note or an invoice, not a right on
  // quotes: the second row may convert although it can only view them.
  it.each<[string, string[], { create: boolean; edit: boolean; remove: boolean; convert: boolean }]>([
    ['every quote right and delivery notes', ['devis.view', 'devis.create', 'devis.edit', 'devis.delete', 'sales.create'], { create: true, edit: true, remove: true, convert: true }],
    ['quotes read only, invoices', ['devis.view', 'invoices_pro.create'], { create: false, edit: false, remove: false, convert: true }],
    ['quotes but neither notes nor invoices', ['devis.view', 'devis.create', 'devis.edit'], { create: true, edit: true, remove: false, convert: false }],
  ])('%s', async (_label, grants, may) => {
    const { state, ui } = await openList({ rights: holderOf('gestionnaire', grantsMap(grants)) });
    expect({ create: state.canCreate, edit: state.canEdit, remove: state.canDelete, convert: state.canConvert }).toEqual(may);
    await state.convert(state.quotes.value![0]!);
    expect(ui.conversions.length).toBe(may.convert ? 1 : 0);
    if (!may.convert) expect(ui.messages.at(-1)!.kind).toBe('error');
    await state.edit(null);
    // Without the right to create, edit(null) returns silently, so only the missing editor shows
    // the refusal; a refused conversion also shows an error.
    expect(ui.editorOpened.length).toBe(may.create ? 1 : 0);
  });
});
