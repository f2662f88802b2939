/*
 * Checks the states behind the setup guide's card and screen, and the small functions that turn
 * guide values into text, status and badge, without rendering anything. Two builders, card and
 * screen, wrap a state in fake dependencies and return the fakes beside it, so that a case can
 * drive time, navigation and server answers by hand. A typical case opens the state, lets pending
 * promises finish with settle, then looks at the state's fields and at what the fakes recorded.
 * Each builder call makes new flags, so "already opened" in one case does not reach another.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../data/api_service';
import { LanguageProvider } from '../../core/language_provider';
import {
  OnboardingFlags, _OnboardingCardState, _OnboardingScreenState, missingText, progressFraction, stepBadge, stepStatus, stepsOf,
  type CardDeps, type GuideDeps,
} from './onboarding_state';

/**
 * A zero timeout runs after the promise callbacks already queued, so the chains started by fakes
 * that answer at once are finished when it resolves. A fake that stays pending is not waited for.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A guide in progress: 4 of 10 steps, 40 percent, standing at "warehouse". Overrides replace whole
 * top-level values, and passing undefined stands for a value the server left out.
 */
const guide = (over: Record<string, unknown> = {}) => ({
  current: 'warehouse', completed: false, active: true, progress: 40, finished: 4, total: 10,
  current_step: { key: 'warehouse', title: 'Entrepôt' },
  steps: [{ key: 'settings', done: true }, { key: 'warehouse', can_confirm: true }],
  ...over,
});

/**
 * Builds a card state for an administrator on an uncovered home. Callbacks for the next frame are
 * collected and not run, so a case decides when, or whether, that frame comes. The overrides are
 * spread last; a case that replaces the api no longer goes through the returned get.
 */
function card(answer: unknown, over: Partial<CardDeps> = {}) {
  const flags = new OnboardingFlags();
  const get = vi.fn(async () => answer);
  const pushGuide = vi.fn(async () => undefined);
  const frames: Array<() => void> = [];
  const d: CardDeps = { api: { get, post: vi.fn() }, isAdmin: () => true, pushGuide, afterFrame: (fn) => frames.push(fn), whenOnTop: (fn) => { fn(); return () => undefined; }, flags, ...over };
  return { state: new _OnboardingCardState(d), get, pushGuide, flags, frames };
}

