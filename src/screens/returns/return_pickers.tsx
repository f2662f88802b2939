// The two pickers of the linked return: the delivery note (the chosen customer's notes,
// searched by number, date, customer or total, on the linked returns' document picker) and the customer (search, zone, QR scan and
// distance sort).
import { useEffect, useMemo, useRef, useState } from 'react';
import { WindowedList } from '../../widgets/windowed_list';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import LocationOn from '@mui/icons-material/LocationOn';
import People from '@mui/icons-material/People';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Place from '@mui/icons-material/Place';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Search from '@mui/icons-material/Search';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { platform } from '../../platform';
import { useTr } from '../../widgets/language_context';
import { CustomerQrScannerModal } from '../../widgets/customer_qr_scanner_modal';
import type { UiContext } from '../../platform/ui/ui_context';
import { ContactRules } from '../../core/contact_rules';
import { isArabic, tr } from '../../core/translations';
import { intText } from '../../core/num';
import { palette, radius } from '../../core/theme_tokens';
import type { Sale } from '../../models/sale';
import type { Customer } from '../../models/party';
import type { Zone } from '../../models/territory';
import { CustomerPickerState } from './customer_picker_state';
import { dh, pickableNotes } from './returns_rules';
import { PICKER_SHEET, SheetHandle, showLinkedDocumentPicker } from './linked_document_picker';
import { SALE_RETURN_SCREENS } from './return_kind';

/**
 * Opens two bottom sheets, each giving the user's choice as a promise. showNotePicker only
 * configures the shared document picker with a filter, keys and a row mapping. showCustomerPicker
 * mounts CustomerPicker, whose search, zone, sort and position live in one CustomerPickerState per
 * sheet; that state derives the visible customers and the windowed list draws them. A row tap, the
 * all-customers row and a QR scan all end in pick, which pops the sheet with the answer.
 */
export const FOCUS_RING = { '&:focus-visible': { outline: `2px solid ${palette.blue700}`, outlineOffset: '-2px' } } as const;


/**
 * A note without an id falls back to its number plus its index, such as BL-0010#3, so two such
 * notes with the same number still get different keys. That fallback key changes when filtering
 * moves the row.
 */
const noteKey = (n: Sale, i: number): string | number => n.id ?? `${n.invoiceNumber}#${String(i)}`;
/**
 * Same fallback as noteKey: customers without an id may share a name, and the index keeps their
 * keys apart.
 */
const customerKey = (c: Customer, i: number): string | number => c.id ?? `${c.name}#${String(i)}`;

export function showNotePicker(sales: readonly Sale[], chosen: Sale | null, customer: Customer | null): Promise<Sale | undefined> {
  // The customer is used twice: its name goes to the picker as partyName, and the whole object
  // drives the filter below. Both stay those of the moment the sheet opened.
  return showLinkedDocumentPicker(SALE_RETURN_SCREENS, {
    documents: sales, chosen, partyName: customer?.name ?? null,
    // The picker supplies the notes and the typed text; the customer comes from the enclosing
    // call. A null customer is passed on as it is, leaving pickableNotes to decide what that
    // means.
    matching: (all, search) => pickableNotes(all, customer, search), itemKey: noteKey,
    // The party text takes the name stored on the note first, then the walk-in label when the note
    // has no customer id, and last a text built from the id, such as "Client #12", when only the
    // name is missing.
    row: (n, t) => ({
      id: n.id, number: n.invoiceNumber, total: n.worth, date: n.date,
      party: n.customerName ?? (n.customerId === null ? t('walkin_customer') : `Client #${intText(n.customerId)}`),
    }),
  });
}

/** The picker's answer: a customer, or none for all customers. */
export interface CustomerChoice { customer: Customer | null }

