/*
 * Checks the list state without a screen or a server, through fake dependencies that record what
 * is asked and opened. Most cases build a state with listOf, drive it through the calls the screen
 * makes, then look at the recorded reads or the resulting documents. They cover the filters sent,
 * the warehouse names filled in, failed and late answers, the read after a new document, and the
 * right to create.
 */
import { describe, expect, it } from 'vitest';
import { StockTransfer } from '../../models/stock';
import { FakeSession, warehouse } from './stock_test_kit';
import { StockMovesListState, type StockMovesListDeps } from './stock_moves_list_state';
import type { StockMoveType } from './stock_move_pos_state';

type Read = { search: string | null; status: string | null; type: string };

/**
 * Builds a state over recording fakes. The entries in over come last, so a test can replace one
 * dependency and keep the others; a replaced getStockTransfers no longer adds to reads.
 */
function listOf(type: StockMoveType, over: Partial<StockMovesListDeps> = {}, session = new FakeSession()) {
  const reads: Read[] = [];
  const opened: string[] = [];
  // The first document has no names at all; the second has only its destination name, for
  // warehouse 9, which getWarehouses does not return.
  const stored = [new StockTransfer({ id: 1, transferNumber: 'TRF-1', fromWarehouseId: 1, toWarehouseId: 2 }), new StockTransfer({ id: 2, transferNumber: 'TRF-2', fromWarehouseId: 2, toWarehouseId: 9, toWarehouseName: 'Ancien dépôt' })];
  const deps: StockMovesListDeps = {
    getStockTransfers: async (search, status, o) => { reads.push({ search, status, type: o.type }); return stored; },
    getStockTransferItems: async () => [],
    getWarehouses: async () => [warehouse(1, 'Dépôt', true), warehouse(2, 'Camion')],
    rights: () => session.rights(),
    ui: { openEntry: async () => { opened.push('entry'); }, openDocument: async (t) => { opened.push(t.transferNumber); } },
    ...over,
  };
  return { state: new StockMovesListState(type, deps), reads, opened };
}

describe('the stock movements list', () => {
  it.each<[StockMoveType, string, 'all' | 'completed' | 'pending', Read]>([
    ['transfer', '', 'all', { search: null, status: null, type: 'transfer' }],
    ['return', '  RET-2 ', 'pending', { search: 'RET-2', status: 'pending', type: 'return' }],
    ['transfer', 'camion', 'completed', { search: 'camion', status: 'completed', type: 'transfer' }],
  ])('asks the %s list with the search %j and the status %s', async (type, search, status, expected) => {
    // Setting search directly starts no read, but setStatus does when the status changes. That
    // makes two reads for 'all' and three for the others, hence the check on the last one only.
    const { state, reads } = listOf(type);
    await state.open();
    state.search = search;
    state.setStatus(status);
    await state.load();
    expect(reads[reads.length - 1]).toEqual(expected);
  });

  it('names the warehouses the answer left out, and keeps a name it gave', async () => {
    const { state } = listOf('transfer');
    await state.open();
    // Warehouses 1 and 2 are looked up by id, while 'Ancien dépôt' could only come from the answer
    // itself.
    expect(state.listed.map((t) => [t.fromWarehouseName, t.toWarehouseName])).toEqual([['Dépôt', 'Camion'], ['Camion', 'Ancien dépôt']]);
  });

  it('shows a read that failed as failed, not as an empty list', async () => {
    const { state } = listOf('transfer', { getStockTransfers: async () => { throw new Error('hors ligne'); } });
    await state.open();
    expect(state.documents.status).toBe('failed');
  });

  it('shows only the answer of the latest search when an earlier one answers after it', async () => {
    // The promise executor runs at construction, so this placeholder is already replaced when
    // releaseFirst is called.
    let releaseFirst: (v: StockTransfer[]) => void = () => {};
    const answers: Promise<StockTransfer[]>[] = [
      new Promise((r) => { releaseFirst = r; }),
      Promise.resolve([new StockTransfer({ transferNumber: 'TRF-NEW' })]),
    ];
    let n = 0;
    const { state } = listOf('transfer', { getStockTransfers: () => answers[n++]! });
    // Left unawaited so that the second load overtakes it; its late answer must then fail the
    // isLatest check.
    const first = state.load();
    await state.load();
    releaseFirst([new StockTransfer({ transferNumber: 'TRF-OLD' })]);
    await first;
    expect(state.listed.map((t) => t.transferNumber)).toEqual(['TRF-NEW']);
  });

  it('reads the list again when the entry opened from it closes', async () => {
    const { state, reads, opened } = listOf('return');
    await state.open();
    await state.newDocument();
    expect(opened).toEqual(['entry']);
    // One read comes from open, the other follows the entry, whose fake completes at once.
    expect(reads).toHaveLength(2);
  });

  it.each<[string, string[], StockMoveType, boolean]>([
    ['a transfer holder', ['stock_transfers.create'], 'transfer', true],
    ['a transfer holder', ['stock_transfers.create'], 'return', false],
    ['a viewer of returns', ['stock_returns.view'], 'return', false],
  ])('offers the new-document button to %s (%j) on the %s list: %s', (_who, grants, type, offered) => {
    const session = new FakeSession('user');
    for (const g of grants) session.permissions.add(g);
    // No open is needed, as canCreate consults the rights when it is read.
    expect(listOf(type, {}, session).state.canCreate).toBe(offered);
  });
});
