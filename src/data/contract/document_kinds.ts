// One declaration per kind of document: its resource, body and line schema, numbering (field,
// server kind, default prefix, settings key), rights module, local table, draft, the party whose
// deletion it blocks, what it moves (stock, balances), the filters of its list and its printers
// (by name). The contract's document endpoints take their body types from here, the server
// checks every body against the same schema and books from the same effects, the printer table
// and the previews print with its printers, and the tables kept per kind are read off these
// entries (kind_registries.ts: the server's number fields and numbering rules, the app's
// offline numbering, the resources whose lines name products, the party guards, the counted
// tables, the drafts).
//
// A new kind is one more entry of DOCUMENT_KINDS (its key is its name). What it needs besides,
// the compiler or a test asks for:
// - the tables typed by the kind's name: its preview's record when the app opens it from a
//   screen of its own (src/screens/printing/kind_previews.ts; a kind without one is previewed
//   from its stored document, declared_previews.ts), its
//   chip in the numbering sheet or null (src/screens/settings/numbering_settings.ts), its model's
//   field tables and where they part from its body (src/data/db/kind_fields.test.ts, which also
//   reads its local table: src/data/db/schema_tables.ts, with an upgrade step for older files);
// - when counted, its table in the cloud-sync card's list and its chip (a compile error names it);
// - a new resource: its name (kit.ts), then its rights (rights.ts, typed by resource).
// Not asked for: whether the generic document routes serve it (its place in DOCUMENT_RESOURCES
// and KIND_OF_RESOURCE, documents.ts), its screens and its tiles.
import * as v from 'valibot';
import type { ResourceName } from './kit';
import { RESOURCE_RIGHTS, type RouteNeed } from './rights';
import { amount, choice, day, discountType, documentBody, flag, id, LINE_FIELDS, lineList, paymentMethod, text } from './document_fields';
import type { DocumentLink, StateMachine } from './document_links';

/**
 * What a stored document does to stock: out of / into its warehouse, or from one warehouse to
 * another. `sells`: the goods go to a customer (a note) or come back from one (his return, whose
 * deletion sells them again), so the company's setting of selling out of stock decides whether
 * the move may leave the warehouse below zero (src/rules/stock_rule.ts); no other move may.
 */
export type StockEffect =
  | { move: 'out' | 'in'; warehouseField: 'warehouse_id'; sells?: true }
  | { move: 'transfer'; fromField: 'from_warehouse_id'; toField: 'to_warehouse_id'; whenField: 'status'; whenValue: 'completed' };

/**
 * What a stored document does to a party's balance. "unpaid": its total less what was paid is
 * added; "refund": its total is taken off (only when refunded to the balance); "paid": its amount
 * is taken off. The party is named by `partyField`, else (returns) through the document it returns.
 */
export interface BalanceEffect {
  party: 'customers' | 'suppliers' | { byField: 'type'; supplier: 'suppliers'; otherwise: 'customers' };
  partyField: string;
  amount: 'unpaid' | 'refund' | 'paid';
  viaDocument?: { resource: ResourceName; idField: string };
}

/**
 * How a kind is numbered: its number field (unique within its resource), the server's numbering
 * kind ("next-reference/" + kind), the prefix used when the settings give none, and the key of
 * its entry in the company's numbering settings (none for the kinds numbered per day,
 * "TRF-20250314-004"). `sheet`: the settings sheet edits its prefix and next number, and the
 * device numbers it from them when the server cannot be asked.
 */
export interface Numbering {
  field: string;
  kind: string;
  defaultPrefix: string;
  settingsKey: string | null;
  daily?: boolean;
  sheet?: boolean;
}

/**
 * What a kind prints with, by the names the printing module holds its builders under
 * (src/documents/document_printers.ts): its A4 page, its thermal ticket and the ticket of
 * several of its documents chosen in its list (a loading slip); none for what it does not print.
 */
export interface KindPrinters {
  a4: string | null;
  ticket: string | null;
  list: string | null;
}

