/*
 * Checks the location gate in two halves. `ensureGpsActive` runs against the in-memory platform
 * with `_open` replaced, so each test decides what the dialog answers and sees whether it was
 * opened. The dialog's own state is then driven directly, with its closing and its waiting passed
 * in as functions that only record their calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { LocationPermission } from '../platform/location/types';
import { GpsEnforcementDialog } from './gps_enforcement_dialog';
import { _GpsEnforcementDialogState } from './gps_enforcement_state';

let mem: MemoryPlatform;
beforeEach(() => {
  mem = memoryPlatform();
});
// `_open` is replaced on the class itself, which the tests share, so the replacement would
// otherwise carry over into the next one.
afterEach(() => vi.restoreAllMocks());

describe('ensureGpsActive', () => {
  // The columns after the name are the service, the permission, the dialog's answer, whether it
  // must open, and the result. A dialog closed without an answer counts as a refusal: undefined
  // becomes false.
  it.each<[string, boolean, LocationPermission, boolean | undefined, boolean, boolean]>([
    ['service on, allowed while in use', true, 'whileInUse', undefined, false, true],
    ['service on, allowed always', true, 'always', undefined, false, true],
    ['service off: the dialog confirms', false, 'whileInUse', true, true, true],
    ['permission refused: the dialog is cancelled', true, 'denied', false, true, false],
    ['permission undetermined: the dialog is closed without an answer', true, 'unableToDetermine', undefined, true, false],
  ])('%s', async (_n, on, permission, dialogAnswer, dialogShown, expected) => {
    mem.location.serviceEnabled = on;
    mem.location.permission = permission;
    const open = vi.spyOn(GpsEnforcementDialog, '_open').mockResolvedValue(dialogAnswer);
    expect(await GpsEnforcementDialog.ensureGpsActive(null, { barrierDismissible: true })).toBe(expected);
    expect(open).toHaveBeenCalledTimes(dialogShown ? 1 : 0);
    // The gate only reads the permission; requesting it is left to the dialog.
    expect(mem.location.permissionRequests).toBe(0);
  });

  // The service is off and the replaced dialog would answer true, so false can only come from the
  // closed screen.
  it('answers false without a dialog when the calling screen has closed', async () => {
    mem.location.serviceEnabled = false;
    const open = vi.spyOn(GpsEnforcementDialog, '_open').mockResolvedValue(true);
    expect(await GpsEnforcementDialog.ensureGpsActive({ mounted: () => false }, { barrierDismissible: false })).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('never blocks the user when the location interface fails', async () => {
    vi.spyOn(mem.location, 'isServiceEnabled').mockRejectedValue(new Error('no interface'));
    expect(await GpsEnforcementDialog.ensureGpsActive(null, { barrierDismissible: false })).toBe(true);
  });

  it('passes the caller\'s choice of a cancel button to the dialog', async () => {
    mem.location.permission = 'denied';
    const open = vi.spyOn(GpsEnforcementDialog, '_open').mockResolvedValue(true);
    await GpsEnforcementDialog.ensureGpsActive(null, { barrierDismissible: false });
    expect(open).toHaveBeenCalledWith(false);
  });
});

describe('the dialog state', () => {
  // A state with its two recorders. `closed` gains an entry per call, so `[1]` means closed
  // exactly once; the wait notes its milliseconds and returns at once, so no test really waits.
  function state() {
    const closed: number[] = [];
    const waits: number[] = [];
    const s = new _GpsEnforcementDialogState(() => closed.push(1), async (ms) => { waits.push(ms); });
    return { s, closed, waits };
  }

  // Relies on the in-memory platform starting with the service on and the permission granted.
  it('closes at the first check when both already hold', async () => {
    const { s, closed } = state();
    await s._checkStatus();
    expect(closed).toEqual([1]);
  });

  // The request changes nothing here, so the permission still reads as refused afterwards and the
  // dialog must stay open.
  it('asks once for a permission refused for ever, then opens the app settings and reads again', async () => {
    mem.location.permission = 'deniedForever';
    const { s, closed } = state();
    await s._checkStatus();
    await s._requestPermission();
    expect(mem.location.permissionRequests).toBe(1);
    expect(mem.location.appSettingsOpened).toBe(1);
    expect(closed).toEqual([]);
    expect(s.permissionGranted).toBe(false);
  });

  it('reads the state again one second after the location settings were opened', async () => {
    mem.location.serviceEnabled = false;
    const { s, closed, waits } = state();
    await s._checkStatus();
    expect(s.serviceOn).toBe(false);
    // Switched on before `_openSettings`, since the recorded wait ends immediately and leaves no
    // later moment to do it before the second read.
    mem.location.serviceEnabled = true;
    await s._openSettings();
    expect(waits).toEqual([1000]);
    expect(closed).toEqual([1]);
  });

  // The error stays inside `_checkStatus`, which still completes. `serviceOn` is false although
  // the platform's service is on: a read that fails halfway must not update one row alone or close
  // the dialog.
  it('a failing read leaves the rows and re-enables the confirm button', async () => {
    const { s, closed } = state();
    vi.spyOn(mem.location, 'checkPermission').mockRejectedValue(new Error('x'));
    await s._checkStatus();
    expect(s.checking).toBe(false);
    expect(s.serviceOn).toBe(false);
    expect(closed).toEqual([]);
  });
});
