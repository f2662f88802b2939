// The tables of the company file. Each table lists the columns of its creating statement,
// its references, and the columns the repair pass adds afterwards. The statements are built
// from these lists, so the creation step, the upgrade steps and the repair pass agree.

export interface TableDef {
  /**
   * Every table is matched by this exact string. finalForm compares it with the first element of
   * the V39_COLUMNS pairs, so a table renamed here but not there loses its version 39 columns
   * without an error. For 'expenses' two pairs match, and its 8 creation columns and 2 repair
   * columns become 12. In GROUP_3 the key must repeat this name, because ALL_TABLE_NAMES takes the
   * keys of that group while the SQL takes the name.
   */
  name: string;
  /** Column definitions of the CREATE TABLE statement, in order. */
  columns: string[];
  /** Table constraints after the columns (references, unique pairs). */
  constraints?: string[];
  /** Columns that only the repair pass (or a later upgrade step) brings. */
  repair?: string[];
}

/**
 * The first column of every table here. In SQLite a column typed exactly INTEGER PRIMARY KEY is
 * the row's own rowid, so an insert may leave it out and get a number, as the unit insert of
 * _onCreate does. AUTOINCREMENT also keeps the id of a deleted row from being given out again. The
 * references name the column as "(id)", so its name cannot change alone. It must stay above the
 * lists, which read it while the module loads.
 */
const ID = 'id INTEGER PRIMARY KEY AUTOINCREMENT';

/**
 * Turns a definition into one statement without a closing semicolon; _onCreate puts the semicolons
 * between the statements itself. The repair columns are not read here: a definition passed as it
 * stands gives the shape at creation, and only one that went through finalForm gives the full
 * shape. With ifNotExists left false, a table that already exists makes the statement fail. With
 * true, SQLite leaves that table as it is, even when its columns differ, so missing columns have
 * to be added by other statements.
 */
