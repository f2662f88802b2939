/*
 * Runs ScanCamera against the in-memory scanner, with null in place of a video element. The cases
 * emit codes by hand, refuse the start, or dispose the camera, then compare what it delivered or
 * kept with the scanner's active sessions.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { ScanCamera } from './scan_camera';

describe('ScanCamera', () => {
  it('delivers the codes read until it is disposed, and switches torch and camera', async () => {
    const scanner = memoryPlatform().scanner;
    const codes: string[] = [];
    const camera = new ScanCamera((c) => codes.push(...c));
    await camera.start(null);
    scanner.emit('611', 'ean_13');
    expect(await camera.toggleTorch()).toBe(true);
    await camera.switchCamera();
    expect([camera.session?.facing, camera.torchOn]).toEqual(['user', false]);
    camera.dispose();
    scanner.emit('612', 'ean_13');
    expect([codes, scanner.active.length]).toEqual([['611'], 0]);
  });

  it('reports a camera that cannot start', async () => {
    memoryPlatform().scanner.startFailure = 'permission_denied';
    let failed = 0;
    const camera = new ScanCamera(() => undefined, () => { failed += 1; });
    await camera.start(null);
    expect([camera.failure, failed]).toEqual(['permission_denied', 1]);
  });

  it('a start that ends after disposal stops its session', async () => {
    const scanner = memoryPlatform().scanner;
    const camera = new ScanCamera(() => undefined);
    // Not awaited, so dispose() runs while `session` is still null and has nothing to stop;
    // start() must stop the session itself when it resumes.
    const started = camera.start(null);
    camera.dispose();
    await started;
    expect(scanner.active).toHaveLength(0);
  });
});
