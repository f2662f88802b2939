/**
 * State of the standalone invoices list: the invoices of a period, filtered by payment status
 * and a search text, with their three totals; the payment status change (re-sent with its lines
 * read through the strict view, refused when they could not be read), the deletion, the printed
 * list and the creation modes. A failed change or deletion says so and leaves the list as it was.
 */
import { ymd } from '../../core/dates';
import { money } from '../../core/num';
import { tr, type TranslationKey } from '../../core/translations';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import type { RecordMap } from '../../models/read';
import { StandaloneInvoice, StandaloneInvoiceItem } from '../../models/standalone_invoice';
import { Loadable } from '../../widgets/loadable';
import { listColumn, lpDate, lpText, type ListPrintColumn, type ListSummary } from '../../documents/reports/list_print';
import { listTotals, type InvoicePaymentStatus, InvoiceCreationMode } from './invoice_amounts';

export interface InvoicesListData {
  /** The invoices of the filters; raises when the list cannot be read. */
  list(filter: { searchQuery: string; fromDate: string | null; toDate: string | null; status: string }): Promise<RecordMap[]>;
  getById(id: number): Promise<StandaloneInvoice | null>;
  /** The invoice's lines; raises when they cannot be read. */
  items(id: number): Promise<StandaloneInvoiceItem[]>;
  update(invoice: StandaloneInvoice, items: readonly StandaloneInvoiceItem[]): Promise<number>;
  /** The id, or 0 when the server did not delete it. */
  remove(id: number): Promise<number>;
}

export interface InvoicesListUi {
  showMessage(text: string, kind: 'error' | 'success'): void;
  confirmDelete(): Promise<boolean>;
  /** Opens the editor in a mode; completes when it closes. */
  openEditor(mode: InvoiceCreationMode): Promise<unknown>;
  printList(columns: ListPrintColumn<RecordMap>[], rows: RecordMap[], title: string, summary: ListSummary): Promise<void>;
}

export interface InvoicesListDeps {
  data: InvoicesListData;
  ui: InvoicesListUi;
  now(): Date;
}

export const STATUS_KEYS: Readonly<Record<InvoicePaymentStatus, TranslationKey>> = { paid: 'status_regle', partial: 'status_en_attente', due: 'status_non_regle' };

/** The label of a stored payment status: any value but "paid" and "partial" reads as not paid. */
export function statusKey(status: unknown): TranslationKey {
  return status === 'paid' || status === 'partial' ? STATUS_KEYS[status] : STATUS_KEYS.due;
}

const DAY_MS = 2_592_000 * 1000;

