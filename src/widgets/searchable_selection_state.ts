// State and rules of the searchable selection dialog: the zone list worked out before it
// opens, the visible list (zone filter, search, nearest-first sort) and the GPS button.
import { compareNames } from '../core/collation';
import { PrefKeys } from '../core/pref_keys';
import { ChangeNotifier } from '../platform/change_notifier';
import { ContactRules, type DevicePosition } from '../core/contact_rules';
import { PermissionHelper } from '../core/permission_helper';
import { tr } from '../core/translations';
import { NEAREST_FIRST_TIME_LIMIT_MS } from '../core/gps_policy';
import { Customer } from '../models/party';
import { Zone } from '../models/territory';
import { platform } from '../platform';

/** What the dialog needs of the zone source (`DBHelper.getZones`). */
export type ZoneSource = (opts: { secteurId?: number | null }) => Promise<Zone[]>;

/**
 * The zones offered by the zone menu. A commercial or a vendeur sees the zones of the secteur
 * stored at login ("user_secteur_id"), anyone else every zone; any failure leaves the list to
 * be built from the customers among the items (one zone per zone id, first appearance order,
 * named after the last customer met with that id, "Zone <id>" when that customer has no name).
 */
export async function zonesForDialog(items: readonly unknown[], source: ZoneSource): Promise<Zone[]> {
  let zones: Zone[] = [];
  try {
    const fieldRole = PermissionHelper.isCommercial() || PermissionHelper.isVendeur();
    const secteurId = fieldRole ? platform.prefs.getInt(PrefKeys.userSecteurId) : null;
    zones = await source({ secteurId: secteurId ?? null });
  } catch {
    zones = [];
  }
  if (zones.length > 0) return zones;
  const names = new Map<number, string>();
  for (const item of items) {
    if (!(item instanceof Customer) || item.zoneId == null) continue;
    names.set(item.zoneId, item.zoneName ?? `Zone ${item.zoneId}`);
  }
  return [...names].map(([id, name]) => new Zone({ id, name, secteurId: 0, isDefault: false, customersCount: 0 }));
}

/** The visible list: zone filter, then search, then (when on) the nearest-first sort. */
export function visibleItems<T>(
  items: readonly T[],
  label: (item: T) => string,
  opts: { query: string; zoneId: number | null; position: DevicePosition | null },
): T[] {
  const { query, zoneId, position } = opts;
  let list = items.filter((item) => {
    if (zoneId != null && !(item instanceof Customer && item.zoneId === zoneId)) return false;
    return matchesQuery(item, label, query);
  });
  if (position) list = sortByDistance(list, label, position);
  return list;
}

/**
 * A customer matches the trimmed, lower-cased query in its name, its phone as stored, its zone
 * or its secteur name; any other item matches on its label with the query as typed.
 */
export function matchesQuery<T>(item: T, label: (item: T) => string, query: string): boolean {
  const q = query.trim();
  if (q === '') return true;
  if (item instanceof Customer) {
    const lq = q.toLowerCase();
    return (
      item.name.toLowerCase().includes(lq) ||
      (item.phone ?? '').includes(lq) ||
      (item.zoneName ?? '').toLowerCase().includes(lq) ||
      (item.secteurName ?? '').toLowerCase().includes(lq)
    );
  }
  return label(item).toLowerCase().includes(query.toLowerCase());
}

/** Metres from the position to a customer item; null for other items and unusable positions. */
export function distanceOf(item: unknown, position: DevicePosition | null): number | null {
  if (!(item instanceof Customer)) return null;
  return ContactRules.calculateDistance(position, item.latitude, item.longitude);
}

/** None items first, then by rising distance, then the items without a distance by label in the interface language's order. */
export function sortByDistance<T>(items: readonly T[], label: (item: T) => string, position: DevicePosition): T[] {
  const keyed = items.map((item) => ({ item, d: item == null ? null : distanceOf(item, position) }));
  keyed.sort((a, b) => {
    if (a.item == null) return b.item == null ? 0 : -1;
    if (b.item == null) return 1;
    if (a.d !== null && b.d !== null) return a.d - b.d;
    if (a.d !== null) return -1;
    if (b.d !== null) return 1;
    return compareNames(label(a.item), label(b.item));
  });
  return keyed.map((k) => k.item);
}

/** The error texts of the position request. */
export const gpsErrors = {
  serviceOff: () => tr('widget_service_gps_n_pas'),
  denied: () => tr('widget_permission_gps_refusee'),
  deniedForever: () => tr('widget_permission_gps_refusee_permanence'),
  failed: () => tr('gps_sort_no_fix'),
};

/** The dialog's state while it is open; `dispose` on close makes late answers do nothing. */
export class _SearchableSelectionDialogState<T> extends ChangeNotifier {
  query = '';
  selectedZoneId: number | null = null;
  sortByDistance = false;
  locating = false;
  position: DevicePosition | null = null;

  constructor(
    readonly items: readonly T[],
    readonly label: (item: T) => string,
    readonly zones: readonly Zone[],
    /** Shows an error banner; called only while the dialog is open. */
    private readonly showError: (message: string) => void,
  ) {
    super();
  }

  /** True when at least one item is a customer: the GPS button is shown. */
  get hasCustomers(): boolean {
    return this.items.some((i) => i instanceof Customer);
  }

  /** The position used by the list: only while the sort is on. */
  get activePosition(): DevicePosition | null {
    return this.sortByDistance ? this.position : null;
  }

  get visible(): T[] {
    return visibleItems(this.items, this.label, { query: this.query, zoneId: this.selectedZoneId, position: this.activePosition });
  }

  /** The selected zone's name, "Zone" when it is not in the list. */
  get selectedZoneName(): string {
    return this.zones.find((z) => z.id === this.selectedZoneId)?.name ?? 'Zone';
  }

  setQuery(q: string): void {
    this.query = q;
    this.notify();
  }

  selectZone(id: number | null): void {
    this.selectedZoneId = id;
    this.notify();
  }

  /** Switches the sort off (keeping the position), or asks the position and switches it on. */
  async toggleSort(): Promise<void> {
    if (this.locating) return;
    if (this.sortByDistance) {
      this.sortByDistance = false;
      this.notify();
      return;
    }
    this.locating = true;
    this.notify();
    try {
      const location = platform.location;
      if (!(await location.isServiceEnabled())) return this.error(gpsErrors.serviceOff());
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied') return this.error(gpsErrors.denied());
      }
      if (permission === 'deniedForever') return this.error(gpsErrors.deniedForever());
      const p = await location.getCurrentPosition({ highAccuracy: true, timeLimitMs: NEAREST_FIRST_TIME_LIMIT_MS });
      if (this.isDisposed) return;
      this.position = { latitude: p.latitude, longitude: p.longitude };
      this.sortByDistance = true;
    } catch {
      this.error(gpsErrors.failed());
    } finally {
      this.locating = false;
      this.notify();
    }
  }

  private error(message: string): void {
    if (!this.isDisposed) this.showError(message);
  }

  private notify(): void {
    this.notifyListeners();
  }
}
