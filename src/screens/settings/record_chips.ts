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
import type { TranslationKey } from '../../core/translations';
import { COUNTED_TABLES } from '../../services/cloud_sync_service';

/**
 * The names come from the service's own list, so a table is added there first. LOOKS is keyed by
 * this type, which makes the compiler point at the entry that is still to be written.
 */
type CountedTable = (typeof COUNTED_TABLES)[number];

/**
 * One chip, ready to draw except for its count, which the chip does not hold: a count has to be
 * matched to its chip through `key`.
 */
export interface RecordChip {
  /**
   * The table's name as the service spells it, which can differ from the label:
   * `standalone_invoices` is labelled `facture`, `manual_transactions` is labelled `cashbox`.
   */
  key: CountedTable;
  /**
   * A translation key, not translated text. RECORD_CHIPS is built once when the module loads, so
   * stored text would stay in the language of that moment.
   */
  label: TranslationKey;
  /**
   * The component itself, not an element, so the code that draws the chip still chooses its size
   * and colour.
   */
  Icon: SvgIconComponent;
  /** The icon's colour, the chip's background and border. */
  color: string;
  /**
   * The background, taken from the pale 50 or 100 shades of the palette so that the darker icon
   * stands out on it.
   */
  wash: string;
  /**
   * The border. For `cheques` and `users` it is the same shade as `wash`, so those two chips show
   * no distinct outline.
   */
  line: string;
}

/**
 * Builds one entry from positional arguments. The last three are all plain strings, so swapping
 * them still compiles: keep the order icon colour, background, border. The key is left out because
 * the property name in LOOKS already gives it and RECORD_CHIPS adds it back: `sales` ends as key
 * `sales`, label `sales`, the PointOfSale icon, then blue700, blue50 and blue200.
 */
const look = (label: TranslationKey, Icon: SvgIconComponent, color: string, wash: string, line: string): Omit<RecordChip, 'key'> =>
  ({ label, Icon, color, wash, line });

/** The chip of every counted table (a table counted without one does not compile). */
const LOOKS: Record<CountedTable, Omit<RecordChip, 'key'>> = {
  sales: look('sales', PointOfSale, palette.blue700, palette.blue50, palette.blue200),
  purchases: look('purchases', ShoppingBag, palette.orange700, palette.orange50, palette.orange300),
  orders: look('orders_commandes', ReceiptLong, palette.sky700, palette.sky50, palette.sky200),
  standalone_invoices: look('facture', Receipt, palette.indigo700, palette.indigo50, palette.indigo200),
  devis: look('devis', Description, palette.teal700, palette.teal50, palette.teal200),
  products: look('settings_records_products', Inventory2, palette.amber800, palette.amber50, palette.amber200),
  customers: look('customers', People, palette.green700, palette.green50, palette.green200),
  suppliers: look('suppliers', LocalShipping, palette.orange700, palette.orange50, palette.orange300),
  payments: look('settings_records_payments', Payments, palette.sky800, palette.sky50, palette.sky200),
  expenses: look('expenses', MoneyOff, palette.red700, palette.red50, palette.red200),
  cheques: look('settings_records_cheques', FactCheck, palette.purple700, palette.purple100, palette.purple100),
  manual_transactions: look('cashbox', Wallet, palette.teal700, palette.teal50, palette.teal200),
  sale_returns: look('sales_returns', AssignmentReturn, palette.amber800, palette.amber50, palette.amber200),
  purchase_returns: look('settings_records_purchase_returns', KeyboardReturn, palette.grey800, palette.grey100, palette.grey400),
  stock_price_adjustments: look('settings_records_stock_adjustments', Tune, palette.slate700, palette.slate100, palette.slate300),
  warehouses: look('warehouses', Warehouse, palette.indigo700, palette.indigo50, palette.indigo200),
  secteurs: look('secteurs', Map, palette.orange700, palette.orange50, palette.orange300),
  zones: look('zones', PinDrop, palette.teal700, palette.teal50, palette.teal200),
  customer_visits: look('settings_records_customer_visits', Storefront, palette.red800, palette.red50, palette.red200),
  user_locations: look('settings_records_user_locations', GpsFixed, palette.blue900, palette.blue50, palette.blue200),
  users: look('settings_records_users', ManageAccounts, palette.violet600, palette.violet100, palette.violet100),
};

/** The chips in the order the tables are counted. */
export const RECORD_CHIPS: readonly RecordChip[] = COUNTED_TABLES.map((key) => ({ key, ...LOOKS[key] }));
