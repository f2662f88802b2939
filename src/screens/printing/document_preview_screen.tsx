// The document preview: the A4 pages or the document's ticket, a format selector when the
// document has a ticket, and the print and share buttons; with the delivery-note and purchase
// previews that open it.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Share from '@mui/icons-material/Share';
import { useLanguage, useTr } from '../../widgets/language_context';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import type { Sale } from '../../models/sale';
import type { Purchase } from '../../models/purchase';
import {
  _DocumentPreviewScreenState, TICKET_FORMATS, type DocFormat, type DocumentPreviewArgs, type DocumentPreviewDeps,
} from './document_preview_state';
import { invoicePreviewArgs, purchasePreviewArgs } from './sale_previews';
import type { ShownPage } from '../../documents/preview/pdf_raster';
import { ThermalPreviewScreen } from './thermal_preview_screen';

const SHEET_WIDTH: Record<DocFormat, number> = { '58mm': 380, '80mm': 520, '104mm': 640, A4: 800 };

function usePngUrl(png: Uint8Array | null): string | null {
  const url = useMemo(() => (png && png.length > 0 ? URL.createObjectURL(new Blob([new Uint8Array(png).buffer], { type: 'image/png' })) : null), [png]);
  useEffect(() => () => { if (url) URL.revokeObjectURL(url); }, [url]);
  return url;
}

function PageImage(props: { png: Uint8Array; width: number; height: number; index: number }) {
  const url = usePngUrl(props.png);
  return url ? <img src={url} alt={`${props.index + 1}`} style={{ width: '100%', aspectRatio: `${props.width} / ${props.height}`, display: 'block' }} /> : null;
}

/** A page shown on the canvas it was drawn on, named by its number as a picture is. */
function PageCanvas(props: { canvas: HTMLCanvasElement; width: number; height: number; index: number }) {
  const host = useRef<HTMLDivElement>(null);
  const { canvas, index } = props;
  useLayoutEffect(() => {
    const box = host.current;
    if (!box) return undefined;
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', `${index + 1}`);
    canvas.style.width = '100%';
    canvas.style.display = 'block';
    box.appendChild(canvas);
    return () => { canvas.remove(); };
  }, [canvas, index]);
  return <div ref={host} style={{ width: '100%', aspectRatio: `${props.width} / ${props.height}` }} />;
}

function ShownPageView(props: { page: ShownPage; index: number }) {
  const p = props.page;
  return 'canvas' in p
    ? <PageCanvas canvas={p.canvas} width={p.width} height={p.height} index={props.index} />
    : <PageImage png={p.png} width={p.width} height={p.height} index={props.index} />;
}

