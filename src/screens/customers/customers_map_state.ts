// The customers map: the customers the user may see as pins, his own position, a search, a
// user filter and three filters (all, indebted, without a position); a pin opens the
// customer's card with its balance and actions; a sheet lists the customers without a
// position and lets the user give one on the location picker, saved on the server at once.
import { ChangeNotifier } from '../../platform/change_notifier';
import { platform } from '../../platform';
import { LatestRequest } from '../../core/latest';
import { PrefKeys } from '../../core/pref_keys';
import { shortText } from '../../core/num';
import { tr } from '../../core/translations';
import { PermissionHelper } from '../../core/permission_helper';
import { AppUser } from '../../models/app_user';
import type { Customer } from '../../models/party';
import type { CustomerFilter } from '../../data/db/parties';
import { WEB_MAPS_ADDRESS, WHATSAPP_CHAT_ADDRESS } from '../../widgets/contact_actions';

/**
 * Fallback centre for `_fitAllMarkers`, used at zoom 12 when there is no pin to show and the
 * device position is not known.
 */
export const DEFAULT_CENTER = { latitude: 33.5731, longitude: -7.5898 } as const;
export type LatLng = { latitude: number; longitude: number };
export type MapFilterKey = 'all' | 'debt' | 'no_location';

/** The map view as the screen drives it (the view gives the real one once drawn). */
export interface MapController {
  move(center: LatLng, zoom: number): void;
  fitBounds(southWest: LatLng, northEast: LatLng, opts: { padding: { left: number; top: number; right: number; bottom: number }; maxZoom: number }): void;
  readonly center: LatLng;
  readonly zoom: number;
}

export interface CustomersMapDeps {
  getAllUsers(): Promise<AppUser[]>;
  getCustomers(filter: CustomerFilter): Promise<Customer[]>;
  /**
   * A save that fails must reject: `setCustomerLocation` ignores the resolved value and undoes its
   * change only in its catch.
   */
  updateCustomer(customer: Customer): Promise<unknown>;
  /** The location picker without a starting point; none when left without confirming. */
  pickLocation(): Promise<LatLng | null>;
  openLedger(): void;
  banner(message: string, kind: 'error' | 'success'): void;
  close(): void;
}

/** A customer has a position when both coordinates are present and not both exactly 0.0. */
export function _hasCoordinates(c: Pick<Customer, 'latitude' | 'longitude'>): boolean {
  // Only the pair 0,0 counts as unset, so latitude 0 with longitude 9.5 is still a position.
  // Callers rely on a true answer here before they use `latitude!` and `longitude!`.
  return c.latitude !== null && c.latitude !== undefined && c.longitude !== null && c.longitude !== undefined && !(c.latitude === 0 && c.longitude === 0);
}

/** The WhatsApp number of a phone: white space and dashes out, a leading 0 or no prefix becomes 212, no "+". */
export function whatsAppNumber(phone: string): string {
  // "0612-34 56 78" becomes "0612345678" and then "212612345678". The "+" has to go last, because
  // the prefix test needs it: "+33612345678" gives "33612345678", whereas without its "+" it would
  // be taken for a local number and get 212 in front.
  let n = phone.replace(/\s+/g, '').replace(/-/g, '').trim();
  if (n.startsWith('0')) n = `212${n.slice(1)}`;
  else if (!n.startsWith('+') && !n.startsWith('212')) n = `212${n}`;
  return n.replace(/\+/g, '');
}

const blank = (s: string | null | undefined): boolean => s === null || s === undefined || s.trim() === '';

/**
 * State behind the map screen. `open` starts a load and a position read side by side; the load
 * fills `customers` and `users`, and the getters derive pins, counts and the sheet's list from
 * them on each read, so nothing derived has to be kept in step. Asynchronous work checks `_shown`
 * after its awaits, since the screen may have been closed meanwhile.
 */
export class _CustomersMapScreenState extends ChangeNotifier {
  customers: Customer[] = [];
  users: AppUser[] = [];
  chosenUserId: number | null = null;
  selected: Customer | null = null;
  filterKey: MapFilterKey = 'all';
  searchText = '';
  loading = true;
  myPosition: LatLng | null = null;
  /**
   * Null until the view has been drawn. Camera moves are skipped while it is null, not queued for
   * later.
   */
  map: MapController | null = null;
  private _shown = true;
  /**
   * Loads can overlap, for example when the user filter changes twice quickly; the ticket lets
   * just the newest one publish its result.
   */
  private readonly _loads = new LatestRequest();

