// The product import: each row of the products worksheet updates the product its barcode names
// or creates a new one, creating on the way the categories and units the catalogue lacks. Rows
// are handled in order through the ordinary catalogue endpoints; the new products go to the
// server in batches (one request for up to `PRODUCTS_PER_BATCH` of them: one request per row
// made most of a phone's import of thousands of rows). The codes the catalogue holds are read
// once: a row whose code none carries is created without a look-up of its own (a product the
// read missed is found through the server's refusal of its code, then updated). A row's stock
// is the count of one warehouse (the screen's chosen one, else the default depot): it becomes
// that warehouse's figure, the other warehouses keep theirs (the server records the change in
// that warehouse). A file whose rows name one barcode twice is refused whole, before any row
// is written: the second row would overwrite the first.
import { ApiException } from '../../data/api_errors';
import { PRODUCTS_PER_BATCH } from '../../data/contract/catalogue';
import { Category, Product, Unit } from '../../models/catalogue';
import type { Warehouse } from '../../models/territory';
import { createdOrFail, headerText, nextTurn, pickSheet, UNWATCHED, type ImportRun, type ImportWarning } from './import_run';
import { DuplicateBarcodeError } from './import_errors';
import { cellNumberOrRefuse, cellText, readWorkbook, type CellData } from './xlsx';

/** The catalogue operations the import goes through (the strict view: a failed read is raised). */
export interface ProductImportData {
  getCategories(): Promise<Category[]>;
  getUnits(): Promise<Unit[]>;
  insertCategory(category: Category): Promise<number | null>;
  insertUnit(unit: Unit): Promise<number | null>;
  getWarehouses(): Promise<Warehouse[]>;
  /** The catalogue's products (their codes tell which rows are new). */
  getProducts(): Promise<Product[]>;
  getProductByBarcode(code: string): Promise<Product | null>;
  updateProduct(product: Product, opts: { stockWarehouseId: number | null }): Promise<number>;
  /** For each product in order: its id, null when the answer names none, or its refusal. */
  insertProducts(products: readonly Product[], opts: { stockWarehouseId: number | null }): Promise<Array<number | null | ApiException>>;
}

export class ExcelImportResult {
  added = 0;
  updated = 0;
  categoriesCreated = 0;
  unitsCreated = 0;
  skipped = 0;
  readonly warnings: ImportWarning[] = [];
  /** The user stopped the import: the rows before the stop are done and counted. */
  stopped = false;
}

export type ProductColumn = 'name' | 'barcode' | 'category' | 'unit' | 'cost' | 'retail' | 'wholesale' | 'semiWholesale' | 'stock' | 'alert' | 'description';

/** The template's order, which is also the position a column falls back to. */
export const PRODUCT_COLUMNS: readonly ProductColumn[] = ['name', 'barcode', 'category', 'unit', 'cost', 'retail', 'wholesale', 'semiWholesale', 'stock', 'alert', 'description'];

const has = (h: string, ...words: string[]): boolean => words.some((w) => h.includes(w));

/** The first column a header names, in the order the tests are tried. */
function mainColumn(h: string): ProductColumn | null {
  if (has(h, 'nom', 'اسم', 'produit', 'désignation')) return 'name';
  if (has(h, 'code', 'barre', 'باركود', 'barcode')) return 'barcode';
  if (has(h, 'cat', 'صنف', 'تصنيف')) return 'category';
  if (has(h, 'unit', 'وحدة', 'unite')) return 'unit';
  if (has(h, 'achat', 'شراء', 'cost', 'تكلفة')) return 'cost';
  if (has(h, 'détail', 'detail', 'تقسيط')) return 'retail';
  if (h.includes('vente') && !h.includes('gros')) return 'retail';
  if (h.includes('retail')) return 'retail';
  if (has(h, 'demi', 'نصف')) return 'semiWholesale';
  if (has(h, 'gros', 'جملة', 'wholesale')) return 'wholesale';
  if (has(h, 'stock', 'مخزون', 'كمية', 'quantité') && !has(h, 'alert', 'تنبيه')) return 'stock';
  return null;
}

/** The further column the same header may name, whatever the first test found. */
function extraColumn(h: string): ProductColumn | null {
  if (has(h, 'alert', 'تنبيه', 'min')) return 'alert';
  if (has(h, 'desc', 'وصف', 'remarque', 'ملاحظ')) return 'description';
  return null;
}

/**
 * The column of each field from the header row: a later header replaces an earlier one; a field no
 * header names takes its template position when the header row is that wide.
 */
