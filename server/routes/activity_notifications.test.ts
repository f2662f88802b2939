// Notifications born of the company's activity, over real HTTP, as several users of one company,
// each with a browser subscribed to the tests' own push service: for each type, the event that
// gives it, who gets it and who must not (the user who made it, another van seller, a user
// without the right), its text in the recipient's language, and its push, which reaches the
// push service once the notification is committed. A refused write stores and pushes nothing; a
// batch gives each user one grouped notification; stock alerts come once, when the stock crosses
// the alert level.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../test_support';
import { browserSubscription, LocalPushService } from '../push_test_kit';

/**
 * These nine are the users observe() watches unless told otherwise. The user "temp" stays out: he
 * is switched off and on by one test, so his list and his browser are looked at there by hand. The
 * tuple is constant so that User is the union of these names and LOCALES must give a language for
 * each.
 */
const USERS = ['admin', 'bureau', 'vendeur', 'vendeur2', 'commercial', 'livreur', 'suivi', 'caisse', 'magasin'] as const;
type User = (typeof USERS)[number];
/** The language each user's browser registered with: the one he is written to in. */
const LOCALES: Record<User | 'temp', 'fr' | 'ar'> = {
  admin: 'fr', bureau: 'ar', vendeur: 'ar', vendeur2: 'fr', commercial: 'fr', livreur: 'ar', suivi: 'fr', caisse: 'fr', magasin: 'fr', temp: 'ar',
};

/** Each type's title as its recipient reads it. */
const TITLES: Record<string, { fr: string; ar: string }> = {
  new_portal_order: { fr: 'Nouvelle commande du catalogue', ar: 'طلبية جديدة من الكتالوج' },
  order_status_staff: { fr: 'Commande mise à jour', ar: 'تحديث طلبية' },
  new_delivery: { fr: 'Nouvelle livraison', ar: 'تسليم جديد' },
  encaissement: { fr: 'Encaissement', ar: 'تحصيل' },
  versement: { fr: 'Versement', ar: 'دفعة' },
  stock_alert: { fr: 'Stock sous le seuil d’alerte', ar: 'مخزون تحت حد التنبيه' },
  stock_transfer: { fr: 'Transfert de stock', ar: 'تحويل مخزون' },
  credit_limit: { fr: 'Plafond de crédit atteint', ar: 'تم بلوغ سقف الائتمان' },
  new_promotion: { fr: 'Nouvelle promotion', ar: 'عرض ترويجي جديد' },
  user_suspended: { fr: 'Utilisateur suspendu', ar: 'مستخدم موقوف' },
  account_reactivated: { fr: 'Compte réactivé', ar: 'تمت إعادة تفعيل الحساب' },
};

/**
 * The state below is filled by beforeAll and shared by all the tests of the file. The tables of
 * cases are built while the file loads, when these still hold undefined or 0, so a case must read
 * them inside its functions and not in a plain field of the table.
 */
let t: TestServer;
let push: LocalPushService;
/**
 * Keyed by username and written by signIn. The latest sign-in replaces the token, which matters
 * for a user whose sessions have ended.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};
/**
 * The browser side of each subscription, kept because its open() is what turns a received push
 * body back into the notification's title, body and data.
 */
const phones: Record<string, ReturnType<typeof browserSubscription>> = {};
let companyId = 0;
let central = 0;
let van = 0;
let shop = 0;
let mine = 0;
let oil = 0;
/**
 * Counts the products made, so that each gets its own barcode: the first is 77001, the second
 * 77002.
 */
let serial = 0;
/** Committed notifications of the company counted when each push reached the push service, by its path. */
const committedAtArrival: { path: string; count: number }[] = [];

type Answer = { status: number; body: any };
/**
 * The token is looked up at each call, so a request made after a new signIn carries the new
 * session. A user who never signed in here would send none.
 */
const as = (user: string, method: string, path: string, body?: unknown): Promise<Answer> => t.api(method, path, { token: tokens[user], body });
/**
 * Counts the live notifications of the whole company, whoever they are for. It is used as a
 * difference between two moments, never as a number on its own.
 */
const committedNotifications = async () =>
  Number((await t.sql<{ n: number }>("SELECT COUNT(*) AS n FROM records WHERE company_id = ? AND resource = 'notifications' AND deleted_at IS NULL", companyId))[0]!.n);

/**
 * Goes through the admin's session, so the admin must be signed in first. The name is built from
 * the username, "temp" giving "Temp Test", and a notification's text is later compared with it.
 * The fields given come last and can replace the defaults.
 */
async function newUser(username: string, fields: Record<string, unknown>): Promise<void> {
  const res = await as('admin', 'POST', '/users', { name: `${username[0]!.toUpperCase()}${username.slice(1)} Test`, username, is_active: true, password: TEST_PASSWORD, ...fields });
  expect(res.status, JSON.stringify(res.body)).toBe(201);
}

/**
 * Besides the token it keeps the user's id, which the cases use to name sellers, order takers and
 * drivers. The company id is written again at each sign-in and stays the same as long as all the
 * users belong to one company.
 */
