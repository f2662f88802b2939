// The pull-to-refresh gesture of the lists: pulled down from the top of its content beyond
// a threshold and released, it runs the screen's reload once; a pull while a reload runs, or
// one that did not start at the top, does nothing.
import { ChangeNotifier } from '../platform/change_notifier';

/** The pull (in pixels of indicator) from which a release reloads. */
export const PULL_THRESHOLD = 64;
/** The indicator never grows beyond this. */
export const PULL_MAX = 96;
/** The finger moves twice as far as the indicator. */
const RESISTANCE = 0.5;

export class _PullToRefreshState extends ChangeNotifier {
  distance = 0;
  refreshing = false;
  private startY: number | null = null;

  constructor(private readonly reload: () => Promise<unknown>) {
    super();
  }

  /** Released now, the pull would reload. */
  get armed(): boolean {
    return this.distance >= PULL_THRESHOLD;
  }

  /** A touch starts at `y`; `atTop` says whether the content is scrolled to its top. */
  begin(y: number, atTop: boolean): void {
    this.startY = atTop && !this.refreshing ? y : null;
  }

  /** Gives true while the move is a pull (the page should not scroll). */
  move(y: number): boolean {
    if (this.startY === null) return false;
    const next = Math.min(PULL_MAX, Math.max(0, (y - this.startY) * RESISTANCE));
    if (next !== this.distance) {
      this.distance = next;
      this.notifyListeners();
    }
    return next > 0;
  }

  /** The touch ends: a pull past the threshold reloads once; answers whether it did. */
  async end(): Promise<boolean> {
    const armed = this.startY !== null && this.armed && !this.refreshing;
    this.startY = null;
    if (!armed) {
      if (this.distance !== 0) {
        this.distance = 0;
        this.notifyListeners();
      }
      return false;
    }
    this.refreshing = true;
    this.distance = PULL_THRESHOLD;
    this.notifyListeners();
    try {
      await this.reload();
    } catch (err) {
      console.debug('PullToRefresh.reload error: ', err);
    } finally {
      this.refreshing = false;
      this.distance = 0;
      this.notifyListeners();
    }
    return true;
  }
}
