// What a new sale's point of sale reads, started as the screen is opened, before its own code has
// arrived: the chosen warehouse's catalogue copy (its synchronisation with the server), the
// warehouses and the categories. The screen's own reads, once it is drawn, join those still
// under way (the REST client joins a request in flight, the copy its synchronisation) instead of
// asking again; nothing is made of the rows here. The customers are not among them: the screen
// reads them once its grid is drawn.
import { DBHelper } from '../../data/db_helper';
import { LocalCatalog } from '../../data/local_catalog';
import { appSession } from '../document_entry/entry_app_session';
import { chooseWarehouse } from '../document_entry/entry_catalogue';

/**
 * Starts the reads; each failure is left to the screen's own read, which shows it. The user's
 * own warehouse is the one a new sale's grid shows whenever the company has it: its copy is
 * asked for at once, without waiting for the warehouses; another one chosen among them is asked
 * for once they answered.
 */
export async function warmSalesPos(db: DBHelper = DBHelper.instance): Promise<void> {
  const own = appSession.userWarehouseId();
  const early = own === null ? null : LocalCatalog.productRows(own).catch(() => null);
  const categories = Promise.resolve().then(() => db.getCategories()).catch(() => null);
  try {
    const warehouses = await db.strict.getWarehouses();
    const chosen = chooseWarehouse({
      warehouses, currentId: null, editedWarehouseId: null,
      userWarehouseId: own, userWarehouseName: appSession.userWarehouseName(),
    });
    if (early === null || chosen?.id !== own) await LocalCatalog.productRows(chosen?.id ?? null);
  } catch {
    // the screen reads again and says what failed
  }
  await Promise.all([early, categories]);
}
