/*
 * Routes calls to handlers by channel and method together, logging each before the lookup.
 */
import type { NativeChannels } from './types';
import { MissingPluginError } from './types';

type Handler = (args: Record<string, unknown>) => unknown;

/** Channels answered by registered handlers; every call is recorded, answered or not. */
export class MemoryChannels implements NativeChannels {
  readonly calls: { channel: string; method: string; args: Record<string, unknown> }[] = [];
  private readonly handlers = new Map<string, Handler>();

  handle(channel: string, method: string, handler: Handler): this {
    // Registering the same pair again replaces its handler.
    this.handlers.set(`${channel}#${method}`, handler);
    return this;
  }

  async invoke(channel: string, method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    // Logged first, so calls that reject below are kept too.
    this.calls.push({ channel, method, args });
    const h = this.handlers.get(`${channel}#${method}`);
    if (!h) throw new MissingPluginError(channel, method);
    // In an async method, a handler's exception becomes a rejection and its promise is awaited.
    return h(args);
  }
}
