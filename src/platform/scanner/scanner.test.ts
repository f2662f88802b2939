/*
 * Exercises both scanners through the same calls the app makes: start, receive codes, switch
 * camera, stop. The memory scanner is driven directly with `emit`. The browser scanner runs
 * against a stubbed `navigator` and, where a native detector is wanted, a stubbed
 * `BarcodeDetector`, so its real polling loop and error handling are what is tested. The fake
 * streams log each stopped track, which shows when a camera is released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScannedCode } from './types';
import { MemoryScanner } from './memory';
import { BrowserScanner } from './browser';

// Stubs and fake timers are global: left in place, the fake `BarcodeDetector` would make the
// scanner available in the tests that need it missing.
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
    // Emitted without a format, so it counts as `qr_code` and reaches both sessions; the `ean_13`
    // code after it reaches only the unfiltered one.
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
  // `readyState` 4 passes the loop's check for a readable frame, so each round calls the detector.
  function fakeVideo() {
    return { readyState: 4, srcObject: null as unknown, muted: false, setAttribute: () => undefined, play: async () => undefined };
  }

  // Installs a camera and a native detector whose frames come from `detect`, and returns the log
  // of stopped tracks. A `getUserMedia` passed in replaces the working camera, for the refusal
  // cases.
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
    // The camera is present here, so the missing detector alone makes the scanner unavailable.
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
    // It has to be a `DOMException`: the scanner ignores the name of other errors and would answer
    // `failed` for each row.
    stubCamera(() => [], async () => { throw new DOMException('no', name); });
    const r = await new BrowserScanner().start(fakeVideo() as unknown as HTMLVideoElement, () => undefined);
    expect(r).toMatchObject({ ok: false, reason });
  });

  it('reports a code once while it stays in the picture, again after it left, and stops the camera', async () => {
    // Set before `start`, because the loop schedules its first wait soon after the session is
    // created.
    vi.useFakeTimers();
    const frames = [['A'], ['A'], [], ['A'], ['A', 'B']];
    let i = 0;
    // The last frame repeats once the list runs out, so extra rounds see A and B still in place
    // and report nothing.
    const stopped = stubCamera(() => (frames[Math.min(i++, frames.length - 1)] ?? []).map((v) => ({ rawValue: v, format: 'qr_code' })));
    const seen: string[] = [];
    const r = await new BrowserScanner().start(fakeVideo() as unknown as HTMLVideoElement, (c) => seen.push(c.value));
    if (!r.ok) throw new Error(r.reason);
    // With 150 ms between looks, 1000 ms allows looks at 0, 150 and so on up to 900: seven, enough
    // for all five frames.
    await vi.advanceTimersByTimeAsync(1000);
    r.session.stop();
    // The first A is new, the second is held back, the empty frame clears it, the fourth frame
    // reports A again, and the fifth adds only B.
    expect(seen).toEqual(['A', 'A', 'B']);
    expect(stopped).toEqual(['track']);
  });
});

describe('the detector fallback and the camera switch', () => {
  function fakeVideo() {
    // With `readyState` 0 the loop never calls the detector; these tests are about choosing the
    // detector and the camera.
    return { readyState: 0, srcObject: null as unknown, muted: false, setAttribute: () => undefined, play: async () => undefined };
  }

  it('uses the fallback detector without a native one, and moves to the other camera', async () => {
    const asked: unknown[] = [];
    const stopped: string[] = [];
    const stream = (name: string) => ({ getTracks: () => [{ stop: () => stopped.push(name) }], getVideoTracks: () => [] });
    let n = 0;
    // Streams are named in the order they are opened: `s0` by `start`, `s1` by the switch.
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async (c: unknown) => { asked.push(c); return stream(`s${n++}`); } } });
    class Fallback {
      static async getSupportedFormats() { return ['ean_13']; }
      async detect() { return []; }
    }
    const s = new BrowserScanner({ fallback: async () => Fallback });
    const r = await s.start(fakeVideo() as unknown as HTMLVideoElement, () => undefined);
    if (!r.ok) throw new Error(r.reason);
    expect(r.session.facing).toBe('environment');
    expect(await r.session.switchCamera()).toBe(true);
    // Only `s0` has been stopped at this point; the session now runs on `s1`.
    expect([r.session.facing, stopped]).toEqual(['user', ['s0']]);
    // `asked[0]` is the request made by `start`, which names the camera as `ideal`, not `exact`.
    expect(asked[1]).toEqual({ video: { facingMode: { exact: 'user' } }, audio: false });
    r.session.stop();
    expect(await r.session.switchCamera()).toBe(false);
  });

  it('a fallback that fails to load leaves the scanner unavailable', async () => {
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => ({}) } });
    // The rejected load is turned into a null class, so `isAvailable` answers false instead of
    // rejecting.
    expect(await new BrowserScanner({ fallback: async () => { throw new Error('no wasm'); } }).isAvailable()).toBe(false);
  });

  it('the memory scanner switches only with two cameras', async () => {
    const s = new MemoryScanner();
    const r = await s.start(null, () => undefined);
    expect(r.ok && (await r.session.switchCamera()) && r.session.facing).toBe('user');
    // The running session keeps the count of two it started with, so a second session is needed to
    // see the change.
    s.cameras = 1;
    const one = await s.start(null, () => undefined);
    expect(one.ok && (await one.session.switchCamera())).toBe(false);
  });
});
