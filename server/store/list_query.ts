// The parts of a list's query both stores write the same way, each in its own SQL: a scope's
// condition on the JSON fields and the search over a record as the routes answer it (with the
// fields shown from the records it names). Field names are checked before they name a JSON
// member; every value reaches SQL as a bound parameter.
import type { ListCondition, ShownField } from './store';
import { checkedField } from './record_rows';

/** What differs between the stores: how a JSON member is read, tested and searched. */
export interface ListDialect {
  /** Adds a bound value and gives its placeholder. */
  arg(value: unknown): string;
  /** The member's text when it is a JSON text, null otherwise. */
  textOf(table: string, field: string): string;
  /** The member's number when it is a JSON number, null otherwise. */
  numberOf(table: string, field: string): string;
  /** Whether the member is a whole JSON number. */
  isWhole(table: string, field: string): string;
  /** Whether the member is the JSON flag. */
  isFlag(table: string, field: string, flag: boolean): string;
  /** Whether the member is missing or JSON null. */
  isAbsent(table: string, field: string): string;
  /** The member's text when it is a JSON text or number, null otherwise. */
  searchedOf(table: string, field: string): string;
  /** The text without the blanks around it. */
  trim(text: string): string;
  /** Whether the text is one or more digits. */
  digits(text: string): string;
  /** A text of digits (at most 15) as an id. */
  digitsId(text: string): string;
  /** A number cut to its whole part, as an id. */
  wholeId(number: string): string;
  /** Whether the text contains the needle, case ignored. */
  contains(text: string, needle: string): string;
  /** Whether a top-level text or number of the record, other than those keys, contains the needle. */
  anyValueContains(table: string, skipped: readonly string[], needle: string): string;
}

const NEVER = '(1=0)';
const ALWAYS = '(1=1)';
const sure = (sql: string) => `COALESCE(${sql}, ${NEVER})`;

/** The condition in SQL, true or false for every row (never null). */
export function conditionSql(d: ListDialect, table: string, c: ListCondition): string {
  if ('all' in c) return c.all.length === 0 ? ALWAYS : `(${c.all.map((x) => conditionSql(d, table, x)).join(' AND ')})`;
  if ('any' in c) return c.any.length === 0 ? NEVER : `(${c.any.map((x) => conditionSql(d, table, x)).join(' OR ')})`;
  if ('not' in c) return `(NOT ${conditionSql(d, table, c.not)})`;
  if ('settledStatus' in c) return sure(`${settledStatusSql(d, table, c.docKind)} = ${d.arg(c.settledStatus)}`);
  const f = checkedField(c.field);
  if ('id' in c) {
    return `(${sure(`${d.numberOf(table, f)} = ${d.arg(c.id)}`)} OR ${sure(`${d.trim(d.textOf(table, f))} = ${d.arg(String(c.id))}`)})`;
  }
  if ('noId' in c) {
    const text = d.trim(d.textOf(table, f));
    const named = `${sure(`${d.isWhole(table, f)} AND ${d.numberOf(table, f)} > 0`)} OR ${sure(`${d.digits(text)} AND substr(${text}, 1, 1) <> '0'`)}`;
    return `(NOT (${named}))`;
  }
  if ('names' in c) return sure(`${namedId(d, table, f)} = ${d.arg(c.names)}`);
  if (typeof c.is === 'boolean') return sure(d.isFlag(table, f, c.is));
  if (typeof c.is === 'number') return sure(`${d.numberOf(table, f)} = ${d.arg(c.is)}`);
  return sure(`${d.textOf(table, f)} = ${d.arg(c.is)}`);
}

/** A cent of rounding between amounts that must agree, as the allocations count it. */
const CENT = 0.005;

/** The payment status of an owed document as answered (see the `settledStatus` condition). */
function settledStatusSql(d: ListDialect, table: string, docKind: string): string {
  const settled = `(SELECT COALESCE(SUM(a.amount_cents), 0) FROM payment_allocations a WHERE a.company_id = ${table}.company_id AND a.doc_kind = ${d.arg(docKind)} AND a.doc_id = ${table}.id)`;
  const paid = `(COALESCE(${d.numberOf(table, 'paid_amount')}, 0) + ${settled} / 100.0)`;
  const total = `COALESCE(${d.numberOf(table, 'total_amount')}, 0)`;
  return `(CASE WHEN ${settled} = 0 THEN ${d.textOf(table, 'payment_status')} WHEN ${paid} > ${CENT} AND ${paid} + ${CENT} >= ${total} THEN 'paid' WHEN ${paid} > ${CENT} THEN 'partial' ELSE 'due' END)`;
}

/** The id a field names as the server reads it (a number cut to its whole part, a text of digits), null otherwise. */
export function namedId(d: ListDialect, table: string, field: string): string {
  const text = d.trim(d.textOf(table, field));
  return `CASE WHEN ${d.numberOf(table, field)} IS NOT NULL THEN ${d.wholeId(d.numberOf(table, field))} WHEN ${sure(`${d.digits(text)} AND length(${text}) <= 15`)} THEN ${d.digitsId(text)} END`;
}

/**
 * Whether the shown field holds the needle: the first record named that has the field (a text
 * or a number) decides, else the stored value. The records named are found through the ids of
 * those that have it, and of those where it holds the needle, each set read once for the query.
 */
function shownContains(d: ListDialect, table: string, companyId: number, shown: ShownField, pattern: string): string {
  const company = d.arg(companyId);
  let rest = shown.keepsOwn ? sure(d.contains(d.searchedOf(table, checkedField(shown.key)), pattern)) : NEVER;
  for (const s of [...(shown.from ?? [])].reverse()) {
    const take = d.searchedOf('j', checkedField(s.take));
    const named = (holds: string) =>
      sure(`${namedId(d, table, checkedField(s.by))} IN (SELECT j.id FROM records j WHERE j.company_id = ${company} AND j.resource = ${d.arg(s.resource)} AND j.deleted_at IS NULL AND ${holds})`);
    const when = s.when ? `${conditionSql(d, table, s.when)} AND ` : '';
    const matches = `(${when}${named(sure(d.contains(take, pattern)))})`;
    const present = `(${when}${named(`${take} IS NOT NULL`)})`;
    rest = `(${matches} OR (NOT ${present} AND ${rest}))`;
  }
  return rest;
}

/** Whether the record as answered holds the needle in a top-level text or number (case ignored). */
export function answerSearchSql(d: ListDialect, table: string, companyId: number, shown: readonly ShownField[], needle: string): string {
  const pattern = d.arg(`%${needle.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c)}%`);
  const skipped = ['id', 'updated_at', ...shown.map((s) => checkedField(s.key))];
  const terms = [
    d.anyValueContains(table, skipped, pattern),
    d.contains(`CAST(${table}.id AS TEXT)`, pattern),
    d.contains(`${table}.updated_at`, pattern),
    `(${d.isAbsent(table, 'created_at')} AND ${d.contains(`${table}.created_at`, pattern)})`,
    ...shown.filter((s) => (s.from ?? []).length > 0 || s.keepsOwn).map((s) => shownContains(d, table, companyId, s, pattern)),
  ];
  return sure(`(${terms.join(' OR ')})`);
}
