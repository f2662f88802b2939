// The quick creation sheets without their views: the customer (with its secteur, zone and
// position), the supplier, the category and the unit, and the add-zone dialog. Each save is
// guarded from the first tap (the saving flag is set before anything is awaited), checks its
// fields, runs its duplicate checks, then writes through the data-access object. A refused or
// failed write is shown as an error banner and leaves the sheet open with what was typed.
import { ChangeNotifier } from '../platform/change_notifier';
import { platform } from '../platform';
import { parseAmount } from '../core/num';
import { FriendlyError } from '../core/friendly_error';
import { isArabic, tr, type TranslationKey, trf } from '../core/translations';
import { Customer, Supplier } from '../models/party';
import { Category, Unit } from '../models/catalogue';
import { Secteur, Zone } from '../models/territory';
import type { DBHelper } from '../data/db_helper';

/** The data-access operations the sheets use (the app passes `DBHelper.instance`). */
export type QuickAddDb = Pick<
  DBHelper,
  | 'getSecteurs' | 'getZones' | 'isZoneNameDuplicate' | 'insertZone'
  | 'isCustomerNameDuplicate' | 'isCustomerPhoneDuplicate' | 'insertCustomer'
  | 'isSupplierNameDuplicate' | 'isSupplierPhoneDuplicate' | 'insertSupplier'
  | 'isCategoryNameDuplicate' | 'insertCategory' | 'insertUnit'
>;

/** Where a sheet shows its banners. */
export interface QuickBanners {
  error(text: string): void;
  warning?(text: string): void;
}

/** A point on the map, in degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/**
 * Picks a point on a map, starting from the given one (none when there is no position); none
 * when the user left without confirming. The app's picker is the location picker page.
 */
export type QuickPositionPicker = (latitude: number | null, longitude: number | null) => Promise<MapPoint | null | undefined>;

/** The text of a failure, through the friendly sentences. */
export function failureText(error: unknown): string {
  return FriendlyError.fromException(error, isArabic());
}

/** The common frame: the saving flag, the field errors, the save sequence. */
export abstract class QuickSheetState<R> extends ChangeNotifier {
  saving = false;
  /** False once the sheet is no longer shown; nothing is redrawn after that. */
  shown = true;
  errors: Record<string, string> = {};

  constructor(protected readonly db: QuickAddDb, protected readonly banners: QuickBanners) {
    super();
  }

  protected changed(): void {
    if (this.shown) this.notifyListeners();
  }

  /** The field errors of the form; an empty map lets the save go on. */
  protected abstract check(): Record<string, string>;
  /** The translation key of the first duplicate, or null. */
  protected abstract duplicate(): Promise<TranslationKey | null>;
  protected abstract build(): R;
  /** Writes the record; the new id (null when the server's answer names none). */
  protected abstract insert(record: R): Promise<number | null>;
  protected abstract withId(record: R, id: number | null): R;

  /** The saved record with its new id; null when refused, a duplicate, a failure or a save in flight. */
  async save(): Promise<R | null> {
    if (this.saving) return null;
    this.errors = this.check();
    if (Object.keys(this.errors).length > 0) {
      this.changed();
      return null;
    }
    this.saving = true;
    this.changed();
    try {
      const dup = await this.duplicate();
      if (dup !== null) {
        this.banners.error(tr(dup));
        return null;
      }
      const record = this.build();
      const id = await this.insert(record);
      return this.withId(record, id);
    } catch (e) {
      this.banners.error(failureText(e));
      return null;
    } finally {
      this.saving = false;
      this.changed();
    }
  }
}

const required = (text: string, key: TranslationKey): string | null => (text.trim() === '' ? tr(key) : null);

// ---- customer ---------------------------------------------------------------------------

