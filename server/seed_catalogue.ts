// Business profile, warehouses, territories, catalogue, customers (with their positions) and
// suppliers of the demo company.
import { r2 } from '../src/core/num';
import type { Work } from './domain/context';

/**
 * The ids that the later seeding steps need. seedDemoCompany gives each user a warehouse and the
 * field users a secteur from them, and seedActivity uses them to sell, restock, load the van and
 * split the customers.
 */
export interface CatalogueRefs {
  mainWarehouseId: number;
  vanWarehouseId: number;
  secteurId: number;
  /**
   * Order matters: seedActivity takes the first as the centre and the second as the ouest.
   * Swapped, the van seller would sell to the customers of the other secteur. The first entry is
   * the same id as secteurId.
   */
  secteurIds: number[];
}

// The small company of the tests (the demo without its activity).
const BASE_CATEGORIES = [
  { name: 'Boissons', sort_order: 1 },
  { name: 'Épicerie', sort_order: 2 },
  { name: 'Produits laitiers', sort_order: 3 },
  { name: 'Hygiène', sort_order: 4 },
];

/**
 * Product rows point to a category by its position here, not by sort_order: index 4 is Entretien,
 * whose sort_order is 5. A new category belongs at the end, since one inserted earlier would shift
 * the products of those after it.
 */
const FULL_CATEGORIES = [
  { name: 'Boissons', sort_order: 1 },
  { name: 'Épicerie', sort_order: 2 },
  { name: 'Produits laitiers', sort_order: 3 },
  { name: 'Hygiène', sort_order: 4 },
  { name: 'Entretien', sort_order: 5 },
  { name: 'Confiserie', sort_order: 6 },
];

/**
 * Both product lists refer to these by position: 0 for pieces, 1 for kilograms, 2 for litres.
 * Reordering them would change the unit of existing rows without any error.
 */
const UNITS = [
  { name: 'Pièce', abbreviation: 'pcs' },
  { name: 'Kilogramme', abbreviation: 'kg' },
  { name: 'Litre', abbreviation: 'L' },
];

// [name, category index, unit index, retail, wholesale, cost, carton capacity, central stock, van stock]
type ProductRow = [string, number, number, number, number, number, number, number, number];
/**
 * In the first row, category 0 is Boissons and unit 0 is Pièce; it sells at 6 retail and 5.5
 * wholesale, costs 4.2, comes 6 to a carton, and has 240 pieces in the depot and 36 in the van,
 * 276 in all. Cost stays below wholesale and wholesale below retail in each row. The cost also
 * becomes the lowest selling price, so a wholesale price under it would break that limit.
 */
const BASE_PRODUCTS: ProductRow[] = [
  ['Eau minérale 1,5 L', 0, 0, 6, 5.5, 4.2, 6, 240, 36],
  ['Eau minérale 0,5 L', 0, 0, 3, 2.75, 2, 12, 300, 48],
  ['Jus d’orange 1 L', 0, 2, 14, 13, 10.5, 6, 90, 12],
  ['Soda cola 1 L', 0, 2, 10, 9.2, 7.4, 6, 150, 24],
  ['Thé vert 200 g', 1, 0, 18, 16.5, 13, 24, 120, 24],
  ['Café moulu 250 g', 1, 0, 32, 29.5, 24, 12, 60, 12],
  ['Sucre en morceaux 1 kg', 1, 1, 12.5, 11.8, 10, 10, 200, 20],
  ['Farine 5 kg', 1, 1, 45, 42, 37, 4, 80, 8],
  ['Huile de table 1 L', 1, 2, 19, 18, 15.5, 12, 144, 24],
  ['Riz 1 kg', 1, 1, 16, 15, 12.5, 10, 100, 10],
  ['Pâtes 500 g', 1, 0, 7.5, 7, 5.6, 20, 160, 40],
  ['Concentré de tomate 400 g', 1, 0, 9, 8.4, 6.8, 24, 96, 24],
  ['Lait UHT 1 L', 2, 2, 8.5, 8, 6.9, 12, 120, 24],
  ['Yaourt nature x4', 2, 0, 11, 10.2, 8.3, 12, 48, 12],
  ['Fromage fondu x8', 2, 0, 15, 14, 11.2, 24, 72, 24],
  ['Beurre 250 g', 2, 0, 22, 20.5, 17, 20, 40, 0],
  ['Savon 125 g', 3, 0, 5, 4.6, 3.4, 48, 192, 48],
  ['Shampooing 400 ml', 3, 0, 28, 26, 20.5, 12, 36, 6],
  ['Dentifrice 75 ml', 3, 0, 13, 12, 9.1, 24, 72, 24],
  ['Lessive 2 kg', 3, 1, 49, 46, 39, 6, 30, 0],
];

