// The web catalogue page: the catalogue's address as text and as a QR code, copied, shared and
// opened in the browser, and a QR scanner whose web links open only once the user said yes.
import { useEffect, useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Link from '@mui/icons-material/Link';
import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Share from '@mui/icons-material/Share';
import { isArabic, tr } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { useUiContext } from '../../widgets/ui_helper';
import { ScanCamera, ScanCameraView } from '../../widgets/scan_camera';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { bannerMessages } from '../customers/customer_views';
import { qrSvg } from '../customers/customer_qr_dialog';
import { _ProductCatalogScreenState } from './web_catalogue_state';

/**
 * Shows the scanned link in full, broken over several lines if needed, so that the user can read
 * all of it before deciding. Closing the dialog in any way other than the open button gives false:
 * the final comparison also turns an undefined result into a refusal.
 */
function confirmOpen(link: string): Promise<boolean> {
  return showDialog<boolean>((d) => (
    <>
      <DialogTitle>{tr('open_scanned_link')}</DialogTitle>
      <DialogContent><Typography sx={{ wordBreak: 'break-all', fontFamily: 'monospace' }} dir="ltr" data-testid="scanned-link">{link}</Typography></DialogContent>
      <DialogActions>
        <Button onClick={() => d.pop(false)}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => d.pop(true)} data-testid="open-scanned-link">{tr('open_link')}</Button>
      </DialogActions>
    </>
  ), { label: tr('open_scanned_link') }).then((v) => v === true);
}

/**
 * The state object supplies the heading, the address and the actions behind the buttons. The page
 * itself keeps only the drawn QR code, which it derives from the address, and runs the scanner
 * sheet.
 */
