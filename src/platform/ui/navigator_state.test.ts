/*
 * Drives a `NavigatorState` with no view mounted and reads the outcome from its stack, from the
 * promises its pushes return and from a fake focus keeper. The stack changes within each call, so
 * it is checked at once, while results are awaited. What a view would do is done by hand: a
 * dialog's builder is run, and `returnFocus` is called after the steps of each focus case. Those
 * cases share one body, which makes a fresh navigator and attaches the fake before any step pushes
 * a route, because the opener is noted at the push.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, removeAll, withName, type FocusKeeper, type Route } from './navigator_state';
import { showDialog, showModalBottomSheet } from './dialogs';

/**
 * A route without a name is listed by its kind, so an unnamed first page reads 'page'.
 */
const names = (nav: NavigatorState) => nav.routes.map((r) => r.name ?? r.kind);

describe('NavigatorState', () => {
  it('push settles with the value given to pop', async () => {
    const nav = new NavigatorState('home', { name: 'home' });
    const result = nav.push<number>('form', { name: 'form' });
    expect(names(nav)).toEqual(['home', 'form']);
    expect(nav.pop(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    expect(names(nav)).toEqual(['home']);
  });

  it('never pops the first page', () => {
    const nav = new NavigatorState('home');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('pushReplacement settles the replaced route with its result and returns the new one\'s', async () => {
    const nav = new NavigatorState('home', { name: 'home' });
    const first = nav.push('a', { name: 'a' });
    const second = nav.pushReplacement<string>('b', 'replaced', { name: 'b' });
    // Two promises are in play: 'replaced' settles the page that left, and the later 'done'
    // reaches only the page that took its place.
    await expect(first).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['home', 'b']);
    nav.pop('done');
    await expect(second).resolves.toBe('done');
  });

  it('pushAndRemoveUntil removes from the top until the predicate holds', async () => {
    const nav = new NavigatorState('home', { name: 'home' });
    const a = nav.push('a', { name: 'a' });
    const b = nav.push('b', { name: 'b' });
    // The walk tests b, then a, then stops at home, which stays; the new page itself is not
    // tested.
    void nav.pushAndRemoveUntil('c', withName('home'), { name: 'c' });
    expect(names(nav)).toEqual(['home', 'c']);
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    // With a predicate that holds for nothing the first page goes too, which leaves login alone in
    // the stack.
    void nav.pushAndRemoveUntil('login', removeAll, { name: 'login' });
    expect(names(nav)).toEqual(['login']);
    expect(nav.canPop()).toBe(false);
  });

  it('popUntil stops at the matching route and keeps the first page', async () => {
    const nav = new NavigatorState('home', { name: 'home' });
    nav.push('a', { name: 'a' });
    const b = nav.push('b', { name: 'b' });
    nav.push('c', { name: 'c' });
    nav.popUntil(withName('a'));
    expect(names(nav)).toEqual(['home', 'a']);
    await expect(b).resolves.toBeUndefined();
    // The same kind of predicate cannot empty the stack here: `popUntil` stops at one route
    // whatever the predicate answers.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['home']);
  });

  it('a route popped from below the top leaves the top in place', async () => {
    const nav = new NavigatorState('home');
    nav.push('a', { name: 'a' });
    const r = nav.routes[1];
    nav.push('b', { name: 'b' });
    // The route is covered by b, so its `pop` goes through `removeRoute`; popping the navigator
    // would have closed b instead.
    r.pop('gone');
    await expect(r.result).resolves.toBe('gone');
    expect(names(nav)).toEqual(['page', 'b']);
  });
});

describe('Route.whenCurrent', () => {
  it('runs at once on the top route, once the routes above are gone, never for a route that left first', () => {
    const nav = new NavigatorState('home', { name: 'home' });
    const home = nav.top!;
    const ran: string[] = [];
    home.whenCurrent(() => ran.push('at once'));
    void nav.push('form', { name: 'form' });
    void nav.push('sheet', { name: 'sheet' });
    // Home is covered twice, so its callback waits through the first pop, which uncovers form, and
    // runs on the second.
    home.whenCurrent(() => ran.push('home'));
    const form = nav.routes[1]!;
    form.whenCurrent(() => ran.push('form'));
    const cancelled = form.whenCurrent(() => ran.push('cancelled'));
    cancelled();
    nav.pop();
    expect(ran).toEqual(['at once', 'form']);
    nav.pop();
    expect(ran).toEqual(['at once', 'form', 'home']);

    void nav.push('other', { name: 'other' });
    void nav.push('top', { name: 'top' });
    const other = nav.routes[1]!;
    other.whenCurrent(() => ran.push('other'));
    // Leaving from under the top notifies the waiting check, which finds the route inactive and
    // stops listening, so the next pop runs nothing for it.
    other.pop();
    nav.pop();
    expect(ran).toEqual(['at once', 'form', 'home']);
    // a popped route's wait has let go of its navigator
    expect(other.whenCurrent(() => ran.push('gone'))).toBeTypeOf('function');
    expect(ran).toHaveLength(3);
  });
});

describe('showDialog and showModalBottomSheet', () => {
  it('settle with the popped value, or undefined when dismissed by the back button', async () => {
    const nav = new NavigatorState('home');
    const confirmed = showDialog<boolean>((d) => { d.pop(true); return null; }, { navigator: nav });
    // The builder runs only when the view renders the route; run it as the view would.
    nav.top!.build();
    await expect(confirmed).resolves.toBe(true);

    const dismissed = showModalBottomSheet<string>(() => 'sheet', { navigator: nav });
    expect(nav.top!.kind).toBe('sheet');
    expect(nav.maybePop()).toBe(true);
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('a dialog that may not be dismissed stays on the back button', () => {
    const nav = new NavigatorState('home');
    void showDialog(() => 'modal', { navigator: nav, barrierDismissible: false });
    // Only the back button's path refuses: `maybePop` looks at `barrierDismissible`, while `pop`
    // does not.
    expect(nav.maybePop()).toBe(false);
    expect(nav.top!.kind).toBe('dialog');
  });

  it('fail plainly without a mounted navigator', () => {
    expect(() => showDialog(() => null)).toThrow(/No navigator/);
  });
});

/**
 * The page's focus as the view draws the stack: a control belongs to a route, and is shown while
 * its route is drawn (the top page and the popups above it); the focus stays where it was put,
 * shown or not, as in the browser.
 */
class FakeFocus implements FocusKeeper {
  /**
   * Keeps its value when the control's route closes or is covered, which is how the focus comes to
   * be lost.
   */
  current: string | null = null;
  private readonly places = new Map<string, Route<unknown>>();
  constructor(private readonly nav: NavigatorState) {
    nav.focusKeeper = this;
  }
  /** Puts `control` on the top route and gives it the focus. */
  put(control: string): void {
    this.places.set(control, this.nav.top!);
    this.current = control;
  }
  /** The control leaves its route (its row was removed). */
  drop(control: string): void { this.places.delete(control); }
  shown(control: string): boolean {
    // A dropped control has no route and a closed route is not in the stack; both give -1 and
    // count as not shown.
    const at = this.nav.routes.indexOf(this.places.get(control)!);
    // The same rule as the view's: with home, sheet and dialog the last page is at 0 and all three
    // are shown; with home and preview it is at 1 and home is hidden.
    const lastPage = this.nav.routes.reduce((last, r, i) => (r.kind === 'page' ? i : last), -1);
    return at >= 0 && at >= lastPage;
  }
  focused(): unknown { return this.current !== null && this.shown(this.current) ? this.current : null; }
  lost(): boolean { return this.focused() === null; }
  focus(control: unknown): boolean {
    if (typeof control !== 'string' || !this.places.has(control) || !this.shown(control)) return false;
    this.current = control;
    return true;
  }
}

describe('the focus given back when a route closes', () => {
  const sheet = (nav: NavigatorState) => void showModalBottomSheet(() => null, { navigator: nav });
  const dialog = (nav: NavigatorState) => void showDialog(() => null, { navigator: nav });
  // Each row holds the case's title, its steps and the control expected to have the focus after
  // `returnFocus`.
  it.each<[string, (nav: NavigatorState, f: FakeFocus) => void, string | null]>([
    ['a page closed by its back button: the tile that opened it', (nav, f) => {
      f.put('tile');
      void nav.push('preview');
      f.put('back');
      nav.pop();
    }, 'tile'],
    ['a page that replaced the opened one: the same tile', (nav, f) => {
      f.put('tile');
      void nav.push('form');
      f.put('save');
      // The new page takes over the opener noted for form, so 'tile' is kept although 'save' has
      // the focus now.
      void nav.pushReplacement('preview');
      f.put('back');
      nav.pop();
    }, 'tile'],
    ['a dialog opened from a sheet that closed under it: what opened the sheet', (nav, f) => {
      f.put('cart');
      sheet(nav);
      f.put('pay');
      dialog(nav);
      f.put('register');
      // The sheet goes first, so 'pay' is gone when the dialog closes; the walk moves on to the
      // sheet the dialog was opened over and finds 'cart'.
      nav.routes[1]!.pop();
      nav.pop();
    }, 'cart'],
    ['pages closed at once: the first opener still shown', (nav, f) => {
      f.put('tile');
      void nav.push('list', { name: 'list' });
      f.put('row');
      void nav.push('details');
      f.put('edit');
      // Details is the closed top: its opener 'row' went with list, so the next step down gives
      // list's opener, 'tile'.
      nav.popUntil((r) => r.isFirst);
    }, 'tile'],
    ['a dialog whose opener went with its row, over a sheet still open: the sheet keeps the focus', (nav, f) => {
      f.put('cart');
      sheet(nav);
      f.put('line');
      dialog(nav);
      f.put('delete');
      // The dialog's opener can no longer take the focus, and the sheet below is still active,
      // which ends the walk before 'cart' is tried.
      f.drop('line');
      nav.pop();
    }, 'delete'],
    ['a page that opened by itself while nothing had the focus: the control named as its opener', (nav, f) => {
      f.put('guide-card');
      // With no focus to note at the push, the `opener` option is used instead.
      f.current = null;
      void nav.push('guide', { opener: 'guide-card' });
      f.put('back');
      nav.pop();
    }, 'guide-card'],
    ['a page that names an opener, opened from a focused tile: the tile', (nav, f) => {
      f.put('guide-card');
      f.put('tile');
      void nav.push('guide', { opener: 'guide-card' });
      f.put('back');
      nav.pop();
    }, 'tile'],
    ['a control focused before the view drew the closing: left there', (nav, f) => {
      f.put('tile');
      dialog(nav);
      f.put('confirm');
      nav.pop();
      // The focus is no longer lost when `returnFocus` runs, so it returns without trying 'tile'.
      f.put('amount');
    }, 'amount'],
    ['a page pushed right after the closing: the closing gives nothing back', (nav, f) => {
      f.put('cart');
      dialog(nav);
      f.put('register');
      nav.pop();
      // The push clears the noted closing, so 'cart' is not tried and the fake keeps its last
      // value.
      void nav.push('preview');
    }, 'register'],
  ])('%s', (_case, steps, focused) => {
    const nav = new NavigatorState('home');
    const f = new FakeFocus(nav);
    steps(nav, f);
    nav.returnFocus();
    expect(f.current).toBe(focused);
  });
});
