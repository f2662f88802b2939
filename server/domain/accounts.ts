// Companies, user credentials and session tokens. Passwords are kept only as salted
// hashes; tokens only as digests.
import { randomUUID } from 'node:crypto';
import { localStamp } from '../store/stamps';
import type { Caller } from '../kit/http_kit';
import { HttpError, keyRefusal } from '../kit/http_kit';
import { textIn } from '../kit/texts';
import type { CompanyRow, Store } from '../store/store';
import { DECOY_HASH, hashPasswordAsync, newToken, tokenDigest, verifyPasswordAsync } from '../kit/passwords';
import { accountAtKey, accountKey, addressKey, ADDRESS_FREE_FAILURES, ACCOUNT_FREE_FAILURES, LoginThrottle, SHORT_LOCK_MS } from './login_throttle';
import type { LoginAnswer, LoginBusiness, ApiRecord } from '../../src/data/contract';
import { journalLogin } from './activity_journal';

export type { CompanyRow } from '../store/store';

const wrongCredentials = (): HttpError => keyRefusal(401, 'chk_wrong_credentials');

/** A session's last use is written at most this often (not on every request). */
const TOUCH_EVERY_MS = 60_000;
const DAY_MS = 24 * 60 * 60 * 1000;

export class Accounts {
  readonly throttle: LoginThrottle;
  /** The password check (replaceable in tests to watch the work done). */
  verify: (password: string, stored: string) => Promise<boolean> = verifyPasswordAsync;

  constructor(
    private readonly store: Store,
    private readonly now: () => Date,
    private readonly sessionIdleDays = 30,
  ) {
    this.throttle = new LoginThrottle(store, now);
  }

  createCompany(name: string, subdomain: string): Promise<CompanyRow> {
    return this.store.transaction((tx) => tx.companies.create(randomUUID(), name, subdomain));
  }

  company(id: number): Promise<CompanyRow | null> {
    return this.store.transaction((tx) => tx.companies.get(id));
  }

  companyCount(): Promise<number> {
    return this.store.transaction((tx) => tx.companies.count());
  }

  setCompanyStatus(id: number, status: 'active' | 'suspended'): Promise<void> {
    return this.store.transaction((tx) => tx.companies.setStatus(id, status));
  }

  /** Creates a user record of the "users" resource with its login credentials. */
  /** `hashed`: the password's hash when the caller made it beforehand (outside its unit of work). */
  async createUser(companyId: number, fields: Record<string, unknown>, password: string, hashed?: string): Promise<ApiRecord> {
    const username = String(fields.username ?? '').trim();
    if (!username) throw keyRefusal(422, 'chk_username_required', {}, { errors: { username: [textIn('fr', 'chk_required_short')] } });
    if (!password) throw keyRefusal(422, 'chk_password_required', {}, { errors: { password: [textIn('fr', 'chk_required_short')] } });
    const hash = hashed ?? (await hashPasswordAsync(password));
    return this.store.transaction(async (tx) => {
      if (await tx.credentials.byUsername(username)) {
        throw keyRefusal(422, 'chk_username_exists', {}, { errors: { username: [textIn('fr', 'chk_already_used_short')] } });
      }
      const user = await tx.records.create(companyId, 'users', { ...fields, username });
      await tx.credentials.create(user.id, username, hash);
      return user;
    });
  }

  /** Sets a new password; every session of the user ends, but the one named by `keepSessionDigest`. */
  async setPassword(userId: number, password: string, keepSessionDigest: string | null = null): Promise<void> {
    const hash = await hashPasswordAsync(password);
    await this.store.transaction(async (tx) => {
      await tx.credentials.setHash(userId, hash);
      await tx.sessions.endOfUser(userId, keepSessionDigest);
    });
  }

  /** Ends every session of a user (a deactivation, a new password), but the one named by `exceptDigest`. */
  endSessions(userId: number, exceptDigest: string | null = null): Promise<void> {
    return this.store.transaction((tx) => tx.sessions.endOfUser(userId, exceptDigest));
  }

  /** Ends the session of a token; false when it was not a live session. */
  logout(token: string): Promise<boolean> {
    return this.store.transaction((tx) => tx.sessions.end(tokenDigest(token)));
  }

  /** Keeps the login name of the credentials in step with the user record. */
  renameUser(userId: number, username: string): Promise<void> {
    return this.store.transaction(async (tx) => {
      const taken = await tx.credentials.byUsername(username);
      if (taken && taken.userId !== userId) {
        throw keyRefusal(422, 'chk_username_exists', {}, { errors: { username: [textIn('fr', 'chk_already_used_short')] } });
      }
      await tx.credentials.rename(userId, username);
    });
  }

  /** Whether a login name is used on this server (any case). */
  usernameTaken(username: string): Promise<boolean> {
    return this.store.transaction(async (tx) => (await tx.credentials.byUsername(username)) !== null);
  }

  /** Ends every session of a deleted user and frees the login name. */
  forgetUser(userId: number): Promise<void> {
    return this.store.transaction(async (tx) => {
      await tx.sessions.endOfUser(userId, null);
      await tx.credentials.remove(userId);
    });
  }

