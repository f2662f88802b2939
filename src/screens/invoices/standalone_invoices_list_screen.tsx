// The standalone invoices list: the period bar, the search and status filters, the three
// totals, the table with each invoice's status change, preview and deletion, the printed list,
// and the floating button that opens the creation modes.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import PointOfSale from '@mui/icons-material/PointOfSale';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import SearchIcon from '@mui/icons-material/Search';
import Share from '@mui/icons-material/Share';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { now } from '../../core/dates';
import { tr } from '../../core/translations';
import { palette, textColor } from '../../core/theme_tokens';
import { contract } from '../../data/contract';
import { canCall } from '../../data/contract/can_call';
import { appRightsHolder } from '../../data/app_rights';
import type { RecordMap } from '../../models/read';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { DatePeriodFilterBar } from '../../widgets/date_period_filter_bar';
import { LoadableListView } from '../../widgets/loadable_list_view';
import { SkeletonList } from '../../widgets/skeletons';
import { useUiContext } from '../../widgets/ui_helper';
import { TopBannerHost } from '../../widgets/top_banner_host';
import { useLanguage } from '../../widgets/language_context';
import { InvoiceCreationMode, type InvoicePaymentStatus } from './invoice_amounts';
import { InvoicesListState, STATUS_KEYS, statusKey, type InvoicesListData } from './invoices_list_state';
import { appInvoicesListData } from './invoices_app_deps';
import { moneyText } from '../../core/num';

/**
 * Typed as a full Record, so a payment status added to InvoicePaymentStatus fails to compile until
 * it has a colour here, as it does for STATUS_KEYS.
 */
const STATUS_COLOURS: Record<InvoicePaymentStatus, string> = { paid: palette.green700, partial: palette.amber800, due: palette.red700 };
/**
 * Uses the same fallback as statusKey, and the two must change together or a row's colour would
 * contradict its label. A stored value such as "odd", or a missing one, gives the red of "due"
 * next to the not-paid text.
 */
const colourOf = (status: unknown): string => (status === 'paid' || status === 'partial' ? STATUS_COLOURS[status] : STATUS_COLOURS.due);
/**
 * Used here only to ask which actions the current user may call; the requests themselves go
 * through the InvoicesListData given to the state.
 */
const endpoints = contract.documents.resources['standalone-invoices'];

/**
 * Closes with the chosen status and changes nothing itself. All three choices are offered whatever
 * the invoice's balance: "paid" on an invoice with 120 still to pay can be tapped here, and
 * InvoicesListState.changeStatus then refuses it with a message.
 */
