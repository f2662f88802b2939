/**
 * State of the product form: the fields' starting texts, the price fields that read "," as
 * "." as the user types, the carton capacity, cartons, loose units and total units kept
 * consistent (a decimal comma reads there too), the quick creation of a category or unit, and
 * the save, which refuses a blank name, a missing or non-numeric price or stock figure, and a
 * name or code another product already has.
 */
import { ChangeNotifier } from '../../platform/change_notifier';
import { ScreenScope } from '../../platform/ui/mounted';
import { doubleText, fixed, parseAmount, shortText } from '../../core/num';
import { addDays, now, parseServerDate, ymd } from '../../core/dates';
import { tr } from '../../core/translations';
import { Product, type Category, type Unit } from '../../models/catalogue';
import type { Warehouse } from '../../models/territory';
import { failureMessage, type ShowMessage } from '../customers/customers_ports';
import type { ProductsData } from './products_ports';

export type PriceField = 'costPrice' | 'retailPrice' | 'wholesalePrice' | 'semiWholesalePrice' | 'minSellPrice' | 'cartonPrice' | 'tvaRate';
export type StockField = 'cartonCapacity' | 'cartons' | 'loose' | 'total' | 'stockAlert';
export type TextField = 'name' | 'reference' | 'barcode' | 'cartonBarcode' | 'expiry' | 'description';
export type FormField = PriceField | StockField | TextField;

export const PRICE_FIELDS: readonly PriceField[] = ['costPrice', 'retailPrice', 'wholesalePrice', 'semiWholesalePrice', 'minSellPrice', 'cartonPrice', 'tvaRate'];
export const STOCK_FIELDS: readonly StockField[] = ['cartonCapacity', 'cartons', 'loose', 'total', 'stockAlert'];

/** First and last day the expiry picker offers. */
export const EXPIRY_FIRST = new Date(2020, 0, 1);
export const EXPIRY_LAST = new Date(2045, 0, 1);

/** A number typed in a form field: "2,5" and "2.5" alike; null when the text is not a number. */
export function numberOf(text: string): number | null {
  return parseAmount(text, { decimalComma: true });
}

/** The non-negative remainder. */
function mod(x: number, c: number): number {
  return ((x % c) + c) % c;
}

/** An integer when whole, else `decimals` decimals (loose units with 1, totals with 2). */
function wholeOr(x: number, decimals: number): string {
  return Number.isInteger(x) ? shortText(x) : fixed(x, decimals);
}

export interface ProductFormDeps {
  data: ProductsData;
  showMessage: ShowMessage;
  /** The screen's lists, read at every redraw (a reload of the screen shows in an open form). */
  lists: () => { categories: Category[]; units: Unit[]; warehouses: Warehouse[] };
  /** The screen's warehouse filter, sent as the warehouse the stock of a save counts. */
  stockWarehouseId: () => number | null;
  canViewCost: boolean;
  /** Reloads the screen's lists; settles when the load is stored. */
  reload: () => Promise<void>;
  pickPicture?: (current: string | null) => Promise<string | null>;
  scan?: () => Promise<string | null>;
  pickDate?: (initial: Date, first: Date, last: Date) => Promise<Date | undefined>;
  quickCategory?: () => Promise<Category | null>;
  quickUnit?: () => Promise<Unit | null>;
}

export class ProductFormState extends ChangeNotifier {
  readonly scope = new ScreenScope();
  readonly fields: Record<FormField, string>;
  errors: Partial<Record<FormField, string>> = {};
  categoryId: number | null;
  unitId: number | null;
  warehouseId: number | null;
  imagePath: string | null;
  saving = false;

