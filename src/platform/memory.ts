/*
 * Builds a complete set of in-memory platform parts, installs it as the running platform and
 * remembers it, so that tests can reach the concrete classes behind the interfaces.
 * `createMemoryPlatform` does the building and touches nothing shared; `installMemoryPlatform`
 * puts its result in place and stores it in `current`, which `memoryPlatform` answers. Asking for
 * the set before one was installed installs a default one.
 */
import { installPlatform, resetPlatform, type Platform } from './index';
import { MemoryPreferences } from './prefs/memory';
import { MemoryFileStore } from './files/memory';
import { RoutedHttp } from './http/routed';
import { ManualClock, SequentialIds } from './clock/memory';
import { MemoryLifecycle } from './lifecycle/memory';
import { createMemorySqliteEngine } from './sqlite/memory';
import type { SqliteEngine } from './sqlite/types';
import { MemoryLocation } from './location/memory';
import { MemoryScanner } from './scanner/memory';
import { RecordingPrinterTransport } from './printers/recording';
import { RecordingShare } from './share/memory';
import { MemoryClipboard } from './clipboard/memory';
import { RecordingLinks } from './links/memory';
import { RecordingSound } from './sound/memory';
import { RecordingImagePicker } from './image_picker/memory';
import { RecordingFilePicker } from './file_picker/memory';
import { MemoryBackgroundScheduler } from './background/memory';
import { MemoryLocalNotifications, MemoryPushMessaging } from './push/memory';
import { MemoryCloudDrive } from './cloud_drive/memory';
import { MemoryGeocoder } from './geocoding/memory';
import { MemoryAppInfo } from './app_info/memory';
import { MemoryChannels } from './channels/memory';
import { MemoryCredentialStore } from './credentials/memory';
import { lazy } from './lazy';
import { SameThreadWorkers } from './workers/same_thread';

/** The memory set with its concrete types, so that tests can drive each part. */
export interface MemoryPlatform {
  prefs: MemoryPreferences;
  files: MemoryFileStore;
  http: RoutedHttp;
  clock: ManualClock;
  ids: SequentialIds;
  lifecycle: MemoryLifecycle;
  /**
   * Typed by its interface, unlike the neighbouring parts, because the value is a lazy wrapper
   * around whatever the engine factory creates.
   */
  sqlite: SqliteEngine;
  location: MemoryLocation;
  scanner: MemoryScanner;
  /**
   * One recorder for each kind of connection, so output sent over USB never shows up in the serial
   * record.
   */
  printers: { serial: RecordingPrinterTransport; usb: RecordingPrinterTransport; ble: RecordingPrinterTransport };
  share: RecordingShare;
  clipboard: MemoryClipboard;
  links: RecordingLinks;
  sound: RecordingSound;
  imagePicker: RecordingImagePicker;
  filePicker: RecordingFilePicker;
  background: MemoryBackgroundScheduler;
  push: MemoryPushMessaging;
  notifications: MemoryLocalNotifications;
  cloudDrive: MemoryCloudDrive;
  geocoder: MemoryGeocoder;
  appInfo: MemoryAppInfo;
  channels: MemoryChannels;
  credentials: MemoryCredentialStore;
  workers: SameThreadWorkers;
}

/**
 * Holds the set of the last `installMemoryPlatform` call. Replacing single parts with
 * `installPlatform` does not reassign it.
 */
let current: MemoryPlatform | null = null;

/** A fresh memory set (nothing installed). */
export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  // Picked before the literal because the file store needs it too: with an overridden clock, the
  // default file store and the `clock` part share that one instance. The overrides are spread
  // last, so they win over the defaults, which are constructed either way.
  const clock = overrides.clock ?? new ManualClock();
  return {
    prefs: new MemoryPreferences(),
    files: new MemoryFileStore(clock),
    http: new RoutedHttp(),
    clock,
    ids: new SequentialIds(),
    lifecycle: new MemoryLifecycle(),
    // The engine is created on first use: installing the set never depends on it.
    sqlite: lazy(createMemorySqliteEngine),
    location: new MemoryLocation(),
    scanner: new MemoryScanner(),
    printers: {
      serial: new RecordingPrinterTransport('serial'),
      usb: new RecordingPrinterTransport('usb'),
      ble: new RecordingPrinterTransport('ble'),
    },
    share: new RecordingShare(),
    clipboard: new MemoryClipboard(),
    links: new RecordingLinks(),
    sound: new RecordingSound(),
    imagePicker: new RecordingImagePicker(),
    filePicker: new RecordingFilePicker(),
    background: new MemoryBackgroundScheduler(),
    push: new MemoryPushMessaging(),
    notifications: new MemoryLocalNotifications(),
    cloudDrive: new MemoryCloudDrive(),
    geocoder: new MemoryGeocoder(),
    appInfo: new MemoryAppInfo(),
    channels: new MemoryChannels(),
    credentials: new MemoryCredentialStore(),
    workers: new SameThreadWorkers(),
    ...overrides,
  };
}

/**
 * Installs a fresh memory set in place of whatever was installed and answers it:
 * `const mem = installMemoryPlatform(); mem.http.on('GET', '/api/direct/health', { json: {} })`.
 */
export function installMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  // Built before the reset, so a constructor that throws leaves the earlier platform in place.
  const set = createMemoryPlatform(overrides);
  resetPlatform();
  // `satisfies` has the compiler check the set against `Platform` while `set` keeps its concrete
  // types for the caller.
  installPlatform(set satisfies Platform);
  current = set;
  return set;
}

/** The memory set installed last (by the test setup or a test). */
export function memoryPlatform(): MemoryPlatform {
  // `installMemoryPlatform` already sets `current`; assigning its answer here also lets the
  // compiler see that the value returned below is not null.
  if (!current) current = installMemoryPlatform();
  return current;
}
