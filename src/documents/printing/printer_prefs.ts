// The printer preferences (ticket printing). Not available yet in this build: a stand-in with
// the final name that loads nothing.
export class PrinterPrefs {
  /** Reads the printer preferences into memory. Nothing reads them yet: does nothing. */
  static async load(): Promise<void> {
    // printing is not available yet
  }
}
