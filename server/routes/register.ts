// POST /register: a new company opens its account; its first user is the administrator and
// is logged in at once (the answer carries the session token like a login answer).
import { endpoints, type RegisterAnswer } from '../../src/data/contract';
import { HttpError, objectBody, WithStatus } from '../kit/http_kit';
import type { ServerContext, Work } from '../domain/context';
import type { RouteModule } from './route_module';
import { hashPasswordAsync } from '../kit/passwords';
import { PASSWORD_WEAK as PASSWORD_WEAK_TEXT, passwordIsStrong } from '../../src/rules/password_rule';
import { tooManyAttempts } from '../domain/login_throttle';

export type Locale = 'fr' | 'ar';

export const localeOf = (v: unknown): Locale => (v === 'ar' ? 'ar' : 'fr');

export interface Pair { fr: string; ar: string }
export const say = (p: Pair, l: Locale): string => p[l];

/** The refusals of a new password, the same at registration and at a reset. */
export const PASSWORD_WEAK: Pair = PASSWORD_WEAK_TEXT;
export const PASSWORD_MISMATCH: Pair = { fr: 'La confirmation ne correspond pas au mot de passe.', ar: 'تأكيد كلمة المرور غير متطابق.' };

const M = {
  name: { fr: "Le nom de l'entreprise est obligatoire.", ar: 'اسم النشاط أو الشركة مطلوب.' },
  owner: { fr: 'Le nom du responsable est obligatoire.', ar: 'اسم المسؤول مطلوب.' },
  phone: { fr: 'Numéro de téléphone invalide.', ar: 'رقم الهاتف غير صالح.' },
  city: { fr: 'La ville est obligatoire.', ar: 'المدينة مطلوبة.' },
  email: { fr: 'Adresse e-mail invalide.', ar: 'البريد الإلكتروني غير صالح.' },
  username: { fr: "L'identifiant accepte uniquement lettres latines, chiffres et . _ - (3 caractères minimum).", ar: 'اسم المستخدم يقبل فقط الحروف الإنجليزية والأرقام و . _ - (3 خانات على الأقل).' },
  usernameTaken: { fr: 'Cet identifiant est déjà utilisé.', ar: 'اسم المستخدم مستعمل من قبل.' },
  password: PASSWORD_WEAK,
  confirmation: PASSWORD_MISMATCH,
  created: { fr: 'Votre compte a été créé. Bienvenue !', ar: 'تم إنشاء حسابك. مرحباً بك!' },
} satisfies Record<string, Pair>;

export { passwordIsStrong };

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME_PATTERN = /^[a-zA-Z0-9._-]{3,}$/;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** A refusal with one message per wrong field, in the asked language, and both languages of the summary. */
export function fieldErrors(errors: Record<string, Pair>, locale: Locale): HttpError {
  const out: Record<string, string[]> = {};
  for (const [field, pair] of Object.entries(errors)) out[field] = [say(pair, locale)];
  const first = Object.values(errors)[0]!;
  return new HttpError(422, say(first, locale), { errors: out, message_fr: first.fr, message_ar: first.ar });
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

      const errors: Record<string, Pair> = {};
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
        const warehouse = await put('warehouses', { name: locale === 'ar' ? 'المستودع الرئيسي' : 'Dépôt principal', code: 'DP', is_default: true, is_active: true });
        await w.accounts.createUser(company.id, {
          username, name: ownerName, role: 'admin', phone, email: email || null, is_active: true,
          gps_required: false, permissions: { '*': true }, warehouse_id: warehouse.id, secteur_id: null,
        }, password, hashed);
      });

      const session = await ctx.accounts.login(username, password);
      const answer: RegisterAnswer = {
        status: 'success',
        message: say(M.created, locale),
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
