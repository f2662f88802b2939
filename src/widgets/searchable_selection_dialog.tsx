// The one picker dialog for customers, suppliers and other records: a title, a search field,
// the filtered list; for customers a zone filter and a nearest-first sort by GPS; optionally a
// scan button that chooses an item by code.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PlaceIcon from '@mui/icons-material/Place';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import CheckIcon from '@mui/icons-material/Check';
import { isArabic, tr } from '../core/translations';
import type { UiContext } from '../platform/ui/ui_context';
import { TopBannerHost } from './top_banner_host';
import { Customer } from '../models/party';
import type { Zone } from '../models/territory';
import { showDialog, type DialogHandle } from '../platform/ui/dialogs';
import { useListenable } from '../platform/ui/use_listenable';
import { useDirection } from '../platform/ui/direction';
import { AssetPicture, assetPictureUrl } from './asset_picture';
import { buildCustomerSubtitle } from './customer_display';
import { _SearchableSelectionDialogState, distanceOf, zonesForDialog, type ZoneSource } from './searchable_selection_state';
import { palette } from '../core/theme_tokens';

/**
 * Tints of the two toggles: green while the distance sort is on, red while a zone is chosen, grey
 * for either one when idle.
 */
const GREEN = palette.green600;
const RED = palette.brand;
const GREY = palette.slate500;

export interface SearchableSelectionOptions<T> {
  /** Chooses an item by code; none keeps the dialog open. */
  onScan?: (() => Promise<T | null | undefined>) | null;
  /**
   * Used only for items that are not a Customer; customers get the subtitle of
   * buildCustomerSubtitle instead, even when this is given.
   */
  subtitleBuilder?: ((item: T) => ReactNode) | null;
  /**
   * Drawn at the end of the row for customers and other items alike.
   */
  trailingBuilder?: ((item: T) => ReactNode) | null;
  /** Where the zones come from; the company database by default. */
  zoneSource?: ZoneSource;
}

/** The zones of the company database (`DBHelper.getZones`), loaded with the first dialog. */
const databaseZones: ZoneSource = async (opts) => {
  // Imported at the call, so a caller that gives its own `zoneSource` does not load the data layer
  // through this function.
  const { DBHelper } = await import('../data/db_helper');
  return DBHelper.instance.getZones(opts);
};

/**
 * Opens the selection dialog; settles with the item tapped, the item `onScan` gave, or null
 * when cancelled or dismissed (a tap outside).
 */
export async function showSearchableSelectionDialog<T>(
  context: UiContext | null | undefined,
  searchHint: string,
  items: readonly T[],
  itemLabel: (item: T) => string,
  title: string,
  options: SearchableSelectionOptions<T> = {},
): Promise<T | null> {
  // The zones are fetched before anything is shown, so a slow source delays the opening of the
  // dialog.
  const zones = await zonesForDialog(items, options.zoneSource ?? databaseZones);
  // The caller's screen may have gone while the zones were loading; the answer is then null, as
  // for a cancel. A context that is null or has no `mounted` test does not stop the opening.
  if (context?.mounted && !context.mounted()) return null;
  // One state for each opening, so query, zone and sort start afresh. It reports GPS errors
  // through the callback and needs no knowledge of the banner itself.
  const state = new _SearchableSelectionDialogState<T>(items, itemLabel, zones, (message) =>
    TopBannerHost.showTopSnackBar(context, message, { isError: true }),
  );
  try {
    // The choice travels inside an object because the item may itself be null, the "none" row. `{
    // item: null }` is a choice while undefined is a dismissal; the wrapper is removed below,
    // where both become null for the caller.
    const result = await showDialog<{ item: T }>((dialog) => (
      <SearchableSelectionView state={state} dialog={dialog} searchHint={searchHint} title={title} options={options} />
    ), { maxWidth: false, label: title });
    return result ? result.item : null;
  } finally {
    // Runs on a choice, a cancel and an error alike. A position request still under way then finds
    // the state disposed and neither sorts nor shows a banner.
    state.dispose();
  }
}

