/**
 * State of the expense categories screen and of its sheet: the categories read from the server
 * (a read that failed is a failure with a retry, not an empty list), the search on the name or
 * the description (case and accents count), the rights of each button, and the deletion, which
 * the server refuses while expenses are filed under the category (whichever device recorded
 * them): the screen says so and keeps the category.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { latest } from '../../core/latest';
import { tr, trf, type TranslationKey } from '../../core/translations';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { Loadable } from '../../widgets/loadable';
import { EXPENSE_CATEGORY_COLOURS, ExpenseCategory } from '../../models/treasury';
import { failureMessage, type ExpensesData, type ShowMessage, type TreasuryRights } from './expenses_ports';

/** The colours a category may take, in the order of the sheet (stored as written there). */
export const CATEGORY_COLOURS = EXPENSE_CATEGORY_COLOURS;
export const DEFAULT_COLOUR = CATEGORY_COLOURS[0];

export interface CategoriesDeps {
  data: ExpensesData;
  rights: TreasuryRights;
  showMessage?: ShowMessage;
  confirmDelete?: (c: ExpenseCategory) => Promise<boolean>;
  /** Opens the sheet (none: a new category); true once it saved. */
  openSheet?: (screen: ExpenseCategoriesState, c: ExpenseCategory | null) => Promise<boolean>;
}

export class ExpenseCategoriesState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  categories: Loadable<ExpenseCategory[]> = Loadable.loading();
  search = '';
  readonly data: ExpensesData;
  readonly rights: TreasuryRights;
  readonly showMessage: ShowMessage;
  private readonly deps: CategoriesDeps;
  private readonly _latest = latest();

  constructor(deps: CategoriesDeps) {
    super();
    this.deps = deps;
    this.data = deps.data;
    this.rights = deps.rights;
    this.showMessage = deps.showMessage ?? (() => {});
  }

  private may(action: 'create' | 'edit' | 'delete'): boolean { return this.rights.hasPermission('expense_categories', action); }
  get canCreate(): boolean { return this.may('create') && canCall(contract.records.create, this.rights.holder(), { resource: 'expense-categories' }); }
  get canEdit(): boolean { return this.may('edit') && canCall(contract.records.update, this.rights.holder(), { resource: 'expense-categories' }); }
  get canDelete(): boolean { return this.may('delete') && canCall(contract.treasury.deleteCategory, this.rights.holder()); }

  get loaded(): ExpenseCategory[] { return Loadable.valueOr(this.categories, []); }

  get filtered(): ExpenseCategory[] {
    const q = this.search;
    if (q === '') return this.loaded;
    return this.loaded.filter((c) => c.name.includes(q) || (c.description !== null && c.description.includes(q)));
  }

  setSearch(text: string): void { this.search = text; this.notifyListeners(); }

  async _loadData(): Promise<void> {
    if (!this.scope.mounted) return;
    const ticket = this._latest.begin();
    this.categories = Loadable.reload(this.categories);
    this.notifyListeners();
    const read = await Loadable.of(() => this.data.getExpenseCategories());
    if (!this.scope.mounted || !ticket.isLatest()) return;
    this.categories = read;
    this.notifyListeners();
  }

  async openSheet(c: ExpenseCategory | null): Promise<void> {
    if (!(c === null ? this.canCreate : this.canEdit)) return;
    if (await this.deps.openSheet?.(this, c) && this.scope.mounted) void this._loadData();
  }

  async deleteCategory(c: ExpenseCategory): Promise<void> {
    if (!this.canDelete || c.id === null) return;
    if (!(await (this.deps.confirmDelete?.(c) ?? Promise.resolve(false))) || !this.scope.mounted) return;
    let answer: number;
    try {
      answer = await this.data.deleteExpenseCategory(c.id);
    } catch (err) {
      if (this.scope.mounted) this.showMessage(failureMessage(err), 'error');
      return;
    }
    if (!this.scope.mounted) return;
    if (answer === -1) {
      this.showMessage(trf('category_has_expenses_refused', { name: c.name }), 'error');
      return;
    }
    this.showMessage(tr('category_deleted'), 'success');
    void this._loadData();
  }

  override dispose(): void {
    this.scope.close();
    this._latest.cancel();
    super.dispose();
  }
}

export class CategorySheetState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  name: string;
  description: string;
  colour: string;
  saving = false;
  nameError: TranslationKey | null = null;

  constructor(readonly category: ExpenseCategory | null, private readonly data: ExpensesData, private readonly showMessage: ShowMessage) {
    super();
    this.name = category?.name ?? '';
    this.description = category?.description ?? '';
    this.colour = category?.color ?? DEFAULT_COLOUR;
  }

  get isEdit(): boolean { return this.category !== null; }
  set(key: 'name' | 'description', value: string): void { this[key] = value; this.notifyListeners(); }
  setColour(c: string): void { this.colour = c; this.notifyListeners(); }

  build(): ExpenseCategory {
    return new ExpenseCategory({
      id: this.category?.id ?? null,
      name: this.name.trim(),
      description: this.description.trim() === '' ? null : this.description.trim(),
      color: this.colour,
      uuid: this.category?.uuid ?? null,
    });
  }

  /** True once saved (the sheet then closes); a refusal keeps the sheet open and says why. */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    this.nameError = this.name.trim() === '' ? 'required' : null;
    this.notifyListeners();
    if (this.nameError) return false;
    this.saving = true;
    this.notifyListeners();
    try {
      const record = this.build();
      if (this.category) await this.data.updateExpenseCategory(record);
      else await this.data.insertExpenseCategory(record);
      this.showMessage(tr('category_saved'), 'success');
      return true;
    } catch (err) {
      if (this.scope.mounted) {
        this.saving = false;
        this.notifyListeners();
        this.showMessage(failureMessage(err), 'error');
      }
      return false;
    }
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}
