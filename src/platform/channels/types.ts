/**
 * Raised when no native code answers a channel: the web app has none, and a native shell may
 * lack a given channel. Callers try the next channel or fall back.
 */
export class MissingPluginError extends Error {
  constructor(readonly channel: string, readonly method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** Calls into the app's own native code by channel name and method. */
export interface NativeChannels {
  /** Rejects with MissingPluginError when nothing answers the channel. */
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}
