// Small fakes for the catalogue screens' tests: rights of a role, products and the dialogs shown.
import { mapAllows, roleFamily } from '../../core/permission_helper';
import { Product } from '../../models/catalogue';
import type { CatalogueRights, DeleteDialogs } from './catalogue_ports';

export const product = (fields: Partial<Product> & { productName?: string } = {}) => new Product({ productName: 'Produit', ...fields });

/** An administrator sees everything; another user what the map grants (the cost price when `cost`). */
export function catalogueRightsFor(role: string, map: Record<string, unknown> = {}, cost = true): CatalogueRights {
  const admin = roleFamily(role) === 'admin';
  return {
    hasPermission: (m, a) => admin || mapAllows(map, m, a),
    canAccessModule: (m) => admin || mapAllows(map, m, 'view'),
    canViewCostPrice: () => admin || cost,
  };
}

export class Dialogs implements DeleteDialogs {
  answer = true;
  confirmed: string[] = [];
  refused: string[] = [];
  confirm = async (name: string, detail: string) => { this.confirmed.push(`${name}: ${detail}`); return this.answer; };
  cannotDelete = async (rule: string, name: string, reason: string) => { this.refused.push(`${rule} ${name}: ${reason}`); };
}
