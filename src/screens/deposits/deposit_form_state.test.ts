/*
 * Exercises the deposit form's state object, the receipt rows and the method labels without
 * rendering a view. A fake data source stands in for the server: tests load it with figures,
 * answers or a failure, then read back which calls it received and which records were sent.
 * Messages are collected the same way, so a save is judged by its return value, its calls and its
 * last message. Both doubles are rebuilt before each test, and the language is put back to French
 * because many expectations are French texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../data/api_errors';
import { installPlatform } from '../../platform';
import { ManualClock } from '../../platform/clock/memory';
import { DepositFormState } from './deposit_form_state';
import { depositMethodLabel, receiptRows } from './deposit_receipt';
import { LanguageProvider } from '../../core/language_provider';
import { FakeDepositsData, Messages, deposit, flush, inFrench, seller } from './deposits_test_kit';

let data: FakeDepositsData;
let messages: Messages;
const salesmen = [seller(1, 'Youssef'), seller(2, 'Omar')];
beforeEach(() => {
  inFrench();
  data = new FakeDepositsData();
  messages = new Messages();
});

/**
 * Calls start() right after construction, so a selected salesman's figures are requested at once.
 * Prepare data.summaries before calling this helper, and await flush() before reading the figures.
 */
function form(v: ReturnType<typeof deposit> | null = null, list = salesmen) {
  const f = new DepositFormState(v, list, data, messages.show);
  f.start();
  return f;
}

describe('opening the deposit form', () => {
  it("selects the first salesman of a new deposit and shows his figures", async () => {
    data.summaries.set(1, { total_stock: 9000, total_versements: 2000, total_expenses: 500, remaining_due: 6500 });
    const f = form();
    await flush();
    expect([f.selected?.name, f.figures.remaining_due, f.summaryLoading, f.method]).toEqual(['Youssef', 6500, false, 'espece']);
  });

  // Salesman 77 is not in the list, so selected stays null and start() asks for no summary; that
  // is why summaryQueries is empty. Months count from 0, so a due date in April reads as 3.
  it('reads an edited deposit back: amount with one decimal, its method, its days; an unknown salesman leaves none selected', async () => {
    const f = form(deposit({ amount: 1500, paymentMethod: 'cheque', date: '2026-03-02', dueDate: '2026-04-30', chequeNumber: 'C-1', userId: 77 }));
    await flush();
    expect([f.amountText, f.method, f.number, f.selected, data.summaryQueries]).toEqual(['1500.0', 'cheque', 'C-1', null, []]);
    expect([f.date.getDate(), f.dueDate?.getMonth()]).toEqual([2, 3]);
  });

  it("takes today's date for an edited deposit whose date cannot be read", () => {
    // The clock has to be installed before the form is built, because the constructor reads now()
    // when the deposit's day cannot be parsed. Month 5 is June.
    installPlatform({ clock: new ManualClock(new Date(2026, 5, 9, 10).getTime()) });
    const f = form(deposit({ date: 'hier' }));
    expect([f.date.getMonth(), f.date.getDate()]).toEqual([5, 9]);
  });

  it('keeps the figures of the latest salesman chosen when two answers arrive out of order', async () => {
    const f = form(null, salesmen);
    const pending = new Map<number | null, () => void>();
    // Each answer is held back until the test releases it, and total_stock repeats the user id, so
    // the final figure tells whose answer was kept. Salesman 2 is released first and gives 2; the
    // late answer for salesman 1 no longer holds the latest ticket and is dropped.
    data.answerSummary = (userId) => new Promise((settle) => pending.set(userId, () => settle({ total_stock: userId ?? 0, total_versements: 0, total_expenses: 0, remaining_due: 0 })));
    f.selectSalesman(1);
    f.selectSalesman(2);
    pending.get(2)!();
    await flush();
    pending.get(1)!();
    await flush();
    expect(f.figures.total_stock).toBe(2);
  });
});

