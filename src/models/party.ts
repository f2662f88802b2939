/**
 * The trading parties: `Customer` and `Supplier`. Their fields are settable: the customer creation
 * fills a missing user, secteur and zone, and the imports change read records before saving them.
 */
import { amount, amountIfPresent, fill, isMissing, nestedName, readList, text, textOf, SKIP, type RecordMap } from './read';
import { asAmount, asInt, asStrict, asText, fieldsOf, whenSet, FieldTable } from './fields';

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

/** The first key when present, else the second. */
const either = (m: RecordMap, first: string, second: string): unknown => (isMissing(m[first]) ? m[second] : m[first]);

function portalFlag(m: RecordMap): boolean | null {
  if (!Object.prototype.hasOwnProperty.call(m, 'portal_enabled') || m['portal_enabled'] === undefined) return null;
  const v = m['portal_enabled'];
  if (v === null) return false;
  return v === true || v === 1 || textOf(v) === '1';
}

const customer = fieldsOf<CustomerData>();
const eitherAmount = (second: string) => (m: RecordMap, k: string): number => amount(either(m, k, second));
const nestedOf = (obj: string, nestedKey: string) => (m: RecordMap, k: string): string | null => nestedName(m, obj, [nestedKey], [k]);

/** In the order `toMap` writes them. */
const CUSTOMER_FIELDS = new FieldTable<CustomerData>([
  customer('id', 'id', asInt, null),
  customer('name', 'name', asStrict, ''),
  customer('phone', 'phone', asStrict, null),
  customer('barcode', 'barcode', asStrict, null),
  customer('address', 'address', asStrict, null),
  customer('city', 'city', asStrict, null),
  customer('email', 'email', asStrict, null),
  customer('ice', 'ice', asStrict, null),
  customer('rc', 'rc', asStrict, null),
  customer('ifTax', 'if_tax', asStrict, null),
  customer('cnss', 'cnss', asStrict, null),
  customer('patante', 'patante', asStrict, null),
  customer('balance', 'balance', eitherAmount('debt'), 0),
  customer('initialBalance', 'initial_balance', asAmount, 0),
  customer('creditLimit', 'credit_limit', eitherAmount('max_debt'), 0),
  customer('priceTier', 'price_tier', (m, k, d) => {
    const tier = m[k];
    return typeof tier === 'string' && PRICE_TIERS.includes(tier) ? (tier as PriceTier) : d;
  }, 'retail'),
  customer('latitude', 'latitude', (m, k) => amountIfPresent(m[k]), null),
  customer('longitude', 'longitude', (m, k) => amountIfPresent(m[k]), null),
  customer('secteurId', 'secteur_id', asInt, null),
  customer('zoneId', 'zone_id', asInt, null, whenSet),
  customer('userId', 'user_id', asInt, null, whenSet),
  customer('portalEnabled', 'portal_enabled', portalFlag, null, whenSet),
  // Only a password typed in this session is sent, so saving never re-sends a stored one.
  customer('newPortalPassword', 'portal_password', null, null, (v) => (typeof v === 'string' && v !== '' ? v : SKIP)),
  customer('portalPassword', 'portal_password', asText, null, null),
  customer('secteurName', 'secteur_name', nestedOf('secteur', 'name'), null, null),
  customer('zoneName', 'zone_name', nestedOf('zone', 'name'), null, null),
  customer('userName', 'user_name', nestedOf('user', 'name'), null, null),
  customer('userRole', 'user_role', nestedOf('user', 'role'), null, null),
  customer('portalUrl', 'portal_url', asText, null, null),
]);

export class Customer {
  constructor(init: Partial<CustomerData> = {}) {
    fill<CustomerData>(this, CUSTOMER_FIELDS.defaults, init);
  }

  static fromMap(m: RecordMap): Customer {
    // Read straight into the customer: the customer copy reads thousands of them at once.
    return CUSTOMER_FIELDS.readInto(Object.create(Customer.prototype) as CustomerData, m) as Customer;
  }

  static fromList(list: unknown): Customer[] {
    return readList(list, Customer.fromMap, 'Customer.fromList');
  }

  toMap(): RecordMap {
    return CUSTOMER_FIELDS.write(this);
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

const supplier = fieldsOf<SupplierData>();

/** In the order `toMap` writes them. */
const SUPPLIER_FIELDS = new FieldTable<SupplierData>([
  supplier('id', 'id', asInt, null),
  supplier('name', 'name', asStrict, ''),
  supplier('phone', 'phone', asStrict, null),
  supplier('address', 'address', asStrict, null),
  supplier('email', 'email', asStrict, null),
  supplier('ice', 'ice', asText, null),
  supplier('rc', 'rc', asText, null),
  supplier('ifTax', 'if_tax', (m, k) => text(either(m, k, 'if')), null),
  supplier('patante', 'patante', asText, null),
  supplier('cnss', 'cnss', asText, null),
  supplier('balance', 'balance', eitherAmount('debt'), 0),
  supplier('initialBalance', 'initial_balance', asAmount, 0),
  supplier('creditLimit', 'credit_limit', eitherAmount('max_debt'), 0),
]);

export class Supplier {
  constructor(init: Partial<SupplierData> = {}) {
    fill<SupplierData>(this, SUPPLIER_FIELDS.defaults, init);
  }

  static fromMap(m: RecordMap): Supplier {
    return new Supplier(SUPPLIER_FIELDS.read(m));
  }

  static fromList(list: unknown): Supplier[] {
    return readList(list, Supplier.fromMap, 'Supplier.fromList');
  }

  toMap(): RecordMap {
    return SUPPLIER_FIELDS.write(this);
  }
}
