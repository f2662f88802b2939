// The state of the settings hub: the company profile as the server gave it, this device's printer
// and paper, the sales policies, the salesman restriction matrix, the numbering settings, the
// spreadsheet imports a user may run, the automatic lock, the test print and the logout.
//
// Every write of the company profile needs an administrator or the settings edit right; the
// policies and the restrictions need an administrator (the server refuses them from anyone
// else). A write starts from the profile the server gave (never from the stored copy or the
// built-in default, which would overwrite the company's real profile), sends only the fields it
// changes, and says "not saved" when the server did not take it.
import { PRICES_INCLUDE_TAX_FIELD } from '../../core/tax_rule';
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { platform } from '../../platform';
import { PrefKeys } from '../../core/pref_keys';
import { isArabic, tr, trf, type TranslationKey } from '../../core/translations';
import {
  RESTRICTED_ACTIONS, RESTRICTED_ROLES, RESTRICTION_LABELS, RoleRestrictions,
  type RestrictedAction, type RestrictedRole, type RestrictionMatrix,
} from '../../core/role_restrictions';
import { CompanyPricePolicyHelper } from '../../rules/price_policy';
import { PrinterPrefs, VALID_PAPERS, VALID_PROTOCOLS, type Paper, type Protocol } from '../../documents/printer/printer_prefs';
import type { PrintTarget } from '../../documents/printer/print_transport';
import type { PrinterDevice } from '../../platform/printers/types';
import { Business, type BusinessChanges, type BusinessData } from '../../models/business';
import { savedBlock, type LayoutDraft } from './thermal_layout';
import { profileChanges, PROFILE_FIELDS, type ProfileDraft } from './profile_draft';
import { Sale, SaleItem } from '../../models/sale';
import type { RecordMap } from '../../models/read';
import { mergedBlock, parseBlock, saveBody, type NumberingKind, type SavedEntry } from './numbering_settings';

export type MessageKind = 'error' | 'success' | 'warning' | 'info';

export interface SettingsData {
  /** The profile the server gives now, or null (with the failure) when it gives none. */
  readServerBusiness(): Promise<{ business: Business | null; failure: unknown }>;
  /** The stored copy, else the built-in profile: shown, never written back. */
  getBusiness(): Promise<Business>;
  /** Sends the listed fields of the profile; 0 when the server did not take them. */
  updateBusiness(business: Business, fields: readonly string[]): Promise<number>;
  saveRoleRestrictions(matrix: RestrictionMatrix): Promise<void>;
  getReferenceSettings(): Promise<RecordMap | null>;
  /** Saves numbering settings per kind; the server's settings after the save, or null. Raises on failure. */
  saveReferenceSettings(settings: Record<string, SavedEntry>): Promise<RecordMap | null>;
}

export interface SettingsRights {
  isAdmin(): boolean;
  isVendeur(): boolean;
  isCommercial(): boolean;
  hasPermission(module: string, action: string): boolean;
  canAccessModule(module: string): boolean;
}

export interface TestPrintPorts {
  getDevices(): Promise<PrinterDevice[]>;
  printSaleReceipt(device: PrintTarget, sale: Sale, items: readonly SaleItem[], business: Business): Promise<void>;
  /** The printer choice dialog; null when it is dismissed. */
  choosePrinter(bluetooth: readonly PrinterDevice[]): Promise<PrinterDevice | null>;
}

export interface SettingsDeps {
  data: SettingsData;
  rights: SettingsRights;
  print: TestPrintPorts;
  showMessage(text: string, kind: MessageKind): void;
  /** Access refused: the red notice, then the screen closes. */
  denied(): void;
  /** Ends the session (the one table of session keys, the token included). */
  logout(): Promise<void>;
  /** The login screen alone on the stack. */
  showLogin(): void;
}

export type PolicyField = 'lockVendeurPrice' | 'enforceCommercialSuggestedPrice' | 'commercialVerifyStock' | 'allowOrderOutOfStock' | 'showZeroStockProducts' | 'pricesIncludeTax';

export interface PolicySwitch {
  field: PolicyField;
  /** The profile's key. */
  key: string;
  title: TranslationKey;
  /** The title while the switch is off, when it names the setting's state. */
  titleOff?: TranslationKey;
  description: TranslationKey;
  on: TranslationKey;
  off: TranslationKey;
  /** Writes the preference the enforcing screens read. */
  remember(value: boolean): Promise<void>;
}

