// The driver's editor of one delivery note at the customer's door: the note's lines, whose
// quantities only go down, the note's new total, the audit note, and the three ways out (a
// delivery with a change, a collection, a cancellation). Opened by the delivery-note list with
// the note; closes with true once the note changed.
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Backspace from '@mui/icons-material/BackspaceOutlined';
import Block from '@mui/icons-material/Block';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import Check from '@mui/icons-material/Check';
import Clear from '@mui/icons-material/Clear';
import Close from '@mui/icons-material/Close';
import ContentPaste from '@mui/icons-material/ContentPasteOutlined';
import CreditCardOff from '@mui/icons-material/CreditCardOff';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Dialpad from '@mui/icons-material/Dialpad';
import EditNote from '@mui/icons-material/EditNote';
import Inventory from '@mui/icons-material/Inventory2Outlined';
import KeyboardReturn from '@mui/icons-material/KeyboardReturn';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Lock from '@mui/icons-material/Lock';
import Payments from '@mui/icons-material/Payments';
import Receipt from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import Restore from '@mui/icons-material/Restore';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWalletOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useLanguage, useTr } from '../../widgets/language_context';
import { UIHelper, useUiContext } from '../../widgets/ui_helper';
import { stickyBottomBar } from '../../widgets/app_theme';
import { editableIcon } from '../../widgets/customer_display';
import { CloudLoadingOverlay } from '../../widgets/cloud_loading_overlay';
import { LoadFailedView } from '../../widgets/loadable_list_view';
import { PackagePicture } from '../../widgets/asset_picture';
import { PromotionChip } from '../../widgets/promotion_views';
import { OneLineName } from '../../widgets/bidi_runs';
import { CreditLimitExceededDialog } from '../../widgets/credit_limit_dialog';
import { useListenable } from '../../platform/ui/use_listenable';
import { useDirection } from '../../platform/ui/direction';
import { useNavigator } from '../../platform/ui/navigator';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { platform } from '../../platform';
import { VisitTracker } from '../../services/visit_tracker';
import { PermissionHelper } from '../../core/permission_helper';
import { isArabic, tr, Translations, type TranslationKey } from '../../core/translations';
import { palette, radius } from '../../core/theme_tokens';
import { DBHelper } from '../../data/db_helper';
import type { Sale } from '../../models/sale';
import { showCollectionDialog } from '../sales_list/delivery_status_sheet';
import { _LivreurBlEditScreenState, CANCEL_REASONS, type DriverEditDeps } from './driver_edit_state';
import { lineAmount } from '../../core/line_amount';
import { BAR_ROW } from '../document_entry/entry_bars';
import { money, oneDecimal, plainQty, type _EditableItem } from './driver_edit_lines';
import { DriverKeypadState } from './driver_keypad_state';

/**
 * Gives plain text with no direction of its own, so inside an Arabic sentence the figure and its
 * unit could change places. Its callers here put the result in an element marked left-to-right
 * (Amount, the keypad's status line, the deletion dialog); a new caller has to do the same.
 */
const dh = (x: number): string => `${money(x)} DH`;
/** An amount: one left-to-right run in both languages. */
const Amount = (p: { value: number; sign?: string; testId?: string; color?: string; strike?: boolean; bold?: boolean }) => (
  <Typography component="span" dir="ltr" data-testid={p.testId}
    sx={{ fontWeight: p.bold ? 800 : 600, color: p.color, textDecoration: p.strike ? 'line-through' : undefined, unicodeBidi: 'isolate' }}>
    {`${p.sign ?? ''}${dh(p.value)}`}
  </Typography>
);

/**
 * Binds the editor's state to the app's database, clock, permissions, translations and visit log,
 * so that the state itself imports none of them and can run with other implementations. The
 * language, the permission and the time are read at the moment of each call, not once at opening.
 * The caller supplies close and mounted, because both depend on one flag that the screen owns.
 */
function appDeps(ui: ReturnType<typeof useUiContext>, close: (r: boolean) => void, mounted: () => boolean): DriverEditDeps {
  const db = DBHelper.instance;
  // The object must satisfy DriverEditDeps in full except promoController: left out here, it makes
  // the state create its own PromotionController, which the state then also disposes of.
  return {
    data: {
      getCustomerById: (id) => db.getCustomerById(id),
      // The lines are read through db.strict because DriverEditData asks for a read that raises
      // when it fails. The state turns the rejection into the failed status, which shows the retry
      // view and makes a save refuse. A read that answered an empty list on failure would look
      // like a note without lines.
      getSaleItems: (id) => db.strict.getSaleItems(id),
      // The arguments are passed on by position: cheque data, audit note, sale, means, payment
      // notes, paid amount, status, delivered lines, returned lines, expected total, means of this
      // collection. Several neighbours are strings, so a swapped pair could still compile; change
      // the order in DriverEditData and in the database method together.
      livreurModifySaleDelivery: (...a) => db.livreurModifySaleDelivery(...a),
      updateSaleDeliveryStatus: (st, n, id, o) => db.updateSaleDeliveryStatus(st, n, id, o),
    },
    isDriver: () => PermissionHelper.isLivreur(),
    isArabic: () => isArabic(),
    tr: (k) => tr(k),
    // This clock dates the audit note and gives the start time of the visit, which the state takes
    // when it begins to load the lines. A retry after a failed load therefore starts the visit's
    // time again.
    now: () => new Date(platform.clock.nowMs()),
    // Handed to returnedLines at save time as the source of identifiers for what comes back.
    uuid: () => platform.ids.uuid(),
    // The state keeps a null start time until loading begins, while the tracker's option is left
    // undefined in that case, hence the conversion. Amount and reference travel in the options
    // object, the descriptive fields by position.
    recordVisit: (v) => VisitTracker.recordVisit(v.customerId, v.customerName, v.motif, v.notes, v.visitType, {
      amount: v.amount, referenceId: v.referenceId, referenceNumber: v.referenceNumber, startTime: v.startTime ?? undefined,
    }),
    // The bar knows two looks: 'error' gets the error style, while 'success' and 'info' share the
    // other one. The free-line notice, for instance, looks like a success message.
    showMessage: (text, kind) => UIHelper.showTopSnackBar(ui, text, { isError: kind === 'error' }),
    close,
    mounted,
  };
}