  constructor(private readonly deps: CustomersMapDeps, readonly initialCustomer: Customer | null = null) {
    super();
  }

  get mounted(): boolean {
    return this._shown;
  }

  /** Field users (order takers, van sellers) see their own customers and themselves only. */
  get isFieldUser(): boolean {
    return PermissionHelper.isCommercial() || PermissionHelper.isVendeur();
  }

  /** Opening: the load and a silent position read. */
  open(): void {
    // Neither call waits for the other, so a load may fit the camera before the position is known.
    // This silent read then stores the position without moving the camera.
    void this._loadCustomers();
    void this._getCurrentUserGps(false);
  }

  /** After the first drawing: who may see the map. */
  checkAccess(): boolean {
    // Any one of these rights is enough; a refused user gets the banner and the screen is closed.
    const ok = PermissionHelper.isAdmin() || PermissionHelper.canAccessModule('customers_map') || PermissionHelper.canAccessModule('customers') || this.isFieldUser;
    if (!ok) {
      this.deps.banner(tr('map_access_denied'), 'error');
      this.deps.close();
    }
    return ok;
  }

  close(): void {
    this._shown = false;
    this._loads.cancel();
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }

  async _loadCustomers(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const ticket = this._loads.begin();
    try {
      const prefs = platform.prefs;
      const myId = prefs.getInt(PrefKeys.userId);
      let mySecteur = prefs.getInt('user_secteur_id');
      const field = this.isFieldUser;
      const users = await this.deps.getAllUsers();
      // A field user's secteur may be missing from the preferences; it is then taken from his own
      // row in the user list and stored, so that the next load finds it there.
      if (field && myId !== null && mySecteur === null) {
        const me = users.find((u) => u.id === myId);
        if (me?.secteurId !== null && me?.secteurId !== undefined) {
          mySecteur = me.secteurId;
          await prefs.setInt('user_secteur_id', mySecteur);
        }
      }
      // A field user is pinned to himself on each load, which overrides whatever `chooseUser` has
      // set.
      if (field && myId !== null) this.chosenUserId = myId;
      const customers = await this.deps.getCustomers(
        field ? { userId: myId, secteurId: mySecteur } : { userId: this.chosenUserId },
      );
      let filterUsers = users;
      let shownCustomers = customers;
      if (field && myId !== null) {
        filterUsers = users.filter((u) => u.id === myId);
        // When the user list lacks his own row, an entry is built from the preferences so that the
        // user filter is not left empty.
        if (filterUsers.length === 0) filterUsers = [this._selfFromPrefs(myId, mySecteur)];
        // Keeps his own customers plus the unassigned ones of his secteur. For user 7 in secteur
        // 3, a customer of user 7 in secteur 5 stays, one without a user in secteur 3 stays, and
        // one of user 9 in secteur 3 goes. The null test on `mySecteur` stops a missing secteur
        // from matching customers that have none either.
        shownCustomers = customers.filter((c) =>
          c.userId === myId || ((c.userId === null || c.userId === undefined) && mySecteur !== null && c.secteurId === mySecteur));
      }
      // Nothing has been published to the lists before this point, so an outdated load or a closed
      // screen leaves them as they were.
      if (!ticket.isLatest() || !this._shown) return;
      this.customers = shownCustomers;
      this.users = filterUsers;
      this.loading = false;
      if (this.initialCustomer) {
        // The freshly loaded row is preferred over the object the screen was opened with, which
        // may be older; that object still serves when the list does not contain the customer. This
        // runs after every successful load, not just the first.
        const same = shownCustomers.find((c) => c.id === this.initialCustomer!.id) ?? this.initialCustomer;
        this._selectCustomer(same, true);
      } else {
        this._fitAllMarkers();
      }
      this.notifyListeners();
    } catch (err) {
      // A failure of an outdated load stays silent. For the current one the previous customers
      // remain and the banner tells why.
      if (!ticket.isLatest() || !this._shown) return;
      this.loading = false;
      this.notifyListeners();
      this.deps.banner(err instanceof Error ? err.message : String(err), 'error');
    }
  }

