// The location picker: one point on a map for a customer's position, chosen by a tap, a place
// search or the device's position. Confirming gives the point back; leaving gives nothing.
// Opened without a point, the map shows the default city but nothing is chosen until the
// device's position comes or the user taps or finds a place: a position that could not be read
// is said so and never replaced by the default city. Geocoding is the platform's: when no
// service is configured it fails, which the picker tells as a place not found.
import { ChangeNotifier } from '../../platform/change_notifier';
import { platform } from '../../platform';
import { tr } from '../../core/translations';
import { DEFAULT_CENTER, type LatLng, type MapController } from './customers_map_state';

export interface LocationPickerDeps {
  /** A message in the app's banner. */
  message(text: string): void;
}

/** How long the picker waits for the device's position. */
export const PICKER_POSITION_TIME_LIMIT_MS = 15_000;

export class _LocationPickerScreenState extends ChangeNotifier {
  /** The point confirming gives back; none until one is read, tapped or found. */
  chosen: LatLng | null;
  searching = false;
  searchText = '';
  map: MapController | null = null;
  /** Where the map opens: the chosen point when the screen is first drawn. */
  readonly initialCenter: LatLng;
  private _shown = true;

  constructor(private readonly deps: LocationPickerDeps, initialLatitude: number | null | undefined, initialLongitude: number | null | undefined) {
    super();
    const given = initialLatitude !== null && initialLatitude !== undefined && initialLongitude !== null && initialLongitude !== undefined;
    this.chosen = given ? { latitude: initialLatitude, longitude: initialLongitude } : null;
    this.initialCenter = this.chosen ?? { ...DEFAULT_CENTER };
    if (!given) void this._getCurrentLocation();
  }

  get mounted(): boolean {
    return this._shown;
  }

  close(): void {
    this._shown = false;
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }

  /** A tap on the map: the pin moves there, the camera stays. */
  tap(point: LatLng): void {
    this.chosen = point;
    this.notifyListeners();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  private _say(text: string): void {
    if (this._shown) this.deps.message(text);
  }

  async _getCurrentLocation(): Promise<void> {
    try {
      const location = platform.location;
      if (!(await location.isServiceEnabled())) {
        this._say(tr('gps_required'));
        return;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied') {
        this._say(tr('location_permission_denied'));
        return;
      }
      const p = await location.getCurrentPosition({ highAccuracy: true, timeLimitMs: PICKER_POSITION_TIME_LIMIT_MS });
      if (!this._shown) return;
      this.chosen = { latitude: p.latitude, longitude: p.longitude };
      this.map?.move(this.chosen, 15);
      this.notifyListeners();
    } catch (err) {
      console.debug(`LocationPicker position error: ${err instanceof Error ? err.message : String(err)}`);
      this._say(tr('location_read_failed'));
    }
  }

  async _searchAddress(): Promise<void> {
    const text = this.searchText.trim();
    if (text === '') return;
    this.searching = true;
    this.notifyListeners();
    try {
      const places = await platform.geocoder.locationFromAddress(text);
      if (places.length > 0 && this._shown) {
        this.chosen = { latitude: places[0]!.latitude, longitude: places[0]!.longitude };
        this.map?.move(this.chosen, 15);
      }
    } catch {
      this._say(tr('location_not_found'));
    } finally {
      this.searching = false;
      if (this._shown) this.notifyListeners();
    }
  }
}
