// A record sent again under the device uuid it was first stored with (a retry after a lost
// answer, a reload, a new login, the device's copy sent once more): one rule for every kind
// that takes a uuid (documents, returns, payments, cheques, stock movements, cash entries,
// deposits, expenses and the company's lists). To its author or an administrator the stored
// record is answered as it stands, changed in nothing and moving nothing again (no stock, no
// journal entry); any other user of the company is refused (409 "uuid_taken") and the record
// stays its author's. A body naming a stored record by its id is an edit, with the edit rights.
import type { ApiRecord } from '../../src/data/contract';
import { roleFamily } from '../../src/core/role_families';
import { keyRefusal, type Caller } from '../kit/http_kit';
import { wholeOf } from '../kit/route_helpers';
import type { TranslationKey } from '../kit/texts';
import type { RecordsPort } from '../store/store';

/** Who stored a record: its "user_id", unless its kind keeps its author apart (a deposit: who recorded it). */
export type AuthorOf = (record: ApiRecord) => number | null;

const BY_USER: AuthorOf = (record) => wholeOf(record.user_id);

/** The administrators and the record's own author may have a record sent again answered. */
export function mayResend(caller: Caller, existing: ApiRecord, authorOf: AuthorOf = BY_USER): boolean {
  return roleFamily(caller.role) === 'admin' || authorOf(existing) === caller.userId;
}

/** The live record of the resource that the body's uuid names; none when it names none. */
export async function storedByUuid(w: { records: RecordsPort }, companyId: number, resource: string, fields: Record<string, unknown>): Promise<ApiRecord | null> {
  const uuid = fields.uuid;
  return typeof uuid === 'string' && uuid !== '' ? await w.records.findByUuid(companyId, resource, uuid) : null;
}

/** The stored record, as the caller gets it back for the body he sent again; 409 ("uuid_taken", the kind's text) for another user. */
export function resent(caller: Caller, existing: ApiRecord, key: TranslationKey, authorOf: AuthorOf = BY_USER): ApiRecord {
  if (!mayResend(caller, existing, authorOf)) throw keyRefusal(409, key, {}, { code: 'uuid_taken' });
  return existing;
}
