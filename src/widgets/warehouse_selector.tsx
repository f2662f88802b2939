// The warehouse a document works on. It always settles on a warehouse: when the owner has none
// selected (or one no longer listed), the company's default one is proposed to the owner right
// after the frame is drawn. It loads nothing: the owner passes the list and keeps the choice.
import { OneLineName } from './bidi_runs';
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import AddIcon from '@mui/icons-material/Add';
import SettingsIcon from '@mui/icons-material/Settings';
import StarIcon from '@mui/icons-material/Star';
import { PermissionHelper } from '../core/permission_helper';
import { isArabic, tr } from '../core/translations';
import type { Warehouse } from '../models/territory';
import { rootNavigatorKey } from '../platform/ui/keys';
import { useNavigator } from '../platform/ui/navigator';
import { useDirection } from '../platform/ui/direction';
import { ScreenLinks } from '../services/screen_links';
import { palette, textColor } from '../core/theme_tokens';

const BRAND = palette.brand;

export interface WarehouseSelection {
  usable: Warehouse[];
  defaultWarehouse: Warehouse | null;
  /** The id shown: the owner's choice when it is listed, else the default warehouse's. */
  shownId: number | null;
  /** What to report to the owner after the frame: the default when the owner's choice is none or not listed. */
  proposal: Warehouse | null;
  /** The frame is drawn in the brand colour when the owner's choice is a default warehouse. */
  highlighted: boolean;
}

/** What the selector shows and proposes for a list and the owner's choice. */
export function warehouseSelection(warehouses: readonly Warehouse[], selected: Warehouse | null | undefined): WarehouseSelection {
  const usable = warehouses.filter((w) => w.id != null);
  if (usable.length === 0) return { usable, defaultWarehouse: null, shownId: null, proposal: null, highlighted: false };
  const defaultWarehouse = usable.find((w) => w.isDefault) ?? usable[0];
  const listed = selected != null && usable.some((w) => w.id === selected.id);
  return {
    usable,
    defaultWarehouse,
    shownId: listed ? selected.id : defaultWarehouse.id,
    proposal: listed ? null : defaultWarehouse,
    highlighted: selected?.isDefault === true,
  };
}

/** The usable warehouse of `id`, else the first usable one. */
export function warehouseForId(usable: readonly Warehouse[], id: number): Warehouse | null {
  return usable.find((w) => w.id === id) ?? usable[0] ?? null;
}

/** Opens the warehouses screen, waits until it is closed (whatever its result), then reloads. */
export async function openWarehousesScreen(onReload: () => void, nav = rootNavigatorKey.currentState): Promise<void> {
  if (!nav) return;
  await nav.push(ScreenLinks.screens.module('WarehousesScreen'));
  onReload();
}

export interface WarehouseSelectorWidgetProps {
  warehouses: readonly Warehouse[];
  selectedWarehouse: Warehouse | null;
  onChanged: (warehouse: Warehouse) => void;
  onReload: () => void;
  /** Denser layout for sheets and dialogs. */
  compact?: boolean;
}

export function WarehouseSelectorWidget({ warehouses, selectedWarehouse, onChanged, onReload, compact = false }: WarehouseSelectorWidgetProps) {
  useDirection();
  const nav = useNavigator();
  const sel = warehouseSelection(warehouses, selectedWarehouse);
  const mayManage = PermissionHelper.canAccessModule('warehouses');
  const gap = compact ? '2px' : '4px';

  // After every drawn frame that lacks a listed choice, the default is proposed (never during the build).
  useEffect(() => {
    if (sel.proposal) onChanged(sel.proposal);
  });

  const manage = () => void openWarehousesScreen(onReload, nav ?? rootNavigatorKey.currentState);

  if (sel.usable.length === 0) {
    return (
      <Box data-testid="warehouse-selector" sx={{ display: 'flex', alignItems: 'center', gap: 1, my: compact ? '4px' : '8px', px: 1.5, py: 1, borderRadius: 2, border: `1px dashed ${palette.slate300}`, color: palette.slate500 }}>
        <WarehouseIcon />
        <Typography sx={{ flex: 1, fontSize: 14 }}>{tr('no_warehouses')}</Typography>
        {mayManage && (
          <Tooltip title={tr('new_warehouse')}>
            <IconButton data-testid="warehouse-add" aria-label={tr('new_warehouse')} onClick={manage} sx={{ color: BRAND }}>
              <AddIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    );
  }

  return (
    <Box data-testid="warehouse-selector" sx={{ display: 'flex', alignItems: 'center', gap: 1, my: gap }}>
      <Select
        fullWidth
        size={compact ? 'small' : 'medium'}
        value={sel.shownId ?? ''}
        displayEmpty
        data-testid="warehouse-select"
        inputProps={{ 'aria-label': tr('select_warehouse') }}
        onChange={(e) => {
          const id = Number(e.target.value);
          const w = warehouseForId(sel.usable, id);
          if (w) onChanged(w);
        }}
        renderValue={(v) => {
          const w = sel.usable.find((x) => x.id === v);
          return w ? <WarehouseLabel warehouse={w} /> : <Typography sx={{ color: textColor.muted }}>{tr('select_warehouse')}</Typography>;
        }}
        startAdornment={<WarehouseIcon sx={{ color: sel.highlighted ? BRAND : palette.slate500, mx: 0.5 }} />}
        sx={{
          flex: 1, minWidth: 0, bgcolor: palette.white, borderRadius: 2,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: sel.highlighted ? BRAND : palette.slate300, borderWidth: sel.highlighted ? 1.5 : 1 },
        }}
        MenuProps={{ dir: isArabic() ? 'rtl' : 'ltr' }}
      >
        {sel.usable.map((w) => (
          <MenuItem key={w.id!} value={w.id!}>
            <WarehouseLabel warehouse={w} />
          </MenuItem>
        ))}
      </Select>
      {mayManage && (
        <Tooltip title={tr('warehouses')}>
          <IconButton data-testid="warehouse-manage" aria-label={tr('warehouses')} onClick={manage} sx={{ color: palette.slate600 }}>
            <SettingsIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

function WarehouseLabel({ warehouse }: { warehouse: Warehouse }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <OneLineName sx={{ fontWeight: warehouse.isDefault ? 700 : 400, fontSize: 14.5, minWidth: 0 }}>{warehouse.name}</OneLineName>
      {warehouse.isDefault && (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, px: 0.75, borderRadius: 10, bgcolor: palette.amber100, color: palette.amber700, fontSize: 11, fontWeight: 700, flexShrink: 0 }}>
          <StarIcon sx={{ fontSize: 12 }} />
          {tr('btn_reset_default')}
        </Box>
      )}
    </Box>
  );
}
