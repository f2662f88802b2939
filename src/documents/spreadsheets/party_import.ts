// The customer and supplier imports: each row with a name updates the party it matches (by code,
// phone or name) or creates a new one, one request per row through the ordinary endpoints. An
// update sends only the row's own fields; the opening balance goes as `opening_balance`, which the
// server takes only while the stored balance is 0.
import { Customer, Supplier } from '../../models/party';
import { createdOrFail, headerText, nextTurn, pickSheet, UNWATCHED, type ImportRun, type ImportWarning } from './import_run';
import { cellNumberOrRefuse, cellText, readWorkbook, type CellData } from './xlsx';

export class PartyImportResult {
  /** Rows with a name that were processed (created, updated or failed). */
  total = 0;
  added = 0;
  updated = 0;
  skipped = 0;
  readonly warnings: ImportWarning[] = [];
  stopped = false;
}
export { PartyImportResult as CustomerExcelImportResult, PartyImportResult as SupplierExcelImportResult };

export interface PartyColumn {
  /** The record's map key; "balance" is the opening balance. */
  field: string;
  keywords: readonly string[];
  /** The column read when no header names it. */
  position: number;
  number?: boolean;
}

export const CUSTOMER_COLUMNS: readonly PartyColumn[] = [
  { field: 'name', keywords: ['اسم', 'nom', 'name', 'client'], position: 0 },
  { field: 'phone', keywords: ['هاتف', 'tel', 'phone'], position: 1 },
  { field: 'barcode', keywords: ['باركود', 'barcode', 'code'], position: 2 },
  { field: 'address', keywords: ['عنوان', 'adresse', 'address'], position: 3 },
  { field: 'email', keywords: ['بريد', 'email', 'mail'], position: 4 },
  { field: 'ice', keywords: ['ice'], position: 5 },
  { field: 'rc', keywords: ['rc'], position: 6 },
  { field: 'if_tax', keywords: ['if'], position: 7 },
  { field: 'patante', keywords: ['patente', 'مهنية'], position: 8 },
  { field: 'cnss', keywords: ['cnss'], position: 9 },
  { field: 'balance', keywords: ['رصيد', 'دين', 'solde', 'balance'], position: 10, number: true },
  { field: 'credit_limit', keywords: ['سقف', 'ائتمان', 'plafond', 'credit'], position: 11, number: true },
];

/** The supplier record has no code: the template's code column is never read. */
export const SUPPLIER_COLUMNS: readonly PartyColumn[] = [
  { field: 'name', keywords: ['اسم', 'fournisseur', 'nom', 'supplier', 'name'], position: 0 },
  { field: 'phone', keywords: ['هاتف', 'tel', 'phone'], position: 1 },
  { field: 'address', keywords: ['عنوان', 'adresse', 'address', 'ville', 'مدينة'], position: 2 },
  { field: 'email', keywords: ['بريد', 'email', 'mail'], position: 3 },
  { field: 'balance', keywords: ['رصيد', 'مستحقات', 'دين', 'solde', 'balance'], position: 4, number: true },
];

/** Each column's index: its default, or the last header cell whose first matching group is it. */
export function partyColumns(header: readonly CellData[], columns: readonly PartyColumn[]): Record<string, number> {
  const cols = Object.fromEntries(columns.map((c) => [c.field, c.position]));
  header.forEach((cell, i) => {
    const h = headerText(cell);
    if (h === '') return;
    const group = columns.find((c) => c.keywords.some((k) => h.includes(k)));
    if (group) cols[group.field] = i;
  });
  return cols;
}

/** A row's trimmed text, or nothing. */
export function cellString(row: readonly CellData[], index: number): string | null {
  if (index < 0 || index >= row.length) return null;
  const text = cellText(row[index]);
  return text === '' ? null : text;
}

/**
 * A row's number: a number cell as it is, a text as people write amounts ("1 500,50", "12 DH",
 * "1.250,50"), 0 when missing; a text that is no number throws, naming the cell (row `rowNumber`
 * of the sheet, titled `column`).
 */
export function cellDouble(row: readonly CellData[], index: number, rowNumber = 0, column = ''): number {
  if (index < 0 || index >= row.length) return 0;
  return cellNumberOrRefuse(row[index], index, rowNumber, column);
}

interface PartyRecord { id: number | null; name: string; phone: string | null; balance: number; toMap(): Record<string, unknown> }

/** What differs between the two imports. */
interface PartyKind<P extends PartyRecord> {
  columns: readonly PartyColumn[];
  sheet: (name: string) => boolean;
  list(): Promise<P[]>;
  code?: (p: P) => string | null;
  create(fields: Record<string, string | number | null>): P;
  insert(p: P): Promise<number | null>;
  update(id: number, fields: Record<string, unknown>): Promise<number>;
  /** The fields an update writes when the row gives them; the credit limit when above 0. */
  textFields: readonly string[];
  creditLimit: boolean;
  what: 'customer' | 'supplier';
}

