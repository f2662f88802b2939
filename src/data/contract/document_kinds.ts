// The document kinds, one declaration each in its own folder (src/kinds/<kind>/declaration.ts,
// written with `declare` of kind_declaration.ts): its resource, body and line schema, numbering
// (field, server kind, default prefix, settings key), rights module, local table, draft, the
// party whose deletion it blocks, what it moves (stock, balances), the filters of its list and
// its printers (by name). DOCUMENT_KINDS is the registry of the folders (src/kinds/index.ts).
// The contract's document endpoints take their body types from here, the server checks every
// body against the same schema and books from the same effects, the printer table and the
// previews print with its printers, and the tables kept per kind are read off these entries
// (kind_registries.ts: the server's number fields and numbering rules, the app's offline
// numbering, the resources whose lines name products, the party guards, the counted tables,
// the drafts).
//
// A new kind is one more folder, named in src/kinds/index.ts (its key is its name). What it
// needs besides, the compiler or a test asks for:
// - the tables typed by the kind's name: its preview's record when the app opens it from a
//   screen of its own (src/screens/printing/kind_previews.ts; a kind without one is previewed
//   from its stored document, declared_previews.ts), its
//   chip in the numbering sheet or null (src/screens/settings/numbering_settings.ts), its model's
//   field tables and where they part from its body (src/data/db/kind_fields.test.ts, which also
//   reads its local table: src/data/db/schema_tables.ts, with an upgrade step for older files);
// - when counted, its table in the cloud-sync card's list and its chip (a compile error names it);
// - a new resource: its name (kit.ts), then its rights (rights.ts, typed by resource).
// - which of the server's route modules serves it (its `routes`): served by the document routes,
//   its hooks (server/routes/document_hooks.ts, typed by resource).
// Not asked for: its screens and its tiles.
import type * as v from 'valibot';
import { PRODUCT_KINDS } from '../../kinds/index';
import { registeredKinds, type KindFolder } from '../../kinds/registry';
import type { DocumentKindDeclaration } from './kind_declaration';

export * from './kind_declaration';
export { NOTE_DELIVERY_STATES, NOTE_PAPER_REFERENCES } from '../../kinds/sale/declaration';
export { ORDER_STATES } from '../../kinds/order/declaration';
export { QUOTE_STATES } from '../../kinds/quote/declaration';
export { TRANSFER_STATES } from '../../kinds/stock_transfer/declaration';
export { PAYMENT_PAPER_REFERENCES } from '../../kinds/payment/declaration';

export const DOCUMENT_KINDS = PRODUCT_KINDS;

/**
 * The kinds registered beside the product's own (by a folder the product's registry does not
 * name, as a test's): the server serves, numbers and guards them from their declaration alone.
 */
export function kindsBeyondTheProduct(): readonly KindFolder[] {
  const own = new Set<unknown>(Object.values(DOCUMENT_KINDS));
  return registeredKinds().filter((k) => !own.has(k));
}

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
