/**
 * State of the expense book: every expense read once per load (with the name suggestions, the
 * categories and the users its sheet and filters offer), the period, category and user filters
 * applied on the device (-1 is the company's general expenses, assigned to nobody), the total
 * of what is listed, the rights of each button, the deletion and the printed list.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { latest } from '../../core/latest';
import { parseServerDate } from '../../core/dates';
import { tr } from '../../core/translations';
import { r2 } from '../../core/num';
import { money } from '../../rules/money';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { Loadable } from '../../widgets/loadable';
import { lpDate, lpText } from '../../documents/reports/list_print';
import type { AppUser } from '../../models/app_user';
import type { Expense, ExpenseCategory } from '../../models/treasury';
import { failureMessage, type ExpensesData, type ListPrinter, type ShowMessage, type TreasuryRights } from './expenses_ports';

/** The user filter's value for the expenses assigned to nobody. */
export const GENERAL = -1;

/**
 * Both helpers build a new local date from the day's parts, so the hour picked is dropped and the
 * caller's date is left unchanged.
 */
const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0);
const dayEnd = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59);

/**
 * Only data and rights are required. Without a callback the action stays harmless: messages are
 * dropped, a deletion counts as not confirmed, and a sheet that cannot open counts as not saved.
 */
export interface ExpensesDeps {
  data: ExpensesData;
  rights: TreasuryRights;
  showMessage?: ShowMessage;
  confirmDelete?: (e: Expense) => Promise<boolean>;
  /** Opens the sheet (none: a new expense); true once it saved. */
  openSheet?: (screen: ExpensesScreenState, e: Expense | null) => Promise<boolean>;
  /** Opens the categories screen; completes when it closes. */
  openCategories?: () => Promise<void>;
}

/**
 * The constructor loads nothing: the owner calls _loadData, and dispose at the end. Loaded lists
 * and filters are kept apart, and the list, total, titles and chips are recomputed from both at
 * each read, so changing a filter needs no request and a reload keeps the filters.
 */
