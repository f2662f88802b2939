// The document numbering settings as the settings hub shows and edits them: the six kinds with
// their default prefixes, the current values from the server's settings and the profile's
// block, the preview of a prefix and a number (the offline numbering's own substitution), the
// chips, and the body the numbering sheet saves, which keeps each kind's minimum digits.
import { DBHelper } from '../../data/db_helper';
import { isMap, textOf, type RecordMap } from '../../models/read';
import { palette } from '../../core/theme_tokens';
import type { TranslationKey } from '../../core/translations';
import type { DocumentKindName } from '../../data/contract/document_kinds';
import { SHEET_NUMBERING } from '../../data/contract/kind_registries';
import { intText } from '../../core/num';

export type NumberingKind = 'sale' | 'devis' | 'invoice' | 'sale_return' | 'purchase_return' | 'order';

export interface NumberingKindInfo {
  key: NumberingKind;
  title: TranslationKey;
  chip: TranslationKey;
  defaultPrefix: string;
  accent: string;
}

/** The look of each kind the sheet edits, in the sheet's order; null for the kinds it does not edit. */
const NUMBERING_LOOKS = {
  sale: { title: 'doc_num_bl', chip: 'settings_numbering_chip_bl', accent: palette.sky700 },
  quote: { title: 'doc_num_devis', chip: 'settings_numbering_chip_devis', accent: palette.violet600 },
  standalone_invoice: { title: 'doc_num_invoice', chip: 'settings_numbering_chip_invoice', accent: palette.emerald700 },
  sale_return: { title: 'doc_num_sale_return', chip: 'settings_numbering_chip_sale_return', accent: palette.amber700 },
  purchase_return: { title: 'doc_num_purchase_return', chip: 'settings_numbering_chip_purchase_return', accent: palette.red600 },
  order: { title: 'doc_num_order', chip: 'visit_type_order', accent: palette.indigo700 },
  purchase: null, stock_transfer: null, stock_return: null, payment: null,
} as const satisfies Record<DocumentKindName, Omit<NumberingKindInfo, 'key' | 'defaultPrefix'> | null>;

/** The kinds the sheet edits, each under its settings key with its default prefix (the kinds' declarations). */
export const NUMBERING_KINDS: readonly NumberingKindInfo[] = Object.entries(NUMBERING_LOOKS).flatMap(([kind, look]) => {
  const n = SHEET_NUMBERING.find((k) => k.kind === kind);
  return look && n ? [{ key: n.settingsKey as NumberingKind, ...look, defaultPrefix: n.defaultPrefix }] : [];
});

export type SavedEntry = { prefix: string; next_number: number; min_digits?: number };

const DECIMAL_INT = /^\s*[+-]?\d+\s*$/;

/** A decimal integer read from a value's text form, or null. */
export function decimalInt(value: unknown): number | null {
  const text = textOf(value);
  if (!DECIMAL_INT.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** The profile's numbering block: a JSON object text; anything else is empty. */
export function parseBlock(text: string | null | undefined): RecordMap {
  if (!text) return {};
  try {
    const decoded = JSON.parse(text) as unknown;
    return isMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

const entryOf = (source: RecordMap, kind: string): RecordMap | null => (isMap(source[kind]) ? (source[kind] as RecordMap) : null);
const nonEmpty = (v: unknown): string | null => (v !== undefined && v !== null && textOf(v) !== '' ? textOf(v) : null);

/** The prefix and next number a kind shows: the server's entry first, then the profile's, then the default. */
export function currentValues(server: RecordMap, block: RecordMap, kind: NumberingKindInfo): { prefix: string; next: number } {
  const s = entryOf(server, kind.key);
  const b = entryOf(block, kind.key) ?? {};
  const prefix = nonEmpty(s?.prefix) ?? nonEmpty(b.prefix) ?? kind.defaultPrefix;
  const nextText = s && s.next_number !== undefined && s.next_number !== null ? textOf(s.next_number) : b.next_number !== undefined && b.next_number !== null ? textOf(b.next_number) : '';
  return { prefix, next: decimalInt(nextText) ?? 1 };
}

/** The minimum digits a kind has now (the server's, else the profile's); null when neither says. */
export function currentDigits(server: RecordMap, block: RecordMap, kind: NumberingKind): number | null {
  for (const source of [server, block]) {
    const digits = decimalInt(entryOf(source, kind)?.min_digits);
    if (digits !== null && digits >= 0) return digits;
  }
  return null;
}

/** The reference of a prefix template and a number, as a document issued today would carry it. */
export function _resolvePreview(prefix: string, n: number): string {
  return DBHelper.instance._resolveDocPrefix(prefix) + intText(n);
}

/** A chip's preview: the server's own preview of the kind when it gives one, else the current values resolved. */
export function chipPreview(server: RecordMap, block: RecordMap, kind: NumberingKindInfo): string {
  const given = nonEmpty(entryOf(server, kind.key)?.preview);
  if (given !== null) return given;
  const { prefix, next } = currentValues(server, block, kind);
  return _resolvePreview(prefix, next);
}

/** The sheet's live preview: the typed prefix (or the default) and the typed number (1 when not a number). */
export function livePreview(kind: NumberingKindInfo, prefixText: string, numberText: string): string {
  const prefix = prefixText.trim() === '' ? kind.defaultPrefix : prefixText.trim();
  return _resolvePreview(prefix, decimalInt(numberText.trim()) ?? 1);
}

/** The last number stored on the server for the kind; 0 when not known. */
export function lastStored(server: RecordMap, kind: NumberingKind): number {
  return Math.max(decimalInt(entryOf(server, kind)?.max_db) ?? 0, 0);
}

/**
 * The saved settings of the six kinds from the sheet's fields: the trimmed prefix (the default
 * when empty), the number (1 when not a number or below 1) and the kind's current minimum digits
 * (left out when none is known, so that the server keeps its own).
 */
export function saveBody(fields: Readonly<Record<NumberingKind, { prefix: string; next: string }>>, server: RecordMap, block: RecordMap): Record<NumberingKind, SavedEntry> {
  const out = {} as Record<NumberingKind, SavedEntry>;
  for (const kind of NUMBERING_KINDS) {
    const f = fields[kind.key];
    const prefix = f.prefix.trim() === '' ? kind.defaultPrefix : f.prefix.trim();
    const n = decimalInt(f.next.trim());
    const digits = currentDigits(server, block, kind.key);
    out[kind.key] = { prefix, next_number: n === null || n < 1 ? 1 : n, ...(digits === null ? {} : { min_digits: digits }) };
  }
  return out;
}

/** The profile's block with the saved kinds merged in: other kinds and other fields of an entry stay. */
export function mergedBlock(text: string | null | undefined, saved: Record<string, SavedEntry>): string {
  const block = parseBlock(text);
  const out: RecordMap = { ...block };
  for (const [kind, entry] of Object.entries(saved)) out[kind] = { ...(entryOf(block, kind) ?? {}), ...entry };
  return JSON.stringify(out);
}
