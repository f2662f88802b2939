// Trips out of the app and straight back must not lock it: the share sheet, the file chooser,
// the picture picker, the print dialog and the location (or app) settings hide the page for a
// moment, and a lock would throw away the form in progress. Calls, WhatsApp and maps send the
// user to another app for an open-ended time: links keep the lock.
import { installPlatform, platform } from '../platform';
import type { FilePicker } from '../platform/file_picker/types';
import type { ImagePicker } from '../platform/image_picker/types';
import type { LocationService } from '../platform/location/types';
import type { ShareService } from '../platform/share/types';
import { AppLockService } from './app_lock_service';

/** The location service with its two settings pages opened under a lock suspension. */
class LockSafeLocation implements LocationService {
  constructor(private readonly inner: LocationService, private readonly lock: AppLockService) {}
  isServiceEnabled() { return this.inner.isServiceEnabled(); }
  checkPermission() { return this.inner.checkPermission(); }
  requestPermission() { return this.inner.requestPermission(); }
  getCurrentPosition(...args: Parameters<LocationService['getCurrentPosition']>) { return this.inner.getCurrentPosition(...args); }
  getLastKnownPosition() { return this.inner.getLastKnownPosition(); }
  watchPosition(...args: Parameters<LocationService['watchPosition']>) { return this.inner.watchPosition(...args); }
  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number) { return this.inner.distanceBetween(lat1, lon1, lat2, lon2); }
  openLocationSettings() { return this.lock.runSuspended(() => this.inner.openLocationSettings()); }
  openAppSettings() { return this.lock.runSuspended(() => this.inner.openAppSettings()); }
}

const guarded = new WeakSet<object>();

/**
 * Puts the installed share sheet, file chooser, picture picker and location service behind
 * the lock's suspension. Installing twice wraps once.
 */
export function guardTripsOutOfApp(lock: AppLockService = AppLockService.instance): void {
  const share = platform.share;
  const filePicker = platform.filePicker;
  const imagePicker = platform.imagePicker;
  const location = platform.location;
  const parts: {
    share?: ShareService;
    filePicker?: FilePicker;
    imagePicker?: ImagePicker;
    location?: LocationService;
  } = {};
  if (!guarded.has(share)) parts.share = { share: (request) => lock.runSuspended(() => share.share(request)) };
  if (!guarded.has(filePicker)) parts.filePicker = { pickFile: (options) => lock.runSuspended(() => filePicker.pickFile(options)) };
  if (!guarded.has(imagePicker)) {
    parts.imagePicker = { pickImage: (source, options) => lock.runSuspended(() => imagePicker.pickImage(source, options)) };
  }
  if (!guarded.has(location)) parts.location = new LockSafeLocation(location, lock);
  for (const p of Object.values(parts)) guarded.add(p);
  installPlatform(parts);
}

/**
 * The browser's print dialog (whoever opens it): the lock is suspended from "beforeprint"
 * until one second after "afterprint". Returns the function that stops watching.
 */
export function guardPrintDialog(target: EventTarget, lock: AppLockService = AppLockService.instance): () => void {
  let open = false;
  const before = () => {
    if (open) return;
    open = true;
    lock.hold();
  };
  const after = () => {
    if (!open) return;
    open = false;
    lock.releaseLater();
  };
  target.addEventListener('beforeprint', before);
  target.addEventListener('afterprint', after);
  return () => {
    target.removeEventListener('beforeprint', before);
    target.removeEventListener('afterprint', after);
    after();
  };
}
