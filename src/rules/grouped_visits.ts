// One stop of a field user at a customer often leaves several visit records (a delivery and its
// payment, an order and its edit, a sale logged by two screens). `GroupedVisit` folds them into
// one visit so that counts, durations and amounts count the stop once. Pure: it reads nothing.
import { fixed, shortText } from '../core/num';
import { parseServerDate } from '../core/dates';
import { Translations } from '../core/translations';
import { paymentMode } from '../models/payment_modes';
import type { CustomerVisit } from '../models/visit';
import { visitBaseType } from './visit_types';

/** The time a record's text gives; unreadable or missing counts as 1 January 1970, midnight local. */
function timeOf(value: string | null | undefined): number {
  const d = parseServerDate(value ?? '');
  return d ? d.getTime() : new Date(1970, 0, 1).getTime();
}

const startOf = (v: CustomerVisit): number => timeOf(v.startTime ?? v.createdAt);
const endOf = (v: CustomerVisit): number => timeOf(v.endTime ?? v.createdAt);
const dayOf = (v: CustomerVisit): string => (v.createdAt.length < 10 ? '' : v.createdAt.slice(0, 10));
const clockOf = (v: CustomerVisit): string => (v.createdAt.length < 16 ? '' : v.createdAt.slice(11, 16));
const refOf = (v: CustomerVisit): string => v.referenceNumber ?? '';

/** The longest gap between a stop's end and the next record of the same customer that still joins it. */
export const SAME_VISIT_GAP_SECONDS = 1800;

const PRODUCTIVE = new Set(['commande', 'vente', 'livree', 'paiement']);
const SALE_TYPES = new Set(['vente', 'livree']);
const ORDER_TYPES = new Set(['commande']);

export class GroupedVisit {
  /** The member records, never empty, in the order they joined. */
  readonly members: readonly CustomerVisit[];

  constructor(members: readonly CustomerVisit[]) {
    if (members.length === 0) throw new Error('a grouped visit needs at least one record');
    this.members = members;
  }

  /** A visit type lower-cased, with the "vente…", "livree…" and "retour…" families folded. */
  static baseType(visitType: string): string {
    return visitBaseType(visitType);
  }

  /** The visits made of the records, in the order of their first records' end times. */
  static group(records: readonly CustomerVisit[]): GroupedVisit[] {
    const sorted = [...records].sort((a, b) => endOf(a) - endOf(b));
    const groups: CustomerVisit[][] = [];
    for (const record of sorted) {
      let home: CustomerVisit[] | undefined;
      for (let i = groups.length - 1; i >= 0; i--) {
        if (GroupedVisit._sameVisit(record, groups[i]!)) {
          home = groups[i];
          break;
        }
      }
      if (home) home.push(record);
      else groups.push([record]);
    }
    return groups.map((g) => new GroupedVisit(g));
  }

  static _sameVisit(record: CustomerVisit, members: readonly CustomerVisit[]): boolean {
    const last = members[members.length - 1]!;
    if (record.userId !== last.userId) return false;
    const ref = refOf(record);
    if (ref !== '' && dayOf(record) === dayOf(last) && members.some((m) => refOf(m) === ref)) return true;
    if (record.customerId !== null && record.customerId === last.customerId) {
      const groupEnd = Math.max(...members.map(endOf));
      return startOf(record) - groupEnd <= SAME_VISIT_GAP_SECONDS * 1000;
    }
    return false;
  }

  get first(): CustomerVisit {
    return this.members[0]!;
  }

  get customerName(): string | null {
    return this.first.customerName;
  }

  /** The earliest start of the members, in milliseconds. */
  get start(): number {
    return Math.min(...this.members.map(startOf));
  }

  get end(): number {
    return Math.max(...this.members.map(endOf));
  }

  get durationSeconds(): number {
    const span = Math.trunc((this.end - this.start) / 1000);
    return Math.max(span, ...this.members.map((m) => m.durationSeconds));
  }

  /** The distinct base types, in the order they first occur. */
  get types(): string[] {
    const out: string[] = [];
    for (const m of this.members) {
      const t = GroupedVisit.baseType(m.visitType);
      if (!out.includes(t)) out.push(t);
    }
    return out;
  }

  get isProductive(): boolean {
    return this.types.some((t) => PRODUCTIVE.has(t));
  }

  get saleAmount(): number {
    return this._maxPerReference(SALE_TYPES);
  }

  get orderAmount(): number {
    return this._maxPerReference(ORDER_TYPES);
  }

  get paymentAmount(): number {
    return this._sumOf('paiement');
  }

  get returnAmount(): number {
    return this._sumOf('retour');
  }

  get amount(): number {
    const revenue = this.saleAmount + this.orderAmount;
    if (revenue > 0) return revenue;
    const paid = this.paymentAmount;
    return paid > 0 ? paid : this.returnAmount;
  }

  /** The repeated records of one document count once, at their largest amount (never below 0). */
  _maxPerReference(types: ReadonlySet<string>): number {
    const best = new Map<string, number>();
    let keyless = 0;
    for (const m of this.members) {
      if (!types.has(GroupedVisit.baseType(m.visitType))) continue;
      let key: string;
      if (refOf(m) !== '') key = refOf(m);
      else if (m.referenceId !== null) key = shortText(m.referenceId);
      else key = `_${keyless++}`;
      best.set(key, Math.max(best.get(key) ?? 0, m.amount));
    }
    let sum = 0;
    for (const v of best.values()) sum += v;
    return sum;
  }

  _sumOf(type: string): number {
    let sum = 0;
    for (const m of this.members) if (GroupedVisit.baseType(m.visitType) === type) sum += m.amount;
    return sum;
  }

  get formattedDuration(): string {
    const s = this.durationSeconds;
    if (s < 1) return '0 min';
    const m = Math.trunc(s / 60);
    const r = s % 60;
    if (m > 0) return r > 0 ? `${m} min ${r} s` : `${m} min`;
    return `${r} sec`;
  }

  /** "HH:mm" of the first record, and "-" and the last record's when it differs. */
  get timeLabel(): string {
    const a = clockOf(this.first);
    const b = clockOf(this.members[this.members.length - 1]!);
    return b !== '' && b !== a ? `${a}-${b}` : a;
  }

  /** The references, motifs and notes of the visit, and its collection when it also sold. */
  details(isArabic: boolean): string[] {
    const out: string[] = [];
    const add = (t: string | null | undefined): void => {
      const v = (t ?? '').trim();
      if (v !== '' && !out.includes(v)) out.push(v);
    };
    for (const m of this.members) if (refOf(m) !== '') add(`#${refOf(m)}`);
    for (const m of this.members) {
      add(m.motif);
      const note = (m.notes ?? '').trim();
      // A visit that sold notes how it was paid: "cash" or "credit", worded as the payment mode.
      if (note === 'cash' || note === 'credit') add(Translations.get(paymentMode(note).key, isArabic ? 'ar' : 'fr'));
      else add(note);
    }
    if (this.saleAmount + this.orderAmount > 0 && this.paymentAmount > 0) {
      add(`${Translations.get('visit_type_payment', isArabic ? 'ar' : 'fr')}: ${fixed(this.paymentAmount, 2)} DH`);
    }
    return out;
  }
}
