// The server's storage, as the domain layer sees it: one asynchronous interface, whatever
// holds the data. Everything a request reads or writes goes through a unit of work:
//
//   await store.transaction(async (tx) => { ... })
//
// which commits when the work resolves and undoes everything when it throws. A unit of work
// started inside another one joins it. No caller sees a table, a query text or a driver.
import type { ApiRecord } from '../../src/data/contract';

/**
 * A condition on a record's top-level fields (a list's scope, a joined record's use). An empty
 * "all" holds for every record, an empty "any" for none.
 */
export type ListCondition =
  | { all: readonly ListCondition[] }
  | { any: readonly ListCondition[] }
  | { not: ListCondition }
  /** The field names this id: a whole number, or the text of its digits (no leading zero). */
  | { field: string; id: number }
  /** The field names no id (missing, null, zero, a fraction, any other text). */
  | { field: string; noId: true }
  /** The field names the record of this id as a reference is read: a number cut to its whole part, or a text of digits. */
  | { field: string; names: number }
  /** The field holds this very JSON value (a text, a number or a flag). */
  | { field: string; is: string | number | boolean }
  /**
   * A document of an owed kind (its allocations name it under `docKind`) whose payment status is
   * this one as answered: its stored "payment_status" while payments settled nothing of it,
   * else "paid", "partial" or "due" by what was paid with it ("paid_amount") and what payments
   * settled of it, against its "total_amount" (to the cent, as `paymentStatusOf`).
   */
  | { settledStatus: string; docKind: string };

/** What a unit reads ahead (see `RecordsPort.hold`). */
export interface ReadAhead {
  records?: readonly { resource: string; id: number }[];
  /** Beside them, the record of `names` that the `field` of record `id` of `resource` names by its id (a seller's van), held alike. */
  follow?: { resource: string; id: number; field: string; names: string };
  lists?: readonly string[];
  uuid?: { resource: string; uuid: string };
}

/** A record another one names by id (a truncated number or a text of digits): one field of it. */
export interface ShownSource {
  /** The field of the listed record that holds the other record's id. */
  by: string;
  resource: string;
  /** The other record's field. */
  take: string;
  /** Only listed records where this holds name it. */
  when?: ListCondition;
}

/** A field of the answer in place of the stored one of the same key: the first source present, else (when `keepsOwn`) the stored value. */
export interface ShownField {
  key: string;
  from?: readonly ShownSource[];
  keepsOwn?: boolean;
}

export interface ListOptions {
  /** Only the records where this holds. */
  where?: ListCondition;
  /**
   * The search reads the records as answered: the stored fields with the id and the stamps,
   * and these fields in place of the stored ones of the same key.
   */
  searchShown?: readonly ShownField[];
  /** Equality filters on top-level fields ("id" is the record's own id; "true"/"false" match flags). */
  filters?: Record<string, string>;
  /** Text contained in any top-level text or number of the record. */
  search?: string;
  /** The document's own day ("date", else "creation_date", else its creation time as answered), inclusive. */
  dateFrom?: string;
  dateTo?: string;
  page?: number;
  perPage?: number;
}

export interface ListResult {
  rows: ApiRecord[];
  total: number;
}

/** A numeric field summed over a list: its number (or the text of one; 0 otherwise), its positive part when asked. */
export interface SummedField {
  field: string;
  positive?: boolean;
}

export interface SumsQuery {
  fields: readonly SummedField[];
  /** Groups by the first characters of the document's day (10: the day, 7: the month); one group of every record when none. */
  byDay?: 7 | 10;
  /**
   * Instead of the day, groups by the id this field names (read as the `names` condition reads
   * it); the key is the id's decimal text, null for the records that name none.
   */
  byId?: string;
}

/** One group of a sum: its day, month or id (null without grouping), the records counted and each field's sum, in the query's order. */
export interface SumsRow {
  key: string | null;
  count: number;
  sums: number[];
}

/** A record as stored, its JSON text left as it is (see `RecordsPort.changedTexts`). */
export interface StoredText {
  id: number;
  text: string;
  created_at: string;
  updated_at: string;
  /** Raised by every change of the row (see `RecordsPort.revision`). */
  version: number;
}

