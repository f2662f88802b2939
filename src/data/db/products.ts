// Products: the list (from the warehouse's catalogue copy, else the server), single products
// with a short-lived memo, the barcode lookup, the available stock of a warehouse, the writes,
// duplicate checks and whether documents use a product.
import { platform } from '../../platform';
import { ApiException } from '../api_errors';
import { refusalOf } from '../api_service';
import { LocalCatalog, type CatalogRow } from '../local_catalog';
import { nextTask, SLICE_MS } from '../catalog_file';
import { Product } from '../../models/catalogue';
import { amount, isMap, readHeldList, textOf, type RecordMap } from '../../models/read';
import { toNum, intText } from '../../core/num';
import { PermissionHelper } from '../../core/permission_helper';
import { ImageUploads } from '../image_refs';
import { tr } from '../../core/translations';
import { DBHelper, domain, onCompanyChange } from './core';
import { contract } from '../contract';
import { readCreatedId, readIntegerId } from './created_id';

const NO_COUNT = () => tr('data_serveur_ne_dit_pas');

/** A memo entry serves for this long after its read. */
export const PRODUCT_MEMO_MS = 600_000;

interface ProductState {
  memo: Map<number, { at: number; product: Product }>;
  inflight: Map<number, Promise<Product | null>>;
  /** Advanced whenever the memo is emptied: a read begun before keeps nothing. */
  generation: number;
  /**
   * Per product and warehouse: the stock the server's list gave and the local booked stock
   * (`product_warehouse_stocks`) at that moment. Stock booked locally afterwards adjusts the
   * server's figure until the list gives a new one.
   */
  warehouseBase: Map<string, { figure: number; localAt: number }>;
}

const states = new WeakMap<DBHelper, ProductState>();

function stateOf(helper: DBHelper): ProductState {
  let s = states.get(helper);
  if (!s) {
    s = { memo: new Map(), inflight: new Map(), generation: 0, warehouseBase: new Map() };
    states.set(helper, s);
  }
  return s;
}

export interface ProductListOptions {
  categoryId?: number | null;
  search?: string | null;
  warehouseId?: number | null;
  /** The catalogue as the server holds it now: the copy waits (a bounded while) for what changed since it was brought up to date. */
  current?: boolean;
}

onCompanyChange((helper) => {
  helper._clearProductMemo();
  stateOf(helper).warehouseBase.clear();
});

function containsText(value: unknown, needle: string): boolean {
  if (value === null || value === undefined) return false;
  return textOf(value).toLowerCase().includes(needle);
}

async function withPicture(map: RecordMap, imagePath: string | null): Promise<RecordMap> {
  const picture = await ImageUploads.fileToBase64(imagePath);
  return picture ? { ...map, image_base64: picture } : map;
}

/** Refuses a write on a record without id (it would otherwise reach the server as "products/null"). */
export function requireId(id: number | null, what: string): number {
  if (id === null || id === undefined) {
    throw new Error(`${what} : ${tr('data_enregistrement_sans_identifiant_mise')}`);
  }
  return id;
}

/**
 * One catalogue write: logged and raised on failure; on success the memoised products are
 * forgotten (they carry their category's and unit's names) and data-changed is raised.
 */
export function catalogueWrite<T>(helper: DBHelper, operation: string, call: () => Promise<T>): Promise<T> {
  return helper._write(operation, call, { settle: () => helper._clearProductMemo() });
}

/**
 * The stock of a product in the server's list for a warehouse: the warehouse's catalogue copy,
 * else the server's product list for that warehouse. Null when neither can be had or the
 * list does not hold the product.
 */
