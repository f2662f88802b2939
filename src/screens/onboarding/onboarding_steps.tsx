// The steps the guide knows: the screen each opens and the icon of its tile.
import type { ReactNode } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import Category from '@mui/icons-material/Category';
import Contacts from '@mui/icons-material/Contacts';
import Groups from '@mui/icons-material/Groups';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Map from '@mui/icons-material/Map';
import Place from '@mui/icons-material/Place';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Settings from '@mui/icons-material/Settings';
import SquareFoot from '@mui/icons-material/SquareFoot';
import Warehouse from '@mui/icons-material/Warehouse';
import { labelText, type Label, type ModuleTarget } from '../home/rights';

/**
 * The target is only a screen's name: the caller's build function turns it into a real screen, so
 * this table imports none of them.
 */
interface StepEntry {
  target: ModuleTarget;
  title: Label;
  icon: ComponentType<SvgIconProps>;
}

/**
 * Both functions below read this table, so a new step takes one entry. Keys must match exactly:
 * 'warehouse' opens WarehousesScreen, while 'warehouses' counts as unknown.
 */
export const STEP_TABLE: Readonly<Record<string, StepEntry>> = {
  settings: { target: 'SettingsScreen', title: { key: 'settings' }, icon: Settings },
  warehouse: { target: 'WarehousesScreen', title: { key: 'warehouses' }, icon: Warehouse },
  categories: { target: 'CategoriesScreen', title: { key: 'categories' }, icon: Category },
  units: { target: 'UnitsScreen', title: { key: 'units' }, icon: SquareFoot },
  products: { target: 'ProductsScreen', title: { key: 'products' }, icon: Inventory2 },
  secteurs: { target: 'SecteursScreen', title: { key: 'secteurs' }, icon: Map },
  zones: { target: 'ZonesScreen', title: { key: 'zones' }, icon: Place },
  customers: { target: 'CustomersScreen', title: { key: 'customers' }, icon: Contacts },
  suppliers: { target: 'SuppliersScreen', title: { key: 'suppliers' }, icon: LocalShipping },
  users: { target: 'UsersScreen', title: { key: 'users_and_permissions' }, icon: Groups },
};

export function stepIcon(key: string): ComponentType<SvgIconProps> {
  // The own-property test matters because the key is free text: a plain lookup of 'constructor'
  // would find what every object inherits, and its icon would be undefined. Unknown keys get the
  // empty circle.
  return Object.prototype.hasOwnProperty.call(STEP_TABLE, key) ? STEP_TABLE[key]!.icon : RadioButtonUnchecked;
}

/** The screen of a step (`_screenFor`), or none for a key the guide does not know. */
export function screenForStep(key: string, arabic: boolean, build: (target: ModuleTarget, title: string) => ReactNode): ReactNode | null {
  // Null tells the caller that the step is unknown, and build is then not called at all.
  if (!Object.prototype.hasOwnProperty.call(STEP_TABLE, key)) return null;
  const entry = STEP_TABLE[key]!;
  // The title is worked out at each call, in the language asked for: 'users' gives build
  // 'UsersScreen' and the label of 'users_and_permissions'.
  return build(entry.target, labelText(entry.title, arabic));
}