// The company of the full demo: more products and customers, placed on the map, and suppliers.
const FULL_PRODUCTS: ProductRow[] = [
  ['Eau minérale 1,5 L', 0, 0, 6, 5.5, 4.2, 6, 600, 120],
  ['Eau minérale 0,5 L', 0, 0, 3, 2.75, 2, 12, 720, 144],
  ['Jus d’orange 1 L', 0, 2, 14, 13, 10.5, 6, 240, 48],
  ['Soda cola 1 L', 0, 2, 10, 9.2, 7.4, 6, 360, 72],
  ['Soda citron 33 cl', 0, 0, 5, 4.6, 3.5, 24, 480, 96],
  ['Eau gazeuse 1 L', 0, 2, 8, 7.4, 5.8, 6, 240, 36],
  ['Thé vert 200 g', 1, 0, 18, 16.5, 13, 24, 360, 72],
  ['Café moulu 250 g', 1, 0, 32, 29.5, 24, 12, 180, 36],
  ['Sucre en morceaux 1 kg', 1, 1, 12.5, 11.8, 10, 10, 500, 80],
  ['Farine 5 kg', 1, 1, 45, 42, 37, 4, 160, 24],
  ['Huile de table 1 L', 1, 2, 19, 18, 15.5, 12, 360, 60],
  ['Riz 1 kg', 1, 1, 16, 15, 12.5, 10, 300, 40],
  ['Pâtes 500 g', 1, 0, 7.5, 7, 5.6, 20, 400, 80],
  ['Concentré de tomate 400 g', 1, 0, 9, 8.4, 6.8, 24, 288, 72],
  ['Lentilles 1 kg', 1, 1, 17, 16, 13.2, 10, 200, 30],
  ['Semoule fine 1 kg', 1, 1, 11, 10.3, 8.4, 10, 240, 40],
  ['Lait UHT 1 L', 2, 2, 8.5, 8, 6.9, 12, 360, 72],
  ['Yaourt nature x4', 2, 0, 11, 10.2, 8.3, 12, 144, 36],
  ['Fromage fondu x8', 2, 0, 15, 14, 11.2, 24, 216, 48],
  ['Beurre 250 g', 2, 0, 22, 20.5, 17, 20, 120, 20],
  ['Lben 1 L', 2, 2, 7, 6.5, 5.2, 12, 144, 24],
  ['Crème fraîche 200 ml', 2, 0, 9.5, 8.8, 7, 24, 96, 24],
  ['Savon 125 g', 3, 0, 5, 4.6, 3.4, 48, 576, 96],
  ['Shampooing 400 ml', 3, 0, 28, 26, 20.5, 12, 108, 24],
  ['Dentifrice 75 ml', 3, 0, 13, 12, 9.1, 24, 216, 48],
  ['Gel douche 500 ml', 3, 0, 24, 22.5, 17.8, 12, 96, 24],
  ['Mouchoirs x10', 3, 0, 6, 5.5, 4, 30, 300, 60],
  ['Couches taille 4 x30', 3, 0, 89, 84, 71, 4, 48, 8],
  ['Lessive 2 kg', 4, 1, 49, 46, 39, 6, 90, 12],
  ['Eau de Javel 1 L', 4, 2, 6.5, 6, 4.6, 12, 240, 48],
  ['Liquide vaisselle 750 ml', 4, 0, 12, 11.2, 8.7, 12, 180, 36],
  ['Nettoyant sol 1 L', 4, 2, 15, 14, 10.8, 12, 120, 24],
  ['Éponges x3', 4, 0, 7, 6.4, 4.5, 40, 200, 40],
  ['Sacs poubelle x20', 4, 0, 9, 8.4, 6.2, 30, 180, 30],
  ['Biscuits chocolat 150 g', 5, 0, 4.5, 4.1, 3.1, 36, 432, 108],
  ['Gaufrettes vanille 100 g', 5, 0, 3.5, 3.2, 2.3, 48, 480, 96],
  ['Chocolat au lait 100 g', 5, 0, 11, 10.2, 7.9, 24, 192, 48],
  ['Bonbons fruits 500 g', 5, 0, 19, 17.8, 13.6, 12, 96, 24],
  ['Chewing-gum menthe x20', 5, 0, 10, 9.3, 7, 20, 160, 40],
  ['Madeleines x12', 5, 0, 13, 12.1, 9.4, 12, 120, 24],
];

