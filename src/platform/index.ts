/**
 * The current set of platform implementations. The browser entry installs the browser
 * ones at start-up (`installBrowserPlatform` in ./browser); tests install memory ones
 * (`installMemoryPlatform` in ./memory, done before each test by src/test_setup.ts).
 * Code reads `platform.prefs`, `platform.http`, ... at call time, never caches them.
 */
import type { Preferences } from './prefs/types';
import type { FileStore } from './files/types';
import type { HttpClient } from './http/types';
import type { Clock, IdSource } from './clock/types';
import type { Lifecycle } from './lifecycle/types';
import type { SqliteEngine } from './sqlite/types';
import type { LocationService } from './location/types';
import type { BarcodeScanner } from './scanner/types';
import type { Printers } from './printers/types';
import type { ShareService } from './share/types';
import type { Clipboard } from './clipboard/types';
import type { LinkOpener } from './links/types';
import type { SoundPlayer } from './sound/types';
import type { ImagePicker } from './image_picker/types';
import type { FilePicker } from './file_picker/types';
import type { BackgroundScheduler } from './background/types';
import type { LocalNotifications, PushMessaging } from './push/types';
import type { CloudDrive } from './cloud_drive/types';
import type { Geocoder } from './geocoding/types';
import type { AppInfo } from './app_info/types';
import type { NativeChannels } from './channels/types';
import type { CredentialStore } from './credentials/types';
import type { Workers } from './workers/types';
import { SameThreadWorkers } from './workers/same_thread';
import { systemClock, cryptoIds } from './clock/system';

export interface Platform {
  prefs: Preferences;
  files: FileStore;
  http: HttpClient;
  clock: Clock;
  ids: IdSource;
  lifecycle: Lifecycle;
  sqlite: SqliteEngine;
  location: LocationService;
  scanner: BarcodeScanner;
  printers: Printers;
  share: ShareService;
  clipboard: Clipboard;
  links: LinkOpener;
  sound: SoundPlayer;
  imagePicker: ImagePicker;
  filePicker: FilePicker;
  background: BackgroundScheduler;
  push: PushMessaging;
  notifications: LocalNotifications;
  cloudDrive: CloudDrive;
  geocoder: Geocoder;
  appInfo: AppInfo;
  channels: NativeChannels;
  credentials: CredentialStore;
  /** Scripts of our own run beside the page (the PDF writer). */
  workers: Workers;
}

function missing(name: string): never {
  throw new Error(`platform.${name} is not installed`);
}

const unset = new Proxy({}, { get: (_t, prop) => missing(String(prop)) });

const defaults = (): Platform => ({
  prefs: unset as Preferences,
  files: unset as FileStore,
  http: unset as HttpClient,
  clock: systemClock,
  ids: cryptoIds,
  lifecycle: unset as Lifecycle,
  sqlite: unset as SqliteEngine,
  location: unset as LocationService,
  scanner: unset as BarcodeScanner,
  printers: unset as Printers,
  share: unset as ShareService,
  clipboard: unset as Clipboard,
  links: unset as LinkOpener,
  sound: unset as SoundPlayer,
  imagePicker: unset as ImagePicker,
  filePicker: unset as FilePicker,
  background: unset as BackgroundScheduler,
  push: unset as PushMessaging,
  notifications: unset as LocalNotifications,
  cloudDrive: unset as CloudDrive,
  geocoder: unset as Geocoder,
  appInfo: unset as AppInfo,
  channels: unset as NativeChannels,
  credentials: unset as CredentialStore,
  // Node (benches, tools) runs the scripts on its own thread unless something else is installed.
  workers: new SameThreadWorkers(),
});

let current: Platform = defaults();

/** The live set: `platform.prefs.getString(...)`. */
export const platform: Platform = new Proxy({} as Platform, {
  get: (_t, prop: string) => (current as unknown as Record<string, unknown>)[prop],
});

/** Replaces some implementations (start-up, tests). */
export function installPlatform(parts: Partial<Platform>): void {
  current = { ...current, ...parts };
}

/** Back to nothing installed (tests). */
export function resetPlatform(): void {
  current = defaults();
}
