// The quick product of the purchase screen: the form's values read (numbers with a decimal
// comma; a text that is not a number is refused under its field), the product built from
// them, and its creation: duplicates refused, a creation whose answer names no product adds
// nothing, a created one goes into the cart with the quantity bought at its cost.
import { parseAmount } from '../../core/num';
import { tr, type TranslationKey, trf } from '../../core/translations';
import { Product } from '../../models/catalogue';
import type { _PurchasePosScreenState } from './purchase_pos_state';

export interface QuickProductValues {
  name: string;
  barcode: string;
  categoryId: number | null;
  unitId: number | null;
  imagePath: string | null;
  costPrice: string;
  retailPrice: string;
  wholesalePrice: string;
  semiWholesalePrice: string;
  minSellPrice: string;
  quantity: string;
  stockAlert: string;
  description: string;
}

export type NumberField = 'costPrice' | 'retailPrice' | 'wholesalePrice' | 'semiWholesalePrice' | 'minSellPrice' | 'quantity' | 'stockAlert';
export const NUMBER_FIELDS: readonly NumberField[] = ['costPrice', 'retailPrice', 'wholesalePrice', 'semiWholesalePrice', 'minSellPrice', 'quantity', 'stockAlert'];

export function emptyQuickProduct(name: string | null): QuickProductValues {
  return {
    name: name ?? '', barcode: '', categoryId: null, unitId: null, imagePath: null,
    costPrice: '0', retailPrice: '0', wholesalePrice: '0', semiWholesalePrice: '0', minSellPrice: '0', quantity: '1', stockAlert: '0', description: '',
  };
}

export type QuickProductRead =
  | { ok: true; product: Product; quantity: number; cost: number }
  | { ok: false; errors: Partial<Record<keyof QuickProductValues, TranslationKey>> };

/**
 * The form read: the name is required, and so are the cost (when shown) and retail prices;
 * each number reads "2,5" as 2.5, an empty one as 0 and a text that is no number is refused.
 * The line takes the quantity when above 0 (else 1) and the cost when above 0 (else the retail price).
 */
export function readQuickProduct(v: QuickProductValues, showsCost: boolean): QuickProductRead {
  const errors: Partial<Record<keyof QuickProductValues, TranslationKey>> = {};
  if (v.name.trim() === '') errors.name = 'required';
  if (showsCost && v.costPrice.trim() === '') errors.costPrice = 'required';
  if (v.retailPrice.trim() === '') errors.retailPrice = 'required';
  const n: Partial<Record<NumberField, number>> = {};
  for (const f of NUMBER_FIELDS) {
    const text = f === 'costPrice' && !showsCost ? '0' : v[f];
    if (text.trim() === '') { n[f] = 0; continue; }
    const value = parseAmount(text, { decimalComma: true });
    if (value === null || value < 0) errors[f] ??= 'number_expected';
    else n[f] = value;
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  const product = new Product({
    id: null, productName: v.name.trim(), barcode: v.barcode.trim(), categoryId: v.categoryId, unitId: v.unitId,
    cartonCapacity: 1, cartonPrice: 0, costPrice: n.costPrice!, retailPrice: n.retailPrice!, wholesalePrice: n.wholesalePrice!,
    semiWholesalePrice: n.semiWholesalePrice!, minSellPrice: n.minSellPrice!, description: v.description.trim(), imagePath: v.imagePath,
    stock: 0, stockAlert: n.stockAlert!, isCartonScan: false,
  });
  return { ok: true, product, quantity: n.quantity! > 0 ? n.quantity! : 1, cost: n.costPrice! > 0 ? n.costPrice! : n.retailPrice! };
}

/**
 * Creates the product and puts it into the cart; answers whether it did (the sheet then
 * closes). A refusal or a failure leaves the form as it is, with a banner.
 */
export async function createQuickProduct(pos: _PurchasePosScreenState, read: Extract<QuickProductRead, { ok: true }>, onCreated: () => void): Promise<boolean> {
  const ui = pos.ui;
  const { product } = read;
  if (await pos.data.isProductNameDuplicate(product.productName).catch(() => false)) {
    ui.showMessage(tr('duplicate_product_name'), 'error');
    return false;
  }
  if (product.barcode && (await pos.data.isProductBarcodeDuplicate(product.barcode).catch(() => false))) {
    ui.showMessage(tr('duplicate_product_barcode'), 'error');
    return false;
  }
  let id: number | null;
  try {
    id = await pos.data.insertProduct(product);
  } catch {
    ui.showMessage(tr('product_not_created'), 'error');
    return false;
  }
  if (id === null || !pos.scope.mounted) {
    ui.showMessage(tr('product_not_created'), 'error');
    return false;
  }
  pos.addCreatedProduct(new Product({ ...product, id }), read.quantity, read.cost);
  onCreated();
  await pos._loadData();
  if (pos.scope.mounted) {
    ui.showMessage(trf('purchase_produit_productname_enregistre_ajoute', { productName: product.productName }), 'success');
  }
  return true;
}
