// A company of the size the speed targets speak of: the demo company plus 20,000 products and
// 5,000 customers, stored through the server's own record store, with the fields the demo
// records carry (so the server's answers have their real size).
import type { RunningServer } from '../server/app';

/**
 * The counts are those asked of the seeding, so rows the company already held are not in them.
 */
export interface SeededCatalogue {
  companyId: number;
  products: number;
  customers: number;
}

/**
 * Field values come from the loop index rather than from random numbers, so runs with the same
 * counts write the same prices, stocks and names.
 */
export function seedLargeCatalogue(server: RunningServer, counts = { products: 20_000, customers: 5_000 }): Promise<SeededCatalogue> {
  // The first company of the data folder (the demo company).
  const companyId = 1;
  return server.context.unit(async ({ records }) => {
  // Ids keep the order of the list, and the loops below deal them out in turn by `i % length`.
  // Each list dealt this way needs a row, since `i % 0` is NaN and would pick undefined.
  const ids = async (resource: string) => (await records.list(companyId, resource)).rows.map((r) => r.id);
  const categories = await ids('categories');
  const units = await ids('units');
  const warehouses = await ids('warehouses');
  const secteurs = await ids('secteurs');
  const zones = await ids('zones');
  {
    for (let i = 0; i < counts.products; i++) {
      // Prices run from 5 to 154.25 in steps of 0.75, then start again every 200 products.
      const retail = 5 + (i % 200) * 0.75;
      // 37 shares no factor with 500, so 500 products in a row get 500 different quantities, 0 to
      // 499.
      const central = (i * 37) % 500;
      const van = (i * 11) % 60;
      // For i = 20, retail is 20, central 240 and van 40, so stock is 280 and the wholesale price
      // 18.4. The factors keep cost < minimum < wholesale < semi-wholesale < retail.
      await records.create(companyId, 'products', {
        name: `Article ${['Eau', 'Jus', 'Thé', 'Café', 'Sucre', 'Farine', 'Huile', 'Riz', 'Pâtes', 'Lait'][i % 10]} ${i + 1} – format ${(i % 7) + 1}`,
        product_code: `B${(i + 1).toString().padStart(6, '0')}`,
        barcode: `612${(1_000_000_000 + i * 7919).toString()}`,
        category_id: categories[i % categories.length],
        unit_id: units[i % units.length],
        retail_price: retail,
        wholesale_price: retail * 0.92,
        semi_wholesale_price: retail * 0.96,
        cost_price: retail * 0.7,
        min_sell_price: retail * 0.75,
        carton_capacity: [1, 6, 12, 24][i % 4],
        carton_price: 0,
        stock: central + van,
        stock_alert: 10,
        warehouse_stocks: { [String(warehouses[0])]: central, [String(warehouses[1] ?? warehouses[0])]: van },
        sort_order: (i % 50) + 1,
      });
    }
    // Price tier and credit limit cycle by 3 and by 2, so every sixth customer is wholesale with
    // credit. Balances stop at 16 × 125.5 = 2008, under the 5000 limit.
    for (let i = 0; i < counts.customers; i++) {
      await records.create(companyId, 'customers', {
        name: `Client ${i + 1} ${['Épicerie', 'Café', 'Supérette', 'Snack', 'Boulangerie'][i % 5]}`,
        phone: `06${(10_000_000 + i).toString()}`,
        address: `${(i % 120) + 1} rue ${['Ibn Sina', 'Zerktouni', 'Anfa', 'Massira'][i % 4]}, Casablanca`,
        city: 'Casablanca',
        price_tier: i % 3 === 0 ? 'wholesale' : 'retail',
        balance: (i % 17) * 125.5,
        initial_balance: 0,
        credit_limit: i % 2 === 0 ? 5000 : 0,
        secteur_id: secteurs[i % secteurs.length],
        zone_id: zones[i % zones.length],
        latitude: null,
        longitude: null,
      });
    }
  }
  return { companyId, products: counts.products, customers: counts.customers };
  });
}
