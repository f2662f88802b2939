/** Reference records mirrored in the company file: `Secteur`, `Zone`, `Warehouse`. */
import {
  fill, flag, flagInt, ifSet, int, intOr, isMissing, nestedName, readList, text, wholeInt, writeMap,
  type RecordMap,
} from './read';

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

const SECTEUR_DEFAULTS: Partial<SecteurData> = {
  id: null, uuid: null, companyId: null, name: '', isDefault: false, customersCount: 0, createdAt: null,
  updatedAt: null,
};

/** The fields that secteurs and zones read alike. */
function readAreaFields(m: RecordMap): SecteurData {
  return {
    id: int(m['id']),
    uuid: text(m['uuid']),
    companyId: int(m['company_id']),
    name: text(m['name'], ''),
    isDefault: flag(m['is_default']),
    customersCount: intOr(m['customers_count']),
    createdAt: text(m['created_at']),
    updatedAt: text(m['updated_at']),
  };
}

export class Secteur {
  constructor(init: Partial<SecteurData> = {}) {
    fill<SecteurData>(this as SecteurData, SECTEUR_DEFAULTS, init);
  }

  copyWith(changes: { name?: string; isDefault?: boolean }): Secteur {
    return new Secteur({ ...(this as SecteurData), ...changes });
  }

  static fromMap(m: RecordMap): Secteur {
    return new Secteur(readAreaFields(m));
  }

  static fromList(list: unknown): Secteur[] {
    return readList(list, Secteur.fromMap, 'Secteur.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', ifSet(this.id)],
      ['uuid', ifSet(this.uuid)],
      ['company_id', ifSet(this.companyId)],
      ['name', this.name],
      ['is_default', flagInt(this.isDefault)],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
    ]);
  }
}

/** A zone holds a secteur's fields plus the secteur it belongs to. */
export interface ZoneData extends SecteurData {
  secteurId: number;
  secteurName: string | null;
}

export interface Zone extends Readonly<ZoneData> {}

const ZONE_DEFAULTS: Partial<ZoneData> = {
  id: null, uuid: null, companyId: null, secteurId: 0, name: '', isDefault: false, customersCount: 0,
  secteurName: null, createdAt: null, updatedAt: null,
};

export class Zone {
  constructor(init: Partial<ZoneData> = {}) {
    fill<ZoneData>(this as ZoneData, ZONE_DEFAULTS, init);
  }

  copyWith(changes: { name?: string; secteurId?: number }): Zone {
    return new Zone({ ...(this as ZoneData), ...changes });
  }

  static fromMap(m: RecordMap): Zone {
    return new Zone({
      ...readAreaFields(m),
      secteurId: intOr(m['secteur_id']),
      secteurName: nestedName(m, 'secteur', ['name'], ['secteur_name']),
    });
  }

  static fromList(list: unknown): Zone[] {
    return readList(list, Zone.fromMap, 'Zone.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', ifSet(this.id)],
      ['uuid', ifSet(this.uuid)],
      ['company_id', ifSet(this.companyId)],
      ['secteur_id', this.secteurId],
      ['name', this.name],
      ['is_default', flagInt(this.isDefault)],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
    ]);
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

const WAREHOUSE_DEFAULTS: Partial<WarehouseData> = {
  id: null, uuid: null, companyId: null, name: '', code: null, location: null, phone: null, description: null,
  isDefault: false, isActive: true, createdAt: null, updatedAt: null,
};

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
    fill<WarehouseData>(this as WarehouseData, WAREHOUSE_DEFAULTS, init);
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
    return new Warehouse({
      id: wholeInt(m['id']),
      uuid: text(m['uuid']),
      companyId: wholeInt(m['company_id']),
      name: text(m['name'], ''),
      code: text(m['code']),
      location: text(m['location']),
      phone: text(m['phone']),
      description: text(m['description']),
      isDefault: flag(m['is_default']),
      isActive: isMissing(m['is_active']) ? true : flag(m['is_active']),
      createdAt: text(m['created_at']),
      updatedAt: text(m['updated_at']),
    });
  }

  static fromList(list: unknown): Warehouse[] {
    return readList(list, Warehouse.fromMap, 'Warehouse.fromList');
  }

  toMap(): RecordMap {
    return writeMap([
      ['id', ifSet(this.id)],
      ['uuid', ifSet(this.uuid)],
      ['company_id', ifSet(this.companyId)],
      ['name', this.name],
      ['code', this.code],
      ['location', this.location],
      ['phone', this.phone],
      ['description', this.description],
      ['is_default', flagInt(this.isDefault)],
      ['is_active', flagInt(this.isActive)],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
    ]);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
