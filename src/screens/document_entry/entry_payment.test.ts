/*
 * Pins the payment rules with tables of cases run on plain values: no dialog is opened and nothing
 * is saved. The cases follow a payment's path: the reducer turns a state and an action into the
 * next state, then the settlement, the remaining amount, the cheque inputs and the customer rule
 * are each read from such a state. Each case builds its own state from the initial payment, so
 * none depends on another or on their order. The dialog model's own handling of a chosen mode is
 * not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { chequeInputs, customerRuleHolds, initialPayment, paymentReducer, remainingToPay, settle, type PaymentAction, type PaymentState } from './entry_payment';
import { cheque } from './entry_test_kit';

/**
 * The reducer actions carry their own total, so a row may use another one (75.5, 150), while the
 * settlement and remaining-amount tables measure their amounts against this one.
 */
const TOTAL = 200;
/**
 * Starts from paid, cash, "200.00" and no cheque, then lays the given fields over it without
 * reconciling them. A row can thus hold a pair the reducer would not leave, such as status "paid"
 * with mode "credit". An empty object means paid in full in cash.
 */
const state = (fields: Partial<PaymentState> = {}): PaymentState => ({ ...initialPayment(TOTAL), ...fields });

describe('the payment reducer', () => {
  // Each row gives its title, the fields that differ from the initial payment, the action and the
  // fields expected after it. "partial" proposes half the total only over an empty text or exactly
  // "0": 75.5 / 2 gives "37.75", while a typed "30" stays.
  it.each<[string, Partial<PaymentState>, PaymentAction, Partial<PaymentState>]>([
    ['"due" sets credit and 0', {}, { type: 'status', status: 'due', total: TOTAL }, { status: 'due', mode: 'credit', amountText: '0' }],
    ['"paid" after credit: cash and the total', { status: 'due', mode: 'credit', amountText: '0' }, { type: 'status', status: 'paid', total: TOTAL }, { status: 'paid', mode: 'cash', amountText: '200.00' }],
    ['"partial" with "0": half the total', { amountText: '0' }, { type: 'status', status: 'partial', total: TOTAL }, { status: 'partial', amountText: '100.00' }],
    ['"partial" with an empty text: half the total', { amountText: '' }, { type: 'status', status: 'partial', total: 75.5 }, { amountText: '37.75' }],
    ['"partial" keeps a typed amount', { amountText: '30' }, { type: 'status', status: 'partial', total: TOTAL }, { status: 'partial', amountText: '30' }],
    ['"partial" keeps a cheque mode', { mode: 'Chèque' }, { type: 'status', status: 'partial', total: TOTAL }, { status: 'partial', mode: 'Chèque' }],
    ['"paid" keeps a bill mode', { status: 'partial', mode: 'Effet', amountText: '50' }, { type: 'status', status: 'paid', total: TOTAL }, { status: 'paid', mode: 'Effet', amountText: '200.00' }],
    ['mode "credit" while paid: due and 0', {}, { type: 'mode', mode: 'credit', total: TOTAL }, { status: 'due', mode: 'credit', amountText: '0' }],
    ['another mode while due: paid and the total', { status: 'due', mode: 'credit', amountText: '0' }, { type: 'mode', mode: 'Virement', total: TOTAL }, { status: 'paid', mode: 'Virement', amountText: '200.00' }],
    ['another mode while partial: the status stays', { status: 'partial', amountText: '50' }, { type: 'mode', mode: 'Chèque', total: TOTAL }, { status: 'partial', mode: 'Chèque', amountText: '50' }],
    ['a cancelled cheque dialog keeps the details', { cheque: cheque() }, { type: 'cheque', details: null }, { cheque: cheque() }],
    ['credit dialog "pay cash now"', { status: 'due', mode: 'credit', amountText: '0' }, { type: 'payCashNow', total: TOTAL }, { status: 'paid', mode: 'cash', amountText: '200.00' }],
    // the button says "in cash": a cheque of 50 is not written for the whole
    ['credit dialog "pay cash now" of a partial cheque: the whole in cash', { status: 'partial', mode: 'Chèque', amountText: '50', cheque: cheque() }, { type: 'payCashNow', total: TOTAL }, { status: 'paid', mode: 'cash', amountText: '200.00' }],
    ['credit dialog "pay cash now" of a partial bill: the whole in cash', { status: 'partial', mode: 'Effet', amountText: '50' }, { type: 'payCashNow', total: TOTAL }, { status: 'paid', mode: 'cash', amountText: '200.00' }],
    ['credit dialog "edit amount"', { status: 'due', mode: 'credit' }, { type: 'editAmount' }, { status: 'partial', mode: 'cash' }],
    ['credit dialog "edit amount" of a partial cheque keeps the cheque and its amount', { status: 'partial', mode: 'Chèque', amountText: '50', cheque: cheque() }, { type: 'editAmount' }, { status: 'partial', mode: 'Chèque', amountText: '50', cheque: cheque() }],
    ['credit dialog "edit amount" of a paid bill: partial, still a bill', { mode: 'Effet' }, { type: 'editAmount' }, { status: 'partial', mode: 'Effet', amountText: '200.00' }],
    ['a new total when paid', {}, { type: 'totalChanged', total: 150 }, { amountText: '150.00' }],
    ['a new total when partial changes nothing', { status: 'partial', amountText: '20' }, { type: 'totalChanged', total: 150 }, { amountText: '20' }],
  ])('%s', (_name, from, action, expected) => {
    // A partial match: a row checks only the fields it names, so a rule that must leave a field
    // alone has to list that field among the expected ones.
    expect(paymentReducer(state(from), action)).toMatchObject(expected);
  });
});

