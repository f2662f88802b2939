// The app's catalogue reads of an entry screen, without its customers: the warehouses and
// products as the device copy holds them (a read that fails raises, so the screen says so),
// the categories and a product by its code.
import type { DBHelper } from '../../data/db_helper';
import type { CatalogueReads } from './entry_ports';

export function appCatalogueReads(db: DBHelper): Omit<CatalogueReads, 'getCustomers' | 'getCustomerById'> {
  const strict = db.strict;
  return {
    getWarehouses: () => strict.getWarehouses(),
    getProducts: (o) => strict.getProducts(o),
    getCategories: () => db.getCategories(),
    getProductByBarcode: (code, o) => db.getProductByBarcode(code, o),
  };
}
