// The gate that asks the user to switch the location service on and to grant the location
// permission before a field action. `ensureGpsActive` answers at once when both hold; otherwise
// it shows the blocking dialog, which closes with true as soon as a check finds both. Only when
// the caller allows it can the user cancel (false). A failing location interface never blocks
// the user: a failure of the first reads answers true.
import { palette, withAlpha } from '../core/theme_tokens';
import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, keyframes } from '@mui/material/styles';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CancelIcon from '@mui/icons-material/Cancel';
import SyncIcon from '@mui/icons-material/Sync';
import { platform } from '../platform';
import { showDialog, type DialogHandle } from '../platform/ui/dialogs';
import { useListenable } from '../platform/ui/use_listenable';
import { isArabic, tr } from '../core/translations';
import type { UiContext } from './ui_helper';
import { _GpsEnforcementDialogState, isGranted } from './gps_enforcement_state';

/**
 * A missing context, or one without `mounted`, counts as still shown; a `mounted` that throws
 * counts as gone, so the caller gets a plain false and no dialog opens.
 */
const stillShown = (context: UiContext | null | undefined): boolean => {
  try {
    return context?.mounted ? context.mounted() : true;
  } catch {
    return false;
  }
};

export class GpsEnforcementDialog {
  /** Shows the dialog and answers its result; tests may put their own. */
  static _open: (barrierDismissible: boolean) => Promise<boolean | undefined> = (barrierDismissible) =>
    showDialog<boolean>((d) => <GpsEnforcementView barrierDismissible={barrierDismissible} dialog={d} />, {
      barrierDismissible,
      barrierLabel: 'GpsEnforcement',
      maxWidth: false,
    });

  /**
   * Reads the service and the permission first and opens the dialog only when one of them is
   * lacking. With the service on and 'whileInUse' it answers true without drawing anything; with
   * the service on and 'denied' it waits for the dialog's answer.
   */
  static async ensureGpsActive(context: UiContext | null | undefined, options: { barrierDismissible: boolean }): Promise<boolean> {
    try {
      const on = await platform.location.isServiceEnabled();
      const permission = await platform.location.checkPermission();
      if (on && isGranted(permission)) return true;
      // The two reads above are awaited, so the calling screen may have gone meanwhile; without
      // this check the dialog would open over whatever replaced it.
      if (!stillShown(context)) return false;
      // A dialog closed without a value gives undefined, which the comparison turns into false.
      // The await stays inside the try, so a rejection of `_open` also ends in the catch below.
      return (await GpsEnforcementDialog._open(options.barrierDismissible)) === true;
    } catch (err) {
      // The thrown value need not be an Error, hence the String() branch for the log text.
      console.debug(`ensureGpsActive error: ${err instanceof Error ? err.message : String(err)}`);
      return true;
    }
  }
}

/**
 * Describes only the way from the weak glow to the strong one; the icon's circle runs it with
 * `alternate`, which brings the glow back without a jump.
 */
const pulse = keyframes`
  from { box-shadow: 0 0 20px 2px ${withAlpha(palette.red700, 0.2)}; }
  to { box-shadow: 0 0 35px 8px ${withAlpha(palette.red700, 0.45)}; }
`;

/**
 * Draws one condition from `ok` alone and keeps no state. The action button exists only while the
 * condition is unmet, so a met row offers nothing to press.
 */
function StatusRow(props: { ok: boolean; title: string; okText: string; offText: string; action: string; onAction: () => void; testId: string }) {
  // Serves both as a key of the theme's palette and as the start of the `.main` colour path, so it
  // must stay the name of a palette entry.
  const tone = props.ok ? 'success' : 'error';
  return (
    <Box
      data-testid={props.testId}
      data-ok={props.ok}
      sx={(t) => ({ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.25, borderRadius: 2, bgcolor: alpha(t.palette[tone].main, 0.08), border: 1, borderColor: alpha(t.palette[tone].main, 0.3) })}
    >
      {props.ok ? <CheckCircleIcon color="success" /> : <CancelIcon color="error" />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 12.5, color: `${tone}.main` }}>{props.ok ? props.okText : props.offText}</Typography>
      </Box>
      {!props.ok && (
        <Button size="small" variant="contained" color="error" onClick={props.onAction}>
          {props.action}
        </Button>
      )}
    </Box>
  );
}

export function GpsEnforcementView(props: { barrierDismissible: boolean; dialog: DialogHandle<boolean> }) {
  const { dialog } = props;
  // One state for each dialog handle: a new one at each render would forget what was read and run
  // the effect below again. Its callback is what closes the dialog with true.
  const state = useMemo(() => new _GpsEnforcementDialogState(() => dialog.pop(true)), [dialog]);
  // The state's fields are plain properties, so the rows and the check button change only because
  // notifyListeners() redraws this component.
  useListenable(state);
  // Starts the first check once the dialog is on screen. On unmounting, close() makes a check
  // still under way drop its result, so it neither notifies nor pops a dialog that has already
  // gone.
  useEffect(() => {
    void state._checkStatus();
    return () => state.close();
  }, [state]);
  // Until the first check ends both rows show as unmet, since the state starts with the service
  // off and 'denied'. If that check finds the service on but the permission denied, the first row
  // turns green and only the second keeps its button.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid="gps-enforcement-dialog" sx={{ width: 420, maxWidth: '100%', p: 3, bgcolor: 'background.paper', borderRadius: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
      <Box sx={(t) => ({ width: 84, height: 84, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(t.palette.error.main, 0.1), animation: `${pulse} 2s ease-in-out infinite alternate` })}>
        <LocationOffIcon color="error" sx={{ fontSize: 44 }} />
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{tr('gps_enforce_title')}</Typography>
      <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>{tr('gps_enforce_explain')}</Typography>
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1, textAlign: 'start' }}>
        <StatusRow testId="gps-service-row" ok={state.serviceOn} title={tr('gps_enforce_service')} okText={tr('gps_enforce_service_on')} offText={tr('gps_enforce_service_off')} action={tr('gps_enforce_activate')} onAction={() => void state._openSettings()} />
        <StatusRow testId="gps-permission-row" ok={state.permissionGranted} title={tr('gps_enforce_permission')} okText={tr('gps_enforce_permission_on')} offText={tr('gps_enforce_permission_off')} action={tr('gps_enforce_allow')} onAction={() => void state._requestPermission()} />
      </Box>
      <Button fullWidth variant="contained" disabled={state.checking} startIcon={state.checking ? <CircularProgress size={16} color="inherit" /> : <SyncIcon />} onClick={() => void state._checkStatus()}>
        {tr('gps_enforce_check')}
      </Button>
      {props.barrierDismissible && (
        <Button onClick={() => dialog.pop(false)} sx={{ color: 'text.secondary' }}>
          {tr('gps_enforce_cancel')}
        </Button>
      )}
    </Box>
  );
}
