// State of the home's partner banner: shown to an administrator whose banner is not hidden,
// when the server offers one; closed, it stays away for seven days (even across restarts).
import { ChangeNotifier } from '../platform/change_notifier';
import { ScreenScope } from '../platform/ui/mounted';
import { isMap } from '../models/read';

type Data = Readonly<Record<string, unknown>>;

export const BANNER_HIDDEN_UNTIL = 'partner_banner_hidden_until';
const SEVEN_DAYS_MS = 604_800 * 1000;

export interface BannerDeps {
  isAdmin: () => boolean;
  now: () => number;
  hiddenUntil: () => number;
  setHiddenUntil: (ms: number) => Promise<unknown>;
  read: () => Promise<unknown>;
}

export class _PartnerBannerState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  _banner: Data | null = null;

  constructor(private readonly deps: BannerDeps) {
    super();
  }

  async _load(): Promise<void> {
    if (!this.deps.isAdmin()) return;
    if (this.deps.now() < this.deps.hiddenUntil()) return;
    try {
      const answer = await this.deps.read();
      if (!this.scope.mounted) return;
      if (isMap(answer) && answer.eligible === true && isMap(answer.data) && isMap(answer.data.banner)) {
        this._banner = answer.data.banner;
        this.notifyListeners();
      }
    } catch {
      // the banner stays hidden
    }
  }

  async _hide(): Promise<void> {
    this._banner = null;
    this.notifyListeners();
    try {
      await this.deps.setHiddenUntil(this.deps.now() + SEVEN_DAYS_MS);
    } catch {
      // shown again at the next home
    }
  }
}
