/**
 * The translation table, assembled from one file per group of keys.
 *
 * To add keys: create `src/core/translations/<group>.ts` exporting `fr` (`as const`),
 * `ar: ArabicHalf<typeof fr>` (and, when needed, `frenchOnly` and `arOnly`), then add the
 * module to `SECTIONS` below. The compiler then knows the new keys for `tr`, and the table
 * tests check that no key is defined twice and that both languages carry the same placeholders.
 * A group the login screen needs belongs in `FIRST_SECTIONS` too (`./first.ts`): this full
 * table is a chunk loaded after the first frame.
 */
import * as core from './core';
import * as widgets from './widgets';
import * as common from './common';
import * as counts from './counts';
import * as shell from './shell';
import * as users from './users';
import * as auth from './auth';
import * as registration from './registration';
import * as home from './home';
import * as tickets from './tickets';
import * as rules from './rules';
import * as line_entry from './line_entry';
import * as field from './field';
import * as connection from './connection';
import * as printing from './printing';
import * as delivery_notes from './delivery_notes';
import * as purchases from './purchases';
import * as pos from './pos';
import * as customers from './customers';
import * as settings from './settings';
import * as accessibility from './accessibility';
import * as messaging from './messaging';
import * as catalogue from './catalogue';
import * as promotions from './promotions';
import * as tracking from './tracking';
import * as lists from './lists';
import * as labels from './labels';
import * as spreadsheets from './spreadsheets';
import * as orders from './orders';
import * as invoices from './invoices';
import * as treasury from './treasury';
import * as returns from './returns';
import * as deposits from './deposits';
import * as expenses from './expenses';
import * as quotes from './quotes';
import * as purchase_returns from './purchase_returns';
import * as stock from './stock';
import * as reports from './reports';
import * as order_conversion from './order_conversion';
import * as backup from './backup';
import * as server_checks from './server_checks';
import type { Section } from './types';

export const SECTIONS = { core, widgets, common, counts, shell, users, auth, registration, home, tickets, rules, line_entry, field, connection, printing, delivery_notes, pos, customers, settings, accessibility, messaging, catalogue, promotions, tracking, lists, labels, spreadsheets, orders, purchases, invoices, treasury, returns, deposits, expenses, quotes, purchase_returns, stock, reports, order_conversion, backup, server_checks } as const;



type Sections = typeof SECTIONS;
type FrenchKeyOf<S> = S extends { fr: infer F } ? keyof F : never;
type ArabicOnlyKeyOf<S> = S extends { arOnly: infer A } ? keyof A : never;

/** Every key of the table: the French half's keys and the few Arabic-only ones. */
export type TranslationKey =
  | { [N in keyof Sections]: FrenchKeyOf<Sections[N]> }[keyof Sections]
  | { [N in keyof Sections]: ArabicOnlyKeyOf<Sections[N]> }[keyof Sections];

function merge(pick: (s: Section) => Readonly<Record<string, string>> | undefined): Readonly<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const s of Object.values(SECTIONS) as Section[]) Object.assign(out, pick(s) ?? {});
  return Object.freeze(out);
}

/** The constant table: language code → key → text. */
export const TABLE: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  fr: merge((s) => s.fr),
  ar: Object.freeze({ ...merge((s) => s.ar), ...merge((s) => s.arOnly) }),
});

/** Keys deliberately left without an Arabic text. */
export const FRENCH_ONLY: readonly string[] = (Object.values(SECTIONS) as Section[]).flatMap((s) => s.frenchOnly ?? []);

/** Keys deliberately left without a French text. */
export const ARABIC_ONLY: readonly string[] = (Object.values(SECTIONS) as Section[]).flatMap((s) => Object.keys(s.arOnly ?? {}));
