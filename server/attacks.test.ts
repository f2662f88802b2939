// What an attack run against the running server tried, each kept as a case: field users
// reaching administrators' operations, bodies built to break the store, numbers given twice,
// logins hammered, sessions that never end.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from './test_support';
import http from 'node:http';
import { ACCOUNT_FREE_FAILURES, ADDRESS_FREE_FAILURES, CLEAN_PASSAGE_MS, MAX_LOCK_MS, SHORT_LOCK_MS } from './domain/login_throttle';
import { MAX_CODES_PER_ADDRESS, MAX_CODES_PER_HOUR, MAX_CODE_ATTEMPTS } from './routes/password_reset';
import { MAX_REGISTRATIONS_PER_HOUR } from './routes/register';
import { SESSION_LIFETIME_DAYS } from './domain/accounts';

/**
 * Most suites share this one server, so records, balances and numbers left by one case are there
 * for the next. Cases therefore compare with a count or a copy read just before they act. The
 * suite on hammered logins starts its own server.
 */
let t: TestServer;
/**
 * Token taken once in the set-up and used to the end of the file. Cases that move the clock or
 * change users must leave it valid.
 */
let admin: string;
/**
 * The ids are filled by the set-up. Code that runs while the cases are being collected, such as
 * the rows of an it.each table, would still read undefined here.
 */
let central: number;
let van: number;
let productId: number;

/**
 * Binds a token and gives back a caller for that user. `t` is read when the caller runs, not when
 * it is made. The headers key is left out when no headers are given, so t.api never gets one set
 * to undefined.
 */
const as = (token: string) => (method: string, p: string, body?: unknown, headers?: Record<string, string>) => t.api(method, p, { token, body, ...(headers ? { headers } : {}) });
/**
 * Builds JSON text, not an object: nested(2) gives {"a":{"a":1}}. Repeating strings reaches any
 * depth without a recursive JSON.stringify.
 */
const nested = (depth: number): string => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
/**
 * Reads the product's overall stock through the API as the administrator, so the figure does not
 * depend on the role under test.
 */
const stockOf = async (id: number) => (await as(admin)('GET', `/products/${id}`)).body.data.stock as number;
/**
 * A sale line that agrees with itself: 1 × 10 = 10. Fields passed in replace the defaults, so a
 * case changing quantity or price must also give the matching total unless the mismatch is what it
 * tests.
 */
const line = (fields: Record<string, unknown> = {}) => ({ product_id: productId, quantity: 1, price: 10, total: 10, ...fields });

// The order matters: the login gives the token for the later calls, and the warehouse ids must be
// known before the product, whose stock per warehouse is keyed by them.
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  const warehouses = (await as(admin)('GET', '/warehouses')).body.data as { id: number; name: string }[];
  central = warehouses.find((w) => w.name === 'Dépôt central')!.id;
  van = warehouses.find((w) => w.name === 'Camion 1')!.id;
  // The two warehouses hold 50 each, which adds up to the stock of 100 given for the product.
  productId = (await as(admin)('POST', '/products', { name: 'Cible', stock: 100, warehouse_stocks: { [central]: 50, [van]: 50 } })).body.id;
});
afterAll(() => t.stop());

describe('field users cannot reach what is not theirs', () => {
  it('a driver can neither reset the stock nor erase the adjustment history', async () => {
    const livreur = as(await t.login('livreur'));
    // Emptying the central warehouse takes the product from 100 to 50 and leaves an entry in the
    // history, so both refused calls have something to destroy. The exact 50 expected below means
    // this case must run before anything else changes the product's stock.
    await as(admin)('POST', '/stock-adjustments', { product_id: productId, new_stock: 0, warehouse_id: central, reason: 'inventaire' });
    const reset = await livreur('POST', '/stock-adjustments/reset-all', { confirmation: 'CONFIRMER' });
    const erase = await livreur('DELETE', '/stock-adjustments');
    expect([reset.status, erase.status]).toEqual([403, 403]);
    expect(await stockOf(productId)).toBe(50);
    expect((await as(admin)('GET', '/stock-adjustments')).body.data.length).toBeGreaterThan(0);
  });

  it('a van seller can neither write the business profile nor its policies, nor delete it', async () => {
    const vendeur = as(await t.login('vendeur'));
    // A copy of the whole profile, compared in full at the end, so a change to any field would
    // show and not just to those sent.
    const business = (await as(admin)('GET', '/business')).body.data;
    // The calls are awaited one after another in the order written. They cover the three ways to
    // the profile: by id, through the collection, and deletion.
    const answers = [
      await vendeur('PUT', `/business/${business.id}`, { role_restrictions: { vendeur: { discount: true } } }),
      await vendeur('POST', '/business', { lock_vendeur_price: 0 }),
      await vendeur('DELETE', `/business/${business.id}`),
    ];
    expect(answers.map((a) => a.status)).toEqual([403, 403, 403]);
    expect((await as(admin)('GET', '/business')).body.data).toEqual(business);
  });

  it('a driver can neither delete a sale, nor change a payment, nor set the numbering', async () => {
    const livreur = as(await t.login('livreur'));
    // The administrator makes a real customer, sale and payment first, so that each refusal is
    // about the role and not about a record that does not exist.
    const customer = (await as(admin)('POST', '/customers', { name: 'Client cible' })).body.id;
    const sale = (await as(admin)('POST', '/sales', { customer_id: customer, total_amount: 10, items: [line()] })).body.id;
    const payment = (await as(admin)('POST', '/payments', { type: 'customer', entity_id: customer, amount: 5 })).body.id;
    const answers = [
      await livreur('DELETE', `/sales/${sale}`),
      await livreur('PUT', `/payments/${payment}`, { amount: 5000 }),
      await livreur('POST', '/reference-settings', { reference_settings: { sale: { prefix: 'X-' } } }),
    ];
    expect(answers.map((a) => a.status)).toEqual([403, 403, 403]);
    // A 403 alone would not prove that nothing was written, so each target is read again: the
    // payment is still 5, the sale still answers, and references still start with BL- and not X-.
    expect((await as(admin)('GET', `/payments/${payment}`)).body.data.amount).toBe(5);
    expect((await as(admin)('GET', `/sales/${sale}`)).status).toBe(200);
    expect((await as(admin)('GET', '/next-reference/sale')).body.reference).toMatch(/^BL-/);
  });

  it('a refusal speaks the language of the request', async () => {
    const livreur = as(await t.login('livreur'));
    const fr = await livreur('DELETE', '/stock-adjustments', undefined, { 'Accept-Language': 'fr' });
    const ar = await livreur('DELETE', '/stock-adjustments', undefined, { 'Accept-Language': 'ar' });
    // toMatchObject lets the answer carry further fields; the code and the French sentence must
    // match exactly.
    expect(fr.body).toMatchObject({ code: 'forbidden', message: "Cette opération est réservée à l'administrateur." });
    expect(ar.body.message).toBe('هذه العملية مخصصة للمسؤول فقط.');
  });

  it("a restricted van seller cannot edit a customer or give a discount", async () => {
    // The restriction is set on the business that the other cases share, hence the finally: left
    // in place, it would have later sales and customer edits by the seller refused.
    await as(admin)('POST', '/business', { role_restrictions: { vendeur: { edit_customer: false, discount: false } } });
    try {
      const vendeur = as(await t.login('vendeur'));
      const customer = (await as(admin)('POST', '/customers', { name: 'Client restreint' })).body.id;
      expect((await vendeur('PUT', `/customers/${customer}`, { name: 'Autre' })).status).toBe(403);
      // One unit at 10 less a discount of 1 makes 9, on the line and on the note alike. The
      // figures agree, so the refusal can be put down to the discount and not to a wrong total.
      const discounted = await vendeur('POST', '/sales', { customer_id: customer, total_amount: 9, items: [line({ discount_value: 1, total: 9 })] });
      expect(discounted.status).toBe(403);
      // The refusal names the switch, for the app to read the restrictions again.
      expect(discounted.body).toMatchObject({ code: 'forbidden', restriction: 'discount' });
      // The same sale without the discount goes through, which shows that the switch stops
      // discounts and not sales.
      expect((await vendeur('POST', '/sales', { customer_id: customer, total_amount: 10, items: [line()] })).status).toBe(201);
    } finally {
      await as(admin)('POST', '/business', { role_restrictions: null });
    }
  });
});

