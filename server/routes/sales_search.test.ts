// The delivery notes' search over HTTP, as the app sends it, answered through the text index:
// the same notes for the same words as the search that read every note, whatever the words
// (accents and case, Arabic, digits of an amount, a phone and a name the notes show from their
// customer, a note's number, searches of one and two characters, the LIKE wildcards and quotes
// a user may type), for the administrator and for a van seller of the same company who finds
// his own notes only; and once a customer is renamed, its notes are found by the new name and
// no longer by the old one, even where a note stored the old one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { DOCUMENT_HOOKS } from './document_hooks';

let t: TestServer;
let admin: string;
let seller: string;
/** The day of every note of this file: no seeded note has it. */
const DAY = '2021-03-09';
const customers: Record<string, number> = {};

beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  seller = await t.login('vendeur');
  const users = (await t.api('GET', '/users', { token: admin })).body.data as { id: number; username: string }[];
  const sellerId = users.find((u) => u.username === 'vendeur')!.id;
  const adminId = users.find((u) => u.username === 'admin')!.id;
  await t.work(async (w) => {
    const party = async (key: string, name: string, phone: string) => {
      customers[key] = (await w.records.create(1, 'customers', { name, phone, balance: 0 })).id;
    };
    await party('zahra', 'Épicerie Zahra', '0661234567');
    await party('arabic', 'مخبزة النور الذهبي', '0700000001');
    await party('wildcards', 'Comptoir 50% _promo_', '0700000002');
    await party('quotes', 'Chez "Moha" l\'ami', '0700000003');
    await party('renamed', 'Alimentation Yassine', '0700000004');
    await party('accents', 'Boucherie élégante', '0700000005');
    const note = (invoice_number: string, fields: Record<string, unknown>) =>
      w.records.create(1, 'sales', { invoice_number, date: DAY, user_id: adminId, total_amount: 100, paid_amount: 0, payment_status: 'due', items: [], ...fields });
    await note('ZS-0001', { customer_id: customers.zahra, user_id: sellerId, total_amount: 98765.25 });
    await note('BL-77123', { customer_id: customers.zahra });
    // The customer named by the text of its id, with blanks around it, as a note may store it.
    await note('TX-0001', { customer_id: ` ${customers.zahra} ` });
    await note('AR-0001', { customer_id: customers.arabic });
    await note('WC-0001', { customer_id: customers.wildcards });
    await note('QT-0001', { customer_id: customers.quotes });
    await note('EL-0001', { customer_id: customers.accents });
    // The name stored on the note when it was made: the customer's own name is shown in its place.
    await note('RN-0001', { customer_id: customers.renamed, customer_name: 'Alimentation Yassine' });
    // No customer: the name stored on the note is the one shown.
    await note('NC-0001', { customer_name: 'Client de passage Kenza' });
  });
});
afterAll(() => t.stop());

const found = async (token: string, search: string): Promise<string[]> => {
  const res = await t.api('GET', `/sales?from_date=${DAY}&to_date=${DAY}&page=1&per_page=50&search=${encodeURIComponent(search)}`, { token });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  const numbers = (res.body.data as { invoice_number: string }[]).map((n) => n.invoice_number).sort();
  expect(res.body.meta.total).toBe(numbers.length);
  return numbers;
};

const ZAHRA = ['BL-77123', 'TX-0001', 'ZS-0001'];

describe('the notes found by a search', () => {
  it.each<[string, string, string[]]>([
    ['a name in another case', 'ZAHRA', ZAHRA],
    ['a name with its accent, in capitals', 'ÉPICERIE ZAH', ZAHRA],
    ['a name without its accent (accents are not folded)', 'epicerie', []],
    ['Arabic as typed', 'النور', ['AR-0001']],
    ['Arabic words across a space', 'مخبزة النور', ['AR-0001']],
    ['digits of an amount', '8765.2', ['ZS-0001']],
    ["the customer's phone the notes show", '066123', ZAHRA],
    ["a note's number in lower case", 'bl-77123', ['BL-77123']],
    ["part of a note's number", 'S-000', ['ZS-0001']],
    ['the name a note without customer stores', 'KENZA', ['NC-0001']],
    ['two characters', 'hR', ZAHRA],
    ['capitals of a name stored with small accented letters', 'ÉLÉGANT', ['EL-0001']],
    ['one Arabic character', 'ن', ['AR-0001']],
    ['a percent sign alone', '%', ['WC-0001']],
    ['an underscore alone', '_', ['WC-0001']],
    ['a percent sign in a name', '50%', ['WC-0001']],
    ['an underscore and a percent sign, taken literally', '5_%', []],
    ['an underscore taken literally', 'ir 5_', []],
    ['an underscore in a name', '% _promo', ['WC-0001']],
    ['double quotes', '"Moha"', ['QT-0001']],
    ['a double quote alone', '"', ['QT-0001']],
    ['an apostrophe', "l'ami", ['QT-0001']],
    ['words found nowhere', 'Zahra Kenza', []],
  ])('%s (%s)', async (_label, search, expected) => {
    expect(await found(admin, search)).toEqual(expected);
  });

  it("gives a van seller of the same company his own notes only", async () => {
    expect(await found(seller, 'zahra')).toEqual(['ZS-0001']);
    expect(await found(seller, 'ÉPICERIE ZAH')).toEqual(['ZS-0001']);
    expect(await found(seller, 'kenza')).toEqual([]);
  });

  it('finds a renamed customer\'s notes by the new name, no longer by the old one', async () => {
    const res = await t.api('PUT', `/customers/${customers.renamed}`, { token: admin, body: { name: 'Supérette Bouchra' } });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    expect(await found(admin, 'bouchra')).toEqual(['RN-0001']);
    expect(await found(admin, 'SUPÉRETTE')).toEqual(['RN-0001']);
    expect(await found(admin, 'yassine')).toEqual([]);
  });

  it("finds a note given another customer by that customer's name, no longer by the first one's", async () => {
    const note = (await t.work((w) => w.records.list(1, 'sales', { filters: { invoice_number: 'EL-0001' } }))).rows[0]!;
    // A search in the unit that wrote the note already reads it as written.
    const inUnit = await t.work(async (w) => {
      await w.records.update(1, 'sales', note.id, { customer_id: customers.arabic });
      return (await w.records.list(1, 'sales', { search: 'مخبزة', searchShown: DOCUMENT_HOOKS.sales.shows, dateFrom: DAY, dateTo: DAY })).rows.map((r) => r.invoice_number).sort();
    });
    expect(inUnit).toEqual(['AR-0001', 'EL-0001']);
    expect(await found(admin, 'élégante')).toEqual([]);
    expect(await found(admin, 'مخبزة')).toEqual(['AR-0001', 'EL-0001']);
    // A booking that leaves its ids as they were keeps the note found by its customer.
    await t.work((w) => w.records.update(1, 'sales', note.id, { paid_amount: 40 }));
    expect(await found(admin, 'مخبزة')).toEqual(['AR-0001', 'EL-0001']);
  });
});
