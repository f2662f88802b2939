// The stock transfers list and the stock returns list: the search, the status filter and one
// card per document (number, date, from and to, status, value); a tap opens its A4 document,
// the button at the bottom a new document, after which the list is read again.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import EventIcon from '@mui/icons-material/Event';
import SearchIcon from '@mui/icons-material/Search';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { money } from '../../core/num';
import { tr, type TranslationKey } from '../../core/translations';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import { appRightsHolder } from '../../data/app_rights';
import { DBHelper } from '../../data/db_helper';
import type { StockTransfer } from '../../models/stock';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { ScreenLinks } from '../../services/screen_links';
import { useLanguage } from '../../widgets/language_context';
import { LoadableListView } from '../../widgets/loadable_list_view';
import { SkeletonList } from '../../widgets/skeletons';
import { STOCK_ACCENT } from './stock_accent';
import { MOVE_STATUS_FILTERS, MOVE_STATUS_WORDS, StockMovesListState, type MoveStatusFilter } from './stock_moves_list_state';
import type { StockMoveType } from './stock_move_pos_state';
import { stockMoveKind } from './stock_previews';

/**
 * One row per move type. The Record type makes the compiler ask for a row as soon as StockMoveType
 * gains a member. The title, empty, add and entryTitle values are translation keys put through tr
 * at use, while entry is a plain string handed to the module link, so a misspelt screen name there
 * is not caught by the compiler.
 */
const WORDS: Record<StockMoveType, { title: TranslationKey; empty: TranslationKey; add: TranslationKey; entry: string; entryTitle: TranslationKey }> = {
  transfer: { title: 'stk_transfers_list', empty: 'stk_no_transfers', add: 'stk_new_transfer', entry: 'StockTransferPosScreen', entryTitle: 'stock_transfer_title' },
  return: { title: 'stk_returns_list', empty: 'stk_no_returns', add: 'stk_new_return', entry: 'StockReturnPosScreen', entryTitle: 'stock_returns_title' },
};

/**
 * One document of the list. The tap goes through the state, which passes it on to the ui functions
 * given by the screen. Number, amount and date are forced left to right so that they keep their
 * reading order in a right-to-left layout. A dash stands for a warehouse whose name came neither
 * with the answer nor from the warehouse list. The date shows only what precedes its 'T', and a
 * date without one is shown whole.
 */
function MoveCard(props: { state: StockMovesListState; t: StockTransfer }) {
  const { state, t } = props;
  // The arrow icon does not turn with the layout by itself, so it is mirrored in right-to-left to
  // keep pointing from the source warehouse to the destination.
  const rtl = useDirection() === 'rtl';
  // Only pending is told apart: a document that is not pending gets the green tone and the
  // completed word, whatever else its status may be.
  const pending = t.isPending;
  const tone = pending ? palette.amber800 : palette.green800;
  return (
    <Card data-testid="move-card" variant="outlined" sx={{ borderRadius: radius.md }}>
      <CardActionArea onClick={() => void state.openDocument(t)} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ p: 0.75, borderRadius: radius.sm, bgcolor: withAlpha(STOCK_ACCENT, 0.1), display: 'flex' }}><SwapHorizIcon sx={{ color: STOCK_ACCENT }} fontSize="small" /></Box>
          <Typography sx={{ fontWeight: 800 }} dir="ltr">{t.transferNumber}</Typography>
          <Box component="span" data-testid="move-status" sx={{ px: 0.75, borderRadius: radius.sm, fontSize: 12, fontWeight: 700, color: tone, bgcolor: withAlpha(tone, 0.1), border: `1px solid ${withAlpha(tone, 0.4)}` }}>
            {tr(pending ? 'stk_status_pending' : 'stk_status_completed')}
          </Box>
          <Box sx={{ flex: 1 }} />
          <Typography dir="ltr" sx={{ fontWeight: 800, color: STOCK_ACCENT }}>{`${money(t.totalAmount)} DH`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: textColor.secondary }}>
          <Typography data-testid="move-from" noWrap sx={{ fontSize: 13, minWidth: 0 }}>{t.fromWarehouseName ?? '—'}</Typography>
          <ArrowForward fontSize="small" sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          <Typography data-testid="move-to" noWrap sx={{ fontSize: 13, flex: 1, minWidth: 0 }}>{t.toWarehouseName ?? '—'}</Typography>
          <EventIcon fontSize="small" />
          <Typography dir="ltr" sx={{ fontSize: 13 }}>{t.date.split('T')[0] ?? t.date}</Typography>
        </Box>
        {t.notes && <Typography noWrap sx={{ fontSize: 13, color: textColor.muted }}>{t.notes}</Typography>}
      </CardActionArea>
    </Card>
  );
}

/**
 * Both lists share this component; the type selects the words, the filter of the read and the
 * right asked for the button. The view holds no data of its own: fields and buttons call the
 * state, which notifies, and the screen renders again from it.
 */
