// The label studio: a tab per label kind, the live preview with the job's figures, the search
// and filters, the list with its selection and copies, and the generate and print buttons.
import { useEffect, useState, type ReactElement } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AutoFixHigh from '@mui/icons-material/AutoFixHigh';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { isArabic, tr, trf } from '../../core/translations';
import { shortText } from '../../core/num';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { ApiService } from '../../data/api_service';
import { contract } from '../../data/contract';
import { DBHelper } from '../../data/db_helper';
import { browserPdfRasterizer } from '../../documents/preview/pdf_raster';
import { UnreadableLabelError, type LabelItem, type LabelKind } from '../../documents/labels/label_settings';
import { useUiContext } from '../../widgets/ui_helper';
import { AssetPicture, assetPictureUrl } from '../../widgets/asset_picture';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import { bannerMessages } from '../customers/customer_views';
import { SearchField } from '../secteurs/territory_views';
import { WindowedList } from '../../widgets/windowed_list';
import { askCopies, confirmGenerate } from './label_dialogs';
import { _LabelStudioScreenState, sizeText, type LabelStudioDeps } from './label_studio_state';
import { LabelSettingsSheet } from './label_settings_sheet';
import { LabelPreviewBox } from './label_preview_box';

/**
 * The index keeps keys distinct even if two items share an id. In return, a filter that shifts the
 * rows gives them new keys and mounts them again, which costs nothing visible as long as a row
 * holds no state of its own.
 */
const labelRowKey = (it: LabelItem, i: number): string => `${String(it.id)}-${String(i)}`;

/**
 * The PDF builder is fetched at the first preview or print instead of with the screen. Later calls
 * get the same module, since import() loads it once. Both renderPreview and the state's builder go
 * through here.
 */
const loadBuilder = () => import('../../documents/labels/label_pdf_builder').then((m) => m.LabelPdfBuilder);

/** The first page of the one-label PDF at 240 dots per inch, as PNG; none when it cannot be drawn (the refusal of a size too small for the code goes to the state). */
const renderPreview: LabelStudioDeps['renderPreview'] = async (kind, item, settings, rtl, company, currency) => {
  // Fetching the builder is inside the try as well, so a module that fails to load ends like a
  // failed drawing: no preview, and no error for the caller.
  try {
    const bytes = await (await loadBuilder()).single(company, currency, rtl, item, kind, settings);
    // The picture comes through the rasterizer's callback, not as a result, so it is kept out here
    // and stays null if no page is ever handed over.
    let png: Uint8Array | null = null;
    // The callback takes the page's PNG and returns false, as no page after the first is wanted.
    await browserPdfRasterizer(bytes, 240, (page) => { png = page.png; return false; });
    return png;
  } catch (err) {
    // This error has to be let through before the general case below; turned into null, a size too
    // small for the code would look like any drawing that failed, and the user would get no
    // reason.
    if (err instanceof UnreadableLabelError) throw err;
    console.debug('Label preview not drawn: ', err);
    return null;
  }
};

/**
 * The Record type makes the compiler ask for an icon when a kind is added. The elements are made
 * once and reused at each drawing.
 */
const KIND_ICONS: Record<LabelKind, ReactElement> = { unit: <QrCodeScanner />, carton: <Inventory2Outlined />, customer: <QrCode2 /> };
/**
 * The last branch takes whatever is neither unit nor carton, so unlike the icons above, a new kind
 * would get the customer text without a compile error.
 */
const tabText = (kind: LabelKind, count: number) =>
  kind === 'unit' ? trf('labels_tab_unit', { count }) : kind === 'carton' ? trf('labels_tab_carton', { count }) : trf('labels_tab_customer', { count });

/**
 * One figure of the preview card; the figures share the width equally. The test id sits on the
 * number alone, so that it can be read without the caption, and a zero is shown like any other
 * value.
 */
function Figure(props: { value: number; caption: string; testId: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', bgcolor: palette.slate50, borderRadius: radius.sm, py: 0.5 }}>
      <Typography data-testid={props.testId} sx={{ fontWeight: 800, fontSize: 16 }}>{props.value}</Typography>
      <Typography variant="caption" sx={{ color: textColor.muted }}>{props.caption}</Typography>
    </Box>
  );
}

/**
 * A row keeps nothing itself: selection and copies are both read from the state at each drawing,
 * and each press goes back to it by the item's id. That lets the windowed list drop and remake
 * rows freely as the user scrolls.
 */
