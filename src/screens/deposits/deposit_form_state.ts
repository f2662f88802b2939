/**
 * The deposit form without its view: the salesman (with his four figures, the latest choice's
 * answer being the one shown), the amount, the method, the day, the notes and, for a cheque or a
 * bill, its number, bank, drawer and due date. A new deposit takes the server's next reference;
 * an edit keeps its own. A deposit by cheque or bill whose cheque the register did not take is
 * saved with a warning that says so.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { latest } from '../../core/latest';
import { now, parseServerDate, startOfDay, ymd } from '../../core/dates';
import { doubleText, parseAmount } from '../../core/num';
import { tr, type TranslationKey } from '../../core/translations';
import type { AppUser } from '../../models/app_user';
import { VendeurVersement } from '../../models/treasury';
import { failureMessage, type DepositsData, type ShowMessage, type VersementsSummary } from './deposits_ports';
import { ZERO_SUMMARY } from './deposits_state';

/** The method selector's entries: the key written and its label (both languages). */
export const FORM_METHODS: readonly { value: string; label: TranslationKey }[] = [
  { value: 'espece', label: 'deposit_form_method_cash' },
  { value: 'cheque', label: 'deposit_form_method_cheque' },
  { value: 'effet', label: 'deposit_form_method_effet' },
  { value: 'virement', label: 'deposit_form_method_virement' },
];

type TextField = 'amountText' | 'notes' | 'bank' | 'number' | 'drawer';
const trimmedOrNull = (s: string): string | null => (s.trim() === '' ? null : s.trim());

export class DepositFormState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  selected: AppUser | null = null;
  amountText = '';
  notes = '';
  bank = '';
  number = '';
  drawer = '';
  method = 'espece';
  date: Date = now();
  dueDate: Date | null = null;
  saving = false;
  summaryLoading = false;
  figures: VersementsSummary = { ...ZERO_SUMMARY };
  amountError: TranslationKey | null = null;
  numberError: TranslationKey | null = null;
  private readonly _latest = latest();

  constructor(
    readonly deposit: VendeurVersement | null,
    readonly salesmen: readonly AppUser[],
    private readonly data: DepositsData,
    private readonly showMessage: ShowMessage,
  ) {
    super();
    if (deposit) {
      this.amountText = doubleText(deposit.amount);
      this.notes = deposit.notes ?? '';
      this.bank = deposit.bankName ?? '';
      this.number = deposit.chequeNumber ?? '';
      this.drawer = deposit.drawerName ?? '';
      this.method = deposit.paymentMethod;
      this.date = parseServerDate(deposit.date) ?? now();
      this.dueDate = deposit.dueDate ? parseServerDate(deposit.dueDate) : null;
      this.selected = salesmen.find((u) => u.id === deposit.userId) ?? null;
    } else {
      this.selected = salesmen[0] ?? null;
    }
  }

  get isEdit(): boolean { return this.deposit !== null; }
  /** Exactly "cheque" or "effet". */
  get isChequeOrEffet(): boolean { return this.method === 'cheque' || this.method === 'effet'; }

  /** Reads the first salesman's figures (the sheet calls it once it is shown). */
  start(): void {
    if (this.selected?.id != null) void this.fetchSummary(this.selected.id);
  }

  set(key: TextField, value: string): void { this[key] = value; this.notifyListeners(); }
  setMethod(value: string): void { this.method = value; this.notifyListeners(); }
  setDate(d: Date): void { this.date = startOfDay(d); this.notifyListeners(); }
  setDueDate(d: Date): void { this.dueDate = startOfDay(d); this.notifyListeners(); }

  selectSalesman(id: number): void {
    this.selected = this.salesmen.find((u) => u.id === id) ?? null;
    this.notifyListeners();
    if (this.selected?.id != null) void this.fetchSummary(this.selected.id);
  }

  async fetchSummary(userId: number): Promise<void> {
    const ticket = this._latest.begin();
    this.summaryLoading = true;
    this.notifyListeners();
    try {
      const s = await this.data.getVersementsSummary(userId);
      if (!this.scope.mounted || !ticket.isLatest()) return;
      this.figures = { ...ZERO_SUMMARY, ...s };
    } catch {
      // The previous figures stay.
      if (!this.scope.mounted || !ticket.isLatest()) return;
    }
    this.summaryLoading = false;
    this.notifyListeners();
  }

  /** The amount typed, read with a decimal point (a comma is refused); null when it does not read. */
  get amount(): number | null { return parseAmount(this.amountText.trim()); }

  private checkFields(): boolean {
    const a = this.amount;
    this.amountError = this.amountText.trim() === '' || a === null || !(a > 0) ? 'enter_valid_amount' : null;
    this.numberError = this.isChequeOrEffet && this.number.trim() === '' ? 'cheque_number_required' : null;
    this.notifyListeners();
    return this.amountError === null && this.numberError === null;
  }

  /** The record sent, with its reference. */
  build(reference: string): VendeurVersement {
    const paper = this.isChequeOrEffet;
    const s = this.selected!;
    return new VendeurVersement({
      id: this.deposit?.id ?? null,
      reference,
      userId: s.id ?? 0,
      userName: s.name,
      warehouseId: s.warehouseId,
      amount: this.amount ?? 0,
      paymentMethod: this.method,
      date: ymd(this.date),
      bankName: paper ? this.bank.trim() : null,
      chequeNumber: paper ? this.number.trim() : null,
      dueDate: paper && this.dueDate ? ymd(this.dueDate) : null,
      drawerName: paper ? this.drawer.trim() : null,
      notes: trimmedOrNull(this.notes),
    });
  }

  /** True once the deposit was saved (the sheet then closes). */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    if (!this.checkFields()) return false;
    if (this.selected === null) {
      this.showMessage(tr('select_vendeur_required'), 'error');
      return false;
    }
    this.saving = true;
    this.notifyListeners();
    try {
      const reference = this.deposit ? this.deposit.reference : await this.data.getNextVersementNumber();
      const record = this.build(reference);
      if (this.deposit) {
        await this.data.updateVersement(record);
        this.showMessage(tr('versement_updated_success'), 'success');
      } else {
        const saved = await this.data.insertVersement(record);
        if (saved.chequeNotRecorded) this.showMessage(tr('versement_cheque_not_recorded'), 'warning');
        else this.showMessage(tr('versement_saved_success'), 'success');
      }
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
    this._latest.cancel();
    super.dispose();
  }
}
