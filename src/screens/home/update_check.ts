// The update checks of the home screen, the dashboard and the side menu, through one gate. The
// home screen and the dashboard both run a silent check when they open, at nearly the same
// time: a check started while another runs joins it, so at most one update dialog is shown.
// A check the user asked for (not silent) waits for a silent one under way; when that found
// an update (its dialog is shown), nothing more is asked, otherwise the user's check runs.
import type { UiContext } from '../../widgets/ui_helper';
import { OtaUpdateService, type AppUpdate } from '../../services/ota_update_service';

export type CheckRunner = (context: UiContext | null, options: { silent: boolean }) => Promise<AppUpdate | null>;

interface Running {
  silent: boolean;
  result: Promise<AppUpdate | null>;
}

export class UpdateCheckGate {
  private running: Running | null = null;

  constructor(private readonly runner: CheckRunner = (c, o) => OtaUpdateService.instance.checkUpdate(c, o)) {}

  check(context: UiContext | null, options: { silent: boolean }): Promise<AppUpdate | null> {
    const current = this.running;
    if (current && (options.silent || !current.silent)) return current.result;
    if (current) {
      return current.result.then(
        (found) => (found !== null ? found : this.check(context, options)),
        () => this.check(context, options),
      );
    }
    const result = (async () => {
      try {
        return await this.runner(context, options);
      } catch (err) {
        console.debug('Update check error: ', err);
        return null;
      }
    })();
    const entry: Running = { silent: options.silent, result };
    this.running = entry;
    void result.finally(() => {
      if (this.running === entry) this.running = null;
    });
    return result;
  }

  private static _instance: UpdateCheckGate | null = null;

  static get instance(): UpdateCheckGate {
    return (UpdateCheckGate._instance ??= new UpdateCheckGate());
  }

  static resetForTests(): void {
    UpdateCheckGate._instance = null;
  }
}
