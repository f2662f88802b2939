// The notifications born of the company's activity. A unit of work gathers what its routes tell
// it (the records they wrote, the stock they moved) and, at its end, before its commit, matches
// them against the table of notification_rules.ts: one notification per type and user for the
// whole unit (several events of a type make one grouped notification), stored in the unit with
// the events, in French and Arabic, and pushed to the user's subscriptions once the unit is
// committed. A unit that is undone stores and pushes nothing; a write refused with a refusal the
// table names (a sale over the credit limit) has its notification stored in a unit of its own.
import type { ApiRecord } from '../../src/data/contract';
import { moneyText, r2 } from '../../src/core/num';
import { HttpError, type Caller } from '../kit/http_kit';
import { wholeOf, numOf } from '../kit/route_helpers';
import { textIn, type TextLang, type TranslationKey } from '../kit/texts';
import type { ServerContext, Work } from './context';
import { warehouseFigures } from './product_stock';
import { PUSH_TOKENS } from './web_push';
import { isActiveUser, refusalIsNoticed, rulesFor, type CompanyEvent, type Listener, type MatchedRule, type NoticeVars, type NotificationType } from './notification_rules';

/** The resource of the notifications (the generic record routes do not reach it). */
export const NOTIFICATIONS = 'notifications';

/** A notification to store: its user, type and both texts. */
export interface NewNotification {
  userId: number;
  type: string;
  title: { fr: string; ar: string };
  body: { fr: string; ar: string };
  /** ISO-8601 (UTC). */
  createdAt: string;
  /** How many events it tells of (1 when not given). */
  count?: number;
  /** What the events it groups amount to, when they are amounts. */
  total?: number;
}

/** Stores the notification; once its unit is committed, it goes as a push message to its user's subscriptions. */
export async function addNotification(w: Work, companyId: number, n: NewNotification): Promise<ApiRecord> {
  const stored = await w.records.create(companyId, NOTIFICATIONS, {
    user_id: n.userId,
    type: n.type,
    title_fr: n.title.fr,
    title_ar: n.title.ar,
    body_fr: n.body.fr,
    body_ar: n.body.ar,
    read: false,
    count: n.count ?? 1,
    ...(n.total !== undefined ? { total: n.total } : {}),
    // kept apart from the store's own creation stamp, which is a local time without a zone
    sent_at: n.createdAt,
  });
  w.afterCommit(() => w.push.send({ companyId, userId: n.userId, type: n.type, title: n.title, body: n.body }));
  return stored;
}

/**
 * The user's language: that of the messaging token he registered last (the app registers it again
 * at each change of language), else French. A push message goes in its token's own language.
 */
export async function userLanguage(w: Work, companyId: number, userId: number): Promise<TextLang> {
  const { rows } = await w.records.list(companyId, PUSH_TOKENS, { filters: { user_id: String(userId) } });
  const stamp = (r: ApiRecord) => String(r.updated_at ?? r.created_at ?? '');
  const last = [...rows].sort((a, b) => stamp(b).localeCompare(stamp(a)) || b.id - a.id)[0];
  return last?.locale === 'ar' ? 'ar' : 'fr';
}

/** A key's text in both languages, each placeholder that is a key taken in that language. */
function textsWith(key: TranslationKey, vars: NoticeVars): { fr: string; ar: string } {
  const inLang = (lang: TextLang) => Object.fromEntries(Object.entries(vars).map(([k, v]) => [k, typeof v === 'object' ? textIn(lang, v.key) : v]));
  return { fr: textIn('fr', key, inLang('fr')), ar: textIn('ar', key, inLang('ar')) };
}

/** Who made an event: a user of a company. */
export interface Actor {
  companyId: number;
  userId: number;
  /** The event is a visitor's, stored in the user's name: no user made it. */
  visitor?: boolean;
}

/** Who made an event: its user, none for a visitor's. */
const actorOf = (actor: Actor): number | null => (actor.visitor === true ? null : actor.userId);

interface Told {
  companyId: number;
  actorId: number | null;
  event: CompanyEvent;
}

interface StockMove {
  companyId: number;
  productId: number;
  warehouseId: number | null;
  delta: number;
}

/** The events of a type one user hears of in a unit. */
interface Group {
  companyId: number;
  userId: number;
  type: NotificationType;
  rule: MatchedRule;
  items: { vars: NoticeVars; amount: number }[];
}

const EPSILON = 1e-9;

/** The company's active users as the audience rules read them. */
async function listenersOf(w: Work, companyId: number): Promise<Listener[]> {
  const { rows } = await w.records.list(companyId, 'users');
  return rows.filter(isActiveUser).map((u) => ({
    id: u.id,
    role: typeof u.role === 'string' ? u.role : 'user',
    permissions: u.permissions && typeof u.permissions === 'object' && !Array.isArray(u.permissions) ? (u.permissions as Record<string, unknown>) : null,
    self: { userId: u.id, secteurId: wholeOf(u.secteur_id) },
    warehouseId: wholeOf(u.warehouse_id),
  }));
}

/** What one unit of work tells of the company's activity, stored as notifications at its end. */
export class UnitNotices {
  private readonly told: Told[] = [];
  private readonly moved = new Map<string, StockMove>();

  /** A record the unit wrote (`before` none: created). */
  written(actor: Actor, resource: string, before: ApiRecord | null, after: ApiRecord): void {
    this.told.push({ companyId: actor.companyId, actorId: actorOf(actor), event: { on: 'written', resource, before, after } });
  }

