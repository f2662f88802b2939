/**
 * State of the partner programme screen and of the home's partner banner: the programme's
 * data as the server sends it (read through forgiving readers), the bank details form, and
 * the banner's seven-day hiding.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { tr } from '../../core/translations';
import { isMap, leadingNumberOf, mapOf, mapsOf } from '../../core/readers';
import { fixed, groupThousands } from '../../core/num';

export type Data = Readonly<Record<string, unknown>>;

/** An object, or an empty one. */
export const m = (v: unknown): Data => mapOf(v);

/** A list of objects, or an empty list. */
export const l = (v: unknown): Data[] => mapsOf(v);

/** A number as sent, else the decimal number its text starts with, else 0. */
export const n = (v: unknown): number => leadingNumberOf(v);

/** An amount with "," between thousands and "." before the decimals ("12,000.00"). */
export function money(v: unknown, decimals: number): string {
  return groupThousands(fixed(n(v), decimals));
}

/** Two decimals and the currency of the interface language. */
export function dh(v: unknown): string {
  return `${money(v, 2)} ${tr('msg_dh')}`;
}

/** "dd/MM/yyyy" of the date as sent (no time-zone change); "—" when it does not read. */
export function dateText(v: unknown): string {
  const match = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(v.trim()) : null;
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '—';
}

/** A failure's text without its first "Exception: ". */
export function failureText(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.replace('Exception: ', '');
}

export interface PartnerDeps {
  read: () => Promise<unknown>;
  saveBank: (body: { account_holder: string; bank_name: string; rib: string }) => Promise<unknown>;
  notify: (message: string, isError: boolean) => void;
}

export class _PartnerScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  _data: Data | null = null;
  _eligible = true;
  _loading = true;
  _error: string | null = null;
  _savingBank = false;
  holder = '';
  bankName = '';
  rib = '';

  constructor(private readonly deps: PartnerDeps) {
    super();
  }

  async _load(): Promise<void> {
    this._loading = this._data === null;
    this._error = null;
    this.notifyListeners();
    try {
      const answer = await this.deps.read();
      if (!this.scope.mounted) return;
      const data = isMap(answer) && isMap(answer.data) ? answer.data : null;
      this._eligible = isMap(answer) && answer.eligible === true;
      this._data = data;
      this._loading = false;
      const bank = m(data?.bank);
      if (this.holder === '') this.holder = typeof bank.account_holder === 'string' ? bank.account_holder : '';
      if (this.bankName === '') this.bankName = typeof bank.bank_name === 'string' ? bank.bank_name : '';
      this.notifyListeners();
    } catch (e) {
      if (!this.scope.mounted) return;
      this._loading = false;
      this._error = failureText(e);
      this.notifyListeners();
    }
  }

  setField(field: 'holder' | 'bankName' | 'rib', value: string): void {
    this[field] = value;
    this.notifyListeners();
  }

  async _saveBank(): Promise<void> {
    const holder = this.holder.trim();
    const rib = this.rib.trim();
    if (holder === '' || rib === '') {
      this.deps.notify(tr('msg_bank_required'), true);
      return;
    }
    this._savingBank = true;
    this.notifyListeners();
    try {
      const answer = await this.deps.saveBank({ account_holder: holder, bank_name: this.bankName.trim(), rib });
      if (!this.scope.mounted) return;
      this.rib = '';
      if (isMap(answer) && isMap(answer.data)) this._data = answer.data;
      const message = isMap(answer) && typeof answer.message === 'string' && answer.message !== '' ? answer.message : tr('msg_saved');
      this.deps.notify(message, false);
    } catch (e) {
      if (this.scope.mounted) this.deps.notify(failureText(e), true);
    } finally {
      if (this.scope.mounted) {
        this._savingBank = false;
        this.notifyListeners();
      }
    }
  }
}
