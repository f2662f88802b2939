// The small sheets and dialogs of the delivery-note list: filters and options, the paper of a
// note's ticket, the kind of loading slip, the payment status and the deletion confirmation.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Close from '@mui/icons-material/Close';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { ChoiceItem } from '../../widgets/choice_item';
import { useTr } from '../../widgets/language_context';
import { UserFilterDropdown } from '../../widgets/user_filter';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { palette, radius } from '../../core/theme_tokens';
import type { Customer } from '../../models/party';
import type { AppUser } from '../../models/app_user';
import type { Sale } from '../../models/sale';
import type { TranslationKey } from '../../core/translations';
import type { Paper, SlipKind } from './sales_list_deps';
import {
  DELIVERY_FILTERS, PAYMENT_FILTERS, defaultFilters, deliveryStatusKey, differsFromDefaults, statusColor, statusKey, deliveryStatusColor,
  type ListFilters,
} from './sales_list_rules';

/**
 * What the sheet resolves to. Only 'apply' carries filters; the two quick actions say merely what
 * to do, so whatever was edited before pressing them is lost. A sheet closed without an answer
 * resolves to undefined, which is why that case is not part of the union.
 */
export type SheetAnswer = { kind: 'apply'; filters: ListFilters } | { kind: 'multi_select' } | { kind: 'excel' };

/**
 * Everything but the handle comes from the caller at the moment of opening. The count is the
 * number of filters active in the list then, so it does not move while the user edits in the
 * sheet.
 */
interface FilterSheetProps {
  sheet: DialogHandle<SheetAnswer>;
  initial: ListFilters;
  driver: boolean;
  activeCount: number;
  customers: readonly Customer[];
  users: readonly AppUser[];
}

/**
 * Edits a private copy of the filters, and the list learns of it when Apply pops the copy. Reset
 * also works on the copy alone, so it still needs Apply. The customer select holds strings: no
 * customer is the empty string, customer 12 is '12' and becomes 12 again through Number. Customers
 * without an id are left out, since there would be nothing to filter by. A driver gets no quick
 * actions, and the user section disappears when the user list is empty.
 */