async function signIn(user: string): Promise<void> {
  const res = await t.api('POST', '/login', { body: { username: user, password: TEST_PASSWORD } });
  expect(res.status).toBe(200);
  tokens[user] = res.body.api_token;
  ids[user] = res.body.user.id;
  companyId = res.body.user.company_id;
}

async function subscribe(user: User | 'temp'): Promise<void> {
  // The username in the endpoint's path is how a push is traced to its recipient: observe() and
  // the account test both filter the received messages on /live/ and the name.
  phones[user] = browserSubscription(`${push.url}/live/${user}`);
  // The locale sent with the token is the language the expected texts are written in. The user
  // must already be signed in, since the token is registered under his session.
  expect((await as(user, 'POST', '/notifications/token', { token: phones[user]!.token, locale: LOCALES[user], platform: 'android', app_version: 120 })).status).toBe(200);
}

/** A product holding the stock given per warehouse, with its alert level. */
async function product(name: string, stocks: Record<number, number>, alert = 0): Promise<number> {
  // The product's stock is the sum over its warehouses, so that both figures sent agree: 8 in the
  // van and 20 in the depot give 28.
  const total = Object.values(stocks).reduce((s, n) => s + n, 0);
  const res = await as('admin', 'POST', '/products', { name, barcode: `7700${++serial}`, stock: total, warehouse_stocks: stocks, stock_alert: alert, retail_price: 10, cost_price: 5 });
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return res.body.id as number;
}

/**
 * The price is 10 everywhere, which keeps the amounts in the texts easy to follow: a quantity of 4
 * reads 40.00 DH.
 */
const line = (productId: number, quantity: number) => ({ product_id: productId, quantity, price: 10, total: 10 * quantity });
/**
 * Body shared by orders and sales. It is unpaid by default, and the last argument overrides any
 * field, which is how a case adds a driver, an order or a payment.
 */
const note = (customerId: number, warehouseId: number, productId: number, quantity: number, o: Record<string, unknown> = {}) =>
  ({ customer_id: customerId, warehouse_id: warehouseId, date: '2025-03-14', total_amount: 10 * quantity, paid_amount: 0, items: [line(productId, quantity)], ...o });

beforeAll(async () => {
  // The push service starts before the server and before any subscription, because subscribe()
  // needs its url to build the endpoints.
  push = new LocalPushService();
  await push.start();
  // at each arrival, what is committed: read through a connection of its own while the server waits for the answer
  push.onMessage = async (got) => void committedAtArrival.push({ path: got.path, count: await committedNotifications() });
  t = await startTestServer({ allowHttpPushEndpoints: true });
  // These four have no newUser call, so they must exist when the test server starts. The admin's
  // token is needed for all the setup that follows, and the van seller's id to find his sector.
  for (const u of ['admin', 'vendeur', 'commercial', 'livreur']) await signIn(u);
  const warehouses = (await as('admin', 'GET', '/warehouses')).body.data as { id: number; name: string }[];
  central = warehouses.find((w) => w.name === 'Dépôt central')!.id;
  van = warehouses.find((w) => w.name === 'Camion 1')!.id;
  // The second van seller and "temp" get the same sector as the first, and so does the first one's
  // customer. What sets the two sellers apart is then the van and the customer's owner, so a
  // notification kept from the second is not explained by a different sector.
  const secteur = ((await as('admin', 'GET', '/users')).body.data as { id: number; secteur_id: number | null }[]).find((u) => u.id === ids.vendeur)!.secteur_id;
  const van2 = (await as('admin', 'POST', '/warehouses', { name: 'Camion 2' })).body.id as number;
  // A second user with the admin role is needed because most events are written by "admin", who
  // does not hear of them as their author. This one shows what the office receives.
  await newUser('bureau', { role: 'admin' });
  await newUser('vendeur2', { role: 'vendeur', warehouse_id: van2, secteur_id: secteur });
  // an employee who follows orders, payments and deposits, one who only sells at the counter, one who only follows the stock
  await newUser('suivi', { role: 'user', permissions: { orders: ['view'], customer_payments: ['view'], versements: ['view'] } });
  await newUser('caisse', { role: 'user', permissions: { pos: ['view', 'create'] } });
  await newUser('magasin', { role: 'user', warehouse_id: central, permissions: { reports_stock: ['view'] } });
  await newUser('temp', { role: 'vendeur', warehouse_id: van2, secteur_id: secteur });
  // The order is fixed: an account is created, then signed in, then subscribed, each step using
  // what the one before it gave.
  for (const u of ['bureau', 'vendeur2', 'suivi', 'caisse', 'magasin', 'temp']) await signIn(u);
  for (const u of [...USERS, 'temp'] as const) await subscribe(u);
  // This customer is created with no seller named, unlike the next one, which belongs to the first
  // van seller and starts with a balance of 500 for the payments to draw on.
  shop = (await as('admin', 'POST', '/customers', { name: 'Épicerie Centrale' })).body.id;
  mine = (await as('admin', 'POST', '/customers', { name: 'Épicerie du Vendeur', user_id: ids.vendeur, secteur_id: secteur, balance: 500 })).body.id;
  // No alert level is given, so it is 0, and the stock is far above what the tests take. Oil can
  // be sold or moved in any case without a stock alert mixing into what is observed.
  oil = await product('Huile 1L', { [central]: 1000, [van]: 100 });
});
afterAll(async () => {
  // The server stops first, so that it has no push left to send to a service already closed.
  await t.stop();
  await push.close();
});

