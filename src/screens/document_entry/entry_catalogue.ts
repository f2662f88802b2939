// The catalogue of a document being entered: the warehouses and the one chosen, the price tiers
// the user may use, the chosen warehouse's products (read once per warehouse, then filtered in
// memory at each keystroke by name, barcode or product code, and by category), and the product
// a scanned code names. The products are a `Loadable`: a read that failed is shown as such,
// never as an empty catalogue.
import { latest } from '../../core/latest';
import type { Category, Product } from '../../models/catalogue';
import type { Warehouse } from '../../models/territory';
import { Loadable } from '../../widgets/loadable';
import { PRICE_TIERS, chooseTiers, tierPrice } from './entry_lines';
import type { CatalogueReads, EntrySession } from './entry_ports';

/** A warehouse's products as plain arrays, with prepared search texts and an index by id. */
export class ProductIndex {
  /** Every product of the warehouse, in catalogue order. */
  readonly products: readonly Product[];
  /** Per product: name, barcode and code in lower case, joined by a separator no text holds. */
  private readonly keys: string[];
  private readonly byId = new Map<number, Product>();

  constructor(products: readonly Product[]) {
    this.products = products;
    this.keys = new Array<string>(products.length);
    for (let i = 0; i < products.length; i++) {
      const p = products[i]!;
      this.keys[i] = `${p.productName}\u0000${p.barcode ?? ''}\u0000${p.productCode ?? ''}`.toLowerCase();
      if (p.id !== null && !this.byId.has(p.id)) this.byId.set(p.id, p);
    }
  }

  static readonly empty = new ProductIndex([]);

  /** The first product with that id. */
  byProductId(id: number | null): Product | undefined {
    return id === null ? undefined : this.byId.get(id);
  }

  /** The products matching the search text and the category, kept by `keep` (the van seller's stock rule). */
  filter(search: string, categoryId: number | null, keep: ((p: Product) => boolean) | null): Product[] {
    const needle = search.trim().toLowerCase();
    const out: Product[] = [];
    const { products, keys } = this;
    for (let i = 0; i < products.length; i++) {
      const p = products[i]!;
      if (categoryId !== null && p.categoryId !== categoryId) continue;
      if (needle !== '' && !keys[i]!.includes(needle)) continue;
      if (keep !== null && !keep(p)) continue;
      out.push(p);
    }
    return out;
  }
}

/** What the warehouse choice reads. */
export interface WarehouseChoiceInput {
  warehouses: readonly Warehouse[];
  currentId: number | null;
  userWarehouseId: number | null;
  userWarehouseName: string;
  /** The edited document's warehouse; none for a new one. */
  editedWarehouseId: number | null;
  defaultWarehouse: () => Promise<Warehouse | null>;
}

/**
 * The warehouse of the document: the one already chosen on the screen; for an edited document
 * its own warehouse (a user of another warehouse never moves it); then the user's warehouse by
 * id, then by name; last the default one. A warehouse that is not among the fetched ones gives
 * the first fetched; none when the company has none.
 */
export async function chooseWarehouse(input: WarehouseChoiceInput): Promise<Warehouse | null> {
  const list = input.warehouses;
  if (list.length === 0) return null;
  const byId = (id: number | null) => (id === null ? undefined : list.find((w) => w.id === id));
  const name = input.userWarehouseName.trim().toLowerCase();
  const found =
    byId(input.currentId) ??
    byId(input.editedWarehouseId) ??
    byId(input.userWarehouseId) ??
    (name !== '' ? list.find((w) => w.name.trim().toLowerCase() === name) : undefined) ??
    (await input.defaultWarehouse().catch(() => null)) ??
    null;
  if (found && list.some((w) => w.id === found.id)) return list.find((w) => w.id === found.id)!;
  return list[0]!;
}

/** A read of the catalogue waiting to be shown: `apply` shows it unless a later read began meanwhile. */
export interface StagedCatalogue {
  /** True when it was the latest read and is now shown. */
  apply(): boolean;
}

export interface EntryCatalogueDeps {
  reads: CatalogueReads;
  session: EntrySession;
  /** The edited document's warehouse (it stays there); none for a new document. */
  editedWarehouseId: number | null;
  /** Which products the grid may offer (a van seller: those in stock); null: all. */
  keep: ((p: Product) => boolean) | null;
  /**
   * A document's own warehouse rules: the warehouses offered and the one chosen among those
   * read (an order's). Without it, `chooseWarehouse` among all of them.
   */
  chooseWarehouses?: (warehouses: Warehouse[]) => Promise<{ offered: Warehouse[]; chosen: Warehouse | null }>;
  /** Whether the user's prices are locked (without it: a van seller's lock). */
  priceLock?: () => Promise<boolean>;
  /** A tier price of 0 is the retail price (an order's rule). */
  retailFallback?: boolean;
}

export class EntryCatalogue {
  /** The chosen warehouse's products; a reload keeps the former ones until the answer. */
  products: Loadable<ProductIndex> = Loadable.loading();
  /** The products the grid shows: the catalogue filtered by search, category and `keep`. */
  shown: Product[] = [];
  categories: Category[] = [];
  warehouses: Warehouse[] = [];
  warehouse: Warehouse | null = null;
  tier = 'retail';
  tiers: string[] = [...PRICE_TIERS];
  search = '';
  categoryId: number | null = null;
  priceLocked = false;
  private readonly latestRead = latest();

