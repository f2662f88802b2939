// The upgrade handler: brings a file of an older version up to the current one. Step N runs
// when the old version is below N, in increasing order (there is no step 15). An unguarded step
// fails the whole upgrade (the open's transaction rolls back); in a guarded one each failing
// statement is stepped over.
import type { SqlExecutor } from '../../platform/sqlite/types';
import { SHORT_ORDERS, SHORT_ORDER_ITEMS, createTableSql, group2, GROUP_1 } from './schema_tables';
import { _ensureAllColumnsAndTables, ensureVersion39Columns, type RepairContext } from './repair';

/**
 * Work that brings a file from the version before to the step's own number. `ctx` matters to the
 * steps that repair; those that just add tables or columns ignore it.
 */
type Step = (db: SqlExecutor, ctx: RepairContext) => Promise<void>;

/**
 * Gives one statement per column, since SQLite's ALTER TABLE adds a single column at a time: two
 * definitions for `business` become two statements. In a guarded step this also means that a
 * column already present does not keep the others from being added.
 */
const alter = (table: string, ...defs: string[]): string[] => defs.map((d) => `ALTER TABLE ${table} ADD COLUMN ${d}`);

/**
 * Runs the given lists as one sequence, in the order written. The first error leaves the loop, so
 * the statements after it are not run, and it goes on to the caller of `runUpgrade`.
 */
function unguarded(...statements: string[][]): Step {
  return async (db) => {
    for (const s of statements.flat()) await db.executeScript(s);
  };
}

/**
 * The try stands inside the loop, so a failing statement costs just itself and the next ones are
 * still run. Any error is passed over, not just a duplicate column, so a column may still be
 * missing when the step has ended.
 */
function guarded(...statements: string[][]): Step {
  return async (db) => {
    for (const s of statements.flat()) {
      try {
        await db.executeScript(s);
      } catch {
        // stepped over
      }
    }
  };
}

/**
 * Shared by steps 36, 37 and 38, so a file coming from version 35 or below goes through the repair
 * three times in one upgrade. The repair must therefore accept a file it has already repaired.
 */
const repairStep: Step = (db, ctx) => _ensureAllColumnsAndTables(db, ctx);

/**
 * Found by name when the module loads; step 30 relies on the entry being in GROUP_1. That step
 * creates this table before it adds `expenses.category_id`, which refers to it.
 */
const expenseCategories = GROUP_1.find((t) => t.name === 'expense_categories');

/**
 * Keyed by the version a step leads to. The SQL is built once, when the module loads. Tables made
 * here can be altered by later steps of the same upgrade, so their definitions must not already
 * hold those columns: step 9 creates `standalone_invoice_items` and the unguarded step 10 adds
 * `tva_rate` to it. With `tva_rate` in the definition, each upgrade from version 8 or below would
 * fail on a duplicate column. For the same reason, a new column belongs in a step of its own with
 * a higher number.
 */
