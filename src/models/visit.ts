/**
 * Field work: visits at customers (`CustomerVisit`) and GPS positions (`UserGpsLocation`). Read
 * only from local rows, which are written with the right kinds, so their readers are strict.
 * Both keep their UUID from construction; only `id` changes afterwards (set after the insert).
 */
import {
  fill, isMissing, newUuid, now, readList, strictInt, strictIntTrunc, strictReal, strictText, type RecordMap,
} from './read';
import { asStrict, fieldsOf, whenSet, FieldTable, NO_DEFAULT } from './fields';

/**
 * The plain, writable shape of a visit. The field table is typed by it, and the constructor casts
 * to it to assign properties that are readonly on the class.
 */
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

/**
 * Merges with the class of the same name, which gives its instances these properties without
 * declaring them there; fill assigns them at run time. Everything but id is readonly to callers.
 */
export interface CustomerVisit extends Readonly<Omit<CustomerVisitData, 'id'>>, Pick<CustomerVisitData, 'id'> {}

// Local rows carry every field: the constructor is given them all, so only the id (and the uuid,
// made at construction) have defaults; what a row lacks is read as below.
const strictIntOr = (fallback: number) => (m: RecordMap, k: string): number => strictIntTrunc(m, k) ?? fallback;
/**
 * The fallback replaces only null or undefined, so a stored 0 stays 0. A value of the wrong kind,
 * such as the text "5" for an amount, throws instead of falling back.
 */
const strictRealOr = (fallback: number) => (m: RecordMap, k: string): number => strictReal(m, k) ?? fallback;
/**
 * Used for id, where a fraction such as 7.5 is refused with a TypeError.
 */
const asStrictInt = (m: RecordMap, k: string): number | null => strictInt(m, k);
const asStrictTrunc = (m: RecordMap, k: string): number | null => strictIntTrunc(m, k);
const asStrictReal = (m: RecordMap, k: string): number | null => strictReal(m, k);
/**
 * A row without a uuid yields undefined, hidden from the type by the cast. The result is therefore
 * only fit to go through the constructor, which replaces it with a new uuid.
 */
const asUuid = (m: RecordMap, k: string): string => strictText(m, k) ?? (undefined as never);
/**
 * now() is called while the row is read, not when the table is built, so each row without a time
 * gets the time of its own reading.
 */
const asTimeOrNow = (m: RecordMap, k: string): string => strictText(m, k) ?? now();

const visit = fieldsOf<CustomerVisitData>();

/** In the order `toMap` writes them. */
const VISIT_FIELDS = new FieldTable<CustomerVisitData>([
  visit('id', 'id', asStrictInt, null, whenSet),
  visit('uuid', 'uuid', asUuid, NO_DEFAULT),
  visit('companyId', 'company_id', asStrictTrunc, NO_DEFAULT, whenSet),
  visit('userId', 'user_id', strictIntOr(0), NO_DEFAULT),
  visit('userName', 'user_name', asStrict, NO_DEFAULT),
  visit('userRole', 'user_role', asStrict, NO_DEFAULT),
  visit('customerId', 'customer_id', asStrictTrunc, NO_DEFAULT),
  visit('customerName', 'customer_name', asStrict, NO_DEFAULT),
  visit('visitType', 'visit_type', (m, k) => strictText(m, k, 'autre'), NO_DEFAULT),
  visit('motif', 'motif', asStrict, NO_DEFAULT),
  visit('notes', 'notes', asStrict, NO_DEFAULT),
  visit('latitude', 'latitude', asStrictReal, NO_DEFAULT),
  visit('longitude', 'longitude', asStrictReal, NO_DEFAULT),
  visit('startTime', 'start_time', asStrict, NO_DEFAULT),
  visit('endTime', 'end_time', asStrict, NO_DEFAULT),
  visit('durationSeconds', 'duration_seconds', strictIntOr(0), NO_DEFAULT),
  visit('amount', 'amount', strictRealOr(0), NO_DEFAULT),
  visit('referenceId', 'reference_id', asStrictTrunc, NO_DEFAULT),
  visit('referenceNumber', 'reference_number', asStrict, NO_DEFAULT),
  visit('createdAt', 'created_at', asTimeOrNow, NO_DEFAULT),
]);

/**
 * Rows come in through fromMap and leave through toMap, and both use VISIT_FIELDS, so a column
 * added to that table is read and written alike.
 */
