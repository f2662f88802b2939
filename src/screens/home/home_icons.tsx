// The fallback icons of the home tiles and the icons of the main screen's tabs.
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import BarChart from '@mui/icons-material/BarChart';
import Category from '@mui/icons-material/Category';
import Dashboard from '@mui/icons-material/Dashboard';
import Home from '@mui/icons-material/Home';
import ListAlt from '@mui/icons-material/ListAlt';
import LocalOffer from '@mui/icons-material/LocalOffer';
import LocalShipping from '@mui/icons-material/LocalShipping';
import People from '@mui/icons-material/People';
import Place from '@mui/icons-material/Place';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Settings from '@mui/icons-material/Settings';
import type { TileFallback } from './home_tiles';
import type { MainTabIcon } from './main_screen_state';

type Icon = ComponentType<SvgIconProps>;

/** The icons a tile shows when its picture cannot be loaded. */
export const TILE_FALLBACK_ICONS: Record<TileFallback, Icon> = {
  place: Place,
  offer: LocalOffer,
  category: Category,
};

export const TAB_ICONS: Record<MainTabIcon, Icon> = {
  sales: LocalShipping,
  orders: ListAlt,
  customers: People,
  home: Home,
  pos: PointOfSale,
  dashboard: Dashboard,
  reports: BarChart,
  settings: Settings,
};
