export interface AppVersion {
  /** The version name ("0.1.0"). */
  version: string;
  /** The build number as a text of digits ("100"). */
  buildNumber: string;
  packageName: string;
}

/** The installed application's version. */
export interface AppInfo {
  get(): Promise<AppVersion>;
}
