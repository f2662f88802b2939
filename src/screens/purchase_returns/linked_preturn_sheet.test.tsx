// @vitest-environment jsdom
// The price field of a linked supplier return's line stays the same field while a price is
// typed (the focus and the typed text stay), reads a decimal comma, and writes two decimals
// once left; text that is not a number is shown as refused and not taken.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LanguageProvider } from '../../core/language_provider';
import { LanguageScope } from '../../widgets/language_context';
import { _PurchaseReturnScreenState } from './preturns_list_state';
import { LinkedSheet } from './linked_preturn_sheet';
import { makeListKit } from './preturn_test_kit';

afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
});

async function shown() {
  const kit = makeListKit();
  const list = new _PurchaseReturnScreenState(kit.deps);
  await list._loadData();
  const st = list.linkedReturn();
  await st.choosePurchase(kit.purchases.find((p) => p.id === 11)!);
  const provider = new LanguageProvider('fr');
  await provider.ready;
  render(<LanguageScope provider={provider}><LinkedSheet sheet={{ pop: () => undefined, mounted: true }} list={list} st={st} rtl={false} /></LanguageScope>);
  await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
  return st;
}

describe('the price field of a linked return line', () => {
  it('keeps its field and typed text through every keystroke, then writes two decimals once left', async () => {
    const st = await shown();
    const field = screen.getByTestId('pret-line-price') as HTMLInputElement;
    field.focus();
    for (const text of ['3', '3,', '3,5']) {
      act(() => { fireEvent.change(screen.getByTestId('pret-line-price'), { target: { value: text } }); });
      expect(screen.getByTestId('pret-line-price')).toBe(field);
      expect([field.value, document.activeElement]).toEqual([text, field]);
    }
    expect(st.lines[0]!.price).toBe(3.5);
    act(() => { fireEvent.blur(field); });
    expect(field.value).toBe('3.50');
  });

  it('shows text that is not a number as refused and keeps the last price', async () => {
    const st = await shown();
    const field = screen.getByTestId('pret-line-price') as HTMLInputElement;
    act(() => { fireEvent.change(field, { target: { value: '12abc' } }); });
    act(() => { fireEvent.blur(field); });
    expect(field.value).toBe('12abc');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('Le prix doit être un nombre')).toBeTruthy();
    expect(st.lines[0]!.price).toBe(40);
  });
});
