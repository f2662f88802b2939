/*
 * Pins how secteurs, zones and warehouses are read from stored maps, written back, copied and
 * compared. Records start either from `fromMap`, which applies the reading rules, or from a
 * constructor call, where the defaults fill what is left out. The expectations then look at the
 * fields or at `toMap`. The warehouse half also ties `sameWarehouse`, `equals` and `hashKey` to
 * one shared identity.
 */
import { describe, expect, it } from 'vitest';
import { Secteur, Warehouse, Zone, sameWarehouse, type WarehouseData } from './territory';

const makeWarehouse = (o: Partial<WarehouseData> = {}) => new Warehouse({ name: 'A', ...o });

describe('Secteur and Zone', () => {
  it('a new secteur writes only its name, flag and both dates', () => {
    const m = new Secteur({ name: 'Nord' }).toMap();
    // The null id, uuid and company id are left out, while the null dates are still written. The
    // customer count is read but never written.
    expect(m).toEqual({ name: 'Nord', is_default: 0, created_at: null, updated_at: null });
  });

  it('reads "is_default" by the flag rule and real ids by truncation', () => {
    expect(Secteur.fromMap({ is_default: '1', id: 4.0 })).toMatchObject({ isDefault: true, id: 4 });
    expect(Zone.fromMap({ is_default: 'true' }).isDefault).toBe(false);
  });

  it('a zone without "secteur_id" has secteur 0 and writes it', () => {
    // The nested secteur supplies only the name; its absence of an id leaves `secteurId` at the
    // default 0.
    const z = Zone.fromMap({ name: 'Z', secteur: { name: 'S' } });
    expect([z.secteurId, z.secteurName]).toEqual([0, 'S']);
    expect(z.toMap()['secteur_id']).toBe(0);
  });

  it('copyWith changes only what it names', () => {
    const z = Zone.fromMap({ id: 3, name: 'Z', secteur_id: 1, customers_count: 9, is_default: 1 });
    const z2 = z.copyWith({ name: 'Z2', secteurId: 2 });
    expect(z2).toMatchObject({ id: 3, name: 'Z2', secteurId: 2, customersCount: 9, isDefault: true });
    // The copy is a new record, so the zone it came from keeps its old name.
    expect(z.name).toBe('Z');
    expect(Secteur.fromMap({ id: 1, name: 'S' }).copyWith({ isDefault: true })).toMatchObject({ id: 1, name: 'S', isDefault: true });
  });
});

describe('Warehouse', () => {
  // A missing or null flag means active, so only a stored value such as 0, "0" or false turns a
  // warehouse off.
  it.each<[unknown, boolean]>([[undefined, true], [null, true], [0, false], ['0', false], [false, false], [1, true]])(
    '"is_active" %j reads %j',
    (v, active) => {
      expect(Warehouse.fromMap({ is_active: v }).isActive).toBe(active);
    },
  );

  it('reads ids as whole integers and writes its keys in order', () => {
    expect(Warehouse.fromMap({ id: '4' }).id).toBe(4);
    // A fraction is refused rather than cut: 4.5 gives null, not 4.
    expect(Warehouse.fromMap({ id: 4.5 }).id).toBeNull();
    expect(Object.keys(makeWarehouse({ id: 1, uuid: 'u', companyId: 2 }).toMap())).toEqual([
      'id', 'uuid', 'company_id', 'name', 'code', 'location', 'phone', 'description', 'is_default', 'is_active', 'created_at', 'updated_at',
    ]);
    expect(JSON.parse(makeWarehouse().toJson())).toEqual(makeWarehouse().toMap());
  });

  it.each<[Partial<WarehouseData>, Partial<WarehouseData>, boolean]>([
    [{ id: 1, name: 'A' }, { id: 2, name: 'A' }, false],
    [{ id: 1, name: 'A' }, { id: 1, name: 'B' }, true],
    [{ uuid: 'u', name: 'A' }, { uuid: 'u', name: 'B' }, true],
    [{ uuid: 'u', name: 'A' }, { uuid: 'v', name: 'A' }, false],
    [{ name: 'A' }, { name: 'A' }, true],
    [{ name: 'A' }, { name: 'B' }, false],
  ])('%j and %j equal: %j, with hash keys alike exactly then', (a, b, equal) => {
    const wa = makeWarehouse(a);
    const wb = makeWarehouse(b);
    expect(sameWarehouse(wa, wb)).toBe(equal);
    expect(wa.equals(wb)).toBe(equal);
    // Keys must differ when the records do: ids 1 and 2 give "id:1" and "id:2" despite the shared
    // name "A".
    expect(wa.hashKey === wb.hashKey).toBe(equal);
  });

  it('is never equal to none or another kind', () => {
    const w = makeWarehouse({ id: 1 });
    expect(sameWarehouse(w, null)).toBe(false);
    // A plain object with the same id fails the class check before any key is compared.
    expect(w.equals({ id: 1, name: 'A' })).toBe(false);
    expect(sameWarehouse(w, w)).toBe(true);
  });

  it('copyWith sets the default flag and keeps every other field', () => {
    const w = Warehouse.fromMap({ id: 3, name: 'Dépôt', code: 'WH-01' }).copyWith({ isDefault: true });
    expect(w).toMatchObject({ id: 3, name: 'Dépôt', code: 'WH-01', isDefault: true });
  });
});