/**
 * Name, phone, address and secteur index, as in the full list but without a position;
 * seedCatalogue fills in the two missing columns.
 */
const BASE_CUSTOMERS: [string, string, string, number][] = [
  ['Épicerie Al Amal', '0661000001', 'Bd Mohammed V, Casablanca', 0],
  ['Superette Nour', '0661000002', 'Rue Ibn Sina, Casablanca', 0],
  ['Hanout Said', '0661000003', 'Derb Sultan, Casablanca', 1],
  ['Café Atlas', '0661000004', 'Av. des FAR, Casablanca', 0],
  ['Marché Bab Marrakech', '0661000005', 'Médina, Casablanca', 1],
  ['Alimentation Yassine', '0661000006', 'Hay Hassani, Casablanca', 1],
  ['Snack Le Phare', '0661000007', 'Ain Diab, Casablanca', 0],
  ['Épicerie Fatima', '0661000008', 'Maârif, Casablanca', 0],
  ['Boulangerie Essalam', '0661000009', 'Bourgogne, Casablanca', 1],
  ['Mini-market Anfa', '0661000010', 'Anfa, Casablanca', 0],
];

// [name, phone, address, secteur (0 centre, 1 ouest), latitude, longitude]
type CustomerRow = [string, string, string, number, number, number];
/**
 * There are 13 customers in the centre and 12 in the ouest. Each secteur needs at least one:
 * seedActivity picks a customer from each of them for the daily notes, and a pick from an empty
 * list gives undefined, on which the sale would throw. The place of a row also decides its price
 * tier and credit limit, so moving rows changes those terms.
 */