export const POLICY_SWITCHES: readonly PolicySwitch[] = [
  { field: 'lockVendeurPrice', key: 'lock_vendeur_price', title: 'lock_vendeur_selling_price', description: 'lock_vendeur_selling_price_desc', on: 'policy_vendeur_lock_on', off: 'policy_vendeur_lock_off', remember: (v) => CompanyPricePolicyHelper.setLockVendeurPrice(v) },
  { field: 'enforceCommercialSuggestedPrice', key: 'enforce_commercial_suggested_price', title: 'lock_commercial_suggested_price', description: 'lock_commercial_suggested_price_desc', on: 'policy_commercial_lock_on', off: 'policy_commercial_lock_off', remember: (v) => CompanyPricePolicyHelper.setLockCommercialPrice(v) },
  { field: 'commercialVerifyStock', key: 'commercial_verify_stock', title: 'commercial_verify_stock', description: 'commercial_verify_stock_desc', on: 'policy_verify_stock_on', off: 'policy_verify_stock_off', remember: (v) => CompanyPricePolicyHelper.setCommercialVerifyStock(v) },
  { field: 'allowOrderOutOfStock', key: 'allow_order_out_of_stock', title: 'allow_order_out_of_stock', description: 'allow_order_out_of_stock_desc', on: 'policy_out_of_stock_on', off: 'policy_out_of_stock_off', remember: (v) => CompanyPricePolicyHelper.setAllowOrderOutOfStock(v) },
  { field: 'showZeroStockProducts', key: 'show_zero_stock_products', title: 'show_zero_stock_products', description: 'show_zero_stock_products_desc', on: 'policy_zero_stock_on', off: 'policy_zero_stock_off', remember: (v) => CompanyPricePolicyHelper.setShowZeroStockProducts(v) },
  // The documents read the tax rule from the profile itself: no preference to write.
  { field: 'pricesIncludeTax', key: PRICES_INCLUDE_TAX_FIELD, title: 'policy_prices_include_tax', titleOff: 'policy_prices_exclude_tax', description: 'policy_prices_include_tax_desc', on: 'policy_prices_include_tax_on', off: 'policy_prices_include_tax_off', remember: async () => {} },
];

export type ImportKind = 'products' | 'customers' | 'suppliers';

/** The three spreadsheet imports; each needs its module's create or edit right. */
export const IMPORT_CARDS: readonly { kind: ImportKind; title: TranslationKey; subtitle: TranslationKey; template: TranslationKey; importLabel: TranslationKey; notice: TranslationKey }[] = [
  { kind: 'products', title: 'excel_import_products_title', subtitle: 'excel_import_products_subtitle', template: 'download_sample_excel', importLabel: 'import_excel_file', notice: 'excel_auto_categories_notice' },
  { kind: 'customers', title: 'excel_import_customers_title', subtitle: 'excel_import_customers_subtitle', template: 'download_sample_customers_excel', importLabel: 'import_customers_excel_file', notice: 'excel_auto_partners_notice' },
  { kind: 'suppliers', title: 'excel_import_suppliers_title', subtitle: 'excel_import_suppliers_subtitle', template: 'download_sample_suppliers_excel', importLabel: 'import_suppliers_excel_file', notice: 'excel_auto_partners_notice' },
];

export const PRINTER_TYPE_LABELS: Readonly<Record<Protocol, TranslationKey>> = {
  esc_pos: 'printer_type_esc_pos',
  zebra: 'printer_type_zebra',
  zebra_inverted: 'printer_type_zebra_inverted',
  zebra_cpcl: 'printer_type_zebra_cpcl',
  zebra_cpcl_inverted: 'printer_type_zebra_cpcl_inverted',
};

export const PAPER_LABELS: Readonly<Record<Paper, TranslationKey>> = { '58mm': 'size_58mm', '80mm': 'size_80mm', '104mm': 'size_104mm' };

/** The outcome of a write of the company profile. */
export type SaveOutcome = 'saved' | 'not_saved' | 'no_profile' | 'forbidden';

const copyMatrix = (m: RestrictionMatrix): RestrictionMatrix =>
  Object.fromEntries(RESTRICTED_ROLES.map((r) => [r, { ...m[r] }])) as RestrictionMatrix;

/** The restriction banner: the action's label, allowed or blocked, for the role, in the language given. */
export function restrictionMessage(role: RestrictedRole, action: RestrictedAction, allowed: boolean, arabic: boolean): string {
  const label = arabic ? RESTRICTION_LABELS[action].ar : RESTRICTION_LABELS[action].fr;
  return trf(allowed ? 'restriction_allowed_msg' : 'restriction_blocked_msg', {
    action: label,
    role: tr(role === 'vendeur' ? 'restriction_role_vendeur' : 'restriction_role_commercial'),
  });
}

