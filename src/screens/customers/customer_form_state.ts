/**
 * State of the customer form (creation and edition): the fields, the secteur and its zones with
 * the inline creation of a zone, the position, the customer-portal access and the save. A stored
 * portal password is never shown: the form sends `portal_password` only when a new one was
 * generated or typed, and only then offers to hand the access over by WhatsApp, once saved.
 * Amounts accept "," as the decimal separator; other text is refused under the field.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { parseAmount, doubleText } from '../../core/num';
import { Translations, fill, isArabic, tr, type TranslationKey } from '../../core/translations';
import { PrefKeys } from '../../core/pref_keys';
import { intPref } from '../../data/api_service';
import { Customer, type PriceTier } from '../../models/party';
import { Zone, type Secteur } from '../../models/territory';
import { failureMessage, type CustomersData, type FieldRole, type ShowMessage } from './customers_ports';

export type FormField = 'name' | 'phone' | 'barcode' | 'address' | 'email' | 'creditLimit' | 'openingBalance' | 'ice' | 'rc' | 'ifTax' | 'cnss' | 'patante' | 'portalPassword';

/** A new portal password: six decimal digits from the cryptographically secure generator, uniform over 0-9. */
export function _generatePortalPassword(random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => globalThis.crypto.getRandomValues(b)): string {
  let out = '';
  while (out.length < 6) {
    for (const byte of random(new Uint8Array(12))) {
      if (byte < 250 && out.length < 6) out += String.fromCharCode(48 + (byte % 10));
    }
  }
  return out;
}

/** An amount field: blank is 0, "," is a decimal separator, other text is refused (null). */
export function amountOf(text: string): number | null {
  if (text.trim() === '') return 0;
  return parseAmount(text, { decimalComma: true });
}

/** The WhatsApp hand-over of the portal access, in the current language. */
export function portalHandOverMessage(c: { name: string; phone: string; portalUrl: string | null }, password: string, arabic = isArabic()): string {
  const lang = arabic ? 'ar' : 'fr';
  const text = (key: TranslationKey) => Translations.get(key, lang);
  const link = c.portalUrl !== null && c.portalUrl.trim() !== '' ? c.portalUrl.trim() : null;
  return [
    fill(text('customers_invitation_hello_named'), { name: c.name }),
    text('customers_portal_hand_over_body'),
    ...(link ? [fill(text('customers_portal_hand_over_link'), { link })] : []),
    fill(text('customers_invitation_phone'), { phone: c.phone }),
    fill(text('customers_portal_hand_over_password'), { password }),
  ].join('\n');
}

export interface CustomerFormDeps {
  data: CustomersData;
  showMessage: ShowMessage;
  role: FieldRole;
  /** The secteurs the customers screen loaded. */
  secteurs: Secteur[];
  /** The order taker's or van seller's secteur and user id, as the screen loaded them. */
  ownSecteurId: number | null;
  ownUserId: number | null;
  /** Whether the user may give a new customer an opening balance (a field role may not: the server refuses it). */
  givesOpeningBalance: boolean;
  /** Offers the WhatsApp hand-over of a portal access that was just set. */
  offerHandOver?: (phone: string, message: string) => Promise<void>;
  generatePassword?: () => string;
}

