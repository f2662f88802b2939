// The customer returns list: key figures, search, period and refund chips, the user filter,
// the return cards with their preview, receipt and deletion, the list printing, and the
// button of a new return. Takes no props.
import { useEffect } from 'react';
import { ReturnsList } from '../returns_shared/return_cards';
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
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Person from '@mui/icons-material/Person';
import Print from '@mui/icons-material/Print';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Search from '@mui/icons-material/Search';
import Today from '@mui/icons-material/Today';
import Payments from '@mui/icons-material/Payments';
import Tag from '@mui/icons-material/Tag';
import { useTr } from '../../widgets/language_context';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { UserFilterDropdown } from '../../widgets/user_filter';
import { UserRoleBadge } from '../../widgets/role_badge';
import { showDateRangePicker } from '../../widgets/date_pickers';
import { useNavigator } from '../../platform/ui/navigator';
import { useDirection } from '../../platform/ui/direction';
import { platform } from '../../platform';
import { tr, type TranslationKey } from '../../core/translations';
import { palette, radius } from '../../core/theme_tokens';
import { intText } from '../../core/num';
import { PermissionHelper } from '../../core/permission_helper';
import { PrefKeys } from '../../core/pref_keys';
import { appRightsHolder } from '../../data/app_rights';
import { DBHelper } from '../../data/db_helper';
import { VisitTracker } from '../../services/visit_tracker';
import type { SaleReturn } from '../../models/sale_return';
import { _SalesReturnScreenState } from './returns_list_state';
import type { ReturnsDeps, ReturnsUi } from './returns_deps';
import { datePart, dh } from './returns_rules';
import { ReturnFilterChips, useReturnsListState } from '../returns_shared/returns_list_parts';
import { showDeleteReturnDialog, startNewReturn } from '../returns_shared/return_sheets';
import { SALE_RETURN_SCREENS } from './return_kind';
import { showLinkedReturnSheet } from './linked_return_sheet';
import { FOCUS_RING } from './return_pickers';

/**
 * Joins the list state to the app: database, signed-in user, dialogs, navigation and clock. The
 * state reaches them through these functions, so tests can hand it fakes instead. `arabic` is a
 * function too, so each use reads the language of that moment.
 */