/** How the server takes a kind's total (see `DocumentKindDeclaration.total`). */
export type TotalRule = 'lines' | 'checked' | 'given';

export interface DocumentKindDeclaration<B extends v.GenericSchema = v.GenericSchema, K extends string = DocumentKindName> {
  kind: K;
  /** The resource its records are stored and served under. */
  resource: ResourceName;
  /** The body of a creation or an edit (its lines under "items"). */
  body: B;
  /** How its documents are numbered; none for payments. */
  numbering: Numbering | null;
  /** Where the device keeps its documents: their table and their lines' table (local SQLite). */
  local: { table: string; lineTable: string | null };
  /** Counted among the records of the company file (the cloud-sync card's chips). */
  counted: boolean;
  /**
   * The preference key of the unfinished document its entry screen keeps (per company and user);
   * `keptBareBefore`: an older version kept it under the bare key, adopted once then removed.
   */
  draft: { key: string; keptBareBefore: boolean } | null;
  /** The party a document names: that party cannot be deleted while a document of the kind names it. */
  guards: { party: 'customers' | 'suppliers'; field: string } | null;
  /** The document's own date field, set to the server's day when a new one has none. */
  dateField: 'date' | 'creation_date';
  /** Values a new document gets when it does not give them. */
  defaults: Readonly<Record<string, unknown>>;
  /** The rights module(s) of its writes (the rights table holds the actions' needs). */
  modules: readonly string[];
  /** A document of either party (a payment): the module of each, chosen by its balance effect's party. */
  partyModules?: { customers: string; suppliers: string };
  /** The salesmen's restrictions (discount, edit and delete of a document) apply to it. */
  restricted: boolean;
  /** Refused without a line (a delivery note the server numbers; a return always). */
  needsLines: boolean;
  /** Its body carries lines under "items" (with their discounts); a payment has none. */
  lined: boolean;
  /** What it moves when stored; null for what moves nothing. Nothing moves for a cancelled note. */
  stock: StockEffect | null;
  balance: BalanceEffect | null;
  /**
   * How the server takes its total: "lines", always worked out from its lines (a return: the
   * total it is sent with is replaced); "checked", checked against its lines and the amounts the
   * body declares beside them (the document discount, TVA, shipping, promotions), whoever sends
   * it (a delivery note, an order, a quote, an invoice); "given", kept as sent (a purchase). None
   * is ever below 0, and no document discount is below 0 or above its lines.
   */
  total: TotalRule;
  /**
   * Stored documents a document may gather (an invoice made from delivery notes, named by the
   * ids of `field`): a checked total may be the sum of theirs instead of its lines'.
   */
  gathers?: { field: string; resource: ResourceName };
  /**
   * The server prices its lines with the promotions in force (its free lines, promoted prices
   * and the cart's promotion are the engine's, never the sender's): a delivery note, an order.
   */
  promotions?: boolean;
  /**
   * Its line prices are before tax whatever the company's tax rule (an invoice prints "P.U. HT"),
   * so its TVA is always added on top of them; the other kinds' prices are as the catalogue has them.
   */
  pricedHt?: true;
  /** A stored value that makes the document move nothing at all (a cancelled delivery note). */
  inertWhen?: { field: string; value: string };
  /** The list filters the app sends beside search, date_from, date_to, page and per_page. */
  listFilters: readonly string[];
  /** Its A4, ticket and list builders, by name (the preview of its documents prints with them). */
  printers: KindPrinters;
  /** The documents that depend on one of this kind, and what its edit or deletion does to them (document_links.ts). */
  links: readonly DocumentLink[];
  /** The states its fields move through (document_links.ts); a closed state ends its edits and its deletion. */
  states: readonly StateMachine[];
}

/** A resource's rights modules (none for a resource the rights table does not name: administrators only). */
function modulesOf(resource: string): readonly string[] {
  const need: RouteNeed | undefined = (RESOURCE_RIGHTS as Partial<Record<string, { edit: RouteNeed }>>)[resource]?.edit;
  return need?.kind === 'module' ? need.modules : [];
}

