// The stock list's first reads, asked for by the tap that opens it, over the local server: the
// screen's own load, once its code is drawn, joins them (one request of each to the server) and
// shows what they read; a van seller's are those of his own warehouse.
import { afterEach, describe, expect, it } from 'vitest';
import { signedInDevice, useLiveServer } from '../../data/db/live_server_kit';
import { platform } from '../../platform';
import { PrefKeys } from '../../core/pref_keys';
import { PermissionHelper } from '../../core/permission_helper';
import { StockListState, type StockListDeps } from './stock_list_state';
import { stockListReads, warmStockList } from './stock_list_warmup';

const live = useLiveServer();

afterEach(() => PermissionHelper.resetForTests());

function screenState(reads: ReturnType<typeof stockListReads>): StockListState {
  const deps: StockListDeps = {
    ...reads,
    costShown: () => true, lang: () => 'fr', nowMs: () => 0, friendlyError: (err) => String(err),
    printList: async () => {}, choosePaper: async () => undefined, openStockTicket: async () => {}, exportExcel: async () => {}, openAdjustment: async () => {},
  };
  return new StockListState(deps);
}

describe('the stock list opened over the company database', () => {
  it.each([
    ['the administrator: every warehouse', 'admin', false],
    ['a van seller: his own warehouse', 'vendeur', true],
  ])('%s: the reads asked for at the tap are the ones its screen then shows, one request of each', async (_label, username, own) => {
    const kit = await signedInDevice(live.t, username);
    await PermissionHelper.init();
    expect(PermissionHelper.isVendeur()).toBe(own);
    const reads = stockListReads(kit.helper);
    // Not the first of the company's warehouses, which a van seller without one of his own gets.
    const ownId = own ? ((await kit.server.get('/warehouses')).data as { id: number }[]).at(-1)!.id : null;
    if (ownId !== null) await platform.prefs.setInt(PrefKeys.userWarehouseId, ownId);
    const warm = warmStockList(kit.helper);
    // The screen's code arrives while the reads are under way.
    const s = screenState(reads);
    s.open();
    await warm;
    await expect.poll(() => s.isLoading).toBe(false);
    expect(s.error).toBeNull();
    expect(s.products.length).toBeGreaterThan(0);
    expect(s.selectedWarehouseId).toBe(ownId);
    const lists = kit.http.calls('GET', /^\/reports\/stock-list/);
    expect(lists.map((c) => c.query.get('warehouse_id'))).toEqual([ownId === null ? null : String(ownId)]);
    expect(kit.http.calls('GET', /^\/warehouses/)).toHaveLength(1);
    expect(kit.http.calls('GET', /^\/categories/)).toHaveLength(1);
    s.dispose();
  });

  it('the reads asked for ahead that failed are asked again by the screen, which then shows the list', async () => {
    const kit = await signedInDevice(live.t, 'admin');
    kit.http.force('GET', /^\/reports\/stock-list/, { status: 500 });
    await warmStockList(kit.helper);
    kit.http.clearForced();
    const s = screenState(stockListReads(kit.helper));
    await s.load();
    expect(s.error).toBeNull();
    expect(s.products.length).toBeGreaterThan(0);
    expect(kit.http.calls('GET', /^\/reports\/stock-list/)).toHaveLength(2);
    s.dispose();
  });
});
