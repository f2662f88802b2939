// The full-screen page with which a document screen collects many product barcodes in one
// pass: the camera above, the codes read with their counts below. The back arrow and both save
// buttons give the list (each code repeated by its count); the system back gives nothing.
import { OneLineName } from './bidi_runs';
import { useEffect, useMemo, useState } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import CheckIcon from '@mui/icons-material/Check';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import RemoveIcon from '@mui/icons-material/Remove';
import AddIcon from '@mui/icons-material/Add';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { intText, moneyText } from '../core/num';
import { palette, textColor } from '../core/theme_tokens';
import { isArabic, tr } from '../core/translations';
import { rootNavigatorKey } from '../platform/ui/keys';
import { useRoute } from '../platform/ui/navigator';
import { useListenable } from '../platform/ui/use_listenable';
import type { UiContext } from '../platform/ui/ui_context';
import { BatchBarcodeScannerState, type BatchScannerParams, type ScannedBarcodeItem } from './batch_barcode_scanner_state';
import { ScanCamera, ScanCameraView } from './scan_camera';

/** Pushes the scanner page; the codes counted, or nothing when left by the system back. */
export async function openBatchBarcodeScanner(_context: UiContext | null | undefined, params: BatchScannerParams): Promise<string[] | null> {
  // The page goes onto the root navigator, found by its key, so the context argument is not used
  // and may be null. Without a mounted navigator the answer is null, the same as for a page left
  // by the system back.
  const nav = rootNavigatorKey.currentState;
  if (!nav) return null;
  // The promise stays pending while the page is open and settles with the value given to
  // route.pop, which the page's state reaches through the pop function handed to it below.
  const result = await nav.push<string[]>(<BatchBarcodeScannerScreen {...params} />, { name: 'batch-barcode-scanner' });
  // Only null and undefined become null here; an empty list would reach the caller as an empty
  // list.
  return result ?? null;
}

/**
 * The percentages are of the scan window's height: in a window 300 pixels high the line runs from
 * 45 down to 255 and back. The first and last frames are equal, so the endless animation repeats
 * without a jump.
 */
const laser = keyframes`
  0% { top: 15%; }
  50% { top: 85%; }
  100% { top: 15%; }
`;

/**
 * Camera readings and typed codes meet in one place, state.handleDetect, so a code is treated
 * alike whichever way it came. Drawing reads from s and cam, while the buttons call methods on
 * state and camera.
 */
