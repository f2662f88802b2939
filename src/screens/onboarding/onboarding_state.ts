// The setup guide's states: the home card (offered to administrators while the server asks
// for it, opening the guide by itself once per run) and the guide screen (the server's steps,
// the step actions, the step screens). The server keeps the guide's whole state; these only
// show its answers and send the user's decisions.
import { textOf } from '../../core/readers';
import { ChangeNotifier } from '../../platform/change_notifier';
import { PermissionHelper } from '../../core/permission_helper';
import { ApiService } from '../../data/api_service';
import { contract } from '../../data/contract';
import { Translations, tr } from '../../core/translations';

export type GuideState = Record<string, unknown>;
export type StepObject = Record<string, unknown>;
export type GuideAction = 'confirm' | 'skip' | 'reset' | 'restart' | 'dismiss';

export const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
/** A flag counts as set only when it is exactly true. */
export const flag = (v: unknown): boolean => v === true;

export { textOf } from '../../core/readers';

/** The failure's text, its first "Exception: " removed (for a refused request, the server's message). */
export function failureText(err: unknown): string {
  const text = err instanceof Error ? err.message : textOf(err);
  return text.replace('Exception: ', '');
}

/** The progress bar's fraction: "progress" / 100, 0 when it is not a number, kept within 0..1. */
export function progressFraction(guide: GuideState | null): number {
  const p = guide?.progress;
  if (typeof p !== 'number' || !Number.isFinite(p)) return 0;
  return Math.min(1, Math.max(0, p / 100));
}

/** The steps of the guide state, in order; a missing or non-array "steps" gives none; non-objects are left out. */
export function stepsOf(guide: GuideState | null): StepObject[] {
  const steps = guide?.steps;
  return Array.isArray(steps) ? steps.filter(isObject) : [];
}

export type StepStatus = 'done' | 'skipped' | 'current' | 'todo';

/** The step is the server's current one (whatever its done or skipped flags). */
export function isCurrentStep(step: StepObject, guide: GuideState | null): boolean {
  return guide !== null && step.key !== undefined && step.key === guide.current;
}

/** The status word of a step: done, else skipped, else current, else to do. */
export function stepStatus(step: StepObject, guide: GuideState | null): StepStatus {
  if (flag(step.done)) return 'done';
  if (flag(step.skipped)) return 'skipped';
  if (isCurrentStep(step, guide)) return 'current';
  return 'todo';
}

/** The round badge: a check mark when done; otherwise the step's number, blue on the current step (even a skipped one). */
export function stepBadge(step: StepObject, guide: GuideState | null): 'check' | 'current' | 'plain' {
  if (flag(step.done)) return 'check';
  return isCurrentStep(step, guide) ? 'current' : 'plain';
}

/** The missing items joined with the list separator, or none when "missing" is not a non-empty array. */
export function missingText(step: StepObject): string | null {
  const m = step.missing;
  if (!Array.isArray(m) || m.length === 0) return null;
  return m.map(textOf).join(tr('list_separator'));
}

/** Process-wide flags shared by the card, the guide and the home screen. */
export class OnboardingFlags extends ChangeNotifier {
  /** The card is shown (the home screen hides its partner banner meanwhile). */
  active = false;
  /** The guide was opened in this run: the card then never opens it by itself. */
  guideOpened = false;

  setActive(value: boolean): void {
    if (this.active === value) return;
    this.active = value;
    this.notifyListeners();
  }

  resetForTests(): void {
    this.active = false;
    this.guideOpened = false;
  }
}

export const onboardingFlags = new OnboardingFlags();

/** The guide's two calls: its state, and an action ("action", and "step" for a step's action). */
export interface OnboardingApi {
  get(): Promise<unknown>;
  post(body: { action: string; step?: string }): Promise<unknown>;
}

export const defaultOnboardingApi = (): OnboardingApi => ({
  get: () => ApiService.instance.call(contract.onboarding.get),
  post: (body) => ApiService.instance.call(contract.onboarding.act, { body }),
});

export interface CardDeps {
  api: OnboardingApi;
  isAdmin(): boolean;
  /** Opens the guide (with the state the card has just read, when it opens it itself) and settles when it is closed. */
  pushGuide(initial?: GuideState): Promise<unknown>;
  /** Runs after the current frame. */
  afterFrame(fn: () => void): void;
  /**
   * Runs `fn` once nothing covers the home (at once when nothing does): a dialog the home
   * opened meanwhile (an update on offer) stays above until it is answered. Gives a cancel.
   */
  whenOnTop(fn: () => void): () => void;
  flags: OnboardingFlags;
}

export class _OnboardingCardState extends ChangeNotifier {
  guide: GuideState | null = null;
  /** The first read of the guide's state has ended (shown, not offered, or failed). */
  read = false;
  private _shown = false;
  private cancelWait: (() => void) | null = null;

  constructor(private readonly deps: CardDeps) {
    super();
  }

  open(): void {
    this._shown = true;
    void this._load({ autoOpen: true });
  }

  close(): void {
    this._shown = false;
    this.cancelWait?.();
    this.cancelWait = null;
  }

