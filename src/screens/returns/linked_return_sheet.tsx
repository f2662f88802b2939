// The sheet of a return linked to a delivery note: warehouse, customer and note choices, one
// card per note line with its quantity and unit refund, the refund method, the notes, and the
// footer with the total and the validation.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import PanTool from '@mui/icons-material/PanTool';
import Person from '@mui/icons-material/Person';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Remove from '@mui/icons-material/Remove';
import Search from '@mui/icons-material/Search';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { useTr } from '../../widgets/language_context';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { WarehouseSelectorWidget } from '../../widgets/warehouse_selector';
import { CustomerQrScannerModal } from '../../widgets/customer_qr_scanner_modal';
import { fixed, shortText } from '../../core/num';
import { tr } from '../../core/translations';
import { palette, radius } from '../../core/theme_tokens';
import type { _SalesReturnScreenState } from './returns_list_state';
import type { LinkedReturnState, ReturnEditableItem } from './linked_return_state';
import { datePart, dh } from './returns_rules';
import { FOCUS_RING, showCustomerPicker, showNotePicker } from './return_pickers';

/** A quantity as the box writes it: whole without decimals, else up to two decimals. */
function qtyText(x: number): string {
  return Number.isInteger(x) ? shortText(x) : fixed(x, 2).replace(/\.?0+$/, '');
}

function askQuantity(line: ReturnEditableItem): Promise<string | undefined> {
  const cartons = line.cartonStep && line.capacity > 1;
  const info = cartons
    ? `${tr('max_available')}${qtyText(Math.round((line.returnable / line.capacity) * 10) / 10)} ${tr('ret_carton_short')} (${shortText(Math.round(line.returnable))}${tr('pieces_close')}`
    : `${tr('available_to_return')}: ${shortText(line.returnable)} ${tr('piece_short')}`;
  return showDialog<string>((d) => <QtyDialog d={d} line={line} info={info} cartons={cartons} />, { label: line.productName });
}

function QtyDialog({ d, line, info, cartons }: { d: DialogHandle<string>; line: ReturnEditableItem; info: string; cartons: boolean }) {
  const [text, setText] = useState(qtyText(cartons ? line.returnQty / line.capacity : line.returnQty));
  const label = cartons ? tr('quantity_cartons') : tr('quantity');
  return (
    <>
      <DialogTitle>{line.productName}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, color: palette.slate600, mb: 1.5 }}><bdi>{info}</bdi></Typography>
        <TextField autoFocus fullWidth value={text} label={label} onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'qty-dialog-input' }, input: { endAdornment: <InputAdornment position="end">{cartons ? tr('ret_carton_short') : tr('piece_short')}</InputAdornment> } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => d.pop()}>{tr('cancel')}</Button>
        <Button variant="contained" data-testid="qty-dialog-confirm" sx={{ bgcolor: palette.red700 }} onClick={() => d.pop(text)}>{tr('confirm')}</Button>
      </DialogActions>
    </>
  );
}