/** The sample sale of the test print, with the names in the current language. */
export function testPrintSample(now: Date): { sale: Sale; items: SaleItem[] } {
  const sale = new Sale({
    invoiceNumber: 'TEST-0001', customerName: tr('test_print_customer_name'), deliveryStatus: 'pending', date: localIso(now),
    totalAmount: 150, paidAmount: 150, paymentStatus: 'paid', discountValue: 0, discountAmount: 0, promoDiscount: 0,
    promotionsSummary: [], applyPromotions: false,
  });
  const line = (productName: string, quantity: number, total: number) => new SaleItem({
    saleId: 0, productId: 0, productName, quantity, price: 50, total, cartonCapacity: 1, isFree: false, discountValue: 0, discountAmount: 0,
  });
  return { sale, items: [line(tr('test_product_1_name'), 2, 100), line(tr('test_product_2_long_name'), 1, 50)] };
}

function localIso(d: Date): string {
  const two = (n: number) => `${n}`.padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

export class _SettingsScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  business: Business | null = null;
  /** True when `business` is the profile the server gave (only then is it written back). */
  fromServer = false;
  userName = '';
  autoLock = true;
  policies: Record<PolicyField, boolean> = {
    lockVendeurPrice: false, enforceCommercialSuggestedPrice: false, commercialVerifyStock: false, allowOrderOutOfStock: false, showZeroStockProducts: true, pricesIncludeTax: true,
  };
  matrix: RestrictionMatrix = RoleRestrictions.matrix;
  numbering: RecordMap = {};
  /** The load started after a printer or paper change (not awaited by the change). */
  reloading: Promise<void> | null = null;

  constructor(private readonly deps: SettingsDeps) {
    super();
  }

  get data(): SettingsData {
    return this.deps.data;
  }

  /** Edits the company profile (the card's edit, the numbering, the receipt layout). */
  get mayEditCompany(): boolean {
    return this.deps.rights.isAdmin() || this.deps.rights.hasPermission('settings', 'edit');
  }

  /** Switches the sales policies and the salesman restrictions: the server takes them from administrators only. */
  get mayEditPolicies(): boolean {
    return this.deps.rights.isAdmin();
  }

  get showRestrictions(): boolean {
    return this.mayEditPolicies && !this.deps.rights.isVendeur() && !this.deps.rights.isCommercial();
  }

  get showStockAdjustment(): boolean {
    return this.deps.rights.canAccessModule('stock_adjustments');
  }

  mayImport(kind: ImportKind): boolean {
    return this.deps.rights.hasPermission(kind, 'create') || this.deps.rights.hasPermission(kind, 'edit');
  }

  get protocol(): Protocol {
    return PrinterPrefs.protocolFor(this.business) as Protocol;
  }

  get paper(): Paper {
    return PrinterPrefs.paperFor(this.business);
  }

  /** When the screen opens: the access check, and the load (whose end the view does not wait for). */
  open(): Promise<void> {
    this.scope.reopen();
    if (!this.deps.rights.canAccessModule('settings')) this.deps.denied();
    return this._loadData();
  }

  async _loadData(): Promise<void> {
    const { business: server } = await this.deps.data.readServerBusiness();
    const business = server ?? (await this.deps.data.getBusiness());
    let autoLock = true;
    let userName = '';
    try {
      autoLock = platform.prefs.getBool(PrefKeys.autoLockOnExit) ?? true;
      userName = platform.prefs.getString(PrefKeys.username) ?? '';
    } catch {
      // the defaults above
    }
    // The enforcing screens read the policies from their preferences: mirror the server's.
    if (server) for (const sw of POLICY_SWITCHES) await sw.remember(server[sw.field]);
    this.scope.ifMounted(() => {
      this.business = business;
      this.fromServer = server !== null;
      this.userName = userName;
      this.autoLock = autoLock;
      this.policies = Object.fromEntries(POLICY_SWITCHES.map((sw) => [sw.field, business[sw.field]])) as Record<PolicyField, boolean>;
      this.matrix = RoleRestrictions.matrix;
      this.notifyListeners();
    });
    if (!this.mayEditCompany) return;
    try {
      const settings = await this.deps.data.getReferenceSettings();
      if (settings) this.scope.ifMounted(() => {
        this.numbering = { ...settings };
        this.notifyListeners();
      });
    } catch {
      // the previous numbering settings stay
    }
  }

  /** The profile the server gave, read again when the one on screen is not it; null when the server gives none. */
  async _serverProfile(): Promise<Business | null> {
    if (this.fromServer && this.business) return this.business;
    const { business } = await this.deps.data.readServerBusiness();
    if (!business) return null;
    this.scope.ifMounted(() => {
      this.business = business;
      this.fromServer = true;
      this.notifyListeners();
    });
    return business;
  }

  /** Writes the changed fields of the company profile, starting from the server's profile. */
  async saveCompany(changes: BusinessChanges, fields: readonly string[]): Promise<SaveOutcome> {
    if (!this.mayEditCompany) return 'forbidden';
    const base = await this._serverProfile();
    if (!base) return 'no_profile';
    // Given as none, a field is cleared (an empty WhatsApp number, a removed picture).
    const next = new Business({ ...(base as BusinessData), ...changes });
    this.scope.ifMounted(() => {
      this.business = next;
      this.notifyListeners();
    });
    return (await this.deps.data.updateBusiness(next, fields)) >= 1 ? 'saved' : 'not_saved';
  }

  /** The banner of a write that did not reach the server. */
  _refusal(outcome: Exclude<SaveOutcome, 'saved'>): void {
    const key: TranslationKey = outcome === 'forbidden' ? 'settings_edit_admin_only' : outcome === 'no_profile' ? 'profile_not_loaded' : 'settings_not_saved';
    if (this.scope.mounted) this.deps.showMessage(tr(key), 'error');
  }

  /**
   * Saves the profile sheet: only the fields it edits are sent, over the server's profile; true
   * when the server took them, otherwise "not saved" is said and the sheet keeps the edit.
   */
  async saveProfile(draft: ProfileDraft): Promise<boolean> {
    const outcome = await this.saveCompany(profileChanges(draft), PROFILE_FIELDS);
    if (outcome !== 'saved') {
      this._refusal(outcome);
      return false;
    }
    await this._loadData();
    if (this.scope.mounted) this.deps.showMessage(tr('settings_saved_success'), 'success');
    return true;
  }

  /** Saves the ticket layout sheet: the block and the paper, over the server's profile. */
  async saveThermalLayout(d: LayoutDraft): Promise<boolean> {
    const outcome = await this.saveCompany({ thermalSettings: JSON.stringify(savedBlock(d)), paperSize: d.paper }, ['thermal_settings', 'paper_size']);
    if (outcome !== 'saved') {
      this._refusal(outcome);
      return false;
    }
    this.reloading = this._loadData();
    if (this.scope.mounted) this.deps.showMessage(tr('receipt_layout_synced'), 'success');
    return true;
  }

  /** The refusal of a company sheet opened without the right. */
  refuseEdit(): void {
    this.deps.showMessage(tr('settings_edit_denied'), 'error');
  }

  /**
   * Saves the numbering sheet's fields: the server's settings (merged there per kind), then the
   * profile's block merged the same way (the offline numbering reads it). True when both were
   * taken; otherwise "not saved" is said and the sheet stays open with its fields.
   */
  async saveNumbering(fields: Readonly<Record<NumberingKind, { prefix: string; next: string }>>): Promise<boolean> {
    if (!this.mayEditCompany) {
      this.refuseEdit();
      return false;
    }
    const base = await this._serverProfile();
    if (!base) {
      this._refusal('no_profile');
      return false;
    }
    const body = saveBody(fields, this.numbering, parseBlock(base.referenceSettings));
    let served: RecordMap | null;
    try {
      served = await this.deps.data.saveReferenceSettings(body);
    } catch {
      this._refusal('not_saved');
      return false;
    }
    if (served) this.scope.ifMounted(() => { this.numbering = served; });
    const outcome = await this.saveCompany({ referenceSettings: mergedBlock(base.referenceSettings, body) }, ['reference_settings']);
    await this._loadData();
    if (outcome !== 'saved') {
      this._refusal(outcome);
      return false;
    }
    if (this.scope.mounted) this.deps.showMessage(tr('doc_numbering_saved'), 'success');
    return true;
  }

  private lastPrinter(): { address: string; name: string | null } | null {
    return PrinterPrefs.lastAddress ? { address: PrinterPrefs.lastAddress, name: PrinterPrefs.lastName } : null;
  }

  /** This device's printer language, and the company's when the user may edit it. */
  async setPrinterType(value: string | null): Promise<void> {
    if (!value || !this.business || !(VALID_PROTOCOLS as readonly string[]).includes(value)) return;
    await PrinterPrefs.remember(this.lastPrinter(), { protocol: value });
    await this.afterPrinterChange({ printerType: value }, 'printer_type', 'printer_type_synced');
  }

  /** This device's paper, and the company's when the user may edit it. */
  async setPaper(value: string | null): Promise<void> {
    if (!value || !this.business || !(VALID_PAPERS as readonly string[]).includes(value)) return;
    await PrinterPrefs.remember(this.lastPrinter(), { paper: value });
    await this.afterPrinterChange({ paperSize: value }, 'paper_size', 'paper_size_synced');
  }

  private async afterPrinterChange(changes: BusinessChanges, field: string, synced: TranslationKey): Promise<void> {
    this.notifyListeners();
    if (!this.mayEditCompany) {
      if (this.scope.mounted) this.deps.showMessage(tr('printer_saved_this_device'), 'success');
      return;
    }
    const outcome = await this.saveCompany(changes, [field]);
    this.reloading = this._loadData();
    if (!this.scope.mounted) return;
    if (outcome === 'saved') this.deps.showMessage(tr(synced), 'success');
    else this.deps.showMessage(tr('printer_saved_device_only'), 'warning');
  }

  /** A switch's title as the setting stands now (the tax rule's names prices with or without tax). */
  policyTitle(sw: PolicySwitch): string {
    return tr(!this.policies[sw.field] && sw.titleOff ? sw.titleOff : sw.title);
  }

  async setPolicy(sw: PolicySwitch, value: boolean): Promise<void> {
    if (!this.mayEditPolicies) {
      this.deps.showMessage(tr('policies_admin_only'), 'error');
      return;
    }
    this.policies = { ...this.policies, [sw.field]: value };
    this.notifyListeners();
    await sw.remember(value);
    const outcome = await this.saveCompany({ [sw.field]: value }, [sw.key]);
    if (outcome !== 'saved') {
      this._refusal(outcome);
      return;
    }
    if (this.scope.mounted) this.deps.showMessage(tr(value ? sw.on : sw.off), 'success');
  }

  async toggleRestriction(role: RestrictedRole, action: RestrictedAction, value: boolean): Promise<void> {
    const arabic = isArabic();
    const snapshot = copyMatrix(this.matrix);
    const next = copyMatrix(this.matrix);
    next[role][action] = value;
    this.matrix = next;
    this.notifyListeners();
    try {
      await this.deps.data.saveRoleRestrictions(next);
      if (this.scope.mounted) this.deps.showMessage(restrictionMessage(role, action, value, arabic), 'success');
    } catch (err) {
      if (!this.scope.mounted) return;
      this.matrix = snapshot;
      this.notifyListeners();
      this.deps.showMessage(trf('restriction_save_failed', { error: errorText(err) }), 'error');
    }
  }

  async setAutoLock(value: boolean): Promise<void> {
    this.autoLock = value;
    this.notifyListeners();
    try {
      await platform.prefs.setBool(PrefKeys.autoLockOnExit, value);
    } catch {
      // the switch shows the choice; the lock reads the preference
    }
  }

  /**
   * The test print: the sample sale on the chosen printer. The ticket is laid out for the
   * paper the printer preferences give for that printer (the pressed width is the hint beside it).
   */
  async _testPrint(_paper: Paper): Promise<void> {
    if (!this.business) return;
    let bluetooth: PrinterDevice[] = [];
    try {
      bluetooth = await this.deps.print.getDevices();
    } catch {
      bluetooth = [];
    }
    if (!this.scope.mounted) return;
    const { sale, items } = testPrintSample(new Date(platform.clock.nowMs()));
    const chosen = await this.deps.print.choosePrinter(bluetooth);
    if (chosen) void this._executeTestPrint(chosen, sale, items);
  }

  async _executeTestPrint(device: PrintTarget, sale: Sale, items: readonly SaleItem[]): Promise<void> {
    try {
      if (!this.business) throw new Error(tr('profile_not_loaded'));
      await this.deps.print.printSaleReceipt(device, sale, items, this.business);
    } catch (err) {
      if (this.scope.mounted) this.deps.showMessage(trf('test_print_error', { error: errorText(err) }), 'error');
    }
  }

  async _logout(): Promise<void> {
    await this.deps.logout();
    if (this.scope.mounted) this.deps.showLogin();
  }
}

export { RESTRICTED_ACTIONS, RESTRICTED_ROLES };