/** The business records of every resource: one JSON document per record, scoped by company, newest first. */
export interface RecordsPort {
  list(companyId: number, resource: string, opts?: ListOptions): Promise<ListResult>;
  /** Counts and sums over the records a list would give (its filters, scope, search and days; no pages), groups ordered by their key (none first). */
  sums(companyId: number, resource: string, opts: ListOptions, query: SumsQuery): Promise<SumsRow[]>;
  get(companyId: number, resource: string, id: number): Promise<ApiRecord | null>;
  /** The live record whose "uuid" is the given text. */
  findByUuid(companyId: number, resource: string, uuid: string): Promise<ApiRecord | null>;
  /**
   * Reads ahead what the unit will read: the named live records (of any resources) as `get`
   * reads one (on PostgreSQL under their row locks, taken in id order), the whole `lists` as
   * `holdLists`, and the live record of a resource whose uuid is `uuid.uuid` as `findByUuid`
   * finds it; so that the unit's `get`s, lists and uuid look-up of them that follow read nothing.
   * One query on SQLite (where nothing is locked); on PostgreSQL one for the records and one for
   * the rest, whose rows are not locked.
   */
  hold(companyId: number, ahead: ReadAhead): Promise<void>;
  /** Reads whole resources in one query as `list` with no options reads one, so that the unit's lists of them that follow read nothing. */
  holdLists(companyId: number, resources: readonly string[]): Promise<void>;
  /** The live records of these ids (read only, no lock), in no set order. */
  getMany(companyId: number, resource: string, ids: readonly number[]): Promise<ApiRecord[]>;
  /**
   * Stores a new record; `activity`, when given, is the activity journal's entry of its creation,
   * written with it in the same unit of work (its record id the new record's): on PostgreSQL in
   * the record's own statement.
   */
  create(companyId: number, resource: string, fields: Record<string, unknown>, activity?: ActivityEntry): Promise<ApiRecord>;
  /** Merges the fields into the stored record; null when there is none. */
  update(companyId: number, resource: string, id: number, fields: Record<string, unknown>): Promise<ApiRecord | null>;
  /** Marks the record deleted (kept for the delta lists); false when there was no live record. */
  remove(companyId: number, resource: string, id: number): Promise<boolean>;
  /** Records changed at or after `since` (every live record when null) and the ids deleted since. */
  changedSince(companyId: number, resource: string, since: string | null): Promise<{ changed: ApiRecord[]; deletedIds: number[] }>;
  /** As `changedSince`, each record as stored: its JSON text untouched and its stamps, in id order. */
  changedTexts(companyId: number, resource: string, since: string | null): Promise<{ changed: StoredText[]; deletedIds: number[] }>;
  /** The version of every live record of the resource, by id: what tells the rows changed since a copy was read, whatever their stamps. */
  liveVersions(companyId: number, resource: string): Promise<Map<number, number>>;
  /** The named live records as stored (as `changedTexts`), in id order; ids with no live record are left out. */
  textsOf(companyId: number, resource: string, ids: readonly number[]): Promise<StoredText[]>;
  /**
   * A text that changes whenever a record of one of the resources is created, changed or
   * deleted (each change of a row raises its version; records are never given an id again).
   */
  revision(companyId: number, resources: readonly string[]): Promise<string>;
  /**
   * Some members of every live record, newest first: each row its id and the members named, as
   * stored (null where the record has none). Reads none of the rest: a figure over a large
   * resource (the stock value of the products) takes only what it needs.
   */
  members(companyId: number, resource: string, names: readonly string[]): Promise<Array<{ id: number } & Record<string, unknown>>>;
  /**
   * The products' stock figures summed in the database: how many live products, the value of
   * their stock at cost (a stock below 0 counts 0) and how many are at or below their alert
   * level. A warehouse named reads each product's stock of that warehouse ("warehouse_stocks",
   * 0 where it has none) instead of its total. Numbers are read as `numOf` reads them.
   */
  stockFigures(companyId: number, warehouseId: number | null): Promise<{ products: number; stockValue: number; alerts: number }>;
  /** One numeric field of every live record, by id (0 where missing or not a number). */
  numberField(companyId: number, resource: string, field: string): Promise<Map<number, number>>;
  /** A live user record of any company, with its company's id. */
  userAnyCompany(userId: number): Promise<(ApiRecord & { company_id: number }) | null>;
  /** The live user records whose e-mail is this one (any case), oldest first, with their company. */
  usersByEmail(email: string): Promise<(ApiRecord & { company_id: number })[]>;
}