describe('setup guide card', () => {
  it('a user who is not an administrator causes no request and never sees it', async () => {
    // The answer would qualify for display, so only the administrator check can explain the empty
    // result.
    const c = card({ eligible: true, show: true, data: guide() }, { isAdmin: () => false });
    c.state.open();
    await settle();
    expect(c.get).not.toHaveBeenCalled();
    expect(c.state.guide).toBeNull();
    expect(c.flags.active).toBe(false);
  });

  // The card needs all three: eligible, show, and a data value that is an object. Each refused row
  // breaks one of them, and the last has none.
  it.each<[string, unknown, boolean]>([
    ['eligible and shown', { eligible: true, show: true, data: guide() }, true],
    ['eligible but not shown', { eligible: true, show: false, data: guide() }, false],
    ['not eligible', { eligible: false, show: true, data: guide() }, false],
    ['shown without a data object', { eligible: true, show: true, data: [] }, false],
    ['a list instead of an object', [], false],
  ])('%s', async (_n, answer, shown) => {
    const c = card(answer);
    // Starts from true so that the false rows prove the card cleared the flag, and did not merely
    // leave it at its initial value.
    c.flags.active = true;
    c.state.open();
    await settle();
    expect(c.state.guide !== null).toBe(shown);
    expect(c.flags.active).toBe(shown);
  });

  it('opens the guide by itself once per run, and not at all once it was opened from the menu', async () => {
    const first = card({ eligible: true, show: true, data: guide() });
    first.state.open();
    await settle();
    // Reading the guide only schedules the opening; the guide is pushed when the collected frame
    // callback is run on the next line.
    expect(first.frames).toHaveLength(1);
    first.frames[0]!();
    await settle();
    // pushGuide resolves at once here, which stands for the user coming straight back from the
    // guide.
    expect(first.pushGuide).toHaveBeenCalledTimes(1);
    // back from the guide the card reads again, without opening it a second time
    expect(first.get).toHaveBeenCalledTimes(2);
    expect(first.frames).toHaveLength(1);

    const second = card({ eligible: true, show: true, data: guide() });
    second.flags.guideOpened = true;
    second.state.open();
    await settle();
    expect(second.frames).toHaveLength(0);
  });

  it('the guide it opens by itself gets the state it has just read', async () => {
    // Progress 70 differs from the fixture's 40, so the match below can only come from the answer
    // that was read.
    const c = card({ eligible: true, show: true, data: guide({ progress: 70 }) });
    c.state.open();
    await settle();
    c.frames[0]!();
    await settle();
    expect(c.pushGuide).toHaveBeenCalledWith(expect.objectContaining({ current: 'warehouse', progress: 70 }));
  });

  it('waits while a dialog covers the home, and never opens once the home is left', async () => {
    // One list serves the three cards of this case, so its indexes run on: entry 0 belongs to the
    // covered home and entry 1 to the one that is left. The final length of 2 therefore shows that
    // the third card never registered a wait.
    const waits: Array<{ fn: () => void; cancelled: boolean }> = [];
    const whenOnTop = (fn: () => void) => {
      const w = { fn, cancelled: false };
      waits.push(w);
      return () => { w.cancelled = true; };
    };
    const covered = card({ eligible: true, show: true, data: guide() }, { whenOnTop });
    covered.state.open();
    await settle();
    covered.frames[0]!();
    expect(covered.pushGuide).not.toHaveBeenCalled();
    // Calling the kept function plays the dialog closing, and only then is the guide pushed.
    waits[0]!.fn();
    await settle();
    expect(covered.pushGuide).toHaveBeenCalledTimes(1);

    const left = card({ eligible: true, show: true, data: guide() }, { whenOnTop });
    left.state.open();
    await settle();
    left.frames[0]!();
    // Closing after the frame but before the home is on top must cancel the wait; otherwise the
    // guide could open over whatever screen came next.
    left.state.close();
    expect(waits[1]!.cancelled).toBe(true);
    // the home left before the frame: no wait at all
    const early = card({ eligible: true, show: true, data: guide() }, { whenOnTop });
    early.state.open();
    await settle();
    early.state.close();
    early.frames[0]!();
    expect(waits).toHaveLength(2);
    expect(early.pushGuide).not.toHaveBeenCalled();
  });

  it('a failed load changes nothing', async () => {
    const c = card(null, { api: { get: async () => { throw new Error('offline'); }, post: vi.fn() } });
    // Set beforehand to show that a failure keeps the last known value, where a refusing answer
    // would clear it.
    c.flags.active = true;
    c.state.open();
    await settle();
    expect(c.flags.active).toBe(true);
  });
});

/**
 * Builds a screen state whose reads answer from a list, in order, with the hide question answered
 * yes and the language French. A case overrides only what it needs.
 */
function screen(gets: unknown[], over: Partial<GuideDeps> = {}) {
  const flags = new OnboardingFlags();
  const banners: Array<[string, boolean]> = [];
  const queue = [...gets];
  const get = vi.fn(async () => {
    // The last answer is never removed, so it repeats: with two entries A and B the reads give A,
    // B, B. An Error in the list is thrown, which plays a failed read.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (next instanceof Error) throw next;
    return next;
  });
  const post = vi.fn(async (_b: Record<string, string>): Promise<unknown> => ({ data: guide({ current: 'units' }) }));
  const close = vi.fn();
  const d: GuideDeps = {
    api: { get, post },
    banner: (m, o) => banners.push([m, o?.isError === true]),
    // Only "warehouse" has a screen here; any other key plays a step without one.
    openStep: async (key) => key === 'warehouse',
    close,
    confirmDismiss: async () => true,
    isArabic: () => false,
    flags,
    ...over,
  };
  return { state: new _OnboardingScreenState(d), get, post, banners, close, flags };
}

