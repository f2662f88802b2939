// The supplier returns list: four figures, search, custom range, period and refund chips, the
// return cards with their preview, edit and deletion, the list printing, and the button of a
// new return (direct, or linked to a purchase). Takes no props.
import { useEffect } from 'react';
import { ReturnsList } from '../returns_shared/return_cards';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Inventory2 from '@mui/icons-material/Inventory2';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Print from '@mui/icons-material/Print';
import Receipt from '@mui/icons-material/Receipt';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Today from '@mui/icons-material/Today';
import { useTr } from '../../widgets/language_context';
import { showDateRangePicker } from '../../widgets/date_pickers';
import { useNavigator } from '../../platform/ui/navigator';
import { useDirection } from '../../platform/ui/direction';
import { type TranslationKey } from '../../core/translations';
import { palette, radius } from '../../core/theme_tokens';
import { intText } from '../../core/num';
import type { PurchaseReturn } from '../../models/purchase_return';
import { datePart, dh } from '../returns/returns_rules';
import { appReturnsDeps } from './preturns_app_deps';
import { _PurchaseReturnScreenState } from './preturns_list_state';
import { ReturnFilterChips, useReturnsListState } from '../returns_shared/returns_list_parts';
import { startNewReturn } from '../returns_shared/return_sheets';
import { PURCHASE_RETURN_SCREENS } from './preturn_kind';
import { showLinkedPurchaseReturnSheet } from './linked_preturn_sheet';
import { PRET_ACCENT, PRET_FOCUS } from './supplier_picker';
import { refreshFromServer } from '../../widgets/refresh_from_server';

/**
 * Shows the totals held in s.figures, which come from their own read and not from the listed
 * returns, so a search or a filter leaves them unchanged. A figure that is missing shows as zero.
 */
function Figures({ s }: { s: _PurchaseReturnScreenState }) {
  const t = useTr();
  const f = s.figures;
  // The translation key also serves as the React key and as the end of the test id, so each must
  // appear once. Amounts go through dh and counts through intText.
  const cards: [TranslationKey, string, React.ReactNode][] = [
    ['total_returns_amount', dh(f.totalAmount ?? 0), <AssignmentReturn key="a" />],
    ['returns_count', intText(f.count ?? 0), <Receipt key="b" />],
    ['pret_returned_items', intText(f.itemsCount ?? 0), <Inventory2 key="c" />],
    ['today_returns', dh(f.todayAmount ?? 0), <Today key="d" />],
  ];
  return (
    <Box data-testid="pret-figures" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 0.75 }}>
      {cards.map(([k, v, icon]) => (
        <Paper key={k} variant="outlined" sx={{ minWidth: 0, p: 0.75, borderRadius: radius.md }}>
          <Box sx={{ color: PRET_ACCENT, display: 'flex' }}>{icon}</Box>
          <Typography variant="caption" color="text.secondary" noWrap component="p">{t(k)}</Typography>
          <Typography dir="ltr" noWrap data-testid={`pret-figure-${k}`} sx={{ fontWeight: 800, color: PRET_ACCENT, fontSize: 13, textAlign: 'start' }}>{v}</Typography>
        </Paper>
      ))}
    </Box>
  );
}

/**
 * One return as two sibling areas: a large button that opens the preview, and below it a row with
 * the date and the actions. They are kept apart because HTML does not allow a button inside a
 * button, and so a press on edit or delete does not also open the preview. The list's view prop
 * gathers the same facts, rights and busy flag that are read from the state here.
 */
