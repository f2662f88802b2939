// Document numbering: the server's next reference first, else a number computed from the
// company's numbering settings and the numbers already in the company file.
//
// The "next-reference/" reads always go to the server (the REST client never answers them from
// its stored answers): a stored reference would give the next document the previous one's number.
import { isMap, textOf } from '../../models/read';
import { now as clockNow, ymd, ymdCompact } from '../../core/dates';
import { DBHelper, domain } from './core';
import { contract } from '../contract';
import { DOCUMENT_KINDS, type DocumentKindName } from '../contract/document_kinds';
import { SHEET_NUMBERING } from '../contract/kind_registries';
import { intText } from '../../core/num';

/** What numbering reads of the company profile. */
export interface NumberingProfile {
  readonly referenceSettings: string | null;
}

/** The kinds numbered from the company's settings when the server cannot be asked, by kind (their declarations). */
const SETTINGS_KINDS = new Map(SHEET_NUMBERING.map((n) => [n.kind, n]));

const DECIMAL_INT = /^\s*[+-]?\d+\s*$/;
const SQL_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A decimal integer from the text form of a value (sign and blanks around allowed); null otherwise. */
function decimalInt(value: unknown): number | null {
  const text = textOf(value);
  if (!DECIMAL_INT.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** `n` in decimal, left-padded with "0" to `digits` when `digits` is 1 or more; never cut. */
function padded(n: number, digits: number): string {
  const text = intText(n);
  return digits >= 1 ? text.padStart(digits, '0') : text;
}

async function settingsBased(helper: DBHelper, kind: DocumentKindName): Promise<string> {
  const n = SETTINGS_KINDS.get(kind)!;
  return (await serverReference(helper, n.serverKind)) ?? helper.calculateOfflineNumber(n.field, n.defaultPrefix, n.table, n.settingsKey);
}

/** The server's "reference" for the kind, or null when it gives none or cannot be asked. */
async function serverReference(helper: DBHelper, kind: string): Promise<string | null> {
  try {
    const answer = await helper.api.call(contract.business.nextReference, { params: { kind } });
    if (!isMap(answer)) return null;
    const reference = answer.reference;
    if (reference === undefined || reference === null) return null;
    const text = textOf(reference);
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

export const numberingOps = domain({
  getNextSaleInvoiceNumber(): Promise<string> {
    return settingsBased(this, 'sale');
  },
  getNextOrderNumber(): Promise<string> {
    return settingsBased(this, 'order');
  },
  getNextDevisNumber(): Promise<string> {
    return settingsBased(this, 'quote');
  },
  getNextStandaloneInvoiceNumber(): Promise<string> {
    return settingsBased(this, 'standalone_invoice');
  },
  getNextSaleReturnNumber(): Promise<string> {
    return settingsBased(this, 'sale_return');
  },
  getNextPurchaseReturnNumber(): Promise<string> {
    return settingsBased(this, 'purchase_return');
  },

  async getNextPurchaseInvoiceNumber(): Promise<string> {
    const { local: { table }, numbering: { kind, field: column, defaultPrefix: prefix } } = DOCUMENT_KINDS.purchase;
    const server = await serverReference(this, kind);
    if (server !== null) return server;
    try {
      const db = await this.database;
      const rows = await db.query(`SELECT ${column} FROM ${table} WHERE ${column} LIKE ?`, [`${prefix}%`]);
      let highest = 0;
      for (const row of rows) {
        const value = textOf(row[column]);
        if (!value.startsWith(prefix)) continue;
        const n = decimalInt(value.slice(prefix.length));
        if (n !== null && n > highest) highest = n;
      }
      return `${prefix}${intText(highest + 1)}`;
    } catch {
      return `${prefix}1`;
    }
  },

  async getNextStockTransferNumber(opts: { type?: string } = {}): Promise<string> {
    const type = opts.type ?? 'transfer';
    const isReturn = type === 'return';
    const numbering = DOCUMENT_KINDS[isReturn ? 'stock_return' : 'stock_transfer'].numbering;
    const server = await serverReference(this, numbering.kind);
    if (server !== null) return server;
    const today = clockNow();
    const db = await this.database;
    const typeTest = type === 'transfer' ? '(type = ? OR type IS NULL)' : 'type = ?';
    const rows = await db.query(`SELECT COUNT(*) AS n FROM stock_transfers WHERE date LIKE ? AND ${typeTest}`, [`${ymd(today)}%`, type]);
    const count = decimalInt(rows[0]?.n) ?? 0;
    return `${numbering.defaultPrefix}${ymdCompact(today)}-${padded(count + 1, 3)}`;
  },

  async getNextVersementNumber(): Promise<string> {
    const server = await serverReference(this, 'versement');
    if (server !== null) return server;
    const today = clockNow();
    const db = await this.database;
    const rows = await db.query('SELECT COUNT(*) AS n FROM vendeur_versements WHERE date LIKE ?', [`${ymd(today)}%`]);
    const count = decimalInt(rows[0]?.n) ?? 0;
    return `VRS-${ymdCompact(today)}-${padded(count + 1, 3)}`;
  },

  /** The number computed on the device from the settings of `kind` and the numbers in `table`.`column`. */
  async calculateOfflineNumber(column: string, defaultPrefix: string, table: string, kind: string): Promise<string> {
    let rawPrefix = defaultPrefix;
    let start = 1;
    let digits = 0;
    try {
      const config = this._getDocRefConfig(await this.getBusiness(), kind);
      if (config !== null) {
        const prefix = config.prefix === undefined || config.prefix === null ? '' : textOf(config.prefix).trim();
        if (prefix !== '') rawPrefix = prefix;
        const next = decimalInt(config.next_number);
        start = next === null || next < 1 ? 1 : next;
        digits = decimalInt(config.min_digits) ?? 0;
      }
    } catch {
      rawPrefix = defaultPrefix;
      start = 1;
      digits = 0;
    }
    const prefix = this._resolveDocPrefix(rawPrefix);
    try {
      // The names become SQL text: only plain identifiers are taken (the numbering kinds pass constants).
      if (!SQL_NAME.test(table) || !SQL_NAME.test(column)) throw new Error(`invalid SQL name: ${table}.${column}`);
      const db = await this.database;
      const rows = await db.query(`SELECT ${column} FROM ${table} WHERE ${column} LIKE ?`, [`${prefix}%`]);
      let highest = 0;
      for (const row of rows) {
        // LIKE ignores letter case: only numbers under the exact prefix count.
        const value = textOf(row[column]);
        if (!value.startsWith(prefix)) continue;
        const n = decimalInt(value.slice(prefix.length));
        if (n !== null && n > highest) highest = n;
      }
      let n = Math.max(start, highest + 1, 1);
      for (;;) {
        const candidate = prefix + padded(n, digits);
        const taken = await db.query(`SELECT 1 FROM ${table} WHERE ${column} = ? LIMIT 1`, [candidate]);
        if (taken.length === 0) return candidate;
        n += 1;
      }
    } catch {
      return prefix + padded(start, digits);
    }
  },

  _resolveDocPrefix(prefix: string): string {
    const date = clockNow();
    const year = intText(date.getFullYear());
    const month = intText(date.getMonth() + 1).padStart(2, '0');
    const yy = year.length < 2 ? year : year.slice(-2);
    return prefix
      .replace(/\{YEAR\}/gi, year)
      .replace(/\{Y\}/gi, year)
      .replace(/\{YY\}/gi, yy)
      .replace(/\{MONTH\}/gi, month)
      .replace(/\{M\}/gi, month);
  },

  _getDocRefConfig(business: NumberingProfile, kind: string): Record<string, unknown> | null {
    const text = business.referenceSettings;
    if (text === null || text === undefined) return null;
    try {
      const decoded = JSON.parse(text) as unknown;
      if (!isMap(decoded)) return null;
      const entry = decoded[kind];
      return isMap(entry) ? { ...entry } : null;
    } catch {
      return null;
    }
  },
});
