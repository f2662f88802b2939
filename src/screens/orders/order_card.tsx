// One order of the orders list: its check box (open orders), number, catalogue and status
// badges, the customer (or the web client and the link to a customer), date, warehouse, author,
// total and the actions the user's rights and the order's state allow (no edit of a closed order,
// no deletion of a converted or delivered one: what the server would refuse is not offered).
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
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

function ActionButton(props: { color: string; icon: React.ReactNode; label: string; onClick: () => void; testId: string }) {
  return (
    <Tooltip title={props.label}>
      <IconButton size="small" aria-label={props.label} data-testid={props.testId} onClick={(e) => { e.stopPropagation(); props.onClick(); }}
        sx={{ color: props.color, bgcolor: withAlpha(props.color, 0.08) }}>
        {props.icon}
      </IconButton>
    </Tooltip>
  );
}

export const OrderCard = memo(function OrderCard(props: { state: _OrdersListScreenState; order: Order; selected: boolean }) {
  useLanguage();
  const { state: s, order: o, selected } = props;
  const badge = statusBadge(o.status);
  const linked = isLinked(o);
  const tickable = s.mayTick(o);
  // the muted shade reads 4.46 : 1 on the ticked card's pale blue: the secondary one there
  const muted = selected ? textColor.secondary : textColor.muted;
  return (
    <Paper variant="outlined" data-testid="order-card" data-order={o.orderNumber}
      sx={{ borderRadius: radius.lg, bgcolor: selected ? palette.sky50 : palette.white, border: selected ? `1.5px solid ${palette.sky600}` : `1px solid ${palette.slate200}` }}>
      {/* A tap anywhere on the card opens its details; the preview button is the same action in the Tab order. */}
      <Box onClick={() => void s._showOrderDetails(o)} sx={{ p: 1.5, cursor: 'pointer' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {tickable && (
            <Checkbox size="small" checked={selected} onClick={(e) => e.stopPropagation()} onChange={() => s.toggleSelected(o)}
              slotProps={{ input: { 'aria-label': `${tr('selected')} ${o.orderNumber}` } }} sx={{ p: 0.25 }} />
          )}
          <Typography dir="ltr" sx={{ px: 1, py: 0.25, borderRadius: radius.sm, bgcolor: palette.slate800, color: palette.white, fontWeight: 700, fontSize: 13 }}>{o.orderNumber}</Typography>
          <Box sx={{ flex: 1 }} />
          {o.isCatalogue && <Typography sx={{ px: 1, py: 0.25, borderRadius: radius.pill, bgcolor: palette.amber100, color: textColor.warning, fontSize: 11, fontWeight: 700 }}>{tr('orders_catalogue')}</Typography>}
          <Typography data-testid="order-status" sx={{ px: 1, py: 0.25, borderRadius: radius.pill, bgcolor: badge.background, color: badge.color, fontSize: 11, fontWeight: 700 }}>{badge.key ? tr(badge.key) : badge.text}</Typography>
        </Box>
        {linked ? (
          <Box sx={{ mt: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{o.customerName && o.customerName !== '' ? o.customerName : tr('orders_customer_passager')}</Typography>
            {o.customerPhone && o.customerPhone !== '' && (
              <Box sx={{ fontSize: 13, color: muted, display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <PhoneIcon sx={{ fontSize: 14 }} /><span dir="ltr">{o.customerPhone}</span>
              </Box>
            )}
            {o.isCatalogue && o.clientName && o.clientName !== o.customerName && (
              <Typography sx={{ fontSize: 12, color: textColor.warning }}>{`${tr('orders_client_catalogue')}: ${o.clientName}`}</Typography>
            )}
          </Box>
        ) : (
          <Box sx={{ mt: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>.....</Typography>
              <Typography sx={{ px: 1, borderRadius: radius.pill, bgcolor: palette.red100, color: textColor.danger, fontSize: 11, fontWeight: 700 }}>{tr('orders_non_associe')}</Typography>
            </Box>
            {o.clientName && (
              <Typography sx={{ fontSize: 13, display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <PersonIcon sx={{ fontSize: 15 }} />{`${o.clientName}${o.clientPhone ? ` (${o.clientPhone})` : ''}`}
              </Typography>
            )}
            {s.mayLink(o) && (
              <Link component="button" data-testid="order-link" onClick={(e: React.MouseEvent) => { e.stopPropagation(); void s._showLinkCustomerDialog(o); }} sx={{ fontWeight: 700, fontSize: 13 }}>
                {tr('orders_card_link_customer')}
              </Link>
            )}
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 0.75, color: muted, fontSize: 12 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}><CalendarTodayIcon sx={{ fontSize: 14 }} /><span dir="ltr">{o.date}</span></Box>
          {o.warehouseName && <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}><WarehouseIcon sx={{ fontSize: 14 }} />{o.warehouseName}</Box>}
        </Box>
        {(o.userName || o.userRole) && <Box sx={{ mt: 0.5 }}><UserRoleBadge userRole={o.userRole ?? 'commercial'} userName={o.userName} compact /></Box>}
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
          <Typography dir="ltr" data-testid="order-total" sx={{ flex: 1, fontWeight: 800, fontSize: 16, color: textColor.strong, textAlign: 'start', whiteSpace: 'nowrap' }}>{dh(o.totalAmount)}</Typography>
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
        </Box>
      </Box>
    </Paper>
  );
});
