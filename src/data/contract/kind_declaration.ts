// What a document kind's declaration says, and how one is written (`declare`): the types every
// kind's folder (src/kinds/<kind>/declaration.ts) fills in, and the pieces of body several kinds
// share. The kinds themselves are the registry's (src/kinds/index.ts); DOCUMENT_KINDS
// (document_kinds.ts) is built from it.
import * as v from 'valibot';
import type { ResourceName } from './kit';
import { RESOURCE_RIGHTS, type RouteNeed } from './rights';
import { amount, choice, day, discountType, text, id } from './document_fields';
import type { DocumentLink, StateMachine } from './document_links';
import type { DocumentKindName } from './document_kinds';
import type { TranslationKey } from '../../core/translations';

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

/** Which of the server's route modules serves a kind (see `DocumentKindDeclaration.routes`). */
export type KindRoutes = 'documents' | 'returns' | 'stock_moves';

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
  /**
   * The server's routes that serve it: the document routes (its list, read and writes), the
   * returns' routes (its writes; its list and read are the generic records'), or the stock
   * moves' routes (a transfer and a stock return share their resource); a kind registered beside
   * the product's own is served by the document routes whatever it says.
   */
  routes: KindRoutes;
  /** Its words: its name as the user reads it (the key of the translation tables, French and Arabic). */
  words: { name: TranslationKey };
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

/** The head of most documents' bodies. */
export const DOC_HEAD = {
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

/** The head of both returns' bodies. */
export const RETURN_HEAD = { ...DOC_HEAD, return_number: text, date: day, refund_method: choice(['balance', 'cash']) } as const;

/** The list filters of a date range of most kinds' lists. */
export const DATE_RANGE = ['customer_id', 'user_id'] as const;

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