function appDeps(ui: ReturnType<typeof useUiContext>, nav: ReturnType<typeof useNavigator>, arabic: () => boolean): ReturnsDeps {
  const db = DBHelper.instance;
  const uiDeps: ReturnsUi = {
    showMessage: (text, kind) => UIHelper.showTopSnackBar(ui, text, { isError: kind === 'error', isWarning: kind === 'warning', isInfo: kind === 'info' }),
    // The preview is imported when first opened, which keeps it out of this module's static
    // imports. Without a navigator nothing opens and the result is undefined.
    openPreview: async (saleReturn, invoiceNumber) => {
      const { DocumentKindPreview } = await import('../printing/kind_preview_screen');
      return nav?.push(<DocumentKindPreview kind="sale_return" record={{ ret: saleReturn, invoiceNumber }} />);
    },
    // With `edit` null both props are null and the point of sale starts a new return. The push
    // result is handed back because that screen pops with `true` after a save, which tells a saved
    // return from an abandoned one.
    openReturnPos: async (edit) => {
      const { SalesReturnPosScreen } = await import('./sales_return_pos_screen');
      return nav?.push(<SalesReturnPosScreen existingReturn={edit?.existingReturn ?? null} existingItems={edit?.existingItems ?? null} />);
    },
    // Closing the dialog without an answer is not a confirmation: anything but `true` counts as a
    // refusal.
    confirmDelete: async () => (await showDeleteReturnDialog(SALE_RETURN_SCREENS)) === true,
    // Copies the UI context with `isArabic` replaced, so the printed list follows the same
    // language source as the other dependencies here.
    printList: async (request) => {
      const { ListPrint } = await import('../../documents/reports/list_print');
      await ListPrint.open({ ...ui, isArabic: arabic }, request.columns, request.rows, request.title, request.summary);
    },
    // The visit's label is translated at the moment of recording, in the language then in use,
    // while 'retour' stays the same in both languages.
    recordVisit: (v) => VisitTracker.recordVisit(v.customerId, v.customerName, tr('visit_type_return'), v.notes, 'retour', {
      amount: v.amount, referenceId: v.referenceId, referenceNumber: v.referenceNumber, startTime: v.startTime,
    }),
    language: () => (arabic() ? 'ar' : 'fr'),
    // The platform's clock is read on each call, so a screen left open past midnight gets the new
    // day.
    now: () => new Date(platform.clock.nowMs()),
    close: () => void nav?.maybePop(),
  };
  return {
    data: {
      // Each call goes through an arrow so that the method keeps its database object as `this`.
      // Sales, customers, warehouses and sale lines are read through `db.strict`, the rest through
      // `db`; a new read has to pick one of the two deliberately.
      readSaleReturns: (f, t, r, s, u) => db.readSaleReturns(f, t, r, s, u),
      getSaleReturnsStats: (u) => db.getSaleReturnsStats(u),
      getSales: () => db.strict.getSales({}),
      getCustomers: () => db.strict.getCustomers(),
      getWarehouses: () => db.strict.getWarehouses(),
      getDefaultWarehouse: () => db.getDefaultWarehouse(),
      getAllUsers: () => db.getAllUsers(),
      getZones: () => db.getZones(),
      getSaleItems: (id) => db.strict.getSaleItems(id),
      getReturnsOfSale: (id) => db.getReturnsOfSale(id),
      getNextSaleReturnNumber: () => db.getNextSaleReturnNumber(),
      insertSaleReturn: (r, i) => db.insertSaleReturn(r, i),
      deleteSaleReturn: (id) => db.deleteSaleReturn(id),
      getSaleReturnItems: (id) => db.getSaleReturnItems(id),
    },
    user: {
      isVanSeller: () => PermissionHelper.isVendeur(),
      userId: () => platform.prefs.getInt(PrefKeys.userId),
      holder: () => appRightsHolder(),
      mayAccess: () => PermissionHelper.canAccessModule('returns'),
    },
    ui: uiDeps,
  };
}

/**
 * Shows the totals held in `s.figures`; it computes nothing from the listed returns itself.
 */
function Figures({ s }: { s: _SalesReturnScreenState }) {
  const t = useTr();
  // Each entry holds the label key, the formatted value, the icon and the colour. The label key
  // also serves as React key and as the end of the test id, so renaming one changes the `figure-`
  // id that tests look for.
  const cards: [TranslationKey, string, React.ReactNode, string][] = [
    ['total_returns_amount', dh(s.figures.totalAmount), <Payments key="a" />, palette.red700],
    ['returns_count', intText(s.figures.count), <Tag key="b" />, palette.blue700],
    ['today_returns', dh(s.figures.todayAmount), <Today key="c" />, palette.orange700],
  ];
  return (
    <Box data-testid="returns-figures" sx={{ display: 'flex', gap: 1 }}>
      {cards.map(([k, v, icon, c]) => (
        <Paper key={k} variant="outlined" sx={{ flex: 1, minWidth: 0, p: 1, borderRadius: radius.md }}>
          <Box sx={{ color: c, display: 'flex' }}>{icon}</Box>
          <Typography variant="caption" color="text.secondary" noWrap component="p">{t(k)}</Typography>
          <Typography dir="ltr" noWrap data-testid={`figure-${k}`} sx={{ fontWeight: 800, color: c, fontSize: 14 }}>{v}</Typography>
        </Paper>
      ))}
    </Box>
  );
}

/**
 * Draws one return as two zones: the upper one is a real button opening the preview, and the row
 * under the divider holds receipt, edit and delete. The row stays outside because HTML does not
 * allow a button inside a button, and a click on delete would also bubble up and open the preview.
 */