interface Shown { id: number; type: string; title: string; body: string; read: boolean }
interface Pushed { title: string; body: string; data: { type: string } }
/**
 * Keyed by username: the list as the server answers it, and the pushes as that user's browser
 * decoded them, kept apart so that each can be checked against the other.
 */
type Seen = Record<string, { unread: Shown[]; pushed: Pushed[] }>;

/**
 * Runs the action with every user's notifications read before it; answers what each user has
 * unread after it (his list, in his own language: none is asked) and what reached his browser.
 * Every push of the action reached the push service once its notifications were committed.
 */
async function observe(action: () => Promise<unknown>, users: readonly string[] = USERS): Promise<Seen> {
  // Reading everything first is what makes "unread" mean "born of this action". It also keeps a
  // new stock alert from joining an older unread one.
  for (const u of users) expect((await as(u, 'POST', '/notifications/read', {})).status).toBe(200);
  // The received pushes are never cleared. Their number is noted here and only what comes after
  // that position is looked at, so this must stand before the action.
  const mark = push.received.length;
  const arrivals = committedAtArrival.length;
  const before = await committedNotifications();
  await action();
  // Pushes leave after the write has been answered. Without this wait the lists below could be
  // read before the last push arrived, and a check that nothing was pushed could pass too early.
  await t.server.context.push.idle();
  const seen: Seen = {};
  for (const u of users) {
    const list = await as(u, 'GET', '/notifications');
    expect(list.status).toBe(200);
    seen[u] = {
      unread: (list.body.notifications as Shown[]).filter((n) => !n.read),
      pushed: push.received.slice(mark).filter((r) => r.path === `/live/${u}`).map((r) => phones[u]!.open(r.body) as Pushed),
    };
  }
  // At a push's arrival the committed count must already exceed the one taken before the action:
  // with 12 before, a first push must find at least 13. An action that pushes nothing passes with
  // an empty list.
  for (const a of committedAtArrival.slice(arrivals)) expect(a.count - before, `${a.path} pushed before its notification was committed`).toBeGreaterThan(0);
  // The two records must have grown by the same number, which ensures that the check above looked
  // at every push of the action and that none arrived without its count being read.
  expect(committedAtArrival.length - arrivals).toBe(push.received.length - mark);
  return seen;
}

/** The user heard of the event: one notification of the type, in his language, containing the text, and the same pushed once. */
function expectHeard(seen: Seen, user: string, type: string, text?: string): void {
  const lang = LOCALES[user as User];
  const got = seen[user]!.unread.filter((n) => n.type === type);
  // Comparing the whole array of titles checks three things at once: the notification exists,
  // there is exactly one of the type, and it is in the user's language. Two identical ones would
  // fail.
  expect(got.map((n) => n.title), `${user} (${type})`).toEqual([TITLES[type]![lang]]);
  // The text is optional: a recipient for whom a case gives none is still checked for his title
  // and his push.
  if (text !== undefined) expect(got[0]!.body, user).toBe(text);
  // The push must repeat the title and body just read from the list, so the list and the browser
  // cannot differ in wording or language.
  expect(seen[user]!.pushed.filter((p) => p.data.type === type), `${user}'s browser (${type})`).toEqual([{ title: got[0]!.title, body: got[0]!.body, data: { type } }]);
}

/**
 * Silence is meant for the one type: the user may have received something else from the same
 * action. The tests of refused and quiet writes compare the whole result with empty lists instead.
 */
function expectDeaf(seen: Seen, user: string, type: string): void {
  expect(seen[user]!.unread.filter((n) => n.type === type), `${user} (${type})`).toEqual([]);
  expect(seen[user]!.pushed.filter((p) => p.data.type === type), `${user}'s browser (${type})`).toEqual([]);
}

interface Case {
  /**
   * Must be a key of TITLES, since expectHeard takes the expected title from there.
   */
  type: string;
  event: string;
  /** What the case needs before the event (not observed). */
  given?: () => Promise<Record<string, unknown>>;
  /** The write; answers the texts the recipients read (by user), once the write's answer is known. */
  act(given: Record<string, unknown>): Promise<{ res: Answer; says: Partial<Record<User, string>> }>;
  /** The write's answer: a success unless given. */
  status?: number;
  /**
   * The two lists need not cover all users. One in neither is not checked: the stock follower, for
   * instance, is absent from both in the case of the confirmed order.
   */
  hears: User[];
  deaf: User[];
}

/**
 * The cases run in order on one company, and what they sell, pay or move stays for the next ones.
 * A case that depends on an exact stock or credit therefore makes a product or customer of its
 * own.
 */
