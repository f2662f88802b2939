// The catalogue of a document being entered: the warehouses and the one chosen, the price tiers
// the user may use, the chosen warehouse's products (read once per warehouse, then filtered in
// memory at each keystroke by name, barcode or product code, and by category), and the product
// a scanned code names. The products are a `Loadable`: a read that failed is shown as such,
// never as an empty catalogue.
import { latest } from '../../core/latest';
import { whileOpening } from '../../core/quiet_time';
import type { Category, Product } from '../../models/catalogue';
import type { Warehouse } from '../../models/territory';
import { Loadable } from '../../widgets/loadable';
import { PRICE_TIERS, chooseTiers, tierPrice } from './entry_lines';
import type { CatalogueReads, EntrySession } from './entry_ports';
import { nextPageIdle, type IdleWait } from '../../platform/ui/after_paint';

/** Between the fields of one product's search text, and between products: no typed text holds either. */
const FIELD = '\u0000';
const NEXT = '\u0001';
/** How many searches' matches are kept, so that erasing a letter finds them again. */
const KEPT_SEARCHES = 16;
/**
 * A search that extends a kept one tests that one's matches one by one when they are fewer than
 * one product in this many; more of them, it reads the whole text once.
 */
const FEW_MATCHES = 8;

/** The longest stretch of the search text's preparation between two idle moments of the page. */
const PREPARE_SLICE_MS = 6;
/** How many products are prepared between two looks at the clock. */
const PREPARE_BATCH = 256;

/** The products holding one piece of text: their positions, or one bit per product when that is smaller. */
type Postings = { count: number; at: Int32Array; bits?: undefined } | { count: number; bits: Uint32Array; at?: undefined };
/** The lists being made: each piece's positions so far and the last product added. */
interface PiecesWork {
  growing: Map<number, { last: number; count: number; at: Int32Array; bits: Uint32Array | null }>;
  done: number;
}
/** The code of two neighbouring characters, apart from every single character's (below 65,536). */
const pairCode = (a: number, b: number) => a * 65_536 + b;
/** The code of three neighbouring characters, above every pair's (none of them is a separator, 0 or 1). */
const tripleCode = (a: number, b: number, c: number) => a * 4_294_967_296 + b * 65_536 + c;
/** The code of a text of one to three characters, by the codes above. */
const pieceCode = (t: string): number => (
  t.length === 1 ? t.charCodeAt(0) : t.length === 2 ? pairCode(t.charCodeAt(0), t.charCodeAt(1)) : tripleCode(t.charCodeAt(0), t.charCodeAt(1), t.charCodeAt(2))
);

/** The search text being prepared: the keys of the products before `done`, and where the next one starts. */
interface Preparation {
  parts: string[];
  starts: Int32Array;
  done: number;
  at: number;
}

/**
 * A warehouse's products as plain arrays, with an index by id and one prepared search text: the
 * name, barcode and code of every product in lower case, in catalogue order, in one string. A
 * search scans that string once with `indexOf` (the engine's fast text search) instead of
 * testing every product; a search that extends the one before tests only that one's matches,
 * and the matches of the latest searches are kept for the letters erased.
 *
 * Nothing of that is made with the index: the grid's first frame needs only the products. The
 * search text is made by `prepareWhenIdle` in short slices at the page's idle moments, or what
 * is left of it by the first search; the index by id at the first look-up.
 */
export class ProductIndex {
  /** Every product of the warehouse, in catalogue order. */
  readonly products: readonly Product[];
  /** The search texts of every product, each followed by `NEXT`; null until prepared. */
  private text: string | null = null;
  /** Where each product's search text starts in `text`, and one more entry: its length. */
  private starts: Int32Array | null = null;
  private preparation: Preparation | null = null;
  /** The first product of each id, made up to `byIdDone` (all of them once it is `products.length`). */
  private readonly byId = new Map<number, Product>();
  private byIdDone = 0;
  /** The positions of the products matching the latest searches, by search text (latest last). */
  private readonly matches = new Map<string, Int32Array>();
  /**
   * The products at those positions, made once for each kept search: erasing a letter shows
   * again the very list it showed (nothing changes a list once shown). All of them: `all`.
   */
  private readonly lists = new WeakMap<Int32Array, Product[]>();
  private all: Product[] | null = null;
  /** The products holding each character, pair and run of three characters of a field; null until made. */
  private pieces: Map<number, Postings> | null = null;
  private piecesWork: PiecesWork | null = null;

