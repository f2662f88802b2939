// The one service every declared document kind runs through (delivery notes, orders, quotes,
// standalone invoices, purchases, payments, customer and supplier returns): the list with its search and pages, one
// document, and the writes with what they need beyond the route's right (the payment's own
// party module, the salesmen's discount and edit switches), the same document sent again (its
// uuid) and the edit of a stored one named by its id. What the kind shows beside its fields
// (names of what it refers to) and does after a write comes in as its hooks.
import type { ApiRecord, ListAnswer } from '../../src/data/contract';
import type { DocumentKindDeclaration } from '../../src/data/contract/document_kinds';
import { partyResourceOf } from '../../src/data/contract/document_effects';
import type { Caller } from '../kit/http_kit';
import type { ListOptions } from '../kit/list_options';
import type { ListCondition, RecordsPort, ShownField } from '../store/store';
import type { Work } from './context';
import { requireRight } from './request_guard';
import { checkPaid } from '../kit/input_checks';
import { wholeOf, notFound, numOf } from '../kit/route_helpers';
import { linesOf, movesOf, type Effects } from './bookings';
import { createDocument, numberNew, removeDocument, updateDocument } from './documents';
import { checkTotal } from './document_totals';
import { pricePromotions } from './promotion_pricing';
import { checkDocumentWrite } from './integrity';
import { refuseLeftBelowZero } from './stock_left';
import { resent, storedByUuid } from './resend';
import { settledKind, withSettlements } from './allocations';
import { authorOf, documentServerFields, ownScope, requireOwnCustomer, requireOwner, requireVisible } from './ownership';
import { checkDeletable, checkLinks, checkStates, followLinks } from './document_links';
import { namedRecords } from './references';
import { Numbering } from './numbering';

/** What a kind does beyond storing its fields. */
export interface DocumentHooks {
  /** The record as answered: with the names of what it refers to. */
  present(w: Work, caller: Caller, record: ApiRecord): Promise<ApiRecord>;
  /**
   * The fields `present` puts in place of the stored ones (the names of what the document
   * refers to): a list's search reads them, and a page's records they name are read at once.
   */
  shows: readonly ShownField[];
  /** Other records `present` reads by an id of the document (beyond those of `shows`): read at once for a page. */
  reads?: readonly { by: string; resource: string }[];
  /** The records of a page as answered, when the kind reads what they need for all of them at once (`present` one by one otherwise). */
  presentPage?(w: Work, caller: Caller, records: readonly ApiRecord[]): Promise<ApiRecord[]>;
  /** Runs on a new document's values just before they are stored (its defaults and amounts given): fields the server works out for it. */
  beforeInsert?(w: Work, caller: Caller, values: Record<string, unknown>): Promise<void>;
  /** Runs after a creation, inside its unit of work: links and side records. */
  afterCreate?(w: Work, caller: Caller, record: ApiRecord, fields: Record<string, unknown>): Promise<void>;
  afterDelete?(w: Work, caller: Caller, record: ApiRecord): Promise<void>;
  /** Refuses (throws) a creation or an edit (`existing` the stored document) before anything is written. */
  check?(w: Work, caller: Caller, fields: Record<string, unknown>, existing: ApiRecord | null): Promise<void>;
  /** Refuses (throws) a document whose total the server has taken (`document`: as it will be stored). */
  checkPriced?(w: Work, caller: Caller, document: Record<string, unknown>, existing: ApiRecord | null): Promise<void>;
  /** Fields of an edit the server keeps as its own (removed from the change). */
  serverFields?: readonly string[];
  /** Fields the kind's hooks act on (side records of a creation) that are not stored with the document. */
  transientFields?: readonly string[];
}

type Action = 'create' | 'edit' | 'delete';

export interface Created { record: ApiRecord; created: boolean }

/** Whether a document gives a discount (on a line or on the whole): a restricted salesman may not. */
export function hasDiscount(fields: Record<string, unknown>): boolean {
  const given = (v: unknown) => numOf(v) > 0;
  if (given(fields.discount_value) || given(fields.discount_amount) || given(fields.total_discount)) return true;
  return linesOf(fields).some((l) => given(l.discount_value) || given(l.discount_amount));
}