export interface CompanyRow {
  id: number;
  uuid: string;
  name: string;
  subdomain: string;
  status: string;
}

export interface CompaniesPort {
  create(uuid: string, name: string, subdomain: string): Promise<CompanyRow>;
  get(id: number): Promise<CompanyRow | null>;
  /** The company a public address names: by its subdomain, else its uuid, else its id (a text of digits). */
  byKey(key: string): Promise<CompanyRow | null>;
  count(): Promise<number>;
  /** The ids of every company, in order. */
  ids(): Promise<number[]>;
  subdomainTaken(subdomain: string): Promise<boolean>;
  setStatus(id: number, status: string): Promise<void>;
  /** The ids of the active companies with the most live records of a resource, the most first (at most `limit`). */
  mostRecords(resource: string, limit: number): Promise<number[]>;
  /**
   * Holds the lock of the demo seeding until the unit ends: servers starting together on one
   * database seed one after the other, so the later ones find the company made.
   */
  holdSeedLock(): Promise<void>;
}

/** Login names (unique on the server, any case) and password hashes of the users. */
export interface CredentialsPort {
  byUsername(username: string): Promise<{ userId: number; username: string; passwordHash: string } | null>;
  byUser(userId: number): Promise<{ userId: number; username: string; passwordHash: string } | null>;
  create(userId: number, username: string, passwordHash: string): Promise<void>;
  setHash(userId: number, passwordHash: string): Promise<void>;
  rename(userId: number, username: string): Promise<void>;
  remove(userId: number): Promise<void>;
}

/** A session with what a request needs of its caller, read at once (see `SessionsPort.findCaller`). */
export interface SessionCaller {
  userId: number;
  createdAt: string;
  lastUsedMs: number;
  /** The session's live user record with its company's id; null when the user is gone. */
  user: (ApiRecord & { company_id: number }) | null;
  company: CompanyRow | null;
  /** The restriction matrix of the company's business profile as stored (null: none stored). */
  restrictions: unknown;
}

/** Sessions, known only by the digest of their token. */
export interface SessionsPort {
  /** The session of the digest, its user, the user's company and its restrictions, in one query. */
  findCaller(digest: string): Promise<SessionCaller | null>;
  open(digest: string, userId: number, createdAt: string, lastUsedMs: number): Promise<void>;
  /** The session's user, its opening time (local "yyyy-MM-dd HH:mm:ss") and when it was last used. */
  find(digest: string): Promise<{ userId: number; createdAt: string; lastUsedMs: number } | null>;
  touch(digest: string, lastUsedMs: number): Promise<void>;
  /** False when there was no such session. */
  end(digest: string): Promise<boolean>;
  /** Ends every session of the user but the one named. */
  endOfUser(userId: number, exceptDigest: string | null): Promise<void>;
}

export interface FailureRow {
  failures: number;
  lockedUntil: number;
  lastFailure: number;
}

