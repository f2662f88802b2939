/*
 * Exercises InvoicesListState without a server or a screen: a Data double records each filter and
 * update it receives, and a Ui double records messages and opened modes. The list() helper builds
 * a fresh set and waits for the first load, so data.filters already holds one entry when a test
 * body starts. Later tests rely on that count: 2 means exactly one reload followed, 1 means none
 * did. Failures are produced by swapping itemsImpl, updateImpl or removeAnswer after that first
 * load.
 */
import { describe, expect, it } from 'vitest';
import type { RecordMap } from '../../models/read';
import { StandaloneInvoice, StandaloneInvoiceItem } from '../../models/standalone_invoice';
import { InvoiceCreationMode } from './invoice_amounts';
import { InvoicesListState, type InvoicesListData, type InvoicesListUi } from './invoices_list_state';

/**
 * The lines add up to 100 + 50 before tax and 20 + 10 of tax, matching stored totals of 120 + 60.
 * Invoice 1 has nothing paid and invoice 2 is fully paid, which separates the two outcomes of
 * setting "paid". The status "odd" exercises the fallback label.
 */
const ROWS: RecordMap[] = [
  { id: 1, invoice_number: 'FA-1', customer_name: 'Nour', creation_date: '2025-03-14 10:00', payment_status: 'due', total_amount: 120, paid_amount: 0, items: [{ total: 100, tva_rate: 20 }] },
  { id: 2, invoice_number: 'FA-2', customer_name: 'Omar', creation_date: '2025-03-10', payment_status: 'odd', total_amount: 60, paid_amount: 60, items: [{ total: 50, tva_rate: 20 }] },
];

class Data implements InvoicesListData {
  rows = ROWS;
  filters: unknown[] = [];
  updates: { invoice: StandaloneInvoice; items: readonly StandaloneInvoiceItem[] }[] = [];
  itemsImpl: () => Promise<StandaloneInvoiceItem[]> = async () => [new StandaloneInvoiceItem({ productId: 1, quantity: 1, price: 100, total: 100 })];
  updateImpl: () => Promise<number> = async () => 1;
  removeAnswer = 1;
  async list(f: unknown) { this.filters.push(f); return this.rows; }
  async getById(id: number) {
    const r = this.rows.find((x) => x['id'] === id);
    // The lines are blanked, so a status change has to obtain them through items(). The spread
    // copies the row, so setting paymentStatus on the result leaves the shared ROWS as they were.
    return r ? StandaloneInvoice.fromMap({ ...r, items: undefined }) : null;
  }
  async items() { return this.itemsImpl(); }
  /**
   * The call is recorded before updateImpl runs, so even an update that rejects leaves an entry in
   * updates.
   */
  async update(invoice: StandaloneInvoice, items: readonly StandaloneInvoiceItem[]) { this.updates.push({ invoice, items }); return this.updateImpl(); }
  async remove() { return this.removeAnswer; }
}

class Ui implements InvoicesListUi {
  messages: [string, string][] = [];
  confirm = true;
  opened: InvoiceCreationMode[] = [];
  showMessage(text: string, kind: string) { this.messages.push([kind, text]); }
  async confirmDelete() { return this.confirm; }
  /**
   * Resolves at once, which the state takes as an editor that has already closed.
   */
  async openEditor(mode: InvoiceCreationMode) { this.opened.push(mode); }
  async printList() {}
}

async function list() {
  const data = new Data();
  const ui = new Ui();
  // The fixed clock makes the default period predictable: 14 March 2025 less 30 days is 12
  // February. The evening hour keeps that day even if the local clock shifts by an hour in
  // between.
  const state = new InvoicesListState({ data, ui, now: () => new Date(2025, 2, 14, 18, 0) });
  await state.load();
  return { state, data, ui };
}

