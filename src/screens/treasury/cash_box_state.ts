/**
 * State of the cash box: the server's journal of the cash moved in the period (cash only: a
 * cheque or a bill is a movement once cashed), type and user filters (the latest filters' answer is the one shown), its totals in and out and the balance of
 * what is shown, the filter sheet's working copy, the cheque behind a movement, and the printed
 * journal.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { latest } from '../../core/latest';
import { dmy, dmyHm, now, parseServerDate, ymd } from '../../core/dates';
import { tr } from '../../core/translations';
import { r2 } from '../../core/num';
import { money } from '../../rules/money';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { Loadable } from '../../widgets/loadable';
import { lpDate, lpText } from '../../documents/reports/list_print';
import type { AppUser } from '../../models/app_user';
import type { CashTransaction } from '../../models/treasury';
import type { ChequeDetailsInputs } from '../../widgets/cheque_details_state';
import type { ListPrinter, ShowMessage, TreasuryData, TreasuryRights } from './treasury_ports';

/** The type filter's values, in the order of the filter sheet, with their label keys. */
export const CASH_TYPES = [
  { value: 'all', key: 'all' },
  { value: 'versement_vendeur', key: 'cashbox_filter_versement' },
  { value: 'sale', key: 'cashbox_filter_sale' },
  { value: 'purchase', key: 'cashbox_filter_purchase' },
  { value: 'customer_payment', key: 'cashbox_filter_customer_payment' },
  { value: 'supplier_payment', key: 'cashbox_filter_supplier_payment' },
  { value: 'expense', key: 'cashbox_filter_expense' },
  { value: 'income', key: 'cashbox_filter_income' },
] as const;

export interface CashFilters { start: Date | null; end: Date | null; type: string; userId: number | null }
export const NO_FILTERS: CashFilters = { start: null, end: null, type: 'all', userId: null };

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0);
const dayEnd = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59);

export function isToday(f: CashFilters): boolean {
  const today = now();
  return f.start !== null && f.end !== null && sameDay(f.start, today) && sameDay(f.end, today);
}

export function isThisMonth(f: CashFilters): boolean {
  const t = now();
  return f.start !== null && f.end !== null && sameDay(f.start, new Date(t.getFullYear(), t.getMonth(), 1)) && sameDay(f.end, new Date(t.getFullYear(), t.getMonth() + 1, 0));
}

/** A movement's date: "dd/MM/yyyy" for a day, "dd/MM/yyyy HH:mm" for a moment, the text itself when it is no date. */
export function formatTransactionDate(text: string): string {
  const d = parseServerDate(text);
  if (!d) return text;
  return text.length <= 10 ? dmy(d) : dmyHm(d);
}

/** The number of the cheque a manual entry's notes name ("Chèque: 123456 | Banque"); none when they name none. */
export function chequeNumberInNotes(notes: string | null): string | null {
  const m = /(?:Chèque|Effet):\s*([^\s|]+)/.exec(notes ?? '');
  return m ? m[1]! : null;
}

/** The sheet's working copy of the filters: nothing reaches the screen until it is applied. */
export class CashFilterDraft extends ChangeNotifier {
  f: CashFilters;
  constructor(from: CashFilters) {
    super();
    this.f = { ...from };
  }
  private set(f: Partial<CashFilters>): void { this.f = { ...this.f, ...f }; this.notifyListeners(); }
  today(): void { if (!isToday(this.f)) this.set({ start: dayStart(now()), end: dayEnd(now()) }); }
  thisMonth(): void {
    if (isThisMonth(this.f)) return;
    const t = now();
    this.set({ start: dayStart(new Date(t.getFullYear(), t.getMonth(), 1)), end: dayEnd(new Date(t.getFullYear(), t.getMonth() + 1, 0)) });
  }
  allDates(): void { this.set({ start: null, end: null }); }
  /** A start after the end moves the end to the start day. */
  setStart(d: Date | null): void {
    const start = d ? dayStart(d) : null;
    this.set({ start, end: start && this.f.end && this.f.end < start ? start : this.f.end });
  }
  setEnd(d: Date | null): void { this.set({ end: d ? dayEnd(d) : null }); }
  setType(type: string): void { this.set({ type }); }
  setUser(userId: number | null): void { this.set({ userId }); }
  reset(): void { this.set({ ...NO_FILTERS }); }
}

