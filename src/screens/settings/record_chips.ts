// The records card's chips: the label, icon and colour of each counted table, in the order they are counted.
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
import { COUNTED_TABLES } from '../../services/cloud_sync_service';

type CountedTable = (typeof COUNTED_TABLES)[number];

export interface RecordChip {
  key: CountedTable;
  fr: string;
  ar: string;
  Icon: SvgIconComponent;
  /** The icon's colour, the chip's background and border. */
  color: string;
  wash: string;
  line: string;
}

const look = (fr: string, ar: string, Icon: SvgIconComponent, color: string, wash: string, line: string): Omit<RecordChip, 'key'> =>
  ({ fr, ar, Icon, color, wash, line });

/** The chip of every counted table (a table counted without one does not compile). */
const LOOKS: Record<CountedTable, Omit<RecordChip, 'key'>> = {
  sales: look('Ventes', 'المبيعات', PointOfSale, palette.blue700, palette.blue50, palette.blue200),
  purchases: look('Achats', 'المشتريات', ShoppingBag, palette.orange700, palette.orange50, palette.orange300),
  orders: look('Commandes', 'الطلبيات', ReceiptLong, palette.sky700, palette.sky50, palette.sky200),
  standalone_invoices: look('Factures', 'الفواتير', Receipt, palette.indigo700, palette.indigo50, palette.indigo200),
  devis: look('Devis', 'عروض الأسعار', Description, palette.teal700, palette.teal50, palette.teal200),
  products: look('Articles', 'المنتجات', Inventory2, palette.amber800, palette.amber50, palette.amber200),
  customers: look('Clients', 'الزبناء', People, palette.green700, palette.green50, palette.green200),
  suppliers: look('Fournisseurs', 'الموردين', LocalShipping, palette.orange700, palette.orange50, palette.orange300),
  payments: look('Règlements', 'المدفوعات', Payments, palette.sky800, palette.sky50, palette.sky200),
  expenses: look('Dépenses', 'المصاريف', MoneyOff, palette.red700, palette.red50, palette.red200),
  cheques: look('Chèques/Effets', 'الشيكات/الكمبيالات', FactCheck, palette.purple700, palette.purple100, palette.purple100),
  manual_transactions: look('Caisse', 'حركات الصندوق', Wallet, palette.teal700, palette.teal50, palette.teal200),
  sale_returns: look('Retours Ventes', 'مرتجع المبيعات', AssignmentReturn, palette.amber800, palette.amber50, palette.amber200),
  purchase_returns: look('Retours Achats', 'مرتجع المشتريات', KeyboardReturn, palette.grey800, palette.grey100, palette.grey400),
  stock_price_adjustments: look('Ajustements stock', 'تعديلات المخزون', Tune, palette.slate700, palette.slate100, palette.slate300),
  warehouses: look('Entrepôts', 'المستودعات', Warehouse, palette.indigo700, palette.indigo50, palette.indigo200),
  secteurs: look('Secteurs', 'القطاعات', Map, palette.orange700, palette.orange50, palette.orange300),
  zones: look('Zones', 'المناطق', PinDrop, palette.teal700, palette.teal50, palette.teal200),
  customer_visits: look('Visites Clients', 'زيارات الزبناء', Storefront, palette.red800, palette.red50, palette.red200),
  user_locations: look('Points GPS', 'تتبع GPS', GpsFixed, palette.blue900, palette.blue50, palette.blue200),
  users: look('Utilisateurs', 'المستخدمين', ManageAccounts, palette.violet600, palette.violet100, palette.violet100),
};

/** The chips in the order the tables are counted. */
export const RECORD_CHIPS: readonly RecordChip[] = COUNTED_TABLES.map((key) => ({ key, ...LOOKS[key] }));