function ReturnCard({ s, ret }: { s: _PurchaseReturnScreenState; ret: PurchaseReturn }) {
  const t = useTr();
  // Asked from the state rather than read off the return, because a return may lack its own
  // supplier name or purchase number and take them from the loaded suppliers or its purchase. One
  // that holds only purchaseId 10 can still show ACH-10.
  const facts = s.facts(ret);
  // Without a purchase number the card says that the return is direct, so the line is never blank.
  const reference = facts.invoiceNumber ? `${t('invoice_label')}: ${facts.invoiceNumber}` : t('direct_return');
  // The badge has two looks: 'balance' is blue, and any other method is shown as cash in green.
  const balance = ret.refundMethod === 'balance';
  // Negative ids mark returns that exist on this device only, so -3 shows the amber notice and 12
  // does not. A return without an id shows none.
  const deviceOnly = ret.id !== null && ret.id < 0;
  // True while the state holds this return's id in its busy set, which disables edit and delete on
  // this card and leaves the others usable. A return without an id cannot be in the set, so it is
  // never busy.
  const busy = ret.id !== null && s.busy.has(ret.id);
  return (
    <Paper variant="outlined" data-testid="pret-card" sx={{ borderRadius: radius.md, overflow: 'hidden' }}>
      <Box component="button" type="button" onClick={() => void s.openPreview(ret)}
        sx={{ all: 'unset', ...PRET_FOCUS, display: 'block', width: '100%', boxSizing: 'border-box', p: 1.5, cursor: 'pointer' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box component="span" dir="ltr" sx={{ px: 1, py: 0.25, borderRadius: radius.xs, bgcolor: PRET_ACCENT, color: palette.white, fontWeight: 700, fontSize: 12 }}>{ret.returnNumber || 'PRET'}</Box>
          <Typography noWrap sx={{ flex: 1, fontSize: 13, color: palette.slate700 }}><bdi>{reference}</bdi></Typography>
          <Typography dir="ltr" sx={{ fontWeight: 800, color: PRET_ACCENT }}>{dh(ret.totalAmount)}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Person fontSize="small" sx={{ color: palette.slate500 }} />
          <Typography noWrap data-testid="pret-card-supplier" sx={{ flex: 1, fontSize: 14 }}>{facts.supplierName || t('pret_general_supplier')}</Typography>
          <Box component="span" sx={{ px: 1, borderRadius: radius.pill, fontSize: 12, fontWeight: 700, bgcolor: balance ? palette.blue50 : palette.green50, color: balance ? palette.blue700 : palette.green800 }}>
            {t(balance ? 'refund_method_balance' : 'refund_method_cash')}
          </Box>
        </Box>
        {deviceOnly && <Typography data-testid="pret-card-device-only" sx={{ mt: 1, fontSize: 12, fontWeight: 700, color: palette.amber800 }}>{t('pret_device_only')}</Typography>}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.5, py: 0.5, flexWrap: 'wrap' }}>
        <CalendarToday sx={{ fontSize: 14, color: palette.slate500 }} />
        <Typography dir="ltr" sx={{ flex: 1, fontSize: 12, color: palette.slate600, textAlign: 'start' }}>{datePart(ret.date)}</Typography>
        <Button size="small" startIcon={<ReceiptLong />} onClick={() => void s.openPreview(ret)} sx={{ color: PRET_ACCENT }}>{t('return_receipt')}</Button>
        {s.canEdit && <Button size="small" data-testid="pret-card-edit" startIcon={<Edit />} disabled={busy} sx={{ color: palette.amber800 }} onClick={() => void s.editReturn(ret)}>{t('edit')}</Button>}
        {s.canDelete && <Button size="small" data-testid="pret-card-delete" startIcon={<DeleteOutline />} disabled={busy} sx={{ color: palette.red800 }} onClick={() => void s.deleteReturn(ret)}>{t('delete')}</Button>}
      </Box>
    </Paper>
  );
}

/**
 * Used by both the open and the refused screen. With a null state, as on the refused one, printing
 * and refreshing are left out because there is no list to act on. The back button appears only
 * when there is a page to go back to, and its arrow is mirrored in right-to-left layouts.
 */
