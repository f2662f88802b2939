// Document references issued by the server: the company's numbering settings (prefix with
// date placeholders, next number, minimum digits) and, per prefix, a counter of the highest
// number stored (see number_keys.ts), read and raised inside the unit of work that stores
// the document. The next number is never a look at the documents, and a number the counter
// could not count is refused.
import { keyRefusal } from '../kit/http_kit';
import { ymdCompact } from '../../src/core/dates';
import { MAX_MIN_DIGITS, MAX_NEXT_NUMBER, MAX_PREFIX_LENGTH } from '../kit/input_checks';
import type { RecordsPort, Tx } from '../store/store';
import { NUMBERING_RULES, type NumberingRule } from '../../src/data/contract/kind_registries';
import { countedParts, numberKey, numberScope, numericPart, NUMBER_FIELDS, prefixKey } from '../store/number_keys';
import { intOf } from '../../src/core/readers';

export type KindRule = NumberingRule;

/** The numbering kinds: the document kinds' (their declarations), the deposits' and the purchase orders'. */
export const KIND_RULES: Record<string, KindRule> = {
  ...NUMBERING_RULES,
  versement: { resource: 'versements', field: NUMBER_FIELDS.versements!, defaultPrefix: 'VRS-', settingsKey: null, daily: true },
  purchase_order: { resource: 'purchase-orders', field: NUMBER_FIELDS['purchase-orders']!, defaultPrefix: 'BC-', settingsKey: 'purchase_order' },
};

/**
 * The longest number the settings can give: a prefix of at most 20 characters (its date
 * placeholders resolve to at most a third more) and a number of at most 15 digits.
 */
export const MAX_NUMBER_DIGITS = 15;
export const MAX_NUMBER_LENGTH = Math.ceil((MAX_PREFIX_LENGTH * 4) / 3) + MAX_NUMBER_DIGITS;

const p2 = (n: number) => n.toString().padStart(2, '0');

export function resolvePrefix(prefix: string, now: Date): string {
  const year = now.getFullYear().toString();
  const month = p2(now.getMonth() + 1);
  return prefix
    .replace(/\{YEAR\}/gi, year)
    .replace(/\{Y\}/gi, year)
    .replace(/\{YY\}/gi, year.length < 2 ? year : year.slice(-2))
    .replace(/\{MONTH\}/gi, month)
    .replace(/\{M\}/gi, month);
}

function prefixOf(cfg: Record<string, unknown>, r: KindRule): string {
  const p = typeof cfg.prefix === 'string' ? cfg.prefix.trim() : '';
  return p !== '' && p.length <= MAX_PREFIX_LENGTH ? p : r.defaultPrefix;
}

function pad(n: number, digits: number): string {
  return digits >= 1 ? n.toString().padStart(digits, '0') : n.toString();
}

/** The text of a number field's value, or null when it holds no number. */
export function numberText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** Refuses (422) a number the numbering could not count: too long, or digits past the safe integers. */
export function checkNumber(field: string, number: string): void {
  const digits = numericPart(number);
  if (number.trim().length > MAX_NUMBER_LENGTH || digits.length > MAX_NUMBER_DIGITS || !Number.isSafeInteger(Number(digits || '0'))) {
    throw keyRefusal(422, 'chk_number_invalid', { length: MAX_NUMBER_LENGTH, digits: MAX_NUMBER_DIGITS }, { field });
  }
}

/** What a numbering counts: each kind's rule by its name, and the number field of each numbered resource. */
export interface NumberedKinds {
  rules: Readonly<Record<string, KindRule>>;
  fields: Readonly<Record<string, string>>;
}

/** The declared kinds' numbering (and the deposits'). */
export const DECLARED_NUMBERING: NumberedKinds = { rules: KIND_RULES, fields: NUMBER_FIELDS };

export class Numbering {
  constructor(private readonly now: () => Date, readonly kinds: NumberedKinds = DECLARED_NUMBERING) {}

  /** The resources the numbering settings are read from (a unit may read them ahead, in one query). */
  static readonly SETTINGS_RESOURCES = ['reference-settings', 'business'] as const;