/** Whether the rights table puts the edit of the resource under the salesmen's "edit_doc" switch. */
function restrictedOf(resource: string): boolean {
  const need: RouteNeed | undefined = (RESOURCE_RIGHTS as Partial<Record<string, { edit: RouteNeed }>>)[resource]?.edit;
  return need?.kind === 'module' && need.restriction === 'edit_doc';
}

const DOC_HEAD = {
  id,
  uuid: text,
  warehouse_id: id,
  user_id: id,
  total_amount: amount,
  discount_type: discountType,
  discount_value: amount,
  notes: text,
  created_at: text,
} as const;

const saleLine = { ...LINE_FIELDS, sale_id: id, tva_rate: amount } as const;
const saleBody = documentBody({
  ...DOC_HEAD,
  invoice_number: text,
  customer_id: id,
  standalone_invoice_id: id,
  devis_id: id,
  order_id: id,
  livreur_id: id,
  delivery_status: choice(['pending', 'delivered', 'cancelled']),
  delivery_date: day,
  delivery_notes: text,
  date: day,
  paid_amount: amount,
  payment_status: text,
  payment_method: paymentMethod,
  payment_notes: text,
  apply_promotions: flag,
  promo_net: amount,
  items: lineList(saleLine),
});

const orderBody = documentBody({
  ...DOC_HEAD,
  order_number: text,
  customer_id: id,
  date: day,
  due_date: day,
  shipping_cost: amount,
  tva_rate: amount,
  status: text,
  apply_promotions: flag,
  promo_net: amount,
  items: lineList({ ...LINE_FIELDS, order_id: id, tva_rate: amount }),
});

const quoteBody = documentBody({
  ...DOC_HEAD,
  devis_number: text,
  customer_id: id,
  creation_date: day,
  due_date: day,
  shipping_cost: amount,
  tva_rate: amount,
  status: text,
  converted_id: id,
  items: lineList({ ...LINE_FIELDS, devis_id: id, tva_rate: amount }),
});

const invoiceBody = documentBody({
  ...DOC_HEAD,
  invoice_number: text,
  customer_id: id,
  sale_id: id,
  devis_id: id,
  creation_date: day,
  due_date: day,
  paid_amount: amount,
  new_payment_amount: amount,
  shipping_cost: amount,
  tva_rate: amount,
  payment_status: text,
  payment_method: paymentMethod,
  payment_notes: text,
  linked_sale_ids: v.nullish(v.array(id, 'lines')),
  items: lineList({ ...LINE_FIELDS, invoice_id: id, tva_rate: amount }),
});

const purchaseBody = documentBody({
  ...DOC_HEAD,
  invoice_number: text,
  supplier_id: id,
  date: day,
  paid_amount: amount,
  payment_status: text,
  payment_method: paymentMethod,
  items: lineList({ ...LINE_FIELDS, purchase_id: id }),
});

const returnHead = { ...DOC_HEAD, return_number: text, date: day, refund_method: choice(['balance', 'cash']) } as const;
const saleReturnBody = documentBody({
  ...returnHead,
  sale_id: id,
  customer_id: id,
  items: lineList({ ...LINE_FIELDS, return_id: id, unit_name: text }),
});
const purchaseReturnBody = documentBody({
  ...returnHead,
  purchase_id: id,
  supplier_id: id,
  items: lineList({ ...LINE_FIELDS, return_id: id }),
});

const transferBody = documentBody({
  id,
  uuid: text,
  transfer_number: text,
  type: text,
  from_warehouse_id: id,
  to_warehouse_id: id,
  user_id: id,
  date: day,
  status: text,
  total_amount: amount,
  notes: text,
  items: lineList({ ...LINE_FIELDS, transfer_id: id }),
});

