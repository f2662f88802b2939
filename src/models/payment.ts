/** Payments outside documents (`Payment`) and the cheque and bill-of-exchange register (`Cheque`). */
import { calendarDaysBetween, now as clockNow, parseServerDate } from '../core/dates';
import { fill, isMissing, mapList, nestedName, now, readList, text, today, type RecordMap } from './read';
import { asAmount, asCents, asInt, asIntOr, asStrict, asText, fieldsOf, whenSet, FieldTable } from './fields';

export interface PaymentData {
  id: number | null;
  type: string;
  entityId: number;
  entityName: string | null;
  amount: number;
  date: string;
  method: string | null;
  notes: string | null;
  userId: number | null;
  userName: string | null;
  userRole: string | null;
  /** What the payment settled, document by document, as the server allocated it (never sent). */
  settled: SettledDocument[];
}

/** A document a payment settled: a note or a purchase (its number), or the balance its party was given (no number). */
export interface SettledDocument {
  docKind: string;
  docNumber: string | null;
  amount: number;
}

function settledOf(v: unknown): SettledDocument[] {
  return mapList(v).map((m) => ({
    docKind: text(m.doc_kind, ''),
    docNumber: isMissing(m.doc_number) ? null : text(m.doc_number, ''),
    amount: asCents(m, 'amount', 0),
  }));
}

export interface Payment extends Readonly<PaymentData> {}

const payment = fieldsOf<PaymentData>();

/** In the order `toMap` writes them. */
export const PAYMENT_FIELDS = new FieldTable<PaymentData>([
  payment('id', 'id', asInt, null),
  payment('type', 'type', asText, 'customer'),
  payment('entityId', 'entity_id', asIntOr, 0),
  payment('amount', 'amount', asAmount, 0),
  payment('date', 'date', asText, ''),
  payment('method', 'method', asStrict, null),
  payment('notes', 'notes', asStrict, null),
  payment('userId', 'user_id', asInt, null, whenSet),
  payment('entityName', 'entity_name', asStrict, null, null),
  payment('userName', 'user_name', (m, k) => nestedName(m, 'user', ['name'], [k]), null, null),
  payment('userRole', 'user_role', (m, k) => nestedName(m, 'user', ['role'], [k]), null, null),
  payment('settled', 'allocations', (m, k) => settledOf(m[k]), [], null),
]);

export class Payment {
  constructor(init: Partial<PaymentData> = {}) {
    fill<PaymentData>(this as PaymentData, PAYMENT_FIELDS.defaults, init);
  }

  static fromMap(m: RecordMap): Payment {
    return new Payment(PAYMENT_FIELDS.read(m));
  }

  static fromList(list: unknown): Payment[] {
    return readList(list, Payment.fromMap, 'Payment.fromList');
  }

  toMap(): RecordMap {
    return PAYMENT_FIELDS.write(this);
  }
}

export interface ChequeData {
  id: number | null;
  amount: number;
  bankName: string;
  chequeNumber: string;
  dueDate: string;
  issueDate: string | null;
  status: string;
  type: string;
  docType: string;
  entityId: number | null;
  entityName: string | null;
  drawerName: string | null;
  referenceType: string | null;
  referenceId: number | null;
  referenceNumber: string | null;
  notes: string | null;
  createdAt: string | null;
}

export interface Cheque extends Readonly<ChequeData> {}

const cheque = fieldsOf<ChequeData>();

/** All seventeen keys, in the order `toMap` writes them; "created_at" is now when the record has none. */
const CHEQUE_FIELDS = new FieldTable<ChequeData>([
  cheque('id', 'id', asInt, null),
  cheque('amount', 'amount', asAmount, 0),
  cheque('bankName', 'bank_name', asStrict, ''),
  cheque('chequeNumber', 'cheque_number', asStrict, ''),
  cheque('dueDate', 'due_date', (m, k) => (isMissing(m[k]) ? today() : text(m[k], '')), ''),
  cheque('issueDate', 'issue_date', asStrict, null),
  cheque('status', 'status', asStrict, 'pending'),
  cheque('type', 'type', asStrict, 'incoming'),
  cheque('docType', 'doc_type', asStrict, 'cheque'),
  cheque('entityId', 'entity_id', asInt, null),
  cheque('entityName', 'entity_name', asStrict, null),
  cheque('drawerName', 'drawer_name', asStrict, null),
  cheque('referenceType', 'reference_type', asStrict, null),
  cheque('referenceId', 'reference_id', asInt, null),
  cheque('referenceNumber', 'reference_number', asStrict, null),
  cheque('notes', 'notes', asStrict, null),
  cheque('createdAt', 'created_at', asStrict, null, (v) => v ?? now()),
]);

const ZONED = /\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

export class Cheque {
  constructor(init: Partial<ChequeData> = {}) {
    fill<ChequeData>(this as ChequeData, CHEQUE_FIELDS.defaults, init);
  }

  /** The due date as a date (a bare date at local midnight); the current time when it cannot be read. */
  get parsedDueDate(): Date {
    return parseServerDate(this.dueDate) ?? clockNow();
  }

  /**
   * Calendar days from today to the due date, between local dates: positive ahead, 0 today,
   * negative past. Counted by dates, not by 24-hour spans, so a daylight-saving change between
   * the two never moves a cheque due yesterday to today.
   */
  get daysUntilDue(): number {
    const due = this.parsedDueDate;
    // A due date written with a zone counts by its own calendar day (UTC), as it was written.
    const day = ZONED.test(this.dueDate.trim())
      ? new Date(due.getUTCFullYear(), due.getUTCMonth(), due.getUTCDate())
      : due;
    return calendarDaysBetween(clockNow(), day);
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isIncoming(): boolean {
    return this.type === 'incoming';
  }

  get isEffet(): boolean {
    return this.docType === 'effet';
  }

  get isDueSoon3Days(): boolean {
    const d = this.daysUntilDue;
    return this.isPending && d > 0 && d <= 3;
  }

  get isDueToday(): boolean {
    return this.isPending && this.daysUntilDue === 0;
  }

  get isOverdue(): boolean {
    return this.isPending && this.daysUntilDue < 0;
  }

  static fromMap(m: RecordMap): Cheque {
    return new Cheque(CHEQUE_FIELDS.read(m));
  }

  static fromList(list: unknown): Cheque[] {
    return readList(list, Cheque.fromMap, 'Cheque.fromList');
  }

  /** All seventeen keys; "created_at" is now when the record has none. */
  toMap(): RecordMap {
    return CHEQUE_FIELDS.write(this);
  }
}