  constructor(readonly editing: Product | null, private readonly deps: ProductFormDeps) {
    super();
    const p = editing;
    const firstWarehouse = deps.lists().warehouses[0]?.id ?? null;
    const c = p && p.cartonCapacity > 1 ? p.cartonCapacity : 1;
    const stock = p?.stock ?? 0;
    const cartons = c > 1 ? Math.floor(stock / c) : 0;
    const expiry = p?.expiryDate && p.expiryDate.trim() !== '' ? parseServerDate(p.expiryDate.trim()) : null;
    this.fields = {
      name: p?.productName ?? '',
      reference: p?.productCode ?? '',
      barcode: p?.barcode ?? '',
      cartonBarcode: p?.cartonBarcode ?? '',
      description: p?.description ?? '',
      costPrice: p ? doubleText(p.costPrice) : '0',
      retailPrice: p ? doubleText(p.retailPrice) : '0',
      wholesalePrice: p ? doubleText(p.wholesalePrice) : '0',
      semiWholesalePrice: p ? doubleText(p.semiWholesalePrice) : '0',
      minSellPrice: p ? doubleText(p.minSellPrice) : '0',
      stockAlert: p ? doubleText(p.stockAlert) : '0',
      cartonCapacity: shortText(c),
      cartonPrice: p && p.cartonPrice > 0 ? shortText(p.cartonPrice) : '',
      tvaRate: p && p.tvaRate !== null ? shortText(p.tvaRate) : '',
      cartons: cartons > 0 ? shortText(cartons) : '0',
      loose: shortText(c > 1 ? mod(stock, c) : stock),
      total: shortText(stock),
      expiry: expiry ? ymd(expiry) : '',
    };
    this.categoryId = p?.categoryId ?? null;
    this.unitId = p?.unitId ?? null;
    this.warehouseId = p?.warehouseId ?? firstWarehouse;
    this.imagePath = p?.imagePath ?? null;
  }

  get lists() { return this.deps.lists(); }
  get canViewCost(): boolean { return this.deps.canViewCost; }

  /** A typed change of any field; price fields read "," as "." at once, stock fields keep each other consistent. */
  setField(f: FormField, value: string): void {
    this.fields[f] = (PRICE_FIELDS as readonly string[]).includes(f) ? value.replaceAll(',', '.') : value;
    delete this.errors[f];
    if (f === 'cartonCapacity' || f === 'total') this.splitTotal();
    else if (f === 'cartons' || f === 'loose') this.joinParts();
    this.notifyListeners();
  }

  private capacity(): number { return numberOf(this.fields.cartonCapacity) ?? 1; }
  private figure(f: StockField): number { return numberOf(this.fields[f]) ?? 0; }

  /** The total into whole cartons and loose units. */
  private splitTotal(): void {
    const c = this.capacity();
    const t = this.figure('total');
    if (c > 1) {
      this.fields.cartons = shortText(Math.floor(t / c));
      this.fields.loose = wholeOr(mod(t, c), 1);
    } else {
      this.fields.cartons = '0';
      this.fields.loose = shortText(t);
    }
  }

  /** Cartons and loose units into the total, whole cartons carried out of the loose units first. */
  private joinParts(): void {
    const c = this.capacity();
    let k = this.figure('cartons');
    let u = this.figure('loose');
    if (c > 1 && u >= c) {
      k += Math.floor(u / c);
      u = mod(u, c);
      this.fields.cartons = shortText(k);
      this.fields.loose = wholeOr(u, 1);
    }
    const t = c > 1 ? k * c + u : k + u;
    this.fields.total = wholeOr(t, 2);
  }

  setCategory(id: number | null): void { this.categoryId = id; this.notifyListeners(); }
  setUnit(id: number | null): void { this.unitId = id; this.notifyListeners(); }
  setWarehouse(id: number | null): void { this.warehouseId = id; this.notifyListeners(); }

  async pickPicture(): Promise<void> {
    const answer = await this.deps.pickPicture?.(this.imagePath);
    if (answer === undefined || answer === null || !this.scope.mounted) return;
    this.imagePath = answer === '' ? null : answer;
    this.notifyListeners();
  }

  async scanInto(f: 'barcode' | 'cartonBarcode'): Promise<void> {
    const code = await this.deps.scan?.();
    if (code === undefined || code === null || !this.scope.mounted) return;
    this.setField(f, code);
  }

  async pickExpiry(): Promise<void> {
    const current = this.fields.expiry === '' ? null : parseServerDate(this.fields.expiry);
    const picked = await this.deps.pickDate?.(current ?? addDays(now(), 180), EXPIRY_FIRST, EXPIRY_LAST);
    if (!picked || !this.scope.mounted) return;
    this.setField('expiry', ymd(picked));
  }

  clearExpiry(): void { this.setField('expiry', ''); }

