// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { platform } from './index';
import { installBrowserPlatform } from './browser';

describe('browser platform', () => {
  it('installs every part at start-up without touching the database engine or a device', async () => {
    const set = installBrowserPlatform();
    // The shared platform object was imported before installation, yet gives the installed set's
    // own parts.
    expect(platform.prefs).toBe(set.prefs);
    await platform.prefs.setString('selected_language', 'ar');
    expect(platform.prefs.getString('selected_language')).toBe('ar');
    expect(platform.lifecycle.state).toBe('resumed');
    // The test page has no USB or camera, so both parts must answer false rather than throw.
    expect(platform.printers.usb.isAvailable()).toBe(false);
    expect(await platform.scanner.isAvailable()).toBe(false);
    // Browser channels reject every call, whatever the channel or arguments.
    await expect(platform.channels.invoke('com.quarvel.velmorin/ota_update', 'installApk', { filePath: 'x' })).rejects.toThrow();
    expect((await platform.appInfo.get()).version).toMatch(/^\d+\.\d+\.\d+/);
  });
});
