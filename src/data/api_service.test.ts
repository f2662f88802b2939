/*
 * Runs the REST client against scripted answers and checks what it sends, returns and raises, with
 * a few pure helpers for addresses, decoding and error mapping called directly. A test usually
 * registers an answer on `kit.http`, makes one or more calls, then compares the result with the
 * recorded requests. Preferences supply the identity headers, so a test that needs a session
 * builds its kit from them or changes them between calls. The write sequence and the access-denied
 * hook are static members of `ApiService`, so tests depend on the state that the setup before each
 * one leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, ApiException, TransportException, TIMEOUT_SENTENCE, UNREACHABLE_SENTENCE } from './api_service';
import { buildUri, formEncode } from './api_address';
import { decodeBytes } from './api_body';
import { isNetworkFailure, mapTransportFailure, SessionEndedError } from './api_errors';
import { BASE, failureOf, freshTransport, settle, type TransportKit } from './transport_test_kit';
import { installPlatform } from '../platform';
import { FetchHttpClient } from '../platform/http/fetch_http';
import { contract, type Endpoint } from './contract';

/**
 * Tests that need stored preferences replace this kit with another, so read it inside a test: a
 * describe body runs before the setup hook, when it is still undefined.
 */
let kit: TransportKit;
beforeEach(() => {
  // Several tests expect absolute sequence values, such as 4 after one PUT and one DELETE, so each
  // test has to start with the write sequence at 0.
  kit = freshTransport();
});

describe('address building', () => {
  it.each([
    [BASE, '/products', undefined, `${BASE}/products`],
    [BASE, 'products', undefined, `${BASE}/products`],
    [BASE, 'direct/products', undefined, `${BASE}/products`],
    [BASE, '/direct/notifications', undefined, `${BASE}/notifications`],
    ['http://h/api', 'direct/products', undefined, 'http://h/api/direct/products'],
    [BASE, 'products', {}, `${BASE}/products`],
    [BASE, 'products', { status: 'draft', search: 'eau minérale', page: '2' }, `${BASE}/products?status=draft&search=eau+min%C3%A9rale&page=2`],
    [BASE, 'customers/5?force=1', undefined, `${BASE}/customers/5?force=1`],
  ])('%s + %s %j', (base, path, query, expected) => {
    expect(buildUri(base, path, query)).toBe(expected);
  });

  it.each([
    ['a-b.c_d~e', 'a-b.c_d~e'],
    ['a b', 'a+b'],
    ["*!'()", '%2A%21%27%28%29'],
    ['&=+/?#%', '%26%3D%2B%2F%3F%23%25'],
    ['é', '%C3%A9'],
    ['ب', '%D8%A8'],
    ['\uD800', '%EF%BF%BD'],
  ])('form-encodes %j as %s', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});

describe('identity headers', () => {
  it('sends the device defaults and the language when nothing else is known', () => {
    expect(kit.api._getHeaders(false)).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'fr',
      'X-Device-UUID': 'device-mobile',
      'X-Device-Name': 'Mobile Client',
    });
  });

  it('sends the session, company and user in order, and Content-Type only with a JSON body', () => {
    kit = freshTransport({
      selected_language: 'ar', device_uuid: 'dev-1', device_name: 'Tab A', api_token: 'tok',
      company_uuid: 'cu-9', company_id: 7, user_id: 3, user_role: 'vendeur',
    });
    const headers = kit.api._getHeaders(true);
    // Comparing entries rather than objects makes the order count, which `toEqual` on two objects
    // would ignore. The numeric ids must also arrive as strings, since 7 would not equal '7'; the
    // cache key built from these headers would start with "3|7|".
    expect(Object.entries(headers)).toEqual([
      ['Accept', 'application/json'], ['Accept-Language', 'ar'], ['X-Device-UUID', 'dev-1'], ['X-Device-Name', 'Tab A'],
      ['Authorization', 'Bearer tok'], ['X-Company-UUID', 'cu-9'], ['X-Company-ID', '7'], ['X-User-ID', '3'],
      ['X-User-Role', 'vendeur'], ['Content-Type', 'application/json'],
    ]);
  });

  // A regional form such as fr_FR is reduced to fr, and a stored language outside the two, here
  // en, falls to ar. That differs from having no stored language, which gives fr.
  it.each([['fr', 'fr'], ['fr_FR', 'fr'], ['ar', 'ar'], ['en', 'ar']])('selected_language %s gives %s', (lang, header) => {
    kit = freshTransport({ selected_language: lang });
    expect(kit.api._getHeaders(false)['Accept-Language']).toBe(header);
  });

  // An empty stored value counts as absent: the header is left out altogether, so no bare "Bearer
  // " is ever sent for an empty token.
  it('leaves out an empty token, company uuid and role', () => {
    kit = freshTransport({ api_token: '', company_uuid: '', user_role: '' });
    const headers = kit.api._getHeaders(false);
    expect(headers).not.toHaveProperty('Authorization');
    expect(headers).not.toHaveProperty('X-Company-UUID');
    expect(headers).not.toHaveProperty('X-User-Role');
  });

  it('reads the headers at every request', async () => {
    kit.http.on('GET', '/api/direct/health', { json: { status: 'ok' } });
    await kit.api.checkConnection();
    await kit.prefs.setString('api_token', 'later');
    await kit.api.checkConnection();
    // The same instance makes both checks, so the second header can only come from reading the
    // preferences again; headers kept from the first request would give undefined twice.
    expect(kit.http.requests.map((r) => r.headers?.Authorization)).toEqual([undefined, 'Bearer later']);
  });
});