  /** A category created on the spot: the screen reloads, then the new one is chosen. */
  async quickAddCategory(): Promise<void> {
    const made = await this.deps.quickCategory?.();
    if (!made) return;
    await this.deps.reload();
    if (this.scope.mounted) this.setCategory(made.id);
  }

  async quickAddUnit(): Promise<void> {
    const made = await this.deps.quickUnit?.();
    if (!made) return;
    await this.deps.reload();
    if (this.scope.mounted) this.setUnit(made.id);
  }

  /** The field messages of the form; empty when it may be saved. */
  validate(): Partial<Record<FormField, string>> {
    const errors: Partial<Record<FormField, string>> = {};
    if (this.fields.name.trim() === '') errors.name = tr('required');
    for (const f of PRICE_FIELDS) {
      if (f === 'costPrice' && !this.canViewCost) continue;
      const text = this.fields[f].trim();
      const required = f === 'costPrice' || f === 'retailPrice';
      if (text === '') { if (required) errors[f] = tr('required'); continue; }
      if (numberOf(text) === null) errors[f] = tr('not_a_number');
    }
    for (const f of STOCK_FIELDS) {
      const text = this.fields[f].trim();
      if (text !== '' && numberOf(text) === null) errors[f] = tr('not_a_number');
    }
    return errors;
  }

  buildProduct(): Product {
    const p = this.editing;
    const t = (f: FormField) => this.fields[f].trim();
    const orNull = (s: string) => (s === '' ? null : s);
    const n = (f: FormField) => numberOf(this.fields[f]) ?? 0;
    const capacity = numberOf(this.fields.cartonCapacity) ?? 1;
    return new Product({
      id: p?.id ?? null,
      productName: t('name'),
      productCode: orNull(t('reference')),
      barcode: orNull(t('barcode')),
      cartonBarcode: orNull(t('cartonBarcode')),
      categoryId: this.categoryId,
      unitId: this.unitId,
      warehouseId: this.warehouseId,
      cartonCapacity: capacity > 0 ? capacity : 1,
      cartonPrice: n('cartonPrice'),
      costPrice: n('costPrice'),
      retailPrice: n('retailPrice'),
      wholesalePrice: n('wholesalePrice'),
      semiWholesalePrice: n('semiWholesalePrice'),
      minSellPrice: n('minSellPrice'),
      expiryDate: orNull(t('expiry')),
      description: t('description'),
      imagePath: this.imagePath,
      stock: n('total'),
      stockAlert: n('stockAlert'),
      isCartonScan: false,
      // An empty rate names none: the documents then take their own.
      tvaRate: t('tvaRate') === '' ? null : n('tvaRate'),
    });
  }

  /** The save; true when the server took the product (the sheet then closes and the screen reloads). */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    const errors = this.validate();
    this.errors = errors;
    if (Object.keys(errors).length > 0) {
      this.notifyListeners();
      return false;
    }
    const name = this.fields.name.trim();
    const barcode = this.fields.barcode.trim();
    const cartonBarcode = this.fields.cartonBarcode.trim();
    const excludeId = this.editing?.id ?? null;
    this.saving = true;
    this.notifyListeners();
    const refuse = (key: 'duplicate_product_name' | 'duplicate_product_barcode' | 'duplicate_carton_barcode') => {
      if (this.scope.mounted) this.deps.showMessage(tr(key), 'error');
      return false;
    };
    try {
      if (await this.deps.data.isProductNameDuplicate(name, { excludeId })) return refuse('duplicate_product_name');
      if (barcode !== '' && (await this.deps.data.isProductBarcodeDuplicate(barcode, { excludeId }))) return refuse('duplicate_product_barcode');
      if (cartonBarcode !== '' && (await this.deps.data.isProductBarcodeDuplicate(cartonBarcode, { excludeId }))) return refuse('duplicate_carton_barcode');
      const product = this.buildProduct();
      if (this.editing) await this.deps.data.updateProduct(product, { stockWarehouseId: this.deps.stockWarehouseId() });
      else await this.deps.data.insertProduct(product, { stockWarehouseId: this.deps.stockWarehouseId() });
      void this.deps.reload();
      return true;
    } catch (err) {
      if (this.scope.mounted) this.deps.showMessage(failureMessage(err), 'error');
      return false;
    } finally {
      if (this.scope.mounted) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.scope.close();
    super.dispose();
  }
}