function StockMovesListScreen(props: { type: StockMoveType }) {
  useLanguage();
  const nav = useNavigator();
  const rtl = useDirection() === 'rtl';
  const words = WORDS[props.type];
  // The initializer form keeps one state object for the life of the mounted screen, since a new
  // one on each render would lose the search and the loaded documents. The type, nav and words it
  // captures are those of the first render, so a mounted screen must not be given another type.
  // The database calls are wrapped in arrows so that the methods keep their own object as this.
  const [state] = useState(() => {
    const db = DBHelper.instance;
    return new StockMovesListState(props.type, {
      getStockTransfers: (search, status, o) => db.getStockTransfers(search, status, o),
      getStockTransferItems: (id) => db.getStockTransferItems(id),
      getWarehouses: () => db.getWarehouses(),
      // Passed as a function, so canCreate asks for the current holder on each render instead of
      // keeping the one present at mount.
      rights: () => appRightsHolder(),
      ui: {
        // The push has to be awaited: newDocument reads the list again as soon as this promise
        // settles, and without the await that read would run before the new document could be
        // saved. With no navigator nothing opens and the list is just read again.
        openEntry: async () => { await nav?.push(ScreenLinks.screens.module(words.entry, tr(words.entryTitle), { fromList: true })); },
        openDocument: async (t) => {
          // The preview module is imported at the first tap, which keeps it out of what the list
          // itself must load; later taps get the same module from the cache.
          const { DocumentKindPreview } = await import('../printing/kind_preview_screen');
          await nav?.push(<DocumentKindPreview kind={stockMoveKind(t)} record={t} />);
        },
      },
    });
  });
  const s = useListenable(state);
  // The scope is reopened before the first read because load drops its answer while the scope is
  // closed. If the effect runs again after its cleanup, as in React strict mode, skipping reopen
  // would leave the list in its loading state.
  useEffect(() => {
    state.scope.reopen();
    void state.open();
    // Once closed, an answer still under way is ignored, and an entry that closes later does not
    // start another read.
    return () => state.scope.close();
  }, [state]);
  // Runs after the cleanup above on unmount, as React runs cleanups in the order the effects were
  // declared. It closes the scope a second time, then disposes the notifier.
  useEffect(() => () => state.dispose(), [state]);

  // Typing reads at once, without a delay: entering "cam" starts three reads and only the third is
  // shown. Retry repeats the document read with the warehouses already held. Rows are keyed by id,
  // or by uuid when there is no id, and the large bottom padding lets the last card scroll clear
  // of the fixed button.
  return (
    <Box component="main" data-testid="stock-moves-list" data-type={props.type} sx={{ position: 'relative', minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: STOCK_ACCENT, color: palette.white }}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <Tooltip title={tr('back')}><IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton></Tooltip>
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1 }}>{tr(words.title)}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 1.5, pb: 10 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField size="small" fullWidth value={s.search} onChange={(e) => state.setSearch(e.target.value)} placeholder={tr('stk_search_hint')}
            slotProps={{ htmlInput: { 'aria-label': tr('stk_search_hint'), 'data-testid': 'move-search' }, input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }} sx={{ bgcolor: palette.white }} />
          <TextField select size="small" label={tr('stk_status')} value={s.status} onChange={(e) => state.setStatus(e.target.value as MoveStatusFilter)} sx={{ bgcolor: palette.white, minWidth: 130 }}
            slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'move-status-filter' } as object } }}>
            {MOVE_STATUS_FILTERS.map((f) => <MenuItem key={f} value={f}>{tr(MOVE_STATUS_WORDS[f])}</MenuItem>)}
          </TextField>
        </Box>
        <LoadableListView items={s.documents} onRetry={() => void state.load()} failedText={tr('stk_list_load_failed')} failedTestId="moves-load-failed"
          loading={<SkeletonList count={6} />}
          empty={<Typography data-testid="no-moves" sx={{ textAlign: 'center', color: textColor.secondary, mt: 4 }}>{tr(words.empty)}</Typography>}>
          {(rows) => <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{rows.map((t) => <MoveCard key={t.id ?? t.uuid} state={state} t={t} />)}</Box>}
        </LoadableListView>
      </Box>
      {s.canCreate && (
        <Fab variant="extended" data-testid="move-new" onClick={() => void state.newDocument()} sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16, bgcolor: STOCK_ACCENT, color: palette.white, '&:hover': { bgcolor: STOCK_ACCENT } }}>
          <AddIcon sx={{ me: 1 }} />{tr(words.add)}
        </Fab>
      )}
    </Box>
  );
}

/**
 * A separate component from the returns one, so React mounts a new state when one list replaces
 * the other instead of reusing a state bound to the first type.
 */
export function StockTransfersScreen() {
  return <StockMovesListScreen type="transfer" />;
}

/**
 * The same screen bound to returns, with its own words, entry screen and create right.
 */
export function StockReturnsScreen() {
  return <StockMovesListScreen type="return" />;
}
