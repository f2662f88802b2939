// The customer's details sheet: identity and balance, territory and position, contact, assigned
// seller and legal identifiers, with the actions at the customer's door.
import { Ltr } from '../../widgets/bidi_runs';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Badge from '@mui/icons-material/BadgeOutlined';
import Call from '@mui/icons-material/Call';
import Chat from '@mui/icons-material/Chat';
import Close from '@mui/icons-material/Close';
import Domain from '@mui/icons-material/Domain';
import Edit from '@mui/icons-material/Edit';
import Email from '@mui/icons-material/Email';
import Map from '@mui/icons-material/Map';
import Phone from '@mui/icons-material/Phone';
import PinDrop from '@mui/icons-material/PinDrop';
import Place from '@mui/icons-material/Place';
import QrCode2 from '@mui/icons-material/QrCode2';
import Receipt from '@mui/icons-material/ReceiptLong';
import { moneyText } from '../../core/num';
import { isArabic, tr } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { showModalBottomSheet } from '../../platform/ui/dialogs';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import type { UiContext } from '../../platform/ui/ui_context';
import { CustomerContactHelper } from '../../widgets/customer_contact_helper';
import { PackagePicture } from '../../widgets/asset_picture';
import { UserRoleBadge } from '../../widgets/role_badge';
import { ScreenLinks } from '../../services/screen_links';
import type { Customer } from '../../models/party';
import type { _CustomersScreenState } from './customers_screen_state';
import type { VisitRecorder } from './customers_ports';
import { InitialMark } from './customer_views';
import { CustomerQrDialog } from './customer_qr_dialog';
import { showRecordVisitSheet } from './no_sale_visit_sheet';

/**
 * Null, undefined and text made only of spaces count as the same "no value", so a barcode of "  "
 * is left out just as a null one is. It only tests: the places that show an email or a legal
 * identifier trim the text again themselves.
 */
const blank = (v: string | null | undefined) => (v ?? '').trim() === '';

/**
 * A framed card that draws whatever it is given and has no empty state of its own. The caller must
 * decide beforehand: the seller and legal cards are wrapped in a condition, while the contact card
 * stays and puts a "no number" text inside.
 */
function Section(props: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Box sx={{ p: 1.5, border: `1px solid ${palette.slate200}`, borderRadius: radius.lg, bgcolor: palette.white }}>
      <Typography component="h3" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800, mb: 1 }}>{props.icon}{props.title}</Typography>
      {props.children}
    </Box>
  );
}

/**
 * Returns at once, since the promise of the sheet is dropped; a caller cannot wait for the sheet
 * to close and learns of an edit only through onEdit. The texts prepared before the builder are
 * read from the customer once, at opening, while canShowQr, canRecordVisit and canEdit() are read
 * when the sheet renders. Both ui and nav may be null: without a nav, the in-app map button still
 * closes the sheet but pushes nothing.
 */