export interface CashBoxDeps {
  data: TreasuryData;
  rights: TreasuryRights;
  showMessage?: ShowMessage;
  /** Opens the filter sheet on a copy; the filters to apply, or none when it was closed. */
  openFilters?: (screen: CashBoxScreenState, draft: CashFilterDraft) => Promise<CashFilters | null>;
  /** Opens the manual entry choice and form; true when an entry was recorded. */
  openEntry?: (screen: CashBoxScreenState) => Promise<boolean>;
  /** Shows a cheque's details (read only). */
  viewCheque?: (inputs: ChequeDetailsInputs) => Promise<void>;
  /** Shows a salesman's deposit. */
  viewDeposit?: (t: CashTransaction) => Promise<void>;
}

export class CashBoxScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  journal: Loadable<CashTransaction[]> = Loadable.loading();
  totalIn = 0;
  totalOut = 0;
  filters: CashFilters = { ...NO_FILTERS };
  users: AppUser[] = [];
  readonly data: TreasuryData;
  readonly rights: TreasuryRights;
  readonly showMessage: ShowMessage;
  private readonly deps: CashBoxDeps;
  private readonly _latest = latest();

  constructor(deps: CashBoxDeps) {
    super();
    this.deps = deps;
    this.data = deps.data;
    this.rights = deps.rights;
    this.showMessage = deps.showMessage ?? (() => {});
  }

  get balance(): number { return r2(this.totalIn - this.totalOut); }
  get shown(): CashTransaction[] { return Loadable.valueOr(this.journal, []); }
  get canCreate(): boolean { return this.rights.hasPermission('cashbox', 'create') && canCall(contract.treasury.createManual, this.rights.holder()); }
  get hasActiveFilters(): boolean { const f = this.filters; return f.start !== null || f.end !== null || f.type !== 'all' || f.userId !== null; }

  /** The text of the filters bar: period, type and user joined by " • ". */
  get filtersText(): string {
    const f = this.filters;
    const dm = (d: Date) => dmy(d).slice(0, 5);
    const period = isToday(f) ? tr('timeline_today') : isThisMonth(f) ? tr('timeline_this_month')
      : f.start && f.end ? `${dm(f.start)} - ${dm(f.end)}` : f.start ? `${tr('from_date')} ${dm(f.start)}` : f.end ? `${tr('to_date')} ${dm(f.end)}` : '';
    const type = CASH_TYPES.find((t) => t.value === f.type && t.value !== 'all');
    const user = f.userId === null ? '' : this.users.find((u) => u.id === f.userId)?.name ?? `User #${f.userId}`;
    return [period, type ? tr(type.key) : '', user].filter((p) => p !== '').join(' • ');
  }

  async _loadData(): Promise<void> {
    if (!this.scope.mounted) return;
    const ticket = this._latest.begin();
    const f = this.filters;
    this.journal = Loadable.reload(this.journal);
    this.notifyListeners();
    // The users (for the filter) and the journal are read together: one after the other, a slow
    // server adds them up. Without the users the user filter is left out; the next load tries again.
    const users = this.users.length === 0 ? this.data.getAllUsers().catch(() => null) : Promise.resolve(null);
    const journal = this.data.getCashTransactions(f.start ? ymd(f.start) : null, f.end ? ymd(f.end) : null, f.type, f.userId);
    journal.catch(() => undefined); // handled below, once the users are in
    const readUsers = await users;
    if (readUsers !== null) this.users = readUsers;
    try {
      const list = await journal;
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.journal = Loadable.loaded(list);
      this.totalIn = r2(list.filter((t) => t.isIncome).reduce((s, t) => s + t.amount, 0));
      this.totalOut = r2(list.filter((t) => !t.isIncome).reduce((s, t) => s + t.amount, 0));
    } catch (err) {
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.journal = Loadable.failed(err);
      this.totalIn = 0;
      this.totalOut = 0;
    }
    this.notifyListeners();
  }

  applyFilters(f: CashFilters): void {
    this.filters = { ...f };
    void this._loadData();
  }

  clearFilters(): void { this.applyFilters(NO_FILTERS); }

  async openFilterModal(): Promise<void> {
    const chosen = await this.deps.openFilters?.(this, new CashFilterDraft(this.filters));
    if (chosen && this.scope.mounted) this.applyFilters(chosen);
  }

  async showAddTransactionDialog(): Promise<void> {
    if (await this.deps.openEntry?.(this)) void this._loadData();
  }

  /** What a tap on a movement opens: its cheque, a deposit's details, or nothing. */
  tapAction(t: CashTransaction): 'cheque' | 'deposit' | null {
    if (t.type === 'cheque_cashed' && (t.notes ?? '') !== '') return 'cheque';
    const notes = t.notes ?? '';
    if (notes.includes('Chèque') || notes.includes('Effet')) return 'cheque';
    if (t.type === 'versement_vendeur') return 'deposit';
    return null;
  }

  async tap(t: CashTransaction): Promise<void> {
    const action = this.tapAction(t);
    if (action === 'deposit') await this.deps.viewDeposit?.(t);
    if (action === 'cheque') await this._showLinkedCheque(t);
  }

  /**
   * The cheque of a movement (a cashed cheque's line names its number, a manual entry's notes
   * name it), shown in the cheque dialog (what the line gives when it is not found).
   */
  async _showLinkedCheque(t: CashTransaction): Promise<void> {
    const number = t.type === 'cheque_cashed' ? t.notes : chequeNumberInNotes(t.notes);
    if (number === null) return;
    let found = null;
    try { found = (await this.data.getCheques()).find((c) => c.chequeNumber === number) ?? null; } catch { /* shown from the notes */ }
    if (!this.scope.mounted) return;
    await this.deps.viewCheque?.({
      amount: found?.amount ?? t.amount, bank: found?.bankName ?? null, number: found?.chequeNumber ?? number,
      dueDate: found ? found.parsedDueDate : null, issueDate: found ? parseServerDate(found.issueDate) : null,
      docType: found ? (found.docType === 'effet' ? 'effet' : 'cheque') : (t.notes ?? '').includes('Effet') ? 'effet' : 'cheque',
      drawerName: found?.drawerName ?? null,
    });
  }

  /** Prints the journal shown; a journal that could not be read is not printed as an empty one. */
  async printList(printer: ListPrinter): Promise<void> {
    if (this.journal.status === 'failed') {
      this.showMessage(tr('cashbox_load_failed'), 'error');
      return;
    }
    const rows = [...this.shown];
    const totalIn = r2(rows.filter((t) => t.isIncome).reduce((s, t) => s + t.amount, 0));
    const totalOut = r2(rows.filter((t) => !t.isIncome).reduce((s, t) => s + t.amount, 0));
    return printer({
      title: tr('treasury_mouvements_caisse'),
      rows,
      columns: [
        { header: tr('releve_th_label'), value: (t: CashTransaction) => t.title, weight: 5, align: 'start', keepOnNarrow: true, bold: true },
        { header: tr('treasury_tiers'), value: (t: CashTransaction) => lpText(t.partyName), weight: 3, align: 'start', keepOnNarrow: false, bold: false },
        { header: tr('date'), value: (t: CashTransaction) => lpDate(t.date), weight: 3, align: 'start', keepOnNarrow: false, bold: false },
        { header: tr('treasury_entree'), value: (t: CashTransaction) => (t.isIncome ? money(t.amount) : ''), weight: 3, align: 'end', keepOnNarrow: true, bold: false },
        { header: tr('treasury_sortie'), value: (t: CashTransaction) => (t.isIncome ? '' : money(t.amount)), weight: 3, align: 'end', keepOnNarrow: true, bold: false },
      ],
      summary: [
        { label: tr('treasury_total_entrees'), value: money(totalIn) },
        { label: tr('treasury_total_sorties'), value: money(totalOut) },
        { label: tr('treasury_solde'), value: money(r2(totalIn - totalOut)) },
      ],
    });
  }

  override dispose(): void {
    this.scope.close();
    this._latest.cancel();
    super.dispose();
  }
}