export { mayResend } from './resend';

/**
 * The unit of work with the records the page's documents name already read (in one query per
 * kind of record): presenting a page reads none of them one by one.
 */
async function withNamed(w: Work, companyId: number, hooks: DocumentHooks, rows: readonly ApiRecord[]): Promise<Work> {
  const wanted = new Map<string, Set<number>>();
  for (const sources of [...hooks.shows.map((s) => s.from ?? []), hooks.reads ?? []]) {
    for (const source of sources) {
      const ids = wanted.get(source.resource) ?? new Set<number>();
      wanted.set(source.resource, ids);
      for (const row of rows) {
        const id = wholeOf(row[source.by]);
        if (id !== null && id > 0) ids.add(id);
      }
    }
  }
  const read = new Map<string, Map<number, ApiRecord>>();
  for (const [resource, ids] of wanted) read.set(resource, new Map((await w.records.getMany(companyId, resource, [...ids])).map((r) => [r.id, r])));
  const records: RecordsPort = {
    ...w.records,
    get: async (company, resource, id) => (company === companyId ? read.get(resource)?.get(id) : undefined) ?? w.records.get(company, resource, id),
  };
  return { ...w, records };
}

export class DocumentService {
  constructor(readonly kind: DocumentKindDeclaration, private readonly hooks: DocumentHooks) {}

  async present(w: Work, caller: Caller, record: ApiRecord): Promise<ApiRecord> {
    return (await this.withSettlements(w, caller, [await this.hooks.present(w, caller, record)]))[0]!;
  }

  /** A settled kind's documents with what payments settled of them in their paid amount and status. */
  private async withSettlements(w: Work, caller: Caller, rows: ApiRecord[]): Promise<ApiRecord[]> {
    if (!settledKind(this.kind)) return rows;
    return withSettlements(w, caller.companyId, this.kind.resource, rows);
  }

  /** The customer a document is for (a payment's party when it is a customer), none otherwise. */
  customerOf(fields: Record<string, unknown>): unknown {
    const effect = this.kind.balance;
    if (effect) return partyResourceOf(effect, fields) === 'customers' ? fields[effect.partyField] : null;
    return fields.customer_id;
  }

  /** The module a write of this document needs (a payment's: that of its party). */
  moduleOf(fields: Record<string, unknown>): string {
    const { partyModules, balance, modules } = this.kind;
    if (partyModules && balance) return partyModules[partyResourceOf(balance, fields)];
    return modules[0] ?? this.kind.resource;
  }

  /** A page of the documents the caller may see (all of them when no page is asked), filtered, searched and counted by the store. */
  /** A page of the caller's documents of the query; with `sumField`, the field's total over every document of the query too. */
  async list(w: Work, caller: Caller, opts: ListOptions, sumField?: string): Promise<ListAnswer<ApiRecord>> {
    const scope = await ownScope(w, caller, 'document');
    const { filters, where } = this.settledFilter(opts.filters);
    const condition = scope && where ? { all: [scope, where] } : scope ?? where;
    const query: ListOptions = { ...opts, filters, searchShown: this.hooks.shows, ...(condition ? { where: condition } : {}) };
    const listed = await w.records.list(caller.companyId, this.kind.resource, query);
    const reads = await withNamed(w, caller.companyId, this.hooks, listed.rows);
    const shaped = this.hooks.presentPage ? await this.hooks.presentPage(reads, caller, listed.rows) : await Promise.all(listed.rows.map((r) => this.hooks.present(reads, caller, r)));
    const data = await this.withSettlements(reads, caller, shaped);
    if (opts.page === undefined && opts.perPage === undefined) return { data };
    const size = Math.min(opts.perPage ?? 50, 1000);
    const meta = { total: listed.total, page: opts.page ?? 1, per_page: size, last_page: Math.max(1, Math.ceil(listed.total / size)) };
    if (sumField === undefined) return { data, meta };
    const summed = await w.records.sums(caller.companyId, this.kind.resource, query, { fields: [{ field: sumField, positive: false }] });
    return { data, meta: { ...meta, sum: summed.reduce((t, r) => t + (r.sums[0] ?? 0), 0) } };
  }

