// One order of the orders list: its check box (open orders), number, catalogue and status
// badges, the customer (or the web client and the link to a customer), date, warehouse, author,
// total and the actions the user's rights and the order's state allow (no edit of a closed order,
// no deletion of a converted or delivered one: what the server would refuse is not offered).
import { memo, type CSSProperties } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import PrintIcon from '@mui/icons-material/Print';
import TransformIcon from '@mui/icons-material/Transform';
import VisibilityIcon from '@mui/icons-material/Visibility';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import { tr } from '../../core/translations';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import type { Order } from '../../models/order';
import { UserRoleBadge } from '../../widgets/role_badge';
import { useLanguage } from '../../widgets/language_context';
import type { _OrdersListScreenState } from './orders_list_state';
import { dh, isClosedOrder, isLinked, statusBadge } from './orders_list_rules';

/**
 * The click is stopped before it reaches the card, which is itself one large tap target: without
 * this, a tap on Edit would open the editor and the details together. Callers pass only the action
 * and need not handle the event.
 */
function ActionButton(props: { color: string; icon: React.ReactNode; label: string; onClick: () => void; testId: string }) {
  // The label serves as both tooltip and accessible name, because the button shows nothing but an
  // icon. One colour gives the icon and, at 0.08 opacity, its background.
  return (
    <Tooltip title={props.label}>
      <IconButton size="small" aria-label={props.label} data-testid={props.testId} onClick={(e) => { e.stopPropagation(); props.onClick(); }}
        sx={{ color: props.color, bgcolor: withAlpha(props.color, 0.08) }}>
        {props.icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The card's parts that only show: plain elements with their styles written on them (the
 * toolkit's boxes and texts worked out their styles again at every card drawn, which made a
 * card's drawing at the end of a fling a frame of its own); the buttons, the check box and the
 * link stay the toolkit's.
 */
const ROW: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 };
/**
 * Browsers give paragraphs vertical margins of their own; this removes them, so the spacing comes
 * from the surrounding blocks. It is spread first in each style, so keys written after it win.
 */
const TEXT: CSSProperties = { margin: 0 };
/**
 * Holds the pill's shape and lettering only; the two colours are added where it is drawn. Later
 * keys win: the unlinked order's badge turns '2px 8px' into '0 8px'.
 */
const BADGE: CSSProperties = { margin: 0, padding: '2px 8px', borderRadius: radius.pill, fontSize: 11, fontWeight: 700 };
/**
 * Given through style, so it beats the font size of the toolkit's class; the icon's width and
 * height follow, being set in em.
 */
const ICON_14: CSSProperties = { fontSize: 14 };

/**
 * memo compares the three props by identity. An order changed in place, or a right changed inside
 * the same state object, therefore does not redraw the card by itself: pass a new order object.
 * The tick comes as its own prop, so ticking one order redraws that card while those whose props
 * stay the same are skipped.
 */
export const OrderCard = memo(function OrderCard(props: { state: _OrdersListScreenState; order: Order; selected: boolean }) {
  // The result is dropped, but the call must stay: the texts come from tr(), which is no prop, so
  // memo alone would not notice a change of language. As a hook it must run at every drawing,
  // above any condition.
  useLanguage();
  const { state: s, order: o, selected } = props;
  // The badge brings either a translation key or a ready text: with a key the words go through
  // tr(), without one badge.text is shown as it is.
  const badge = statusBadge(o.status);
  // Settles two places. A linked order shows the customer's name, or a fallback wording when it is
  // null or empty; an unlinked one shows dots, a badge and the web client. The convert button
  // changes its icon, words and colours, but both forms call _convertOrder with the same order.
  const linked = isLinked(o);
  // Decides only whether the check box exists; the pale background and thicker border follow
  // selected alone.
  const tickable = s.mayTick(o);
  // the muted shade reads 4.46 : 1 on the ticked card's pale blue: the secondary one there
  const muted = selected ? textColor.secondary : textColor.muted;
  // Clicks bubble up to the inner div, so a control added inside it must stop its own event, as
  // the check box, the link and the buttons do. Number, phone, date and total are forced left to
  // right to keep their digits and signs in order on an Arabic page. A linked catalogue order
  // names its client only when the name differs: client 'Nadia' under customer 'Nadia' adds no
  // line. An author without a role is shown as 'commercial'.
  return (
    <Paper variant="outlined" data-testid="order-card" data-order={o.orderNumber}
      sx={{ borderRadius: radius.lg, bgcolor: selected ? palette.sky50 : palette.white, border: selected ? `1.5px solid ${palette.sky600}` : `1px solid ${palette.slate200}` }}>
      {/* A tap anywhere on the card opens its details; the preview button is the same action in the Tab order. */}
      <div onClick={() => void s._showOrderDetails(o)} style={{ padding: 12, cursor: 'pointer' }}>
        <div style={ROW}>
          {tickable && (
            <Checkbox size="small" checked={selected} onClick={(e) => e.stopPropagation()} onChange={() => s.toggleSelected(o)}
              slotProps={{ input: { 'aria-label': `${tr('selected')} ${o.orderNumber}` } }} sx={{ p: 0.25 }} />
          )}
          <p dir="ltr" style={{ ...TEXT, padding: '2px 8px', borderRadius: radius.sm, backgroundColor: palette.slate800, color: palette.white, fontWeight: 700, fontSize: 13 }}>{o.orderNumber}</p>
          <div style={{ flex: 1 }} />
          {o.isCatalogue && <p style={{ ...BADGE, backgroundColor: palette.amber100, color: textColor.warning }}>{tr('orders_catalogue')}</p>}
          <p data-testid="order-status" style={{ ...BADGE, backgroundColor: badge.background, color: badge.color }}>{badge.key ? tr(badge.key) : badge.text}</p>
        </div>
        {linked ? (
          <div style={{ marginTop: 8 }}>
            <p style={{ ...TEXT, fontWeight: 700 }}>{o.customerName && o.customerName !== '' ? o.customerName : tr('orders_customer_passager')}</p>
            {o.customerPhone && o.customerPhone !== '' && (
              <div style={{ fontSize: 13, color: muted, display: 'flex', alignItems: 'center', gap: 4 }}>
                <PhoneIcon style={ICON_14} /><span dir="ltr">{o.customerPhone}</span>
              </div>
            )}
            {o.isCatalogue && o.clientName && o.clientName !== o.customerName && (
              <p style={{ ...TEXT, fontSize: 12, color: textColor.warning }}>{`${tr('orders_client_catalogue')}: ${o.clientName}`}</p>
            )}
          </div>
        ) : (
          <div style={{ marginTop: 8 }}>
            <div style={ROW}>
              <p style={{ ...TEXT, fontWeight: 700 }}>.....</p>
              <p style={{ ...BADGE, padding: '0 8px', backgroundColor: palette.red100, color: textColor.danger }}>{tr('orders_non_associe')}</p>
            </div>
            {o.clientName && (
              <p style={{ ...TEXT, fontSize: 13, display: 'flex', alignItems: 'center', gap: 4 }}>
                <PersonIcon style={{ fontSize: 15 }} />{`${o.clientName}${o.clientPhone ? ` (${o.clientPhone})` : ''}`}
              </p>
            )}
            {s.mayLink(o) && (
              <Link component="button" data-testid="order-link" onClick={(e: React.MouseEvent) => { e.stopPropagation(); void s._showLinkCustomerDialog(o); }} sx={{ fontWeight: 700, fontSize: 13 }}>
                {tr('orders_card_link_customer')}
              </Link>
            )}
          </div>
        )}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginTop: 6, color: muted, fontSize: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}><CalendarTodayIcon style={ICON_14} /><span dir="ltr">{o.date}</span></div>
          {o.warehouseName && <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}><WarehouseIcon style={ICON_14} />{o.warehouseName}</div>}
        </div>
        {(o.userName || o.userRole) && <div style={{ marginTop: 4 }}><UserRoleBadge userRole={o.userRole ?? 'commercial'} userName={o.userName} compact /></div>}
        <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
          <p dir="ltr" data-testid="order-total" style={{ ...TEXT, flex: 1, fontWeight: 800, fontSize: 16, color: textColor.strong, textAlign: 'start', whiteSpace: 'nowrap' }}>{dh(o.totalAmount)}</p>
          {s.mayConvert && !isClosedOrder(o) && (linked ? (
            <Button size="small" variant="outlined" data-testid="order-convert" startIcon={<TransformIcon />} onClick={(e) => { e.stopPropagation(); void s._convertOrder(o); }}
              sx={{ color: palette.blue700, borderColor: palette.blue600, fontWeight: 700 }}>
              {tr('orders_convert_short')}
            </Button>
          ) : (
            <Button size="small" variant="outlined" data-testid="order-convert" startIcon={<PersonAddIcon />} onClick={(e) => { e.stopPropagation(); void s._convertOrder(o); }}
              sx={{ color: textColor.warning, borderColor: palette.amber200, bgcolor: palette.amber50, fontWeight: 700 }}>
              {tr('orders_associer_convertir')}
            </Button>
          ))}
          <ActionButton testId="order-preview" color={palette.blue600} icon={<VisibilityIcon fontSize="small" />} label={tr('orders_preview')} onClick={() => void s._showOrderDetails(o)} />
          <ActionButton testId="order-print" color={palette.teal700} icon={<PrintIcon fontSize="small" />} label={tr('orders_print')} onClick={() => void s._showPrintOptions(o)} />
          {s.mayEditOrder(o) && <ActionButton testId="order-edit" color={palette.orange700} icon={<EditIcon fontSize="small" />} label={tr('edit')} onClick={() => void s._editOrder(o)} />}
          {s.mayDeleteOrder(o) && <ActionButton testId="order-delete" color={palette.red700} icon={<DeleteIcon fontSize="small" />} label={tr('delete')} onClick={() => void s._deleteOrder(o)} />}
        </div>
      </div>
    </Paper>
  );
});