export function ProductCatalogScreen() {
  const ui = useUiContext();
  const nav = useNavigator();
  // Built once and kept over redraws. The confirmation dialog is passed in as a function, so the
  // state object can ask its question without building any interface.
  const [state] = useState(() => new _ProductCatalogScreenState({ showMessage: bannerMessages(ui), confirmOpen }));
  useListenable(state);
  // Reopening comes first because the cleanup closes the scope; a second run of the effect on the
  // same state object would otherwise load into a closed one.
  useEffect(() => { state.scope.reopen(); void state._loadData(); return () => state.scope.close(); }, [state]);
  // Null until the code is drawn. In the meantime a blank box of the same 220 by 220 size holds
  // the place, so the page does not shift when the image appears.
  const [svg, setSvg] = useState<string | null>(null);
  // Drawing is asynchronous and so cannot be done during the render. It runs again only when the
  // address changes, not at each notification of the state.
  useEffect(() => {
    // Until there is an address, there is nothing to encode.
    if (state.catalogUrl === '') return;
    // Each run has its own flag, and the cleanup lowers it. Without it, a slow drawing of an
    // earlier address could finish last and replace the current code, or set state after the page
    // has gone.
    let live = true;
    // A failed drawing is ignored: on the first load the blank box simply stays, while the address
    // as text and the buttons, which do not depend on the image, keep working.
    qrSvg(state.catalogUrl).then((s) => { if (live) setSvg(s); }, () => {});
    return () => { live = false; };
  }, [state.catalogUrl]);
  // Waits for the scanner sheet to close before handing the code over, so a question about the
  // link does not open on top of the camera.
  const scan = async () => {
    const code = await showModalBottomSheet<string>((sheet) => <CatalogQrScannerSheet sheet={sheet} />, { label: tr('scan_qr') });
    // Undefined means that the sheet was closed without a scan, and nothing follows.
    if (code !== undefined) await state._handleScannedCode(code);
  };
  // The SVG text is placed in the image's data address, where characters such as # and % have a
  // meaning of their own, hence encodeURIComponent. The catalogue address is set left to right
  // even when the interface is Arabic, as its parts would otherwise appear in the wrong order.
  return (
    <Box component="main" data-testid="web-catalogue-screen" sx={{ minHeight: '100vh', bgcolor: palette.slate50 }}>
      <AppBar position="sticky" elevation={0} color="inherit" sx={{ bgcolor: palette.white }}>
        <Toolbar>
          <IconButton aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: isArabic() ? 'scaleX(-1)' : undefined }} /></IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>{tr('web_catalog_title')}</Typography>
        </Toolbar>
      </AppBar>
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}><CircularProgress aria-label={tr('web_catalog_title')} /></Box>
      ) : (
        <Box sx={{ p: 2, maxWidth: 480, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>{state.heading}</Typography>
          <Typography color="text.secondary">{tr('web_catalog_subtitle')}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 0.5, borderRadius: radius.pill, bgcolor: palette.green50, color: textColor.success, fontWeight: 700, fontSize: 13 }}>
            <Box sx={{ width: 8, height: 8, borderRadius: radius.round, bgcolor: palette.green600 }} />{tr('catalog_live_status')}
          </Box>
          <Paper variant="outlined" sx={{ p: 2, width: '100%', borderRadius: radius.lg, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25 }}>
            {svg ? <img alt={state.catalogUrl} width={220} height={220} src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`} data-testid="catalogue-qr" /> : <Box sx={{ width: 220, height: 220 }} />}
            <Typography variant="body2" color="text.secondary">{tr('catalog_qr_subtitle')}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', p: 1, borderRadius: radius.md, bgcolor: palette.slate50 }}>
              <Link sx={{ color: textColor.muted }} />
              <Typography noWrap dir="ltr" sx={{ flex: 1, minWidth: 0, fontFamily: 'monospace', fontSize: 13, textAlign: 'start' }} data-testid="catalogue-address">{state.catalogUrl}</Typography>
              <Button size="small" variant="contained" color="success" startIcon={<ContentCopy />} onClick={() => void state._copyCatalogLink()}>{tr('copy_link')}</Button>
            </Box>
          </Paper>
          <Button fullWidth variant="contained" color="success" startIcon={<Share />} sx={{ height: 48 }} onClick={() => void state._shareCatalog()}>{tr('share_catalog')}</Button>
          <Box sx={{ display: 'flex', gap: 1, width: '100%' }}>
            <Button fullWidth variant="outlined" startIcon={<QrCodeScanner />} sx={{ height: 44 }} onClick={() => void scan()} data-testid="scan-qr">{tr('scan_qr')}</Button>
            <Button fullWidth variant="outlined" startIcon={<OpenInBrowser />} sx={{ height: 44 }} onClick={() => void state._openCatalogInBrowser()}>{tr('open_catalog')}</Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** The camera sheet: the first code read closes it with that code. */
function CatalogQrScannerSheet({ sheet }: { sheet: DialogHandle<string> }) {
  // One camera object for the life of the sheet. The sheet redraws whenever the camera notifies,
  // and without useMemo each redraw would create another camera.
  const camera = useMemo(() => {
    // A plain variable and not React state, because it has to hold from one camera report to the
    // next without waiting for a render.
    let handled = false;
    return new ScanCamera((codes) => {
      // When several codes are read at once, only the first is considered; an empty list gives
      // undefined and is skipped by the next line.
      const code = codes[0];
      if (handled || code === undefined || code === '') return;
      // Raised before the sheet is closed, so that a further report arriving while it closes
      // cannot pop a second time. An empty code does not raise it, and scanning goes on.
      handled = true;
      sheet.pop(code);
    });
  }, [sheet]);
  // Runs however the sheet is closed, by a scan or by the user, so the camera does not outlive it.
  useEffect(() => () => camera.dispose(), [camera]);
  useListenable(camera);
  // The close button pops without a value, which `scan` reads as no code. The green square is only
  // an aid for aiming: it lets pointer events through, and the callback above accepts a code
  // without looking at where it was in the picture. If the camera cannot be shown, the error text
  // is there as the fallback.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid="catalogue-qr-sheet" sx={{ height: '75vh', display: 'flex', flexDirection: 'column', bgcolor: palette.slate900, color: textColor.onDark }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
        <QrCodeScanner />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>{tr('scan_qr')}</Typography>
        <IconButton aria-label={tr('cancel')} onClick={() => sheet.pop()} sx={{ color: textColor.onDark }}><Close /></IconButton>
      </Box>
      <Divider sx={{ borderColor: palette.slate700 }} />
      <Box sx={{ position: 'relative', flex: 1 }}>
        <ScanCameraView camera={camera} fallback={<Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}><Typography>{tr('camera_error')}</Typography></Box>}>
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <Box sx={{ width: 240, height: 240, border: `3px solid ${palette.green500}`, borderRadius: radius.md }} />
          </Box>
        </ScanCameraView>
      </Box>
    </Box>
  );
}
