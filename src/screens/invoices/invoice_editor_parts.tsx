// The sections of the invoice editor: the delivery notes of the customer (from notes), the
// payment, the line editor dialog and the product search sheet (direct).
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CreditCardOff from '@mui/icons-material/CreditCardOff';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import RemoveIcon from '@mui/icons-material/Remove';
import { dmy, parseServerDate } from '../../core/dates';
import { tr, trf } from '../../core/translations';
import { palette, textColor } from '../../core/theme_tokens';
import { PAYMENT_MODE_KEYS } from '../../models/payment_modes';
import type { Product } from '../../models/catalogue';
import { StandaloneInvoiceItem } from '../../models/standalone_invoice';
import type { DialogHandle } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { chequeNumberLine } from '../../widgets/cheque_details_state';
import type { InvoiceEditorState } from './invoice_editor_state';
import { PAYMENT_METHODS, TVA_RATES } from './invoice_editor_state';
import type { InvoicePaymentStatus } from './invoice_amounts';
import type { InvoicePaymentMethod } from '../../data/contract/invoice_payment';
import { fixed, money, moneyText, priceText } from '../../core/num';

const ACCENT = palette.red700;
const dh = (x: number) => moneyText(x);

/**
 * Two methods have their label under another word: 'Espèce' is looked up as 'cash' and 'Crédit' as
 * 'credit', while the rest, such as 'Chèque', are looked up unchanged. The cast hides a missing
 * key from the type checker, so a new method also needs its entry in PAYMENT_MODE_KEYS.
 */
function methodLabel(m: InvoicePaymentMethod): string {
  const stored = m === 'Espèce' ? 'cash' : m === 'Crédit' ? 'credit' : m;
  return tr(PAYMENT_MODE_KEYS[stored as keyof typeof PAYMENT_MODE_KEYS]);
}

/**
 * Picks one of four views by early returns, and the order of the tests matters. It holds no state
 * and subscribes to nothing, so a tick goes to the editor state and shows only once the parent
 * renders this section again.
 */
export function NotesSection(props: { state: InvoiceEditorState }) {
  const s = props.state;
  if (!s.customer) {
    return (
      <Paper data-testid="notes-pick-customer" variant="outlined" sx={{ p: 1.5, display: 'flex', gap: 1, bgcolor: palette.sky50, borderColor: palette.sky200 }}>
        <InfoOutlined sx={{ color: palette.sky700 }} /><Typography variant="body2">{tr('invoice_pick_customer_for_bls')}</Typography>
      </Paper>
    );
  }
  // Tested before the empty list: while a customer's notes are still being read, an empty list
  // would otherwise be shown as "everything is invoiced".
  if (s.loadingNotes) {
    return <Box sx={{ textAlign: 'center', py: 2 }}><CircularProgress size={24} /><Typography variant="body2">{tr('invoice_loading_bls')}</Typography></Box>;
  }
  if (s.uninvoiced.length === 0) {
    return (
      <Paper data-testid="notes-none" variant="outlined" sx={{ p: 1.5, display: 'flex', gap: 1, bgcolor: palette.amber50, borderColor: palette.amber200 }}>
        <ReceiptLong sx={{ color: palette.amber800 }} />
        <Box><Typography sx={{ fontWeight: 700 }}>{tr('no_uninvoiced_bls')}</Typography><Typography variant="body2">{tr('invoice_all_bls_invoiced')}</Typography></Box>
      </Paper>
    );
  }
  // One value drives both the button's label and the argument of its click, so the two cannot
  // disagree. A note without an id cannot be ticked and keeps this false, so the button then goes
  // on offering "select all".
  const all = s.allNotesSelected;
  return (
    <Paper data-testid="notes-section" variant="outlined" sx={{ overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, pb: 0.5 }}>
        <ReceiptLong sx={{ color: ACCENT }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>{tr('uninvoiced_bls_title')} ({s.uninvoiced.length})</Typography>
        <Button size="small" data-testid="notes-select-all" onClick={() => s.selectAllNotes(!all)}>{tr(all ? 'unselect_all_bls' : 'select_all_bls')}</Button>
      </Box>
      <Typography variant="caption" sx={{ px: 1.5, fontStyle: 'italic', color: textColor.secondary }}>{tr('bl_already_invoiced_note')}</Typography>
      {s.uninvoiced.map((n, i) => {
        // The selection is a set of ids, so a note whose id is null is drawn unticked; the null
        // test also narrows the type for the lookup.
        const ticked = n.id !== null && s.selectedNoteIds.has(n.id);
        // Shown below only above 0.01, so that a rounding leftover such as 0.004 does not read as
        // money still owed.
        const rest = n.remainingAmount;
        const date = parseServerDate(n.date);
        // The whole row toggles the note, and so does its checkbox. The checkbox has to stop the
        // click from bubbling, or one click would toggle twice and leave the note as it was. A
        // note without an id takes its place in the list as key. The bdi elements keep numbers and
        // amounts in their own reading order inside right-to-left text.
        return (
          <Box key={n.id ?? `n${i}`} data-testid="note-row" onClick={() => s.toggleNote(n)}
            sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 1, py: 0.75, cursor: 'pointer', borderTop: `1px solid ${palette.slate200}`, bgcolor: ticked ? palette.red25 : undefined }}>
            <Checkbox checked={ticked} onClick={(e) => { e.stopPropagation(); s.toggleNote(n); }} slotProps={{ input: { 'aria-label': n.invoiceNumber } }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}><bdi>{n.invoiceNumber}</bdi> · {dmy(date && !Number.isNaN(date.getTime()) ? date : new Date())}</Typography>
              <Typography sx={{ fontSize: 12.5 }}>
                {tr('invoice_bl_total')}: <bdi>{dh(n.worth)}</bdi> · <span style={{ color: n.moneyKept > 0 ? palette.green700 : textColor.secondary }}>{tr('invoice_bl_paid')}: <bdi>{dh(n.moneyKept)}</bdi></span>
                {rest > 0.01 && <> · <span style={{ color: palette.red700 }}>{tr('invoice_bl_rest')}: <bdi>{dh(rest)}</bdi></span></>}
              </Typography>
            </Box>
          </Box>
        );
      })}
      {s.selectedNoteIds.size > 0 && (
        <Box data-testid="notes-selected-count" sx={{ display: 'flex', gap: 1, p: 1, bgcolor: palette.green50, color: palette.green800 }}>
          <CheckCircle fontSize="small" /><Typography variant="body2">{tr('selected_bls_count')}: {s.selectedNoteIds.size} / {s.uninvoiced.length}</Typography>
        </Box>
      )}
    </Paper>
  );
}

