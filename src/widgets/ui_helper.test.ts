/*
 * Checks the top banner's logic without drawing anything: the tests post messages, then read the
 * overlay's entries and the props of the banner each entry builds. Fake timers stand in for the
 * waiting, so every duration is checked to the millisecond. The first group posts through
 * `UIHelper` directly, the second through the message host that turns ordinary bars into banners.
 * Both attach a fresh navigator to the shared root key before each test and detach it afterwards,
 * since that key and the banner state outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement as h, isValidElement, type ReactElement } from 'react';
import Typography from '@mui/material/Typography';
import { UIHelper } from './ui_helper';
import { FriendlyError } from '../core/friendly_error';
import { _TopScaffoldMessengerState } from './top_scaffold_messenger';
import { NavigatorState } from '../platform/ui/navigator_state';
import { rootNavigatorKey } from '../platform/ui/keys';
import type { OverlayEntry } from '../platform/ui/overlay_state';
import type { MessengerState, SnackBar } from '../platform/ui/messenger_types';
import type { TopBannerProps } from './top_banner';
import { palette } from '../core/theme_tokens';

/**
 * Runs the entry's builder by hand and returns the props of the element it gives, so callbacks can
 * be called directly. `TopBanner` itself is never rendered here.
 */
function bannerProps(entry: OverlayEntry): TopBannerProps {
  const el = entry.builder({ safeTop: 0 });
  if (!isValidElement(el)) throw new Error('not an element');
  return (el as ReactElement<TopBannerProps>).props;
}

