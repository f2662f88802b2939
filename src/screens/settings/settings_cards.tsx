// Pieces of the settings hub: the card frame, a settings row, the salesman restriction card and
// the printer choice of the test print (Bluetooth printers fixed when it opens, USB printers
// following the discovery while it is open).
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import Block from '@mui/icons-material/Block';
import Bluetooth from '@mui/icons-material/Bluetooth';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditNote from '@mui/icons-material/EditNote';
import Percent from '@mui/icons-material/Percent';
import PersonRemove from '@mui/icons-material/PersonRemove';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import QrCode from '@mui/icons-material/QrCode';
import Usb from '@mui/icons-material/Usb';
import type { SvgIconComponent } from '@mui/icons-material';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { isArabic, tr } from '../../core/translations';
import { RESTRICTION_LABELS, type RestrictedAction, type RestrictedRole } from '../../core/role_restrictions';
import { showDialog } from '../../platform/ui/dialogs';
import type { PrinterDevice } from '../../platform/printers/types';
import { PrintTransport } from '../../documents/printer/print_transport';
import { RESTRICTED_ACTIONS, type _SettingsScreenState } from './settings_state';

/**
 * The shared frame of the hub's cards. `labelledBy` must be the id of a heading drawn inside the
 * card: a section element counts as a landmark for screen readers only when it has a name. Leave
 * it out for a card without a heading.
 */
export function SettingsCard({ children, testId, labelledBy }: { children: ReactNode; testId?: string; labelledBy?: string }) {
  return (
    <Paper component="section" aria-labelledby={labelledBy} elevation={1} data-testid={testId} sx={{ p: 2, borderRadius: radius.lg }}>
      {children}
    </Paper>
  );
}

/**
 * The usual heading of a card. Its `id` has to equal the `labelledBy` passed to the surrounding
 * SettingsCard, otherwise the card has no accessible name. The icon is hidden from screen readers
 * because the text already says it.
 */
export function CardTitle({ id, icon, children }: { id: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Box sx={{ color: textColor.brand, display: 'inline-flex' }} aria-hidden>{icon}</Box>
      <Typography id={id} component="h2" sx={{ fontWeight: 700, fontSize: 15.5, flex: 1, color: textColor.strong }}>{children}</Typography>
    </Box>
  );
}

/** One settings row: the icon in the accent red, the title and a chevron. */
export function SettingsTile({ icon, title, onClick, testId }: { icon: ReactNode; title: string; onClick: () => void; testId: string }) {
  // Read on each render, without a subscription of its own, so the tile follows a language change
  // when its parent renders again. In Arabic the chevron is mirrored to point left, the forward
  // direction there.
  const arabic = isArabic();
  return (
    <Paper elevation={1} sx={{ borderRadius: radius.lg }}>
      <ListItemButton onClick={onClick} data-testid={testId} sx={{ borderRadius: radius.lg, gap: 1.5, py: 1.5 }}>
        <Box sx={{ color: textColor.brand, display: 'inline-flex' }} aria-hidden>{icon}</Box>
        <Typography sx={{ flex: 1, fontWeight: 600, color: textColor.strong }}>{title}</Typography>
        <ChevronRight aria-hidden sx={{ color: textColor.muted, transform: arabic ? 'scaleX(-1)' : undefined }} />
      </ListItemButton>
    </Paper>
  );
}

/**
 * Typed as a full record, so a new restricted action does not compile until it has an icon here.
 */
const ACTION_ICONS: Readonly<Record<RestrictedAction, SvgIconComponent>> = {
  discount: Percent,
  edit_doc: EditNote,
  delete_doc: DeleteOutline,
  edit_customer: ManageAccounts,
  delete_customer: PersonRemove,
  customer_qr: QrCode,
};

/**
 * MUI colour names for the switches. The column headings of the card set their own colours from
 * the palette, so a change here needs a matching one there.
 */
const ROLE_COLOURS: Readonly<Record<RestrictedRole, 'primary' | 'success'>> = { vendeur: 'primary', commercial: 'success' };