  constructor(products: readonly Product[]) {
    this.products = products;
  }

  static readonly empty = new ProductIndex([]);

  /** The first product with that id. */
  byProductId(id: number | null): Product | undefined {
    if (id === null) return undefined;
    this.indexIds(Number.POSITIVE_INFINITY);
    return this.byId.get(id);
  }

  /** Makes the index by id until `deadline` (a `performance.now()` time) has passed, in batches; true once it is made. */
  private indexIds(deadline: number): boolean {
    const { products, byId } = this;
    let i = this.byIdDone;
    while (i < products.length) {
      const end = Math.min(products.length, i + PREPARE_BATCH);
      for (; i < end; i++) {
        const p = products[i]!;
        if (p.id !== null && !byId.has(p.id)) byId.set(p.id, p);
      }
      if (performance.now() >= deadline) break;
    }
    this.byIdDone = i;
    return i >= products.length;
  }

  /** Whether the search text is ready (a search then scans it at once). */
  get isPrepared(): boolean {
    return this.text !== null;
  }

  /**
   * Prepares the search text in slices of a few milliseconds, each at an idle moment of the
   * page (`idle`), so that neither the grid's first frame nor the first keystroke waits for all
   * of it, then the index by id the same way. Resolves once both are made, or once `wanted`
   * says they are no longer; a search (a look-up by id) meanwhile finishes its part at once.
   */
  async prepareWhenIdle(idle: IdleWait = nextPageIdle, wanted: () => boolean = () => true, sliceMs = PREPARE_SLICE_MS): Promise<void> {
    while (this.text === null) {
      await idle();
      // An index no longer shown is not prepared further (a search of it would still finish it).
      if (!wanted()) return;
      this.prepare(performance.now() + sliceMs);
    }
    // Then the index by id, which the first "+" reads (the stock of the product added).
    while (this.byIdDone < this.products.length) {
      await idle();
      if (!wanted()) return;
      this.indexIds(performance.now() + sliceMs);
    }
    // Last the products of each character, pair and run of three, with which up to three letters are answered without a scan.
    while (this.pieces === null) {
      await idle();
      if (!wanted()) return;
      this.indexPieces(performance.now() + sliceMs);
    }
  }

  /** Whether the products of each character, pair and run of three are known (a search of up to three letters reads them). */
  get isPieced(): boolean {
    return this.pieces !== null;
  }

  /**
   * Makes the products of each character and of each run of two and three neighbouring characters
   * of one field (never across two fields, which no search matches) until `deadline` has passed;
   * true once made. Each list is the products' positions, or a set of bits (one per product)
   * when that takes less room: the room is bounded by the count of distinct pieces times the
   * bits of all the products, whatever the length of the texts.
   */
  private indexPieces(deadline: number): boolean {
    if (this.pieces !== null) return true;
    const { text, starts } = this.prepared();
    const n = this.products.length;
    const work = (this.piecesWork ??= { growing: new Map(), done: 0 });
    const { growing } = work;
    const words = (n + 31) >>> 5;
    const add = (code: number, i: number) => {
      let g = growing.get(code);
      if (g === undefined) growing.set(code, (g = { last: -1, count: 0, at: new Int32Array(8), bits: null }));
      if (g.last === i) return;
      g.last = i;
      g.count++;
      if (g.bits !== null) {
        g.bits[i >>> 5]! |= 1 << (i & 31);
        return;
      }
      if (g.count > words) {
        // More positions than the bits of all the products take: bits from now on, also while made.
        const bits = new Uint32Array(words);
        for (let k = 0; k < g.count - 1; k++) { const at = g.at[k]!; bits[at >>> 5]! |= 1 << (at & 31); }
        bits[i >>> 5]! |= 1 << (i & 31);
        g.bits = bits;
        g.at = new Int32Array(0);
        return;
      }
      if (g.count > g.at.length) {
        const wider = new Int32Array(Math.min(words + 1, g.at.length * 2));
        wider.set(g.at);
        g.at = wider;
      }
      g.at[g.count - 1] = i;
    };
    let i = work.done;
    while (i < n) {
      const end = Math.min(n, i + PREPARE_BATCH);
      for (; i < end; i++) {
        let before = 0;
        let earlier = 0;
        for (let j = starts[i]!, stop = starts[i + 1]! - 1; j < stop; j++) {
          const c = text.charCodeAt(j);
          // The separators are in no search: nothing holding one is looked for.
          if (c === 0 || c === 1) { before = 0; earlier = 0; continue; }
          add(c, i);
          if (before !== 0) add(pairCode(before, c), i);
          if (earlier !== 0) add(tripleCode(earlier, before, c), i);
          earlier = before;
          before = c;
        }
      }
      if (i < n && performance.now() >= deadline) break;
    }
    work.done = i;
    if (i < n) return false;
    const pieces = new Map<number, Postings>();
    for (const [code, g] of growing) pieces.set(code, g.bits !== null ? { count: g.count, bits: g.bits } : { count: g.count, at: g.at.slice(0, g.count) });
    this.pieces = pieces;
    this.piecesWork = null;
    return true;
  }

