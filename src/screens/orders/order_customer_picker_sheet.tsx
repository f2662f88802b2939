// The order's customer picker sheet: the header with the scanner and the nearest-first sort,
// the search with its zone filter, the chosen zone's chip, the walk-in entry (not for an order
// taker) and the customer rows, only those in view drawn.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PersonIcon from '@mui/icons-material/Person';
import PlaceIcon from '@mui/icons-material/Place';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import { ltrRun } from '../../core/bidi';
import { ContactRules } from '../../core/contact_rules';
import { intText, moneyText } from '../../core/num';
import { isArabic, tr } from '../../core/translations';
import { palette, radius, textColor, withAlpha } from '../../core/theme_tokens';
import type { Customer } from '../../models/party';
import { showModalBottomSheet, type DialogHandle } from '../../platform/ui/dialogs';
import { useListenable } from '../../platform/ui/use_listenable';
import { WindowedList } from '../../widgets/windowed_list';
import { useLanguage } from '../../widgets/language_context';
import type { OrderCustomerPicker } from './order_customer_picker';

/**
 * One tap target per customer. The click goes to picker.choose, which waits for the presence check
 * and closes the sheet only when it passes, so the row itself neither pops anything nor handles a
 * refusal. It keeps no state: whatever changes on it comes from the picker or the customer.
 */