export class CustomerFormState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  readonly editing: Customer | null;
  readonly fields: Record<FormField, string>;
  errors: Partial<Record<FormField, string>> = {};
  priceTier: PriceTier;
  secteurId: number | null;
  zoneId: number | null;
  zones: Zone[] = [];
  latitude: number | null;
  longitude: number | null;
  portalEnabled: boolean;
  /** Whether the password field holds a password made or typed in this form (never a stored one). */
  newPassword = false;
  saving = false;
  zoneSaving = false;
  private readonly deps: CustomerFormDeps;

  constructor(customer: Customer | null, deps: CustomerFormDeps) {
    super();
    this.editing = customer;
    this.deps = deps;
    const c = customer;
    this.fields = {
      name: c?.name ?? '', phone: c?.phone ?? '', barcode: c?.barcode ?? '', address: c?.address ?? '', email: c?.email ?? '',
      creditLimit: c ? doubleText(c.creditLimit) : '0', openingBalance: c ? doubleText(c.balance) : '0',
      ice: c?.ice ?? '', rc: c?.rc ?? '', ifTax: c?.ifTax ?? '', cnss: c?.cnss ?? '', patante: c?.patante ?? '',
      portalPassword: '',
    };
    this.priceTier = c?.priceTier ?? 'retail';
    this.secteurId = c?.secteurId ?? this.resolvedSecteur();
    this.zoneId = c?.zoneId ?? null;
    this.latitude = c?.latitude ?? null;
    this.longitude = c?.longitude ?? null;
    this.portalEnabled = c?.portalEnabled === true;
  }

  /** Whether the customer's access was already on when the form opened (a password is stored then). */
  get storedAccess(): boolean { return this.editing?.portalEnabled === true; }

  private resolvedSecteur(): number | null {
    if (this.deps.role !== 'other' && this.deps.ownSecteurId !== null) return this.deps.ownSecteurId;
    const s = this.deps.secteurs;
    return (s.find((x) => x.isDefault) ?? s[0])?.id ?? null;
  }

  get secteurs(): Secteur[] { return this.deps.secteurs; }

  setField(field: FormField, value: string): void {
    this.fields[field] = value;
    if (field === 'portalPassword') this.newPassword = value.trim() !== '';
    delete this.errors[field];
    this.notifyListeners();
  }

  async fetchZonesForDialog(secteurId: number | null): Promise<void> {
    if (secteurId === null) {
      this.zones = [];
      this.zoneId = null;
      this.notifyListeners();
      return;
    }
    const zones = await this.deps.data.getZones({ secteurId });
    if (!this.scope.mounted || secteurId !== this.secteurId) return;
    this.zones = zones;
    if (!zones.some((z) => z.id === this.zoneId)) this.zoneId = (zones.find((z) => z.isDefault) ?? zones[0])?.id ?? null;
    this.notifyListeners();
  }

  async chooseSecteur(id: number | null): Promise<void> {
    this.secteurId = id;
    this.zoneId = null;
    this.notifyListeners();
    await this.fetchZonesForDialog(id);
  }

  chooseZone(id: number | null): void {
    this.zoneId = id;
    this.notifyListeners();
  }

  setPosition(point: { latitude: number; longitude: number } | null | undefined): void {
    if (!point) return;
    this.latitude = point.latitude;
    this.longitude = point.longitude;
    this.notifyListeners();
  }

  get hasPosition(): boolean { return this.latitude !== null && this.longitude !== null; }

  setPortalEnabled(on: boolean): void {
    this.portalEnabled = on;
    // A customer whose access is already on keeps the stored password unless a new one is asked for.
    if (on && !this.storedAccess && this.fields.portalPassword.trim() === '') this.generatePassword();
    this.notifyListeners();
  }

  generatePassword(): void {
    this.fields.portalPassword = (this.deps.generatePassword ?? _generatePortalPassword)();
    this.newPassword = true;
    delete this.errors.portalPassword;
    this.notifyListeners();
  }

  /** Creates a zone in the chosen secteur; answers the refusal's text, or none when it was created. */
  async addZone(nameText: string): Promise<string | null> {
    const name = nameText.trim();
    if (name === '') return tr('zone_name_required');
    const secteurId = this.secteurId;
    if (secteurId === null || this.zoneSaving) return null;
    this.zoneSaving = true;
    this.notifyListeners();
    try {
      if (await this.deps.data.isZoneNameDuplicate(name, secteurId)) {
        this.deps.showMessage(tr('zone_name_duplicate'), 'error');
        return tr('zone_name_duplicate');
      }
      const id = await this.deps.data.insertZone(new Zone({ secteurId, name, isDefault: false, customersCount: 0 }));
      await this.fetchZonesForDialog(secteurId);
      if (!this.scope.mounted) return null;
      this.zoneId = id;
      this.deps.showMessage(tr('zone_saved'), 'success');
      return null;
    } catch (err) {
      const text = failureMessage(err);
      this.deps.showMessage(text, 'error');
      return text;
    } finally {
      this.zoneSaving = false;
      if (this.scope.mounted) this.notifyListeners();
    }
  }

  private validate(): boolean {
    const errors: Partial<Record<FormField, string>> = {};
    if (this.fields.name.trim() === '') errors.name = tr('required');
    for (const f of ['creditLimit', 'openingBalance'] as const) {
      if (f === 'openingBalance' && !this.opensBalance) continue;
      if (amountOf(this.fields[f]) === null) errors[f] = tr('invalid_amount');
    }
    if (this.portalEnabled && this.needsPassword && this.fields.portalPassword.trim() === '') {
      errors.portalPassword = tr('customers_saisissez_mot_passe');
    }
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }

  /** Whether the form gives the customer an opening balance: a new customer, by a user who may. */
  get opensBalance(): boolean { return this.editing === null && this.deps.givesOpeningBalance; }

  /** A password must be given when the access is turned on for a customer who has none stored. */
  get needsPassword(): boolean { return !this.storedAccess; }

  /** The record the save sends. */
  buildCustomer(): Customer {
    const c = this.editing;
    const t = (f: FormField) => this.fields[f].trim();
    const opt = (f: FormField) => t(f);
    const userId = c?.userId ?? (this.deps.role !== 'other' ? this.deps.ownUserId : null);
    const sendPassword = this.portalEnabled && this.newPassword && t('portalPassword') !== '';
    return new Customer({
      id: c?.id ?? null,
      name: t('name'), phone: t('phone'), barcode: opt('barcode'), address: opt('address'), email: opt('email'),
      ice: opt('ice'), rc: opt('rc'), ifTax: opt('ifTax'), cnss: opt('cnss'), patante: opt('patante'),
      city: c?.city ?? null,
      balance: c ? c.balance : this.opensBalance ? amountOf(this.fields.openingBalance) ?? 0 : 0,
      initialBalance: 0,
      creditLimit: amountOf(this.fields.creditLimit) ?? 0,
      priceTier: this.priceTier,
      latitude: this.latitude, longitude: this.longitude,
      secteurId: this.secteurId, zoneId: this.zoneId, userId,
      portalEnabled: this.portalEnabled,
      newPortalPassword: sendPassword ? t('portalPassword') : null,
      portalUrl: c?.portalUrl ?? null,
    });
  }

  /** Saves; true when saved (the sheet closes and the list reloads). */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    if (!this.validate()) {
      this.notifyListeners();
      return false;
    }
    const phone = this.fields.phone.trim();
    if (this.portalEnabled && phone === '') {
      this.deps.showMessage(tr('customers_saisissez_telephone_client_il_sert'), 'error');
      return false;
    }
    this.saving = true;
    this.notifyListeners();
    try {
      const excludeId = this.editing?.id ?? null;
      if (await this.deps.data.isCustomerNameDuplicate(this.fields.name.trim(), { excludeId })) {
        this.deps.showMessage(tr('duplicate_customer_name'), 'error');
        return false;
      }
      if (phone !== '' && (await this.deps.data.isCustomerPhoneDuplicate(phone, { excludeId }))) {
        this.deps.showMessage(tr('duplicate_customer_phone'), 'error');
        return false;
      }
      const record = this.buildCustomer();
      if (this.editing) await this.deps.data.updateCustomer(record);
      else await this.deps.data.insertCustomer(record);
      const password = record.newPortalPassword;
      if (password && this.deps.offerHandOver) {
        await this.deps.offerHandOver(phone, portalHandOverMessage({ name: record.name, phone, portalUrl: record.portalUrl }, password));
      }
      return true;
    } catch (err) {
      this.deps.showMessage(failureMessage(err), 'error');
      return false;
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

/** The form's user id when it is opened by the screen: the session's own id for the field roles. */
export const sessionUserId = (): number | null => intPref(PrefKeys.userId);
