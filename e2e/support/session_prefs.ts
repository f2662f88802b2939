// The stored session a successful login leaves in the preferences, built from a login
// answer, so a journey can open the app already logged in as a given user.
import type { LoginAnswer } from '../../src/data/contract';
import type { PresetPrefs } from './harness';

/**
 * Flattens the user, company and business parts of the answer into a single map of preference keys
 * and returns it, without touching a page or a storage itself. Two lists become strings on the
 * way: the permissions as JSON, the price tiers joined by commas, so [1, 3] gives "1,3". The user
 * fields that may be null are added last, each only when it has a value.
 */
export function sessionPrefs(login: LoginAnswer): PresetPrefs {
  const { user, company, business } = login;
  const prefs: PresetPrefs = {
    is_logged_in: true,
    api_token: login.api_token,
    is_app_locked: false,
    remember_password: true,
    username: user.username,
    user_name: user.name,
    user_role: user.role,
    user_gps_required: user.gps_required,
    user_permissions: JSON.stringify(user.permissions),
    user_id: user.id,
    user_allowed_price_tiers: user.allowed_price_tiers.join(','),
    company_id: company.id,
    company_uuid: company.uuid,
    company_subdomain: company.subdomain,
    company_name: company.name,
    company_lock_vendeur_price: business.lock_vendeur_price,
    company_lock_commercial_price: business.enforce_commercial_suggested_price,
    company_commercial_verify_stock: business.commercial_verify_stock,
    company_allow_order_out_of_stock: business.allow_order_out_of_stock,
    company_show_zero_stock_products: business.show_zero_stock_products,
  };
  // A null field leaves its key out of the map. The tests are against null alone, so an empty
  // string or a 0 is still written.
  if (user.phone !== null) prefs.user_phone = user.phone;
  if (user.warehouse_id !== null) prefs.user_warehouse_id = user.warehouse_id;
  if (user.warehouse_name !== null) prefs.user_warehouse_name = user.warehouse_name;
  if (user.secteur_id !== null) prefs.user_secteur_id = user.secteur_id;
  if (user.secteur_name !== null) prefs.user_secteur_name = user.secteur_name;
  return prefs;
}
