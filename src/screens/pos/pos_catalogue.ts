// The product catalogue of the point of sale as plain arrays: the warehouse's products are
// loaded once per warehouse, and each keystroke filters them in memory (name, barcode or
// product code containing the trimmed lower-case text, as the catalogue copy matches), so a
// search over 20,000 products costs a scan of prepared texts, not a read. The warehouse of a
// sale is chosen here too.
import type { Product } from '../../models/catalogue';
import type { Warehouse } from '../../models/territory';

export class PosCatalogue {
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

  static readonly empty = new PosCatalogue([]);

  /** The first product of the catalogue with that id. */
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
  /** The edited note's warehouse; none for a new sale. */
  editedWarehouseId: number | null;
  defaultWarehouse: () => Promise<Warehouse | null>;
}

/**
 * The warehouse of the sale: the one already chosen on the screen; for an edited note its own
 * warehouse (a user of another warehouse never moves the note); then the user's warehouse by id,
 * then by name; last the default one. A warehouse that is not among the fetched ones gives the
 * first fetched; none when the company has none.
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
