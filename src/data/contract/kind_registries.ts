// The tables the app and the server keep per kind of document, read off the declarations
// (document_kinds.ts): each is a function of the declarations, and the app and the server take
// its value for DOCUMENT_KINDS. A kind declared with its numbering, its local table, its draft
// and the party it names joins every one of them with no other table edited.
import { DOCUMENT_KINDS, type DocumentKindDeclaration, type DocumentKinds } from './document_kinds';
import type * as v from 'valibot';
import type { ResourceName } from './kit';

/** Declarations of kinds: DOCUMENT_KINDS, or those with one more (a kind is known by its declaration alone). */
export type Kinds = Readonly<Record<string, DocumentKindDeclaration<v.GenericSchema, string>>>;

/** A numbering kind of the server: where its numbers live, the prefix without settings and its settings' key. */
export interface NumberingRule {
  resource: string;
  field: string;
  defaultPrefix: string;
  /** Key of the numbering settings; null for the kinds numbered by day. */
  settingsKey: string | null;
  /** Numbered per day ("TRF-20250314-004"). */
  daily?: boolean;
}

/** The number field of each numbered resource (numbers are unique within it), in declaration order. */
export function numberFieldsOf(kinds: Kinds): Record<string, string> {
  const out: Record<string, string> = {};
  for (const d of Object.values(kinds)) if (d.numbering && !(d.resource in out)) out[d.resource] = d.numbering.field;
  return out;
}

/** The server's numbering kinds ("next-reference/" + kind), in declaration order. */
export function numberingRulesOf(kinds: Kinds): Record<string, NumberingRule> {
  const out: Record<string, NumberingRule> = {};
  for (const d of Object.values(kinds)) {
    const n = d.numbering;
    if (!n) continue;
    out[n.kind] = { resource: d.resource, field: n.field, defaultPrefix: n.defaultPrefix, settingsKey: n.settingsKey, ...(n.daily ? { daily: true } : {}) };
  }
  return out;
}

/** A kind the numbering settings sheet edits (the device numbers it from the settings when offline). */
export interface SheetNumbering {
  kind: string;
  /** The server's numbering kind. */
  serverKind: string;
  settingsKey: string;
  table: string;
  field: string;
  defaultPrefix: string;
}

export function sheetNumberingOf(kinds: Kinds): SheetNumbering[] {
  return Object.values(kinds).flatMap((d) => {
    const n = d.numbering;
    return n?.sheet && n.settingsKey
      ? [{ kind: d.kind, serverKind: n.kind, settingsKey: n.settingsKey, table: d.local.table, field: n.field, defaultPrefix: n.defaultPrefix }]
      : [];
  });
}

/** The resources whose documents carry lines naming products (once each). */
export function linedResourcesOf(kinds: Kinds): ResourceName[] {
  return [...new Set(Object.values(kinds).filter((d) => d.lined).map((d) => d.resource))];
}

/** The (resource, field) of every kind whose documents name a party of `party`: that party cannot be deleted while one does. */
export function partyUsesOf(kinds: Kinds, party: 'customers' | 'suppliers'): [ResourceName, string][] {
  const seen = new Set<string>();
  const out: [ResourceName, string][] = [];
  for (const d of Object.values(kinds)) {
    if (d.guards?.party !== party || seen.has(`${d.resource}.${d.guards.field}`)) continue;
    seen.add(`${d.resource}.${d.guards.field}`);
    out.push([d.resource, d.guards.field]);
  }
  return out;
}

/** The local tables counted among the records of the company file (once each). */
export function countedTablesOf(kinds: Kinds): string[] {
  return [...new Set(Object.values(kinds).filter((d) => d.counted).map((d) => d.local.table))];
}

/**
 * The local tables of the counted kinds, as a type: a list of tables that must hold them all
 * checks itself with `AllOf` (a kind declared counted whose table the list lacks does not compile).
 */
export type CountedTablesOf<Ks> = { [K in keyof Ks]: Ks[K] extends { counted: true; local: { table: infer T } } ? T : never }[keyof Ks];
export type CountedKindTable = CountedTablesOf<DocumentKinds>;

/** The local tables of the kinds (their documents' and their lines'), as a type. */
export type LocalTablesOf<Ks> = {
  [K in keyof Ks]: Ks[K] extends { local: { table: infer T; lineTable: infer L } } ? T | Exclude<L, null> : never;
}[keyof Ks];
export type KindLocalTable = LocalTablesOf<DocumentKinds>;

/** `true` when `Have` holds every member of `Need`; otherwise the members it lacks (so the assignment of `true` fails, naming them). */
export type AllOf<Need, Have> = [Exclude<Need, Have>] extends [never] ? true : Exclude<Need, Have>;

/** The draft keys an older version kept bare (adopted once for the session, then removed). */
export function bareDraftKeysOf(kinds: Kinds): string[] {
  return [...new Set(Object.values(kinds).flatMap((d) => (d.draft?.keptBareBefore ? [d.draft.key] : [])))];
}

export const NUMBERING_RULES = numberingRulesOf(DOCUMENT_KINDS);
export const SHEET_NUMBERING = sheetNumberingOf(DOCUMENT_KINDS);
export const LINED_RESOURCES = linedResourcesOf(DOCUMENT_KINDS);
export const COUNTED_KIND_TABLES = countedTablesOf(DOCUMENT_KINDS);
export const BARE_DRAFT_KEYS = bareDraftKeysOf(DOCUMENT_KINDS);