describe('the invoices list', () => {
  it('opens on the last 30 days, all statuses, no text; each filter reloads', async () => {
    const { state, data } = await list();
    state.setStatus('paid');
    state.setSearch('nou');
    // The setters start load() without returning its promise, so the test yields once before
    // looking at the recorded filters.
    await Promise.resolve();
    expect(data.filters[0]).toEqual({ searchQuery: '', fromDate: '2025-02-12', toDate: '2025-03-14', status: 'all' });
    expect(data.filters.at(-1)).toEqual({ searchQuery: 'nou', fromDate: '2025-02-12', toDate: '2025-03-14', status: 'paid' });
    state.setPeriod(null, null);
    await Promise.resolve();
    expect(data.filters.at(-1)).toMatchObject({ fromDate: null, toDate: null });
  });

  it('totals HT and TVA from the lines, TTC from the stored totals', async () => {
    const { state } = await list();
    expect(state.totals).toEqual({ ht: 150, tva: 30, ttc: 180 });
  });

  it('the printed list reads each invoice\'s creation date and words any other status as not paid', async () => {
    const { state } = await list();
    const job = state.printJob();
    const date = job.columns.find((c) => c.header === 'Date')!;
    const payment = job.columns.find((c) => c.header === 'Paiement')!;
    // Both "due" and "odd" get the unpaid label, and a creation date prints as the day alone
    // whether or not it carries a time.
    expect(job.rows.map((r) => [date.value(r), payment.value(r)])).toEqual([['14/03/2025', 'Non réglée'], ['10/03/2025', 'Non réglée']]);
    expect(job.summary).toEqual([['TOTAL FACTURES', expect.stringContaining('180')]]);
  });

  it('a creation mode opens the editor, and the list reloads when it closes', async () => {
    const { state, data, ui } = await list();
    await state.create(InvoiceCreationMode.fromBL);
    expect([ui.opened, data.filters.length]).toEqual([[InvoiceCreationMode.fromBL], 2]);
  });
});

describe('the status change', () => {
  it('re-sends the invoice with its lines and the new status, then reloads and says so', async () => {
    const { state, data, ui } = await list();
    await state.changeStatus(ROWS[0]!, 'partial');
    // paidAmount stays 0: changing the status records no money.
    expect(data.updates.map((u) => [u.invoice.paymentStatus, u.invoice.paidAmount, u.items.length])).toEqual([['partial', 0, 1]]);
    expect(ui.messages).toEqual([['success', 'Statut mis à jour']]);
    expect(data.filters).toHaveLength(2);
  });

  it.each<[string, (d: Data) => void]>([
    ['its lines could not be read', (d) => { d.itemsImpl = async () => { throw new Error('read failed'); }; }],
    ['no line came back for an invoice with an amount', (d) => { d.itemsImpl = async () => []; }],
  ])('is refused, nothing sent, when %s', async (_label, setup) => {
    const { state, data, ui } = await list();
    // The setup runs after the first load, so only the status change meets the failure.
    setup(data);
    await state.changeStatus(ROWS[0]!, 'partial');
    expect(data.updates).toEqual([]);
    expect(ui.messages).toEqual([['error', "Les lignes de la facture n'ont pas pu être lues : le statut n'est pas changé."]]);
  });

  it('"paid" is refused while less is paid than the total: the invoice payment records the money', async () => {
    const { state, data, ui } = await list();
    await state.changeStatus(ROWS[0]!, 'paid');
    expect(data.updates).toEqual([]);
    expect(ui.messages[0]![0]).toBe('error');
    // Invoice 2 has 60 paid of 60, so nothing remains and the same request goes through.
    await state.changeStatus(ROWS[1]!, 'paid');
    expect(data.updates.map((u) => u.invoice.paymentStatus)).toEqual(['paid']);
  });

  it('a failed update shows its error and keeps the list as it was', async () => {
    const { state, data, ui } = await list();
    data.updateImpl = async () => { throw new Error('Exception: serveur indisponible'); };
    const shown = state.rows;
    await state.changeStatus(ROWS[0]!, 'partial');
    expect(ui.messages).toEqual([['error', "Le statut n'a pas pu être changé : serveur indisponible"]]);
    // The error path returns before load(), hence the single filter entry, while busy is still
    // reset by the finally block.
    expect([state.rows, data.filters.length, state.busy]).toEqual([shown, 1, false]);
  });
});

describe('the deletion', () => {
  it('a refused deletion shows an error and keeps the list; a confirmed one reloads; a cancelled one does nothing', async () => {
    const { state, data, ui } = await list();
    data.removeAnswer = 0;
    await state.delete(ROWS[0]!);
    // An answer of 0 means nothing was deleted, so no reload follows.
    expect([ui.messages, data.filters.length]).toEqual([[['error', "La facture n'a pas pu être supprimée"]], 1]);
    data.removeAnswer = 1;
    await state.delete(ROWS[0]!);
    expect(data.filters).toHaveLength(2);
    ui.confirm = false;
    await state.delete(ROWS[0]!);
    expect(data.filters).toHaveLength(2);
  });
});
