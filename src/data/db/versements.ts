// Salesmen's deposits ("versements"): written on the server and copied into the company file
// ("vendeur_versements"); the list and the summary fall back on that copy and on the local
// stock and expenses. A deposit by cheque or bill of exchange also enters the cheque register.
// The cash method is written "espece"; any method other than "cheque", "effet" and "virement"
// (none included) counts as cash.
import { Cheque } from '../../models/payment';
import { VendeurVersement } from '../../models/treasury';
import { isMap, type RecordMap } from '../../models/read';
import { nowLocalIso } from '../../core/dates';
import { intText } from '../../core/num';
import { domain } from './core';
import { contract } from '../contract';
import { readCreatedId } from './created_id';
import { idForUpdate, logName, readDataList } from './document_kit';
import { figure } from './ledgers';
import { copyRecord, dateBounds, givenText as given, isGone, LOCAL_ONLY, newestFirst, serverIdOf, SYNCED, updateCopy } from './local_booking';

export interface VersementsSummary {
  total_stock: number;
  total_versements: number;
  total_expenses: number;
  remaining_due: number;
}

export const CASH_METHOD = 'espece';
const OTHER_METHODS = ['cheque', 'effet', 'virement'];

/** The method as written: "cheque", "effet", "virement", or "espece" for every other value. */
export function depositMethod(method: string | null | undefined): string {
  return method !== null && method !== undefined && OTHER_METHODS.includes(method) ? method : CASH_METHOD;
}

/** What a creation answers: the deposit's id, and whether the cheque or bill it was paid with is missing from the register. */
export interface VersementSaved {
  id: number | null;
  /** A deposit by cheque or bill whose cheque the register did not take (the deposit itself is recorded). */
  chequeNotRecorded: boolean;
}

const ZERO: VersementsSummary = { total_stock: 0, total_versements: 0, total_expenses: 0, remaining_due: 0 };

function body(v: VendeurVersement): RecordMap {
  return { ...v.toMap(), payment_method: depositMethod(v.paymentMethod) };
}

const VERSEMENTS = { resource: 'versements' } as const;

