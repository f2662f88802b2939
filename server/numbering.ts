// Document references issued by the server: the company's numbering settings (prefix with
// date placeholders, next number, minimum digits) and the highest number already stored.
import type { RecordStore } from './record_store';
import { MAX_MIN_DIGITS, MAX_NEXT_NUMBER, MAX_PREFIX_LENGTH } from './input_checks';

export interface KindRule {
  resource: string;
  field: string;
  defaultPrefix: string;
  /** Key of the numbering settings; null for the kinds numbered by day. */
  settingsKey: string | null;
  /** Numbered per day ("TRF-20250314-004"); `type` filters stock transfers. */
  daily?: { type?: string };
}

export const KIND_RULES: Record<string, KindRule> = {
  sale: { resource: 'sales', field: 'invoice_number', defaultPrefix: 'BL-', settingsKey: 'sale' },
  order: { resource: 'orders', field: 'order_number', defaultPrefix: 'CMD-', settingsKey: 'order' },
  devis: { resource: 'devis', field: 'devis_number', defaultPrefix: 'DE-{YEAR}-', settingsKey: 'devis' },
  standalone_invoice: { resource: 'standalone-invoices', field: 'invoice_number', defaultPrefix: 'FA-{YEAR}-', settingsKey: 'invoice' },
  sale_return: { resource: 'sale-returns', field: 'return_number', defaultPrefix: 'RET-', settingsKey: 'sale_return' },
  purchase_return: { resource: 'purchase-returns', field: 'return_number', defaultPrefix: 'PRET-', settingsKey: 'purchase_return' },
  purchase: { resource: 'purchases', field: 'invoice_number', defaultPrefix: 'ACH-', settingsKey: 'purchase' },
  stock_transfer: { resource: 'stock-transfers', field: 'transfer_number', defaultPrefix: 'TRF-', settingsKey: null, daily: { type: 'transfer' } },
  stock_return: { resource: 'stock-transfers', field: 'transfer_number', defaultPrefix: 'RET-', settingsKey: null, daily: { type: 'return' } },
  versement: { resource: 'versements', field: 'reference', defaultPrefix: 'VRS-', settingsKey: null, daily: {} },
};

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

function prefixOf(cfg: Record<string, unknown>, rule: KindRule): string {
  const p = typeof cfg.prefix === 'string' ? cfg.prefix.trim() : '';
  return p !== '' && p.length <= MAX_PREFIX_LENGTH ? p : rule.defaultPrefix;
}

function intOf(value: unknown): number | null {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

function pad(n: number, digits: number): string {
  return digits >= 1 ? n.toString().padStart(digits, '0') : n.toString();
}

export class Numbering {
  constructor(private readonly records: RecordStore, private readonly now: () => Date) {}

  /** The stored numbering settings: the "reference-settings" record, else the business profile's block. */
  settings(companyId: number): Record<string, Record<string, unknown>> {
    const stored = this.records.list(companyId, 'reference-settings').rows[0]?.reference_settings;
    const fromBusiness = this.records.list(companyId, 'business').rows[0]?.reference_settings;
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

  /** The next reference of a kind, never one already stored; null for an unknown kind. */
  next(companyId: number, kind: string): string | null {
    // The kind comes from the request path: only the table's own keys name a rule.
    const rule = Object.hasOwn(KIND_RULES, kind) ? KIND_RULES[kind] : undefined;
    if (!rule) return null;
    const now = this.now();
    if (rule.daily) return this.nextDaily(companyId, rule, now);
    const entry = rule.settingsKey ? this.settings(companyId)[rule.settingsKey] : undefined;
    const cfg = entry && typeof entry === 'object' ? entry : {};
    const prefix = resolvePrefix(prefixOf(cfg, rule), now);
    // Stored settings out of bounds (written before they were checked) fall back within them.
    const start = Math.min(Math.max(intOf(cfg.next_number) ?? 1, 1), MAX_NEXT_NUMBER);
    const digits = Math.min(Math.max(intOf(cfg.min_digits) ?? 0, 0), MAX_MIN_DIGITS);
    const existing = this.existing(companyId, rule);
    let n = Math.max(start, this.highest(existing, prefix) + 1, 1);
    while (existing.has(prefix + pad(n, digits))) n++;
    return prefix + pad(n, digits);
  }

  /** The highest number stored under the kind's current prefix (0 when none). */
  highestStored(companyId: number, kind: string): number {
    const rule = KIND_RULES[kind]!;
    const entry = rule.settingsKey ? this.settings(companyId)[rule.settingsKey] : undefined;
    return this.highest(this.existing(companyId, rule), resolvePrefix(prefixOf(entry ?? {}, rule), this.now()));
  }

  private nextDaily(companyId: number, rule: KindRule, now: Date): string {
    const day = `${now.getFullYear()}${p2(now.getMonth() + 1)}${p2(now.getDate())}`;
    const prefix = `${rule.defaultPrefix}${day}-`;
    const wanted = rule.daily?.type;
    const existing = new Set<string>();
    for (const { value, type } of this.records.fieldValuesEver(companyId, rule.resource, rule.field)) {
      if (wanted && (type ?? 'transfer') !== wanted) continue;
      existing.add(value);
    }
    let n = this.highest(existing, prefix) + 1;
    while (existing.has(prefix + pad(n, 3))) n++;
    return prefix + pad(n, 3);
  }

  /** The numbers ever stored for the kind, those of deleted documents included: none is given twice. */
  private existing(companyId: number, rule: KindRule): Set<string> {
    return new Set(this.records.fieldValuesEver(companyId, rule.resource, rule.field).map((r) => r.value));
  }

  /** Whether a number was ever stored in the resource's number field (deleted documents included). */
  isTaken(companyId: number, resource: string, field: string, number: string): boolean {
    return this.records.heldEver(companyId, resource, field, number);
  }

  private highest(values: Set<string>, prefix: string): number {
    let best = 0;
    for (const v of values) {
      if (!v.startsWith(prefix)) continue;
      const n = intOf(v.slice(prefix.length));
      if (n !== null && n > best) best = n;
    }
    return best;
  }
}
