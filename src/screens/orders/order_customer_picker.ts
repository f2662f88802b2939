/**
 * The order's customer picker, one state per opening of its sheet: the search (name in any
 * case, phone as typed), the zone filter (the zones of the user's secteur for a field role,
 * every zone for the others, read once per opening), the nearest-first sort from one fresh
 * position, and the walk-in entry for a user who is not an order taker. A row or a scanned
 * customer is taken only once the screen's presence check passes; the sheet then closes.
 */
import { compareNames, sortedByName } from '../../core/collation';
import { ContactRules, type DevicePosition } from '../../core/contact_rules';
import { NEAREST_FIRST_TIME_LIMIT_MS } from '../../core/gps_policy';
import { tr, type TranslationKey } from '../../core/translations';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { LocationService } from '../../platform/location/types';
import type { Customer } from '../../models/party';
import type { Zone } from '../../models/territory';

export interface OrderCustomerPickerDeps {
  customers: readonly Customer[];
  /** Order takers get no walk-in entry. */
  isOrderTaker: boolean;
  /** The zones the filter offers (none read: no filter). */
  readZones(): Promise<Zone[]>;
  location: LocationService;
  /** The screen's presence check and choice: true once the customer is the order's. */
  take(customer: Customer): Promise<boolean>;
  /** The walk-in entry: the order's customer cleared, without a presence check. */
  clear(): void;
  /** The customer QR scanner over the list; none when closed without a result. */
  scan(customers: readonly Customer[]): Promise<Customer | null>;
  showError(text: string): void;
}



/** The customer's distance from the position, none without a position or coordinates (0, 0 counts as none). */
export function customerDistance(position: DevicePosition | null, c: Customer): number | null {
  return ContactRules.calculateDistance(position, c.latitude, c.longitude);
}

/** The rows for a zone and a search text, over the list in its own order. */
export function filterCustomers(customers: readonly Customer[], zoneId: number | null, search: string): Customer[] {
  const needle = search.toLowerCase();
  return customers.filter((c) => {
    if (zoneId !== null && c.zoneId !== zoneId) return false;
    if (search === '') return true;
    return c.name.toLowerCase().includes(needle) || (c.phone !== null && c.phone.includes(search));
  });
}

/** Nearest first; customers without a distance after them, by name. */
export function sortByDistance(rows: readonly Customer[], position: DevicePosition): Customer[] {
  const d = new Map(rows.map((c) => [c, customerDistance(position, c)]));
  return [...rows].sort((a, b) => {
    const da = d.get(a) ?? null;
    const db = d.get(b) ?? null;
    if (da !== null && db !== null) return da - db;
    if (da !== null) return -1;
    if (db !== null) return 1;
    return compareNames(a.name, b.name);
  });
}

export class OrderCustomerPicker extends ChangeNotifier {
  search = '';
  zoneId: number | null = null;
  zones: Zone[] = [];
  sortOn = false;
  locating = false;
  position: DevicePosition | null = null;
  /** Set when the sheet should close (a customer taken, the walk-in entry) or was closed. */
  closed = false;
  private _zonesAsked = false;

  constructor(readonly deps: OrderCustomerPickerDeps) {
    super();
  }

  get offersWalkIn(): boolean { return !this.deps.isOrderTaker; }

  private _rows: { key: string; rows: Customer[] } | null = null;
  private _byName: Customer[] | null = null;

  /**
   * The rows shown: by name in the interface language's order ("Épicerie" before "Supérette"),
   * filtered, nearest first while the sort is on (the same list until one of these changes).
   */
  get rows(): Customer[] {
    const p = this.sortOn ? this.position : null;
    const key = JSON.stringify([this.search, this.zoneId, p?.latitude ?? null, p?.longitude ?? null]);
    if (this._rows?.key !== key) {
      this._byName ??= sortedByName(this.deps.customers, (c) => c.name);
      const rows = filterCustomers(this._byName, this.zoneId, this.search);
      this._rows = { key, rows: p ? sortByDistance(rows, p) : rows };
    }
    return this._rows.rows;
  }

  distanceOf(c: Customer): number | null {
    return this.sortOn ? customerDistance(this.position, c) : null;
  }

  /** The chip of the chosen zone ("Zone" when the list does not hold it). */
  get zoneLabel(): string | null {
    if (this.zoneId === null) return null;
    return this.zones.find((z) => z.id === this.zoneId)?.name ?? 'Zone';
  }

  /** Asks for the zones once per opening; an answer after the sheet closed is dropped. */
  async loadZones(): Promise<void> {
    if (this._zonesAsked) return;
    this._zonesAsked = true;
    const zones = await this.deps.readZones().catch(() => [] as Zone[]);
    if (this.closed) return;
    this.zones = zones;
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  chooseZone(id: number | null): void {
    this.zoneId = id;
    this.notifyListeners();
  }

  /** On: one fresh position, then nearest first; off at once; ignored while locating. */
  async toggleGpsSort(): Promise<void> {
    if (this.locating) return;
    if (this.sortOn) {
      this.sortOn = false;
      this.notifyListeners();
      return;
    }
    this.locating = true;
    this.notifyListeners();
    const fail = (key: TranslationKey) => { if (!this.closed) this.deps.showError(tr(key)); };
    const loc = this.deps.location;
    try {
      if (!(await loc.isServiceEnabled())) return fail('customers_gps_service_off');
      let permission = await loc.checkPermission();
      if (permission === 'denied') permission = await loc.requestPermission();
      if (permission === 'deniedForever') return fail('customers_gps_permission_denied_forever');
      if (permission === 'denied') return fail('customers_gps_permission_denied');
      const p = await loc.getCurrentPosition({ highAccuracy: true, timeLimitMs: NEAREST_FIRST_TIME_LIMIT_MS });
      this.position = { latitude: p.latitude, longitude: p.longitude };
      this.sortOn = true;
    } catch {
      this.sortOn = false;
      if (!this.closed) this.deps.showError(tr('gps_sort_no_fix'));
    } finally {
      this.locating = false;
      if (!this.closed) this.notifyListeners();
    }
  }

  /** A row: taken once the presence check passes, then the sheet closes; refused, the sheet stays. */
  async choose(c: Customer): Promise<void> {
    if (this.closed) return;
    if (await this.deps.take(c)) this.close();
  }

  walkIn(): void {
    if (!this.offersWalkIn || this.closed) return;
    this.deps.clear();
    this.close();
  }

  async scan(): Promise<void> {
    const c = await this.deps.scan(this.deps.customers);
    if (c && !this.closed) await this.choose(c);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.notifyListeners();
  }
}
