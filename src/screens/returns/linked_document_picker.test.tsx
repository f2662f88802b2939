// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Navigator } from '../../platform/ui/navigator';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { LanguageProvider } from '../../core/language_provider';
import { Customer, Supplier } from '../../models/party';
import { Purchase } from '../../models/purchase';
import { Sale } from '../../models/sale';
import { showNotePicker } from './return_pickers';
import { showPurchasePicker } from '../purchase_returns/purchase_picker';

beforeEach(() => {
  new LanguageProvider('fr');
  // the sheet's list draws the rows its box holds: outside a browser, a box of a phone's sheet
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  LanguageProvider.resetForTests();
});

const notes = [
  new Sale({ id: 1, invoiceNumber: 'BL-0001', customerId: 4, customerName: 'Épicerie Nour', date: '2026-01-10T09:30:00', totalAmount: 300 }),
  new Sale({ id: 2, invoiceNumber: 'BL-0002', customerId: 4, customerName: null, date: '2026-01-12', totalAmount: 45.5 }),
  new Sale({ id: 3, invoiceNumber: 'BL-0003', customerId: 9, customerName: 'Bazar', date: '2026-01-13', totalAmount: 12 }),
];
const purchases = [
  new Purchase({ id: 7, invoiceNumber: 'ACH-7', supplierId: 2, supplierName: 'Grossiste Atlas', date: '2026-01-11T08:00:00', totalAmount: 1200 }),
  new Purchase({ id: 8, invoiceNumber: '', supplierId: 2, supplierName: null, date: '2026-01-14', totalAmount: 80 }),
  new Purchase({ id: 9, invoiceNumber: 'ACH-9', supplierId: 3, supplierName: 'Moulin', date: '2026-01-15', totalAmount: 5 }),
];

type Open = () => Promise<{ id: number | null } | undefined>;

// Each linked return's picker: the chosen party's documents only, each row its number, total,
// party (its id when the document names no name) and day; the chosen one pressed; a search
// narrows the rows; a row answers its document.
describe.each<[string, Open, string, string, string[][], string]>([
  ['the delivery notes of a customer', () => showNotePicker(notes, notes[1]!, new Customer({ id: 4, name: 'Épicerie Nour' })), 'note-picker', 'note-row',
    [['BL-0001', '300.00 DH', 'Épicerie Nour', '2026-01-10'], ['BL-0002', '45.50 DH', 'Client #4', '2026-01-12']], 'Factures de: Épicerie Nour'],
  ['the purchases of a supplier', () => showPurchasePicker(purchases, purchases[1]!, new Supplier({ id: 2, name: 'Grossiste Atlas' })), 'pret-purchase-picker', 'pret-purchase-row',
    [['ACH-7', '1200.00 DH', 'Grossiste Atlas', '2026-01-11'], ['PUR-8', '80.00 DH', 'Fournisseur #2', '2026-01-14']], 'Factures de: Grossiste Atlas'],
])('the picker of %s', (_label, open, sheetId, rowId, rows, filter) => {
  async function opened() {
    render(<Navigator navigatorKey={rootNavigatorKey} initial={<p>écran</p>} />);
    let answer!: ReturnType<Open>;
    await act(async () => { answer = open(); });
    const sheet = await screen.findByTestId(sheetId);
    // outside a browser nothing draws the sheet again once its list has its box: a blank
    // search (every row) does
    act(() => { fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: ' ' } }); });
    const shown = () => within(sheet).queryAllByTestId(rowId);
    return { sheet, shown, answer };
  }

  it('lists the party\'s documents with their number, total, party and day, the chosen one pressed', async () => {
    const { sheet, shown } = await opened();
    expect(within(sheet).getByText(filter)).toBeTruthy();
    expect(shown().map((r) => [...r.querySelectorAll('p')].map((p) => p.textContent))).toEqual(rows);
    expect(shown().map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
  });

  it('narrows the rows by the search and answers the document of the row chosen', async () => {
    const { sheet, shown, answer } = await opened();
    act(() => { fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: rows[0]![0] } }); });
    expect(shown()).toHaveLength(1);
    act(() => { fireEvent.click(shown()[0]!); });
    expect((await answer)?.id).toBe(sheetId === 'note-picker' ? 1 : 7);
  });
});
