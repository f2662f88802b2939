/**
 * State of the customers screen: the customers the signed-in user may see under the secteur,
 * zone and user filters and the search text, ordered by distance once the device position is
 * known; the filter chips and the filter sheet's working copy; the GPS refresh; deletion and the
 * printed list. Only the latest load's answer is applied.
 */
import { Loadable } from '../../widgets/loadable';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { setsOpeningBalances } from '../../data/contract/ownership';
import { compareNames } from '../../core/collation';
import { latest } from '../../core/latest';
import { ChangeNotifier } from '../../platform/change_notifier';
import { platform } from '../../platform';
import { ScreenScope } from '../../platform/ui/mounted';
import { ContactRules, type DevicePosition } from '../../core/contact_rules';
import { isArabic, tr, type TranslationKey } from '../../core/translations';
import { PrefKeys } from '../../core/pref_keys';
import { intText, r2 } from '../../core/num';
import { money } from '../../rules/money';
import type { AppUser } from '../../models/app_user';
import type { Customer } from '../../models/party';
import type { Secteur, Zone } from '../../models/territory';
import { intPref } from '../../data/api_service';
import {
  dbCustomersData, failureMessage, linkedCountOf, lpText, permissionRights, platformLocation,
  type CustomersData, type CustomersRights, type FieldRole, type ListPrintJob, type ListPrinter, type LocationPort, type ShowMessage,
} from './customers_ports';

export const SELECTED_ZONE_KEY = 'quarvel_selected_customer_zone_id';

export interface CustomersScreenDeps {
  data?: CustomersData;
  rights?: CustomersRights;
  location?: LocationPort;
  showMessage?: ShowMessage;
  /** The deletion's confirmation (name, detail): true only when confirmed. */
  confirmDelete?: (name: string, detail: string) => Promise<boolean>;
  /** The refusal dialog of a deletion (rule, name, reason). */
  cannotDelete?: (rule: string, name: string, reason: string) => Promise<void>;
  /** The screen's preset secteur and zone (a zone's card opens the screen with them). */
  presetSecteurId?: number | null;
  presetZoneId?: number | null;
  /** Refresh the position after each load (off for a picker that only lists). */
  gps?: boolean;
}

/** The working copy of the filter sheet: changed by its controls, applied by its button only. */
export interface FilterDraft {
  secteurId: number | null;
  zoneId: number | null;
  userId: number | null;
}

export interface FilterChipView {
  kind: 'secteur' | 'zone' | 'user';
  label: string;
}

const sameId = (a: number | null | undefined, b: number | null | undefined) => a != null && b != null && a === b;