  /** The stored numbering settings: the "reference-settings" record, else the business profile's block. */
  async settings(tx: Tx, companyId: number): Promise<Record<string, Record<string, unknown>>> {
    await tx.records.holdLists(companyId, Numbering.SETTINGS_RESOURCES);
    const stored = (await tx.records.list(companyId, 'reference-settings')).rows[0]?.reference_settings;
    const fromBusiness = (await tx.records.list(companyId, 'business')).rows[0]?.reference_settings;
    const parse = (v: unknown): Record<string, Record<string, unknown>> | null => {
      let value = v;
      if (typeof value === 'string') {
        try {
          value = JSON.parse(value) as unknown;
        } catch {
          return null;
        }
      }
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, Record<string, unknown>>) : null;
    };
    return parse(stored) ?? parse(fromBusiness) ?? {};
  }

  /** The kind's prefix as it applies now, its first number and its digits. */
  private async shape(tx: Tx, companyId: number, r: KindRule): Promise<{ prefix: string; start: number; digits: number }> {
    const now = this.now();
    if (r.daily) return { prefix: `${r.defaultPrefix}${ymdCompact(now)}-`, start: 1, digits: 3 };
    const entry = r.settingsKey ? (await this.settings(tx, companyId))[r.settingsKey] : undefined;
    const cfg = entry && typeof entry === 'object' ? entry : {};
    return {
      prefix: resolvePrefix(prefixOf(cfg, r), now),
      // Stored settings out of bounds (written before they were checked) fall back within them.
      start: Math.min(Math.max(intOf(cfg.next_number) ?? 1, 1), MAX_NEXT_NUMBER),
      digits: Math.min(Math.max(intOf(cfg.min_digits) ?? 0, 0), MAX_MIN_DIGITS),
    };
  }

  /** The next reference of a kind, never one already given; null for an unknown kind. */
  async next(tx: Tx, companyId: number, kind: string): Promise<string | null> {
    // The kind comes from the request path: only the table's own keys name a rule.
    const r = Object.hasOwn(this.kinds.rules, kind) ? this.kinds.rules[kind] : undefined;
    if (!r) return null;
    const { prefix, start, digits } = await this.shape(tx, companyId, r);
    const scope = numberScope(r.resource, r.field);
    let n = Math.max(start, (await tx.counters.highest(companyId, scope, prefixKey(prefix))) + 1);
    // Every number given raised the counter of each prefix its digits follow, so the first
    // candidate is free; the look is kept for numbers given before the counters existed.
    for (let i = 0; i < 100 && (await tx.counters.isTaken(companyId, scope, numberKey(prefix + pad(n, digits)))); i++) n++;
    return prefix + pad(n, digits);
  }

  /**
   * A new number of a kind for a record stored in this unit, never one already given; null for an
   * unknown kind. The counter is advanced by one statement (its row held until the unit ends: no
   * lock beside it), and the number is marked as given at once; a unit that fails gives both back,
   * so numbers have no gaps. A unit takes it as late as it can, once it holds every row it books.
   */
  async give(tx: Tx, companyId: number, kind: string): Promise<string | null> {
    const r = Object.hasOwn(this.kinds.rules, kind) ? this.kinds.rules[kind] : undefined;
    if (!r) return null;
    const { prefix, start, digits } = await this.shape(tx, companyId, r);
    const scope = numberScope(r.resource, r.field);
    // A number given before the counters existed is passed over (the counter moves on).
    for (let i = 0; ; i++) {
      const number = prefix + pad(await tx.counters.advance(companyId, scope, prefixKey(prefix), start), digits);
      if ((await tx.counters.give(companyId, scope, numberKey(number), countedParts(number))) || i >= 100) return number;
    }
  }

  /** The highest number stored under the kind's current prefix (0 when none). */
  async highestStored(tx: Tx, companyId: number, kind: string): Promise<number> {
    const r = this.kinds.rules[kind]!;
    const { prefix } = await this.shape(tx, companyId, r);
    return tx.counters.highest(companyId, numberScope(r.resource, r.field), prefixKey(prefix));
  }

  /** Whether a number was ever given in the resource (deleted documents included, any case). */
  async isTaken(tx: Tx, companyId: number, resource: string, number: string): Promise<boolean> {
    const field = this.kinds.fields[resource];
    return field !== undefined && tx.counters.isTaken(companyId, numberScope(resource, field), numberKey(number));
  }
}

/** Records a number stored in a numbered resource: refused when it cannot be counted, then given and counted. */
async function give(tx: Tx, companyId: number, field: string | undefined, resource: string, value: unknown): Promise<void> {
  const number = field === undefined ? null : numberText(value);
  if (field === undefined || number === null) return;
  checkNumber(field, number);
  await tx.counters.give(companyId, numberScope(resource, field), numberKey(number), countedParts(number));
}

/**
 * The records of a unit of work as the routes use them: a document stored or changed with a
 * number has it given and counted in the same unit.
 */
export function numberedRecords(tx: Tx, fields_: Readonly<Record<string, string>> = NUMBER_FIELDS): RecordsPort {
  const records = tx.records;
  return {
    ...records,
    async create(companyId, resource, values, activity) {
      const field = fields_[resource];
      if (field !== undefined) await give(tx, companyId, field, resource, values[field]);
      return records.create(companyId, resource, values, activity);
    },
    async update(companyId, resource, id, values) {
      const field = fields_[resource];
      if (field !== undefined && values[field] !== undefined) await give(tx, companyId, field, resource, values[field]);
      return records.update(companyId, resource, id, values);
    },
  };
}
