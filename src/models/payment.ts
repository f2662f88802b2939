/** Payments outside documents (`Payment`) and the cheque and bill-of-exchange register (`Cheque`). */
import { calendarDaysBetween, now as clockNow, parseServerDate } from '../core/dates';
import {
  amount, fill, ifSet, int, intOr, isMissing, nestedName, now, readList, strictText, text, today, writeMap,
  type RecordMap,
} from './read';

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
}

export interface Payment extends Readonly<PaymentData> {}

const PAYMENT_DEFAULTS: Partial<PaymentData> = {
  id: null, type: 'customer', entityId: 0, entityName: null, amount: 0, date: '', method: null, notes: null,
  userId: null, userName: null, userRole: null,
};

export class Payment {
  constructor(init: Partial<PaymentData> = {}) {
    fill<PaymentData>(this as PaymentData, PAYMENT_DEFAULTS, init);
  }

  static fromMap(m: RecordMap): Payment {
    return new Payment({
      id: int(m['id']),
      type: text(m['type'], 'customer'),
      entityId: intOr(m['entity_id']),
      entityName: strictText(m, 'entity_name'),
      amount: amount(m['amount']),
      date: text(m['date'], ''),
      method: strictText(m, 'method'),
      notes: strictText(m, 'notes'),
      userId: int(m['user_id']),
      userName: nestedName(m, 'user', ['name'], ['user_name']),
      userRole: nestedName(m, 'user', ['role'], ['user_role']),
    });
  }

  static fromList(list: unknown): Payment[] {
    return readList(list, Payment.fromMap, 'Payment.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', this.id],
      ['type', this.type],
      ['entity_id', this.entityId],
      ['amount', this.amount],
      ['date', this.date],
      ['method', this.method],
      ['notes', this.notes],
      ['user_id', ifSet(this.userId)],
    ]);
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

const CHEQUE_DEFAULTS: Partial<ChequeData> = {
  id: null, amount: 0, bankName: '', chequeNumber: '', dueDate: '', issueDate: null, status: 'pending',
  type: 'incoming', docType: 'cheque', entityId: null, entityName: null, drawerName: null, referenceType: null,
  referenceId: null, referenceNumber: null, notes: null, createdAt: null,
};

const ZONED = /\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

export class Cheque {
  constructor(init: Partial<ChequeData> = {}) {
    fill<ChequeData>(this as ChequeData, CHEQUE_DEFAULTS, init);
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
    return new Cheque({
      id: int(m['id']),
      amount: amount(m['amount']),
      bankName: strictText(m, 'bank_name', ''),
      chequeNumber: strictText(m, 'cheque_number', ''),
      dueDate: isMissing(m['due_date']) ? today() : text(m['due_date'], ''),
      issueDate: strictText(m, 'issue_date'),
      status: strictText(m, 'status', 'pending'),
      type: strictText(m, 'type', 'incoming'),
      docType: strictText(m, 'doc_type', 'cheque'),
      entityId: int(m['entity_id']),
      entityName: strictText(m, 'entity_name'),
      drawerName: strictText(m, 'drawer_name'),
      referenceType: strictText(m, 'reference_type'),
      referenceId: int(m['reference_id']),
      referenceNumber: strictText(m, 'reference_number'),
      notes: strictText(m, 'notes'),
      createdAt: strictText(m, 'created_at'),
    });
  }

  static fromList(list: unknown): Cheque[] {
    return readList(list, Cheque.fromMap, 'Cheque.fromList');
  }

  /** All seventeen keys; "created_at" is now when the record has none. */
  toMap(): RecordMap {
    return writeMap([
      ['id', this.id],
      ['amount', this.amount],
      ['bank_name', this.bankName],
      ['cheque_number', this.chequeNumber],
      ['due_date', this.dueDate],
      ['issue_date', this.issueDate],
      ['status', this.status],
      ['type', this.type],
      ['doc_type', this.docType],
      ['entity_id', this.entityId],
      ['entity_name', this.entityName],
      ['drawer_name', this.drawerName],
      ['reference_type', this.referenceType],
      ['reference_id', this.referenceId],
      ['reference_number', this.referenceNumber],
      ['notes', this.notes],
      ['created_at', this.createdAt ?? now()],
    ]);
  }
}