async function warehouseFigure(helper: DBHelper, productId: number, warehouseId: number): Promise<number | null> {
  let list: unknown[] | null = await LocalCatalog.products(warehouseId);
  if (list === null) {
    try {
      const answer = await helper.api.call(contract.catalogue.listProducts, { query: { warehouse_id: intText(warehouseId) } });
      list = isMap(answer) && Array.isArray(answer.data) ? answer.data : null;
    } catch {
      list = null;
    }
  }
  const row = list?.find((r) => isMap(r) && readIntegerId(r.id) === productId);
  return isMap(row) ? toNum(row.stock, 0) : null;
}

/** How many rows are read between two looks at the clock. */
const ROWS_PER_LOOK = 500;

/**
 * The rows read as `readHeldList` reads them, in slices of about SLICE_MS with a pause for the
 * page's other tasks between them: a copy of thousands of products never holds the page long.
 */
async function readInSlices<T>(list: readonly unknown[], reader: (m: RecordMap) => T, label: string): Promise<T[]> {
  if (list.length <= ROWS_PER_LOOK) return readHeldList(list, reader, label);
  const out: T[] = [];
  let since = performance.now();
  for (let at = 0; at < list.length; at += ROWS_PER_LOOK) {
    for (const read of readHeldList(list.slice(at, at + ROWS_PER_LOOK), reader, label)) out.push(read);
    if (performance.now() - since > SLICE_MS) {
      await nextTask();
      since = performance.now();
    }
  }
  return out;
}

