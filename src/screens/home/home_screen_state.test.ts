/*
 * Drives the home screen's state object without rendering anything, with its outside calls
 * replaced by stubs. The tests follow the order the screen uses: open, then the work after the
 * first frame, then close, with some closing early to show that late or unstarted reads leave no
 * trace. Promises released by hand fix the moment a read ends, and recorded banners and call names
 * show what happened and in which order.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import { _HomeScreenState, type HomeScreenDeps } from './home_screen_state';

/**
 * Gives working stubs for each dependency plus the list that the default banner stub fills. The
 * overrides are spread last, so a test that replaces banner would find this list empty.
 */
function deps(over: Partial<HomeScreenDeps> = {}) {
  const banners: Array<[string, boolean]> = [];
  const d: HomeScreenDeps = {
    businessName: async () => 'Atlas Distribution',
    monitor: { status: 'idle', totalLocalRecords: 3, lastError: null, syncNow: async () => true, refreshLocalRecordsCount: async () => 3 },
    checkUpdate: async () => null,
    fetchRemoteUserProfile: async () => null,
    updateUserCredentials: async () => undefined,
    // A missing options object counts as no error, so each record is a plain [text, isError] pair.
    banner: (_c, m, o) => banners.push([m, o?.isError === true]),
    openLink: async () => true,
    ...over,
  };
  return { d, banners };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which is enough here because the
 * stubs use no timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('home screen state', () => {
  it('the title reads "Quarvel" until the business profile has been read after the first frame', async () => {
    // release is set only when businessName is called, so it may be used only after
    // afterFirstFrame has started the read.
    let release!: (name: string) => void;
    let asked = 0;
    const s = new _HomeScreenState(deps({ businessName: () => { asked += 1; return new Promise((r) => { release = r; }); } }).d);
    s.open();
    expect(asked).toBe(0);
    // Not awaited, since the name stays pending until release. The count is 1 straight after the
    // call, so the read must start before afterFirstFrame first gives way.
    void s.afterFirstFrame(null);
    expect(asked).toBe(1);
    expect(s._businessName).toBe('Quarvel');
    release('Atlas Distribution');
    await settle();
    expect(s._businessName).toBe('Atlas Distribution');
  });

  it('a profile read that ends after the screen closed changes nothing', async () => {
    let release!: (name: string) => void;
    const s = new _HomeScreenState(deps({ businessName: () => new Promise((r) => { release = r; }) }).d);
    s.open();
    void s.afterFirstFrame(null);
    // Closing falls between the start of the read and its answer, so the late name must be
    // dropped.
    s.close();
    release('Other');
    await settle();
    expect(s._businessName).toBe('Quarvel');
  });

  it.each<[string, Partial<HomeScreenDeps['monitor']>, Array<[string, boolean]>]>([
    ['success', {}, [['Synchronisation cloud en cours (3 enreg.)...', false], ['Synchronisation réussie ! ✅', false]]],
    ['failure without an error text', { syncNow: async () => false }, [['Synchronisation cloud en cours (3 enreg.)...', false], ['Échec de la synchronisation.', true]]],
    ['already syncing', { status: 'syncing' }, []],
  ])('synchronisation button: %s', async (_n, monitor, expected) => {
    const base = deps();
    // The partial monitor is merged over the default one; passed through deps it would replace the
    // whole object and lose the record count of 3 that the banner text shows.
    const s = new _HomeScreenState({ ...base.d, monitor: { ...base.d.monitor, ...monitor } });
    s.open();
    await s._triggerCloudSync(null, false);
    expect(base.banners).toEqual(expected);
  });

  it('a contact link the platform cannot open says so', async () => {
    const { d, banners } = deps({ openLink: async () => false });
    const s = new _HomeScreenState(d);
    s.open();
    await s.launch(null, 'tel:0522000000', "Impossible d'ouvrir le lien");
    expect(banners).toEqual([["Impossible d'ouvrir le lien", true]]);
  });

  it('after the first frame: the silent update check, then the profile refresh', async () => {
    const order: string[] = [];
    const { d } = deps({
      checkUpdate: async () => { order.push('update'); return null; },
      fetchRemoteUserProfile: async () => { order.push('profile'); return null; },
    });
    const s = new _HomeScreenState(d);
    s.open();
    await platform.prefs.setString('username', 'admin');
    await s.afterFirstFrame(null);
    // Leaves time for work that afterFirstFrame may start without awaiting.
    await settle();
    expect(order).toEqual(['update', 'profile']);
  });

  it('a screen closed before its first frame reads nothing', async () => {
    const asked: string[] = [];
    const { d } = deps({
      businessName: async () => { asked.push('name'); return 'X'; },
      checkUpdate: async () => { asked.push('update'); return null; },
      monitor: { status: 'idle', totalLocalRecords: 0, lastError: null, syncNow: async () => true, refreshLocalRecordsCount: async () => { asked.push('count'); return 0; } },
    });
    const s = new _HomeScreenState(d);
    s.open();
    s.close();
    // The call still comes after closing, and none of the three recorded reads may start.
    await s.afterFirstFrame(null);
    await settle();
    expect(asked).toEqual([]);
  });
});
