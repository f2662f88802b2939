// The cash-box journal, built on the device from six lists (delivery notes, purchases,
// payments, expenses, manual entries, salesmen's deposits), newest first; the manual cash
// entries (list and creation); and the cash-box summary that the server computes.
//
// A payment settles the part of a note's or a purchase's paid amount whose number its notes
// name as a whole reference: "BL-1" is named in "Facture BL-1." but not in "BL-10".
import { CashTransaction } from '../../models/treasury';
import type { AppUser } from '../../models/app_user';
import type { Payment } from '../../models/payment';
import { int, isMap, type RecordMap } from '../../models/read';
import { domain } from './core';
import { contract } from '../contract';
import { readCreatedId } from './created_id';
import { dataList, logName } from './document_kit';

/** The characters a document number is made of. */
const REF_CHAR = /[\p{L}\p{N}_\-/]/u;

/** True when `notes` names `reference` as a whole (not as a piece of a longer number). */
export function mentionsReference(notes: string | null, reference: string): boolean {
  if (notes === null || reference === '') return false;
  for (let at = notes.indexOf(reference); at >= 0; at = notes.indexOf(reference, at + 1)) {
    const before = at > 0 ? notes[at - 1]! : ' ';
    const after = notes[at + reference.length] ?? ' ';
    if (!REF_CHAR.test(before) && !REF_CHAR.test(after)) return true;
  }
  return false;
}

function linkedTotal(payments: readonly Payment[], type: string, reference: string): number {
  if (reference === '') return 0;
  return payments.filter((p) => p.type === type && mentionsReference(p.notes, reference)).reduce((s, p) => s + p.amount, 0);
}

const SUMMARY_KEYS = ['cash_in', 'cash_out', 'expenses', 'purchases', 'balance'] as const;

function textOrNull(v: unknown, key: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
  return v;
}

const isAdminRole = (u: AppUser | undefined): boolean => u !== undefined && (u.role === 'admin' || u.role === 'super_admin');

