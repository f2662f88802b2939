// The icons of the side menu's entries (the entry pictures are not shipped).
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import AccountBalance from '@mui/icons-material/AccountBalance';
import Alarm from '@mui/icons-material/Alarm';
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import AssignmentReturned from '@mui/icons-material/AssignmentReturned';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Category from '@mui/icons-material/Category';
import Checklist from '@mui/icons-material/Checklist';
import ContactPhone from '@mui/icons-material/ContactPhone';
import Info from '@mui/icons-material/Info';
import Inventory2 from '@mui/icons-material/Inventory2';
import KeyboardReturn from '@mui/icons-material/KeyboardReturn';
import ListAlt from '@mui/icons-material/ListAlt';
import LocalOffer from '@mui/icons-material/LocalOffer';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import Map from '@mui/icons-material/Map';
import MenuBook from '@mui/icons-material/MenuBook';
import MyLocation from '@mui/icons-material/MyLocation';
import Payments from '@mui/icons-material/Payments';
import People from '@mui/icons-material/People';
import Place from '@mui/icons-material/Place';
import PostAdd from '@mui/icons-material/PostAdd';
import QrCode2 from '@mui/icons-material/QrCode2';
import Smartphone from '@mui/icons-material/Smartphone';
import SquareFoot from '@mui/icons-material/SquareFoot';
import SupportAgent from '@mui/icons-material/SupportAgent';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import TravelExplore from '@mui/icons-material/TravelExplore';
import Tune from '@mui/icons-material/Tune';
import Warehouse from '@mui/icons-material/Warehouse';

/**
 * Maps the id of a side-menu entry to the icon component that stands for it, as a fixed table with
 * no logic of its own. The values are component types, not drawn elements, so whoever looks one up
 * renders it and passes the size and colour. Because the key type is plain string, the compiler
 * accepts an id that is not listed and the lookup then yields undefined at run time; a new entry
 * therefore needs its line here. Readonly holds at compile time only. In this module Map is the
 * imported icon, which hides the built-in Map class.
 */
export const DRAWER_ICONS: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  customers: People,
  orders: ListAlt,
  promotions: LocalOffer,
  catalog: MenuBook,
  labels: QrCode2,
  customers_map: Map,
  sales_returns: AssignmentReturn,
  purchase_orders: PostAdd,
  purchase_returns: KeyboardReturn,
  cheques: AccountBalance,
  products: Inventory2,
  stock_adjustments: Tune,
  low_stock: Alarm,
  categories: Category,
  units: SquareFoot,
  warehouses: Warehouse,
  stock_transfers: SwapHoriz,
  stock_returns: AssignmentReturned,
  versements: Payments,
  secteurs: TravelExplore,
  zones: Place,
  update: SystemUpdate,
  gps_tracking: MyLocation,
  users: ManageAccounts,
  onboarding: Checklist,
  partner: CardGiftcard,
  customer_app: Smartphone,
  support: SupportAgent,
  contact: ContactPhone,
  about: Info,
};