  /** A write refused (its own unit undone), with its refusal's code and the fields it was given. */
  refused(actor: Actor, resource: string, code: string, fields: Record<string, unknown>): void {
    this.told.push({ companyId: actor.companyId, actorId: actorOf(actor), event: { on: 'refused', resource, code, fields } });
  }

  /** Stock the unit moved: `delta` added to the product's stock in the warehouse (none: its stock without a warehouse). */
  stockMoved(companyId: number, productId: number, warehouseId: number | null, delta: number): void {
    const key = `${companyId}:${productId}:${warehouseId ?? ''}`;
    const held = this.moved.get(key) ?? { companyId, productId, warehouseId, delta: 0 };
    held.delta += delta;
    this.moved.set(key, held);
  }

  /** Stores the notifications of what the unit told, inside it (the unit runs this before its commit). */
  async store(w: Work): Promise<void> {
    const told = [...this.told, ...(await this.stockFalls(w))];
    this.told.length = 0;
    this.moved.clear();
    const groups = new Map<string, Group>();
    const listeners = new Map<number, Listener[]>();
    for (const t of told) {
      const matched = rulesFor(t.event);
      if (matched.length === 0) continue;
      const users = listeners.get(t.companyId) ?? await listenersOf(w, t.companyId);
      listeners.set(t.companyId, users);
      for (const [type, rule] of matched) {
        const hearers = users.filter((u) => (rule.tellsActor === true || u.id !== t.actorId) && rule.audience(u, t.event));
        if (hearers.length === 0) continue;
        const vars = await rule.vars(w, t.companyId, t.event, t.actorId);
        if (vars === null) continue;
        const amount = rule.amount ? rule.amount(t.event) : 0;
        for (const u of hearers) {
          const key = `${t.companyId}:${type}:${u.id}`;
          const group = groups.get(key) ?? { companyId: t.companyId, userId: u.id, type, rule, items: [] };
          group.items.push({ vars, amount });
          groups.set(key, group);
        }
      }
    }
    for (const group of groups.values()) await this.write(w, group);
  }

  /** The products the unit's moves took from above their alert level to at or under it, in a warehouse. */
  private async stockFalls(w: Work): Promise<Told[]> {
    const out: Told[] = [];
    const falls = [...this.moved.values()].filter((m) => m.delta < -EPSILON);
    // the products the falls name, read once per company
    const products = new Map<string, ApiRecord>();
    for (const companyId of new Set(falls.map((m) => m.companyId))) {
      const ids = [...new Set(falls.filter((m) => m.companyId === companyId).map((m) => m.productId))];
      for (const p of await w.records.getMany(companyId, 'products', ids)) products.set(`${companyId}:${p.id}`, p);
    }
    for (const m of falls) {
      const product = products.get(`${m.companyId}:${m.productId}`);
      const alert = numOf(product?.stock_alert);
      if (!product || alert <= 0) continue;
      const now = m.warehouseId === null ? numOf(product.stock) : numOf(warehouseFigures(product)[String(m.warehouseId)]);
      const before = now - m.delta;
      if (before - alert > EPSILON && now - alert <= EPSILON) {
        out.push({ companyId: m.companyId, actorId: null, event: { on: 'stock_fell', product, warehouseId: m.warehouseId, quantity: now } });
      }
    }
    return out;
  }

  /** One notification of the group: the event's own text, or the grouped text of them all (joined to the user's unread one when its type says). */
  private async write(w: Work, g: Group): Promise<void> {
    const { rule } = g;
    const last = g.items[g.items.length - 1]!;
    const joined = rule.joinsUnread
      ? (await w.records.list(g.companyId, NOTIFICATIONS, { filters: { user_id: String(g.userId), type: g.type, read: 'false' } })).rows[0]
      : undefined;
    const count = g.items.length + (joined ? Math.max(1, wholeOf(joined.count) ?? 1) : 0);
    const total = r2(g.items.reduce((s, i) => s + i.amount, numOf(joined?.total)));
    const title = textsWith(rule.title, last.vars);
    const body = count === 1 ? textsWith(rule.one, last.vars) : textsWith(rule.many, { count, total: moneyText(total) });
    const sentAt = w.now().toISOString();
    if (joined) {
      // the user has not read the one before: it tells of these too, and nothing is pushed again
      await w.records.update(g.companyId, NOTIFICATIONS, joined.id, { title_fr: title.fr, title_ar: title.ar, body_fr: body.fr, body_ar: body.ar, count, total, sent_at: sentAt });
      return;
    }
    await addNotification(w, g.companyId, {
      userId: g.userId, type: g.type, title, body, createdAt: sentAt, count,
      ...(rule.amount ? { total } : {}),
    });
  }
}

/**
 * Runs a write of the resource. When it is refused with a refusal the table names (a sale over its
 * customer's credit limit), its notification is stored in a unit of its own (the write's unit was
 * undone), and the refusal goes on to the caller as it was.
 */
export async function noticingRefusals<T>(ctx: ServerContext, caller: Caller, resource: string, body: unknown, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (err) {
    const code = err instanceof HttpError ? err.extra.code : undefined;
    const fields = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    if (code !== undefined && refusalIsNoticed(resource, code, fields)) {
      await ctx.unit(async (w) => w.notices.refused(caller, resource, code, fields))
        .catch((failed: unknown) => console.error(`[notifications] the refusal's notification was not stored: ${failed instanceof Error ? failed.name : 'error'}`));
    }
    throw err;
  }
}
