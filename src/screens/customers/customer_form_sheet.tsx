// The customer form as a bottom sheet: identity, secteur and zone (with the inline zone
// creation), contact, amounts, price tier, legal identifiers, portal access and position.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddBox from '@mui/icons-material/AddBox';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import LocationOn from '@mui/icons-material/LocationOn';
import Lock from '@mui/icons-material/Lock';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Refresh from '@mui/icons-material/Refresh';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { isArabic, tr } from '../../core/translations';
import { palette, radius, textColor } from '../../core/theme_tokens';
import { showDialog, showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import type { UiContext } from '../../platform/ui/ui_context';
import { CustomerContactHelper } from '../../widgets/customer_contact_helper';
import type { Customer } from '../../models/party';
import type { _CustomersScreenState } from './customers_screen_state';
import type { ShowMessage } from './customers_ports';
import { CustomerFormState, type FormField } from './customer_form_state';
import { idValue, SelectField, valueId } from './customer_views';
import { showPositionDialog, type Point } from './customer_position_dialog';

/** Picks a point on a map from the given start (either may be none); none when left without one. */
export type PositionPicker = (latitude: number | null, longitude: number | null) => Promise<Point | null | undefined>;

/**
 * A null customer means creation, any other an edit. One CustomerFormState lives exactly as long
 * as the sheet: it is built here, shared with the form and its zone dialog, and disposed on
 * closing. The promise resolves after the sheet is closed and, following a save, after the list
 * has been reloaded.
 */
export async function showCustomerForm(screen: _CustomersScreenState, customer: Customer | null, opts: { showMessage: ShowMessage; ui: UiContext | null; pickPosition?: PositionPicker }): Promise<void> {
  // Only an edit is tested here, since a null customer short-circuits the condition. On a refusal
  // nothing opens and the list is not reloaded.
  if (customer && !screen.rights.restrictionCheck('edit_customer')) return;
  // A pair of secteur id and user id, in that order, read below as own[0] and own[1]. Any role
  // other than 'vendeur' takes the commercial pair, whose ids may be null.
  const own = screen.role === 'vendeur' ? [screen.vendeurSecteurId, screen.vendeurUserId] : [screen.commercialSecteurId, screen.commercialUserId];
  // Role, secteurs and the opening balance right are read from the screen at this moment; the form
  // does not follow later changes to them.
  const state = new CustomerFormState(customer, {
    data: screen.data, showMessage: opts.showMessage, role: screen.role, secteurs: screen.secteurs, givesOpeningBalance: screen.givesOpeningBalance(),
    ownSecteurId: own[0] ?? null, ownUserId: own[1] ?? null,
    // The form state decides when to call this and prepares the message; this function only asks
    // the user and opens WhatsApp. The customer is already saved by then, so declining costs no
    // data.
    offerHandOver: async (phone, message) => {
      // The pre-line style keeps the message's line breaks, so the link, phone and password each
      // stay on their own line in the preview, as they will be sent.
      const send = await showDialog<boolean>((d) => (
        <>
          <DialogTitle>{tr('customers_envoyer_acces_via_whatsapp')}</DialogTitle>
          <DialogContent><Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography></DialogContent>
          <DialogActions>
            <Button onClick={() => d.pop(false)}>{tr('cancel')}</Button>
            <Button variant="contained" onClick={() => d.pop(true)} data-testid="send-portal-access">WhatsApp</Button>
          </DialogActions>
        </>
      ), { label: tr('customers_envoyer_acces_via_whatsapp') });
      // Only an explicit true sends. Cancel gives false and a dismissal gives no true, so neither
      // opens WhatsApp.
      if (send === true) await CustomerContactHelper.openWhatsApp(opts.ui, phone, { message });
    },
  });
  // The map picker can be replaced through opts, with showPositionDialog as the default. The
  // result is true only when the save button popped the sheet.
  const saved = await showModalBottomSheet<boolean>((sheet) => <FormSheet sheet={sheet} state={state} pick={opts.pickPosition ?? showPositionDialog} />, { label: tr(customer ? 'edit_customer' : 'add_new_customer') });
  // Must stay after the await: the form, and the zone dialog above it, listen to this state as
  // long as they are open.
  state.dispose();
  // A form closed without saving skips the reload, so the list keeps its current content.
  if (saved === true) await screen._loadCustomers();
}

/**
 * Holds no form values of its own. Inputs read from the shared state and write back to it, and the
 * state's notifications bring the new values, errors and busy flags to the screen. That is also
 * how a zone made in the separate dialog shows up here.
 */
function FormSheet(props: { sheet: DialogHandle<boolean>; state: CustomerFormState; pick: PositionPicker }) {
  const { state } = props;
  // The inputs are controlled by the state, so without this subscription typed text would be
  // stored but not appear.
  useListenable(state);
  // Loads the zones of the starting secteur once per opening, as the state object does not change
  // while the sheet is shown. Later changes of secteur go through chooseSecteur, so the secteur id
  // is deliberately not a dependency of the effect.
  useEffect(() => { void state.fetchZonesForDialog(state.secteurId); }, [state]);
  // The one key f links the value, the error under the input and the test id, so 'phone' gives
  // field-phone. An inputMode only suggests a keyboard and blocks no characters; "abc" can still
  // be typed in an amount and has to be refused by the save.
  const field = (f: FormField, label: string, extra: { type?: string; disabled?: boolean; inputMode?: 'decimal' | 'tel' | 'email' } = {}) => (
    <TextField
      fullWidth size="small" label={label} value={state.fields[f]} disabled={extra.disabled}
      error={state.errors[f] !== undefined} helperText={state.errors[f]}
      onChange={(e) => state.setField(f, e.target.value)}
      slotProps={{ htmlInput: { inputMode: extra.inputMode, 'data-testid': `field-${f}` } }}
    />
  );
  // Falls back to the first secteur when the state's id is not in the list: with secteurs 1 and 2
  // and an id of 9, the entry for 1 is shown. The optional chaining covers an empty list, for
  // which the select is not rendered anyway.
  const secteurShown = state.secteurs.some((s) => s.id === state.secteurId) ? idValue(state.secteurId) : idValue(state.secteurs[0]?.id ?? null);
  // The values are what goes into state.priceTier, so they must not be translated; only the labels
  // are. That property is assigned directly, which is why the select calls notifyListeners itself.
  const tiers = [
    { value: 'retail', label: tr('customer_tier_retail') },
    { value: 'semi_wholesale', label: tr('customer_tier_semi_wholesale') },
    { value: 'wholesale', label: tr('customer_tier_wholesale') },
  ];
  // Used both as tooltip and as accessible name, because the refresh button shows nothing but an
  // icon.
  const generate = tr('customer_password_generate');
  // Save closes the sheet only when save() gives true; a refusal leaves everything typed in place.
  // The span around the add-zone button is needed because a disabled button fires no events for
  // the Tooltip. The password input is mounted only while the access is on, but its text lives in
  // the state and survives switching off and on. The position button passes the picker's answer to
  // setPosition even when no point was chosen.
  return (
    <Box dir={isArabic() ? 'rtl' : 'ltr'} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxHeight: '92vh', overflowY: 'auto' }} data-testid="customer-form">
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>{tr(state.editing ? 'edit_customer' : 'add_new_customer')}</Typography>
      {field('name', tr('customer_name_required'))}
      {state.secteurs.length > 0 && (
        <SelectField label={`${tr('secteur')} *`} value={secteurShown} testId="form-secteur"
          choices={state.secteurs.map((s) => ({ value: String(s.id), label: s.isDefault ? `${s.name} (${tr('default_secteur')})` : s.name }))}
          onChange={(v) => void state.chooseSecteur(valueId(v))} />
      )}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <SelectField label={tr('zone')} testId="form-zone" value={state.zones.some((z) => z.id === state.zoneId) ? idValue(state.zoneId) : ''}
          choices={[{ value: '', label: tr('select_zone') }, ...state.zones.map((z) => ({ value: String(z.id), label: z.isDefault ? `${z.name} (${tr('default_zone')})` : z.name }))]}
          onChange={(v) => state.chooseZone(valueId(v))} />
        <Tooltip title={tr('add_zone')}>
          <span>
            <IconButton aria-label={tr('add_zone')} disabled={state.secteurId === null} onClick={() => void showAddZoneDialog(state)} data-testid="form-add-zone">
              <AddBox sx={{ color: state.secteurId === null ? undefined : textColor.brand }} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {field('phone', tr('phone'), { inputMode: 'tel' })}
      {field('barcode', tr('party_barcode_label'))}
      {field('address', tr('address'))}
      {field('email', tr('email'), { inputMode: 'email' })}
      {field('creditLimit', tr('credit_limit'), { inputMode: 'decimal' })}
      <SelectField label={tr('customers_tarif_vente_client')} value={state.priceTier} choices={tiers} onChange={(v) => { state.priceTier = v as typeof state.priceTier; state.notifyListeners(); }} />
      {field('openingBalance', tr('initial_balance'), { inputMode: 'decimal', disabled: !state.opensBalance })}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        {field('ice', 'ICE')}{field('rc', 'RC')}{field('ifTax', 'IF')}{field('cnss', 'CNSS')}{field('patante', 'Patante')}
      </Box>
      <Box sx={{ p: 1.25, border: `1px solid ${palette.slate200}`, borderRadius: radius.lg }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PhoneAndroid />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{tr('customers_activer_acces_client')}</Typography>
            <Typography variant="body2" sx={{ color: state.portalEnabled ? textColor.success : textColor.muted }}>
              {state.portalEnabled ? tr('customers_acces_active') : tr('customers_acces_desactive')}
            </Typography>
          </Box>
          <Switch checked={state.portalEnabled} onChange={(e) => state.setPortalEnabled(e.target.checked)} slotProps={{ input: { 'aria-label': tr('customers_activer_acces_client') } }} />
        </Box>
        {state.portalEnabled && (
          <TextField
            fullWidth size="small" sx={{ mt: 1 }} value={state.fields.portalPassword}
            label={tr('customers_mot_passe_acces_client')}
            placeholder={state.storedAccess ? tr('customers_inchange') : undefined}
            error={state.errors.portalPassword !== undefined}
            helperText={state.errors.portalPassword ?? tr('customers_client_se_connecte_avec_son')}
            onChange={(e) => state.setField('portalPassword', e.target.value)}
            slotProps={{
              htmlInput: { 'data-testid': 'field-portalPassword', style: { fontFamily: 'monospace', fontWeight: 700, letterSpacing: 2 } },
              input: {
                startAdornment: <InputAdornment position="start"><Lock fontSize="small" /></InputAdornment>,
                endAdornment: <InputAdornment position="end"><Tooltip title={generate}><IconButton size="small" aria-label={generate} onClick={() => state.generatePassword()}><Refresh fontSize="small" /></IconButton></Tooltip></InputAdornment>,
              },
            }}
          />
        )}
      </Box>
      <Button
        fullWidth variant="outlined" data-testid="form-position"
        startIcon={state.hasPosition ? <LocationOn sx={{ color: textColor.success }} /> : <AddLocationAlt sx={{ color: textColor.brand }} />}
        onClick={async () => state.setPosition(await props.pick(state.latitude, state.longitude))}
      >
        {tr(state.hasPosition ? 'location_set' : 'set_location')}
      </Button>
      <Button
        fullWidth variant="contained" disabled={state.saving} data-testid="form-save"
        startIcon={state.saving ? <CircularProgress size={16} color="inherit" aria-label={tr('saving')} /> : undefined}
        onClick={async () => { if (await state.save()) props.sheet.pop(true); }}
      >
        {state.saving ? tr('saving') : tr(state.editing ? 'update' : 'add')}
      </Button>
    </Box>
  );
}