const CASES: Case[] = [
  {
    type: 'new_portal_order', event: 'an order stored with the source "catalogue"',
    act: async () => {
      const res = await as('admin', 'POST', '/orders', { ...note(shop, central, oil, 4), source: 'catalogue' });
      // The optional chaining lets a refused write get as far as the status check, which prints
      // the answer, instead of failing here on a missing field.
      const n = res.body.data?.order_number;
      return { res, says: { bureau: `الطلبية ${n} من Épicerie Centrale: 40.00 DH.`, suivi: `Commande ${n} de Épicerie Centrale : 40.00 DH.` } };
    },
    // the order taker has the orders right but never a catalogue order; the driver's are the orders he is named on
    hears: ['bureau', 'suivi'], deaf: ['admin', 'commercial', 'livreur', 'vendeur', 'vendeur2', 'caisse', 'magasin'],
  },
  {
    type: 'order_status_staff', event: "an order taker's order confirmed by the office",
    // The order is put in the order taker's name although the admin writes it, so that the later
    // change of status has him as a recipient who is not its author.
    given: async () => {
      const res = await as('admin', 'POST', '/orders', { ...note(shop, central, oil, 2), user_id: ids.commercial });
      expect(res.status).toBe(201);
      return { id: res.body.id, number: res.body.data.order_number };
    },
    act: async (g) => ({
      res: await as('admin', 'POST', `/orders/${g.id}/status`, { status: 'Confirmed' }),
      says: { commercial: `La commande ${g.number} de Épicerie Centrale est passée à « Confirmée ».`, bureau: `أصبحت حالة الطلبية ${g.number} للزبون Épicerie Centrale «مؤكدة».` },
    }),
    hears: ['commercial', 'bureau', 'suivi'], deaf: ['admin', 'livreur', 'vendeur', 'vendeur2', 'caisse'],
  },
  {
    type: 'new_delivery', event: 'a delivery note given to a driver',
    act: async () => {
      const res = await as('admin', 'POST', '/sales', note(shop, central, oil, 3, { livreur_id: ids.livreur }));
      return { res, says: { livreur: `أُسند إليك وصل التسليم ${res.body.data?.invoice_number} للزبون Épicerie Centrale (30.00 DH).` } };
    },
    hears: ['livreur'], deaf: ['admin', 'bureau', 'vendeur', 'vendeur2', 'commercial', 'suivi'],
  },
  {
    type: 'encaissement', event: "a van seller's payment from his customer",
    act: async () => ({
      res: await as('vendeur', 'POST', '/payments', { type: 'customer', entity_id: mine, amount: 150, date: '2025-03-14', method: 'cash' }),
      says: { admin: '150.00 DH reçus de Épicerie du Vendeur.', bureau: 'تم تحصيل 150.00 DH من Épicerie du Vendeur.' },
    }),
    // another van seller has the payments right, not this customer
    hears: ['admin', 'bureau', 'suivi'], deaf: ['vendeur', 'vendeur2', 'commercial', 'livreur', 'caisse'],
  },
  {
    type: 'encaissement', event: "a driver's collection on delivery",
    // Creating the note already notifies the driver. That happens outside the observed part, so
    // what is seen comes from the collection alone. Six units at 10 make the 60 he then collects
    // in full.
    given: async () => ({ id: (await as('admin', 'POST', '/sales', note(shop, central, oil, 6, { livreur_id: ids.livreur }))).body.id }),
    act: async (g) => ({
      res: await as('livreur', 'PUT', `/sales/${g.id}/delivery-status`, { delivery_status: 'delivered', paid_amount: 60, payment_method: 'cash' }),
      says: { admin: '60.00 DH reçus de Épicerie Centrale.' },
    }),
    hears: ['admin', 'bureau', 'suivi'], deaf: ['livreur', 'vendeur', 'vendeur2'],
  },
  {
    type: 'versement', event: "a van seller's deposit recorded by the office",
    act: async () => ({
      res: await as('admin', 'POST', '/versements', { user_id: ids.vendeur, amount: 500, date: '2025-03-14', payment_method: 'espece' }),
      says: { vendeur: 'دفع Youssef Vendeur مبلغ 500.00 DH.', suivi: 'Youssef Vendeur a versé 500.00 DH.' },
    }),
    hears: ['vendeur', 'bureau', 'suivi'], deaf: ['admin', 'vendeur2', 'commercial', 'caisse'],
  },
  {
    type: 'stock_alert', event: "a van seller's sale taking his van's stock under its alert level",
    // The level is judged per warehouse. Selling 4 of the van's 8 leaves 4, under the level of 5,
    // while the product as a whole still has 24. Judged on the total, no alert would come.
    given: async () => ({ tea: await product('Thé vert', { [van]: 8, [central]: 20 }, 5) }),
    act: async (g) => ({
      res: await as('vendeur', 'POST', '/sales', note(mine, van, g.tea as number, 4, { paid_amount: 40 })),
      says: { vendeur: 'Thé vert: 4 في المخزون بـ «Camion 1» (حد التنبيه 5).', admin: 'Thé vert : 4 en stock dans « Camion 1 » (seuil d’alerte 5).' },
    }),
    // he who sold hears too; another van seller's van is not his, the order taker does not follow the stock
    hears: ['vendeur', 'admin', 'bureau', 'magasin'], deaf: ['vendeur2', 'commercial', 'livreur', 'caisse', 'suivi'],
  },
  {
    type: 'stock_transfer', event: "a transfer into a van seller's van",
    // Sent without a status, the transfer is notified by its creation, whereas one sent as pending
    // is notified at its confirmation, as the next case shows.
    act: async () => {
      const res = await as('admin', 'POST', '/stock-transfers', { from_warehouse_id: central, to_warehouse_id: van, date: '2025-03-14', items: [{ product_id: oil, quantity: 5 }] });
      return { res, says: { vendeur: `وصل التحويل ${res.body.data?.transfer_number} من «Dépôt central» إلى «Camion 1» (عدد المنتجات: 1).` } };
    },
    hears: ['vendeur'], deaf: ['vendeur2', 'admin', 'bureau', 'magasin', 'livreur'],
  },
  {
    type: 'stock_transfer', event: 'a pending transfer into a van confirmed',
    given: async () => {
      // The transfer below has oil on two lines and soap on one. The expected text says 2, so it
      // counts distinct products and not lines.
      const soap = await product('Savon', { [central]: 10 });
      // three lines of two products
      const res = await as('admin', 'POST', '/stock-transfers', { from_warehouse_id: central, to_warehouse_id: van, status: 'pending', items: [{ product_id: oil, quantity: 2 }, { product_id: soap, quantity: 1 }, { product_id: oil, quantity: 1 }] });
      expect(res.status).toBe(201);
      return { id: res.body.id, number: res.body.data.transfer_number };
    },
    act: async (g) => ({
      res: await as('admin', 'POST', `/stock-transfers/${g.id}/confirm`, {}),
      says: { vendeur: `وصل التحويل ${g.number} من «Dépôt central» إلى «Camion 1» (عدد المنتجات: 2).` },
    }),
    hears: ['vendeur'], deaf: ['vendeur2', 'admin', 'bureau'],
  },
  {
    type: 'credit_limit', event: 'a sale refused for its customer\'s credit limit',
    // The limit is 100 and the sale below is 30 units at 10, unpaid, so 300. The van holds more
    // than 30 units of oil, so stock is not what refuses it.
    given: async () => ({ id: (await as('admin', 'POST', '/customers', { name: 'Épicerie à crédit', user_id: ids.vendeur, credit_limit: 100 })).body.id }),
    act: async (g) => {
      const res = await as('vendeur', 'POST', '/sales', note(g.id as number, van, oil, 30));
      // Other refusals could carry the same status. The code proves that the credit limit is the
      // reason.
      expect(res.body.code).toBe('credit_limit');
      // the sale itself is not stored
      expect((await as('admin', 'GET', `/sales?customer_id=${g.id}`)).body.data).toEqual([]);
      // The notification outlives the write that caused it: the sale leaves no record, yet the
      // office must find the alert in its list. It cannot be stored in a unit that is undone with
      // the sale.
      return {
        res,
        says: {
          admin: 'Vente de Youssef Vendeur à Épicerie à crédit refusée : plafond de crédit de 100.00 DH dépassé.',
          bureau: 'رُفض بيع Youssef Vendeur للزبون Épicerie à crédit: تم تجاوز سقف الائتمان 100.00 DH.',
        },
      };
    },
    status: 422,
    // the office users who may change the customer; not those without the customers' edit right, nor the field roles
    hears: ['admin', 'bureau'], deaf: ['vendeur', 'vendeur2', 'commercial', 'suivi', 'caisse', 'magasin'],
  },
  {
    type: 'new_promotion', event: 'a promotion created active',
    act: async () => ({
      res: await as('admin', 'POST', '/promotions/manage', {
        locale: 'fr', name: 'Huile offerte', type: 'free_product', description: '', starts_at: null, ends_at: null, is_active: 1, target_type: 'all', target_ids: [],
        rules: [{ product_id: oil, category_id: null, min_qty: 10, qty_unit: 'unit', min_amount: 0, free_product_id: oil, free_qty: 1, free_unit: 'unit', is_repeatable: 1, discount_type: 'percent', discount_value: 0, new_price: 0, price_unit: 'unit' }],
      }),
      says: { vendeur: 'العرض «Huile offerte» مفعّل الآن.', caisse: 'La promotion « Huile offerte » est active.' },
    }),
    // those who sell; not who only follows the stock
    hears: ['bureau', 'vendeur', 'vendeur2', 'commercial', 'livreur', 'caisse', 'suivi'], deaf: ['admin', 'magasin'],
  },
];