/**
 * Nothing is added up here: the three sums come ready from the state's notes. With a note of 120
 * of which 20 is paid and an unpaid one of 60, both ticked, the rows read 180, 20 and 160.
 */
export function NotesFigures(props: { state: InvoiceEditorState }) {
  const f = props.state.notes;
  // The amount is forced left to right so that its sign, digits and currency keep their order when
  // the page runs right to left.
  const row = (label: string, value: number, colour: string, testId: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography sx={{ fontSize: 12.5, fontWeight: 600, color: palette.slate700 }}>{label}</Typography>
      <Typography data-testid={testId} dir="ltr" sx={{ fontSize: 13, fontWeight: 800, color: colour }}>{dh(value)}</Typography>
    </Box>
  );
  return (
    <Paper variant="outlined" data-testid="notes-figures" sx={{ p: 1.5, bgcolor: palette.sky50, borderColor: palette.sky200 }}>
      {row(tr('invoice_bls_selected_total'), f.total, palette.blue900, 'notes-total')}
      {row(tr('invoice_bls_already_paid'), f.paid, palette.green700, 'notes-paid')}
      {row(tr('invoice_bls_due'), f.due, palette.red700, 'notes-due')}
      <Typography variant="caption" sx={{ display: 'block', mt: 0.5, color: textColor.secondary }}>{tr('invoice_bls_payment_note')}</Typography>
    </Paper>
  );
}

/**
 * Status and method are two controls over one decision, and the state keeps them in step: choosing
 * "due" sets the method to 'Crédit', and choosing 'Crédit' sets the status to "due". This section
 * therefore only forwards choices and draws what comes back; setting one of the two here directly
 * would break that pairing.
 */
