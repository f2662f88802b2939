// A company of its own for one case of the papers' tests (a note's or a payment's cheques and
// bills): its administrator, a second one (the office), one field user and a product, with the
// request helper that expects success and the cent-exact sum the books are compared with.
import { expect } from 'vitest';
import { cents } from '../src/core/num';
import { startTestServer, TEST_PASSWORD, type TestServer } from './test_support';

export interface PaperCompany<F extends string> {
  t: TestServer;
  token: Record<'admin' | 'office' | F, string>;
  /** The field user's id. */
  fieldId: number;
  product: number;
}

/** A new company whose field user `field` signs in as `username`; the office admin is made as `office`. */
export async function paperCompany<F extends string>(field: F, username: string, office: string): Promise<PaperCompany<F>> {
  const t = await startTestServer();
  t.clock.now = new Date(2026, 5, 15, 10, 0, 0);
  const admin = await t.login('admin');
  const made = await t.api('POST', '/users', { token: admin, body: { name: 'Nadia Bureau', username: office, role: 'admin', is_active: true, password: TEST_PASSWORD } });
  expect(made.status).toBe(201);
  const token = { admin, office: await t.login(office), [field]: await t.login(username) } as Record<'admin' | 'office' | F, string>;
  const users = (await t.api('GET', '/users', { token: admin })).body.data as { id: number; username: string }[];
  const c: PaperCompany<F> = { t, token, fieldId: users.find((u) => u.username === username)!.id, product: 0 };
  c.product = (await okAs(c, 'admin', 'POST', '/products', { name: 'Huile 5L', retail_price: 50, stock: 10_000 })).id;
  return c;
}

/** Runs one case on a company made for it, stopped afterwards. */
export async function withPaperCompany<F extends string, C extends PaperCompany<F>>(make: () => Promise<C>, run: (c: C) => Promise<void>): Promise<void> {
  const c = await make();
  try {
    await run(c);
  } finally {
    await c.t.stop();
  }
}

/** A request of `who` that must succeed (under 300); its body. */
export async function okAs<F extends string>(c: PaperCompany<F>, who: 'admin' | 'office' | F, method: string, path: string, body?: unknown) {
  const res = await c.t.api(method, path, { token: c.token[who], body });
  expect(res.status, `${method} ${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
  return res.body;
}

/** The rows' figures added in whole cents, as the books add them. */
export const centSum = <T>(rows: readonly T[], f: (r: T) => number): number => rows.reduce((s, r) => s + cents(f(r)), 0) / 100;
