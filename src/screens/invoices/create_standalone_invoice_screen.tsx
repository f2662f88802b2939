// The standalone invoice editor: dates, warehouse, customer, then the customer's delivery
// notes (from notes) or the product search and scanner (direct), the lines, the TVA and the
// global discount, the totals, the payment and the Save bar.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import History from '@mui/icons-material/History';
import Percent from '@mui/icons-material/Percent';
import PersonAdd from '@mui/icons-material/PersonAdd';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircle';
import SearchIcon from '@mui/icons-material/Search';
import { dmy } from '../../core/dates';
import { tr } from '../../core/translations';
import { palette, textColor } from '../../core/theme_tokens';
import { showDialog, showModalBottomSheet } from '../../platform/ui/dialogs';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/ui/use_listenable';
import { ScreenLinks } from '../../services/screen_links';
import { CartLineTile } from '../../widgets/cart_line_tile';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { showDatePicker } from '../../widgets/date_pickers';
import { useLanguage } from '../../widgets/language_context';
import { useUiContext } from '../../widgets/ui_helper';
import { WarehouseSelectorWidget } from '../../widgets/warehouse_selector';
import { InvoiceCreationMode, fmtNum, lineMeta } from './invoice_amounts';
import type { InvoiceEditorData } from './invoice_editor_deps';
import { InvoiceEditorState, TVA_RATES } from './invoice_editor_state';
import { LineEditorDialog, NotesFigures, NotesSection, PaymentSection, ProductSearchSheet } from './invoice_editor_parts';
import { appInvoiceEditorData, appInvoiceEditorUi, appInvoiceSession } from './invoices_app_deps';
import { moneyText } from '../../core/num';

const ACCENT = palette.red700;
/**
 * Both date pickers share these bounds, 1 January 2000 to 1 January 2100; months count from 0 in
 * the Date constructor.
 */
const FIRST = new Date(2000, 0, 1);
const LAST = new Date(2100, 0, 1);

/**
 * One label and amount of the totals box. The caller passes a discount as a positive number with
 * negative set, and the minus is added here only above 0, so 50 gets a sign and 0 never reads as
 * "-0".
 */
function SummaryRow(props: { label: string; amount: number; bold?: boolean; negative?: boolean; testId: string }) {
  // The amount is forced left to right so that its minus sign and digits keep their order on an
  // Arabic screen, while the row itself follows the page's direction.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography sx={{ fontSize: props.bold ? 18 : 16, fontWeight: props.bold ? 800 : 400 }}>{props.label}</Typography>
      <Typography data-testid={props.testId} dir="ltr" sx={{ fontSize: props.bold ? 18 : 16, fontWeight: props.bold ? 800 : 400, color: props.bold ? ACCENT : textColor.strong }}>
        {props.negative && props.amount > 0 ? '-' : ''}{moneyText(props.amount)}
      </Typography>
    </Box>
  );
}

/**
 * The editor for both invoice modes. The form's values live in one InvoiceEditorState, not in
 * React state: the markup reads them through s, and the handlers call methods of state, which must
 * notify its listeners for the change to be drawn. Tests or other callers can pass their own data;
 * otherwise the app's data source is used.
 */
