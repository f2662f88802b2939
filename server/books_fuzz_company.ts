// The company a books fuzz works on, made fresh for every run and every replay of a shrink: its
// settings, warehouses and four users (one per role) written through the store as the demo seed
// writes them, then its catalogue, customers, suppliers and expense categories created over
// HTTP by its administrator, each user logged in over HTTP. The requests go to one server or
// to several in turn; a request whose connection fails (a server killed under it) has no
// known outcome and is answered with status 0.
import { randomBytes, randomUUID } from 'node:crypto';
import { Accounts } from './domain/accounts';
import { hashPasswordAsync } from './kit/passwords';
import type { Store } from './store/store';

export type Role = 'admin' | 'vendeur' | 'commercial' | 'livreur';
export const ROLES: readonly Role[] = ['admin', 'vendeur', 'commercial', 'livreur'];

/** A server's answer; status 0 when none came (the connection failed or was cut). */
export interface Answer {
  status: number;
  body: any;
}

/** Where the fuzz sends its requests: the servers alive now, in the order they are used in turn. */
export interface Servers {
  urls(): readonly string[];
}

export const oneServer = (url: string): Servers => ({ urls: () => [url] });

/** An answer's body: its JSON, else its text as it came (a server error's page). */
function parsed(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class Client {
  private turn = 0;
  constructor(private readonly servers: Servers) {}

  /** One request to the next server in turn. */
  async call(token: string | null, method: string, path: string, body?: unknown): Promise<Answer> {
    const urls = this.servers.urls();
    if (urls.length === 0) return { status: 0, body: null };
    const url = urls[this.turn++ % urls.length]!;
    try {
      const res = await fetch(`${url}/api/direct${path}`, {
        method,
        headers: {
          Connection: 'close',
          Accept: 'application/json',
          ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return { status: res.status, body: parsed(text) };
    } catch {
      return { status: 0, body: null };
    }
  }
}

/** What the fuzz knows of its company: ids by the names the steps use. */
export interface Company {
  id: number;
  users: Record<Role, number>;
  tokens: Record<Role, string>;
  depot: number;
  van: number;
  /** By index: the products P1…, customers C1…, suppliers S1…, expense categories X1…. */
  products: number[];
  customers: number[];
  suppliers: number[];
  categories: number[];
  /** The opening balance each party was given ("customers/12"). */
  openings: Map<string, number>;
  /** The company allows selling and ordering out of stock. */
  sellsOutOfStock: boolean;
}

/** The catalogue of every fuzz company: retail and cost prices (with cents, so that rounding shows). */
export const PRODUCTS = [
  { retail: 10, cost: 6.5 },
  { retail: 12.5, cost: 8.2 },
  { retail: 19.99, cost: 12 },
  { retail: 7.25, cost: 4.1 },
  { retail: 33.4, cost: 21.75 },
] as const;

/** The customers: whom each is assigned to (none: any van seller's) and the balance brought in. */
export const CUSTOMERS: readonly { owner: Role | null; opening: number }[] = [
  { owner: 'vendeur', opening: 120 },
  { owner: 'vendeur', opening: 0 },
  { owner: 'commercial', opening: 0 },
  { owner: 'commercial', opening: 75.5 },
  { owner: null, opening: 0 },
  { owner: null, opening: 250 },
];

export const SUPPLIERS: readonly { opening: number }[] = [{ opening: 500 }, { opening: 0 }, { opening: 0 }];
export const CATEGORIES = 2;

const PASSWORD = `Fz-${randomBytes(6).toString('hex')}-1`;
let passwordHash: Promise<string> | null = null;
let made = 0;

/**
 * A new company in the store with its users, then its records over HTTP. `sellsOutOfStock` sets
 * the company's rule on stock (the store's other companies are not touched).
 */
export async function freshCompany(store: Store, client: Client, tag: string, opts: { sellsOutOfStock: boolean }): Promise<Company> {
  passwordHash ??= hashPasswordAsync(PASSWORD);
  const hash = await passwordHash;
  const name = `fz${tag}x${String(++made)}x${randomBytes(3).toString('hex')}`;
  const base = await store.transaction(async (tx) => {
    const company = await tx.companies.create(randomUUID(), `Fuzz ${name}`, name);
    await tx.records.create(company.id, 'business', {
      name: `Fuzz ${name}`, currency: 'DH', use_stock: 1, lock_vendeur_price: 0, enforce_commercial_suggested_price: 0,
      commercial_verify_stock: 0, allow_order_out_of_stock: opts.sellsOutOfStock ? 1 : 0, show_zero_stock_products: 1, reference_settings: null,
    });
    const depot = await tx.records.create(company.id, 'warehouses', { name: 'DP', code: 'DP', is_default: true, is_active: true });
    const van = await tx.records.create(company.id, 'warehouses', { name: 'CM', code: 'CM', is_default: false, is_active: true });
    return { company: company.id, depot: depot.id, van: van.id };
  });
  const accounts = new Accounts(store, () => new Date());
  const users = {} as Record<Role, number>;
  for (const role of ROLES) {
    const user = await accounts.createUser(base.company, {
      username: `${name}_${role}`, name: `${role} ${name}`, role, phone: null, is_active: true, gps_required: false,
      permissions: role === 'admin' ? { '*': true } : {}, allowed_price_tiers: ['retail', 'semi_wholesale', 'wholesale'],
      warehouse_id: role === 'vendeur' ? base.van : base.depot, secteur_id: null,
    }, PASSWORD, hash);
    users[role] = user.id;
  }
  const tokens = {} as Record<Role, string>;
  for (const role of ROLES) {
    const res = await until(() => client.call(null, 'POST', '/login', { username: `${name}_${role}`, password: PASSWORD }));
    if (res.status !== 200) throw new Error(`login of ${role}: ${res.status} ${JSON.stringify(res.body)}`);
    tokens[role] = res.body.api_token as string;
  }
  const admin = tokens.admin;
  const created = async (path: string, body: Record<string, unknown>): Promise<number> => {
    const res = await until(() => client.call(admin, 'POST', path, body));
    if (res.status !== 201) throw new Error(`setup ${path}: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body.id as number;
  };
  const products: number[] = [];
  for (const [i, p] of PRODUCTS.entries()) {
    products.push(await created('/products', { name: `Article ${String(i + 1)}`, product_code: `FZ${String(i + 1)}`, retail_price: p.retail, wholesale_price: p.retail, cost_price: p.cost, stock: 0 }));
  }
  const openings = new Map<string, number>();
  const customers: number[] = [];
  for (const [i, c] of CUSTOMERS.entries()) {
    const id = await created('/customers', { name: `Client ${String(i + 1)}`, balance: c.opening, credit_limit: 0, ...(c.owner ? { user_id: users[c.owner] } : {}) });
    customers.push(id);
    openings.set(`customers/${String(id)}`, c.opening);
  }
  const suppliers: number[] = [];
  for (const [i, s] of SUPPLIERS.entries()) {
    const id = await created('/suppliers', { name: `Fournisseur ${String(i + 1)}`, balance: s.opening });
    suppliers.push(id);
    openings.set(`suppliers/${String(id)}`, s.opening);
  }
  const categories: number[] = [];
  for (let i = 0; i < CATEGORIES; i++) categories.push(await created('/expense-categories', { name: `X${String(i + 1)}` }));
  return { id: base.company, users, tokens, depot: base.depot, van: base.van, products, customers, suppliers, categories, openings, sellsOutOfStock: opts.sellsOutOfStock };
}

/**
 * The answer of a request that may be sent again as it is (a creation carrying its uuid, an
 * edit, a deletion, a read): sent again, to the next server in turn, while none answers or the
 * one that answered is stopping (503). `lost` tells that a first try had no answer.
 */
export async function until(send: () => Promise<Answer>): Promise<Answer & { lost?: boolean }> {
  let lost = false;
  for (let attempt = 0; attempt < 200; attempt++) {
    const res = await send();
    if (res.status !== 0 && res.status !== 503) return lost ? { ...res, lost } : res;
    lost = true;
    // The next server in turn is tried at once; after a full round, wait for one to come back.
    if (attempt % 4 === 3) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('no server answered');
}
