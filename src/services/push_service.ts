/**
 * Push messaging. Not available yet in this build: every operation is a stand-in that does
 * nothing and reports nothing, so callers (the language change, the login) can already call it.
 */
export class PushService {
  /** Registers the push token with the server again (with the current language). Does nothing yet. */
  static async syncToken(): Promise<void> {
    // push messaging is not available yet
  }
}
