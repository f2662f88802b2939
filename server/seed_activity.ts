// Three months of activity of the demo company, written through the server's own request
// handlers (the same numbering, stock and balance bookings as the app's requests): delivery
// notes of the van seller, the order taker and the administrator, customer payments, a few
// returns, supplier purchases with their payments, and the month's expenses. The activity is
// the same at every creation (a fixed random sequence); dates run up to the server's day.
import { contract, endpoints } from '../src/data/contract';
import { documentEndpoints } from '../src/data/contract/documents';
import { stockEndpoints } from '../src/data/contract/stock';
import { r2 } from '../src/core/num';
import type { Caller, Router } from './kit/http_kit';
import type { ApiRecord, Endpoint } from '../src/data/contract';
import type { ServerContext } from './domain/context';
import type { CatalogueRefs } from './seed_catalogue';
import { numOf, serverDay } from './kit/route_helpers';

export interface ActivityUser {
  userId: number;
  username: string;
  role: string;
}

/** A fixed sequence of numbers in [0, 1): the same demo at every creation. */
function sequence(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const dayText = serverDay;

export const ACTIVITY_DAYS = 91;

export async function seedActivity(ctx: ServerContext, router: Router, companyId: number, refs: CatalogueRefs, users: ActivityUser[]): Promise<void> {
  const call = async (endpoint: Endpoint<string, unknown, unknown>, user: ActivityUser, body: Record<string, unknown>, params: Record<string, string> = {}): Promise<Record<string, unknown>> => {
    const caller: Caller = { userId: user.userId, companyId, role: user.role, username: user.username, permissions: user.role === 'admin' ? { '*': true } : {}, sessionDigest: '', address: '' };
    const path = endpoint.path.replace(/:(\w+)/g, (_m, name: string) => params[name] ?? '');
    return ((await router.dispatch(endpoint.method, path, caller, body)) ?? {}) as Record<string, unknown>;
  };
  const idOf = (answer: Record<string, unknown>): number => Number(answer.id);

  const rnd = sequence(20240917);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));

  const user = (role: string) => users.find((u) => u.role === role)!;
  const seller = user('vendeur');
  const taker = user('commercial');
  const admin = user('admin');
  const driver = user('livreur');

  const { products, customers, suppliers } = await ctx.unit(async (w) => ({
    products: (await w.records.list(companyId, 'products')).rows,
    customers: (await w.records.list(companyId, 'customers')).rows,
    suppliers: (await w.records.list(companyId, 'suppliers')).rows,
  }));
  const [centre, ouest] = refs.secteurIds;
  const centreCustomers = customers.filter((c) => Number(c.secteur_id) === centre);
  const ouestCustomers = customers.filter((c) => Number(c.secteur_id) === ouest);

  // The stock each warehouse holds as the activity goes, so that no note sells what is not there.
  const stock = new Map<string, number>();
  const key = (warehouseId: number, productId: number) => `${warehouseId}/${productId}`;
  for (const p of products) {
    const per = (p.warehouse_stocks ?? {}) as Record<string, unknown>;
    for (const [w, q] of Object.entries(per)) stock.set(key(Number(w), p.id), numOf(q));
  }

  const balances = new Map<number, number>();
  const sales: { id: number; customerId: number; warehouseId: number; date: string; lines: { product_id: number; quantity: number; price: number }[] }[] = [];

  const priceOf = (p: Record<string, unknown>, tier: unknown) => numOf(tier === 'wholesale' ? p.wholesale_price : p.retail_price);

  const sell = async (who: ActivityUser, warehouseId: number, customer: ApiRecord, date: string, delivered: boolean) => {
    const lines: { product_id: number; quantity: number; price: number; total: number; product_name: unknown; carton_capacity: unknown }[] = [];
    const wanted = between(2, 5);
    const chosen = new Set<number>();
    for (let i = 0; i < wanted * 2 && lines.length < wanted; i++) {
      const p = pick(products);
      if (chosen.has(p.id)) continue;
      chosen.add(p.id);
      const capacity = Math.max(1, numOf(p.carton_capacity));
      const quantity = customer.price_tier === 'wholesale' ? capacity * between(1, 2) : between(2, Math.min(12, capacity));
      const left = stock.get(key(warehouseId, p.id)) ?? 0;
      if (left < quantity) continue;
      stock.set(key(warehouseId, p.id), left - quantity);
      const price = priceOf(p, customer.price_tier);
      lines.push({ product_id: p.id, quantity, price, total: r2(price * quantity), product_name: p.name, carton_capacity: p.carton_capacity });
    }
    if (lines.length === 0) return;
    const total = r2(lines.reduce((s, l) => s + l.total, 0));
    const roll = rnd();
    const paid = roll < 0.55 ? total : roll < 0.8 ? r2(Math.floor(total / 2)) : 0;
    // The order taker does not make delivery notes himself: the office makes them from his orders, in his name.
    const answer = await call(documentEndpoints.resources.sales.create, who === taker ? admin : who, {
      ...(who === taker ? { user_id: taker.userId } : {}),
      customer_id: customer.id,
      warehouse_id: warehouseId,
      date,
      total_amount: total,
      paid_amount: paid,
      payment_status: paid >= total ? 'paid' : paid > 0 ? 'partial' : 'due',
      payment_method: 'cash',
      delivery_status: delivered ? 'delivered' : 'pending',
      delivery_date: delivered ? date : null,
      livreur_id: who === seller ? null : driver.userId,
      items: lines,
    });
    balances.set(customer.id, r2((balances.get(customer.id) ?? 0) + total - paid));
    sales.push({ id: idOf(answer), customerId: customer.id, warehouseId, date, lines });
  };

  /** The pending cheque of a customer payment: its number and bank from the payment (the demo's sequence is left as it is). */
  const registerCheque = async (by: ActivityUser, paymentId: number, customerId: number, amount: number, date: string) => {
    const [y, m, d] = date.split('-').map(Number) as [number, number, number];
    const banks = ['Attijariwafa Bank', 'BMCE Bank', 'CIH Bank', 'Banque Populaire'];
    await call(contract.records.create, by, {
      amount, bank_name: banks[paymentId % banks.length], cheque_number: `${7_100_000 + paymentId}`,
      issue_date: date, due_date: dayText(new Date(y, m - 1, d + 30)), status: 'pending', type: 'incoming', doc_type: 'cheque',
      entity_id: customerId, entity_name: customers.find((c) => c.id === customerId)?.name ?? null,
      reference_type: 'customer_payment', reference_id: paymentId, reference_number: `#${paymentId}`,
    }, { resource: 'cheques' });
  };

  const collect = async (date: string) => {
    const owing = [...balances.entries()].filter(([, b]) => b > 200);
    if (owing.length === 0) return;
    const [customerId, balance] = pick(owing);
    const amount = r2(Math.floor(balance * (0.5 + rnd() * 0.5)));
    // The order taker records orders only: payments come from the van seller or the office.
    // The van seller collects only from the customers of his secteur.
    const own = Number(customers.find((c) => c.id === customerId)?.secteur_id) === centre;
    const by = own ? pick([seller, admin]) : admin;
    const method = rnd() < 0.8 ? 'cash' : 'Chèque';
    const payment = await call(documentEndpoints.resources.payments.create, by, {
      type: 'customer', entity_id: customerId, amount, date, method, notes: 'Règlement',
    });
    // A payment by cheque has its cheque in the register, held until it is cashed.
    if (method !== 'cash') await registerCheque(by, idOf(payment), customerId, amount, date);
    balances.set(customerId, r2(balance - amount));
  };

  const restock = async (date: string) => {
    const supplier = pick(suppliers);
    const lines = products
      .filter((p) => (stock.get(key(refs.mainWarehouseId, p.id)) ?? 0) < 200)
      .slice(0, 8)
      .map((p) => {
        const quantity = Math.max(1, numOf(p.carton_capacity)) * between(4, 8);
        stock.set(key(refs.mainWarehouseId, p.id), (stock.get(key(refs.mainWarehouseId, p.id)) ?? 0) + quantity);
        const price = numOf(p.cost_price);
        return { product_id: p.id, quantity, price, total: r2(price * quantity), product_name: p.name };
      });
    if (lines.length === 0) return;
    const total = r2(lines.reduce((s, l) => s + l.total, 0));
    const paid = r2(Math.floor(total * 0.6));
    await call(documentEndpoints.resources.purchases.create, admin, {
      supplier_id: supplier.id, warehouse_id: refs.mainWarehouseId, date, total_amount: total, paid_amount: paid,
      payment_status: 'partial', payment_method: 'virement', items: lines,
    });
    await call(documentEndpoints.resources.payments.create, admin, {
      type: 'supplier', entity_id: supplier.id, amount: r2(Math.floor((total - paid) / 2)), date, method: 'Virement', notes: 'Acompte',
    });
  };

  const today = ctx.now();
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - ACTIVITY_DAYS);
  let rentPaid = '';
  for (let n = 0; n <= ACTIVITY_DAYS; n++) {
    let d = new Date(first.getFullYear(), first.getMonth(), first.getDate() + n);
    if (d.getDay() === 0) {
      // closed on Sundays: the first day's work is done on the Saturday before
      if (n !== 0) continue;
      d = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
    }
    const date = dayText(d);
    const past = n < ACTIVITY_DAYS;
    for (let i = between(1, 3); i > 0; i--) await sell(seller, refs.vanWarehouseId, pick(centreCustomers), date, true);
    for (let i = between(1, 2); i > 0; i--) await sell(taker, refs.mainWarehouseId, pick(ouestCustomers), date, past);
    if (rnd() < 0.35) await sell(admin, refs.mainWarehouseId, pick(customers), date, past);
    if (n % 3 === 0) await collect(date);
    // the depot is restocked every other Monday, and on the first day of the activity
    if (n === 0 || (d.getDay() === 1 && Math.floor(n / 7) % 2 === 0)) await restock(date);
    const month = date.slice(0, 7);
    if (month !== rentPaid) {
      rentPaid = month;
      await call(endpoints.create, admin, { name: 'Loyer du dépôt', amount: 2500, date, description: 'Loyer mensuel' }, { resource: 'expenses' });
    }
    if (d.getDay() === 6) {
      await call(endpoints.create, admin, { name: 'Carburant camion', amount: between(150, 300), date, description: 'Tournées de la semaine' }, { resource: 'expenses' });
    }
  }

  // The van is loaded for today: several cartons of each product, bought for the depot first
  // where it lacks them, then moved to the van by one transfer.
  const today_ = dayText(today);
  const loads: { product_id: number; quantity: number }[] = [];
  const buys: { product_id: number; quantity: number; price: number; total: number; product_name: unknown }[] = [];
  for (const [i, p] of products.entries()) {
    const capacity = Math.max(1, numOf(p.carton_capacity));
    const wanted = capacity * (4 + (i % 3));
    const inVan = stock.get(key(refs.vanWarehouseId, p.id)) ?? 0;
    if (inVan >= wanted) continue;
    const quantity = wanted - inVan;
    const inDepot = stock.get(key(refs.mainWarehouseId, p.id)) ?? 0;
    if (inDepot < quantity + capacity * 2) {
      const bought = quantity + capacity * 4;
      buys.push({ product_id: p.id, quantity: bought, price: numOf(p.cost_price), total: r2(numOf(p.cost_price) * bought), product_name: p.name });
      stock.set(key(refs.mainWarehouseId, p.id), inDepot + bought);
    }
    stock.set(key(refs.mainWarehouseId, p.id), (stock.get(key(refs.mainWarehouseId, p.id)) ?? 0) - quantity);
    stock.set(key(refs.vanWarehouseId, p.id), wanted);
    loads.push({ product_id: p.id, quantity });
  }
  if (buys.length > 0) {
    const total = r2(buys.reduce((s, l) => s + l.total, 0));
    await call(documentEndpoints.resources.purchases.create, admin, {
      supplier_id: pick(suppliers).id, warehouse_id: refs.mainWarehouseId, date: today_, total_amount: total, paid_amount: total,
      payment_status: 'paid', payment_method: 'virement', items: buys,
    });
  }
  if (loads.length > 0) {
    await call(stockEndpoints.createTransfer, admin, {
      from_warehouse_id: refs.mainWarehouseId, to_warehouse_id: refs.vanWarehouseId, date: today_, type: 'transfer', notes: 'Chargement du camion', items: loads,
    });
  }

  // Today's round of the driver: a few notes of the office, to deliver.
  for (let i = 0; i < 3; i++) await sell(admin, refs.mainWarehouseId, pick(ouestCustomers), today_, false);

  // A few returns: part of a line of an earlier note comes back to its warehouse and off the balance.
  for (let i = 0; i < 5; i++) {
    const sale = sales[Math.floor((sales.length * (i + 1)) / 7)];
    if (!sale) break;
    const line = sale.lines[0]!;
    const quantity = Math.max(1, Math.floor(line.quantity / 3));
    await call(documentEndpoints.returns['sale-returns'].create, admin, {
      sale_id: sale.id, customer_id: sale.customerId, warehouse_id: sale.warehouseId, date: sale.date,
      total_amount: r2(line.price * quantity), refund_method: 'balance', notes: 'Produit abîmé',
      items: [{ product_id: line.product_id, quantity, price: line.price }],
    });
  }
}
