/** The product catalogue: `Product`, `Category`, `Unit`. */
import {
  amount, cartonCapacity, fill, guardCapacity, isMissing, narrowFlag, readList, requiredText, strictInt,
  strictText, text, wholeInt, writeMap, type RecordMap,
} from './read';

export interface ProductData {
  id: number | null;
  productName: string;
  productCode: string | null;
  barcode: string | null;
  cartonBarcode: string | null;
  categoryId: number | null;
  unitId: number | null;
  warehouseId: number | null;
  warehouseName: string | null;
  cartonCapacity: number;
  cartonPrice: number;
  costPrice: number;
  retailPrice: number;
  wholesalePrice: number;
  semiWholesalePrice: number;
  minSellPrice: number;
  expiryDate: string | null;
  description: string | null;
  imagePath: string | null;
  stock: number;
  stockAlert: number;
  categoryName: string | null;
  unitName: string | null;
  isCartonScan: boolean;
}

/**
 * Settable after construction: the barcode lookup marks `isCartonScan`, and the product import
 * and the catalogue screens change the fields of a product they read before saving it again.
 */
export interface Product extends ProductData {}

const PRODUCT_DEFAULTS: Partial<ProductData> = {
  id: null, productCode: null, barcode: null, cartonBarcode: null, categoryId: null, unitId: null,
  warehouseId: null, warehouseName: null, cartonCapacity: 1, cartonPrice: 0, costPrice: 0, retailPrice: 0,
  wholesalePrice: 0, semiWholesalePrice: 0, minSellPrice: 0, expiryDate: null, description: null,
  imagePath: null, stock: 0, stockAlert: 0, categoryName: null, unitName: null, isCartonScan: false,
};

const firstPresent = (...vs: unknown[]): unknown => vs.find((v) => !isMissing(v));

export class Product {
  constructor(init: Partial<ProductData> & Pick<ProductData, 'productName'>) {
    fill<ProductData>(this, PRODUCT_DEFAULTS, init);
  }

  /** Whole cartons: stock ÷ capacity rounded down when the capacity is above 1, else the stock itself. */
  get cartonsCount(): number {
    const c = guardCapacity(this.cartonCapacity);
    return c > 1 ? Math.floor(this.stock / c) : this.stock;
  }

  /** Loose units: the never-negative remainder of stock ÷ capacity when the capacity is above 1, else 0. */
  get looseUnitsCount(): number {
    const c = guardCapacity(this.cartonCapacity);
    if (c <= 1) return 0;
    return ((this.stock % c) + c) % c;
  }

  /** The carton price when set, else the retail unit price × the capacity. */
  get effectiveCartonPrice(): number {
    return this.cartonPrice > 0 ? this.cartonPrice : this.retailPrice * guardCapacity(this.cartonCapacity);
  }

  static fromMap(m: RecordMap): Product {
    return new Product({
      id: wholeInt(m['id']),
      productName: text(m['name'], ''),
      productCode: text(m['product_code']),
      barcode: text(m['barcode']),
      cartonBarcode: text(m['carton_barcode']),
      categoryId: wholeInt(m['category_id']),
      unitId: wholeInt(m['unit_id']),
      warehouseId: wholeInt(m['warehouse_id']),
      warehouseName: text(m['warehouse_name']),
      cartonCapacity: cartonCapacity(m['carton_capacity']),
      cartonPrice: amount(m['carton_price']),
      costPrice: amount(m['cost_price']),
      retailPrice: amount(m['retail_price']),
      wholesalePrice: amount(m['wholesale_price']),
      semiWholesalePrice: amount(m['semi_wholesale_price']),
      minSellPrice: amount(m['min_sell_price']),
      expiryDate: text(m['expiry_date']),
      description: text(m['description']),
      imagePath: text(firstPresent(m['image_url'], m['image_path'], m['image'])),
      stock: amount(m['stock']),
      stockAlert: amount(m['stock_alert']),
      categoryName: text(m['category_name']),
      unitName: text(m['unit_name']),
      isCartonScan: narrowFlag(m['is_carton_scan']),
    });
  }

  static fromList(list: unknown): Product[] {
    return readList(list, Product.fromMap, 'Product.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', this.id],
      ['name', this.productName],
      ['product_code', this.productCode],
      ['barcode', this.barcode],
      ['carton_barcode', this.cartonBarcode],
      ['category_id', this.categoryId],
      ['unit_id', this.unitId],
      ['warehouse_id', this.warehouseId],
      ['carton_capacity', guardCapacity(this.cartonCapacity)],
      ['carton_price', this.cartonPrice],
      ['cost_price', this.costPrice],
      ['retail_price', this.retailPrice],
      ['wholesale_price', this.wholesalePrice],
      ['semi_wholesale_price', this.semiWholesalePrice],
      ['min_sell_price', this.minSellPrice],
      ['expiry_date', this.expiryDate],
      ['description', this.description],
      ['image_path', this.imagePath],
      ['stock', this.stock],
      ['stock_alert', this.stockAlert],
    ]);
  }
}

export interface CategoryData {
  id: number | null;
  name: string;
  imagePath: string | null;
}

export interface Category extends Readonly<CategoryData> {}

export class Category {
  constructor(init: Partial<CategoryData> = {}) {
    fill<CategoryData>(this as CategoryData, { id: null, name: '', imagePath: null }, init);
  }

  static fromMap(m: RecordMap): Category {
    return new Category({
      id: wholeInt(m['id']),
      name: text(m['name'], ''),
      imagePath: text(firstPresent(m['image_url'], m['image_path'])),
    });
  }

  static fromList(list: unknown): Category[] {
    return readList(list, Category.fromMap, 'Category.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', this.id],
      ['name', this.name],
      ['image_path', this.imagePath],
    ]);
  }
}

export interface UnitData {
  id: number | null;
  name: string;
  abbreviation: string | null;
}

export interface Unit extends Readonly<UnitData> {}

/** Read strictly: a non-integer id, a missing or non-text name, a non-text abbreviation fail the read. */
export class Unit {
  constructor(init: Partial<UnitData> & Pick<UnitData, 'name'>) {
    fill<UnitData>(this as UnitData, { id: null, abbreviation: null }, init);
  }

  static fromMap(m: RecordMap): Unit {
    return new Unit({
      id: strictInt(m, 'id'),
      name: requiredText(m, 'name'),
      abbreviation: strictText(m, 'abbreviation'),
    });
  }

  static fromList(list: unknown): Unit[] {
    return readList(list, Unit.fromMap, 'Unit.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', this.id],
      ['name', this.name],
      ['abbreviation', this.abbreviation],
    ]);
  }
}