describe('each event gives its notification to those who may see it, in their language, pushed once committed', () => {
  it.each(CASES.map((c) => [c.type, c.event, c] as const))('%s: %s', async (_type, _event, c) => {
    // Preparation runs before observe(), so whatever it notifies is marked read and does not count
    // for the case.
    const given = (await c.given?.()) ?? {};
    let says: Partial<Record<User, string>> = {};
    const seen = await observe(async () => {
      const done = await c.act(given);
      if (c.status !== undefined) expect(done.res.status, JSON.stringify(done.res.body)).toBe(c.status);
      else expect([200, 201], JSON.stringify(done.res.body)).toContain(done.res.status);
      // The expected texts often contain a number the server has just given, so they are known
      // only once the write is answered, and are carried out of the observed action here.
      says = done.says;
    });
    for (const u of c.hears) expectHeard(seen, u, c.type, says[u]);
    for (const u of c.deaf) expectDeaf(seen, u, c.type);
  });
});

describe('a refused write stores and pushes nothing', () => {
  const order = async () => (await as('admin', 'POST', '/orders', { ...note(shop, central, oil, 1), user_id: ids.commercial })).body.id as number;
  const driversNote = async () => (await as('admin', 'POST', '/sales', note(shop, central, oil, 1, { livreur_id: ids.livreur }))).body.id as number;
  // Each entry has a name, a preparation that returns an id, and the write to refuse; those that
  // need no record return 0. In the van sale, 7 are asked of the 6 held: the sale would take the
  // stock past the level of 5, so an alert raised before the refusal would show.
  const refusals: [string, () => Promise<number>, (id: number) => Promise<Answer>][] = [
    ['a catalogue order for a customer of no record', async () => 0, () => as('admin', 'POST', '/orders', { ...note(999_999, central, oil, 1), source: 'catalogue' })],
    ['a status no order takes', order, (id) => as('admin', 'POST', `/orders/${id}/status`, { status: 'Perdue' })],
    ['a note for a driver with a product of no record', async () => 0, () => as('admin', 'POST', '/sales', note(shop, central, 999_999, 1, { livreur_id: ids.livreur }))],
    ['a payment below 0', async () => 0, () => as('vendeur', 'POST', '/payments', { type: 'customer', entity_id: mine, amount: -5, date: '2025-03-14', method: 'cash' })],
    ['a collection that is no number', driversNote, (id) => as('livreur', 'PUT', `/sales/${id}/delivery-status`, { delivery_status: 'delivered', paid_amount: 'tout' })],
    ['a deposit of 0', async () => 0, () => as('admin', 'POST', '/versements', { user_id: ids.vendeur, amount: 0, date: '2025-03-14' })],
    ['a van sale beyond what the van holds, under the alert level', () => product('Café moulu', { [van]: 6 }, 5), (p) => as('vendeur', 'POST', '/sales', note(mine, van, p, 7, { paid_amount: 70 }))],
    ['a transfer into the warehouse it leaves', async () => 0, () => as('admin', 'POST', '/stock-transfers', { from_warehouse_id: van, to_warehouse_id: van, items: [{ product_id: oil, quantity: 1 }] })],
    ['a promotion without a name', async () => 0, () => as('admin', 'POST', '/promotions/manage', { locale: 'fr', name: '', type: 'free_product', is_active: 1, rules: [] })],
    ['a van seller switching an account off', async () => ids.vendeur2!, (id) => as('vendeur', 'POST', `/users/${id}/toggle-active`, {})],
  ];
  it.each(refusals)('%s', async (_what, given, refuse) => {
    const id = await given();
    let answer: Answer | null = null;
    const seen = await observe(async () => {
      answer = await refuse(id);
    });
    expect(answer!.status, JSON.stringify(answer!.body)).toBeGreaterThanOrEqual(400);
    // A server error is not a refusal: a write that crashes with a 500 must not pass this test.
    expect(answer!.status).toBeLessThan(500);
    // Nothing of any type is allowed, for any of the nine users, the author included.
    for (const u of USERS) expect(seen[u], u).toEqual({ unread: [], pushed: [] });
  });
});

