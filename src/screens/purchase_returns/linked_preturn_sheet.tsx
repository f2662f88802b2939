// The sheet of a supplier return linked to a purchase: warehouse, supplier and purchase
// choices, one card per purchase line with its quantity and unit credit, the refund method,
// the notes, and the footer with the total and the validation.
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
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import PanTool from '@mui/icons-material/PanTool';
import Person from '@mui/icons-material/Person';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Remove from '@mui/icons-material/Remove';
import Search from '@mui/icons-material/Search';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { useTr } from '../../widgets/language_context';
import { WarehouseSelectorWidget } from '../../widgets/warehouse_selector';
import { fixed, shortText } from '../../core/num';
import { tr } from '../../core/translations';
import { palette, radius } from '../../core/theme_tokens';
import { datePart, dh } from '../returns/returns_rules';
import type { _PurchaseReturnScreenState } from './preturns_list_state';
import type { LinkedPurchaseReturnState, ReturnEditableItem } from './linked_preturn_state';
import { purchaseLabel } from './preturn_rules';
import { showPurchasePicker } from './purchase_picker';
import { PRET_ACCENT, PRET_FOCUS, showPurchaseReturnSupplierPicker } from './supplier_picker';

/** A quantity as the box writes it: whole without decimals, else up to two decimals. */
function qtyText(x: number): string {
  return Number.isInteger(x) ? shortText(x) : fixed(x, 2).replace(/\.?0+$/, '');
}

function askQuantity(line: ReturnEditableItem): Promise<string | undefined> {
  const cartons = line.inCartons;
  const info = cartons
    ? `${tr('max_available')}${qtyText(Math.round((line.returnable / line.capacity) * 10) / 10)} ${tr('ret_carton_short')} (${shortText(Math.round(line.returnable))}${tr('pieces_close')}`
    : `${tr('available_to_return')}: ${shortText(line.returnable)} ${tr('piece_short')}`;
  return showDialog<string>((d) => <QtyDialog d={d} line={line} info={info} cartons={cartons} />, { label: line.name });
}

function QtyDialog({ d, line, info, cartons }: { d: DialogHandle<string>; line: ReturnEditableItem; info: string; cartons: boolean }) {
  const [text, setText] = useState(qtyText(cartons ? line.quantity / line.capacity : line.quantity));
  return (
    <>
      <DialogTitle>{line.name}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, color: palette.slate600, mb: 1.5 }}><bdi>{info}</bdi></Typography>
        <TextField autoFocus fullWidth value={text} label={cartons ? tr('quantity_cartons') : tr('quantity')} onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'pret-qty-input' }, input: { endAdornment: <InputAdornment position="end">{cartons ? tr('ret_carton_short') : tr('piece_short')}</InputAdornment> } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => d.pop()}>{tr('cancel')}</Button>
        <Button variant="contained" data-testid="pret-qty-confirm" sx={{ bgcolor: PRET_ACCENT }} onClick={() => d.pop(text)}>{tr('confirm')}</Button>
      </DialogActions>
    </>
  );
}

