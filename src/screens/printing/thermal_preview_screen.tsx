// The ticket preview: the ticket at the chosen paper's width as it will print, the paper, the
// printer language and the printer, a test print, the print and the share of the picture.
import { memo, useEffect, useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Bluetooth from '@mui/icons-material/Bluetooth';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Refresh from '@mui/icons-material/Refresh';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Share from '@mui/icons-material/Share';
import Usb from '@mui/icons-material/Usb';
import { useLanguage, useTr } from '../../widgets/language_context';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { stickyBottomBar } from '../../widgets/app_theme';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenableSelect } from '../../platform/ui/use_listenable';
import { idleAfterNextPaint } from '../../platform/ui/after_paint';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import type { Protocol } from '../../documents/printer/printer_prefs';
import {
  _ThermalPreviewScreenState, PAPER_CHOICES, PROTOCOL_CHOICES, type ThermalPreviewParams,
} from './thermal_preview_state';

const ADD_BLUETOOTH = '__add_bluetooth__';
const ADD_USB = '__add_usb__';

/** The picture bytes as an address the image element can show; released when replaced. */
function usePictureUrl(png: Uint8Array | null): string | null {
  const url = useMemo(() => (png ? URL.createObjectURL(new Blob([new Uint8Array(png).buffer], { type: 'image/png' })) : null), [png]);
  useEffect(() => () => { if (url) URL.revokeObjectURL(url); }, [url]);
  return url;
}

/** The height the paper, language and printer rows take, kept while they are not drawn yet. */
const CONTROLS_HEIGHT = 152;
/** The rows come at the latest this long after the screen opened, whatever the picture does. */
const CONTROLS_LATEST_MS = 1500;

/** The longest wait after the picture's frame for an idle moment to draw the rows in. */
const CONTROLS_IDLE_MS = 500;

/**
 * Whether the paper, language and printer rows are drawn: the screen opens with its bar, the
 * ticket and its print button, and the rows (the heavier part of its first drawing) follow at
 * the page's idle moment after the frame that shows the picture.
 */
function useControlsAfterPicture(pictureDone: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return undefined;
    if (pictureDone) return idleAfterNextPaint(() => setShown(true), CONTROLS_IDLE_MS);
    const latest = setTimeout(() => setShown(true), CONTROLS_LATEST_MS);
    return () => clearTimeout(latest);
  }, [pictureDone, shown]);
  return shown;
}

/**
 * What the screen shows of the state, all but the print button's: a tap on print draws the
 * button again, not the screen (the bytes, made ahead, go out without waiting on a drawing of
 * the rows and their menus).
 */
const screenView = (s: _ThermalPreviewScreenState) => ({
  image: s.image, imageFailed: s.imageFailed, paper: s.paper, protocol: s.protocol, selected: s.selected, devices: s.devices, testPrinting: s.testPrinting,
});

/** The print button, drawn again as a print starts and ends, and in the language chosen. */
const PrintBar = memo(function PrintBar({ state }: { state: _ThermalPreviewScreenState }) {
  const printing = useListenableSelect(state, (s) => s.printing);
  // Its words are the state's, in the app's language: the button follows a change of it.
  useLanguage();
  return (
    <Paper square elevation={4} sx={{ p: 1.5, ...stickyBottomBar }}>
      <Button fullWidth size="large" variant="contained" disabled={printing} data-testid="print-button"
        startIcon={printing ? <CircularProgress size={18} color="inherit" /> : <PrintOutlined />}
        onClick={() => void state._print()}>
        {state.printButtonText()}
      </Button>
    </Paper>
  );
});