export class _CustomersScreenState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  /** The customers read for the filters: being read, read, or could not be read. */
  list: Loadable<Customer[]> = Loadable.loading();
  secteurs: Secteur[] = [];
  zones: Zone[] = [];
  users: AppUser[] = [];
  selectedSecteurId: number | null = null;
  selectedZoneId: number | null = null;
  selectedUserId: number | null = null;
  filtersInitialised = false;
  commercialSecteurId: number | null = null;
  commercialUserId: number | null = null;
  vendeurSecteurId: number | null = null;
  vendeurUserId: number | null = null;
  searchText = '';
  /** The customers shown: none while the first read runs or after a read that failed. */
  get customers(): Customer[] { return Loadable.valueOr(this.list, []); }
  set customers(rows: Customer[]) { this.list = Loadable.loaded(rows); }
  get loading(): boolean { return this.list.status === 'loading'; }
  /** The last load could not read the customers (shown as "could not load", not as an empty list). */
  get loadFailed(): boolean { return this.list.status === 'failed'; }
  currentPosition: DevicePosition | null = null;
  proximitySort: boolean;
  gpsRefreshing = false;
  readonly role: FieldRole;

  readonly data: CustomersData;
  readonly rights: CustomersRights;
  private readonly location: LocationPort;
  private readonly showMessage: ShowMessage;
  private readonly confirmDelete: (name: string, detail: string) => Promise<boolean>;
  private readonly cannotDelete: (rule: string, name: string, reason: string) => Promise<void>;
  private readonly presetSecteurId: number | null;
  private readonly presetZoneId: number | null;
  private readonly gps: boolean;
  private readonly _latest = latest();

  constructor(deps: CustomersScreenDeps = {}) {
    super();
    this.data = deps.data ?? dbCustomersData();
    this.rights = deps.rights ?? permissionRights;
    this.location = deps.location ?? platformLocation();
    this.showMessage = deps.showMessage ?? (() => {});
    this.confirmDelete = deps.confirmDelete ?? (async () => false);
    this.cannotDelete = deps.cannotDelete ?? (async () => {});
    this.presetSecteurId = deps.presetSecteurId ?? null;
    this.presetZoneId = deps.presetZoneId ?? null;
    this.gps = deps.gps ?? true;
    this.role = this.rights.role();
    this.proximitySort = this.role === 'commercial';
  }

  get isFieldSeller(): boolean { return this.role !== 'other'; }

  /** Whether the user gets the suppliers tab: never a van seller or an order taker. */
  get canAccessSuppliers(): boolean {
    return !this.isFieldSeller && this.rights.canAccessModule('suppliers');
  }

  get canAccessSecteurs(): boolean { return this.rights.canAccessModule('secteurs'); }

  get canAccessZones(): boolean {
    return this.rights.canAccessModule('secteurs') || this.rights.canAccessModule('zones') || this.rights.isAdmin() || this.isFieldSeller;
  }

  // The buttons follow the server's rights table (module right and the company's restriction).
  canCreate(module: 'customers' | 'suppliers'): boolean { return canCall(contract.records.create, this.rights.holder(), { resource: module }); }

  canEdit(): boolean { return canCall(contract.records.update, this.rights.holder(), { resource: 'customers' }); }
  /** Whether a new customer's form takes an opening balance (the server's owner rules: never a field role's). */
  givesOpeningBalance(): boolean {
    const holder = this.rights.holder();
    return holder !== null && setsOpeningBalances(holder.role);
  }

  canDelete(): boolean { return canCall(contract.records.remove, this.rights.holder(), { resource: 'customers' }); }

  /** A plain notice in the banner (the map entry of a customer without a position). */
  showInfo(text: string): void { this.showMessage(text, 'info'); }

  get canShowQr(): boolean { return this.rights.restrictionAllows('customer_qr'); }
  get canRecordVisit(): boolean { return this.isFieldSeller; }

  /** The opening: the first load, then a silent GPS refresh. */
  async start(): Promise<void> {
    await this._loadCustomers();
  }

  /** The secteur the customers are asked for, per role. */
  get querySecteurId(): number | null {
    if (this.role === 'vendeur') return this.vendeurSecteurId;
    if (this.role === 'commercial') return this.commercialSecteurId ?? this.selectedSecteurId;
    return this.selectedSecteurId;
  }

  get queryUserId(): number | null {
    if (this.role === 'vendeur') return this.vendeurUserId;
    if (this.role === 'commercial') return null;
    return this.selectedUserId;
  }

  async _loadCustomers(): Promise<void> {
    if (!this.scope.mounted) return;
    const ticket = this._latest.begin();
    const live = () => this.scope.mounted && ticket.isLatest();
    this.list = Loadable.reload(this.list);
    this.notifyListeners();
    try {
      const prefs = platform.prefs;
      if (this.role === 'commercial') {
        this.commercialSecteurId = intPref(PrefKeys.userSecteurId);
        this.commercialUserId = intPref(PrefKeys.userId);
      } else if (this.role === 'vendeur') {
        this.vendeurSecteurId = intPref(PrefKeys.userSecteurId);
        this.vendeurUserId = intPref(PrefKeys.userId);
      }
      if (!this.filtersInitialised) {
        this.filtersInitialised = true;
        if (this.presetSecteurId !== null) this.selectedSecteurId = this.presetSecteurId;
        this.selectedZoneId = this.presetZoneId ?? intPref(SELECTED_ZONE_KEY);
      }
      const customersQuery = () => ({ search: this.searchText, secteurId: this.querySecteurId, userId: this.queryUserId, zoneId: this.selectedZoneId });
      // The reads go out together where they can: one after the other, a slow server adds them up.
      // Only a van seller whose secteur is not known yet waits for the secteurs and users to find
      // it, and a chosen zone is checked against the zones before the customers are read in it.
      const secteurKnown = !(this.role === 'vendeur' && this.vendeurSecteurId === null);
      if (this.role === 'vendeur' && secteurKnown) this.keepVendeurFilters();
      const early = secteurKnown ? this.data.getZones({ secteurId: this.querySecteurId }) : null;
      const earlyCustomers = secteurKnown && this.selectedZoneId === null ? this.data.getCustomers(customersQuery()) : null;
      const [secteurs, users, earlyZones, earlyFound] = await Promise.all([
        this.data.getSecteurs(),
        this.data.getAllUsers().catch(() => [] as AppUser[]),
        early,
        earlyCustomers,
      ]);
      if (!live()) return;
      if (!secteurKnown) {
        const found = this.findVendeurSecteur(secteurs, users);
        if (found !== null) {
          this.vendeurSecteurId = found;
          await prefs.setInt(PrefKeys.userSecteurId, found);
        }
        this.keepVendeurFilters();
      }
      const zones = earlyZones ?? (await this.data.getZones({ secteurId: this.querySecteurId }));
      if (!live()) return;
      if (this.selectedZoneId !== null && !zones.some((z) => z.id === this.selectedZoneId)) {
        this.selectedZoneId = null;
        await prefs.remove(SELECTED_ZONE_KEY);
      }
      const found = earlyFound ?? (await this.data.getCustomers(customersQuery()));
      if (!live()) return;
      this.list = Loadable.loaded(this.scoped(found));
      this.secteurs = secteurs;
      this.zones = zones;
      this.users = users;
      this._sortCustomers();
      this.notifyListeners();
    } catch (err) {
      if (!live()) return;
      console.debug(`CustomersScreen._loadCustomers error: ${String(err)}`);
      this.list = Loadable.failed(err);
      this.notifyListeners();
    }
    if (live() && this.gps) void this._refreshGpsLocation(false);
  }

  /** A van seller sees his own secteur and his own customers only. */
  private keepVendeurFilters(): void {
    this.selectedSecteurId = this.vendeurSecteurId;
    this.selectedUserId = this.vendeurUserId;
  }

  /** A van seller's secteur when the preferences do not hold it: his user record, else by name. */
  private findVendeurSecteur(secteurs: Secteur[], users: AppUser[]): number | null {
    const prefs = platform.prefs;
    if (this.vendeurUserId !== null) {
      const own = users.find((u) => u.id === this.vendeurUserId);
      if (own?.secteurId != null) return own.secteurId;
    }
    const byName = (name: string | null): number | null => {
      const wanted = (name ?? '').trim().toLowerCase();
      if (wanted === '') return null;
      return secteurs.find((s) => s.name.trim().toLowerCase() === wanted)?.id ?? null;
    };
    return byName(prefs.getString(PrefKeys.userSecteurName)) ?? byName(prefs.getString(PrefKeys.userName));
  }

  /** What the role keeps of the query's answer. */
  scoped(list: Customer[]): Customer[] {
    if (this.role === 'vendeur') {
      const user = this.vendeurUserId;
      const secteur = this.vendeurSecteurId;
      if (user === null) return list;
      return list.filter((c) => (c.userId === null || c.userId === user) && (secteur === null || c.secteurId === null || c.secteurId === secteur));
    }
    if (this.role === 'commercial') {
      const secteur = this.commercialSecteurId;
      const user = this.commercialUserId;
      if (secteur === null && user === null) return list;
      return list.filter((c) => sameId(c.secteurId, secteur) || sameId(c.userId, user));
    }
    return list;
  }

  _getDistanceToCustomer(c: Customer): number | null {
    if (this.currentPosition === null) return null;
    return ContactRules.calculateDistance(this.currentPosition, c.latitude, c.longitude);
  }

  distanceText(c: Customer): string | null {
    const d = this._getDistanceToCustomer(c);
    return d === null ? null : ContactRules.formatDistance(isArabic(), d);
  }

  /** Nearest first while the proximity order is on and a position is known; otherwise by name as the interface language sorts it. */
  _sortCustomers(): void {
    if (!this.proximitySort || this.currentPosition === null) {
      this.customers.sort((a, b) => compareNames(a.name, b.name));
      return;
    }
    const dist = new Map(this.customers.map((c) => [c, this._getDistanceToCustomer(c)]));
    this.customers.sort((a, b) => {
      const da = dist.get(a) ?? null;
      const db = dist.get(b) ?? null;
      if (da !== null && db !== null) return da - db;
      if (da !== null) return -1;
      if (db !== null) return 1;
      return compareNames(a.name, b.name);
    });
  }

  /** "Désactiver" of the proximity banner. */
  toggleProximitySort(): void {
    this.proximitySort = !this.proximitySort;
    this._sortCustomers();
    this.notifyListeners();
  }

  get showProximityBanner(): boolean { return this.proximitySort && this.currentPosition !== null; }

  async _refreshGpsLocation(showMessages: boolean): Promise<void> {
    if (this.gpsRefreshing) return;
    this.gpsRefreshing = true;
    this.notifyListeners();
    const say = (key: TranslationKey, kind: 'error' | 'success' = 'error') => {
      if (showMessages && this.scope.mounted) this.showMessage(tr(key), kind);
    };
    const stop = () => {
      this.gpsRefreshing = false;
      if (this.scope.mounted) this.notifyListeners();
    };
    try {
      if (!(await this.location.isServiceEnabled())) {
        say('customers_gps_service_off');
        stop();
        return;
      }
      let permission = await this.location.checkPermission();
      if (permission === 'denied') {
        permission = await this.location.requestPermission();
        if (permission === 'denied') {
          say('customers_gps_permission_denied');
          stop();
          return;
        }
      }
      if (permission === 'deniedForever') {
        say('customers_gps_permission_denied_forever');
        stop();
        return;
      }
      const p = await this.location.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 });
      if (!this.scope.mounted) { this.gpsRefreshing = false; return; }
      this.currentPosition = { latitude: p.latitude, longitude: p.longitude };
      this.proximitySort = true;
      this._sortCustomers();
      say('customers_gps_sorted_by_proximity', 'success');
      stop();
    } catch (err) {
      console.debug(`GPS refresh error: ${String(err)}`);
      say('customers_gps_position_failed');
      stop();
    }
  }

  // ---- search and filters ----

  setSearch(text: string): void {
    this.searchText = text;
    void this._loadCustomers();
  }

  /** A customer read by the QR scanner goes into the search box. */
  applyScannedCustomer(c: Customer | null): void {
    if (c) this.setSearch(c.name);
  }

  get _activeFiltersCount(): number {
    if (this.isFieldSeller) return this.selectedZoneId !== null ? 1 : 0;
    return [this.selectedZoneId, this.selectedUserId, this.selectedSecteurId].filter((v) => v !== null).length;
  }

  get chips(): FilterChipView[] {
    if (this._activeFiltersCount === 0) return [];
    const out: FilterChipView[] = [];
    if (this.selectedSecteurId !== null && this.role !== 'commercial') {
      out.push({ kind: 'secteur', label: this.secteurs.find((s) => s.id === this.selectedSecteurId)?.name ?? tr('secteur') });
    }
    if (this.selectedZoneId !== null) out.push({ kind: 'zone', label: this.zones.find((z) => z.id === this.selectedZoneId)?.name ?? tr('zone') });
    if (this.selectedUserId !== null && !this.isFieldSeller) {
      out.push({ kind: 'user', label: this.users.find((u) => u.id === this.selectedUserId)?.name ?? tr('user') });
    }
    return out;
  }

  async removeChip(kind: FilterChipView['kind']): Promise<void> {
    if (kind === 'user') this.selectedUserId = null;
    else {
      if (kind === 'secteur') this.selectedSecteurId = null;
      this.selectedZoneId = null;
      await platform.prefs.remove(SELECTED_ZONE_KEY);
    }
    await this._loadCustomers();
  }

  async clearAllFilters(): Promise<void> {
    this.selectedZoneId = null;
    if (!this.isFieldSeller) {
      this.selectedSecteurId = null;
      this.selectedUserId = null;
    }
    await platform.prefs.remove(SELECTED_ZONE_KEY);
    await this._loadCustomers();
  }

  openDraft(): FilterDraft {
    return { secteurId: this.selectedSecteurId, zoneId: this.selectedZoneId, userId: this.selectedUserId };
  }

  resetDraft(d: FilterDraft): FilterDraft {
    return this.isFieldSeller ? { ...d, zoneId: null } : { secteurId: null, zoneId: null, userId: null };
  }

  /** The secteur whose zones the sheet offers. */
  draftSecteur(d: FilterDraft): number | null {
    if (this.role === 'vendeur') return this.vendeurSecteurId;
    if (this.role === 'commercial') return this.commercialSecteurId ?? d.secteurId;
    return d.secteurId;
  }

  draftZones(d: FilterDraft): Zone[] {
    const s = this.draftSecteur(d);
    return s === null ? this.zones : this.zones.filter((z) => z.secteurId === s);
  }

  /** The secteurs the van seller's (disabled) secteur control lists. */
  get vendeurSecteurs(): Secteur[] {
    return this.vendeurSecteurId === null ? this.secteurs : this.secteurs.filter((s) => s.id === this.vendeurSecteurId);
  }

  async applyDraft(d: FilterDraft): Promise<void> {
    this.selectedSecteurId = d.secteurId;
    this.selectedZoneId = d.zoneId;
    this.selectedUserId = d.userId;
    if (d.zoneId !== null) await platform.prefs.setInt(SELECTED_ZONE_KEY, d.zoneId);
    else await platform.prefs.remove(SELECTED_ZONE_KEY);
    await this._loadCustomers();
  }

  // ---- card actions ----

  /** The maps search link's point, or none (both coordinates 0 count as no position). */
  static positionOf(c: Customer): { latitude: number; longitude: number } | null {
    if (c.latitude == null || c.longitude == null) return null;
    if (c.latitude === 0 && c.longitude === 0) return null;
    return { latitude: c.latitude, longitude: c.longitude };
  }

  async _deleteCustomer(c: Customer): Promise<void> {
    if (c.id === null) return;
    if (!this.rights.restrictionCheck('delete_customer')) return;
    const confirmed = await this.confirmDelete(c.name, tr('customer_will_be_deleted'));
    if (!confirmed || !this.scope.mounted) return;
    try {
      await this.data.deleteCustomer(c.id);
    } catch (err) {
      if (!this.scope.mounted) return;
      const count = linkedCountOf(err);
      if (count !== null) {
        await this.cannotDelete(tr('cannot_delete_customer'), c.name, tr('customer_linked_sales').replaceAll('_count_', intText(count)));
      } else {
        this.showMessage(failureMessage(err), 'error');
      }
      return;
    }
    await this._loadCustomers();
  }

  /** Prints the list read; a list that could not be read is not printed as an empty one. */
  async printList(printer: ListPrinter): Promise<void> {
    if (this.loadFailed) {
      this.showMessage(tr('customers_load_failed'), 'error');
      return;
    }
    await printer(this.printJob());
  }

  printJob(): ListPrintJob<Customer> {
    const total = r2(this.customers.reduce((sum, c) => sum + c.balance, 0));
    return {
      title: tr('customers_liste_clients'),
      rows: [...this.customers],
      columns: [
        { header: tr('customer'), value: (c) => c.name, weight: 5, align: 'start', keepOnNarrow: true, bold: true },
        { header: tr('customers_tel'), value: (c) => lpText(c.phone), weight: 3, align: 'start', keepOnNarrow: false, bold: false },
        { header: tr('zone'), value: (c) => lpText(c.zoneName), weight: 3, align: 'start', keepOnNarrow: false, bold: false },
        { header: tr('balance_label'), value: (c) => money(c.balance), weight: 3, align: 'end', keepOnNarrow: true, bold: true },
      ],
      summary: [{ label: tr('customers_total_soldes'), value: money(total) }],
    };
  }

  override dispose(): void {
    this.scope.close();
    this._latest.cancel();
    super.dispose();
  }
}
