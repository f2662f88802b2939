// The views of the application update: the dialog that offers a newer version, the progress
// dialog while it loads, and its messages in the top banner. The update service shows them
// through this presenter, installed at start-up.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Download from '@mui/icons-material/Download';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import { palette, radius, textColor } from '../core/theme_tokens';
import { isArabic, tr } from '../core/translations';
import { showDialog, type DialogHandle } from '../platform/ui/dialogs';
import type { OtaUpdateModel, UpdatePresenter } from '../services/ota_update_service';
import { OtaAppInfo } from '../services/ota_update_model';
import { UIHelper, type UiContext } from './ui_helper';

/**
 * The context's own answer wins when it offers one; a null context, or one without `isArabic`,
 * falls back to the language of the translations.
 */
function arabicOf(context: UiContext | null): boolean {
  return context?.isArabic ? context.isArabic() : isArabic();
}

/** The installed and the offered version as the dialog names them: a new build of the same version is told by its build number. */
export function shownVersions(model: OtaUpdateModel, installed: string, installedBuild: number): [string, string] {
  // Differing version names already tell the two apart: 1.4.0 installed and 1.5.0 offered are
  // returned as they are.
  if (model.version !== installed) return [installed, model.version];
  // With the same name on both sides the build numbers are added: 1.4.0 build 40 against version
  // code 41 gives "1.4.0 (40)" and "1.4.0 (41)".
  return [`${installed} (${installedBuild})`, `${model.version} (${model.versionCode})`];
}

/**
 * The card reports the choice through its handle: true from the update button, false from the
 * later button. A mandatory update has no later button, which goes together with the locked
 * barrier set in `showUpdateDialog`.
 */
function UpdateCard({ model, installed, arabic, dialog }: { model: OtaUpdateModel; installed: string; arabic: boolean; dialog: DialogHandle<boolean> }) {
  const notes = arabic ? model.releaseNotesAr : model.releaseNotesFr;
  // The installed version name is passed in, while its build number is read from `OtaAppInfo`;
  // both must describe the same installed app for the pair to make sense.
  const [current, offered] = shownVersions(model, installed, OtaAppInfo.buildNumber);
  // Each version text sits in a `bdi`, so its digits and dots are not reordered by the surrounding
  // Arabic, and the arrow is mirrored to keep pointing from the installed version to the offered
  // one. Release notes keep their line breaks and scroll beyond 200 pixels.
  return (
    <Box dir={arabic ? 'rtl' : 'ltr'} data-testid="update-dialog" sx={{ width: 380, maxWidth: '100%', p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: radius.round, bgcolor: palette.blue100, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <SystemUpdate sx={{ color: palette.blue700 }} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>{tr('upd_available_title')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, p: 1.25, borderRadius: radius.md, bgcolor: palette.blue50 }}>
        <Typography sx={{ color: textColor.secondary, fontSize: 14 }}><bdi>{`${tr('upd_current')} v${current}`}</bdi></Typography>
        <ArrowForward sx={{ color: palette.blue700, transform: arabic ? 'scaleX(-1)' : undefined }} />
        <Typography sx={{ color: palette.blue700, fontWeight: 800, fontSize: 14 }}><bdi>{`${tr('upd_new')} v${offered}`}</bdi></Typography>
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{tr('upd_whats_new')}</Typography>
      <Box sx={{ p: 1.25, maxHeight: 200, overflowY: 'auto', borderRadius: radius.md, bgcolor: palette.slate50, border: `1px solid ${palette.slate200}` }}>
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line', color: textColor.body }}>{notes}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 0.5 }}>
        {!model.isMandatory && (
          <Button onClick={() => dialog.pop(false)} sx={{ color: textColor.secondary }} data-testid="update-later">{tr('upd_later')}</Button>
        )}
        <Button variant="contained" startIcon={<Download />} onClick={() => dialog.pop(true)} sx={{ bgcolor: palette.blue700, '& .MuiButton-startIcon': { mx: 0.5 } }} data-testid="update-accept">
          {tr('upd_update_now')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The bar has no value, so it runs as an indeterminate animation and shows no percentage. The card
 * has no button; it is closed through the object `showProgress` returns.
 */
function ProgressCard({ title, arabic }: { title: string; arabic: boolean }) {
  return (
    <Box dir={arabic ? 'rtl' : 'ltr'} data-testid="update-progress" sx={{ width: 340, maxWidth: '100%', p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>{title}</Typography>
      <LinearProgress aria-label={title} sx={{ height: 8, borderRadius: 4 }} />
    </Box>
  );
}

/** The presenter the update service shows its views through. */
export const updatePresenter: UpdatePresenter = {
  async showUpdateDialog(context, model, installed) {
    // The direction is read once here, so an open dialog keeps it even if the language changes
    // meanwhile.
    const arabic = arabicOf(context);
    const answer = await showDialog<boolean>((d) => <UpdateCard model={model} installed={installed} arabic={arabic} dialog={d} />, {
      maxWidth: false,
      barrierDismissible: !model.isMandatory,
      label: tr('upd_available_title'),
    });
    // Only an explicit true starts the update; a dialog dismissed without a value counts as a
    // refusal.
    return answer === true;
  },
  // Returns its closer at once, although the dialog handle arrives only when the builder runs. The
  // shared `handle` and `closed` cover both orders: closing after the drawing pops the handle,
  // closing before it leaves a mark that the builder acts on.
  showProgress(context, title) {
    const arabic = arabicOf(context);
    let handle: DialogHandle<void> | null = null;
    let closed = false;
    try {
      void showDialog<void>((d) => {
        handle = d;
        // Popping right here would change the dialog stack in the middle of a render, so it waits
        // for a microtask.
        if (closed) queueMicrotask(() => d.pop());
        return <ProgressCard title={title} arabic={arabic} />;
      }, { maxWidth: false, barrierDismissible: false, label: title }).catch(() => undefined);
    } catch (err) {
      // A failure to show the progress is logged and goes no further, so the caller still gets a
      // closer; `handle` is then null and closing does nothing.
      console.debug('Update progress: ', err);
    }
    return {
      close: () => {
        closed = true;
        const h = handle as DialogHandle<void> | null;
        // The `mounted` test makes a second close, or a close after the dialog has gone, harmless.
        if (h?.mounted) h.pop();
      },
    };
  },
  // A message with an action stays for 6000 ms to leave time to press it; otherwise the duration
  // is left to `showTopSnackBar`. Any kind other than error or warning sets neither flag.
  showMessage(context, text, kind, action) {
    UIHelper.showTopSnackBar(context, text, {
      isError: kind === 'error',
      isWarning: kind === 'warning',
      duration: action ? 6000 : undefined,
      actionLabel: action?.label ?? null,
      onAction: action ? () => action.run() : null,
    });
  },
};