/** How a screen's quick customer sheet differs from the common one (the order point of sale's). */
export interface QuickCustomerOptions {
  /** The address and city fields. */
  withAddress?: boolean;
  /** The secteur is not chosen: it is this one (the session's, else the default one; none when it has none). */
  fixedSecteur?: () => Promise<number | null>;
  /** Whether the user may create a customer, asked again at the save. */
  mayCreate?: () => boolean;
  /** Whether the user may add a zone to the secteur (the add-zone button is offered, and its save checks it again). */
  mayAddZone?: (secteurId: number) => boolean;
}

export class QuickCustomerState extends QuickSheetState<Customer> {
  name = '';
  phone = '';
  barcode = '';
  address = '';
  city = '';
  secteurs: Secteur[] = [];
  selectedSecteurId: number | null = null;
  zones: Zone[] = [];
  selectedZoneId: number | null = null;
  secteursRequested = false;
  latitude: number | null = null;
  longitude: number | null = null;
  locating = false;
  private zoneLoad = 0;
  private picking = false;

  constructor(db: QuickAddDb, banners: QuickBanners, private readonly pickPosition: QuickPositionPicker = async () => null, readonly options: QuickCustomerOptions = {}) {
    super(db, banners);
  }

  setName(v: string): void { this.name = v; this.changed(); }
  setPhone(v: string): void { this.phone = v; this.changed(); }
  setBarcode(v: string): void { this.barcode = v; this.changed(); }
  setAddress(v: string): void { this.address = v; this.changed(); }
  setCity(v: string): void { this.city = v; this.changed(); }

  /** The add-zone button: a secteur, and the right to add a zone to it. */
  get mayAddZone(): boolean {
    const id = this.selectedSecteurId;
    return id !== null && (this.options.mayAddZone?.(id) ?? true);
  }

  /** Asks the secteurs once (or takes the fixed one); the answer is applied only while the sheet is shown. */
  requestSecteurs(): void {
    if (this.secteursRequested) return;
    this.secteursRequested = true;
    const fixed = this.options.fixedSecteur;
    if (fixed) {
      void fixed().then(async (id) => {
        if (!this.shown) return;
        this.selectedSecteurId = id;
        this.changed();
        if (id !== null) await this.loadZones(id);
      }).catch((e: unknown) => { if (this.shown) this.banners.error(failureText(e)); });
      return;
    }
    void this.db.getSecteurs().then(async (list) => {
      if (!this.shown) return;
      this.secteurs = list;
      const first = list.find((s) => s.isDefault) ?? list[0] ?? null;
      this.selectedSecteurId = first?.id ?? null;
      this.changed();
      if (this.selectedSecteurId !== null) await this.loadZones(this.selectedSecteurId);
    }).catch((e: unknown) => { if (this.shown) this.banners.error(failureText(e)); });
  }

  /** The zones of a secteur; the latest load wins when two overlap. */
  async loadZones(secteurId: number | null): Promise<void> {
    const ticket = ++this.zoneLoad;
    if (secteurId === null) {
      this.zones = [];
      this.selectedZoneId = null;
      this.changed();
      return;
    }
    const list = await this.db.getZones({ secteurId });
    if (ticket !== this.zoneLoad || !this.shown) return;
    this.zones = list;
    if (!list.some((z) => z.id === this.selectedZoneId)) {
      this.selectedZoneId = (list.find((z) => z.isDefault) ?? list[0])?.id ?? null;
    }
    this.changed();
  }

  async chooseSecteur(id: number | null): Promise<void> {
    this.selectedSecteurId = id;
    this.selectedZoneId = null;
    this.changed();
    await this.loadZones(id);
  }

  chooseZone(id: number | null): void {
    this.selectedZoneId = id;
    this.changed();
  }

  /** A zone the add-zone dialog created: the zones again, then that zone. */
  async zoneAdded(zone: Zone): Promise<void> {
    await this.loadZones(this.selectedSecteurId);
    this.selectedZoneId = zone.id;
    this.changed();
  }

  setPosition(latitude: number | null, longitude: number | null): void {
    if (latitude === null || longitude === null) {
      this.latitude = null;
      this.longitude = null;
    } else {
      this.latitude = latitude;
      this.longitude = longitude;
    }
    this.changed();
  }

