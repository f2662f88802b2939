// Fakes for the tests of the stock screens: the catalogue and the movement writes (recording
// every write), the session of the point of sale and the entry dialogs.
import type { Product } from '../../models/catalogue';
import type { StockTransfer, StockTransferItem } from '../../models/stock';
import type { Warehouse } from '../../models/territory';
import type { KeypadAnswer } from '../document_entry/entry_lines';
import type { KeypadRequest, MessageKind } from '../document_entry/entry_ports';
import { FakeSession, product, warehouse } from '../document_entry/entry_test_kit';
import { _StockMovePosScreenState, type StockMoveData, type StockMovePosArgs, type StockMoveType, type StockMoveUi } from './stock_move_pos_state';

export { FakeSession, product, warehouse } from '../document_entry/entry_test_kit';

/**
 * Stands in for the stock data with three warehouses and a stock per warehouse. A test changes the
 * fields before acting, then reads numbers, inserted and updated to see what the state asked for.
 */
export class FakeStockData implements StockMoveData {
  warehouses: Warehouse[] = [warehouse(1, 'Dépôt', true), warehouse(2, 'Camion'), warehouse(3, 'Magasin')];
  /**
   * Keyed by warehouse id: product 1 has 10 in warehouse 1 and 3 in warehouse 2, while product 2
   * is out of stock in warehouse 1. Warehouse 3 has no entry and reads as empty.
   */
  products = new Map<number | null, Product[]>([
    [1, [product(1, { costPrice: 4, stock: 10 }), product(2, { costPrice: 6, stock: 0 })]],
    [2, [product(1, { costPrice: 4, stock: 3 })]],
  ]);
  numbers: { type?: string }[] = [];
  inserted: { transfer: StockTransfer; items: StockTransferItem[] }[] = [];
  updated: { transfer: StockTransfer; items: StockTransferItem[] }[] = [];
  /**
   * Replace these two to make a write throw, wait or, for the insert, answer another id or null.
   */
  insertImpl: () => Promise<number | null> = async () => 41;
  updateImpl: () => Promise<void> = async () => {};

  async getWarehouses() { return this.warehouses; }
  async getDefaultWarehouse() { return this.warehouses.find((w) => w.isDefault) ?? null; }
  async getProducts(o: { warehouseId?: number | null }) { return this.products.get(o.warehouseId ?? null) ?? []; }
  async getCategories() { return []; }
  async getCustomers() { return []; }
  async getCustomerById() { return null; }
  async getProductByBarcode() { return null; }
  /**
   * One counter serves both types: a first transfer gets TRF-1 and a return asked for next gets
   * RET-2.
   */
  async getNextStockTransferNumber(o: { type?: string }) {
    this.numbers.push(o);
    return `${o.type === 'return' ? 'RET' : 'TRF'}-${this.numbers.length}`;
  }
  /**
   * The write is recorded after insertImpl has answered, so a throwing insert leaves inserted
   * empty. An answer of null is still recorded.
   */
  async insertStockTransfer(transfer: StockTransfer, items: StockTransferItem[]) {
    const id = await this.insertImpl();
    this.inserted.push({ transfer, items });
    return id;
  }
  async updateStockTransfer(transfer: StockTransfer, items: StockTransferItem[]) {
    await this.updateImpl();
    this.updated.push({ transfer, items });
  }
}

export class FakeStockUi implements StockMoveUi {
  messages: { text: string; kind: MessageKind }[] = [];
  /**
   * Confirms the request as it stands, except that a quantity of 0 becomes 1. Set it to return
   * null to answer without a quantity or price.
   */
  keypad: (r: KeypadRequest) => KeypadAnswer | null = (r) => ({ quantity: r.quantity || 1, price: r.price });
  keypadRequests: KeypadRequest[] = [];
  /** The warehouse the sheet answers, by the id the test names. */
  pickedId: number | null = null;
  offered: number[][] = [];
  navigation: ('back' | 'replace')[] = [];

  showMessage(text: string, kind: MessageKind) { this.messages.push({ text, kind }); }
  get last() { return this.messages[this.messages.length - 1]; }
  async openKeypad(r: KeypadRequest) { this.keypadRequests.push(r); return this.keypad(r); }
  async showMinPrice() {}
  async scanProducts() { return null; }
  async pickCustomer() { return null; }
  async scanCustomer() { return null; }
  /**
   * Records the ids offered, with 0 for a warehouse that has none, then answers the one matching
   * pickedId. An id that was not offered gives null, so a test cannot pick a warehouse the state
   * left out.
   */
  async pickWarehouse(warehouses: readonly Warehouse[]) {
    this.offered.push(warehouses.map((w) => w.id ?? 0));
    return warehouses.find((w) => w.id === this.pickedId) ?? null;
  }
  backToList() { this.navigation.push('back'); }
  replaceWithList() { this.navigation.push('replace'); }
}

/** A movement entry over the fakes, opened and loaded. */
export async function openStockMove(type: StockMoveType, opts: { args?: StockMovePosArgs; data?: FakeStockData; session?: FakeSession; ui?: FakeStockUi } = {}) {
  // Fakes passed in are used as they are, so a test can prepare them first. All of them are
  // returned for checking, including the ones made here.
  const data = opts.data ?? new FakeStockData();
  const session = opts.session ?? new FakeSession();
  const ui = opts.ui ?? new FakeStockUi();
  const state = new _StockMovePosScreenState(type, opts.args ?? {}, { data, session, ui });
  await state.open(2);
  return { state, data, session, ui };
}
