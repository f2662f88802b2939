/**
 * State of the quotes list: the quotes of a search text, a status and a period (a quote of the
 * period's last day included, at any hour), the three summary amounts, the status change (the
 * status alone is sent, so the stored lines are never re-sent; only the moves the quotes' state
 * machine allows), the deletion, the edit and the conversion (none of them for a converted
 * quote, which the machine closes; the conversion offered only to a user who may create a
 * delivery note or an invoice), and the printed list. A failed change or deletion says so and
 * leaves the list as it was.
 */
import { ymd } from '../../core/dates';
import { money } from '../../core/num';
import { tr, trf } from '../../core/translations';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import type { RightsHolder } from '../../data/contract/rights';
import type { DevisFilter } from '../../data/db/devis';
import type { Devis } from '../../models/devis';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { listColumn, lpDate, lpText, type ListPrintColumn, type ListSummary } from '../../documents/reports/list_print';
import { Loadable } from '../../widgets/loadable';
import { convertedWords, isDevisStatus, listSummary, statusKey, type DevisStatus } from './devis_rules';
import { DOCUMENT_KINDS, QUOTE_STATES } from '../../data/contract/document_kinds';
import { isClosedBy, nextStates } from '../../data/contract/document_links';

export interface DevisListData {
  /** The quotes of the filters; raises when the list cannot be read. */
  list(filter: DevisFilter): Promise<Devis[]>;
  setStatus(id: number, status: DevisStatus): Promise<void>;
  remove(id: number): Promise<void>;
}

export interface DevisListUi {
  showMessage(text: string, kind: 'error' | 'success'): void;
  confirmDelete(): Promise<boolean>;
  /** Opens the editor (a new quote without one); answers true when it saved. */
  openEditor(devis: Devis | null): Promise<boolean>;
  /** Opens the conversion sheet; completes when it closes (the sheet reloads the list itself). */
  openConversion(devis: Devis): Promise<void>;
  printList(columns: ListPrintColumn<Devis>[], rows: Devis[], title: string, summary: ListSummary): Promise<void>;
}

export interface DevisListDeps {
  data: DevisListData;
  ui: DevisListUi;
  rights(): RightsHolder | null;
}

export type StatusFilter = 'all' | DevisStatus;

const devis = contract.documents.resources.devis;
const docs = contract.documents.resources;