export class InvoicesListState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  rows: Loadable<RecordMap[]> = Loadable.loading();
  totals = { ht: 0, tva: 0, ttc: 0 };
  search = '';
  status: 'all' | InvoicePaymentStatus = 'all';
  start: Date | null;
  end: Date | null;
  busy = false;
  private turn = 0;

  constructor(private readonly deps: InvoicesListDeps) {
    super();
    const now = deps.now();
    this.end = now;
    this.start = new Date(now.getTime() - DAY_MS);
  }

  async load(): Promise<void> {
    const turn = ++this.turn;
    this.rows = Loadable.reload(this.rows);
    this.notifyListeners();
    const read = await Loadable.of(() => this.deps.data.list({
      searchQuery: this.search, fromDate: this.start ? ymd(this.start) : null, toDate: this.end ? ymd(this.end) : null, status: this.status,
    }));
    // An answer for filters that are no longer current is dropped.
    if (!this.scope.mounted || turn !== this.turn) return;
    this.rows = read;
    this.totals = read.status === 'loaded'
      ? listTotals(read.value.map((row) => ({ row, items: linesOfRow(row) })))
      : { ht: 0, tva: 0, ttc: 0 };
    this.notifyListeners();
  }

  setSearch(text: string): void { this.search = text; void this.load(); }
  setStatus(status: 'all' | InvoicePaymentStatus): void { this.status = status; void this.load(); }
  setPeriod(start: Date | null, end: Date | null): void { this.start = start; this.end = end; void this.load(); }

  private async busyWhile(work: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    try {
      await work();
    } finally {
      this.busy = false;
      if (this.scope.mounted) this.notifyListeners();
    }
  }

  /** Changes the payment status; refuses "paid" while less is paid than the total, and a change whose lines could not be read. */
  async changeStatus(row: RecordMap, status: InvoicePaymentStatus): Promise<void> {
    const id = idOf(row);
    if (id === null) return;
    await this.busyWhile(async () => {
      try {
        const invoice = await this.deps.data.getById(id);
        if (!invoice) return;
        if (status === 'paid' && row['is_imported_from_bl'] !== true && invoice.remainingAmount > 0.005) {
          this.deps.ui.showMessage(tr('invoice_paid_needs_payment'), 'error');
          return;
        }
        let items: StandaloneInvoiceItem[];
        try {
          items = await this.deps.data.items(id);
        } catch {
          this.deps.ui.showMessage(tr('invoice_lines_unreadable'), 'error');
          return;
        }
        // An invoice with an amount has lines: none coming back means they were not read.
        if (items.length === 0 && invoice.totalAmount > 0) {
          this.deps.ui.showMessage(tr('invoice_lines_unreadable'), 'error');
          return;
        }
        invoice.paymentStatus = status;
        await this.deps.data.update(invoice, items);
      } catch (err) {
        if (this.scope.mounted) this.deps.ui.showMessage(`${tr('invoice_status_update_failed')} : ${messageOf(err)}`, 'error');
        return;
      }
      await this.load();
      if (this.scope.mounted) this.deps.ui.showMessage(tr('status_updated_success'), 'success');
    });
  }

  async delete(row: RecordMap): Promise<void> {
    const id = idOf(row);
    if (id === null || !(await this.deps.ui.confirmDelete())) return;
    await this.busyWhile(async () => {
      const done = await this.deps.data.remove(id);
      if (!this.scope.mounted) return;
      if (done === 0) {
        this.deps.ui.showMessage(tr('invoice_delete_failed'), 'error');
        return;
      }
      await this.load();
    });
  }

  async create(mode: InvoiceCreationMode): Promise<void> {
    await this.deps.ui.openEditor(mode);
    if (this.scope.mounted) await this.load();
  }

  /** The printed list: the rows shown, their total, and the date of each invoice. */
  printJob(): { columns: ListPrintColumn<RecordMap>[]; rows: RecordMap[]; title: string; summary: ListSummary } {
    const rows = Loadable.valueOr(this.rows, []);
    const amount = (r: RecordMap) => (typeof r['total_amount'] === 'number' ? r['total_amount'] : 0);
    return {
      rows,
      title: tr('invoice_list_title'),
      summary: [[tr('invoice_list_total'), money(rows.reduce((s, r) => s + amount(r), 0))]],
      columns: [
        listColumn(tr('invoice_col_number'), (r) => lpText(r['invoice_number']), { flex: 3, bold: true }),
        listColumn(tr('invoice_col_customer'), (r) => lpText(r['customer_name']), { flex: 4 }),
        listColumn(tr('invoice_col_date'), (r) => lpDate(r['creation_date'] ?? r['date'] ?? r['invoice_date'] ?? r['created_at']), { flex: 3, primary: false }),
        listColumn(tr('invoice_col_payment'), (r) => tr(statusKey(r['payment_status'])), { flex: 3, primary: false }),
        listColumn(tr('invoice_col_total'), (r) => money(amount(r)), { flex: 3, align: 'end', bold: true }),
      ],
    };
  }

  async printList(): Promise<void> {
    const job = this.printJob();
    await this.deps.ui.printList(job.columns, job.rows, job.title, job.summary);
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}

function idOf(row: RecordMap): number | null {
  const n = Number.parseInt(String(row['id']), 10);
  return Number.isInteger(n) ? n : null;
}

function linesOfRow(row: RecordMap): StandaloneInvoiceItem[] {
  try {
    return Array.isArray(row['items']) ? StandaloneInvoiceItem.fromList(row['items']) : [];
  } catch {
    return [];
  }
}

function messageOf(err: unknown): string {
  return (err instanceof Error ? err.message : String(err)).replace(/^Exception: /, '');
}