export function showCustomerDetails(state: _CustomersScreenState, c: Customer, opts: { onEdit: () => void; visits: VisitRecorder; ui: UiContext | null; nav: NavigatorState | null }): void {
  // Null means there is no distance to show, and the green chip is then left out. The chip joins
  // the translated prefix and this text without adding a space, so any gap has to come from one of
  // the two strings.
  const distance = state.distanceText(c);
  // Trimmed once here so that the number shown, the number called and the number given to WhatsApp
  // are the same string. A phone of "   " becomes '' and brings up the "no number" text in place
  // of the two buttons.
  const phone = (c.phone ?? '').trim();
  // Pairs of label and value, with the blank ones dropped before rendering: an ICE of "001", an RC
  // of " " and the rest null leave one chip, and no pair at all hides the whole card. The filter
  // does not narrow the value's type, which is why the chip reads value!. The label is also the
  // React key, so two identifiers must not share one.
  const legal = ([['ICE', c.ice], ['RC', c.rc], ['I.F', c.ifTax], [tr('xl_c_patente'), c.patante], ['CNSS', c.cnss]] as const).filter(([, v]) => !blank(v));
  // Empty parts are removed before the join, so no separator is left dangling. City "Fès" with a
  // null address gives "Fès", and with the address "Centre" it gives "Fès - Centre". When both are
  // blank the result is '' and the line is not rendered.
  const place = [c.city, c.address].map((v) => (v ?? '').trim()).filter((v) => v !== '').join(' - ');
  // Stands in for a blank secteur or zone name. Those two tiles stay on the sheet even without a
  // value, unlike the barcode, email or legal chips, which disappear.
  const undefinedText = tr('pdf_undefined');
  // The sheet yields no result, hence the void type: every action is started from inside the
  // builder, through the handle it receives. The label repeats the visible title as the name given
  // to the sheet.
  void showModalBottomSheet<void>((sheet) => {
    // Closes this sheet first and then runs the action, so the edit form, QR dialog, visit sheet
    // or in-app map does not open on top of it. Google Maps, the call and WhatsApp do not go
    // through here and leave the sheet open. An action passed in must not count on this sheet
    // still being there, which is why the visit sheet gets an isShown that asks the screen's own
    // scope.
    const leave = (then: () => void) => { sheet.pop(); then(); };
    // The column is capped at 88vh and only the middle box scrolls, which keeps the title and the
    // action row in view for a long customer. The balance chip is red only above zero: 120 is red,
    // while 0 and -50 are green. A credit limit of 0 shows no chip. Amounts are wrapped in Ltr and
    // the phone has its own dir, so they keep their left-to-right order inside the Arabic layout.
    return (
      <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ maxHeight: '88vh', display: 'flex', flexDirection: 'column' }} data-testid="customer-details">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
          <PinDrop sx={{ color: textColor.brand }} />
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800 }}>{tr('customer_preview')}</Typography>
          <IconButton aria-label={tr('cancel')} onClick={() => sheet.pop()}><Close /></IconButton>
        </Box>
        <Divider />
        <Box sx={{ overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Box sx={{ textAlign: 'center' }}>
            <Box sx={{ display: 'flex', justifyContent: 'center' }}><InitialMark name={c.name} size={56} /></Box>
            <Typography sx={{ fontWeight: 800, fontSize: 18, mt: 0.5 }}>{c.name}</Typography>
            {!blank(c.barcode) && <Typography variant="body2" sx={{ display: 'inline-flex', gap: 0.5, alignItems: 'center' }}><QrCode2 fontSize="small" />{c.barcode}</Typography>}
            <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center', mt: 1, flexWrap: 'wrap' }}>
              <Chip label={<>{`${tr('balance')}: `}<Ltr>{moneyText(c.balance)}</Ltr></>} sx={{ bgcolor: c.balance > 0 ? palette.red50 : palette.green50, color: c.balance > 0 ? textColor.danger : textColor.success, fontWeight: 700 }} />
              {c.creditLimit > 0 && <Chip label={<>{`${tr('customer_preview_credit_limit')}: `}<Ltr>{moneyText(c.creditLimit)}</Ltr></>} sx={{ bgcolor: palette.amber50, color: textColor.warning }} />}
            </Box>
          </Box>
          <Section icon={<Map fontSize="small" />} title={tr('customers_localisation_zone')}>
            <Box sx={{ display: 'flex', gap: 1 }}>
              {([[tr('secteur'), c.secteurName, 'secteur.png', <Domain key="d" />], [tr('zone'), c.zoneName, 'zone.png', <Place key="p" />]] as const).map(([label, value, picture, icon]) => (
                <Box key={label} sx={{ flex: 1, p: 1, bgcolor: palette.slate50, borderRadius: radius.md, display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
                  <PackagePicture name={picture} width={28} height={28} fallback={icon} />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography variant="caption" color="text.secondary">{label}</Typography>
                    <Typography sx={{ fontWeight: 700 }}>{blank(value) ? undefinedText : value}</Typography>
                  </Box>
                </Box>
              ))}
            </Box>
            {place !== '' && <Typography variant="body2" sx={{ mt: 1 }}>{place}</Typography>}
            {distance !== null && <Chip size="small" sx={{ mt: 1, bgcolor: palette.green50, color: textColor.success }} label={`${tr('customers_distance')}${distance}`} />}
            <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
              <Button fullWidth variant="outlined" onClick={() => void CustomerContactHelper.openGoogleMaps(opts.ui, c.latitude, c.longitude)}>{tr('customers_google_maps')}</Button>
              <Button fullWidth variant="outlined" onClick={() => leave(() => void opts.nav?.push(ScreenLinks.screens.module('CustomersMapScreen', tr('customers_map_title'), { initialCustomer: c })))}>{tr('customers_carte_app')}</Button>
            </Box>
          </Section>
          <Section icon={<Phone fontSize="small" />} title={tr('customers_contact_communication')}>
            {phone !== '' ? (
              <>
                <Typography dir="ltr" sx={{ fontWeight: 700 }}>{phone}</Typography>
                <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
                  <Button fullWidth variant="contained" startIcon={<Call />} onClick={() => void CustomerContactHelper.callCustomer(opts.ui, phone)}>{tr('customers_appeler')}</Button>
                  <Button fullWidth variant="outlined" startIcon={<Chat />} onClick={() => void CustomerContactHelper.openWhatsApp(opts.ui, phone)}>WhatsApp</Button>
                </Box>
              </>
            ) : <Typography color="text.secondary">{tr('customers_aucun_numero_telephone_enregistre')}</Typography>}
            {!blank(c.email) && <Typography variant="body2" sx={{ mt: 1, display: 'flex', gap: 0.5, alignItems: 'center' }}><Email fontSize="small" />{c.email!.trim()}</Typography>}
          </Section>
          {(c.userName || c.userRole) && (
            <Section icon={<Badge fontSize="small" />} title={tr('customers_commercial_assigne')}><UserRoleBadge userRole={c.userRole} userName={c.userName} /></Section>
          )}
          {legal.length > 0 && (
            <Section icon={<Receipt fontSize="small" />} title={tr('customers_informations_fiscales')}>
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                {legal.map(([label, value]) => <Chip key={label} size="small" sx={{ bgcolor: palette.amber50 }} label={<span><b>{`${label}: `}</b>{value!.trim()}</span>} />)}
              </Box>
            </Section>
          )}
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', gap: 1, p: 1.5 }}>
          {state.canShowQr && <Button startIcon={<QrCode2 />} onClick={() => leave(() => void CustomerQrDialog.show(opts.ui, c, state.rights))}>{tr('customers_code_qr')}</Button>}
          {state.canRecordVisit && <Button startIcon={<PinDrop />} onClick={() => leave(() => void showRecordVisitSheet(c, { visits: opts.visits, ui: opts.ui, isShown: () => state.scope.mounted }))}>{tr('customers_visite')}</Button>}
          <Box sx={{ flex: 1 }} />
          {state.canEdit() && <Button variant="contained" startIcon={<Edit />} onClick={() => leave(opts.onEdit)}>{tr('edit')}</Button>}
        </Box>
      </Box>
    );
  }, { label: tr('customer_preview') });
}
