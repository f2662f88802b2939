// The names of the promotion types, states and targets, by literal key.
import { tr, type TranslationKey } from '../../core/translations';

const TYPE_NAMES: Readonly<Record<string, TranslationKey>> = {
  free_product: 'prm_type_free_product',
  revenue_discount: 'prm_type_revenue_discount',
  product_discount: 'prm_type_product_discount',
  price_change: 'prm_type_price_change',
};

const TYPE_DESCRIPTIONS: Readonly<Record<string, TranslationKey>> = {
  free_product: 'prm_type_free_product_desc',
  revenue_discount: 'prm_type_revenue_discount_desc',
  product_discount: 'prm_type_product_discount_desc',
  price_change: 'prm_type_price_change_desc',
};

const STATUSES: Readonly<Record<string, TranslationKey>> = {
  active: 'prm_status_active',
  scheduled: 'prm_status_scheduled',
  expired: 'prm_status_expired',
  disabled: 'prm_status_disabled',
};

const TARGETS: Readonly<Record<string, TranslationKey>> = {
  all: 'prm_target_all',
  customers: 'prm_target_customers',
  zones: 'prm_target_zones',
  secteurs: 'prm_target_secteurs',
};

const pick = (table: Readonly<Record<string, TranslationKey>>, key: string, prefix: string): string =>
  Object.hasOwn(table, key) ? tr(table[key]!) : `${prefix}${key}`;

/** A type's name; an unknown type reads as its key ("prm_type_" and the type), which has no text. */
export const typeName = (type: string): string => pick(TYPE_NAMES, type, 'prm_type_');
export const typeDescription = (type: string): string => pick(TYPE_DESCRIPTIONS, type, 'prm_type_');
/** A state's text; none reads as "disabled". */
export const statusText = (status: string | null): string => pick(STATUSES, status ?? 'disabled', 'prm_status_');
export const targetLabel = (target: string): string => pick(TARGETS, target, 'prm_target_');
