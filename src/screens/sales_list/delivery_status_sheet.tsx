// The delivery status sheet and the collection dialog it opens.
import { Ltr } from '../../widgets/bidi_runs';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Close from '@mui/icons-material/Close';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Payments from '@mui/icons-material/Payments';
import Save from '@mui/icons-material/Save';
import { useTr } from '../../widgets/language_context';
import { PackagePicture } from '../../widgets/asset_picture';
import { useListenable } from '../../platform/ui/use_listenable';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { showChequeDetailsDialog } from '../../widgets/cheque_details_dialog';
import { chequeSummaryLine } from '../../widgets/cheque_details_state';
import { keepTogether } from '../../core/bidi_layout';
import { now } from '../../core/dates';
import { moneyText } from '../../core/num';
import { tr } from '../../core/translations';
import { palette, radius } from '../../core/theme_tokens';
import type { Sale } from '../../models/sale';
import type { Customer } from '../../models/party';
import type { AppUser } from '../../models/app_user';
import { CollectionState, MODE_LABELS, PAYMENT_MODES, type CollectionResult, type CollectionStatus, type PaymentMode } from './collection_state';
import { DeliveryStatusState, driverChoices, type DeliveryChoice, type DeliverySheetDeps, type SaveOutcome } from './delivery_status_state';
import { dhText } from './sales_list_rules';

/** What the driver's editor adds to the collection: the total of what is delivered now, and a check before the dialog closes. */
export interface CollectionOptions {
  /**
   * Left out, this reaches the state as null and the note's own worth counts instead. With 81.87
   * here and 10 already paid, the dialog asks 71.87.
   */
  total?: number;
  /** The part of the note that goes back, shown under the amount. */
  returned?: number;
  /** Answers false to keep the dialog open (the credit limit refused the collection, say). */
  beforeClose?: (r: CollectionResult, s: CollectionState) => Promise<boolean>;
}

/**
 * Draws a `CollectionState` and closes with its result. The rules about status, mode and amount
 * stay in the state; this component passes on what the user does and decides when the dialog may
 * close. The close and cancel buttons pop without a value, which the caller receives as null.
 */