function CustomerRow(props: { picker: OrderCustomerPicker; customer: Customer }) {
  const { picker, customer: c } = props;
  // Null while the sort is off, even if the picker still holds a position from an earlier sort, so
  // the distance chip disappears together with the sort. With the sort on it is still null for a
  // customer without usable coordinates.
  const distance = picker.distanceOf(c);
  // Numbers keep their own direction inside an Arabic line.
  const limit = c.creditLimit > 0 ? ` • ${tr('credit_limit_badge')} ${ltrRun(`${intText(c.creditLimit)} DH`)}` : '';
  // The phone, the balance and the limit are wrapped as separate runs, leaving the translated
  // labels outside to follow the line's own direction. The limit brings its own leading bullet, so
  // a limit of 0 adds nothing and leaves no dangling separator.
  const line = `${ltrRun(c.phone ?? '')} • ${tr('balance')}: ${ltrRun(moneyText(c.balance))}${limit}`;
  // A null zone name and an empty one both become '', so one test decides whether the zone chip is
  // drawn.
  const zone = c.zoneName ?? '';
  // An empty name shows '?' because charAt(0) would leave the circle blank. The text column needs
  // minWidth 0: without it a long name would widen the flex item instead of being cut by noWrap. A
  // balance above 0 turns the line to the danger colour; 0 or a negative balance stays muted.
  return (
    <ButtonBase data-testid="order-customer-row" onClick={() => void picker.choose(c)}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: 1.5, px: 2, py: 1, borderBottom: `1px solid ${palette.slate100}` }}>
      <Box aria-hidden sx={{ width: 36, height: 36, flexShrink: 0, borderRadius: '50%', bgcolor: palette.blue50, color: textColor.link, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700 }}>
        {c.name === '' ? '?' : c.name.charAt(0)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>{c.name}</Typography>
        <Typography noWrap sx={{ fontSize: 12, color: c.balance > 0 ? textColor.danger : textColor.muted }}>{line}</Typography>
        {(distance !== null || zone !== '') && (
          <Box sx={{ display: 'flex', gap: 0.5, mt: 0.25 }}>
            {distance !== null && <Chip size="small" icon={<MyLocationIcon />} label={ContactRules.formatDistance(isArabic(), distance)} sx={{ height: 20, fontSize: 11 }} />}
            {zone !== '' && <Chip size="small" icon={<PlaceIcon />} label={zone} sx={{ height: 20, fontSize: 11 }} />}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * A customer without an id is keyed by its place in the list, e.g. 'n3' for index 3. The prefix
 * matters because React compares keys as strings, where a bare 3 would collide with the customer
 * whose id is 3. Such a key moves to another customer when the search or sort reorders the list.
 */
const customerKey = (c: Customer, i: number): string | number => c.id ?? `n${String(i)}`;

/**
 * The view over one picker: search, zone, sort and closing all live there, and only the zone
 * menu's anchor is local. Buttons call the picker, its notification redraws the sheet, and the
 * effect below turns its closed flag into the actual pop.
 */
function PickerSheet(props: { picker: OrderCustomerPicker; sheet: DialogHandle<void> }) {
  useLanguage();
  const { picker, sheet } = props;
  // The picker changes its fields in place and stays the same object, so React sees no new prop.
  // This subscription is what redraws the sheet after a search, a zone choice, a GPS answer or a
  // close.
  useListenable(picker);
  // The button that opened the zone menu, or null when it is shut. One value serves as both anchor
  // and open flag, so each menu item must set it back to null after choosing.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Running this again for the same picker reads nothing new, since loadZones returns at once
  // after its first call. Until the zones arrive, or if the read fails, the list is empty and the
  // filter button stays hidden.
  useEffect(() => { void picker.loadZones(); }, [picker]);
  // No dependency list on purpose: closed is a plain field, so it is checked after every render. A
  // taken customer runs choose, close, notification, render, then this pop. The mounted test
  // prevents popping a sheet that is already gone.
  useEffect(() => { if (picker.closed && sheet.mounted) sheet.pop(); });
  // The getter returns the same array until the search, zone or sort position changes, so a redraw
  // for the spinner or the menu does not filter and sort again.
  const rows = picker.rows;
  // The scrolling box around both the walk-in entry and the list. It is handed to WindowedList as
  // its scroller, so the walk-in entry scrolls away with the rows instead of staying fixed above
  // them.
  const scrollRef = useRef<HTMLDivElement>(null);
  // sortOn turns true only once a position has arrived, so while the spinner shows, the tip and
  // aria-pressed still say the sort is off.
  const sortTip = picker.sortOn ? tr('sort_by_distance_on') : tr('sort_by_distance_off');
  const zoneTip = tr('filter_by_zone');
  return (
    <Box data-testid="order-customer-picker" sx={{ height: '75vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, pt: 1.5, pb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>{tr('orders_select_customer')}</Typography>
        <Tooltip title={tr('scan_customer_qr')}><IconButton aria-label={tr('scan_customer_qr')} onClick={() => void picker.scan()}><QrCodeScannerIcon /></IconButton></Tooltip>
        <Tooltip title={sortTip}>
          <IconButton aria-label={sortTip} aria-pressed={picker.sortOn} data-testid="order-customer-sort" onClick={() => void picker.toggleGpsSort()} sx={{ color: picker.sortOn ? palette.green700 : palette.slate500 }}>
            {picker.locating ? <CircularProgress size={20} /> : <MyLocationIcon />}
          </IconButton>
        </Tooltip>
        <IconButton aria-label={tr('pos_close')} onClick={() => picker.close()}><CloseIcon /></IconButton>
      </Box>
      {picker.sortOn && picker.position && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 2, mb: 1, px: 1.5, py: 0.5, borderRadius: radius.md, bgcolor: palette.green50 }}>
          <Typography sx={{ flex: 1, fontSize: 13, color: textColor.success }}>{tr('sorted_by_distance')}</Typography>
          <Button size="small" onClick={() => void picker.toggleGpsSort()}>{tr('sort_off')}</Button>
        </Box>
      )}
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField fullWidth size="small" value={picker.search} onChange={(e) => picker.setSearch(e.target.value)} placeholder={tr('orders_search_customer_hint')}
          slotProps={{ htmlInput: { 'aria-label': tr('orders_search_customer_hint'), 'data-testid': 'order-customer-search' }, input: {
            startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment>,
            endAdornment: picker.zones.length > 0 ? (
              <Tooltip title={zoneTip}>
                <IconButton aria-label={zoneTip} data-testid="order-customer-zone-filter" onClick={(e) => setMenu(e.currentTarget)} sx={{ color: picker.zoneId !== null ? palette.blue600 : palette.slate500 }}><PlaceIcon /></IconButton>
              </Tooltip>
            ) : undefined,
          } }} />
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          <MenuItem selected={picker.zoneId === null} onClick={() => { picker.chooseZone(null); setMenu(null); }}>
            {picker.zoneId === null && <CheckIcon fontSize="small" sx={{ me: 1 }} />}{tr('all_zones')}
          </MenuItem>
          {picker.zones.map((z) => (
            <MenuItem key={z.id ?? z.name} selected={picker.zoneId === z.id} onClick={() => { picker.chooseZone(z.id); setMenu(null); }}>
              {picker.zoneId === z.id && <CheckIcon fontSize="small" sx={{ me: 1 }} />}{z.name}
            </MenuItem>
          ))}
        </Menu>
        {picker.zoneLabel !== null && (
          <Chip data-testid="order-customer-zone-chip" icon={<PlaceIcon />} label={picker.zoneLabel} onDelete={() => picker.chooseZone(null)} onClick={() => picker.chooseZone(null)} sx={{ mt: 1 }} />
        )}
      </Box>
      <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {picker.offersWalkIn && (
          <>
            <ButtonBase data-testid="order-customer-walk-in" onClick={() => picker.walkIn()} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.25, bgcolor: withAlpha(palette.slate500, 0.06) }}>
              <PersonIcon sx={{ color: palette.slate500 }} />
              <Typography sx={{ fontWeight: 600 }}>{tr('orders_picker_walk_in')}</Typography>
            </ButtonBase>
            <Divider />
          </>
        )}
        <WindowedList items={rows} itemKey={customerKey} estimateSize={64} scroller={scrollRef}
          renderItem={(c) => <CustomerRow picker={picker} customer={c} />} />
      </Box>
    </Box>
  );
}

/** Opens the picker sheet; settles when it closed (a customer taken, the walk-in entry, or dismissed). */
export async function showOrderCustomerPicker(picker: OrderCustomerPicker): Promise<void> {
  // Needs a fresh picker for each opening: the picker never resets closed itself, so one already
  // used would make the sheet pop right after its first render.
  await showModalBottomSheet<void>((sheet) => <PickerSheet picker={picker} sheet={sheet} />, { label: tr('orders_select_customer') });
  // Covers a dismissal that bypassed the picker, such as a tap outside. Marking it closed drops a
  // late zone answer, ignores a late scan result and silences a late GPS error. After a normal
  // close this call returns at once.
  picker.close();
}
