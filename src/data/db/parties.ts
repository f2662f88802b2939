// Customers and suppliers: they live on the server. The customer list is served from the local
// customer copy when it can be used, and a customer read by id is remembered for 20 seconds.
// Writes pass every failure on. A creation reads the new id where the answer gives it (none
// when it gives none); an update never sends the balance nor the initial balance, which the
// server books from the movements; secteur and zone ids that only this device knows are not sent.
import { platform } from '../../platform';
import { intPref } from '../api_service';
import { LocalCatalog } from '../local_catalog';
import { nextTask, SLICE_MS } from '../catalog_file';
import { PermissionHelper } from '../../core/permission_helper';
import { Customer, Supplier } from '../../models/party';
import { amount, textOf } from '../../models/read';
import { readCreatedId } from './created_id';
import { CUSTOMER_MEMO_MS, domain } from './core';
import { contract } from '../contract';
import { serverRef } from './mirror_rows';
import { intText } from '../../core/num';

export interface CustomerFilter {
  search?: string | null;
  secteurId?: number | null;
  zoneId?: number | null;
  userId?: number | null;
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

export const partyOps = domain({
  async getCustomers(filter: CustomerFilter = {}): Promise<Customer[]> {
    const search = filter.search ?? '';
    const local = await LocalCatalog.customerRows();
    if (local !== null) {
      try {
        const needle = search.trim().toLowerCase();
        const byUser = filter.userId !== null && filter.userId !== undefined && !PermissionHelper.isVendeur() && !PermissionHelper.isCommercial();
        const keep = (row: Record<string, unknown>): boolean => {
          if (needle !== '' && !['name', 'phone', 'barcode'].some((k) => k in row && textOf(row[k]).toLowerCase().includes(needle))) return false;
          if (filter.secteurId != null && (!('secteur_id' in row) || textOf(row.secteur_id) !== intText(filter.secteurId))) return false;
          if (filter.zoneId != null && (!('zone_id' in row) || textOf(row.zone_id) !== intText(filter.zoneId))) return false;
          if (byUser && textOf(row.user_id) !== intText(filter.userId!)) return false;
          return true;
        };
        // Each row read once into its customer, the balance taken from the copy's numbers; in
        // slices with a pause between them (thousands of customers hold the page for a long
        // task otherwise, while the point of sale opens).
        const kept = local.rows.filter(keep);
        const out: Customer[] = [];
        let sliceStart = performance.now();
        for (const row of kept) {
          const customer = Customer.fromMap(row);
          const balance = local.numbers.get(Math.trunc(row.id as number));
          if (balance !== undefined) customer.balance = amount(balance);
          out.push(customer);
          if (performance.now() - sliceStart >= SLICE_MS) {
            await nextTask();
            sliceStart = performance.now();
          }
        }
        return out;
      } catch (err) {
        console.debug(`DBHelper.getCustomers (copie locale) : ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    return this._readOr('getCustomers', [], async () => {
      const query: Record<string, string> = {};
      if (search !== '') query.search = search;
      if (filter.secteurId != null) query.secteur_id = intText(filter.secteurId);
      if (filter.zoneId != null) query.zone_id = intText(filter.zoneId);
      if (filter.userId != null) query.user_id = intText(filter.userId);
      const answer = await this.api.call(contract.records.list, { params: { resource: 'customers' }, query });
      return dataList(answer).map((e) => Customer.fromMap(textKeyed(e)));
    });
  },

  async getCustomerById(id: number): Promise<Customer | null> {
    const memo = this._customerMemo.get(id);
    if (memo && platform.clock.nowMs() - memo.at < CUSTOMER_MEMO_MS) return memo.value as Customer;
    return this._readOr('getCustomerById', null, async () => {
      const data = asMap(asMap(await this.api.call(contract.records.get, { params: { resource: 'customers', id } }))?.data);
      if (data === null) return null;
      const customer = Customer.fromMap({ ...data });
      this._customerMemo.set(id, { at: platform.clock.nowMs(), value: customer });
      return customer;
    });
  },

  /** The customer's map for the server, without the secteur or zone ids only this device knows. */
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

  /** The new customer's id; none when the answer gives none. */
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
    const answer = await this._write('insertCustomer', async () =>
      this.api.call(contract.records.create, { params: { resource: 'customers' }, body: await this._customerBody(customer, { update: false }) }),
    );
    return createdId(answer, 'customer');
  },

  async updateCustomer(customer: Customer): Promise<number> {
    await this._write('updateCustomer', async () => {
      if (customer.id === null) throw new Error('updateCustomer: a customer without an id cannot be updated');
      const body = await this._customerBody(customer, { update: true });
      return this.api.call(contract.records.update, { params: { resource: 'customers', id: customer.id }, body });
    });
    return 1;
  },

  /**
   * Sends only the named fields of a stored customer (an import's columns). A balance is never
   * sent; `opening_balance` is, and the server takes it only while the stored balance is 0.
   */
  async updateCustomerFields(id: number, fields: Record<string, unknown>): Promise<number> {
    const { balance: _b, initial_balance: _i, ...body } = fields;
    await this._write('updateCustomer', () => this.api.call(contract.records.update, { params: { resource: 'customers', id }, body }));
    return 1;
  },

  async deleteCustomer(id: number): Promise<number> {
    await this._write('deleteCustomer', () => this.api.call(contract.records.remove, { params: { resource: 'customers', id } }));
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
    return this._readOr('getSuppliers', [], async () => {
      const search = opts.search ?? '';
      const query: Record<string, string> = search !== '' ? { search } : {};
      const answer = await this.api.call(contract.records.list, { params: { resource: 'suppliers' }, query });
      return dataList(answer).map((e) => Supplier.fromMap(textKeyed(e)));
    });
  },

  async getSupplierById(id: number): Promise<Supplier | null> {
    return this._readOr('getSupplierById', null, async () => {
      const data = asMap(asMap(await this.api.call(contract.records.get, { params: { resource: 'suppliers', id } }))?.data);
      return data === null ? null : Supplier.fromMap({ ...data });
    });
  },

  /** The new supplier's id; none when the answer gives none. */
  async insertSupplier(supplier: Supplier): Promise<number | null> {
    const answer = await this._write('insertSupplier', () => this.api.call(contract.records.create, { params: { resource: 'suppliers' }, body: supplier.toMap() }));
    return createdId(answer, 'supplier');
  },

  async updateSupplier(supplier: Supplier): Promise<number> {
    await this._write('updateSupplier', () => {
      if (supplier.id === null) throw new Error('updateSupplier: a supplier without an id cannot be updated');
      const { balance: _b, initial_balance: _i, ...body } = supplier.toMap();
      return this.api.call(contract.records.update, { params: { resource: 'suppliers', id: supplier.id }, body });
    });
    return 1;
  },

  /** The supplier twin of `updateCustomerFields`. */
  async updateSupplierFields(id: number, fields: Record<string, unknown>): Promise<number> {
    const { balance: _b, initial_balance: _i, ...body } = fields;
    await this._write('updateSupplier', () => this.api.call(contract.records.update, { params: { resource: 'suppliers', id }, body }));
    return 1;
  },

  async deleteSupplier(id: number): Promise<number> {
    await this._write('deleteSupplier', () => this.api.call(contract.records.remove, { params: { resource: 'suppliers', id } }));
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