  /**
   * The map picker from the sheet's position (none without one): a confirmed point sets both
   * coordinates, leaving the picker keeps the position. A second tap while the picker is open
   * opens no second one; a point that comes back after the sheet closed is dropped.
   */
  async pickOnMap(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const point = await this.pickPosition(this.latitude, this.longitude);
      if (this.shown && point) this.setPosition(point.latitude, point.longitude);
    } catch (e) {
      if (this.shown) this.banners.error(failureText(e));
    } finally {
      this.picking = false;
    }
  }

  /** The device's position into the sheet; one request at a time, the position kept on a failure. */
  async locate(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    this.changed();
    const location = platform.location;
    try {
      if (!(await location.isServiceEnabled())) {
        (this.banners.warning ?? this.banners.error)(tr('gps_required'));
        return;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        this.banners.error(tr('location_permission_denied'));
        return;
      }
      const p = await location.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 });
      if (this.shown) this.setPosition(p.latitude, p.longitude);
    } catch (e) {
      const why = e instanceof Error ? e.message : String(e);
      this.banners.error(trf('quick_add_erreur_gps_why', { why }));
    } finally {
      this.locating = false;
      this.changed();
    }
  }

  get selectedSecteur(): Secteur | null {
    return this.secteurs.find((s) => s.id === this.selectedSecteurId) ?? this.secteurs[0] ?? null;
  }

  protected check(): Record<string, string> {
    const e = required(this.name, 'required_field');
    return e ? { name: e } : {};
  }

  /** A user who may not create customers is refused at the save, whatever the sheet showed. */
  override async save(): Promise<Customer | null> {
    if (this.options.mayCreate && !this.options.mayCreate()) {
      this.banners.error(tr('orders_no_customer_right'));
      return null;
    }
    return super.save();
  }

  protected async duplicate(): Promise<TranslationKey | null> {
    if (await this.db.isCustomerNameDuplicate(this.name.trim())) return 'duplicate_customer_name';
    const phone = this.phone.trim();
    if (phone !== '' && (await this.db.isCustomerPhoneDuplicate(phone))) return 'duplicate_customer_phone';
    return null;
  }

  protected build(): Customer {
    return new Customer({
      name: this.name.trim(), phone: this.phone.trim(), barcode: this.barcode.trim(),
      ...(this.options.withAddress ? { address: this.address.trim() || null, city: this.city.trim() || null } : {}),
      balance: 0, initialBalance: 0, creditLimit: 0, priceTier: 'retail',
      latitude: this.latitude, longitude: this.longitude,
      secteurId: this.selectedSecteurId, zoneId: this.selectedZoneId,
    });
  }

  /** The insert completes its own copy (user, default secteur and zone); the sheet's record stays as chosen. */
  protected insert(record: Customer): Promise<number | null> {
    return this.db.insertCustomer(new Customer({ ...record }));
  }

  protected withId(record: Customer, id: number | null): Customer {
    record.id = id;
    return record;
  }
}

// ---- supplier ---------------------------------------------------------------------------

/**
 * A credit limit as typed: empty reads 0 (no limit); a point or a comma separates the decimals;
 * anything else is refused (null), so a mistyped limit never silently becomes "no limit".
 */
export function readCreditLimit(text: string): number | null {
  if (text.trim() === '') return 0;
  const n = parseAmount(text, { decimalComma: true });
  return n !== null && n >= 0 ? n : null;
}

export class QuickSupplierState extends QuickSheetState<Supplier> {
  name = '';
  phone = '';
  creditLimit = '0';

  setName(v: string): void { this.name = v; this.changed(); }
  setPhone(v: string): void { this.phone = v; this.changed(); }
  setCreditLimit(v: string): void { this.creditLimit = v; this.changed(); }

  protected check(): Record<string, string> {
    const out: Record<string, string> = {};
    const e = required(this.name, 'required_field');
    if (e) out.name = e;
    if (readCreditLimit(this.creditLimit) === null) out.creditLimit = tr('invalid_amount');
    return out;
  }