function TopBar({ s, rtl }: { s: _PurchaseReturnScreenState | null; rtl: boolean }) {
  const t = useTr();
  const nav = useNavigator();
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: PRET_ACCENT, color: palette.white }}>
      <Toolbar sx={{ gap: 0.5 }}>
        {nav?.canPop() && (
          <IconButton edge="start" color="inherit" aria-label={t('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
        )}
        <AssignmentReturn />
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>{t('pret_title')}</Typography>
        {s && (
          <>
            <Tooltip title={t('print_list')}>
              <IconButton color="inherit" aria-label={t('print_list')} data-testid="pret-print" onClick={() => void s.printList()}><Print /></IconButton>
            </Tooltip>
            <Tooltip title={t('refresh')}>
              <IconButton color="inherit" aria-label={t('refresh')} onClick={() => void refreshFromServer(() => s._loadData())}><Refresh /></IconButton>
            </Tooltip>
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}

/**
 * Control runs from the rights to the load to the drawing: the state object is created once access
 * can be asked of it, the effect loads when access is granted, and the child components read the
 * same object and call its methods. The filters, the figures and the cards therefore share one
 * state, and nothing is copied into local React state here.
 */
export function PurchaseReturnScreen() {
  const t = useTr();
  const rtl = useDirection() === 'rtl';
  // The hook supplies the UI context, the navigator and the language function, from which the
  // state gets its dependencies. This is the only place where the screen is tied to the app's real
  // database and dialogs.
  const s = useReturnsListState((ui, nav, arabic) => new _PurchaseReturnScreenState(appReturnsDeps(ui, nav, arabic)));
  // Read on each render and listed among the effect's dependencies, so a right granted while the
  // screen is shown starts the load.
  const open = s.canOpen;
  // The cleanup closes the scope, so it must be reopened before loading: the effect can run again
  // on the same state, when access changes or when React's strict mode mounts twice in
  // development. Without the reopening, the second run would work in a closed scope. Nothing is
  // read while access is refused.
  useEffect(() => {
    s.scope.reopen();
    if (open) void s._loadData();
    return () => s.scope.close();
  }, [s, open]);

  // This early return has to stay below the hooks, since React needs them to be called in the same
  // order on every render, refused or not.
  if (!open) {
    return (
      <Box component="main" data-testid="pret-denied" sx={{ flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.slate50 }}>
        <TopBar s={null} rtl={rtl} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, color: palette.slate600 }}>
          <Lock sx={{ fontSize: 64, color: palette.slate400 }} />
          <Typography sx={{ textAlign: 'center' }}>{t('pret_access_denied')}</Typography>
        </Box>
      </Box>
    );
  }

  // Offers dates from 1 January 2020 to 1 January 2100 and starts from the range in use, if there
  // is one.
  const chooseRange = async () => {
    const range = await showDateRangePicker({ firstDate: new Date(2020, 0, 1), lastDate: new Date(2100, 0, 1), initialRange: s.customRange });
    // A cancelled picker gives no range and leaves the current one as it was. The scope is checked
    // after the wait because the user may have left the screen while the picker was open.
    if (range && s.scope.mounted) s.setCustomRange({ start: range.start, end: range.end });
  };
  // Hands over both ways to begin a return and lets the shared sheet choose which one runs. The
  // linked sheet works on this same state, so it uses the dependencies and rights already in
  // place.
  const add = () => startNewReturn(PURCHASE_RETURN_SCREENS, rtl, s, { direct: () => s.newDirectReturn(), linked: () => showLinkedPurchaseReturnSheet(s, rtl) });
  // Fills the calendar button with colour and brings up the clear button. A custom range takes
  // precedence over the highlighted period; clearing it with null brings that period back into
  // force, so the chip's choice is not lost.
  const ranged = s.customRange !== null;

  // Only the middle area scrolls, through its own overflow; the figures, the search and the chips
  // stay above it. The add button is fixed to the window and placed by its inline end, so it
  // changes side in right-to-left layouts, and it is drawn only for a user who may create.
  return (
    <Box component="main" data-testid="pret-screen" sx={{ flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.slate50 }}>
      <TopBar s={s} rtl={rtl} />
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Figures s={s} />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField fullWidth size="small" value={s.search} placeholder={t('pret_search_hint')} onChange={(e) => s.setSearch(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': t('pret_search_hint') }, input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }} />
          <Tooltip title={t('choose_period')}>
            <IconButton aria-label={t('choose_period')} aria-pressed={ranged} data-testid="pret-range" onClick={() => void chooseRange()}
              sx={{ color: ranged ? palette.white : PRET_ACCENT, bgcolor: ranged ? PRET_ACCENT : palette.white, border: `1px solid ${PRET_ACCENT}`, '&:hover': { bgcolor: ranged ? PRET_ACCENT : palette.teal50 } }}><CalendarMonth /></IconButton>
          </Tooltip>
          {ranged && (
            <IconButton aria-label={t('clear_period')} data-testid="pret-range-clear" sx={{ color: palette.red700 }} onClick={() => s.setCustomRange(null)}><Close /></IconButton>
          )}
        </Box>
        <ReturnFilterChips kind={PURCHASE_RETURN_SCREENS} s={s} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        <PullToRefresh onRefresh={() => s._loadData()} sx={{ minHeight: '100%' }}>
          <ReturnsList s={s} idPrefix="pret" words={{ failed: 'pret_load_failed', none: 'pret_none_found' }} Card={ReturnCard}
            view={(r) => ({ ...s.facts(r), canEdit: s.canEdit, canDelete: s.canDelete, busy: r.id !== null && s.busy.has(r.id) })} />
        </PullToRefresh>
      </Box>
      {s.canCreate && (
        <Fab variant="extended" aria-label={t('add')} data-testid="pret-add" onClick={() => void add()}
          sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16, bgcolor: PRET_ACCENT, color: palette.white, '&:hover': { bgcolor: palette.teal600 } }}>
          <Add sx={{ mx: 0.5 }} />{t('add')}
        </Fab>
      )}
    </Box>
  );
}
