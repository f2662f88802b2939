// The visit log: every flow that meets a customer (sale, delivery, order, return, payment,
// no-sale visit) records one visit here, with the user, the times, the duration and a GPS fix.
// The visit is stored in the local table `customer_visits` and sent to the server in the
// background; visits the server did not take are sent again, in batches, by
// `syncPendingVisitsToServer`. A payment recorded right after a sale that already cashed money
// for the same customer is not logged twice.
//
// A visit is never recorded under an invented user: without a user id the visit is skipped
// (and logged). Only this device's own unsent rows of the current user are sent; rows that came
// from the server are never sent back; a sent row is marked with its `sent_at`.
import { platform } from '../platform';
import type { Position } from '../platform/location/types';
import { PrefKeys } from '../core/pref_keys';
import { localIso, nowLocalIso } from '../core/dates';
import { tryParseInt } from '../core/num';
import { CustomerVisit } from '../models/visit';
import { DBHelper } from '../data/db_helper';
import { ApiService } from '../data/api_service';
import { ApiException } from '../data/api_errors';
import { contract } from '../data/contract';
import { MAX_VISITS_PER_REQUEST } from '../data/contract/visits';
import { GpsTrackingService } from './gps_tracking_service';

/** A payment within this many whole minutes of a sale with cash-in may repeat it. */
export const DEDUP_WINDOW_MIN = 20;
/** The GPS fix of a visit is awaited at most this long. */
export const VISIT_FIX_WAIT_MS = 3000;
/** At most this many batches per synchronisation (the rest waits for the next one). */
const MAX_BATCHES_PER_SYNC = 50;

export interface RecordVisitOptions {
  /**
   * The visit's uuid when the flow that records it keeps one (a document's save sent again records
   * the same visit); a new one otherwise.
   */
  uuid?: string | null;
  amount?: number;
  referenceId?: number | null;
  referenceNumber?: string | null;
  startTime?: Date | null;
}

/** What a synchronisation did: sent so many, or failed (after sending so many) and why. */
export type VisitSyncResult =
  | { readonly ok: true; readonly sent: number }
  | { readonly ok: false; readonly sent: number; readonly error: string };

interface RecentDirectSale {
  referenceId: number | null;
  amount: number;
  at: number;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const isNotFound = (e: unknown): boolean => e instanceof ApiException && e.statusCode === 404;

/** Waits at most `ms` for the promise; none on time-out. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** The stored user id: the integer preference, its text form, or the older "userId"; none when absent. */
function storedUserId(): number | null {
  const prefs = platform.prefs;
  const asInt = prefs.getInt(PrefKeys.userId);
  if (asInt !== null && Number.isInteger(asInt)) return asInt;
  const text = prefs.getString(PrefKeys.userId);
  const parsed = text !== null ? tryParseInt(text.trim()) : null;
  if (parsed !== null) return parsed;
  const older = prefs.getInt('userId');
  return older !== null && Number.isInteger(older) ? older : null;
}

export class VisitTracker {
  static readonly _activeVisitTimers = new Map<number, number>();
  static readonly _recentDirectSales = new Map<number, RecentDirectSale>();
  private static _syncing: Promise<VisitSyncResult> | null = null;
  /** The position of a visit; tests may give their own. */
  static _currentPosition: () => Promise<Position | null> = () => GpsTrackingService.instance.getCurrentPosition();

  static resetForTests(): void {
    VisitTracker._activeVisitTimers.clear();
    VisitTracker._recentDirectSales.clear();
    VisitTracker._syncing = null;
    VisitTracker._currentPosition = () => GpsTrackingService.instance.getCurrentPosition();
  }

  /** Remembers now as the start of a visit to the customer. */
  static startVisit(customerId: number | null | undefined): void {
    if (customerId === null || customerId === undefined) return;
    VisitTracker._activeVisitTimers.set(customerId, platform.clock.nowMs());
  }

  /** True when a payment repeats the customer's recent sale with cash-in. */
  private static _isDuplicatePayment(visitType: string, customerId: number | null, amount: number, referenceId: number | null): boolean {
    if (visitType.toLowerCase() !== 'paiement' || customerId === null) return false;
    const sale = VisitTracker._recentDirectSales.get(customerId);
    if (!sale) return false;
    const elapsed = platform.clock.nowMs() - sale.at;
    if (Math.floor(elapsed / 60_000) >= DEDUP_WINDOW_MIN) return false;
    const duplicate =
      (referenceId !== null && referenceId === sale.referenceId) ||
      (amount > 0 && Math.abs(amount - sale.amount) < 0.05) ||
      referenceId === null;
    if (duplicate) {
      console.debug(
        `>>> [VISIT DEDUPLICATED] Omitted duplicate paiement visit for customer ${customerId}. A direct sale with encaissement was already recorded in this visit (${Math.floor(elapsed / 1000)}s ago).`,
      );
    }
    return duplicate;
  }