function LineCard({ st, line }: { st: LinkedReturnState; line: ReturnEditableItem }) {
  const t = useTr();
  const on = line.returnQty > 0;
  const atMax = line.returnQty >= line.returnable;
  const cartons = line.cartonStep && line.capacity > 1;
  const priceLabel = cartons ? `${t('carton_unit_price')}${fixed(line.unitPrice * line.capacity, 2)})` : t('unit_return_price');
  const [priceText, setPriceText] = useState(fixed(line.unitPrice, 2));
  const shown = cartons ? `${qtyText(line.returnQty / line.capacity)} ${t('ret_carton_short')}` : qtyText(line.returnQty);
  const openDialog = async () => {
    const text = await askQuantity(line);
    if (text !== undefined) st.applyDialogQty(line, text);
  };
  return (
    <Box data-testid="return-line" sx={{ p: 1.25, borderRadius: radius.md, bgcolor: on ? palette.blue50 : palette.white, border: on ? `1.5px solid ${palette.red700}` : `1px solid ${palette.slate200}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 800, color: on ? palette.red800 : palette.slate900 }}>{line.productName}</Typography>
        {on && <Button size="small" onClick={() => st.updateItemQty(line, 0)} sx={{ color: palette.red800, minWidth: 0 }}>{t('reset_return')}</Button>}
      </Box>
      <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', my: 0.75 }}>
        <Box component="span" sx={{ fontSize: 12, px: 0.75, borderRadius: radius.pill, bgcolor: palette.slate100, color: palette.slate700 }}>{`${t('invoiced_qty')}: ${shortText(line.soldQty)}`}</Box>
        {line.alreadyReturned > 0 && <Box component="span" sx={{ fontSize: 12, px: 0.75, borderRadius: radius.pill, bgcolor: palette.orange50, color: palette.orange700 }}>{`${t('already_returned_qty')}: ${shortText(line.alreadyReturned)}`}</Box>}
        <Box component="span" data-testid="line-returnable" sx={{ fontSize: 12, px: 0.75, borderRadius: radius.pill, bgcolor: line.returnable > 0 ? palette.green50 : palette.red50, color: line.returnable > 0 ? palette.green800 : palette.red800 }}>
          {`${t('available_to_return')}: ${shortText(line.returnable)}`}
        </Box>
      </Box>
      {line.capacity > 1 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.75 }}>
          <Button size="small" variant={cartons ? 'outlined' : 'contained'} aria-pressed={!cartons} onClick={() => st.setCartonStep(line, false)} sx={cartons ? { color: palette.slate700, borderColor: palette.slate300 } : { bgcolor: palette.red700 }}>{t('step_mode_unit')}</Button>
          <Button size="small" variant={cartons ? 'contained' : 'outlined'} aria-pressed={cartons} onClick={() => st.setCartonStep(line, true)} sx={cartons ? { bgcolor: palette.red700 } : { color: palette.slate700, borderColor: palette.slate300 }}>
            {`${t('step_mode_carton')} (${shortText(Math.round(line.capacity))})`}
          </Button>
          <Typography dir="ltr" sx={{ flex: 1, textAlign: 'end', fontSize: 12, color: palette.slate600 }}>{`${shortText(line.cartons ?? 0)} ct + ${shortText(line.looseUnits ?? 0)} pc`}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <IconButton size="small" aria-label={`− ${line.productName}`} disabled={!on} onClick={() => st.decrement(line)} sx={{ border: `1px solid ${palette.slate300}` }}><Remove fontSize="small" /></IconButton>
        <Button data-testid="line-qty" aria-label={`${shown} · ${t('quantity')} · ${line.productName}`} onClick={() => void openDialog()} variant="outlined" sx={{ minWidth: 64, color: palette.slate900, borderColor: palette.slate300 }}>
          <bdi>{shown}</bdi>
        </Button>
        <IconButton size="small" aria-label={`+ ${line.productName}`} data-testid="line-plus" onClick={() => st.increment(line)}
          sx={{ border: `1px solid ${atMax ? palette.slate300 : palette.red700}`, color: atMax ? palette.slate500 : palette.red700 }}><Add fontSize="small" /></IconButton>
        <TextField size="small" value={priceText} label={priceLabel} onChange={(e) => { setPriceText(e.target.value); st.setUnitPrice(line, e.target.value); }}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'line-price' }, input: { endAdornment: <InputAdornment position="end">DH</InputAdornment> } }}
          sx={{ flex: 1, minWidth: 90 }} />
      </Box>
      <Typography dir="ltr" sx={{ textAlign: 'end', fontWeight: 800, color: palette.red700, mt: 0.5 }}>{dh(line.total)}</Typography>
    </Box>
  );
}

function LinkedReturnSheet({ sheet, list, st, rtl }: { sheet: DialogHandle<void>; list: _SalesReturnScreenState; st: LinkedReturnState; rtl: boolean }) {
  const t = useTr();
  const ui = useUiContext();
  useListenable(st);
  useListenable(list);
  useEffect(() => { st.scope.reopen(); return () => st.dispose(); }, [st]);
  const showError = (text: string) => UIHelper.showTopSnackBar(ui, text, { isError: true });
  const pickCustomer = async () => {
    const answer = await showCustomerPicker(ui, list.customers, st.customer, () => list.readZones(), showError);
    if (answer && sheet.mounted) st.chooseCustomer(answer.customer);
  };
  const scanCustomer = async () => {
    const c = await CustomerQrScannerModal.scan(ui, { cachedCustomers: list.customers });
    if (c && sheet.mounted) st.chooseCustomer(c);
  };
  const pickNote = async () => {
    const note = await showNotePicker(list.sales, st.note, st.customer);
    if (note && sheet.mounted) await st.chooseNote(note);
  };
  const c = st.customer;
  const n = st.note;
  const customerText = c ? `${c.name} (${c.phone ?? ''}) - ${dh(c.balance)}` : t('all_customers');
  const noteText = n ? `${n.invoiceNumber} • ${datePart(n.date)} • ${dh(n.totalAmount)}` : t('select_invoice_label');
  return (
    <Box data-testid="linked-return-sheet" dir={rtl ? 'rtl' : 'ltr'} sx={{ height: '92vh', display: 'flex', flexDirection: 'column', bgcolor: palette.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: palette.slate50, borderBottom: `1px solid ${palette.slate200}` }}>
        <Box sx={{ p: 0.75, borderRadius: radius.sm, bgcolor: palette.blue50, color: palette.blue700, display: 'flex' }}><ReceiptLong /></Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800 }}>{t('invoice_return_title')}</Typography>
          <Typography sx={{ fontSize: 12, color: palette.slate600 }}>{t('linked_return_subtitle')}</Typography>
        </Box>
        <IconButton aria-label={t('close_label')} onClick={() => sheet.pop()}><Close /></IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {list.warehouses.length > 0 && (
          <WarehouseSelectorWidget compact warehouses={list.warehouses} selectedWarehouse={list.selectedWarehouse} onChanged={(w) => list.setWarehouse(w)} onReload={() => void list._loadData()} />
        )}
        <Typography component="label" sx={{ fontSize: 13, fontWeight: 700 }}>{t('select_customer_label')}</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', border: `1px solid ${palette.slate300}`, borderRadius: radius.sm }}>
            <Box component="button" type="button" data-testid="linked-customer" onClick={() => void pickCustomer()}
              aria-label={`${t('select_customer_label')}: ${customerText}`}
              sx={{ all: 'unset', ...FOCUS_RING, boxSizing: 'border-box', flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 1, cursor: 'pointer' }}>
              <Person fontSize="small" sx={{ color: palette.slate600 }} />
              <Typography noWrap sx={{ flex: 1, color: c ? palette.slate900 : palette.slate600 }}>
                {customerText}
              </Typography>
              {!c && <Search fontSize="small" sx={{ color: palette.slate600 }} />}
            </Box>
            {c && <IconButton size="small" aria-label={t('clear_all_filters')} onClick={() => st.chooseCustomer(null)}><Close fontSize="small" /></IconButton>}
          </Box>
          <Tooltip title={t('scan_customer_qr')}>
            <IconButton aria-label={t('scan_customer_qr')} onClick={() => void scanCustomer()} sx={{ color: palette.red700, border: `1px solid ${palette.slate300}` }}><QrCodeScanner /></IconButton>
          </Tooltip>
        </Box>
        <Typography component="label" sx={{ fontSize: 13, fontWeight: 700 }}>{t('select_sale_invoice')}</Typography>
        <Box component="button" type="button" data-testid="linked-note" onClick={() => void pickNote()}
          aria-label={`${t('select_sale_invoice')}: ${noteText}`}
          sx={{ all: 'unset', ...FOCUS_RING, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 1, cursor: 'pointer', borderRadius: radius.sm, border: `1px solid ${n ? palette.red700 : palette.slate300}` }}>
          <ReceiptLong fontSize="small" sx={{ color: palette.slate600 }} />
          <Typography noWrap sx={{ flex: 1, color: n ? palette.slate900 : palette.slate600 }}>
            <bdi>{noteText}</bdi>
          </Typography>
          <Search fontSize="small" sx={{ color: palette.slate600 }} />
        </Box>
        {st.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}><CircularProgress aria-label={t('select_sale_invoice')} /></Box>
        ) : n === null ? (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: radius.md, bgcolor: palette.blue50, color: palette.blue900 }}><PanTool fontSize="small" /><Typography>{t('select_sale_first')}</Typography></Box>
        ) : st.linesFailed ? (
          <Box data-testid="linked-lines-failed" sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: radius.md, bgcolor: palette.red50, color: palette.red800 }}><WarningAmber fontSize="small" /><Typography>{t('return_lines_failed')}</Typography></Box>
        ) : st.lines.length === 0 ? (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: radius.md, bgcolor: palette.amber50, color: palette.amber800 }}><WarningAmber fontSize="small" /><Typography>{t('no_items_in_invoice')}</Typography></Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700 }}>{`${String(st.lines.length)} ${t('lines_count_suffix')}`}</Typography>
              <Button size="small" variant="contained" data-testid="linked-return-all" onClick={() => st.returnAll()} sx={{ bgcolor: palette.green700 }}>{t('return_all')}</Button>
              <Button size="small" variant="outlined" data-testid="linked-reset" onClick={() => st.resetAll()} sx={{ color: palette.slate700, borderColor: palette.slate300 }}>{t('reset_return')}</Button>
            </Box>
            {st.lines.map((l, i) => <LineCard key={`${n.id ?? 0}-${i}`} st={st} line={l} />)}
            <Typography component="h3" sx={{ fontSize: 13, fontWeight: 700 }}>{t('refund_method')}</Typography>
            <RadioGroup row value={st.refundMethod} onChange={(e) => st.setRefundMethod(e.target.value === 'cash' ? 'cash' : 'balance')} aria-label={t('refund_method')}>
              {(['balance', 'cash'] as const).map((m) => (
                <FormControlLabel key={m} value={m} control={<Radio sx={{ '&.Mui-checked': { color: palette.red700 } }} />} label={t(m === 'balance' ? 'refund_method_balance' : 'refund_method_cash')} data-testid={`linked-refund-${m}`}
                  sx={{ flex: 1, m: 0, borderRadius: radius.sm, border: `1px solid ${st.refundMethod === m ? palette.red700 : palette.slate300}`, '& .MuiFormControlLabel-label': { fontWeight: st.refundMethod === m ? 700 : 400, color: st.refundMethod === m ? palette.red800 : undefined } }} />
              ))}
            </RadioGroup>
            <TextField multiline maxRows={2} label={t('return_reason_notes')} placeholder={t('return_reason_notes_hint')} value={st.notes} onChange={(e) => st.setNotes(e.target.value)} />
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, boxShadow: 4 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 13 }}>{`${t('total')} (${String(st.chosenCount)})`}</Typography>
          <Typography dir="ltr" data-testid="linked-total" sx={{ fontSize: 20, fontWeight: 900, color: palette.red700, textAlign: 'start' }}>{dh(st.total)}</Typography>
        </Box>
        <Button variant="contained" size="large" data-testid="linked-validate" disabled={!st.canValidate} onClick={() => void st.save(() => sheet.pop())}
          sx={{ bgcolor: palette.red700, minWidth: 150 }}>
          {st.saving ? <CircularProgress size={20} sx={{ color: palette.white }} aria-label={t('validate_return')} /> : t('validate_return')}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the linked-return sheet over the returns list; settles when it closes. */
export async function showLinkedReturnSheet(list: _SalesReturnScreenState, rtl: boolean): Promise<void> {
  const st = list.linkedReturn();
  await showModalBottomSheet<void>((sheet) => <LinkedReturnSheet sheet={sheet} list={list} st={st} rtl={rtl} />, { label: tr('invoice_return_title') });
}