const paymentBody = documentBody({
  id,
  uuid: text,
  type: choice(['customer', 'supplier']),
  entity_id: id,
  // A new payment's amount above 0 is checked with the creation (an edit may keep a 0 stored before)
  amount,
  date: day,
  method: paymentMethod,
  notes: text,
  user_id: id,
  standalone_invoice_id: id,
  // The document the user chose for it to settle first: a customer's note, a supplier's purchase.
  sale_id: id,
  purchase_id: id,
  // The cheque or bill it is paid with, written into the register with it.
  cheque_number: text,
  cheque_bank: text,
  cheque_due_date: day,
  cheque_issue_date: day,
  cheque_drawer: text,
});

const DATE_RANGE = ['customer_id', 'user_id'] as const;

/** The reference types by which a cheque or a bill names the payment it pays (the register's "payment" among them). */
export const PAYMENT_PAPER_REFERENCES = ['customer_payment', 'supplier_payment', 'payment'] as const;

/** The reference type by which a cheque or a bill names the delivery note it pays (given with the note or at the door). */
export const NOTE_PAPER_REFERENCES = ['sale'] as const;

/**
 * A customer order: pending or confirmed until a delivery note converts it (the server marks it
 * converted with its note); a converted or delivered order is closed for good, whatever becomes
 * of its note (a note deleted or cancelled leaves its order converted: the order's remainder may
 * already carry part of its lines, so opening it again could deliver them twice). A cancelled
 * order is no longer converted nor edited, but may be opened again. The app's and the French
 * words are taken as the same states, in any case.
 */
export const ORDER_STATES: StateMachine = {
  field: 'status',
  moves: {
    Pending: ['Confirmed', 'Cancelled', 'Converted'],
    Confirmed: ['Pending', 'Cancelled', 'Converted'],
    Converted: ['Delivered'],
    Delivered: [],
    Cancelled: ['Pending'],
  },
  serverOnly: ['Converted', 'Delivered'],
  closed: ['Converted', 'Delivered'],
  aliases: { 'en attente': 'pending', 'confirmée': 'confirmed', 'convertie': 'converted', 'livrée': 'delivered', 'annulée': 'cancelled' },
};

/**
 * A quote: a draft, validated or cancelled as its author says; "Facturé" once a delivery note or
 * a standalone invoice converts it, which the server sets with that document and takes back
 * ("Validé") when no live document names the quote any more (deleted, or a cancelled note). A
 * converted quote is closed: neither edited, its status neither, nor deleted (409
 * "devis_converted").
 */
export const QUOTE_STATES: StateMachine = {
  field: 'status',
  moves: {
    'Brouillon': ['Validé', 'Annulé', 'Facturé'],
    'Validé': ['Brouillon', 'Annulé', 'Facturé'],
    'Annulé': ['Brouillon', 'Validé', 'Facturé'],
    'Facturé': [],
  },
  serverOnly: ['Facturé'],
  closed: ['Facturé'],
  closedCode: 'devis_converted',
};

/**
 * A delivery note's delivery: pending until delivered, and back; a cancelled note moves nothing
 * (the kind's `inertWhen`) and never comes back, so the order or the quote it converted cannot
 * end with two live notes.
 */
export const NOTE_DELIVERY_STATES: StateMachine = {
  field: 'delivery_status',
  moves: { pending: ['delivered', 'cancelled'], delivered: ['pending', 'cancelled'], cancelled: [] },
  closed: [],
};

/**
 * A transfer or a stock return: completed (its stock moved when it was stored) or pending until
 * it is confirmed, once; a completed one does not go back to pending (its edit moves its stock
 * again from its new lines).
 */
export const TRANSFER_STATES: StateMachine = {
  field: 'status',
  moves: { pending: ['completed'], completed: [] },
  closed: [],
};

/** The documents that convert a quote, each found by the quote's id it holds ("devis_id"). */
const QUOTE_DOCUMENTS: readonly DocumentLink[] = [
  // Invoices first: a quote converted by both names its invoice.
  { name: 'quote_documents', dependent: 'standalone-invoices', by: 'devis_id', numberField: 'invoice_number', convertedAs: 'invoice_pro', onEdit: 'refuse', onDelete: 'refuse' },
  { name: 'quote_documents', dependent: 'sales', by: 'devis_id', deadWhen: { field: 'delivery_status', oneOf: ['cancelled'] }, numberField: 'invoice_number', convertedAs: 'sale', onEdit: 'refuse', onDelete: 'refuse' },
];