export class CustomerVisit {
  /**
   * Only id and uuid may be left out; the type makes callers state all the others, even those that
   * are null, as the table has no defaults for them.
   */
  constructor(init: Omit<CustomerVisitData, 'id' | 'uuid'> & Partial<Pick<CustomerVisitData, 'id' | 'uuid'>>) {
    // The cast lifts readonly for this one assignment.
    fill<CustomerVisitData>(this as CustomerVisitData, VISIT_FIELDS.defaults, init);
    // Has to follow fill, which sets the uuid given in init; only a visit still without one gets a
    // new one. Making it here and not in toMap lets repeated writes carry the same uuid.
    if (isMissing(this.uuid)) (this as CustomerVisitData).uuid = newUuid();
  }

  /** "2 min 5 s", "2 min", "45 sec", "0 min". */
  get formattedDuration(): string {
    const total = this.durationSeconds;
    // Also keeps negative totals away from the division below, where -4 would give -1 minute.
    if (total <= 0) return '0 min';
    // For 125 seconds, m is 2 and s is 5. Hours are not split off: 3600 gives 60 minutes.
    const m = Math.floor(total / 60);
    const s = total % 60;
    if (m > 0 && s > 0) return `${m} min ${s} s`;
    if (m > 0) return `${m} min`;
    // Reached only when m is 0, so s is the whole duration: 59 gives "59 sec".
    return `${s} sec`;
  }

  /**
   * A value of the wrong kind throws during the read, before any visit is built. The cast covers a
   * uuid that may still be undefined.
   */
  static fromMap(m: RecordMap): CustomerVisit {
    return new CustomerVisit(VISIT_FIELDS.read(m) as CustomerVisitData);
  }

  /**
   * fromMap is handed over unbound, which works because it names its class and table instead of
   * using this.
   */
  static fromList(list: unknown): CustomerVisit[] {
    return readList(list, CustomerVisit.fromMap, 'CustomerVisit.fromList');
  }

  /**
   * id and company_id are left out while unset; the other columns are written even when their
   * value is null.
   */
  toMap(): RecordMap {
    return VISIT_FIELDS.write(this);
  }
}

/**
 * Unlike a visit, a position has no nullable coordinates: a row without them reads as 0, 0.
 */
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

/**
 * What a caller may omit when recording a position. recordedAt is required here, although a row
 * that lacks it reads as the current time.
 */
type GpsInit = Omit<UserGpsLocationData, 'id' | 'uuid' | 'batteryLevel' | 'createdAt'> &
  Partial<Pick<UserGpsLocationData, 'id' | 'uuid' | 'batteryLevel' | 'createdAt'>>;

const gps = fieldsOf<UserGpsLocationData>();

/** In the order `toMap` writes them. */
const GPS_FIELDS = new FieldTable<UserGpsLocationData>([
  gps('id', 'id', asStrictInt, null, whenSet),
  gps('uuid', 'uuid', asUuid, NO_DEFAULT),
  gps('userId', 'user_id', strictIntOr(0), NO_DEFAULT),
  gps('userName', 'user_name', asStrict, NO_DEFAULT),
  gps('userRole', 'user_role', asStrict, NO_DEFAULT),
  gps('latitude', 'latitude', strictRealOr(0), NO_DEFAULT),
  gps('longitude', 'longitude', strictRealOr(0), NO_DEFAULT),
  gps('speed', 'speed', strictRealOr(0), NO_DEFAULT),
  gps('heading', 'heading', strictRealOr(0), NO_DEFAULT),
  gps('accuracy', 'accuracy', strictRealOr(0), NO_DEFAULT),
  gps('batteryLevel', 'battery_level', strictIntOr(100), 100),
  gps('recordedAt', 'recorded_at', asTimeOrNow, NO_DEFAULT),
  gps('createdAt', 'created_at', asTimeOrNow, NO_DEFAULT),
]);

export class UserGpsLocation {
  constructor(init: GpsInit) {
    // An omitted batteryLevel becomes 100 through the table's defaults; a null one in a row has
    // already become 100 in the reader. The two values in the table need to stay equal.
    fill<UserGpsLocationData>(this as UserGpsLocationData, GPS_FIELDS.defaults, init);
    // The same object under its writable type, not a copy.
    const self = this as UserGpsLocationData;
    if (isMissing(self.uuid)) self.uuid = newUuid();
    // Serves direct construction; for a row, the reader has already put in a time.
    if (isMissing(self.createdAt)) self.createdAt = now();
  }

  static fromMap(m: RecordMap): UserGpsLocation {
    return new UserGpsLocation(GPS_FIELDS.read(m) as UserGpsLocationData);
  }

  static fromList(list: unknown): UserGpsLocation[] {
    return readList(list, UserGpsLocation.fromMap, 'UserGpsLocation.fromList');
  }

  toMap(): RecordMap {
    return GPS_FIELDS.write(this);
  }
}
