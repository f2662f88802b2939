// The company's five sales-policy flags, read from the business profile and mirrored in the
// preferences, for the screens that enforce them (price locks, stock verification, ordering
// out of stock, showing products without stock).
import { platform } from '../platform';
import { DBHelper } from '../data/db_helper';
import type { Business } from '../models/business';

/**
 * These are also property names of Business, since a read indexes the profile with them; the
 * Record type below requires a table entry for each.
 */
type PolicyFlag = 'lockVendeurPrice' | 'enforceCommercialSuggestedPrice' | 'commercialVerifyStock' | 'allowOrderOutOfStock' | 'showZeroStockProducts';

/** Each flag: its field of the profile, its preference and its default. */
export const PRICE_POLICY_FLAGS: Readonly<Record<PolicyFlag, { pref: string; fallback: boolean }>> = {
  lockVendeurPrice: { pref: 'company_lock_vendeur_price', fallback: false },
  enforceCommercialSuggestedPrice: { pref: 'company_lock_commercial_price', fallback: false },
  commercialVerifyStock: { pref: 'company_commercial_verify_stock', fallback: false },
  allowOrderOutOfStock: { pref: 'company_allow_order_out_of_stock', fallback: false },
  showZeroStockProducts: { pref: 'company_show_zero_stock_products', fallback: true },
};

type BusinessSource = () => Promise<Business>;
/**
 * The arrow function delays the lookup of DBHelper.instance until a profile is asked for, instead
 * of when the module loads.
 */
const defaultBusiness: BusinessSource = () => DBHelper.instance.getBusiness();

/**
 * Tries three sources in turn: the profile, the preference left by an earlier read or setter, then
 * the default. Failures of the profile or of the store are caught, so callers need no error
 * handling. With no profile and nothing stored, showZeroStockProducts gives true and the other
 * flags false.
 */
async function read(flag: PolicyFlag): Promise<boolean> {
  const { pref, fallback } = PRICE_POLICY_FLAGS[flag];
  try {
    const business = await CompanyPricePolicyHelper._business();
    // Only a literal true counts. An absent field in a profile that was read gives false, even for
    // showZeroStockProducts, because the default belongs to the failure path.
    const value = business[flag] === true;
    await platform.prefs.setBool(pref, value);
    return value;
  } catch {
    try {
      // The ?? operator replaces null or undefined only, so a stored false is kept.
      return platform.prefs.getBool(pref) ?? fallback;
    } catch {
      return fallback;
    }
  }
}

/**
 * Changes the local preference and not the profile, so the next read that obtains the profile
 * overwrites the value set here. A failed write is swallowed and the promise still resolves.
 */
async function write(flag: PolicyFlag, value: boolean): Promise<void> {
  try {
    await platform.prefs.setBool(PRICE_POLICY_FLAGS[flag].pref, value);
  } catch {
    // ignored
  }
}

/**
 * Binds one flag to each getter and setter over read and write. No flag value is held here: each
 * getter asks the profile source again.
 */
export class CompanyPricePolicyHelper {
  /** Where the profile comes from (tests give their own). */
  static _business: BusinessSource = defaultBusiness;

  static resetForTests(): void {
    CompanyPricePolicyHelper._business = defaultBusiness;
  }

  static isVendeurPriceLocked(): Promise<boolean> {
    return read('lockVendeurPrice');
  }

  /**
   * The flag behind this is enforceCommercialSuggestedPrice, although its preference key speaks of
   * a lock; the setter below uses the same pair.
   */
  static isCommercialPriceLocked(): Promise<boolean> {
    return read('enforceCommercialSuggestedPrice');
  }

  static isCommercialStockVerificationEnabled(): Promise<boolean> {
    return read('commercialVerifyStock');
  }

  static isAllowOrderOutOfStockEnabled(): Promise<boolean> {
    return read('allowOrderOutOfStock');
  }

  static isShowZeroStockProductsEnabled(): Promise<boolean> {
    return read('showZeroStockProducts');
  }

  static setLockVendeurPrice(value: boolean): Promise<void> {
    return write('lockVendeurPrice', value);
  }

  static setLockCommercialPrice(value: boolean): Promise<void> {
    return write('enforceCommercialSuggestedPrice', value);
  }

  static setCommercialVerifyStock(value: boolean): Promise<void> {
    return write('commercialVerifyStock', value);
  }

  static setAllowOrderOutOfStock(value: boolean): Promise<void> {
    return write('allowOrderOutOfStock', value);
  }

  static setShowZeroStockProducts(value: boolean): Promise<void> {
    return write('showZeroStockProducts', value);
  }
}