  /**
   * A settled kind's "payment_status" filter reads the status as answered (settled by the
   * allocations), not the one the document was written with.
   */
  private settledFilter(given: Record<string, string> | undefined): { filters: Record<string, string> | undefined; where: ListCondition | null } {
    if (!settledKind(this.kind) || given?.payment_status === undefined) return { filters: given, where: null };
    const { payment_status: status, ...filters } = given;
    return { filters, where: { settledStatus: status, docKind: this.kind.resource } };
  }

  async get(w: Work, caller: Caller, id: number): Promise<ApiRecord> {
    const record = await this.stored(w, caller, id);
    await requireVisible(w, caller, 'document', record);
    return this.present(w, caller, record);
  }

  async stored(w: Work, caller: Caller, id: number): Promise<ApiRecord> {
    const record = await w.records.get(caller.companyId, this.kind.resource, id);
    if (!record) throw notFound();
    return record;
  }

  /** The rights a write needs beyond the route's: the payment's own party module, the discount switch. */
  private async authorize(w: Work, caller: Caller, fields: Record<string, unknown>, action: Action, existing: ApiRecord | null): Promise<void> {
    if (this.kind.partyModules) {
      await requireRight(w, caller, this.moduleOf(fields), action);
      if (existing && fields.type !== undefined && fields.type !== existing.type) await requireRight(w, caller, this.moduleOf(existing), action);
    }
    if (action !== 'delete' && this.kind.restricted && hasDiscount(fields)) await requireRight(w, caller, this.moduleOf(fields), action, 'discount');
    if (action !== 'delete') await this.hooks.check?.(w, caller, fields, existing);
  }

  /**
   * A creation. A body naming a stored document by its id is an edit of it (with the edit
   * rights); the same document sent again (its uuid) is answered with the stored one, never
   * rewritten, and only to its author or an administrator.
   */
  async create(w: Work, caller: Caller, fields: Record<string, unknown>): Promise<Created> {
    if (typeof fields.id === 'number') {
      const byId = await this.stored(w, caller, fields.id);
      await requireRight(w, caller, this.moduleOf(byId), 'edit', this.kind.restricted ? 'edit_doc' : undefined);
      return { record: await this.update(w, caller, byId, fields), created: false };
    }
    await this.readAhead(w, caller, fields);
    const byUuid = await storedByUuid(w, caller.companyId, this.kind.resource, fields);
    if (byUuid) return { record: resent(caller, byUuid, 'chk_document_of_other_user'), created: false };
    // A number the document gives is checked first (its lock held); one it lacks is taken last,
    // by the creation: the checks below read (and hold) the rows the document books into, so the
    // counter's row is held for the last statements of the unit only, and a writer holding it
    // never waits for a row another writer of the counter holds.
    const numbered = { ...fields };
    await numberNew(w, caller.companyId, this.kind, numbered, { given: false });
    await this.authorize(w, caller, numbered, 'create', null);
    await requireOwnCustomer(w, caller, this.customerOf(numbered));
    const author = await authorOf(w, caller, numbered);
    const values: Record<string, unknown> = { ...numbered, user_id: author };
    for (const key of this.hooks.transientFields ?? []) delete values[key];
    checkStates(this.kind, null, values);
    await this.checkMoney(w, caller, values, values, null);
    // What is paid with it stays within the total the server took.
    checkPaid(values);
    const beforeInsert = this.hooks.beforeInsert;
    const record = await createDocument(w, caller.companyId, author, this.kind, values, beforeInsert ? { beforeInsert: (v) => beforeInsert(w, caller, v) } : {});
    await this.hooks.afterCreate?.(w, caller, record, fields);
    const stored = (await w.records.get(caller.companyId, this.kind.resource, record.id))!;
    w.notices.written(caller, this.kind.resource, null, stored);
    return { record: stored, created: true };
  }