const FULL_CUSTOMERS: CustomerRow[] = [
  ['Épicerie Al Amal', '0661000001', 'Bd Mohammed V, Casablanca', 0, 33.5953, -7.6187],
  ['Superette Nour', '0661000002', 'Rue Ibn Sina, Casablanca', 0, 33.5881, -7.6294],
  ['Café Atlas', '0661000004', 'Av. des FAR, Casablanca', 0, 33.5989, -7.6140],
  ['Snack Le Phare', '0661000007', 'Bd de la Corniche, Casablanca', 0, 33.5965, -7.6695],
  ['Épicerie Fatima', '0661000008', 'Maârif, Casablanca', 0, 33.5808, -7.6322],
  ['Mini-market Anfa', '0661000010', 'Anfa, Casablanca', 0, 33.5870, -7.6480],
  ['Alimentation Chaoui', '0661000011', 'Bd Zerktouni, Casablanca', 0, 33.5862, -7.6251],
  ['Droguerie El Fath', '0661000012', 'Rue Allal Ben Abdellah, Casablanca', 0, 33.5969, -7.6172],
  ['Supérette Racine', '0661000013', 'Quartier Racine, Casablanca', 0, 33.5892, -7.6403],
  ['Pâtisserie Belle Vue', '0661000014', 'Gauthier, Casablanca', 0, 33.5914, -7.6299],
  ['Hanout Bourgogne', '0661000015', 'Bourgogne, Casablanca', 0, 33.5990, -7.6379],
  ['Épicerie Palmier', '0661000016', 'Palmier, Casablanca', 0, 33.5832, -7.6220],
  ['Café des Arts', '0661000017', 'Place Mohammed V, Casablanca', 0, 33.5940, -7.6160],
  ['Hanout Said', '0661000003', 'Hay Hassani, Casablanca', 1, 33.5605, -7.6765],
  ['Marché Oulfa', '0661000005', 'Oulfa, Casablanca', 1, 33.5530, -7.6825],
  ['Alimentation Yassine', '0661000006', 'Hay Hassani, Casablanca', 1, 33.5640, -7.6660],
  ['Boulangerie Essalam', '0661000009', 'Lissasfa, Casablanca', 1, 33.5450, -7.6710],
  ['Superette Oasis', '0661000018', 'Oasis, Casablanca', 1, 33.5570, -7.6390],
  ['Épicerie Sidi Maârouf', '0661000019', 'Sidi Maârouf, Casablanca', 1, 33.5330, -7.6470],
  ['Hanout Errahma', '0661000020', 'Errahma, Casablanca', 1, 33.5420, -7.7060],
  ['Dépôt Al Baraka', '0661000021', 'Route d’Azemmour, Casablanca', 1, 33.5650, -7.7020],
  ['Alimentation Ain Chock', '0661000022', 'Ain Chock, Casablanca', 1, 33.5430, -7.6060],
  ['Café Lissasfa', '0661000023', 'Lissasfa, Casablanca', 1, 33.5490, -7.6620],
  ['Supérette Californie', '0661000024', 'Californie, Casablanca', 1, 33.5370, -7.6210],
  ['Épicerie Al Wifaq', '0661000025', 'Hay Al Wifaq, Casablanca', 1, 33.5520, -7.6930],
];

/**
 * Written for the full demo alone. The activity picks one of them for its purchases and reads its
 * id, so the list must not become empty.
 */
export const SUPPLIERS = [
  { name: 'Atlas Boissons SA', phone: '0522101010', address: 'Ain Sebaa, Casablanca' },
  { name: 'Grands Moulins du Sud', phone: '0522202020', address: 'Bernoussi, Casablanca' },
  { name: 'Hygiène Maroc SARL', phone: '0522303030', address: 'Mohammedia' },
];

/**
 * Writes the records in the order of their dependencies: warehouses and secteurs first, then
 * zones, categories and units, and last the products and customers that carry the ids of the
 * earlier ones. The full option chooses between the two sets of data and also decides whether
 * carton prices and suppliers are filled in. It must finish before the users are created and the
 * activity runs, since both work from the ids it answers.
 */
