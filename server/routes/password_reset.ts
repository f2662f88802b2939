// POST password/forgot and password/reset: a 6-digit code sent to the account's e-mail
// address, then the code with a new password. Codes are kept only as salted hashes, last
// 15 minutes and allow 5 attempts from one address (wrong codes sent from elsewhere never spend
// the right one's tries there), and 25 in all. The answer to a code request is the same whether or not
// an account uses the address, so the form cannot be used to find out who has an account.
//
// This local server has no mail transport: the mails go to the store's outbox, written in the
// unit that makes the code (a code is never kept without its mail, nor mailed without being
// kept), where any server of the store, a mail sender or `npm run server:outbox` reads them.
import { randomInt } from 'node:crypto';
import { endpoints } from '../../src/data/contract';
import { localStamp } from '../stamps';
import { HttpError, objectBody } from '../http_kit';
import { hashPassword, verifyPasswordAsync } from '../passwords';
import { tooManyAttempts } from '../domain/login_throttle';
import type { Work } from '../context';
import type { RouteModule } from './index';
import { EMAIL_PATTERN, fieldErrors, localeOf, PASSWORD_MISMATCH, PASSWORD_WEAK, passwordIsStrong, say, type Locale, type Pair } from './register';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
/** The attempts on one code from every address together. */
export const MAX_CODE_TOTAL_ATTEMPTS = 25;
/** Codes one address may ask for per hour (whether or not an account uses it). */
export const MAX_CODES_PER_HOUR = 3;
const HOUR_MS = 60 * 60 * 1000;

const M = {
  email: { fr: 'Saisissez une adresse e-mail valide.', ar: 'أدخل بريداً إلكترونياً صحيحاً.' },
  sent: {
    fr: 'Si un compte utilise cette adresse, un code à 6 chiffres vient de lui être envoyé. Il reste valable 15 minutes.',
    ar: 'إذا كان هناك حساب بهذا البريد، فقد أُرسل إليه رمز من 6 أرقام صالح لمدة 15 دقيقة.',
  },
  badCode: { fr: 'Code invalide ou expiré. Demandez un nouveau code.', ar: 'الرمز غير صحيح أو منتهي الصلاحية. اطلب رمزاً جديداً.' },
  choose: {
    fr: "Plusieurs comptes utilisent cette adresse : choisissez l'identifiant.",
    ar: 'عدة حسابات تستعمل هذا البريد: اختر اسم المستخدم.',
  },
  password: PASSWORD_WEAK,
  confirmation: PASSWORD_MISMATCH,
  done: { fr: 'Mot de passe modifié. Connectez-vous avec le nouveau mot de passe.', ar: 'تم تغيير كلمة المرور. سجّل الدخول بكلمة المرور الجديدة.' },
  mailSubject: { fr: 'Votre code de réinitialisation', ar: 'رمز إعادة تعيين كلمة المرور' },
  mailBody: { fr: 'Votre code de réinitialisation du mot de passe : ', ar: 'رمز إعادة تعيين كلمة المرور: ' },
} satisfies Record<string, Pair>;

const refuse = (p: Pair, l: Locale, extra: Record<string, unknown> = {}) =>
  new HttpError(422, say(p, l), { message_fr: p.fr, message_ar: p.ar, ...extra } as HttpError['extra']);

interface Account { user_id: number; username: string }

/** The active accounts whose e-mail address is this one (any case), oldest first. */
async function accountsOf(ctx: Work, email: string): Promise<Account[]> {
  const out: Account[] = [];
  for (const d of await ctx.tx.records.usersByEmail(email)) {
    if (d.is_active === false || d.is_active === 0 || d.active === false || d.active === 0) continue;
    const cred = await ctx.tx.credentials.byUser(d.id);
    if (cred) out.push({ user_id: cred.userId, username: cred.username });
  }
  return out;
}