/** The quote a note or an invoice converts: its mark follows the document's edit and deletion. */
const CONVERTED_QUOTE: DocumentLink = { name: 'converted_quote', dependent: 'devis', from: 'devis_id', numberField: 'devis_number', onEdit: 'follow', onDelete: 'follow' };

/** What a kind's entry gives: the rest (its modules unless given, its lines, its restrictions, its total rule unless given) is read off its resource and body. */
export type DocumentKindInput<B extends v.GenericSchema = v.GenericSchema, K extends string = string> =
  Omit<DocumentKindDeclaration<B, K>, 'modules' | 'lined' | 'restricted' | 'total' | 'links' | 'states'>
  & { modules?: readonly string[]; total?: TotalRule; links?: readonly DocumentLink[]; states?: readonly StateMachine[] };

/** The machine of a kind's field (none when the kind declares no states for it). */
export function stateMachineOf(kind: { states: readonly StateMachine[] }, field: string): StateMachine | null {
  return kind.states.find((m) => m.field === field) ?? null;
}

/** A kind's declaration from its entry; what the entry says keeps its literal types (a kind's own numbering, draft, table). */
export function declare<const D extends DocumentKindInput>(d: D): Omit<D, 'modules' | 'total' | 'links' | 'states'> & Pick<DocumentKindDeclaration<D['body'], D['kind']>, 'modules' | 'lined' | 'restricted' | 'total' | 'links' | 'states'> {
  const entries = (d.body as unknown as { entries?: Record<string, unknown> }).entries ?? {};
  return {
    ...d, modules: d.modules ?? modulesOf(d.resource), lined: 'items' in entries, restricted: restrictedOf(d.resource), total: d.total ?? 'given',
    links: d.links ?? [], states: d.states ?? [],
  };
}

