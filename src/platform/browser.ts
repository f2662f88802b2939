/*
 * Builds the set of browser-backed services and installs it as the shared platform. Most parts are
 * constructed at once, while the database engine waits for its first use. The geocoder reaches the
 * preferences and the HTTP client through the shared platform, not through the set being built, so
 * the set has to be installed before an address is looked up.
 */
import { installPlatform, type Platform } from './index';
import { BrowserPreferences } from './prefs/browser';
import { OpfsFileStore } from './files/browser';
import { FetchHttpClient } from './http/fetch_http';
import { systemClock, cryptoIds } from './clock/system';
import { BrowserLifecycle } from './lifecycle/browser';
import { createBrowserSqliteEngine } from './sqlite/browser';
import { BrowserLocation } from './location/browser';
import { BrowserScanner } from './scanner/browser';
import { loadPolyfillDetector } from './scanner/polyfill';
import { createBrowserPrinters } from './printers/browser';
import { BrowserShare } from './share/browser';
import { BrowserClipboard } from './clipboard/browser';
import { BrowserLinks } from './links/browser';
import { BrowserSound } from './sound/browser';
import { BrowserImagePicker } from './image_picker/browser';
import { BrowserFilePicker } from './file_picker/browser';
import { BrowserBackgroundScheduler } from './background/browser';
import { BrowserLocalNotifications, BrowserPushMessaging } from './push/browser';
import { BrowserCloudDrive } from './cloud_drive/browser';
import { BrowserGeocoder } from './geocoding/browser';
import { GEOCODING_SERVICE_PREF, geocodingServiceFrom } from './geocoding/types';
import { platform } from './index';
import { BuildAppInfo } from './app_info/build';
import { BrowserChannels } from './channels/browser';
import { BrowserCredentialStore } from './credentials/browser';
import { lazy } from './lazy';
import { BrowserWorkers } from './workers/browser';

/** Every browser implementation; start-up calls this once before anything reads the platform. */
export function createBrowserPlatform(): Platform {
  // Each call constructs new parts, except systemClock and cryptoIds, which are shared module
  // values. Two arguments are functions on purpose: the scanner receives the polyfill's loader
  // uncalled, and the geocoder receives two callbacks, because the preferences and HTTP client
  // they read are not yet installed while this object is being evaluated. Passing their values
  // directly would read the platform too early.
  return {
    prefs: new BrowserPreferences(),
    files: new OpfsFileStore(),
    http: new FetchHttpClient(),
    clock: systemClock,
    ids: cryptoIds,
    lifecycle: new BrowserLifecycle(),
    // Created on first use, so its worker starts only when a database is opened.
    sqlite: lazy(createBrowserSqliteEngine),
    location: new BrowserLocation(),
    scanner: new BrowserScanner({ fallback: loadPolyfillDetector }),
    printers: createBrowserPrinters(),
    share: new BrowserShare(),
    clipboard: new BrowserClipboard(),
    links: new BrowserLinks(),
    sound: new BrowserSound(),
    imagePicker: new BrowserImagePicker(),
    filePicker: new BrowserFilePicker(),
    background: new BrowserBackgroundScheduler(),
    push: new BrowserPushMessaging(),
    notifications: new BrowserLocalNotifications(),
    cloudDrive: new BrowserCloudDrive(),
    geocoder: new BrowserGeocoder(() => geocodingServiceFrom(platform.prefs.getString(GEOCODING_SERVICE_PREF)), () => platform.http),
    appInfo: new BuildAppInfo(),
    channels: new BrowserChannels(),
    credentials: new BrowserCredentialStore(),
    workers: new BrowserWorkers(),
  };
}

/**
 * Returns the very set it installed, so a caller can hold on to its parts; the shared platform
 * then answers with the same objects. Calling it again builds and installs another set, with new
 * instances.
 */
export function installBrowserPlatform(): Platform {
  const set = createBrowserPlatform();
  installPlatform(set);
  return set;
}