function FilterSheet({ sheet, initial, driver, activeCount, customers, users }: FilterSheetProps) {
  const t = useTr();
  // The initial filters are read when the sheet mounts. A change of the list's filters behind the
  // open sheet would not show here, and Apply writes all the fields of this copy back.
  const [f, setF] = useState<ListFilters>(initial);
  // 'all' means no filter and is not a payment status, so it gets its own text before statusKey is
  // asked. The chips make the same exception for colour: 'all' has none, and a selected chip drops
  // its status colour so that the filled primary style stays readable.
  const paymentLabel = (v: string): TranslationKey => (v === 'all' ? 'all' : statusKey(v));
  // The same exception for delivery: 'all' is answered here, and deliveryStatusKey is left to deal
  // with real statuses.
  const deliveryLabel = (v: string): TranslationKey => (v === 'all' ? 'all' : deliveryStatusKey(v));
  return (
    <Box data-testid="sales-filter-sheet" sx={{ p: 2, maxHeight: '85vh', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>{t('filter_options')}</Typography>
          {activeCount > 0 && <Typography variant="caption" color="text.secondary">{`${String(activeCount)} ${t('active_filters')}`}</Typography>}
        </Box>
        <IconButton aria-label={t('cancel')} onClick={() => sheet.pop()}><Close /></IconButton>
      </Box>
      <TextField select fullWidth size="small" label={t('pdf_client')} value={f.customerId === null ? '' : String(f.customerId)}
        onChange={(e) => setF({ ...f, customerId: e.target.value === '' ? null : Number(e.target.value) })}
        slotProps={{ select: { displayEmpty: true, inputProps: { 'aria-label': t('pdf_client') } }, inputLabel: { shrink: true } }}>
        <MenuItem value="">{t('all_customers')}</MenuItem>
        {customers.filter((c) => c.id !== null).map((c) => <MenuItem key={c.id} value={String(c.id)}>{c.name}</MenuItem>)}
      </TextField>
      <Typography sx={{ fontWeight: 700, mt: 2, mb: 0.75 }}>{t('payment_status')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {PAYMENT_FILTERS.map((v) => (
          <Chip key={v} label={t(paymentLabel(v))} clickable color={f.paymentFilter === v ? 'primary' : 'default'} variant={f.paymentFilter === v ? 'filled' : 'outlined'}
            onClick={() => setF({ ...f, paymentFilter: v })} sx={v === 'all' || f.paymentFilter === v ? undefined : { color: statusColor(v), borderColor: statusColor(v) }} />
        ))}
      </Box>
      <Typography sx={{ fontWeight: 700, mt: 2, mb: 0.75 }}>{t('delivery_status')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {DELIVERY_FILTERS.map((v) => (
          <Chip key={v} label={t(deliveryLabel(v))} clickable color={f.deliveryFilter === v ? 'primary' : 'default'} variant={f.deliveryFilter === v ? 'filled' : 'outlined'}
            onClick={() => setF({ ...f, deliveryFilter: v })} sx={v === 'all' || f.deliveryFilter === v ? undefined : { color: deliveryStatusColor(v), borderColor: deliveryStatusColor(v) }} />
        ))}
      </Box>
      {users.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 700, mt: 2, mb: 0.75 }}>{t('role_user')}</Typography>
          <UserFilterDropdown users={[...users]} selectedUserId={f.userId} onChanged={(id) => setF({ ...f, userId: id })} />
        </>
      )}
      {!driver && (
        <>
          <Typography sx={{ fontWeight: 700, mt: 2, mb: 0.75 }}>{t('quick_actions')}</Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button fullWidth variant="outlined" data-testid="sheet-multi-select" onClick={() => sheet.pop({ kind: 'multi_select' })}>{t('multi_select')}</Button>
            <Button fullWidth variant="outlined" data-testid="sheet-excel" onClick={() => sheet.pop({ kind: 'excel' })}>{t('excel_report')}</Button>
          </Box>
        </>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 2.5 }}>
        {differsFromDefaults(f, driver) && (
          <Button fullWidth variant="text" onClick={() => setF(defaultFilters(driver))}>{t('reset_filters')}</Button>
        )}
        <Button fullWidth variant="contained" data-testid="sheet-apply" onClick={() => sheet.pop({ kind: 'apply', filters: f })}>{t('apply_filters')}</Button>
      </Box>
    </Box>
  );
}

/**
 * Opens the filter sheet from the bottom and resolves to its answer. The handle is left out of the
 * accepted props because the sheet function creates it; the label names the sheet itself and is
 * not one of the props.
 */
export function showFilterSheet(props: Omit<FilterSheetProps, 'sheet'>, label: string): Promise<SheetAnswer | undefined> {
  return showModalBottomSheet<SheetAnswer>((sheet) => <FilterSheet sheet={sheet} {...props} />, { label });
}

/**
 * A titled list of choices where pressing an entry closes the sheet with that entry's value. The
 * test id is also the React key, so it has to be unique within one sheet. The type parameter ties
 * the values to what the sheet resolves to, so an entry outside the expected set does not compile.
 */
function ChoiceSheet<T>(props: { sheet: DialogHandle<T>; title: string; entries: { value: T; label: string; icon: React.ReactNode; testId: string }[] }) {
  return (
    <Box sx={{ p: 2, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl }}>
      <Typography component="h2" sx={{ fontWeight: 800, mb: 1 }}>{props.title}</Typography>
      <List>
        {props.entries.map((e) => (
          <ChoiceItem key={e.testId} data-testid={e.testId} onClick={() => props.sheet.pop(e.value)}>
            <ListItemIcon>{e.icon}</ListItemIcon>
            <ListItemText primary={e.label} />
          </ChoiceItem>
        ))}
      </List>
    </Box>
  );
}

/**
 * Asks for the roll width of a note's ticket. The values '58mm' and '80mm' are the paper names
 * passed on to the ticket preview, so they are data and must not be translated along with the
 * labels.
 */
export function showPaperSheet(t: (k: TranslationKey) => string): Promise<Paper | undefined> {
  return showModalBottomSheet<Paper>((sheet) => (
    <ChoiceSheet sheet={sheet} title={t('choose_paper_size')} entries={[
      { value: '58mm', label: t('thermal_58mm'), icon: <ReceiptLong />, testId: 'paper-58' },
      { value: '80mm', label: t('thermal_80mm'), icon: <ReceiptLong />, testId: 'paper-80' },
    ]} />
  ), { label: t('choose_paper_size') });
}

/**
 * Asks how the loading slip is to be made. 'pdf' leads to the document that is shared, the two
 * thermal values to the ticket preview, where 'thermal_80' becomes the paper '80mm'. Closing the
 * sheet resolves to undefined, and the slip is then given up before any line is read or number
 * drawn.
 */
export function showSlipKindSheet(t: (k: TranslationKey) => string): Promise<SlipKind | undefined> {
  return showModalBottomSheet<SlipKind>((sheet) => (
    <ChoiceSheet sheet={sheet} title={t('choose_slip_type')} entries={[
      { value: 'pdf', label: t('pdf_a4'), icon: <PictureAsPdf sx={{ color: palette.brand }} />, testId: 'slip-pdf' },
      { value: 'thermal_58', label: t('thermal_58mm_label'), icon: <ReceiptLong sx={{ color: palette.teal600 }} />, testId: 'slip-58' },
      { value: 'thermal_80', label: t('thermal_80mm_label'), icon: <ReceiptLong sx={{ color: palette.slate600 }} />, testId: 'slip-80' },
    ]} />
  ), { label: t('choose_slip_type') });
}

/**
 * Offers the three payment statuses and resolves to the chosen one, or to undefined when closed.
 * Nothing is saved here; the state does that with the answer. The stored value for an unpaid note
 * is 'due', although its label key speaks of unpaid.
 */
export function showPaymentStatusDialog(t: (k: TranslationKey) => string): Promise<'paid' | 'partial' | 'due' | undefined> {
  return showDialog<'paid' | 'partial' | 'due'>((d) => (
    <>
      <DialogTitle>{t('change_status_title')}</DialogTitle>
      <List>
        <ChoiceItem data-testid="pay-paid" onClick={() => d.pop('paid')}><ListItemIcon><CheckCircleOutline sx={{ color: palette.leafGreen }} /></ListItemIcon><ListItemText primary={t('paid_status')} /></ChoiceItem>
        <ChoiceItem data-testid="pay-partial" onClick={() => d.pop('partial')}><ListItemIcon><PauseCircleOutline sx={{ color: palette.amber700 }} /></ListItemIcon><ListItemText primary={t('partial_status')} /></ChoiceItem>
        <ChoiceItem data-testid="pay-due" onClick={() => d.pop('due')}><ListItemIcon><CancelOutlined sx={{ color: palette.brand }} /></ListItemIcon><ListItemText primary={t('unpaid_status')} /></ChoiceItem>
      </List>
    </>
  ), { label: t('change_status_title') });
}

/**
 * Asks before a note is deleted and names it by its invoice number; the deletion itself is up to
 * the caller. There are two ways of saying no: the cancel button gives false and closing the
 * dialog gives undefined, so test for a true answer and not for the absence of false.
 */
export function showDeleteDialog(t: (k: TranslationKey) => string, sale: Sale): Promise<boolean | undefined> {
  return showDialog<boolean>((d) => (
    <>
      <DialogTitle>{t('delete')}</DialogTitle>
      <DialogContent>{`${t('confirm_delete_invoice')} ${sale.invoiceNumber}?`}</DialogContent>
      <DialogActions>
        <Button onClick={() => d.pop(false)}>{t('cancel')}</Button>
        <Button data-testid="delete-confirm" onClick={() => d.pop(true)} sx={{ color: palette.red700 }}>{t('delete')}</Button>
      </DialogActions>
    </>
  ), { label: t('delete') });
}