describe('answer handling', () => {
  const answer = (status: number, text: string) => ({ status, headers: {}, text });

  // Success is not limited to JSON: an empty body gives null whatever the 2xx status, and a text
  // that does not parse is returned as the string itself instead of raising.
  it.each([
    [201, '', null],
    [200, 'OK plain', 'OK plain'],
    [200, '{"data":[1]}', { data: [1] }],
    [204, '', null],
  ])('status %i with %j gives %j', (status, text, expected) => {
    expect(kit.api._handleResponse(answer(status, text))).toEqual(expected);
  });

  // The message is the server's own, then a colon and the first error of the field: 'M' with
  // ['E1', 'E2'] gives 'M: E1'. A missing or empty message is replaced by the fixed Arabic text
  // with the status. The field's error is dropped when it repeats the message or its French form,
  // `message_fr`; 'Autre chose' matches neither, so it is appended. A 304 that reaches this method
  // is raised like any other refusal.
  it.each([
    [422, { message: 'M', errors: { name: ['E1', 'E2'] } }, 'M: E1'],
    [422, { errors: { name: ['E1'] } }, 'خطأ في الخادم (422): E1'],
    [422, { message: 'M', errors: { name: 'E3' } }, 'M: E3'],
    [422, { message: '', errors: {} }, 'خطأ في الخادم (422)'],
    // the server's refusals give the field's error as their message as well: said once
    [422, { message: 'Le RIB doit compter 24 chiffres.', errors: { rib: ['Le RIB doit compter 24 chiffres.'] } }, 'Le RIB doit compter 24 chiffres.'],
    [422, { message: 'Montant invalide', errors: { amount: 'Montant invalide' } }, 'Montant invalide'],
    // an Arabic refusal whose field's error is the same refusal in French: said once, in Arabic
    [422, { message: 'الكمية المرتجعة تتجاوز الكمية المتاحة في الفاتورة', message_fr: 'La quantité retournée dépasse la quantité disponible sur le document.', message_ar: 'الكمية المرتجعة تتجاوز الكمية المتاحة في الفاتورة', errors: { items: ['La quantité retournée dépasse la quantité disponible sur le document.'] } }, 'الكمية المرتجعة تتجاوز الكمية المتاحة في الفاتورة'],
    [422, { message: 'M', message_fr: 'M', message_ar: 'م', errors: { items: ['Autre chose'] } }, 'M: Autre chose'],
    [404, { message: 'Introuvable' }, 'Introuvable'],
    [304, {}, 'خطأ في الخادم (304)'],
  ])('status %i with %j raises %j', (status, body, message) => {
    // The thrown value is returned so that its message, status and data can be checked together.
    // If nothing is thrown the function gives undefined, and the instance check below fails.
    const error = (() => {
      try {
        kit.api._handleResponse(answer(status, JSON.stringify(body)));
      } catch (e) {
        return e;
      }
    })() as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect([error.message, error.statusCode, error.data]).toEqual([message, status, body]);
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  // A body that is not a JSON object offers neither a message nor data, so the page's markup must
  // not leak into the text the user reads.
  it('an HTML error page gives the status text and no data', () => {
    expect(() => kit.api._handleResponse(answer(500, '<html>oops</html>'))).toThrow(
      expect.objectContaining({ message: 'خطأ في الخادم (500)', statusCode: 500, data: null }),
    );
  });
});

describe('access-denied hook', () => {
  // The status and the code must agree: session_expired counts only with 401, and the two
  // suspension codes are shown only with 403, so a 403 with session_expired stays silent. The hook
  // receives the code in upper case along with the decoded body, and the caller still gets the
  // refusal in every row.
  it.each([
    [401, { code: 'session_expired', message: 'x' }, 'SESSION_EXPIRED'],
    [401, { code: 'other' }, null],
    [403, { code: 'USER_SUSPENDED' }, 'USER_SUSPENDED'],
    [403, { code: 'COMPANY_SUSPENDED' }, 'COMPANY_SUSPENDED'],
    [403, { code: 'session_expired' }, null],
    [403, { code: 'OTHER' }, null],
  ])('status %i with %j calls the hook with %s and still fails', async (status, body, code) => {
    const hook = vi.fn();
    ApiService.onAccessDenied = hook;
    kit.http.on('GET', '/api/direct/customers', { status, json: body });
    const error = await failureOf(kit.api.get('customers'));
    expect(error).toBeInstanceOf(ApiException);
    expect(hook.mock.calls).toEqual(code === null ? [] : [[code, body]]);
  });

  it('a failing hook does not change the refusal', async () => {
    // The hook fails asynchronously. Its rejection has to be absorbed by the client, otherwise
    // 'hook broke' could take the place of the server's message or surface as an unhandled
    // rejection.
    ApiService.onAccessDenied = () => Promise.reject(new Error('hook broke'));
    kit.http.on('GET', '/api/direct/customers', { status: 401, json: { code: 'session_expired', message: 'Session expirée' } });
    const error = await failureOf(kit.api.get('customers'));
    expect(error).toMatchObject({ message: 'Session expirée', statusCode: 401 });
  });
});

describe('transport mapping', () => {
  // The two DOMException rows are recognised by name alone, since 'timed out' does not contain the
  // word "timeout" that the text test looks for. The fetch texts count only on a `TypeError`,
  // whereas the socket texts count on any error.
  it.each([
    ['fetch in Chromium', new TypeError('Failed to fetch'), UNREACHABLE_SENTENCE],
    ['fetch in Safari', new TypeError('Load failed'), UNREACHABLE_SENTENCE],
    ['fetch in Node', new TypeError('fetch failed'), UNREACHABLE_SENTENCE],
    ['a refused socket', new Error('SocketException: Connection refused'), UNREACHABLE_SENTENCE],
    ['a host lookup', new Error('Failed host lookup: api.example'), UNREACHABLE_SENTENCE],
    ['the platform time-out', new DOMException('timed out', 'TimeoutError'), TIMEOUT_SENTENCE],
    ['an abort', new DOMException('aborted', 'AbortError'), TIMEOUT_SENTENCE],
    ['a TimeoutException text', new Error('TimeoutException after 0:00:10'), TIMEOUT_SENTENCE],
  ])('%s becomes the fixed sentence', (_label, error, sentence) => {
    const mapped = mapTransportFailure(error);
    expect(mapped).toBeInstanceOf(TransportException);
    expect(String(mapped)).toBe(`Exception: ${sentence}`);
    // The raw error and its mapped form must give the same verdict, so the decision to fall back
    // on a stored answer does not depend on whether the mapping has already run.
    expect(isNetworkFailure(error)).toBe(true);
    expect(isNetworkFailure(mapped)).toBe(true);
  });

  // The refusal contains the word "timeout" and would match the text test if `ApiException` were
  // not let through first. The plain `TypeError` shows that the class alone is not enough: its
  // text must also be one of the known fetch failures.
  it.each([
    ['any other failure', new RangeError('bad')],
    ['a refusal that mentions a time-out', new ApiException('timeout must be positive', 422)],
    ['a TypeError of our own', new TypeError('x is not a function')],
  ])('%s passes unchanged', (_label, error) => {
    expect(mapTransportFailure(error)).toBe(error);
  });

  // For refusals the limit lies exactly at 500, so 499 is still an answer to respect. The
  // "Connection closed", HandshakeException and ClientException texts are known only to this
  // check: a stored answer may stand in for them, yet `mapTransportFailure` passes such errors on
  // without a fixed sentence.
  it.each([
    [new ApiException('x', 500), true],
    [new ApiException('x', 503), true],
    [new ApiException('x', 499), false],
    [new ApiException('x', 404), false],
    [new Error('Connection closed before full header was received'), true],
    [new Error('HandshakeException: bad certificate'), true],
    [new Error('ClientException: socket'), true],
    [new Error('FormatException'), false],
  ])('network failure of %s is %s', (error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });

  it('a real fetch to a closed port of 127.0.0.1 raises the unreachable sentence', async () => {
    // Only the HTTP part is replaced by the real client. The plain-http address in the next line
    // is accepted because it is the local machine; one naming another host would be ignored and
    // the base address would stay as it was.
    installPlatform({ http: new FetchHttpClient() });
    await kit.api.setServerUrl('http://127.0.0.1:1/api/direct');
    expect(String(await failureOf(kit.api.get('customers')))).toBe(`Exception: ${UNREACHABLE_SENTENCE}`);
    // The same failure that makes `get` reject is turned into false here, so callers of the health
    // check need no catch.
    expect(await kit.api.checkConnection()).toBe(false);
  });

  it.each([
    ['network_error', UNREACHABLE_SENTENCE],
    ['timeout', TIMEOUT_SENTENCE],
  ] as const)('a GET whose exchange fails with %s raises its sentence', async (failure, sentence) => {
    kit.http.on('GET', '/api/direct/customers', failure);
    expect(await failureOf(kit.api.get('customers'))).toMatchObject({ message: sentence });
  });
});

describe('time-outs', () => {
  it('gives each kind of request its time-out', async () => {
    kit.http.on('*', /.*/, { json: { status: 'ok' } });
    await kit.api.get('products');
    await kit.api.get('/direct/sync/products');
    await kit.api.get('notifications');
    await kit.api.post('sales', { a: 1 });
    await kit.api.put('sales/3', { a: 1 });
    await kit.api.delete('sales/3');
    await kit.api.postMultipart({ body: 'hi' });
    // This answer must win over the catch-all registered at the start of the test: `getBytes`
    // refuses JSON, which is what the catch-all would give it.
    kit.http.on('GET', '/api/direct/files/1', { bytes: new Uint8Array([1]), headers: { 'content-type': 'application/pdf' } });
    await kit.api.getBytes('files/1');
    await kit.api.checkConnection();
    // The calls are awaited one by one, so the record follows their order. Among the GETs, the
    // sync route gets 40 seconds where the ordinary lists get 10, a download 60, and the health
    // check only 4.
    expect(kit.http.requests.map((r) => `${r.method} ${r.path} ${r.timeoutMs}`)).toEqual([
      'GET /api/direct/products 10000',
      'GET /api/direct/sync/products 40000',
      'GET /api/direct/notifications 10000',
      'POST /api/direct/sales 12000',
      'PUT /api/direct/sales/3 12000',
      'DELETE /api/direct/sales/3 10000',
      'POST /api/direct/support/messages 45000',
      'GET /api/direct/files/1 60000',
      'GET /api/direct/health 4000',
    ]);
  });
});

describe('write sequence', () => {
  // The outcome makes no difference to the count. After a time-out or a lost connection the server
  // may still have applied the write, so a failed POST has to move the sequence as much as a
  // successful one.
  it.each([
    ['a POST that succeeds', { status: 201, json: { id: 4 } }],
    ['a POST the server refuses', { status: 422, json: { message: 'non' } }],
    ['a POST that times out', 'timeout'],
    ['a POST that cannot reach the server', 'network_error'],
  ] as const)('%s advances it by 2', async (_label, answer) => {
    kit.http.on('POST', '/api/direct/sales', answer);
    const before = ApiService.writeSeq;
    await kit.api.post('sales', { total: 1 }).catch(() => undefined);
    expect(ApiService.writeSeq).toBe(before + 2);
  });

  it('a timed-out POST raises the time-out sentence', async () => {
    kit.http.on('POST', '/api/direct/sales', 'timeout');
    expect(String(await failureOf(kit.api.post('sales', {})))).toBe(`Exception: ${TIMEOUT_SENTENCE}`);
  });

  it('PUT and DELETE advance it too; a POST with markWrite false does not', async () => {
    kit.http.on('*', /.*/, { json: {} });
    await kit.api.put('sales/1', {});
    await kit.api.delete('sales/1');
    // Two writes at two steps each make 4. The POST that follows with `markWrite` false must leave
    // it there.
    expect(ApiService.writeSeq).toBe(4);
    await kit.api.post('/direct/gps-locations', { points: [] }, { markWrite: false });
    expect(ApiService.writeSeq).toBe(4);
  });

  // The scripted answer runs while the request is under way and sees 1; the caller sees 2 once the
  // POST has ended. A read started in the middle of a write therefore notes a different number
  // from one started before or after it.
  it('advances once before the request leaves and once after its answer', async () => {
    const seen: number[] = [];
    kit.http.on('POST', '/api/direct/sales', () => {
      seen.push(ApiService.writeSeq);
      return { json: { id: 1 } };
    });
    await kit.api.post('sales', {});
    expect([seen, ApiService.writeSeq]).toEqual([[1], 2]);
  });

  it('sends the body as JSON with the JSON content type', async () => {
    kit.http.on('POST', '/api/direct/sales', { json: { id: 1 } });
    await kit.api.post('sales', { items: [{ qty: 2 }], note: null });
    const [req] = kit.http.requests;
    expect([req!.bodyText, req!.headers?.['Content-Type']]).toEqual(['{"items":[{"qty":2}],"note":null}', 'application/json']);
  });
});

describe('body decoding', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  // JSON without a charset is read as UTF-8; other types, or no type at all, are read byte for
  // byte as Latin-1, so C3 A9 in text/html gives two characters. An unknown charset takes the same
  // route. The 0x80 row must give U+0080, whereas `TextDecoder` treats the label ISO-8859-1 as
  // windows-1252 and would give the euro sign.
  it.each([
    ['application/json', bytes(0xc3, 0xa9), 'é'],
    ['application/json; charset=utf-8', bytes(0xd8, 0xa8), 'ب'],
    ['text/plain; charset=ISO-8859-1', bytes(0xe9, 0x80), 'é\u0080'],
    ['text/plain; charset=windows-1256', bytes(0xc8), 'ب'],
    ['text/html', bytes(0xc3, 0xa9), 'Ã©'],
    [undefined, bytes(0xe9), 'é'],
    ['text/plain; charset=no-such-set', bytes(0xe9), 'é'],
  ])('%s decodes %j', (type, body, text) => {
    expect(decodeBytes(body, type)).toBe(text);
  });

  it('a read with its bytes is past the browser cache and its text is the decoded body', async () => {
    kit.http.on('GET', '/api/direct/sync/products', { json: { status: 'success', products: [{ id: 1, name: 'Thé à la menthe' }] } });
    const { answer, bytes, text } = await kit.api.callWithBytes(contract.catalogue.sync, { params: { kind: 'products' } });
    // `bytes` is a function, called only when the bytes are wanted. Decoding its result must give
    // exactly `text`, so that either form can be kept in place of the other.
    expect([answer, JSON.parse(text), new TextDecoder().decode(bytes())]).toEqual([JSON.parse(text), { status: 'success', products: [{ id: 1, name: 'Thé à la menthe' }] }, text]);
    expect(kit.http.requests.map((r) => [r.uncached, r.wantsText])).toEqual([[true, true]]);
  });

  describe('a read with its bytes, its text taken in pieces', () => {
    const TEXT = '{"status":"success","products":[\n{"id":1,"name":"Th\u00e9"}\n]}';
    /** A reader that keeps what it is given and answers what it is told to. */
    const reader = (answer: unknown) => {
      const seen: string[] = [];
      // `finish` counts through `this`, so the client has to call it as a method of the reader; a
      // detached reference would fail.
      return { seen, finished: 0, push(p: string) { seen.push(p); }, finish() { this.finished += 1; return answer; } };
    };
    // The text has 57 characters, so pieces of 7 make ceil(57 / 7) = 9 pushes, the last holding a
    // single character. With null the whole text comes as one push. Both ways `finish` is called
    // once.
    it.each([
      ['a client that decodes at the end', null, 1],
      ['a client that decodes as the body comes', 7, Math.ceil(TEXT.length / 7)],
    ])('with %s, the reader gets the whole text in order and its answer is the one given', async (_label, piece, count) => {
      kit.http.textPiece = piece;
      kit.http.on('GET', '/api/direct/sync/products', { text: TEXT, headers: { 'content-type': 'application/json' } });
      const r = reader({ read: 'in pieces' });
      const got = await kit.api.callWithBytes(contract.catalogue.sync, { params: { kind: 'products' } }, r);
      expect([got.answer, r.seen.join(''), r.seen.length, r.finished, got.text]).toEqual([{ read: 'in pieces' }, TEXT, count, 1, TEXT]);
    });

    // A null from `finish` means that the reader gave up, not that the answer is null: the client
    // then parses the complete text itself, so it must have kept that text although every piece
    // was handed over.
    it('an answer the reader cannot make is decoded whole', async () => {
      kit.http.textPiece = 5;
      kit.http.on('GET', '/api/direct/sync/products', { text: TEXT, headers: { 'content-type': 'application/json' } });
      const got = await kit.api.callWithBytes(contract.catalogue.sync, { params: { kind: 'products' } }, reader(null));
      expect(got.answer).toEqual(JSON.parse(TEXT));
    });

    it('a refusal is the server\'s message, whatever the reader would make of it', async () => {
      kit.http.on('GET', '/api/direct/sync/products', { status: 422, json: { message: 'Paramètre "since" invalide.' } });
      const r = reader({ read: 'in pieces' });
      const error = await kit.api.callWithBytes(contract.catalogue.sync, { params: { kind: 'products' } }, r).catch((e: unknown) => e);
      // `finish` must not be called for a refused answer, since this reader would return a
      // normal-looking object and hide the 422.
      expect([error instanceof ApiException && error.message, r.finished]).toEqual(['Paramètre "since" invalide.', 0]);
    });
  });

  it('a GET decodes the bytes of a UTF-8 JSON answer', async () => {
    kit.http.on('GET', '/api/direct/customers/1', { json: { data: { name: 'محل الأمل' } } });
    expect(await kit.api.get('customers/1')).toEqual({ data: { name: 'محل الأمل' } });
  });
});

describe('downloads, uploads and the health check', () => {
  // A download accepts neither an error status nor a JSON body, even with status 200, and reports
  // both as "HTTP" and the status, without data. The 401 carries a code that makes `get` call the
  // hook, but `getBytes` leaves the hook alone. Being a read, it does not move the write sequence
  // either.
  it('getBytes gives the bytes of a PDF and refuses JSON and failures without the hook', async () => {
    const hook = vi.fn();
    ApiService.onAccessDenied = hook;
    kit.http.on('GET', '/api/direct/reports/1/pdf', { bytes: new Uint8Array([37, 80, 68, 70]), headers: { 'content-type': 'application/pdf' } });
    kit.http.on('GET', '/api/direct/reports/2/pdf', { json: { message: 'no' } });
    kit.http.on('GET', '/api/direct/reports/3/pdf', { status: 401, json: { code: 'session_expired' } });
    expect(await kit.api.getBytes('reports/1/pdf', { lang: 'fr' })).toEqual(new Uint8Array([37, 80, 68, 70]));
    expect(await failureOf(kit.api.getBytes('reports/2/pdf'))).toMatchObject({ message: 'HTTP 200', statusCode: 200, data: null });
    expect(await failureOf(kit.api.getBytes('reports/3/pdf'))).toMatchObject({ message: 'HTTP 401' });
    expect(hook).not.toHaveBeenCalled();
    expect(ApiService.writeSeq).toBe(0);
  });

  it('postMultipart sends the fields and the picture to the support chat and counts as a write', async () => {
    await kit.files.writeBytes('documents', 'sig_1.png', new Uint8Array([1, 2, 3]));
    let form: FormData | null = null;
    kit.http.on('POST', '/api/direct/support/messages', (r) => {
      form = r.body as FormData;
      return { status: 201, json: { message: { id: 9 } } };
    });
    expect(await kit.api.postMultipart({ body: 'Bonjour' }, 'sig_1.png')).toEqual({ message: { id: 9 } });
    const image = form!.get('image') as File;
    expect([form!.get('body'), image.name, image.type, new Uint8Array(await image.arrayBuffer())]).toEqual(['Bonjour', 'sig_1.png', 'image/png', new Uint8Array([1, 2, 3])]);
    // The content type must be left to fetch, which adds the multipart boundary it generated; a
    // header set by hand would lack it and the server could not split the form.
    expect(kit.http.requests[0]!.headers).not.toHaveProperty('Content-Type');
    expect(ApiService.writeSeq).toBe(2);
  });

  // The picture has to be read before the write is marked. In the other order, a missing file
  // would leave the sequence moved for a request that never left.
  it('postMultipart with a picture that cannot be read sends nothing', async () => {
    await failureOf(kit.api.postMultipart({ body: 'x' }, 'missing.jpg'));
    expect([kit.http.requests.length, ApiService.writeSeq]).toEqual([0, 0]);
  });

  // Unlike `post`, this call does not turn the failure into a `TransportException`: the caller
  // sees the platform's own TimeoutError. The sequence still advances by 2, because the message
  // may have reached the server.
  it('postMultipart passes a time-out unchanged', async () => {
    kit.http.on('POST', '/api/direct/support/messages', 'timeout');
    const error = await failureOf(kit.api.postMultipart({ body: 'x' }));
    expect([(error as Error).name, ApiService.writeSeq]).toEqual(['TimeoutError', 2]);
  });

  // Both the status and the body must be good: a 503 saying ok is false, and so is a plain text
  // 'ok', which has no members to test. Transport failures give false rather than a rejection.
  it.each([
    [{ json: { connected: true } }, true],
    [{ json: { status: 'ok' } }, true],
    [{ json: { status: 'down' } }, false],
    [{ status: 503, json: { status: 'ok' } }, false],
    [{ text: 'ok' }, false],
    ['network_error', false],
    ['timeout', false],
  ] as const)('checkConnection with %j is %s', async (answer, expected) => {
    kit.http.on('GET', '/api/direct/health', answer);
    expect(await kit.api.checkConnection()).toBe(expected);
  });
});

describe('single instance and base address', () => {
  it('new ApiService() is the one instance', () => {
    expect(new ApiService()).toBe(ApiService.instance);
  });

  // The preferences outlive the reset, so the second `init` finds the typed address and must not
  // overwrite it with the built-in one. The trailing slash is gone by then.
  it('init writes the built-in address; a typed address survives a restart', async () => {
    await kit.api.init();
    expect([kit.api.baseUrl, kit.prefs.getString('quarvel_cloud_server_url')]).toEqual([BASE, BASE]);
    await kit.api.setServerUrl('https://erp.example.com/api/direct/');
    ApiService.resetForTests();
    ApiService.configureDefaultBaseUrl(BASE);
    await ApiService.instance.init();
    expect(ApiService.instance.baseUrl).toBe('https://erp.example.com/api/direct');
  });

  // A typed address is dropped without an error and the current one stays. The rows cover an empty
  // text, one that does not parse, schemes other than http and https, plain http to another
  // machine, and an address carrying a user name and password.
  it.each(['', 'not a url', 'javascript:alert(1)', 'file:///etc/passwd', 'http://erp.example.com/api/direct', 'https://u:p@erp.example.com/api/direct'])('ignores the typed address %j', async (typed) => {
    await kit.api.setServerUrl(typed);
    expect(kit.api.baseUrl).toBe(BASE);
  });

  it('drops at start-up a stored plain-http address of another machine', async () => {
    // Writing the preference directly goes round the check in `setServerUrl`, so `init` has to
    // apply the rule itself and also replace the stored value.
    await kit.prefs.setString('quarvel_cloud_server_url', 'http://erp.example.com/api/direct');
    await kit.api.init();
    expect([kit.api.baseUrl, kit.prefs.getString('quarvel_cloud_server_url')]).toEqual([BASE, BASE]);
  });

  it('the built-in address follows the page origin when there is one', () => {
    ApiService.configureDefaultBaseUrl(null);
    vi.stubGlobal('location', { origin: 'https://app.example.com' });
    try {
      expect(ApiService.builtInBaseUrl()).toBe('https://app.example.com/api/direct');
    } finally {
      // The stub is removed even when the expectation fails, so a made-up page origin cannot reach
      // later tests.
      vi.unstubAllGlobals();
    }
  });
});

// Being declared at the top level, this hook runs after the tests above it as well as those below.
afterEach(async () => {
  await settle();
});

describe('calls of contract endpoints', () => {
  it.each([
    ['GET with path parameters', contract.records.get, { params: { resource: 'customers', id: 4 } }, 'GET', '/api/direct/customers/4', undefined],
    ['GET with a query', contract.catalogue.listProducts, { query: { warehouse_id: '2' } }, 'GET', '/api/direct/products?warehouse_id=2', undefined],
    ['POST of a body', contract.documents.orderStatus, { params: { id: 9 }, body: { status: 'validated' } }, 'POST', '/api/direct/orders/9/status', { status: 'validated' }],
    ['PUT of a body', contract.territories.zones.update, { params: { id: 3 }, body: { name: 'Nord' } }, 'PUT', '/api/direct/zones/3', { name: 'Nord' }],
    ['DELETE with a query', contract.records.remove, { params: { resource: 'customers', id: 5 }, query: { force: '1' } }, 'DELETE', '/api/direct/customers/5?force=1', undefined],
  ] as const)('%s', async (_name, e, options, method, url, body) => {
    kit.http.on('*', /.*/, { json: { data: [] } });
    // The casts are needed because the table mixes endpoints whose parameters, queries and bodies
    // have different types; the compiler therefore checks none of these options against its
    // endpoint.
    await kit.api.call(e as Endpoint, options as never);
    const sent = kit.http.requests.at(-1)!;
    expect(sent.method).toBe(method);
    expect(sent.url.replace(/^https?:\/\/[^/]+/, '')).toBe(url);
    // GET and DELETE are sent without a body, and `JSON.parse` would throw on undefined, hence the
    // test first.
    expect(sent.body === undefined ? undefined : JSON.parse(sent.body as string)).toEqual(body);
  });

  it('a write through the contract moves the write sequence as a write by path does', async () => {
    kit.http.on('*', /.*/, { json: { id: 1 } });
    const before = ApiService.writeSeq;
    await kit.api.call(contract.records.create, { params: { resource: 'zones' }, body: { name: 'Sud' } });
    expect(ApiService.writeSeq).toBe(before + 2);
  });

  it('refuses an endpoint whose path parameter is missing, before any request', async () => {
    // The error must name the missing parameter, and it arrives as a rejection of the promise. An
    // empty request list shows that no address with a gap in it was sent.
    await expect(kit.api.call(contract.records.get, { params: { resource: 'customers' } })).rejects.toThrow(/id/);
    expect(kit.http.requests).toEqual([]);
  });
});

describe('after the session ended', () => {
  // What counts is which token is stored, not whether there is one. The session ends while tok-1
  // is stored: finding tok-1 again or nothing refuses the request, while tok-2 belongs to a new
  // login and lets it through.
  it.each<[string, Record<string, string>, boolean]>([
    ['the ended token still stored (a logout under way)', { api_token: 'tok-1' }, false],
    ['no token any more (a logout done)', {}, false],
    ['a new login stored its token', { api_token: 'tok-2' }, true],
  ])('a request of the signed-in user with %s is sent only with a live session', async (_n, stored, sent) => {
    kit = freshTransport({ api_token: 'tok-1' });
    kit.http.on('*', /.*/, { json: { data: [], status: 'success' } });
    ApiService.markSessionEnding();
    await kit.prefs.remove('api_token');
    for (const [k, v] of Object.entries(stored)) await kit.prefs.setString(k, v);
    const reads = [
      kit.api.call(contract.catalogue.listProducts, { query: { warehouse_id: '3' } }),
      kit.api.callWithBytes(contract.catalogue.sync, { params: { kind: 'products' } }),
    ];
    for (const r of reads) {
      if (sent) await r;
      else await expect(r).rejects.toBeInstanceOf(SessionEndedError);
    }
    // The two reads are started together, so their order is not fixed and the paths are sorted
    // before comparing. In the refused cases the list must be empty: the error is raised before
    // anything is sent.
    expect(kit.http.requests.map((q) => new URL(q.url).pathname).sort()).toEqual(sent ? ['/api/direct/products', '/api/direct/sync/products'] : []);
  });

  // The logout request is made after the session is marked as ending, so holding it back like
  // other requests would keep the revocation from ever reaching the server. Login has to pass too,
  // or no new session could begin.
  it('still sends the public routes: the revocation itself, the health check, a new login', async () => {
    kit = freshTransport({ api_token: 'tok-1' });
    kit.http.on('*', /.*/, { json: { status: 'success' } });
    ApiService.markSessionEnding();
    await kit.api.call(contract.session.logout);
    await kit.prefs.remove('api_token');
    await kit.api.call(contract.auth.health);
    await kit.api.call(contract.auth.login, { body: { username: 'vendeur', password: 'x' } as never });
    expect(kit.http.requests.map((q) => `${q.method} ${new URL(q.url).pathname}`)).toEqual([
      'POST /api/direct/logout', 'GET /api/direct/health', 'POST /api/direct/login',
    ]);
    // The token was removed only after the logout call, so the revocation still names the session
    // it ends.
    expect(kit.http.requests[0]!.headers?.Authorization).toBe('Bearer tok-1');
  });
});