  /** The positions of the products holding the piece (by `pieceCode`), in catalogue order. */
  private piecePositions(code: number): Int32Array {
    const list = this.pieces!.get(code);
    if (list === undefined) return new Int32Array(0);
    if (list.at !== undefined) return list.at;
    const out = new Int32Array(list.count);
    // In every product (a letter of a word all names share): their positions, without the bits.
    if (list.count === this.products.length) {
      for (let k = 0; k < out.length; k++) out[k] = k;
      return out;
    }
    const { bits } = list;
    let k = 0;
    for (let w = 0; w < bits.length; w++) {
      let word = bits[w]!;
      while (word !== 0) {
        const low = word & -word;
        out[k++] = (w << 5) + 31 - Math.clz32(low);
        word ^= low;
      }
    }
    return out;
  }

  /** Prepares the search text until `deadline` (a `performance.now()` time) has passed, in batches; true once it is ready. */
  private prepare(deadline: number): boolean {
    if (this.text !== null) return true;
    const { products } = this;
    const n = products.length;
    const work = (this.preparation ??= { parts: new Array<string>(n), starts: new Int32Array(n + 1), done: 0, at: 0 });
    const { parts, starts } = work;
    let { done: i, at } = work;
    while (i < n) {
      const end = Math.min(n, i + PREPARE_BATCH);
      for (; i < end; i++) {
        const p = products[i]!;
        // Products are told apart by their starts, not by the separator: a text holding it is searched as it is.
        const key = `${p.productName}${FIELD}${p.barcode ?? ''}${FIELD}${p.productCode ?? ''}`.toLowerCase();
        parts[i] = key;
        starts[i] = at;
        at += key.length + 1;
      }
      if (i < n && performance.now() >= deadline) break;
    }
    work.done = i;
    work.at = at;
    if (i < n) return false;
    starts[n] = at;
    this.starts = starts;
    this.text = n === 0 ? '' : `${parts.join(NEXT)}${NEXT}`;
    this.preparation = null;
    return true;
  }

  /** The search text and the starts, made now if they are not yet. */
  private prepared(): { text: string; starts: Int32Array } {
    this.prepare(Number.POSITIVE_INFINITY);
    return { text: this.text!, starts: this.starts! };
  }

  /** The positions of the products whose search text holds `needle` (not empty), in catalogue order. */
  private positionsOf(needle: string): Int32Array {
    const kept = this.matches.get(needle);
    if (kept) {
      // the latest again
      this.matches.delete(needle);
      this.matches.set(needle, kept);
      return kept;
    }
    let found: Int32Array;
    // The latest kept search this one extends: only its matches can match.
    let narrower: Int32Array | null = null;
    for (const [typed, positions] of this.matches) if (needle.includes(typed) && (narrower === null || positions.length < narrower.length)) narrower = positions;
    const { pieces } = this;
    // The fewest products holding one of its runs of three, when fewer than those of a kept search (none: no product holds it).
    let fewest: { code: number; count: number } | null = null;
    if (pieces !== null && needle.length > 3) {
      for (let j = 2; j < needle.length; j++) {
        const code = tripleCode(needle.charCodeAt(j - 2), needle.charCodeAt(j - 1), needle.charCodeAt(j));
        const count = pieces.get(code)?.count ?? 0;
        if (fewest === null || count < fewest.count) fewest = { code, count };
      }
    }
    if (needle.includes(FIELD) || needle.includes(NEXT)) {
      found = new Int32Array(0);
    } else if (pieces !== null && needle.length <= 3) {
      // One, two or three characters: their products are known.
      found = this.piecePositions(pieceCode(needle));
    } else if (fewest !== null && fewest.count === 0) {
      found = new Int32Array(0);
    } else {
      if (fewest !== null && (narrower === null || fewest.count < narrower.length)) narrower = this.piecePositions(fewest.code);
      found = this.among(needle, narrower);
    }
    this.matches.set(needle, found);
    if (this.matches.size > KEPT_SEARCHES) this.matches.delete(this.matches.keys().next().value!);
    return found;
  }

