// Customers and suppliers: they live on the server. The customer list is served from the local
// customer copy when it can be used, and a customer read by id is remembered for 20 seconds.
// Writes pass every failure on. A creation reads the new id where the answer gives it (none
// when it gives none); an update never sends the balance nor the initial balance, which the
// server books from the movements; secteur and zone ids that only this device knows are not sent.
import { platform } from '../../platform';
import { ApiService, intPref } from '../api_service';
import { LocalCatalog } from '../local_catalog';
import { PermissionHelper } from '../../core/permission_helper';
import { Customer, Supplier } from '../../models/party';
import { textOf } from '../../models/read';
import { readCreatedId } from './created_id';
import { CUSTOMER_MEMO_MS, defineOperations, serverWrite } from './core';
import { serverRef } from './mirror_rows';

export interface CustomerFilter {
  search?: string | null;
  secteurId?: number | null;
  zoneId?: number | null;
  userId?: number | null;
}

declare module './core' {
  interface DBHelper {
    getCustomers(filter?: CustomerFilter): Promise<Customer[]>;
    getCustomerById(id: number): Promise<Customer | null>;
    /** The new customer's id; none when the answer gives none. */
    insertCustomer(customer: Customer): Promise<number | null>;
    updateCustomer(customer: Customer): Promise<number>;
    deleteCustomer(id: number): Promise<number>;
    isCustomerPhoneDuplicate(phone: string, opts?: { excludeId?: number | null }): Promise<boolean>;
    isCustomerNameDuplicate(name: string, opts?: { excludeId?: number | null }): Promise<boolean>;
    getSuppliers(opts?: { search?: string | null }): Promise<Supplier[]>;
    getSupplierById(id: number): Promise<Supplier | null>;
    /** The new supplier's id; none when the answer gives none. */
    insertSupplier(supplier: Supplier): Promise<number | null>;
    updateSupplier(supplier: Supplier): Promise<number>;
    deleteSupplier(id: number): Promise<number>;
    isSupplierPhoneDuplicate(phone: string, opts?: { excludeId?: number | null }): Promise<boolean>;
    isSupplierNameDuplicate(name: string, opts?: { excludeId?: number | null }): Promise<boolean>;
    /** The customer's map for the server, without the secteur or zone ids only this device knows. */
    _customerBody(customer: Customer, opts: { update: boolean }): Promise<Record<string, unknown>>;
  }
}

