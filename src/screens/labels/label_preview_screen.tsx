// The preview of the labels to print: the pages of the label PDF, its share and print actions,
// and for roll labels the Bluetooth thermal printer.
import { useEffect, useState, type ReactElement } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Bluetooth from '@mui/icons-material/Bluetooth';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import { isArabic, tr, trf } from '../../core/translations';
import type { PrinterDevice } from '../../platform/printers/types';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { useUiContext } from '../../widgets/ui_helper';
import { bannerMessages } from '../customers/customer_views';
import { PngPicture } from './label_preview_box';
import { _LabelPreviewScreenState } from './label_preview_state';
import type { LabelPreviewArgs } from './label_studio_state';

/**
 * Handed to the state as a dependency, so the state can ask for a printer without knowing any
 * component. The tapped row's device is the answer; a dismissed sheet becomes null, on which
 * printBluetooth stops without a message.
 */
function choosePrinter(devices: readonly PrinterDevice[]): Promise<PrinterDevice | null> {
  // The row's text uses || rather than ??, so an empty name falls through to the address, and an
  // empty address to the fixed word.
  return showModalBottomSheet<PrinterDevice>((sheet) => (
    <Box sx={{ p: 2 }} data-testid="labels-printer-chooser">
      <Typography component="h2" sx={{ fontWeight: 800, mb: 1 }}>{tr('labels_choose_printer')}</Typography>
      <List>
        {devices.map((d) => (
          <ListItemButton key={d.id} onClick={() => sheet.pop(d)}>
            <Bluetooth sx={{ mx: 1 }} />
            <ListItemText primary={d.name || d.address || 'Printer'} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  ), { label: tr('labels_choose_printer') }).then((d) => d ?? null);
}

/**
 * Draws what the state object holds and passes taps on to it; the pages, the busy flags and the
 * file name all live in that object, not in React state.
 */
export function LabelPreviewScreen(props: { args: LabelPreviewArgs }) {
  const ui = useUiContext();
  const nav = useNavigator();
  // The initializer function runs once per mounted screen. Building the state directly in the
  // render would make a new one each time, losing the pages drawn and stamping another time in the
  // file name. Later changes of props.args are therefore not picked up.
  const [state] = useState(() => new _LabelPreviewScreenState(props.args, { showMessage: bannerMessages(ui), choosePrinter }));
  // The state changes its own fields and then notifies; this subscription is what renders the
  // screen again as each page arrives or printing starts and ends.
  useListenable(state);
  // The scope is reopened before drawing because draw stops at its first page when the scope is
  // closed, as it is after a cleanup followed by a second run of the effect (React's strict mode
  // does this in development). Closing it on leaving ends the drawing at the next page and
  // silences the thermal print's later messages, but pages already on their way to the printer go
  // on.
  useEffect(() => { state.scope.reopen(); void state.draw(); return () => state.scope.close(); }, [state]);
  // The span gives the tooltip an element that still receives pointer events while the button is
  // disabled. The label serves both as tooltip and as accessible name.
  const action = (label: string, icon: ReactElement, run: () => void, testId: string, disabled = false) => (
    <Tooltip title={label}><span><IconButton sx={{ color: 'common.white' }} aria-label={label} data-testid={testId} disabled={disabled} onClick={run}>{icon}</IconButton></span></Tooltip>
  );
  // The spinner shows only until the first page; later pages are added below it as they are drawn.
  // Pages are only ever appended, so the index can be their key. The very large maxHeight leaves
  // the width, at most 700 px, to decide a page's size.
  return (
    <Box component="main" data-testid="label-preview" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'grey.900' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: 'grey.900' }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" sx={{ color: 'common.white' }} aria-label={tr('back')} onClick={() => nav?.maybePop()}>
            <ArrowBack sx={{ transform: isArabic() ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, color: 'common.white', fontSize: 17 }}>{state.title}</Typography>
          {action(tr('labels_export_pdf'), <PictureAsPdf />, () => void state.share(), 'labels-share')}
          {action(tr('labels_print'), <PrintOutlined />, () => void state.print(), 'labels-print')}
          {state.thermal && action(tr('labels_thermal'), state.printing ? <CircularProgress size={20} color="inherit" /> : <Bluetooth />, () => void state.printBluetooth(), 'labels-thermal', state.printing)}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        {state.drawing && state.pages.length === 0 && <CircularProgress sx={{ color: 'common.white', mt: 6 }} aria-label={state.title} />}
        {state.pages.map((p, i) => (
          <Box key={i} data-testid="label-preview-page" sx={{ width: '100%', maxWidth: 700, display: 'flex', justifyContent: 'center' }}>
            <PngPicture png={p.png} alt={trf('labels_page_of', { page: i + 1 })} maxHeight={100000} fill />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
