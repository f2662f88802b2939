// The register of cheques and bills of exchange ("cheques"): read from the server and filtered
// on the device (text, status, direction, kind, due-date timeline), totalled by status, counted
// for the due-date reminders, and written on the server. Nothing is kept in the company file.
// The writes answer 0 when the server did not take them.
import { platform } from '../../platform';
import { Cheque } from '../../models/payment';
import { isMap } from '../../models/read';
import { todayYmd, ymd } from '../../core/dates';
import { domain, type DBHelper } from './core';
import { contract } from '../contract';
import { readCreatedId } from './created_id';
import { dataOrBareList, logName } from './document_kit';

export interface ChequeFilter {
  type?: string | null;
  docType?: string | null;
  status?: string | null;
  timeline?: string | null;
  searchQuery?: string | null;
  fromDate?: string | null;
  toDate?: string | null;
}

const chosen = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== 'all';
const filled = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/** The local day of the moment `seconds` from now. */
function dayIn(seconds: number): string {
  return ymd(new Date(platform.clock.nowMs() + seconds * 1000));
}

const THREE_DAYS = 259_200;
const SEVEN_DAYS = 604_800;

function onTimeline(c: Cheque, timeline: string | null | undefined, from: string | null | undefined, to: string | null | undefined): boolean {
  const today = todayYmd();
  const due = c.dueDate;
  const pending = c.status === 'pending';
  switch (timeline) {
    case 'overdue': return pending && due < today;
    case 'today': return due === today;
    case 'soon_3d': return pending && today <= due && due <= dayIn(THREE_DAYS);
    case 'soon_7d': return pending && today <= due && due <= dayIn(SEVEN_DAYS);
    case 'this_month': {
      const now = new Date(platform.clock.nowMs());
      const first = ymd(new Date(now.getFullYear(), now.getMonth(), 1));
      const last = ymd(new Date(now.getFullYear(), now.getMonth() + 1, 0));
      return first <= due && due <= last;
    }
    default:
      if (timeline !== 'custom' && from == null && to == null) return true;
      if (filled(from) && due < from) return false;
      if (filled(to) && due > to) return false;
      return true;
  }
}

function matches(c: Cheque, q: string): boolean {
  const needle = q.toLowerCase();
  return [c.chequeNumber, c.bankName, c.entityName, c.drawerName, c.referenceNumber, c.notes].some((v) => (v ?? '').toLowerCase().includes(needle));
}

const CHEQUES = { resource: 'cheques' } as const;
const zeroStats = (): Record<string, number> => ({ pending: 0, cashed: 0, unpaid: 0, cancelled: 0, total: 0 });

/** A write the screens are told about by its answer: `result`, or 0 when the server did not take it (logged). */
async function sendWrite(helper: DBHelper, op: string, call: () => Promise<unknown>, result: number): Promise<number> {
  try {
    await helper._write(logName(op, 'direct'), call);
  } catch {
    return 0;
  }
  return result;
}

export const chequeOps = domain({
  async getCheques(filter: ChequeFilter = {}): Promise<Cheque[]> {
    return this._readOr(logName('getCheques', 'direct'), [], async () => {
      const list = dataOrBareList(await this.api.call(contract.records.list, { params: CHEQUES })) ?? [];
      const cheques = list.filter(isMap).map((m) => Cheque.fromMap({ ...m }));
      const { searchQuery, status, type, docType, timeline, fromDate, toDate } = filter;
      return cheques.filter((c) =>
        (!filled(searchQuery) || matches(c, searchQuery)) &&
        (!chosen(status) || c.status === status) &&
        (!chosen(type) || c.type === type) &&
        (!chosen(docType) || c.docType === docType) &&
        onTimeline(c, timeline, fromDate, toDate),
      );
    });
  },

  /** The amounts per status and their total; zeros when the register cannot be read. */
  async getChequeStats(docType: string | null = null, type: string | null = null): Promise<Record<string, number>> {
    return this._readOr('getChequeStats', zeroStats(), async () => {
      const stats = zeroStats();
      let sum = 0;
      for (const c of await this.getCheques({ docType, type })) {
        stats[c.status] = (stats[c.status] ?? 0) + c.amount;
        sum += c.amount;
      }
      stats.total = sum;
      return stats;
    });
  },

  async getChequeNotificationStats(): Promise<Record<string, number>> {
    const out: Record<string, number> = {
      overdue_count: 0, overdue_total: 0, today_count: 0, today_total: 0,
      soon_3d_count: 0, soon_3d_total: 0, soon_7d_count: 0, soon_7d_total: 0,
    };
    const today = todayYmd();
    const in3 = dayIn(THREE_DAYS);
    const in7 = dayIn(SEVEN_DAYS);
    for (const c of await this.getCheques()) {
      if (c.status !== 'pending' || c.dueDate === '') continue;
      const d = c.dueDate;
      const bucket = d < today ? 'overdue' : d === today ? 'today' : d <= in3 ? 'soon_3d' : d <= in7 ? 'soon_7d' : null;
      if (bucket === null) continue;
      out[`${bucket}_count`]! += 1;
      out[`${bucket}_total`]! += c.amount;
    }
    return out;
  },

  /**
   * The new id; null when the server took it without naming one; 0 when it did not take it.
   * Sent with a `uuid` (the cheque of a document's save), a second send is the same cheque: the
   * server answers the one it holds under that uuid.
   */
  async insertCheque(cheque: Cheque, uuid: string | null = null): Promise<number | null> {
    let answer: unknown;
    const body = uuid ? { ...cheque.toMap(), uuid } : cheque.toMap();
    try {
      answer = await this._write(logName('insertCheque', 'direct'), () => this.api.call(contract.records.create, { params: CHEQUES, body }));
    } catch {
      return 0;
    }
    return readCreatedId(answer);
  },

  /** The cheque's id; 0 when it has none or the server did not take it. */
  async updateCheque(cheque: Cheque): Promise<number> {
    const id = cheque.id;
    if (id === null) {
      this._log('updateCheque', new Error('the cheque has no id'), ' direct error: ');
      return 0;
    }
    return sendWrite(this, 'updateCheque', () => this.api.call(contract.records.update, { params: { ...CHEQUES, id }, body: cheque.toMap() }), id);
  },

  async updateChequeStatus(id: number, status: string): Promise<number> {
    return sendWrite(this, 'updateChequeStatus', () => this.api.call(contract.records.update, { params: { ...CHEQUES, id }, body: { status } }), id);
  },

  /** 1; 0 when the server did not take it. */
  async deleteCheque(id: number): Promise<number> {
    return sendWrite(this, 'deleteCheque', () => this.api.call(contract.records.remove, { params: { ...CHEQUES, id } }), 1);
  },
});
