import { ReadFailure } from './core';
import { describe, expect, it } from 'vitest';
import '../db_helper';
import { ApiException } from '../api_errors';
import type { CashTransaction } from '../../models/treasury';
import { useLiveServer, type LiveKit } from './live_server_kit';
import { mentionsReference } from './cash_journal';

const live = useLiveServer();

/** One record of each source, as the server lists them. */
const LISTS: Record<string, unknown[]> = {
  '/users': [{ id: 1, name: 'Karim', username: 'admin', role: 'admin' }, { id: 2, name: 'Youssef', username: 'vendeur', role: 'vendeur' }],
  '/sales': [
    { id: 10, invoice_number: 'BL-1', customer_name: 'Nour', paid_amount: 500, date: '2026-01-14', user_id: 2 },
    { id: 11, invoice_number: 'BL-10', customer_name: 'Atlas', paid_amount: 300, date: '2026-01-13', user_id: 2 },
    { id: 12, invoice_number: 'BL-12', customer_name: 'Atlas', paid_amount: 0, date: '2026-01-13', user_id: 2 },
  ],
  '/payments': [{ id: 20, type: 'customer', entity_name: 'Nour', amount: 200, date: '2026-01-14', notes: 'Règlement BL-1.', user_id: 2 }],
  '/purchases': [{ id: 30, invoice_number: 'ACH-1', supplier_name: 'Moulins', paid_amount: 400, date: '2026-01-12' }],
  '/expenses': [{ id: 40, name: 'Carburant', amount: 50, date: '2026-01-11', user_id: 2 }],
  '/manual-transactions': [
    { id: 50, amount: 70, date: '2026-01-10' },
    { id: 51, type: 'expense', title: 'Sortie', amount: 20, date: '2026-01-15', user_id: 2 },
  ],
  '/versements': [{ id: 60, reference: 'VRS-1', user_id: 99, amount: 1000, date: '2026-01-09' }],
};

async function device(lists: Record<string, unknown[]> = LISTS): Promise<LiveKit> {
  const kit = await live.device();
  for (const [path, data] of Object.entries(lists)) kit.http.force('GET', path, { status: 200, json: { data } });
  return kit;
}

const rows = (lines: CashTransaction[]) => lines.map((l) => [l.id, l.title, l.amount, l.isIncome, l.userName, l.role]);

describe('cash-box journal', () => {
  it('merges one line per source record, newest first, a note less the payments that name it', async () => {
    const d = await device();
    expect(rows(await d.helper.getCashTransactions())).toEqual([
      ['MAN_51', 'Sortie', 20, false, 'Youssef', 'vendeur'],
      ['SALE_10', 'مبيعات: Nour', 300, true, 'Youssef', 'vendeur'],
      ['PAY_20', 'دفع زبون: Nour', 200, true, 'Youssef', 'vendeur'],
      ['SALE_11', 'مبيعات: Atlas', 300, true, 'Youssef', 'vendeur'],
      ['PURCH_30', 'مشتريات: Moulins', 400, false, 'Admin', 'admin'],
      ['EXP_40', 'مصاريف: Carburant', 50, false, 'Youssef', 'vendeur'],
      ['MAN_50', 'حركة يدوية', 70, true, 'Admin', 'admin'],
      ['VERS_60', 'دفع بائع: بائع', 1000, true, 'بائع', 'vendeur'],
    ]);
  });

  it('drops a note whose payments cover its paid amount (to within 0.001)', async () => {
    const d = await device({ ...LISTS, '/payments': [{ id: 21, type: 'customer', amount: 499.9995, date: '2026-01-14', notes: 'BL-1' }] });
    expect((await d.helper.getCashTransactions(null, null, 'sale')).map((l) => l.id)).toEqual(['SALE_11']);
  });

  it.each([
    ['income', null, ['MAN_50']],
    ['expense', null, ['MAN_51', 'EXP_40']],
    ['supplier_payment', null, []],
    ['purchase', 2, []],
    ['purchase', 1, ['PURCH_30']],
    ['all', 2, ['MAN_51', 'SALE_10', 'PAY_20', 'SALE_11', 'EXP_40']],
  ])('filter %s for user %s', async (filter, user, ids) => {
    const d = await device();
    expect((await d.helper.getCashTransactions(null, null, filter, user)).map((l) => l.id)).toEqual(ids);
  });

  it('keeps the lines built before a manual entry whose amount is not a number', async () => {
    const d = await device({ ...LISTS, '/manual-transactions': [{ id: 52, amount: '12' }] });
    expect((await d.helper.getCashTransactions()).map((l) => l.id)).toEqual(['SALE_10', 'PAY_20', 'SALE_11', 'PURCH_30', 'EXP_40']);
  });

  it.each([
    ['Règlement BL-1.', 'BL-1', true],
    ['BL-10', 'BL-1', false],
    ['Facture BL-1 et BL-10', 'BL-10', true],
    ['XBL-1', 'BL-1', false],
    ['BL-1/2', 'BL-1', false],
    [null, 'BL-1', false],
    ['BL-1', '', false],
  ])('"%s" names %s: %s', (notes, ref, named) => {
    expect(mentionsReference(notes, ref)).toBe(named);
  });
});

describe('manual entries and the summary', () => {
  it('records an entry, passes a refusal on, and lists the entries within the dates', async () => {
    const d = await live.device();
    const id = await d.helper.insertManualTransaction({ title: 'Fond de caisse', amount: 500, type: 'income', date: '2026-01-15', notes: null });
    expect(id).toBeGreaterThan(0);
    await expect(d.helper.insertManualTransaction({ title: '', amount: 10, type: 'income', date: '2026-01-15' })).rejects.toBeInstanceOf(ApiException);
    const listed = await d.helper.getManualTransactions('2026-01-15', '2026-01-15');
    expect(listed.map((m) => m.title)).toContain('Fond de caisse');
    expect(await d.helper.getManualTransactions('2026-01-16', null)).toEqual([]);
  });

  it('reads the summary under "data", zeros for any other answer', async () => {
    const d = await live.device();
    d.http.force('GET', '/reports/cashbox-summary', { status: 200, json: { data: { cash_in: 10, balance: 4 } } });
    expect(await d.helper.getCashBoxSummary()).toEqual({ cash_in: 10, cash_out: 0, expenses: 0, purchases: 0, balance: 4 });
    d.http.force('GET', '/reports/cashbox-summary', { status: 200, json: { cash_in: 10 } });
    d.clock.advance(60_000);
    expect(await d.helper.getCashBoxSummary('2026-01-01', '')).toEqual({ cash_in: 0, cash_out: 0, expenses: 0, purchases: 0, balance: 0 });
  });

  it('fails the summary of another form on the strict view, where a screen shows the failure instead of zeros', async () => {
    const d = await live.device();
    d.http.force('GET', '/reports/cashbox-summary', { status: 200, json: { cash_in: 10 } });
    await expect(d.helper.strict.getCashBoxSummary()).rejects.toBeInstanceOf(ReadFailure);
    d.http.force('GET', '/reports/cashbox-summary', { status: 200, json: { data: { cash_in: 'dix' } } });
    d.clock.advance(60_000);
    await expect(d.helper.strict.getCashBoxSummary()).rejects.toBeInstanceOf(ReadFailure);
  });
});