/**
 * The button shows an icon alone, so the label serves twice: as the tooltip and as the name a
 * screen reader speaks. One colour gives both the icon and, at 8 %, its background.
 */
function LineButton(p: { color: string; icon: ReactNode; label: string; onClick: () => void; testId?: string }) {
  return (
    <Tooltip title={p.label}>
      <IconButton aria-label={p.label} data-testid={p.testId} onClick={p.onClick}
        sx={{ width: 36, height: 34, borderRadius: radius.sm, color: p.color, bgcolor: `color-mix(in srgb, ${p.color} 8%, transparent)` }}>
        {p.icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The row keeps no state. It reads an item that the keypad, the removal and the restoration change
 * in place, so it is redrawn because the screen listens to s; any new way of changing a line must
 * end in a notification from s or the row keeps its old figures.
 */
function LineRow({ s, item, index }: { s: _LivreurBlEditScreenState; item: _EditableItem; index: number }) {
  const t = useTr();
  const lang = useLanguage();
  const words = { deleted: t('delete'), cartons: t('keypad_cartons'), units: t('keypad_units') };
  const reduced = item.isReduced;
  const removed = item.isDeleted;
  // Removal is tested before reduction, here and in data-state, because removing a line also sets
  // its quantity to 0. A removed line is thus red and struck through, whatever isReduced answers
  // for it.
  const bg = removed ? palette.red50 : reduced ? palette.amber50 : palette.white;
  const label = item.item.promotionLabel ?? '';
  // Three cases. A free line gives the word for "free" and the promotion's label; a paid line with
  // a promotion gives the label, followed by its discount in brackets when there is one, as in
  // "Jus à 8 DH (-20%)"; a paid line without a label gives null and no chip.
  const chip = item.isFree ? `${t('promo_free')} · ${label}` : label !== '' ? (item.item.promoDiscountLabel ? `${label} (${item.item.promoDiscountLabel})` : label) : null;
  // Free lines get the same buttons as paid ones: the refusal and its message come from mayEdit
  // and mayRemove when a button is pressed. A removed line offers restoration alone, so it must be
  // restored before its quantity can be edited again. The badge shows what goes back, for example
  // 4 for 12 loaded and 8 kept.
  return (
    <Box data-testid={`driver-line-${index}`} data-state={removed ? 'removed' : reduced ? 'reduced' : 'untouched'}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.75, bgcolor: bg, transition: 'background-color 200ms', borderBottom: `1px solid ${palette.slate100}` }}>
      <Box sx={{ flex: 4, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: removed ? palette.grey500 : undefined, textDecoration: removed ? 'line-through' : undefined, overflowWrap: 'anywhere' }}>
          <bdi>{item.item.productName ?? `${t('product')} #${item.item.productId}`}</bdi>
        </Typography>
        {(item.isFree || label !== '') && chip !== null && <PromotionChip label={chip} free={item.isFree} />}
        <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center', flexWrap: 'wrap' }}>
          {(item.item.productCode ?? '') !== '' && <Typography variant="caption" color="text.secondary" dir="ltr">{item.item.productCode}</Typography>}
          {reduced && <Box component="span" dir="ltr" sx={{ px: 0.5, borderRadius: radius.sm, bgcolor: palette.amber100, color: palette.amber800, fontSize: 11, fontWeight: 800 }}>{`-${oneDecimal(item.item.quantity - item.newQty)}`}</Box>}
        </Box>
      </Box>
      <Box sx={{ flex: 3, textAlign: 'center', minWidth: 0 }}>
        {removed ? (
          <Typography sx={{ color: palette.red700, fontSize: 13, fontWeight: 700 }}>{t('delete')}</Typography>
        ) : (
          <Button size="small" data-testid={`driver-qty-${index}`} aria-label={`${t('edit_qty_dialog_title')}: ${item.quantityText(words)}`}
            onClick={() => void openKeypad(s, item, lang.isArabic)}
            sx={{ minWidth: 0, width: '100%', textTransform: 'none', flexDirection: 'column', borderRadius: radius.md, border: `1px solid ${reduced ? palette.amber600 : palette.slate200}`, bgcolor: reduced ? palette.amber50 : palette.slate50, color: reduced ? palette.amber800 : palette.slate800, fontWeight: 700, fontSize: 12.5, lineHeight: 1.2, py: 0.5 }}>
            <span>{item.quantityText(words)}</span>
            {reduced && <Box component="span" sx={{ fontSize: 10.5, textDecoration: 'line-through', fontWeight: 500 }}>{`(${t('original_qty')}: ${plainQty(item.item.quantity)})`}</Box>}
          </Button>
        )}
      </Box>
      <Typography dir="ltr" sx={{ flex: 2, textAlign: 'center', fontSize: 13 }}>{money(item.price)}</Typography>
      <Typography dir="ltr" data-testid={`driver-line-total-${index}`} sx={{ flex: 2, textAlign: 'end', fontSize: 13, fontWeight: 700, color: removed ? palette.grey500 : undefined, textDecoration: removed ? 'line-through' : undefined }}>{money(item.currentTotal)}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {removed ? (
          <LineButton color={palette.green700} icon={<Restore sx={{ fontSize: 20 }} />} label={t('reset')} testId={`driver-restore-${index}`} onClick={() => s._restoreItem(item)} />
        ) : (
          <>
            <LineButton color={palette.blue700} icon={<Dialpad sx={{ fontSize: 20 }} />} label={t('edit_qty_dialog_title')} testId={`driver-keypad-${index}`} onClick={() => void openKeypad(s, item, lang.isArabic)} />
            <LineButton color={palette.red700} icon={<DeleteOutline sx={{ fontSize: 20 }} />} label={t('delete')} testId={`driver-delete-${index}`} onClick={() => void confirmDelete(s, item, lang.isArabic)} />
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shows the draft held in k and sends every key to it. The line itself stays untouched until
 * k.confirm() accepts the entry, and only then does the sheet answer true. The close button and
 * Escape answer false, which drops the draft without anything to undo.
 */
function KeypadSheet({ sheet, k, arabic }: { sheet: DialogHandle<boolean>; k: DriverKeypadState; arabic: boolean }) {
  const t = useTr();
  // The sheet listens to the draft, not to the editor's state, so typing redraws the sheet while
  // the totals behind it keep the last confirmed quantities.
  useListenable(k);
  const line = k.line;
  const words = { deleted: t('delete'), cartons: t('keypad_cartons'), units: t('keypad_units') };
  // Used for products with cartons, where the two boxes also choose which field the keys change.
  // Selecting a box drops a decimal point still waiting for its digit. Without cartons there is
  // one plain box and nothing to select, since the draft starts on the unit field and stays there.
  const fieldBox = (field: 'cartons' | 'units', label: string) => {
    const on = k.active === field;
    return (
      <Button key={field} data-testid={`keypad-field-${field}`} aria-pressed={on} onClick={() => k.select(field)}
        sx={{ flex: 1, flexDirection: 'column', textTransform: 'none', borderRadius: radius.md, border: `2px solid ${on ? palette.brand : palette.slate200}`, bgcolor: on ? palette.red25 : palette.white, color: palette.slate800 }}>
        <Typography variant="caption">{label}</Typography>
        <Typography dir="ltr" sx={{ fontSize: 26, fontWeight: 800 }}>{k.fieldText(field)}</Typography>
      </Button>
    );
  };
  // The order matters: the first two cases are the ones that disable confirmation, and the amount
  // returned makes sense only after them. With 12 units a carton and 30 loaded, 2 cartons and 7
  // units make 31 and are refused; 2 and 6 make 30, unchanged, with no message; 1 and 6 make 18,
  // so 12 go back, priced at the line's price. An entry of 0 is refused too: taking a whole line
  // off goes through the deletion button.
  const status = k.aboveLimit
    ? { color: palette.red700, icon: <Block fontSize="small" />, text: <>{`${t('increase_not_allowed')} (${t('max_allowed_qty')}: `}<bdi dir="ltr">{plainQty(k.loaded)}</bdi>{')'}</> }
    : k.zero
      ? { color: palette.amber800, icon: <WarningAmber fontSize="small" />, text: t('zero_qty_not_allowed') }
      : !k.unchanged
        ? { color: palette.green700, icon: <KeyboardReturn fontSize="small" />, text: <>{`${t('returned_qty')}: `}<bdi dir="ltr">{oneDecimal(k.returned)}</bdi>{` | ${t('diff_amount')}: `}<bdi dir="ltr">{dh(lineAmount(k.returned, line.price))}</bdi></> }
        : null;
  // The order is the layout, read three to a row. The erase sign is compared literally below and
  // calls backspace; the others go to digit as they are, where the point has its own branch and
  // has no effect on a carton count.
  const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', '⌫'];
  // Typing beyond the loaded quantity is allowed here, so the driver sees the warning and can
  // correct it; what stops the entry is the confirm button. Its handler still tests the answer of
  // k.confirm(), so the sheet cannot answer true without the quantity having been written to the
  // line.
  return (
    <Box data-testid="driver-keypad" sx={{ px: 2, pt: 1, pb: 2 }} onKeyDown={(e) => { if (e.key === 'Escape') sheet.pop(false); }}>
      <Box sx={{ width: 40, height: 4, borderRadius: radius.pill, bgcolor: palette.slate300, mx: 'auto', mb: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EditNote sx={{ color: palette.brand }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <OneLineName component="h2" sx={{ fontWeight: 800 }}>{line.nameOr(arabic)}</OneLineName>
          {(line.item.productCode ?? '') !== '' && <Typography variant="caption" color="text.secondary">{`${t('product_ref')}: `}<bdi dir="ltr">{line.item.productCode}</bdi></Typography>}
        </Box>
        <IconButton aria-label={t('close_sheet')} onClick={() => sheet.pop(false)}><Close /></IconButton>
      </Box>
      <Box sx={{ mt: 1, p: 1, borderRadius: radius.md, bgcolor: palette.slate50, display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="body2">{`${t('original_qty')}:`}</Typography>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>{line.quantityText(words)}</Typography>
      </Box>
      {k.hasCartons ? (
        <>
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            {fieldBox('cartons', t('keypad_cartons'))}
            {fieldBox('units', t('keypad_units'))}
          </Box>
          <Typography variant="caption" component="p" sx={{ textAlign: 'center', mt: 0.5 }}>
            {`${t('carton_capacity_short')}: ${String(Math.trunc(k.capacity))} ${t('keypad_units')} | ${t('keypad_total_units')}: `}<bdi dir="ltr">{plainQty(k.entered)}</bdi>
          </Typography>
        </>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 1, p: 1.25, borderRadius: radius.md, border: `2px solid ${palette.brand}` }}>
          <Typography>{t('new_qty')}</Typography>
          <Typography dir="ltr" data-testid="keypad-units-value" sx={{ fontSize: 26, fontWeight: 800 }}>{k.fieldText('units')}</Typography>
        </Box>
      )}
      {status && (
        <Box role="status" data-testid="keypad-status" sx={{ display: 'flex', gap: 0.75, alignItems: 'center', mt: 1, color: status.color }}>
          {status.icon}<Typography variant="body2" sx={{ fontWeight: 700 }}>{status.text}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => k.quickAdjust(-1)} aria-label={`-1 (${t('a11y_less')})`}><bdi dir="ltr">-1</bdi></Button>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => k.quickAdjust(1)} aria-label={`+1 (${t('a11y_more')})`}><bdi dir="ltr">+1</bdi></Button>
        {/* The key keeps its short label; its name says what it does: the active field goes back to 0, the sheet stays. */}
        <Button variant="outlined" color="inherit" sx={{ flex: 1 }} data-testid="keypad-clear" aria-label={`${t('cancel')} (${t('a11y_clear_field')})`} startIcon={<Clear />} onClick={() => k.clear()}>{t('cancel')}</Button>
      </Box>
      {/* A number pad reads 1 2 3 from the left in both languages. */}
      <Box dir="ltr" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 0.75, mt: 1 }}>
        {keys.map((key) => key === '⌫' ? (
          <Button key={key} aria-label={t('a11y_erase')} data-testid="keypad-backspace" onClick={() => k.backspace()} sx={{ height: 48, bgcolor: palette.red50, color: palette.red700 }}><Backspace /></Button>
        ) : (
          <Button key={key} data-testid={`keypad-key-${key}`} onClick={() => k.digit(key)} sx={{ height: 48, fontSize: 20, fontWeight: 700, bgcolor: palette.slate100, color: palette.slate900 }}>{key}</Button>
        ))}
      </Box>
      <Button fullWidth variant="contained" data-testid="keypad-confirm" startIcon={<Check />} disabled={!k.mayConfirm} sx={{ mt: 1.5, height: 48 }}
        onClick={() => { if (k.confirm()) sheet.pop(true); }}>
        {t('confirmation')}
      </Button>
    </Box>
  );
}

/**
 * Reached from the quantity and from the keypad icon of a row. mayEdit shows its own message when
 * it refuses (a free line first, then a locked note), so nothing more is said here.
 */
async function openKeypad(s: _LivreurBlEditScreenState, item: _EditableItem, arabic: boolean): Promise<void> {
  if (!s.mayEdit(item)) return;
  // A new draft for each opening, filled from the line's current quantity but limited by the
  // loaded one. A line of 12 lowered to 8 reopens at 8 and may go back up to 12.
  const k = new DriverKeypadState(item);
  const done = await showModalBottomSheet<boolean>((sheet) => <KeypadSheet sheet={sheet} k={k} arabic={arabic} />, { label: tr('edit_qty_dialog_title') });
  // confirm() writes to the line without telling the editor. This call makes the totals follow
  // and, for a note with promotions, schedules the new preview; without it the row and the bottom
  // bar would keep the old amounts.
  if (done) s.changed();
}

/**
 * The checks come before the question, so the driver is not asked to confirm a removal that would
 * be refused. mayRemove gives its own message for a free line, a locked note or the last line
 * left.
 */
async function confirmDelete(s: _LivreurBlEditScreenState, item: _EditableItem, arabic: boolean): Promise<void> {
  if (!s.mayRemove(item)) return;
  const name = item.item.productName ?? (Translations.get('receipt_product', arabic ? 'ar' : 'fr'));
  // The dialog states the whole loaded quantity, not the one left after an earlier reduction,
  // because removal sends everything back. A line of 12 already lowered to 8 is announced as 12
  // returned, with the amount for 12.
  const yes = await showDialog<boolean>((d) => (
    <Box data-testid="driver-delete-dialog" sx={{ p: 2.5, maxWidth: 420 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <DeleteOutline sx={{ color: palette.red700 }} />
        <Typography component="h2" sx={{ fontWeight: 800 }}>{tr('delete_product_title')}</Typography>
      </Box>
      <Typography sx={{ mt: 1.5 }}>{tr('delete_product_confirm')}</Typography>
      <Typography sx={{ mt: 1 }}>{'• '}<bdi>{name}</bdi></Typography>
      <Typography>{`• ${tr('returned_qty')}: `}<bdi dir="ltr">{`${plainQty(item.item.quantity)} (${dh(lineAmount(item.item.quantity, item.price))})`}</bdi></Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => d.pop(false)}>{tr('cancel')}</Button>
        <Button variant="contained" color="error" data-testid="driver-delete-confirm" onClick={() => d.pop(true)}>{tr('delete')}</Button>
      </Box>
    </Box>
  ), { label: tr('delete_product_title') });
  // Answering no, or closing the dialog, leaves the line as it was. Removal marks the item and
  // keeps it in the list, which is what lets the row offer its restoration.
  if (yes === true) s.remove(item);
}

/**
 * The texts passed in are fixed translations: they announce the kinds of effect a change has, and
 * no figure of the note enters them.
 */
function ImpactRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: palette.green800 }}>
      {icon}<Typography variant="body2" sx={{ flex: 1 }}>{text}</Typography>
    </Box>
  );
}

/**
 * What the confirmation dialog can answer. Cancelling it answers neither value, so nothing is
 * saved and the edits stay in place.
 */
type ConfirmChoice = 'collect' | 'credit';

/**
 * The step between changed lines and the save. It shows the old total, the difference and the new
 * total, then hands over to the collection or saves on credit; it writes nothing itself. The
 * collection comes in as a function because it needs the screen's interface context.
 */
async function showProfessionalConfirmationDialog(s: _LivreurBlEditScreenState, collect: () => Promise<void>): Promise<void> {
  // Tested before any waiting or dialog. The save makes the same test again, so this one spares
  // the driver a dialog that could lead nowhere.
  const locked = s.lockedMessage('save');
  if (locked) { s.showMessage(locked); return; }
  // The preview must have answered before the dialog is drawn, since nothing in the dialog listens
  // to s. Twelve juices sold at 96 DH with a promotion and lowered to 8 units come to 80 DH once
  // the engine has answered; until then the total is an estimate in proportion. For a note whose
  // promotions need no new evaluation this returns at once.
  await s.settlePromotions();
  // Read after the wait and kept in a constant, so that the choice of dialog and the rule on
  // dismissing it agree. A dialog about changed lines must be closed by one of its buttons; the
  // plain question may also be dismissed from outside.
  const modified = s._modifiedItemsCount > 0;
  const choice = await showDialog<ConfirmChoice>((d) => modified ? (
    <Box data-testid="driver-confirm-dialog" sx={{ p: 2.5, maxWidth: 440 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        <WarningAmber sx={{ color: palette.amber700 }} />
        <Typography component="h2" sx={{ fontWeight: 800, flex: 1 }}>{tr('bl_edit_confirm_title')}</Typography>
        <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: radius.pill, bgcolor: palette.red700, color: palette.white, fontSize: 12, fontWeight: 700 }}>{tr('irreversible_action_badge')}</Box>
      </Box>
      <Box sx={{ mt: 1.5, p: 1.25, borderRadius: radius.md, bgcolor: palette.slate50, display: 'grid', gridTemplateColumns: '1fr auto', rowGap: 0.5 }}>
        <Typography variant="body2">{tr('old_total')}</Typography><Amount value={s._originalTotal} strike />
        <Typography variant="body2">{tr('diff_amount')}</Typography><Amount value={s._returnedAmount} sign="- " color={palette.red700} />
        <Typography variant="body2" sx={{ fontWeight: 700 }}>{tr('new_total')}</Typography><Amount value={s._newTotal} color={palette.green700} bold testId="confirm-new-total" />
      </Box>
      <Box sx={{ mt: 1.5, p: 1.25, borderRadius: radius.md, bgcolor: palette.green50, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <ImpactRow icon={<AccountBalanceWallet fontSize="small" />} text={tr('customer_balance_impact')} />
        <ImpactRow icon={<Inventory fontSize="small" />} text={tr('stock_restored_impact')} />
        <ImpactRow icon={<Receipt fontSize="small" />} text={tr('return_slip_impact')} />
      </Box>
      <Button fullWidth variant="contained" data-testid="confirm-and-collect" sx={{ mt: 2, height: 48 }}
        startIcon={<PackagePicture name="image13.png" width={24} height={24} fallback={<Payments />} />} onClick={() => d.pop('collect')}>
        {tr('confirm_and_encaisser')}
      </Button>
      {/* On a phone "Sans paiement (crédit)" takes the room it needs, on two lines or a row of its own. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <Button sx={{ flex: '1 1 auto' }} onClick={() => d.pop()}>{tr('cancel')}</Button>
        <Button sx={{ flex: '1 1 auto', minWidth: 0 }} data-testid="confirm-credit" startIcon={<CreditCardOff />} onClick={() => d.pop('credit')}>{tr('no_payment_credit')}</Button>
      </Box>
    </Box>
  ) : (
    <Box data-testid="driver-confirm-dialog" sx={{ p: 2.5, maxWidth: 420 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <PackagePicture name="image13.png" width={28} height={28} fallback={<Payments />} />
        <Typography component="h2" sx={{ fontWeight: 800 }}>{tr('encaissement_title')}</Typography>
      </Box>
      <Typography sx={{ mt: 1.5 }}>{tr('encaisser_prompt')}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => d.pop()}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => d.pop('collect')}>{tr('encaissement_btn')}</Button>
      </Box>
    </Box>
  ), { barrierDismissible: !modified, label: tr('bl_edit_confirm_title') });
  // Collecting opens a further dialog and saves from there. Credit saves directly with nothing
  // collected, while earlier payments still count: with a new total of 80 and 30 paid before, the
  // note is saved with 30 paid and the status 'partial'.
  if (choice === 'collect') await collect();
  else if (choice === 'credit') await s.saveOnCredit();
}

/**
 * The collection at the door: lock, settled total, the shared collection dialog, credit limit,
 * save. Both collection buttons and the confirmation dialog lead here. Leaving the dialog without
 * a result saves nothing.
 */
async function showEncaissementDialog(s: _LivreurBlEditScreenState, ui: ReturnType<typeof useUiContext>): Promise<void> {
  // The button in the top bar stays visible on a locked note, unlike those at the bottom, so this
  // test is what turns its tap into a message.
  const locked = s.lockedMessage('collect');
  if (locked) { s.showMessage(locked); return; }
  // The new total and the returned amount are read once, as the dialog opens. Settling first keeps
  // the driver from collecting against an estimate that the engine's answer would then replace.
  await s.settlePromotions();
  // Holds the note's own customer or nobody: the list is empty for a note without a customer, or
  // when the customer could not be read.
  const customers = s._customer ? [s._customer] : [];
  const r = await showCollectionDialog(s.sale, true, customers, tr('encaissement_title'), {
    total: s._newTotal,
    returned: s._returnedAmount,
    // Runs on the result the driver validates, before the dialog gives it back: true lets it
    // close, false keeps it open for a correction. The result is the proposed collection; c is the
    // dialog's own state, which the callbacks below change.
    beforeClose: async (result, c) => {
      // Tests what would remain due after this collection. With a new total of 80 and 20 paid
      // before, collecting 50 leaves 10 to hold against the limit; collecting 60 leaves nothing,
      // so there is no test. Without a loaded customer there is no limit to test and the
      // collection goes through.
      const refused = s.creditCheck(result);
      if (!refused) return true;
      await CreditLimitExceededDialog.show(ui, refused, {
        // Only the credit mode is replaced by cash: a driver who had already chosen another means,
        // a cheque for instance, keeps it, and the amount is then filled up to the total.
        onPayCash: () => { if (c.mode === 'credit') void c.chooseMode('cash'); c.fillTotal(); },
        onEditAmount: () => { c.chooseStatus('partial'); },
      });
      // False whatever the driver chose in the limit dialog. The corrected collection has to be
      // validated again, and so passes through this same test with its new amount.
      return false;
    },
  });
  // collectionOf works out the paid amount and the status from the new total, not from the status
  // the dialog gave. With 80 due in all, 30 paid before and 60 handed over, the note is stored
  // with 80 paid; the visit records the 50 really added.
  if (r) await s._executeSaveModification(s.collectionOf(r));
}

/**
 * Answers the reason as text on confirmation and nothing when closed, which is how the caller
 * tells a cancellation from a change of mind. The language is the one passed at opening, used for
 * the dialog's words as well as for the reason that is stored.
 */
function CancelDeliveryDialog({ d, arabic }: { d: DialogHandle<string>; arabic: boolean }) {
  const w = (key: TranslationKey) => Translations.get(key, arabic ? 'ar' : 'fr');
  // The order of CANCEL_REASONS carries meaning: the last entry is "other", recognised by its
  // position both here, to show the text field, and in cancelReason. A new reason must be inserted
  // before it.
  const reasons = CANCEL_REASONS.map(w);
  // The first reason is chosen from the start, so confirming without touching the list still sends
  // a reason.
  const [chosen, setChosen] = useState(0);
  // The text survives a change of reason but counts only while the last one is chosen. Something
  // typed under "other" is ignored once the first reason is picked again, and a blank text sends
  // the label of "other" itself.
  const [typed, setTyped] = useState('');
  return (
    <Box data-testid="driver-cancel-dialog" sx={{ p: 2.5, maxWidth: 440 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <CancelOutlined sx={{ color: palette.red700 }} />
        <Typography component="h2" sx={{ fontWeight: 800 }}>{w('driver_annuler_livraison')}</Typography>
      </Box>
      <Typography sx={{ mt: 1.5 }}>{w('driver_etes_vouloir_annuler_livraison')}</Typography>
      <TextField select fullWidth size="small" sx={{ mt: 2 }} label={w('driver_motif_annulation')} value={String(chosen)}
        onChange={(e) => setChosen(Number(e.target.value))} slotProps={{ select: { inputProps: { 'data-testid': 'cancel-reason' } } }}>
        {reasons.map((r, i) => <MenuItem key={r} value={String(i)}>{r}</MenuItem>)}
      </TextField>
      {chosen === reasons.length - 1 && (
        <TextField fullWidth size="small" sx={{ mt: 1.5 }} placeholder={w('driver_precisez_motif')} value={typed}
          onChange={(e) => setTyped(e.target.value)} slotProps={{ htmlInput: { 'aria-label': w('driver_precisez_motif') } }} />
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => d.pop()}>{w('close_button')}</Button>
        <Button variant="contained" color="error" data-testid="cancel-confirm" onClick={() => d.pop(_LivreurBlEditScreenState.cancelReason(reasons, chosen, typed))}>
          {w('confirm')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The dialog only collects the reason; the lock is tested by _cancelDelivery before anything is
 * sent.
 */
async function showCancelDeliveryDialog(s: _LivreurBlEditScreenState, arabic: boolean): Promise<void> {
  const reason = await showDialog<string>((d) => <CancelDeliveryDialog d={d} arabic={arabic} />, { label: Translations.get('driver_annuler_livraison', arabic ? 'ar' : 'fr') });
  // Closing the dialog gives no string, and the delivery stays as it is. Otherwise the reason
  // becomes the note of the status change and the text of the visit; on success the state closes
  // the editor with true, while an error leaves it open.
  if (typeof reason === 'string') await s._cancelDelivery(reason, arabic);
}

/**
 * Shows the audit note as it stands now. The summary is built again at each redraw from the lines,
 * the returned amount and the driver's text, so typing below updates the block above through the
 * notification of setDriverNote. The save builds it once more itself: what is displayed is a
 * preview and is not sent.
 */
function AuditSection({ s }: { s: _LivreurBlEditScreenState }) {
  const t = useTr();
  return (
    <Paper variant="outlined" sx={{ m: 1.5, p: 1.5, borderRadius: radius.md }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <ContentPaste sx={{ color: palette.slate600 }} />
        <Typography component="h2" sx={{ fontWeight: 800 }}>{t('audit_notes_title')}</Typography>
      </Box>
      <Typography variant="caption" component="p" sx={{ mt: 1 }}>{t('auto_audit_log_label')}</Typography>
      <Box component="pre" data-testid="driver-audit-note" dir="auto"
        sx={{ m: 0, mt: 0.5, p: 1, borderRadius: radius.sm, bgcolor: palette.slate50, fontFamily: 'monospace', fontSize: 12, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {s._buildAuditSummary()}
      </Box>
      <TextField fullWidth multiline minRows={2} size="small" sx={{ mt: 1.5 }} label={t('livreur_additional_notes')} placeholder={t('livreur_additional_notes')}
        value={s.driverNote} onChange={(e) => s.setDriverNote(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'driver-note' } }} />
    </Paper>
  );
}

/**
 * Owns the editor's state for as long as it is shown and draws everything from it. The note is
 * taken at the first render; giving this component another sale later would change the header but
 * not the lines, so another note needs a new instance.
 */
export function LivreurBlEditScreen({ sale }: { sale: Sale }) {
  const t = useTr();
  const lang = useLanguage();
  const ui = useUiContext();
  const nav = useNavigator();
  const rtl = useDirection() === 'rtl';
  // Built in the initialiser of useState so that it is created once and survives redraws. Built in
  // the body, it would lose the driver's edits at each one.
  const [s] = useState(() => {
    // One flag shared by close and mounted. The first close turns it off before leaving, so a
    // second one cannot pop another page from the navigator, and from then on the state finds
    // itself unmounted and stops notifying or showing messages.
    let shown = true;
    const state = new _LivreurBlEditScreenState(sale, appDeps(ui, (r) => { if (shown) { shown = false; nav?.pop(r); } }, () => shown));
    return state;
  });
  // The lines are changed in place, so React sees no new value. The notifications of s are what
  // redraw the rows, the totals, the audit note and the buttons.
  useListenable(s);
  // s stays the same object, so redraws do not start another load. The retry button calls the same
  // method, which replaces the items by new ones read from the note.
  useEffect(() => { void s._loadItems(); }, [s]);
  // A preview asked for after the editor closed is not sent.
  useEffect(() => () => s._promoController.dispose(), [s]);
  const collect = () => showEncaissementDialog(s, ui);
  const items = s._items;
  // The widths repeat those of LineRow: shares of 4, 3, 2 and 2, then 36 pixels for the column of
  // buttons, with the same gap and padding. Change both together or the headings drift from their
  // figures. It is hidden from screen readers, as the list below carries its own label.
  const columns = (
    <Box aria-hidden sx={{ display: 'flex', gap: 0.5, px: 1, py: 0.75, bgcolor: palette.slate800, color: palette.white, fontSize: 12, fontWeight: 700 }}>
      <Box sx={{ flex: 4 }}>{t('product_name_col')}</Box>
      <Box sx={{ flex: 3, textAlign: 'center' }}>{t('quantity')}</Box>
      <Box sx={{ flex: 2, textAlign: 'center' }}>{t('price')}</Box>
      <Box sx={{ flex: 2, textAlign: 'end' }}>{t('total')}</Box>
      <Box sx={{ width: 36 }} />
    </Box>
  );
  // The overlay covers the lines while they load and during a save or cancellation. A failed load
  // puts the retry view in place of the rows. At the bottom, the difference appears only above
  // zero (96 lowered to 80 shows 16), and a locked note shows its notice instead of the buttons.
  // The confirm button exists only while a line is modified, so resetting every line removes it.
  return (
    <Box component="main" data-testid="driver-editor" sx={{ flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.slate50 }}>
      <AppBar position="sticky" elevation={0}>
        {/* At phone width the buttons take a second row rather than cut the title. */}
        <Toolbar sx={{ ...BAR_ROW, columnGap: 0.5 }}>
          {nav?.canPop() && <IconButton edge="start" color="inherit" aria-label={t('back')} onClick={() => nav.maybePop()} sx={{ mx: 0 }}><ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} /></IconButton>}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flex: '1 0 auto', maxWidth: 'calc(100% - 48px)', minWidth: 0 }}>
            {editableIcon(22)}
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h1" sx={{ fontWeight: 800, fontSize: 16, lineHeight: 1.2, overflowWrap: 'break-word' }}>{t('edit_bl_title')}</Typography>
              <OneLineName sx={{ fontSize: 12, opacity: 0.9 }}>{`${sale.invoiceNumber} • ${sale.customerName ?? ''}`}</OneLineName>
            </Box>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, marginInlineStart: 'auto' }}>
          <Button size="small" variant="contained" data-testid="driver-collect-top" onClick={() => void collect()}
            sx={{ bgcolor: palette.teal700, color: palette.white, minWidth: 0, px: 1, whiteSpace: 'nowrap' }}>{t('encaissement_btn')}</Button>
          <Button size="small" variant="outlined" data-testid="driver-cancel" onClick={() => void showCancelDeliveryDialog(s, lang.isArabic)}
            startIcon={<CancelOutlined />} sx={{ color: palette.white, borderColor: palette.white, bgcolor: palette.red700, minWidth: 0, px: 1, whiteSpace: 'nowrap' }}>
            {tr('cancel')}
          </Button>
          <Tooltip title={t('reset')}><IconButton color="inherit" aria-label={t('reset')} data-testid="driver-restore-all" onClick={() => s.restoreAll()}><Refresh /></IconButton></Tooltip>
          </Box>
        </Toolbar>
      </AppBar>
      <CloudLoadingOverlay isLoading={s._isLoading || s._isSaving}>
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <Paper variant="outlined" sx={{ m: 1.5, p: 1.5, borderRadius: radius.md, display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <LocalShipping sx={{ color: palette.brand }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}><bdi>{sale.customerName ?? t('customer')}</bdi></Typography>
              <Typography variant="body2" color="text.secondary">{`${t('invoice_no')}: `}<bdi>{sale.invoiceNumber}</bdi>{' • '}<Box component="bdi" dir="ltr" sx={{ whiteSpace: 'nowrap' }}>{sale.date}</Box></Typography>
            </Box>
            <Box sx={{ textAlign: 'end' }}>
              <Typography variant="caption" component="p">{t('old_total')}</Typography>
              <Amount value={s._originalTotal} bold />
            </Box>
          </Paper>
          <Paper variant="outlined" sx={{ mx: 1.5, borderRadius: radius.md, overflow: 'hidden' }}>
            {columns}
            {s.lines.status === 'failed' ? (
              <LoadFailedView text={t('lines_not_loaded')} onRetry={() => void s._loadItems()} testId="driver-lines-failed" />
            ) : (
              <Box role="list" aria-label={t('product_name_col')}>
                {items.map((item, i) => <Box role="listitem" key={item.item.id ?? i}><LineRow s={s} item={item} index={i} /></Box>)}
              </Box>
            )}
          </Paper>
          <AuditSection s={s} />
        </Box>
      </CloudLoadingOverlay>
      <Paper square elevation={6} data-testid="driver-bottom-bar" sx={{ ...stickyBottomBar, p: 1.5, borderTop: `1px solid ${palette.slate200}` }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', gap: 1 }}>
          <Box>
            <Typography variant="caption" component="p">{t('old_total')}</Typography>
            <Amount value={s._originalTotal} testId="driver-old-total" />
          </Box>
          {s._returnedAmount > 0 && (
            <Box sx={{ textAlign: 'center' }}>
              <Typography variant="caption" component="p" sx={{ color: palette.red700 }}>{t('diff_amount')}</Typography>
              <Amount value={s._returnedAmount} sign="-" color={palette.red700} testId="driver-returned" />
            </Box>
          )}
          <Box sx={{ textAlign: 'end' }}>
            <Typography variant="caption" component="p" sx={{ color: palette.green700 }}>{t('new_total')}</Typography>
            <Amount value={s._newTotal} color={palette.green700} bold testId="driver-new-total" />
          </Box>
        </Box>
        {s._isLockedForLivreur ? (
          <Box role="status" data-testid="driver-locked" sx={{ mt: 1, p: 1, borderRadius: radius.md, bgcolor: palette.slate100, display: 'flex', gap: 1, alignItems: 'center' }}>
            <Lock sx={{ color: palette.slate600 }} />
            <Typography variant="body2">{tr('driver_bon_verrouille_deja_livre')}</Typography>
          </Box>
        ) : (
          // With changed lines the review of the changes is the main way: "Confirmer et encaisser"
          // is the filled button, "Encaisser" an outlined one beside it.
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            <Button fullWidth variant={s._modifiedItemsCount > 0 ? 'outlined' : 'contained'} data-testid="driver-collect"
              sx={s._modifiedItemsCount > 0 ? { height: 48, color: palette.teal700, borderColor: palette.teal700, borderWidth: 2 } : { height: 48, bgcolor: palette.teal700 }}
              startIcon={<PackagePicture name="image13.png" width={24} height={24} fallback={<Payments />} />} onClick={() => void collect()}>
              {tr('encaissement_btn')}
            </Button>
            {s._modifiedItemsCount > 0 && (
              <Button fullWidth variant="contained" data-testid="driver-confirm" sx={{ height: 48, bgcolor: palette.amber700 }}
                startIcon={editableIcon(20)} onClick={() => void showProfessionalConfirmationDialog(s, collect)}>
                {t('confirm_and_encaisser')}
              </Button>
            )}
          </Box>
        )}
      </Paper>
    </Box>
  );
}