function CustomerPicker(props: { sheet: DialogHandle<CustomerChoice>; ui: UiContext; customers: readonly Customer[]; chosen: Customer | null; getZones: () => Promise<Zone[]>; showError: (t: string) => void }) {
  const t = useTr();
  // The initializer function makes useState build the state once per sheet; building it in the
  // render body would lose the search and zone on every render. Customers are therefore taken as
  // they were at opening, and a later change of the prop does not reach this state.
  const [s] = useState(() => new CustomerPickerState(props.customers, { location: platform.location, getZones: props.getZones, showError: props.showError }));
  // Called for its subscription alone: s stays the same object throughout, and its changed fields
  // are read directly during the new render.
  useListenable(s);
  // Zones load in the background, so the list is usable before they arrive, and the zone button
  // appears only once there are some. The cleanup disposes of the state when the sheet goes away.
  useEffect(() => { void s.prepareZones(); return () => s.dispose(); }, [s]);
  // One value serves as both open flag and anchor: the clicked button while the menu is open, null
  // when it is closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Wraps the choice in an object so that "all customers" (a null customer) remains a real answer,
  // distinct from popping with nothing as the close button does.
  const pick = (c: Customer | null) => props.sheet.pop({ customer: c });
  const sortTip = s.sortOn ? t('sort_by_distance_on') : t('sort_by_distance_off');
  const scan = async () => {
    // The customers already loaded are handed to the scanner as its cache. A scan without a result
    // leaves the picker open as it was.
    const c = await CustomerQrScannerModal.scan(props.ui, { cachedCustomers: props.customers });
    // The sheet can be closed while the scanner is still running; without the mounted check, a
    // late result would pop a sheet that is no longer there.
    if (c && props.sheet.mounted) pick(c);
  };
  // The picker's own fields decide the list: a new array only when one of them changed.
  const visible = useMemo(() => s.visible, [s, s.search, s.zoneId, s.sortOn, s.position]);
  // Shared by the scrolling box and the windowed list, which must be the same element: the list
  // works out which rows to draw from that element's scroll position. The all-customers row sits
  // in the same box and scrolls away with the rest.
  const scrollRef = useRef<HTMLDivElement>(null);
  // The green banner needs both sortOn and a known position, so while the device is still being
  // located only the ring on the sort button shows. The banner's button and the header button call
  // the same toggleSort.
  return (
    <Box data-testid="customer-picker" sx={PICKER_SHEET}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
        <PersonSearch sx={{ color: palette.red700 }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800 }}>{t('select_customer')}</Typography>
        <Tooltip title={sortTip}>
          <IconButton aria-label={sortTip} aria-pressed={s.sortOn} onClick={() => void s.toggleSort()}
            sx={{ border: `1px solid ${s.sortOn ? palette.green700 : palette.slate300}`, bgcolor: s.sortOn ? palette.green50 : undefined, color: s.sortOn ? palette.green700 : palette.slate600 }}>
            {s.locating ? <CircularProgress size={18} sx={{ color: palette.green700 }} aria-label={sortTip} /> : <LocationOn fontSize="small" />}
          </IconButton>
        </Tooltip>
        <IconButton aria-label={t('close_label')} onClick={() => props.sheet.pop()}><Close /></IconButton>
      </Box>
      {s.sortOn && s.position && (
        <Box sx={{ mx: 2, mt: 1, px: 1.5, py: 0.5, borderRadius: radius.sm, bgcolor: palette.green50, color: palette.green800, display: 'flex', alignItems: 'center', gap: 1 }}>
          <LocationOn fontSize="small" />
          <Typography sx={{ flex: 1, fontSize: 13 }}>{t('sorted_by_distance')}</Typography>
          <Button size="small" onClick={() => void s.toggleSort()} sx={{ color: palette.green800 }}>{t('sort_off')}</Button>
        </Box>
      )}
      <Box sx={{ px: 2, py: 1 }}>
        <TextField fullWidth size="small" autoFocus value={s.search} placeholder={t('search_customer_picker_hint')} onChange={(e) => s.setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': t('search_customer_picker_hint') },
            input: {
              startAdornment: <InputAdornment position="start"><Search /></InputAdornment>,
              endAdornment: (
                <InputAdornment position="end">
                  {s.zones.length > 0 && (
                    <Tooltip title={t('filter_by_zone')}>
                      <IconButton size="small" aria-label={t('filter_by_zone')} onClick={(e) => setMenu(e.currentTarget)} sx={{ color: s.zoneId !== null ? palette.red700 : palette.slate600 }}><Place fontSize="small" /></IconButton>
                    </Tooltip>
                  )}
                  <Tooltip title={t('scan_customer_qr')}>
                    <IconButton size="small" aria-label={t('scan_customer_qr')} onClick={() => void scan()} sx={{ color: palette.red700 }}><QrCodeScanner fontSize="small" /></IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }} />
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {[{ id: null as number | null, name: t('all_zones') }, ...s.zones].map((z) => {
            // The "all zones" entry has id null, and no filter is also null, so plain equality
            // marks it as selected without a special case.
            const on = s.zoneId === z.id;
            // The null id cannot serve as a React key, hence 'all'. A click sets the zone and
            // closes the menu; picking "all zones" sets null, just as the blue chip below does.
            return (
              <MenuItem key={z.id ?? 'all'} selected={on} onClick={() => { s.setZone(z.id); setMenu(null); }} sx={{ gap: 1, fontWeight: on ? 700 : 400, color: on ? palette.red700 : undefined }}>
                {on ? <CheckCircle fontSize="small" /> : <RadioButtonUnchecked fontSize="small" />}{z.name}
              </MenuItem>
            );
          })}
        </Menu>
        {s.zoneId !== null && (
          <Button size="small" startIcon={<Place />} endIcon={<Close />} onClick={() => s.setZone(null)} sx={{ mt: 1, bgcolor: palette.blue50, color: palette.blue900, textTransform: 'none' }}>{s.zoneName(s.zoneId)}</Button>
        )}
      </Box>
      <Box ref={scrollRef} sx={{ flex: 1, overflowY: 'auto' }}>
        <Box component="button" type="button" data-testid="customer-all" onClick={() => pick(null)} aria-pressed={props.chosen === null}
          sx={{ all: 'unset', ...FOCUS_RING, boxSizing: 'border-box', width: '100%', display: 'flex', gap: 1.5, alignItems: 'center', px: 2, py: 1.25, cursor: 'pointer', bgcolor: props.chosen === null ? palette.red50 : undefined }}>
          <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: palette.slate200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><People fontSize="small" /></Box>
          <Typography sx={{ fontWeight: props.chosen === null ? 800 : 500 }}>{t('all_customers')}</Typography>
        </Box>
        {visible.length === 0 && <Typography sx={{ textAlign: 'center', color: palette.slate600, mt: 4 }}>{t('no_customer_found')}</Typography>}
        <WindowedList items={visible} itemKey={customerKey} estimateSize={60} scroller={scrollRef} renderItem={(c) => {
          // Compares ids rather than objects, so the row is marked even when the chosen customer
          // is another instance of the same record. With nobody chosen no row is marked, and the
          // all-customers row is highlighted instead.
          const on = props.chosen !== null && props.chosen.id === c.id;
          // Worked out only while sorting by distance, and only for the rows being drawn. A null
          // result simply leaves out the distance badge.
          const distance = s.sortOn ? ContactRules.calculateDistance(s.position, c.latitude, c.longitude) : null;
          // An empty phone counts as missing, so the barcode is shown, and '-' when that is null.
          // A phone of '' with a null barcode gives '-'. An empty barcode would stay empty,
          // because ?? replaces only null and undefined.
          const sub = c.phone !== null && c.phone !== '' ? c.phone : c.barcode ?? '-';
          // all: 'unset' strips the button's browser styling, its focus outline included, so
          // FOCUS_RING has to come after it to give keyboard users a visible ring. The ring's
          // negative offset draws it inside the row, where the scrolling box cannot clip it.
          return (
            <Box key={c.id ?? c.name} component="button" type="button" data-testid="customer-row" aria-pressed={on} onClick={() => pick(c)}
              sx={{ all: 'unset', ...FOCUS_RING, boxSizing: 'border-box', width: '100%', display: 'flex', gap: 1.5, alignItems: 'center', px: 2, py: 1, cursor: 'pointer', borderTop: `1px solid ${palette.slate100}`, bgcolor: on ? palette.red50 : undefined }}>
              <Box sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '50%', fontWeight: 800, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: on ? palette.red700 : palette.blue100, color: on ? palette.white : palette.blue900 }}>
                {c.name === '' ? '?' : c.name.charAt(0).toUpperCase()}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>{c.name}</Typography>
                <Typography noWrap dir="ltr" sx={{ fontSize: 12, color: palette.slate600, textAlign: 'start' }}>{sub}</Typography>
                {(distance !== null || (c.zoneName ?? '') !== '') && (
                  <Box sx={{ display: 'flex', gap: 0.5, mt: 0.25 }}>
                    {distance !== null && <Box component="span" sx={{ fontSize: 11, px: 0.75, borderRadius: radius.pill, bgcolor: palette.green50, color: palette.green800 }}>{ContactRules.formatDistance(isArabic(), distance)}</Box>}
                    {(c.zoneName ?? '') !== '' && <Box component="span" sx={{ fontSize: 11, px: 0.75, borderRadius: radius.pill, bgcolor: palette.blue50, color: palette.blue900 }}>{c.zoneName}</Box>}
                  </Box>
                )}
              </Box>
              <Box sx={{ textAlign: 'end' }}>
                <Typography dir="ltr" sx={{ fontWeight: 800, fontSize: 13, color: c.balance > 0 ? palette.red700 : palette.green800 }}>{dh(c.balance)}</Typography>
                {on && <CheckCircle fontSize="small" sx={{ color: palette.red700 }} />}
              </Box>
            </Box>
          );
        }} />
      </Box>
    </Box>
  );
}

/**
 * The result must be tested before its customer is read: undefined means the sheet was closed
 * without a choice, while an object holding a null customer means all customers.
 */
export function showCustomerPicker(ui: UiContext, customers: readonly Customer[], chosen: Customer | null, getZones: () => Promise<Zone[]>, showError: (t: string) => void): Promise<CustomerChoice | undefined> {
  // The label uses tr directly because useTr is a hook and may only run during a component's
  // render. It is resolved once, in the language current at opening.
  return showModalBottomSheet<CustomerChoice>((sheet) => (
    <CustomerPicker sheet={sheet} ui={ui} customers={customers} chosen={chosen} getZones={getZones} showError={showError} />
  ), { label: tr('web_report_pick_customer') });
}