/**
 * Opens above the form and returns nothing: the new zone reaches the form through the shared
 * state, where addZone selects it.
 */
async function showAddZoneDialog(state: CustomerFormState): Promise<void> {
  await showDialog<void>((d) => <AddZoneDialog dialog={d} state={state} />, { label: tr('add_zone') });
}

/**
 * The typed name and its error belong to the dialog and start empty at each opening, while the
 * busy flag comes from the form state, which does the saving.
 */
function AddZoneDialog(props: { dialog: DialogHandle<void>; state: CustomerFormState }) {
  const [name, setName] = useState('');
  // Null means no error. Any typing clears it, so a refusal does not stay under a name that has
  // since been changed.
  const [error, setError] = useState<string | null>(null);
  // Without listening here the dialog would not see zoneSaving change. While it is true the input
  // and both buttons are disabled, which prevents a second request for the same zone.
  const s = useListenable(props.state);
  return (
    <>
      <DialogTitle>{tr('add_zone')}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField autoFocus fullWidth size="small" label={tr('zone_name')} placeholder={tr('enter_zone_name')} value={name} disabled={s.zoneSaving}
          error={error !== null} helperText={error ?? undefined} onChange={(e) => { setName(e.target.value); setError(null); }}
          slotProps={{ htmlInput: { 'data-testid': 'zone-name' } }} />
      </DialogContent>
      <DialogActions>
        <Button disabled={s.zoneSaving} onClick={() => props.dialog.pop()}>{tr('cancel')}</Button>
        <Button variant="contained" disabled={s.zoneSaving} data-testid="zone-save" onClick={async () => {
          // The answer is null on success and otherwise the text to show, for example when the
          // secteur already has a zone of that name.
          const refusal = await props.state.addZone(name);
          // On a refusal the dialog stays open with the name kept, ready to be corrected.
          if (refusal === null) props.dialog.pop();
          else setError(refusal);
        }}>{s.zoneSaving ? tr('saving') : tr('save')}</Button>
      </DialogActions>
    </>
  );
}