describe('setup guide screen', () => {
  it('opening marks the guide opened; with no "current" the first load expands "settings"', async () => {
    const g = screen([{ data: guide({ current: undefined }) }]);
    g.state.open();
    // Checked before settle: the mark is set as open is called, not when the load ends, so a card
    // cannot open a second guide in between.
    expect(g.flags.guideOpened).toBe(true);
    await settle();
    expect(g.state.loading).toBe(false);
    expect(g.state.expanded).toBe('settings');
  });

  it('opened with the state its opener has just read, it shows it without asking the server', async () => {
    // The server would say "units", so finding "warehouse" expanded proves that the passed guide
    // was used.
    const g = screen([{ data: guide({ current: 'units' }) }]);
    g.state.open(guide());
    expect(g.get).not.toHaveBeenCalled();
    expect(g.state.loading).toBe(false);
    expect(g.state.expanded).toBe('warehouse');
    expect(g.state.guide).toMatchObject({ current: 'warehouse' });
    // A later reload (back from a step) asks as before.
    await g.state._open('warehouse');
    expect(g.get).toHaveBeenCalledTimes(1);
  });

  it('back from a step: no banner when "current" did not move, a cheer when it did, the congratulation when completed', async () => {
    // One answer for each read: the opening at "warehouse", a first return with no move and so no
    // banner, a second return at "units" that brings the cheer, and a third, completed, that
    // brings the congratulation alone although "current" changed there too.
    const g = screen([{ data: guide() }, { data: guide() }, { data: guide({ current: 'units' }) }, { data: guide({ current: null, completed: true }) }]);
    g.state.open();
    await settle();
    await g.state._open('warehouse');
    expect(g.banners).toEqual([]);
    await g.state._open('warehouse');
    expect(g.state.expanded).toBe('units');
    await g.state._open('warehouse');
    expect(g.banners).toEqual([
      ["Bravo ! Passez à l'étape suivante 👇", false],
      ['🎉 Félicitations ! Votre compte est prêt.', false],
    ]);
  });

  it('a step the guide does not know opens nothing and reads nothing', async () => {
    const g = screen([{ data: guide() }]);
    g.state.open();
    await settle();
    await g.state._open('mystery');
    // The single read is the one made by opening the screen.
    expect(g.get).toHaveBeenCalledTimes(1);
  });

  it('a plain refresh keeps the expanded step', async () => {
    // The second answer moves "current" to "units", yet the step the user unfolded stays open: a
    // refresh must not fold what is being read. Returning from a step or finishing an action does
    // follow the new "current".
    const g = screen([{ data: guide() }, { data: guide({ current: 'units' }) }]);
    g.state.open();
    await settle();
    g.state.toggle('settings');
    await g.state._load();
    expect(g.state.expanded).toBe('settings');
  });

  it('an action disables every button until it ends, and a second tap meanwhile sends nothing', async () => {
    let release!: (v: unknown) => void;
    const g = screen([{ data: guide() }]);
    // Keeps the request pending until the case calls release, so the state can be observed in the
    // middle of an action.
    g.post.mockImplementation(() => new Promise((r) => { release = r; }));
    g.state.open();
    await settle();
    const first = g.state._act('confirm', 'warehouse');
    expect(g.state.busy).toBe(true);
    // This await ends while the first action is still pending, so the second call returns early
    // and is not queued behind it.
    await g.state._act('skip', 'warehouse');
    expect(g.post).toHaveBeenCalledTimes(1);
    expect(g.post).toHaveBeenCalledWith({ action: 'confirm', step: 'warehouse' });
    release({ data: guide({ current: 'categories' }) });
    await first;
    expect(g.state.busy).toBe(false);
    expect(g.state.expanded).toBe('categories');
  });

  it('a refused action shows the server\'s message and keeps the state', async () => {
    const g = screen([{ data: guide() }]);
    // The "Exception: " prefix is expected to be dropped before the banner, and the banner to be
    // marked as an error.
    g.post.mockRejectedValue(new ApiException('Exception: Étape inconnue.', 422, null));
    g.state.open();
    await settle();
    await g.state._act('skip', 'warehouse');
    expect(g.banners).toEqual([['Étape inconnue.', true]]);
    expect(g.state.guide?.current).toBe('warehouse');
    expect(g.state.busy).toBe(false);
  });

  it('"dismiss" closes the guide once the server accepts it; the dialog\'s no sends nothing', async () => {
    const g = screen([{ data: guide() }]);
    // An answer that is not even an object is enough: dismissing depends on the request
    // succeeding, not on what it returns.
    g.post.mockResolvedValue('whatever');
    g.state.open();
    await settle();
    await g.state._confirmDismiss();
    expect(g.post).toHaveBeenCalledWith({ action: 'dismiss' });
    expect(g.close).toHaveBeenCalledTimes(1);
    const no = screen([{ data: guide() }], { confirmDismiss: async () => false });
    no.state.open();
    await settle();
    await no.state._confirmDismiss();
    expect(no.post).not.toHaveBeenCalled();
  });

  it('a failed load shows its text without "Exception: "; an answer without data shows the admin note', async () => {
    const g = screen([new Error('Exception: Serveur injoignable')]);
    g.state.open();
    await settle();
    expect(g.state.error).toBe('Serveur injoignable');
    const none = screen([{ data: null }]);
    none.state.open();
    await settle();
    // Both null is how the state reports "no guide for this user"; the screen turns that pair into
    // the administrator note.
    expect([none.state.error, none.state.guide]).toEqual([null, null]);
  });
});