export function PaymentSection(props: { state: InvoiceEditorState }) {
  const s = props.state;
  // Either half is enough to show the credit notice, which then takes the place of the deposit
  // field. The method list depends on the status alone and disappears when it is "due".
  const onCredit = s.paymentMethod === 'Crédit' || s.paymentStatus === 'due';
  const held = s.chequeDetails;
  // Cheques and 'Effet' share one record of details. The panel below needs both a paper method and
  // held details, so details still in the state are not displayed beside another method.
  const paper = s.paymentMethod === 'Chèque' || s.paymentMethod === 'Effet';
  // An exclusive toggle group reports null when the active button is pressed again; ignoring it
  // keeps a status selected. The rest under the deposit field uses paidNow, the amount the state
  // accepts, not the raw text: with 101.30 to pay, typing 60,5 leaves 40.80, while typing 200
  // counts as 101.30, leaves 0 and adds the maximum to the line.
  return (
    <Box data-testid="payment-section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>{tr('invoice_payment_state')}</Typography>
      <ToggleButtonGroup exclusive fullWidth size="small" value={s.paymentStatus} aria-label={tr('invoice_payment_state')}
        onChange={(_e, v: InvoicePaymentStatus | null) => { if (v) s.chooseStatus(v); }}>
        <ToggleButton value="paid" data-testid="pay-status-paid">{tr('status_regle')}</ToggleButton>
        <ToggleButton value="partial" data-testid="pay-status-partial">{tr('status_en_attente')}</ToggleButton>
        <ToggleButton value="due" data-testid="pay-status-due">{tr('status_non_regle')}</ToggleButton>
      </ToggleButtonGroup>
      {onCredit ? (
        <Paper variant="outlined" data-testid="payment-on-credit" sx={{ p: 1.5, display: 'flex', gap: 1, bgcolor: palette.amber50, borderColor: palette.amber200 }}>
          <CreditCardOff sx={{ color: palette.amber800 }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{tr('invoice_on_credit')}</Typography>
            <Typography variant="body2">{s.isFromNotes ? trf('invoice_credit_bl_note', { amount: money(s.notes.due) }) : trf('invoice_credit_direct_note', { amount: money(s.calc.total) })}</Typography>
          </Box>
        </Paper>
      ) : s.paymentStatus === 'partial' && (
        <TextField label={tr('invoice_paid_deposit')} value={s.paidText} onChange={(e) => s.setPaidText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'paid-amount' }, input: { endAdornment: <Typography sx={{ color: textColor.secondary }}>DH</Typography> } }}
          helperText={<Typography component="span" sx={{ fontWeight: 700, color: palette.red700, fontSize: 12 }} data-testid="paid-rest">
            {tr('invoice_rest_due')} : <bdi>{dh(Math.max(0, s.payBase - s.paidNow))}</bdi>{s.paidAboveBase ? <> · {tr('invoice_max')} <bdi>{dh(s.payBase)}</bdi></> : null}
          </Typography>} />
      )}
      {s.paymentStatus !== 'due' && (
        <TextField select label={tr('invoice_payment_method')} value={s.paymentMethod} onChange={(e) => void s.chooseMethod(e.target.value as InvoicePaymentMethod)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'payment-method' } as React.HTMLAttributes<HTMLDivElement> } }}>
          {PAYMENT_METHODS.map((m) => <MenuItem key={m} value={m}>{methodLabel(m)}</MenuItem>)}
        </TextField>
      )}
      {paper && held && (
        <Paper variant="outlined" data-testid="cheque-held" sx={{ p: 1, display: 'flex', gap: 1, alignItems: 'center', bgcolor: palette.green50, borderColor: palette.green200 }}>
          <CheckCircle sx={{ color: palette.green700 }} />
          <Typography variant="body2" sx={{ flex: 1 }}>
            <bdi>{chequeNumberLine(held)}</bdi> ({held.bank}) - {tr('invoice_cheque_due')} {dmy(held.dueDate)} · <bdi>{dh(s.paidNow)}</bdi>
          </Typography>
          <IconButton aria-label={tr('edit_cheque_details')} onClick={() => void s.editCheque()}><EditIcon /></IconButton>
        </Paper>
      )}
    </Box>
  );
}

/**
 * Reads a typed amount with a comma or a point as decimal mark, so "60,5" gives 60.5. Blank text
 * needs its own test because Number('') is 0, not NaN. Null means "no usable number" and leaves
 * the fallback to the caller; "1,234.5" also ends as null, since it turns into "1.234.5".
 */
const readNum = (t: string): number | null => {
  const n = Number(t.trim().replace(/,/g, '.'));
  return t.trim() === '' || !Number.isFinite(n) ? null : n;
};
const numText = (x: number): string => (Number.isInteger(x) ? String(x) : String(x));

