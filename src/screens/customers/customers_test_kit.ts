// Small fakes for the tests of the customers area: an in-memory data access with recorded calls,
// rights of a given role, a scripted location, the messages shown.
import { holderOf } from '../../data/rights_test_kit';
import { Customer } from '../../models/party';
import { Secteur, Zone } from '../../models/territory';
import { AppUser } from '../../models/app_user';
import { mapAllows, roleFamily } from '../../core/permission_helper';
import { MemoryLocation, testPosition } from '../../platform/location/memory';
import type { CustomerFilter } from '../../data/db/parties';
import { LanguageProvider } from '../../core/language_provider';
import type { CustomersData, CustomersRights, MessageKind } from './customers_ports';

/**
 * The name is the one field a test must give; whatever else it leaves out is left to the Customer
 * constructor.
 */
export const customer = (fields: Partial<Customer> & { name: string }): Customer => new Customer(fields);
export const secteur = (id: number, name: string, isDefault = false, customersCount = 0) => new Secteur({ id, name, isDefault, customersCount });
export const zone = (id: number, secteurId: number, name: string, isDefault = false) => new Zone({ id, secteurId, name, isDefault });

/**
 * Answers come from the public arrays, which a test fills first, while writes are logged in
 * separate arrays. Inserting, updating or deleting a customer leaves `customers` as it was, so a
 * later getCustomers still gives the old list; only insertZone also changes what is read back.
 */
export class FakeCustomersData implements CustomersData {
  secteurs: Secteur[] = [];
  zones: Zone[] = [];
  users: AppUser[] = [];
  customers: Customer[] = [];
  customerQueries: CustomerFilter[] = [];
  /**
   * One entry per getZones call, with null standing for a call without a sector.
   */
  zoneQueries: (number | null)[] = [];
  inserted: Customer[] = [];
  updated: Customer[] = [];
  deleted: number[] = [];
  insertedZones: Zone[] = [];
  /** Replaces the customers answer (a promise the test settles, a failure). */
  answerCustomers: ((f: CustomerFilter) => Promise<Customer[]>) | null = null;
  /**
   * Any truthy value set here is thrown by deleteCustomer before the id is logged, so `deleted`
   * holds only the deletions that succeeded.
   */
  deleteFailure: unknown = null;
  saveFailure: unknown = null;
  /**
   * Entries must be trimmed and in lower case, because only the name asked about is normalised:
   * with 'ali' in the set, ' Ali ' is a duplicate, but an entry 'Ali' would match nothing.
   */
  duplicateNames = new Set<string>();
  duplicatePhones = new Set<string>();
  /**
   * Shared by customers and zones: a customer inserted first gets 100 and a zone after it 101.
   */
  nextId = 100;

  async getSecteurs() { return this.secteurs; }
  async getAllUsers() { return this.users; }
  async getZones(opts: { secteurId?: number | null } = {}) {
    // A missing sector and an explicit null both become null, which means zones of every sector.
    const s = opts.secteurId ?? null;
    this.zoneQueries.push(s);
    return s === null ? this.zones : this.zones.filter((z) => z.secteurId === s);
  }
  async getCustomers(f: CustomerFilter = {}) {
    // The filter is copied, so a caller that changes its own object later doesn't alter the
    // recorded query.
    this.customerQueries.push({ ...f });
    // The query is recorded before this hook runs, so it is counted even when the scripted answer
    // fails or stays pending.
    if (this.answerCustomers) return this.answerCustomers(f);
    // A new array each time, so sorting or trimming the result leaves the fake's own list intact.
    return [...this.customers];
  }
  async deleteCustomer(id: number) {
    if (this.deleteFailure) throw this.deleteFailure;
    this.deleted.push(id);
    return 1;
  }
  async insertCustomer(c: Customer) {
    if (this.saveFailure) throw this.saveFailure;
    this.inserted.push(c);
    return this.nextId++;
  }
  async updateCustomer(c: Customer) {
    if (this.saveFailure) throw this.saveFailure;
    this.updated.push(c);
    return 1;
  }
  async isCustomerNameDuplicate(name: string) { return this.duplicateNames.has(name.trim().toLowerCase()); }
  async isCustomerPhoneDuplicate(phone: string) { return this.duplicatePhones.has(phone.trim()); }
  async isZoneNameDuplicate(name: string, secteurId: number) {
    return this.zones.some((z) => z.secteurId === secteurId && z.name.trim().toLowerCase() === name.trim().toLowerCase());
  }
  async insertZone(z: Zone) {
    const id = this.nextId++;
    this.insertedZones.push(z);
    // The id comes after the spread so that the new one replaces whatever the given zone carried;
    // getZones and the duplicate check see this zone from now on.
    this.zones.push(new Zone({ ...z, id }));
    return id;
  }
}

/** The rights of a signed-in user of that role and permission map, with a restriction matrix. */
export function rightsFor(role: string, map: Record<string, unknown> = {}, restricted: string[] = []): CustomersRights & { checks: string[] } {
  const family = roleFamily(role);
  const field = family === 'van_seller' ? 'vendeur' : family === 'order_taker' ? 'commercial' : 'other';
  const FIXED: Record<string, string[]> = {
    van_seller: ['pos', 'sales', 'catalog', 'customers', 'customer_payments', 'payments', 'reports_stock', 'returns', 'customers_map'],
    order_taker: ['orders', 'customers'],
    driver: ['sales', 'orders', 'customers'],
  };
  // Undefined for a family without a fixed list, which sends the checks below to the admin rule or
  // the permission map. For a family with one, the map is ignored.
  const fixed = FIXED[family];
  const r = {
    checks: [] as string[],
    role: () => field as 'vendeur' | 'commercial' | 'other',
    isAdmin: () => family === 'admin',
    // An order taker may do anything on 'customers' except 'delete', and nothing on 'catalog'.
    hasPermission: (m: string, a: string) => (fixed ? fixed.includes(m) && a !== 'delete' : family === 'admin' || mapAllows(map, m, a)),
    canAccessModule: (m: string) => (fixed ? fixed.includes(m) : family === 'admin' || mapAllows(map, m, 'view')),
    // The matrix binds only the 'vendeur' and 'commercial' fields. A driver has the field 'other',
    // so a restricted action is still allowed to him here.
    restrictionAllows: (a: string) => !(field !== 'other' && restricted.includes(a)),
    // Logs the action and then gives the same answer as restrictionAllows, so a test can tell
    // which actions were really checked.
    restrictionCheck: (a: string) => { r.checks.push(a); return r.restrictionAllows(a); },
    holder: () => holderOf(role, map, restricted),
  };
  return r;
}

export class Messages {
  shown: { text: string; kind: MessageKind }[] = [];
  /**
   * An arrow property rather than a method, so that `m.show` can be handed over alone and still
   * write to this instance.
   */
  show = (text: string, kind: MessageKind): void => { this.shown.push({ text, kind }); };
  /**
   * Undefined as long as nothing was shown.
   */
  get last() { return this.shown[this.shown.length - 1]; }
}

export function locationAt(latitude: number | null, longitude = 0): MemoryLocation {
  const l = new MemoryLocation();
  // With a null latitude the longitude is ignored and the location keeps the position
  // MemoryLocation starts with.
  if (latitude !== null) l.position = testPosition(latitude, longitude);
  return l;
}

/** Settles pending promise callbacks. */
export const flush = async (): Promise<void> => { for (let i = 0; i < 10; i++) await Promise.resolve(); };

/** The app in French (the tests read French texts). */
export function inFrench(): void {
  LanguageProvider.resetForTests();
  new LanguageProvider('fr');
}