export const UPGRADE_STEPS: ReadonlyMap<number, Step> = new Map<number, Step>([
  [2, unguarded(alter('business', 'thermal_logo_path TEXT'))],
  [3, unguarded(alter('sale_returns', 'return_number TEXT'), alter('purchase_returns', 'return_number TEXT'))],
  [4, unguarded(alter('business', 'use_stock INTEGER DEFAULT 1'))],
  [5, unguarded(alter('business', 'activity TEXT', 'loading_slip_counter INTEGER DEFAULT 0'))],
  [6, unguarded(alter('business', 'footer_content TEXT', 'signature_path TEXT', 'registration_date TEXT'))],
  [7, unguarded(alter('products', 'stock_alert REAL DEFAULT 0.0'))],
  [8, unguarded(alter('business', 'thermal_footer TEXT'))],
  [9, unguarded([createTableSql(group2('standalone_invoices')), createTableSql(group2('standalone_invoice_items'))])],
  [
    10,
    unguarded(
      alter('customers', 'ice TEXT', 'rc TEXT', 'if_tax TEXT', 'cnss TEXT', 'patante TEXT'),
      alter('business', 'ice TEXT', 'rc TEXT', 'if_tax TEXT', 'cnss TEXT', 'patante TEXT', 'capital TEXT', 'bank_name TEXT', 'rib TEXT', 'fax TEXT'),
      alter('standalone_invoice_items', 'tva_rate REAL DEFAULT 0.0'),
    ),
  ],
  [11, unguarded([createTableSql(group2('devis')), createTableSql(group2('devis_items'))])],
  [12, guarded(alter('standalone_invoices', "payment_status TEXT DEFAULT 'due'"), alter('devis', "status TEXT DEFAULT 'Brouillon'"))],
  [13, unguarded(alter('business', "printer_type TEXT DEFAULT 'esc_pos'"))],
  [14, unguarded(alter('customers', 'barcode TEXT'))],
  [16, unguarded(alter('customers', 'latitude REAL', 'longitude REAL'))],
  [17, guarded(alter('standalone_invoices', 'payment_method TEXT'))],
  [18, unguarded([createTableSql(group2('cheques'))])],
  [19, unguarded([createTableSql(group2('manual_transactions'))])],
  [20, unguarded(alter('business', 'usb_vendor_id INTEGER', 'usb_product_id INTEGER'))],
  [21, unguarded(alter('sales', 'payment_notes TEXT'))],
  [22, guarded(alter('business', 'thermal_header TEXT'))],
  [23, guarded(alter('business', 'thermal_settings TEXT'))],
  [
    24,
    async (db) => {
      // Guarded as one: when `orders` cannot be made, `order_items` is not tried either.
      try {
        // Files that pass through here keep this short form: the upgrade test expects `orders` to
        // have the same six columns at version 39.
        await db.executeScript(createTableSql(SHORT_ORDERS));
        await db.executeScript(createTableSql(SHORT_ORDER_ITEMS));
      } catch {
        // stepped over
      }
    },
  ],
  [25, guarded(alter('business', "paper_size TEXT DEFAULT '80mm'"))],
  [26, guarded([createTableSql(group2('stock_price_adjustments'))])],
  [27, guarded(alter('cheques', "doc_type TEXT DEFAULT 'cheque'", 'reference_type TEXT', 'reference_number TEXT', 'issue_date TEXT', 'drawer_name TEXT'))],
  [
    28,
    guarded(
      alter('users', 'name TEXT', 'phone TEXT', 'is_active INTEGER DEFAULT 1', 'permissions TEXT', 'view_purchase_price INTEGER DEFAULT 1',
        'server_id INTEGER', "sync_status TEXT DEFAULT 'synced'", 'updated_at TEXT'),
    ),
  ],
  [29, guarded(alter('categories', 'image_url TEXT'), alter('products', 'image_url TEXT'), alter('business', 'logo_url TEXT', 'signature_url TEXT', 'thermal_logo_url TEXT'))],
  [
    30,
    guarded(
      [createTableSql(expenseCategories!, true)],
      alter('expenses', 'category_id INTEGER REFERENCES expense_categories(id)', 'uuid TEXT'),
    ),
  ],
  [31, guarded(alter('business', 'invoice_layout_settings TEXT'))],
  [
    32,
    guarded(
      alter('sale_returns', 'uuid TEXT', 'customer_id INTEGER REFERENCES customers(id)', "refund_method TEXT DEFAULT 'balance'", 'notes TEXT', 'created_at TEXT'),
      alter('sale_return_items', 'uuid TEXT'),
      alter('purchase_returns', 'uuid TEXT', 'supplier_id INTEGER REFERENCES suppliers(id)', "refund_method TEXT DEFAULT 'balance'", 'notes TEXT', 'created_at TEXT'),
      alter('purchase_return_items', 'uuid TEXT'),
    ),
  ],
  [
    33,
    guarded(
      alter('sales', 'uuid TEXT', 'standalone_invoice_id INTEGER', 'devis_id INTEGER'),
      alter('sale_items', 'uuid TEXT'),
      alter('standalone_invoices', 'uuid TEXT', 'sale_id INTEGER', 'devis_id INTEGER', 'paid_amount REAL DEFAULT 0.0', 'payment_notes TEXT', 'notes TEXT', 'created_at TEXT'),
      alter('standalone_invoice_items', 'uuid TEXT'),
    ),
  ],
  [34, guarded(alter('devis', 'uuid TEXT', 'notes TEXT', 'created_at TEXT'), alter('devis_items', 'uuid TEXT'))],
  [35, guarded(alter('suppliers', 'credit_limit REAL DEFAULT 0.0'))],
  [36, repairStep],
  [37, repairStep],
  [38, repairStep],
  // 39: the server's id of locally kept documents, the pending-sync mark, and the sending state of visits.
  [39, (db) => ensureVersion39Columns(db)],
]);

/** The upgrade handler: runs every step above `oldVersion` up to `newVersion`. */
export async function runUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number, ctx: RepairContext): Promise<void> {
  // Sorted by number, because the default sort compares keys as text and would put 10 before 2. A
  // gap such as 15 needs no special care, as just the existing keys are walked.
  const steps = [...UPGRADE_STEPS.keys()].sort((a, b) => a - b);
  for (const n of steps) {
    // The lower bound is exclusive and the upper one inclusive: from 14 to 39 the steps 16 to 39
    // run, and from 1 to 1 none does. The upper bound also lets the test kit stop at an older
    // version. Each step is awaited before the next, since later ones alter tables that earlier
    // ones made. Storing the new version number is left to the caller.
    if (n > oldVersion && n <= newVersion) await UPGRADE_STEPS.get(n)!(db, ctx);
  }
}
