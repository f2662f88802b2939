import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScannedCode } from './types';
import { MemoryScanner } from './memory';
import { BrowserScanner } from './browser';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('memory scanner', () => {
  it('delivers codes to running sessions that look for their format, none after stop', async () => {
    const s = new MemoryScanner();
    const qr: ScannedCode[] = [];
    const any: ScannedCode[] = [];
    const a = await s.start(null, (c) => qr.push(c), { formats: ['qr_code'] });
    await s.start(null, (c) => any.push(c));
    s.emit('CUST:12');
    s.emit('6111234567890', 'ean_13');
    if (a.ok) a.session.stop();
    s.emit('CUST:13');
    expect(qr.map((c) => c.value)).toEqual(['CUST:12']);
    expect(any.map((c) => c.value)).toEqual(['CUST:12', '6111234567890', 'CUST:13']);
  });

  it('fails to start as scripted and toggles the torch only when there is one', async () => {
    const s = new MemoryScanner();
    s.startFailure = 'permission_denied';
    expect(await s.start(null, () => undefined)).toEqual({ ok: false, reason: 'permission_denied' });
    s.startFailure = null;
    s.hasTorch = false;
    const r = await s.start(null, () => undefined);
    expect(r.ok && (await r.session.toggleTorch())).toBe(false);
  });
});

describe('browser scanner', () => {
  function fakeVideo() {
    return { readyState: 4, srcObject: null as unknown, muted: false, setAttribute: () => undefined, play: async () => undefined };
  }

  function stubCamera(detect: () => { rawValue: string; format: string }[], getUserMedia?: () => Promise<unknown>) {
    const stopped: string[] = [];
    const stream = { getTracks: () => [{ stop: () => stopped.push('track') }], getVideoTracks: () => [] };
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: getUserMedia ?? (async () => stream) } });
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        static async getSupportedFormats() { return ['qr_code', 'ean_13']; }
        async detect() { return detect(); }
      },
    );
    return stopped;
  }

  it('is unavailable without a native barcode detector', async () => {
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => ({}) } });
    const s = new BrowserScanner();
    expect(await s.isAvailable()).toBe(false);
    expect(await s.start(fakeVideo() as unknown as HTMLVideoElement, () => undefined)).toMatchObject({ ok: false, reason: 'unavailable' });
  });

  it.each([
    ['NotAllowedError', 'permission_denied'],
    ['NotFoundError', 'no_camera'],
    ['AbortError', 'failed'],
  ])('reports a camera refusal %s as %s', async (name, reason) => {
    stubCamera(() => [], async () => { throw new DOMException('no', name); });
    const r = await new BrowserScanner().start(fakeVideo() as unknown as HTMLVideoElement, () => undefined);
    expect(r).toMatchObject({ ok: false, reason });
  });

  it('reports a code once while it stays in the picture, again after it left, and stops the camera', async () => {
    vi.useFakeTimers();
    const frames = [['A'], ['A'], [], ['A'], ['A', 'B']];
    let i = 0;
    const stopped = stubCamera(() => (frames[Math.min(i++, frames.length - 1)] ?? []).map((v) => ({ rawValue: v, format: 'qr_code' })));
    const seen: string[] = [];
    const r = await new BrowserScanner().start(fakeVideo() as unknown as HTMLVideoElement, (c) => seen.push(c.value));
    if (!r.ok) throw new Error(r.reason);
    await vi.advanceTimersByTimeAsync(1000);
    r.session.stop();
    expect(seen).toEqual(['A', 'A', 'B']);
    expect(stopped).toEqual(['track']);
  });
});