  /**
   * What a creation's checks and bookings read, read first (in two queries on PostgreSQL, one on
   * SQLite, see `RecordsPort.hold`): the records its body names with the caller's own (held, in
   * id order, as the checks would hold them one by one), the numbering settings with the business
   * profile, and the document its uuid names when it was sent before.
   */
  private async readAhead(w: Work, caller: Caller, fields: Record<string, unknown>): Promise<void> {
    await w.records.hold(caller.companyId, {
      records: [{ resource: 'users', id: caller.userId }, ...namedRecords(this.kind.resource, fields)],
      lists: this.kind.numbering ? Numbering.SETTINGS_RESOURCES : [],
      // A stock document naming no warehouse is the seller's van's: held with the rest.
      ...(this.kind.stock && this.kind.stock.move !== 'transfer' && (fields[this.kind.stock.warehouseField] ?? null) === null
        ? { follow: { resource: 'users', id: caller.userId, field: 'warehouse_id', names: 'warehouses' } } : {}),
      ...(typeof fields.uuid === 'string' && fields.uuid !== '' ? { uuid: { resource: this.kind.resource, uuid: fields.uuid } } : {}),
    });
  }

  async update(w: Work, caller: Caller, existing: ApiRecord, fields: Record<string, unknown>): Promise<ApiRecord> {
    await requireOwner(w, caller, 'document', existing);
    await this.authorize(w, caller, fields, 'edit', existing);
    const dropped = [...(this.hooks.serverFields ?? []), ...(this.hooks.transientFields ?? []), ...documentServerFields(caller, existing, this.kind.numbering?.field ?? null)];
    for (const key of dropped) delete fields[key];
    if (fields.customer_id !== undefined || fields.entity_id !== undefined) await requireOwnCustomer(w, caller, this.customerOf({ ...existing, ...fields }));
    // A closed document or a move its machine refuses goes no further (nothing priced for it).
    checkStates(this.kind, existing, fields);
    await this.checkMoney(w, caller, { ...existing, ...fields }, fields, existing);
    checkPaid({ ...existing, ...fields });
    const followers = await checkLinks(w, caller, this.kind, existing, { ...existing, ...fields });
    const before = await movesOf(w, caller.companyId, this.kind, existing);
    const updated = await updateDocument(w, caller.companyId, caller.userId, this.kind, existing, fields);
    await followLinks(w, caller, existing, updated, followers);
    await this.checkLeftStock(w, caller, before, await movesOf(w, caller.companyId, this.kind, updated));
    w.notices.written(caller, this.kind.resource, existing, updated);
    return updated;
  }

  /**
   * Refuses (422 insufficient_stock, naming each product and what would be left) a write that
   * took stock out of a warehouse and left it below zero: a purchase edited down or deleted
   * after its goods left, a customer return deleted after its goods were sold again (unless the
   * company sells out of stock). It runs after the write, in its unit of work: the refusal
   * undoes the write.
   */
  private async checkLeftStock(w: Work, caller: Caller, before: Effects, after: Effects): Promise<void> {
    await refuseLeftBelowZero(w, caller, this.kind.stock, before.stock, after.stock);
  }

  /** The document's promotions, its total from its lines, its warehouse, and what its kind checks of the priced document. */
  private async checkMoney(w: Work, caller: Caller, document: Record<string, unknown>, target: Record<string, unknown>, existing: ApiRecord | null): Promise<void> {
    // First: the free lines it gives take stock like the others.
    await pricePromotions(w, caller, this.kind, document, target, existing);
    await checkDocumentWrite(w, caller, this.kind, document, target, existing);
    await checkTotal(w, caller, this.kind, { ...document, ...target }, target);
    await this.hooks.checkPriced?.(w, caller, { ...document, ...target }, existing);
  }

  async remove(w: Work, caller: Caller, existing: ApiRecord): Promise<void> {
    await requireOwner(w, caller, 'document', existing);
    await this.authorize(w, caller, existing, 'delete', existing);
    checkDeletable(this.kind, existing);
    const followers = await checkLinks(w, caller, this.kind, existing, null);
    await this.hooks.afterDelete?.(w, caller, existing);
    const before = await movesOf(w, caller.companyId, this.kind, existing);
    await removeDocument(w, caller.companyId, caller.userId, this.kind, existing);
    await followLinks(w, caller, existing, null, followers);
    await this.checkLeftStock(w, caller, before, { stock: [], balance: [] });
  }
}