describe('the settlement at confirmation', () => {
  // Credit mode is tested before the status, hence "paid" with "credit" settles as due with 0. For
  // a partial payment, text that is not a number counts as 0 and gets the same refusal as "0" or
  // "-5"; "200,00" equals 200 in cents and becomes a full payment.
  it.each<[string, Partial<PaymentState>, ReturnType<typeof settle>]>([
    ['paid in cash', {}, { ok: true, status: 'paid', paid: 200 }],
    ['due', { status: 'due', mode: 'credit', amountText: '0' }, { ok: true, status: 'due', paid: 0 }],
    ['mode credit whatever the status', { status: 'paid', mode: 'credit' }, { ok: true, status: 'due', paid: 0 }],
    ['partial 300 of 200 is refused', { status: 'partial', amountText: '300' }, { ok: false, reason: 'partial_above_total' }],
    ['partial equal to the total is paid', { status: 'partial', amountText: '200,00' }, { ok: true, status: 'paid', paid: 200 }],
    ['partial 0 is refused', { status: 'partial', amountText: '0' }, { ok: false, reason: 'partial_not_above_zero' }],
    ['partial below 0 is refused', { status: 'partial', amountText: '-5' }, { ok: false, reason: 'partial_not_above_zero' }],
    ['partial that is not a number is refused', { status: 'partial', amountText: '12abc' }, { ok: false, reason: 'partial_not_above_zero' }],
    ['partial 50,5 with a decimal comma', { status: 'partial', amountText: '50,5' }, { ok: true, status: 'partial', paid: 50.5 }],
  ])('%s', (_name, from, expected) => {
    // The whole result is compared, so a refusal that also carried a paid amount would fail.
    expect(settle(state(from), TOTAL)).toEqual(expected);
  });
});

