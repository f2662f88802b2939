/**
 * The expense sheet without its view: the name (with the suggestions of the names already used),
 * the amount, the category, the assigned user, the payment type and the notes. A new expense
 * carries today's date, an edited one keeps its date and uuid. A write the server refused keeps
 * the sheet open and says why; one the server could not receive is kept on this device and the
 * sheet says so.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { todayYmd } from '../../core/dates';
import { doubleText, parseAmount } from '../../core/num';
import { tr, type TranslationKey } from '../../core/translations';
import { deviceOnlyNotice } from '../../data/db/local_booking';
import type { AppUser } from '../../models/app_user';
import { Expense } from '../../models/treasury';
import { failureMessage, type ExpensesData, type ShowMessage } from './expenses_ports';

/** The payment types offered, with their label keys. */
export const PAYMENT_TYPES: readonly { value: string; key: TranslationKey }[] = [
  { value: 'cash', key: 'cash' },
  { value: 'card', key: 'pay_card' },
  { value: 'transfer', key: 'pay_transfer' },
];

/** A user as the filter and the sheet name him: a van seller with his role. */
export const userLabel = (u: AppUser): string => (u.role === 'vendeur' ? `${u.name} (${tr('vendeur_label')})` : u.name);

type Text = 'name' | 'amountText' | 'notes';

export class ExpenseSheetState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  name: string;
  amountText: string;
  notes: string;
  paymentType: string;
  categoryId: number | null;
  userId: number | null;
  userName: string | null;
  saving = false;
  nameError: TranslationKey | null = null;
  amountError: TranslationKey | null = null;

  constructor(
    readonly expense: Expense | null,
    private readonly names: readonly string[],
    readonly users: readonly AppUser[],
    private readonly data: ExpensesData,
    private readonly showMessage: ShowMessage,
  ) {
    super();
    this.name = expense?.name ?? '';
    this.amountText = expense ? doubleText(expense.amount) : '';
    this.notes = expense?.notes ?? '';
    this.paymentType = expense?.paymentType ?? 'cash';
    this.categoryId = expense?.categoryId ?? null;
    this.userId = expense?.userId ?? null;
    this.userName = expense?.userName ?? null;
  }

  get isEdit(): boolean { return this.expense !== null; }

  set(key: Text, value: string): void { this[key] = value; this.notifyListeners(); }
  setPaymentType(v: string): void { this.paymentType = v; this.notifyListeners(); }
  setCategory(id: number | null): void { this.categoryId = id; this.notifyListeners(); }
  /** None: a general expense. The plain name is kept, without the role. */
  setUser(id: number | null): void {
    const u = id === null ? null : this.users.find((x) => x.id === id) ?? null;
    this.userId = u?.id ?? null;
    this.userName = u?.name ?? null;
    this.notifyListeners();
  }

  /** Every name while the field is empty, else those that contain the text (case counts). */
  get suggestions(): string[] {
    return this.name === '' ? [...this.names] : this.names.filter((n) => n.includes(this.name));
  }

  private check(): boolean {
    this.nameError = this.name.trim() === '' ? 'required' : null;
    const a = parseAmount(this.amountText) ?? 0;
    this.amountError = this.amountText.trim() === '' ? 'required' : a > 0 ? null : 'amount_greater_than_0';
    this.notifyListeners();
    return this.nameError === null && this.amountError === null;
  }

  build(): Expense {
    const e = this.expense;
    return new Expense({
      id: e?.id ?? null,
      name: this.name.trim(),
      amount: parseAmount(this.amountText) ?? 0,
      date: e ? e.date : todayYmd(),
      paymentType: this.paymentType,
      notes: this.notes.trim() === '' ? null : this.notes.trim(),
      categoryId: this.categoryId,
      userId: this.userId,
      userName: this.userName,
      uuid: e?.uuid ?? null,
    });
  }

  /** True once the expense was saved, on the server or on this device (the sheet then closes). */
  async save(): Promise<boolean> {
    if (this.saving || !this.check()) return false;
    this.saving = true;
    this.notifyListeners();
    try {
      const record = this.build();
      const deviceOnly = this.expense ? (await this.data.updateExpense(record)) === 0 : (await this.data.insertExpense(record)).deviceOnly;
      if (deviceOnly) this.showMessage(deviceOnlyNotice(), 'warning');
      else this.showMessage(tr(this.expense ? 'expense_updated' : 'expense_saved'), 'success');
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
