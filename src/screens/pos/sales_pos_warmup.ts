// What a new sale's point of sale reads, started as the screen is opened, before its own code has
// arrived: the warehouses, the chosen warehouse's catalogue copy (its synchronisation with the
// server), the categories and the customers' copy. The screen's own reads, once it is drawn,
// join those still under way (the REST client joins a request in flight, the copy its
// synchronisation) instead of asking again; nothing is made of the rows here.
import { DBHelper } from '../../data/db_helper';
import { LocalCatalog } from '../../data/local_catalog';
import { appSession } from '../document_entry/entry_app_session';
import { chooseWarehouse } from '../document_entry/entry_catalogue';

/** Starts the reads; each failure is left to the screen's own read, which shows it. */
export async function warmSalesPos(db: DBHelper = DBHelper.instance): Promise<void> {
  const customers = LocalCatalog.customerRows().catch(() => null);
  const categories = Promise.resolve().then(() => db.getCategories()).catch(() => null);
  try {
    const warehouses = await db.strict.getWarehouses();
    const chosen = chooseWarehouse({
      warehouses, currentId: null, editedWarehouseId: null,
      userWarehouseId: appSession.userWarehouseId(), userWarehouseName: appSession.userWarehouseName(),
    });
    await LocalCatalog.productRows(chosen?.id ?? null);
  } catch {
    // the screen reads again and says what failed
  }
  await Promise.all([customers, categories]);
}
