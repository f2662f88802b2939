// The icons of the home tiles and the main screen's tabs (the tile pictures are not shipped).
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import AssignmentReturned from '@mui/icons-material/AssignmentReturned';
import BarChart from '@mui/icons-material/BarChart';
import Category from '@mui/icons-material/Category';
import CreditScore from '@mui/icons-material/CreditScore';
import Dashboard from '@mui/icons-material/Dashboard';
import Description from '@mui/icons-material/Description';
import Home from '@mui/icons-material/Home';
import Inventory from '@mui/icons-material/Inventory';
import Inventory2 from '@mui/icons-material/Inventory2';
import KeyboardReturn from '@mui/icons-material/KeyboardReturn';
import ListAlt from '@mui/icons-material/ListAlt';
import LocalOffer from '@mui/icons-material/LocalOffer';
import LocalShipping from '@mui/icons-material/LocalShipping';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import Map from '@mui/icons-material/Map';
import MenuBook from '@mui/icons-material/MenuBook';
import Payments from '@mui/icons-material/Payments';
import People from '@mui/icons-material/People';
import Place from '@mui/icons-material/Place';
import PointOfSale from '@mui/icons-material/PointOfSale';
import PostAdd from '@mui/icons-material/PostAdd';
import QrCode2 from '@mui/icons-material/QrCode2';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import RequestQuote from '@mui/icons-material/RequestQuote';
import Savings from '@mui/icons-material/Savings';
import Settings from '@mui/icons-material/Settings';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import SquareFoot from '@mui/icons-material/SquareFoot';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import TravelExplore from '@mui/icons-material/TravelExplore';
import Tune from '@mui/icons-material/Tune';
import Warehouse from '@mui/icons-material/Warehouse';
import type { TileIcon } from './home_tiles';
import type { MainTabIcon } from './main_screen_state';

type Icon = ComponentType<SvgIconProps>;

export const TILE_ICONS: Record<TileIcon, Icon> = {
  pos: PointOfSale,
  purchase: AddShoppingCart,
  purchase_order: PostAdd,
  sales: ReceiptLong,
  return: AssignmentReturn,
  invoice: Description,
  quote: RequestQuote,
  order: ShoppingCart,
  promotion: LocalOffer,
  cheque: AccountBalance,
  purchase_list: ShoppingBag,
  purchase_return: KeyboardReturn,
  products: Inventory2,
  warehouse: Warehouse,
  secteur: TravelExplore,
  zone: Place,
  catalog: MenuBook,
  customers: People,
  map: Map,
  expenses: AccountBalanceWallet,
  credit: CreditScore,
  cashbox: Savings,
  stock: Inventory,
  adjust: Tune,
  label: QrCode2,
  transfer: SwapHoriz,
  stock_return: AssignmentReturned,
  versement: Payments,
  reports: BarChart,
  payments: Payments,
  categories: Category,
  units: SquareFoot,
  users: ManageAccounts,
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
