/*
 * Checks the category and unit operations of a helper signed in as admin, before each test, on a
 * live server. Results are verified in three ways: by reading back through the helper, by asking
 * `kit.server` directly, and by inspecting the requests kept in `kit.http`. Answers are forced
 * where a test needs an unusual reply or a refusal. Several expectations, such as the four
 * category names and the product counts, rest on the data the server already holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from './live_server_kit';
import { countDataChanges, tick } from './test_kit';
import '../db_helper';
import { Category, Unit } from '../../models/catalogue';
import { ApiException } from '../api_service';

const live = useLiveServer();
/**
 * Assigned anew before each test, which lets a test take `calls(...)[0]` as its own first request.
 */
let kit: LiveKit;

beforeEach(async () => {
  kit = await signedInDevice(live.t, 'admin');
});

describe('categories', () => {
  it('lists in the server’s order (the display order), with no query on the request', async () => {
    const list = await kit.helper.getCategories();
    // This order is not alphabetical ('Hygiène' is last), so a sort added on the client would
    // break the test.
    expect(list.map((c) => c.name)).toEqual(['Boissons', 'Épicerie', 'Produits laitiers', 'Hygiène']);
    expect([...kit.http.calls('GET', '/categories')[0]!.query.keys()]).toEqual([]);
  });

  it('creates, renames and deletes a category, raising data-changed after each write', async () => {
    const events = countDataChanges(kit.helper);
    const id = await kit.helper.insertCategory(new Category({ name: 'Conserves' }));
    expect(id).toEqual(expect.any(Number));
    await kit.helper.updateCategory(new Category({ id, name: 'Conserves et bocaux' }));
    // Reads the name from the server itself, so the check does not lean on anything the helper may
    // have kept.
    expect((await kit.server.get(`/categories/${id}`)).data.name).toBe('Conserves et bocaux');
    expect(await kit.helper.deleteCategory(id!)).toBe(1);
    expect((await kit.helper.getCategories()).some((c) => c.id === id)).toBe(false);
    await tick();
    // One signal for each of the insert, the update and the delete. The tick before it lets
    // pending signals arrive.
    expect(events.n).toBe(3);
  });

  it('sends the picture of a category as a data URL', async () => {
    await kit.helper.insertCategory(new Category({ name: 'Avec image', imagePath: 'data:image/png;base64,AAAA' }));
    expect(kit.http.calls('POST', '/categories')[0]!.body).toMatchObject({ name: 'Avec image', image_base64: 'data:image/png;base64,AAAA' });
  });

  // The cases are an answer without an id (null), a text id under "data" ('12' becomes the number
  // 12), and an id under the `category_id` key that `insertCategory` passes to the reader.
  it.each<[unknown, number | null]>([[{ success: true }, null], [{ data: { id: '12' } }, 12], [{ category_id: 13 }, 13]])(
    'reads the new id of the answer %j',
    async (json, expected) => {
      kit.http.force('POST', '/categories', { status: 201, json });
      expect(await kit.helper.insertCategory(new Category({ name: 'X' }))).toBe(expected);
    },
  );

  it('tells a duplicate name from the category itself', async () => {
    const boissons = (await kit.helper.getCategories()).find((c) => c.name === 'Boissons')!;
    // ' BOISSONS ' is trimmed and lowercased to 'boissons' before the comparison. With its own id
    // excluded, a category being edited does not clash with itself, and a blank name is never a
    // duplicate.
    expect(await kit.helper.isCategoryNameDuplicate(' BOISSONS ')).toBe(true);
    expect(await kit.helper.isCategoryNameDuplicate('boissons', { excludeId: boissons.id })).toBe(false);
    expect(await kit.helper.isCategoryNameDuplicate('  ')).toBe(false);
  });

  it('counts the products of a category', async () => {
    const dairy = (await kit.helper.getCategories()).find((c) => c.name === 'Produits laitiers')!;
    expect(await kit.helper.categoryProductsCount(dairy.id!)).toBe(4);
  });

  it('gives an empty list when the server cannot be read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The failed request must end in the fallback list on the plain helper, not in an exception.
    kit.http.offline = true;
    expect(await kit.helper.getCategories()).toEqual([]);
  });
});

describe('units', () => {
  it('creates, updates and deletes a unit', async () => {
    const id = await kit.helper.insertUnit(new Unit({ name: 'Carton', abbreviation: 'ct' }));
    await kit.helper.updateUnit(new Unit({ id, name: 'Carton', abbreviation: 'ctn' }));
    expect((await kit.helper.getUnits()).find((u) => u.id === id)?.abbreviation).toBe('ctn');
    await kit.helper.deleteUnit(id!);
    expect((await kit.helper.getUnits()).some((u) => u.id === id)).toBe(false);
  });

  it('counts the products of a unit', async () => {
    const litre = (await kit.helper.getUnits()).find((u) => u.name === 'Litre')!;
    // Unlike the category count, this one is made on the client, by filtering the product list on
    // `unitId`.
    expect(await kit.helper.unitProductsCount(litre.id!)).toBe(4);
  });

  it('answers no id, not 1, when the creation answer names none', async () => {
    // The request succeeds but names no id; answering 1 would point the caller at some other unit.
    kit.http.force('POST', '/units', { status: 200, json: { message: 'ok' } });
    expect(await kit.helper.insertUnit(new Unit({ name: 'Sac' }))).toBeNull();
  });

  it('logs and passes on a refused deletion without raising data-changed', async () => {
    const events = countDataChanges(kit.helper);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The pattern takes any numeric id, so the refusal does not depend on unit 1 existing.
    kit.http.force('DELETE', /^\/units\/\d+$/, { status: 422, json: { message: 'Unité utilisée' } });
    // Turns the rejection into a value, so that its class and its status can both be checked. A
    // deletion that succeeded would give 1 and fail the first check.
    const failure = await kit.helper.deleteUnit(1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(422);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('DBHelper.deleteUnit error: '))).toBe(true);
    // Gives a late signal time to arrive; without this wait a count of 0 would prove little.
    await tick();
    expect(events.n).toBe(0);
  });

  it('refuses to update a unit without id', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(kit.helper.updateUnit(new Unit({ name: 'Sans id' }))).rejects.toThrow();
    // The missing id must be caught before anything is sent.
    expect(kit.http.calls('PUT', /units/)).toHaveLength(0);
  });

  it('reads the renamed category on a memoised product after a category write', async () => {
    const boissons = (await kit.helper.getCategories()).find((c) => c.name === 'Boissons')!;
    const water = (await kit.helper.getProducts({ search: 'Eau minérale 1,5' }))[0]!;
    // Reads the product under its old category name first, so the read after the rename shows
    // whether the memoised copy was renewed.
    expect((await kit.helper.getProductCached(water.id!))?.categoryName).toBe('Boissons');
    // The spread keeps the id and the other fields, so only the name changes.
    await kit.helper.updateCategory(new Category({ ...boissons, name: 'Boissons fraîches' }));
    expect((await kit.helper.getProductCached(water.id!))?.categoryName).toBe('Boissons fraîches');
    // Puts the name back, since other tests look this category up as 'Boissons'.
    await kit.helper.updateCategory(new Category({ ...boissons, name: 'Boissons' }));
  });
});
