// The server's refusals answer in the caller's language: "message" is Arabic when the request's
// Accept-Language starts with "ar", French otherwise (and without the header); both texts are
// beside it for the app, and a wrong field's error stays in French. Checked over HTTP on
// refusals of each layer: the router, the body reader, the sign-in, a route's own check (with a
// placeholder filled), a field role's refusal, and a refusal that once had a French text only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from './test_support';

/**
 * The hook below assigns these once for the whole file. Until it has run they are undefined, so
 * they may only be read inside a test or a function called from one.
 */
let t: TestServer;
let admin: string;
let commercial: string;
let adminId: number;
let customerId: number;
beforeAll(async () => {
  t = await startTestServer();
  admin = await t.login('admin');
  commercial = await t.login('commercial');
  // Resolves the admin's token to its user id, which the last case needs to aim a deletion at the
  // very account that sends it.
  adminId = (await t.server.context.accounts.authenticate(admin))!.userId;
  customerId = (await t.api('POST', '/customers', { token: admin, body: { name: 'Client langue' } })).body.id;
});
afterAll(() => t.stop());

type Ask = (headers: Record<string, string>) => ReturnType<TestServer['api']>;

interface Case {
  label: string;
  ask: Ask;
  status: number;
  fr: string;
  ar: string;
  /** The field whose error the refusal names (in French). */
  field?: string;
}

/**
 * Each request is a function because this table is built while the tests are being collected,
 * before beforeAll has set the server, tokens and ids. It also lets one case be sent again under
 * several headers.
 */
const CASES: Case[] = [
  {
    label: 'a request without a session (router)',
    ask: (headers) => t.api('GET', '/customers', { headers }),
    status: 401,
    fr: 'Votre session a expiré. Veuillez vous reconnecter.',
    ar: 'انتهت جلستك. يرجى تسجيل الدخول من جديد.',
  },
  {
    label: 'an address no route answers (router, once French only)',
    ask: (headers) => t.api('GET', '/no-such-list', { token: admin, headers }),
    status: 404,
    fr: "Cette ressource n'existe pas.",
    ar: 'هذا المورد غير موجود.',
  },
  {
    label: 'a body that is not sent as JSON (body reader)',
    // The language headers are spread after Content-Type, so they add to it; none of the sets used
    // below replaces text/plain.
    ask: (headers) => t.api('POST', '/customers', { token: admin, body: 'name=x', headers: { 'Content-Type': 'text/plain', ...headers } }),
    status: 415,
    fr: 'Le corps de la requête doit être envoyé en JSON (Content-Type: application/json).',
    ar: 'يجب إرسال محتوى الطلب بصيغة JSON.',
  },
  {
    label: 'a wrong password (sign-in)',
    ask: (headers) => t.api('POST', '/login', { body: { username: 'admin', password: `${TEST_PASSWORD}-wrong` }, headers }),
    status: 401,
    fr: "Nom d'utilisateur ou mot de passe incorrect.",
    ar: 'اسم المستخدم أو كلمة المرور غير صحيحة.',
  },
  {
    label: 'a ledger day written the French way (placeholder filled)',
    // The slashes of 01/03/2025 sit in the query string, so the path still ends at the customer's
    // id.
    ask: (headers) => t.api('GET', `/reports/customer-ledger/${customerId}?date_from=01/03/2025`, { token: admin, headers }),
    status: 422,
    fr: 'Date invalide pour date_from (format attendu : yyyy-MM-dd).',
    ar: 'تاريخ غير صالح في date_from (الصيغة المطلوبة: yyyy-MM-dd).',
    field: 'date_from',
  },
  {
    label: 'an opening balance sent by a field role',
    // Sent with the commercial's token, since the refusal depends on the caller's role.
    ask: (headers) => t.api('POST', '/customers', { token: commercial, body: { name: 'Client du commercial', opening_balance: 10 }, headers }),
    status: 403,
    fr: "Le solde initial d'un compte est fixé par l'administrateur.",
    ar: 'الرصيد الأولي للحساب يحدده المسؤول.',
    field: 'opening_balance',
  },
  {
    label: 'the deletion of the caller’s own account (once French only)',
    // Must be refused on all five sends: the deletion tests further down still use this admin's
    // token.
    ask: (headers) => t.api('DELETE', `/users/${adminId}`, { token: admin, headers }),
    status: 422,
    fr: 'Vous ne pouvez pas supprimer votre propre compte.',
    ar: 'لا يمكنك حذف حسابك الخاص.',
  },
];

describe('a refusal answers in the language the request asks for', () => {
  it.each(CASES)('$label', async ({ ask, status, fr, ar, field }) => {
    // Five header sets per case: none, French and en-GB expect the French text, the two Arabic
    // ones the Arabic text. In 'ar-MA,ar;q=0.9,fr;q=0.8' the region suffix and the later French
    // entry change nothing.
    for (const [headers, message] of [
      [{}, fr],
      [{ 'Accept-Language': 'fr-FR,fr;q=0.9' }, fr],
      [{ 'Accept-Language': 'en-GB' }, fr],
      [{ 'Accept-Language': 'ar' }, ar],
      [{ 'Accept-Language': 'ar-MA,ar;q=0.9,fr;q=0.8' }, ar],
    ] as const) {
      const res = await ask(headers);
      expect(res.status, JSON.stringify(headers)).toBe(status);
      // The headers are given as the assertion's label because the five sends share one test; a
      // failure then shows which set caused it.
      expect(res.body.message, JSON.stringify(headers)).toBe(message);
      expect(res.body.message_fr).toBe(fr);
      expect(res.body.message_ar).toBe(ar);
      // Exactly one French text, even when the headers ask for Arabic. Cases without a field skip
      // this check.
      if (field) expect(res.body.errors[field]).toEqual([fr]);
    }
  });
});

describe('an answer the server words itself follows the language too', () => {
  it.each([
    ['French by default', {}, 'Supprimé.'],
    ['Arabic when asked', { 'Accept-Language': 'ar' }, 'تم الحذف.'],
  ] as const)('a deletion is confirmed in %s', async (_label, headers, message) => {
    // Each row creates its own customer, as the deletion uses it up. Only the deletion carries the
    // row's headers.
    const id = (await t.api('POST', '/customers', { token: admin, body: { name: `Client supprimé ${message}` } })).body.id;
    const res = await t.api('DELETE', `/customers/${id}`, { token: admin, headers });
    expect(res.status).toBe(200);
    expect(res.body.message).toBe(message);
  });
});
