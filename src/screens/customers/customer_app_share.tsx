// The customer-app share: the download link, installing it here, copying and sharing the link,
// and sending the invitation to one customer (or a WhatsApp contact) by WhatsApp.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ContactPhone from '@mui/icons-material/ContactPhone';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Download from '@mui/icons-material/Download';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Search from '@mui/icons-material/Search';
import Share from '@mui/icons-material/Share';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { isArabic, tr } from '../../core/translations';
import { radius, textColor } from '../../core/theme_tokens';
import { platform } from '../../platform';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { useUiContext } from '../../widgets/ui_helper';
import { CustomerContactHelper } from '../../widgets/customer_contact_helper';
import { WHATSAPP_CHAT_ADDRESS } from '../../widgets/contact_actions';
import type { Customer } from '../../models/party';
import { PackagePicture } from '../../widgets/asset_picture';
import { bannerMessages } from './customer_views';
import { CustomerPickerState, customerAppLink, invitationMessage } from './customer_app_share_rules';

/** The customer picker: a customer, false for a WhatsApp contact, none when cancelled. */
export function showCustomerPicker(): Promise<Customer | false | undefined> {
  // False and undefined are both falsy but mean different things, so a caller has to compare with
  // === rather than test for truth.
  return showDialog<Customer | false>((d) => <PickerDialog dialog={d} />, { label: tr('orders_select_customer'), fullWidth: true });
}

/**
 * The state holds the loaded customers and the search text. Typing calls setSearch, which filters
 * the list already in memory through shown and does not load again. The dialog closes with a
 * customer, with false from the WhatsApp contact row, or with no value from the cancel button.
 */
