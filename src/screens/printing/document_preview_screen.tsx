// The document preview: the A4 pages or the document's ticket, a format selector when the
// document has a ticket, and the print and share buttons. A document of a kind is opened in it
// through its kind's preview (kind_preview_screen.tsx); a report through its own arguments.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Share from '@mui/icons-material/Share';
import { useLanguage, useTr } from '../../widgets/language_context';
import { tr } from '../../core/translations';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { stickyBottomBar } from '../../widgets/app_theme';
import { PlainToggleGroup, type PlainChoice } from '../../widgets/plain_toggle_group';
import { palette } from '../../core/theme_tokens';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useEscapeBack, useOpeningFocus } from '../../widgets/page_keyboard';
import { useListenable } from '../../platform/ui/use_listenable';
import {
  _DocumentPreviewScreenState, TICKET_FORMATS, type DocFormat, type DocumentPreviewArgs, type DocumentPreviewDeps,
} from './document_preview_state';
import type { ShownPage } from '../../documents/preview/pdf_raster';
import { ThermalPreviewScreen } from './thermal_preview_screen';

const SHEET_WIDTH: Record<DocFormat, number> = { '58mm': 380, '80mm': 520, '104mm': 640, A4: 800 };
const SHEET_SX = { bgcolor: 'common.white', width: '100%', overflow: 'hidden' } as const;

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

/**
 * The sheet's outline while its picture is made: plain boxes in the theme's greys (drawn on
 * every change of format, so nothing in it is styled anew each time).
 */
const Placeholder = memo(function Placeholder(props: { ratio: number }) {
  const theme = useTheme();
  const strong = theme.palette.grey[200];
  const light = theme.palette.grey[100];
  const bar = (width: string, height: number, background: string, extra: CSSProperties = {}): CSSProperties => ({ width, height, background, ...extra });
  return (
    <div data-testid="doc-placeholder" style={{ width: '100%', aspectRatio: `${props.ratio}`, padding: theme.spacing(3), display: 'flex', flexDirection: 'column', gap: theme.spacing(1.5), boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', gap: theme.spacing(2) }}><div style={bar('64px', 40, strong)} /><div style={bar('auto', 40, strong, { flex: 1 })} /></div>
      <div style={bar('40%', 10, strong)} />
      <div style={bar('55%', 10, strong)} />
      <div style={bar('100%', 10, strong)} />
      {Array.from({ length: 7 }, (_, i) => <div key={i} style={bar('100%', 14, light)} />)}
      <div style={bar('35%', 48, strong, { alignSelf: 'flex-end', marginTop: 'auto' })} />
    </div>
  );
});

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

const PreviewBar = memo(function PreviewBar(props: { title: string; onBack: () => void }) {
  const t = useTr();
  const rtl = useDirection() === 'rtl';
  return (
    <AppBar position="sticky" elevation={0}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={t('back')} onClick={props.onBack}>
          <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, mx: 1 }}>{props.title}</Typography>
      </Toolbar>
    </AppBar>
  );
});

const FORMATS: readonly DocFormat[] = [...TICKET_FORMATS, 'A4'];

// The choices of format, made once: a tap on another changes only which one is pressed.
const A4_ICON = <PictureAsPdfOutlined fontSize="small" />;
const TICKET_ICON = <ReceiptLongOutlined fontSize="small" />;
const FORMAT_CHOICES: readonly PlainChoice<DocFormat>[] = FORMATS.map((f) => ({
  value: f,
  testId: `format-${f}`,
  icon: f === 'A4' ? A4_ICON : TICKET_ICON,
  label: <span dir="ltr">{f === 'A4' ? 'A4' : f.replace('mm', ' mm')}</span>,
}));
const PICKER_BAR: CSSProperties = { padding: 8, background: palette.white };

/** The format picker: plain buttons, so that the tap on A4 starts the document at once. */
const FormatPicker = memo(function FormatPicker(props: { value: DocFormat | null; onSelect: (f: DocFormat) => void }) {
  const t = useTr();
  return (
    <div style={PICKER_BAR}>
      <PlainToggleGroup label={t('paper_size')} value={props.value} choices={FORMAT_CHOICES} onSelect={props.onSelect} />
    </div>
  );
});

const ActionBar = memo(function ActionBar(props: { a4: boolean; label: string; onPrint: () => void; onShare: () => void }) {
  const t = useTr();
  return (
    <Paper square elevation={4} sx={{ p: 1.5, display: 'flex', gap: 1.5, ...stickyBottomBar }}>
      <Button sx={{ flex: 3 }} variant="contained" data-testid="doc-print" startIcon={props.a4 ? <PictureAsPdfOutlined /> : <PrintOutlined />}
        onClick={props.onPrint}><bdi>{props.label}</bdi></Button>
      <Button sx={{ flex: 2 }} variant="outlined" data-testid="doc-share" startIcon={<Share />} onClick={props.onShare}>{t('share')}</Button>
    </Paper>
  );
});