export const cashJournalOps = domain({
  /**
   * The journal lines, newest first. A failure while building stops it there: the lines built
   * before it are the display answer (the strict view raises instead).
   */
  async getCashTransactions(
    startDate: string | null = null, endDate: string | null = null, typeFilter = 'all', userId: number | null = null,
  ): Promise<CashTransaction[]> {
    const lines: CashTransaction[] = [];
    const mine = userId !== null && userId !== undefined;
    const wants = (...types: string[]) => typeFilter === 'all' || types.includes(typeFilter);
    // The display answer is this same list, as far as it was built when the failure came.
    const built = await this._readOr(logName('getCashTransactions', 'direct'), lines, async () => {
      const users = new Map<number, AppUser>();
      for (const u of await this.getAllUsers()) if (u.id !== null) users.set(u.id, u);
      const known = (id: number | null | undefined) => (id === null || id === undefined ? undefined : users.get(id));
      const payments = await this.getPayments(startDate, endDate, userId);

      if (wants('sale')) {
        for (const s of await this.getSales({ dateFrom: startDate, dateTo: endDate })) {
          if (mine && s.userId !== userId) continue;
          if (!(s.paidAmount > 0)) continue;
          const amount = s.paidAmount - linkedTotal(payments, 'customer', s.invoiceNumber);
          if (!(amount > 0.001)) continue;
          const u = known(s.userId);
          lines.push(new CashTransaction({
            id: `SALE_${s.id}`, title: `مبيعات: ${s.customerName ?? ''}`, type: 'sale', amount, date: s.date, isIncome: true,
            notes: s.invoiceNumber, partyName: s.customerName, userName: s.userName ?? u?.name ?? null, role: s.userRole ?? u?.role ?? null,
          }));
        }
      }

      if (wants('purchase') && (!mine || isAdminRole(known(userId)))) {
        for (const p of await this.getPurchases({ dateFrom: startDate, dateTo: endDate })) {
          if (!(p.paidAmount > 0)) continue;
          const amount = p.paidAmount - linkedTotal(payments, 'supplier', p.invoiceNumber);
          if (!(amount > 0.001)) continue;
          lines.push(new CashTransaction({
            id: `PURCH_${p.id}`, title: `مشتريات: ${p.supplierName ?? ''}`, type: 'purchase', amount, date: p.date, isIncome: false,
            notes: p.invoiceNumber, partyName: p.supplierName, userName: 'Admin', role: 'admin',
          }));
        }
      }

      if (wants('customer_payment', 'supplier_payment')) {
        for (const p of payments) {
          if (mine && p.userId !== userId) continue;
          const customer = p.type === 'customer';
          const type = customer ? 'customer_payment' : 'supplier_payment';
          if (typeFilter !== 'all' && typeFilter !== type) continue;
          const u = known(p.userId);
          lines.push(new CashTransaction({
            id: `PAY_${p.id}`, title: `${customer ? 'دفع زبون: ' : 'دفع مورد: '}${p.entityName ?? ''}`, type, amount: p.amount, date: p.date,
            isIncome: customer, notes: p.notes, partyName: p.entityName, userName: p.userName ?? u?.name ?? null, role: p.userRole ?? u?.role ?? null,
          }));
        }
      }

      if (wants('expense')) {
        for (const e of await this.getExpenses({ dateFrom: startDate, dateTo: endDate })) {
          if (mine && e.userId !== userId) continue;
          const u = known(e.userId);
          lines.push(new CashTransaction({
            id: `EXP_${e.id}`, title: `مصاريف: ${e.name}`, type: 'expense', amount: e.amount, date: e.date, isIncome: false,
            notes: e.notes, partyName: null, userName: e.userName ?? u?.name ?? null, role: u?.role ?? null,
          }));
        }
      }

      if (wants('income', 'expense')) {
        for (const m of await this.getManualTransactions(startDate, endDate)) {
          const entryUser = int(m['user_id']);
          if (mine && entryUser !== userId) continue;
          const type = m['type'] === null || m['type'] === undefined ? 'income' : String(m['type']);
          if (typeFilter !== 'all' && typeFilter !== type) continue;
          const nested = isMap(m['user']) ? m['user'] : null;
          const u = known(entryUser);
          const amount = m['amount'];
          if (amount !== null && amount !== undefined && (typeof amount !== 'number' || !Number.isFinite(amount))) {
            throw new TypeError('a manual entry whose amount is not a number');
          }
          lines.push(new CashTransaction({
            id: `MAN_${String(m['id'])}`, title: m['title'] === null || m['title'] === undefined ? 'حركة يدوية' : String(m['title']), type,
            amount: typeof amount === 'number' ? amount : 0, date: m['date'] === null || m['date'] === undefined ? '' : String(m['date']),
            isIncome: type === 'income', notes: m['notes'] === null || m['notes'] === undefined ? null : String(m['notes']), partyName: null,
            userName: textOrNull(m['user_name'], 'user_name') ?? textOrNull(nested?.['name'], 'user.name') ?? u?.name ?? 'Admin',
            role: u?.role ?? textOrNull(nested?.['role'], 'user.role') ?? 'admin',
          }));
        }
      }

      if (wants('versement_vendeur')) {
        for (const v of await this.getVersements(startDate, endDate, userId)) {
          if (mine && v.userId !== userId) continue;
          const u = known(v.userId);
          const name = v.userName ?? u?.name ?? 'بائع';
          lines.push(new CashTransaction({
            id: `VERS_${v.id}`, title: `دفع بائع: ${name}`, type: 'versement_vendeur', amount: v.amount, date: v.date, isIncome: true,
            notes: v.reference, partyName: name, userName: name, role: u?.role ?? 'vendeur',
          }));
        }
      }
      return lines;
    });
    return built.sort((a, b) => ((b.date ?? '') > (a.date ?? '') ? 1 : (b.date ?? '') < (a.date ?? '') ? -1 : 0));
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

  /** The five amounts the server computes; zeros when they cannot be read. */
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