function PickerDialog({ dialog }: { dialog: DialogHandle<Customer | false> }) {
  // The initializer function runs on the first render, so later renders keep the same state with
  // its customers and search text instead of starting empty.
  const [state] = useState(() => new CustomerPickerState());
  useListenable(state);
  // Reopening comes before load because load drops its result when the scope is closed. The
  // cleanup closes that scope, and React's strict mode runs effect, cleanup and effect again in
  // development; without reopen the second load would end with the spinner still showing.
  useEffect(() => { state.scope.reopen(); void state.load(); return () => state.scope.close(); }, [state]);
  const hint = tr('customers_rechercher_par_nom_ou_telephone');
  // The spinner is tested first, so the empty text can't flash before the customers arrive. After
  // that the empty text also appears when the search matches nobody, because shown is the filtered
  // list. The phone is set left to right so its digits and spaces keep their order on an Arabic
  // screen, and a customer without an id is keyed by name.
  return (
    <>
      <DialogTitle>{tr('orders_select_customer')}</DialogTitle>
      <DialogContent sx={{ height: 420, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField size="small" placeholder={hint} onChange={(e) => state.setSearch(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': hint }, input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }} />
        <ListItemButton onClick={() => dialog.pop(false)}>
          <ListItemIcon><ContactPhone /></ListItemIcon>
          <ListItemText primary={tr('customers_choisir_contact_dans_whatsapp')} />
        </ListItemButton>
        <Divider />
        {state.loading ? <Box sx={{ textAlign: 'center', py: 3 }}><CircularProgress aria-label={tr('a11y_loading')} /></Box>
          : state.shown.length === 0 ? <Typography color="text.secondary" sx={{ textAlign: 'center', py: 3 }}>{tr('customers_aucun_client_avec_telephone')}</Typography>
            : (
              <List component="div" dense sx={{ overflowY: 'auto' }} data-testid="picker-list">
                {state.shown.map((c) => (
                  <ListItemButton key={c.id ?? c.name} onClick={() => dialog.pop(c)}>
                    <ListItemText primary={c.name} secondary={<span dir="ltr">{c.phone}</span>} slotProps={{ primary: { noWrap: true } }} />
                    {c.portalEnabled === true && <PhoneAndroid fontSize="small" sx={{ color: textColor.success }} />}
                  </ListItemButton>
                ))}
              </List>
            )}
      </DialogContent>
      <DialogActions><Button onClick={() => dialog.pop()}>{tr('cancel')}</Button></DialogActions>
    </>
  );
}

/** Opens the customer-app share sheet above the current screen; settles when it is closed. */
export async function showCustomerAppShareSheet(): Promise<void> {
  // The sheet's own result is dropped; awaiting it just lets the caller know when the sheet has
  // gone.
  await showModalBottomSheet(() => <CustomerAppShareSheet />, { label: tr('customers_application_client') });
}

/**
 * One link serves the whole sheet: it is displayed, opened, copied, and placed in the shared and
 * WhatsApp invitations. The first three actions use the platform directly, while the WhatsApp row
 * first asks for a recipient through the picker.
 */
function CustomerAppShareSheet() {
  const ui = useUiContext();
  const show = bannerMessages(ui);
  // Taken from the built-in server, so a different address typed in the connection screen does not
  // change what the sheet displays or sends.
  const link = customerAppLink();
  // Builds one action row; onClick returns nothing, so the asynchronous actions are started with
  // void and deal with their own outcome.
  const row = (icon: React.ReactNode, text: string, onClick: () => void, testId: string) => (
    <ListItemButton onClick={onClick} data-testid={testId}><ListItemIcon>{icon}</ListItemIcon><ListItemText primary={text} /></ListItemButton>
  );
  // Follows the three results of the picker: undefined stops, false opens WhatsApp without a
  // recipient, and a customer gets a message with his own name and phone.
  const whatsApp = async () => {
    const chosen = await showCustomerPicker();
    if (chosen === undefined) return;
    // Has to come before chosen.phone is read: once undefined and false are ruled out, what
    // remains is a customer.
    if (chosen === false) {
      // Removing one trailing "/" before adding "/?text=" gives the same address whether or not
      // the constant ends with a slash. Encoding keeps the invitation's line breaks, as %0A, and
      // stops characters such as "&" from ending the text parameter. With no customer the
      // invitation has neither name nor phone line. A rejected open becomes false, so the
      // unawaited call leaves no unhandled rejection.
      await platform.links.open(`${WHATSAPP_CHAT_ADDRESS.replace(/\/$/, '')}/?text=${encodeURIComponent(invitationMessage(link, null))}`, { external: true }).catch(() => false);
      return;
    }
    // The phone is not blank here, because the picker's load keeps just the customers whose
    // trimmed phone has characters.
    await CustomerContactHelper.openWhatsApp(ui, chosen.phone, { message: invitationMessage(link, chosen) });
  };
  // The sheet follows the language's direction, but the link stays left to right in Arabic so its
  // parts are not reordered. Opening reports an error when it resolves to false, and a rejection
  // ends quietly. Copying picks the text and the kind of its message from the same result. Sharing
  // sends the general invitation, not the bare link, and shows no message of its own.
  return (
    <Box data-testid="customer-app-share" sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.5 }} dir={isArabic() ? 'rtl' : 'ltr'}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <PackagePicture name="smartphone.png" width={40} height={40} fallback={<PhoneAndroid sx={{ fontSize: 40, color: 'primary.main' }} />} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>{tr('customers_application_client')}</Typography>
      </Box>
      <Paper variant="outlined" sx={{ p: 1.5, borderRadius: radius.md }}>
        <Typography dir="ltr" sx={{ fontFamily: 'monospace', userSelect: 'text', wordBreak: 'break-all' }} data-testid="customer-app-link">{link}</Typography>
      </Paper>
      <List disablePadding component="div">
        {row(<Download />, tr('customers_telecharger_sur_ce_telephone'), () => void platform.links.open(link, { external: true }).then((ok) => { if (!ok) show(tr('customers_impossible_ouvrir_lien'), 'error'); }, () => {}), 'share-download')}
        {row(<ContentCopy />, tr('customers_copier_lien'), () => void platform.clipboard.writeText(link).then((ok) => show(ok ? tr('msg_link_copied') : tr('customers_impossible_ouvrir_lien'), ok ? 'success' : 'error')), 'share-copy')}
        {row(<Share />, tr('customers_partager_lien'), () => void platform.share.share({ text: invitationMessage(link, null) }).catch(() => 'unavailable'), 'share-link')}
        {row(<WhatsApp />, tr('customers_envoyer_client_via_whatsapp'), () => void whatsApp(), 'share-whatsapp')}
      </List>
    </Box>
  );
}
