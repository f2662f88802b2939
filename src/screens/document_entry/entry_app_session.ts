// The signed-in user's session as every entry screen reads it in the app: the roles and the
// rights table, the preferences written at login, the company's price policy, the seller's
// restrictions, the drafts on the device, the ids and the clock. A screen with more to read
// spreads it and adds its own.
import { appRightsHolder } from '../../data/app_rights';
import { currentLang } from '../../core/translations';
import { PermissionHelper } from '../../core/permission_helper';
import { RoleRestrictions } from '../../core/role_restrictions';
import { platform } from '../../platform';
import { CompanyPricePolicyHelper } from '../../rules/price_policy';
import { DraftHelper } from '../../rules/drafts';
import { LastPriceCache } from '../../rules/last_prices';
import { now } from '../../core/dates';
import type { AppEntrySession } from './entry_ports';

export const appSession: AppEntrySession = {
  isVendeur: () => PermissionHelper.isVendeur(),
  isCommercial: () => PermissionHelper.isCommercial(),
  isAdmin: () => PermissionHelper.isAdmin(),
  hasPermission: (m, a) => PermissionHelper.hasPermission(m, a),
  rights: () => appRightsHolder(),
  userWarehouseId: () => platform.prefs.getInt('user_warehouse_id'),
  userWarehouseName: () => platform.prefs.getString('user_warehouse_name') ?? '',
  allowedPriceTiers: () => platform.prefs.getString('user_allowed_price_tiers'),
  isVendeurPriceLocked: () => CompanyPricePolicyHelper.isVendeurPriceLocked(),
  canDiscount: () => RoleRestrictions.canDiscount,
  allowsLineDiscount: () => RoleRestrictions.allows('discount'),
  canPrintCustomerQr: () => RoleRestrictions.canPrintCustomerQr,
  invalidateLastPrices: (id) => LastPriceCache.invalidate(id),
  saveDraft: (k, d) => DraftHelper.saveDraft(k, d),
  getDraft: (k) => DraftHelper.getDraft(k),
  clearDraft: (k) => DraftHelper.clearDraft(k),
  savePreferredWarehouse: async (id) => { await platform.prefs.setInt('preferred_pos_warehouse_id', id); },
  uuid: () => platform.ids.uuid(),
  now: () => now(),
  lang: () => currentLang(),
};
