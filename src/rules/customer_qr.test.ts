/*
 * Checks how a scanned or typed code becomes a customer: first the payload and the id read from
 * it, then the match within a list, then the full resolution. The last part replaces the helper's
 * data access with `source`, whose record of questions shows which lookup was made as well as who
 * was found.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Customer } from '../models/party';
import { CustomerQrHelper, type CustomerSource } from './customer_qr';

/**
 * The id 12 is also the barcode of `shop`, so the code "12" shows that the id is tried first. The
 * blanks around the name check that stored names are trimmed before they are compared.
 */
const ali = new Customer({ id: 12, name: '  Ali  ', phone: '0612 34 56 78' });
const shop = new Customer({ id: 5, name: 'Épicerie', barcode: '12' });
const alia = new Customer({ id: 7, name: 'Alia', phone: '0699 12 00 00' });

/** A data access that answers from fixed lists and records what it was asked. */
function source(byId: Customer[], search: Customer[]) {
  const asked: string[] = [];
  const s: CustomerSource = {
    getCustomerById: async (id) => { asked.push(`id:${id}`); return byId.find((c) => c.id === id) ?? null; },
    // Gives the same list whatever the text, so each case decides what a search finds and the
    // matching is left to the helper.
    getCustomers: async ({ search: q }) => { asked.push(`search:${q}`); return search; },
  };
  // Set on the class itself, so it holds for every later call until the reset after each test.
  CustomerQrHelper._source = () => s;
  return asked;
}

afterEach(() => CustomerQrHelper.resetForTests());

describe('the payload', () => {
  it('is CUST: and the id, 0 without one', () => {
    expect([CustomerQrHelper.getQrData(ali), CustomerQrHelper.getQrData(new Customer({ name: 'x' }))]).toEqual(['CUST:12', 'CUST:0']);
  });

  // Blanks are trimmed around the code and again after the prefix. What remains must be digits
  // from end to end, so "12abc" gives null and not 12.
  it.each([['CUST:12', 12], ['cust:12', 12], ['  CUST:  12 ', 12], ['12', 12], ['CUST:abc', null], ['12abc', null], ['', null]])(
    'extracts %j as %j', (code, id) => expect(CustomerQrHelper.extractCustomerId(code)).toBe(id),
  );
});

describe('findCustomerInList', () => {
  // A code that reads as an id can still match otherwise: "4455" is no customer's id here, so the
  // search goes on to the barcode and finds 9. "+212612345678" reads as a number too, then matches
  // the stored phone once its spaces are removed.
  it.each([
    ['the id before the barcode', '12', 12],
    ['a barcode', 'CUST:abc', null],
    ['a phone typed with spaces', '06 12 34 56 78', 12],
    ['a name stored with blanks, case ignored', 'ali', 12],
    ['the barcode when no id matches', ' 12 ', 12],
    ['an empty code', '  ', null],
    ['a numeric barcode that is no customer\'s id', '4455', 9],
    ['a numeric phone that is no customer\'s id', '0612345678', 12],
    ['a phone with a leading plus that is no customer\'s id', '+212612345678', 9],
  ])('%s', (_label, code, id) => {
    const coded = new Customer({ id: 9, name: 'Kiosque', barcode: '4455', phone: '+212 612 345 678' });
    expect(CustomerQrHelper.findCustomerInList([ali, shop, coded], code)?.id ?? null).toBe(id);
  });

  it('a barcode matches exactly, letter case included', () => {
    const coded = new Customer({ id: 3, name: 'B', barcode: 'AbC' });
    expect([CustomerQrHelper.findCustomerInList([coded], 'AbC')?.id, CustomerQrHelper.findCustomerInList([coded], 'abc')]).toEqual([3, null]);
  });
});

describe('resolveCustomer', () => {
  it('takes a candidate first, without asking the data access', async () => {
    // Both lists are empty, so the customer can come only from the candidates.
    const asked = source([], []);
    expect((await CustomerQrHelper.resolveCustomer('CUST:12', [ali, shop]))?.id).toBe(12);
    expect(asked).toEqual([]);
  });

  // The record must hold exactly one question: a code that reads as an id asks by id alone, and
  // other text, once trimmed, asks the search alone.
  it.each<[string, string, Customer[] | null, string[], number | null]>([
    ['a name', '  Alia ', [ali, shop], ['search:Alia'], 7],
    ['an id', 'CUST:7', [ali, shop], ['id:7'], 7],
    ['a name, with no candidates given', 'Alia', null, ['search:Alia'], 7],
  ])('candidates that lack the code: the data access is asked for %s', async (_label, code, candidates, asking, id) => {
    const asked = source([alia], [alia]);
    expect((await CustomerQrHelper.resolveCustomer(code, candidates))?.id ?? null).toBe(id);
    expect(asked).toEqual(asking);
  });

  it('a code that reads as an id and finds nobody resolves to nobody, never to a search result', async () => {
    // The search would return `alia`, whose phone contains "12", so null shows that the failed id
    // lookup was not followed by a search.
    const asked = source([], [alia]);
    expect(await CustomerQrHelper.resolveCustomer('12')).toBeNull();
    expect(asked).toEqual(['id:12']);
  });

  it('reads an id through the data access', async () => {
    source([ali], []);
    expect((await CustomerQrHelper.resolveCustomer('cust:12'))?.name).toBe('  Ali  ');
  });

  // The last two columns are the id found and the number of matches handed back. "Ali" is not
  // Alia's exact name but is accepted as the only result; "Al" equals neither of two names, so
  // nobody is chosen and both come back.
  it.each([
    ['an exact match among the results', 'alia', [ali, alia], 7, 0],
    ['the only result of the search', 'Ali', [alia], 7, 0],
    ['several inexact results stay as matches', 'Al', [ali, alia], null, 2],
    ['no result', 'zz', [], null, 0],
  ])('a free-text search: %s', async (_label, code, results, id, matches) => {
    source([], results);
    const r = await CustomerQrHelper.resolve(code);
    expect([r.customer?.id ?? null, r.matches.length]).toEqual([id, matches]);
  });
});
