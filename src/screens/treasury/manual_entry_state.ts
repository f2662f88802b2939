/**
 * The manual cash entry without its view: an income or an outflow with a title, an amount, a
 * date, a mode and notes. The entry is posted first; only once the server took it is the cheque
 * or bill of a "Chèque" or "Effet" entry recorded in the register (its number is the one the
 * entry's notes name). A refused entry keeps the form open and says so; a refused cheque leaves
 * the entry recorded and says so.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { now, startOfDay, ymd } from '../../core/dates';
import { platform } from '../../platform';
import { tr } from '../../core/translations';
import { Cheque } from '../../models/payment';
import { paperOf } from '../../models/payment_modes';
import type { RecordMap } from '../../models/read';
import { amountOfText } from './payment_sheet_state';
import { failureMessage, type ShowMessage, type TreasuryData } from './treasury_ports';

export type EntryKind = 'income' | 'expense';

export class ManualEntryState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  title = '';
  amountText = '';
  notes = '';
  number = '';
  bank = '';
  drawer = '';
  date: Date = now();
  mode = 'cash';
  dueDate: Date | null = null;
  saving = false;

  constructor(readonly kind: EntryKind, private readonly data: TreasuryData, private readonly showMessage: ShowMessage) {
    super();
  }

  get paper(): 'cheque' | 'effet' | null { return paperOf(this.mode); }

  set<K extends 'title' | 'amountText' | 'notes' | 'number' | 'bank' | 'drawer' | 'mode'>(key: K, value: string): void {
    this[key] = value;
    this.notifyListeners();
  }
  setDate(d: Date): void { this.date = startOfDay(d); this.notifyListeners(); }
  setDueDate(d: Date): void { this.dueDate = d; this.notifyListeners(); }

  get valid(): boolean {
    return this.title !== '' && this.amountText !== '' && amountOfText(this.amountText) > 0;
  }

  /** The pending cheque of a "Chèque" or "Effet" entry. */
  buildCheque(): Cheque {
    const day = ymd(this.date);
    return new Cheque({
      amount: amountOfText(this.amountText),
      bankName: this.bank.trim() === '' ? 'Banque' : this.bank.trim(),
      chequeNumber: this.number.trim() === '' ? `SND-${platform.clock.nowMs()}` : this.number.trim(),
      dueDate: this.dueDate ? ymd(this.dueDate) : day,
      issueDate: day,
      status: 'pending',
      type: this.kind === 'income' ? 'incoming' : 'outgoing',
      docType: this.paper === 'effet' ? 'effet' : 'cheque',
      drawerName: this.drawer.trim() === '' ? this.title : this.drawer.trim(),
      notes: this.notes === '' ? tr('treasury_manual_cheque_note') : this.notes,
    });
  }

  /** True when the entry was recorded (the form then closes). */
  async save(): Promise<boolean> {
    if (this.saving || !this.valid) return false;
    this.saving = true;
    this.notifyListeners();
    try {
      const cheque = this.paper ? this.buildCheque() : null;
      const entry: RecordMap = {
        title: this.title, amount: amountOfText(this.amountText), type: this.kind, date: ymd(this.date),
        notes: cheque ? `${this.mode}: ${cheque.chequeNumber} | ${cheque.bankName}` : this.notes === '' ? null : this.notes,
      };
      try {
        await this.data.insertManualTransaction(entry);
      } catch (err) {
        if (this.scope.mounted) this.showMessage(`${tr('manual_entry_failed')}: ${failureMessage(err)}`, 'error');
        return false;
      }
      if (cheque && (await this.data.insertCheque(cheque)) === 0) this.showMessage(tr('manual_cheque_not_recorded'), 'warning');
      return true;
    } finally {
      this.saving = false;
      if (this.scope.mounted) this.notifyListeners();
    }
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}
