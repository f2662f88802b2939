// Companies, user credentials and session tokens. Passwords are kept only as salted
// hashes; tokens only as digests.
import { randomUUID } from 'node:crypto';
import type { Db } from './database';
import { localStamp } from './database';
import type { Caller } from './http_kit';
import { HttpError } from './http_kit';
import type { RecordStore } from './record_store';
import { DECOY_HASH, hashPassword, newToken, tokenDigest, verifyPasswordAsync } from './passwords';
import { accountKey, addressKey, ADDRESS_FREE_FAILURES, ACCOUNT_FREE_FAILURES, LoginThrottle } from './login_throttle';
import type { LoginAnswer, LoginBusiness, ApiRecord } from '../src/data/contract';

/**
 * A row of the companies table as `SELECT *` gives it. Of the values of `status`, only 'suspended'
 * is acted on here.
 */
export interface CompanyRow {
  id: number;
  uuid: string;
  name: string;
  subdomain: string;
  status: string;
}

/**
 * The one answer to an unknown login name, a wrong password, and a user record or company that is
 * gone, so the caller cannot tell which of them it was.
 */
const WRONG_CREDENTIALS = {
  message: "Nom d'utilisateur ou mot de passe incorrect.",
  message_fr: "Nom d'utilisateur ou mot de passe incorrect.",
  message_ar: 'اسم المستخدم أو كلمة المرور غير صحيحة.',
};

/** A session's last use is written at most this often (not on every request). */
const TOUCH_EVERY_MS = 60_000;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Credentials and sessions are rows keyed by the id of a "users" record, while the profile itself
 * (name, role, permissions, active flag) stays in the record store. A change to a user may
 * therefore have to touch both sides: see `renameUser` and `forgetUser`.
 */
export class Accounts {
  readonly throttle: LoginThrottle;
  /** The password check (replaceable in tests to watch the work done). */
  verify: (password: string, stored: string) => Promise<boolean> = verifyPasswordAsync;

  /**
   * `now` is the clock of both the session ages and the login throttle, so a test that moves it
   * moves the two together.
   */
  constructor(
    private readonly db: Db,
    private readonly records: RecordStore,
    private readonly now: () => Date,
    private readonly sessionIdleDays = 30,
  ) {
    this.throttle = new LoginThrottle(db, now);
  }

  createCompany(name: string, subdomain: string): CompanyRow {
    const info = this.db
      .prepare('INSERT INTO companies (uuid, name, subdomain) VALUES (?, ?, ?)')
      .run(randomUUID(), name, subdomain);
    // Read back rather than built from the arguments, since `status` is not among the inserted
    // columns and its value comes from the table.
    return this.company(Number(info.lastInsertRowid))!;
  }

