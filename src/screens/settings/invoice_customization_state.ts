// The state of the invoice customization screen: the layout record being edited (the company
// copy first, else the device copy, else the defaults), its 84 label texts as typed, and the save
// and reset of both copies. The company copy is written over the server's profile, alone, and a
// save the server did not take says so.
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { tr, type TranslationKey } from '../../core/translations';
import { INVOICE_LAYOUT_ELEMENTS, InvoiceLayoutSettings } from '../../core/invoice_layout_settings';
import { InvoiceLayoutStore } from '../../data/invoice_layout_store';
import type { Business } from '../../models/business';
import type { MessageKind } from './settings_state';

export interface InvoiceCustomizationDeps {
  readServerBusiness(): Promise<{ business: Business | null; failure: unknown }>;
  getBusiness(): Promise<Business>;
  updateBusiness(business: Business, fields: readonly string[]): Promise<number>;
  mayEditSettings(): boolean;
  confirmReset(): Promise<boolean>;
  showMessage(text: string, kind: MessageKind): void;
}

/** The label keys of the record, in its order (each element's Arabic label before its French one). */
export const LABEL_KEYS: readonly string[] = INVOICE_LAYOUT_ELEMENTS.flatMap((e) => (e.label ? [`${e.label}Ar`, `${e.label}Fr`] : []));

/** The stem of a flag's labels, or null for an element without labels. */
export function labelStemOf(flag: string): string | null {
  return INVOICE_LAYOUT_ELEMENTS.find((e) => e.flag === flag)?.label ?? null;
}

function decodeObject(text: string): Record<string, unknown> {
  const decoded = JSON.parse(text) as unknown;
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError('the layout is not an object');
  return decoded as Record<string, unknown>;
}

export class _InvoiceCustomizationScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  loading = true;
  saving = false;
  _settings = new InvoiceLayoutSettings();
  /** The label fields as typed. */
  labels: Record<string, string> = {};

  constructor(private readonly deps: InvoiceCustomizationDeps) {
    super();
    this._populateControllers();
  }

  async _loadSettings(): Promise<void> {
    let record: InvoiceLayoutSettings;
    try {
      const business = await this.deps.getBusiness();
      const company = business.invoiceLayoutSettings;
      if (company) {
        record = InvoiceLayoutSettings.fromMap(decodeObject(company));
        await InvoiceLayoutStore.save(record);
      } else {
        record = await InvoiceLayoutStore.load(async () => business);
      }
    } catch (err) {
      console.debug('Invoice layout load error: ', err);
      record = await InvoiceLayoutStore.load();
    }
    this.scope.ifMounted(() => {
      this._settings = record;
      this._populateControllers();
      this.loading = false;
      this.notifyListeners();
    });
  }

  _populateControllers(): void {
    this.labels = Object.fromEntries(LABEL_KEYS.map((k) => [k, String(this._settings.values[k] ?? '')]));
  }

  _syncControllersToSettings(): void {
    for (const k of LABEL_KEYS) this._settings.values[k] = (this.labels[k] ?? '').trim();
  }

  flag(flag: string): boolean {
    return this._settings.values[flag] === true;
  }

  setFlag(flag: string, on: boolean): void {
    this._settings.values[flag] = on;
    this.notifyListeners();
  }

  setLabel(key: string, text: string): void {
    this.labels = { ...this.labels, [key]: text };
    this.notifyListeners();
  }

  /** Writes the company copy over the server's profile; the key of the refusal, or null when it was taken. */
  private async writeCompanyCopy(text: string): Promise<TranslationKey | null> {
    if (!this.deps.mayEditSettings()) return 'settings_edit_denied';
    const { business } = await this.deps.readServerBusiness();
    if (!business) return 'profile_not_loaded';
    const saved = await this.deps.updateBusiness(business.copyWith({ invoiceLayoutSettings: text }), ['invoice_layout_settings']);
    return saved >= 1 ? null : 'settings_not_saved';
  }

  async _saveSettings(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notifyListeners();
    try {
      this._syncControllersToSettings();
      await InvoiceLayoutStore.save(this._settings);
      const refusal = await this.writeCompanyCopy(JSON.stringify(this._settings.toMap()));
      if (!this.scope.mounted) return;
      if (refusal) this.deps.showMessage(tr(refusal), 'error');
      else this.deps.showMessage(tr('settings_saved_success'), 'success');
    } finally {
      this.saving = false;
      if (this.scope.mounted) this.notifyListeners();
    }
  }

  async _resetToDefaults(): Promise<void> {
    if ((await this.deps.confirmReset()) !== true) return;
    await InvoiceLayoutStore.reset();
    const refusal = await this.writeCompanyCopy('');
    this.scope.ifMounted(() => {
      this._settings = new InvoiceLayoutSettings();
      this._populateControllers();
      this.notifyListeners();
      if (refusal) this.deps.showMessage(tr(refusal), 'error');
      else this.deps.showMessage(tr('settings_saved_success'), 'success');
    });
  }
}
