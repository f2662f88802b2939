// @vitest-environment jsdom
// The payment fields of a checkout with the real cheque details dialog: a cheque or a bill
// chosen opens its details at once, and Escape there gives back the payment as it was before
// the choice (its mode, status and amount), in French and in Arabic; details given keep the
// mode chosen.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { tr } from '../../core/translations';
import { LanguageProvider } from '../../core/language_provider';
import { PAYMENT_MODE_KEYS } from '../../models/payment_modes';
import { Navigator } from '../../platform/ui/navigator';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { useListenable } from '../../platform/ui/use_listenable';
import { showChequeDetailsDialog } from '../../widgets/cheque_details_dialog';
import { PaymentDialogModel, chequeInputs, type PayMode, type PaymentAction } from './entry_payment';
import { PaymentFields } from './entry_payment_fields';
import { speak } from './entry_test_kit';

// The cases share one jsdom page, so a tree left mounted would give the next case two
// `payment-mode` elements, and `getByTestId` raises on more than one match.
afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
});

const TOTAL = 200;

/**
 * Plays the part of the dialog around the fields: the choice of a mode goes to the model together
 * with the function that asks for the details. The promise of that choice is dropped by `void`, so
 * a test has to wait on the screen for its effects. `editCheque` does nothing because no case here
 * presses it.
 */
function Fields({ m }: { m: PaymentDialogModel }) {
  // Draws the fields again when the model changes; `PaymentFields` does not follow the model by
  // itself, so without this the mode shown would stay that of the first render.
  useListenable(m);
  return (
    <PaymentFields m={m} total={TOTAL} credit={{ title: 'crédit', detail: '' }} editCheque={() => {}}
      chooseMode={(mode) => void m.chooseMode(mode, TOTAL, (s) => showChequeDetailsDialog(chequeInputs(s, TOTAL, 'Client', false)))} />
  );
}

async function fieldsAfter(lang: 'fr' | 'ar', actions: PaymentAction[]): Promise<PaymentDialogModel> {
  await speak(lang);
  const m = new PaymentDialogModel(TOTAL);
  // Dispatched before the render, so the first frame already shows the payment to be given back,
  // and no `act` is needed around these changes.
  for (const a of actions) m.dispatch(a);
  render(<Navigator navigatorKey={rootNavigatorKey} initial={<Fields m={m} />} />);
  return m;
}

async function pickMode(mode: PayMode): Promise<void> {
  // The select of Material UI opens on mouse down; a click event alone would leave its list
  // closed.
  fireEvent.mouseDown(screen.getByTestId('payment-mode'));
  const list = await screen.findByRole('listbox');
  // The option is found by its translated name, so the same step serves both languages. The async
  // `act` lets the promises started by the choice go on before the test does.
  await act(async () => { fireEvent.click(within(list).getByRole('option', { name: tr(PAYMENT_MODE_KEYS[mode]) })); });
  await screen.findByTestId('cheque-dialog');
}

describe.each(['fr', 'ar'] as const)('a cheque or a bill chosen in the payment fields (%s)', (lang) => {
  // Each row gives the actions that set up the payment, the mode then chosen, and the state
  // expected after Escape. In the last one, 80 typed against a total of 200 must come back as the
  // text '80', not reformatted as '80.00'.
  it.each<[string, PaymentAction[], PayMode, { mode: PayMode; status: string; amountText: string }]>([
    ['cash paid in full, a cheque', [], 'Chèque', { mode: 'cash', status: 'paid', amountText: '200.00' }],
    ['on credit, a bill', [{ type: 'mode', mode: 'credit', total: TOTAL }], 'Effet', { mode: 'credit', status: 'due', amountText: '0' }],
    ['a transfer paid in part, a cheque', [{ type: 'mode', mode: 'Virement', total: TOTAL }, { type: 'status', status: 'partial', total: TOTAL }, { type: 'amount', text: '80' }], 'Chèque', { mode: 'Virement', status: 'partial', amountText: '80' }],
  ])('from %s: Escape on its details gives back the payment before the choice', async (_case, actions, mode, before) => {
    const m = await fieldsAfter(lang, actions);
    await pickMode(mode);
    await act(async () => { fireEvent.keyDown(screen.getByTestId('cheque-dialog'), { key: 'Escape' }); });
    expect(screen.queryByTestId('cheque-dialog')).toBeNull();
    expect({ mode: m.state.mode, status: m.state.status, amountText: m.state.amountText }).toEqual(before);
    expect(m.state.cheque).toBeNull();
    // The model was checked above; this checks that the select was drawn again with the former
    // mode.
    expect(screen.getByTestId('payment-mode').textContent).toBe(tr(PAYMENT_MODE_KEYS[before.mode]));
    expect(screen.queryByTestId('cheque-box')).toBeNull();
  });

  it('details confirmed keep the cheque chosen, with its summary', async () => {
    const m = await fieldsAfter(lang, []);
    await pickMode('Chèque');
    fireEvent.change(screen.getByTestId('cheque-bank'), { target: { value: 'CIH Bank' } });
    // The leading zeros matter: a number parsed on its way to the model would come back as 42 and
    // fail the checks below.
    fireEvent.change(screen.getByTestId('cheque-number'), { target: { value: '0042' } });
    await act(async () => { fireEvent.click(screen.getByTestId('cheque-confirm')); });
    expect(screen.queryByTestId('cheque-dialog')).toBeNull();
    expect([m.state.mode, m.state.cheque?.number]).toEqual(['Chèque', '0042']);
    expect(screen.getByTestId('payment-mode').textContent).toBe(tr(PAYMENT_MODE_KEYS['Chèque']));
    expect(screen.getByTestId('cheque-box').textContent).toContain('0042');
  });
});
