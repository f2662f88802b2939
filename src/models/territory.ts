/** Reference records mirrored in the company file: `Secteur`, `Zone`, `Warehouse`. */
import { fill, flag, flagInt, isMissing, nestedName, readList, wholeInt, type RecordMap } from './read';
import { asFlag, asInt, asIntOr, asText, fieldsOf, whenSet, FieldTable } from './fields';

export interface SecteurData {
  id: number | null;
  uuid: string | null;
  companyId: number | null;
  name: string;
  isDefault: boolean;
  customersCount: number;
  createdAt: string | null;
  updatedAt: string | null;
}

export interface Secteur extends Readonly<SecteurData> {}

const area = fieldsOf<SecteurData>();
const asFlagInt = (v: boolean): number => flagInt(v);

/** The rows that secteurs and zones read and write alike. */
const AREA = {
  id: area('id', 'id', asInt, null, whenSet),
  uuid: area('uuid', 'uuid', asText, null, whenSet),
  companyId: area('companyId', 'company_id', asInt, null, whenSet),
  name: area('name', 'name', asText, ''),
  isDefault: area('isDefault', 'is_default', asFlag, false, asFlagInt),
  customersCount: area('customersCount', 'customers_count', asIntOr, 0, null),
  createdAt: area('createdAt', 'created_at', asText, null),
  updatedAt: area('updatedAt', 'updated_at', asText, null),
} as const;

/** In the order `toMap` writes them. */
const SECTEUR_FIELDS = new FieldTable<SecteurData>([
  AREA.id, AREA.uuid, AREA.companyId, AREA.name, AREA.isDefault, AREA.createdAt, AREA.updatedAt, AREA.customersCount,
]);

export class Secteur {
  constructor(init: Partial<SecteurData> = {}) {
    fill<SecteurData>(this as SecteurData, SECTEUR_FIELDS.defaults, init);
  }

  copyWith(changes: { name?: string; isDefault?: boolean }): Secteur {
    return new Secteur({ ...(this as SecteurData), ...changes });
  }

  static fromMap(m: RecordMap): Secteur {
    return new Secteur(SECTEUR_FIELDS.read(m));
  }

  static fromList(list: unknown): Secteur[] {
    return readList(list, Secteur.fromMap, 'Secteur.fromList');
  }

  toMap(): RecordMap {
    return SECTEUR_FIELDS.write(this);
  }
}

/** A zone holds a secteur's fields plus the secteur it belongs to. */
export interface ZoneData extends SecteurData {
  secteurId: number;
  secteurName: string | null;
}

export interface Zone extends Readonly<ZoneData> {}

const zone = fieldsOf<ZoneData>();

/** In the order `toMap` writes them. */
const ZONE_FIELDS = new FieldTable<ZoneData>([
  AREA.id, AREA.uuid, AREA.companyId,
  zone('secteurId', 'secteur_id', asIntOr, 0),
  AREA.name, AREA.isDefault, AREA.createdAt, AREA.updatedAt, AREA.customersCount,
  zone('secteurName', 'secteur_name', (m, k) => nestedName(m, 'secteur', ['name'], [k]), null, null),
]);

export class Zone {
  constructor(init: Partial<ZoneData> = {}) {
    fill<ZoneData>(this as ZoneData, ZONE_FIELDS.defaults, init);
  }

  copyWith(changes: { name?: string; secteurId?: number }): Zone {
    return new Zone({ ...(this as ZoneData), ...changes });
  }

  static fromMap(m: RecordMap): Zone {
    return new Zone(ZONE_FIELDS.read(m));
  }

  static fromList(list: unknown): Zone[] {
    return readList(list, Zone.fromMap, 'Zone.fromList');
  }

  toMap(): RecordMap {
    return ZONE_FIELDS.write(this);
  }
}

export interface WarehouseData {
  id: number | null;
  uuid: string | null;
  companyId: number | null;
  name: string;
  code: string | null;
  location: string | null;
  phone: string | null;
  description: string | null;
  isDefault: boolean;
  isActive: boolean;
  createdAt: string | null;
  updatedAt: string | null;
}

export interface Warehouse extends Readonly<WarehouseData> {}

const warehouse = fieldsOf<WarehouseData>();
const asWholeInt = (m: RecordMap, k: string): number | null => wholeInt(m[k]);

/** In the order `toMap` writes them. */
const WAREHOUSE_FIELDS = new FieldTable<WarehouseData>([
  warehouse('id', 'id', asWholeInt, null, whenSet),
  warehouse('uuid', 'uuid', asText, null, whenSet),
  warehouse('companyId', 'company_id', asWholeInt, null, whenSet),
  warehouse('name', 'name', asText, ''),
  warehouse('code', 'code', asText, null),
  warehouse('location', 'location', asText, null),
  warehouse('phone', 'phone', asText, null),
  warehouse('description', 'description', asText, null),
  warehouse('isDefault', 'is_default', asFlag, false, asFlagInt),
  warehouse('isActive', 'is_active', (m, k, d) => (isMissing(m[k]) ? d : flag(m[k])), true, asFlagInt),
  warehouse('createdAt', 'created_at', asText, null),
  warehouse('updatedAt', 'updated_at', asText, null),
]);

/**
 * The identity of a warehouse: its id when it has one, else its uuid, else its name. Equality and
 * hashing both follow it, so equal warehouses always hash alike, and two warehouses with
 * different ids are different even when they share a name.
 */
export function warehouseKey(w: Warehouse): string {
  if (!isMissing(w.id)) return `id:${w.id}`;
  if (!isMissing(w.uuid) && w.uuid !== '') return `uuid:${w.uuid}`;
  return `name:${w.name}`;
}

/** The one equality of warehouses, used by pickers, lists and sets. */
export function sameWarehouse(a: Warehouse | null | undefined, b: Warehouse | null | undefined): boolean {
  if (a === b) return true;
  if (!(a instanceof Warehouse) || !(b instanceof Warehouse)) return false;
  return warehouseKey(a) === warehouseKey(b);
}

export class Warehouse {
  constructor(init: Partial<WarehouseData> = {}) {
    fill<WarehouseData>(this as WarehouseData, WAREHOUSE_FIELDS.defaults, init);
  }

  copyWith(changes: { isDefault?: boolean }): Warehouse {
    return new Warehouse({ ...(this as WarehouseData), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Warehouse && sameWarehouse(this, other);
  }

  /** A key consistent with `equals`, for maps and sets keyed by warehouse. */
  get hashKey(): string {
    return warehouseKey(this);
  }

  static fromMap(m: RecordMap): Warehouse {
    return new Warehouse(WAREHOUSE_FIELDS.read(m));
  }

  static fromList(list: unknown): Warehouse[] {
    return readList(list, Warehouse.fromMap, 'Warehouse.fromList');
  }

  toMap(): RecordMap {
    return WAREHOUSE_FIELDS.write(this);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