const SPINNER_ROW: CSSProperties = { display: 'flex', justifyContent: 'center', padding: '16px 0' };

/**
 * The A4 sheet: its pages as drawn, else its outline, with a spinner while its pages are being
 * made. Its boxes are plain elements with their own styles: the first A4 of a session adds no
 * style rule to the page (each would have the whole page's style computed again).
 */
const A4Sheet = memo(function A4Sheet(props: { pages: readonly ShownPage[]; failure: string | null; waiting: boolean; done: boolean; onRetry: () => void }) {
  const theme = useTheme();
  if (props.waiting) return <Placeholder ratio={1000 / 1414} />;
  if (props.failure !== null && props.pages.length === 0) return <ErrorView detail={props.failure} onRetry={props.onRetry} />;
  if (props.pages.length > 0) {
    return props.pages.map((p, i) => (
      <div key={i} style={i > 0 ? { borderTop: `10px solid ${theme.palette.grey[300]}` } : undefined}><ShownPageView page={p} index={i} /></div>
    ));
  }
  if (props.done) return <Placeholder ratio={1000 / 1414} />;
  return (
    <>
      <Placeholder ratio={1000 / 1414} />
      {/* Turning only (no growing arc): the compositor animates it, so the page has no frame to
          draw while the pages are being drawn. */}
      <div style={SPINNER_ROW}><CircularProgress size={24} disableShrink aria-label={tr('a11y_loading')} /></div>
    </>
  );
});

export function DocumentPreviewScreen(props: DocumentPreviewArgs & { deps?: DocumentPreviewDeps }) {
  const nav = useNavigator();
  const ui = useUiContext();
  const language = useLanguage();
  const { deps, ...args } = props;
  const [state] = useState(() => new _DocumentPreviewScreenState(args, {
    showError: (text) => UIHelper.showTopSnackBar(ui, text, { isError: true }),
    openTicketPreview: (p) => { void nav?.push(<ThermalPreviewScreen {...p} />); },
    ...deps,
  }));
  // What the parts are given stays the same from one drawing to the next, so that a change of
  // format or of the pages draws only the parts it changes.
  const [actions] = useState(() => ({
    back: () => { void nav?.maybePop(); },
    select: (f: DocFormat) => state.selectFormat(f),
    retry: () => state._retry(),
    print: () => { void state._print(); },
    share: () => { void state._share(); },
  }));
  useListenable(state);
  useEffect(() => {
    state.scope.reopen();
    state.open();
    return () => state.dispose();
  }, [state]);
  useEffect(() => { state.attach(); }, [state, language.isArabic]);
  const sheetRef = useRef<HTMLDivElement>(null);
  // By keyboard: the print button has the focus when the preview opens, and Escape closes it.
  const rootRef = useRef<HTMLDivElement>(null);
  useOpeningFocus(rootRef, '[data-testid="doc-print"]');
  useEscapeBack();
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
  if (a4) body = <A4Sheet pages={state.pages} failure={state.renderFailure} waiting={state.hasTicket && !state.business} done={state.rendered} onRetry={actions.retry} />;
  else if (!state.ticketData && state.ticketFailure !== null) body = <ErrorView detail={state.ticketFailure} onRetry={actions.retry} />;
  else if (!state.ticketData || !state.business || !ticketUrl) body = <Placeholder ratio={0.62} />;
  else body = <img data-testid="doc-ticket" src={ticketUrl} alt={props.title} style={{ width: '100%', display: 'block' }} />;

  return (
    <Box component="main" ref={rootRef} data-testid="document-preview" data-format={state.format} data-ticket-ready={ticketUrl ? 'true' : 'false'}
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'grey.200' }}>
      <PreviewBar title={props.title} onBack={actions.back} />
      {state.hasTicket && <FormatPicker value={state.business ? state.format : null} onSelect={actions.select} />}
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
        {/* The width of the format is the sheet's own style: a format seen first adds no style rule to the page. */}
        <Paper ref={sheetRef} elevation={2} sx={SHEET_SX} style={{ maxWidth: SHEET_WIDTH[state.format] }}>
          {body}
        </Paper>
      </Box>
      <ActionBar a4={a4} label={state.printLabel()} onPrint={actions.print} onShare={actions.share} />
    </Box>
  );
}
