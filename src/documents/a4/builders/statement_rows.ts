// The rows of an account statement: the balance carried in, then each movement of the period
// with the running balance after it, and the period's totals. Pure.
import { shortText, tryParseDouble } from '../../../core/num';
import { dmy } from '../../../core/dates';
import { pick, type TextKey } from '../pdf_types';
import { scalarText } from '../../../core/readers';
import { isolated } from '../../../core/bidi';

export interface StatementRow {
  index: number;
  isPrior: boolean;
  date: string;
  ref: string;
  label: string;
  debit: number;
  credit: number;
  solde: number;
}

export interface StatementFigures {
  rows: StatementRow[];
  totalDebit: number;
  totalCredit: number;
  /** The final running balance: the net balance due. */
  net: number;
}

type Movement = Readonly<Record<string, unknown>>;

/** A movement's debit or credit: a number or a text holding one; missing counts 0; anything else stops the build. */
export function movementAmount(m: Movement, key: 'debit' | 'credit', position: number): number {
  const v = m[key];
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') {
    const n = tryParseDouble(v.trim());
    if (n !== null && Number.isFinite(n)) return n;
  }
  throw new Error(`account statement movement ${shortText(position)}: "${key}" is not a number (${JSON.stringify(v)})`);
}


/** "reference", else "ref". */
const refOf = (m: Movement): string => scalarText(m['reference']) || scalarText(m['ref']);

/** The words before a movement's reference, by its type (compared exactly). */
export type MovementPrefixes = Readonly<Record<string, TextKey>>;

const BY_TYPE: MovementPrefixes = {
  Sale: 'xl_st_sale',
  Purchase: 'xl_st_purchase',
  Payment: 'xl_st_payment',
  Return: 'xl_st_return',
};

/**
 * The wording of a movement: its label in the language, its description, its type and
 * reference, its reference. `prefixes` are the words of each type (a customer's by default).
 * With `isolated` (the printed statement), the description a user wrote and the reference are
 * each a first-strong isolate: laid out in their own direction, so that the figures of a
 * reference ("0012-25") or of a description never trade places with the words around them.
 */
export function movementLabel(m: Movement, isArabic: boolean, prefixes: MovementPrefixes = BY_TYPE, opts: { isolated?: boolean } = {}): string {
  const own = scalarText(m[isArabic ? 'label_ar' : 'label_fr']);
  if (own !== '') return own;
  const mark = opts.isolated === true ? isolated : (text: string) => text;
  const description = scalarText(m['description']);
  if (description !== '') return mark(description);
  const ref = refOf(m);
  const type = scalarText(m['type']);
  const pair = Object.hasOwn(prefixes, type) ? prefixes[type] : undefined;
  if (pair) return `${pick(isArabic, pair)}${mark(ref)}`;
  return ref === '' ? '-' : mark(ref);
}

export function statementFigures(movements: readonly Movement[], initialBalance: number, isCustomer: boolean, periodStart: Date, isArabic: boolean): StatementFigures {
  const rows: StatementRow[] = [{
    index: 1, isPrior: true, date: dmy(periodStart), ref: pick(isArabic, 'a4_prior_balance_ref'),
    label: pick(isArabic, 'a4_prior_balance_label'), debit: 0, credit: 0, solde: initialBalance,
  }];
  let balance = initialBalance;
  let totalDebit = 0;
  let totalCredit = 0;
  movements.forEach((m, i) => {
    const debit = movementAmount(m, 'debit', i + 1);
    const credit = movementAmount(m, 'credit', i + 1);
    balance += isCustomer ? debit - credit : credit - debit;
    totalDebit += debit;
    totalCredit += credit;
    const date = scalarText(m['date']);
    const ref = refOf(m);
    rows.push({ index: i + 2, isPrior: false, date: date === '' ? '-' : date, ref: ref === '' ? '-' : ref, label: movementLabel(m, isArabic, BY_TYPE, { isolated: true }), debit, credit, solde: balance });
  });
  return { rows, totalDebit, totalCredit, net: balance };
}