  constructor(private readonly deps: EntryCatalogueDeps) {}

  get isLoading(): boolean { return this.products.status === 'loading'; }
  get all(): readonly Product[] { return this.products.value?.products ?? []; }
  byProductId(id: number | null): Product | undefined { return this.products.value?.byProductId(id); }
  priceOf(p: Product): number { return tierPrice(p, this.tier, this.deps.retailFallback); }
  get retailFallback(): boolean { return this.deps.retailFallback === true; }

  /**
   * Reads everything again: the price lock, the tiers, the warehouses and the choice among
   * them, then the chosen warehouse's products and the categories. Shown by `apply`.
   */
  async read(): Promise<StagedCatalogue> {
    const s = this.deps.session;
    this.products = Loadable.reload(this.products);
    const lock = this.deps.priceLock ?? (() => (s.isVendeur() ? s.isVendeurPriceLocked() : Promise.resolve(false)));
    const locked = await lock().catch(() => false);
    try {
      const t = chooseTiers(s.allowedPriceTiers(), s.isVendeur(), { tiers: this.tiers, tier: this.tier });
      this.tiers = t.tiers;
      this.tier = t.tier;
    } catch {
      // the tiers stay as they were
    }
    let warehouses: Warehouse[] | null = null;
    let failure: unknown = null;
    try {
      warehouses = await this.deps.reads.getWarehouses();
    } catch (err) {
      failure = err;
    }
    let offered = warehouses;
    let chosen: Warehouse | null = null;
    if (warehouses && this.deps.chooseWarehouses) {
      ({ offered, chosen } = await this.deps.chooseWarehouses(warehouses));
    } else if (warehouses) {
      chosen = await chooseWarehouse({
        warehouses, currentId: this.warehouse?.id ?? null, userWarehouseId: s.userWarehouseId(), userWarehouseName: s.userWarehouseName(),
        editedWarehouseId: this.deps.editedWarehouseId, defaultWarehouse: () => this.deps.reads.getDefaultWarehouse(),
      });
    }
    const ticket = this.latestRead.begin();
    // Without the warehouses there is no warehouse to read the products of: the catalogue failed.
    const products = warehouses ? await Loadable.of(() => this.deps.reads.getProducts({ warehouseId: chosen?.id ?? null })) : Loadable.failed<Product[]>(failure);
    const categories = await this.deps.reads.getCategories().catch(() => [] as Category[]);
    return {
      apply: () => {
        this.categories = categories;
        this.warehouses = offered ?? [];
        this.priceLocked = locked;
        if (!ticket.isLatest()) return false;
        this.warehouse = chosen;
        this.show(products);
        return true;
      },
    };
  }

  /** Reads the chosen warehouse's products again; only the latest read is shown. */
  async readProducts(): Promise<StagedCatalogue> {
    const warehouseId = this.warehouse?.id ?? null;
    const ticket = this.latestRead.begin();
    this.products = Loadable.reload(this.products);
    const products = await Loadable.of(() => this.deps.reads.getProducts({ warehouseId }));
    return { apply: () => (ticket.isLatest() ? (this.show(products), true) : false) };
  }

  private show(read: Loadable<Product[]>): void {
    this.products = read.status === 'loaded' ? Loadable.loaded(new ProductIndex(read.value)) : read.status === 'failed' ? Loadable.failed(read.error) : Loadable.loading();
    this.filter();
  }

  /** The grid's products for the current search text and category; synchronous, over the loaded catalogue. */
  filter(): void {
    this.shown = (this.products.value ?? ProductIndex.empty).filter(this.search, this.categoryId, this.deps.keep);
  }

  setSearch(text: string): void {
    this.search = text;
    this.filter();
  }

  setCategory(id: number | null): void {
    this.categoryId = id;
    this.filter();
  }

  /**
   * The product a scanned code names, and whether the code is its carton's: among the products
   * shown first (barcode, carton barcode or product code), else asked of the server in the
   * chosen warehouse. Null when none, or when `keep` refuses it.
   */
  async resolveCode(raw: string): Promise<{ product: Product; isCarton: boolean } | null> {
    const code = raw.trim();
    let product: Product | null = this.shown.find((p) => (p.barcode ?? '').trim() === code || (p.cartonBarcode ?? '').trim() === code || (p.productCode ?? '').trim() === code) ?? null;
    let isCarton = product !== null && (product.cartonBarcode ?? '').trim() === code;
    if (!product) {
      product = await this.deps.reads.getProductByBarcode(code, { warehouseId: this.warehouse?.id ?? null }).catch(() => null);
      isCarton = product !== null && ((product.cartonBarcode ?? '').trim() === code || product.isCartonScan);
    }
    if (product && this.deps.keep && !this.deps.keep(product)) product = null;
    return product ? { product, isCarton } : null;
  }

  cancel(): void {
    this.latestRead.cancel();
  }
}
