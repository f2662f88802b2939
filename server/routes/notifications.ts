// The notification centre: each user's notifications, read and marked read by him alone, and
// the device's messaging token he registers (kept per user and token, with its language).
// Notifications are records of the resource "notifications", which the generic record routes
// do not reach; each carries its user, its type and its texts in French and Arabic
// (domain/notification_store.ts stores them, with the company's activity).
import {
  notificationEndpoints, MAX_NOTIFICATIONS_PER_READ, MAX_PUSH_TOKEN_LENGTH, type NotificationMap,
} from '../../src/data/contract/notifications';
import { HttpError, objectBody, keyRefusal } from '../kit/http_kit';
import type { ApiRecord } from '../../src/data/contract';
import { PUSH_TOKENS } from '../domain/web_push';
import { addNotification, NOTIFICATIONS, userLanguage, type NewNotification } from '../domain/notification_store';
import type { RouteModule } from './route_module';
import type { TextVars, TranslationKey } from '../kit/texts';

export { NOTIFICATIONS, PUSH_TOKENS, addNotification, type NewNotification };

function invalid(field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { field });
}

/** The record as the centre reads it, in the asked language. */
function shown(r: ApiRecord, arabic: boolean): NotificationMap {
  const pick = (fr: unknown, ar: unknown) => (arabic && typeof ar === 'string' && ar !== '' ? ar : typeof fr === 'string' ? fr : '');
  return {
    id: r.id,
    type: r.type,
    read: r.read === true,
    title: pick(r.title_fr, r.title_ar),
    body: pick(r.body_fr, r.body_ar),
    created_at: typeof r.sent_at === 'string' ? r.sent_at : r.created_at,
  };
}

function limitOf(text: string | null): number {
  if (text === null || text === '') return MAX_NOTIFICATIONS_PER_READ;
  if (!/^\d{1,3}$/.test(text) || Number(text) < 1 || Number(text) > MAX_NOTIFICATIONS_PER_READ) {
    throw invalid('limit', 'chk_limite_etre_comprise_entre', { max: MAX_NOTIFICATIONS_PER_READ });
  }
  return Number(text);
}

export const notificationRoutes: RouteModule = (router, ctx) => {
  router.on(notificationEndpoints.list, ({ query, caller }) => ctx.unit(async (w) => {
    // without a language asked, the user's own (that of the token he registered last), else French
    const locale = query.get('locale') ?? await userLanguage(w, caller.companyId, caller.userId);
    if (locale !== 'fr' && locale !== 'ar') throw invalid('locale', 'chk_langue_inconnue_fr_ar');
    const limit = limitOf(query.get('limit'));
    const { rows } = await w.records.list(caller.companyId, NOTIFICATIONS, { filters: { user_id: String(caller.userId) } });
    return {
      notifications: rows.slice(0, limit).map((r) => shown(r, locale === 'ar')),
      unread: rows.filter((r) => r.read !== true).length,
    };
  }));

  router.on(notificationEndpoints.markRead, ({ caller }) => ctx.unit(async (w) => {
    const { rows } = await w.records.list(caller.companyId, NOTIFICATIONS, { filters: { user_id: String(caller.userId), read: 'false' } });
    for (const r of rows) await w.records.update(caller.companyId, NOTIFICATIONS, r.id, { read: true });
    return { status: 'success' as const, marked: rows.length };
  }));

  // only the public key ever leaves the server
  router.on(notificationEndpoints.pushKey, async () => ({ public_key: ctx.push.publicKey }));

  router.on(notificationEndpoints.token, ({ body, caller }) => ctx.unit(async (w) => {
    const m = objectBody(body);
    const token = m.token;
    if (typeof token !== 'string' || token.trim() === '' || token.length > MAX_PUSH_TOKEN_LENGTH) {
      throw invalid('token', 'chk_jeton_notification_invalide');
    }
    // a subscription names the address the server will post to: only a browser's push service
    if (!ctx.push.accepts(token)) throw invalid('token', 'chk_service_notification_inconnu');
    if (m.locale !== 'fr' && m.locale !== 'ar') throw invalid('locale', 'chk_langue_inconnue_fr_ar');
    if (typeof m.platform !== 'string' || !/^[a-z]{1,16}$/.test(m.platform)) throw invalid('platform', 'chk_plateforme_invalide');
    const version = m.app_version;
    if (typeof version !== 'number' || !Number.isInteger(version) || version < 0 || version > 1e9) {
      throw invalid('app_version', 'chk_version_application_invalide');
    }
    const fields = { user_id: caller.userId, token, locale: m.locale, platform: m.platform, app_version: version };
    // one row per user and token: a token moves to the user who registers it last
    const { rows } = await w.records.list(caller.companyId, PUSH_TOKENS, { filters: { token } });
    const mine = rows.find((r) => r.user_id === caller.userId);
    for (const r of rows) if (r !== mine) await w.records.remove(caller.companyId, PUSH_TOKENS, r.id);
    if (mine) await w.records.update(caller.companyId, PUSH_TOKENS, mine.id, fields);
    else await w.records.create(caller.companyId, PUSH_TOKENS, fields);
    return { status: 'success' as const };
  }));
};