function StatusDialog(props: { dialog: DialogHandle<InvoicePaymentStatus> }) {
  // The array order is the order on screen. "paid" and "partial" share an icon and differ by
  // colour and label, so the label is needed to tell them apart without colour.
  const entries: [InvoicePaymentStatus, React.ReactNode][] = [
    ['paid', <CheckCircle key="p" sx={{ color: STATUS_COLOURS.paid }} />],
    ['partial', <CheckCircle key="a" sx={{ color: STATUS_COLOURS.partial }} />],
    ['due', <CancelIcon key="d" sx={{ color: STATUS_COLOURS.due }} />],
  ];
  // The stored value, not the translated label, serves as key, test id and result, so a change of
  // language does not affect what is sent.
  return (
    <Box data-testid="invoice-status-dialog">
      <DialogTitle>{tr('update_invoice_status')}</DialogTitle>
      <List>
        {entries.map(([value, icon]) => (
          <ListItemButton key={value} onClick={() => props.dialog.pop(value)} data-testid={`invoice-status-${value}`}>
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText primary={tr(STATUS_KEYS[value])} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Both buttons pop an explicit boolean. The caller accepts only true, so Cancel and a dialog
 * closed without an answer both leave the invoice alone.
 */
function DeleteDialog(props: { dialog: DialogHandle<boolean> }) {
  return (
    <Box data-testid="invoice-delete-dialog">
      <DialogTitle>{tr('delete_invoice_title')}</DialogTitle>
      <DialogContent><Typography>{tr('confirm_delete_invoice_simple')}</Typography></DialogContent>
      <DialogActions>
        <Button onClick={() => props.dialog.pop(false)}>{tr('cancel')}</Button>
        <Button color="error" variant="contained" onClick={() => props.dialog.pop(true)}>{tr('delete')}</Button>
      </DialogActions>
    </Box>
  );
}

/**
 * One choice of the creation sheet. It knows nothing of the modes: the caller's onTap decides what
 * tapping returns, so a further mode needs only another card in showCreationModeSheet.
 */
function ModeCard(props: { title: string; desc: string; badge: string; icon: React.ReactNode; colour: string; testId: string; onTap: () => void }) {
  // The icon tile must not shrink (flexShrink 0) while the text column may go below its content
  // width (minWidth 0), so a long translation wraps instead of squeezing the tile or pushing the
  // arrow out.
  return (
    <Paper variant="outlined" sx={{ mb: 1.5, borderRadius: 3 }}>
      <ListItemButton data-testid={props.testId} onClick={props.onTap} sx={{ gap: 1.5, py: 1.5, borderRadius: 3 }}>
        <Box sx={{ width: 48, height: 48, borderRadius: 2, bgcolor: props.colour, color: palette.white, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>{props.icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography component="span" sx={{ fontWeight: 800 }}>{props.title}</Typography>
            <Box component="span" sx={{ fontSize: 11, fontWeight: 700, px: 1, py: 0.25, borderRadius: 1, bgcolor: palette.slate100, color: props.colour }}>{props.badge}</Box>
          </Box>
          <Typography variant="body2" sx={{ color: textColor.secondary }}>{props.desc}</Typography>
        </Box>
        <ArrowForwardIos fontSize="small" sx={{ color: textColor.muted }} />
      </ListItemButton>
    </Paper>
  );
}

/**
 * Resolves to the mode of the tapped card, or to undefined when the sheet is closed without a
 * choice, so callers must handle both. Opening the editor is left to the caller.
 */
export function showCreationModeSheet(): Promise<InvoiceCreationMode | undefined> {
  return showModalBottomSheet<InvoiceCreationMode>((sheet) => (
    <Box data-testid="invoice-mode-sheet" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', mb: 2 }}>
        <ReceiptLong sx={{ color: palette.red700, fontSize: 32 }} />
        <Box>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>{tr('invoice_mode_selection_title')}</Typography>
          <Typography variant="body2" sx={{ color: textColor.secondary }}>{tr('invoice_mode_selection_desc')}</Typography>
        </Box>
      </Box>
      <ModeCard testId="invoice-mode-direct" title={tr('invoice_mode_direct_title')} desc={tr('invoice_mode_direct_desc')} badge={tr('invoice_mode_direct_badge')}
        icon={<PointOfSale />} colour={palette.blue700} onTap={() => sheet.pop(InvoiceCreationMode.direct)} />
      <ModeCard testId="invoice-mode-from-bl" title={tr('invoice_mode_from_bl_title')} desc={tr('invoice_mode_from_bl_desc')} badge={tr('invoice_mode_from_bl_badge')}
        icon={<LocalShipping />} colour={palette.emerald700} onTap={() => sheet.pop(InvoiceCreationMode.fromBL)} />
    </Box>
  ), { label: tr('invoice_mode_selection_title') });
}

/**
 * Shows one of the three figures of state.totals. These are reset to 0 when a read fails, so a
 * zero here can mean an unreadable list as well as an empty one; the list area below tells which.
 */
function SummaryCard(props: { label: string; value: number; colour: string; testId: string }) {
  // The cards grow to share a row but do not shrink below their 120px basis, so they wrap on a
  // narrow screen. The coloured edge follows the reading direction, while the amount is forced
  // left to right to keep its digits and sign in order.
  return (
    <Paper variant="outlined" sx={{ px: 1.5, py: 1, flex: '1 0 120px', borderInlineStart: `4px solid ${props.colour}` }}>
      <Typography sx={{ fontSize: 12, color: textColor.secondary }}>{props.label}</Typography>
      <Typography data-testid={props.testId} dir="ltr" sx={{ fontWeight: 800, color: props.colour, textAlign: 'start' }}>{moneyText(props.value)}</Typography>
    </Paper>
  );
}

/**
 * Connects InvoicesListState to React. The state owns the filters, rows and totals and decides
 * when to reload; this component supplies the dialogs, navigation and banners through the ui
 * object and redraws on notification. Row actions that need an answer first, such as the status or
 * the creation mode, ask for it here and then call the state. The optional data prop replaces the
 * application's data source and is read only when the state is created.
 */
export function StandaloneInvoicesListScreen(props: { data?: InvoicesListData }) {
  useLanguage();
  const nav = useNavigator();
  const ui = useUiContext();
  const rtl = useDirection() === 'rtl';
  // The initializer form keeps one state for the life of the screen; building it in the render
  // body would lose the filters and rows on every redraw. The callbacks below therefore keep the
  // nav and ui values of the first render.
  const [state] = useState(() => new InvoicesListState({
    data: props.data ?? appInvoicesListData(),
    now: () => now(),
    ui: {
      showMessage: (text, kind) => TopBannerHost.showTopSnackBar(ui, text, kind === 'error' ? { isError: true } : {}),
      // The comparison with true turns a dismissed dialog, which gives undefined, into a refusal,
      // so deletion needs the explicit button.
      confirmDelete: async () => (await showDialog<boolean>((d) => <DeleteDialog dialog={d} />, { label: tr('delete_invoice_title') })) === true,
      // The editor module is loaded when a mode has been chosen. The promise of push must be
      // returned: InvoicesListState.create waits for it before reloading, and without it the list
      // would be read again while the editor is still open, missing the new invoice.
      openEditor: async (mode) => {
        const { CreateStandaloneInvoiceScreen } = await import('./create_standalone_invoice_screen');
        return nav?.push(<CreateStandaloneInvoiceScreen mode={mode} />);
      },
      // The columns, rows and total were already computed by printJob from the rows held in the
      // state, so printing does not read the list again.
      printList: async (columns, rows, title, summary) => {
        const { ListPrint } = await import('../../documents/reports/list_print');
        await ListPrint.open(ui, columns, rows, title, summary);
      },
    },
  }));
  // Subscribes the component to the state's notifications. The state changes its fields in place,
  // so React would not see new rows or filters without this.
  const s = useListenable(state);
  // Runs the first load on mounting and disposes of the state on leaving. In development,
  // StrictMode runs setup, cleanup and setup again on the same state object, so the setup has to
  // undo what the cleanup did.
  useEffect(() => {
    // dispose() closes the scope, and load() drops its answer when the scope is not mounted.
    // Without reopening, a second setup would leave the list loading for good.
    state.scope.reopen();
    void state.load();
    // After this, a read still in flight no longer touches the rows, and a status change that ends
    // late shows no success message.
    return () => state.dispose();
  }, [state]);

  const holder = appRightsHolder();
  const canCreate = canCall(endpoints.create, holder);
  // Asked with a fixed id, so the answer concerns the user's right to the action, not one invoice:
  // it shows or hides the button on all rows alike. The same holds for deletion below.
  const canEdit = canCall(endpoints.update, holder, { id: '1' });
  const canDelete = canCall(endpoints.remove, holder, { id: '1' });

  // Serves both the print and the share buttons of a row, which open the same preview.
  const preview = async (row: RecordMap) => {
    const id = Number.parseInt(String(row['id']), 10);
    // The id is parsed the way the state's idOf does it: "12" and 12 both give 12, while a missing
    // id becomes NaN and the tap does nothing.
    if (!Number.isInteger(id)) return;
    // An invoice without a text number is titled by its id, for example "12".
    const number = typeof row['invoice_number'] === 'string' ? row['invoice_number'] : String(id);
    const { DocumentKindPreview } = await import('../printing/kind_preview_screen');
    await nav?.push(<DocumentKindPreview kind="standalone_invoice" record={{ id, number }} />);
  };
  const changeStatus = async (row: RecordMap) => {
    const status = await showDialog<InvoicePaymentStatus>((d) => <StatusDialog dialog={d} />, { label: tr('update_invoice_status') });
    // Every status is a non-empty string, so this test skips only a dialog closed without a
    // choice. The state then does the checks, the update and the messages.
    if (status) await state.changeStatus(row, status);
  };
  // Closing the sheet without a choice leaves the list as it is. Otherwise state.create opens the
  // editor and reloads when it closes, even if nothing was saved.
  const create = async () => {
    const mode = await showCreationModeSheet();
    if (mode) await state.create(mode);
  };

  // The search box is controlled by s.search, and each keystroke starts a load; setSearch stores
  // the text and load() notifies before its first wait, so the letter appears at once. Typing "n"
  // then "no" starts two reads, and only the answer for "no" is kept. In the table, a row without
  // a customer_name key shows "-", while a null name shows an empty cell. A total that is not a
  // number shows as 0, as in the printed list. The bottom padding leaves room for the fixed
  // button, so it does not cover the last row's actions.
  return (
    <Box component="main" data-testid="invoices-list-screen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}>
            <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, textAlign: 'center' }}>{tr('official_invoices_title')}</Typography>
          <Tooltip title={tr('invoice_list_print')}>
            <IconButton color="inherit" aria-label={tr('invoice_list_print')} data-testid="invoices-print-list" onClick={() => void state.printList()}><PrintOutlined /></IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <DatePeriodFilterBar startDate={s.start} endDate={s.end} onChanged={(a, b) => state.setPeriod(a, b)} />
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pb: 1, alignItems: 'center' }}>
        <TextField size="small" fullWidth value={s.search} placeholder={tr('invoice_search_hint')} onChange={(e) => state.setSearch(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': tr('invoice_search_hint'), 'data-testid': 'invoices-search' }, input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }} />
        <TextField select size="small" label={tr('status_cell')} value={s.status} onChange={(e) => state.setStatus(e.target.value as 'all' | InvoicePaymentStatus)} sx={{ minWidth: 130 }}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'invoices-status-filter' } as React.HTMLAttributes<HTMLDivElement> } }}>
          <MenuItem value="all">{tr('invoice_status_all')}</MenuItem>
          {(['paid', 'partial', 'due'] as const).map((v) => <MenuItem key={v} value={v}>{tr(STATUS_KEYS[v])}</MenuItem>)}
        </TextField>
        {s.status !== 'all' && (
          <IconButton aria-label={tr('invoice_clear_status')} onClick={() => state.setStatus('all')} sx={{ color: palette.red700 }}><ClearIcon /></IconButton>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 1.5, pb: 1 }}>
        <SummaryCard label={tr('invoice_total_ht')} value={s.totals.ht} colour={palette.blue700} testId="invoices-total-ht" />
        <SummaryCard label={tr('invoice_total_tva')} value={s.totals.tva} colour={palette.orange700} testId="invoices-total-tva" />
        <SummaryCard label={tr('invoice_total_ttc')} value={s.totals.ttc} colour={palette.green700} testId="invoices-total-ttc" />
      </Box>
      <Box sx={{ flex: 1, px: 1.5, pb: 10 }}>
        <LoadableListView items={s.rows} onRetry={() => void state.load()} loading={<SkeletonList count={7} />}
          empty={<Typography data-testid="no-invoices" sx={{ textAlign: 'center', mt: 6, color: textColor.secondary }}>{tr('no_invoices_found')}</Typography>}>
          {(rows) => (
            <Paper variant="outlined" sx={{ overflowX: 'auto' }}>
              <Box component="table" data-testid="invoices-table" sx={{ width: '100%', borderCollapse: 'collapse', minWidth: 560, '& th, & td': { p: 1, textAlign: 'start', borderBottom: `1px solid ${palette.slate200}`, fontSize: 14 } }}>
                <Box component="thead" sx={{ bgcolor: palette.slate100 }}>
                  <tr>
                    {(['invoice_number_cell', 'client_cell', 'status_cell', 'total_ttc_cell', 'actions_cell'] as const).map((k) => <th key={k} scope="col">{tr(k)}</th>)}
                  </tr>
                </Box>
                <tbody>
                  {rows.map((row) => (
                    <tr key={String(row['id'])} data-testid="invoice-row">
                      <td>
                        <Typography component="div" sx={{ fontWeight: 700, fontSize: 14 }} dir="ltr">{String(row['invoice_number'] ?? '')}</Typography>
                        {typeof row['bl_number'] === 'string' && row['bl_number'] !== '' && (
                          <Box component="span" dir="ltr" sx={{ fontSize: 11, px: 0.75, borderRadius: 1, bgcolor: palette.teal50, color: palette.teal700 }}>BL: {row['bl_number']}</Box>
                        )}
                      </td>
                      <td>{'customer_name' in row ? String(row['customer_name'] ?? '') : '-'}</td>
                      <td>
                        <Box component="span" sx={{ fontSize: 12, fontWeight: 700, px: 1, py: 0.25, borderRadius: 1, bgcolor: palette.slate50, color: colourOf(row['payment_status']) }}>{tr(statusKey(row['payment_status']))}</Box>
                      </td>
                      <td dir="ltr" style={{ color: palette.red700, whiteSpace: 'nowrap' }}>{moneyText(typeof row['total_amount'] === 'number' ? row['total_amount'] : 0)}</td>
                      <td style={{ whiteSpace: 'nowrap' }}>
                        {canEdit && (
                          <Tooltip title={tr('change_status_tip')}><IconButton aria-label={tr('change_status_tip')} data-testid="invoice-change-status" onClick={() => void changeStatus(row)} sx={{ color: palette.orange700 }}><SwapHoriz /></IconButton></Tooltip>
                        )}
                        <Tooltip title={tr('view_invoice_a4')}><IconButton aria-label={tr('view_invoice_a4')} data-testid="invoice-preview" onClick={() => void preview(row)} sx={{ color: palette.blueGrey500 }}><PrintOutlined /></IconButton></Tooltip>
                        <Tooltip title={tr('share')}><IconButton aria-label={tr('share')} onClick={() => void preview(row)} sx={{ color: palette.green700 }}><Share /></IconButton></Tooltip>
                        {canDelete && (
                          <Tooltip title={tr('delete')}><IconButton aria-label={tr('delete')} data-testid="invoice-delete" onClick={() => void state.delete(row)} sx={{ color: palette.red700 }}><DeleteOutline /></IconButton></Tooltip>
                        )}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </Box>
            </Paper>
          )}
        </LoadableListView>
      </Box>
      {canCreate && (
        <Tooltip title={tr('new_invoice')}>
          <Fab aria-label={tr('new_invoice')} data-testid="invoices-new" onClick={() => void create()}
            sx={{ position: 'fixed', bottom: 24, insetInlineEnd: 24, bgcolor: palette.red700, color: palette.white, '&:hover': { bgcolor: palette.red800 } }}>
            <AddIcon />
          </Fab>
        </Tooltip>
      )}
    </Box>
  );
}