function LineCard({ st, line }: { st: LinkedPurchaseReturnState; line: ReturnEditableItem }) {
  const t = useTr();
  const on = line.quantity > 0;
  const atMax = line.quantity >= line.returnable;
  const cartons = line.inCartons;
  const priceLabel = cartons ? `${t('carton_unit_price')}${fixed(line.price * line.capacity, 2)})` : t('unit_return_price');
  const shown = cartons ? `${qtyText(line.quantity / line.capacity)} ${t('ret_carton_short')}` : qtyText(line.quantity);
  const openDialog = async () => {
    const text = await askQuantity(line);
    if (text !== undefined) st.applyDialogQty(line, text);
  };
  return (
    <Box data-testid="pret-line" sx={{ p: 1.25, borderRadius: radius.md, bgcolor: on ? palette.teal50 : palette.white, border: on ? `1.5px solid ${PRET_ACCENT}` : `1px solid ${palette.slate200}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 800, color: on ? PRET_ACCENT : palette.slate900 }}>{line.name}</Typography>
        {on && <Button size="small" onClick={() => st.updateItemQty(line, 0)} sx={{ color: palette.red800, minWidth: 0 }}>{t('reset_return')}</Button>}
      </Box>
      <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', my: 0.75 }}>
        <Box component="span" sx={{ fontSize: 12, px: 0.75, borderRadius: radius.pill, bgcolor: palette.slate100, color: palette.slate700 }}>{`${t('invoiced_qty')}: ${shortText(line.invoiced)}`}</Box>
        {line.alreadyReturned > 0 && <Box component="span" sx={{ fontSize: 12, px: 0.75, borderRadius: radius.pill, bgcolor: palette.orange50, color: palette.orange700 }}>{`${t('already_returned_qty')}: ${shortText(line.alreadyReturned)}`}</Box>}
        <Box component="span" data-testid="pret-line-returnable" sx={{ fontSize: 12, px: 0.75, borderRadius: radius.pill, bgcolor: line.returnable > 0 ? palette.green50 : palette.red50, color: line.returnable > 0 ? palette.green800 : palette.red800 }}>
          {`${t('available_to_return')}: ${shortText(line.returnable)}`}
        </Box>
      </Box>
      {line.capacity > 1 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.75 }}>
          <Button size="small" variant={cartons ? 'outlined' : 'contained'} aria-pressed={!cartons} onClick={() => st.setCartonStep(line, false)} sx={cartons ? { color: palette.slate700, borderColor: palette.slate300 } : { bgcolor: PRET_ACCENT }}>{t('step_mode_unit')}</Button>
          <Button size="small" variant={cartons ? 'contained' : 'outlined'} aria-pressed={cartons} onClick={() => st.setCartonStep(line, true)} sx={cartons ? { bgcolor: PRET_ACCENT } : { color: palette.slate700, borderColor: palette.slate300 }}>
            {`${t('step_mode_carton')} (${shortText(Math.round(line.capacity))})`}
          </Button>
          <Typography dir="ltr" sx={{ flex: 1, textAlign: 'end', fontSize: 12, color: palette.slate600 }}>{`${shortText(line.cartons ?? 0)} ct + ${shortText(line.units ?? 0)} pc`}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <IconButton size="small" aria-label={`− ${line.name}`} disabled={!on} onClick={() => st.decrement(line)} sx={{ border: `1px solid ${palette.slate300}` }}><Remove fontSize="small" /></IconButton>
        <Button data-testid="pret-line-qty" aria-label={`${shown} · ${t('quantity')} · ${line.name}`} onClick={() => void openDialog()} variant="outlined" sx={{ minWidth: 64, color: palette.slate900, borderColor: palette.slate300 }}>
          <bdi>{shown}</bdi>
        </Button>
        <IconButton size="small" aria-label={`+ ${line.name}`} data-testid="pret-line-plus" onClick={() => st.increment(line)}
          sx={{ border: `1px solid ${atMax ? palette.slate300 : PRET_ACCENT}`, color: atMax ? palette.slate500 : PRET_ACCENT }}><Add fontSize="small" /></IconButton>
        <TextField size="small" value={line.priceText} label={priceLabel} error={line.priceInvalid} helperText={line.priceInvalid ? t('pret_price_not_number') : undefined}
          onChange={(e) => st.setPriceText(line, e.target.value)} onBlur={() => st.formatPrice(line)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'pret-line-price' }, input: { endAdornment: <InputAdornment position="end">DH</InputAdornment> } }}
          sx={{ flex: 1, minWidth: 90 }} />
      </Box>
      <Typography dir="ltr" sx={{ textAlign: 'end', fontWeight: 800, color: PRET_ACCENT, mt: 0.5 }}>{dh(line.total)}</Typography>
    </Box>
  );
}

export function LinkedSheet({ sheet, list, st, rtl }: { sheet: DialogHandle<void>; list: _PurchaseReturnScreenState; st: LinkedPurchaseReturnState; rtl: boolean }) {
  const t = useTr();
  useListenable(st);
  useListenable(list);
  useEffect(() => { st.scope.reopen(); return () => st.dispose(); }, [st]);
  const pickSupplier = async () => {
    const answer = await showPurchaseReturnSupplierPicker(list.suppliers, st.supplier);
    if (answer && sheet.mounted) st.chooseSupplier(answer.supplier);
  };
  const pickPurchase = async () => {
    const p = await showPurchasePicker(list.purchases, st.purchase, st.supplier);
    if (p && sheet.mounted) await st.choosePurchase(p);
  };
  const s = st.supplier;
  const p = st.purchase;
  const supplierText = s ? `${s.name} (${s.phone ?? ''}) - ${dh(s.balance)}` : t('pret_general_supplier');
  const purchaseText = p ? `${purchaseLabel(p)}  •  ${datePart(p.date)}  •  ${dh(p.totalAmount)}` : t('pret_select_purchase_hint');
  return (
    <Box data-testid="pret-linked-sheet" dir={rtl ? 'rtl' : 'ltr'} sx={{ height: '92vh', display: 'flex', flexDirection: 'column', bgcolor: palette.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: palette.slate50, borderBottom: `1px solid ${palette.slate200}` }}>
        <Box sx={{ p: 0.75, borderRadius: radius.sm, bgcolor: palette.teal50, color: PRET_ACCENT, display: 'flex' }}><ReceiptLong /></Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800 }}>{t('pret_mode_linked_title')}</Typography>
          <Typography sx={{ fontSize: 12, color: palette.slate600 }}>{t('pret_linked_subtitle')}</Typography>
        </Box>
        <IconButton aria-label={t('close_label')} onClick={() => sheet.pop()}><Close /></IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {list.warehouses.length > 0 && (
          <WarehouseSelectorWidget compact warehouses={list.warehouses} selectedWarehouse={list.selectedWarehouse} onChanged={(w) => list.setWarehouse(w)} onReload={() => void list._loadData()} />
        )}
        <Typography component="label" sx={{ fontSize: 13, fontWeight: 700 }}>{t('select_supplier')}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', border: `1px solid ${palette.slate300}`, borderRadius: radius.sm }}>
          <Box component="button" type="button" data-testid="pret-linked-supplier" onClick={() => void pickSupplier()} aria-label={`${t('select_supplier')}: ${supplierText}`}
            sx={{ all: 'unset', ...PRET_FOCUS, boxSizing: 'border-box', flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 1, cursor: 'pointer' }}>
            <Person fontSize="small" sx={{ color: palette.slate600 }} />
            <Typography noWrap sx={{ flex: 1, color: s ? palette.slate900 : palette.slate600 }}><bdi>{supplierText}</bdi></Typography>
            {!s && <Search fontSize="small" sx={{ color: palette.slate600 }} />}
          </Box>
          {s && <IconButton size="small" aria-label={t('clear_all_filters')} onClick={() => st.chooseSupplier(null)}><Close fontSize="small" /></IconButton>}
        </Box>
        <Typography component="label" sx={{ fontSize: 13, fontWeight: 700 }}>{t('pret_select_purchase')}</Typography>
        <Box component="button" type="button" data-testid="pret-linked-purchase" onClick={() => void pickPurchase()} aria-label={`${t('pret_select_purchase')}: ${purchaseText}`}
          sx={{ all: 'unset', ...PRET_FOCUS, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 1, px: 1.25, py: 1, cursor: 'pointer', borderRadius: radius.sm, border: `1px solid ${p ? PRET_ACCENT : palette.slate300}` }}>
          <ReceiptLong fontSize="small" sx={{ color: palette.slate600 }} />
          <Typography noWrap sx={{ flex: 1, color: p ? palette.slate900 : palette.slate600 }}><bdi>{purchaseText}</bdi></Typography>
          <Search fontSize="small" sx={{ color: palette.slate600 }} />
        </Box>
        {st.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}><CircularProgress aria-label={t('pret_select_purchase')} /></Box>
        ) : p === null ? (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: radius.md, bgcolor: palette.blue50, color: palette.blue900 }}><PanTool fontSize="small" /><Typography>{t('pret_select_purchase_first')}</Typography></Box>
        ) : st.linesFailed ? (
          <Box data-testid="pret-linked-lines-failed" sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: radius.md, bgcolor: palette.red50, color: palette.red800 }}><WarningAmber fontSize="small" /><Typography>{t('pret_lines_failed')}</Typography></Box>
        ) : st.lines.length === 0 ? (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: radius.md, bgcolor: palette.amber50, color: palette.amber800 }}><WarningAmber fontSize="small" /><Typography>{t('pret_no_items_in_purchase')}</Typography></Box>
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700 }}>{`${String(st.lines.length)} ${t('pret_lines_in_purchase')}`}</Typography>
              <Button size="small" variant="contained" data-testid="pret-linked-return-all" onClick={() => st.returnAll()} sx={{ bgcolor: palette.green700 }}>{t('return_all')}</Button>
              <Button size="small" variant="outlined" data-testid="pret-linked-reset" onClick={() => st.resetAll()} sx={{ color: palette.slate700, borderColor: palette.slate300 }}>{t('reset_return')}</Button>
            </Box>
            {/* A stable key per purchase line: a keystroke in a price never builds its card again. */}
            {st.lines.map((l, i) => <LineCard key={`${p.id ?? 0}-${i}`} st={st} line={l} />)}
            <Typography component="h3" sx={{ fontSize: 13, fontWeight: 700 }}>{t('refund_method')}</Typography>
            <RadioGroup row value={st.refundMethod} onChange={(e) => st.setRefundMethod(e.target.value === 'cash' ? 'cash' : 'balance')} aria-label={t('refund_method')}>
              {(['balance', 'cash'] as const).map((m) => (
                <FormControlLabel key={m} value={m} control={<Radio sx={{ '&.Mui-checked': { color: PRET_ACCENT } }} />} label={t(m === 'balance' ? 'refund_method_balance' : 'refund_method_cash')} data-testid={`pret-linked-refund-${m}`}
                  sx={{ flex: 1, m: 0, borderRadius: radius.sm, border: `1px solid ${st.refundMethod === m ? PRET_ACCENT : palette.slate300}`, '& .MuiFormControlLabel-label': { fontWeight: st.refundMethod === m ? 700 : 400, color: st.refundMethod === m ? PRET_ACCENT : undefined } }} />
              ))}
            </RadioGroup>
            <TextField multiline minRows={2} maxRows={2} label={t('return_reason_notes')} placeholder={t('return_reason_notes_hint')} value={st.notes} onChange={(e) => st.setNotes(e.target.value)} />
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, boxShadow: 4 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 13 }}>{`${t('total')} (${String(st.chosen.length)})`}</Typography>
          <Typography dir="ltr" data-testid="pret-linked-total" sx={{ fontSize: 20, fontWeight: 900, color: PRET_ACCENT, textAlign: 'start' }}>{dh(st.total)}</Typography>
        </Box>
        <Button variant="contained" size="large" data-testid="pret-linked-validate" disabled={!st.canValidate} onClick={() => void st.save(() => sheet.pop())} sx={{ bgcolor: PRET_ACCENT, minWidth: 150 }}>
          {st.saving ? <CircularProgress size={20} sx={{ color: palette.white }} aria-label={t('confirm')} /> : t('confirm')}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the linked return sheet over the returns list; settles when it closes. */
export async function showLinkedPurchaseReturnSheet(list: _PurchaseReturnScreenState, rtl: boolean): Promise<void> {
  const st = list.linkedReturn();
  await showModalBottomSheet<void>((sheet) => <LinkedSheet sheet={sheet} list={list} st={st} rtl={rtl} />, { label: tr('pret_mode_linked_title') });
}