export function ThermalPreviewScreen(props: ThermalPreviewParams) {
  const t = useTr();
  const nav = useNavigator();
  const ui = useUiContext();
  const rtl = useDirection() === 'rtl';
  const [state] = useState(() => new _ThermalPreviewScreenState(props, {
    showMessage: (text, kind) => UIHelper.showTopSnackBar(ui, text, { isError: kind === 'error', isInfo: kind === 'info' }),
    close: () => nav?.pop(),
  }));
  useListenableSelect(state, screenView);
  useEffect(() => {
    state.scope.reopen();
    state.init();
    return () => state.dispose();
  }, [state]);
  const url = usePictureUrl(state.image);
  const available = state.printersAvailable;
  const controls = useControlsAfterPicture(state.image !== null || state.imageFailed);

  return (
    <Box component="main" data-testid="thermal-preview" data-paper={state.paper} data-rendered={state.image ? 'true' : 'false'}
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'grey.100' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label={t('back')} onClick={() => nav?.maybePop()}>
            <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700 }}>{state.titleText}</Typography>
          <Tooltip title={t('share')}>
            <IconButton color="inherit" aria-label={t('share')} onClick={() => void state.share()}><Share /></IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>

      <Paper square elevation={0} sx={{ px: 1.5, py: 1, display: 'flex', flexDirection: 'column', gap: 1, minHeight: available ? CONTROLS_HEIGHT : undefined }}>
        {controls && (<>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700, minWidth: 64 }}>{t('paper_size')}</Typography>
          <ToggleButtonGroup size="small" exclusive value={state.paper} aria-label={t('paper_size')}
            onChange={(_e, v) => { if (v) state.setPaper(v); }}>
            {PAPER_CHOICES.map((p) => <ToggleButton key={p} value={p} data-testid={`paper-${p}`}>{p}</ToggleButton>)}
          </ToggleButtonGroup>
        </Stack>
        {available ? (
          <>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <SettingsOutlined fontSize="small" color="action" />
              <Typography sx={{ fontWeight: 700 }}>{t('protocol')}</Typography>
              <Select size="small" value={state.protocol} sx={{ flex: 1 }} inputProps={{ 'aria-label': t('protocol') }}
                onChange={(e) => state.setProtocol(e.target.value as Protocol)}>
                {PROTOCOL_CHOICES.map((p) => <MenuItem key={p} value={p}>{t(p)}</MenuItem>)}
              </Select>
              <Button size="small" variant="outlined" disabled={state.testPrinting} onClick={() => void state._testPrint()}
                startIcon={state.testPrinting ? <CircularProgress size={16} /> : <BoltOutlined />}>{t('test')}</Button>
            </Stack>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <PrintOutlined fontSize="small" color="action" />
              <Select size="small" displayEmpty value={state.selected?.id ?? ''} sx={{ flex: 1, minWidth: 0 }}
                inputProps={{ 'aria-label': t('choose_printer_test') }}
                renderValue={(id) => {
                  const d = state.devices.find((x) => x.id === id);
                  return <Typography noWrap>{d ? _ThermalPreviewScreenState.deviceLabel(d) : t('choose_printer_test')}</Typography>;
                }}
                onChange={(e) => {
                  const v = e.target.value;
                  if (v === ADD_BLUETOOTH) void state.addDevice('serial');
                  else if (v === ADD_USB) void state.addDevice('usb');
                  else {
                    const d = state.devices.find((x) => x.id === v);
                    if (d) state._selectDevice(d);
                  }
                }}>
                {state.devices.map((d) => (
                  <MenuItem key={d.id} value={d.id}>
                    {d.kind === 'usb' ? <Usb fontSize="small" sx={{ mx: 1 }} /> : <Bluetooth fontSize="small" sx={{ mx: 1 }} />}
                    <Typography noWrap>{_ThermalPreviewScreenState.deviceLabel(d)}</Typography>
                  </MenuItem>
                ))}
                <MenuItem value={ADD_BLUETOOTH}><Bluetooth fontSize="small" sx={{ mx: 1 }} />{t('add_bluetooth_printer')}</MenuItem>
                <MenuItem value={ADD_USB}><Usb fontSize="small" sx={{ mx: 1 }} />{t('add_usb_printer')}</MenuItem>
              </Select>
              <Tooltip title={t('refresh_printers')}>
                <IconButton aria-label={t('refresh_printers')} onClick={() => void state._loadDevices()}><Refresh /></IconButton>
              </Tooltip>
            </Stack>
          </>
        ) : (
          <Alert severity="info" data-testid="printers-unavailable"
            action={<Button color="inherit" size="small" startIcon={<Share />} onClick={() => void state.share()}>{t('share_ticket_image')}</Button>}>
            {t('printers_unavailable')}
          </Alert>
        )}
        </>)}
      </Paper>

      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 3, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
        <Paper elevation={3} sx={{ bgcolor: 'common.white', maxWidth: '95%', width: state.viewWidth, lineHeight: 0, minHeight: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {url
            ? <img data-testid="ticket-image" src={url} alt={props.title} style={{ width: '100%', height: 'auto', display: 'block' }} />
            : <CircularProgress size={28} sx={{ my: 4 }} />}
        </Paper>
      </Box>

      {available && <PrintBar state={state} />}
    </Box>
  );
}

/** Pushes the ticket preview; settles when it closes. */
export function openThermalPreview(nav: NavigatorState, params: ThermalPreviewParams): Promise<unknown> {
  return nav.push(<ThermalPreviewScreen {...params} />);
}
