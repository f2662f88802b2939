/**
 * What the products screen and its sheets need around them, as small interfaces with the app's
 * defaults: the data-access operations (the strict view: a list that could not be read is a
 * failure, not an empty list) and the signed-in user's rights.
 */
import { DBHelper } from '../../data/db_helper';
import type { ProductListOptions } from '../../data/db/products';
import { PermissionHelper } from '../../core/permission_helper';
import type { Category, Product, Unit } from '../../models/catalogue';
import type { Warehouse } from '../../models/territory';

export interface ProductsData {
  getProducts(opts?: ProductListOptions): Promise<Product[]>;
  getCategories(): Promise<Category[]>;
  getUnits(): Promise<Unit[]>;
  getWarehouses(): Promise<Warehouse[]>;
  deleteProduct(id: number): Promise<number>;
  isProductUsed(id: number): Promise<boolean>;
  insertProduct(product: Product, opts?: { stockWarehouseId?: number | null }): Promise<number | null>;
  updateProduct(product: Product, opts?: { stockWarehouseId?: number | null }): Promise<number>;
  isProductNameDuplicate(name: string, opts?: { excludeId?: number | null }): Promise<boolean>;
  isProductBarcodeDuplicate(code: string, opts?: { excludeId?: number | null }): Promise<boolean>;
}

export const dbProductsData = (): ProductsData => DBHelper.instance.strict;

/** The signed-in user's rights, as the products screen asks them. */
export interface ProductsRights {
  isAdmin(): boolean;
  hasPermission(module: string, action: string): boolean;
  canAccessModule(module: string): boolean;
  canViewCostPrice(): boolean;
}

export const permissionProductsRights: ProductsRights = {
  isAdmin: () => PermissionHelper.isAdmin(),
  hasPermission: (m, a) => PermissionHelper.hasPermission(m, a),
  canAccessModule: (m) => PermissionHelper.canAccessModule(m),
  canViewCostPrice: () => PermissionHelper.canViewCostPrice(),
};
