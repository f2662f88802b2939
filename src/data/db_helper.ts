// The data-access object `DBHelper` with every domain's operations. Import it from here: this
// module loads the domain files (each an object of operations made by `domain` in db/core.ts),
// installs them on the helper and makes the compiler see them on `DBHelper`. A new domain adds
// its file under db/ and one line to DOMAINS.
export { DBHelper, ReadFailure, companyDatabaseName, LIST_MEMO_MS, CUSTOMER_MEMO_MS } from './db/core';
import { installDomains } from './db/core';
import { territoryOps } from './db/territories';
import { warehouseOps } from './db/warehouses';
import { partyOps } from './db/parties';
import { stockTransferOps } from './db/stock_transfers';
import { stockAdjustmentOps } from './db/stock_adjustments';
import { productOps } from './db/products';
import { stockListOps } from './db/stock_list';
import { categoryUnitOps } from './db/categories_units';
import { businessOps } from './db/business';
import { numberingOps } from './db/numbering';
import { userOps } from './db/users';
import { visitOps } from './db/visits';
import { saleOps } from './db/sales';
import { orderOps } from './db/orders';
import { orderConversionOps } from './db/order_conversion';
import { devisOps } from './db/devis';
import { standaloneInvoiceOps } from './db/standalone_invoices';
import { purchaseOps } from './db/purchases';
import { paymentOps } from './db/payments';
import { ledgerOps } from './db/ledgers';
import { dashboardOps } from './db/dashboard';
import { deliveryChangeOps } from './db/delivery_changes';
import { saleReturnOps } from './db/sale_returns';
import { purchaseReturnOps } from './db/purchase_returns';
import { chequeOps } from './db/cheques';
import { cashJournalOps } from './db/cash_journal';
import { versementOps } from './db/versements';
import { expenseOps } from './db/expenses';
import { webReportOps } from './db/web_reports';
import { activityOps } from './db/activity';

/** Every domain in the form of `domain(...)`: its operations, written once, become the helper's. */
const DOMAINS = [
  territoryOps,
  warehouseOps,
  partyOps,
  stockTransferOps,
  stockAdjustmentOps,
  productOps,
  stockListOps,
  categoryUnitOps,
  businessOps,
  numberingOps,
  userOps,
  visitOps,
  saleOps,
  orderOps,
  orderConversionOps,
  devisOps,
  standaloneInvoiceOps,
  purchaseOps,
  paymentOps,
  ledgerOps,
  dashboardOps,
  deliveryChangeOps,
  saleReturnOps,
  purchaseReturnOps,
  chequeOps,
  cashJournalOps,
  versementOps,
  expenseOps,
  webReportOps,
  activityOps,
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

export type { CustomerVisitQuery } from './db/visits';