export const DOCUMENT_KINDS = {
  sale: declare({
    kind: 'sale', resource: 'sales', body: saleBody,
    numbering: { field: 'invoice_number', kind: 'sale', defaultPrefix: 'BL-', settingsKey: 'sale', sheet: true }, dateField: 'date',
    local: { table: 'sales', lineTable: 'sale_items' }, counted: true,
    draft: { key: 'draft_sales_pos', keptBareBefore: true }, guards: { party: 'customers', field: 'customer_id' },
    defaults: { delivery_status: 'pending', payment_status: 'due', paid_amount: 0 },
    needsLines: true, total: 'checked', promotions: true,
    stock: { move: 'out', warehouseField: 'warehouse_id', sells: true },
    balance: { party: 'customers', partyField: 'customer_id', amount: 'unpaid' },
    inertWhen: { field: 'delivery_status', value: 'cancelled' },
    listFilters: [...DATE_RANGE, 'payment_status', 'delivery_status', 'livreur_id', 'standalone_invoice_id'],
    printers: { a4: 'buildSalePdfDoc', ticket: 'getSaleReceiptData', list: 'getLoadingSlipReceiptData' },
    // An edit is judged against its returns and its invoice (a cancellation, another customer, a
    // direct invoice's note re-priced are refused) and its invoice follows what is left; a
    // deletion is refused while either lives. Its papers (the cheques and bills it was paid with)
    // follow its paid amount, mode and customer, and go with its cancellation or deletion, until
    // the bank has answered one (server/domain/note_paper.ts).
    links: [
      { name: 'note_returns', dependent: 'sale-returns', by: 'sale_id', numberField: 'return_number', onEdit: 'check', onDelete: 'refuse' },
      { name: 'note_invoice', dependent: 'standalone-invoices', from: 'standalone_invoice_id', numberField: 'invoice_number', onEdit: 'check', onDelete: 'refuse' },
      {
        name: 'note_paper', dependent: 'cheques', by: 'reference_id', where: { field: 'reference_type', oneOf: NOTE_PAPER_REFERENCES },
        deadWhen: { field: 'status', oneOf: ['cancelled'] }, numberField: 'cheque_number', onEdit: 'check', onDelete: 'check',
      },
      CONVERTED_QUOTE,
    ],
    states: [NOTE_DELIVERY_STATES],
  }),
  order: declare({
    kind: 'order', resource: 'orders', body: orderBody,
    numbering: { field: 'order_number', kind: 'order', defaultPrefix: 'CMD-', settingsKey: 'order', sheet: true }, dateField: 'date',
    local: { table: 'orders', lineTable: 'order_items' }, counted: true,
    draft: null, guards: { party: 'customers', field: 'customer_id' },
    defaults: { status: 'Pending' }, needsLines: true, total: 'checked', promotions: true, stock: null, balance: null,
    listFilters: [...DATE_RANGE, 'status'],
    printers: { a4: 'buildOrderPdfDoc', ticket: 'getOrderReceiptData', list: 'getOrdersLoadingSlipData' },
    links: [{ name: 'order_note', dependent: 'sales', by: 'order_id', deadWhen: { field: 'delivery_status', oneOf: ['cancelled'] }, numberField: 'invoice_number', onEdit: 'refuse', onDelete: 'refuse' }],
    states: [ORDER_STATES],
  }),
  quote: declare({
    kind: 'quote', resource: 'devis', body: quoteBody,
    numbering: { field: 'devis_number', kind: 'devis', defaultPrefix: 'DE-{YEAR}-', settingsKey: 'devis', sheet: true }, dateField: 'creation_date',
    local: { table: 'devis', lineTable: 'devis_items' }, counted: true,
    draft: { key: 'draft_devis', keptBareBefore: true }, guards: { party: 'customers', field: 'customer_id' },
    defaults: { status: 'Brouillon' }, needsLines: false, total: 'checked', stock: null, balance: null,
    listFilters: [...DATE_RANGE, 'status'],
    printers: { a4: 'buildDevisPdfDoc', ticket: null, list: null },
    links: QUOTE_DOCUMENTS,
    states: [QUOTE_STATES],
  }),
  standalone_invoice: declare({
    kind: 'standalone_invoice', resource: 'standalone-invoices', body: invoiceBody,
    numbering: { field: 'invoice_number', kind: 'standalone_invoice', defaultPrefix: 'FA-{YEAR}-', settingsKey: 'invoice', sheet: true }, dateField: 'creation_date',
    local: { table: 'standalone_invoices', lineTable: 'standalone_invoice_items' }, counted: true,
    draft: { key: 'draft_standalone_invoice', keptBareBefore: true }, guards: { party: 'customers', field: 'customer_id' },
    // Its payment is booked as a payment of its own (the payment kind's effects).
    defaults: { payment_status: 'due', paid_amount: 0 }, needsLines: false, total: 'checked', stock: null, balance: null,
    gathers: { field: 'linked_sale_ids', resource: 'sales' }, pricedHt: true,
    listFilters: [...DATE_RANGE, 'payment_status', 'sale_id'],
    printers: { a4: 'buildStandaloneInvoicePdfDoc', ticket: null, list: null },
    // The note a direct invoice issued is its lines: an edit of them is carried into it (refused
    // while the note has a live return); its deletion goes with the invoice's own.
    links: [
      { name: 'issued_note', dependent: 'sales', from: 'issued_sale_id', numberField: 'invoice_number', onEdit: 'check', onDelete: 'free' },
      CONVERTED_QUOTE,
    ],
  }),
  sale_return: declare({
    kind: 'sale_return', resource: 'sale-returns', body: saleReturnBody,
    numbering: { field: 'return_number', kind: 'sale_return', defaultPrefix: 'RET-', settingsKey: 'sale_return', sheet: true }, dateField: 'date',
    local: { table: 'sale_returns', lineTable: 'sale_return_items' }, counted: true,
    draft: null, guards: { party: 'customers', field: 'customer_id' },
    defaults: {}, needsLines: true, total: 'lines',
    stock: { move: 'in', warehouseField: 'warehouse_id', sells: true },
    balance: { party: 'customers', partyField: 'customer_id', amount: 'refund', viaDocument: { resource: 'sales', idField: 'sale_id' } },
    listFilters: ['customer_id', 'sale_id', 'user_id'],
    printers: { a4: 'buildSaleReturnPdfDoc', ticket: 'getSaleReturnReceiptData', list: null },
    // The invoice made from the note it returns follows the note as it stands after its returns:
    // worked again when the return is edited or deleted (and when one is made).
    links: [{ name: 'returned_note', dependent: 'sales', from: 'sale_id', numberField: 'invoice_number', onEdit: 'follow', onDelete: 'follow' }],
  }),
  purchase_return: declare({
    kind: 'purchase_return', resource: 'purchase-returns', body: purchaseReturnBody,
    numbering: { field: 'return_number', kind: 'purchase_return', defaultPrefix: 'PRET-', settingsKey: 'purchase_return', sheet: true }, dateField: 'date',
    local: { table: 'purchase_returns', lineTable: 'purchase_return_items' }, counted: true,
    // Its screen keeps no draft now; the one an older version left under the bare key is still adopted and removed.
    draft: { key: 'draft_purchase_return', keptBareBefore: true }, guards: { party: 'suppliers', field: 'supplier_id' },
    defaults: {}, needsLines: true, total: 'lines',
    stock: { move: 'out', warehouseField: 'warehouse_id' },
    balance: { party: 'suppliers', partyField: 'supplier_id', amount: 'refund', viaDocument: { resource: 'purchases', idField: 'purchase_id' } },
    listFilters: ['supplier_id', 'purchase_id'],
    printers: { a4: 'buildPurchaseReturnPdfDoc', ticket: 'getPurchaseReturnReceiptData', list: null },
  }),
  purchase: declare({
    kind: 'purchase', resource: 'purchases', body: purchaseBody,
    // The device numbers a purchase offline after the highest "ACH-" number it holds, whatever the settings.
    numbering: { field: 'invoice_number', kind: 'purchase', defaultPrefix: 'ACH-', settingsKey: 'purchase' }, dateField: 'date',
    local: { table: 'purchases', lineTable: 'purchase_items' }, counted: true,
    draft: { key: 'draft_purchases_pos', keptBareBefore: true }, guards: { party: 'suppliers', field: 'supplier_id' },
    defaults: { payment_status: 'due', paid_amount: 0 }, needsLines: true,
    stock: { move: 'in', warehouseField: 'warehouse_id' },
    balance: { party: 'suppliers', partyField: 'supplier_id', amount: 'unpaid' },
    listFilters: ['supplier_id', 'user_id', 'payment_status'],
    printers: { a4: 'buildPurchasePdfDoc', ticket: 'getPurchaseReceiptData', list: null },
    links: [{ name: 'purchase_returns', dependent: 'purchase-returns', by: 'purchase_id', numberField: 'return_number', onEdit: 'check', onDelete: 'refuse' }],
    states: [],
  }),
  stock_transfer: declare({
    kind: 'stock_transfer', resource: 'stock-transfers', body: transferBody, modules: ['stock_transfers'],
    numbering: { field: 'transfer_number', kind: 'stock_transfer', defaultPrefix: 'TRF-', settingsKey: null, daily: true }, dateField: 'date',
    local: { table: 'stock_transfers', lineTable: 'stock_transfer_items' }, counted: false,
    draft: { key: 'stock_transfer_draft', keptBareBefore: false }, guards: null,
    defaults: { type: 'transfer', status: 'completed' }, needsLines: false,
    stock: { move: 'transfer', fromField: 'from_warehouse_id', toField: 'to_warehouse_id', whenField: 'status', whenValue: 'completed' },
    balance: null,
    listFilters: ['type', 'status', 'from_warehouse_id', 'to_warehouse_id', 'user_id'],
    printers: { a4: 'buildStockTransferPdfDoc', ticket: null, list: null },
    states: [TRANSFER_STATES],
  }),
  stock_return: declare({
    kind: 'stock_return', resource: 'stock-transfers', body: transferBody, modules: ['stock_returns'],
    numbering: { field: 'transfer_number', kind: 'stock_return', defaultPrefix: 'RET-', settingsKey: null, daily: true }, dateField: 'date',
    local: { table: 'stock_transfers', lineTable: 'stock_transfer_items' }, counted: false,
    draft: { key: 'stock_return_draft', keptBareBefore: false }, guards: null,
    defaults: { type: 'return', status: 'completed' }, needsLines: false,
    stock: { move: 'transfer', fromField: 'from_warehouse_id', toField: 'to_warehouse_id', whenField: 'status', whenValue: 'completed' },
    balance: null,
    listFilters: ['type', 'status', 'from_warehouse_id', 'to_warehouse_id', 'user_id'],
    printers: { a4: 'buildStockReturnPdfDoc', ticket: null, list: null },
    states: [TRANSFER_STATES],
  }),
  payment: declare({
    kind: 'payment', resource: 'payments', body: paymentBody,
    numbering: null, dateField: 'date', defaults: { type: 'customer' }, needsLines: false,
    local: { table: 'payments', lineTable: null }, counted: true, draft: null, guards: null,
    partyModules: { customers: 'customer_payments', suppliers: 'supplier_payments' },
    stock: null,
    balance: { party: { byField: 'type', supplier: 'suppliers', otherwise: 'customers' }, partyField: 'entity_id', amount: 'paid' },
    listFilters: ['type', 'entity_id', 'user_id', 'method', 'standalone_invoice_id'],
    printers: { a4: null, ticket: null, list: null },
    links: [{
      name: 'payment_paper', dependent: 'cheques', by: 'reference_id', where: { field: 'reference_type', oneOf: PAYMENT_PAPER_REFERENCES },
      deadWhen: { field: 'status', oneOf: ['cancelled'] }, numberField: 'cheque_number', onEdit: 'check', onDelete: 'check',
    }],
    states: [],
  }),
} as const;

