// The live support chat of a company's administrators with the vendor's support team. Messages
// are records of "support_messages" ("from" "client" for the company's side, "support" for the
// team); one "support_conversation" record per company keeps the conversation's status, the
// team's read mark and typing time, and how far the company's side has read. A message is a
// multipart form: the text "body" (at most 2,000 characters, not blank unless a picture comes
// with it) and at most one picture "image" (PNG, JPEG or WebP by its first bytes, stored as a
// file under uploads/). The support team's side is outside this server: its replies arrive in
// the same records.
import {
  supportEndpoints, MAX_SUPPORT_TEXT, SUPPORT_PAGE, type SupportMessageMap,
} from '../../src/data/contract/support';
import type { ApiRecord } from '../../src/data/contract';
import { HttpError, type Caller, keyRefusal } from '../kit/http_kit';
import type { MultipartBody } from '../kit/multipart';
import { storePicture } from '../domain/picture_store';
import type { Work } from '../domain/context';
import { isAdminRole } from '../kit/roles';
import type { RouteModule } from './route_module';
import type { TextVars, TranslationKey } from '../kit/texts';

export const SUPPORT_MESSAGES = 'support_messages';
export const SUPPORT_CONVERSATION = 'support_conversation';
/** The team counts as typing this long after its last signal. */
const STAFF_TYPING_MS = 6_000;

function invalid(field: string, key: TranslationKey, vars: TextVars = {}): HttpError {
  return keyRefusal(422, key, vars, { field });
}

function notAllowed(): HttpError {
  return keyRefusal(403, 'chk_support_not_open');
}

/** Whether the company may use the chat: an active company. */
async function allowed(w: Work, caller: Caller): Promise<boolean> {
  return (await w.tx.companies.get(caller.companyId))?.status === 'active';
}

async function conversation(w: Work, companyId: number): Promise<ApiRecord> {
  const { rows } = await w.records.list(companyId, SUPPORT_CONVERSATION);
  return rows[0] ?? (await w.records.create(companyId, SUPPORT_CONVERSATION, { status: 'open', staff_read_up_to: 0, client_read_up_to: 0 }));
}

function shown(r: ApiRecord): SupportMessageMap {
  return {
    id: r.id,
    from: r.from === 'client' ? 'client' : 'support',
    body: typeof r.body === 'string' ? r.body : '',
    ...(typeof r.image === 'string' ? { image: r.image } : {}),
    created_at: typeof r.sent_at === 'string' ? r.sent_at : r.created_at,
  };
}

function idParam(text: string | null, field: string): number {
  if (text === null || text === '') return 0;
  if (!/^\d{1,15}$/.test(text)) throw invalid(field, 'chk_identifiant_message_invalide');
  return Number(text);
}

async function messages(w: Work, caller: Caller, query: URLSearchParams) {
  if (!(await allowed(w, caller))) throw notAllowed();
  const after = idParam(query.get('after_id'), 'after_id');
  const before = idParam(query.get('before_id'), 'before_id');
  if (after > 0 && before > 0) throw invalid('before_id', 'chk_demandez_messages_apres_avant');
  // newest first from the store; the answer is in ascending order
  const all = (await w.records.list(caller.companyId, SUPPORT_MESSAGES)).rows;
  let page: ApiRecord[];
  if (after > 0) page = all.filter((r) => r.id > after).slice(-SUPPORT_PAGE);
  else if (before > 0) page = all.filter((r) => r.id < before).slice(0, SUPPORT_PAGE);
  else page = all.slice(0, SUPPORT_PAGE);
  page = [...page].sort((a, b) => a.id - b.id);
  const conv = await conversation(w, caller.companyId);
  // reading the conversation reads every reply of the team
  const lastId = all[0]?.id ?? 0;
  if (lastId > Number(conv.client_read_up_to ?? 0)) await w.records.update(caller.companyId, SUPPORT_CONVERSATION, conv.id, { client_read_up_to: lastId });
  const typingAt = typeof conv.staff_typing_at === 'string' ? Date.parse(conv.staff_typing_at) : NaN;
  return {
    messages: page.map(shown),
    status: conv.status === 'closed' ? ('closed' as const) : ('open' as const),
    staff_typing: Number.isFinite(typingAt) && w.now().getTime() - typingAt < STAFF_TYPING_MS,
    read_up_to: Number(conv.staff_read_up_to ?? 0),
  };
}

async function send(w: Work, caller: Caller, form: MultipartBody) {
  if (!(await allowed(w, caller))) throw notAllowed();
  for (const name of Object.keys(form.fields)) if (name !== 'body') throw invalid(name, 'chk_champ_inconnu', { name });
  for (const name of Object.keys(form.files)) if (name !== 'image') throw invalid(name, 'chk_fichier_inconnu', { name });
  const text = (form.fields.body ?? '').trim();
  if (text.length > MAX_SUPPORT_TEXT) throw invalid('body', 'chk_message_depasse_caracteres', { max: MAX_SUPPORT_TEXT });
  const picture = form.files.image;
  if (text === '' && !picture) throw invalid('body', 'chk_ecrivez_message_joignez_image');
  const image = picture ? await storePicture(w, Buffer.from(picture.bytes).toString('base64'), 'image') : null;
  const record = await w.records.create(caller.companyId, SUPPORT_MESSAGES, {
    from: 'client',
    user_id: caller.userId,
    body: text,
    ...(image ? { image } : {}),
    // kept apart from the store's own creation stamp, which is a local time without a zone
    sent_at: w.now().toISOString(),
  });
  // a message reopens a closed conversation
  const conv = await conversation(w, caller.companyId);
  if (conv.status === 'closed') await w.records.update(caller.companyId, SUPPORT_CONVERSATION, conv.id, { status: 'open' });
  return { status: 'success' as const, message: shown(record) };
}

async function unread(w: Work, caller: Caller) {
  if (!isAdminRole(caller.role) || !(await allowed(w, caller))) return { unread: 0, allowed: false };
  const conv = await conversation(w, caller.companyId);
  const seen = Number(conv.client_read_up_to ?? 0);
  const { rows } = await w.records.list(caller.companyId, SUPPORT_MESSAGES);
  return { unread: rows.filter((r) => r.from !== 'client' && r.id > seen).length, allowed: true };
}

export const supportRoutes: RouteModule = (router, ctx) => {
  router.on(supportEndpoints.messages, ({ query, caller }) => ctx.unit((w) => messages(w, caller, query)));
  router.on(supportEndpoints.send, ({ body, caller }) => ctx.unit((w) => send(w, caller, body as unknown as MultipartBody)), { multipart: true });
  router.on(supportEndpoints.unread, ({ caller }) => ctx.unit((w) => unread(w, caller)));
  router.on(supportEndpoints.typing, ({ caller }) => ctx.unit(async (w) => {
    if (!(await allowed(w, caller))) throw notAllowed();
    const conv = await conversation(w, caller.companyId);
    await w.records.update(caller.companyId, SUPPORT_CONVERSATION, conv.id, { client_typing_at: w.now().toISOString() });
    return { status: 'success' as const };
  }));
};