export function createTableSql(t: TableDef, ifNotExists = false): string {
  // SQLite accepts table constraints only after the last column, so the order of the two lists
  // matters. This is also why finalForm adds the later columns to the columns list rather than to
  // the end of the finished statement. A table without constraints contributes an empty list. For
  // product_warehouse_stocks the result has 7 parts: 6 columns, then UNIQUE (product_id,
  // warehouse_id).
  const parts = [...t.columns, ...(t.constraints ?? [])];
  // For units this gives "CREATE TABLE units (id INTEGER PRIMARY KEY AUTOINCREMENT, uuid TEXT,
  // name TEXT NOT NULL, abbreviation TEXT)". Names and definitions go in as written, without
  // quoting, since SQL cannot bind them as parameters. They must therefore be constants of the
  // program, and a name with a space or one that is a reserved word would break the statement. The
  // optional words carry their own trailing space, so both forms are spaced correctly.
  return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${t.name} (${parts.join(', ')})`;
}

const returnItemRepair = [
  'product_name TEXT',
  'product_code TEXT',
  'unit_name TEXT',
  'carton_quantity REAL',
  'unit_quantity REAL',
  'carton_capacity REAL DEFAULT 1.0',
];

/** The tables of the first creation step, in creation order. */
export const GROUP_1: TableDef[] = [
  {
    name: 'business',
    columns: [
      ID, 'uuid TEXT', 'name TEXT NOT NULL', 'logo_path TEXT', 'logo_url TEXT', 'thermal_logo_path TEXT',
      'thermal_logo_url TEXT', "currency TEXT DEFAULT 'DH'", 'phone TEXT', 'address TEXT', 'email TEXT',
      'use_stock INTEGER DEFAULT 1', 'activity TEXT', 'loading_slip_counter INTEGER DEFAULT 0', 'footer_content TEXT',
      'signature_path TEXT', 'signature_url TEXT', 'registration_date TEXT', 'thermal_footer TEXT', 'thermal_header TEXT',
      'ice TEXT', 'rc TEXT', 'if_tax TEXT', 'cnss TEXT', 'patante TEXT', 'capital TEXT', 'bank_name TEXT', 'rib TEXT',
      'fax TEXT', "printer_type TEXT DEFAULT 'esc_pos'", "paper_size TEXT DEFAULT '80mm'", 'usb_vendor_id INTEGER',
      'usb_product_id INTEGER', 'thermal_settings TEXT', 'invoice_layout_settings TEXT', 'reference_settings TEXT',
    ],
    repair: ['lock_vendeur_price INTEGER DEFAULT 0', 'enforce_commercial_suggested_price INTEGER DEFAULT 0', 'commercial_verify_stock INTEGER DEFAULT 0'],
  },
  {
    name: 'users',
    columns: [
      ID, 'uuid TEXT', 'server_id INTEGER', 'name TEXT', 'username TEXT NOT NULL UNIQUE', 'password TEXT NOT NULL',
      'phone TEXT', "role TEXT DEFAULT 'user'", 'is_active INTEGER DEFAULT 1', 'permissions TEXT',
      'view_purchase_price INTEGER DEFAULT 1', "sync_status TEXT DEFAULT 'synced'", 'updated_at TEXT',
    ],
  },
  {
    name: 'customers',
    columns: [
      ID, 'uuid TEXT', 'name TEXT NOT NULL', 'phone TEXT', 'barcode TEXT', 'address TEXT', 'email TEXT', 'ice TEXT',
      'rc TEXT', 'if_tax TEXT', 'cnss TEXT', 'patante TEXT', 'balance REAL DEFAULT 0.0', 'credit_limit REAL DEFAULT 0.0',
      'latitude REAL', 'longitude REAL',
    ],
    repair: ['secteur_id INTEGER', 'zone_id INTEGER', 'user_id INTEGER'],
  },
  {
    name: 'suppliers',
    columns: [ID, 'uuid TEXT', 'name TEXT NOT NULL', 'phone TEXT', 'address TEXT', 'email TEXT', 'balance REAL DEFAULT 0.0', 'credit_limit REAL DEFAULT 0.0'],
  },
  { name: 'categories', columns: [ID, 'uuid TEXT', 'name TEXT NOT NULL', 'image_path TEXT', 'image_url TEXT'] },
  { name: 'units', columns: [ID, 'uuid TEXT', 'name TEXT NOT NULL', 'abbreviation TEXT'] },
  {
    name: 'products',
    columns: [
      ID, 'uuid TEXT', 'name TEXT NOT NULL', 'product_code TEXT', 'barcode TEXT', 'category_id INTEGER', 'unit_id INTEGER',
      'cost_price REAL DEFAULT 0.0', 'retail_price REAL DEFAULT 0.0', 'wholesale_price REAL DEFAULT 0.0',
      'semi_wholesale_price REAL DEFAULT 0.0', 'min_sell_price REAL DEFAULT 0.0', 'carton_capacity REAL DEFAULT 1.0',
      'description TEXT', 'image_path TEXT', 'image_url TEXT', 'stock REAL DEFAULT 0.0', 'stock_alert REAL DEFAULT 0.0',
    ],
    constraints: ['FOREIGN KEY (category_id) REFERENCES categories (id)', 'FOREIGN KEY (unit_id) REFERENCES units (id)'],
  },
  {
    name: 'sales',
    columns: [
      ID, 'uuid TEXT', 'invoice_number TEXT NOT NULL UNIQUE', 'customer_id INTEGER', 'standalone_invoice_id INTEGER',
      'devis_id INTEGER', 'date TEXT NOT NULL', 'total_amount REAL DEFAULT 0.0', 'paid_amount REAL DEFAULT 0.0',
      "payment_status TEXT DEFAULT 'due'", 'payment_method TEXT', 'payment_notes TEXT',
    ],
    constraints: ['FOREIGN KEY (customer_id) REFERENCES customers (id)'],
    repair: ['warehouse_id INTEGER', 'user_id INTEGER'],
  },
  {
    name: 'sale_items',
    columns: [
      ID, 'uuid TEXT', 'sale_id INTEGER NOT NULL', 'product_id INTEGER NOT NULL', 'quantity REAL NOT NULL',
      'price REAL NOT NULL', 'total REAL NOT NULL', 'carton_quantity REAL', 'unit_quantity REAL', 'carton_capacity REAL DEFAULT 1.0',
    ],
    constraints: ['FOREIGN KEY (sale_id) REFERENCES sales (id) ON DELETE CASCADE', 'FOREIGN KEY (product_id) REFERENCES products (id)'],
  },
  {
    name: 'purchases',
    columns: [
      ID, 'uuid TEXT', 'invoice_number TEXT NOT NULL UNIQUE', 'supplier_id INTEGER', 'date TEXT NOT NULL', 'due_date TEXT',
      'total_amount REAL DEFAULT 0.0', 'paid_amount REAL DEFAULT 0.0', "payment_status TEXT DEFAULT 'due'", 'payment_method TEXT',
    ],
    constraints: ['FOREIGN KEY (supplier_id) REFERENCES suppliers (id)'],
    repair: ['warehouse_id INTEGER'],
  },
  {
    name: 'purchase_items',
    columns: [
      ID, 'uuid TEXT', 'purchase_id INTEGER NOT NULL', 'product_id INTEGER NOT NULL', 'quantity REAL NOT NULL',
      'price REAL NOT NULL', 'total REAL NOT NULL', 'carton_quantity REAL', 'unit_quantity REAL', 'carton_capacity REAL DEFAULT 1.0',
    ],
    constraints: ['FOREIGN KEY (purchase_id) REFERENCES purchases (id) ON DELETE CASCADE', 'FOREIGN KEY (product_id) REFERENCES products (id)'],
  },
  {
    name: 'sale_returns',
    columns: [
      ID, 'uuid TEXT', 'sale_id INTEGER', 'customer_id INTEGER', 'return_number TEXT', 'date TEXT NOT NULL',
      'total_amount REAL DEFAULT 0.0', "refund_method TEXT DEFAULT 'balance'", 'notes TEXT', 'created_at TEXT',
    ],
    constraints: ['FOREIGN KEY (sale_id) REFERENCES sales (id)', 'FOREIGN KEY (customer_id) REFERENCES customers (id)'],
    repair: ['warehouse_id INTEGER', 'user_id INTEGER'],
  },
  {
    name: 'sale_return_items',
    columns: [
      ID, 'uuid TEXT', 'return_id INTEGER NOT NULL', 'product_id INTEGER NOT NULL', 'product_name TEXT', 'product_code TEXT',
      'unit_name TEXT', 'quantity REAL NOT NULL', 'price REAL NOT NULL', 'carton_quantity REAL', 'unit_quantity REAL',
      'carton_capacity REAL DEFAULT 1.0',
    ],
    constraints: ['FOREIGN KEY (return_id) REFERENCES sale_returns (id) ON DELETE CASCADE', 'FOREIGN KEY (product_id) REFERENCES products (id)'],
  },
  {
    name: 'purchase_returns',
    columns: [
      ID, 'uuid TEXT', 'purchase_id INTEGER', 'supplier_id INTEGER', 'return_number TEXT', 'date TEXT NOT NULL',
      'total_amount REAL DEFAULT 0.0', "refund_method TEXT DEFAULT 'balance'", 'notes TEXT', 'created_at TEXT',
    ],
    constraints: ['FOREIGN KEY (purchase_id) REFERENCES purchases (id)', 'FOREIGN KEY (supplier_id) REFERENCES suppliers (id)'],
    repair: ['warehouse_id INTEGER'],
  },
  {
    name: 'purchase_return_items',
    columns: [
      ID, 'uuid TEXT', 'return_id INTEGER NOT NULL', 'product_id INTEGER NOT NULL', 'product_name TEXT', 'product_code TEXT',
      'unit_name TEXT', 'quantity REAL NOT NULL', 'price REAL NOT NULL', 'carton_quantity REAL', 'unit_quantity REAL',
      'carton_capacity REAL DEFAULT 1.0',
    ],
    constraints: ['FOREIGN KEY (return_id) REFERENCES purchase_returns (id) ON DELETE CASCADE', 'FOREIGN KEY (product_id) REFERENCES products (id)'],
  },
  {
    name: 'payments',
    columns: [ID, 'uuid TEXT', 'type TEXT NOT NULL', 'entity_id INTEGER NOT NULL', 'amount REAL NOT NULL', 'date TEXT NOT NULL', 'method TEXT', 'notes TEXT'],
    repair: ['user_id INTEGER'],
  },
  {
    name: 'expense_categories',
    columns: [ID, 'uuid TEXT', 'name TEXT NOT NULL', 'description TEXT', "color TEXT DEFAULT '#0284c7'"],
  },
  {
    name: 'expenses',
    columns: [
      ID, 'uuid TEXT', 'name TEXT NOT NULL', 'amount REAL NOT NULL', 'date TEXT NOT NULL', 'payment_type TEXT', 'notes TEXT',
      'category_id INTEGER REFERENCES expense_categories(id)',
    ],
    repair: ['user_id INTEGER', 'user_name TEXT'],
  },
];

/** The seven tables of the second creation step (older files get them from upgrade steps). */
export const GROUP_2: TableDef[] = [
  {
    name: 'standalone_invoices',
    columns: [
      ID, 'invoice_number TEXT NOT NULL UNIQUE', 'customer_id INTEGER', 'creation_date TEXT NOT NULL', 'due_date TEXT',
      'total_amount REAL DEFAULT 0.0', 'discount_type TEXT', 'discount_value REAL DEFAULT 0.0', 'shipping_cost REAL DEFAULT 0.0',
      'tva_rate REAL DEFAULT 0.0',
    ],
    constraints: ['FOREIGN KEY (customer_id) REFERENCES customers (id)'],
    repair: [
      'uuid TEXT', 'sale_id INTEGER', 'devis_id INTEGER', 'paid_amount REAL DEFAULT 0.0', "payment_status TEXT DEFAULT 'due'",
      'payment_method TEXT', 'payment_notes TEXT', 'notes TEXT', 'created_at TEXT', 'warehouse_id INTEGER',
    ],
  },
  {
    name: 'standalone_invoice_items',
    columns: [
      ID, 'invoice_id INTEGER NOT NULL', 'product_id INTEGER NOT NULL', 'product_name TEXT', 'product_ref TEXT',
      'quantity REAL NOT NULL', 'price REAL NOT NULL', 'discount_type TEXT', 'discount_value REAL DEFAULT 0.0', 'total REAL NOT NULL',
    ],
    constraints: ['FOREIGN KEY (invoice_id) REFERENCES standalone_invoices (id) ON DELETE CASCADE'],
    repair: ['uuid TEXT', 'tva_rate REAL DEFAULT 0.0', 'carton_quantity REAL', 'unit_quantity REAL', 'carton_capacity REAL DEFAULT 1.0'],
  },
  {
    name: 'devis',
    columns: [
      ID, 'devis_number TEXT NOT NULL UNIQUE', 'customer_id INTEGER', 'creation_date TEXT NOT NULL', 'due_date TEXT',
      'total_amount REAL DEFAULT 0.0', 'discount_type TEXT', 'discount_value REAL DEFAULT 0.0', 'shipping_cost REAL DEFAULT 0.0',
      'tva_rate REAL DEFAULT 0.0', "status TEXT DEFAULT 'Brouillon'",
    ],
    constraints: ['FOREIGN KEY (customer_id) REFERENCES customers (id)'],
    repair: ['uuid TEXT', 'notes TEXT', 'created_at TEXT', 'warehouse_id INTEGER'],
  },
  {
    name: 'devis_items',
    columns: [
      ID, 'devis_id INTEGER NOT NULL', 'product_id INTEGER NOT NULL', 'product_name TEXT', 'product_ref TEXT',
      'quantity REAL NOT NULL', 'price REAL NOT NULL', 'discount_type TEXT', 'discount_value REAL DEFAULT 0.0',
      'total REAL NOT NULL', 'tva_rate REAL DEFAULT 0.0',
    ],
    constraints: ['FOREIGN KEY (devis_id) REFERENCES devis (id) ON DELETE CASCADE'],
    repair: ['uuid TEXT', 'carton_quantity REAL', 'unit_quantity REAL', 'carton_capacity REAL DEFAULT 1.0'],
  },
  {
    name: 'cheques',
    columns: [
      ID, 'amount REAL NOT NULL', 'bank_name TEXT NOT NULL', 'cheque_number TEXT NOT NULL', 'due_date TEXT NOT NULL',
      "status TEXT DEFAULT 'pending'", 'type TEXT NOT NULL', 'entity_id INTEGER', 'entity_name TEXT', 'reference_id INTEGER',
      'notes TEXT', 'created_at TEXT',
    ],
    repair: ['uuid TEXT', "doc_type TEXT DEFAULT 'cheque'", 'reference_type TEXT', 'reference_number TEXT', 'issue_date TEXT', 'drawer_name TEXT'],
  },
  {
    name: 'manual_transactions',
    columns: [ID, 'title TEXT NOT NULL', 'amount REAL NOT NULL', 'date TEXT NOT NULL', 'type TEXT NOT NULL', 'notes TEXT', 'created_at TEXT'],
    repair: ['uuid TEXT'],
  },
  {
    name: 'stock_price_adjustments',
    columns: [
      ID, 'product_id INTEGER', 'product_name TEXT NOT NULL', 'product_barcode TEXT', 'adjustment_type TEXT NOT NULL',
      'old_stock REAL', 'new_stock REAL', 'stock_diff REAL', 'old_cost_price REAL', 'new_cost_price REAL',
      'old_retail_price REAL', 'new_retail_price REAL', 'old_wholesale_price REAL', 'new_wholesale_price REAL',
      'old_semi_wholesale_price REAL', 'new_semi_wholesale_price REAL', 'reason TEXT', 'notes TEXT', 'created_at TEXT NOT NULL',
    ],
    constraints: ['FOREIGN KEY (product_id) REFERENCES products (id) ON DELETE SET NULL'],
    repair: ['uuid TEXT', 'warehouse_id INTEGER'],
  },
];

/**
 * The 20 creation columns of customer_visits; finalForm puts sent_at and source behind them, which
 * makes 22 in a new file. An insert must supply user_id, visit_type and created_at, which are NOT
 * NULL without a default. The UNIQUE on uuid has to be part of the creating statement, because
 * SQLite's ALTER TABLE cannot add a unique column; several rows may still have a null uuid. No
 * reference is declared, so customer_id and user_id are plain numbers, and the names stored beside
 * them stay readable without a join.
 */
const visitColumns = [
  ID, 'uuid TEXT UNIQUE', 'company_id INTEGER', 'user_id INTEGER NOT NULL', 'user_name TEXT', 'user_role TEXT',
  'customer_id INTEGER', 'customer_name TEXT', 'visit_type TEXT NOT NULL', 'motif TEXT', 'notes TEXT', 'latitude REAL',
  'longitude REAL', 'start_time TEXT', 'end_time TEXT', 'duration_seconds INTEGER DEFAULT 0', 'amount REAL DEFAULT 0.0',
  'reference_id INTEGER', 'reference_number TEXT', 'created_at TEXT NOT NULL',
];

/** The tables that the repair pass creates (CREATE TABLE IF NOT EXISTS), by name. */
export const GROUP_3: Record<string, TableDef> = {
  orders: {
    name: 'orders',
    columns: [
      ID, 'uuid TEXT UNIQUE', 'company_id INTEGER', 'order_number TEXT NOT NULL UNIQUE', 'customer_id INTEGER', 'warehouse_id INTEGER',
      'date TEXT NOT NULL', 'due_date TEXT', 'total_amount REAL DEFAULT 0.0', 'discount_type TEXT', 'discount_value REAL DEFAULT 0.0',
      'shipping_cost REAL DEFAULT 0.0', 'tva_rate REAL DEFAULT 0.0', "status TEXT DEFAULT 'Pending'", 'notes TEXT', 'created_at TEXT',
    ],
  },
  order_items: {
    name: 'order_items',
    columns: [
      ID, 'uuid TEXT', 'company_id INTEGER', 'order_id INTEGER NOT NULL', 'product_id INTEGER NOT NULL', 'product_name TEXT',
      'product_ref TEXT', 'quantity REAL NOT NULL', 'price REAL NOT NULL', 'discount_value REAL DEFAULT 0.0', 'total REAL NOT NULL',
      'carton_quantity REAL', 'unit_quantity REAL', 'carton_capacity REAL DEFAULT 1.0',
    ],
    constraints: ['FOREIGN KEY (order_id) REFERENCES orders (id) ON DELETE CASCADE'],
  },
  warehouses: {
    name: 'warehouses',
    columns: [
      ID, 'uuid TEXT UNIQUE', 'company_id INTEGER', 'name TEXT NOT NULL', 'code TEXT', 'location TEXT', 'phone TEXT',
      'description TEXT', 'is_default INTEGER DEFAULT 0', 'is_active INTEGER DEFAULT 1', 'created_at TEXT', 'updated_at TEXT',
    ],
  },
  secteurs: {
    name: 'secteurs',
    columns: [ID, 'uuid TEXT UNIQUE', 'company_id INTEGER', 'name TEXT NOT NULL', 'is_default INTEGER DEFAULT 0', 'created_at TEXT', 'updated_at TEXT'],
  },
  zones: {
    name: 'zones',
    columns: [
      ID, 'uuid TEXT', 'company_id INTEGER', 'secteur_id INTEGER NOT NULL', 'name TEXT NOT NULL', 'is_default INTEGER DEFAULT 0',
      'created_at TEXT', 'updated_at TEXT',
    ],
  },
  product_warehouse_stocks: {
    name: 'product_warehouse_stocks',
    columns: [ID, 'company_id INTEGER', 'product_id INTEGER', 'warehouse_id INTEGER', 'stock REAL DEFAULT 0.0', 'updated_at TEXT'],
    constraints: ['UNIQUE (product_id, warehouse_id)'],
  },
  stock_transfers: {
    name: 'stock_transfers',
    columns: [
      ID, 'uuid TEXT UNIQUE', 'company_id INTEGER', 'transfer_number TEXT', 'from_warehouse_id INTEGER', 'to_warehouse_id INTEGER',
      'user_id INTEGER', 'date TEXT', "status TEXT DEFAULT 'completed'", 'total_amount REAL DEFAULT 0.0', 'notes TEXT', 'created_at TEXT',
    ],
    repair: ["type TEXT DEFAULT 'transfer'"],
  },
  stock_transfer_items: {
    name: 'stock_transfer_items',
    columns: [
      ID, 'uuid TEXT', 'company_id INTEGER', 'transfer_id INTEGER', 'product_id INTEGER', 'quantity REAL DEFAULT 1.0',
      'price REAL DEFAULT 0.0', 'total REAL DEFAULT 0.0', 'carton_quantity REAL', 'unit_quantity REAL', 'carton_capacity REAL DEFAULT 1.0',
    ],
    constraints: ['FOREIGN KEY (transfer_id) REFERENCES stock_transfers (id) ON DELETE CASCADE'],
  },
  vendeur_versements: {
    name: 'vendeur_versements',
    columns: [
      ID, 'uuid TEXT UNIQUE', 'company_id INTEGER', 'reference TEXT', 'user_id INTEGER NOT NULL', 'user_name TEXT',
      'warehouse_id INTEGER', 'warehouse_name TEXT', 'amount REAL NOT NULL DEFAULT 0.0', "payment_method TEXT NOT NULL DEFAULT 'espece'",
      'date TEXT NOT NULL', 'bank_name TEXT', 'cheque_number TEXT', 'due_date TEXT', 'drawer_name TEXT', 'notes TEXT',
      "sync_status TEXT DEFAULT 'pending'", 'created_at TEXT', 'updated_at TEXT',
    ],
  },
  user_locations: {
    name: 'user_locations',
    columns: [
      ID, 'uuid TEXT UNIQUE', 'company_id INTEGER', 'user_id INTEGER NOT NULL', 'user_name TEXT', 'user_role TEXT',
      'latitude REAL NOT NULL', 'longitude REAL NOT NULL', 'speed REAL DEFAULT 0.0', 'heading REAL DEFAULT 0.0',
      'accuracy REAL DEFAULT 0.0', 'battery_level INTEGER DEFAULT 100', 'recorded_at TEXT NOT NULL', 'created_at TEXT NOT NULL',
    ],
  },
  customer_visits: { name: 'customer_visits', columns: visitColumns },
};

/** The short forms of `orders` and `order_items` that upgrade step 24 made. */
export const SHORT_ORDERS: TableDef = {
  name: 'orders',
  columns: [ID, 'order_number TEXT NOT NULL UNIQUE', 'customer_id INTEGER', 'date TEXT NOT NULL', 'total_amount REAL DEFAULT 0.0', "status TEXT DEFAULT 'Pending'"],
  constraints: ['FOREIGN KEY (customer_id) REFERENCES customers (id)'],
};
/**
 * Has 8 columns where the order_items of GROUP_3 has 14: uuid, company_id, discount_value and the
 * three carton and unit columns are absent. Both definitions use the same table name, so on a file
 * that holds this form CREATE TABLE IF NOT EXISTS changes nothing, and the six columns can only
 * come from ALTER statements. The reference to products exists in this form alone. Neither
 * _onCreate nor ALL_TABLE_NAMES uses it, so a new file starts with the long form.
 */
export const SHORT_ORDER_ITEMS: TableDef = {
  name: 'order_items',
  columns: [
    ID, 'order_id INTEGER NOT NULL', 'product_id INTEGER NOT NULL', 'product_name TEXT', 'product_ref TEXT',
    'quantity REAL NOT NULL', 'price REAL NOT NULL', 'total REAL NOT NULL',
  ],
  constraints: ['FOREIGN KEY (order_id) REFERENCES orders (id) ON DELETE CASCADE', 'FOREIGN KEY (product_id) REFERENCES products (id)'],
};

/**
 * Gives one definition of the second group by name, so that a caller can build a single table of
 * the group from the same list _onCreate uses. The other groups are not searched: group2('devis')
 * finds its table, while group2('sales') and group2('orders') throw, as those belong to GROUP_1
 * and GROUP_3. The result keeps its repair columns apart and has no version 39 columns, because
 * finalForm is not applied.
 */
export function group2(name: string): TableDef {
  // The comparison is exact, including upper and lower case. The seven names differ, so at most
  // one entry matches, and a change in the order of GROUP_2 does not change which definition is
  // found. That order does decide the order in which _onCreate creates the tables.
  const t = GROUP_2.find((x) => x.name === name);
  // Stops a mistyped name here, with the name in the message. Without this check undefined would
  // reach the caller, and createTableSql would fail on reading its columns without telling which
  // table was asked for. The check also narrows the type, so callers get a TableDef and need no
  // test of their own.
  if (!t) throw new Error(`unknown table ${name}`);
  // This is the entry of GROUP_2 itself, not a copy. A caller that pushed a column onto its lists
  // would change each statement built from it afterwards, including those of _onCreate. To alter a
  // definition, spread it into a new object with a new columns list, as finalForm does.
  return t;
}

/** The columns that version 39 brings: the server's id of locally kept documents, a pending-sync mark, and where a visit came from. */
export const V39_COLUMNS: ReadonlyArray<readonly [string, string]> = [
  ['sale_returns', 'server_id INTEGER'],
  ['purchase_returns', 'server_id INTEGER'],
  ['stock_transfers', 'server_id INTEGER'],
  ['vendeur_versements', 'server_id INTEGER'],
  ['expenses', 'server_id INTEGER'],
  ['secteurs', 'pending_sync INTEGER DEFAULT 0'],
  ['zones', 'pending_sync INTEGER DEFAULT 0'],
  ['warehouses', 'pending_sync INTEGER DEFAULT 0'],
  ['expenses', 'pending_sync INTEGER DEFAULT 0'],
  ['sale_returns', 'pending_sync INTEGER DEFAULT 0'],
  ['purchase_returns', 'pending_sync INTEGER DEFAULT 0'],
  ['vendeur_versements', 'pending_sync INTEGER DEFAULT 0'],
  ['customer_visits', 'sent_at TEXT'],
  ['customer_visits', "source TEXT DEFAULT 'device'"],
];

/** The 36 tables of the file. */
export const ALL_TABLE_NAMES: string[] = [...GROUP_1.map((t) => t.name), ...GROUP_2.map((t) => t.name), ...Object.keys(GROUP_3)];
