/*
 * Drives the gate with a fake runner whose promises end only when the test resolves them, so a
 * second check can be placed exactly while the first is under way. The list of starts shows how
 * many checks really ran and with which silent flag, and the values awaited show what each caller
 * was answered.
 */
import { describe, expect, it } from 'vitest';
import { OtaUpdateModel, type AppUpdate } from '../../services/ota_update_service';
import { UpdateCheckGate } from './update_check';

/** A runner whose checks end when the test says, recording each start. */
function runner() {
  const started: boolean[] = [];
  // Holds the resolver of each started check in start order: r.ends[0] ends the first one, with an
  // update or with null.
  const ends: Array<(u: AppUpdate | null) => void> = [];
  const run = (_c: unknown, o: { silent: boolean }) => {
    started.push(o.silent);
    return new Promise<AppUpdate | null>((r) => ends.push(r));
  };
  return { run, started, ends };
}

const update: AppUpdate = OtaUpdateModel.fromJson({ version: '6.4.0', apk_url: 'https://example.test/app.apk' });
/**
 * A zero timeout fires after the promise callbacks already queued, so the gate has dropped the
 * ended check and started the waiting one before the next expectation.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('update check gate', () => {
  it('the home screen\'s and the dashboard\'s silent checks started together make one check, so one dialog at most', async () => {
    const r = runner();
    const gate = new UpdateCheckGate(r.run);
    const home = gate.check(null, { silent: true });
    const dashboard = gate.check(null, { silent: true });
    expect(r.started).toEqual([true]);
    r.ends[0]!(update);
    expect(await home).toBe(update);
    expect(await dashboard).toBe(update);
  });

  it('a check asked by the user during a silent one that found an update asks nothing more', async () => {
    const r = runner();
    const gate = new UpdateCheckGate(r.run);
    void gate.check(null, { silent: true });
    const asked = gate.check(null, { silent: false });
    r.ends[0]!(update);
    expect(await asked).toBe(update);
    expect(r.started).toEqual([true]);
  });

  it('a check asked by the user during a silent one that found nothing runs after it, not beside it', async () => {
    const r = runner();
    const gate = new UpdateCheckGate(r.run);
    void gate.check(null, { silent: true });
    const asked = gate.check(null, { silent: false });
    expect(r.started).toEqual([true]);
    r.ends[0]!(null);
    await settle();
    expect(r.started).toEqual([true, false]);
    r.ends[1]!(null);
    expect(await asked).toBeNull();
  });

  it('after a check ended, the next one runs again; a failing check answers none', async () => {
    let calls = 0;
    // The first call throws and the second returns null. Both answer null to the caller, so only
    // the count of 2 proves that a failure doesn't leave the gate holding the dead check.
    const gate = new UpdateCheckGate(async () => {
      calls += 1;
      if (calls === 1) throw new Error('no network');
      return null;
    });
    expect(await gate.check(null, { silent: true })).toBeNull();
    await settle();
    expect(await gate.check(null, { silent: true })).toBeNull();
    expect(calls).toBe(2);
  });
});
