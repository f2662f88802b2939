/** The product catalogue: `Product`, `Category`, `Unit`. */
import {
  amount, cartonCapacity, fill, guardCapacity, isMissing, narrowFlag, optAmount, readList, requiredText, strictInt, text, wholeInt,
  type RecordMap,
} from './read';
import { asAmount, asStrict, asText, fieldsOf, FieldTable, NO_DEFAULT, whenSet } from './fields';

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
  /** The product's TVA rate in percent; none when it names none (a document then takes its own). */
  tvaRate: number | null;
}

/**
 * Settable after construction: the barcode lookup marks `isCartonScan`, and the product import
 * and the catalogue screens change the fields of a product they read before saving it again.
 */
export interface Product extends ProductData {}

const firstPresent = (...vs: unknown[]): unknown => vs.find((v) => !isMissing(v));

const product = fieldsOf<ProductData>();
const asWholeInt = (m: RecordMap, k: string): number | null => wholeInt(m[k]);

/** In the order `toMap` writes them; the name is always given to the constructor. */
export const PRODUCT_FIELDS = new FieldTable<ProductData>([
  product('id', 'id', asWholeInt, null),
  product('productName', 'name', (m, k) => text(m[k], ''), NO_DEFAULT),
  product('productCode', 'product_code', asText, null),
  product('barcode', 'barcode', asText, null),
  product('cartonBarcode', 'carton_barcode', asText, null),
  product('categoryId', 'category_id', asWholeInt, null),
  product('unitId', 'unit_id', asWholeInt, null),
  product('warehouseId', 'warehouse_id', asWholeInt, null),
  product('cartonCapacity', 'carton_capacity', (m, k) => cartonCapacity(m[k]), 1, guardCapacity),
  product('cartonPrice', 'carton_price', asAmount, 0),
  product('costPrice', 'cost_price', asAmount, 0),
  product('retailPrice', 'retail_price', asAmount, 0),
  product('wholesalePrice', 'wholesale_price', asAmount, 0),
  product('semiWholesalePrice', 'semi_wholesale_price', asAmount, 0),
  product('minSellPrice', 'min_sell_price', asAmount, 0),
  product('expiryDate', 'expiry_date', asText, null),
  product('description', 'description', asText, null),
  product('imagePath', 'image_path', (m, k) => text(firstPresent(m['image_url'], m[k], m['image'])), null),
  product('stock', 'stock', asAmount, 0),
  product('stockAlert', 'stock_alert', asAmount, 0),
  product('warehouseName', 'warehouse_name', asText, null, null),
  product('categoryName', 'category_name', asText, null, null),
  product('unitName', 'unit_name', asText, null, null),
  product('isCartonScan', 'is_carton_scan', (m, k) => narrowFlag(m[k]), false, null),
  product('tvaRate', 'tva_rate', (m, k) => optAmount(m[k]), null, whenSet),
]);

export class Product {
  constructor(init: Partial<ProductData> & Pick<ProductData, 'productName'>) {
    fill<ProductData>(this, PRODUCT_FIELDS.defaults, init);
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
    return readProduct(m);
  }

  static fromList(list: unknown): Product[] {
    return readList(list, Product.fromMap, 'Product.fromList');
  }

  toMap(): RecordMap {
    return PRODUCT_FIELDS.write(this);
  }
}

/**
 * A product read from a map exactly as `PRODUCT_FIELDS` reads it (the same readers and
 * defaults, the fields set in the same order), written out field by field in a constructor
 * of its own whose instances are products (`Product.prototype`): a catalogue reads tens of
 * thousands of products at once, and the engine lays out the fields a constructor sets inside
 * the object itself, where fields added one by one to an object made otherwise grow a separate
 * store as they come.
 */
const ReadProduct = function ReadProduct(this: ProductData, m: RecordMap): void {
  this.id = wholeInt(m['id']);
  this.productCode = text(m['product_code']);
  this.barcode = text(m['barcode']);
  this.cartonBarcode = text(m['carton_barcode']);
  this.categoryId = wholeInt(m['category_id']);
  this.unitId = wholeInt(m['unit_id']);
  this.warehouseId = wholeInt(m['warehouse_id']);
  this.cartonCapacity = cartonCapacity(m['carton_capacity']);
  this.cartonPrice = amount(m['carton_price'], 0);
  this.costPrice = amount(m['cost_price'], 0);
  this.retailPrice = amount(m['retail_price'], 0);
  this.wholesalePrice = amount(m['wholesale_price'], 0);
  this.semiWholesalePrice = amount(m['semi_wholesale_price'], 0);
  this.minSellPrice = amount(m['min_sell_price'], 0);
  this.expiryDate = text(m['expiry_date']);
  this.description = text(m['description']);
  const image = m['image_url'] ?? m['image_path'] ?? m['image'];
  this.imagePath = text(image);
  this.stock = amount(m['stock'], 0);
  this.stockAlert = amount(m['stock_alert'], 0);
  this.warehouseName = text(m['warehouse_name']);
  this.categoryName = text(m['category_name']);
  this.unitName = text(m['unit_name']);
  this.isCartonScan = narrowFlag(m['is_carton_scan']);
  this.tvaRate = optAmount(m['tva_rate']);
  this.productName = text(m['name'], '');
} as unknown as new (m: RecordMap) => Product;
ReadProduct.prototype = Product.prototype;

function readProduct(m: RecordMap): Product {
  return new ReadProduct(m);
}

export interface CategoryData {
  id: number | null;
  name: string;
  imagePath: string | null;
}

export interface Category extends Readonly<CategoryData> {}

const category = fieldsOf<CategoryData>();

/** In the order `toMap` writes them. */
const CATEGORY_FIELDS = new FieldTable<CategoryData>([
  category('id', 'id', asWholeInt, null),
  category('name', 'name', asText, ''),
  category('imagePath', 'image_path', (m, k) => text(firstPresent(m['image_url'], m[k])), null),
]);

export class Category {
  constructor(init: Partial<CategoryData> = {}) {
    fill<CategoryData>(this as CategoryData, CATEGORY_FIELDS.defaults, init);
  }

  static fromMap(m: RecordMap): Category {
    return new Category(CATEGORY_FIELDS.read(m));
  }

  static fromList(list: unknown): Category[] {
    return readList(list, Category.fromMap, 'Category.fromList');
  }

  toMap(): RecordMap {
    return CATEGORY_FIELDS.write(this);
  }
}

export interface UnitData {
  id: number | null;
  name: string;
  abbreviation: string | null;
}

export interface Unit extends Readonly<UnitData> {}

const unit = fieldsOf<UnitData>();

/** In the order `toMap` writes them; the name is always given to the constructor. */
const UNIT_FIELDS = new FieldTable<UnitData>([
  unit('id', 'id', (m, k) => strictInt(m, k), null),
  unit('name', 'name', (m, k) => requiredText(m, k), NO_DEFAULT),
  unit('abbreviation', 'abbreviation', asStrict, null),
]);

/** Read strictly: a non-integer id, a missing or non-text name, a non-text abbreviation fail the read. */
export class Unit {
  constructor(init: Partial<UnitData> & Pick<UnitData, 'name'>) {
    fill<UnitData>(this as UnitData, UNIT_FIELDS.defaults, init);
  }

  static fromMap(m: RecordMap): Unit {
    return new Unit(UNIT_FIELDS.read(m) as UnitData);
  }

  static fromList(list: unknown): Unit[] {
    return readList(list, Unit.fromMap, 'Unit.fromList');
  }

  toMap(): RecordMap {
    return UNIT_FIELDS.write(this);
  }
}