describe('what a partial payment leaves to pay', () => {
  // Null means there is no remainder to show, whereas 0 is a real remainder, of a partial amount
  // equal to the total. 200 - 199.7 is not exactly 0.3 in floating point; rounding to cents makes
  // it so.
  it.each<[string, Partial<PaymentState>, number | null]>([
    ['50,5 of 200', { status: 'partial', amountText: '50,5' }, 149.5],
    ['0.1 + 0.2 style cents stay cents', { status: 'partial', amountText: '199.7' }, 0.3],
    ['the whole total leaves 0', { status: 'partial', amountText: '200' }, 0],
    ['more than the total: nothing shown, the confirmation refuses it', { status: 'partial', amountText: '300' }, null],
    ['not a number', { status: 'partial', amountText: '12abc' }, null],
    ['0 typed is no amount', { status: 'partial', amountText: '0' }, null],
    ['-5 typed is no amount', { status: 'partial', amountText: '-5' }, null],
    ['0,00 typed is no amount', { status: 'partial', mode: 'Chèque', amountText: '0,00' }, null],
    ['paid in full', {}, null],
    ['on credit', { status: 'due', mode: 'credit', amountText: '0' }, null],
  ])('%s', (_name, from, expected) => {
    // Strict identity keeps null apart from 0 and allows no tolerance on the cents.
    expect(remainingToPay(state(from), TOTAL)).toBe(expected);
  });
});

describe('the cheque dialog inputs', () => {
  it('takes the typed amount of a partial payment, the kind from the mode and the customer as drawer', () => {
    // 300 is taken rather than 500 because the status is partial. With no cheque held, the drawer
    // falls back to the customer's name.
    expect(chequeInputs(state({ status: 'partial', mode: 'Effet', amountText: '300' }), 500, 'Hanane', false))
      .toMatchObject({ amount: 300, docType: 'effet', drawerName: 'Hanane', bank: null });
  });
  it('keeps the held dates, bank and number when the dialog is opened again without editing the details', () => {
    // Months count from 0, so 3 is April and 0 is January. The held kind is "effet" on purpose, to
    // differ from the mode chosen below.
    const held = cheque({ dueDate: new Date(2026, 3, 30), issueDate: new Date(2026, 0, 2), docType: 'effet' });
    // Outside editing, the mode decides the kind, so "cheque" replaces the held "effet" while the
    // other details stay. The status is paid, so the amount is the 500 passed in, not the state's
    // "200.00".
    expect(chequeInputs(state({ mode: 'Chèque', cheque: held }), 500, 'Hanane', false)).toMatchObject({
      amount: 500, docType: 'cheque', bank: 'CIH Bank', number: 'CH-1', dueDate: new Date(2026, 3, 30), issueDate: new Date(2026, 0, 2),
    });
    // Without held details these fields must be null; undefined would not match.
    expect(chequeInputs(state({ mode: 'Chèque' }), 500, 'Hanane', false)).toMatchObject({ dueDate: null, issueDate: null, bank: null, number: null });
  });

  it('takes the total when the partial amount is not a number, and the held details when editing them', () => {
    const held = cheque({ docType: 'effet', drawerName: 'Tiers' });
    // The last argument says the held details are being edited: their kind then wins over the mode
    // "Chèque". The held drawer comes before the customer's name, and "x" cannot be read, so the
    // amount falls back to 500.
    expect(chequeInputs(state({ status: 'partial', mode: 'Chèque', amountText: 'x', cheque: held }), 500, 'Hanane', true))
      .toMatchObject({ amount: 500, docType: 'effet', drawerName: 'Tiers', bank: 'CIH Bank', number: 'CH-1' });
  });
});

describe('the customer rule', () => {
  // Columns are: customer set, user is a salesman, payment fields, whether the sale may go on. A
  // customer allows even a sale on credit. Without one, the row with only mode "credit" still has
  // status "paid", so it shows that the mode is checked as well as the status; the last row
  // refuses a salesman even when paid in cash.
  it.each<[boolean, boolean, Partial<PaymentState>, boolean]>([
    [true, true, { status: 'due', mode: 'credit' }, true],
    [false, false, {}, true],
    [false, false, { status: 'partial' }, false],
    [false, false, { status: 'due', mode: 'credit' }, false],
    [false, false, { mode: 'credit' }, false],
    [false, true, {}, false],
  ])('customer %s, salesman %s, %o → %s', (has, salesman, s, ok) => {
    expect(customerRuleHolds(has, salesman, state(s))).toBe(ok);
  });
});