describe('writes that give no notification', () => {
  // Unlike the refusals, these writes succeed. Each sits next to a case that does notify and
  // differs from it by one condition, such as the source, the delivery status or the active flag.
  const quiet: [string, () => Promise<Answer>][] = [
    ['an order that is not the catalogue\'s', () => as('admin', 'POST', '/orders', note(shop, central, oil, 1))],
    ['a note already delivered, naming its driver', () => as('admin', 'POST', '/sales', note(shop, central, oil, 1, { livreur_id: ids.livreur, delivery_status: 'delivered' }))],
    ['a payment to a supplier', async () => {
      // The supplier is created inside the observed action, so that write too must notify nobody.
      const supplier = (await as('admin', 'POST', '/suppliers', { name: 'Grossiste Atlas' })).body.id;
      return as('admin', 'POST', '/payments', { type: 'supplier', entity_id: supplier, amount: 80, date: '2025-03-14', method: 'cash' });
    }],
    ['a promotion created switched off', () => as('admin', 'POST', '/promotions/manage', {
      locale: 'fr', name: 'Plus tard', type: 'free_product', description: '', starts_at: null, ends_at: null, is_active: 0, target_type: 'all', target_ids: [],
      rules: [{ product_id: oil, category_id: null, min_qty: 5, qty_unit: 'unit', min_amount: 0, free_product_id: oil, free_qty: 1, free_unit: 'unit', is_repeatable: 1, discount_type: 'percent', discount_value: 0, new_price: 0, price_unit: 'unit' }],
    })],
    ['a pending transfer into a van (its goods have not come)', () => as('admin', 'POST', '/stock-transfers', { from_warehouse_id: central, to_warehouse_id: van, status: 'pending', items: [{ product_id: oil, quantity: 1 }] })],
  ];
  it.each(quiet)('%s', async (_what, write) => {
    const seen = await observe(async () => expect([200, 201]).toContain((await write()).status));
    for (const u of USERS) expect(seen[u], u).toEqual({ unread: [], pushed: [] });
  });
});