/** The failed-login counts of the throttling, per key (an account or an address). */
export interface ThrottlePort {
  get(key: string): Promise<FailureRow | null>;
  put(key: string, row: FailureRow): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Document numbers. A scope is what numbers must be unique in (a resource's number field);
 * a number is kept as its key (trimmed, case folded), and the highest numeric part stored
 * after each prefix key is a counter, so the next number never needs a look at the documents.
 */
export interface CountersPort {
  /** The highest numeric part stored after the prefix (0 when none). */
  highest(companyId: number, scope: string, prefixKey: string): Promise<number>;
  /** Raises the counter of the prefix to `value` when it is lower. */
  raise(companyId: number, scope: string, prefixKey: string, value: number): Promise<void>;
  isTaken(companyId: number, scope: string, numberKey: string): Promise<boolean>;
  /** Marks a number as given (kept when its document is deleted: it is never given again). */
  take(companyId: number, scope: string, numberKey: string): Promise<void>;
  /**
   * Advances the counter of the prefix by one in one statement (to `start` when it is lower, or
   * when there is none) and answers it; the counter's row is held until the unit ends, so no
   * other unit has the same value, and a unit that fails gives its value back.
   */
  advance(companyId: number, scope: string, prefixKey: string, start: number): Promise<number>;
  /**
   * Marks a number as given and raises the counter of each prefix its digits follow (`parts`, see
   * number_keys.ts); false when it was given before (nothing changed). A number the unit has
   * marked already is not written again.
   */
  give(companyId: number, scope: string, numberKey: string, parts: readonly { prefix: string; value: number }[]): Promise<boolean>;
}

/** Stock and balances, moved by a quantity or an amount rather than written from a read. */
export interface BookingsPort {
  /** Adds `delta` to the product's stock, and to the warehouse's own stock when one is named. */
  addStock(companyId: number, productId: number, warehouseId: number | null, delta: number): Promise<void>;
  /** As `addStock` for every move of a document at once, in one statement (the stored figures moved in SQL, none read first). */
  addStocks(companyId: number, moves: readonly { productId: number; warehouseId: number | null; delta: number }[]): Promise<void>;
  /** Moves a quantity from one warehouse's stock to another's (the product's total stays). */
  moveStock(companyId: number, productId: number, fromWarehouseId: number | null, toWarehouseId: number | null, quantity: number): Promise<void>;
  /**
   * Adds `delta` to the party's balance (a running figure, moved in SQL by what its journal
   * entries of the unit add up to; the row is held until the unit ends); answers the balance it
   * now holds, or null when the party is no live record.
   */
  addBalance(companyId: number, resource: 'customers' | 'suppliers', id: number, delta: number): Promise<number | null>;
  /**
   * Writes the party's balance as the sum of its journal entries (an opening balance given, the
   * repair of a figure found to differ from its journal), the party's row held until the unit ends (two units booking the same party settle one after the other); answers the sum, or
   * null when the party is no live record.
   */
  settleBalance(companyId: number, resource: 'customers' | 'suppliers', id: number): Promise<number | null>;
}

/** How money moved: "credit" when none changed hands (a note left to pay, a balance brought in). */
export type JournalMeans = 'cash' | 'cheque' | 'bill' | 'transfer' | 'card' | 'credit';
export type JournalParty = 'customers' | 'suppliers';

/** One money event of a company, as the money journal keeps it (amounts in DH, to the cent). */
export interface JournalEntry {
  /** The record the event belongs to: a document's resource and id (a party's own for its opening balance). */
  docKind: string;
  docId: number | null;
  docNumber: string | null;
  partyKind: JournalParty | null;
  partyId: number | null;
  means: JournalMeans;
  /** What the party's balance moves by: what a customer owes us, what we owe a supplier. */
  amount: number;
  /** The money the event moves, whatever its means: in above 0, out below. */
  paid: number;
  /** What the cash box moves by (cash only). */
  cash: number;
  /** The event's day, "yyyy-MM-dd". */
  day: string;
  authorId: number | null;
  /** The entry this one undoes. */
  reverses: number | null;
}

export interface JournalRow extends JournalEntry {
  id: number;
  createdAt: string;
}

export interface JournalFilter {
  partyKind?: JournalParty;
  partyId?: number;
  docKind?: string;
  docId?: number;
  /** Only the entries that undo none and that no entry undoes. */
  open?: boolean;
  /** The entries of these days ("yyyy-MM-dd"), inclusive. */
  dayFrom?: string;
  dayTo?: string;
}

/** The party totals of the journal: one per party that has entries. */
export interface PartyTotal {
  companyId: number;
  partyKind: JournalParty;
  partyId: number;
  amount: number;
}

/** What the cash box holds of some days, summed by the journal itself. */
export interface CashBoxSums {
  /**
   * By the kind of record: the cash in and out, each record's cash entries of the days netted
   * first (a record whose entries net to nothing counts neither way), in DH to the cent.
   */
  byKind: Array<{ docKind: string; cashIn: number; cashOut: number }>;
  /** The cheques and bills taken in and not cashed (given out below 0): their paid less their cash. */
  chequesHeld: number;
}

/** An author's part of the cash a record moved in some days (the cash box's line of that author, before its rules). */
export interface CashPart {
  docKind: string;
  docId: number | null;
  authorId: number | null;
  /** This author's cash of the record, and the record's net (never 0), in DH. */
  part: number;
  net: number;
  /** The record's day: that of its latest cash entry that undoes none (else of its first cash entry). */
  day: string;
  /** The id of the record's latest cash entry. */
  last: number;
  /** The number and the party its latest entries of the days name. */
  docNumber: string | null;
  partyKind: JournalParty | null;
  partyId: number | null;
  /** The members asked of the record of that kind and id (null when it is no live record). */
  record: Record<string, unknown> | null;
}

/** A line of the cash box as the journal gives it: a part of a record, with what tells whether the record gives one line. */
export interface CashLineRow extends CashPart {
  /** Every part of the record goes its net's way. */
  agreeing: boolean;
  /** The record is live and of a kind told by its owner (one line). */
  owned: boolean;
  /** The author of the record's last part (by its first entry). */
  lastAuthorId: number | null;
}

/** The cash box's lines asked: their days, the kinds a live record of which gives one line, and a page (none: every line). */
export interface CashLinesQuery {
  days: Pick<JournalFilter, 'dayFrom' | 'dayTo'>;
  oneLine: readonly string[];
  recordMembers: readonly string[];
  page: { offset: number; limit: number } | null;
}

/** The money journal: entries are only ever added (an entry is undone by another one). */
export interface JournalPort {
  add(companyId: number, entry: JournalEntry): Promise<number>;
  /** The company's entries that hold, in the order they were written. */
  list(companyId: number, filter: JournalFilter): Promise<JournalRow[]>;
  /**
   * The cash box of the entries of each period (`dayFrom`, `dayTo`; every day when none), summed
   * in the database in one pass over the entries: one answer per period, in their order.
   */
  cashBox(companyId: number, periods: ReadonlyArray<Pick<JournalFilter, 'dayFrom' | 'dayTo'>>): Promise<CashBoxSums[]>;
  /**
   * The authors' parts of each record whose cash entries of the days do not net to nothing (an
   * author whose part nets to nothing left out), netted by the database, newest record first (by
   * its day, then its latest cash entry), each record's authors in the order they first wrote.
   */
  cashParts(companyId: number, days: Pick<JournalFilter, 'dayFrom' | 'dayTo'>, recordMembers: readonly string[]): Promise<CashPart[]>;
  /**
   * The cash box's lines of the days, paged by the database: each record's parts as `cashParts`
   * gives them when every part goes the record's net's way and its kind is not told by its owner,
   * else its first part alone (the line of the whole record); in the same order. With the number
   * of lines of the days.
   */
  cashLines(companyId: number, q: CashLinesQuery): Promise<{ rows: CashLineRow[]; total: number }>;
  /** The balance every party's entries sum to, of every company. */
  partyTotals(): Promise<PartyTotal[]>;
}

/**
 * What a payment (a return refunded to the balance, an advance) settled of one of its party's
 * documents; a bounced cheque or bill of a document's own payment takes its amount back (below 0).
 */
export interface Allocation {
  /** The record whose money settles: a payment's resource and id (a party's own for an advance). */
  sourceKind: string;
  sourceId: number;
  /** The document settled: its resource and id (the party's own for the balance it was given). */
  docKind: string;
  docId: number;
  amount: number;
}

export interface AllocationFilter {
  partyKind?: JournalParty;
  partyId?: number;
  sourceKind?: string;
  sourceId?: number;
  docKind?: string;
  docIds?: readonly number[];
}

export interface AllocationRow extends Allocation {
  partyKind: JournalParty;
  partyId: number;
}

/** The allocations of the payments of each party to its documents, written again whole for a party. */
/**
 * What is still open of a party's books, read in one query: each of its journal's documents
 * (the entries naming the same record added up) that something is left of (a document not yet
 * settled whole, a credit not yet spent whole, the balance it was given, a paper, the document
 * told apart), with what its
 * allocations settled of it and spent of it; and, by kind, the newest entry of its documents
 * other than `beside`.
 */
export interface OpenBooks {
  groups: { kind: string; id: number; amount: number; seq: number; day: string; settled: number; spent: number }[];
  /** What the allocations settled of the balance the party was given, and spent of it when it was below 0. */
  opening: { settled: number; spent: number };
  newest: Map<string, { day: string; id: number }>;
}

export interface AllocationsPort {
  /** Replaces every allocation of the party by these. */
  replace(companyId: number, partyKind: JournalParty, partyId: number, rows: readonly Allocation[]): Promise<void>;
  /** Adds these allocations of the party after its others. */
  add(companyId: number, partyKind: JournalParty, partyId: number, rows: readonly Allocation[]): Promise<void>;
  /**
   * What is still open of the party's books (see OpenBooks), the newest entries told apart from
   * those of `beside`; the groups of the `papers` kind are answered whatever their allocations.
   */
  open(companyId: number, partyKind: JournalParty, partyId: number, beside: { kind: string; id: number }, papers: string): Promise<OpenBooks>;
  /** The company's allocations, in the order they were written. */
  list(companyId: number, filter: AllocationFilter): Promise<AllocationRow[]>;
}

export interface VisitQuery {
  userId: number | null;
  dayFrom: string | null;
  dayTo: string | null;
  limit: number;
}

/** Field visits and GPS points, unique per company by their device uuid. */
export interface FieldPort {
  visitOwner(companyId: number, uuid: string): Promise<number | null>;
  putVisit(companyId: number, uuid: string, userId: number, day: string, data: Record<string, unknown>, receivedAt: string): Promise<void>;
  /** Visits newest first (by their own creation time). */
  visits(companyId: number, query: VisitQuery): Promise<Record<string, unknown>[]>;
  /** Stores a point unless its uuid is already stored; true when stored. */
  addPoint(companyId: number, uuid: string, userId: number, recordedAt: string, data: Record<string, unknown>, receivedAt: string): Promise<boolean>;
  /** Points of the days (by their recorded time), oldest first, at most `limit`. */
  points(companyId: number, query: VisitQuery): Promise<Record<string, unknown>[]>;
  /** The latest point of each user (or of the one user) recorded on the day, at most `limit` users. */
  lastPoints(companyId: number, day: string, userId: number | null, limit: number): Promise<Record<string, unknown>[]>;
}

/**
 * Password-reset codes per e-mail address (any case), several live at once (each kept by a
 * keyed digest, looked up as such), and the hourly counts of code requests per key (an
 * address, or any text the requests are counted by).
 */
export interface ResetsPort {
  requests(key: string): Promise<{ windowStart: number; count: number } | null>;
  putRequests(key: string, windowStart: number, count: number): Promise<void>;
  /** Whether the address has a code still live at `now` (read under the address's lock); with a digest, that code. */
  liveCode(email: string, now: number, codeDigest?: string): Promise<boolean>;
  /** Adds a code; the address's codes that ended before `now` go. */
  addCode(email: string, codeDigest: string, expiresAt: number, createdAt: string, now: number): Promise<void>;
  removeCodes(email: string): Promise<void>;
}

/**
 * The server's own keys (its Web Push signing pair), by name. A key is written once: the first
 * writer's value is the one every server of the database keeps.
 */
export interface ServerKeysPort {
  get(name: string): Promise<string | null>;
  /** Stores the value unless the name has one; answers the value stored under the name. */
  putIfAbsent(name: string, value: string): Promise<string>;
}

/** A stored picture: its name (its content's digest and extension), its type, its size and its bytes. */
export interface StoredBlob {
  name: string;
  contentType: string;
  size: number;
  bytes: Uint8Array;
}

/** Pictures, kept by a name made from their content (a name never names other bytes). */
export interface BlobsPort {
  /** Stores the bytes under the name; a name already held keeps what it holds. */
  put(name: string, contentType: string, bytes: Uint8Array, createdAt: string): Promise<void>;
  get(name: string): Promise<StoredBlob | null>;
  has(name: string): Promise<boolean>;
}

/** Where a mail of the outbox stands: waiting to be sent (or sent again), sent, or given up with its reason. */
export type MailState = 'pending' | 'sent' | 'failed';

export interface Mail {
  id: number;
  to: string;
  subject: string;
  body: string;
  createdAt: string;
  state: MailState;
  /** The attempts made to send it (a claim counts one). */
  attempts: number;
  /** When it was sent (a local stamp), null until then. */
  sentAt: string | null;
  /** Why the last attempt failed (or why it was given up), null when none did. */
  failure: string | null;
}

/** The outcome of one attempt to send a claimed mail. */
export type MailOutcome =
  | { state: 'sent'; at: string }
  /** Sent again from `retryAt` (milliseconds). */
  | { state: 'pending'; retryAt: number; failure: string }
  | { state: 'failed'; failure: string };

/**
 * The mails the server sends (the password-reset codes): a queue any server of the store reads,
 * kept with each mail's state for a developer or an operator to read.
 */
export interface OutboxPort {
  /** Adds a pending mail; `expiresAt` (milliseconds) is when it is no longer worth sending (none: never). */
  add(to: string, subject: string, body: string, createdAt: string, expiresAt?: number | null): Promise<void>;
  /** The mails in sending order; only those to the address (any case) when one is named. */
  list(to?: string): Promise<Mail[]>;
  /**
   * Takes for the sender `by` up to `limit` mails due at `now` (milliseconds), oldest first: the
   * pending ones that no sender holds, or whose holder took them at `staleBefore` or earlier (it
   * stopped before it said how the attempt went). Each mail taken counts an attempt. A pending
   * mail past its end that no sender holds is given up first, with `expired` as its reason. On
   * PostgreSQL, servers taking at once take different mails.
   */
  claim(by: string, now: number, staleBefore: number, limit: number, expired: string): Promise<Mail[]>;
  /** Keeps the outcome of an attempt and lets the mail go; false (nothing changed) when `by` no longer holds it. */
  settle(id: number, by: string, outcome: MailOutcome): Promise<boolean>;
}

/**
 * What the activity journal records: deletions, prints, consultations and logins, and the
 * creations and changes of the authored records with the caller's address (the report reads
 * their count and time from the records themselves, and their address from here).
 */
export type JournalAction = 'create' | 'update' | 'delete' | 'print' | 'view' | 'login';

/** One entry of the activity journal. */
export interface ActivityEntry {
  userId: number;
  action: JournalAction;
  /** The record the action was about (none for a login). */
  resource: string | null;
  recordId: number | null;
  /** How the record is named (its number, its name) and what it held, as they were at the time. */
  subject: string;
  summary: string;
  /** The caller's address ('' when unknown). */
  address: string;
  /** A local stamp, "yyyy-MM-dd HH:mm:ss". */
  at: string;
}

export interface ActivityRow extends ActivityEntry {
  id: number;
}

export interface ActivityQuery {
  /** The days of the entries, "yyyy-MM-dd", inclusive. */
  dayFrom: string;
  dayTo: string;
  userId: number | null;
  action: JournalAction | null;
}

/** The activity journal of each company: entries are only ever added. */
export interface ActivityPort {
  add(companyId: number, entry: ActivityEntry): Promise<void>;
  /** The company's entries of the query, newest first. */
  list(companyId: number, query: ActivityQuery): Promise<ActivityRow[]>;
}

/** What a unit of work reaches. */
/** The days "yyyy-MM-dd" of the sales figures, both included (null: no bound), and the warehouse (null: all). */
export interface SoldPeriod {
  from: string | null;
  to: string | null;
  warehouseId: number | null;
}

/** What the notes (or the returns) of a period add up to: amounts without tax, tax, with tax, the cost of their lines and the profit. */
export interface SoldTotals {
  count: number;
  ttc: number;
  ht: number;
  tva: number;
  cost: number;
  profit: number;
}

/** A note or a return as the books count it, its amounts above 0 (a return's are taken off by the reader). */
export interface SoldDoc {
  id: number;
  isReturn: boolean;
  day: string;
  /** The note's number, the return's number. */
  number: string;
  /** Its customer (a return's own, else its note's). */
  partyId: number | null;
  warehouseId: number | null;
  /** The payment status and paid amount it was stored with (what later payments settled is not in them). */
  paymentStatus: string | null;
  paid: number;
  ttc: number;
  ht: number;
  tva: number;
  /** Its lines at their products' cost prices of now, cent-rounded. */
  cost: number;
  itemsCount: number;
  totalQty: number;
  totalCartons: number;
  totalPieces: number;
}

/** A product's figures over a period: what the notes sold less what the returns brought back. */
export interface SoldProduct {
  productId: number;
  /** The product's name and code on its first line of the period (notes first). */
  name: string;
  code: string;
  qty: number;
  revenue: number;
  /** Each line's cost cent-rounded, those of the returns taken off. */
  cost: number;
  /** The notes that sold it (when asked). */
  notes: number;
}

/** A customer's figures over a period (id 0: none named): its notes, their lines and quantities, and the net amount without tax and cost. */
export interface SoldParty {
  partyId: number;
  notes: number;
  items: number;
  qty: number;
  ht: number;
  cost: number;
}

/**
 * The sales figures as SQL aggregates over the columns written with each note and return (the
 * cancelled notes left out, a return counted on its own day): no figure reads the documents.
 */
export interface SoldFiguresPort {
  /** The notes' and the returns' totals; with `products`, the products' figures too (as `products`), from the same pass over the lines. */
  totals(companyId: number, period: SoldPeriod, opts?: { products?: boolean; notes?: boolean }): Promise<{ notes: SoldTotals; returns: SoldTotals; products?: SoldProduct[] }>;
  /** The net amount without tax of each day that has some, in day order. */
  byDay(companyId: number, period: SoldPeriod): Promise<Array<{ day: string; ht: number }>>;
  /** The notes (with the returns when asked) by day, notes before returns, oldest first; a page of them when a limit is given, and how many there are. */
  docs(companyId: number, period: SoldPeriod, opts: { returns: boolean; offset?: number; limit?: number }): Promise<{ rows: SoldDoc[]; total: number }>;
  /** Per product, the most revenue first (ties in the order they were first sold); with `notes`, how many notes sold each (0 otherwise). */
  products(companyId: number, period: SoldPeriod, opts?: { notes?: boolean }): Promise<SoldProduct[]>;
  /** Per customer, in the order of their first note (then of their first return). */
  parties(companyId: number, period: SoldPeriod): Promise<SoldParty[]>;
}

export interface Tx {
  records: RecordsPort;
  companies: CompaniesPort;
  credentials: CredentialsPort;
  sessions: SessionsPort;
  throttle: ThrottlePort;
  counters: CountersPort;
  bookings: BookingsPort;
  journal: JournalPort;
  allocations: AllocationsPort;
  field: FieldPort;
  resets: ResetsPort;
  serverKeys: ServerKeysPort;
  blobs: BlobsPort;
  outbox: OutboxPort;
  activity: ActivityPort;
  sold: SoldFiguresPort;
}

/**
 * Thrown by a unit of work when the database cannot be reached or gave up on a statement (it
 * is down, restarting, or took longer than the statement bound): nothing of the unit was
 * kept, and the same request may be sent again later.
 */
export class StoreUnavailable extends Error {
  constructor(cause: unknown) {
    super(`the database is unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/** How a unit of work is run. */
export interface UnitOptions {
  /**
   * No transaction around the work: each of its statements commits on its own (no BEGIN, no
   * COMMIT). For work of one read, or of writes that need not hold together (a session looked
   * up, then touched). Joined to a unit already running, it is part of that unit.
   */
  statementsAlone?: boolean;
  /**
   * A read whose cost grows with the company's whole history (a report, the dashboard's figures,
   * an export): on PostgreSQL it waits for a connection of its own small budget, so that such
   * reads never take the connections the short requests need.
   */
  heavy?: boolean;
}

export interface Store {
  /** Runs the work as one unit: committed when it resolves, undone when it throws. Joins a unit already running. */
  transaction<T>(work: (tx: Tx) => Promise<T>, options?: UnitOptions): Promise<T>;
  /** True when the database answers now (a short try). */
  reachable(): Promise<boolean>;
  /**
   * The statements this store has sent to its database since it opened (a unit's BEGIN and
   * COMMIT or ROLLBACK among them): read before and after a request, what the request cost.
   */
  statementsSent(): number;
  /** Waits for the units running, then lets go of the database. */
  close(): Promise<void>;
}
