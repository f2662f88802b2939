// Business profile, warehouses, territories, catalogue and customers of the demo company.
import type { ServerContext } from './context';

export interface CatalogueRefs {
  mainWarehouseId: number;
  vanWarehouseId: number;
  secteurId: number;
}

const CATEGORIES = [
  { name: 'Boissons', sort_order: 1 },
  { name: 'Épicerie', sort_order: 2 },
  { name: 'Produits laitiers', sort_order: 3 },
  { name: 'Hygiène', sort_order: 4 },
];

const UNITS = [
  { name: 'Pièce', abbreviation: 'pcs' },
  { name: 'Kilogramme', abbreviation: 'kg' },
  { name: 'Litre', abbreviation: 'L' },
];

// [name, category index, unit index, retail, wholesale, cost, carton capacity, central stock, van stock]
type ProductRow = [string, number, number, number, number, number, number, number, number];
const PRODUCTS: ProductRow[] = [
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

const CUSTOMERS: [string, string, string, number][] = [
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

export function seedCatalogue(ctx: ServerContext, companyId: number): CatalogueRefs {
  const put = (resource: string, fields: Record<string, unknown>) => ctx.records.create(companyId, resource, fields).id;
  put('business', {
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
  const mainWarehouseId = put('warehouses', { name: 'Dépôt central', code: 'DC', is_default: true, is_active: true });
  const vanWarehouseId = put('warehouses', { name: 'Camion 1', code: 'C1', is_default: false, is_active: true });
  const secteurId = put('secteurs', { name: 'Casablanca Centre', is_default: true });
  const secteur2 = put('secteurs', { name: 'Casablanca Ouest', is_default: false });
  const zones = [
    put('zones', { name: 'Maârif', secteur_id: secteurId, is_default: true }),
    put('zones', { name: 'Hay Hassani', secteur_id: secteur2, is_default: false }),
  ];
  const categoryIds = CATEGORIES.map((c) => put('categories', c));
  const unitIds = UNITS.map((u) => put('units', u));
  PRODUCTS.forEach(([name, cat, unit, retail, wholesale, cost, capacity, central, van], i) => {
    put('products', {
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
      carton_price: 0,
      stock: central + van,
      stock_alert: 10,
      warehouse_stocks: { [String(mainWarehouseId)]: central, [String(vanWarehouseId)]: van },
      sort_order: i + 1,
    });
  });
  CUSTOMERS.forEach(([name, phone, address, zone], i) => {
    put('customers', {
      name,
      phone,
      address,
      city: 'Casablanca',
      price_tier: i % 3 === 0 ? 'wholesale' : 'retail',
      balance: 0,
      initial_balance: 0,
      credit_limit: i % 2 === 0 ? 5000 : 0,
      secteur_id: zone === 0 ? secteurId : secteur2,
      zone_id: zones[zone],
      latitude: null,
      longitude: null,
    });
  });
  return { mainWarehouseId, vanWarehouseId, secteurId };
}