describe('a batch gives each user one grouped notification', () => {
  const takersOrder = async () => {
    const res = await as('admin', 'POST', '/orders', { ...note(shop, central, oil, 2), user_id: ids.commercial });
    expect(res.status).toBe(201);
    return res.body.id as number;
  };
  // Turns one order into a note for its full quantity, with nothing left over. The driver named on
  // it and the order taker behind the order are the two recipients the batch has to group for.
  const conversion = (orderId: number) => ({
    note: { ...note(shop, central, oil, 2), payment_status: 'due', payment_method: 'credit', order_id: orderId, livreur_id: ids.livreur },
    remainder: null,
  });

  it("a conversion of three orders: one notification for the notes' driver and one for the orders' taker, each pushed once", async () => {
    const orders = [await takersOrder(), await takersOrder(), await takersOrder()];
    const seen = await observe(async () => {
      const res = await as('admin', 'POST', '/orders/convert', { conversions: orders.map(conversion) });
      expect(res.status, JSON.stringify(res.body)).toBe(200);
    });
    // Three notes in one request give a text with the count, where a single note would have been
    // named by its number and customer.
    expectHeard(seen, 'livreur', 'new_delivery', 'وصولات تسليم أُسندت إليك: 3.');
    expectHeard(seen, 'commercial', 'order_status_staff', '3 commandes ont changé de statut.');
    expectHeard(seen, 'bureau', 'order_status_staff', 'طلبيات تغيّرت حالتها: 3.');
    for (const u of ['vendeur', 'admin'] as const) expectDeaf(seen, u, 'new_delivery');
  });

  it('a conversion refused at its last order gives none, though the notes before it were written in its unit', async () => {
    const first = await takersOrder();
    // This order is converted beforehand, so that converting it again is what makes the batch
    // fail. It is placed last, after a valid conversion, to check that the first note's
    // notification goes away with the rest.
    const converted = await takersOrder();
    expect((await as('admin', 'POST', '/orders/convert', { conversions: [conversion(converted)] })).status).toBe(200);
    const seen = await observe(async () => {
      const res = await as('admin', 'POST', '/orders/convert', { conversions: [conversion(first), conversion(converted)] });
      expect(res.status).toBeGreaterThanOrEqual(400);
    });
    for (const u of USERS) expect(seen[u], u).toEqual({ unread: [], pushed: [] });
  });

  it("stock alerts that come one request at a time (an import's rows) make one unread notification that counts them, pushed once", async () => {
    const flours = [await product('Farine A', { [central]: 10 }, 5), await product('Farine B', { [central]: 10 }, 5), await product('Farine C', { [central]: 10 }, 5)];
    // Sets the depot's stock from 10 to 3, past the level of 5, in a request of its own. Nothing
    // ties two such calls together except the unread notification that the first one left.
    const lower = async (p: number) => expect((await as('admin', 'PUT', `/products/${p}`, { stock: 3, stock_warehouse_id: central })).status).toBe(200);
    const seen = await observe(async () => {
      await lower(flours[0]!);
      await lower(flours[1]!);
    });
    for (const [u, counted, first] of [
      ['bureau', 'منتجات نزلت تحت حد التنبيه: 2.', 'Farine A: 3 في المخزون بـ «Dépôt central» (حد التنبيه 5).'],
      ['magasin', '2 produits sont passés sous leur seuil d’alerte.', 'Farine A : 3 en stock dans « Dépôt central » (seuil d’alerte 5).'],
    ] as const) {
      // The list and the push differ on purpose here: the unread notification was rewritten to
      // count 2 products, while the browser got the first product's text and nothing for the
      // second. That is why expectHeard, which wants both equal, is not used.
      expect(seen[u]!.unread.filter((n) => n.type === 'stock_alert').map((n) => n.body), u).toEqual([counted]);
      expect(seen[u]!.pushed.map((p) => p.body), u).toEqual([first]);
    }
    // once read, the next one is a notification of its own, pushed
    const next = await observe(() => lower(flours[2]!));
    expectHeard(next, 'bureau', 'stock_alert', 'Farine C: 3 في المخزون بـ «Dépôt central» (حد التنبيه 5).');
    // the van seller follows his own van only
    expectDeaf(next, 'vendeur', 'stock_alert');
  });
});