describe('guide values', () => {
  it('progress 40 draws the bar at 0.4; a missing progress at 0', () => {
    expect(progressFraction(guide())).toBe(0.4);
    expect(progressFraction(guide({ progress: undefined }))).toBe(0);
  });

  it.each([
    ['fr', 'Téléphone, Adresse'],
    ['ar', 'Téléphone، Adresse'],
  ])('missing items are joined with the list separator of the language (%s)', async (lang, joined) => {
    // missingText takes no language argument and follows the current one, so the case has to
    // switch it through a provider.
    const provider = new LanguageProvider(lang);
    await provider.ready;
    await provider.setLanguage(lang);
    try {
      expect(missingText({ missing: ['Téléphone', 'Adresse'] })).toBe(joined);
      expect(missingText({ missing: [] })).toBeNull();
    } finally {
      // Restored even when an expectation fails, because the language outlives this case and
      // others compare French texts.
      await provider.setLanguage('fr');
      provider.dispose();
    }
  });

  it('steps: a non-array gives none; the status follows done, skipped, current, in that order', () => {
    expect(stepsOf(guide({ steps: 'x' }))).toEqual([]);
    const g = guide();
    // "warehouse" is also the guide's current step, so this and the next line show that done and
    // skipped each win over current. In the third, done is the text "yes" and not true, so it does
    // not count and the step stays current.
    expect(stepStatus({ key: 'warehouse', done: true }, g)).toBe('done');
    expect(stepStatus({ key: 'warehouse', skipped: true }, g)).toBe('skipped');
    expect(stepStatus({ key: 'warehouse', done: 'yes' }, g)).toBe('current');
    expect(stepStatus({ key: 'units' }, g)).toBe('todo');
  });

  // The badge ranks differently from the status: done still comes first, but current beats
  // skipped. A skipped step that is not current looks like one still to do.
  it.each<[string, Record<string, unknown>, 'check' | 'current' | 'plain']>([
    ['done', { key: 'warehouse', done: true, skipped: true }, 'check'],
    ['current and skipped: still the current badge', { key: 'warehouse', skipped: true }, 'current'],
    ['current', { key: 'warehouse' }, 'current'],
    ['skipped, not current', { key: 'units', skipped: true }, 'plain'],
    ['to do', { key: 'units' }, 'plain'],
  ])('badge of a step %s', (_n, step, expected) => {
    expect(stepBadge(step, guide())).toBe(expected);
  });
});
