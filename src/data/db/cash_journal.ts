// The cash-box journal as the server's money journal tells it (cash only: a cheque or a bill
// enters when it is cashed), newest first, one line per record and author; the manual cash
// entries (list and creation); and the cash-box summary that the server computes.
import { CashTransaction } from '../../models/treasury';
import { isMap, type RecordMap } from '../../models/read';
import { domain } from './core';
import { contract } from '../contract';
import { readCreatedId } from './created_id';
import { dataList, logName } from './document_kit';

const SUMMARY_KEYS = ['cash_in', 'cash_out', 'expenses', 'purchases', 'balance', 'cheques_held'] as const;

function textOrNull(v: unknown, key: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
  return v;
}

/** A line of the server's cash box; one of another form makes the whole read fail. */
function movementLine(m: unknown): CashTransaction {
  if (!isMap(m)) throw new TypeError('a cash-box line that is not a map');
  const amount = m['amount'];
  if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new TypeError('a cash-box line whose amount is not a number');
  if (typeof m['id'] !== 'string' || typeof m['type'] !== 'string' || typeof m['is_income'] !== 'boolean') throw new TypeError('a cash-box line without its id, type or direction');
  const party = textOrNull(m['party_name'], 'party_name');
  return new CashTransaction({
    id: m['id'], title: textOrNull(m['title'], 'title') ?? party ?? '', type: m['type'], amount, date: textOrNull(m['date'], 'date'),
    isIncome: m['is_income'], notes: textOrNull(m['reference'], 'reference'), partyName: party,
    userName: textOrNull(m['user_name'], 'user_name'), role: textOrNull(m['user_role'], 'user_role'),
  });
}

export const cashJournalOps = domain({
  /**
   * The journal lines of the period, newest first, of the type and the user asked (the server
   * filters). A read that failed gives no line on the display view and raises on the strict one.
   */
  async getCashTransactions(
    startDate: string | null = null, endDate: string | null = null, typeFilter = 'all', userId: number | null = null,
  ): Promise<CashTransaction[]> {
    const q: Record<string, string> = {};
    if (startDate) q.date_from = startDate;
    if (endDate) q.date_to = endDate;
    if (typeFilter !== '' && typeFilter !== 'all') q.type = typeFilter;
    if (userId !== null && userId !== undefined) q.user_id = `${userId}`;
    return this._readOr(logName('getCashTransactions', 'direct'), [], async () => {
      const answer: unknown = await this.api.call(contract.treasury.cashboxJournal, { query: q });
      const list = isMap(answer) && Array.isArray(answer['data']) ? answer['data'] : null;
      if (!list) throw new TypeError('the cash-box journal is not a map holding a "data" list');
      return list.map(movementLine);
    });
  },

  async getManualTransactions(startDate: string | null = null, endDate: string | null = null): Promise<RecordMap[]> {
    return this._readOr('getManualTransactions', [], async () => {
      const list = dataList(await this.api.call(contract.records.list, { params: { resource: 'manual-transactions' } }));
      if (!list) return [];
      const entries = list.map((e) => {
        if (!isMap(e)) throw new TypeError('a manual entry that is not a map');
        return { ...e };
      });
      const day = (m: RecordMap) => (m['date'] === null || m['date'] === undefined ? '' : String(m['date']));
      return entries.filter((m) => (!startDate || day(m) >= startDate) && (!endDate || day(m) <= endDate));
    });
  },

  /** The new entry's id; null when the server's answer names none. A failure is passed on. */
  async insertManualTransaction(entry: RecordMap): Promise<number | null> {
    const answer = await this._write('insertManualTransaction', () => this.api.call(contract.treasury.createManual, { body: entry }));
    return readCreatedId(answer);
  },

  /** The amounts the server computes; zeros when they cannot be read. */
  async getCashBoxSummary(startDate: string | null = null, endDate: string | null = null): Promise<Record<string, number>> {
    const zero = () => Object.fromEntries(SUMMARY_KEYS.map((k) => [k, 0])) as Record<string, number>;
    const q: Record<string, string> = {};
    if (startDate) q.date_from = startDate;
    if (endDate) q.date_to = endDate;
    return this._readOr('getCashBoxSummary', zero(), async () => {
      const answer: unknown = await this.api.call(contract.treasury.cashboxSummary, { query: q });
      // An answer of another form is unreadable: zeros on the display view, a failure on the strict one.
      if (!isMap(answer) || !isMap(answer['data'])) throw new TypeError('the cash-box summary is not a map holding a "data" map');
      const data = answer['data'];
      const out = zero();
      for (const k of SUMMARY_KEYS) {
        const v = data[k];
        if (v === null || v === undefined) continue;
        if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${k} is not a number`);
        out[k] = v;
      }
      return out;
    });
  },
});
