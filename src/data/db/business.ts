// The company profile: read from the server and kept in memory and in two preferences so the
// many screens and printouts that need it get it at once; saved to the preferences, the local
// "business" row and the server; the loading-slip counter.
//
// Whoever holds something of the profile (a point of sale its tax rule) follows its changes
// through `onBusinessChanged`: raised once a save was taken by the server, and when a read from
// the server brings a profile other than the one held (changed from another device).
//
// The memo and both preferences belong to one company: they are forgotten when the company
// file is closed and when another company becomes current, so a profile of the previous
// company is never printed under the next one's documents.
import { platform } from '../../platform';
import { Business } from '../../models/business';
import { taxRuleOf, type TaxRule } from '../../core/tax_rule';
import { isMap, type RecordMap } from '../../models/read';
import { AppSettings } from '../../core/app_settings';
import { RoleRestrictions } from '../../core/role_restrictions';
import { GpsPolicy } from '../../core/gps_policy';
import { ImageUploads } from '../image_refs';
import { tr } from '../../core/translations';
import { DBHelper, domain, onCompanyChange } from './core';
import { Broadcast } from './broadcast';
import { contract, type ReferenceSettings } from '../contract';

export const CACHED_BUSINESS_KEY = 'cached_business';
export const CACHED_BUSINESS_RAW_KEY = 'cached_business_raw';
/** A memo older than this is refreshed in the background by `getBusinessFast`. */
export const BUSINESS_REFRESH_MS = 120_000;
/** `businessFresh` holds for this long after a server read. */
export const BUSINESS_FRESH_MS = 30_000;

/** The loading-slip counter could not be advanced; the message says why. */
export class LoadingSlipCounterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoadingSlipCounterError';
  }
}

interface BusinessState {
  memo: Business | null;
  memoTime: number | null;
  inflight: Promise<Business> | null;
  /** Advanced when the company changes: a read begun before it keeps nothing. */
  generation: number;
  /** The tail of the loading-slip increments: each waits for the previous one. */
  counterChain: Promise<unknown>;
  /** Raised when the profile changed (see the top of the file). */
  changes: Broadcast;
}

const states = new WeakMap<DBHelper, BusinessState>();

function stateOf(helper: DBHelper): BusinessState {
  let s = states.get(helper);
  if (!s) {
    s = { memo: null, memoTime: null, inflight: null, generation: 0, counterChain: Promise.resolve(), changes: new Broadcast() };
    states.set(helper, s);
  }
  return s;
}

/** The profile used when neither the server nor the stored copy gives one. */
export function defaultBusiness(): Business {
  return new Business({ name: AppSettings.cloudBrandName, phone: '', email: null, address: 'Maroc' });
}

/** The JSON-storable, SQL-bindable form of a value of `toMap`. */
/** Two profiles hold the same fields. */
const sameProfile = (a: Business, b: Business): boolean => JSON.stringify(a.toMap()) === JSON.stringify(b.toMap());

function columnValue(value: unknown): string | number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}

onCompanyChange(async (helper) => {
  helper._forgetBusinessMemo();
  await platform.prefs.remove(CACHED_BUSINESS_KEY);
  await platform.prefs.remove(CACHED_BUSINESS_RAW_KEY);
});

