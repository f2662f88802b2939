// What the promotion screens need around them: the promotion calls of the REST contract, the
// rights of the signed-in user, the top banner, the offer labels of the points of sale and the
// ids put into request paths. The state classes take these as dependencies so that they can be
// tried without a server.
import { ApiService } from '../../data/api_service';
import { PermissionHelper } from '../../core/permission_helper';
import { FriendlyError } from '../../core/friendly_error';
import { PromotionOffers } from '../../rules/promotion_offers';
import { contract } from '../../data/contract';
import type { PromotionPayload } from '../../data/contract/promotions';

export interface PromotionsApi {
  list(query: Readonly<Record<string, string>>): Promise<unknown>;
  toggle(id: number, locale: string): Promise<unknown>;
  remove(id: number, locale: string): Promise<unknown>;
  formData(locale: string): Promise<unknown>;
  create(payload: PromotionPayload): Promise<unknown>;
  update(id: number, payload: PromotionPayload): Promise<unknown>;
}

export function defaultPromotionsApi(): PromotionsApi {
  const api = ApiService.instance;
  const p = contract.promotions;
  return {
    list: (query) => api.call(p.manage, { query }),
    toggle: (id, locale) => api.call(p.toggle, { params: { id }, body: { locale } }),
    remove: (id, locale) => api.call(p.remove, { params: { id }, query: { locale } }),
    formData: (locale) => api.call(p.formData, { query: { locale } }),
    create: (payload) => api.call(p.create, { body: payload }),
    update: (id, payload) => api.call(p.update, { params: { id }, body: payload }),
  };
}

export interface PromotionRights {
  hasPermission(module: string, action: string): boolean;
}

export const permissionRights: PromotionRights = {
  hasPermission: (m, a) => PermissionHelper.hasPermission(m, a),
};

export type MessageKind = 'error' | 'success';
export type ShowMessage = (text: string, kind: MessageKind) => void;

/** The forced reload of the offer labels, not awaited; its failures stay inside it. */
export const reloadOffers = (lang: string): void => { void PromotionOffers.load({ force: true, lang }); };

/** The text of a failure for a banner: the error's message without its first "Exception: ". */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);
  return text.replace('Exception: ', '');
}

/** The sentence of a failed load. */
export function loadFailureText(error: unknown, arabic: boolean): string {
  return FriendlyError.fromException(error, arabic);
}

/**
 * The id of a promotion as a path takes it: a positive whole number, or a text of digits;
 * anything else (a text with a slash, a fraction, nothing) is no id.
 */
export function pathIdOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : null;
  if (typeof v === 'string' && /^[1-9]\d{0,14}$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** The answer's "message", an empty text when there is none. */
export function messageOf(answer: unknown): string {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return '';
  const m = (answer as Record<string, unknown>).message;
  return typeof m === 'string' ? m : m === null || m === undefined ? '' : String(m);
}
