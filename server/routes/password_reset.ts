// POST password/forgot and password/reset: a 6-digit code sent to the account's e-mail
// address, then the code with a new password. Codes are kept only as salted hashes and last 15
// minutes; a code asked later never replaces one already sent (every code sent stays good for
// its lifetime). A code is kept as its digest under a key of the store's, the same for every
// server of the store. The answer to a code request is the same whether or not an account uses
// the address, so the form cannot be used to find out who has an account.
//
// Nobody else spends the owner's codes or tries: an address may ask 3 codes an hour for one
// e-mail address and 10 in all, and an e-mail address gets 10 an hour, past which an address
// that has not asked for it this hour still gets one. A code is tried 5 times an hour from one
// address; past 25 wrong codes in the hour for an e-mail address from everywhere, only an
// address that has not failed for it may still try (once before it has), so wrong codes sent
// from elsewhere never stop the owner's right code within its lifetime.
//
// The mail goes to the store's outbox, written in the unit that makes the code (a code is never
// kept without its mail, nor mailed without being kept), with the code's end as its own: the
// mail sender of any server of the store sends it (this server's is woken once the unit is
// committed), and `npm run server:outbox` prints it; without SMTP settings it stays there.
import { createHmac, randomBytes, randomInt } from 'node:crypto';
import { endpoints } from '../../src/data/contract';
import { localStamp } from '../store/stamps';
import { HttpError, objectBody } from '../kit/http_kit';
import { tooManyAttempts } from '../domain/login_throttle';
import type { Work } from '../domain/context';
import type { RouteModule } from './route_module';
import { EMAIL_PATTERN, fieldErrors, localeOf, PASSWORD_MISMATCH, PASSWORD_WEAK, passwordIsStrong, type Locale } from './register';
import { textIn, textsOf, type TranslationKey } from '../kit/texts';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
/** The wrong codes one address may try per hour for one e-mail address. */
export const MAX_CODE_ATTEMPTS = 5;
/** The wrong codes from every address together per hour, past which only an address that has not failed may try. */
export const MAX_CODE_TOTAL_ATTEMPTS = 25;
/** Codes one address may ask for per hour for one e-mail address (whether or not an account uses it); the codes kept live together. */
export const MAX_CODES_PER_HOUR = 3;
/** Codes one address may ask for per hour, whatever the e-mail addresses. */
export const MAX_CODES_PER_ADDRESS = 10;
/** Codes an e-mail address gets per hour, past which only an address that has not asked for it gets one. */
export const MAX_CODES_PER_EMAIL = 10;
const HOUR_MS = 60 * 60 * 1000;

/** The hourly count of a key as it stands: a window older than an hour starts afresh. */
async function hourOf(w: Work, key: string, now: number): Promise<{ start: number; count: number }> {
  const row = await w.tx.resets.requests(key);
  return !row || now - row.windowStart >= HOUR_MS ? { start: now, count: 0 } : { start: row.windowStart, count: row.count };
}

/** The key the codes are kept under: made once for the store, then the same for every server of it. */
async function codeKey(w: Work): Promise<string> {
  return w.tx.serverKeys.putIfAbsent('reset_codes', randomBytes(32).toString('hex'));
}

/** The digest a code of an e-mail address is kept and looked up as. */
async function codeDigest(w: Work, email: string, code: string): Promise<string> {
  return createHmac('sha256', await codeKey(w)).update(`${email.trim().toLowerCase()}\n${code}`).digest('hex');
}

/** The wrong codes of a throttle key in the last hour. */
async function failuresOf(w: Work, key: string, now: number): Promise<number> {
  const r = await w.tx.throttle.get(key);
  return r && now - r.lastFailure <= HOUR_MS ? r.failures : 0;
}

const M = {
  email: 'chk_reset_email_invalid',
  sent: 'chk_reset_code_sent',
  badCode: 'chk_reset_code_invalid',
  choose: 'chk_reset_choose_username',
  password: PASSWORD_WEAK,
  confirmation: PASSWORD_MISMATCH,
  done: 'chk_reset_done',
  mailSubject: 'chk_reset_mail_subject',
  mailBody: 'chk_reset_mail_body',
} satisfies Record<string, TranslationKey>;

