// The app bar of an entry screen (warehouse chip, price tier) and its view-only banner, in the
// screen's words; the customer bar, the search row and the cart button are in entry_bars.tsx.
// Each is drawn again only when what it shows changes, and reads the language itself.
import { memo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ListAltIcon from '@mui/icons-material/ListAlt';
import VisibilityIcon from '@mui/icons-material/Visibility';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import { PackagePicture } from '../../widgets/asset_picture';
import { tr, type TranslationKey } from '../../core/translations';
import { palette, textColor } from '../../core/theme_tokens';
import { useLanguage } from '../../widgets/language_context';
import { BAR_ROW, BAR_TITLE, type EntryBarActions } from './entry_bars';

/** What the bars do when tapped; the screen gives one stable set. */
export interface BarActions extends EntryBarActions {
  back(): void;
  chooseWarehouse(): void;
  /** The list of the screen's documents, opened over it; no button without it. */
  openList?: (() => void) | null;
}

export const PosAppBar = memo(function PosAppBar(props: {
  state: { setPriceTier(tier: string): Promise<void> }; actions: BarActions; rtl: boolean; warehouseName: string; tier: string; tiers: readonly string[];
  /** The screen's title (the point of sale's own by default). */
  title?: string;
  /** The name of the list button (with `actions.openList`). */
  listLabel?: TranslationKey;
}) {
  useLanguage();
  const { state, actions, tier, tiers } = props;
  const [tierMenu, setTierMenu] = useState<HTMLElement | null>(null);
  const tierLabel = `${tr('price')}: ${tr(tier as TranslationKey)}`;
  return (
    <AppBar position="static" elevation={0}>
      {/* At phone width the chips take a second row rather than cut the title or each other; the
          back button keeps its whole touch area inside the screen, on either side. */}
      <Toolbar sx={BAR_ROW}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: '1 0 auto', maxWidth: '100%', minWidth: 0 }}>
          <Tooltip title={tr('back')}>
            <IconButton color="inherit" aria-label={tr('back')} onClick={actions.back} data-testid="pos-back"><ArrowBack sx={{ transform: props.rtl ? 'scaleX(-1)' : undefined }} /></IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" data-testid="pos-title" sx={BAR_TITLE}>{props.title ?? tr('pos')}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, marginInlineStart: 'auto', maxWidth: '100%', minWidth: 0 }}>
          <Chip data-testid="warehouse-chip" icon={<span style={{ display: 'inline-flex' }}><PackagePicture name="werehouse.png" width={20} height={20} fallback={<WarehouseIcon />} /></span>} deleteIcon={<ArrowDropDownIcon />} onDelete={actions.chooseWarehouse} onClick={actions.chooseWarehouse}
            // until the warehouses are read the chip has no name of its own: it still says what it does
            aria-label={props.warehouseName ? undefined : tr('select_warehouse')}
            label={<Box component="span" dir="auto" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>{props.warehouseName}</Box>} sx={{ minWidth: 0, maxWidth: '100%', flexShrink: 1, bgcolor: palette.white, color: textColor.strong }} />
          {tiers.length <= 1 ? (
            <Chip data-testid="tier-chip" label={tierLabel} sx={{ flexShrink: 0, bgcolor: palette.slate200, color: textColor.strong }} />
          ) : (
            <Chip data-testid="tier-chip" label={tierLabel} onClick={(e) => setTierMenu(e.currentTarget)} deleteIcon={<ArrowDropDownIcon />} onDelete={(e: React.MouseEvent<HTMLElement>) => setTierMenu(e.currentTarget as HTMLElement)}
              sx={{ flexShrink: 0, bgcolor: palette.blue50, color: textColor.link }} />
          )}
          {actions.openList && props.listLabel && (
            <Tooltip title={tr(props.listLabel)}>
              <IconButton color="inherit" data-testid="pos-list-button" aria-label={tr(props.listLabel)} onClick={actions.openList}><ListAltIcon /></IconButton>
            </Tooltip>
          )}
        </Box>
        <Menu anchorEl={tierMenu} open={tierMenu !== null} onClose={() => setTierMenu(null)}>
          {tiers.map((t) => (
            <MenuItem key={t} selected={t === tier} onClick={() => { setTierMenu(null); void state.setPriceTier(t); }}>
              <Radio size="small" checked={t === tier} slotProps={{ input: { 'aria-label': tr(t as TranslationKey) } }} />{tr(t as TranslationKey)}
            </MenuItem>
          ))}
        </Menu>
      </Toolbar>
    </AppBar>
  );
});

export const ViewOnlyBanner = memo(function ViewOnlyBanner(props: { text: () => string }) {
  useLanguage();
  return (
    <Box data-testid="view-only-banner" sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 2, py: 1, bgcolor: palette.amber100, color: palette.amber800 }}>
      <VisibilityIcon fontSize="small" />
      <Typography sx={{ fontSize: 13 }}>{props.text()}</Typography>
    </Box>
  );
});