  /** The current user's id: from the preferences, else the local user whose username matches. */
  private static async _userId(): Promise<number | null> {
    const stored = storedUserId();
    if (stored !== null) return stored;
    try {
      const username = (platform.prefs.getString(PrefKeys.username) ?? '').toLowerCase();
      if (username === '') return null;
      const users = await DBHelper.instance.getAllUsers();
      const match = users.find((u) => (u.username ?? '').toLowerCase() === username);
      return match?.id ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Records one visit. Answers the stored visit with its local id, or none when it was a
   * duplicate payment, when no user is known, or when recording failed.
   */
  static async recordVisit(
    customerId: number | null | undefined,
    customerName: string | null | undefined,
    motif: string | null | undefined,
    notes: string | null | undefined,
    visitType: string,
    options: RecordVisitOptions = {},
  ): Promise<CustomerVisit | null> {
    const cid = customerId ?? null;
    const amount = options.amount ?? 0;
    const referenceId = options.referenceId ?? null;
    if (VisitTracker._isDuplicatePayment(visitType, cid, amount, referenceId)) return null;
    try {
      const given = options.uuid ?? null;
      // Recorded already (the same document sent again): that visit, sent again (the server keeps
      // the one it holds under its uuid) unless it came from the server.
      const known = given !== null ? await DBHelper.instance.getCustomerVisitByUuid(given) : null;
      if (known) {
        if (!known.fromServer) void VisitTracker._syncVisitOnline(known.visit);
        return known.visit;
      }
      const prefs = platform.prefs;
      const userId = await VisitTracker._userId();
      if (userId === null) {
        console.debug(`VisitTracker recordVisit skipped: no user id is stored (type ${visitType}, customer ${cid ?? '-'})`);
        return null;
      }
      const userName = prefs.getString(PrefKeys.userName) ?? prefs.getString(PrefKeys.username) ?? 'Agent';
      const userRole = prefs.getString(PrefKeys.userRole);

      let startMs: number;
      if (options.startTime) startMs = options.startTime.getTime();
      else if (cid !== null && VisitTracker._activeVisitTimers.has(cid)) {
        startMs = VisitTracker._activeVisitTimers.get(cid)!;
        VisitTracker._activeVisitTimers.delete(cid);
      } else startMs = platform.clock.nowMs();
      const endMs = platform.clock.nowMs();
      const seconds = Math.floor((endMs - startMs) / 1000);
      const end = localIso(new Date(endMs));

      let fix: Position | null = null;
      try {
        fix = await within(VisitTracker._currentPosition(), VISIT_FIX_WAIT_MS);
      } catch (err) {
        console.debug(`VisitTracker GPS fetch notice: ${errorText(err)}`);
      }

      const helper = DBHelper.instance;
      const visit = new CustomerVisit({
        ...(given !== null ? { uuid: given } : {}),
        companyId: helper.activeCompanyId,
        userId,
        userName,
        userRole,
        customerId: cid,
        customerName: customerName ?? null,
        visitType,
        motif: motif ?? null,
        notes: notes ?? null,
        latitude: fix ? fix.latitude : null,
        longitude: fix ? fix.longitude : null,
        startTime: localIso(new Date(startMs)),
        endTime: end,
        durationSeconds: seconds >= 5 ? seconds : 10,
        amount,
        referenceId,
        referenceNumber: options.referenceNumber ?? null,
        createdAt: end,
      });
      const rowId = await helper.insertCustomerVisit(visit);
      console.debug(`>>> [VISIT RECORDED] ID: ${rowId} | Type: ${visitType} | Cust: ${customerName ?? ''} | User: ${userName} (${userId})`);
      if (visitType === 'vente_avec_encaissement' && cid !== null) {
        VisitTracker._recentDirectSales.set(cid, { referenceId, amount, at: endMs });
      }
      void VisitTracker._syncVisitOnline(visit);
      return visit;
    } catch (err) {
      console.debug(`VisitTracker recordVisit error: ${errorText(err)}\n${err instanceof Error ? err.stack ?? '' : ''}`);
      return null;
    }
  }

  /** Posts visits to "customer-visits", or to the older "visits" when the server does not know the first. */
  private static async _post(visits: CustomerVisit[]): Promise<void> {
    const body = { visits: visits.map((v) => v.toMap()) };
    const api = ApiService.instance;
    try {
      await api.call(contract.visits.customerVisits.upload, { body });
    } catch (err) {
      if (!isNotFound(err)) throw err;
      await api.call(contract.visits.visits, { body });
    }
  }

  /** The background send of one visit; marked sent when the server took it. Failures wait for the next synchronisation. */
  static async _syncVisitOnline(visit: CustomerVisit): Promise<boolean> {
    try {
      await VisitTracker._post([visit]);
      if (visit.id !== null) await DBHelper.instance.markCustomerVisitsSent([visit.id], nowLocalIso());
      return true;
    } catch (err) {
      console.debug(`VisitTracker online send postponed: ${errorText(err)}`);
      return false;
    }
  }

  /**
   * Sends this device's unsent visits of the current user in batches of 100, oldest first,
   * marking each batch once the server took it. Never raises; a failure says why and how many
   * went before it. Two calls at once share one run.
   */
  static syncPendingVisitsToServer(): Promise<VisitSyncResult> {
    VisitTracker._syncing ??= VisitTracker._sync().finally(() => {
      VisitTracker._syncing = null;
    });
    return VisitTracker._syncing;
  }

  private static async _sync(): Promise<VisitSyncResult> {
    let sent = 0;
    try {
      const userId = storedUserId();
      if (userId !== null) {
        const helper = DBHelper.instance;
        for (let i = 0; i < MAX_BATCHES_PER_SYNC; i++) {
          const batch = await helper.getUnsentCustomerVisits(userId, MAX_VISITS_PER_REQUEST);
          if (batch.length === 0) break;
          await VisitTracker._post(batch);
          await helper.markCustomerVisitsSent(batch.map((v) => v.id!).filter((id) => id !== null), nowLocalIso());
          sent += batch.length;
          if (batch.length < MAX_VISITS_PER_REQUEST) break;
        }
      }
      console.debug(`>>> [VISITS SYNCED TO SERVER] Count: ${sent}`);
      return { ok: true, sent };
    } catch (err) {
      const error = errorText(err);
      console.debug(`syncPendingVisitsToServer error: ${error}`);
      return { ok: false, sent, error };
    }
  }
}
