// What a resource may do beyond storing its JSON: the hooks the generic record routes call, each
// resource's declared in resource_hooks.ts (or in the module of its own rules).
import type { ApiRecord } from '../../src/data/contract';
import type { Caller } from '../kit/http_kit';
import type { Work } from './context';

export interface ResourceHooks {
  /**
   * Refuses (throws) a write the caller may not make (`id`: the record a deletion names); reads
   * are open to the company's users.
   */
  authorizeWrite?(caller: Caller, action: 'create' | 'update' | 'delete', id?: number): void;
  /**
   * The fields of a write by the generic routes as the server takes them, before the hooks below
   * (`existing`: the stored record an update changes).
   */
  takeFields?(ctx: Work, caller: Caller, fields: Record<string, unknown>, existing: ApiRecord | null): Promise<Record<string, unknown>>;
  /** Creates the record; replaces the plain store call. */
  create?(ctx: Work, caller: Caller, fields: Record<string, unknown>): Promise<ApiRecord>;
  /**
   * A creation that names a stored record by its uuid (the app sent it again): answers the
   * record to give back, or refuses (throws). Without it, the one rule of domain/resend holds:
   * the stored record, changed in nothing, to its author or an administrator; 409 to anyone else.
   */
  resend?(ctx: Work, caller: Caller, existing: ApiRecord): Promise<ApiRecord>;
  /** Adjusts the fields of an update before they are merged; may act on the side. */
  beforeUpdate?(ctx: Work, caller: Caller, id: number, fields: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Refuses (throws) the deletion of a record still in use. */
  beforeDelete?(ctx: Work, caller: Caller, id: number): Promise<void>;
  afterDelete?(ctx: Work, caller: Caller, id: number): Promise<void>;
  /**
   * After a write, in its unit of work: what the change of the record moves beside it (its money
   * journal), from its stored version (none: created) to its new one (none: deleted).
   */
  afterWrite?(ctx: Work, caller: Caller, before: ApiRecord | null, after: ApiRecord | null): Promise<void>;
  /** Shapes a record for an answer (removes hidden fields, adds display names). */
  present?(ctx: Work, caller: Caller, record: ApiRecord): Promise<ApiRecord>;
  /** Shapes the records of a list at once (the names they refer to read once for all). */
  presentMany?(ctx: Work, caller: Caller, records: ApiRecord[]): Promise<ApiRecord[]>;
}
