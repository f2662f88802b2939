// Document references issued by the server: the company's numbering settings (prefix with
// date placeholders, next number, minimum digits) and the highest number already stored.
import type { RecordStore } from './record_store';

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
    const rawPrefix = typeof cfg.prefix === 'string' && cfg.prefix.trim() !== '' ? cfg.prefix.trim() : rule.defaultPrefix;
    const prefix = resolvePrefix(rawPrefix, now);
    const start = Math.max(intOf(cfg.next_number) ?? 1, 1);
    const digits = intOf(cfg.min_digits) ?? 0;
    const existing = this.existing(companyId, rule);
    let n = Math.max(start, this.highest(existing, prefix) + 1, 1);
    while (existing.has(prefix + pad(n, digits))) n++;
    return prefix + pad(n, digits);
  }

  /** The highest number stored under the kind's current prefix (0 when none). */
  highestStored(companyId: number, kind: string): number {
    const rule = KIND_RULES[kind]!;
    const entry = rule.settingsKey ? this.settings(companyId)[rule.settingsKey] : undefined;
    const raw = entry && typeof entry.prefix === 'string' && entry.prefix.trim() !== '' ? entry.prefix.trim() : rule.defaultPrefix;
    return this.highest(this.existing(companyId, rule), resolvePrefix(raw, this.now()));
  }

  private nextDaily(companyId: number, rule: KindRule, now: Date): string {
    const day = `${now.getFullYear()}${p2(now.getMonth() + 1)}${p2(now.getDate())}`;
    const prefix = `${rule.defaultPrefix}${day}-`;
    const wanted = rule.daily?.type;
    const existing = new Set<string>();
    for (const rec of this.records.list(companyId, rule.resource).rows) {
      if (wanted) {
        const type = rec.type == null ? 'transfer' : String(rec.type);
        if (type !== wanted) continue;
      }
      if (typeof rec[rule.field] === 'string') existing.add(rec[rule.field] as string);
    }
    let n = this.highest(existing, prefix) + 1;
    while (existing.has(prefix + pad(n, 3))) n++;
    return prefix + pad(n, 3);
  }

  private existing(companyId: number, rule: KindRule): Set<string> {
    const out = new Set<string>();
    for (const rec of this.records.list(companyId, rule.resource).rows) {
      const v = rec[rule.field];
      if (typeof v === 'string' || typeof v === 'number') out.add(String(v));
    }
    return out;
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