  private _selfFromPrefs(myId: number, secteur: number | null): AppUser {
    const prefs = platform.prefs;
    const commercial = PermissionHelper.isCommercial();
    // `||` rather than `??`, so an empty stored name also falls through to the username and then
    // to the role label.
    const name = prefs.getString(PrefKeys.userName) || prefs.getString(PrefKeys.username) || tr(commercial ? 'role_commercial_badge' : 'role_vendeur_badge');
    return AppUser.fromMap({
      id: myId,
      name,
      username: prefs.getString(PrefKeys.username) || name || 'user',
      role: prefs.getString(PrefKeys.userRole) || (commercial ? 'commercial' : 'vendeur'),
      is_active: true,
      secteur_id: secteur,
    });
  }

  /** Offer the all-users entry only to users who are neither order takers nor van sellers. */
  get showAllUsersEntry(): boolean {
    return !this.isFieldUser;
  }

  chooseUser(id: number | null): void {
    this.chosenUserId = id;
    void this._loadCustomers();
  }

  setSearch(text: string): void {
    this.searchText = text.trim();
    this.notifyListeners();
  }

  setFilter(key: MapFilterKey): void {
    this.filterKey = key;
    this.notifyListeners();
  }

  get filteredCustomers(): Customer[] {
    const q = this.searchText.toLowerCase();
    return this.customers.filter((c) => {
      // The phone is compared as stored, with its spaces or dashes, while name and secteur are
      // compared without regard to case.
      const matches = q === '' || c.name.toLowerCase().includes(q) || (c.phone ?? '').includes(q) || (c.secteurName ?? '').toLowerCase().includes(q);
      if (!matches) return false;
      if (this.filterKey === 'debt') return c.balance > 0;
      if (this.filterKey === 'no_location') return !_hasCoordinates(c);
      return true;
    });
  }

  get mapCustomers(): Customer[] {
    return this.filteredCustomers.filter(_hasCoordinates);
  }

  /**
   * Counted over the loaded customers, not the search result, so the numbers stay the same while
   * the user types.
   */
  get counts(): Record<MapFilterKey, number> {
    return {
      all: this.customers.length,
      debt: this.customers.filter((c) => c.balance > 0).length,
      no_location: this.customers.filter((c) => !_hasCoordinates(c)).length,
    };
  }

  get noLocationCustomers(): Customer[] {
    return this.customers.filter((c) => !_hasCoordinates(c));
  }

  _selectCustomer(customer: Customer | null, moveCamera: boolean): void {
    this.selected = customer;
    // A customer without a position is still selected; just the camera move is left out.
    if (customer && moveCamera && _hasCoordinates(customer)) this.map?.move({ latitude: customer.latitude!, longitude: customer.longitude! }, 15.5);
    this.notifyListeners();
  }

  _fitAllMarkers(): void {
    // Pins come after search and filter, so the fit follows what is shown; under `no_location`
    // there are none and the fallback centre applies.
    const pins = this.mapCustomers;
    const map = this.map;
    if (!map) return;
    if (pins.length === 0) {
      if (this.myPosition) map.move(this.myPosition, 13);
      else map.move(DEFAULT_CENTER, 12);
      return;
    }
    if (pins.length === 1) {
      map.move({ latitude: pins[0]!.latitude!, longitude: pins[0]!.longitude! }, 15);
      return;
    }
    const lats = pins.map((c) => c.latitude!);
    const lngs = pins.map((c) => c.longitude!);
    // Smallest and largest values are taken per axis, so a corner need not be a customer: pins at
    // 33.5,-7.6 and 33.6,-7.7 give south-west 33.5,-7.7 and north-east 33.6,-7.6.
    const sw = { latitude: Math.min(...lats), longitude: Math.min(...lngs) };
    const ne = { latitude: Math.max(...lats), longitude: Math.max(...lngs) };
    // 0.0002 degrees of latitude is about 22 metres. Pins this close, or on the same spot, would
    // give an almost empty rectangle to fit, so a fixed zoom is used.
    if (ne.latitude - sw.latitude < 0.0002 && ne.longitude - sw.longitude < 0.0002) {
      map.move(sw, 15);
      return;
    }
    map.fitBounds(sw, ne, { padding: { left: 40, top: 140, right: 40, bottom: 220 }, maxZoom: 16 });
  }