function ItemRow(props: { state: _LabelStudioScreenState; item: LabelItem }) {
  const { state, item } = props;
  // One value answers two questions: null means the item is not selected, a number is its copies.
  const copies = state.copiesOf(item.id);
  const selected = copies !== null;
  // For customers, blank parts are dropped before joining, so a phone without a city gives just
  // the phone, with no dangling dot. For products a missing ref becomes an empty text, and an
  // empty text draws no caption at all.
  const subtitle = state.kind === 'customer' ? [item.phone, item.city].filter((v) => v && v.trim() !== '').join(' · ') : item.ref ?? '';
  // A press anywhere on the row toggles the item, so the parts with their own action must stop the
  // click from rising. Without that, a press on the checkbox would toggle once through onChange
  // and again through the row, leaving the selection as it was, and a press on plus or minus would
  // also unselect the item.
  return (
    <Box data-testid="labels-item" onClick={() => state.toggleItem(item.id)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.75, cursor: 'pointer', bgcolor: selected ? palette.redWash : palette.white }}>
      <Checkbox checked={selected} onClick={(e) => e.stopPropagation()} onChange={() => state.toggleItem(item.id)} slotProps={{ input: { 'aria-label': item.name } }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>{item.name}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}>
          {item.code !== null
            ? <Typography variant="caption" dir="ltr" sx={{ fontFamily: 'monospace', color: textColor.secondary }}>{item.code}</Typography>
            : <Box component="span" sx={{ px: 0.75, borderRadius: radius.sm, bgcolor: palette.amber100, color: textColor.warning, fontSize: 11, fontWeight: 700 }}>{tr('labels_no_code_badge')}</Box>}
          {state.kind === 'carton' && <Typography variant="caption" sx={{ color: textColor.secondary }}>{`  · × ${shortText(item.cap)}`}</Typography>}
          {subtitle !== '' && <Typography variant="caption" sx={{ color: textColor.secondary }}>{`  · ${subtitle}`}</Typography>}
        </Box>
      </Box>
      {selected && (
        <Box sx={{ display: 'flex', alignItems: 'center' }} onClick={(e) => e.stopPropagation()}>
          <IconButton size="small" color="primary" aria-label={`${tr('labels_copies_less')} · ${item.name}`} onClick={() => state.stepCopies(item.id, -1)}><RemoveCircleOutline /></IconButton>
          <Typography data-testid="labels-copies" aria-label={trf('labels_copies_of', { name: item.name })} sx={{ fontWeight: 800, minWidth: 28, textAlign: 'center' }}>{copies}</Typography>
          <IconButton size="small" color="primary" aria-label={`${tr('labels_copies_more')} · ${item.name}`} onClick={() => state.stepCopies(item.id, 1)}><AddCircleOutline /></IconButton>
        </Box>
      )}
    </Box>
  );
}

/**
 * Creates the studio's state, gives it its links to the server, dialogs and navigation, and loads
 * it on mounting. From then on the screen only reads the state and calls its methods. It draws one
 * of three things: the refusal, a spinner under the bar while loading, or the whole studio with
 * its fixed print bar.
 */