export const versementOps = domain({
  /** The server's list; the copy in the company file when the server cannot be read. */
  async getVersements(
    dateFrom: string | null = null,
    dateTo: string | null = null,
    userId: number | null = null,
    opts: { paymentMethod?: string | null; search?: string | null } = {},
  ): Promise<VendeurVersement[]> {
    const { paymentMethod, search } = opts;
    const method = given(paymentMethod) && paymentMethod !== 'all' ? paymentMethod : null;
    const q: Record<string, string> = {};
    if (userId !== null && userId !== undefined) q.user_id = intText(userId);
    if (method !== null) q.payment_method = method;
    if (given(dateFrom)) q.date_from = dateFrom;
    if (given(dateTo)) q.date_to = dateTo;
    if (given(search)) q.search = search;
    try {
      const listed = readDataList(await this.api.call(contract.treasury.listVersements, { query: q }), (m) => VendeurVersement.fromMap(m), 'a deposit');
      if (listed) return listed;
    } catch (err) {
      this._log('getVersements', err, ' API error: ');
    }
    const db = await this.database;
    let where = '1=1';
    const args: (string | number)[] = [];
    if (userId !== null && userId !== undefined) {
      where += ' AND user_id = ?';
      args.push(userId);
    }
    if (method !== null) {
      if (depositMethod(method) === CASH_METHOD) {
        where += ` AND COALESCE(payment_method, '') NOT IN (${OTHER_METHODS.map(() => '?').join(', ')})`;
        args.push(...OTHER_METHODS);
      } else {
        where += ' AND payment_method = ?';
        args.push(method);
      }
    }
    const dates = dateBounds('date', dateFrom, dateTo);
    where += dates.sql;
    args.push(...dates.args);
    if (given(search)) {
      where += ' AND (reference LIKE ? OR user_name LIKE ? OR cheque_number LIKE ? OR notes LIKE ?)';
      for (let i = 0; i < 4; i++) args.push(`%${search}%`);
    }
    const rows = await db.query(`SELECT * FROM vendeur_versements WHERE ${where} ORDER BY ${newestFirst('vendeur_versements')}`, args);
    return rows.map((r) => VendeurVersement.fromMap(r));
  },

  /**
   * The server's summary of what the sellers handed over and still owe. The device's copies are
   * never summed instead: a summary that could not be read is zeros on the display view and a
   * failure on the strict one.
   */
  async getVersementsSummary(userId: number | null = null): Promise<VersementsSummary> {
    return this._readOr(logName('getVersementsSummary', 'API'), { ...ZERO }, async () => {
      const q: Record<string, string> = userId === null || userId === undefined ? {} : { user_id: intText(userId) };
      const answer: unknown = await this.api.call(contract.treasury.versementsSummary, { query: q });
      if (!isMap(answer)) throw new TypeError('the deposits summary is not a map');
      return {
        total_stock: figure(answer, 'total_stock'),
        total_versements: figure(answer, 'total_versements'),
        total_expenses: figure(answer, 'total_expenses'),
        remaining_due: figure(answer, 'remaining_due'),
      };
    });
  },

  /**
   * The server's id (a negative local id when the server took it without naming one). A deposit
   * by cheque or bill with a number also enters the cheque register, tied to the deposit by its
   * server id; `chequeNotRecorded` tells when the register did not take it.
   */
  async insertVersement(versement: VendeurVersement): Promise<VersementSaved> {
    let result: number | null = null;
    let serverId: number | null = null;
    await this._write(logName('insertVersement', 'API'), () => this.api.call(contract.treasury.createVersement, { body: body(versement) }), {
      mirror: async (answer) => {
        serverId = readCreatedId(answer);
        result = serverId;
        try {
          const now = nowLocalIso();
          const row: RecordMap = { ...body(versement), company_id: this.activeCompanyId, created_at: now, updated_at: now, sync_status: 'synced' };
          result = await copyRecord(await this.database, 'vendeur_versements', row, serverId, serverId === null ? LOCAL_ONLY : SYNCED);
        } catch (err) {
          // The server holds the deposit: a failure to copy it here must not invite a second one.
          this._log('insertVersement', err, ' local error: ');
        }
      },
    });
    const method = depositMethod(versement.paymentMethod);
    let chequeNotRecorded = false;
    if ((method === 'cheque' || method === 'effet') && given(versement.chequeNumber)) {
      const chequeId = await this.insertCheque(new Cheque({
        amount: versement.amount, bankName: versement.bankName ?? '', chequeNumber: versement.chequeNumber,
        dueDate: given(versement.dueDate) ? versement.dueDate : versement.date, issueDate: versement.date, status: 'pending',
        type: 'incoming', docType: method, drawerName: given(versement.drawerName) ? versement.drawerName : versement.userName,
        referenceType: 'versement', referenceId: serverId, referenceNumber: versement.reference, notes: `Versement vendeur: ${versement.userName ?? ''}`,
      }));
      chequeNotRecorded = chequeId === 0;
    }
    return { id: result, chequeNotRecorded };
  },

  /** The server's copy first (when it knows the deposit), then the company file's. */
  async updateVersement(versement: VendeurVersement): Promise<void> {
    const id = idForUpdate(this, 'updateVersement', versement.id, ' API error: ');
    const serverId = serverIdOf(id);
    const copy = async (): Promise<void> => {
      try {
        await updateCopy(await this.database, 'vendeur_versements', id, { ...body(versement), updated_at: nowLocalIso() });
      } catch (err) {
        this._log('updateVersement', err, ' local error: ');
      }
    };
    if (serverId === null) {
      await copy();
      this._notifyDataChanged();
      return;
    }
    await this._write(
      logName('updateVersement', 'API'),
      () => this.api.call(contract.records.update, { params: { ...VERSEMENTS, id: serverId }, body: body(versement) }),
      { mirror: copy },
    );
  },

  /** A deposit the server no longer has (404) still leaves the company file. */
  async deleteVersement(id: number): Promise<void> {
    const serverId = serverIdOf(id);
    if (serverId !== null) {
      try {
        await this.api.call(contract.records.remove, { params: { ...VERSEMENTS, id: serverId } });
      } catch (err) {
        this._log('deleteVersement', err, ' API error: ');
        if (!isGone(err)) throw err;
      }
    }
    try {
      const db = await this.database;
      await db.execute('DELETE FROM vendeur_versements WHERE id = ?', [id]);
    } catch (err) {
      this._log('deleteVersement', err, ' local error: ');
    }
    this._notifyDataChanged();
  },
});