describe('checking the deposit form', () => {
  // Columns after the case name: amount, method, number, expected amount error, expected number
  // error. "12,5" fails because it does not parse, while "0" and "-5" parse but are not above
  // zero. The number is trimmed first, so two spaces count as missing.
  it.each([
    ['an empty amount', '', 'espece', '', 'enter_valid_amount', null],
    ['an amount with a decimal comma', '12,5', 'espece', '', 'enter_valid_amount', null],
    ['a zero amount', '0', 'espece', '', 'enter_valid_amount', null],
    ['a negative amount', '-5', 'espece', '', 'enter_valid_amount', null],
    ['a cheque without a number', '12.5', 'cheque', '  ', null, 'cheque_number_required'],
    ['a bill without a number', '12.5', 'effet', '', null, 'cheque_number_required'],
  ])('refuses %s, sending nothing', async (_case, amount, method, number, amountError, numberError) => {
    const f = form();
    f.set('amountText', amount);
    f.setMethod(method);
    f.set('number', number);
    expect(await f.save()).toBe(false);
    // An empty call list also shows that no reference was requested: the fields are checked before
    // getNextVersementNumber.
    expect([f.amountError, f.numberError, data.calls]).toEqual([amountError, numberError, []]);
  });

  it('asks for a salesman when the screen loaded none', async () => {
    // With an empty list nobody can be selected. The amount is valid so that save() gets past the
    // field checks and reaches the salesman check, which answers with a message and not a field
    // error.
    const f = form(null, []);
    f.set('amountText', '100');
    expect([await f.save(), f.selected, messages.last?.text, data.calls]).toEqual([false, null, 'Choisissez un vendeur', []]);
  });
});

describe('saving a deposit', () => {
  it('records a new cash deposit under the next reference, above what is due, without the cheque fields typed before', async () => {
    // Only 100 is due while 2500.75 is deposited: the form sets no upper limit on the amount.
    data.summaries.set(1, { total_stock: 100, total_versements: 0, total_expenses: 0, remaining_due: 100 });
    const f = form();
    f.set('amountText', ' 2500.75 ');
    f.setMethod('cheque');
    f.set('number', 'C-9');
    f.set('bank', 'BMCE');
    f.setDueDate(new Date(2026, 4, 1));
    // Going back to cash leaves the number, bank and due date in the form's state. build() is what
    // drops them, writing null for each cheque field when the method is neither cheque nor effet.
    f.setMethod('espece');
    f.set('notes', '  fin de tournée ');
    f.setDate(new Date(2026, 2, 5));
    expect(await f.save()).toBe(true);
    const [sent] = data.sent;
    expect(sent!.toMap()).toMatchObject({
      reference: 'VRS-20260302-007', user_id: 1, user_name: 'Youssef', warehouse_id: 10, amount: 2500.75, payment_method: 'espece', date: '2026-03-05',
      bank_name: null, cheque_number: null, due_date: null, drawer_name: null, notes: 'fin de tournée',
    });
    expect(messages.last).toEqual({ text: 'Versement enregistré', kind: 'success' });
  });

  it.each([
    [false, { text: 'Versement enregistré', kind: 'success' }],
    [true, { text: "Versement enregistré, mais son chèque n'a pas été inscrit au registre des chèques.", kind: 'warning' }],
  ])('a deposit by bill whose cheque was not recorded (%s) says so', async (missed, message) => {
    // The flag changes only the message. save() returns true either way, since the deposit itself
    // was stored.
    data.chequeNotRecorded = missed;
    const f = form();
    f.set('amountText', '800');
    f.setMethod('effet');
    f.set('number', ' E-1 ');
    expect(await f.save()).toBe(true);
    // For a bill, an untouched bank is sent as an empty string and an unchosen due date as null; a
    // cash deposit sends null for both.
    expect(data.sent[0]!.toMap()).toMatchObject({ payment_method: 'effet', cheque_number: 'E-1', bank_name: '', due_date: null });
    expect(messages.last).toEqual(message);
  });

  it('keeps the reference of an edited deposit, even an empty one, and asks for no new one', async () => {
    // The reference is empty on purpose: save() chooses by whether a deposit is being edited, not
    // by whether its reference has text.
    const f = form(deposit({ id: 3, reference: '', userId: 2 }));
    expect(await f.save()).toBe(true);
    expect([data.calls, data.sent[0]!.reference, data.sent[0]!.id, messages.last?.text]).toEqual([['update'], '', 3, 'Versement modifié']);
  });

  it('keeps the sheet open with everything typed when the server refuses', async () => {
    data.failure = new ApiException('Choisissez un vendeur de la société.', 422);
    const f = form();
    f.set('amountText', '100');
    expect(await f.save()).toBe(false);
    // saving must fall back to false, otherwise the next press would be turned away by the guard
    // at the top of save().
    expect([f.saving, f.amountText, messages.last?.kind]).toEqual([false, '100', 'error']);
  });

  it('sends once when the button is pressed twice', async () => {
    const f = form();
    f.set('amountText', '100');
    // The first save() sets saving before its first await, so the second call finds it true and
    // returns false. One reference is requested and one record inserted.
    const [a, b] = await Promise.all([f.save(), f.save()]);
    expect([a, b, data.calls]).toEqual([true, false, ['next', 'insert']]);
  });
});

