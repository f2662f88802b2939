// Creation, edit and deletion of a customer or supplier return: the server first, then one
// transaction on the company file. The returnable quantities are tested before anything is
// sent, so a refused test leaves nothing on the server. A refusal of the server (400 to 499) is
// passed on and nothing is booked. When the server cannot take the write (no answer, a 5xx) the
// return is booked on this device only: a creation gets a negative id and is marked to be sent.
import type { RecordMap } from '../../models/read';
import type { DBHelper } from './core';
import { contract } from '../contract';
import { readCreatedId } from './created_id';
import { filterColumns, idOf, isGone, isRefusal, LOCAL_ONLY, nextDeviceOnlyId, num, PENDING_SYNC, serverIdOf, SYNCED, updateWhere } from './local_booking';
import { bookBalance, bookLine, bookReturn, checkReturnable, undoStored, type ReturnKind } from './return_booking';

export interface ReturnRecord {
  readonly id: number | null;
  toMap(): RecordMap;
}

export interface ReturnLine {
  readonly productId: number;
  readonly quantity: number;
  toMap(): RecordMap;
}

/** The log names of one kind's writes ("insertSaleReturn", ...). */
export interface ReturnOpNames {
  insert: string;
  update: string;
  remove: string;
}

export class ReturnNotFoundError extends Error {
  override readonly name = 'ReturnNotFoundError';
  constructor() {
    super('Return not found');
  }
}

function body(ret: ReturnRecord, lines: readonly ReturnLine[]): RecordMap {
  return { ...ret.toMap(), items: lines.map((l) => l.toMap()) };
}

export async function createReturn(
  helper: DBHelper, kind: ReturnKind, names: ReturnOpNames, ret: ReturnRecord, lines: readonly ReturnLine[],
): Promise<number> {
  const db = await helper.database;
  const map = ret.toMap();
  await checkReturnable(db, kind, idOf(map[kind.docKey]), lines);
  let serverId: number | null = null;
  let received = true;
  try {
    const answer = await helper.api.call(contract.documents.returns[kind.resource].create, { body: body(ret, lines) });
    serverId = readCreatedId(answer);
  } catch (err) {
    if (isRefusal(err)) throw err;
    helper._log(names.insert, err, ' direct API sync note: ');
    received = false;
  }
  // Taken by the server without an id named: booked under an id of this device, never sent again.
  const pendingSync = !received ? PENDING_SYNC : serverId === null ? LOCAL_ONLY : SYNCED;
  const id = await db.transaction(async (tx) =>
    bookReturn(tx, kind, {
      map,
      lines: lines.map((l) => l.toMap()),
      id: serverId ?? (await nextDeviceOnlyId(tx, kind.table)),
      serverId,
      pendingSync,
    }),
  );
  helper._notifyDataChanged();
  return id;
}

export async function updateReturn(
  helper: DBHelper, kind: ReturnKind, names: ReturnOpNames, ret: ReturnRecord, lines: readonly ReturnLine[],
): Promise<boolean> {
  const db = await helper.database;
  const id = ret.id;
  if (id === null) throw new ReturnNotFoundError();
  const stored = (await db.query(`SELECT * FROM ${kind.table} WHERE id = ? LIMIT 1`, [id]))[0];
  const serverId = serverIdOf(id);
  let pending = typeof stored?.pending_sync === 'number' ? stored.pending_sync : SYNCED;
  if (serverId !== null) {
    try {
      await helper.api.call(contract.documents.returns[kind.resource].update, { params: { id: serverId }, body: body(ret, lines) });
    } catch (err) {
      helper._log(names.update, err, ' API update note: ');
      // Refused, or received by no one when there is no local copy either: the caller is told.
      if (isRefusal(err) || !stored) throw err;
      pending = PENDING_SYNC;
    }
  }
  if (!stored) {
    // Made on another device: the server has the change, there is nothing to rebook here.
    if (serverId === null) throw new ReturnNotFoundError();
    helper._notifyDataChanged();
    return true;
  }
  const map = ret.toMap();
  try {
    await db.transaction(async (tx) => {
      if (!(await undoStored(tx, kind, id, { deleteRow: false }))) throw new ReturnNotFoundError();
      for (const line of lines) await bookLine(tx, kind, id, line.toMap());
      const total = num(map['total_amount']);
      if (total > 0) {
        await bookBalance(tx, kind, String(map['refund_method'] ?? ''), idOf(map[kind.partyKey]), idOf(map[kind.docKey]), total);
      }
      const { id: _id, ...rest } = map;
      await updateWhere(tx, kind.table, await filterColumns(tx, kind.table, { ...rest, pending_sync: pending }), 'id = ?', [id]);
    });
  } catch (err) {
    helper._log(names.update, err);
    throw err;
  }
  helper._notifyDataChanged();
  return true;
}

export async function deleteReturn(helper: DBHelper, kind: ReturnKind, names: ReturnOpNames, id: number): Promise<boolean> {
  const db = await helper.database;
  const serverId = serverIdOf(id);
  if (serverId !== null) {
    try {
      await helper.api.call(contract.documents.returns[kind.resource].remove, { params: { id: serverId } });
    } catch (err) {
      helper._log(names.remove, err, ' API delete note: ');
      // A 404 says the server no longer has it: the local copy goes all the same.
      if (isRefusal(err) && !isGone(err)) throw err;
    }
  }
  try {
    await db.transaction((tx) => undoStored(tx, kind, id, { deleteRow: true }));
  } catch (err) {
    helper._log(names.remove, err);
    throw err;
  }
  helper._notifyDataChanged();
  return true;
}
