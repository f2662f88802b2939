// The REST client, the response cache and the catalogue copies in Chromium against the local
// server: identity headers as the server receives them, a full then a delta product
// synchronisation written to the origin private file system.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { useBuiltHarness } from './support/built_pages';
import type { LoginAnswer } from '../src/data/contract';

const h = useBuiltHarness({ fixtures: ['transport'] });

/**
 * A hand-written view of the object the test page puts on window.transport. The evaluate callbacks
 * cast to it unchecked, so a changed signature in the app must be repeated here by hand.
 */
type Transport = {
  ApiService: { instance: { init(): Promise<void>; baseUrl: string; get(p: string, q?: Record<string, string>): Promise<unknown>; post(p: string, b: unknown): Promise<unknown> } };
  LocalCatalog: { products(w?: number | null): Promise<Array<Record<string, unknown>> | null>; whenIdle(): Promise<void> };
  platform: { files: { readText(dir: string, name: string): Promise<string | null> } };
};

/**
 * Signs in through stored preferences; the language and device set here are what the first test
 * expects back in the headers. It waits for the text "prêt" because callers use window.transport
 * as soon as they get the page.
 */
async function openAs(login: LoginAnswer): Promise<Page> {
  const opened = await h().open('/transport.html', {
    prefs: {
      api_token: login.api_token,
      user_id: login.user.id,
      company_id: login.company.id,
      company_uuid: login.company.uuid,
      user_role: login.user.role,
      selected_language: 'ar',
      device_uuid: 'e2e-device',
    },
  });
  await opened.page.getByText('prêt').waitFor();
  return opened.page;
}

/**
 * Returns the live array that the listener keeps filling, so it must be called before the first
 * catalogue read or that request is missed.
 */
function syncRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => { if (r.url().includes('/api/direct/sync/products')) seen.push(r); });
  return seen;
}

describe('transport in the browser', () => {
  it('sends the identity headers and keeps a product copy in OPFS, brought up to date by a delta', async () => {
    const login = await h().apiLogin('admin');
    const page = await openAs(login);
    const seen = syncRequests(page);

    const first = await page.evaluate(async () => {
      const t = (window as unknown as { transport: Transport }).transport;
      await t.ApiService.instance.init();
      const rows = await t.LocalCatalog.products(null);
      // A null answer becomes -1, which fails the count check below just as an empty catalogue
      // does, yet can be told from it.
      return { base: t.ApiService.instance.baseUrl, count: rows?.length ?? -1 };
    });
    expect(first.base).toBe(h().apiUrl);
    expect(first.count).toBeGreaterThan(0);

    // allHeaders also covers headers the browser adds, hence toMatchObject rather than an exact
    // comparison. Names come back in lower case, and the numeric ids as text.
    const headers = await seen[0]!.allHeaders();
    expect(headers).toMatchObject({
      accept: 'application/json',
      'accept-language': 'ar',
      'x-device-uuid': 'e2e-device',
      'x-device-name': 'Mobile Client',
      authorization: `Bearer ${login.api_token}`,
      'x-company-uuid': login.company.uuid,
      'x-company-id': `${login.company.id}`,
      'x-user-id': `${login.user.id}`,
      'x-user-role': login.user.role,
    });
    expect(new URL(seen[0]!.url()).searchParams.has('since')).toBe(false);

    // The product must exist before the second read for the delta to bring it, and whenIdle comes
    // before readText so that pending work on the copy has ended. The file name is passed as an
    // argument because the callback runs in the page and cannot see login.
    const after = await page.evaluate(async (fileName) => {
      const t = (window as unknown as { transport: Transport }).transport;
      const created = (await t.ApiService.instance.post('products', { name: 'Produit du parcours', price: 12.5, stock: 3 })) as { id?: number; data?: { id?: number } };
      const rows = (await t.LocalCatalog.products(null)) ?? [];
      await t.LocalCatalog.whenIdle();
      const file = await t.platform.files.readText('local_catalog', fileName);
      return { id: created.id ?? created.data?.id ?? null, names: rows.map((r) => r.name), file };
    }, `products_u${login.user.id}_c${login.company.id}_w0.json`);

    expect(after.names).toContain('Produit du parcours');
    // One request for each products() call; the post goes to another path and is not counted.
    expect(seen).toHaveLength(2);
    expect(new URL(seen[1]!.url()).searchParams.get('since')).toMatch(/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}$/);
    // The changed copy is written in the column form: each column's values (or a dictionary of
    // few texts, or one value for all); a row whose keys differ from the first row's is kept
    // whole beside them.
    type Column = unknown[] | { texts: unknown[]; at: number[] } | { same: unknown };
    const file = JSON.parse(after.file ?? 'null') as { form: string; server_time: string; columns: string[]; values: Column[]; count: number; others: Array<[number, Record<string, unknown>]> };
    expect(file.form).toBe('columns');
    expect(file.server_time).toMatch(/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}$/);
    // Rebuilds one value per row. With a count of 3, { same: 5 } gives 5, 5, 5, and { texts: ['a',
    // 'b'], at: [1, 0, 1] } gives b, a, b. A plain array is returned itself, so the loop below
    // then writes into the parsed file.
    const column = (key: string): unknown[] => {
      const c = file.values[file.columns.indexOf(key)]!;
      if (Array.isArray(c)) return c;
      return 'same' in c ? Array.from({ length: file.count }, () => c.same) : c.at.map((i) => c.texts[i]);
    };
    const ids = column('id');
    const names = column('name');
    // Rows kept whole carry their index, which puts their id and name back in place; the new
    // product may be one of them.
    for (const [i, row] of file.others) {
      ids[i] = row.id;
      names[i] = row.name;
    }
    expect(ids).toHaveLength(file.count);
    expect(ids.some((id, i) => id === after.id && names[i] === 'Produit du parcours')).toBe(true);
  });

  it('answers a repeated read from the response cache without a second request', async () => {
    const login = await h().apiLogin('admin');
    const page = await openAs(login);
    const customers: string[] = [];
    page.on('request', (r) => { if (r.url().includes('/api/direct/customers')) customers.push(r.url()); });
    const same = await page.evaluate(async () => {
      const t = (window as unknown as { transport: Transport }).transport;
      await t.ApiService.instance.init();
      // The first read is awaited before the second starts, so the repeat meets a finished answer
      // and not a request still in flight.
      const a = await t.ApiService.instance.get('customers', { search: 'a b' });
      const b = await t.ApiService.instance.get('customers', { search: 'a b' });
      return JSON.stringify(a) === JSON.stringify(b);
    });
    expect(same).toBe(true);
    expect(customers).toEqual([`${h().apiUrl}/customers?search=a+b`]);
  });
});