  /**
   * Checks the credentials and opens a session. A locked account or address is answered 429;
   * an unknown login name costs the same password check as a known one.
   */
  async login(username: string, password: string, remoteAddress = ''): Promise<LoginAnswer> {
    const account = accountKey(username);
    const accountHere = accountAtKey(username, remoteAddress);
    const address = remoteAddress ? addressKey(remoteAddress) : null;
    // The lock is looked at and the attempt counted in one unit: attempts sent at once are counted one by one.
    const cred = await this.store.transaction(async (tx) => {
      await this.throttle.refuseLocked(address ? [accountHere, address] : [accountHere]);
      await this.throttle.refuseAccountLock(account, accountHere);
      await this.throttle.count([
        { key: accountHere, free: ACCOUNT_FREE_FAILURES },
        { key: account, free: ACCOUNT_FREE_FAILURES, maxLockMs: SHORT_LOCK_MS },
        ...(address ? [{ key: address, free: ADDRESS_FREE_FAILURES, maxLockMs: SHORT_LOCK_MS }] : []),
      ]);
      return tx.credentials.byUsername(username.trim());
    });
    // The password is checked outside any unit of work: other requests go on meanwhile.
    const ok = await this.verify(password, cred?.passwordHash ?? DECOY_HASH);
    if (!cred || !ok) throw wrongCredentials();
    await this.throttle.succeeded([accountHere, account], address, ADDRESS_FREE_FAILURES);
    return this.store.transaction(async (tx) => {
    const user = await tx.records.userAnyCompany(cred.userId);
    if (!user) throw wrongCredentials();
    const companyId = Number(user.company_id);
    const company = await tx.companies.get(companyId);
    if (!company) throw wrongCredentials();
    this.refuseSuspended(company, user);
    const token = newToken();
    await this.openSession(token, user.id);
    // The login is journaled with its session: one without the other is never kept.
    await journalLogin(tx, companyId, user.id, remoteAddress, this.now());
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
        warehouse_name: await this.nameOf(companyId, 'warehouses', user.warehouse_id),
        secteur_id: numberOrNull(user.secteur_id),
        secteur_name: await this.nameOf(companyId, 'secteurs', user.secteur_id),
        company_id: company.id,
      },
      company: { id: company.id, uuid: company.uuid, name: company.name, subdomain: company.subdomain },
      business: await this.businessPolicies(company.id),
    };
    });
  }

  /** Stores a new session of the user for the token (a login, a registration). */
  openSession(token: string, userId: number): Promise<void> {
    return this.store.transaction((tx) => tx.sessions.open(tokenDigest(token), userId, localStamp(this.now()), this.now().getTime()));
  }

  /**
   * The caller behind a bearer token, or null when the token is unknown, its session has not
   * been used for the idle lifetime (it is then ended), or its user is gone.
   */
  authenticate(token: string): Promise<Caller | null> {
    // One query reads the session with its user, company and restrictions; what follows it (the
    // session ended or touched) needs no transaction of its own.
    return this.store.transaction(async (tx) => {
    const digest = tokenDigest(token);
    const row = await tx.sessions.findCaller(digest);
    if (!row) return null;
    const now = this.now().getTime();
    if (now - row.lastUsedMs > this.sessionIdleDays * DAY_MS || sessionTooOld(row.createdAt, now)) {
      await tx.sessions.end(digest);
      return null;
    }
    if (now - row.lastUsedMs > TOUCH_EVERY_MS) await tx.sessions.touch(digest, now);
    const { user, company } = row;
    if (!user || !company) return null;
    this.refuseSuspended(company, user);
    const permissions = user.permissions && typeof user.permissions === 'object' && !Array.isArray(user.permissions) ? (user.permissions as Record<string, unknown>) : null;
    return {
      userId: user.id, companyId: company.id, role: String(user.role ?? 'user'), username: String(user.username), permissions, sessionDigest: digest, address: '',
      restrictionsRead: row.restrictions,
    };
    }, { statementsAlone: true });
  }

  private refuseSuspended(company: CompanyRow, user: ApiRecord): void {
    if (company.status === 'suspended') {
      throw keyRefusal(403, 'chk_company_suspended', {}, { code: 'COMPANY_SUSPENDED' });
    }
    if (user.is_active === false || user.is_active === 0 || user.active === false || user.active === 0) {
      throw keyRefusal(403, 'chk_user_suspended', {}, { code: 'USER_SUSPENDED' });
    }
  }

  private nameOf(companyId: number, resource: string, id: unknown): Promise<string | null> {
    const n = numberOrNull(id);
    if (n === null) return Promise.resolve(null);
    return this.store.transaction(async (tx) => {
      const rec = await tx.records.get(companyId, resource, n);
      return rec && rec.name != null ? String(rec.name) : null;
    });
  }

  private async businessPolicies(companyId: number): Promise<LoginBusiness> {
    const biz = (await this.store.transaction((tx) => tx.records.list(companyId, 'business'))).rows[0] ?? {};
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

/** The longest a session lasts, used or not: a login is asked again after it. */
export const SESSION_LIFETIME_DAYS = 90;

/** Whether a session opened at the local stamp is past its absolute lifetime (an unreadable stamp is). */
function sessionTooOld(createdAt: string, nowMs: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(createdAt);
  if (!m) return true;
  const opened = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6])).getTime();
  return nowMs - opened > SESSION_LIFETIME_DAYS * DAY_MS;
}

function numberOrNull(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}