function Placeholder(props: { ratio: number }) {
  return (
    <Box data-testid="doc-placeholder" sx={{ width: '100%', aspectRatio: `${props.ratio}`, p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Stack direction="row" spacing={2}><Box sx={{ width: 64, height: 40, bgcolor: 'grey.200' }} /><Box sx={{ flex: 1, height: 40, bgcolor: 'grey.200' }} /></Stack>
      <Box sx={{ width: '40%', height: 10, bgcolor: 'grey.200' }} />
      <Box sx={{ width: '55%', height: 10, bgcolor: 'grey.200' }} />
      <Box sx={{ width: '100%', height: 10, bgcolor: 'grey.200' }} />
      {Array.from({ length: 7 }, (_, i) => <Box key={i} sx={{ width: '100%', height: 14, bgcolor: 'grey.100' }} />)}
      <Box sx={{ alignSelf: 'flex-end', width: '35%', height: 48, bgcolor: 'grey.200', mt: 'auto' }} />
    </Box>
  );
}

function ErrorView(props: { detail: string; onRetry: () => void }) {
  const t = useTr();
  return (
    <Box data-testid="doc-error" sx={{ height: 320, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 2, textAlign: 'center' }}>
      <ErrorOutline color="error" sx={{ fontSize: 40 }} />
      <Typography sx={{ fontWeight: 700 }}>{t('doc_prepare_failed')}</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{props.detail}</Typography>
      <Button startIcon={<Refresh />} onClick={props.onRetry}>{t('doc_retry')}</Button>
    </Box>
  );
}

export function DocumentPreviewScreen(props: DocumentPreviewArgs & { deps?: DocumentPreviewDeps }) {
  const t = useTr();
  const nav = useNavigator();
  const ui = useUiContext();
  const language = useLanguage();
  const rtl = useDirection() === 'rtl';
  const { deps, ...args } = props;
  const [state] = useState(() => new _DocumentPreviewScreenState(args, {
    showError: (text) => UIHelper.showTopSnackBar(ui, text, { isError: true }),
    openTicketPreview: (p) => { void nav?.push(<ThermalPreviewScreen {...p} />); },
    ...deps,
  }));
  useListenable(state);
  useEffect(() => {
    state.scope.reopen();
    state.open();
    return () => state.dispose();
  }, [state]);
  useEffect(() => { state.attach(); }, [state, language.isArabic]);
  const sheetRef = useRef<HTMLDivElement>(null);
  const ticketUrl = usePngUrl(state.format === 'A4' ? null : state.ticketImage);
  const a4 = state.format === 'A4';
  useEffect(() => {
    if (!a4 || (state.hasTicket && !state.business) || !state.needsRender) return;
    const frame = requestAnimationFrame(() => {
      if (!state.scope.mounted || !state.needsRender) return;
      const sheet = sheetRef.current;
      if (sheet) state.sheetPixels = Math.round(sheet.clientWidth * (window.devicePixelRatio || 1));
      void state._renderPages();
    });
    return () => cancelAnimationFrame(frame);
  });

  let body: React.ReactNode;
  if (a4) {
    if (state.hasTicket && !state.business) body = <Placeholder ratio={1000 / 1414} />;
    else if (state.renderFailure !== null && state.pages.length === 0) body = <ErrorView detail={state.renderFailure} onRetry={() => state._retry()} />;
    else if (state.pages.length > 0) {
      body = state.pages.map((p, i) => (
        <Box key={i} sx={{ borderTop: i > 0 ? 10 : 0, borderColor: 'grey.300' }}><ShownPageView page={p} index={i} /></Box>
      ));
    } else body = <Placeholder ratio={1000 / 1414} />;
  } else if (!state.ticketData && state.ticketFailure !== null) body = <ErrorView detail={state.ticketFailure} onRetry={() => state._retry()} />;
  else if (!state.ticketData || !state.business || !ticketUrl) body = <Placeholder ratio={0.62} />;
  else body = <img data-testid="doc-ticket" src={ticketUrl} alt={props.title} style={{ width: '100%', display: 'block' }} />;

  return (
    <Box component="main" data-testid="document-preview" data-format={state.format} data-ticket-ready={ticketUrl ? 'true' : 'false'}
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'grey.200' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('back')} onClick={() => nav?.maybePop()}>
            <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, mx: 1 }}>{props.title}</Typography>
        </Toolbar>
      </AppBar>
      {state.hasTicket && (
        <Paper square elevation={0} sx={{ p: 1 }}>
          <ToggleButtonGroup fullWidth size="small" exclusive value={state.business ? state.format : null} aria-label={t('paper_size')}
            onChange={(_e, v: DocFormat | null) => { if (v) state.selectFormat(v); }}>
            {[...TICKET_FORMATS, 'A4' as const].map((f) => (
              <ToggleButton key={f} value={f} data-testid={`format-${f}`} sx={{ gap: 0.5 }}>
                {f === 'A4' ? <PictureAsPdfOutlined fontSize="small" /> : <ReceiptLongOutlined fontSize="small" />}
                <Box component="span" dir="ltr">{f === 'A4' ? 'A4' : f.replace('mm', ' mm')}</Box>
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Paper>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
        <Paper ref={sheetRef} elevation={2} sx={{ bgcolor: 'common.white', width: '100%', maxWidth: SHEET_WIDTH[state.format], overflow: 'hidden' }}>
          {body}
          {a4 && state.rendering && state.pages.length === 0 && (
            // Turning only (no growing arc): the compositor animates it, so the page has no frame to
            // draw while the pages are being drawn.
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}><CircularProgress size={24} disableShrink /></Box>
          )}
        </Paper>
      </Box>
      <Paper square elevation={4} sx={{ p: 1.5, display: 'flex', gap: 1.5, position: 'sticky', bottom: 0 }}>
        <Button sx={{ flex: 3 }} variant="contained" data-testid="doc-print" startIcon={a4 ? <PictureAsPdfOutlined /> : <PrintOutlined />}
          onClick={() => void state._print()}><bdi>{state.printLabel()}</bdi></Button>
        <Button sx={{ flex: 2 }} variant="outlined" data-testid="doc-share" startIcon={<Share />} onClick={() => void state._share()}>{t('share')}</Button>
      </Paper>
    </Box>
  );
}

/** The delivery note's preview: its A4 document and its ticket. */
export function InvoicePreviewScreen(props: { sale: Sale }) {
  const [args] = useState(() => invoicePreviewArgs(props.sale));
  return <DocumentPreviewScreen {...args} />;
}

/** The purchase's preview: its A4 document and its ticket. */
export function PurchasePreviewScreen(props: { purchase: Purchase }) {
  const [args] = useState(() => purchasePreviewArgs(props.purchase));
  return <DocumentPreviewScreen {...args} />;
}
