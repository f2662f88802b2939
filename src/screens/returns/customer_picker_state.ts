/**
 * The customer picker of the returns: a search, a zone filter (zones named by the customers
 * until the server's zone list arrives), and a sorting by distance from the device's position.
 * Created afresh at each opening; nothing of it survives the sheet.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { tr } from '../../core/translations';
import { NEAREST_FIRST_TIME_LIMIT_MS } from '../../core/gps_policy';
import type { DevicePosition } from '../../core/contact_rules';
import type { LocationService } from '../../platform/location/types';
import type { Customer } from '../../models/party';
import type { Zone } from '../../models/territory';
import { visibleCustomers, zonesOfCustomers, type ZoneEntry } from './returns_rules';


export class CustomerPickerState extends ChangeNotifier {
  search = '';
  zoneId: number | null = null;
  zones: ZoneEntry[];
  sortOn = false;
  locating = false;
  position: DevicePosition | null = null;
  private _open = true;

  constructor(
    readonly customers: readonly Customer[],
    private readonly deps: { location: LocationService; getZones(): Promise<Zone[]>; showError(text: string): void },
  ) {
    super();
    this.zones = zonesOfCustomers(customers);
  }

  /** Asks the server's zones in the background; an empty or failed answer keeps the customers' zones. */
  async prepareZones(): Promise<void> {
    try {
      const list = await this.deps.getZones();
      if (!this._open || list.length === 0) return;
      this.zones = list.filter((z) => z.id !== null).map((z) => ({ id: z.id!, name: z.name }));
      this.notifyListeners();
    } catch (err) {
      console.debug('returns customer picker: zones: ', err);
    }
  }

  get visible(): Customer[] {
    return visibleCustomers(this.customers, { search: this.search, zoneId: this.zoneId, position: this.sortOn ? this.position : null });
  }

  zoneName(id: number): string { return this.zones.find((z) => z.id === id)?.name ?? 'Zone'; }

  setSearch(text: string): void { this.search = text; this.notifyListeners(); }
  setZone(id: number | null): void { this.zoneId = id; this.notifyListeners(); }

  /** The distance-sort button: off when on; otherwise a fresh position, then on. */
  async toggleSort(): Promise<void> {
    if (this.locating) return;
    if (this.sortOn) {
      this.sortOn = false;
      this.notifyListeners();
      return;
    }
    this.locating = true;
    this.notifyListeners();
    const say = (text: string) => { if (this._open) this.deps.showError(text); };
    const loc = this.deps.location;
    try {
      if (!(await loc.isServiceEnabled())) return say(tr('widget_service_gps_n_pas'));
      let permission = await loc.checkPermission();
      if (permission === 'denied') {
        permission = await loc.requestPermission();
        if (permission === 'denied') return say(tr('widget_permission_gps_refusee'));
      }
      if (permission === 'deniedForever') return say(tr('widget_permission_gps_refusee_permanence'));
      const p = await loc.getCurrentPosition({ highAccuracy: true, timeLimitMs: NEAREST_FIRST_TIME_LIMIT_MS });
      if (!this._open) return;
      this.position = { latitude: p.latitude, longitude: p.longitude };
      this.sortOn = true;
    } catch (err) {
      console.debug('returns customer picker: GPS: ', err);
      if (this._open) this.deps.showError(tr('gps_sort_no_fix'));
    } finally {
      this.locating = false;
      if (this._open) this.notifyListeners();
    }
  }

  override dispose(): void {
    this._open = false;
    super.dispose();
  }
}