export function LabelStudioScreen() {
  const ui = useUiContext();
  const nav = useNavigator();
  // The function form builds the state at the first drawing only, and no setter is kept, so the
  // same object serves for the life of the screen. A state made at each drawing would lose the
  // selection and the search every time. The links below are those captured at that first drawing.
  const [state] = useState(() => new _LabelStudioScreenState({
    data: DBHelper.instance.strict,
    showMessage: bannerMessages(ui),
    generate: (body) => ApiService.instance.call(contract.labels.generateCodes, { body }),
    confirmGenerate,
    askCopies,
    // The preview screen is loaded on demand. The promise ends once the push has been asked for,
    // not when the preview is closed, so whoever awaits it does not wait for the user's return.
    // Without a navigator nothing is pushed.
    openPreview: async (args) => {
      const { LabelPreviewScreen } = await import('./label_preview_screen');
      void nav?.push(<LabelPreviewScreen args={args} />);
    },
    renderPreview,
    builder: loadBuilder,
    // Passed as a function so that the direction is looked up when a label is made; a plain value
    // would stay at the language in use when the state was built.
    rtl: () => isArabic(),
  }));
  // The state changes in place and keeps its identity, so React would not notice a change by
  // itself; this subscription is what redraws the screen.
  useListenable(state);
  // The scope is reopened before loading because the same state can go through this effect more
  // than once: in development, strict mode runs the effect, its cleanup, then the effect again.
  // Without the reopening, the second load would run in the scope the cleanup had closed.
  useEffect(() => { state.scope.reopen(); void state.load(); return () => state.scope.close(); }, [state]);
  // The list is not asked for when access is refused.
  const visible = state.allowed ? state.visible : [];
  // Serves the toolbar button, the preview box and the size chip. The sheet is given this same
  // state object, so what is set there shows at once in the preview and figures behind it.
  const openSettings = () => void showModalBottomSheet((sheet) => <LabelSettingsSheet state={state} sheet={sheet} />, { label: tr('labels_settings') });
  // Built ahead of the access check, as the refusal needs a way back too. The arrow is mirrored in
  // Arabic, where back points to the right.
  const back = (
    <IconButton color="inherit" edge="start" aria-label={tr('back')} onClick={() => nav?.maybePop()}>
      <ArrowBack sx={{ transform: isArabic() ? 'scaleX(-1)' : undefined }} />
    </IconButton>
  );
  // Shared by the refusal and the studio. The zero minimum width lets a flex child shrink below
  // its text, without which the noWrap lines would push the settings button out instead of being
  // cut short.
  const title = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0 }}>
      <AssetPicture url={assetPictureUrl('label-printer.png')} width={30} height={30} fallback={null} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, lineHeight: 1.2 }}>{tr('labels_title')}</Typography>
        <Typography variant="caption" component="p" noWrap>{tr('labels_subtitle')}</Typography>
      </Box>
    </Box>
  );
  // This early return has to stay below all the hooks above: React needs the same hooks in the
  // same order at every drawing, even if access changes between two of them.
  if (!state.allowed) {
    return (
      <Box component="main" data-testid="labels-access-denied" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <AppBar position="static" elevation={0}><Toolbar>{back}{title}</Toolbar></AppBar>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Paper sx={{ p: 4, maxWidth: 420, width: '100%', textAlign: 'center', borderRadius: radius.xl }}>
            <LockOutlined color="primary" sx={{ fontSize: 48, mb: 1 }} />
            <Typography color="text.secondary">{tr('labels_access_denied')}</Typography>
          </Paper>
        </Box>
      </Box>
    );
  }
  const size = state.size;
  // False asks for the selection's job, as it does in the print button below, so the card's label
  // and no code figures tell what printing the selection would give, not the whole list.
  const job = state.job(false);
  // An empty list hides the category picker, so customers never see one, and neither do products
  // without categories. In the picker the empty value stands for no filter and is turned into null
  // for the state.
  const categories = state.kind !== 'customer' ? state.categories : [];
  // A sheet from the catalogue goes by its catalogue label; a roll or a custom size is written out
  // by sizeText. The sheet flag alone would not do, since a custom size can be a sheet as well.
  const sizeChip = size.sheet && state.current.preset !== 'custom' ? size.label : sizeText(size, false);
  // The bottom padding keeps the last rows clear of the fixed print bar. Tabs appear from two
  // kinds on, as a single one leaves nothing to switch. The generate button needs the right to
  // generate, a product kind and at least one item without a code; its span is there because a
  // disabled button sends no pointer events and the tooltip would not open. While the state is
  // busy, generating and both prints are disabled, so a second job cannot be started from the bar.
  return (
    <Box component="main" data-testid="label-studio" sx={{ minHeight: '100vh', bgcolor: palette.slate50, pb: 10 }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          {back}{title}
          <Tooltip title={tr('labels_settings')}><IconButton color="inherit" aria-label={tr('labels_settings')} data-testid="labels-open-settings" onClick={openSettings}><SettingsOutlined /></IconButton></Tooltip>
        </Toolbar>
        {state.kinds.length >= 2 && (
          <Tabs value={state.tabIndex} onChange={(_e, v: number) => state.setTab(v)} variant="fullWidth" textColor="inherit" indicatorColor="secondary"
            sx={{ '& .MuiTab-root': { opacity: 1, color: textColor.secondary }, '& .MuiTab-root.Mui-selected': { color: textColor.strong } }}>
            {state.kinds.map((k) => <Tab key={k} icon={KIND_ICONS[k]} iconPosition="start" label={tabText(k, state.items[k].length)} sx={{ minHeight: 48, fontSize: 12 }} />)}
          </Tabs>
        )}
      </AppBar>
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}><CircularProgress aria-label={tr('labels_title')} /></Box>
      ) : (
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Paper sx={{ p: 1.25, display: 'flex', gap: 1.25, borderRadius: radius.lg }} data-testid="labels-preview-card">
            <Box sx={{ width: 132, flexShrink: 0 }}><LabelPreviewBox state={state} height={96} onOpen={openSettings} /></Box>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <VisibilityOutlined fontSize="small" />
                <Typography sx={{ fontWeight: 700, fontSize: 13, flex: 1 }} noWrap>{tr('labels_live_preview')}</Typography>
                <Typography variant="caption" dir="ltr" sx={{ color: textColor.secondary }} data-testid="labels-size-text">{sizeText(size, true)}</Typography>
              </Box>
              <Box sx={{ display: 'flex', gap: 0.75 }}>
                <Figure value={job.items.length} caption={tr('labels_figure_labels')} testId="labels-figure-labels" />
                <Figure value={state.pageCount} caption={tr('labels_figure_pages')} testId="labels-figure-pages" />
                <Figure value={job.skipped} caption={tr('labels_figure_no_code')} testId="labels-figure-skipped" />
              </Box>
            </Box>
          </Paper>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <SearchField value={state.search} hint={tr('labels_search')} onChange={(v) => state.setSearch(v)} />
            {categories.length > 0 && (
              <TextField select size="small" sx={{ width: 140, flexShrink: 0, bgcolor: palette.white }} value={state.categoryFilter ?? ''}
                onChange={(e) => state.setCategory(e.target.value === '' ? null : e.target.value)}
                slotProps={{ select: { displayEmpty: true, inputProps: { 'aria-label': tr('labels_category') } } }}>
                <MenuItem value="">{tr('labels_all_categories')}</MenuItem>
                {categories.map((c) => <MenuItem key={c} value={c}>{c}</MenuItem>)}
              </TextField>
            )}
          </Box>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
            <Chip label={<bdi dir="ltr">{sizeChip}</bdi>} onClick={openSettings} data-testid="labels-size-chip" sx={{ bgcolor: palette.white }} />
            <Chip label={trf('labels_without_code_chip', { count: state.withoutCodeCount })} color={state.onlyWithoutCode ? 'primary' : 'default'}
              variant={state.onlyWithoutCode ? 'filled' : 'outlined'} aria-pressed={state.onlyWithoutCode} onClick={() => state.toggleWithoutCode()} />
            <Chip label={trf('labels_selected_only_chip', { count: state.selectedCount })} color={state.onlySelected ? 'primary' : 'default'}
              variant={state.onlySelected ? 'filled' : 'outlined'} aria-pressed={state.onlySelected} onClick={() => state.toggleSelectedOnly()} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Box component="label" sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
              <Checkbox checked={state.allVisibleSelected} onChange={(e) => state.setAllVisible(e.target.checked)} />
              <Typography sx={{ fontSize: 14 }}>{tr('labels_select_all')}</Typography>
            </Box>
            <Button size="small" disabled={state.selectedCount === 0} onClick={() => void state.applyCopies()}>{tr('labels_copies_for_selection')}</Button>
          </Box>
          <Paper sx={{ borderRadius: radius.lg, overflow: 'hidden' }} data-testid="labels-list">
            {visible.length === 0
              ? <Typography sx={{ textAlign: 'center', color: textColor.muted, py: 4 }}>{tr('labels_no_items')}</Typography>
              : (
                <WindowedList items={visible} itemKey={labelRowKey} estimateSize={72}
                  renderItem={(it, i) => (
                    <>
                      {i > 0 && <Divider />}
                      <ItemRow state={state} item={it} />
                    </>
                  )} />
              )}
          </Paper>
        </Box>
      )}
      {!state.loading && (
        <Paper elevation={8} sx={{ position: 'fixed', insetInline: 0, bottom: 0, p: 1, display: 'flex', gap: 1, alignItems: 'center', borderRadius: 0 }}>
          {state.canGenerate && state.kind !== 'customer' && state.withoutCodeCount > 0 && (
            <Tooltip title={tr('labels_generate_missing')}>
              <span>
                <Fab size="small" color="secondary" aria-label={tr('labels_generate_missing')} data-testid="labels-generate" disabled={state.busy} onClick={() => void state.generate()}><AutoFixHigh /></Fab>
              </span>
            </Tooltip>
          )}
          <Button variant="outlined" sx={{ flex: 1 }} disabled={state.busy || state.printAllCount === 0} onClick={() => void state.print(true)}>
            {trf('labels_print_all', { count: state.printAllCount })}
          </Button>
          <Button variant="contained" color="primary" sx={{ flex: 1 }} disabled={state.busy || state.selectionCount === 0} onClick={() => void state.print(false)}
            startIcon={state.busy ? <CircularProgress size={16} color="inherit" /> : <PrintOutlined />}>
            {trf('labels_print_selection', { count: state.selectionCount })}
          </Button>
        </Paper>
      )}
    </Box>
  );
}
