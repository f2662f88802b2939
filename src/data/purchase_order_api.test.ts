/*
 * Drives `PurchaseOrderApi` against a scripted transport and checks both sides of each call: the
 * request that leaves and the value or failure that comes back. A test registers a reply for a
 * method and path, makes the call, then reads `kit.http.requests` or the result. The kit is
 * rebuilt before each test, so replies and recorded requests do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PurchaseOrderApi } from './purchase_order_api';
import { ApiService } from './api_service';
import { failureOf, freshTransport, type TransportKit } from './transport_test_kit';

let kit: TransportKit;
// Many tests read `requests[0]` as their own request, which holds only because the kit is new each
// time.
beforeEach(() => {
  kit = freshTransport({ user_id: 3, company_id: 7 });
});

const PATH = '/api/direct/purchase-orders';

describe('list', () => {
  it('sends status, the trimmed search and the page, in that order', async () => {
    kit.http.on('GET', PATH, { json: { data: [] } });
    await PurchaseOrderApi.list(2, '  fournisseur a ', 'draft');
    // The trim takes the outer spaces only; the inner one stays and is encoded as "+".
    expect(kit.http.requests[0]!.url).toBe(`${ApiService.instance.baseUrl}/purchase-orders?status=draft&search=fournisseur+a&page=2`);
  });

  it('leaves out a blank search', async () => {
    kit.http.on('GET', PATH, { json: { data: [] } });
    await PurchaseOrderApi.list(1, '   ', '');
    // An empty status is still sent as a key, whereas a search that trims to nothing is dropped.
    expect([...kit.http.requests[0]!.query.keys()]).toEqual(['status', 'page']);
  });

  it('reads the orders, skips elements that are not objects, copies the figures', async () => {
    kit.http.on('GET', PATH, {
      json: { data: [{ id: 4, reference: 'BCF-0004' }, 'x', null, { id: 5, reference: 'BCF-0005' }], kpis: { total: 2 }, current_page: 1, last_page: 3 },
    });
    const page = await PurchaseOrderApi.list(1, '', 'all');
    expect(page.orders.map((o) => [o.id, o.reference])).toEqual([[4, 'BCF-0004'], [5, 'BCF-0005']]);
    expect([page.kpis, page.hasMore]).toEqual([{ total: 2 }, true]);
  });

  // Missing page numbers both count as 1, and 1 < 1 is false. Numeric strings are parsed, so "1"
  // and "2" give 1 < 2, true. A bare array is not a JSON object and yields the empty page, even
  // though it holds an element with an id.
  it.each([
    [{ data: [] }, false],
    [{ data: [], current_page: 3, last_page: 3 }, false],
    [{ data: [], current_page: '1', last_page: '2' }, true],
    [[{ id: 1 }], false],
  ])('answer %j gives hasMore %s', async (answer, hasMore) => {
    kit.http.on('GET', PATH, { json: answer });
    const page = await PurchaseOrderApi.list(1, '', 'all');
    expect([page.hasMore, page.kpis]).toEqual([hasMore, {}]);
    if (Array.isArray(answer)) expect(page.orders).toEqual([]);
  });

  it('passes a failure of the request', async () => {
    kit.http.on('GET', PATH, { status: 403, json: { message: 'Accès refusé' } });
    expect(await failureOf(PurchaseOrderApi.list(1, '', 'all'))).toMatchObject({ message: 'Accès refusé', statusCode: 403 });
  });
});

describe('one order', () => {
  it('reads the "data" object', async () => {
    kit.http.on('GET', `${PATH}/12`, { json: { data: { id: 12, reference: 'BCF-0012', status: 'validated', items: [{ id: 1, product_id: 4 }, 'x'] } } });
    const order = await PurchaseOrderApi.get(12);
    expect([order.id, order.reference, order.status, order.items.length]).toEqual([12, 'BCF-0012', 'validated', 1]);
  });

  // The inner brackets are the argument list of one case. `{ data: [] }` fails too, because an
  // array does not count as a data object.
  it.each([[{ id: 12 }], [{ data: [] }], ['texte']])('an answer %j without a data object fails', async (answer) => {
    kit.http.on('GET', `${PATH}/12`, typeof answer === 'string' ? { text: answer } : { json: answer });
    await failureOf(PurchaseOrderApi.get(12));
  });
});

describe('writes', () => {
  it.each([
    [null, 'POST', PATH],
    [12, 'PUT', `${PATH}/12`],
  ] as const)('save with id %s sends %s %s and answers the map', async (id, method, path) => {
    kit.http.on(method, path, { json: { message: 'Enregistré', id: 12 } });
    expect(await PurchaseOrderApi.save({ supplier_id: 3 }, id)).toEqual({ message: 'Enregistré', id: 12 });
    expect(kit.http.requests[0]!.bodyText).toBe('{"supplier_id":3}');
    // Both rows expect 2 on a static counter, so each must start from the same count.
    expect(ApiService.writeSeq).toBe(2);
  });

  it('an action without a body posts an empty object', async () => {
    kit.http.on('POST', `${PATH}/12/validate`, { json: { message: 'Validé' } });
    expect(await PurchaseOrderApi.action(12, 'validate')).toEqual({ message: 'Validé' });
    expect(kit.http.requests[0]!.bodyText).toBe('{}');
  });

  it('an action with a reason posts it; a non-object answer gives an empty map', async () => {
    // A 204 reply carries no body, so there is no object to copy and the result is the empty map.
    kit.http.on('POST', `${PATH}/12/cancel`, { status: 204 });
    expect(await PurchaseOrderApi.action(12, 'cancel', { reason: 'Erreur de saisie' })).toEqual({});
    expect(kit.http.requests[0]!.bodyText).toBe('{"reason":"Erreur de saisie"}');
  });

  it('delete sends DELETE and passes a refusal', async () => {
    kit.http.on('DELETE', `${PATH}/12`, { status: 422, json: { message: 'Bon déjà réceptionné' } });
    expect(await failureOf(PurchaseOrderApi.delete(12))).toMatchObject({ message: 'Bon déjà réceptionné' });
  });
});

describe('next reference', () => {
  it('is always asked of the server, never answered from the cache', async () => {
    let n = 0;
    // The reply is a function run per request, so a reused answer would show as a second
    // "BCF-0001".
    kit.http.on('GET', `${PATH}/next-reference`, () => ({ json: { reference: `BCF-000${++n}` } }));
    expect([await PurchaseOrderApi.nextReference(), await PurchaseOrderApi.nextReference()]).toEqual(['BCF-0001', 'BCF-0002']);
    kit.http.offline = true;
    // `nextReference` turns a failed request into the empty text, where `list` and `delete` let it
    // through; falling back on an earlier answer would give "BCF-0002" here.
    expect(await PurchaseOrderApi.nextReference()).toBe('');
  });

  it.each([[{ reference: null }], [{}], [['BCF-1']]])('answer %j gives the empty text', async (answer) => {
    kit.http.on('GET', `${PATH}/next-reference`, { json: answer });
    expect(await PurchaseOrderApi.nextReference()).toBe('');
  });
});
