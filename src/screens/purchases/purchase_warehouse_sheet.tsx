// The purchase point of sale's warehouse sheet: the warehouses that receive a purchase, the
// current one marked, and the way to the warehouses screen for a user who may open it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SettingsIcon from '@mui/icons-material/Settings';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import { palette, textColor } from '../../core/theme_tokens';
import { tr } from '../../core/translations';
import type { Warehouse } from '../../models/territory';
import { showModalBottomSheet } from '../../platform/ui/dialogs';

/** What the sheet closed with: a warehouse tapped, or the way to the warehouses screen. */
export type PurchaseWarehouseChoice = { kind: 'warehouse'; warehouse: Warehouse } | { kind: 'manage' };

export interface PurchaseWarehouseSheetProps {
  warehouses: readonly Warehouse[];
  selected: Warehouse | null;
  /** The user may open the warehouses module. */
  canManage: boolean;
  close: (choice?: PurchaseWarehouseChoice) => void;
}

export function PurchaseWarehouseSheet({ warehouses, selected, canManage, close }: PurchaseWarehouseSheetProps) {
  const shown = warehouses.filter((w) => w.id !== null);
  return (
    <Box data-testid="purchase-warehouse-sheet" sx={{ pb: 2 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.grey400, mx: 'auto', my: 1 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, px: 2, pb: 1 }}>{tr('warehouses')}</Typography>
      {shown.length === 0 && (
        <Typography data-testid="purchase-no-warehouses" sx={{ textAlign: 'center', color: textColor.muted, py: 3 }}>{tr('purchase_no_warehouses')}</Typography>
      )}
      {shown.length > 0 && (
        <List sx={{ px: 1 }}>
          {shown.map((w) => {
            const on = w.id === selected?.id;
            return (
              <ListItem key={w.id} disablePadding>
                <ListItemButton data-testid={`purchase-warehouse-${w.id}`} selected={on} aria-current={on ? 'true' : undefined} onClick={() => close({ kind: 'warehouse', warehouse: w })}>
                  <ListItemIcon sx={{ minWidth: 40 }}><WarehouseIcon sx={{ color: on ? palette.brand : palette.slate500 }} /></ListItemIcon>
                  <ListItemText
                    primary={<Box component="span" sx={{ fontWeight: on ? 700 : 400 }}>{w.name}</Box>}
                    secondary={w.isDefault ? <Box component="span" sx={{ color: textColor.orange }}>{tr('purchase_default_warehouse')}</Box> : null}
                  />
                  {on && <CheckCircleIcon sx={{ color: palette.brand }} />}
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      )}
      {canManage && (
        <Box sx={{ px: 2, pt: 1 }}>
          <Button fullWidth variant="outlined" data-testid="purchase-manage-warehouses" startIcon={<SettingsIcon />} onClick={() => close({ kind: 'manage' })}>
            {tr('purchase_manage_warehouses')}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** What the warehouse button works on: the screen's state and the app's ways out. */
export interface WarehouseSwitch {
  state: {
    readonly _warehouses: readonly Warehouse[];
    readonly _selectedWarehouse: Warehouse | null;
    readonly scope: { readonly mounted: boolean };
    chooseWarehouse(w: Warehouse): Promise<unknown>;
    _loadData(): Promise<unknown>;
  };
  sheet: typeof showPurchaseWarehouseSheet;
  canManage: () => boolean;
  /** Opens the warehouses screen; ends when it closes. */
  openWarehouses: () => Promise<unknown>;
}

/** The warehouse button: a warehouse tapped becomes the screen's; the way to the warehouses
 *  screen reads the screen's data again when that screen closes (the current warehouse stays
 *  when it still exists). */
export async function pickPurchaseWarehouse({ state, sheet, canManage, openWarehouses }: WarehouseSwitch): Promise<void> {
  const choice = await sheet(state._warehouses, state._selectedWarehouse, canManage());
  if (!choice || !state.scope.mounted) return;
  if (choice.kind === 'warehouse') {
    await state.chooseWarehouse(choice.warehouse);
    return;
  }
  await openWarehouses();
  if (state.scope.mounted) await state._loadData();
}

/** Opens the sheet; nothing when it is dismissed. */
export function showPurchaseWarehouseSheet(warehouses: readonly Warehouse[], selected: Warehouse | null, canManage: boolean): Promise<PurchaseWarehouseChoice | undefined> {
  return showModalBottomSheet<PurchaseWarehouseChoice>((sheet) => (
    <PurchaseWarehouseSheet warehouses={warehouses} selected={selected} canManage={canManage} close={(c) => sheet.pop(c)} />
  ), { label: tr('warehouses') });
}