export function productColumns(header: readonly CellData[]): Record<ProductColumn, number> {
  const cols = Object.fromEntries(PRODUCT_COLUMNS.map((c) => [c, -1])) as Record<ProductColumn, number>;
  header.forEach((cell, i) => {
    const h = headerText(cell);
    if (h === '') return;
    const main = mainColumn(h);
    if (main) cols[main] = i;
    const extra = extraColumn(h);
    if (extra) cols[extra] = i;
  });
  PRODUCT_COLUMNS.forEach((c, position) => {
    if (cols[c] === -1 && header.length > position) cols[c] = position;
  });
  return cols;
}

const key = (name: string): string => name.trim().toLowerCase();

/** A new unit's abbreviation: the name when at most 5 characters, else its first 4. */
export function unitAbbreviation(name: string): string {
  const chars = [...name];
  return chars.length <= 5 ? name : chars.slice(0, 4).join('');
}

/** Reads the workbook and imports its rows; a file that cannot be decoded or lists that cannot be read fail the whole import. */
export async function importProductsFromFile(bytes: Uint8Array, data: ProductImportData, run: ImportRun = UNWATCHED, opts: { warehouseId?: number | null } = {}): Promise<ExcelImportResult> {
  const sheets = await readWorkbook(bytes);
  const result = new ExcelImportResult();
  const categories = new Map<string, number>();
  const units = new Map<string, number>();
  for (const c of await data.getCategories()) if (c.id !== null) categories.set(key(c.name), c.id);
  for (const u of await data.getUnits()) if (u.id !== null) units.set(key(u.name), u.id);
  const codes = new Set<string>();
  for (const p of await data.getProducts()) {
    for (const c of [p.barcode, p.cartonBarcode]) if (c !== null && c.trim() !== '') codes.add(c.trim());
  }

  const sheet = pickSheet(sheets, (n) => { const l = n.toLowerCase(); return l.includes('produit') || l.includes('منتج') || l === 'sheet1'; });
  if (sheet === null || sheet.rows.length === 0) {
    result.warnings.push({ kind: 'empty_file' });
    return result;
  }
  const warehouses = opts.warehouseId == null ? await data.getWarehouses() : [];
  const warehouseId = opts.warehouseId ?? (warehouses.find((w) => w.isDefault) ?? warehouses[0])?.id ?? null;
  const cols = productColumns(sheet.rows[0]!);
  const rows = sheet.rows.slice(1);
  refuseRepeatedBarcodes(rows, cols);
  run.progress(0, rows.length);
  // A row whose new product waits for its batch counts as done: it is sent whatever comes after
  // it, a stop included (the rows before a stop are done and counted).
  const batch = new NewProducts(data, result, codes, warehouseId);
  for (let i = 0; i < rows.length; i++) {
    if (run.stopRequested) { result.stopped = true; break; }
    const row = rows[i]!;
    if (row.length > 0) await importRow(row, i + 2, cols, sheet.rows[0]!, data, result, categories, units, codes, batch);
    if (batch.full) await batch.send();
    run.progress(i + 1, rows.length);
    await nextTurn();
  }
  await batch.send();
  // In the rows' order, whether a row failed as it was read or in its batch.
  const rowOf = (w: ImportWarning) => (w.kind === 'row' ? w.row : 0);
  result.warnings.sort((a, b) => rowOf(a) - rowOf(b));
  return result;
}

/** A new product waiting for its batch: the row it came from and what to do when its code turns out taken. */
interface Waiting {
  product: Product;
  rowNumber: number;
  name: string;
  barcode: string;
  update: (existing: Product) => Promise<void>;
}

/** The new products of the rows read so far, sent together once `PRODUCTS_PER_BATCH` wait, and at the end. */
class NewProducts {
  private waiting: Waiting[] = [];

  constructor(private readonly data: ProductImportData, private readonly result: ExcelImportResult, private readonly codes: Set<string>,
    private readonly warehouseId: number | null) {}

  /** The warehouse whose stock the rows count. */
  get warehouseIdOfStock(): number | null { return this.warehouseId; }

  get size(): number { return this.waiting.length; }
  get full(): boolean { return this.waiting.length >= PRODUCTS_PER_BATCH; }

  add(w: Waiting): void {
    this.waiting.push(w);
    // A later row of the file cannot name the code again (refused up front), nor look it up.
    if (w.barcode !== '') this.codes.add(w.barcode);
  }