function CollectionDialog({ dialog, sale, driver, customer, options }: { dialog: DialogHandle<CollectionResult>; sale: Sale; driver: boolean; customer: Customer | null; options: CollectionOptions }) {
  const t = useTr();
  // The initialiser runs once, when the dialog is first drawn, so redrawing does not reset what
  // was typed. It also means that a later change of `sale`, `driver` or `options.total` would not
  // reach the state.
  const [s] = useState(() => new CollectionState(sale, driver, (inputs) => showChequeDetailsDialog(inputs), options.total ?? null));
  // Closing takes two agreements: the state must give a result, then `beforeClose`, when there is
  // one, must not answer false. Either refusal leaves the dialog open with its values, ready for
  // another try.
  const confirm = async () => {
    const r = await s.confirm();
    // Null means an amount is missing or the cheque details were dismissed. The state may have
    // waited on the cheque dialog, so this one can be gone by now and is checked before
    // `beforeClose` runs.
    if (!r || !dialog.mounted) return;
    // The check gets the state as well as the result and runs while the dialog is still open, so a
    // refusal costs the user nothing already typed.
    if (options.beforeClose && !(await options.beforeClose(r, s))) return;
    // `beforeClose` may have taken time too, so `mounted` is read again; popping a dialog that is
    // already gone must not happen.
    if (dialog.mounted) dialog.pop(r);
  };
  // The state is a plain object that React does not watch. This subscription redraws the dialog
  // whenever the state notifies its listeners.
  useListenable(s);
  // This is the cheque's due date, not the amount `s.due`. It falls back to the current time when
  // no cheque is held, but the summary line that uses it is drawn only with a cheque.
  const due = s.cheque?.dueDate instanceof Date ? s.cheque.dueDate : now();
  // An exclusive toggle group reports null when the pressed button is pressed again; `v &&`
  // ignores that, so a status is always chosen. On credit a notice takes the place of the amount
  // field. The cheque line also tests the mode, because the state keeps the details after a switch
  // to cash. For a note of 34.60 with 10 paid, the figures read 24.60 to collect and 10 already
  // settled.
  return (
    <Box data-testid="collection-dialog" sx={{ p: 2, maxWidth: 480 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ bgcolor: palette.teal50, color: palette.teal700, borderRadius: radius.md, p: 0.75, display: 'flex' }}><PackagePicture name="image13.png" width={32} height={32} fallback={<Payments sx={{ fontSize: 32 }} />} /></Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800 }}>{t('encaissement_title')}</Typography>
          <Typography noWrap variant="body2" color="text.secondary"><bdi>{sale.invoiceNumber}</bdi>{' • '}<bdi>{sale.customerName ?? t('cash')}</bdi></Typography>
        </Box>
        <IconButton aria-label={t('cancel')} onClick={() => dialog.pop()}><Close /></IconButton>
      </Box>
      {customer && (
        <Box sx={{ mt: 1.5, p: 1, borderRadius: radius.md, bgcolor: palette.slate50 }}>
          <Typography sx={{ fontWeight: 700 }}>{customer.name}</Typography>
          <Typography variant="body2" sx={{ color: customer.balance > 0 ? palette.red700 : palette.green700 }}>{`${t('balance')}: `}<Ltr>{moneyText(customer.balance)}</Ltr></Typography>
        </Box>
      )}
      <Box sx={{ mt: 1.5, p: 1.25, borderRadius: radius.md, bgcolor: palette.teal50, color: palette.teal700, display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700 }}>{t('amount_to_collect')}</Typography>
        <Typography dir="ltr" data-testid="collect-due-amount" sx={{ fontWeight: 800 }}>{dhText(s.due)}</Typography>
      </Box>
      {(options.returned ?? 0) > 0 && (
        <Typography variant="body2" data-testid="collect-returned" sx={{ mt: 0.75, color: palette.red700 }}>
          {`${t('diff_amount')}: `}<bdi dir="ltr">{`-${dhText(options.returned!)}`}</bdi>
        </Typography>
      )}
      {s.alreadyPaid > 0 && (
        <Typography variant="body2" data-testid="collect-already-paid" sx={{ mt: 0.75, color: palette.teal700 }}>
          {tr('sales_list_deja_regle')}{': '}<bdi dir="ltr">{dhText(s.alreadyPaid)}</bdi>
        </Typography>
      )}
      <ToggleButtonGroup exclusive fullWidth size="small" value={s.status} sx={{ mt: 1.5 }} onChange={(_e, v: CollectionStatus | null) => v && s.chooseStatus(v)} aria-label={t('payment_status')}>
        <ToggleButton value="paid" data-testid="collect-paid">{t('paid_fully')}</ToggleButton>
        <ToggleButton value="partial" data-testid="collect-partial">{t('paid_partial')}</ToggleButton>
        <ToggleButton value="due" data-testid="collect-due">{t('no_payment')}</ToggleButton>
      </ToggleButtonGroup>
      {s.onCredit ? (
        <Box sx={{ mt: 1.5, p: 1.25, borderRadius: radius.md, bgcolor: palette.amber50, color: palette.amber800 }}>
          <Typography sx={{ fontWeight: 700 }}>{tr('pos_paiement_credit_integral')}</Typography>
          <Typography variant="body2">{tr('sales_list_montant_total_sera_ajoute')}</Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5, alignItems: 'flex-start' }}>
          <TextField autoFocus fullWidth size="small" label={t('paid_amount_dh')} placeholder="0.00" value={s.amountText}
            error={s.error !== null} helperText={s.error ?? undefined}
            onChange={(e) => s.typeAmount(e.target.value)} slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'collect-amount' } }} />
          <Button variant="outlined" onClick={() => s.fillTotal()}>{tr('sales_list_total')}</Button>
        </Box>
      )}
      <TextField select fullWidth size="small" label={t('payment_mode')} value={s.mode} sx={{ mt: 1.5 }}
        onChange={(e) => void s.chooseMode(e.target.value as PaymentMode)} slotProps={{ select: { inputProps: { 'aria-label': t('payment_mode') } } }}>
        {PAYMENT_MODES.map((m) => <MenuItem key={m} value={m}>{t(MODE_LABELS[m])}</MenuItem>)}
      </TextField>
      {(s.mode === 'Chèque' || s.mode === 'Effet') && s.cheque && (
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1, color: palette.green700 }}>
          <Typography variant="body2" sx={{ flex: 1 }}>
            {keepTogether(chequeSummaryLine(s.cheque, due))}
          </Typography>
          <IconButton size="small" aria-label={t('edit_cheque_details')} onClick={() => void s.editCheque()}><EditOutlined fontSize="small" /></IconButton>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button sx={{ flex: 1 }} onClick={() => dialog.pop()}>{t('cancel')}</Button>
        <Button sx={{ flex: 2 }} variant="contained" data-testid="collect-confirm" startIcon={<CheckCircleOutline />}
          onClick={() => void confirm()}>
          {t('confirm_and_encaisser')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Opens the collection dialog and waits for its result, or null when the user leaves it. A tap
 * outside does not close it, so a half-typed collection is not lost by accident. `driver` decides
 * how the state opens: on everything due, or on the note's stored status.
 */
export async function showCollectionDialog(sale: Sale, driver: boolean, customers: readonly Customer[], label: string, options: CollectionOptions = {}): Promise<CollectionResult | null> {
  // The customer serves only to show a name and balance. A note without a customer, or one whose
  // customer is not in the list, gives null, and the dialog then omits that block.
  const customer = sale.customerId === null ? null : customers.find((c) => c.id === sale.customerId) ?? null;
  const r = await showDialog<CollectionResult>((d) => <CollectionDialog dialog={d} sale={sale} driver={driver} customer={customer} options={options} />, { barrierDismissible: false, label });
  // A dialog popped without a value gives undefined; callers such as the sheet's `askCollection`
  // expect null for a dismissal.
  return r ?? null;
}

/**
 * The order of the tiles is fixed here, and `s.choices` only filters them. A delivered note, whose
 * choices begin with 'delivered', still shows pending, delivered, cancelled from first to last. A
 * cancelled note has no choices and so no tiles.
 */
const TILES: { status: DeliveryChoice; key: 'bl_status_pending' | 'bl_status_delivered' | 'bl_status_cancelled'; color: string; icon: React.ReactNode }[] = [
  { status: 'pending', key: 'bl_status_pending', color: palette.amber700, icon: <HourglassEmpty /> },
  { status: 'delivered', key: 'bl_status_delivered', color: palette.emerald700, icon: <CheckCircleOutline /> },
  { status: 'cancelled', key: 'bl_status_cancelled', color: palette.red600, icon: <CancelOutlined /> },
];

interface SheetProps {
  /**
   * The sheet can close with the outcome of a save, with 'editor' or 'preview' when the user asks
   * to go there, or with nothing when it is dismissed.
   */
  sheet: DialogHandle<SaveOutcome | 'editor' | 'preview'>;
  sale: Sale;
  /**
   * Handed to the state when the sheet is first drawn; a different object passed later would not
   * be picked up.
   */
  deps: DeliverySheetDeps;
  /**
   * True hides the driver field, so a driver cannot reassign the note from this sheet.
   */
  driver: boolean;
  /**
   * The source of the driver field, which is left out when `driverChoices` finds nobody in it.
   */
  users: readonly AppUser[];
}

/**
 * Draws a `DeliveryStatusState` and closes with what the user decided. Tiles, notes and driver
 * change only the state, and the delivery status is sent when the save button is pressed. The
 * editor and preview buttons pop a plain word without saving, so a status or notes not yet saved
 * are dropped with the sheet.
 */
function DeliverySheet({ sheet, sale, deps, driver, users }: SheetProps) {
  const t = useTr();
  // Made once, so the chosen status, the notes and a captured collection survive each redraw.
  const [s] = useState(() => new DeliveryStatusState(sale, deps));
  useListenable(s);
  const drivers = driverChoices(users);
  // Runs the save and closes only if the state says the sheet is finished. A dismissed collection
  // or a refused cancellation comes back with `stayed` true and leaves everything in place for
  // another try.
  const save = async () => {
    // The state gets a function rather than a value, so it sees whether the sheet is still there
    // at the moment it asks, not when the save began.
    const out = await s.save(() => sheet.mounted);
    // Only `stayed` is tested here, not `ok`: the caller receives the outcome and must read `ok`
    // and `message` to tell a failure from a success.
    if (!out.stayed && sheet.mounted) sheet.pop(out);
  };
  // The driver field works with strings, so "unassigned" is the empty string on screen and null in
  // the state, and a driver's id is turned into text and back into a number. The collection box
  // belongs to 'delivered' and the warning to 'cancelled', so each follows the state's status. The
  // save button is disabled while `saving` is true, and the state itself also ignores a second
  // save meanwhile.
  return (
    <Box data-testid="delivery-sheet" sx={{ px: 2.25, pt: 2, pb: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ bgcolor: palette.teal600, color: palette.white, borderRadius: radius.md, p: 0.75, display: 'flex' }}><LocalShipping /></Box>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 800 }}>{t('manage_delivery_status_title')}</Typography>
          <Typography variant="body2" color="text.secondary">{`${t('bl_number_label')}: ${sale.invoiceNumber}`}</Typography>
        </Box>
        <IconButton aria-label={t('cancel')} onClick={() => sheet.pop()}><Close /></IconButton>
      </Box>
      <Box sx={{ mt: 1.5, p: 1.25, borderRadius: radius.md, bgcolor: palette.slate50, display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700 }}>{sale.customerName ?? t('no_customer_label')}</Typography>
        <Typography dir="ltr" sx={{ fontWeight: 800, color: palette.brand }}>{dhText(sale.totalAmount)}</Typography>
        {sale.livreurName && <Typography variant="body2" sx={{ width: '100%' }}>{`${t('livreur_label')}: ${sale.livreurName}`}</Typography>}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button fullWidth variant="outlined" startIcon={<EditOutlined />} onClick={() => sheet.pop('editor')}>{t('edit_bl_button')}</Button>
        <Button fullWidth variant="outlined" onClick={() => sheet.pop('preview')}>{t('preview')}</Button>
      </Box>
      <Typography sx={{ fontWeight: 700, mt: 2, mb: 1 }}>{t('select_delivery_status_label')}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {TILES.filter((tile) => s.choices.includes(tile.status)).map((tile) => {
          // The tile follows the state's status, not the tap. `tapStatus` may first ask for a
          // confirmation or a collection, and the tile is shown as pressed only once the state has
          // taken the status.
          const on = s.status === tile.status;
          return (
            <Button key={tile.status} data-testid={`tile-${tile.status}`} aria-pressed={on} onClick={() => void s.tapStatus(tile.status)}
              sx={{ flex: 1, flexDirection: 'column', py: 1.25, borderRadius: radius.md, transition: 'all 200ms', textTransform: 'none',
                border: on ? `2px solid ${tile.color}` : `1px solid ${palette.slate200}`, bgcolor: on ? palette.slate50 : palette.slate50,
                color: on ? tile.color : palette.slate600, fontWeight: on ? 800 : 500 }}>
              {tile.icon}
              <Typography noWrap sx={{ fontSize: 13, fontWeight: 'inherit' }}>{t(tile.key)}</Typography>
            </Button>
          );
        })}
      </Box>
      {s.status === 'delivered' && (
        <Box sx={{ mt: 1.5, p: 1.25, borderRadius: radius.md, bgcolor: palette.green50, border: `1px solid ${palette.green200}`, display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <Typography variant="body2" data-testid="collection-line" sx={{ color: palette.green800 }}>{s.collectionLine}</Typography>
            {s.chequeLine && <Typography variant="body2" sx={{ color: palette.green800 }}>{s.chequeLine}</Typography>}
          </Box>
          <Button size="small" onClick={() => void s.editCollection()}>{tr('edit')}</Button>
        </Box>
      )}
      {s.status === 'cancelled' && (
        <Box sx={{ mt: 1.5, p: 1.25, borderRadius: radius.md, bgcolor: palette.red50, border: `1px solid ${palette.red200}` }}>
          <Typography variant="body2" sx={{ color: palette.red800 }}>
            {tr('sales_list_attention_annulation_enregistrera_automatiquement')}
          </Typography>
        </Box>
      )}
      {!driver && drivers.length > 0 && (
        <TextField select fullWidth size="small" label={t('assign_livreur_label')} value={s.livreurId === null ? '' : String(s.livreurId)} sx={{ mt: 2 }}
          onChange={(e) => s.setDriver(e.target.value === '' ? null : Number(e.target.value))}
          slotProps={{ select: { displayEmpty: true, inputProps: { 'aria-label': t('assign_livreur_label') } }, inputLabel: { shrink: true } }}>
          <MenuItem value="">{t('unassigned')}</MenuItem>
          {drivers.map((d) => <MenuItem key={d.id} value={String(d.id)}>{d.name}</MenuItem>)}
        </TextField>
      )}
      <TextField fullWidth multiline minRows={2} size="small" label={t('delivery_notes_label')} placeholder={t('delivery_notes_hint')} value={s.notes} sx={{ mt: 2 }}
        onChange={(e) => s.setNotes(e.target.value)} />
      <Button fullWidth variant="contained" data-testid="delivery-save" disabled={s.saving} sx={{ mt: 2, height: 48 }}
        startIcon={s.saving ? <CircularProgress size={18} aria-label={t('save_delivery_status_action')} /> : <Save />} onClick={() => void save()}>
        {t('save_delivery_status_action')}
      </Button>
    </Box>
  );
}

/**
 * Opens the sheet and answers how it was closed; undefined means it was dismissed without a
 * decision. The caller passes everything but the handle, which `showModalBottomSheet` supplies.
 * Opening the editor or the preview is left to the caller, since the sheet only returns the word.
 */
export function showDeliverySheet(props: Omit<SheetProps, 'sheet'>, label: string): Promise<SaveOutcome | 'editor' | 'preview' | undefined> {
  return showModalBottomSheet<SaveOutcome | 'editor' | 'preview'>((sheet) => <DeliverySheet sheet={sheet} {...props} />, { label });
}