  /** The positions of the products among `narrower` (all without it) whose search text holds `needle`. */
  private among(needle: string, narrower: Int32Array | null): Int32Array {
    if (narrower === null || narrower.length * FEW_MATCHES >= this.products.length) return this.scan(needle, narrower);
    // A few products to test: each one's own text, rather than the whole text read again.
    const { text, starts } = this.prepared();
    const out = new Int32Array(narrower.length);
    let count = 0;
    for (let k = 0; k < narrower.length; k++) {
      const i = narrower[k]!;
      if (text.slice(starts[i]!, starts[i + 1]! - 1).includes(needle)) out[count++] = i;
    }
    return out.slice(0, count);
  }

  /**
   * One pass over the prepared text, among the products at `among` (all without it): each
   * occurrence names its product when it is one of those, then the search goes on after that
   * product, or from the next of them after the occurrence. No product's text is copied, and the
   * text is read at most once whatever the count of products to test.
   */
  private scan(needle: string, among: Int32Array | null): Int32Array {
    const { text, starts } = this.prepared();
    const n = among === null ? this.products.length : among.length;
    const out = new Int32Array(n);
    let found = 0;
    // `k` walks the products to test; `i` is the k-th of them.
    let k = 0;
    let i = among === null ? 0 : among[0]!;
    let at = n === 0 ? -1 : text.indexOf(needle, starts[i]!);
    while (at >= 0) {
      // The first product to test that ends after the occurrence (the starts only grow, so the
      // walk over them is one pass in all); an occurrence never runs over a product's end.
      while (starts[i + 1]! <= at) {
        if (++k >= n) return out.slice(0, found);
        i = among === null ? k : among[k]!;
      }
      // In a product not to test: the search goes on from the one to test.
      if (at >= starts[i]!) {
        out[found++] = i;
        if (++k >= n) break;
        i = among === null ? k : among[k]!;
      }
      at = text.indexOf(needle, starts[i]!);
    }
    return out.slice(0, found);
  }

