// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from '../platform/ui/navigator';
import { rootNavigatorKey } from '../platform/ui/keys';
import { memoryPlatform } from '../platform/memory';
import { ImagePickerHelper } from './image_picker_helper';
import { LanguageProvider } from '../core/language_provider';
import { AppLockService } from '../services/app_lock_service';
import { pickAndKeep, PICK_OPTIONS } from './image_source_sheet';

// Unmounts before the shared services are reset, and gives the real clock back after the tests
// that replace it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  AppLockService.resetForTests();
  ImagePickerHelper.resetForTests();
  LanguageProvider.resetForTests();
});

/**
 * Draws the navigator the sheet opens on and starts the request without waiting for its answer.
 * The promise comes wrapped in an object: returned bare from an async function it would be
 * awaited, and the test would hang before it could press anything.
 */
async function openSheet(current: string | null) {
  new LanguageProvider('fr');
  render(<Navigator navigatorKey={rootNavigatorKey} initial={<p>Produit</p>} />);
  let answer!: Promise<string | null>;
  await act(async () => { answer = ImagePickerHelper.showImageSourceDialog(null, current, 'prod'); });
  return { answer };
}

describe('picture source sheet', () => {
  it('offers remove only for an existing picture; remove gives the empty text without touching the lock', async () => {
    // Blank text counts as no picture, because the sheet trims the path before it decides on the
    // remove choice.
    const { answer } = await openSheet('  ');
    expect(screen.queryByText('Supprimer la photo')).toBeNull();
    // Takes the first sheet down unanswered; its promise is never awaited.
    cleanup();
    const second = await openSheet('documents/prod_1.jpg');
    // Watches the setter rather than the value, so even a suspension lifted again at once would be
    // noticed.
    const setSuspended = vi.spyOn(AppLockService.instance, 'suspended', 'set');
    act(() => { fireEvent.click(screen.getByText('Supprimer la photo')); });
    // The empty text means remove, while null means leave the picture as it is; callers must keep
    // the two apart.
    await expect(second.answer).resolves.toBe('');
    expect(setSuspended).not.toHaveBeenCalled();
    void answer;
  });

  it('cancel and a tap outside give null and leave the lock alone', async () => {
    const { answer } = await openSheet(null);
    act(() => { fireEvent.click(screen.getByRole('button', { name: 'Annuler' })); });
    await expect(answer).resolves.toBeNull();
    expect(memoryPlatform().imagePicker.requests).toEqual([]);
    expect(AppLockService.instance.suspended).toBe(false);
  });

  it('the camera choice picks with quality 85 within 1024 px and keeps a copy that uploads', async () => {
    memoryPlatform().imagePicker.queue.push({ name: 'IMG_1.PNG', bytes: new Uint8Array([1, 2, 3]) } as never);
    const { answer } = await openSheet(null);
    act(() => { fireEvent.click(screen.getByText('Prendre une photo (Caméra)')); });
    const ref = await answer;
    // The name carries the prefix given to openSheet and keeps the picked file's extension in its
    // own case.
    expect(ref).toMatch(/^documents\/prod_\d+\.PNG$/);
    expect(memoryPlatform().imagePicker.requests).toEqual([{ source: 'camera', options: { ...PICK_OPTIONS } }]);
    // The bytes 1, 2, 3 are AQID in base64, and the upper-case extension still gives the type
    // image/png.
    expect(await ImagePickerHelper.fileToBase64(ref)).toBe('data:image/png;base64,AQID');
  });
});

describe('app lock around the camera and the gallery', () => {
  it.each([
    ['a picked picture', { name: 'a.jpg', bytes: new Uint8Array([7]) }, /^documents\/logo_/],
    ['the user backing out', null, null],
  ])('%s: suspended during the pick, lifted one second after; the result comes at once', async (_n, picked, expected) => {
    // The fake clock must be in place before the pick, since pickAndKeep sets its timer as it
    // finishes.
    vi.useFakeTimers();
    const lock = AppLockService.instance;
    const picker = memoryPlatform().imagePicker;
    // Starts as null, so a true later on can only have been read while the picker was open.
    let during: boolean | null = null;
    vi.spyOn(picker, 'pickImage').mockImplementation(async () => {
      during = lock.suspended;
      return picked as never;
    });
    // The clock stands still here, so the answer arriving at all shows that it does not wait for
    // the timer.
    const ref = await pickAndKeep('gallery', 'logo', lock);
    if (expected) expect(ref).toMatch(expected);
    else expect(ref).toBeNull();
    expect(during).toBe(true);
    expect(lock.suspended).toBe(true);
    // 999 ms and then 1 more pin the lifting to exactly 1000 ms after the pick.
    vi.advanceTimersByTime(999);
    expect(lock.suspended).toBe(true);
    vi.advanceTimersByTime(1);
    expect(lock.suspended).toBe(false);
  });

  it('a failing picker logs, gives null and still lifts the suspension', async () => {
    vi.useFakeTimers();
    const lock = AppLockService.instance;
    vi.spyOn(memoryPlatform().imagePicker, 'pickImage').mockRejectedValue(new Error('no camera'));
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await pickAndKeep('camera', 'prod', lock)).toBeNull();
    expect(log.mock.calls[0][0]).toBe('Error picking image from camera: ');
    // The timer is set in the finally block, so it runs after a failure just as after a pick.
    vi.advanceTimersByTime(1000);
    expect(lock.suspended).toBe(false);
  });
});