export const businessOps = domain({
  /** The profile the server gives now (memo and preferences updated), or null with the failure. */
  /** `fresh`: straight from the server, never an answer the response cache still holds as fresh. */
  async _readServerBusiness(opts: { fresh?: boolean } = {}): Promise<{ business: Business | null; failure: unknown }> {
    const s = stateOf(this);
    const generation = s.generation;
    try {
      const answer = opts.fresh === true ? (await this.api.callWithBytes(contract.business.getBusiness)).answer : await this.api.call(contract.business.getBusiness);
      if (!isMap(answer) || !isMap(answer.data)) return { business: null, failure: null };
      const data: RecordMap = { ...answer.data };
      const business = Business.fromMap(data);
      if (generation !== s.generation) return { business, failure: null };
      const changed = s.memo !== null && !sameProfile(s.memo, business);
      s.memo = business;
      s.memoTime = platform.clock.nowMs();
      await RoleRestrictions.save(data.role_restrictions);
      if (isMap(answer.current_user)) await GpsPolicy.save(answer.current_user.gps_required);
      try {
        await platform.prefs.setString(CACHED_BUSINESS_KEY, JSON.stringify(business.toMap()));
        await platform.prefs.setString(CACHED_BUSINESS_RAW_KEY, JSON.stringify(answer.data));
      } catch {
        // the memo serves all the same
      }
      if (changed) s.changes.emit();
      return { business, failure: null };
    } catch (err) {
      this._log('getBusiness', err, ' direct error: ');
      return { business: null, failure: err };
    }
  },

  /** The company profile from the server (`fresh`: never from the response cache), else the last one kept. */
  async getBusiness(opts: { fresh?: boolean } = {}): Promise<Business> {
    const { business } = await this._readServerBusiness(opts);
    if (business) return business;
    try {
      const text = platform.prefs.getString(CACHED_BUSINESS_KEY);
      if (text) {
        const decoded = JSON.parse(text) as unknown;
        if (isMap(decoded)) return Business.fromMap(decoded);
      }
    } catch {
      // the default profile below
    }
    return defaultBusiness();
  },

  getBusinessInfo(): Promise<Business> {
    return this.getBusiness();
  },

  /** The company's tax rule, from the profile as `getBusinessFast` reads it. */
  async getTaxRule(): Promise<TaxRule> {
    return taxRuleOf(await this.getBusinessFast());
  },

  async getBusinessFast(): Promise<Business> {
    const s = stateOf(this);
    if (s.memo) {
      if (s.memoTime === null || platform.clock.nowMs() - s.memoTime > BUSINESS_REFRESH_MS) void this.refreshBusiness();
      return s.memo;
    }
    try {
      const raw = platform.prefs.getString(CACHED_BUSINESS_RAW_KEY);
      if (raw) {
        const decoded = JSON.parse(raw) as unknown;
        if (isMap(decoded)) {
          const business = Business.fromMap(decoded);
          if (!s.memo) s.memo = business;
          void this.refreshBusiness();
          return s.memo;
        }
      }
    } catch {
      // waits for the server below
    }
    return this.refreshBusiness();
  },

  refreshBusiness(): Promise<Business> {
    const s = stateOf(this);
    if (s.inflight) return s.inflight;
    const run = this.getBusiness();
    s.inflight = run;
    const clear = () => {
      if (s.inflight === run) s.inflight = null;
    };
    run.then(clear, clear);
    return run;
  },

  /** Forgets the memo of the profile; a read begun before keeps nothing. */
  _forgetBusinessMemo(): void {
    const s = stateOf(this);
    // A read begun before a save would bring back the profile as it was: it keeps nothing.
    s.generation += 1;
    s.memo = null;
    s.memoTime = null;
    s.inflight = null;
  },

  /**
   * Writes the profile locally and to the server; raises the server's failure. With `fields`
   * (keys of `toMap`), the server is sent only those (it merges them into the stored profile).
   */
  async _saveBusiness(business: Business, fields?: readonly string[]): Promise<number> {
    this._forgetBusinessMemo();
    const map = business.toMap() as RecordMap;
    try {
      await platform.prefs.setString(CACHED_BUSINESS_KEY, JSON.stringify(map));
      await platform.prefs.remove(CACHED_BUSINESS_RAW_KEY);
    } catch {
      // the local row and the server below
    }
    try {
      const db = await this.database;
      const columns = new Set((await db.query('PRAGMA table_info(business)')).map((r) => String(r.name)));
      const keys = Object.keys(map).filter((k) => columns.has(k));
      if (keys.length > 0) {
        await db.execute(
          `INSERT OR REPLACE INTO business (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
          keys.map((k) => columnValue(map[k])),
        );
      }
    } catch {
      // the local row is a convenience copy
    }
    const body: RecordMap = fields ? Object.fromEntries(fields.filter((k) => k in map).map((k) => [k, map[k]])) : { ...map };
    const pictures: [string, string, string | null][] = [
      ['logo_path', 'logo_base64', business.logoPath],
      ['thermal_logo_path', 'thermal_logo_base64', business.thermalLogoPath],
      ['signature_path', 'signature_base64', business.signaturePath],
    ];
    for (const [field, key, path] of pictures) {
      if (fields && !fields.includes(field)) continue;
      const picture = await ImageUploads.fileToBase64(path);
      if (picture) body[key] = picture;
    }
    const answer = await this.api.call(contract.business.saveBusiness, { body });
    // A read begun during the save may hold the profile as it was: forgotten, the next read asks the server.
    this._forgetBusinessMemo();
    try {
      await platform.prefs.remove(CACHED_BUSINESS_RAW_KEY);
    } catch {
      // the memo is forgotten all the same
    }
    this._notifyDataChanged();
    stateOf(this).changes.emit();
    if (isMap(answer) && isMap(answer.data)) {
      try {
        const saved = Business.fromMap({ ...answer.data });
        try {
          await platform.prefs.setString(CACHED_BUSINESS_KEY, JSON.stringify(saved.toMap()));
        } catch {
          // ignored
        }
        return saved.id ?? 1;
      } catch {
        return 1;
      }
    }
    return 1;
  },

  /**
   * The saved profile's id, 1, or 0 when the server did not take it. Never raises. With
   * `fields`, only those keys of `toMap` are sent to the server.
   */
  async updateBusiness(business: Business, fields?: readonly string[]): Promise<number> {
    try {
      return await this._saveBusiness(business, fields);
    } catch (err) {
      this._log('updateBusiness', err, ' direct error: ');
      this._notifyDataChanged();
      return 0;
    }
  },

  /** The numbering settings per kind as the server gives them (prefix, next number, digits, preview); raises its failure. */
  async getReferenceSettings(): Promise<RecordMap | null> {
    const answer = await this.api.call(contract.business.getReferenceSettings);
    return isMap(answer) && isMap(answer.data) ? { ...answer.data } : null;
  },

  /** Saves numbering settings per kind (the server merges them into its own); its settings after the save, or null. Raises its failure. */
  async saveReferenceSettings(settings: ReferenceSettings): Promise<RecordMap | null> {
    const answer = await this.api.call(contract.business.saveReferenceSettings, { body: { reference_settings: settings } });
    return isMap(answer) && isMap(answer.data) ? { ...answer.data } : null;
  },

  async saveRoleRestrictions(matrix: Record<string, Record<string, boolean>>): Promise<void> {
    const answer = await this.api.call(contract.business.saveBusiness, { body: { role_restrictions: matrix } });
    const saved = isMap(answer) && isMap(answer.data) ? answer.data.role_restrictions : null;
    await RoleRestrictions.save(saved ?? matrix);
    this._forgetBusinessMemo();
  },

  /**
   * Advances the loading-slip counter of the profile read from the server and saves it.
   * Raises when the server gave no profile or did not take the new value; increments
   * started together run one after the other.
   */
  incrementLoadingSlipCounter(): Promise<number> {
    const s = stateOf(this);
    const run = s.counterChain.then(async () => {
      const { business, failure } = await this._readServerBusiness();
      if (!business) {
        // Never advance a stored or default profile: posting it would overwrite the company's own.
        throw failure ?? new LoadingSlipCounterError(tr('data_profil_societe_n_pas'));
      }
      const next = business.loadingSlipCounter + 1;
      try {
        await this._saveBusiness(business.copyWith({ loadingSlipCounter: next }));
      } catch (err) {
        this._log('incrementLoadingSlipCounter', err);
        throw err;
      }
      return next;
    });
    s.counterChain = run.catch(() => undefined);
    return run;
  },
});

declare module './core' {
  interface DBHelper {
    /** The profile was read from the server less than 30 seconds ago (a property, so it is installed apart from the operations). */
    readonly businessFresh: boolean;
    /** The signal of a change of the profile: `subscribe(cb)` gives the function that unsubscribes. */
    readonly onBusinessChanged: { subscribe(cb: () => void): () => void };
  }
}

Object.defineProperty(DBHelper.prototype, 'onBusinessChanged', {
  get(this: DBHelper): { subscribe(cb: () => void): () => void } {
    const s = stateOf(this);
    return { subscribe: (cb) => s.changes.subscribe(cb) };
  },
  configurable: true,
});

Object.defineProperty(DBHelper.prototype, 'businessFresh', {
  get(this: DBHelper): boolean {
    const s = stateOf(this);
    return s.memoTime !== null && platform.clock.nowMs() - s.memoTime < BUSINESS_FRESH_MS;
  },
  configurable: true,
});
