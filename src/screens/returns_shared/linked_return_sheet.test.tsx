// @vitest-environment jsdom
// The price field of a linked return's line, on the sheet of each kind, stays the same field
// while a price is typed (the focus and the typed text stay), reads a decimal comma, and writes
// two decimals once left; text that is not a number is shown as refused and not taken. The
// sheet offers a cash refund only within what was paid in cash, and says why a return above
// what was paid cannot be validated.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { LanguageProvider } from '../../core/language_provider';
import { LanguageScope } from '../../widgets/language_context';
import { _PurchaseReturnScreenState } from '../purchase_returns/preturns_list_state';
import { LinkedSheet } from '../purchase_returns/linked_preturn_sheet';
import { makeListKit } from '../purchase_returns/preturn_test_kit';
import { _SalesReturnScreenState } from '../returns/returns_list_state';
import { LinkedReturnSheet } from '../returns/linked_return_sheet';
import { makeKit } from '../returns/returns_test_kit';
import { Purchase } from '../../models/purchase';
import { Sale } from '../../models/sale';
import { tr } from '../../core/translations';
import type { ReturnableLine } from './returnable_line';

afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
});

const sheet = { pop: () => undefined, mounted: true };

/** Each kind's sheet on its document with one line packed by 12: the element, its line and the price field's test id. */
type Opened = { el: ReactElement; line: () => ReturnableLine; priceId: string; prefix: string; abovePaid: string };
/** `paid`: what was paid in cash with the document (all of it when not given). */
const KINDS: [string, (paid?: number) => Promise<Opened>][] = [
  ['a delivery note', async (paid) => {
    const kit = makeKit();
    const list = new _SalesReturnScreenState(kit.deps);
    await list._loadData();
    const st = list.linkedReturn();
    await st.chooseDocument(paid === undefined ? kit.sales[1] : new Sale({ ...kit.sales[1], paidAmount: paid }));
    return { el: <LinkedReturnSheet sheet={sheet} list={list} st={st} rtl={false} />, line: () => st.lines[0]!, priceId: 'line-price', prefix: '', abovePaid: tr('return_amount_above_paid') };
  }],
  ['a purchase', async (paid) => {
    const kit = makeListKit();
    const list = new _PurchaseReturnScreenState(kit.deps);
    await list._loadData();
    const st = list.linkedReturn();
    const bought = kit.purchases.find((p) => p.id === 11)!;
    await st.chooseDocument(paid === undefined ? bought : new Purchase({ ...bought, paidAmount: paid }));
    return { el: <LinkedSheet sheet={sheet} list={list} st={st} rtl={false} />, line: () => st.lines[0]!, priceId: 'pret-line-price', prefix: 'pret-', abovePaid: tr('pret_amount_above_paid') };
  }],
];

async function shown(open: (typeof KINDS)[number][1], paid?: number) {
  const s = await open(paid);
  const provider = new LanguageProvider('fr');
  await provider.ready;
  render(<LanguageScope provider={provider}>{s.el}</LanguageScope>);
  await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
  return s;
}

describe.each(KINDS)('the price field of a linked return line of %s', (_kind, open) => {
  it('keeps its field and typed text through every keystroke, then writes two decimals once left', async () => {
    const { line, priceId } = await shown(open);
    const field = screen.getByTestId(priceId) as HTMLInputElement;
    field.focus();
    for (const text of ['3', '3,', '3,5']) {
      act(() => { fireEvent.change(screen.getByTestId(priceId), { target: { value: text } }); });
      expect(screen.getByTestId(priceId)).toBe(field);
      expect([field.value, document.activeElement]).toEqual([text, field]);
    }
    expect(line().price).toBe(3.5);
    act(() => { fireEvent.blur(field); });
    expect(field.value).toBe('3.50');
  });

  it('shows text that is not a number as refused and keeps the last price', async () => {
    const { line, priceId } = await shown(open);
    const before = line().price;
    const field = screen.getByTestId(priceId) as HTMLInputElement;
    act(() => { fireEvent.change(field, { target: { value: '12abc' } }); });
    act(() => { fireEvent.blur(field); });
    expect(field.value).toBe('12abc');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('Le prix doit être un nombre')).toBeTruthy();
    expect(line().price).toBe(before);
    expect(before).toBeGreaterThan(0);
  });
});

describe.each(KINDS)('what the sheet of a linked return of %s offers', (_kind, open) => {
  it('no cash refund above what was paid in cash, and no validation of a refund above what the units were paid, saying why', async () => {
    const { priceId, prefix, abovePaid } = await shown(open, 30);
    const cash = () => screen.getByTestId(`${prefix}linked-refund-cash`).querySelector('input') as HTMLInputElement;
    const validate = () => screen.getByTestId(`${prefix}linked-validate`) as HTMLButtonElement;
    expect([cash().disabled, validate().disabled, screen.queryByRole('alert')]).toEqual([true, false, null]);
    act(() => { fireEvent.change(screen.getByTestId(priceId), { target: { value: '999' } }); });
    expect([screen.getByRole('alert').textContent, validate().disabled]).toEqual([abovePaid, true]);
  });
});