  company(id: number): CompanyRow | null {
    return (this.db.prepare('SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow | undefined) ?? null;
  }

  companyCount(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n;
  }

  /**
   * Sessions are left in place: `authenticate` reads the status on each request, so a suspension
   * acts from the next one, and setting 'active' again lets the same tokens work.
   */
  setCompanyStatus(id: number, status: 'active' | 'suspended'): void {
    this.db.prepare('UPDATE companies SET status = ? WHERE id = ?').run(status, id);
  }

  /** Creates a user record of the "users" resource with its login credentials. */
  createUser(companyId: number, fields: Record<string, unknown>, password: string): ApiRecord {
    // Trimmed here because `login` looks up the trimmed name. A missing name and one of blanks
    // only both end as '' and get the 422.
    const username = String(fields.username ?? '').trim();
    if (!username) throw new HttpError(422, "Le nom d'utilisateur est obligatoire.", { errors: { username: ['Obligatoire.'] } });
    if (!password) throw new HttpError(422, 'Le mot de passe est obligatoire.', { errors: { password: ['Obligatoire.'] } });
    // The check of the name, the user record and the credentials stand or fall together: if the
    // second insert throws, no user record without a login is left behind.
    return this.db.transaction(() => {
      // The search covers all companies, not just `companyId`, because a login gives a name and no
      // company.
      if (this.db.prepare('SELECT 1 FROM credentials WHERE username = ?').get(username)) {
        throw new HttpError(422, "Ce nom d'utilisateur existe déjà.", { errors: { username: ['Déjà utilisé.'] } });
      }
      const user = this.records.create(companyId, 'users', { ...fields, username });
      this.db.prepare('INSERT INTO credentials (user_id, username, password_hash) VALUES (?, ?, ?)').run(user.id, username, hashPassword(password));
      return user;
    })();
  }

  /** Sets a new password; every session of the user ends, but the one named by `keepSessionDigest`. */
  setPassword(userId: number, password: string, keepSessionDigest: string | null = null): void {
    this.db.prepare('UPDATE credentials SET password_hash = ? WHERE user_id = ?').run(hashPassword(password), userId);
    this.endSessions(userId, keepSessionDigest);
  }

  /** Ends every session of a user (a deactivation, a new password), but the one named by `exceptDigest`. */
  endSessions(userId: number, exceptDigest: string | null = null): void {
    // `IS NOT` rather than `<>`: with a null `exceptDigest`, `token_hash <> NULL` is itself NULL
    // and would delete nothing, while `IS NOT NULL` matches each stored digest and ends them all.
    this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(userId, exceptDigest);
  }

  /** Ends the session of a token; false when it was not a live session. */
  logout(token: string): boolean {
    return this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenDigest(token)).changes > 0;
  }

  /** Keeps the login name of the credentials in step with the user record. */
  renameUser(userId: number, username: string): void {
    const taken = this.db.prepare('SELECT user_id FROM credentials WHERE username = ?').get(username) as { user_id: number } | undefined;
    // A name held by the same user is accepted, so saving a user record without changing its name
    // does not fail.
    if (taken && taken.user_id !== userId) {
      throw new HttpError(422, "Ce nom d'utilisateur existe déjà.", { errors: { username: ['Déjà utilisé.'] } });
    }
    this.db.prepare('UPDATE credentials SET username = ? WHERE user_id = ?').run(username, userId);
  }

  /** Ends every session of a deleted user and frees the login name. */
  forgetUser(userId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    this.db.prepare('DELETE FROM credentials WHERE user_id = ?').run(userId);
  }

  /**
   * Checks the credentials and opens a session. A locked account or address is answered 429;
   * an unknown login name costs the same password check as a known one.
   */
  async login(username: string, password: string, remoteAddress = ''): Promise<LoginAnswer> {
    const account = accountKey(username);
    const address = remoteAddress ? addressKey(remoteAddress) : null;
    // Comes before the password check, so a locked account or address does not cost a hash.
    // Without a remote address only the account is looked at.
    this.throttle.refuseLocked(address ? [account, address] : [account]);
    // The attempt is counted before the `await` below. Counted after it, many requests sent at
    // once could all pass the lock check while the first hash is still being computed.
    this.db.transaction(() => {
      this.throttle.count(account, ACCOUNT_FREE_FAILURES);
      if (address) this.throttle.count(address, ADDRESS_FREE_FAILURES);
    })();
    const cred = this.db
      .prepare('SELECT user_id, password_hash FROM credentials WHERE username = ?')
      .get(username.trim()) as { user_id: number; password_hash: string } | undefined;
    const ok = await this.verify(password, cred?.password_hash ?? DECOY_HASH);
    // `!cred` is tested as well as `ok`, so that even a password matching the decoy hash opens
    // nothing for an unknown name.
    if (!cred || !ok) throw new HttpError(401, WRONG_CREDENTIALS.message, WRONG_CREDENTIALS);
    // Told as soon as the password is right, ahead of the record, company and suspension checks: a
    // suspended user with the right password is a success for the throttle, though he is answered
    // 403.
    this.throttle.succeeded(account, address, ADDRESS_FREE_FAILURES);
    const user = this.userRecord(cred.user_id);
    if (!user) throw new HttpError(401, WRONG_CREDENTIALS.message, WRONG_CREDENTIALS);
    const companyId = Number(user.company_id);
    const company = this.company(companyId);
    if (!company) throw new HttpError(401, WRONG_CREDENTIALS.message, WRONG_CREDENTIALS);
    // Must stay before `openSession`, so that a suspended user or company gets no session row.
    this.refuseSuspended(company, user);
    // The token itself goes out in the answer only; the sessions table receives its digest, so a
    // lost token cannot be read back from there.
    const token = newToken();
    this.openSession(token, user.id);
    return {
      status: 'success',
      api_token: token,
      user: {
        id: user.id,
        username: String(user.username),
        name: String(user.name ?? user.username),
        role: String(user.role ?? 'user'),
        phone: user.phone == null ? null : String(user.phone),
        gps_required: user.gps_required === true || user.gps_required === 1,
        permissions: (user.permissions as Record<string, unknown> | undefined) ?? {},
        allowed_price_tiers: Array.isArray(user.allowed_price_tiers) ? (user.allowed_price_tiers as string[]) : [],
        warehouse_id: numberOrNull(user.warehouse_id),
        warehouse_name: this.nameOf(companyId, 'warehouses', user.warehouse_id),
        secteur_id: numberOrNull(user.secteur_id),
        secteur_name: this.nameOf(companyId, 'secteurs', user.secteur_id),
        company_id: company.id,
      },
      company: { id: company.id, uuid: company.uuid, name: company.name, subdomain: company.subdomain },
      business: this.businessPolicies(company.id),
    };
  }

  /** Stores a new session of the user for the token (a login, a registration). */
  openSession(token: string, userId: number): void {
    // The time is kept twice: `created_at` as a local stamp, `last_used_ms` as the number that
    // `authenticate` subtracts from the present time.
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)')
      .run(tokenDigest(token), userId, localStamp(this.now()), this.now().getTime());
  }