export function BatchBarcodeScannerScreen(props: BatchScannerParams) {
  // There may be no route, as when a test renders the page alone. Popping then does nothing and
  // the page counts as mounted.
  const route = useRoute<string[]>();
  const arabic = isArabic();
  // Built once, on the first render: a second instance would start with its own list and lose the
  // codes already read. `mounted` is a getter so that each read asks the route at that moment; a
  // plain value would stay as it was when the page opened.
  const state = useMemo(
    () => new BatchBarcodeScannerState(props, { pop: (r) => route?.pop(r), get mounted() { return route?.isActive ?? true; } }, { isArabic: () => arabic }),
    // The page's parameters are fixed for its life.
    [],
  );
  // Tied to the state by its dependency, so the camera reports to the same instance that the list
  // is drawn from. It hands over an array because one reading can hold several codes.
  const camera = useMemo(() => new ScanCamera((codes) => state.handleDetect(codes)), [state]);
  // The effect does nothing on mount; the inner function is its cleanup, run when the page goes.
  // The camera is disposed first because its callback calls into the state, which should still be
  // whole while the camera can report.
  useEffect(() => () => { camera.dispose(); state.dispose(); }, [camera, state]);
  const s = useListenable(state);
  const cam = useListenable(camera);
  const count = s.totalCount;
  // Emptiness comes from the rows, not from the count. It disables both save buttons and hides the
  // count badge and the clear button; the back arrow stays enabled and calls finish() on an empty
  // list too.
  const empty = s.items.length === 0;

  // The camera area and the list panel both have flex 1, so they share equally the height left
  // under the title bar. Their minHeight of 0 lets them become smaller than their content; without
  // it a long list would stretch its panel and push the lower save button off the screen instead
  // of scrolling.
  return (
    <Box component="main" dir={arabic ? 'rtl' : 'ltr'} data-testid="batch-scanner" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'grey.900', color: 'common.white' }}>
      {/* The title keeps its words on its row beside the back button; the buttons take a second
          row when they do not fit beside it (a phone), never squeezing it to "Scann…". */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 0.5, px: 0.5, py: 0.5, minHeight: 56 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: '1 0 auto', maxWidth: '100%', minWidth: 0 }}>
          <IconButton aria-label={tr('back')} data-testid="scanner-back" onClick={() => state.finish()} sx={{ color: 'common.white' }}>
            {arabic ? <ArrowForwardIcon /> : <ArrowBackIcon />}
          </IconButton>
          <Typography data-testid="scanner-title" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 17, lineHeight: 1.2, overflowWrap: 'break-word' }}>{props.title}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, marginInlineStart: 'auto' }}>
          <IconButton aria-label={tr('scanner_torch')} data-testid="scanner-torch" onClick={() => void camera.toggleTorch()} sx={{ color: cam.torchOn ? 'warning.light' : 'common.white' }}>
            {cam.torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
          </IconButton>
          <IconButton aria-label={tr('scanner_switch_camera')} onClick={() => void camera.switchCamera()} sx={{ color: 'common.white' }}>
            <CameraswitchIcon />
          </IconButton>
          <Button size="small" variant="contained" color="success" startIcon={<CheckIcon />} disabled={empty} data-testid="scanner-save-top" onClick={() => state.finish()}
            sx={{ flexShrink: 0, '&.Mui-disabled': { bgcolor: palette.slate700, color: palette.slate200 } }}>
            {tr('save_to_cart')}
          </Button>
        </Box>
      </Box>

      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <ScanCameraView camera={camera} fallback={<ManualEntry onCode={(c) => state.handleDetect([c])} />}>
          <ScanWindow />
        </ScanCameraView>
        {/* "Point the camera…" only while there is a camera to point; without one the manual field stands alone. */}
        {cam.failure === null && (
          <Box data-testid="camera-hint" sx={{ position: 'absolute', insetInline: 0, bottom: 12, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, borderRadius: 5, bgcolor: (t: Theme) => alpha(t.palette.common.black, 0.6) }}>
              <QrCodeScannerIcon fontSize="small" />
              <Typography sx={{ fontSize: 13 }}>{tr('point_camera_to_barcode')}</Typography>
            </Box>
          </Box>
        )}
      </Box>

      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper', color: 'text.primary', borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{tr('recently_scanned')}</Typography>
          {!empty && (
            <Box data-testid="scanner-count" sx={{ px: 1, borderRadius: 3, bgcolor: 'success.main', color: 'common.white', fontWeight: 800, fontSize: 13 }}>{intText(count)}</Box>
          )}
          <Box sx={{ flex: 1 }} />
          {!empty && (
            <Button size="small" color="error" startIcon={<CleaningServicesIcon />} onClick={() => state.clearAll()} sx={{ whiteSpace: 'nowrap', flexShrink: 0 }}>{tr('clear_all')}</Button>
          )}
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5 }}>
          {empty ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: textColor.muted, pt: 3 }}>
              <QrCode2Icon sx={{ fontSize: 64 }} />
              <Typography>{tr('no_items_scanned_yet')}</Typography>
            </Box>
          ) : (
            s.items.map((item) => <ItemCard key={item.id} item={item} state={state} />)
          )}
        </Box>
        <Box sx={{ p: 1.5 }}>
          <Button
            fullWidth variant="contained" color="success" startIcon={<ShoppingCartIcon />} disabled={empty} data-testid="scanner-save"
            onClick={() => state.finish()} sx={{ height: 52, fontWeight: 800 }}
          >
            {empty ? tr('save_and_add_to_cart') : `${tr('save_and_add_to_cart')} (${intText(count)})`}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** The centred window with its red corners and the moving laser line, the rest darkened. */
function ScanWindow() {
  // Draws one corner as a box with two of its four borders. For ('top', 'left') the computed keys
  // are top and left at -2, borderTopWidth and borderLeftWidth at 4.5 and borderTopLeftRadius at
  // 24. The borderWidth of 0 has to stand before the side widths, because the later declaration
  // wins and would otherwise wipe them out.
  const corner = (v: 'top' | 'bottom', h: 'left' | 'right') => ({
    position: 'absolute', width: 40, height: 40, [v]: -2, [h]: -2, borderColor: 'error.main', borderStyle: 'solid', borderWidth: 0,
    [`border${v === 'top' ? 'Top' : 'Bottom'}Width`]: 4.5, [`border${h === 'left' ? 'Left' : 'Right'}Width`]: 4.5,
    [`border${v === 'top' ? 'Top' : 'Bottom'}${h === 'left' ? 'Left' : 'Right'}Radius`]: 24,
  });
  // The darkening is the window's own shadow, spread 9999 pixels: a shadow is not painted under
  // its box, so the window stays clear. The overlay ignores the pointer so that taps go through to
  // what lies beneath. The window's radius is the text '24px' because sx multiplies a plain number
  // by the theme's radius: 24 with AppTheme's 12 would give 288 pixels.
  return (
    <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ position: 'relative', width: '82%', height: '65%', borderRadius: '24px', boxShadow: (t: Theme) => `0 0 0 9999px ${alpha(t.palette.common.black, 0.45)}` }}>
        <Box sx={corner('top', 'left')} />
        <Box sx={corner('top', 'right')} />
        <Box sx={corner('bottom', 'left')} />
        <Box sx={corner('bottom', 'right')} />
        <Box
          sx={{
            position: 'absolute', left: 8, right: 8, height: 3, animation: `${laser} 3600ms ease-in-out infinite`,
            // The line fades in over its first fifth, is solid from 20% to 80% and fades out
            // again. In a window 320 pixels wide it is 304 long, with about 61 pixels of fade at
            // each end. The colour is read from the theme by a function, since a palette name
            // inside a gradient text would not be resolved.
            background: (t: Theme) => `linear-gradient(90deg, transparent 0%, ${t.palette.error.main} 20%, ${t.palette.error.main} 50%, ${t.palette.error.main} 80%, transparent 100%)`,
          }}
        />
      </Box>
    </Box>
  );
}