function asMap(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function textKeyed(element: unknown): Record<string, unknown> {
  const m = asMap(element);
  if (m === null) throw new TypeError(`not a map: ${String(element)}`);
  return { ...m };
}

function dataList(answer: unknown): unknown[] {
  const data = asMap(answer)?.data;
  return Array.isArray(data) ? data : [];
}

/** The new id of a creation: the wrapped record's "id" ("customer"), then "id", "data"."id" and the entity's key. */
function createdId(answer: unknown, entity: 'customer' | 'supplier'): number | null {
  return readCreatedId(asMap(answer)?.[entity]) ?? readCreatedId(answer, `${entity}_id`);
}

function sameId(id: number | null, excludeId: number | null | undefined): boolean {
  return excludeId !== null && excludeId !== undefined && id === excludeId;
}

defineOperations({
  async getCustomers(filter: CustomerFilter = {}): Promise<Customer[]> {
    const search = filter.search ?? '';
    const local = await LocalCatalog.customers();
    if (local !== null) {
      try {
        const needle = search.trim().toLowerCase();
        const byUser = filter.userId !== null && filter.userId !== undefined && !PermissionHelper.isVendeur() && !PermissionHelper.isCommercial();
        const keep = (row: Record<string, unknown>): boolean => {
          if (needle !== '' && !['name', 'phone', 'barcode'].some((k) => k in row && textOf(row[k]).toLowerCase().includes(needle))) return false;
          if (filter.secteurId != null && (!('secteur_id' in row) || textOf(row.secteur_id) !== filter.secteurId.toFixed(0))) return false;
          if (filter.zoneId != null && (!('zone_id' in row) || textOf(row.zone_id) !== filter.zoneId.toFixed(0))) return false;
          if (byUser && textOf(row.user_id) !== filter.userId!.toFixed(0)) return false;
          return true;
        };
        return local.filter(keep).map((row) => Customer.fromMap(row));
      } catch (err) {
        console.debug(`DBHelper.getCustomers (copie locale) : ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    try {
      const query: Record<string, string> = {};
      if (search !== '') query.search = search;
      if (filter.secteurId != null) query.secteur_id = filter.secteurId.toFixed(0);
      if (filter.zoneId != null) query.zone_id = filter.zoneId.toFixed(0);
      if (filter.userId != null) query.user_id = filter.userId.toFixed(0);
      return dataList(await ApiService.instance.get('customers', query)).map((e) => Customer.fromMap(textKeyed(e)));
    } catch (err) {
      this._log('getCustomers', err);
      return [];
    }
  },

  async getCustomerById(id: number): Promise<Customer | null> {
    const memo = this._customerMemo.get(id);
    if (memo && platform.clock.nowMs() - memo.at < CUSTOMER_MEMO_MS) return memo.value as Customer;
    try {
      const data = asMap(asMap(await ApiService.instance.get(`customers/${id}`))?.data);
      if (data === null) return null;
      const customer = Customer.fromMap({ ...data });
      this._customerMemo.set(id, { at: platform.clock.nowMs(), value: customer });
      return customer;
    } catch (err) {
      this._log('getCustomerById', err);
      return null;
    }
  },

  async _customerBody(customer: Customer, opts: { update: boolean }): Promise<Record<string, unknown>> {
    const body = customer.toMap();
    if (opts.update) {
      // The balance is the server's, booked from the movements: an update never overwrites it.
      delete body.balance;
      delete body.initial_balance;
    }
    try {
      const db = await this.database;
      if (customer.secteurId !== null && (await serverRef(db, 'secteurs', customer.secteurId)) === null) delete body.secteur_id;
      if (customer.zoneId !== null && (await serverRef(db, 'zones', customer.zoneId)) === null) delete body.zone_id;
    } catch {
      // without the company file nothing tells a local id apart: the ids are sent as given
    }
    return body;
  },

  async insertCustomer(customer: Customer): Promise<number | null> {
    try {
      if (customer.userId === null) {
        const userId = intPref('user_id');
        if (userId !== null) customer.userId = userId;
      }
      const db = await this.database;
      if (customer.secteurId === null) {
        const own = intPref('user_secteur_id');
        if (own !== null) customer.secteurId = own;
        else {
          const secteur = await this.getDefaultSecteur();
          // a default that only this device knows is not a secteur of the server
          const ref = await serverRef(db, 'secteurs', secteur?.id);
          if (ref !== null) customer.secteurId = ref;
        }
      }
      if (customer.zoneId === null && customer.secteurId !== null) {
        const zone = await this.getDefaultZone(customer.secteurId);
        const ref = await serverRef(db, 'zones', zone?.id);
        if (ref !== null) customer.zoneId = ref;
      }
    } catch {
      // the creation goes on with the fields filled so far
    }
    const answer = await serverWrite(this, 'insertCustomer', async () =>
      ApiService.instance.post('customers', await this._customerBody(customer, { update: false })),
    );
    return createdId(answer, 'customer');
  },

  async updateCustomer(customer: Customer): Promise<number> {
    await serverWrite(this, 'updateCustomer', async () => {
      if (customer.id === null) throw new Error('un client sans identifiant ne peut pas être modifié');
      return ApiService.instance.put(`customers/${customer.id}`, await this._customerBody(customer, { update: true }));
    });
    return 1;
  },

  async deleteCustomer(id: number): Promise<number> {
    await serverWrite(this, 'deleteCustomer', () => ApiService.instance.delete(`customers/${id}`));
    return 1;
  },

  async isCustomerPhoneDuplicate(phone: string, opts: { excludeId?: number | null } = {}): Promise<boolean> {
    try {
      const wanted = phone.trim();
      if (wanted === '') return false;
      const list = await this.getCustomers({ search: phone });
      return list.some((c) => c.phone !== null && c.phone.trim() === wanted && !sameId(c.id, opts.excludeId));
    } catch {
      return false;
    }
  },

  async isCustomerNameDuplicate(name: string, opts: { excludeId?: number | null } = {}): Promise<boolean> {
    try {
      const wanted = name.trim().toLowerCase();
      const list = await this.getCustomers({ search: name });
      return list.some((c) => c.name.trim().toLowerCase() === wanted && !sameId(c.id, opts.excludeId));
    } catch {
      return false;
    }
  },

  async getSuppliers(opts: { search?: string | null } = {}): Promise<Supplier[]> {
    try {
      const search = opts.search ?? '';
      const query: Record<string, string> = search !== '' ? { search } : {};
      return dataList(await ApiService.instance.get('suppliers', query)).map((e) => Supplier.fromMap(textKeyed(e)));
    } catch (err) {
      this._log('getSuppliers', err);
      return [];
    }
  },

  async getSupplierById(id: number): Promise<Supplier | null> {
    try {
      const data = asMap(asMap(await ApiService.instance.get(`suppliers/${id}`))?.data);
      return data === null ? null : Supplier.fromMap({ ...data });
    } catch (err) {
      this._log('getSupplierById', err);
      return null;
    }
  },

  async insertSupplier(supplier: Supplier): Promise<number | null> {
    const answer = await serverWrite(this, 'insertSupplier', () => ApiService.instance.post('suppliers', supplier.toMap()));
    return createdId(answer, 'supplier');
  },

  async updateSupplier(supplier: Supplier): Promise<number> {
    await serverWrite(this, 'updateSupplier', () => {
      if (supplier.id === null) throw new Error('un fournisseur sans identifiant ne peut pas être modifié');
      const { balance: _b, initial_balance: _i, ...body } = supplier.toMap();
      return ApiService.instance.put(`suppliers/${supplier.id}`, body);
    });
    return 1;
  },

  async deleteSupplier(id: number): Promise<number> {
    await serverWrite(this, 'deleteSupplier', () => ApiService.instance.delete(`suppliers/${id}`));
    return 1;
  },

  async isSupplierPhoneDuplicate(phone: string, opts: { excludeId?: number | null } = {}): Promise<boolean> {
    try {
      const wanted = phone.trim();
      if (wanted === '') return false;
      const list = await this.getSuppliers();
      return list.some((s) => s.phone !== null && s.phone.trim() === wanted && !sameId(s.id, opts.excludeId));
    } catch {
      return false;
    }
  },

  async isSupplierNameDuplicate(name: string, opts: { excludeId?: number | null } = {}): Promise<boolean> {
    try {
      const wanted = name.trim().toLowerCase();
      if (wanted === '') return false;
      const list = await this.getSuppliers();
      return list.some((s) => s.name.trim().toLowerCase() === wanted && !sameId(s.id, opts.excludeId));
    } catch {
      return false;
    }
  },
});
