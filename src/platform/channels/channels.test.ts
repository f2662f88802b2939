/*
 * Compares the two channel implementations: the browser one rejects every call, the memory one
 * answers only what was registered and keeps a log.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginError } from './types';
import { MemoryChannels } from './memory';
import { BrowserChannels } from './browser';

describe('native channels', () => {
  it('a browser has none: every call rejects with a missing plugin', async () => {
    // The catch turns the rejection into a value, so both its class and its fields can be checked.
    const err = await new BrowserChannels()
      .invoke('com.quarvel.velmorin/bluetooth_print', 'printRawBytes', { address: 'AA', bytes: new Uint8Array() })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MissingPluginError);
    expect(err).toMatchObject({ channel: 'com.quarvel.velmorin/bluetooth_print', method: 'printRawBytes' });
  });

  it('the memory channels answer registered handlers and record every call', async () => {
    // The handler is registered under only one of two similar channel names, so the first call
    // below finds nothing.
    const ch = new MemoryChannels().handle('com.quarvel.quarvel/bluetooth_print', 'printRawBytes', (a) => a.address === 'AA');
    await expect(ch.invoke('com.quarvel.velmorin/bluetooth_print', 'printRawBytes', { address: 'AA' })).rejects.toBeInstanceOf(MissingPluginError);
    expect(await ch.invoke('com.quarvel.quarvel/bluetooth_print', 'printRawBytes', { address: 'AA' })).toBe(true);
    // The rejected call is in the log too, in call order.
    expect(ch.calls.map((c) => c.channel)).toEqual(['com.quarvel.velmorin/bluetooth_print', 'com.quarvel.quarvel/bluetooth_print']);
  });
});