  /**
   * The caller behind a bearer token, or null when the token is unknown, its session has not
   * been used for the idle lifetime (it is then ended), or its user is gone.
   */
  authenticate(token: string): Caller | null {
    const digest = tokenDigest(token);
    const row = this.db.prepare('SELECT user_id, last_used_ms FROM sessions WHERE token_hash = ?').get(digest) as
      | { user_id: number; last_used_ms: number }
      | undefined;
    if (!row) return null;
    const now = this.now().getTime();
    // With the default of 30 days the limit is 2,592,000,000 ms; a session last used exactly that
    // long ago still passes. The row is deleted when its token comes back, not when the time runs
    // out.
    if (now - row.last_used_ms > this.sessionIdleDays * DAY_MS) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest);
      return null;
    }
    // A request 40 s after the last write stores nothing, one after 61 s does. The stored last use
    // can thus lag by a minute, which is little beside an idle lifetime counted in days.
    if (now - row.last_used_ms > TOUCH_EVERY_MS) this.db.prepare('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?').run(now, digest);
    const user = this.userRecord(row.user_id);
    if (!user) return null;
    const company = this.company(Number(user.company_id));
    if (!company) return null;
    // Throws 403 where the cases above return null, so the app can tell a suspension from a
    // session that has ended.
    this.refuseSuspended(company, user);
    // `typeof` also says 'object' for an array, hence the extra test. Anything but a plain set of
    // keys is passed on as null, not as an empty object.
    const permissions = user.permissions && typeof user.permissions === 'object' && !Array.isArray(user.permissions) ? (user.permissions as Record<string, unknown>) : null;
    // `sessionDigest` has the form `setPassword` and `endSessions` take to spare the session in
    // use.
    return { userId: user.id, companyId: company.id, role: String(user.role ?? 'user'), username: String(user.username), permissions, sessionDigest: digest };
  }

  /**
   * The company is checked first: when both it and the user are suspended, the answer is
   * COMPANY_SUSPENDED.
   */
  private refuseSuspended(company: CompanyRow, user: ApiRecord): void {
    if (company.status === 'suspended') {
      throw new HttpError(403, 'Le compte de votre société est suspendu.', {
        code: 'COMPANY_SUSPENDED',
        message_fr: 'Le compte de votre société est suspendu.',
        message_ar: 'تم تعليق حساب شركتكم.',
      });
    }
    // Accepts either field name, as a boolean or as 0. A record with neither field counts as
    // active, since only an explicit false or 0 refuses.
    if (user.is_active === false || user.is_active === 0 || user.active === false || user.active === 0) {
      throw new HttpError(403, 'Votre compte utilisateur est suspendu.', {
        code: 'USER_SUSPENDED',
        message_fr: 'Votre compte utilisateur est suspendu.',
        message_ar: 'تم تعليق حسابك.',
      });
    }
  }

  /**
   * The session and credentials rows hold no company, so it is read from the record's own row
   * first, as the store needs it for `get`. It is spread last, so a `company_id` among the user's
   * fields cannot replace the real one. A deleted user gives null.
   */
  private userRecord(userId: number): ApiRecord | null {
    const row = this.db
      .prepare("SELECT company_id FROM records WHERE id = ? AND resource = 'users' AND deleted_at IS NULL")
      .get(userId) as { company_id: number } | undefined;
    if (!row) return null;
    const user = this.records.get(row.company_id, 'users', userId);
    return user ? { ...user, company_id: row.company_id } : null;
  }

  /**
   * Null when the id is not a whole number, when the record is not found, or when it has no name.
   */
  private nameOf(companyId: number, resource: string, id: unknown): string | null {
    const n = numberOrNull(id);
    if (n === null) return null;
    const rec = this.records.get(companyId, resource, n);
    return rec && rec.name != null ? String(rec.name) : null;
  }

  /**
   * Read from the first "business" record of the company; a company without one gets the default
   * of each flag.
   */
  private businessPolicies(companyId: number): LoginBusiness {
    const biz = this.records.list(companyId, 'business').rows[0] ?? {};
    // Only a missing or null value takes the default. Otherwise just true and 1 mean yes:
    // `show_zero_stock_products` is true when absent and false when stored as 0, and the text '1'
    // is false too.
    const flag = (v: unknown, dflt: boolean) => (v === undefined || v === null ? dflt : v === true || v === 1);
    return {
      lock_vendeur_price: flag(biz.lock_vendeur_price, false),
      enforce_commercial_suggested_price: flag(biz.enforce_commercial_suggested_price, false),
      commercial_verify_stock: flag(biz.commercial_verify_stock, false),
      allow_order_out_of_stock: flag(biz.allow_order_out_of_stock, false),
      show_zero_stock_products: flag(biz.show_zero_stock_products, true),
      role_restrictions: (biz.role_restrictions as Record<string, unknown> | undefined) ?? null,
    };
  }
}

/**
 * Reads an id stored as a number or as digits: 12 and " 12 " give 12, while "1.5", "-3" and ""
 * give null.
 */
function numberOrNull(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}
