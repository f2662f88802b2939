// One delivery note of the list: number, statuses, total, customer with call and map buttons,
// distance, user and driver, the amounts of an unpaid note, and the row of actions.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import LocalShipping from '@mui/icons-material/LocalShipping';
import LocationOn from '@mui/icons-material/LocationOn';
import Lock from '@mui/icons-material/Lock';
import NearMe from '@mui/icons-material/NearMe';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Print from '@mui/icons-material/Print';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { useLanguage, useTr } from '../../widgets/language_context';
import { UserRoleBadge } from '../../widgets/role_badge';
import { Ltr, OneLineName } from '../../widgets/bidi_runs';
import { CustomerContactHelper } from '../../widgets/customer_contact_helper';
import { useUiContext } from '../../widgets/ui_helper';
import { sameProps } from '../../widgets/kept_rows';
import { tr } from '../../core/translations';
import { palette, radius } from '../../core/theme_tokens';
import type { Sale } from '../../models/sale';
import { memo, type ReactNode } from 'react';
import { LOCK_STATUS, type SaleCardView, type _SalesListScreenState } from './sales_list_state';
import { datePart, deliveryStatusColor, deliveryStatusKey, dhText, statusColor, statusKey } from './sales_list_rules';

/**
 * One colour serves both border and text, so a status is tinted by a single value. The icon is
 * optional: the payment chip goes without one, while the delivery chip passes `deliveryIcon`. The
 * label arrives already translated.
 */
function StatusChip({ color, icon, label }: { color: string; icon?: ReactNode; label: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, px: 0.75, py: 0.1, borderRadius: radius.pill, border: `1px solid ${color}`, color, fontSize: 12, fontWeight: 700 }}>
      {icon}{label}
    </Box>
  );
}

/**
 * The click is stopped here before `onClick` runs, because the button sits inside a card that is
 * itself clickable; without that, printing or deleting would also open the preview. The tooltip
 * doubles as the accessible name, since the button holds nothing but an icon.
 */
