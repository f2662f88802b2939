// The customer payload ("CUST:" and the id, what a customer's QR code holds) and the
// resolution of any scanned or typed code to a customer: the payload, a customer's barcode, a
// phone number, a name, or a bare id.
//
// A code that reads as an id and finds no customer by id resolves to nobody: it never falls
// through to a free-text search, where a stale "12" would pick whoever's phone contains "12".
// A free-text search is accepted only when it matches exactly one customer, or one of its
// results matches the code exactly; otherwise its matches are handed back for the user to choose.
import { intText, tryParseInt } from '../core/num';
import { DBHelper } from '../data/db_helper';
import type { Customer } from '../models/party';

export const CUSTOMER_QR_PREFIX = 'CUST:';

export interface CustomerSource {
  getCustomerById(id: number): Promise<Customer | null>;
  getCustomers(filter: { search: string }): Promise<Customer[]>;
}

const defaultSource = (): CustomerSource => DBHelper.instance;

export interface CustomerResolution {
  customer: Customer | null;
  /** The customers of a search that did not single one out (empty otherwise). */
  matches: Customer[];
}

const noSpaces = (s: string): string => s.replace(/\s+/g, '');

export class CustomerQrHelper {
  /** Where customers are read (tests give their own). */
  static _source: () => CustomerSource = defaultSource;

  static resetForTests(): void {
    CustomerQrHelper._source = defaultSource;
  }

  /** "CUST:" followed by the id in decimal; a customer without an id gives 0. */
  static getQrData(customer: Pick<Customer, 'id'>): string {
    return `${CUSTOMER_QR_PREFIX}${intText(customer.id ?? 0)}`;
  }

  /** The id of a payload (prefix in any case, blanks around) or of a bare whole number. */
  static extractCustomerId(code: string): number | null {
    let s = code.trim();
    if (s.toUpperCase().startsWith(CUSTOMER_QR_PREFIX)) s = s.slice(CUSTOMER_QR_PREFIX.length).trim();
    if (!/^[+-]?\d+$/.test(s)) return null;
    return tryParseInt(s);
  }

  /** By id, then barcode (exact), then phone (spaces ignored), then name (case ignored). */
  static findCustomerInList(customers: readonly Customer[], code: string): Customer | null {
    const c = code.trim();
    if (c === '') return null;
    const id = CustomerQrHelper.extractCustomerId(c);
    if (id !== null) {
      const byId = customers.find((x) => x.id === id);
      if (byId) return byId;
    }
    const byBarcode = customers.find((x) => x.barcode !== null && x.barcode !== undefined && x.barcode.trim() === c);
    if (byBarcode) return byBarcode;
    const digits = noSpaces(c);
    const byPhone = customers.find((x) => x.phone !== null && x.phone !== undefined && noSpaces(x.phone.trim()) === digits);
    if (byPhone) return byPhone;
    const lower = c.toLowerCase();
    return customers.find((x) => x.name.trim().toLowerCase() === lower) ?? null;
  }

  static async resolveCustomer(code: string, candidates?: readonly Customer[] | null): Promise<Customer | null> {
    return (await CustomerQrHelper.resolve(code, candidates)).customer;
  }

  /** The resolution with the matches of an inconclusive search. */
  static async resolve(code: string, candidates?: readonly Customer[] | null): Promise<CustomerResolution> {
    const c = code.trim();
    if (c === '') return { customer: null, matches: [] };
    if (candidates && candidates.length > 0) {
      const found = CustomerQrHelper.findCustomerInList(candidates, c);
      if (found) return { customer: found, matches: [] };
    }
    const source = CustomerQrHelper._source();
    const id = CustomerQrHelper.extractCustomerId(c);
    if (id !== null) return { customer: await source.getCustomerById(id), matches: [] };
    const list = await source.getCustomers({ search: c });
    if (list.length === 0) return { customer: null, matches: [] };
    const exact = CustomerQrHelper.findCustomerInList(list, c);
    if (exact) return { customer: exact, matches: [] };
    if (list.length === 1) return { customer: list[0], matches: [] };
    return { customer: null, matches: list };
  }
}