export function ReturnCard({ s, ret }: { s: _SalesReturnScreenState; ret: SaleReturn }) {
  const t = useTr();
  const facts = s.facts(ret);
  // With reference BL-0010 the card shows the invoice label and BL-0010; with no reference but
  // sale id 12 it shows BL #12; with neither it is a direct return. The tests are against null, so
  // an empty reference still takes the first form.
  const reference = facts.reference !== null ? `${t('invoice_label')}: ${facts.reference}` : facts.saleId !== null ? `BL #${intText(facts.saleId)}` : t('direct_return');
  // Two labels exist, so a refund method other than `balance`, a missing one included, is shown as
  // cash.
  const balance = ret.refundMethod === 'balance';
  // A negative id, such as -4, marks a return booked on this device and not stored on the server.
  // A return with no id at all gets no such notice.
  const deviceOnly = ret.id !== null && ret.id < 0;
  return (
    <Paper variant="outlined" data-testid="return-card" sx={{ borderRadius: radius.md, overflow: 'hidden' }}>
      <Box component="button" type="button" onClick={() => void s.openPreview(ret)}
        sx={{ all: 'unset', ...FOCUS_RING, display: 'block', width: '100%', boxSizing: 'border-box', p: 1.5, cursor: 'pointer' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box component="span" dir="ltr" sx={{ px: 1, py: 0.25, borderRadius: radius.xs, bgcolor: palette.red700, color: palette.white, fontWeight: 700, fontSize: 12 }}>{ret.returnNumber || 'RET'}</Box>
          <Typography noWrap sx={{ flex: 1, fontSize: 13, color: palette.slate700 }}><bdi>{reference}</bdi></Typography>
          <Typography dir="ltr" sx={{ fontWeight: 800, color: palette.red700 }}>{dh(ret.totalAmount)}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Person fontSize="small" sx={{ color: palette.slate500 }} />
          <Typography noWrap sx={{ flex: 1, fontSize: 14 }}>{facts.customerName || t('walkin_customer')}</Typography>
          <Box component="span" sx={{ px: 1, borderRadius: radius.pill, fontSize: 12, fontWeight: 700, bgcolor: balance ? palette.blue50 : palette.green50, color: balance ? palette.blue700 : palette.green800 }}>
            {t(balance ? 'refund_method_balance' : 'refund_method_cash')}
          </Box>
        </Box>
        {deviceOnly && (
          <Typography data-testid="return-device-only" sx={{ mt: 1, fontSize: 12, fontWeight: 700, color: palette.amber800 }}>{t('return_saved_on_device')}</Typography>
        )}
        {(ret.userName || ret.userRole) && <Box sx={{ mt: 1 }}><UserRoleBadge userRole={ret.userRole} userName={ret.userName} compact /></Box>}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5 }}>
        <Typography dir="ltr" sx={{ flex: 1, fontSize: 12, color: palette.slate600 }}>{datePart(ret.date)}</Typography>
        <Button size="small" startIcon={<ReceiptLong />} onClick={() => void s.openReceipt(ret)}>{t('return_receipt')}</Button>
        {s.canEdit(ret) && (
          <Button size="small" data-testid="return-edit" startIcon={<Edit />} onClick={() => void s.editReturn(ret)}>{t('edit')}</Button>
        )}
        {s.canDelete && (
          <Button size="small" data-testid="return-delete" startIcon={<DeleteOutline />} disabled={ret.id !== null && s.busy.has(ret.id)}
            sx={{ color: palette.red800 }} onClick={() => void s.deleteReturn(ret)}>{t('delete')}</Button>
        )}
      </Box>
    </Paper>
  );
}

/**
 * Hands the shared list the card and a `view` of what a card takes from the state rather than from
 * the return: its facts, the rights to edit and delete, and whether it is busy. `s.busy` is keyed
 * by id, so a return without one is reported as not busy.
 */