  protected async duplicate(): Promise<TranslationKey | null> {
    if (await this.db.isSupplierNameDuplicate(this.name.trim())) return 'duplicate_supplier_name';
    const phone = this.phone.trim();
    if (phone !== '' && (await this.db.isSupplierPhoneDuplicate(phone))) return 'duplicate_supplier_phone';
    return null;
  }

  protected build(): Supplier {
    return new Supplier({ name: this.name.trim(), phone: this.phone.trim(), balance: 0, initialBalance: 0, creditLimit: readCreditLimit(this.creditLimit) ?? 0 });
  }

  protected insert(record: Supplier): Promise<number | null> {
    return this.db.insertSupplier(record);
  }

  protected withId(record: Supplier, id: number | null): Supplier {
    record.id = id;
    return record;
  }
}

// ---- category and unit ------------------------------------------------------------------

export class QuickCategoryState extends QuickSheetState<Category> {
  name = '';
  imagePath: string | null = null;

  setName(v: string): void { this.name = v; this.changed(); }

  /** The picture dialog's answer: null leaves the picture, the empty text removes it, a path replaces it. */
  pictureChosen(answer: string | null): void {
    if (answer === null) return;
    this.imagePath = answer === '' ? null : answer;
    this.changed();
  }

  protected check(): Record<string, string> {
    const e = required(this.name, 'required');
    return e ? { name: e } : {};
  }

  protected async duplicate(): Promise<TranslationKey | null> {
    return (await this.db.isCategoryNameDuplicate(this.name.trim())) ? 'duplicate_category_name' : null;
  }

  protected build(): Category {
    return new Category({ name: this.name.trim(), imagePath: this.imagePath });
  }

  protected insert(record: Category): Promise<number | null> {
    return this.db.insertCategory(record);
  }

  protected withId(record: Category, id: number | null): Category {
    return new Category({ id, name: record.name, imagePath: record.imagePath });
  }
}

export class QuickUnitState extends QuickSheetState<Unit> {
  name = '';

  setName(v: string): void { this.name = v; this.changed(); }

  protected check(): Record<string, string> {
    const e = required(this.name, 'required');
    return e ? { name: e } : {};
  }

  protected duplicate(): Promise<TranslationKey | null> {
    return Promise.resolve(null);
  }

  protected build(): Unit {
    return new Unit({ name: this.name.trim() });
  }

  protected insert(record: Unit): Promise<number | null> {
    return this.db.insertUnit(record);
  }

  protected withId(record: Unit, id: number | null): Unit {
    return new Unit({ id, name: record.name, abbreviation: null });
  }
}

// ---- add-zone dialog --------------------------------------------------------------------

export class QuickZoneState extends QuickSheetState<Zone> {
  name = '';

  constructor(db: QuickAddDb, banners: QuickBanners, readonly secteurId: number, private readonly mayAdd: () => boolean = () => true) {
    super(db, banners);
  }

  setName(v: string): void { this.name = v; this.changed(); }

  /** The right is asked again at the save (the button may have been shown before it changed). */
  override async save(): Promise<Zone | null> {
    if (!this.mayAdd()) {
      this.banners.error(tr('orders_no_zone_right'));
      return null;
    }
    return super.save();
  }

  protected check(): Record<string, string> {
    const e = required(this.name, 'zone_name_required');
    return e ? { name: e } : {};
  }

  /** Unlike the party checks, a failed reading ends the save with its error banner. */
  protected async duplicate(): Promise<TranslationKey | null> {
    return (await this.db.isZoneNameDuplicate(this.name.trim(), this.secteurId)) ? 'zone_name_duplicate' : null;
  }

  protected build(): Zone {
    return new Zone({ secteurId: this.secteurId, name: this.name.trim(), isDefault: false, customersCount: 0 });
  }

  protected insert(record: Zone): Promise<number | null> {
    return this.db.insertZone(record);
  }

  protected withId(record: Zone, id: number | null): Zone {
    return new Zone({ ...(record as Zone), id });
  }
}