export const productOps = domain({
  /** Whether the caller sees only products in stock: an order taker of a company that checks stock. */
  async _seesOnlyStocked(): Promise<boolean> {
    return PermissionHelper.isCommercial() && (await this.getBusinessFast()).commercialVerifyStock;
  },

  /** Empties the product memo (product writes, company change). */
  _clearProductMemo(): void {
    const s = stateOf(this);
    s.generation += 1;
    s.memo.clear();
    s.inflight.clear();
  },

  async getProducts(opts: ProductListOptions = {}): Promise<Product[]> {
    const { categoryId = null, search = null, warehouseId = null, current = false } = opts;
    try {
      const held = await LocalCatalog.productRows(warehouseId, { current });
      if (held !== null) {
        const stockOf = (r: CatalogRow): unknown => held.numbers.get(Math.trunc(r.id as number)) ?? r.stock;
        let kept: readonly CatalogRow[] = held.rows;
        if (categoryId !== null) {
          const wanted = intText(categoryId);
          kept = kept.filter((r) => r.category_id !== null && r.category_id !== undefined && textOf(r.category_id) === wanted);
        }
        const needle = (search ?? '').trim().toLowerCase();
        if (needle !== '') {
          // The carton barcode too: a scanned carton finds its product, as the server's search does.
          kept = kept.filter((r) => containsText(r.name, needle) || containsText(r.barcode, needle) || containsText(r.carton_barcode, needle) || containsText(r.product_code, needle));
        }
        if (await this._seesOnlyStocked()) {
          kept = kept.filter((r) => {
            const stock = stockOf(r);
            return typeof stock === 'number' && stock > 0;
          });
        }
        // Each row read once into its product, the stock taken from the copy's numbers.
        return readInSlices(kept, (m) => {
          const product = Product.fromMap(m);
          const stock = held.numbers.get(Math.trunc(m.id as number));
          if (stock !== undefined) product.stock = amount(stock);
          return product;
        }, 'Product.fromList');
      }
    } catch (err) {
      console.debug(`DBHelper.getProducts (copie locale) : ${err instanceof Error ? err.message : String(err)}`);
    }
    return this._readOr('getProducts', [], async () => {
      const query: Record<string, string> = {};
      if (search) query.search = search;
      if (categoryId !== null) query.category_id = intText(categoryId);
      if (warehouseId !== null) query.warehouse_id = intText(warehouseId);
      const answer = await this.api.call(contract.catalogue.listProducts, { query });
      return isMap(answer) && Array.isArray(answer.data) ? Product.fromList(answer.data) : [];
    });
  },

  async getProductById(id: number): Promise<Product | null> {
    try {
      const answer = await this.api.call(contract.records.get, { params: { resource: 'products', id: intText(id) } });
      if (isMap(answer) && isMap(answer.data)) return Product.fromMap({ ...answer.data });
    } catch {
      // the list below
    }
    return this._readOr('getProductById', null, async () => (await this.getProducts()).find((p) => p.id === id) ?? null);
  },

  async getProductCached(id: number): Promise<Product | null> {
    const s = stateOf(this);
    const entry = s.memo.get(id);
    if (entry && platform.clock.nowMs() - entry.at < PRODUCT_MEMO_MS) return entry.product;
    const pending = s.inflight.get(id);
    if (pending) return pending;
    const generation = s.generation;
    const read = this.getProductById(id).then((product) => {
      if (product && generation === s.generation) s.memo.set(id, { at: platform.clock.nowMs(), product });
      return product;
    });
    s.inflight.set(id, read);
    const done = () => {
      if (s.inflight.get(id) === read) s.inflight.delete(id);
    };
    read.then(done, done);
    return read;
  },

  async prefetchProducts(ids: Iterable<number>): Promise<void> {
    const wanted = [...new Set([...ids].filter((id) => Number.isInteger(id) && id >= 1))];
    await Promise.all(wanted.map((id) => this.getProductCached(id).catch(() => null)));
  },

  async getProductByBarcode(code: string, opts: { warehouseId?: number | null } = {}): Promise<Product | null> {
    const trimmed = code.trim();
    if (trimmed === '') return null;
    return this._readOr('getProductByBarcode', null, async () => {
      const warehouseId = opts.warehouseId ?? null;
      const query = warehouseId === null ? null : { warehouse_id: intText(warehouseId) };
      let answer: unknown;
      try {
        answer = await this.api.call(contract.catalogue.productByBarcode, { params: { code: trimmed }, query });
      } catch (err) {
        // 404: no product has that code, which is an answer and not a failure to read
        if (err instanceof ApiException && err.statusCode === 404) return null;
        throw err;
      }
      if (!isMap(answer) || !isMap(answer.data)) return null;
      const product = Product.fromMap({ ...answer.data });
      if (product.cartonBarcode !== null && product.cartonBarcode.trim() === trimmed) product.isCartonScan = true;
      return product;
    });
  },

  async getProductAvailableStock(productId: number, warehouseId: number | null): Promise<number> {
    return this._readOr('getProductAvailableStock', 0, async () => {
      if (warehouseId === null) return (await this.getProductById(productId))?.stock ?? 0;
      const s = stateOf(this);
      const key = `${this.activeCompanyId}|${productId}|${warehouseId}`;
      let local = 0;
      try {
        const db = await this.database;
        const rows = await db.query('SELECT stock FROM product_warehouse_stocks WHERE product_id = ? AND warehouse_id = ? LIMIT 1', [productId, warehouseId]);
        local = toNum(rows[0]?.stock, 0);
      } catch {
        // no local bookings readable: the server's figure alone
      }
      const figure = await warehouseFigure(this, productId, warehouseId);
      const base = s.warehouseBase.get(key);
      if (figure !== null) {
        if (!base || base.figure !== figure) {
          s.warehouseBase.set(key, { figure, localAt: local });
          return figure;
        }
        return base.figure + (local - base.localAt);
      }
      return base ? base.figure + (local - base.localAt) : 0;
    });
  },

  /** The new product's id; null when the server's answer names none. Its opening stock goes to `stockWarehouseId`, else the default depot. */
  async insertProduct(product: Product, opts: { stockWarehouseId?: number | null } = {}): Promise<number | null> {
    const answer = await catalogueWrite(this, 'insertProduct', async () => {
      let body = await withPicture(product.toMap(), product.imagePath);
      if (opts.stockWarehouseId !== undefined && opts.stockWarehouseId !== null) body = { ...body, stock_warehouse_id: opts.stockWarehouseId };
      return this.api.call(contract.records.create, { params: { resource: 'products' }, body });
    });
    return readCreatedId(answer, 'product_id');
  },

  /**
   * New products in one request (at most `PRODUCTS_PER_BATCH`), each with its opening stock in
   * `stockWarehouseId` (else the default depot): for each, in order, its id, or the refusal the
   * server gave it alone (an `ApiException`, as a creation of it alone would have raised); a
   * creation answered without an id gives null. A refusal of the whole request is raised.
   */
  async insertProducts(products: readonly Product[], opts: { stockWarehouseId?: number | null } = {}): Promise<Array<number | null | ApiException>> {
    const answer = await catalogueWrite(this, 'insertProducts', async () => {
      const bodies: Record<string, unknown>[] = [];
      for (const product of products) {
        const body = await withPicture(product.toMap(), product.imagePath);
        bodies.push(opts.stockWarehouseId !== undefined && opts.stockWarehouseId !== null ? { ...body, stock_warehouse_id: opts.stockWarehouseId } : body);
      }
      return this.api.call(contract.catalogue.createProducts, { body: { products: bodies } });
    });
    const outcomes = isMap(answer) && Array.isArray(answer.data) ? answer.data : [];
    return products.map((_, i) => {
      const outcome: unknown = outcomes[i];
      if (!isMap(outcome)) return null;
      if (typeof outcome.status === 'number' && outcome.id === undefined) return refusalOf(outcome.status, outcome);
      return readCreatedId(outcome);
    });
  },

  async updateProduct(product: Product, opts: { stockWarehouseId?: number | null } = {}): Promise<number> {
    await catalogueWrite(this, 'updateProduct', async () => {
      const id = requireId(product.id, 'DBHelper.updateProduct');
      let body = await withPicture(product.toMap(), product.imagePath);
      if (opts.stockWarehouseId !== undefined && opts.stockWarehouseId !== null) body = { ...body, stock_warehouse_id: opts.stockWarehouseId };
      return this.api.call(contract.catalogue.updateProduct, { params: { id: intText(id) }, body });
    });
    return 1;
  },

  async deleteProduct(id: number): Promise<number> {
    await catalogueWrite(this, 'deleteProduct', () => this.api.call(contract.records.remove, { params: { resource: 'products', id: intText(id) } }));
    return 1;
  },

  /** Whether documents use the product, as the server counts them. Raises when the server cannot tell. */
  async isProductUsed(id: number): Promise<boolean> {
    try {
      const answer = await this.api.call(contract.catalogue.productUsage, { params: { id: intText(id) } });
      const data = isMap(answer) && isMap(answer.data) ? answer.data : null;
      if (data === null) throw new Error(NO_COUNT());
      if (data.used === true) return true;
      const documents = readIntegerId(data.documents);
      if (documents !== null) return documents > 0;
      if (data.used === false) return false;
      throw new Error(NO_COUNT());
    } catch (err) {
      this._log('isProductUsed', err);
      throw err;
    }
  },

  async isProductNameDuplicate(name: string, opts: { excludeId?: number | null } = {}): Promise<boolean> {
    try {
      const wanted = name.trim();
      if (wanted === '') return false;
      const lower = wanted.toLowerCase();
      const excludeId = opts.excludeId ?? null;
      const products = await this.getProducts({ search: wanted });
      return products.some((p) => p.productName.trim().toLowerCase() === lower && (excludeId === null || p.id !== excludeId));
    } catch {
      return false;
    }
  },

  async isProductBarcodeDuplicate(code: string, opts: { excludeId?: number | null } = {}): Promise<boolean> {
    try {
      if (code.trim() === '') return false;
      const found = await this.getProductByBarcode(code);
      const excludeId = opts.excludeId ?? null;
      return found !== null && (excludeId === null || found.id !== excludeId);
    } catch {
      return false;
    }
  },
});