/** The kinds' names: the keys of their entries. */
export type DocumentKindName = keyof typeof DOCUMENT_KINDS;
export const DOCUMENT_KIND_NAMES = Object.keys(DOCUMENT_KINDS) as readonly DocumentKindName[];
/** Every entry is a declaration of the kind it is filed under. */
const FILED_UNDER_ITS_NAME: { readonly [K in DocumentKindName]: DocumentKindDeclaration<v.GenericSchema, K> } = DOCUMENT_KINDS;
void FILED_UNDER_ITS_NAME;

export type DocumentKinds = typeof DOCUMENT_KINDS;
/** The body of a creation or an edit of a kind, as the app sends it. */
export type DocumentBodyOf<K extends DocumentKindName> = v.InferInput<DocumentKinds[K]['body']>;
/** A stored document of a kind, as the server answers it (with what it adds, such as names). */
export type DocumentRecordOf<K extends DocumentKindName> = v.InferOutput<DocumentKinds[K]['body']> & { id: number };

/**
 * The kind stored under a resource. Kinds that share one (a stock transfer and a stock return)
 * are told apart by the "type" their declarations give the record; a record of no declared type
 * is the first of them.
 */
export function kindOfResource(resource: string, record?: Record<string, unknown>): DocumentKindDeclaration | null {
  const sharing: DocumentKindDeclaration[] = Object.values(DOCUMENT_KINDS).filter((d) => d.resource === resource);
  if (sharing.length < 2) return sharing[0] ?? null;
  const typed = (d: DocumentKindDeclaration): unknown => (d.defaults as Record<string, unknown>).type;
  return sharing.find((d) => typed(d) !== undefined && typed(d) === record?.type) ?? sharing[0]!;
}
