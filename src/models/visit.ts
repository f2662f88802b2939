/**
 * Field work: visits at customers (`CustomerVisit`) and GPS positions (`UserGpsLocation`). Read
 * only from local rows, which are written with the right kinds, so their readers are strict.
 * Both keep their UUID from construction; only `id` changes afterwards (set after the insert).
 */
import {
  fill, ifSet, isMissing, newUuid, now, readList, strictInt, strictIntTrunc, strictReal, strictText, writeMap,
  type RecordMap,
} from './read';

export interface CustomerVisitData {
  id: number | null;
  uuid: string;
  companyId: number | null;
  userId: number;
  userName: string | null;
  userRole: string | null;
  customerId: number | null;
  customerName: string | null;
  visitType: string;
  motif: string | null;
  notes: string | null;
  latitude: number | null;
  longitude: number | null;
  startTime: string | null;
  endTime: string | null;
  durationSeconds: number;
  amount: number;
  referenceId: number | null;
  referenceNumber: string | null;
  createdAt: string;
}

export interface CustomerVisit extends Readonly<Omit<CustomerVisitData, 'id'>>, Pick<CustomerVisitData, 'id'> {}

export class CustomerVisit {
  constructor(init: Omit<CustomerVisitData, 'id' | 'uuid'> & Partial<Pick<CustomerVisitData, 'id' | 'uuid'>>) {
    fill<CustomerVisitData>(this as CustomerVisitData, { id: null }, init);
    if (isMissing(this.uuid)) (this as CustomerVisitData).uuid = newUuid();
  }

  /** "2 min 5 s", "2 min", "45 sec", "0 min". */
  get formattedDuration(): string {
    const total = this.durationSeconds;
    if (total <= 0) return '0 min';
    const m = Math.floor(total / 60);
    const s = total % 60;
    if (m > 0 && s > 0) return `${m} min ${s} s`;
    if (m > 0) return `${m} min`;
    return `${s} sec`;
  }

  static fromMap(m: RecordMap): CustomerVisit {
    return new CustomerVisit({
      id: strictInt(m, 'id'),
      uuid: strictText(m, 'uuid') ?? undefined,
      companyId: strictIntTrunc(m, 'company_id'),
      userId: strictIntTrunc(m, 'user_id') ?? 0,
      userName: strictText(m, 'user_name'),
      userRole: strictText(m, 'user_role'),
      customerId: strictIntTrunc(m, 'customer_id'),
      customerName: strictText(m, 'customer_name'),
      visitType: strictText(m, 'visit_type', 'autre'),
      motif: strictText(m, 'motif'),
      notes: strictText(m, 'notes'),
      latitude: strictReal(m, 'latitude'),
      longitude: strictReal(m, 'longitude'),
      startTime: strictText(m, 'start_time'),
      endTime: strictText(m, 'end_time'),
      durationSeconds: strictIntTrunc(m, 'duration_seconds') ?? 0,
      amount: strictReal(m, 'amount') ?? 0,
      referenceId: strictIntTrunc(m, 'reference_id'),
      referenceNumber: strictText(m, 'reference_number'),
      createdAt: strictText(m, 'created_at') ?? now(),
    });
  }

  static fromList(list: unknown): CustomerVisit[] {
    return readList(list, CustomerVisit.fromMap, 'CustomerVisit.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', ifSet(this.id)],
      ['uuid', this.uuid],
      ['company_id', ifSet(this.companyId)],
      ['user_id', this.userId],
      ['user_name', this.userName],
      ['user_role', this.userRole],
      ['customer_id', this.customerId],
      ['customer_name', this.customerName],
      ['visit_type', this.visitType],
      ['motif', this.motif],
      ['notes', this.notes],
      ['latitude', this.latitude],
      ['longitude', this.longitude],
      ['start_time', this.startTime],
      ['end_time', this.endTime],
      ['duration_seconds', this.durationSeconds],
      ['amount', this.amount],
      ['reference_id', this.referenceId],
      ['reference_number', this.referenceNumber],
      ['created_at', this.createdAt],
    ]);
  }
}

export interface UserGpsLocationData {
  id: number | null;
  uuid: string;
  userId: number;
  userName: string | null;
  userRole: string | null;
  latitude: number;
  longitude: number;
  speed: number;
  heading: number;
  accuracy: number;
  batteryLevel: number;
  recordedAt: string;
  createdAt: string;
}

export interface UserGpsLocation
  extends Readonly<Omit<UserGpsLocationData, 'id'>>,
    Pick<UserGpsLocationData, 'id'> {}

type GpsInit = Omit<UserGpsLocationData, 'id' | 'uuid' | 'batteryLevel' | 'createdAt'> &
  Partial<Pick<UserGpsLocationData, 'id' | 'uuid' | 'batteryLevel' | 'createdAt'>>;

export class UserGpsLocation {
  constructor(init: GpsInit) {
    fill<UserGpsLocationData>(this as UserGpsLocationData, { id: null, batteryLevel: 100 }, init);
    const self = this as UserGpsLocationData;
    if (isMissing(self.uuid)) self.uuid = newUuid();
    if (isMissing(self.createdAt)) self.createdAt = now();
  }

  static fromMap(m: RecordMap): UserGpsLocation {
    return new UserGpsLocation({
      id: strictInt(m, 'id'),
      uuid: strictText(m, 'uuid') ?? undefined,
      userId: strictIntTrunc(m, 'user_id') ?? 0,
      userName: strictText(m, 'user_name'),
      userRole: strictText(m, 'user_role'),
      latitude: strictReal(m, 'latitude') ?? 0,
      longitude: strictReal(m, 'longitude') ?? 0,
      speed: strictReal(m, 'speed') ?? 0,
      heading: strictReal(m, 'heading') ?? 0,
      accuracy: strictReal(m, 'accuracy') ?? 0,
      batteryLevel: strictIntTrunc(m, 'battery_level') ?? 100,
      recordedAt: strictText(m, 'recorded_at') ?? now(),
      createdAt: strictText(m, 'created_at') ?? now(),
    });
  }

  static fromList(list: unknown): UserGpsLocation[] {
    return readList(list, UserGpsLocation.fromMap, 'UserGpsLocation.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', ifSet(this.id)],
      ['uuid', this.uuid],
      ['user_id', this.userId],
      ['user_name', this.userName],
      ['user_role', this.userRole],
      ['latitude', this.latitude],
      ['longitude', this.longitude],
      ['speed', this.speed],
      ['heading', this.heading],
      ['accuracy', this.accuracy],
      ['battery_level', this.batteryLevel],
      ['recorded_at', this.recordedAt],
      ['created_at', this.createdAt],
    ]);
  }
}
