// The names of the preferences the app reads and writes in more than one place, as stored.
// (Each owner's own keys stay beside their owner: drafts, printer, labels, GPS queue, ...)
export const PrefKeys = {
  isLoggedIn: 'is_logged_in',
  savedUsername: 'saved_username',
  apiToken: 'api_token',
  companyId: 'company_id',
  rememberPassword: 'remember_password',
  username: 'username',
  isAppLocked: 'is_app_locked',
  userRole: 'user_role',
  selectedLanguage: 'selected_language',
  userSecteurId: 'user_secteur_id',
  userPermissions: 'user_permissions',
  userGpsRequired: 'user_gps_required',
  userWarehouseName: 'user_warehouse_name',
  userWarehouseId: 'user_warehouse_id',
  userId: 'user_id',
  autoLockOnExit: 'auto_lock_on_exit',
  userName: 'user_name',
  companySubdomain: 'company_subdomain',
  userSecteurName: 'user_secteur_name',
  userAllowedPriceTiers: 'user_allowed_price_tiers',
  quarvelCloudServerUrl: 'quarvel_cloud_server_url',
  companyUuid: 'company_uuid',
  companyRoleRestrictions: 'company_role_restrictions',
  userPhone: 'user_phone',
  deviceUuid: 'device_uuid',
  deviceName: 'device_name',
  companyLockVendeurPrice: 'company_lock_vendeur_price',
  companyName: 'company_name',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];
