/**
 * What the catalogue list screens need around them: their data-access operations, the
 * signed-in user's rights, the shared dialogs and the number texts of their figures.
 */
import { PermissionHelper } from '../../core/permission_helper';
import { isArabic } from '../../core/translations';
import { ApiException } from '../../data/api_errors';
import { failureMessage } from '../customers/customers_ports';
import { fixed, intText, moneyText } from '../../core/num';
import type { Category, Product, Unit } from '../../models/catalogue';

export interface CatalogueRights {
  hasPermission(module: string, action: string): boolean;
  canAccessModule(module: string): boolean;
  canViewCostPrice(): boolean;
}

export const catalogueRights: CatalogueRights = {
  hasPermission: (m, a) => PermissionHelper.hasPermission(m, a),
  canAccessModule: (m) => PermissionHelper.canAccessModule(m),
  canViewCostPrice: () => PermissionHelper.canViewCostPrice(),
};

export interface CategoriesData {
  getCategories(): Promise<Category[]>;
  getProducts(opts?: { categoryId?: number | null }): Promise<Product[]>;
  insertCategory(category: Category): Promise<number | null>;
  updateCategory(category: Category): Promise<number>;
  deleteCategory(id: number): Promise<number>;
  isCategoryNameDuplicate(name: string, opts?: { excludeId?: number | null }): Promise<boolean>;
  categoryProductsCount(categoryId: number): Promise<number>;
}

export interface UnitsData {
  getUnits(): Promise<Unit[]>;
  getProducts(): Promise<Product[]>;
  insertUnit(unit: Unit): Promise<number | null>;
  updateUnit(unit: Unit): Promise<number>;
  deleteUnit(id: number): Promise<number>;
  unitProductsCount(unitId: number): Promise<number>;
}

/** The shared delete dialogs: the confirmation (true to delete) and the refusal naming what still uses the item. */
export interface DeleteDialogs {
  confirm(itemName: string, detail: string): Promise<boolean>;
  cannotDelete(rule: string, itemName: string, reason: string): Promise<void>;
}

export const noDialogs: DeleteDialogs = { confirm: async () => false, cannotDelete: async () => {} };

/** A quantity with 2 decimals when it has a fractional part, else none ("12", "12.50"). */
export function quantityText(x: number): string {
  return Number.isInteger(x) ? intText(x) : fixed(x, 2);
}

/** An amount with 2 decimals and " DH", no grouping ("1234.50 DH"). */
export const dh = (x: number): string => moneyText(x);

/**
 * The sentence a failed write is shown with: a refusal of the server in its own words, in the
 * interface language ("message_ar" / "message_fr"); any other failure in the usual wording.
 */
export function refusalText(error: unknown, arabic = isArabic()): string {
  if (error instanceof ApiException && error.statusCode < 500 && error.data !== null) {
    const own = error.data[arabic ? 'message_ar' : 'message_fr'];
    if (typeof own === 'string' && own.trim() !== '') return own.trim();
  }
  return failureMessage(error);
}