describe('bodies built to break the store', () => {
  it('refuses a record nested 1,100 deep, and the password reset and searches keep working', async () => {
    // The deep value sits in a field beside a valid name, sent as raw text. The name alone would
    // make an acceptable customer, so the depth is what earns the 422.
    const res = await t.api('POST', '/customers', { token: admin, body: `{"name":"x","deep":${nested(1100)}}` });
    expect(res.status).toBe(422);
    // The next three requests check that the refused record left nothing behind that trips later
    // work: a reset request, a customer search and a new customer with a uuid.
    expect((await t.api('POST', '/password/forgot', { body: { email: 'nobody@example.ma' } })).status).toBe(200);
    expect((await as(admin)('GET', '/customers?search=x')).status).toBe(200);
    expect((await as(admin)('POST', '/customers', { name: 'again', uuid: 'c-uuid-1' })).status).toBe(201);
  });

  it('answers 422, not 500, to a body nested 100,000 deep', async () => {
    // The text is about 600,000 characters: five for each opening, one for each closing, times
    // 100,000. A recursive walk over a value this deep can exhaust the call stack, and an error
    // left uncaught there would surface as a 500.
    const res = await t.api('POST', '/customers', { token: admin, body: nested(100_000) });
    expect(res.status).toBe(422);
  });

  // The rows hold JSON text because some values do not survive JSON.stringify. 1e400 is valid JSON
  // that JavaScript reads as Infinity, which stringify would write as null. 1e308 is still finite,
  // but ten times it is not.
  it.each<[string, string]>([
    ['1e308', '{"quantity":1e308}'],
    ['1e400', '{"quantity":1e400}'],
    ['NaN', '{"quantity":"NaN"}'],
    ['a negative quantity', '{"quantity":-3}'],
    ['a negative price', '{"price":-1}'],
  ])('refuses a sale line with %s and stores nothing', async (_label, lineJson) => {
    // Counted just before the request, since the store already holds sales from earlier cases.
    const before = (await as(admin)('GET', '/sales')).body.data.length;
    const stock = await stockOf(productId);
    // replace with a string pattern touches just the first brace, so the product id is slipped in
    // at the front: {"quantity":-3} becomes {"product_id":7,"quantity":-3} for product 7. Without
    // a product the line could be refused for that reason instead.
    const body = `{"total_amount":10,"items":[${lineJson.replace('{', `{"product_id":${productId},`)}]}`;
    const res = await t.api('POST', '/sales', { token: admin, body });
    expect(res.status).toBe(422);
    expect((await as(admin)('GET', '/sales')).body.data.length).toBe(before);
    expect(await stockOf(productId)).toBe(stock);
  });

  it('refuses a paid amount above the total, and the cash-box figures stay numbers', async () => {
    // Paying 11 on a note of 10 is one unit too much, the smallest whole step over the limit.
    const res = await as(admin)('POST', '/sales', { total_amount: 10, paid_amount: 11, items: [line()] });
    expect(res.status).toBe(422);
    const summary = (await as(admin)('GET', '/reports/cashbox-summary')).body.data;
    // Number.isFinite does not convert its argument. NaN or Infinity in a sum would arrive as
    // null, since JSON has no such numbers, and null fails this check too.
    expect(Number.isFinite(summary.cash_in)).toBe(true);
    expect(Number.isFinite(summary.balance)).toBe(true);
  });

  // The 21-character prefix stands near the limit, the 100,000-character one far beyond it. Each
  // row breaks a single setting, so a refusal can be traced to that one.
  it.each<[string, Record<string, unknown>]>([
    ['999999999 minimum digits', { min_digits: 999_999_999 }],
    ['a 100,000-character prefix', { prefix: 'P'.repeat(100_000) }],
    ['a 21-character prefix', { prefix: 'P'.repeat(21) }],
    ['a next number of 0', { next_number: 0 }],
  ])('refuses numbering settings with %s, and sales are still numbered', async (_label, sale) => {
    expect((await as(admin)('POST', '/reference-settings', { reference_settings: { sale } })).status).toBe(422);
    // Asking for the next reference after the refusal shows that the settings were not stored in
    // part. The bound of 40 characters is a loose one, enough to catch an oversized prefix or
    // padding.
    const next = await as(admin)('GET', '/next-reference/sale');
    expect(next.status).toBe(200);
    expect(next.body.reference.length).toBeLessThan(40);
  });

  it('numbers sales within bounds even from settings stored before the checks', async () => {
    // t.work needs the company's id, which the administrator's session gives.
    const companyId = (await t.server.context.accounts.authenticate(admin))!.companyId;
    // Writes the record straight into the store and not through the settings route, which would
    // answer 422. This is how a record made before the route checked its input can still be there,
    // so the numbering has to cope when it reads the settings.
    const stored = await t.work((w) => w.records.create(companyId, 'reference-settings', { reference_settings: { sale: { prefix: 'B'.repeat(5000), min_digits: 999_999_999 } } }));
    try {
      const next = await as(admin)('GET', '/next-reference/sale');
      expect(next.status).toBe(200);
      // The reference starts with BL- and not with the 5,000 stored letters, so the bad prefix is
      // set aside when it is read.
      expect(next.body.reference).toMatch(/^BL-0{0,9}\d+$/);
    } finally {
      // The record is removed even when an expectation fails; otherwise later cases would number
      // their sales from these settings.
      await t.work((w) => w.records.remove(companyId, 'reference-settings', stored.id));
    }
  });

  it('refuses a body that is not sent as JSON, and an empty body for a note the server would number', async () => {
    // The text is valid JSON and differs from an acceptable request just by its Content-Type, so
    // the 415 comes from the header and not from the content.
    const text = await t.api('POST', '/customers', { token: admin, body: '{"name":"x"}', headers: { 'Content-Type': 'text/plain' } });
    expect(text.status).toBe(415);
    const before = (await as(admin)('GET', '/sales')).body.data.length;
    // An empty object gives no number and no lines. Were it accepted, the server would number an
    // empty note, so the count of sales is compared as well.
    expect((await as(admin)('POST', '/sales', {})).status).toBe(422);
    expect((await as(admin)('GET', '/sales')).body.data.length).toBe(before);
  });
});

describe('numbers are never given twice', () => {
  it('does not give again the number of a deleted note, and refuses a posted number that exists', async () => {
    // The first note is deleted before the second is made. A number worked out from the notes that
    // still exist could come round again here.
    const first = (await as(admin)('POST', '/sales', { total_amount: 10, items: [line()] })).body.data;
    await as(admin)('DELETE', `/sales/${first.id}`);
    const next = (await as(admin)('POST', '/sales', { total_amount: 10, items: [line()] })).body.data;
    expect(next.invoice_number).not.toBe(first.invoice_number);
    // Two numbers are posted by hand: one held by a note that exists, one whose note was deleted.
    // Both answer 409, so a number stays taken after its note is gone.
    const again = await as(admin)('POST', '/sales', { invoice_number: next.invoice_number, total_amount: 10, items: [line()] });
    const deleted = await as(admin)('POST', '/sales', { invoice_number: first.invoice_number, total_amount: 10, items: [line()] });
    expect([again.status, deleted.status]).toEqual([409, 409]);
    expect((await as(admin)('GET', `/sales?invoice_number=${next.invoice_number}`)).body.data).toHaveLength(1);
  });

  it("answers a re-sent note to its author unchanged, and never rewrites another user's note", async () => {
    const vendeur = as(await t.login('vendeur'));
    const livreur = as(await t.login('livreur'));
    // The uuid is what marks two requests as the same note. It is chosen by the client, so another
    // user can send the same one.
    const body = { uuid: 'note-of-the-seller', total_amount: 10, items: [line()] };
    const made = await vendeur('POST', '/sales', body);
    expect(made.status).toBe(201);
    // The second sending carries 99 in place of 10. The answer has the first id and still 10: a
    // re-sent note is answered from the store and its new content is dropped.
    const resent = await vendeur('POST', '/sales', { ...body, total_amount: 99 });
    expect([resent.body.id, resent.body.data.total_amount]).toEqual([made.body.id, 10]);
    // Two attempts by another user under the same uuid. The one without items is refused for its
    // content, 422. The one with a line of quantity 0 gets as far as the uuid, which belongs to
    // the seller's note, 409.
    const empty = await livreur('POST', '/sales', { uuid: 'note-of-the-seller', items: [] });
    const hijack = await livreur('POST', '/sales', { uuid: 'note-of-the-seller', total_amount: 0, items: [line({ quantity: 0 })] });
    expect([empty.status, hijack.status]).toEqual([422, 409]);
    // The note still has its one line and its total of 10, so neither attempt emptied it.
    const stored = (await as(admin)('GET', `/sales/${made.body.id}`)).body.data;
    expect([stored.items.length, stored.total_amount]).toEqual([1, 10]);
  });
});

describe('sessions end', () => {
  it('ends a session after 30 days without use, and keeps one in use', async () => {
    // Two sessions of the same user that differ just in use, so what ends one and not the other is
    // the time since it last made a request.
    const idle = await t.login('commercial');
    const used = await t.login('commercial');
    const start = t.clock.now;
    try {
      // 86,400,000 is a day in milliseconds. The use on day 20 matters: on day 31 this session has
      // been idle for 11 days, the other for 31.
      t.clock.now = new Date(start.getTime() + 20 * 86_400_000);
      expect((await as(used)('GET', '/business')).status).toBe(200);
      t.clock.now = new Date(start.getTime() + 31 * 86_400_000);
      expect((await as(idle)('GET', '/business')).status).toBe(401);
      expect((await as(used)('GET', '/business')).status).toBe(200);
    } finally {
      // The clock belongs to the shared server. Left 31 days ahead, it would find the
      // administrator's token idle for more than 30 days, and the following cases would get 401.
      t.clock.now = start;
    }
  });

  it('ends a session after its absolute lifetime even when it is used every day', async () => {
    const token = await t.login('commercial');
    const start = t.clock.now;
    try {
      // Steps of 20 days stay within the 30 idle days, so idleness cannot end the session. The
      // last step falls at most 20 days before the lifetime is over, which keeps the final gap to
      // 21 days at most. With a lifetime of 90 days, say, the uses fall on days 20, 40, 60 and 80,
      // and the check on day 91.
      for (let day = 20; day < SESSION_LIFETIME_DAYS; day += 20) {
        t.clock.now = new Date(start.getTime() + day * 86_400_000);
        expect((await as(token)('GET', '/business')).status).toBe(200);
      }
      t.clock.now = new Date(start.getTime() + (SESSION_LIFETIME_DAYS + 1) * 86_400_000);
      expect((await as(token)('GET', '/business')).status).toBe(401);
    } finally {
      t.clock.now = start;
    }
  });

  it('POST logout revokes the token, and answers success for a token already gone', async () => {
    const token = await t.login('commercial');
    expect((await as(token)('POST', '/logout')).body).toEqual({ status: 'success' });
    expect((await as(token)('GET', '/business')).status).toBe(401);
    // Logging out twice is no error, although the same token gets 401 elsewhere. An app that did
    // not receive the first answer can send the request again.
    expect((await as(token)('POST', '/logout')).status).toBe(200);
  });

  it("an administrator's change of a user's password ends that user's sessions, not the administrator's", async () => {
    const token = await t.login('commercial');
    // The user's id is looked up by login name, because it is given by the server.
    const me = (await as(admin)('GET', '/users')).body.data.find((u: { username: string }) => u.username === 'commercial');
    expect((await as(admin)('PUT', `/users/${me.id}`, { password: 'Nouveau123' })).status).toBe(200);
    expect((await as(token)('GET', '/business')).status).toBe(401);
    // The administrator made the change with this very token, and it still works afterwards.
    expect((await as(admin)('GET', '/business')).status).toBe(200);
    // Puts the password back, because later cases log in as this user again.
    await as(admin)('PUT', `/users/${me.id}`, { password: TEST_PASSWORD });
  });
});

describe('the data folder', () => {
  it('holds the database readable by the server user only', () => {
    // st_mode also holds the file type, so a folder reads as 0o40700. The mask keeps just the
    // permission bits.
    const mode = (p: string) => fs.statSync(p).mode & 0o777;
    expect(mode(t.dataDir)).toBe(0o700);
    // The prefix also takes in files the database keeps beside the main one under the same
    // beginning of name, which can hold the same data. Each must be 0600: read and write for its
    // owner, nothing for others.
    for (const f of fs.readdirSync(t.dataDir).filter((n) => n.startsWith('quarvel_server.db'))) expect(mode(path.join(t.dataDir, f))).toBe(0o600);
  });
});

describe('logins and resets cannot be hammered', () => {
  // A server of its own, with its own clock and failure counts, so locks and clock jumps made here
  // do not reach the cases that use `t`.
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.stop());
  // Each case starts with no failure counted: two hours on, every lock has ended and every failure is forgotten.
  beforeEach(() => {
    // This clock just moves forward and is not put back between cases. Sessions age with it, so a
    // case that needs the administrator logs in again and does not reuse a token.
    s.clock.now = new Date(s.clock.now.getTime() + 2 * 60 * 60_000);
  });
  // Returns the raw answer whatever its status. These requests share one client address, so
  // failures on different names still add up on the address.
  const login = (username: string, password: string, lang = 'fr') =>
    s.api('POST', '/login', { body: { username, password }, headers: { 'Accept-Language': lang } });

  it('locks an account after repeated failures, even for the right password, with the wait in both languages', async () => {
    // Each free failure is itself answered 401. The last of them sets the lock, which shows from
    // the next attempt on.
    for (let i = 0; i < ACCOUNT_FREE_FAILURES; i++) expect((await login('livreur', 'wrong')).status).toBe(401);
    // Sent with the right password and in Arabic: the lock is decided before the password counts,
    // and the French text must come along in message_fr.
    const locked = await login('livreur', TEST_PASSWORD, 'ar');
    expect(locked.status).toBe(429);
    expect(locked.body.retry_after).toBeGreaterThan(0);
    expect(locked.headers.get('retry-after')).toBe(String(locked.body.retry_after));
    expect(locked.body.message).toMatch(/[\u0600-\u06ff]/);
    expect(locked.body.message_fr).toMatch(/Réessayez dans \d+ secondes/);
    const start = s.clock.now;
    // One millisecond past the announced wait, so the login is tried after the lock has ended and
    // not on its edge.
    s.clock.now = new Date(start.getTime() + locked.body.retry_after * 1000 + 1);
    expect((await login('livreur', TEST_PASSWORD)).status).toBe(200);
    // A success starts the account afresh.
    expect((await login('livreur', 'wrong')).status).toBe(401);
    // Had the earlier failures been kept, the wrong password just before would have locked the
    // account again and this would be 429.
    expect((await login('livreur', TEST_PASSWORD)).status).toBe(200);
  });

  it('grows the lock with each further failure, up to its ceiling', async () => {
    const waits: number[] = [];
    // Once the free failures are spent, answers alternate: 429 gives a wait, the clock passes it,
    // the next wrong password gets 401 and locks again. Three rounds beyond the free ones give
    // 429, 401, 429, so two waits to compare.
    for (let i = 0; i < ACCOUNT_FREE_FAILURES + 3; i++) {
      const res = await login('commercial', 'wrong');
      if (res.status === 429) {
        waits.push(res.body.retry_after);
        s.clock.now = new Date(s.clock.now.getTime() + res.body.retry_after * 1000 + 1);
      }
    }
    // Each turn sends a pair: the first failure sets a new lock, the second reads its length.
    // Twelve turns give the wait room to reach its ceiling.
    for (let i = 0; i < 12; i++) {
      await login('commercial', 'wrong');
      const res = await login('commercial', 'wrong');
      if (res.status === 429) {
        waits.push(res.body.retry_after);
        s.clock.now = new Date(s.clock.now.getTime() + res.body.retry_after * 1000 + 1);
      }
    }
    expect(waits.length).toBeGreaterThan(2);
    // Strict growth is checked on the first two waits alone, since later ones may have reached the
    // ceiling and then be equal.
    expect(waits[1]!).toBeGreaterThan(waits[0]!);
    expect(Math.max(...waits)).toBeLessThanOrEqual(MAX_LOCK_MS / 1000);
    s.clock.now = new Date(s.clock.now.getTime() + MAX_LOCK_MS + 1);
    expect((await login('commercial', TEST_PASSWORD)).status).toBe(200);
  });

  it('checks a password as much for an unknown login name as for a known one', async () => {
    const accounts = s.server.context.accounts;
    // Keeps the real function, to be called by the recorder and put back at the end.
    const verify = accounts.verify;
    const checked: string[] = [];
    // The recorder notes each password and passes the work on, so logins behave as usual. It is
    // seen because the login calls verify through this object.
    accounts.verify = async (password, stored) => {
      checked.push(password);
      return verify(password, stored);
    };
    try {
      expect((await login('nobody-here', 'guess-1')).status).toBe(401);
      expect((await login('admin', 'guess-2')).status).toBe(401);
      // One check for each attempt, in order. If an unknown name skipped the costly check, its
      // quicker answer would tell which names exist.
      expect(checked).toEqual(['guess-1', 'guess-2']);
    } finally {
      // The server is shared by the suite, so the recorder must not outlive the case.
      accounts.verify = verify;
    }
    expect((await login('admin', TEST_PASSWORD)).status).toBe(200);
  });

  it('checks a password off the request thread: other work runs meanwhile', async () => {
    let ranMeanwhile = false;
    // A setImmediate callback runs when the event loop comes round, not between promise steps. It
    // can run before the login is over just when the password check gives the thread back; a hash
    // worked out on this thread would leave the flag false.
    setImmediate(() => {
      ranMeanwhile = true;
    });
    // Calls the login directly and not over HTTP, because a network request would itself let the
    // loop turn and prove nothing. The catch takes the expected refusal of the wrong password.
    await s.server.context.accounts.login('admin', 'wrong').catch(() => undefined);
    expect(ranMeanwhile).toBe(true);
    await login('admin', TEST_PASSWORD);
  });

  it('limits the codes an address asks per hour, and a new code gives no more tries', async () => {
    const email = 'limits@atlas.ma';
    const me = (await s.api('GET', '/users', { token: await s.login('admin') })).body.data.find((u: { username: string }) => u.username === 'vendeur');
    // Gives the seller's account an e-mail address, so that codes asked for it are written to the
    // outbox, where the case can read them.
    await s.api('PUT', `/users/${me.id}`, { token: await s.login('admin'), body: { email } });
    const forgot = () => s.api('POST', '/password/forgot', { body: { email } });
    const reset = (code: string) => s.api('POST', '/password/reset', { body: { email, code, password: 'Nouveau123', password_confirmation: 'Nouveau123' } });
    expect((await forgot()).status).toBe(200);
    // Uses up all the tries but one. Each wrong code is 422, the same status as a right code with
    // no tries left, so the count has to be followed here.
    for (let i = 0; i < MAX_CODE_ATTEMPTS - 1; i++) expect((await reset('000000')).status).toBe(422);
    expect((await forgot()).status).toBe(200);
    // One try was left to the address before the new code, and is left after it.
    expect((await reset('000000')).status).toBe(422);
    // Takes the newest message and the six digits at its end, allowing white space after them.
    const code = /(\d{6})\s*$/.exec((await s.work((w) => w.tx.outbox.list(email))).at(-1)!.body)![1]!;
    // The code is the right one this time. It is refused because the tries are spent, and asking
    // for another code did not renew them.
    expect((await reset(code)).status).toBe(422);
    // Starts at 2 because two codes were asked for above. The loop brings the total to the hourly
    // maximum, and the request after it must be refused.
    for (let i = 2; i < MAX_CODES_PER_HOUR; i++) expect((await forgot()).status).toBe(200);
    const limited = await forgot();
    expect(limited.status).toBe(429);
    // The same limit for an address no account uses: the answer tells nothing of who has an account.
    for (let i = 0; i < MAX_CODES_PER_HOUR; i++) await s.api('POST', '/password/forgot', { body: { email: 'nobody@atlas.ma' } });
    expect((await s.api('POST', '/password/forgot', { body: { email: 'nobody@atlas.ma' } })).status).toBe(429);
    s.clock.now = new Date(s.clock.now.getTime() + 2 * 60 * 60_000);
  });

  // The rows probe both sides of the hour. 60 + 1/60,000 minutes is 3,600,001 ms, one millisecond
  // past it; at exactly 60 minutes a failure still counts.
  it.each<[string, number, number]>([
    // [case, minutes between the two rounds, status of the attempt after them]
    ['forgets failures older than an hour', 60 + 1 / 60_000, 200],
    ['keeps failures of exactly an hour', 60, 429],
    ['keeps failures of the last hour', 59, 429],
  ])('%s', async (_label, minutes, after) => {
    const free = ACCOUNT_FREE_FAILURES;
    // One failure short of the lock. With five free failures, say, four are made here and one
    // after the gap. If the four are kept the count is five and the right password gets 429; if
    // they are forgotten the count is one and it gets 200.
    for (let i = 0; i < free - 1; i++) expect((await login('vendeur', 'wrong')).status).toBe(401);
    s.clock.now = new Date(s.clock.now.getTime() + minutes * 60_000);
    // The failure that locks the account when the first ones are kept.
    expect((await login('vendeur', 'wrong')).status).toBe(401);
    expect((await login('vendeur', TEST_PASSWORD)).status).toBe(after);
    s.clock.now = new Date(s.clock.now.getTime() + MAX_LOCK_MS + 1);
  });

  it("gives an address exactly its counted attempt back on a success", async () => {
    s.clock.now = new Date(s.clock.now.getTime() + 2 * 60 * 60_000);
    // A different name each time, so no account gathers failures and the address alone comes near
    // its limit.
    for (let i = 0; i < ADDRESS_FREE_FAILURES - 1; i++) expect((await login(`stranger-${i}`, 'wrong')).status).toBe(401);
    // Counted (the last free attempt), then given back: the address stays one failure short of its lock.
    expect((await login('admin', TEST_PASSWORD)).status).toBe(200);
    // This failure is the one that fills the address's count. Had the successful attempt stayed
    // counted, it would be 429 already; had the success cleared the whole count, the login after
    // it would still get in.
    expect((await login('stranger-last', 'wrong')).status).toBe(401);
    expect((await login('admin', TEST_PASSWORD)).status).toBe(429);
    s.clock.now = new Date(s.clock.now.getTime() + MAX_LOCK_MS + 1);
  });

  /** A POST sent from one of the machine's own addresses (127.0.0.x), as from another device. */
  const postFrom = (address: string, p: string, body: unknown) => new Promise<{ status: number; body: any }>((resolve, reject) => {
    // Just the path of this URL is sent further down, so a query string in `p` would be lost.
    const url = new URL(s.server.url + '/api/direct' + p);
    const req = http.request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: address, headers: { 'Content-Type': 'application/json', Accept: 'application/json' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The body is joined before it is decoded, because a character of several bytes may be split
      // between chunks. An empty body is read as null.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null') }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
  // Adds one millisecond to the wait asked for, so that a lock ending exactly then is over.
  const later = (ms: number) => { s.clock.now = new Date(s.clock.now.getTime() + ms + 1); };
  /** 200, or a short wait then 200: never a lock beyond the short delay. */
  const getsInSoon = async (address: string, username: string) => {
    // The password is right on both tries. The value returned is the last status, so a caller
    // expecting 200 also fails when the user is still refused after the short wait.
    const first = await postFrom(address, '/login', { username, password: TEST_PASSWORD });
    if (first.status === 429) {
      expect(first.body.retry_after).toBeLessThanOrEqual(SHORT_LOCK_MS / 1000);
      later(first.body.retry_after * 1000);
      return (await postFrom(address, '/login', { username, password: TEST_PASSWORD })).status;
    }
    return first.status;
  };

  it("never locks the real user out for failures sent from another address", async () => {
    for (let i = 0; i < ACCOUNT_FREE_FAILURES; i++) await postFrom('127.0.0.2', '/login', { username: 'livreur', password: 'wrong' });
    // Each lock waited out and failed again: the account's lock at that address grows (1 min, 2 min, 4 min).
    for (let round = 0; round < 3; round++) {
      const locked = await postFrom('127.0.0.2', '/login', { username: 'livreur', password: 'wrong' });
      later(locked.body.retry_after * 1000);
      await postFrom('127.0.0.2', '/login', { username: 'livreur', password: 'wrong' });
    }
    // The real user comes from an address with no failures. At most a short wait may stand in his
    // way, however long the other address's lock has grown.
    expect(await getsInSoon('127.0.0.3', 'livreur')).toBe(200);
    // The address that failed stays locked out of that account, right password or not.
    expect((await postFrom('127.0.0.2', '/login', { username: 'livreur', password: TEST_PASSWORD })).status).toBe(429);
  });

  it('lets the real user in within seconds while failures come from ten addresses in turn', async () => {
    const attacker = (i: number) => `127.0.0.${10 + (i % 10)}`;
    let refusedGuesses = 0;
    // Failures from ten addresses, one every second for two minutes: the account stays locked all along.
    for (let i = 0; i < 120; i++) {
      const res = await postFrom(attacker(i), '/login', { username: 'commercial', password: `guess-${i}` });
      if (res.status === 429) refusedGuesses++;
      later(1000);
      // After attempts 19, 39 and so on to 119, six times in all, the real user logs in from an
      // address that sends no failures. He gets in at once or after one wait no longer than the
      // passage.
      if (i % 20 === 19) {
        const first = await postFrom('127.0.0.3', '/login', { username: 'commercial', password: TEST_PASSWORD });
        if (first.status === 429) {
          // The wait is held to CLEAN_PASSAGE_MS, the interval at which a locked account lets an
          // attempt through from an address with no failures on it.
          expect(first.body.retry_after).toBeLessThanOrEqual(CLEAN_PASSAGE_MS / 1000);
          later(first.body.retry_after * 1000);
          expect((await postFrom('127.0.0.3', '/login', { username: 'commercial', password: TEST_PASSWORD })).status).toBe(200);
        } else expect(first.status).toBe(200);
        // The real user is in; the attacker goes on.
      }
    }
    // Guessing stayed bounded: beyond each address's first failures, its tries were refused unchecked.
    expect(refusedGuesses).toBeGreaterThan(60);
  });

  it('lets one attempt through the locked account in each short passage, whatever the number of fresh addresses', async () => {
    // Locks the account from an address outside the ten used next, so that those ten arrive with
    // no failures of their own.
    for (let i = 0; i < ACCOUNT_FREE_FAILURES; i++) await postFrom('127.0.0.20', '/login', { username: 'vendeur', password: 'wrong' });
    // The ten are sent together and the clock stands still, so they compete for a single passage.
    // The server must take the passage before it waits on the password check, or several would
    // slip through.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => postFrom(`127.0.0.${30 + i}`, '/login', { username: 'vendeur', password: `guess-${i}` })));
    // sort() without a comparator orders as text, which is the numeric order too for numbers of
    // three digits.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([401, ...Array(9).fill(429)]);
    for (const a of answers.filter((x) => x.status === 429)) expect(a.body.retry_after).toBeLessThanOrEqual(CLEAN_PASSAGE_MS / 1000);
    // An address that has failed for the account waits for the account's own lock.
    const failed = await postFrom('127.0.0.30', '/login', { username: 'vendeur', password: TEST_PASSWORD });
    // The password was right, so the lock and not the password decided.
    expect(failed.status).toBe(429);
  });

  it("delays the other users behind an address that fails on many accounts only briefly", async () => {
    // Different names again, five more than the address has free, so the address is past its limit
    // while no account has more than one failure from here.
    for (let i = 0; i < ADDRESS_FREE_FAILURES + 5; i++) await postFrom('127.0.0.4', '/login', { username: `guess-${i}`, password: 'wrong' });
    // A user whose account has no part in those failures, at the same address: his wait must not
    // exceed the short lock.
    expect(await getsInSoon('127.0.0.4', 'commercial')).toBe(200);
  });

  it("keeps the right reset code good for its owner after wrong codes from another address", async () => {
    const adminToken = await s.login('admin');
    const email = 'owner@atlas.ma';
    const me = (await s.api('GET', '/users', { token: adminToken })).body.data.find((u: { username: string }) => u.username === 'commercial');
    await s.api('PUT', `/users/${me.id}`, { token: adminToken, body: { email } });
    expect((await s.api('POST', '/password/forgot', { body: { email } })).status).toBe(200);
    const mail = (await s.work((w) => w.tx.outbox.list(email))).at(-1)!;
    const code = /(\d{6})\s*$/.exec(mail.body)![1]!;
    // Picks a code that is certain to be wrong, even if the code sent happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const reset = (address: string, c: string) => postFrom(address, '/password/reset', { email, code: c, password: 'Nouveau123', password_confirmation: 'Nouveau123' });
    // Spends all the tries that this address has. The right code is then refused from here but
    // accepted from the next address, so tries are counted for each address and do not use up the
    // code itself.
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) expect((await reset('127.0.0.5', wrong)).status).toBe(422);
    expect((await reset('127.0.0.5', code)).status).toBe(422);
    expect((await reset('127.0.0.6', code)).status).toBe(200);
    // The successful reset changed the password; this puts back the one the suite logs in with.
    await s.api('PUT', `/users/${me.id}`, { token: adminToken, body: { password: TEST_PASSWORD } });
  });

  it('limits the codes one address asks for, whatever the e-mail addresses', async () => {
    // A new e-mail address each time, so the limit for one e-mail address cannot be what stops the
    // next request.
    for (let i = 0; i < MAX_CODES_PER_ADDRESS; i++) expect((await postFrom('127.0.0.9', '/password/forgot', { email: `guess-${i}@atlas.ma` })).status).toBe(200);
    expect((await postFrom('127.0.0.9', '/password/forgot', { email: 'guess-last@atlas.ma' })).status).toBe(429);
    // The e-mail address just refused is accepted from another address, which shows that the limit
    // belongs to the sender.
    expect((await postFrom('127.0.0.10', '/password/forgot', { email: 'guess-last@atlas.ma' })).status).toBe(200);
    later(60 * 60_000);
  });

  it("the owner gets a code, and his code stays good, whatever others asked and tried from elsewhere", async () => {
    const adminToken = await s.login('admin');
    const email = 'spent@atlas.ma';
    const me = (await s.api('GET', '/users', { token: adminToken })).body.data.find((u: { username: string }) => u.username === 'livreur');
    await s.api('PUT', `/users/${me.id}`, { token: adminToken, body: { email } });
    const forgotFrom = (address: string) => postFrom(address, '/password/forgot', { email });
    const resetFrom = (address: string, c: string) => postFrom(address, '/password/reset', { email, code: c, password: 'Nouveau123', password_confirmation: 'Nouveau123' });
    // The owner asks first; then others ask for codes from many addresses, as many as they are let.
    expect((await forgotFrom('127.0.0.40')).status).toBe(200);
    // Read before the others ask, while the newest message in the outbox is still the owner's.
    const code = /(\d{6})\s*$/.exec((await s.work((w) => w.tx.outbox.list(email))).at(-1)!.body)![1]!;
    // Eight addresses, .41 to .48, each ask up to the hourly maximum. The answers are not checked,
    // because some of the requests may be refused.
    for (let a = 41; a < 41 + 8; a++) for (let i = 0; i < MAX_CODES_PER_HOUR; i++) await forgotFrom(`127.0.0.${a}`);
    // ... and try wrong codes from many addresses.
    const wrong = code === '000000' ? '111111' : '000000';
    // Another eight addresses, .50 to .57, each use their full number of tries with the wrong
    // code.
    for (let a = 50; a < 50 + 8; a++) for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) await resetFrom(`127.0.0.${a}`, wrong);
    // Another address that has not asked for it this hour still gets a code.
    expect((await forgotFrom('127.0.0.60')).status).toBe(200);
    // The owner's right code, from his own address, still works (a code asked later never replaced it).
    const sent = (await s.work((w) => w.tx.outbox.list(email))).length;
    // More messages went out than one address may ask for, so the requests from elsewhere did have
    // an effect and the owner's code was put to the test.
    expect(sent).toBeGreaterThan(MAX_CODES_PER_HOUR);
    // The reset comes from the address that asked for the code, with the first code sent and not
    // the newest.
    expect((await resetFrom('127.0.0.40', code)).status).toBe(200);
    await s.api('PUT', `/users/${me.id}`, { token: adminToken, body: { password: TEST_PASSWORD } });
    later(60 * 60_000);
  });

  it('limits the companies one address registers per hour', async () => {
    // The number goes into both the company's name and its login name, so that a refusal comes
    // from the limit and not from a name already taken.
    const register = (n: number) => postFrom('127.0.0.7', '/register', {
      name: `Société ${n}`, owner_name: 'Omar Test', phone: '06 11 22 33 44', city: 'Fès', email: null,
      username: `societe_${n}_admin`, password: 'Secret123', password_confirmation: 'Secret123', locale: 'fr',
    });
    for (let n = 0; n < MAX_REGISTRATIONS_PER_HOUR; n++) expect((await register(n)).status).toBe(201);
    // 99 lies outside the numbers used by the loop, so this company would be new. The code is
    // checked along with the status.
    const refused = await register(99);
    expect([refused.status, refused.body.code]).toEqual([429, 'too_many_attempts']);
    expect((await postFrom('127.0.0.8', '/register', { ...{ name: 'Ailleurs', owner_name: 'Omar Test', phone: '06 11 22 33 44', city: 'Fès', email: null, username: 'ailleurs_admin', password: 'Secret123', password_confirmation: 'Secret123', locale: 'fr' } })).status).toBe(201);
    // Passes the hour, after which the same address may register again.
    later(60 * 60_000);
    expect((await register(100)).status).toBe(201);
  });

  it('locks an address that fails on many accounts', async () => {
    s.clock.now = new Date(s.clock.now.getTime() + 2 * 60 * 60_000);
    let last = 0;
    // Keeps the status of the last attempt. The failure that fills the count is still answered
    // 401; the refusal begins with the attempt after it, here the administrator's with the right
    // password.
    for (let i = 0; i < ADDRESS_FREE_FAILURES; i++) last = (await login(`user-${i}`, 'wrong')).status;
    expect(last).toBe(401);
    expect((await login('admin', TEST_PASSWORD)).status).toBe(429);
  });
});

describe('a field role touches only what is his', () => {
  // Two sellers and two drivers of the same secteur; each record is made by or for one of them.
  let ids: Record<'vendeur' | 'vendeur2' | 'livreur' | 'livreur2' | 'commercial', number>;
  // One token per login name, under the same keys as the ids, so that a table row can name its
  // user by key.
  let token: Record<keyof typeof ids, string>;
  // This customer belongs to `vendeur`, the next one to `vendeur2`. They share a secteur, so
  // ownership is what tells them apart.
  let mine: number;
  let theirs: number;
  // Made by `vendeur2` himself. The note below it was made by the administrator and given to the
  // driver `livreur2`; the order was made by the administrator for the same customer.
  let theirNote: number;
  let otherDriversNote: number;
  let adminOrder: number;
  // A product for this suite with 1,000 in each warehouse, so that no request here fails for lack
  // of stock.
  let goods: number;
  const sold = (fields: Record<string, unknown> = {}) => line({ product_id: goods, ...fields });
  const balanceOf = async (id: number) => (await as(admin)('GET', `/customers/${id}`)).body.data.balance as number;

  beforeAll(async () => {
    goods = (await as(admin)('POST', '/products', { name: 'Marchandise', stock: 2000, warehouse_stocks: { [central]: 1000, [van]: 1000 } })).body.id;
    const users = (await as(admin)('GET', '/users')).body.data as { id: number; username: string; secteur_id: number | null }[];
    // The new users get the secteur of the existing seller. With different ones, a refusal might
    // come from the secteur and would say nothing of ownership.
    const secteur = users.find((u) => u.username === 'vendeur')!.secteur_id;
    for (const [username, role] of [['vendeur2', 'vendeur'], ['livreur2', 'livreur']] as const) {
      await as(admin)('POST', '/users', { username, name: username, role, password: TEST_PASSWORD, secteur_id: secteur, warehouse_id: van, is_active: true });
    }
    // The users are read again, because the list above was taken before the two new ones were
    // made.
    const all = (await as(admin)('GET', '/users')).body.data as { id: number; username: string }[];
    ids = Object.fromEntries(['vendeur', 'vendeur2', 'livreur', 'livreur2', 'commercial'].map((u) => [u, all.find((x) => x.username === u)!.id])) as typeof ids;
    // Logs the five users in side by side and builds the record from pairs of login name and
    // token.
    token = Object.fromEntries(await Promise.all(Object.keys(ids).map(async (u) => [u, await t.login(u)]))) as typeof token;
    mine = (await as(admin)('POST', '/customers', { name: 'Client du vendeur', user_id: ids.vendeur, secteur_id: secteur })).body.id;
    theirs = (await as(admin)('POST', '/customers', { name: "Client de l'autre", user_id: ids.vendeur2, secteur_id: secteur })).body.id;
    theirNote = (await as(token.vendeur2)('POST', '/sales', { customer_id: theirs, total_amount: 10, items: [sold()] })).body.id;
    otherDriversNote = (await as(admin)('POST', '/sales', { customer_id: theirs, livreur_id: ids.livreur2, total_amount: 10, items: [sold()] })).body.id;
    adminOrder = (await as(admin)('POST', '/orders', { customer_id: theirs, total_amount: 10, items: [sold()] })).body.id;
  });

  it('keeps balances, authors, numbers and creation times to the server', async () => {
    const vendeur = as(token.vendeur);
    // The request succeeds but its balance is dropped: the other fields of a form are still saved,
    // and the balance is read as 0 below.
    expect((await vendeur('PUT', `/customers/${mine}`, { name: 'Client du vendeur', balance: -5000 })).status).toBe(200);
    expect((await as(token.livreur)('PUT', `/customers/${mine}`, { balance: 0 })).status).toBe(200);
    expect(await balanceOf(mine)).toBe(0);
    // The body names another seller as the author. The stored author is the user of the session.
    const made = (await vendeur('POST', '/sales', { customer_id: mine, user_id: ids.vendeur2, total_amount: 10, items: [sold()] })).body.data;
    expect(made.user_id).toBe(ids.vendeur);
    await vendeur('PUT', `/sales/${made.id}`, { invoice_number: 'BL-FAUX', user_id: ids.vendeur2, created_at: '2000-01-01 00:00:00' });
    const stored = (await as(admin)('GET', `/sales/${made.id}`)).body.data;
    // The number, the author and the creation time are compared with those given when the note was
    // made, so the edit changed none of the three.
    expect([stored.invoice_number, stored.user_id, stored.created_at]).toEqual([made.invoice_number, ids.vendeur, made.created_at]);
    // The note of 10 was left unpaid, so the balance goes from 0 to 10 by the sale itself, not by
    // anything a client sent.
    expect(await balanceOf(mine)).toBe(10);
  });

  // Each row builds its request in a function, because the table is read while the cases are
  // collected, before beforeAll has filled the ids.
  it.each<[string, keyof typeof ids, () => [string, string, unknown?]]>([
    ["edits another seller's note", 'vendeur', () => ['PUT', `/sales/${theirNote}`, { total_amount: 1, items: [sold({ price: 1, total: 1 })] }]],
    ["names another seller's note in a new one", 'vendeur', () => ['POST', '/sales', { id: theirNote, total_amount: 1, items: [sold({ price: 1, total: 1 })] }]],
    ["cancels another seller's note", 'vendeur', () => ['PUT', `/sales/${theirNote}/delivery-status`, { delivery_status: 'cancelled' }]],
    ["renames another seller's customer", 'vendeur', () => ['PUT', `/customers/${theirs}`, { name: 'Renommé' }]],
    ["takes another seller's customer over", 'vendeur', () => ['PUT', `/customers/${theirs}`, { user_id: ids.vendeur }]],
    ["pays for another seller's customer", 'vendeur', () => ['POST', '/payments', { type: 'customer', entity_id: theirs, amount: 5 }]],
    ["returns goods for another seller's customer", 'vendeur', () => ['POST', '/sale-returns', { customer_id: theirs, items: [{ product_id: goods, quantity: 1, price: 10 }] }]],
    ["changes another driver's note", 'livreur', () => ['PUT', `/sales/${otherDriversNote}`, { delivery_notes: 'x' }]],
    ["delivers another driver's note", 'livreur', () => ['PUT', `/sales/${otherDriversNote}/delivery-status`, { delivery_status: 'delivered', paid_amount: 10 }]],
    ["changes another's order", 'livreur', () => ['PUT', `/orders/${adminOrder}`, { notes: 'x' }]],
    ["sets another's order's status", 'livreur', () => ['POST', `/orders/${adminOrder}/status`, { status: 'Cancelled' }]],
  ])('refuses a field role who %s, and changes nothing', async (_label, who, request) => {
    // Full copies of both notes, the customer and the order. Every row compares all four
    // afterwards, so a side effect on a record the row does not name is caught too.
    const before = await Promise.all([theirNote, otherDriversNote].map(async (id) => (await as(admin)('GET', `/sales/${id}`)).body.data));
    const [beforeCustomer, beforeOrder] = [(await as(admin)('GET', `/customers/${theirs}`)).body.data, (await as(admin)('GET', `/orders/${adminOrder}`)).body.data];
    const [method, p, body] = request();
    const res = await as(token[who])(method, p, body);
    expect([res.status, res.body.code]).toEqual([403, 'forbidden']);
    expect(await Promise.all([theirNote, otherDriversNote].map(async (id) => (await as(admin)('GET', `/sales/${id}`)).body.data))).toEqual(before);
    expect((await as(admin)('GET', `/customers/${theirs}`)).body.data).toEqual(beforeCustomer);
    expect((await as(admin)('GET', `/orders/${adminOrder}`)).body.data).toEqual(beforeOrder);
  });

  it("answers a seller his own customers and notes only, and no cost figures", async () => {
    const vendeur = as(token.vendeur);
    // Lists, the sync answer and reads by id are checked in turn, as a filter on one of them does
    // not cover the others.
    const listed = (await vendeur('GET', '/customers')).body.data.map((c: { id: number }) => c.id);
    expect(listed).toContain(mine);
    expect(listed).not.toContain(theirs);
    const synced = (await vendeur('GET', '/sync/customers')).body;
    expect(synced.customers.map((c: { id: number }) => c.id)).not.toContain(theirs);
    // The sync answer carries balances apart from the customers, keyed by id. Object keys are
    // text, hence String().
    expect(Object.keys(synced.balances)).not.toContain(String(theirs));
    expect((await vendeur('GET', '/sales')).body.data.map((s: { id: number }) => s.id)).not.toContain(theirNote);
    const byId = await Promise.all([`/customers/${theirs}`, `/sales/${theirNote}`, `/sales/${theirNote}/items`].map((p) => vendeur('GET', p)));
    // Another seller's records are answered as not found, by id and for the note's items alike.
    expect(byId.map((r) => r.status)).toEqual([404, 404, 404]);
    // The statement of another's customer is refused as such (server/routes/ledgers.test.ts).
    expect((await vendeur('GET', `/reports/customer-ledger/${theirs}`)).status).toBe(403);
    // The note's own seller does get it, so the 404 above was not for want of a record.
    expect((await as(token.vendeur2)('GET', `/sales/${theirNote}`)).status).toBe(200);
    // A known cost is set first; without it, an absent figure would prove nothing about who may
    // see it.
    await as(admin)('PUT', `/products/${productId}`, { cost_price: 6 });
    // Reads the cost in two places, the product itself and the sync list. The administrator sees 6
    // in both, the seller has no such field in either.
    const costs = async (tk: string) => [(await as(tk)('GET', `/products/${productId}`)).body.data.cost_price, (await as(tk)('GET', '/sync/products')).body.products.find((p: { id: number }) => p.id === productId).cost_price];
    expect(await costs(admin)).toEqual([6, 6]);
    expect(await costs(token.vendeur)).toEqual([undefined, undefined]);
    const driverNotes = (await as(token.livreur)('GET', '/sales')).body.data.map((s: { id: number }) => s.id);
    expect(driverNotes).not.toContain(otherDriversNote);
    expect((await as(token.livreur2)('GET', '/sales')).body.data.map((s: { id: number }) => s.id)).toContain(otherDriversNote);
  });

  it("holds a driver's delivery to what the note is worth, and locks a delivered note", async () => {
    const livreur = as(token.livreur);
    const note = (await as(admin)('POST', '/sales', { customer_id: mine, livreur_id: ids.livreur, total_amount: 10, items: [sold()] })).body.id;
    const balance = await balanceOf(mine);
    // The note is worth 10, and a payment of 1e9 is tried by both routes that take one at
    // delivery. The balance read before and after shows that neither was booked.
    const huge = await livreur('PUT', `/sales/${note}/delivery-status`, { delivery_status: 'delivered', paid_amount: 1e9 });
    const hugeModify = await livreur('POST', `/sales/${note}/delivery-modify`, { items: [sold()], paid_amount: 1e9 });
    expect([huge.status, hugeModify.status]).toEqual([422, 422]);
    expect(await balanceOf(mine)).toBe(balance);
    expect((await livreur('PUT', `/sales/${note}/delivery-status`, { delivery_status: 'delivered', paid_amount: 10 })).status).toBe(200);
    // Once delivered, the note is closed to its driver by either route, with 409 as this is a
    // matter of the note's state. The administrator can still set it back.
    const again = await livreur('PUT', `/sales/${note}/delivery-status`, { delivery_status: 'pending' });
    const modify = await livreur('POST', `/sales/${note}/delivery-modify`, { items: [sold({ quantity: 0, total: 0 })], paid_amount: 0 });
    expect([again.status, modify.status]).toEqual([409, 409]);
    expect((await as(admin)('PUT', `/sales/${note}/delivery-status`, { delivery_status: 'pending' })).status).toBe(200);
  });

  it("holds a restricted seller's change of a note at delivery", async () => {
    const note = (await as(token.vendeur)('POST', '/sales', { customer_id: mine, total_amount: 10, items: [sold()] })).body.id;
    await as(admin)('POST', '/business', { role_restrictions: { vendeur: { edit_doc: false } } });
    try {
      // Lowering the price from 10 to 1 at delivery would be an edit under another name, so the
      // edit_doc switch has to hold on this route as well.
      const res = await as(token.vendeur)('POST', `/sales/${note}/delivery-modify`, { items: [sold({ price: 1, total: 1 })] });
      expect([res.status, res.body.code]).toEqual([403, 'forbidden']);
    } finally {
      // Lifts the restriction even after a failure, as later cases sell as the same seller.
      await as(admin)('POST', '/business', { role_restrictions: null });
    }
    expect((await as(admin)('GET', `/sales/${note}`)).body.data.total_amount).toBe(10);
  });

  it("limits a return without a note to what the customer was sold", async () => {
    const vendeur = as(token.vendeur);
    const customer = (await as(admin)('POST', '/customers', { name: 'Client retour', user_id: ids.vendeur })).body.id;
    // Two units bought for 20 are all that this new customer can bring back, which gives the limit
    // its exact value.
    await vendeur('POST', '/sales', { customer_id: customer, total_amount: 20, items: [sold({ quantity: 2, total: 20 })] });
    const balance = await balanceOf(customer);
    // 900 units at 10 is consistent in itself, 9,000, so the refusal rests on what was sold.
    // Accepted, it would have credited the customer with far more than he bought.
    const over = await vendeur('POST', '/sale-returns', { customer_id: customer, total_amount: 9000, items: [{ product_id: goods, quantity: 900, price: 10 }] });
    expect(over.status).toBe(422);
    expect(await balanceOf(customer)).toBe(balance);
    const fair = await vendeur('POST', '/sale-returns', { customer_id: customer, total_amount: 20, items: [{ product_id: goods, quantity: 2, price: 10 }] });
    expect(fair.status).toBe(201);
    // The two units have been returned, so 2 − 2 leaves none: earlier returns count against the
    // limit.
    expect((await vendeur('POST', '/sale-returns', { customer_id: customer, total_amount: 10, items: [{ product_id: goods, quantity: 1, price: 10 }] })).status).toBe(422);
  });

  it('keeps a zone sent again by its uuid as the office stored it: the field roles are refused, the office answered', async () => {
    const secteur = (await as(admin)('GET', '/users')).body.data.find((u: { username: string }) => u.username === 'vendeur').secteur_id;
    const zone = (await as(admin)('POST', '/zones', { name: 'Zone du bureau', secteur_id: secteur, uuid: 'zone-of-the-office' })).body.data;
    // The role is part of the compared values, so a failure in the loop says which role it was.
    for (const who of ['vendeur', 'commercial', 'livreur'] as const) {
      const res = await as(token[who])('POST', '/zones', { uuid: 'zone-of-the-office', name: `Zone de ${who}`, secteur_id: secteur });
      expect([who, res.status, res.body.code]).toEqual([who, 409, 'uuid_taken']);
    }
    expect((await as(admin)('GET', `/zones/${zone.id}`)).body.data.name).toBe('Zone du bureau');
    // The office sending it again with another name gets the zone as stored.
    const again = await as(admin)('POST', '/zones', { uuid: 'zone-of-the-office', name: 'Zone renommée', secteur_id: secteur });
    // 200 and not 201, with the first id and the first name: sending a uuid again reads the stored
    // zone and does not rename it.
    expect([again.status, again.body.id, again.body.data.name]).toEqual([200, zone.id, 'Zone du bureau']);
  });
});

describe("a note's money and stock are the server's", () => {
  let vendeur: ReturnType<typeof as>;
  let customer: number;
  let goods: number;
  // Like the sale line at the top of the file, but for this suite's product, which has a tariff.
  const item = (fields: Record<string, unknown> = {}) => ({ product_id: goods, quantity: 1, price: 10, total: 10, ...fields });
  const productOf = async (id: number) => (await as(admin)('GET', `/products/${id}`)).body.data;

  beforeAll(async () => {
    vendeur = as(await t.login('vendeur'));
    const me = (await as(admin)('GET', '/users')).body.data.find((u: { username: string }) => u.username === 'vendeur');
    // The limit of 500 is what one row below goes past with 600 unpaid.
    customer = (await as(admin)('POST', '/customers', { name: 'Client plafonné', user_id: me.id, credit_limit: 500 })).body.id;
    // The tariff is 10 and the lowest price 8. That leaves 9 as a price allowed by the minimum but
    // off the tariff, which the row on the price lock needs.
    goods = (await as(admin)('POST', '/products', { name: 'Article tarifé', retail_price: 10, min_sell_price: 8, stock: 100, warehouse_stocks: { [central]: 50, [van]: 50 } })).body.id;
  });

  // Each row gives the business settings to apply first and a function for the body, as the
  // product's id is not known yet when the table is read. The last row is paid in full, so credit
  // cannot be the reason for its refusal.
  it.each<[string, Record<string, unknown>, () => Record<string, unknown>]>([
    ['a total below its lines', {}, () => ({ total_amount: 1, items: [item({ quantity: 130, total: 1300 })] })],
    ['a total above its lines', {}, () => ({ total_amount: 20, items: [item()] })],
    ['a price under the minimum price', {}, () => ({ total_amount: 0.01, items: [item({ price: 0.01, total: 0.01 })] })],
    ['a price off the tariff under the price lock', { lock_vendeur_price: 1 }, () => ({ total_amount: 9, items: [item({ price: 9, total: 9 })] })],
    ['a credit past the credit limit', {}, () => ({ total_amount: 600, paid_amount: 0, items: [item({ quantity: 60, total: 600 })] })],
    ['more than the van holds', {}, () => ({ total_amount: 10_000_000, paid_amount: 10_000_000, items: [item({ quantity: 1_000_000, total: 10_000_000 })] })],
  ])("refuses a seller's note with %s, and books nothing", async (_label, settings, body) => {
    // Just the price-lock row brings settings. They are undone under the same condition in the
    // finally, since the lock would stay on for the cases that follow.
    if (Object.keys(settings).length > 0) await as(admin)('POST', '/business', settings);
    try {
      // Stock and balance are what a booked note would move, so both must be the same after the
      // refusal.
      const [stock, balance] = [(await productOf(goods)).stock, (await as(admin)('GET', `/customers/${customer}`)).body.data.balance];
      const res = await vendeur('POST', '/sales', { customer_id: customer, ...body() });
      expect(res.status).toBe(422);
      expect([(await productOf(goods)).stock, (await as(admin)('GET', `/customers/${customer}`)).body.data.balance]).toEqual([stock, balance]);
    } finally {
      if (Object.keys(settings).length > 0) await as(admin)('POST', '/business', { lock_vendeur_price: 0 });
    }
  });

  it('takes a note that keeps the rules, its total worked out when it gives none', async () => {
    // Two units at 10 make 20, less a fixed 2 gives 18, the total sent.
    const given = await vendeur('POST', '/sales', { customer_id: customer, total_amount: 18, discount_type: 'fixed', discount_value: 2, items: [item({ quantity: 2, total: 20 })] });
    expect(given.status).toBe(201);
    // No total is sent; the server works out 10 from the single line and stores it.
    const none = await vendeur('POST', '/sales', { customer_id: customer, paid_amount: 10, items: [item()] });
    expect([none.status, none.body.data.total_amount]).toEqual([201, 10]);
  });

  it('refuses a key that would reach the prototype, and stores nothing', async () => {
    const before = (await as(admin)('GET', '/sales')).body.data.length;
    // The body has to be text. In an object literal __proto__ would set the prototype and be lost
    // on the way, while JSON.parse makes it an ordinary own key, which a later copy by assignment
    // could turn into a prototype.
    const res = await t.api('POST', '/sales', { token: admin, body: `{"__proto__":{"invoice_number":"X"},"total_amount":10,"items":[{"product_id":${goods},"quantity":1,"price":10,"total":10}]}` });
    expect(res.status).toBe(422);
    expect((await as(admin)('GET', '/sales')).body.data.length).toBe(before);
  });

  it('resets no warehouse for an empty list of warehouses', async () => {
    const before = await productOf(goods);
    // An empty list must mean no warehouse at all. Taken as a missing filter, it would mean every
    // warehouse and wipe the stock, so the figures are compared for each warehouse too.
    const res = await as(admin)('POST', '/stock-adjustments/reset-all', { confirmation: 'CONFIRMER', warehouse_id: [] });
    expect(res.body.reset_count).toBe(0);
    expect(await productOf(goods)).toMatchObject({ stock: before.stock, warehouse_stocks: before.warehouse_stocks });
  });

  it("keeps a product's stock the sum of its warehouses' after a note that names none", async () => {
    // Neither note says which warehouse it takes from: one is the administrator's, one a seller's.
    // Each must lower a warehouse and the product's stock together.
    expect((await as(admin)('POST', '/sales', { total_amount: 30, items: [item({ quantity: 3, total: 30 })] })).status).toBe(201);
    expect((await vendeur('POST', '/sales', { customer_id: customer, total_amount: 20, paid_amount: 20, items: [item({ quantity: 2, total: 20 })] })).status).toBe(201);
    const p = await productOf(goods);
    const sum = Object.values(p.warehouse_stocks as Record<string, number>).reduce((a, b) => a + b, 0);
    // Compared with the sum and not with a fixed figure, because earlier cases have sold from the
    // same product.
    expect(p.stock).toBe(sum);
  });
});

describe('what a field role creates is his to work on, and his pages hold his own records', () => {
  it('a new customer starts from the opening balance its form gives (the office\'s only); an order taker without the secteur can edit the customer he made', async () => {
    const commercial = as(await t.login('commercial'));
    // The random part keeps the customer's name from meeting one made by another case. The opening
    // balance other than zero is what is refused here; the same user may create a customer with 0
    // further down.
    expect((await commercial('POST', '/customers', { name: `Client ouvert ${Math.random()}`, balance: 120.5 })).status).toBe(403);
    const opened = await as(admin)('POST', '/customers', { name: `Client du bureau ${Math.random()}`, balance: 120.5 });
    expect((await as(admin)('GET', `/customers/${opened.body.id}`)).body.data.balance).toBe(120.5);
    const made = await commercial('POST', '/customers', { name: `Nouveau client ${Math.random()}`, balance: 0 });
    expect(made.status).toBe(201);
    expect((await commercial('PUT', `/customers/${made.body.id}`, { phone: '0611223344' })).status).toBe(200);
    // afterwards the balance is the server's
    await commercial('PUT', `/customers/${made.body.id}`, { balance: 50 });
    // The edit that sent 50 left the balance at 0, so the opening balance can be given at creation
    // but not changed through an edit.
    expect((await as(admin)('GET', `/customers/${made.body.id}`)).body.data.balance).toBe(0);
  });

  it("a page of an order taker's orders is a page of his own, however many the others made", async () => {
    const token = await t.login('commercial');
    const commercial = as(token);
    const customer = (await commercial('POST', '/customers', { name: `Client des commandes ${Math.random()}` })).body.id as number;
    const mine = (await commercial('POST', '/orders', { customer_id: customer, items: [line()], total_amount: 10 })).body.id as number;
    const other = (await as(admin)('POST', '/customers', { name: `Client du bureau ${Math.random()}` })).body.id as number;
    // Twelve orders by someone else, made after his own, are more than two pages of five. If the
    // page were cut first and filtered afterwards, his own order could fall outside it.
    for (let i = 0; i < 12; i++) await as(admin)('POST', '/orders', { customer_id: other, items: [line()], total_amount: 10 });
    const page = await commercial('GET', '/orders?per_page=5&page=1');
    expect(page.status).toBe(200);
    const rows = page.body.data as { id: number; user_id: number }[];
    expect(rows.map((o) => o.id)).toContain(mine);
    // The user's id is taken from his own order, which the page must contain, and every row of the
    // page is then held against it.
    const me = (await commercial('GET', `/orders/${mine}`)).body.data.user_id;
    expect(rows.every((o) => o.user_id === me)).toBe(true);
  });
});