  /** The products matching the search text and the category, kept by `keep` (the van seller's stock rule). */
  filter(search: string, categoryId: number | null, keep: ((p: Product) => boolean) | null): Product[] {
    const needle = search.trim().toLowerCase();
    const { products } = this;
    const positions = needle === '' ? null : this.positionsOf(needle);
    const count = positions === null ? products.length : positions.length;
    const at = (k: number) => products[positions === null ? k : positions[k]!]!;
    if (categoryId === null && keep === null) {
      // Positions are distinct and in order: as many as the products are all of them.
      if (positions === null || positions.length === products.length) return (this.all ??= products.slice());
      const kept = this.lists.get(positions);
      if (kept) return kept;
      const out = new Array<Product>(count);
      for (let k = 0; k < count; k++) out[k] = products[positions[k]!]!;
      this.lists.set(positions, out);
      return out;
    }
    const out: Product[] = [];
    for (let k = 0; k < count; k++) {
      const p = at(k);
      if (categoryId !== null && p.categoryId !== categoryId) continue;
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
}

/**
 * The warehouse of the document: the one already chosen on the screen; for an edited document
 * its own warehouse (a user of another warehouse never moves it); then the user's warehouse by
 * id, then by name; last the one marked default among them (the list has its mark already: asking
 * for the default warehouse would read the same list once more, a round trip before the products
 * can be asked for), else the first; none when the company has none.
 */
export function chooseWarehouse(input: WarehouseChoiceInput): Warehouse | null {
  const list = input.warehouses;
  if (list.length === 0) return null;
  const byId = (id: number | null) => (id === null ? undefined : list.find((w) => w.id === id));
  const name = input.userWarehouseName.trim().toLowerCase();
  const found =
    byId(input.currentId) ??
    byId(input.editedWarehouseId) ??
    byId(input.userWarehouseId) ??
    (name !== '' ? list.find((w) => w.name.trim().toLowerCase() === name) : undefined) ??
    list.find((w) => w.isDefault);
  return found ?? list[0]!;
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
  /** The page's idle moments, at which the search text is prepared (tests give their own). */
  idle?: IdleWait;
}


/**
 * The product of a code as the server gives it for a warehouse: read as a carton when the code
 * is the carton's own or the product scans as a carton. Null when none, or when it cannot be read.
 */
export async function lookUpCode(
  reads: Pick<CatalogueReads, 'getProductByBarcode'>, code: string, warehouseId: number | null,
): Promise<{ product: Product; isCarton: boolean } | null> {
  const product = await reads.getProductByBarcode(code, { warehouseId }).catch(() => null);
  return product ? { product, isCarton: (product.cartonBarcode ?? '').trim() === code || product.isCartonScan } : null;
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
  private closed = false;

  constructor(private readonly deps: EntryCatalogueDeps) {}

  get isLoading(): boolean { return this.products.status === 'loading'; }
  get all(): readonly Product[] { return this.products.value?.products ?? []; }
  byProductId(id: number | null): Product | undefined { return this.products.value?.byProductId(id); }
  priceOf(p: Product): number { return tierPrice(p, this.tier, this.deps.retailFallback); }
  get retailFallback(): boolean { return this.deps.retailFallback === true; }

  /**
   * Reads everything again: the price lock, the tiers, the warehouses and the categories at
   * once, then the chosen warehouse's products. Shown by `apply`.
   */
  read(): Promise<StagedCatalogue> {
    // Work that waits for a quiet page does not run while a document screen reads its catalogue.
    return whileOpening(this.readAll());
  }

  private async readAll(): Promise<StagedCatalogue> {
    const s = this.deps.session;
    this.products = Loadable.reload(this.products);
    const lock = this.deps.priceLock ?? (() => (s.isVendeur() ? s.isVendeurPriceLocked() : Promise.resolve(false)));
    // The reads that need nothing of one another go out together; only the products wait for
    // the warehouse they are read in. Each outcome is caught at once, so that a failure while
    // another read is awaited is never left unhandled.
    const lockRead = Promise.resolve().then(lock).catch(() => false);
    const warehousesRead = Promise.resolve().then(() => this.deps.reads.getWarehouses())
      .then((list) => ({ list, failure: null as unknown }), (err: unknown) => ({ list: null, failure: err }));
    const categoriesRead = Promise.resolve().then(() => this.deps.reads.getCategories()).catch(() => [] as Category[]);
    const locked = await lockRead;
    try {
      const t = chooseTiers(s.allowedPriceTiers(), s.isVendeur(), { tiers: this.tiers, tier: this.tier });
      this.tiers = t.tiers;
      this.tier = t.tier;
    } catch {
      // the tiers stay as they were
    }
    const { list: warehouses, failure } = await warehousesRead;
    let offered = warehouses;
    let chosen: Warehouse | null = null;
    if (warehouses && this.deps.chooseWarehouses) {
      ({ offered, chosen } = await this.deps.chooseWarehouses(warehouses));
    } else if (warehouses) {
      chosen = chooseWarehouse({
        warehouses, currentId: this.warehouse?.id ?? null, userWarehouseId: s.userWarehouseId(), userWarehouseName: s.userWarehouseName(),
        editedWarehouseId: this.deps.editedWarehouseId,
      });
    }
    const ticket = this.latestRead.begin();
    // Without the warehouses there is no warehouse to read the products of: the catalogue failed.
    const products = warehouses ? await Loadable.of(() => this.deps.reads.getProducts({ warehouseId: chosen?.id ?? null })) : Loadable.failed<Product[]>(failure);
    const categories = await categoriesRead;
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
    if (read.status === 'loaded') {
      const index = new ProductIndex(read.value);
      this.products = Loadable.loaded(index);
      // The search text is made once the grid is drawn, at the page's idle moments, while shown.
      void index.prepareWhenIdle(this.deps.idle, () => !this.closed && this.products.value === index);
    } else {
      this.products = read.status === 'failed' ? Loadable.failed(read.error) : Loadable.loading();
    }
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
      const read = await lookUpCode(this.deps.reads, code, this.warehouse?.id ?? null);
      product = read?.product ?? null;
      isCarton = read?.isCarton ?? false;
    }
    if (product && this.deps.keep && !this.deps.keep(product)) product = null;
    return product ? { product, isCarton } : null;
  }

  /** The screen is closed: no read begun is shown, and the shown products' search text is no longer prepared. */
  cancel(): void {
    this.closed = true;
    this.latestRead.cancel();
  }
}
