// One customer of the list: the initial, the name with the customer-app badge, the balance, the
// distance, the assigned seller, and the quick actions (call, navigation, QR, menu).
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Call from '@mui/icons-material/Call';
import MoreVert from '@mui/icons-material/MoreVert';
import Navigation from '@mui/icons-material/NearMe';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import QrCode2 from '@mui/icons-material/QrCode2';
import { tr } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { CustomerContactHelper } from '../../widgets/customer_contact_helper';
import { PackagePicture } from '../../widgets/asset_picture';
import { UserRoleBadge } from '../../widgets/role_badge';
import { useUiContext } from '../../widgets/ui_helper';
import { useNavigator } from '../../platform/ui/navigator';
import { ScreenLinks } from '../../services/screen_links';
import type { Customer } from '../../models/party';
import { _CustomersScreenState } from './customers_screen_state';
import type { VisitRecorder } from './customers_ports';
import { BalanceText, InitialMark } from './customer_views';
import { showCustomerDetails } from './customer_details_sheet';
import { CustomerQrDialog } from './customer_qr_dialog';
import { showRecordVisitSheet } from './no_sale_visit_sheet';

/**
 * Shows one customer and offers its actions twice: as quick buttons when they apply, and in a
 * menu. The state decides which actions the user gets, while editing is handed back to the parent
 * through onEdit. The card keeps nothing but the menu's anchor.
 */
export function CustomerCard(props: { state: _CustomersScreenState; customer: Customer; onEdit: () => void; visits: VisitRecorder }) {
  const { state, customer: c } = props;
  const ui = useUiContext();
  const nav = useNavigator();
  // Serves as both position and open flag: the menu is open exactly while an element is held, and
  // null closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Null means there is no distance to show, and the chip is then left out.
  const distance = state.distanceText(c);
  // Without a position the quick map button is hidden, but the menu's Google Maps entry stays and
  // explains why it can't open.
  const point = _CustomersScreenState.positionOf(c);
  // A phone made of blanks counts as none, so '  ' gives no call button.
  const hasPhone = (c.phone ?? '').trim() !== '';
  const visits = props.visits;
  // Shared by a click on the card and the menu's preview entry, so both open the same sheet with
  // the same edit and visit handlers.
  const openDetails = () => showCustomerDetails(state, c, { onEdit: props.onEdit, visits, ui, nav });
  // The menu entries call this before their action, so the menu is not left open above the dialog,
  // sheet or screen that follows.
  const close = () => setAnchor(null);
  const menuLabel = tr('actions_cell');
  // The whole card is clickable, so the box around the buttons stops propagation; otherwise
  // calling a customer would also open the details. The Menu must stay inside that box: it is
  // drawn elsewhere in the page, but React passes its clicks up the component tree, so choosing an
  // entry or clicking beside the menu would reach the card too. The visit sheet receives a
  // function for isShown, so it reads the scope's current value when it asks. Coming back from the
  // customers map reloads the list, and without a navigator neither the push nor the reload runs.
  return (
    <Paper variant="outlined" sx={{ p: 1.25, borderRadius: radius.lg, display: 'flex', alignItems: 'center', gap: 1.25, cursor: 'pointer' }} onClick={openDetails} data-testid="customer-card">
      <InitialMark name={c.name} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 700 }}>{c.name}</Typography>
          {c.portalEnabled === true && <Chip size="small" icon={<PhoneAndroid />} label={tr('customers_app')} sx={{ bgcolor: palette.green100, color: textColor.success, height: 20 }} />}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap', mt: 0.25 }}>
          <BalanceText balance={c.balance} />
          {distance !== null && <Chip size="small" icon={<Box component="span" sx={{ display: 'inline-flex' }}><PackagePicture name="localization.png" width={12} height={12} fallback={<Navigation sx={{ fontSize: 12 }} />} /></Box>} label={distance} sx={{ bgcolor: palette.green50, color: textColor.success, height: 20 }} />}
          {(c.userName || c.userRole) && <UserRoleBadge userRole={c.userRole} userName={c.userName} compact />}
        </Box>
      </Box>
      <Box onClick={(e) => e.stopPropagation()} sx={{ display: 'flex' }}>
        {hasPhone && (
          <Tooltip title={tr('customers_appeler')}>
            <IconButton aria-label={tr('customers_appeler')} onClick={() => void CustomerContactHelper.callCustomer(ui, c.phone)}><PackagePicture name="phone.png" width={20} height={20} fallback={<Call fontSize="small" sx={{ color: textColor.success }} />} /></IconButton>
          </Tooltip>
        )}
        {point && (
          <Tooltip title="Google Maps">
            <IconButton aria-label="Google Maps" onClick={() => void CustomerContactHelper.openGoogleMaps(ui, point.latitude, point.longitude)}><Navigation fontSize="small" sx={{ color: textColor.info }} /></IconButton>
          </Tooltip>
        )}
        {state.canShowQr && (
          <Tooltip title={tr('customer_qr_code')}>
            <IconButton aria-label={tr('customer_qr_code')} onClick={() => void CustomerQrDialog.show(ui, c, state.rights)}><QrCode2 fontSize="small" /></IconButton>
          </Tooltip>
        )}
        <IconButton aria-label={menuLabel} aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)} data-testid="customer-menu"><MoreVert /></IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
          <MenuItem onClick={() => { close(); openDetails(); }}>{tr('customer_preview')}</MenuItem>
          {state.canRecordVisit && <MenuItem data-testid="menu-visit" onClick={() => { close(); void showRecordVisitSheet(c, { visits, ui, isShown: () => state.scope.mounted }); }}>{tr('record_visit')}</MenuItem>}
          {state.canShowQr && <MenuItem onClick={() => { close(); void CustomerQrDialog.show(ui, c, state.rights); }}>{tr('customer_qr_code')}</MenuItem>}
          <MenuItem onClick={() => {
            // The menu closes in both cases. With a position the map opens at its latitude and
            // longitude; without one the state shows a notice, so the entry still gives a
            // response.
            close();
            if (point) void CustomerContactHelper.openGoogleMaps(ui, point.latitude, point.longitude);
            else state.showInfo(tr('no_location_set'));
          }}>Google Maps</MenuItem>
          <MenuItem onClick={() => { close(); void nav?.push(ScreenLinks.screens.module('CustomersMapScreen', tr('customers_map_title'), { initialCustomer: c })).then(() => state._loadCustomers()); }}>{tr('customers_map_title')}</MenuItem>
          {state.canEdit() && <MenuItem data-testid="menu-edit" onClick={() => { close(); props.onEdit(); }}>{tr('edit')}</MenuItem>}
          {state.canDelete() && <MenuItem data-testid="menu-delete" sx={{ color: textColor.danger }} onClick={() => { close(); void state._deleteCustomer(c); }}>{tr('delete')}</MenuItem>}
        </Menu>
      </Box>
    </Paper>
  );
}