  async _load(opts: { autoOpen?: boolean } = {}): Promise<void> {
    try {
      if (!this.deps.isAdmin()) return;
      const answer = await this.deps.api.get();
      if (!this._shown) return;
      const show = isObject(answer) && answer.eligible === true && answer.show === true && isObject(answer.data);
      this.guide = show ? { ...(answer.data as GuideState) } : null;
      this.notifyListeners();
      this.deps.flags.setActive(show);
      if (show && opts.autoOpen === true && !this.deps.flags.guideOpened) {
        this.deps.flags.guideOpened = true;
        // The guide opened right after this read shows what it read: the state is asked once.
        const read = { ...(answer.data as GuideState) };
        this.deps.afterFrame(() => {
          if (!this._shown) return;
          this.cancelWait = this.deps.whenOnTop(() => {
            this.cancelWait = null;
            void this._openGuide(read);
          });
        });
      }
    } catch (err) {
      console.debug('OnboardingCard load: ', err);
    } finally {
      if (!this.read && this._shown) {
        this.read = true;
        this.notifyListeners();
      }
    }
  }

  async _openGuide(initial?: GuideState): Promise<void> {
    if (!this._shown) return;
    await this.deps.pushGuide(initial);
    if (this._shown) await this._load({ autoOpen: false });
  }
}

export interface GuideDeps {
  api: OnboardingApi;
  banner(message: string, options?: { isError?: boolean }): void;
  /** Opens the screen of a known step and settles when it is closed; false for an unknown key. */
  openStep(key: string): Promise<boolean>;
  /** Back to the screen that opened the guide. */
  close(): void;
  confirmDismiss(): Promise<boolean>;
  isArabic(): boolean;
  flags: OnboardingFlags;
}


export class _OnboardingScreenState extends ChangeNotifier {
  guide: GuideState | null = null;
  loading = true;
  busy = false;
  error: string | null = null;
  expanded: string | null = null;
  private _shown = false;

  constructor(private readonly deps: GuideDeps) {
    super();
  }

  get mounted(): boolean {
    return this._shown;
  }

  /** Shows the guide: from `initial` when its opener has just read it, else read from the server. */
  open(initial?: GuideState | null): void {
    this._shown = true;
    this.deps.flags.guideOpened = true;
    if (initial) {
      this._apply({ ...initial }, { afterStep: false, previous: undefined });
      return;
    }
    void this._load();
  }

  close(): void {
    this._shown = false;
  }

  private refresh(): void {
    if (this._shown) this.notifyListeners();
  }

  async _load(opts: { afterStep?: boolean } = {}): Promise<void> {
    const afterStep = opts.afterStep === true;
    const previous = this.guide !== null ? this.guide.current : undefined;
    try {
      const answer = await this.deps.api.get();
      if (!this._shown) return;
      const next = isObject(answer) && isObject(answer.data) ? { ...(answer.data as GuideState) } : null;
      this._apply(next, { afterStep, previous });
    } catch (err) {
      if (!this._shown) return;
      this.loading = false;
      this.error = failureText(err);
      this.refresh();
    }
  }

  private _apply(next: GuideState | null, opts: { afterStep: boolean; previous: unknown }): void {
    const { afterStep, previous } = opts;
    this.guide = next;
    this.loading = false;
    this.error = null;
    if (next !== null && (afterStep || this.expanded === null)) {
      this.expanded = next.current !== undefined && next.current !== null ? textOf(next.current) : (this.expanded ?? 'settings');
    }
    this.refresh();
    if (afterStep && next !== null && previous !== undefined && previous !== null && next.current !== previous) {
      const arabic = this.deps.isArabic();
      this.deps.banner(
        flag(next.completed)
          ? Translations.get('onboarding_felicitations_compte_pret', arabic ? 'ar' : 'fr')
          : Translations.get('onboarding_bravo_passez_etape_suivante', arabic ? 'ar' : 'fr'),
      );
    }
  }

  /** Sends one action; every action button is disabled until it ends. */
  async _act(action: GuideAction, step?: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.refresh();
    try {
      const body: { action: string; step?: string } = { action };
      if (step !== undefined) body.step = step;
      const answer = await this.deps.api.post(body);
      if (!this._shown) return;
      if (action === 'dismiss') {
        this.deps.close();
        return;
      }
      const next = isObject(answer) && isObject(answer.data) ? { ...(answer.data as GuideState) } : null;
      if (next !== null) {
        this.guide = next;
        if (next.current !== undefined && next.current !== null) this.expanded = textOf(next.current);
      }
      this.refresh();
      if (next !== null && flag(next.completed)) {
        this.deps.banner(Translations.get('onboarding_felicitations_compte_pret', this.deps.isArabic() ? 'ar' : 'fr'));
      }
    } catch (err) {
      if (this._shown) this.deps.banner(failureText(err), { isError: true });
    } finally {
      if (this._shown) {
        this.busy = false;
        this.refresh();
      }
    }
  }

  /** Opens a step's screen; back from it, the guide reads the server's state again. */
  async _open(key: string): Promise<void> {
    const known = await this.deps.openStep(key);
    if (known && this._shown) await this._load({ afterStep: true });
  }

  /** Tapping a step's head: collapses it when expanded, else expands it alone. */
  toggle(key: string): void {
    this.expanded = this.expanded === key ? null : key;
    this.refresh();
  }

  async _confirmDismiss(): Promise<void> {
    if (this.busy) return;
    if (await this.deps.confirmDismiss()) await this._act('dismiss');
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }
}

/** Process-wide: the card's and the guide's admin test. */
export const isAdminUser = (): boolean => PermissionHelper.isAdmin();