export class DevisListState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  quotes: Loadable<Devis[]> = Loadable.loading();
  search = '';
  status: StatusFilter = 'all';
  start: Date | null = null;
  end: Date | null = null;
  busy = false;
  private turn = 0;

  constructor(private readonly deps: DevisListDeps) {
    super();
  }

  get summary(): { total: number; validated: number; draft: number } {
    return listSummary(Loadable.valueOr(this.quotes, []));
  }

  get canCreate(): boolean { return canCall(devis.create, this.deps.rights()); }
  get canEdit(): boolean { return canCall(devis.update, this.deps.rights(), { id: '1' }); }
  get canDelete(): boolean { return canCall(devis.remove, this.deps.rights(), { id: '1' }); }
  /** A quote can be converted by a user who may create a delivery note or a standalone invoice. */
  get canConvert(): boolean {
    const holder = this.deps.rights();
    return canCall(docs.sales.create, holder) || canCall(docs['standalone-invoices'].create, holder);
  }

  /** Whether the quote is closed: converted ("Facturé" in its state machine, or named by a document the list shows). */
  isClosed(d: Devis): boolean { return d.isConverted || isClosedBy(DOCUMENT_KINDS.quote.states, { status: d.status }); }
  /** The statuses the user may move the quote to: its machine's moves from where it stands, none once it is closed. */
  statusChoices(d: Devis): DevisStatus[] {
    if (!this.canEdit || this.isClosed(d)) return [];
    return nextStates(QUOTE_STATES, d.status).filter(isDevisStatus);
  }
  mayEditQuote(d: Devis): boolean { return this.canEdit && !this.isClosed(d); }
  mayDeleteQuote(d: Devis): boolean { return this.canDelete && !this.isClosed(d); }

  async load(): Promise<void> {
    const turn = ++this.turn;
    this.quotes = Loadable.reload(this.quotes);
    this.notifyListeners();
    const read = await Loadable.of(() => this.deps.data.list({
      searchQuery: this.search,
      statusFilter: this.status === 'all' ? 'Tous' : this.status,
      fromDate: this.start ? ymd(this.start) : null,
      toDate: this.end ? ymd(this.end) : null,
    }));
    // An answer for filters that are no longer current is dropped.
    if (!this.scope.mounted || turn !== this.turn) return;
    this.quotes = read;
    this.notifyListeners();
  }

  setSearch(text: string): void { this.search = text; void this.load(); }
  setStatus(status: StatusFilter): void { this.status = status; void this.load(); }
  setPeriod(start: Date | null, end: Date | null): void {
    this.start = start && end ? start : null;
    this.end = start && end ? end : null;
    void this.load();
  }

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

  /** Sets the status alone, to one of the quote's choices; any other (the same one, a closed quote's) sends nothing. */
  async changeStatus(d: Devis, status: DevisStatus): Promise<void> {
    if (d.id === null || !this.statusChoices(d).includes(status)) return;
    const id = d.id;
    await this.busyWhile(async () => {
      try {
        await this.deps.data.setStatus(id, status);
      } catch (err) {
        if (this.scope.mounted) this.deps.ui.showMessage(`${tr('devis_status_update_failed')} : ${messageOf(err)}`, 'error');
        return;
      }
      await this.load();
      if (this.scope.mounted) this.deps.ui.showMessage(tr('devis_status_updated'), 'success');
    });
  }

  private refuse(key: 'devis_edit_converted' | 'devis_delete_converted' | 'devis_convert_converted' | 'devis_chip_converted', d: Devis): void {
    const w = convertedWords(d);
    this.deps.ui.showMessage(trf(key, { kind: w.kind, ref: w.reference }), key === 'devis_convert_converted' || key === 'devis_chip_converted' ? 'success' : 'error');
  }

  async edit(d: Devis | null): Promise<void> {
    if (d === null ? !this.canCreate : !this.canEdit) return;
    if (d && this.isClosed(d)) return this.refuse('devis_edit_converted', d);
    const saved = await this.deps.ui.openEditor(d);
    if (saved && this.scope.mounted) await this.load();
  }

  async delete(d: Devis): Promise<void> {
    if (d.id === null || !this.canDelete) return;
    if (this.isClosed(d)) return this.refuse('devis_delete_converted', d);
    const id = d.id;
    if (!(await this.deps.ui.confirmDelete())) return;
    await this.busyWhile(async () => {
      try {
        await this.deps.data.remove(id);
      } catch (err) {
        if (this.scope.mounted) this.deps.ui.showMessage(`${tr('devis_delete_failed')} : ${messageOf(err)}`, 'error');
        return;
      }
      if (this.scope.mounted) await this.load();
    });
  }

  async convert(d: Devis): Promise<void> {
    if (d.isConverted) return this.refuse('devis_convert_converted', d);
    if (!this.canConvert) return this.deps.ui.showMessage(tr('devis_convert_no_right'), 'error');
    await this.deps.ui.openConversion(d);
  }

  /** The chip of a converted quote. */
  convertedNotice(d: Devis): void {
    this.refuse('devis_chip_converted', d);
  }

  printJob(): { columns: ListPrintColumn<Devis>[]; rows: Devis[]; title: string; summary: ListSummary } {
    const rows = Loadable.valueOr(this.quotes, []);
    return {
      rows,
      title: tr('devis_list_print_title'),
      summary: [[tr('devis_list_print_total'), money(rows.reduce((s, r) => s + r.totalAmount, 0))]],
      columns: [
        listColumn(tr('devis_col_number'), (r) => r.devisNumber, { flex: 3, bold: true }),
        listColumn(tr('devis_col_customer'), (r) => lpText(r.customerName), { flex: 4 }),
        listColumn(tr('devis_col_date'), (r) => lpDate(r.creationDate), { flex: 3, primary: false }),
        listColumn(tr('devis_col_status'), (r) => tr(statusKey(r.status)), { flex: 3, primary: false }),
        listColumn(tr('devis_col_total'), (r) => money(r.totalAmount), { flex: 3, align: 'end', bold: true }),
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

function messageOf(err: unknown): string {
  return (err instanceof Error ? err.message : String(err)).replace(/^Exception: /, '');
}