/** The camera's error view: a field where a barcode gun (or the keyboard) enters codes. */
function ManualEntry(props: { onCode: (code: string) => void }) {
  // The unfinished code lives only here; the page's state learns of it on Enter, not at each
  // keystroke.
  const [text, setText] = useState('');
  // The field takes the focus as it appears, so a barcode gun that types like a keyboard can be
  // used without tapping the field first.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, textAlign: 'center' }}>
      <QrCodeScannerIcon sx={{ fontSize: 48, color: 'grey.500' }} />
      <Typography sx={{ fontSize: 14 }}>{tr('camera_unavailable')}</Typography>
      <InputBase
        autoFocus value={text} placeholder={tr('manual_code_entry')} onChange={(e) => setText(e.target.value)}
        inputProps={{ 'data-testid': 'scanner-manual', enterKeyHint: 'done' }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // The text is handed over just as typed, with no trimming or check for an empty field
            // at this point.
            props.onCode(text);
            // Emptied for the next code: without this, "111" followed by "222" would be handed
            // over as "111222".
            setText('');
          }
        }}
        sx={{ width: '100%', maxWidth: 360, px: 1.5, py: 0.75, borderRadius: 2, bgcolor: 'common.white', color: 'text.primary' }}
      />
    </Box>
  );
}

/**
 * Keeps nothing of its own: the row is drawn from the item, and its buttons go through the shared
 * state, so the page's total and the row are drawn from the same data.
 */
function ItemCard(props: { item: ScannedBarcodeItem; state: BatchBarcodeScannerState }) {
  const { item, state } = props;
  // `found` has three values: null while the answer is awaited (spinner), false (warning) and true
  // (tick). The strict comparison keeps a waiting row from being shown as not found.
  const notFound = item.found === false;
  // A product name wins; without one, a row still waiting shows its code and a row not found shows
  // the message. The code is also printed below the title, so it can be read in each case.
  const title = item.productName ?? (notFound ? tr('product_not_found_in_db') : item.code);
  // The code and price are set left to right so that their characters keep their order on an
  // Arabic page. A price of 0 is shown, as only null hides it. At quantity 1 the minus sign
  // becomes a red bin, but both icons call the same state.minus(item).
  return (
    <Box
      data-testid="scanned-item" data-code={item.code}
      sx={{
        display: 'flex', alignItems: 'center', gap: 1.25, p: 1.25, mb: 1, borderRadius: '12px', border: 1,
        borderColor: notFound ? 'warning.light' : 'divider', bgcolor: (t: Theme) => (notFound ? alpha(t.palette.warning.main, 0.08) : t.palette.background.paper),
      }}
    >
      {item.found === null ? <CircularProgress size={18} /> : notFound ? <WarningAmberIcon sx={{ color: 'warning.main' }} /> : <CheckCircleIcon sx={{ color: 'success.main' }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <OneLineName sx={{ fontWeight: 700 }}>{title}</OneLineName>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography dir="ltr" sx={{ fontSize: 12, color: textColor.secondary, letterSpacing: 1 }}>{item.code}</Typography>
          {item.price !== null && (
            <Box dir="ltr" sx={{ px: 0.75, borderRadius: 1, fontSize: 12, fontWeight: 700, color: 'success.dark', bgcolor: (t: Theme) => alpha(t.palette.success.main, 0.12) }}>
              {moneyText(item.price)}
            </Box>
          )}
        </Box>
      </Box>
      <IconButton size="small" aria-label={tr('a11y_less')} onClick={() => state.minus(item)} sx={{ color: item.quantity === 1 ? 'error.main' : 'text.secondary' }}>
        {item.quantity === 1 ? <DeleteIcon fontSize="small" /> : <RemoveIcon fontSize="small" />}
      </IconButton>
      <Box data-testid="scanned-quantity" sx={{ minWidth: 28, textAlign: 'center', borderRadius: 2, bgcolor: 'grey.200', fontWeight: 800 }}>{intText(item.quantity)}</Box>
      <IconButton size="small" aria-label={tr('a11y_more')} onClick={() => state.plus(item)}><AddIcon fontSize="small" /></IconButton>
    </Box>
  );
}