export async function seedCatalogue(ctx: Work, companyId: number, opts: { full: boolean }): Promise<CatalogueRefs> {
  const CATEGORIES = opts.full ? FULL_CATEGORIES : BASE_CATEGORIES;
  const PRODUCTS = opts.full ? FULL_PRODUCTS : BASE_PRODUCTS;
  // NaN stands for a missing position, so that both lists share one row type; it is turned into
  // null when the customer is written.
  const CUSTOMERS: CustomerRow[] = opts.full ? FULL_CUSTOMERS : BASE_CUSTOMERS.map(([n, p, a, z]) => [n, p, a, z, NaN, NaN]);
  // Answers the new record's id, which is how the later records get their links.
  const put = async (resource: string, fields: Record<string, unknown>) => (await ctx.records.create(companyId, resource, fields)).id;
  // The name repeats the one in DEMO_COMPANY, so a change of the demo's name has to be made in
  // both places.
  await put('business', {
    name: 'Démo Distribution',
    currency: 'DH',
    phone: '0522000000',
    address: 'Zone industrielle, Casablanca',
    activity: 'Distribution de produits alimentaires',
    use_stock: 1,
    lock_vendeur_price: 0,
    enforce_commercial_suggested_price: 0,
    commercial_verify_stock: 0,
    allow_order_out_of_stock: 1,
    show_zero_stock_products: 1,
    reference_settings: null,
  });
  const mainWarehouseId = await put('warehouses', { name: 'Dépôt central', code: 'DC', is_default: true, is_active: true });
  // The van is an ordinary warehouse with its own stock. The van seller's user is tied to it, and
  // the seeding test looks it up by this name.
  const vanWarehouseId = await put('warehouses', { name: 'Camion 1', code: 'C1', is_default: false, is_active: true });
  // The default secteur is also the one given to each demo user except the administrator.
  const secteurId = await put('secteurs', { name: 'Casablanca Centre', is_default: true });
  const secteur2 = await put('secteurs', { name: 'Casablanca Ouest', is_default: false });
  // Position must follow the secteur index of the customer rows: index 0 holds the zone of the
  // first secteur and index 1 that of the second. In another order a customer's zone would belong
  // to a secteur other than his own.
  const zones = [
    await put('zones', { name: 'Maârif', secteur_id: secteurId, is_default: true }),
    await put('zones', { name: 'Hay Hassani', secteur_id: secteur2, is_default: false }),
  ];
  // Filled one at a time in list order, so that categoryIds[n] is the id of CATEGORIES[n]; the
  // product rows depend on that match.
  const categoryIds: number[] = [];
  for (const c of CATEGORIES) categoryIds.push(await put('categories', c));
  const unitIds: number[] = [];
  for (const u of UNITS) unitIds.push(await put('units', u));
  for (const [i, [name, cat, unit, retail, wholesale, cost, capacity, central, van]] of PRODUCTS.entries()) {
    // The code and barcode come from the row's position, which keeps them distinct: the first row
    // gets P001 and 6111000000000, the second P002 and 6111000007919. The semi-wholesale price is
    // the midpoint of the other two, 5.75 for 6 and 5.5. In the full demo a carton costs the
    // wholesale price times its capacity, 33 for 5.5 and 6. The total stock must equal the sum of
    // the warehouse stocks, which are keyed by warehouse id as text; seedActivity reads those keys
    // to know what it can sell.
    await put('products', {
      name,
      product_code: `P${(i + 1).toString().padStart(3, '0')}`,
      barcode: `611${(1000000000 + i * 7919).toString()}`,
      category_id: categoryIds[cat],
      unit_id: unitIds[unit],
      retail_price: retail,
      wholesale_price: wholesale,
      semi_wholesale_price: (retail + wholesale) / 2,
      cost_price: cost,
      min_sell_price: cost,
      carton_capacity: capacity,
      carton_price: opts.full ? r2(wholesale * capacity) : 0,
      stock: central + van,
      stock_alert: 10,
      warehouse_stocks: { [String(mainWarehouseId)]: central, [String(vanWarehouseId)]: van },
      sort_order: i + 1,
    });
  }
  for (const [i, [name, phone, address, zone, latitude, longitude]] of CUSTOMERS.entries()) {
    // Terms vary by position: every third customer from the first is wholesale, and every second
    // one has a credit limit. Index 0 is wholesale with a limit, 1 is retail with 0, 2 is retail
    // with a limit, 3 is wholesale with 0. Balances start at zero, so that later notes, payments
    // and returns account for the whole of them.
    await put('customers', {
      name,
      phone,
      address,
      city: 'Casablanca',
      price_tier: i % 3 === 0 ? 'wholesale' : 'retail',
      balance: 0,
      initial_balance: 0,
      credit_limit: i % 2 === 0 ? (opts.full ? 8000 : 5000) : 0,
      secteur_id: zone === 0 ? secteurId : secteur2,
      zone_id: zones[zone],
      latitude: Number.isNaN(latitude) ? null : latitude,
      longitude: Number.isNaN(longitude) ? null : longitude,
    });
  }
  if (opts.full) for (const supplier of SUPPLIERS) await put('suppliers', { ...supplier, balance: 0, initial_balance: 0 });
  return { mainWarehouseId, vanWarehouseId, secteurId, secteurIds: [secteurId, secteur2] };
}
