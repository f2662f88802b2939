// What the stock list reads, started by the tap that opens it, beside the fetch of the screen's
// own code: the warehouses, the categories and the stock list itself (a van seller's once the
// warehouses told his own). The screen's reads, once it is drawn, join those still under way
// (the REST client joins a request in flight) instead of asking again; nothing is made of the
// answers here.
import { PermissionHelper } from '../../core/permission_helper';
import { intPref } from '../../data/api_service';
import { DBHelper } from '../../data/db_helper';
import { readStockList, type StockListReads } from './stock_list_state';

/** The data layer's reads of the stock list. */
export function stockListReads(db: DBHelper = DBHelper.instance): StockListReads {
  return {
    isVanSeller: () => PermissionHelper.isVendeur(),
    userWarehouseId: () => intPref('user_warehouse_id'),
    getWarehouses: () => db.getWarehouses(),
    getProducts: (o) => db.getStockListProducts(o),
    getCategories: () => db.getCategories(),
  };
}

/** Starts the list's first reads (every category, every warehouse or the van seller's own); failures are left to the screen. */
export async function warmStockList(db: DBHelper = DBHelper.instance): Promise<void> {
  const reads = stockListReads(db);
  try {
    await readStockList({ ...reads, getProducts: async (o) => { await db.askStockListAhead(o); return []; } }, { categoryId: null, warehouseId: null });
  } catch {
    // the screen reads again and says what failed
  }
}
