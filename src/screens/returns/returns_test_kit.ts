// Fakes of the returns screens' dependencies: a small company (two customers, two notes, a
// warehouse) whose reads and writes are recorded, and a recording UI.
import { Sale, SaleItem } from '../../models/sale';
import { Customer } from '../../models/party';
import { Warehouse } from '../../models/territory';
import type { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import type { RightsHolder } from '../../data/contract/rights';
import type { ReturnsData, ReturnsDeps, ReturnsUi, VisitRecord, MessageKind } from './returns_deps';

/**
 * Months count from zero, so 4 is May. The date is built in local time, which keeps the same day
 * and hour whatever time zone the tests run in.
 */
export const NOW = new Date(2026, 4, 13, 10, 0, 0); // Wednesday 13 May 2026

/**
 * Builds fresh records and fakes on each call, so what one test records does not reach another.
 * `over` is spread last into the data: an override replaces the fake entirely, its recording in
 * `calls` included, unless the override records by itself.
 */
export function makeKit(over: Partial<ReturnsData> = {}, opts: { vanSeller?: boolean; role?: string; mayAccess?: boolean } = {}) {
  const calls: { getSaleReturns: unknown[][]; stats: (number | null)[]; inserted: { ret: SaleReturn; items: readonly SaleReturnItem[] }[]; deleted: number[] } = {
    getSaleReturns: [], stats: [], inserted: [], deleted: [],
  };
  const messages: [string, MessageKind][] = [];
  const previews: [SaleReturn, string][] = [];
  const visits: VisitRecord[] = [];
  const posOpened: ({ existingReturn: SaleReturn; existingItems: readonly SaleReturnItem[] } | null)[] = [];
  let posAnswer: unknown = true;
  const customers = [new Customer({ id: 1, name: 'Ali Store', phone: '0600', balance: 50 }), new Customer({ id: 2, name: 'Bazar' })];
  const sales = [
    // 100 of BL-0010 and all of BL-0011 paid in cash: what a cash refund may give back.
    new Sale({ id: 10, invoiceNumber: 'BL-0010', customerId: 1, customerName: 'Ali Store', date: '2026-05-02T09:00:00', totalAmount: 300, paidAmount: 100, paymentMethod: 'cash' }),
    new Sale({ id: 11, invoiceNumber: 'BL-0011', customerId: 2, customerName: 'Bazar', date: '2026-04-20', totalAmount: 1250, paidAmount: 1250, paymentMethod: 'cash' }),
  ];
  // Lines by sale id, agreeing with the sale totals: 10 x 30 = 300 for sale 10, 50 x 25 = 1250 for
  // sale 11.
  const items: Record<number, SaleItem[]> = {
    10: [new SaleItem({ saleId: 10, productId: 5, productName: 'Huile', quantity: 10, price: 30, total: 300 })],
    11: [new SaleItem({ saleId: 11, productId: 6, productName: 'Sucre', quantity: 50, price: 25, total: 1250, cartonCapacity: 12 })],
  };
  // Shared by the number reading and the insert: asking for a number gives RET-100 without using
  // it up, while inserting returns 100 and then moves on, so the next number is RET-101.
  let nextId = 100;
  const data: ReturnsData = {
    readSaleReturns: async (...a) => { calls.getSaleReturns.push(a); return { returns: [], refreshed: true }; },
    getSaleReturnsStats: async (u) => { calls.stats.push(u); return { count: 9, totalAmount: 900, itemsCount: 30, todayAmount: 90 }; },
    getSales: async () => sales,
    getCustomers: async () => customers,
    getWarehouses: async () => [new Warehouse({ id: 3, name: 'Dépôt' })],
    getDefaultWarehouse: async () => new Warehouse({ id: 3, name: 'Dépôt' }),
    getAllUsers: async () => [],
    getZones: async () => [],
    getSaleItems: async (id) => items[id] ?? [],
    getReturnsOfSale: async () => [],
    getNextSaleReturnNumber: async () => `RET-${nextId}`,
    insertSaleReturn: async (ret, lines) => { calls.inserted.push({ ret, items: lines }); return nextId++; },
    deleteSaleReturn: async (id) => { calls.deleted.push(id); return true; },
    getSaleReturnItems: async () => [],
    ...over,
  };
  let confirm = true;
  // An object rather than a number, because the kit hands it out once: a plain count would be
  // copied as 0 and later closings would not show.
  const closed = { count: 0 };
  const ui: ReturnsUi = {
    showMessage: (t, k) => { messages.push([t, k]); },
    openPreview: async (r, n) => { previews.push([r, n]); },
    openReturnPos: async (edit) => { posOpened.push(edit); return posAnswer; },
    confirmDelete: async () => confirm,
    printList: async () => undefined,
    recordVisit: async (v) => { visits.push(v); },
    language: () => 'fr',
    now: () => NOW,
    close: () => { closed.count += 1; },
  };
  // An explicit role wins over `vanSeller`, but `isVanSeller` below reads `vanSeller` alone, so
  // passing both can give a van seller whose rights holder has another role.
  const holder: RightsHolder = { role: opts.role ?? (opts.vanSeller ? 'vendeur' : 'admin'), permissions: null, restrictions: () => null };
  const deps: ReturnsDeps = {
    data,
    user: { isVanSeller: () => opts.vanSeller === true, userId: () => 7, holder: () => holder, mayAccess: () => opts.mayAccess ?? true },
    ui,
  };
  return {
    deps, calls, messages, closed, previews, visits, customers, sales, items, posOpened,
    // The fakes read these variables when they are called, so a setter changes later answers even
    // after a screen state has been built on `deps`.
    setConfirm: (v: boolean) => { confirm = v; }, setPosAnswer: (v: unknown) => { posAnswer = v; },
  };
}