async function importParties<P extends PartyRecord>(bytes: Uint8Array, kind: PartyKind<P>, run: ImportRun): Promise<PartyImportResult> {
  const sheets = await readWorkbook(bytes);
  const result = new PartyImportResult();
  const sheet = pickSheet(sheets, kind.sheet);
  if (sheet === null || sheet.rows.length < 2) {
    result.warnings.push({ kind: 'empty_file' });
    return result;
  }
  const byName = new Map<string, P>();
  const byPhone = new Map<string, P>();
  const byCode = new Map<string, P>();
  const file = (p: P, code: string | null) => {
    byName.set(p.name.trim().toLowerCase(), p);
    const phone = p.phone?.trim() ?? '';
    if (phone !== '') byPhone.set(phone, p);
    if (code !== null && code.trim() !== '') byCode.set(code.trim(), p);
  };
  for (const p of await kind.list()) file(p, kind.code?.(p) ?? null);

  const header = sheet.rows[0]!;
  const cols = partyColumns(header, kind.columns);
  const rows = sheet.rows.slice(1);
  run.progress(0, rows.length);
  for (let i = 0; i < rows.length; i++) {
    if (run.stopRequested) { result.stopped = true; break; }
    const row = rows[i]!;
    const name = row.length === 0 ? null : cellString(row, cols.name!);
    if (name === null) result.skipped++;
    else await importRow(row, i + 1, name);
    run.progress(i + 1, rows.length);
    await nextTurn();
  }
  return result;

  async function importRow(row: readonly CellData[], n: number, name: string): Promise<void> {
    result.total++;
    try {
      const values: Record<string, string | number | null> = {};
      // The sheet's row is the data row's number plus the header's.
      for (const c of kind.columns) {
        if (c.field === 'name') continue;
        const at = cols[c.field]!;
        values[c.field] = c.number ? cellDouble(row, at, n + 1, cellText(header[at])) : cellString(row, at);
      }
      const code = kind.code ? (values.barcode as string | null) : null;
      const phone = values.phone as string | null;
      const matched = (code !== null ? byCode.get(code) : undefined) ?? (phone !== null ? byPhone.get(phone) : undefined) ?? byName.get(name.toLowerCase()) ?? null;
      const opening = values.balance as number;
      if (matched !== null && matched.id !== null) {
        const fields: Record<string, unknown> = { name };
        for (const f of kind.textFields) if (values[f] !== null && values[f] !== undefined) fields[f] = values[f];
        if (kind.creditLimit && (values.credit_limit as number) > 0) fields.credit_limit = values.credit_limit;
        const setsOpening = matched.balance === 0 && opening !== 0;
        if (setsOpening) fields.opening_balance = opening;
        await kind.update(matched.id, fields);
        matched.name = name;
        if (setsOpening) matched.balance = opening;
        result.updated++;
        return;
      }
      const created = kind.create({ ...values, name });
      created.id = createdOrFail(await kind.insert(created), kind.what);
      file(created, code);
      result.added++;
    } catch (error) {
      result.warnings.push({ kind: 'row', row: n, name, error });
    }
  }
}

export interface CustomerImportData {
  getCustomers(): Promise<Customer[]>;
  insertCustomer(c: Customer): Promise<number | null>;
  updateCustomerFields(id: number, fields: Record<string, unknown>): Promise<number>;
}

export interface SupplierImportData {
  getSuppliers(): Promise<Supplier[]>;
  insertSupplier(s: Supplier): Promise<number | null>;
  updateSupplierFields(id: number, fields: Record<string, unknown>): Promise<number>;
}

const text = (v: string | number | null | undefined): string | null => (typeof v === 'string' ? v : null);
const amount = (v: string | number | null | undefined): number => (typeof v === 'number' ? v : 0);

export function importCustomersFromFile(bytes: Uint8Array, data: CustomerImportData, run: ImportRun = UNWATCHED): Promise<PartyImportResult> {
  return importParties<Customer>(bytes, {
    columns: CUSTOMER_COLUMNS,
    sheet: (n) => n.includes('زبن') || n.toLowerCase().includes('client') || n.toLowerCase().includes('customer'),
    list: () => data.getCustomers(),
    code: (c) => c.barcode,
    create: (v) => new Customer({
      name: text(v.name) ?? '', phone: text(v.phone), barcode: text(v.barcode), address: text(v.address), email: text(v.email),
      ice: text(v.ice), rc: text(v.rc), ifTax: text(v.if_tax), patante: text(v.patante), cnss: text(v.cnss),
      balance: amount(v.balance), initialBalance: 0, creditLimit: amount(v.credit_limit), priceTier: 'retail',
    }),
    insert: (c) => data.insertCustomer(c),
    update: (id, f) => data.updateCustomerFields(id, f),
    textFields: ['phone', 'barcode', 'address', 'email', 'ice', 'rc', 'if_tax', 'patante', 'cnss'],
    creditLimit: true,
    what: 'customer',
  }, run);
}

export function importSuppliersFromFile(bytes: Uint8Array, data: SupplierImportData, run: ImportRun = UNWATCHED): Promise<PartyImportResult> {
  return importParties<Supplier>(bytes, {
    columns: SUPPLIER_COLUMNS,
    sheet: (n) => n.includes('مورد') || n.toLowerCase().includes('fournisseur') || n.toLowerCase().includes('supplier'),
    list: () => data.getSuppliers(),
    create: (v) => new Supplier({
      name: text(v.name) ?? '', phone: text(v.phone), address: text(v.address), email: text(v.email),
      balance: amount(v.balance), initialBalance: 0, creditLimit: 0,
    }),
    insert: (s) => data.insertSupplier(s),
    update: (id, f) => data.updateSupplierFields(id, f),
    textFields: ['phone', 'address', 'email'],
    creditLimit: false,
    what: 'supplier',
  }, run);
}