/** The line editor: quantity (in cartons and units for a carton product), unit price HT, discount and rate. */
export function LineEditorDialog(props: { state: InvoiceEditorState; index: number; product: Product | null; dialog: DialogHandle<boolean> }) {
  // The fields below are text copies of the line, seeded on the first render only. The invoice
  // stays untouched until save calls replaceLine, so cancelling has nothing to undo and just
  // answers false.
  const { state, index, dialog } = props;
  // The index must point at an existing line for as long as the dialog is open, because the line
  // is looked up again on each render and the assertion does no check at run time.
  const line = state.items[index]!;
  const c = line.cartonCapacity;
  // A capacity of 1 or less means a plain product with a single quantity field. The divisions by
  // the capacity that matter for the result run in carton mode, where it is at least above 1.
  const cartonMode = c > 1;
  // A split stored on the line wins, and a stored 0 counts as stored because only null and
  // undefined fall through. Otherwise the split is worked out: 25 units at 12 per carton open as 2
  // cartons and 1 unit.
  const cartons0 = line.cartonQuantity ?? (cartonMode ? Math.floor(line.quantity / c) : 0);
  const units0 = line.unitQuantity ?? (cartonMode ? line.quantity % c : line.quantity);
  const [cartons, setCartons] = useState(cartons0 > 0 ? numText(cartons0) : '');
  // Full cartons show an explicit "0" here, so 24 at 12 per carton opens as 2 and 0. Without
  // cartons or units the field falls back to the line's quantity, and to 1 when that is not
  // positive either.
  const [units, setUnits] = useState(units0 > 0 ? numText(units0) : cartonMode && cartons0 > 0 ? '0' : line.quantity > 0 ? numText(line.quantity) : '1');
  // The total in units is what save takes as the quantity. The carton and unit fields are a second
  // view of it, and each side rewrites the other while the user types.
  const [qty, setQty] = useState(numText(line.quantity));
  const [price, setPrice] = useState(numText(line.price));
  // Derived from the unit price: 5 at 12 per carton shows "60". A product that is not a whole
  // number goes through the money format instead, which keeps floating-point digits out of the
  // field.
  const [cartonPrice, setCartonPrice] = useState(cartonMode ? (Number.isInteger(line.price * c) ? String(line.price * c) : money(line.price * c)) : '');
  const [discount, setDiscount] = useState(line.discountValue > 0 ? numText(line.discountValue) : '');
  // Both spellings of a percentage are accepted from a stored line, and anything else opens as a
  // fixed amount. Saving writes 'percentage', so a line that came in as 'percent' leaves with the
  // longer form.
  const [discountType, setDiscountType] = useState(line.discountType === 'percentage' || line.discountType === 'percent' ? 'percentage' : 'fixed');
  const [rate, setRate] = useState(line.tvaRate);

  // Takes both texts as arguments because a state setter does not change the values of the current
  // render: the handler passes the text just typed along with the other field's current one. A
  // blank field counts as 0.
  const fromDual = (cText: string, uText: string) => {
    let cs = Number(cText.trim()) || 0;
    let us = Number(uText.trim()) || 0;
    // Units that fill a carton are carried over: at 12 per carton, 1 carton and 15 units become 2
    // cartons and 3 units, for a total of 27. Below a full carton neither field is rewritten, so
    // the user's typing is left alone.
    if (us >= c) {
      cs += Math.floor(us / c);
      us %= c;
      setCartons(cs > 0 ? String(cs) : '');
      setUnits(String(us));
    }
    setQty(numText(cs * c + us));
  };
  // Checks come first and the write last: a refused quantity or price returns early, with the
  // dialog still open and the line unchanged. The price check is awaited because it may have to
  // show the user something.
  const save = async () => {
    // A blank or unreadable quantity or price keeps the line's own value, whereas a blank discount
    // means no discount, as its field also opens blank for 0.
    const quantity = readNum(qty) ?? line.quantity;
    const p = readNum(price) ?? line.price;
    const d = readNum(discount) ?? 0;
    // Written as a negation so that NaN is refused together with zero and negative quantities.
    if (!(quantity > 0)) { state.ui.showMessage(tr('invoice_qty_above_zero'), 'error'); return; }
    // Passes the rate chosen in the dialog, not the line's old one, so the check judges the same
    // price and rate that would be saved.
    if (!(await state.mayKeepPrice(line.productId, line.productName ?? '', p, rate))) return;
    // Typed cartons and units are kept as they are, and a blank one is worked out from the total:
    // 5 units at 12 per carton leave the carton field blank, which saves as 0 cartons. A plain
    // product adds no split fields at all.
    const split = cartonMode
      ? { cartonQuantity: readNum(cartons) ?? Math.floor(quantity / c), unitQuantity: readNum(units) ?? quantity % c }
      : {};
    // Builds a new item instead of changing the existing one. The edited values have to follow the
    // spread of the line, since later keys win and the old values would otherwise come back.
    state.replaceLine(index, new StandaloneInvoiceItem({ ...line, quantity, price: p, discountType, discountValue: d, tvaRate: rate, ...split }));
    dialog.pop(true);
  };
  // Unit and carton price follow each other: at 12 per carton, typing 6 per unit shows 72 per
  // carton, and typing 60 per carton shows 5 per unit. Text that is not a number leaves the other
  // field alone, and only the unit price is saved. A rate chip lights up within 0.001 of the
  // chosen rate, so a tiny floating-point difference does not leave the chips unlit.
  return (
    <Box data-testid="line-editor">
      <DialogTitle sx={{ fontSize: 17 }}>{tr('invoice_edit_title')} : {line.productName ?? ''}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        {cartonMode && (
          <>
            <Typography sx={{ p: 1, borderRadius: 1, bgcolor: palette.slate100, fontSize: 13 }}>{tr('carton_capacity')}: {c}</Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <TextField label={tr('invoice_cartons')} placeholder="0" value={cartons} slotProps={{ htmlInput: { inputMode: 'decimal' } }} onChange={(e) => { setCartons(e.target.value); fromDual(e.target.value, units); }} />
              <TextField label={tr('invoice_units')} placeholder="0" value={units} slotProps={{ htmlInput: { inputMode: 'decimal' } }} onChange={(e) => { setUnits(e.target.value); fromDual(cartons, e.target.value); }} />
            </Box>
          </>
        )}
        <TextField label={tr(cartonMode ? 'invoice_total_qty_units' : 'invoice_quantity')} value={qty} slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'line-qty' } }}
          onChange={(e) => {
            setQty(e.target.value);
            // Splits the typed total again: 30 at 12 per carton shows 2 cartons and 6 units, and 5
            // shows a blank carton field and 5 units. Setting the two fields from code does not
            // fire their own change handlers, so the updates cannot chase each other.
            if (cartonMode) {
              const q = readNum(e.target.value) ?? 0;
              const cs = Math.floor(q / c);
              setCartons(cs > 0 ? String(cs) : '');
              setUnits(numText(q % c));
            }
          }} />
        {cartonMode ? (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField label={tr('invoice_unit_price_ht')} value={price} slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'line-price' } }}
              onChange={(e) => { setPrice(e.target.value); const u = readNum(e.target.value); if (u !== null) setCartonPrice(money(u * c).replace(/\.00$/, '')); }} />
            <TextField label={tr('invoice_carton_price_ht')} value={cartonPrice} slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              onChange={(e) => { setCartonPrice(e.target.value); const cp = readNum(e.target.value); if (cp !== null) setPrice(priceText(cp / c).replace(/\.00$/, '')); }} />
          </Box>
        ) : (
          <TextField label={tr('invoice_sale_price_ht')} value={price} slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'line-price' } }} onChange={(e) => setPrice(e.target.value)} />
        )}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField label={tr('invoice_line_discount')} placeholder="0" value={discount} sx={{ flex: 1 }} slotProps={{ htmlInput: { inputMode: 'decimal' } }} onChange={(e) => setDiscount(e.target.value)} />
          <ToggleButtonGroup exclusive size="small" value={discountType} onChange={(_e, v: string | null) => { if (v) setDiscountType(v); }} aria-label={tr('invoice_line_discount')}>
            <ToggleButton value="fixed">DH</ToggleButton><ToggleButton value="percentage">%</ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <Typography sx={{ fontWeight: 600 }}>{tr('invoice_tva_rate')}</Typography>
        <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
          {TVA_RATES.map((r) => <Chip key={r} label={`${r} %`} color={Math.abs(r - rate) < 0.001 ? 'primary' : 'default'} onClick={() => setRate(r)} />)}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.pop(false)}>{tr('invoice_cancel')}</Button>
        <Button variant="contained" data-testid="line-save" onClick={() => void save()}>{tr('invoice_ok')}</Button>
      </DialogActions>
    </Box>
  );
}

