// The sheet through which the customer pickers choose a customer by camera, by a barcode gun,
// by typing or from a list. It answers the customer chosen, or nothing when closed.
import { OneLineName } from './bidi_runs';
import { useEffect, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { isArabic, tr } from '../core/translations';
import type { Customer } from '../models/party';
import { showModalBottomSheet, type DialogHandle } from '../platform/ui/dialogs';
import { useListenable } from '../platform/ui/use_listenable';
import type { UiContext } from '../platform/ui/ui_context';
import { CustomerQrHelper } from '../rules/customer_qr';
import { CustomerQrScannerState } from './customer_qr_scanner_state';
import { ScanCamera, ScanCameraView } from './scan_camera';
import { SoundHelper } from './scan_sound';
import { TopBannerHost } from './top_banner_host';

/**
 * Holds no state of its own: each call to scan opens a new sheet with its own scanner state and
 * camera.
 */
export class CustomerQrScannerModal {
  /** Opens the sheet; the customer chosen, or nothing when it was closed. */
  static async scan(context: UiContext | null | undefined, options: { cachedCustomers?: readonly Customer[] | null } = {}): Promise<Customer | null> {
    // The promise settles when the sheet is popped. A pop with a customer delivers that customer;
    // the close buttons pop without a value, which becomes null below. Without a cached list, null
    // is passed on, and the scanner state receives it in its constructor.
    const chosen = await showModalBottomSheet<Customer>((sheet) => <ScannerSheet sheet={sheet} context={context} cached={options.cachedCustomers ?? null} />);
    return chosen ?? null;
  }
}

/**
 * Owns the scanner state and the camera for as long as the sheet is open, and decides which of the
 * two faces is seen: the camera or the manual view. Camera codes, typed codes and taps on the list
 * all go to the same state object, which is given the sheet's pop as its way to close with a
 * customer.
 */
function ScannerSheet(props: { sheet: DialogHandle<Customer>; context: UiContext | null | undefined; cached: readonly Customer[] | null }) {
  const { sheet, context } = props;
  // The state reaches the outside through these callbacks alone. mounted is a getter so that each
  // read asks the sheet again; a plain property would keep the value from the moment of creation.
  // useMemo keeps one state across renders: a new instance would lose the typed text and the
  // loaded list. Messages use the caller's context, not the sheet's.
  const state = useMemo(() => new CustomerQrScannerState({
    get mounted() { return sheet.mounted; },
    close: (c) => sheet.pop(c),
    showError: (m) => TopBannerHost.showTopSnackBar(context, m, { isError: true }),
    showSuccess: (m) => TopBannerHost.showTopSnackBar(context, m),
    playSound: () => { void SoundHelper.playScanSound(); },
  }, props.cached), [sheet, context, props.cached]);
  // Tied to the state, so a new state gets a new camera and the callbacks never point to an older
  // one. Codes go into the state, and a camera failure becomes its cameraFailed flag, which
  // switches the layout below.
  const camera = useMemo(() => new ScanCamera((codes) => state.handleBarcodeFromCamera(codes), () => state.setCameraFailed()), [state]);
  // Loading starts once the sheet is on screen and is not awaited, so the camera can be used
  // meanwhile. On cleanup the camera is disposed before the state, so the source of codes ends
  // before the object that receives them.
  useEffect(() => {
    void state.loadCustomers();
    return () => { camera.dispose(); state.dispose(); };
  }, [state, camera]);
  // Subscribes to the state, so a change in it renders the sheet again. The camera is subscribed
  // to on the next line just for its redraws, and its return value is dropped.
  const s = useListenable(state);
  useListenable(camera);
  // True for either reason, by choice or by failure. The layout below still has to tell the two
  // apart, because the manual view sits in a different place in each case.
  const manualShown = s.manualMode || s.cameraFailed;

  // While the user types by choice, the camera layer is hidden with visibility and stays mounted,
  // so going back does not build it anew. After a camera failure the layer must stay visible,
  // because its fallback is the manual view. The overlay at the end therefore excludes
  // cameraFailed; otherwise two manual views would exist at once, both taking the focus. The top
  // bar, the hint and the busy veil also go away on failure, as the manual view has its own close
  // button and progress ring.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid="customer-qr-sheet" sx={{ position: 'relative', height: '88vh', bgcolor: 'common.black', color: 'common.white', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0, visibility: manualShown && !s.cameraFailed ? 'hidden' : 'visible' }}>
        <ScanCameraView camera={camera} fallback={<ManualView state={state} sheet={sheet} errorFallback />}>
          <QrWindow />
        </ScanCameraView>
        {!s.cameraFailed && (
          <>
            <Box sx={{ position: 'absolute', top: 0, insetInline: 0, display: 'flex', alignItems: 'center', gap: 0.5, p: 0.5 }}>
              <IconButton aria-label={tr('scanner_close')} data-testid="qr-close" onClick={() => sheet.pop()} sx={{ color: 'common.white' }}><CloseIcon /></IconButton>
              <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>{tr('scan_customer_qr')}</Typography>
              <Tooltip title={tr('enter_code_or_gun')}>
                <IconButton aria-label={tr('enter_code_or_gun')} data-testid="qr-keyboard" onClick={() => state.setManualMode(true)} sx={{ color: 'common.white' }}><KeyboardIcon /></IconButton>
              </Tooltip>
              <IconButton aria-label={tr('scanner_torch')} onClick={async () => { await camera.toggleTorch(); state.setTorch(!s.torchOn); }} sx={{ color: 'common.white' }}>
                {s.torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
              </IconButton>
              <IconButton aria-label={tr('scanner_switch_camera')} onClick={() => void camera.switchCamera()} sx={{ color: 'common.white' }}><CameraswitchIcon /></IconButton>
            </Box>
            <Box sx={{ position: 'absolute', bottom: 24, insetInline: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
              <Typography sx={{ px: 2, py: 1, borderRadius: 5, fontSize: 13, bgcolor: (t: Theme) => alpha(t.palette.common.black, 0.6) }}>{tr('point_camera_at_customer_qr')}</Typography>
              <Button variant="contained" color="inherit" startIcon={<KeyboardIcon />} data-testid="qr-manual" onClick={() => state.setManualMode(true)} sx={{ bgcolor: 'common.white', color: 'text.primary', borderRadius: 5 }}>
                {tr('select_customer_manually')}
              </Button>
            </Box>
            {s.busy && (
              <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: (t: Theme) => alpha(t.palette.common.black, 0.5) }}>
                <CircularProgress sx={{ color: 'common.white' }} />
              </Box>
            )}
          </>
        )}
      </Box>
      {s.manualMode && !s.cameraFailed && (
        <Box sx={{ position: 'absolute', inset: 0 }}><ManualView state={state} sheet={sheet} /></Box>
      )}
    </Box>
  );
}

/** The square window (72 % of the width, a little above the centre) with its red corner marks. */
function QrWindow() {
  // Builds one corner from its two sides. For 'top' and 'left' the computed keys are
  // borderTopWidth 4, borderLeftWidth 4 and borderTopLeftRadius 16. borderWidth 0 must come before
  // them: placed after, the shorthand would wipe out the two visible sides. The offset of -2 lets
  // the mark straddle the thin edge of the window.
  const mark = (v: 'top' | 'bottom', h: 'left' | 'right') => ({
    position: 'absolute', [v]: -2, [h]: -2, width: 28, height: 28, borderColor: 'error.main', borderStyle: 'solid', borderWidth: 0,
    [`border${v === 'top' ? 'Top' : 'Bottom'}Width`]: 4, [`border${h === 'left' ? 'Left' : 'Right'}Width`]: 4,
    [`border${v === 'top' ? 'Top' : 'Bottom'}${h === 'left' ? 'Left' : 'Right'}Radius`]: 16,
  });
  // pointerEvents none lets taps pass through to what lies beneath. The huge spread of the shadow
  // darkens everything around the window and is cut off by the sheet's hidden overflow. The margin
  // of -40px in a centred flex box lifts the square by half of that, 20px. A viewport 400px wide
  // gives a square of 288px; from about 584px on, the maximum of 420 applies.
  return (
    <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        sx={(t: Theme) => ({
          position: 'relative', width: '72vw', maxWidth: 420, aspectRatio: '1', mt: '-40px', borderRadius: '16px',
          border: `1px solid ${alpha(t.palette.common.white, 0.4)}`, boxShadow: `0 0 0 9999px ${alpha(t.palette.common.black, 0.45)}`,
        })}
      >
        <Box sx={mark('top', 'left')} /><Box sx={mark('top', 'right')} /><Box sx={mark('bottom', 'left')} /><Box sx={mark('bottom', 'right')} />
      </Box>
    </Box>
  );
}

/**
 * Used in two places: as an overlay chosen by the user, and with errorFallback as the replacement
 * for a failed camera. In the second case the button back to the camera is left out, since there
 * is no camera to return to. The text, the list and the busy flag live in the shared state, so
 * they outlast this view.
 */
function ManualView(props: { state: CustomerQrScannerState; sheet: DialogHandle<Customer>; errorFallback?: boolean }) {
  // The hook hands back the state object itself, so methods are called on s directly. The view has
  // its own subscription and does not depend on its parent for redraws.
  const s = useListenable(props.state);
  // Serves the focus call alone; the text of the field is controlled by the state.
  const input = useRef<HTMLInputElement | null>(null);
  // The empty dependency list focuses the field once per mount, so it happens again each time the
  // manual view is reopened. A barcode gun that acts as a keyboard types into whatever has the
  // focus, so without this its code would miss the field.
  useEffect(() => { input.current?.focus(); }, []);
  // Typing filters through onSearchChanged, while Enter or the button sends the whole text to
  // submitCode. The list area shows a ring while loading, then either the empty notice or the
  // rows. A customer without an id gets its index as key, as in n4. The avatar takes the first
  // character of the trimmed name, so ' nour' gives N and a blank name gives a question mark.
  // Codes and phone numbers are forced left to right to keep their order in the Arabic layout,
  // where the chevron is mirrored.
  return (
    <Box data-testid="qr-manual-view" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper', color: 'text.primary' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.5 }}>
        <Box sx={{ display: 'inline-flex', p: 0.75, borderRadius: 2, color: 'primary.main', bgcolor: (t: Theme) => alpha(t.palette.primary.main, 0.1) }}><QrCode2Icon /></Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{tr('scan_or_enter_customer_qr')}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{tr('barcode_gun_input_hint')}</Typography>
        </Box>
        <IconButton aria-label={tr('scanner_close')} onClick={() => props.sheet.pop()}><CloseIcon /></IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5 }}>
        <QrCode2Icon sx={{ color: 'grey.500' }} />
        <InputBase
          inputRef={input} value={s.text} placeholder={tr('enter_or_scan_code')} sx={{ flex: 1, px: 1, py: 0.5, border: 1, borderColor: 'divider', borderRadius: 2 }}
          inputProps={{ 'data-testid': 'qr-input', enterKeyHint: 'search' }}
          onChange={(e) => s.onSearchChanged(e.target.value)}
          onKeyDown={(e) => { if (e.key === 'Enter') void s.submitCode(s.text); }}
        />
        {s.text !== '' && <IconButton aria-label={tr('a11y_clear_search')} onClick={() => s.onSearchChanged('')}><CloseIcon fontSize="small" /></IconButton>}
        <Button variant="contained" disabled={s.busy} data-testid="qr-confirm" onClick={() => void s.submitCode(s.text)}>
          {s.busy ? <CircularProgress size={16} sx={{ color: 'common.white' }} /> : tr('confirm')}
        </Button>
      </Box>
      {!props.errorFallback && (
        <Button startIcon={<PhotoCameraIcon />} sx={{ alignSelf: 'flex-start', mx: 1, mt: 0.5 }} onClick={() => s.setManualMode(false)}>{tr('scan_with_camera')}</Button>
      )}
      <Divider sx={{ mt: 1 }} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {s.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}><CircularProgress /></Box>
        ) : s.shownCustomers.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: 'grey.500', p: 3 }}>
            <PersonOffIcon sx={{ fontSize: 48 }} />
            <Typography>{tr('no_customer')}</Typography>
          </Box>
        ) : (
          s.shownCustomers.map((c, i) => (
            <Box key={c.id ?? `n${i}`} role="button" data-testid="qr-customer" onClick={() => s.selectCustomer(c)} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 1.5, py: 1, cursor: 'pointer', '&:hover': { bgcolor: 'action.hover' } }}>
              <Box sx={{ width: 36, height: 36, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 800, color: 'primary.main', bgcolor: (t: Theme) => alpha(t.palette.primary.main, 0.1) }}>
                {c.name.trim() === '' ? '?' : c.name.trim()[0].toUpperCase()}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <OneLineName sx={{ fontWeight: 700 }}>{c.name}</OneLineName>
                  <Box component="span" dir="ltr" sx={{ px: 0.75, borderRadius: 1, fontSize: 11, fontWeight: 700, color: 'primary.main', bgcolor: (t: Theme) => alpha(t.palette.primary.main, 0.1) }}>{CustomerQrHelper.getQrData(c)}</Box>
                </Box>
                {c.phone && c.phone !== '' && <Typography dir="ltr" sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'start' }}>{c.phone}</Typography>}
              </Box>
              <ChevronRightIcon sx={{ color: 'grey.400', transform: isArabic() ? 'scaleX(-1)' : undefined }} />
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}