describe('the deposit receipt', () => {
  const keys = (v: ReturnType<typeof deposit>) => receiptRows(v).map((r) => `${r.key}=${r.value}`);
  // Labels ignore case but the cheque rows do not: "CHEQUE" is labelled Chèque yet gets no number
  // row. Null and empty differ too, as an empty bank name still produces a row.
  it.each([
    ['a cash deposit carrying a number shows no cheque rows', deposit({ paymentMethod: 'espece', chequeNumber: '12', userName: null }),
      ['date=2026-03-02', 'vendeur_label=Vendeur', 'payment_method_label=Espèces']],
    ['"cheque" in capitals is labelled Chèque but shows no cheque rows', deposit({ paymentMethod: 'CHEQUE', chequeNumber: '12' }),
      ['date=2026-03-02', 'vendeur_label=Youssef', 'payment_method_label=Chèque']],
    ['an empty bank name shows an empty bank row; no due date, no row', deposit({ paymentMethod: 'cheque', chequeNumber: '', bankName: '' }),
      ['date=2026-03-02', 'vendeur_label=Youssef', 'payment_method_label=Chèque', 'cheque_number_label=', 'bank_name_label=']],
    ['a bill with everything and notes', deposit({ paymentMethod: 'effet', chequeNumber: 'E-1', bankName: 'CIH', dueDate: '2026-05-01', notes: 'reçu' }),
      ['date=2026-03-02', 'vendeur_label=Youssef', 'payment_method_label=Effet', 'cheque_number_label=E-1', 'bank_name_label=CIH', 'due_date_label=2026-05-01', 'notes=reçu']],
    ['empty notes show no notes row', deposit({ paymentMethod: 'virement', notes: '' }),
      ['date=2026-03-02', 'vendeur_label=Youssef', 'payment_method_label=Virement']],
  ])('%s', (_case, v, rows) => {
    expect(keys(v)).toEqual(rows);
  });
});

describe('the method of a deposit on its card and receipt', () => {
  it.each([
    ['fr', ['Espèces', 'Chèque', 'Effet', 'Virement', 'Espèces']],
    ['ar', ['نقداً', 'شيك', 'كمبيالة', 'تحويل بنكي', 'نقداً']],
  ])('reads in %s, the key compared without regard to case, any other key as cash', async (lang, labels) => {
    const provider = new LanguageProvider(lang);
    await provider.ready;
    await provider.setLanguage(lang);
    // "especes" and "cash" match no case and fall to the cash label, which is why the first and
    // last expected texts are equal.
    expect(['especes', 'Cheque', 'EFFET', 'virement', 'cash'].map(depositMethodLabel)).toEqual(labels);
  });
});