/** The product search sheet: every tap adds or removes one step of a product at once. */
export function ProductSearchSheet(props: { state: InvoiceEditorState; sheet: DialogHandle<void> }) {
  const s = props.state;
  // The sheet stays open while lines change, so it listens to the state itself; without this the
  // quantities beside the products would stay at their old values after a tap.
  useListenable(s);
  const [text, setText] = useState('');
  // Null means a search is still running and shows the spinner; an empty array means it ended
  // without a match.
  const [results, setResults] = useState<Product[] | null>(null);
  // A ref, because a pending request's callback sees only the text of the render that started it.
  // The ref gives it the text of now to compare with.
  const latest = useRef('');
  const warehouse = s.lookupWarehouse;
  // Each change of the text starts a search at once, and a failed one counts as no match. An
  // answer is taken only if its text is still the latest and the sheet is still mounted. The
  // warehouse is compared by identity, so lookupWarehouse must return the same object while
  // nothing changed; a fresh object on each read would restart the search on every render.
  useEffect(() => {
    latest.current = text;
    // Clears the old matches right away, so that products found for the previous text cannot be
    // tapped under the new one.
    setResults(null);
    void s.data.getProducts({ search: text, warehouseId: warehouse?.id ?? null }).catch(() => [] as Product[]).then((found) => {
      // The results of an older text are dropped.
      if (latest.current === text && props.sheet.mounted) setResults(found);
    });
  }, [text, s, warehouse, props.sheet]);
  return (
    <Box data-testid="product-search-sheet" sx={{ height: '78dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', p: 1.5, gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>{tr('invoice_pick_products')}{warehouse ? ` (${warehouse.name})` : ''}</Typography>
        <Button onClick={() => props.sheet.pop()}>{tr('invoice_close')}</Button>
      </Box>
      <Box sx={{ px: 1.5 }}>
        <TextField autoFocus fullWidth size="small" placeholder={tr('invoice_search_products')} value={text} onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': tr('invoice_search_products'), 'data-testid': 'product-search' } }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}>
        {results === null ? <CircularProgress size={24} /> : results.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: textColor.secondary, mt: 4 }}>{tr('invoice_no_product')}</Typography>
        ) : results.map((p) => {
          const q = s.quantityOf(p.id);
          const cap = p.cartonCapacity;
          // Whole cartons are shown as cartons: at 12 per carton, 24 reads "2 ctn" and 25 reads
          // "25". The test for more than 0 is needed because 0 also divides evenly and would read
          // "0 ctn".
          const qText = cap > 1 && q > 0 && q % cap === 0 ? `${q / cap} ctn` : String(q);
          // Both buttons work in steps set by the state, which for a carton product is a whole
          // carton. Adding is asynchronous and may be refused, for example by the minimum price,
          // so the figure shown comes from the state and not from counting taps. An out-of-stock
          // product is labelled but can still be added from here.
          return (
            <Paper key={p.id} variant="outlined" data-testid="product-result" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, mb: 1, borderColor: q > 0 ? ACCENT : undefined, bgcolor: q > 0 ? palette.red25 : undefined }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{p.productName}</Typography>
                <Typography sx={{ fontSize: 12, color: textColor.secondary }}>
                  <bdi>{dh(p.retailPrice)}</bdi> | {p.stock <= 0 ? <span style={{ color: palette.red700 }}>{tr('invoice_out_of_stock')}</span> : `${tr('stock')}: ${Number.isInteger(p.stock) ? p.stock : fixed(p.stock, 2)}`}
                </Typography>
              </Box>
              <IconButton aria-label={`${tr('invoice_step_remove')} ${p.productName}`} disabled={q <= 0} onClick={() => s.removeStep(p)}><RemoveIcon /></IconButton>
              <Typography data-testid="product-qty" sx={{ minWidth: 40, textAlign: 'center', fontWeight: 700 }}>{qText}</Typography>
              <IconButton aria-label={`${tr('invoice_step_add')} ${p.productName}`} data-testid="product-add" onClick={() => void s.addProduct(p)}><AddIcon /></IconButton>
            </Paper>
          );
        })}
      </Box>
      <Box sx={{ p: 1.5 }}>
        <Button fullWidth variant="contained" data-testid="product-search-done" onClick={() => props.sheet.pop()} sx={{ bgcolor: ACCENT }}>{trf('invoice_confirm_return', { count: s.items.length })}</Button>
      </Box>
    </Box>
  );
}