/** The salesman restriction card: six actions, one switch per field role. */
export function RoleRestrictionsCard({ state }: { state: _SettingsScreenState }) {
  // Selects between the two languages held in RESTRICTION_LABELS, which do not go through `tr`.
  const arabic = isArabic();
  // Draws the switch of one role for one action. It is a plain function called inside the row, not
  // a component, since a component defined here would be a new type on each render and would
  // remount its switch. The width of 74 matches the column headings, so change both together. The
  // switch is controlled: it moves only once `state.matrix` has changed and the screen has
  // rendered again.
  const cell = (role: RestrictedRole, action: RestrictedAction, label: string) => (
    <Box sx={{ width: 74, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
      <Switch size="small" color={ROLE_COLOURS[role]} checked={state.matrix[role][action]}
        onChange={(e) => void state.toggleRestriction(role, action, e.target.checked)}
        slotProps={{ input: { 'aria-label': `${label} — ${tr(role === 'vendeur' ? 'restrictions_col_vendeur' : 'restrictions_col_commercial')}` } }}
        data-testid={`restriction-${role}-${action}`} />
    </Box>
  );
  return (
    <SettingsCard testId="restrictions-card" labelledBy="restrictions-title">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Block sx={{ color: textColor.danger }} aria-hidden />
        <Typography id="restrictions-title" component="h2" sx={{ fontWeight: 700, fontSize: 15.5 }}>{tr('restrictions_title')}</Typography>
      </Box>
      <Typography sx={{ fontSize: 12.5, color: textColor.secondary }}>{tr('restrictions_explain')}</Typography>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', fontWeight: 700, fontSize: 12.5, color: textColor.body }}>
        <Box sx={{ flex: 1 }}>{tr('restrictions_col_action')}</Box>
        <Box sx={{ width: 74, textAlign: 'center', color: palette.indigo700 }}>{tr('restrictions_col_vendeur')}</Box>
        <Box sx={{ width: 74, textAlign: 'center', color: palette.green800 }}>{tr('restrictions_col_commercial')}</Box>
      </Box>
      {RESTRICTED_ACTIONS.map((action) => {
        // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a
        // component.
        const Icon = ACTION_ICONS[action];
        // French is the fallback for any language other than Arabic.
        const label = arabic ? RESTRICTION_LABELS[action].ar : RESTRICTION_LABELS[action].fr;
        return (
          <Box key={action}>
            <Divider />
            <Box sx={{ display: 'flex', alignItems: 'center', py: 0.5, gap: 1 }}>
              <Icon fontSize="small" sx={{ color: textColor.secondary }} aria-hidden />
              <Typography sx={{ flex: 1, fontSize: 13, color: textColor.strong }}>{label}</Typography>
              {cell('vendeur', action, label)}
              {cell('commercial', action, label)}
            </Box>
          </Box>
        );
      })}
    </SettingsCard>
  );
}

/**
 * Kept as a separate component so that the discovery lives exactly as long as the rows: it starts
 * when the dialog mounts them and is cancelled when the dialog goes away.
 */
function UsbRows({ onPick }: { onPick: (d: PrinterDevice) => void }) {
  // Starts empty, so the "no USB printer" row also shows until the discovery first reports a
  // device.
  const [usb, setUsb] = useState<PrinterDevice[]>([]);
  useEffect(() => {
    // A do-nothing default, so the cleanup has something to call even when starting the discovery
    // throws.
    let cancel: () => void = () => undefined;
    try {
      // Each report replaces the whole list, so a printer absent from the newest report loses its
      // row. The second callback is deliberately empty: whatever it receives leaves the rows as
      // they are.
      cancel = PrintTransport.getUsbDevices((list) => setUsb(list), () => undefined);
    } catch {
      // no USB discovery here: the empty row below
    }
    // Ends the discovery on unmount, so it does not go on reporting to rows that are gone.
    return () => cancel();
  }, []);
  // The row is disabled, so it informs without being something that can be picked.
  if (usb.length === 0) {
    return <ListItemButton disabled data-testid="no-usb-found"><ListItemText primary={tr('no_usb_found')} /></ListItemButton>;
  }
  // A missing vendor or product id leaves its place blank instead of printing "undefined".
  return (
    <>
      {usb.map((d) => (
        <ListItemButton key={d.id} onClick={() => onPick(d)} data-testid="usb-printer-row">
          <ListItemIcon><Usb /></ListItemIcon>
          <ListItemText primary={d.name} secondary={`VID: ${d.vendorId ?? ''} PID: ${d.productId ?? ''}`} />
        </ListItemButton>
      ))}
    </>
  );
}

/** The printer choice of the test print; null when dismissed. */
export async function choosePrinter(bluetooth: readonly PrinterDevice[]): Promise<PrinterDevice | null> {
  // Serves as both the visible heading and the dialog's accessible name.
  const title = tr('choose_test_printer');
  // A Bluetooth row and a USB row end the same way, by popping the dialog with the chosen device.
  // The Bluetooth section disappears when its list is empty, while the USB section stays because
  // its rows can arrive later. A Bluetooth name that is blank after trimming is shown as the
  // "unknown printer" text, but the device handed back is unchanged.
  const picked = await showDialog<PrinterDevice>((d) => (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} data-testid="test-printer-dialog" sx={{ p: 2, width: 360, maxWidth: '100%' }}>
      <Typography component="h2" sx={{ fontWeight: 800, mb: 1 }}>{title}</Typography>
      <List dense component="div" sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        {bluetooth.length > 0 && (
          <>
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: 13, px: 2 }}>{tr('bluetooth_printers')}</Typography>
            {bluetooth.map((p) => (
              <ListItemButton key={p.id} onClick={() => d.pop(p)} data-testid="bluetooth-printer-row">
                <ListItemIcon><Bluetooth /></ListItemIcon>
                <ListItemText primary={p.name.trim() === '' ? tr('unknown_printer') : p.name} />
              </ListItemButton>
            ))}
          </>
        )}
        <Divider />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 13, px: 2, pt: 1 }}>{tr('usb_printer')}</Typography>
        <UsbRows onPick={(p) => d.pop(p)} />
      </List>
    </Box>
  ), { maxWidth: false, label: title });
  // A dialog closed without a choice gives undefined; callers are promised null.
  return picked ?? null;
}