const refuse = (key: TranslationKey, l: Locale, extra: Record<string, unknown> = {}) => {
  const { fr, ar } = textsOf(key);
  return new HttpError(422, textIn(l, key), { message_fr: fr, message_ar: ar, ...extra } as HttpError['extra']);
};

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
  /** Counts a code request for the e-mail address from the caller's address; 429 past a limit. */
  const countRequest = async (w: Work, email: string, address: string): Promise<void> => {
    const now = w.now().getTime();
    const keys = { pair: `${email}@${address}`, address: `addr:${address}`, email };
    const pair = await hourOf(w, keys.pair, now);
    const fromAddress = await hourOf(w, keys.address, now);
    const forEmail = await hourOf(w, keys.email, now);
    if (pair.count >= MAX_CODES_PER_HOUR) throw tooManyAttempts(pair.start + HOUR_MS - now);
    if (fromAddress.count >= MAX_CODES_PER_ADDRESS) throw tooManyAttempts(fromAddress.start + HOUR_MS - now);
    if (forEmail.count >= MAX_CODES_PER_EMAIL && pair.count > 0) throw tooManyAttempts(forEmail.start + HOUR_MS - now);
    for (const [key, h] of [[keys.pair, pair], [keys.address, fromAddress], [keys.email, forEmail]] as const) {
      await w.tx.resets.putRequests(key, h.start, h.count + 1);
    }
  };

  router.on(
    endpoints.passwordForgot,
    async ({ body, remoteAddress }) => {
      const f = objectBody(body);
      const locale = localeOf(f.locale);
      const email = typeof f.email === 'string' ? f.email.trim() : '';
      if (!EMAIL_PATTERN.test(email) || email.length > 254) throw fieldErrors({ email: M.email }, locale);
      await ctx.unit(async (w) => {
        await countRequest(w, email, remoteAddress);
        if ((await accountsOf(w, email)).length === 0) return;
        const code = `${randomInt(0, 1_000_000)}`.padStart(6, '0');
        const now = w.now().getTime();
        // The tries are counted per address and hour, not per code: asking again gives no more tries.
        await w.tx.resets.addCode(email, await codeDigest(w, email, code), now + CODE_LIFETIME_MS, localStamp(w.now()), now);
        await w.tx.outbox.add(email, textIn(locale, M.mailSubject), textIn(locale, M.mailBody, { code }), localStamp(w.now()), now + CODE_LIFETIME_MS);
        w.afterCommit(() => w.mail?.wake());
      });
      return { status: 'success' as const, message: textIn(locale, M.sent) };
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

      // The attempt is counted before the code is looked up, in the same unit, so attempts sent
      // together cannot pass the limit; the right code gives its counted try back.
      const here = `reset:${email.toLowerCase()}@${remoteAddress}`;
      const everywhere = `reset:${email.toLowerCase()}`;
      const right = await ctx.unit(async (w) => {
        const now = w.now().getTime();
        if (!(await w.tx.resets.liveCode(email, now))) return false;
        const failedHere = await failuresOf(w, here, now);
        const failedEverywhere = await failuresOf(w, everywhere, now);
        if (failedHere >= MAX_CODE_ATTEMPTS) return false;
        if (failedEverywhere >= MAX_CODE_TOTAL_ATTEMPTS && failedHere > 0) return false;
        if (/^\d{6}$/.test(code) && (await w.tx.resets.liveCode(email, now, await codeDigest(w, email, code)))) {
          await w.tx.throttle.remove(here);
          return true;
        }
        await w.tx.throttle.put(here, { failures: failedHere + 1, lockedUntil: 0, lastFailure: now });
        await w.tx.throttle.put(everywhere, { failures: failedEverywhere + 1, lockedUntil: 0, lastFailure: now });
        return false;
      });
      if (!right) throw refuse(M.badCode, locale);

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
        await w.tx.resets.removeCodes(email);
      });
      return { status: 'success' as const, message: textIn(locale, M.done), username: chosen.username };
    },
    { public: true },
  );
};
