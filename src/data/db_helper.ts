// The data-access object `DBHelper` with every domain's operations. Import it from here: this
// module loads the domain files (each an object of operations made by `domain` in db/core.ts),
// installs them on the helper and makes the compiler see them on `DBHelper`. A new domain adds
// its file under db/ and one line to DOMAINS.
export { DBHelper, ReadFailure, companyDatabaseName, defineOperations, LIST_MEMO_MS, CUSTOMER_MEMO_MS } from './db/core';
import { installDomains } from './db/core';
import { territoryOps } from './db/territories';
import { warehouseOps } from './db/warehouses';
import { partyOps } from './db/parties';
import { stockTransferOps } from './db/stock_transfers';
import { stockAdjustmentOps } from './db/stock_adjustments';
import { productOps } from './db/products';
import { categoryUnitOps } from './db/categories_units';
import { businessOps } from './db/business';
import { numberingOps } from './db/numbering';
import { userOps } from './db/users';
import { visitOps } from './db/visits';

/** Every domain in the form of `domain(...)`: its operations, written once, become the helper's. */
const DOMAINS = [
  territoryOps,
  warehouseOps,
  partyOps,
  stockTransferOps,
  stockAdjustmentOps,
  productOps,
  categoryUnitOps,
  businessOps,
  numberingOps,
  userOps,
  visitOps,
] as const;
installDomains(DOMAINS);

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;
type DomainOperations = UnionToIntersection<(typeof DOMAINS)[number]>;

declare module './db/core' {
  // The operations of the domains above, as the compiler sees them on the helper.
  interface DBHelper extends DomainOperations {}
}
export { SCHEMA_VERSION } from './db/schema';
export { _safeAddColumn, _getTableColumns, _ensureAllColumnsAndTables, uuidV4Regex } from './db/repair';

// Domain operations (one line per domain file).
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