function Body({ s }: { s: _SalesReturnScreenState }) {
  return (
    <ReturnsList s={s} idPrefix="returns" words={{ failed: 'returns_load_failed', none: 'no_returns_found' }} Card={ReturnCard}
      view={(r) => ({ ...s.facts(r), canEdit: s.canEdit(r), canDelete: s.canDelete, busy: r.id !== null && s.busy.has(r.id) })} />
  );
}

/**
 * Lays out the list around one state object: the controls call its setters, and the figures, chips
 * and cards read from it. Rights decide part of the layout: the button of a new return needs
 * `canCreate`, and the user filter is hidden from van sellers and while there are no users to
 * choose from.
 */
export function SalesReturnScreen() {
  const t = useTr();
  const nav = useNavigator();
  const rtl = useDirection() === 'rtl';
  const s = useReturnsListState((ui, n, arabic) => new _SalesReturnScreenState(appDeps(ui, n, arabic)));
  // The scope is reopened before loading because the same state can be mounted again after its
  // cleanup closed it, as React's strict mode does in development. The cleanup marks the screen as
  // gone for work still waiting.
  useEffect(() => {
    s.scope.reopen();
    void s.open();
    return () => s.scope.close();
  }, [s]);

  // Cancelling the picker keeps the current period. The mounted check follows the wait because the
  // user can leave the screen while the picker is open, and a late range must not reach a closed
  // state. Dates run from 1 January 2020 to 1 January 2030.
  const chooseRange = async () => {
    const range = await showDateRangePicker({ firstDate: new Date(2020, 0, 1), lastDate: new Date(2030, 0, 1), initialRange: s.customRange });
    if (range && s.scope.mounted) s.setCustomRange({ start: range.start, end: range.end });
  };
  // Passes both ways of starting a return as functions, so neither begins before `startNewReturn`
  // calls it: the direct one goes through the state, the linked one opens its sheet on that same
  // state.
  const add = () => startNewReturn(SALE_RETURN_SCREENS, rtl, s, { direct: () => s.startDirectReturn(), linked: () => showLinkedReturnSheet(s, rtl) });

  return (
    <Box component="main" data-testid="returns-screen" sx={{ flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.slate50 }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          {nav?.canPop() && (
            <IconButton edge="start" color="inherit" aria-label={t('back')} onClick={() => nav?.maybePop()}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
          )}
          <AssignmentReturn />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>{t('sale_returns_title')}</Typography>
          <Tooltip title={t('print_list')}>
            <IconButton color="inherit" aria-label={t('print_list')} data-testid="returns-print" onClick={() => void s.printList()}><Print /></IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Figures s={s} />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField fullWidth size="small" value={s.search} placeholder={t('search_returns_hint')} onChange={(e) => s.setSearch(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': t('search_returns_hint') }, input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }} />
          <Tooltip title={t('choose_period')}>
            <IconButton aria-label={t('choose_period')} data-testid="returns-range" sx={{ color: palette.red700 }} onClick={() => void chooseRange()}><CalendarMonth /></IconButton>
          </Tooltip>
          {s.customRange && (
            <IconButton aria-label={t('clear_period')} data-testid="returns-range-clear" sx={{ color: palette.red700 }} onClick={() => s.setCustomRange(null)}><Close /></IconButton>
          )}
        </Box>
        <ReturnFilterChips kind={SALE_RETURN_SCREENS} s={s} />
        {!s.vanSeller && s.users.length > 0 && <UserFilterDropdown users={s.users} selectedUserId={s.userFilter} onChanged={(id) => s.setUserFilter(id)} />}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        <Body s={s} />
      </Box>
      {s.canCreate && (
        <Fab variant="extended" aria-label={t('add')} data-testid="returns-add" onClick={() => void add()}
          sx={{ position: 'fixed', bottom: 16, insetInlineEnd: 16, bgcolor: palette.red700, color: palette.white, '&:hover': { bgcolor: palette.red800 } }}>
          <Add sx={{ mx: 0.5 }} />{t('add')}
        </Fab>
      )}
    </Box>
  );
}
