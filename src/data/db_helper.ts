// The data-access object `DBHelper` with every domain's operations. Import it from here: this
// module loads the domain files, each of which adds its operations to the class (see
// `defineOperations` in db/core.ts). A new domain adds its file under db/ and one import below.
export { DBHelper, companyDatabaseName, defineOperations, LIST_MEMO_MS, CUSTOMER_MEMO_MS } from './db/core';
export { SCHEMA_VERSION } from './db/schema';
export { _safeAddColumn, _getTableColumns, _ensureAllColumnsAndTables, uuidV4Regex } from './db/repair';

// Domain operations (one line per domain file).
import './db/territories';
import './db/warehouses';
import './db/parties';
import './db/stock_transfers';
import './db/stock_adjustments';
import './db/products';
import './db/categories_units';
import './db/business';
import './db/users';
import './db/numbering';
import './db/visits';
import './db/sales';
import './db/orders';
import './db/order_conversion';
import './db/devis';
import './db/standalone_invoices';
import './db/purchases';
import './db/ledgers';
import './db/dashboard';
import './db/payments';
import './db/delivery_changes';
import './db/sale_returns';
import './db/purchase_returns';
import './db/cheques';
import './db/cash_journal';
import './db/versements';
import './db/expenses';
export type { CustomerVisitQuery } from './db/visits';