  async send(): Promise<void> {
    const sent = this.waiting;
    this.waiting = [];
    if (sent.length === 0) return;
    let outcomes: Array<number | null | ApiException>;
    try {
      outcomes = await this.data.insertProducts(sent.map((w) => w.product), { stockWarehouseId: this.warehouseId });
    } catch (error) {
      // The whole batch refused or not received: each of its rows failed.
      for (const w of sent) this.result.warnings.push({ kind: 'row', row: w.rowNumber, name: w.name, error });
      return;
    }
    for (let k = 0; k < sent.length; k++) {
      const w = sent[k]!;
      const outcome = outcomes[k];
      try {
        if (outcome instanceof ApiException) {
          // 409: a product the first read did not hold carries the code (created since): it is updated.
          const holder = outcome.statusCode === 409 && w.barcode !== '' ? await this.data.getProductByBarcode(w.barcode) : null;
          if (holder === null) throw outcome;
          await w.update(holder);
          continue;
        }
        createdOrFail(outcome ?? null, 'product');
        this.result.added++;
      } catch (error) {
        this.result.warnings.push({ kind: 'row', row: w.rowNumber, name: w.name, error });
      }
    }
  }
}

/** Refuses (`DuplicateBarcodeError`, the first two rows named as the user sees them) a file whose imported rows carry one barcode twice. */
export function refuseRepeatedBarcodes(rows: readonly (readonly CellData[])[], cols: Record<ProductColumn, number>): void {
  if (cols.barcode < 0) return;
  const seen = new Map<string, number>();
  rows.forEach((row, i) => {
    // A row without a name is skipped by the import: its code names nothing.
    if (row.length === 0 || cols.name < 0 || cellText(row[cols.name]) === '') return;
    const code = cellText(row[cols.barcode]);
    if (code === '') return;
    const first = seen.get(code);
    if (first !== undefined) throw new DuplicateBarcodeError(code, [first, i + 2]);
    seen.set(code, i + 2);
  });
}

async function importRow(row: readonly CellData[], rowNumber: number, cols: Record<ProductColumn, number>, header: readonly CellData[], data: ProductImportData,
  result: ExcelImportResult, categories: Map<string, number>, units: Map<string, number>, codes: Set<string>, batch: NewProducts): Promise<void> {
  const warehouseId = batch.warehouseIdOfStock;
  const text = (c: ProductColumn): string => (cols[c] < 0 ? '' : cellText(row[cols[c]]));
  // A price or a quantity that is no number refuses the row, naming its cell.
  const num = (c: ProductColumn): number => (cols[c] < 0 ? 0 : cellNumberOrRefuse(row[cols[c]], cols[c], rowNumber, cellText(header[cols[c]])));
  const name = text('name');
  if (name === '') { result.skipped++; return; }
  try {
    const barcode = text('barcode');
    const categoryText = text('category');
    const unitText = text('unit');
    const [cost, retail, wholesale, semi, stock, alert] = [num('cost'), num('retail'), num('wholesale'), num('semiWholesale'), num('stock'), num('alert')];
    const description = text('description');

    let categoryId: number | null = null;
    if (categoryText !== '') {
      categoryId = categories.get(key(categoryText)) ?? null;
      if (categoryId === null) {
        categoryId = createdOrFail(await data.insertCategory(new Category({ name: categoryText })), 'category');
        categories.set(key(categoryText), categoryId);
        result.categoriesCreated++;
      }
    }
    let unitId: number | null = null;
    if (unitText !== '') {
      unitId = units.get(key(unitText)) ?? null;
      if (unitId === null) {
        unitId = createdOrFail(await data.insertUnit(new Unit({ name: unitText, abbreviation: unitAbbreviation(unitText) })), 'unit');
        units.set(key(unitText), unitId);
        result.unitsCreated++;
      }
    }

    const known = barcode !== '' && codes.has(barcode);
    const existing = known ? await data.getProductByBarcode(barcode) : null;
    const update = async (existing: Product) => {
      existing.productName = name;
      if (categoryId !== null) existing.categoryId = categoryId;
      if (unitId !== null) existing.unitId = unitId;
      if (cost > 0) existing.costPrice = cost;
      if (retail > 0) existing.retailPrice = retail;
      if (wholesale > 0) existing.wholesalePrice = wholesale;
      if (semi > 0) existing.semiWholesalePrice = semi;
      if (stock !== 0) existing.stock = stock;
      if (alert > 0) existing.stockAlert = alert;
      if (description !== '') existing.description = description;
      // A row without stock leaves every warehouse's figure as it is.
      await data.updateProduct(existing, { stockWarehouseId: stock !== 0 ? warehouseId : null });
      result.updated++;
    };
    if (existing !== null) return await update(existing);
    const product = new Product({
      productName: name,
      barcode: barcode === '' ? null : barcode,
      categoryId, unitId,
      cartonCapacity: 1, cartonPrice: 0,
      costPrice: cost, retailPrice: retail, wholesalePrice: wholesale, semiWholesalePrice: semi,
      minSellPrice: 0,
      description: description === '' ? null : description,
      stock, stockAlert: alert,
      isCartonScan: false,
    });
    batch.add({ product, rowNumber, name, barcode, update });
  } catch (error) {
    result.warnings.push({ kind: 'row', row: rowNumber, name, error });
  }
}
