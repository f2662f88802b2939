// The PDF preview of a document built for one language at a time, with its French / Arabic
// switch, share button, print and refresh actions.
import { useEffect, useMemo, useState } from 'react';
import { tr } from '../../core/translations';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Share from '@mui/icons-material/Share';
import { useTr } from '../../widgets/language_context';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { useListenable } from '../../platform/ui/use_listenable';
import type { PageImage } from '../../documents/preview/pdf_raster';
import { _PdfPreviewScreenState, type PdfPreviewArgs } from './pdf_preview_state';

/**
 * Shows one drawn page through an object URL, which the component owns and releases.
 */
function Page(props: { page: PageImage }) {
  // Copying the bytes gives a buffer that holds exactly this PNG, even if the array is a view into
  // a larger one. The URL is kept while the page object stays the same, so a redraw of the screen
  // does not make the image load again.
  const url = useMemo(() => URL.createObjectURL(new Blob([new Uint8Array(props.page.png).buffer], { type: 'image/png' })), [props.page]);
  // The browser keeps the blob in memory as long as its URL lives, so it is revoked when another
  // URL replaces it or the page leaves the screen.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // The ratio reserves the page's height before the image is decoded, so pages below do not jump:
  // 1000 by 1400 pixels shown 500 wide takes 700 in height.
  return <img src={url} alt="" style={{ width: '100%', display: 'block', aspectRatio: `${props.page.width} / ${props.page.height}` }} />;
}

export function PdfPreviewScreen(props: PdfPreviewArgs) {
  const t = useTr();
  const ui = useUiContext();
  // Built once, from the props of the first render: later props change the title in the bar but do
  // not reach this state.
  const [state] = useState(() => new _PdfPreviewScreenState(props, { showError: (text) => UIHelper.showTopSnackBar(ui, text, { isError: true }) }));
  useListenable(state);
  useEffect(() => {
    // React's Strict Mode in development runs this effect, its cleanup and the effect again on the
    // same state object, so the scope is reopened before each build starts.
    state.scope.reopen();
    void state.build();
    return () => state.dispose();
  }, [state]);
  // The toggle group reports null when the selected language is pressed again, hence the check
  // before switching. The scrolling box is keyed by the state's identity, so a new identity mounts
  // a fresh box, scrolled to the top. The spinner gives way as soon as one page exists, even while
  // building goes on, and a failure is shown above whatever pages are already there.
  return (
    <Box component="main" data-testid="pdf-preview" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'grey.900' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: 'grey.900' }}>
        <Toolbar sx={{ gap: 1 }}>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, color: 'common.white' }}>{props.title}</Typography>
          <ToggleButtonGroup size="small" exclusive value={state._currentLang} onChange={(_e, v: string | null) => { if (v) state._switchLanguage(v); }}>
            <ToggleButton value="ar" sx={{ color: 'grey.400', '&.Mui-selected': { color: 'common.white', fontWeight: 700 } }}>{`${tr('language_name_ar')} 🇲🇦`}</ToggleButton>
            <ToggleButton value="fr" sx={{ color: 'grey.400', '&.Mui-selected': { color: 'common.white', fontWeight: 700 } }}>{`${tr('language_name_fr')} 🇫🇷`}</ToggleButton>
          </ToggleButtonGroup>
          <Tooltip title={t('share')}><IconButton sx={{ color: 'common.white' }} aria-label={t('share')} onClick={() => void state._directShare()}><Share /></IconButton></Tooltip>
        </Toolbar>
        <Toolbar variant="dense" sx={{ justifyContent: 'flex-end' }}>
          <IconButton sx={{ color: 'common.white' }} aria-label={t('print')} onClick={() => void state.print()}><PrintOutlined /></IconButton>
          <IconButton sx={{ color: 'common.white' }} aria-label={t('pdf_refresh')} onClick={() => state._refresh()}><Refresh /></IconButton>
        </Toolbar>
      </AppBar>
      <Box key={state.identity} sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        {state.building && state.pages.length === 0 && (
          <Box sx={{ color: 'common.white', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 6 }}>
            <CircularProgress color="inherit" /><Typography>{state.buildingText}</Typography>
          </Box>
        )}
        {state.failure !== null && <Typography sx={{ color: 'common.white' }}>{`${t('doc_prepare_failed')}: ${state.failure}`}</Typography>}
        {state.pages.map((p, i) => <Box key={i} sx={{ width: '100%', maxWidth: 800, bgcolor: 'common.white' }}><Page page={p} /></Box>)}
      </Box>
    </Box>
  );
}
