// The update service's presenter for the app: the dialogs load with their first use, so the
// start-up does not carry them.
import type { UpdatePresenter } from '../services/ota_update_service';

const load = () => import('./ota_update_dialog').then((m) => m.updatePresenter);

export const lazyUpdatePresenter: UpdatePresenter = {
  showUpdateDialog: async (context, model, installed) => (await load()).showUpdateDialog(context, model, installed),
  showProgress: (context, title) => {
    let shown: { close(): void } | null = null;
    let closed = false;
    void load().then((p) => { if (!closed) shown = p.showProgress(context, title); }, () => undefined);
    return {
      close: () => {
        closed = true;
        (shown as { close(): void } | null)?.close();
      },
    };
  },
  showMessage: (context, text, kind, action) => {
    void load().then((p) => p.showMessage(context, text, kind, action), () => undefined);
  },
};
