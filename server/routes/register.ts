// POST /register: a new company opens its account; its first user is the administrator and
// is logged in at once (the answer carries the session token like a login answer).
import { endpoints, type RegisterAnswer } from '../../src/data/contract';
import { HttpError, objectBody, WithStatus } from '../kit/http_kit';
import type { ServerContext, Work } from '../domain/context';
import type { RouteModule } from './route_module';
import { hashPasswordAsync } from '../kit/passwords';
import { passwordIsStrong } from '../../src/rules/password_rule';
import { textIn, type TranslationKey } from '../kit/texts';
import { tooManyAttempts } from '../domain/login_throttle';

export type Locale = 'fr' | 'ar';

export const localeOf = (v: unknown): Locale => (v === 'ar' ? 'ar' : 'fr');

/** The refusals of a new password, the same at registration and at a reset. */
export const PASSWORD_WEAK: TranslationKey = 'password_too_weak';
export const PASSWORD_MISMATCH: TranslationKey = 'chk_password_mismatch';

const M = {
  name: 'chk_register_name_required',
  owner: 'chk_register_owner_required',
  phone: 'chk_register_phone_invalid',
  city: 'chk_register_city_required',
  email: 'chk_register_email_invalid',
  username: 'chk_register_username_invalid',
  usernameTaken: 'chk_register_username_taken',
  password: PASSWORD_WEAK,
  confirmation: PASSWORD_MISMATCH,
  created: 'register_success_msg',
} satisfies Record<string, TranslationKey>;

export { passwordIsStrong };

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME_PATTERN = /^[a-zA-Z0-9._-]{3,}$/;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** A refusal with one message per wrong field, in the asked language, and both languages of the summary. */
export function fieldErrors(errors: Record<string, TranslationKey>, locale: Locale): HttpError {
  const out: Record<string, string[]> = {};
  for (const [field, key] of Object.entries(errors)) out[field] = [textIn(locale, key)];
  const first = Object.values(errors)[0]!;
  return new HttpError(422, textIn(locale, first), { errors: out, message_fr: textIn('fr', first), message_ar: textIn('ar', first) });
}

/** A subdomain made of the company name's Latin letters and digits, unique on this server. */
async function freeSubdomain(w: Work, name: string): Promise<string> {
  const base = name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 30) || 'societe';
  let candidate = base;
  for (let n = 2; await w.tx.companies.subdomainTaken(candidate); n++) candidate = `${base}-${n}`;
  return candidate;
}

/** The companies one address may register per hour. */
export const MAX_REGISTRATIONS_PER_HOUR = 5;
const HOUR_MS = 60 * 60_000;

/** Counts a registration of the address; past the hour's allowance it is answered 429 with the wait. */
async function countRegistration(ctx: ServerContext, remoteAddress: string): Promise<void> {
  const key = `register:${remoteAddress}`;
  await ctx.unit(async (w) => {
    const now = w.now().getTime();
    const r = await w.tx.throttle.get(key);
    // The row counts the address's registrations since the start of its hour (kept as "lastFailure").
    const fresh = !r || now - r.lastFailure > HOUR_MS;
    const start = fresh ? now : r.lastFailure;
    const count = fresh ? 1 : r.failures + 1;
    if (count > MAX_REGISTRATIONS_PER_HOUR) throw tooManyAttempts(start + HOUR_MS - now);
    await w.tx.throttle.put(key, { failures: count, lockedUntil: 0, lastFailure: start });
  });
}

export const registerRoutes: RouteModule = (router, ctx) => {
  router.on(
    endpoints.register,
    async ({ body, remoteAddress }) => {
      const f = objectBody(body);
      const locale = localeOf(f.locale);
      const name = text(f.name);
      const ownerName = text(f.owner_name);
      const phone = text(f.phone);
      const city = text(f.city);
      const email = text(f.email);
      const username = text(f.username);
      const password = typeof f.password === 'string' ? f.password : '';
      const confirmation = typeof f.password_confirmation === 'string' ? f.password_confirmation : '';

      const errors: Record<string, TranslationKey> = {};
      if (!name) errors.name = M.name;
      if (!ownerName) errors.owner_name = M.owner;
      const digits = phone.replace(/\D/g, '').length;
      if (digits < 9 || digits > 15 || /[^0-9+\s().-]/.test(phone)) errors.phone = M.phone;
      if (!city) errors.city = M.city;
      if (email && !EMAIL_PATTERN.test(email)) errors.email = M.email;
      if (!USERNAME_PATTERN.test(username)) errors.username = M.username;
      else if (await ctx.accounts.usernameTaken(username)) errors.username = M.usernameTaken;
      if (!passwordIsStrong(password)) errors.password = M.password;
      else if (confirmation !== password) errors.password_confirmation = M.confirmation;
      if (Object.keys(errors).length > 0) throw fieldErrors(errors, locale);
      await countRegistration(ctx, remoteAddress);
      // The password is hashed off the request thread, before the unit of work.
      const hashed = await hashPasswordAsync(password);

      await ctx.unit(async (w) => {
        const company = await w.accounts.createCompany(name, await freeSubdomain(w, name));
        const put = (resource: string, fields: Record<string, unknown>) => w.records.create(company.id, resource, fields);
        await put('business', {
          name, phone, city, email: email || null, owner_name: ownerName, currency: 'DH', use_stock: 1,
          lock_vendeur_price: 0, enforce_commercial_suggested_price: 0, commercial_verify_stock: 0,
          allow_order_out_of_stock: 1, show_zero_stock_products: 1, reference_settings: null,
        });
        const warehouse = await put('warehouses', { name: textIn(locale, 'chk_main_warehouse_name'), code: 'DP', is_default: true, is_active: true });
        await w.accounts.createUser(company.id, {
          username, name: ownerName, role: 'admin', phone, email: email || null, is_active: true,
          gps_required: false, permissions: { '*': true }, warehouse_id: warehouse.id, secteur_id: null,
        }, password, hashed);
      });

      const session = await ctx.accounts.login(username, password);
      const answer: RegisterAnswer = {
        status: 'success',
        message: textIn(locale, M.created),
        api_token: session.api_token,
        user: {
          id: session.user.id, username: session.user.username, name: session.user.name, role: session.user.role,
          phone, company_id: session.company.id,
        },
        company: { id: session.company.id, uuid: session.company.uuid, name: session.company.name, subdomain: session.company.subdomain },
      };
      return new WithStatus(201, answer);
    },
    { public: true },
  );
};