describe('a stock alert comes when the stock crosses the alert level', () => {
  it('once per crossing in a warehouse: not above it, not at each sale under it, again after a refill; a van seller hears of his van only', async () => {
    const sugar = await product('Sucre 1kg', { [van]: 8, [central]: 20 }, 5);
    // Returns a function, so that the sale happens when its step runs and not while the table is
    // built. The seller sells to his own customer and the office to the other, paid in full so
    // that no credit is involved.
    const sell = (user: string, warehouse: number, quantity: number) => () => as(user, 'POST', '/sales', note(user === 'vendeur' ? mine : shop, warehouse, sugar, quantity, { paid_amount: 10 * quantity }));
    // The steps depend on their order, each starting from the stock the one before it left. The
    // van goes 8, 6, 5, 3, 13, 4 and the depot 20, 10, 2. Reaching exactly 5 counts as crossing;
    // going from 5 to 3 does not, as the stock was already at the level.
    const steps: [string, () => Promise<Answer>, User[], User[]][] = [
      ['the van down to 6: above the level', sell('vendeur', van, 2), [], ['vendeur', 'admin', 'bureau']],
      ['the van down to 5: at the level', sell('vendeur', van, 1), ['vendeur', 'admin', 'bureau', 'magasin'], ['vendeur2']],
      ['the van down to 3: under it already', sell('vendeur', van, 2), [], ['vendeur', 'admin', 'bureau', 'magasin']],
      ['a refill of the van to 13 (the depot down to 10)', () => as('admin', 'POST', '/stock-transfers', { from_warehouse_id: central, to_warehouse_id: van, items: [{ product_id: sugar, quantity: 10 }] }), [], ['vendeur', 'admin', 'bureau']],
      ['the van down to 4 again', sell('vendeur', van, 9), ['vendeur', 'admin', 'bureau'], ['vendeur2']],
      ['the depot down to 2 by the office', sell('admin', central, 8), ['admin', 'bureau', 'magasin'], ['vendeur', 'vendeur2']],
    ];
    for (const [step, act, hears, deaf] of steps) {
      const seen = await observe(async () => expect([200, 201], step).toContain((await act()).status));
      for (const u of hears) expectHeard(seen, u, 'stock_alert');
      // The refill does tell the seller of a transfer, which is why silence is checked for stock
      // alerts alone.
      for (const u of deaf) expectDeaf(seen, u, 'stock_alert');
    }
  });
});

describe('an account switched off and on again', () => {
  it('off: those who manage the users hear of it; on again: its user alone, in his language, on his browser', async () => {
    // The same request switches both ways, so the account's state before the call decides the
    // result. The second call below leaves the user active again.
    const off = await observe(async () => expect((await as('admin', 'POST', `/users/${ids.temp}/toggle-active`, {})).status).toBe(200));
    expectHeard(off, 'bureau', 'user_suspended', 'تم إيقاف حساب Temp Test.');
    for (const u of ['admin', 'vendeur', 'vendeur2', 'commercial', 'livreur', 'suivi', 'caisse', 'magasin'] as const) expectDeaf(off, u, 'user_suspended');

    // observe() does not follow this user, so the position in the received pushes is noted
    // separately to find his afterwards.
    const mark = push.received.length;
    const on = await observe(async () => expect((await as('admin', 'POST', `/users/${ids.temp}/toggle-active`, {})).status).toBe(200));
    for (const u of USERS) expectDeaf(on, u, 'account_reactivated');
    // his sessions ended with the switch: he signs in again and reads it
    await signIn('temp');
    const his = (await as('temp', 'GET', '/notifications')).body.notifications as Shown[];
    // Still unread, because the marking as read in observe() covers its own users and not him.
    expect(his.filter((n) => n.type === 'account_reactivated').map((n) => [n.title, n.body, n.read])).toEqual([['تمت إعادة تفعيل الحساب', 'حسابك مفعّل من جديد.', false]]);
    expect(his.filter((n) => n.type === 'user_suspended')).toEqual([]);
    // His browser was subscribed before the account was switched off, and he signed in again after
    // this push was sent. The subscription therefore has to survive the end of his sessions.
    const reached = push.received.slice(mark).filter((r) => r.path === '/live/temp').map((r) => phones.temp!.open(r.body));
    expect(reached).toEqual([{ title: 'تمت إعادة تفعيل الحساب', body: 'حسابك مفعّل من جديد.', data: { type: 'account_reactivated' } }]);
  });
});

describe('the language of a notification', () => {
  it("the list asked without a language answers in the user's: his last registered token's, else French; one asked is answered", async () => {
    // A new user who has registered no browser, so the server knows no language for her. Her admin
    // role is what makes her a recipient of the deposit below, and she must exist before it is
    // recorded.
    await newUser('nadia', { role: 'admin' });
    await signIn('nadia');
    expect((await as('admin', 'POST', '/versements', { user_id: ids.vendeur, amount: 75, date: '2025-03-14' })).status).toBe(201);
    // Reads the same stored notification at each call. Since its wording changes with the language
    // asked or registered, the text has to be made when the list is read and not fixed when the
    // deposit is recorded.
    const titles = async (query = '') => ((await as('nadia', 'GET', `/notifications${query}`)).body.notifications as Shown[]).filter((n) => n.type === 'versement').map((n) => [n.title, n.body]);
    expect(await titles()).toEqual([['Versement', 'Youssef Vendeur a versé 75.00 DH.']]);
    expect(await titles('?locale=ar')).toEqual([['دفعة', 'دفع Youssef Vendeur مبلغ 75.00 DH.']]);
    // her browser registered in Arabic: the list without a language follows it
    expect((await as('nadia', 'POST', '/notifications/token', { token: browserSubscription(`${push.url}/live/nadia`).token, locale: 'ar', platform: 'android', app_version: 120 })).status).toBe(200);
    expect(await titles()).toEqual([['دفعة', 'دفع Youssef Vendeur مبلغ 75.00 DH.']]);
    // A language named in the request wins over the registered one, for that answer.
    expect(await titles('?locale=fr')).toEqual([['Versement', 'Youssef Vendeur a versé 75.00 DH.']]);
  });
});