/**
 * Draws the state and passes the user's actions back to it: typing, zone choice and sort go to the
 * state, which notifies and causes a new render, while a tapped row, a scan or Cancel closes the
 * dialog through `dialog.pop`. Only the open or closed zone menu is kept here.
 */
function SearchableSelectionView<T>(props: {
  state: _SearchableSelectionDialogState<T>;
  dialog: DialogHandle<{ item: T }>;
  searchHint: string;
  title: string;
  options: SearchableSelectionOptions<T>;
}) {
  const { dialog, searchHint, title, options } = props;
  const state = useListenable(props.state);
  useDirection();
  // Both the anchor of the zone menu and its open flag: the button's element while open, null
  // while closed.
  const [zoneMenu, setZoneMenu] = useState<HTMLElement | null>(null);
  const arabic = isArabic();
  // Query, zone filter and order are already applied; the rows below are drawn in exactly this
  // order.
  const visible = state.visible;
  // Null while the sort is off, even if an earlier position is still stored. The green strip and
  // the distances in the customer subtitles therefore disappear together with the sort.
  const position = state.activePosition;
  // The list takes 44% of the window height, held between 160 and 320 pixels. A height of 600
  // gives 264, 800 gives 352 and so 320, and 300 gives 132 and so 160. Without a window, 800 is
  // assumed.
  const listMax = Math.min(320, Math.max(160, 0.44 * (typeof window === 'undefined' ? 800 : window.innerHeight)));

  // A scanner that fails finds nothing: the dialog stays open.
  const scan = async () => {
    // Stays null when `onScan` throws, so a failure ends in the same way as a scan that found
    // nothing.
    let item: T | null | undefined = null;
    try {
      item = await options.onScan?.();
    } catch (e) {
      console.debug('Scan failed: ', e);
    }
    // The scan may take long enough for the user to close the dialog, hence the two tests before
    // the pop. The loose comparison rejects both null and undefined, so a scan cannot choose the
    // "none" row; only a tap can.
    if (item != null && dialog.mounted && !state.isDisposed) dialog.pop({ item });
  };

  // The GPS button appears only for lists with customers, the zone button only when there are
  // zones, and the scan button only with `onScan`. Rows are keyed by index because an item may be
  // null or a plain value without an id; a row must therefore keep no state of its own, since
  // after filtering the same key can stand for another item. The first menu entry and the chip, by
  // tap or delete icon, all clear the zone with `selectZone(null)`.
  return (
    <Box sx={{ width: 380, maxWidth: '100%', p: 2, pb: 0 }} data-testid="selection-dialog">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 17, flex: 1 }}>{title}</Typography>
        {state.hasCustomers && (
          <Tooltip title={state.sortByDistance ? tr('sort_by_distance_on') : tr('sort_by_distance_off')}>
            <span>
              <IconButton
                data-testid="gps-button"
                aria-label={tr('sort_by_distance_off')}
                onClick={() => void state.toggleSort()}
                sx={{ bgcolor: state.sortByDistance ? palette.green100 : palette.slate100, color: state.sortByDistance ? GREEN : GREY }}
              >
                {state.locating ? (
                  <CircularProgress size={20} sx={{ color: GREEN }} />
                ) : (
                  <AssetPicture url={assetPictureUrl('localization.svg')} width={22} height={22} tint={state.sortByDistance ? GREEN : GREY} fallback={<MyLocationIcon />} />
                )}
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      {state.sortByDistance && position && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: palette.green100, border: `1px solid ${palette.green300}`, borderRadius: 2, px: 1.25, py: 0.5, mb: 1 }}>
          <Typography sx={{ color: palette.green700, fontSize: 12.5, fontWeight: 600, flex: 1 }}>
            {tr('sorted_by_distance')}
          </Typography>
          <Button size="small" onClick={() => void state.toggleSort()} sx={{ color: palette.green700, minWidth: 0, fontWeight: 700 }}>
            {tr('sort_off')}
          </Button>
        </Box>
      )}
      <TextField
        autoFocus
        fullWidth
        size="small"
        placeholder={searchHint}
        value={state.query}
        onChange={(e) => state.setQuery(e.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'selection-search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: (state.zones.length > 0 || options.onScan) ? (
              <InputAdornment position="end">
                {state.zones.length > 0 && (
                  <Tooltip title={tr('filter_by_zone')}>
                    <IconButton
                      size="small"
                      data-testid="zone-button"
                      aria-label={tr('filter_by_zone')}
                      onClick={(e) => setZoneMenu(e.currentTarget)}
                      sx={{ color: state.selectedZoneId != null ? RED : GREY }}
                    >
                      <AssetPicture url={assetPictureUrl('zone.svg')} width={22} height={22} tint={state.selectedZoneId != null ? RED : GREY} fallback={<PlaceIcon />} />
                    </IconButton>
                  </Tooltip>
                )}
                {options.onScan && (
                  <IconButton size="small" data-testid="scan-button" aria-label="QR" onClick={() => void scan()}>
                    <QrCodeScannerIcon />
                  </IconButton>
                )}
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      <Menu anchorEl={zoneMenu} open={zoneMenu !== null} onClose={() => setZoneMenu(null)} dir={arabic ? 'rtl' : 'ltr'}>
        <ZoneMenuItem label={tr('all_zones')} selected={state.selectedZoneId == null} onClick={() => { state.selectZone(null); setZoneMenu(null); }} />
        {state.zones.map((z: Zone) => (
          <ZoneMenuItem key={z.id ?? z.name} label={z.name} selected={state.selectedZoneId === z.id} onClick={() => { state.selectZone(z.id); setZoneMenu(null); }} />
        ))}
      </Menu>
      {state.selectedZoneId != null && (
        <Chip
          data-testid="zone-chip"
          icon={<PlaceIcon />}
          label={state.selectedZoneName}
          onClick={() => state.selectZone(null)}
          onDelete={() => state.selectZone(null)}
          size="small"
          sx={{ mt: 1, bgcolor: palette.red100, color: RED, '& .MuiChip-icon, & .MuiChip-deleteIcon': { color: RED } }}
        />
      )}
      <Box sx={{ maxHeight: listMax, overflowY: 'auto', mt: 1 }} data-testid="selection-list">
        {visible.map((item, i) => (
          <Box key={i}>
            {i > 0 && <Divider />}
            <ListItemButton onClick={() => dialog.pop({ item })} sx={{ px: 1, py: 0.75, gap: 1, alignItems: 'center' }} data-testid="selection-row">
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, fontSize: 14.5 }}>{props.state.label(item)}</Typography>
                {item instanceof Customer
                  ? buildCustomerSubtitle(item, { isArabic: arabic, distance: position ? distanceOf(item, position) : null })
                  : options.subtitleBuilder?.(item)}
              </Box>
              {options.trailingBuilder?.(item)}
            </ListItemButton>
          </Box>
        ))}
      </Box>
      <DialogActions sx={{ px: 0 }}>
        <Button onClick={() => dialog.pop(undefined)}>{tr('cancel')}</Button>
      </DialogActions>
    </Box>
  );
}

/**
 * One line of the zone menu. The box for the check mark keeps its width of 20 when empty, so the
 * names stay aligned whichever zone is selected.
 */
function ZoneMenuItem({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <MenuItem onClick={onClick} sx={{ gap: 1, color: selected ? RED : undefined, fontWeight: selected ? 700 : 400 }}>
      <Box sx={{ width: 20, display: 'inline-flex' }}>{selected && <CheckIcon fontSize="small" />}</Box>
      {label}
    </MenuItem>
  );
}
