// The records card's chips: each counted table with its label, icon and colour, in this order.
import type { SvgIconComponent } from '@mui/icons-material';
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import Description from '@mui/icons-material/Description';
import FactCheck from '@mui/icons-material/FactCheck';
import GpsFixed from '@mui/icons-material/GpsFixed';
import Inventory2 from '@mui/icons-material/Inventory2';
import KeyboardReturn from '@mui/icons-material/KeyboardReturn';
import LocalShipping from '@mui/icons-material/LocalShipping';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import Map from '@mui/icons-material/Map';
import MoneyOff from '@mui/icons-material/MoneyOff';
import Payments from '@mui/icons-material/Payments';
import People from '@mui/icons-material/People';
import PinDrop from '@mui/icons-material/PinDrop';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Receipt from '@mui/icons-material/Receipt';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Storefront from '@mui/icons-material/Storefront';
import Tune from '@mui/icons-material/Tune';
import Wallet from '@mui/icons-material/Wallet';
import Warehouse from '@mui/icons-material/Warehouse';
import { palette } from '../../core/theme_tokens';
import type { COUNTED_TABLES } from '../../services/cloud_sync_service';

export interface RecordChip {
  key: (typeof COUNTED_TABLES)[number];
  fr: string;
  ar: string;
  Icon: SvgIconComponent;
  /** The icon's colour, the chip's background and border. */
  color: string;
  wash: string;
  line: string;
}

const chip = (key: RecordChip['key'], fr: string, ar: string, Icon: SvgIconComponent, color: string, wash: string, line: string): RecordChip =>
  ({ key, fr, ar, Icon, color, wash, line });

export const RECORD_CHIPS: readonly RecordChip[] = [
  chip('sales', 'Ventes', 'المبيعات', PointOfSale, palette.blue700, palette.blue50, palette.blue200),
  chip('purchases', 'Achats', 'المشتريات', ShoppingBag, palette.orange700, palette.orange50, palette.orange300),
  chip('orders', 'Commandes', 'الطلبيات', ReceiptLong, palette.sky700, palette.sky50, palette.sky200),
  chip('standalone_invoices', 'Factures', 'الفواتير', Receipt, palette.indigo700, palette.indigo50, palette.indigo200),
  chip('devis', 'Devis', 'عروض الأسعار', Description, palette.teal700, palette.teal50, palette.teal200),
  chip('products', 'Articles', 'المنتجات', Inventory2, palette.amber800, palette.amber50, palette.amber200),
  chip('customers', 'Clients', 'الزبناء', People, palette.green700, palette.green50, palette.green200),
  chip('suppliers', 'Fournisseurs', 'الموردين', LocalShipping, palette.orange700, palette.orange50, palette.orange300),
  chip('payments', 'Règlements', 'المدفوعات', Payments, palette.sky800, palette.sky50, palette.sky200),
  chip('expenses', 'Dépenses', 'المصاريف', MoneyOff, palette.red700, palette.red50, palette.red200),
  chip('cheques', 'Chèques/Effets', 'الشيكات/الكمبيالات', FactCheck, palette.purple700, palette.purple100, palette.purple100),
  chip('manual_transactions', 'Caisse', 'حركات الصندوق', Wallet, palette.teal700, palette.teal50, palette.teal200),
  chip('sale_returns', 'Retours Ventes', 'مرتجع المبيعات', AssignmentReturn, palette.amber800, palette.amber50, palette.amber200),
  chip('purchase_returns', 'Retours Achats', 'مرتجع المشتريات', KeyboardReturn, palette.grey800, palette.grey100, palette.grey400),
  chip('stock_price_adjustments', 'Ajustements stock', 'تعديلات المخزون', Tune, palette.slate700, palette.slate100, palette.slate300),
  chip('warehouses', 'Entrepôts', 'المستودعات', Warehouse, palette.indigo700, palette.indigo50, palette.indigo200),
  chip('secteurs', 'Secteurs', 'القطاعات', Map, palette.orange700, palette.orange50, palette.orange300),
  chip('zones', 'Zones', 'المناطق', PinDrop, palette.teal700, palette.teal50, palette.teal200),
  chip('customer_visits', 'Visites Clients', 'زيارات الزبناء', Storefront, palette.red800, palette.red50, palette.red200),
  chip('user_locations', 'Points GPS', 'تتبع GPS', GpsFixed, palette.blue900, palette.blue50, palette.blue200),
  chip('users', 'Utilisateurs', 'المستخدمين', ManageAccounts, palette.violet600, palette.violet100, palette.violet100),
];