describe('UIHelper.showTopSnackBar', () => {
  let nav: NavigatorState;

  beforeEach(() => {
    // Messages pass through unchanged, so the tests can compare them literally; the one on cleaned
    // wording puts the real function back.
    vi.spyOn(FriendlyError, 'sanitize').mockImplementation((m: string) => m);
    vi.useFakeTimers();
    // The current banner is static state, and one left by an earlier test would be taken for the
    // banner to replace.
    UIHelper._reset();
    nav = new NavigatorState('home');
    // Gives `showTopSnackBar` a layer to insert into. Without it the message would go to the
    // fallback bar.
    rootNavigatorKey.attach(nav);
  });
  afterEach(() => {
    rootNavigatorKey.detach(nav);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Messages of the banners on screen now, read from the overlay rather than from
  // `_currentBanner`.
  const shown = () => nav.overlay.entries.map((e) => bannerProps(e).message);

  it('replaces an older banner at once and the older timer never removes the newer one', () => {
    UIHelper.showTopSnackBar(null, 'premier');
    // The clock is at 1000 when the second banner comes, so its own 3000 ms end at 4000, while the
    // first timer is still due at 3000.
    vi.advanceTimersByTime(1000);
    UIHelper.showTopSnackBar(null, 'second');
    expect(shown()).toEqual(['second']);
    // Now at 3500: the first timer has fired and found that its entry is no longer the current
    // one.
    vi.advanceTimersByTime(2500); // the first one's timer has fired (3 s after it)
    expect(shown()).toEqual(['second']);
    // At 3999, one millisecond before the second banner's end.
    vi.advanceTimersByTime(499);
    expect(shown()).toEqual(['second']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
    expect(UIHelper._currentBanner).toBeNull();
  });

  // Each row gives the options and the time expected. An error stays at least 4000 ms, so 2000 is
  // raised, and a banner with an action label at least 6000. Longer requests are kept as they are,
  // and 3000 applies when nothing is asked.
  it.each([
    [{ isError: true, duration: 2000 }, 4000],
    [{ actionLabel: 'Réessayer' }, 6000],
    [{ isError: true, actionLabel: 'Réessayer' }, 6000],
    [{ isError: true, duration: 4500 }, 4500],
    [{ duration: 8000, actionLabel: 'Réessayer' }, 8000],
    [{}, 3000],
  ])('with %o stays %i ms', (opts, ms) => {
    UIHelper.showTopSnackBar(null, 'x', opts);
    // Checks both sides of the limit: still there at `ms - 1`, gone at `ms`.
    vi.advanceTimersByTime(ms - 1);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toHaveLength(0);
  });

  it.each([[true], [false]])('passes the message through FriendlyError in the view language (Arabic %s)', (arabic) => {
    UIHelper.showTopSnackBar({ isArabic: () => arabic }, 'SocketException: http://10.0.0.5/api', { isError: true });
    expect(FriendlyError.sanitize).toHaveBeenCalledWith('SocketException: http://10.0.0.5/api', arabic);
  });

  it('takes Arabic when the language test fails', () => {
    // The throw must not reach the caller: a message still has to appear when its language cannot
    // be found out.
    UIHelper.showTopSnackBar({ isArabic: () => { throw new Error('no provider'); } }, 'x');
    expect(FriendlyError.sanitize).toHaveBeenCalledWith('x', true);
  });

  it('shows the cleaned wording of a raw failure, never the server address', () => {
    // Undoes the pass-through from `beforeEach`, as this test is about the real cleaning.
    vi.mocked(FriendlyError.sanitize).mockRestore();
    UIHelper.showTopSnackBar({ isArabic: () => false }, 'SocketException: Failed host lookup: http://192.168.1.20:8000/api/direct/sales', { isError: true });
    const [text] = shown();
    expect(text).not.toContain('192.168.1.20');
    expect(text).not.toContain('SocketException');
    expect(text.length).toBeGreaterThan(0);
  });

  it('picks the kind by precedence: error, warning, info, success', () => {
    const kinds: string[] = [];
    // Each case sets a flag together with a weaker one where there is one. Entry 0 is the banner
    // just posted, because each call removes the one before it.
    for (const opts of [{ isError: true, isWarning: true }, { isWarning: true, isInfo: true }, { isInfo: true }, {}]) {
      UIHelper.showTopSnackBar(null, 'x', opts);
      kinds.push(bannerProps(nav.overlay.entries[0]).kind);
    }
    expect(kinds).toEqual(['error', 'warning', 'info', 'success']);
  });

  it('the action button closes the banner and runs the action once', () => {
    const onAction = vi.fn();
    UIHelper.showTopSnackBar(null, 'Pas de connexion', { actionLabel: 'Réessayer', onAction });
    const props = bannerProps(nav.overlay.entries[0]);
    expect(props.actionLabel).toBe('Réessayer');
    // This is the wrapper built by the host, not `onAction` itself: it dismisses first and then
    // runs the action.
    props.onAction!();
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([]);
    expect(UIHelper._currentBanner).toBeNull();
  });

  it('a label without a callback gives the close mark, and a tap dismisses', () => {
    UIHelper.showTopSnackBar(null, 'x', { actionLabel: 'OK' });
    const props = bannerProps(nav.overlay.entries[0]);
    // Null makes `TopBanner` draw the close mark in place of an action button that would do
    // nothing.
    expect(props.onAction).toBeNull();
    props.onDismiss();
    expect(shown()).toEqual([]);
  });

  it('without any layer falls back to an ordinary bar through the message host', () => {
    // With the navigator detached and no overlay in the context, no layer is left.
    rootNavigatorKey.detach(nav);
    const posted: { bar: SnackBar; bypass: boolean }[] = [];
    const host: MessengerState = {
      // Notes the flag during the call, since it is lowered again before `showTopSnackBar`
      // returns.
      showSnackBar: (bar) => { posted.push({ bar, bypass: UIHelper.bypassTopBanner }); return { closed: Promise.resolve('timeout'), close: () => {} }; },
      hideCurrentSnackBar: () => {},
      removeCurrentSnackBar: () => {},
    };
    UIHelper.showTopSnackBar({ messenger: host }, 'échec', { isError: true });
    UIHelper.showTopSnackBar({ messenger: host }, 'attention', { isWarning: true });
    UIHelper.showTopSnackBar({ messenger: host }, 'ok');
    // The fallback sets no duration, so that is left to the message host.
    expect(posted.map((p) => [p.bar.content, p.bar.backgroundColor, p.bar.duration, p.bypass])).toEqual([
      ['échec', palette.brand, undefined, true],
      ['attention', palette.amber600, undefined, true],
      ['ok', palette.leafGreen, undefined, true],
    ]);
    expect(UIHelper.bypassTopBanner).toBe(false);
    // No host either: the message is dropped without a failure.
    expect(() => UIHelper.showTopSnackBar(null, 'perdu')).not.toThrow();
  });
});

describe('TopScaffoldMessenger', () => {
  let nav: NavigatorState;
  let host: _TopScaffoldMessengerState;

  beforeEach(() => {
    vi.spyOn(FriendlyError, 'sanitize').mockImplementation((m: string) => m);
    vi.useFakeTimers();
    UIHelper._reset();
    nav = new NavigatorState('home');
    rootNavigatorKey.attach(nav);
    host = new _TopScaffoldMessengerState();
  });
  afterEach(() => {
    rootNavigatorKey.detach(nav);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('turns a red bar with text into an error banner and closes its own bar after 1 ms', async () => {
    // The text sits inside an element, so this also covers taking the text out of the bar's
    // content.
    const ctl = host.showSnackBar({ content: h(Typography, null, 'Suppression impossible'), backgroundColor: palette.red700 });
    // Nothing was posted at the bottom; the bar went up as a banner.
    expect(host.current).toBeNull();
    const props = bannerProps(nav.overlay.entries[0]);
    expect([props.kind, props.message]).toEqual(['error', 'Suppression impossible']);
    let closed = false;
    void ctl.closed.then(() => { closed = true; });
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toBe(true);
    // A bar without its own duration carries the default 4 s (an error: at least 4).
    await vi.advanceTimersByTimeAsync(3998);
    // 1 + 3998 = 3999 ms since the bar was posted, so one more millisecond reaches the 4000.
    expect(nav.overlay.entries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.overlay.entries).toHaveLength(0);
  });

  it.each([
    [palette.green600, 'success'],
    [palette.grey500, 'info'],
    [null, 'info'],
    [palette.amber600, 'warning'],
  ])('colour %s gives a %s banner', (color, kind) => {
    host.showSnackBar({ content: 'Texte', backgroundColor: color });
    expect(bannerProps(nav.overlay.entries[0]).kind).toBe(kind);
  });

  it('keeps the action of the bar on the banner', () => {
    const onPressed = vi.fn();
    host.showSnackBar({ content: 'Pas de connexion Internet', duration: 8000, action: { label: 'Réessayer', onPressed } });
    const props = bannerProps(nav.overlay.entries[0]);
    expect(props.actionLabel).toBe('Réessayer');
    props.onAction!();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('leaves a bar without text at the bottom, unchanged', () => {
    const bar = { content: h('img', { alt: '' }), backgroundColor: palette.red700 };
    host.showSnackBar(bar);
    // Compared by identity: the host must post the very bar it was given, not a copy.
    expect(host.current).toBe(bar);
    expect(nav.overlay.entries).toHaveLength(0);
  });

  it('lets the banner fallback bar through to the bottom', () => {
    rootNavigatorKey.detach(nav);
    // The fallback comes back into this same host's `showSnackBar`. The raised flag sends it to
    // the bottom; without it, the host would call `showTopSnackBar` again and the two would go
    // round without end.
    UIHelper.showTopSnackBar({ messenger: host }, 'hors écran', { isError: true });
    expect(host.current?.content).toBe('hors écran');
    expect(host.current?.backgroundColor).toBe(palette.brand);
  });
});