export function CreateStandaloneInvoiceScreen(props: { mode: InvoiceCreationMode; data?: InvoiceEditorData }) {
  useLanguage();
  const nav = useNavigator();
  const ui = useUiContext();
  // Used only to mirror the back arrow, which has to point towards the reading start in Arabic.
  const rtl = useDirection() === 'rtl';
  // The initialiser runs on the first render only, so the lines and choices survive each redraw.
  // It also means that a later change of mode or data in the props doesn't reach this state: the
  // screen must be mounted anew, for instance with another key, to switch mode.
  const [state] = useState(() => new InvoiceEditorState(props.mode, {
    data: props.data ?? appInvoiceEditorData(), session: appInvoiceSession, ui: appInvoiceEditorUi(ui, nav),
  }));
  // Subscribes the screen to the state. Without it, changes made by the handlers would be stored
  // but not shown.
  const s = useListenable(state);
  useEffect(() => {
    // React's strict mode runs an effect, its cleanup, then the effect again in development. The
    // state object is kept by useState through that, so the second run receives one already
    // disposed, and its scope has to be reopened before load starts.
    state.scope.reopen();
    void state.load();
    // Ends the state with the screen. The handlers below wait on pickers and other screens, and
    // check scope.mounted before they touch the state again.
    return () => state.dispose();
  }, [state]);

  // In this mode the lines are derived from the chosen delivery notes, so they are shown without
  // tap or actions, and the global discount and subtotal are left out. The TVA rate, the dates and
  // the payment section stay in both modes.
  const fromNotes = s.isFromNotes;
  const calc = s.calc;

  // One handler for both date fields. The inputs are read only, so a date can enter only through
  // the picker and within its bounds.
  const pickDate = async (which: 'creation' | 'due') => {
    // An invoice without a due date opens the picker on today; the creation date has a value from
    // the start, so it needs no such default.
    const d = await showDatePicker({ initialDate: which === 'creation' ? s.creationDate : s.dueDate ?? new Date(), firstDate: FIRST, lastDate: LAST });
    // Closing the picker without a choice leaves the date as it was. The second test covers a
    // screen closed while the picker was open, when the state must no longer be changed.
    if (!d || !state.scope.mounted) return;
    if (which === 'creation') state.setCreationDate(d);
    else state.setDueDate(d);
  };
  // Opens the customers screen and waits until it is left, then reads the data again so that a
  // customer added there can be chosen here. The reload runs whether or not one was added, since
  // the result of push isn't looked at.
  const addCustomer = async () => {
    await nav?.push(ScreenLinks.screens.module('CustomersScreen', tr('select_customer')));
    // The user may have left the editor too by the time push resolves; loading into a disposed
    // state would be work for nobody.
    if (state.scope.mounted) await state.load();
  };
  // The sheet receives the same state object as the screen, so products picked there go straight
  // into this invoice and nothing has to be carried back when it closes.
  const openSearch = async () => {
    await showModalBottomSheet<void>((sheet) => <ProductSearchSheet state={state} sheet={sheet} />, { label: tr('invoice_pick_products') });
    // Runs once the sheet is closed, by whatever way, and makes the screen redraw its lines and
    // totals from the state.
    state.notifyListeners();
  };
  // Opens the dialog for one line. The dialog is given the state and the index rather than a copy
  // of the line, so the index must still point to the same line while it is open.
  const editLine = async (index: number) => {
    // Read from state at the time of the tap, not from the rendered list; an index past the end
    // gives undefined and the next test stops there.
    const line = state.items[index];
    if (!line) return;
    // The product only adds information to the dialog. When it can't be read, for instance
    // offline, null is passed and the line can still be edited.
    const product = await state.data.getProductById(line.productId).catch(() => null);
    await showDialog<boolean>((d) => <LineEditorDialog state={state} index={index} product={product} dialog={d} />, { label: tr('invoice_edit_title') });
  };

  // The Save bar is fixed over the page, so the column keeps a large bottom padding; with less,
  // the payment section would end up under the bar. Save is disabled while isSaving, which stops a
  // second tap from storing the invoice twice. The bar sits outside the loading overlay, hence its
  // own spinner. The toggle of the discount type ignores null, which MUI sends when the selected
  // button is pressed again, so one type stays selected.
  return (
    <Box component="main" data-testid="invoice-editor" data-mode={props.mode} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.page }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => nav?.maybePop()}>
            <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700, textAlign: 'center' }}>{s.title}</Typography>
        </Toolbar>
      </AppBar>
      <CloudLoadingOverlay isLoading={s.isSaving}>
        <Box sx={{ flex: 1, p: 1.5, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField label={tr('invoice_creation_date')} value={dmy(s.creationDate)} fullWidth onClick={() => void pickDate('creation')}
              slotProps={{ htmlInput: { readOnly: true, 'data-testid': 'invoice-creation-date' } }} />
            <TextField label={tr('invoice_due_date')} value={s.dueDate ? dmy(s.dueDate) : tr('invoice_choose')} fullWidth onClick={() => void pickDate('due')}
              slotProps={{ htmlInput: { readOnly: true, 'data-testid': 'invoice-due-date' } }} />
          </Box>
          <WarehouseSelectorWidget warehouses={s.warehouses} selectedWarehouse={s.warehouse} onChanged={(w) => state.setWarehouse(w)} onReload={() => void state.load()} />
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <Button variant="outlined" fullWidth data-testid="invoice-customer" onClick={() => void state.pickCustomer()} sx={{ justifyContent: 'flex-start', textTransform: 'none', py: 1.25 }}>
              <Box sx={{ textAlign: 'start', minWidth: 0 }}>
                <Typography sx={{ fontSize: 11, color: textColor.secondary }}>{tr('select_customer')}</Typography>
                <Typography noWrap sx={{ fontWeight: s.customer ? 700 : 400, color: textColor.strong }}>{s.customer?.name ?? tr('invoice_choose')}</Typography>
              </Box>
            </Button>
            <Tooltip title={tr('scan_customer_qr')}><IconButton aria-label={tr('scan_customer_qr')} onClick={() => void state.scanCustomer()} sx={{ color: ACCENT }}><QrCodeScanner /></IconButton></Tooltip>
            <Tooltip title={tr('invoice_add_customer')}><IconButton aria-label={tr('invoice_add_customer')} onClick={() => void addCustomer()} sx={{ color: ACCENT }}><PersonAdd /></IconButton></Tooltip>
          </Box>
          {fromNotes ? <NotesSection state={state} /> : (
            <Box sx={{ display: 'flex', gap: 1 }}>
              <TextField fullWidth placeholder={tr('invoice_search_product')} onClick={() => void openSearch()}
                slotProps={{ htmlInput: { readOnly: true, 'aria-label': tr('invoice_search_product'), 'data-testid': 'invoice-product-search' }, input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }} />
              <Tooltip title={tr('invoice_scan')}>
                <IconButton aria-label={tr('invoice_scan')} data-testid="invoice-scan" onClick={() => void state.scanProducts()} sx={{ bgcolor: ACCENT, color: palette.white, borderRadius: 2, px: 2, '&:hover': { bgcolor: palette.red800 } }}><QrCodeScanner /></IconButton>
              </Tooltip>
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 700 }}>{tr('invoice_products')}</Typography>
            {fromNotes && s.items.length > 0 && <Box component="span" sx={{ fontSize: 11, px: 1, borderRadius: 1, bgcolor: palette.blue50, color: palette.blue700 }}>{tr('invoice_imported_from_bls')}</Box>}
          </Box>
          {s.items.length === 0 ? (
            <Typography data-testid="invoice-no-lines" sx={{ textAlign: 'center', fontStyle: 'italic', color: textColor.secondary }}>{tr(fromNotes ? 'invoice_no_bl_selected' : 'invoice_cart_empty')}</Typography>
          ) : (
            <Box data-testid="invoice-lines" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {s.items.map((l, i) => {
                // An empty string when the line has neither a reference nor cartons; it is turned
                // into null below so that the tile gets no meta text at all.
                const meta = lineMeta(l);
                // The key joins product and index because one product can stand on two lines, as
                // when two notes hold it at different prices. Prices from notes show up to 4
                // decimals, since dividing out the TVA gives figures such as 8.3333; typed ones
                // show 2. "Remove one" is offered only above 1, so a line never reaches 0 that
                // way: at quantity 1 the delete action is the way out, and 1.5 goes down to 0.5.
                return (
                  <Box key={`${l.productId}-${i}`} data-testid="invoice-line">
                    <CartLineTile title={l.productName ?? ''} imagePath={s.productImages.get(l.productId) ?? null} accentColor={ACCENT} meta={meta || null}
                      subtitle={<bdi dir="ltr">{`${fmtNum(l.quantity, 3)} × ${fmtNum(l.price, fromNotes ? 4 : 2)} = ${moneyText(l.total)} HT · TVA ${fmtNum(l.tvaRate, 1)} %`}</bdi>}
                      badges={l.discountValue > 0 ? [<Box key="d" component="span" sx={{ fontSize: 11, color: palette.orange700 }}>{`${tr('invoice_line_discount')} ${l.discountValue} ${l.discountType === 'percentage' ? '%' : 'DH'}`}</Box>] : []}
                      onTap={fromNotes ? null : () => void editLine(i)}
                      actions={fromNotes ? [] : [
                        { icon: <EditIcon />, label: tr('invoice_line_edit'), onTap: () => void editLine(i), color: ACCENT },
                        { icon: <AddCircleOutline />, label: tr('invoice_line_add_one'), onTap: () => state.setQuantity(i, l.quantity + 1) },
                        ...(l.quantity > 1 ? [{ icon: <RemoveCircleOutline />, label: tr('invoice_line_remove_one'), onTap: () => state.setQuantity(i, l.quantity - 1) }] : []),
                        { icon: <History />, label: tr('invoice_line_last_price'), onTap: () => void state.applyLastPrice(i) },
                        { icon: <DeleteOutlined />, label: tr('invoice_line_remove'), onTap: () => state.removeLine(i), color: palette.red700, dividerBefore: true },
                      ]} />
                  </Box>
                );
              })}
            </Box>
          )}
          <Divider />
          <TextField select label={tr('invoice_tva_label')} value={s.globalTvaRate} onChange={(e) => state.setGlobalTvaRate(Number(e.target.value))}
            slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'invoice-tva' } as React.HTMLAttributes<HTMLDivElement> }, input: { startAdornment: <InputAdornment position="start"><Percent /></InputAdornment> } }}>
            {TVA_RATES.map((r) => <MenuItem key={r} value={r}>{r === 0 ? tr('invoice_tva_exempt') : `${r} %`}</MenuItem>)}
          </TextField>
          {!fromNotes && (
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <TextField label={tr('invoice_editor_global_discount')} placeholder="0" value={s.discountText} onChange={(e) => state.setDiscountText(e.target.value)} sx={{ flex: 1 }}
                slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'invoice-discount' } }} />
              <ToggleButtonGroup exclusive size="small" value={s.discountType} aria-label={tr('invoice_editor_global_discount')} onChange={(_e, v: 'fixed' | 'percentage' | null) => { if (v) state.setDiscountType(v); }}>
                <ToggleButton value="fixed">DH</ToggleButton><ToggleButton value="percentage">%</ToggleButton>
              </ToggleButtonGroup>
            </Box>
          )}
          <Divider />
          <Paper variant="outlined" sx={{ p: 1.5 }} data-testid="invoice-totals">
            {!fromNotes && <SummaryRow label={tr('invoice_subtotal_ht')} amount={calc.subtotal} testId="invoice-subtotal" />}
            {!fromNotes && calc.docDiscount > 0 && <SummaryRow label={tr('invoice_global_discount')} amount={calc.docDiscount} negative testId="invoice-doc-discount" />}
            <SummaryRow label={tr('invoice_total_ht_row')} amount={calc.netHt} testId="invoice-total-ht" />
            <SummaryRow label={tr('invoice_tva_row')} amount={calc.tva} testId="invoice-tva-amount" />
            <Divider sx={{ my: 0.5 }} />
            <SummaryRow label={tr('invoice_total_ttc_row')} amount={s.invoiceTotal} bold testId="invoice-total-ttc" />
          </Paper>
          {fromNotes && s.selectedNoteIds.size > 0 && <NotesFigures state={state} />}
          <PaymentSection state={state} />
        </Box>
      </CloudLoadingOverlay>
      <Paper square elevation={6} sx={{ position: 'fixed', bottom: 0, insetInline: 0, p: 1.5, zIndex: 2 }}>
        <Button fullWidth variant="contained" data-testid="invoice-save" disabled={s.isSaving} onClick={() => void state.save()}
          sx={{ bgcolor: ACCENT, py: 1.25, fontWeight: 800, '&:hover': { bgcolor: palette.red800 } }}
          startIcon={s.isSaving ? <CircularProgress size={18} color="inherit" /> : null}>
          <bdi>{s.saveLabel}</bdi>
        </Button>
      </Paper>
    </Box>
  );
}