  /** The card's statement button: the customers' account-statement report. */
  openLedger(): void {
    this.deps.openLedger();
  }

  zoomBy(delta: number): void {
    const map = this.map;
    if (map) map.move(map.center, map.zoom + delta);
  }

  async _getCurrentUserGps(withMessages: boolean): Promise<void> {
    try {
      const location = platform.location;
      if (!(await location.isServiceEnabled())) {
        if (withMessages && this._shown) this.deps.banner(tr('gps_required'), 'error');
        return;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      // Tested again because the request above may have been refused too.
      if (permission === 'denied') {
        if (withMessages && this._shown) this.deps.banner(tr('location_permission_denied'), 'error');
        return;
      }
      const p = await location.getCurrentPosition({ highAccuracy: true });
      if (!this._shown) return;
      this.myPosition = { latitude: p.latitude, longitude: p.longitude };
      // The camera moves just for a read that may show messages; the silent one must not pull the
      // map away from the pins.
      if (withMessages) this.map?.move(this.myPosition, 15);
      this.notifyListeners();
    } catch (err) {
      console.debug(`Error getting GPS location: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  async _sendWhatsApp(c: Customer): Promise<void> {
    if (blank(c.phone)) {
      this.deps.banner(tr('no_phone_for_customer'), 'error');
      return;
    }
    const links = platform.links;
    const chat = `${WHATSAPP_CHAT_ADDRESS}${whatsAppNumber(c.phone!)}`;
    try {
      // The chat link needs the normalised number; the SMS fallback uses the phone as stored.
      if (await links.canOpen(chat)) await links.open(chat, { external: true });
      else if (await links.canOpen(`sms:${c.phone}`)) await links.open(`sms:${c.phone}`);
    } catch (err) {
      console.debug('Error launching whatsapp: ', err);
    }
  }

  async _callCustomer(c: Customer): Promise<void> {
    if (blank(c.phone)) {
      this.deps.banner(tr('no_phone_for_customer'), 'error');
      return;
    }
    const link = `tel:${c.phone!.trim()}`;
    try {
      if (await platform.links.canOpen(link)) await platform.links.open(link);
    } catch (err) {
      console.debug('Error launching tel uri: ', err);
    }
  }

  async _openGoogleMaps(c: Customer): Promise<void> {
    if (!_hasCoordinates(c)) {
      this.deps.banner(tr('no_location_set'), 'error');
      return;
    }
    const coords = `${shortText(c.latitude!)},${shortText(c.longitude!)}`;
    const navigation = `google.navigation:q=${coords}`;
    try {
      // Navigation is tried first; if nothing can open it, the web map is opened with the same
      // coordinates.
      if (await platform.links.canOpen(navigation)) await platform.links.open(navigation, { external: true });
      else await platform.links.open(`${WEB_MAPS_ADDRESS}/maps/search/?api=1&query=${coords}`, { external: true });
    } catch (err) {
      this.deps.banner(err instanceof Error ? err.message : String(err), 'error');
    }
  }

  /** The sheet's button: picks a point and saves it on the customer; a refused save is told. */
  async setCustomerLocation(c: Customer): Promise<boolean> {
    const point = await this.deps.pickLocation();
    if (!point) return false;
    // `c` is changed in place and may be the very object held in `customers`, so the old pair is
    // kept to put back if the save is refused.
    const previous = { latitude: c.latitude, longitude: c.longitude };
    c.latitude = point.latitude;
    c.longitude = point.longitude;
    try {
      await this.deps.updateCustomer(c);
    } catch (err) {
      c.latitude = previous.latitude;
      c.longitude = previous.longitude;
      if (this._shown) this.deps.banner(err instanceof Error ? err.message : String(err), 'error');
      return false;
    }
    if (!this._shown) return true;
    this.deps.banner(tr('location_updated_success'), 'success');
    await this._loadCustomers();
    // The reload replaced the list, so the customer is looked up again by id, with `c` as the
    // fallback. Selecting after the reload matters, because the load itself may have selected
    // `initialCustomer`.
    const fresh = this.customers.find((x) => x.id === c.id) ?? c;
    this._selectCustomer(fresh, true);
    return true;
  }
}
