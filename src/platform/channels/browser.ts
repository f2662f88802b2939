import type { NativeChannels } from './types';
import { MissingPluginError } from './types';

/** A web app has no native side: every channel is missing. */
export class BrowserChannels implements NativeChannels {
  async invoke(channel: string, method: string, _args?: Record<string, unknown>): Promise<unknown> {
    throw new MissingPluginError(channel, method);
  }
}