export class ExpensesScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  expenses: Loadable<Expense[]> = Loadable.loading();
  names: string[] = [];
  categories: ExpenseCategory[] = [];
  users: AppUser[] = [];
  periodStart: Date | null = null;
  periodEnd: Date | null = null;
  categoryFilter: number | null = null;
  userFilter: number | null = null;
  readonly data: ExpensesData;
  readonly rights: TreasuryRights;
  readonly showMessage: ShowMessage;
  private readonly deps: ExpensesDeps;
  /**
   * Hands each load a ticket, so that when loads overlap only the one started last may write its
   * results.
   */
  private readonly _latest = latest();

  constructor(deps: ExpensesDeps) {
    super();
    this.deps = deps;
    this.data = deps.data;
    this.rights = deps.rights;
    this.showMessage = deps.showMessage ?? (() => {});
  }

  private may(action: 'create' | 'edit' | 'delete'): boolean { return this.rights.hasPermission('expenses', action); }
  /**
   * Two conditions must agree: the permission on the expenses module, and the contract letting
   * this holder make the matching call on that resource.
   */
  get canCreate(): boolean { return this.may('create') && canCall(contract.records.create, this.rights.holder(), { resource: 'expenses' }); }
  get canEdit(): boolean { return this.may('edit') && canCall(contract.records.update, this.rights.holder(), { resource: 'expenses' }); }
  get canDelete(): boolean { return this.may('delete') && canCall(contract.records.remove, this.rights.holder(), { resource: 'expenses' }); }
  get canOpenCategories(): boolean { return this.rights.canAccessModule('expense_categories'); }

  get hasPeriod(): boolean { return this.periodStart !== null && this.periodEnd !== null; }

  /** The loaded expenses that pass the period, category and user filters, in loaded order. */
  get filtered(): Expense[] {
    const from = this.hasPeriod ? dayStart(this.periodStart!) : null;
    const to = this.hasPeriod ? dayEnd(this.periodEnd!) : null;
    // While there is no loaded value this reads as an empty list, so callers that must tell a
    // failure from no expenses check expenses.status.
    return Loadable.valueOr(this.expenses, []).filter((e) => {
      if (from && to) {
        const d = parseServerDate(e.date);
        // An expense whose date cannot be parsed passes any period, so it stays visible and
        // counted in the total. Both bounds are inclusive.
        if (d && (d < from || d > to)) return false;
      }
      if (this.categoryFilter !== null && e.categoryId !== this.categoryFilter) return false;
      // Must come before the plain comparison: general expenses carry a null userId, which never
      // equals -1.
      if (this.userFilter === GENERAL) return e.userId === null;
      return this.userFilter === null || e.userId === this.userFilter;
    });
  }

  /**
   * Rounded once on the finished sum, not amount by amount.
   */
  get total(): number { return r2(this.filtered.reduce((s, e) => s + e.amount, 0)); }

  /** The summary card's title: by the user filter alone. */
  get totalTitle(): string {
    if (this.userFilter === null) return tr('total_expenses');
    if (this.userFilter === GENERAL) return tr('general_expense');
    // A user no longer loaded leaves the parentheses empty, while userChip falls back to the
    // filter's label.
    return `${tr('total_expenses')} (${this.users.find((u) => u.id === this.userFilter)?.name ?? ''})`;
  }

  categoryOf(e: Expense): ExpenseCategory | null {
    return e.categoryId === null ? null : this.categories.find((c) => c.id === e.categoryId) ?? null;
  }

  /** The category chip's text ("?" for a category no longer loaded). */
  get categoryChip(): string | null {
    if (this.categoryFilter === null) return null;
    return this.categories.find((c) => c.id === this.categoryFilter)?.name ?? '?';
  }

  get userChip(): string | null {
    if (this.userFilter === null) return null;
    if (this.userFilter === GENERAL) return tr('general_expense');
    return this.users.find((u) => u.id === this.userFilter)?.name ?? tr('filter_by_user');
  }

  /**
   * Reads the four lists one after another, then publishes them together. A failed read of the
   * expenses ends up in their Loadable instead of being thrown.
   */
  async _loadData(): Promise<void> {
    if (!this.scope.mounted) return;
    const ticket = this._latest.begin();
    this.expenses = Loadable.reload(this.expenses);
    this.notifyListeners();
    // Failure of a secondary list becomes an empty one, so it costs the sheet its suggestions or
    // the filters their choices but never hides the expenses.
    const side = async <T>(read: () => Promise<T[]>): Promise<T[]> => { try { return await read(); } catch { return []; } };
    const expenses = await Loadable.of(() => this.data.getExpenses());
    const names = await side(() => this.data.getExpenseNames());
    const categories = await side(() => this.data.getExpenseCategories());
    const users = await side(() => this.data.getAllUsers());
    // Checked after the last await and before the first assignment: a closed screen or an outdated
    // load changes nothing, and the lists never mix two loads.
    if (!this.scope.mounted || !ticket.isLatest()) return;
    this.expenses = expenses;
    this.names = names;
    this.categories = categories;
    this.users = users;
    this.notifyListeners();
  }

  /**
   * Both ends are set before the single notification, so listeners never see half a period.
   */
  setPeriod(start: Date, end: Date): void { this.periodStart = start; this.periodEnd = end; this.notifyListeners(); }
  clearPeriod(): void { this.periodStart = null; this.periodEnd = null; this.notifyListeners(); }
  setCategory(id: number | null): void { this.categoryFilter = id; this.notifyListeners(); }
  setUser(id: number | null): void { this.userFilter = id; this.notifyListeners(); }

  async openSheet(e: Expense | null): Promise<void> {
    if (!(e === null ? this.canCreate : this.canEdit)) return;
    // Reloads only when the sheet reports a save; a cancelled or missing sheet leaves the list as
    // it is.
    if (await this.deps.openSheet?.(this, e) && this.scope.mounted) void this._loadData();
  }

  async openCategories(): Promise<void> {
    if (!this.canOpenCategories) return;
    await this.deps.openCategories?.();
    // The categories screen reports no outcome, so the reload happens every time it closes.
    if (this.scope.mounted) void this._loadData();
  }

  async deleteExpense(e: Expense): Promise<void> {
    if (!this.canDelete || e.id === null) return;
    // The screen may have closed while the question was open; in that case nothing is deleted,
    // even after a yes.
    if (!(await (this.deps.confirmDelete?.(e) ?? Promise.resolve(false))) || !this.scope.mounted) return;
    try {
      await this.data.deleteExpense(e.id);
    } catch (err) {
      if (this.scope.mounted) this.showMessage(failureMessage(err), 'error');
      return;
    }
    if (!this.scope.mounted) return;
    this.showMessage(tr('expense_deleted'), 'success');
    // Not awaited: the returned promise settles before the list is refreshed.
    void this._loadData();
  }

  /** Prints the expenses listed; a list that could not be read is not printed as an empty one. */
  async printList(printer: ListPrinter): Promise<void> {
    if (this.expenses.status === 'failed') {
      this.showMessage(tr('expenses_load_failed'), 'error');
      return;
    }
    // The total below filters again, but no await separates the two reads, so rows and summary
    // describe the same list.
    const rows = this.filtered;
    return printer({
      title: tr('expenses_liste_depenses'),
      rows,
      columns: [
        { header: tr('expenses_depense'), value: (e: Expense) => e.name, weight: 5, align: 'start', keepOnNarrow: true, bold: true },
        { header: tr('web_report_category'), value: (e: Expense) => lpText(e.categoryName), weight: 3, align: 'start', keepOnNarrow: false, bold: false },
        { header: tr('date'), value: (e: Expense) => lpDate(e.date), weight: 3, align: 'start', keepOnNarrow: false, bold: false },
        { header: tr('doc_amount'), value: (e: Expense) => money(e.amount), weight: 3, align: 'end', keepOnNarrow: true, bold: true },
      ],
      summary: [{ label: tr('expenses_total_depenses'), value: money(this.total) }],
    });
  }

  /**
   * Closing the scope and cancelling the ticket come first, so a load still in flight stops at its
   * check instead of notifying a disposed object.
   */
  override dispose(): void {
    this.scope.close();
    this._latest.cancel();
    super.dispose();
  }
}