function ActionButton({ color, icon, onClick, tooltip, testId }: { color: string; icon: ReactNode; onClick: () => void; tooltip: string; testId: string }) {
  return (
    <Tooltip title={tooltip}>
      <IconButton size="small" aria-label={tooltip} data-testid={testId} onClick={(e) => { e.stopPropagation(); onClick(); }}
        sx={{ color, bgcolor: palette.slate50, borderRadius: radius.md }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * A status other than "delivered" or "cancelled" falls to the hourglass, an unknown one included,
 * which agrees with `asChoice` in the delivery sheet, where such a status becomes "pending".
 */
const deliveryIcon = (s: string) => (s === 'delivered' ? <CheckCircleOutline sx={{ fontSize: 14 }} /> : s === 'cancelled' ? <CancelOutlined sx={{ fontSize: 14 }} /> : <HourglassEmpty sx={{ fontSize: 14 }} />);

/**
 * The card is memoized on these props, so a change made inside `state` alone does not redraw it.
 * Something new to display therefore belongs in the note or in the view, while `state` serves the
 * handlers.
 */
export interface SaleCardProps {
  /** The list's state: the card's taps go to it. */
  state: _SalesListScreenState;
  /**
   * Both drawn and handed back to the handlers. The header shows its `worth` rather than
   * `totalAmount`: a note of 50 with 20 returned reads 30.00. The row with paid, credits and
   * remaining amounts is left out once `paymentStatus` is "paid", and credits appear there when
   * above zero.
   */
  sale: Sale;
  /** What the card shows beyond the note (`state.cardView(sale)`). */
  view: SaleCardView;
}

/**
 * Drawn again only when its note or its view changes: a list read again after a preview or a
 * sheet closes hands unchanged cards the same note, so they are not drawn again.
 */
export const SaleCard = memo(function SaleCard({ state, sale, view }: SaleCardProps) {
  // Memoization skips redraws for unchanged props, so a change of language has to reach the card
  // through the language hooks. Labels that call the global `tr` directly, such as those of the
  // call and map buttons, are worked out again during that same redraw.
  const t = useTr();
  const lang = useLanguage();
  // Passed to the contact helper by the call and map buttons, which act on the customer directly
  // instead of going through `state`.
  const ui = useUiContext();
  // `locked` is tested before `canChangeDelivery`, so a locked note gets the padlock, which
  // explains the lock when tapped, even if the change would otherwise be allowed. `selecting`
  // swaps the receipt icon for a checkbox and removes the whole row of actions. A null `distance`
  // hides its badge, whereas a distance of 0 is still shown.
  const { selecting, selected, customer, distance, locked } = view;
  // A missing customer, a null phone and one made of spaces all become the empty string, which
  // drops the separator and the number from the date line and greys the call button. That button
  // stays clickable: the helper then receives the empty string, or null when there is no customer
  // at all.
  const phone = customer?.phone?.trim() ?? '';
  // Zero counts as unset for either coordinate, so 33.5 with 0 gives false just as two nulls do.
  // The result decides the colour of the map icon and nothing else; a tap hands the raw
  // coordinates to the helper in both cases.
  const hasPosition = !!customer && customer.latitude !== null && customer.longitude !== null && customer.latitude !== 0 && customer.longitude !== 0;
  // While notes are being selected, a tap anywhere on the card toggles it; otherwise it opens the
  // preview. Controls inside the card must stop their click from reaching this handler. For the
  // checkbox it matters twice over: its `onChange` already toggles the note, and a second toggle
  // from here would put the selection back where it was.
  const tap = () => (selecting ? state.toggleSelected(sale) : void state.openPreview(sale));
  // The layout has to hold in both directions: `marginInlineStart: 'auto'` pushes the total to the
  // far end whether the line runs left or right, and the amounts sit in `dir="ltr"` elements so
  // that 40.00 DH keeps its order in Arabic. `minWidth: 0` on the customer box lets it shrink
  // below the width of a long name, without which the name would push the distance and the buttons
  // aside instead of being shortened.
  return (
    <Paper variant="outlined" data-testid={`sale-card-${sale.invoiceNumber}`} onClick={tap}
      sx={{ p: 1.5, borderRadius: radius.lg, cursor: 'pointer', border: selected ? `2px solid ${palette.brand}` : `1px solid ${palette.slate200}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
        {selecting ? (
          <Checkbox size="small" checked={selected} onClick={(e) => e.stopPropagation()} onChange={() => state.toggleSelected(sale)}
            slotProps={{ input: { 'aria-label': sale.invoiceNumber } }} data-testid={`select-${sale.invoiceNumber}`} />
        ) : <ReceiptLong sx={{ color: palette.slate500 }} />}
        <Typography sx={{ fontWeight: 800, fontSize: 15 }}>{sale.invoiceNumber}</Typography>
        <StatusChip color={statusColor(sale.paymentStatus)} label={t(statusKey(sale.paymentStatus))} />
        <StatusChip color={deliveryStatusColor(sale.deliveryStatus)} icon={deliveryIcon(sale.deliveryStatus)} label={t(deliveryStatusKey(sale.deliveryStatus))} />
        <Typography dir="ltr" sx={{ marginInlineStart: 'auto', fontWeight: 800, color: palette.brand }}>{dhText(sale.worth)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, p: 1, borderRadius: radius.md, bgcolor: palette.slate50 }}>
        <Person sx={{ color: palette.slate500 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <OneLineName testId="sale-customer" sx={{ fontWeight: 700 }}>{sale.customerName ?? t('no_customer_label')}</OneLineName>
          {/* The date and the phone number are each one unit, kept apart by the separator in both directions. */}
          <Typography variant="caption" color="text.secondary" component="div" data-testid="sale-date-phone">
            <Ltr>{datePart(sale.date)}</Ltr>{phone !== '' && <>{' · '}<Ltr>{phone}</Ltr></>}
          </Typography>
        </Box>
        {distance !== null && (
          <Box data-testid="distance" sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: palette.emerald700, fontSize: 12, fontWeight: 700 }}>
            <NearMe sx={{ fontSize: 14 }} />{CustomerContactHelper.formatDistance(lang.isArabic, distance)}
          </Box>
        )}
        <IconButton size="small" aria-label={tr('sales_list_appeler')} onClick={(e) => { e.stopPropagation(); void CustomerContactHelper.callCustomer(ui, customer ? phone : null); }}
          sx={{ color: phone !== '' ? palette.blue600 : palette.slate500 }}><Phone fontSize="small" /></IconButton>
        <IconButton size="small" aria-label={tr('sales_list_carte')} onClick={(e) => { e.stopPropagation(); void CustomerContactHelper.openGoogleMaps(ui, customer?.latitude, customer?.longitude); }}
          sx={{ color: hasPosition ? palette.green700 : palette.slate500 }}><LocationOn fontSize="small" /></IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        {(sale.userRole || sale.userName) && <UserRoleBadge userRole={sale.userRole} userName={sale.userName} compact />}
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: palette.slate700 }}>
          <LocalShipping sx={{ fontSize: 14 }} />{sale.livreurName ? `${t('livreur_label')}: ${sale.livreurName}` : t('unassigned')}
        </Box>
      </Box>
      {sale.paymentStatus !== 'paid' && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
          <Typography variant="body2" sx={{ color: palette.green700 }}>{`${t('paid')}: `}<span dir="ltr">{dhText(sale.moneyKept)}</span></Typography>
          {sale.otherCredits > 0 && <Typography variant="body2" sx={{ color: palette.slate700 }}>{`${t('credited_returns')}: `}<span dir="ltr">{dhText(sale.otherCredits)}</span></Typography>}
          <Typography variant="body2" sx={{ color: palette.red700 }}>{`${t('remaining')}: `}<span dir="ltr">{dhText(sale.remainingAmount)}</span></Typography>
        </Box>
      )}
      {!selecting && (
        <>
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 0.75, flexWrap: 'wrap' }}>
            {view.canOpenEditor && (
              <Button size="small" startIcon={<EditOutlined sx={{ fontSize: 16 }} />} sx={{ color: palette.teal700 }}
                onClick={(e) => { e.stopPropagation(); void state._openLivreurBlEditor(sale); }}>{tr('edit')}</Button>
            )}
            {locked ? (
              <ActionButton testId="action-locked" color={palette.slate500} icon={<Lock fontSize="small" />} tooltip={tr('sales_list_statut_verrouille_livre_ou')}
                onClick={() => state.tellLocked(LOCK_STATUS())} />
            ) : view.canChangeDelivery && (
              <ActionButton testId="action-delivery" color={palette.teal700} icon={<LocalShipping fontSize="small" />} tooltip={t('change_delivery_status')} onClick={() => void state._showDeliveryStatusSheet(sale)} />
            )}
            {view.canChangePayment && (
              <ActionButton testId="action-payment" color={palette.orange700} icon={<SwapHoriz fontSize="small" />} tooltip={t('change_status')} onClick={() => void state._showStatusChangeDialog(sale)} />
            )}
            <ActionButton testId="action-print" color={palette.slate600} icon={<Print fontSize="small" />} tooltip={t('thermal_print')} onClick={() => void state._showPrintOptions(sale)} />
            {view.canEdit && (
              <ActionButton testId="action-edit" color={palette.red700} icon={<EditOutlined fontSize="small" />} tooltip={t('update')} onClick={() => void state.editSale(sale)} />
            )}
            {view.canDelete && (
              <ActionButton testId="action-delete" color={palette.red700} icon={<DeleteOutline fontSize="small" />} tooltip={t('delete')} onClick={() => void state._confirmDelete(sale)} />
            )}
          </Box>
        </>
      )}
    </Paper>
  );
}, sameProps);