export const passwordResetRoutes: RouteModule = (router, ctx) => {
  /** Counts a code request of the address; 429 past the hourly limit. */
  const countRequest = async (w: Work, email: string): Promise<void> => {
    const now = w.now().getTime();
    const row = await w.tx.resets.requests(email);
    if (row && now - row.windowStart < HOUR_MS && row.count >= MAX_CODES_PER_HOUR) throw tooManyAttempts(row.windowStart + HOUR_MS - now);
    const fresh = !row || now - row.windowStart >= HOUR_MS;
    await w.tx.resets.putRequests(email, fresh ? now : row.windowStart, fresh ? 1 : row.count + 1);
  };

  router.on(
    endpoints.passwordForgot,
    async ({ body }) => {
      const f = objectBody(body);
      const locale = localeOf(f.locale);
      const email = typeof f.email === 'string' ? f.email.trim() : '';
      if (!EMAIL_PATTERN.test(email) || email.length > 254) throw fieldErrors({ email: M.email }, locale);
      await ctx.unit(async (w) => {
        await countRequest(w, email);
        if ((await accountsOf(w, email)).length === 0) return;
        const code = `${randomInt(0, 1_000_000)}`.padStart(6, '0');
        const now = w.now().getTime();
        // A new code keeps the wrong attempts of the last hour: asking again never gives more tries.
        await w.tx.resets.putCode(email, hashPassword(code), now + CODE_LIFETIME_MS, localStamp(w.now()), now - (HOUR_MS - CODE_LIFETIME_MS));
        await w.tx.outbox.add(email, say(M.mailSubject, locale), say(M.mailBody, locale) + code, localStamp(w.now()));
      });
      return { status: 'success' as const, message: say(M.sent, locale) };
    },
    { public: true },
  );

  router.on(
    endpoints.passwordReset,
    async ({ body, remoteAddress }) => {
      const f = objectBody(body);
      const locale = localeOf(f.locale);
      const email = typeof f.email === 'string' ? f.email.trim() : '';
      const code = typeof f.code === 'string' ? f.code.trim() : '';
      const password = typeof f.password === 'string' ? f.password : '';
      const confirmation = typeof f.password_confirmation === 'string' ? f.password_confirmation : '';
      const username = typeof f.username === 'string' ? f.username.trim() : '';

      // The attempt is counted before the check, so attempts sent together cannot pass the limit;
      // the code is checked outside the unit of work (the check takes time).
      const here = `reset:${email.toLowerCase()}@${remoteAddress}`;
      const row = await ctx.unit(async (w) => {
        const now = w.now().getTime();
        const r = await w.tx.resets.code(email);
        if (!r || r.expiresAt < now || r.attempts >= MAX_CODE_TOTAL_ATTEMPTS) return null;
        const tried = await w.tx.throttle.get(here);
        const recent = tried && now - tried.lastFailure <= HOUR_MS ? tried.failures : 0;
        if (recent >= MAX_CODE_ATTEMPTS) return null;
        await w.tx.resets.countAttempt(email);
        await w.tx.throttle.put(here, { failures: recent + 1, lockedUntil: 0, lastFailure: now });
        return r;
      });
      if (!row) throw refuse(M.badCode, locale);
      if (!/^\d{6}$/.test(code) || !(await verifyPasswordAsync(code, row.codeHash))) {
        throw refuse(M.badCode, locale);
      }
      await ctx.unit((w) => w.tx.throttle.remove(here));

      const accounts = await ctx.unit((w) => accountsOf(w, email));
      let account: Account | undefined;
      if (username) account = accounts.find((a) => a.username.toLowerCase() === username.toLowerCase());
      else if (accounts.length === 1) account = accounts[0];
      if (!account) {
        if (accounts.length === 0) throw refuse(M.badCode, locale);
        throw refuse(M.choose, locale, { code: 'username_required', usernames: accounts.map((a) => a.username) });
      }
      if (!passwordIsStrong(password)) throw fieldErrors({ password: M.password }, locale);
      if (confirmation !== password) throw fieldErrors({ password_confirmation: M.confirmation }, locale);

      const chosen = account;
      await ctx.unit(async (w) => {
        await w.accounts.setPassword(chosen.user_id, password);
        // The new password ends every session opened with the old one.
        await w.tx.sessions.endOfUser(chosen.user_id, null);
        await w.tx.resets.removeCode(email);
      });
      return { status: 'success' as const, message: say(M.done, locale), username: chosen.username };
    },
    { public: true },
  );
};
