/**
 * The trading parties: `Customer` and `Supplier`. Their fields are settable: the customer creation
 * fills a missing user, secteur and zone, and the imports change read records before saving them.
 */
import {
  amount, amountIfPresent, fill, ifSet, int, isMissing, nestedName, readList, strictText, text, textOf, writeMap,
  type RecordMap,
} from './read';

export type PriceTier = 'retail' | 'semi_wholesale' | 'wholesale';
const PRICE_TIERS: readonly string[] = ['retail', 'semi_wholesale', 'wholesale'];

export interface CustomerData {
  id: number | null;
  name: string;
  phone: string | null;
  barcode: string | null;
  address: string | null;
  city: string | null;
  email: string | null;
  ice: string | null;
  rc: string | null;
  ifTax: string | null;
  cnss: string | null;
  patante: string | null;
  balance: number;
  initialBalance: number;
  creditLimit: number;
  priceTier: PriceTier;
  latitude: number | null;
  longitude: number | null;
  secteurId: number | null;
  secteurName: string | null;
  zoneId: number | null;
  zoneName: string | null;
  userId: number | null;
  userName: string | null;
  userRole: string | null;
  portalEnabled: boolean | null;
  /** The portal password as the server sent it; never written back. */
  portalPassword: string | null;
  portalUrl: string | null;
  /**
   * A portal password typed in this session (the customer form sets it); never read from a map.
   * Only this one is sent, so saving a customer never re-sends a stored password.
   */
  newPortalPassword: string | null;
}

export interface Customer extends CustomerData {}

const CUSTOMER_DEFAULTS: Partial<CustomerData> = {
  id: null, name: '', phone: null, barcode: null, address: null, city: null, email: null, ice: null, rc: null,
  ifTax: null, cnss: null, patante: null, balance: 0, initialBalance: 0, creditLimit: 0, priceTier: 'retail',
  latitude: null, longitude: null, secteurId: null, secteurName: null, zoneId: null, zoneName: null,
  userId: null, userName: null, userRole: null, portalEnabled: null, portalPassword: null, portalUrl: null,
  newPortalPassword: null,
};

/** The first key when present, else the second. */
const either = (m: RecordMap, first: string, second: string): unknown => (isMissing(m[first]) ? m[second] : m[first]);

function portalFlag(m: RecordMap): boolean | null {
  if (!Object.prototype.hasOwnProperty.call(m, 'portal_enabled') || m['portal_enabled'] === undefined) return null;
  const v = m['portal_enabled'];
  if (v === null) return false;
  return v === true || v === 1 || textOf(v) === '1';
}

export class Customer {
  constructor(init: Partial<CustomerData> = {}) {
    fill<CustomerData>(this, CUSTOMER_DEFAULTS, init);
  }

  static fromMap(m: RecordMap): Customer {
    const tier = m['price_tier'];
    return new Customer({
      id: int(m['id']),
      name: strictText(m, 'name', ''),
      phone: strictText(m, 'phone'),
      barcode: strictText(m, 'barcode'),
      address: strictText(m, 'address'),
      city: strictText(m, 'city'),
      email: strictText(m, 'email'),
      ice: strictText(m, 'ice'),
      rc: strictText(m, 'rc'),
      ifTax: strictText(m, 'if_tax'),
      cnss: strictText(m, 'cnss'),
      patante: strictText(m, 'patante'),
      balance: amount(either(m, 'balance', 'debt')),
      initialBalance: amount(m['initial_balance']),
      creditLimit: amount(either(m, 'credit_limit', 'max_debt')),
      priceTier: typeof tier === 'string' && PRICE_TIERS.includes(tier) ? (tier as PriceTier) : 'retail',
      latitude: amountIfPresent(m['latitude']),
      longitude: amountIfPresent(m['longitude']),
      secteurId: int(m['secteur_id']),
      secteurName: nestedName(m, 'secteur', ['name'], ['secteur_name']),
      zoneId: int(m['zone_id']),
      zoneName: nestedName(m, 'zone', ['name'], ['zone_name']),
      userId: int(m['user_id']),
      userName: nestedName(m, 'user', ['name'], ['user_name']),
      userRole: nestedName(m, 'user', ['role'], ['user_role']),
      portalEnabled: portalFlag(m),
      portalPassword: text(m['portal_password']),
      portalUrl: text(m['portal_url']),
      newPortalPassword: null,
    });
  }

  static fromList(list: unknown): Customer[] {
    return readList(list, Customer.fromMap, 'Customer.fromList');
  }

  toMap(): RecordMap {
    const newPassword = this.newPortalPassword;
    return writeMap([
      ['id', this.id],
      ['name', this.name],
      ['phone', this.phone],
      ['barcode', this.barcode],
      ['address', this.address],
      ['city', this.city],
      ['email', this.email],
      ['ice', this.ice],
      ['rc', this.rc],
      ['if_tax', this.ifTax],
      ['cnss', this.cnss],
      ['patante', this.patante],
      ['balance', this.balance],
      ['initial_balance', this.initialBalance],
      ['credit_limit', this.creditLimit],
      ['price_tier', this.priceTier],
      ['latitude', this.latitude],
      ['longitude', this.longitude],
      ['secteur_id', this.secteurId],
      ['zone_id', ifSet(this.zoneId)],
      ['user_id', ifSet(this.userId)],
      ['portal_enabled', ifSet(this.portalEnabled)],
      ['portal_password', typeof newPassword === 'string' && newPassword !== '' ? newPassword : ifSet(null)],
    ]);
  }
}

export interface SupplierData {
  id: number | null;
  name: string;
  phone: string | null;
  address: string | null;
  email: string | null;
  ice: string | null;
  rc: string | null;
  ifTax: string | null;
  patante: string | null;
  cnss: string | null;
  balance: number;
  initialBalance: number;
  creditLimit: number;
}

export interface Supplier extends SupplierData {}

const SUPPLIER_DEFAULTS: Partial<SupplierData> = {
  id: null, name: '', phone: null, address: null, email: null, ice: null, rc: null, ifTax: null, patante: null,
  cnss: null, balance: 0, initialBalance: 0, creditLimit: 0,
};

export class Supplier {
  constructor(init: Partial<SupplierData> = {}) {
    fill<SupplierData>(this, SUPPLIER_DEFAULTS, init);
  }

  static fromMap(m: RecordMap): Supplier {
    return new Supplier({
      id: int(m['id']),
      name: strictText(m, 'name', ''),
      phone: strictText(m, 'phone'),
      address: strictText(m, 'address'),
      email: strictText(m, 'email'),
      ice: text(m['ice']),
      rc: text(m['rc']),
      ifTax: text(either(m, 'if_tax', 'if')),
      patante: text(m['patante']),
      cnss: text(m['cnss']),
      balance: amount(either(m, 'balance', 'debt')),
      initialBalance: amount(m['initial_balance']),
      creditLimit: amount(either(m, 'credit_limit', 'max_debt')),
    });
  }

  static fromList(list: unknown): Supplier[] {
    return readList(list, Supplier.fromMap, 'Supplier.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', this.id],
      ['name', this.name],
      ['phone', this.phone],
      ['address', this.address],
      ['email', this.email],
      ['ice', this.ice],
      ['rc', this.rc],
      ['if_tax', this.ifTax],
      ['patante', this.patante],
      ['cnss', this.cnss],
      ['balance', this.balance],
      ['initial_balance', this.initialBalance],
      ['credit_limit', this.creditLimit],
    ]);
  }
}
