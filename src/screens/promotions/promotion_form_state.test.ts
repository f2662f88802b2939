/*
 * Drives the promotion form's state directly, without drawing a page. Each test opens a state over
 * a fake API, with a sheet and a date picker that answer at once, calls its methods and then looks
 * at its fields, the recorded API calls, the messages and the close results. The form data is
 * loaded only in tests that need product or target lists, since checking and saving work on ids
 * alone. The groups follow the form's life: opening, checking, saving, and then the edits in
 * between.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { _PromotionFormScreenState } from './promotion_form_state';
import { _RuleData } from './rule_data';
import type { SearchSheetInput, SheetAnswer } from './search_sheet_state';
import { FakePromotionsApi, inLanguage, Messages } from './promotions_test_kit';

// The expected messages are French and the payload carries the language as its locale, so the
// language is set before each test.
beforeEach(() => inLanguage('fr'));

/**
 * Form data with deliberate gaps: 'junk' is not a map, the price 'x' is no number, the second
 * product has no cap, the category id is a text, and each customer has either a phone or a city
 * but not both.
 */
const FORM_DATA = {
  products: [{ id: 1, name: 'Eau', ref: 'P001', cap: 6, price: 6, carton_price: 0 }, { id: 2, name: 'Thé', price: 'x' }, 'junk'],
  categories: [{ id: '5', name: 'Boissons' }],
  customers: [{ id: 7, name: 'Nour', phone: '0612', city: '' }, { id: 8, name: 'Atlas', phone: null, city: 'Rabat' }],
  zones: [{ id: 4, name: 'Centre' }, { id: 9, name: 'Plage' }],
  secteurs: [],
};

/**
 * Opens a form over the fakes and hands back everything a test may inspect. It does not load the
 * form data; a test that needs the lists awaits _loadFormData itself. Without opts.sheet or
 * opts.date the sheet and the picker behave as if dismissed.
 */
function open(entry: Record<string, unknown> | null = null, opts: { sheet?: SheetAnswer; date?: Date } = {}) {
  const api = new FakePromotionsApi();
  api.answers.formData = FORM_DATA;
  api.answers.create = { message: 'Promotion enregistrée.' };
  api.answers.update = { message: 'Promotion modifiée.' };
  const messages = new Messages();
  const sheets: SearchSheetInput[] = [];
  const closed: unknown[] = [];
  const state = new _PromotionFormScreenState(entry, {
    api, showMessage: messages.show,
    // The input is recorded before the prepared answer is given, so a test can check both what the
    // sheet was asked to show and what the state did with the answer.
    openSheet: async (input) => { sheets.push(input); return opts.sheet; },
    pickDate: async () => opts.date,
    close: (r) => closed.push(r),
  });
  return { state, api, messages, sheets, closed };
}

/** A free-product promotion that passes every check. */
function valid(state: _PromotionFormScreenState): _PromotionFormScreenState {
  // Ten bought, one free. The quantities are texts because the rule keeps what the user typed, and
  // the first rule can be used at once because a new form starts with one.
  state.name = 'Été 10+1';
  const r = state.rules[0]!;
  r.productId = 1;
  r.minQty = '10';
  r.freeQty = '1';
  return state;
}

describe('opening the form', () => {
  it('a new promotion: free product, active, for all, no dates, one empty rule', () => {
    const { state } = open();
    expect([state.type, state.active, state.targetType, state.startDate, state.endDate, state.rules.length, state._isEdit]).toEqual(['free_product', true, 'all', null, null, 1, false]);
  });

  it('an edited promotion: its values; target ids given as texts become integers, a non-number 0', () => {
    // 'soon' gives no end date, the number 1 is not the boolean true and so reads as inactive, and
    // the 'junk' rule is dropped, which leaves one rule.
    const { state } = open({ id: 3, name: 'P', description: 'd', type: 'price_change', starts_at: '2025-06-01', ends_at: 'soon', is_active: 1, target_type: 'zones', target_ids: ['4', 9, 'x'], rules: [{ product_id: 1, min_qty: 20, new_price: 9 }, 'junk'] });
    expect([state.name, state.description, state.type, state._date(state.startDate), state.endDate, state.active]).toEqual(['P', 'd', 'price_change', '2025-06-01', null, false]);
    // The unreadable 'x' keeps its place in the selection as id 0 instead of being dropped.
    expect(state.selectedIds).toEqual([4, 9, 0]);
    expect(state.rules.map((r) => r.toJson().new_price)).toEqual([9]);
  });

  it('reads the form data, skipping what is not a map, with the customers\' second line', async () => {
    const { state, api } = open();
    await state._loadFormData();
    // One call, whose only argument is the language.
    expect(api.ops('formData')).toEqual([['fr']]);
    // The first label gains the carton size from its cap of 6. The second product falls back to a
    // cap of 1 and a price of 0, and its label has no size.
    expect(state.products.map((p) => [p.id, p.label, p.price, p.cap])).toEqual([[1, 'Eau (6 U/Crt)', 6, 6], [2, 'Thé', 0, 1]]);
    expect(state.categories.map((c) => [c.id, c.name])).toEqual([[5, 'Boissons']]);
    // With only one of phone and city present, the line is that text alone, with no separator.
    expect(state.targetOptions.customers.map((c) => c.sub)).toEqual(['0612', 'Rabat']);
    expect(state.loading).toBe(false);
  });

  it('a failed form-data load shows its text without "Exception: " and loads again on retry', async () => {
    const { state, api } = open();
    api.failures.formData = new Error('Exception: Serveur indisponible');
    await state._loadFormData();
    expect([state.loading, state.error]).toEqual([false, 'Serveur indisponible']);
    // Lets the second load succeed; the error must then be gone, as a load clears it at its start.
    delete api.failures.formData;
    await state._loadFormData();
    expect(state.error).toBeNull();
  });
});

describe('checking the entry', () => {
  // Each case gives a label, one change to a valid promotion, and the message expected, or null
  // when it passes. Months count from 0 in Date, so month 5 is June. The case with both dates on
  // June 10 has its end at 8:00 and its start at 15:00, and passes because only the days are
  // compared.
  const cases: [string, (s: _PromotionFormScreenState) => void, string | null][] = [
    ['a valid promotion', () => {}, null],
    ['a name of spaces, before any other check', (s) => { s.name = '  '; s.targetType = 'zones'; s.rules = [new _RuleData()]; }, 'Le nom de la promotion est obligatoire'],
    ['an end the day before the start', (s) => { s.startDate = new Date(2025, 5, 10); s.endDate = new Date(2025, 5, 9); }, 'La date de fin doit être postérieure à la date de début.'],
    ['an end on the start day', (s) => { s.startDate = new Date(2025, 5, 10, 15); s.endDate = new Date(2025, 5, 10, 8); }, null],
    ['a targeting without targets', (s) => { s.targetType = 'customers'; }, 'Sélectionnez au moins un élément pour le ciblage choisi.'],
    ['a complete free-product rule without product', (s) => { s.rules[0]!.productId = null; }, 'Choisissez le produit acheté pour chaque palier.'],
    ['the same rule with a free quantity of 0 is skipped', (s) => { s.rules[0]!.productId = null; s.rules[0]!.freeQty = '0'; }, 'Ajoutez au moins un palier valide.'],
    ['a product discount with neither product nor category', (s) => { s.type = 'product_discount'; s.rules[0]!.productId = null; s.rules[0]!.discountValue = '5'; }, 'Chaque palier doit concerner un produit ou une catégorie.'],
    ['a product discount on a category', (s) => { s.type = 'product_discount'; s.rules[0]!.setCategory(5); s.rules[0]!.discountValue = '5'; }, null],
    ['a price change without product', (s) => { s.type = 'price_change'; s.rules[0]!.productId = null; s.rules[0]!.newPrice = '9'; }, 'Choisissez le produit acheté pour chaque palier.'],
    ['a revenue discount needs no product', (s) => { s.type = 'revenue_discount'; s.rules[0]!.productId = null; s.rules[0]!.minAmount = '5000'; s.rules[0]!.discountValue = '3'; }, null],
    ['an incomplete rule next to a valid one', (s) => { s.rules.push(new _RuleData()); }, null],
  ];
  it.each(cases)('%s', (_label, change, message) => {
    const { state } = open();
    // The valid values go in first, so the case's own change is the only reason for a failure.
    change(valid(state));
    expect(state._validate()).toBe(message);
  });

  // An untouched form has both an empty name and an empty rule; the name is checked first, so only
  // its message appears.
  it('shows the first failure as an error and sends nothing', async () => {
    const { state, api, messages } = open();
    await state._save();
    expect(messages.last).toEqual({ text: 'Le nom de la promotion est obligatoire', kind: 'error' });
    expect(api.calls).toEqual([]);
  });
});

describe('saving', () => {
  it('sends the payload keys in their order, every rule (skipped ones too), and closes with true', async () => {
    const { state, api, messages, closed } = open();
    valid(state);
    state.description = '  été  ';
    // Late in the evening on purpose: the payload must carry the local day, while a conversion to
    // UTC could move it to another one.
    state.startDate = new Date(2025, 5, 1, 23, 30);
    // An empty second rule: the check skips it, but the payload still includes it, hence the two
    // rules expected below.
    state.addRule();
    await state._save();
    const [payload] = api.ops('create')[0] as [Record<string, unknown>];
    // Comparing the key list as an array checks the order as well as the names.
    expect(Object.keys(payload)).toEqual(['locale', 'name', 'type', 'description', 'starts_at', 'ends_at', 'is_active', 'target_type', 'target_ids', 'rules']);
    expect(payload).toMatchObject({ locale: 'fr', name: 'Été 10+1', description: 'été', starts_at: '2025-06-01', ends_at: null, is_active: 1, target_ids: [] });
    expect((payload.rules as unknown[]).length).toBe(2);
    // saving is still true after a success, because the page is closing and Save must not become
    // usable again.
    expect([messages.last, closed, state.saving]).toEqual([{ text: 'Promotion enregistrée.', kind: 'success' }, [true], true]);
  });

  it('sends once however often Save is tapped', async () => {
    const { state, api } = open();
    valid(state);
    // Keeps the first request unanswered, so the second tap arrives while the first save is still
    // running.
    api.holding.add('create');
    void state._save();
    void state._save();
    // No await is needed before this check: _save sets its flag and calls the API before it first
    // waits.
    expect(api.ops('create')).toHaveLength(1);
  });

  it('a refused save leaves Save enabled and every value in place', async () => {
    const { state, api, messages, closed } = open();
    valid(state);
    api.failures.create = new Error('Exception: Le nom existe déjà');
    await state._save();
    // The flag is released for another try, nothing is closed, and the message has lost its
    // "Exception: " prefix.
    expect([state.saving, state.name, closed, messages.last]).toEqual([false, 'Été 10+1', [], { text: 'Le nom existe déjà', kind: 'error' }]);
  });

  it('an edit is put to its id; an edit without an integer id is refused, not created', async () => {
    const edited = open({ id: '12', name: 'x', rules: [{ product_id: 1, min_qty: 10, free_qty: 1 }] });
    await edited.state._save();
    // The text '12' reaches the API as the integer 12.
    expect(edited.api.ops('update').map((c) => c[0])).toEqual([12]);
    // The rest of this entry is valid, so the id alone stops the save, before any call is made.
    const bad = open({ id: '12/../7', name: 'x', rules: [{ product_id: 1, min_qty: 10, free_qty: 1 }] });
    await bad.state._save();
    expect(bad.api.calls).toEqual([]);
    expect(bad.messages.last?.kind).toBe('error');
  });

  // The rule holds the fields of all types side by side. free_qty 1 comes from the first type,
  // discount_value 5 from the second and new_price 9 from the last, and all three are sent as
  // numbers.
  it('a type switch keeps the values typed before, and they are still sent', async () => {
    const { state, api } = open();
    valid(state);
    state.setType('product_discount');
    state.rules[0]!.discountValue = '5';
    state.setType('price_change');
    state.rules[0]!.newPrice = '9';
    state.rules[0]!.minQty = '20';
    await state._save();
    const [payload] = api.ops('create')[0] as [{ type: string; rules: Record<string, unknown>[] }];
    expect(payload.type).toBe('price_change');
    expect(payload.rules[0]).toMatchObject({ discount_value: 5, new_price: 9, free_qty: 1 });
  });
});

describe('targets, products, dates and rules', () => {
  it('another target type empties the selection; "all" sends no ids', async () => {
    const { state, api } = open({ id: 1, name: 'x', target_type: 'zones', target_ids: [4, 9], rules: [{ product_id: 1, min_qty: 10, free_qty: 1 }] });
    // Choosing the type already set must not count as a change.
    state.setTargetType('zones');
    expect(state.selectedIds).toEqual([4, 9]);
    state.setTargetType('customers');
    expect(state.selectedIds).toEqual([]);
    state.setTargetType('all');
    await state._save();
    expect((api.ops('update')[0]![1] as { target_ids: number[] }).target_ids).toEqual([]);
  });

  it('the targets sheet gets a copy of the selection; its ids replace it; dismissing keeps it', async () => {
    // The repeated 9 is dropped and the first occurrence decides the order, so 9, 4, 9 becomes 9,
    // 4.
    const picked = open({ id: 1, target_type: 'zones', target_ids: [4, 9] }, { sheet: { kind: 'ids', ids: [9, 4, 9] } });
    await picked.state._loadFormData();
    await picked.state._pickTargets();
    expect(picked.sheets[0]).toMatchObject({ title: 'Zones sélectionnées', multiple: true, confirmLabel: 'Valider', selected: [4, 9] });
    expect(picked.state.selectedIds).toEqual([9, 4]);
    const dismissed = open({ id: 1, target_type: 'zones', target_ids: [4, 9, 77] });
    await dismissed.state._loadFormData();
    await dismissed.state._pickTargets();
    expect(dismissed.state.selectedIds).toEqual([4, 9, 77]);
    // An option gone from the server still counts and is sent, but shows no chip.
    expect(dismissed.state.selectedOptions.map((o) => o.name)).toEqual(['Centre', 'Plage']);
  });

  // The columns are the sheet's answer, the free product before and the one expected after.
  // Dismissing and picking the none line must differ: the first keeps product 1, the second clears
  // it.
  it.each<[string, SheetAnswer | undefined, number | null, number | null]>([
    ['dismissed: the product stays', undefined, 1, 1],
    ['the none line: no free product', { kind: 'none' }, 1, null],
    ['a product chosen', { kind: 'id', id: 2 }, null, 2],
  ])('the free-product sheet %s', async (_label, answer, before, after) => {
    const { state, sheets } = open(null, { sheet: answer });
    await state._loadFormData();
    state.rules[0]!.freeProductId = before;
    await state.pickFreeProduct(state.rules[0]!);
    expect(state.rules[0]!.freeProductId).toBe(after);
    // The current product is passed as a list of one, or as an empty list when there is none.
    expect(sheets[0]).toMatchObject({ noneLabel: 'Même produit', multiple: false, selected: before === null ? [] : [before] });
  });

  it('choosing the bought product removes the category', async () => {
    const { state, sheets } = open(null, { sheet: { kind: 'id', id: 1 } });
    await state._loadFormData();
    state.rules[0]!.setCategory(5);
    await state.pickBoughtProduct(state.rules[0]!);
    expect(state.rules[0]!.toJson()).toMatchObject({ product_id: 1, category_id: null });
    // The bought product has no none line, unlike the free one, where none stands for the same
    // product.
    expect(sheets[0]?.noneLabel).toBeNull();
    // The second line is the product's ref, or null when it has none.
    expect(sheets[0]?.items.map((i) => [i.name, i.sub])).toEqual([['Eau (6 U/Crt)', 'P001'], ['Thé', null]]);
  });

  it('a picked date becomes the start; a dismissed picker changes nothing', async () => {
    // Month 2 is March, as the formatted date below shows.
    const picked = open(null, { date: new Date(2025, 2, 3) });
    await picked.state._pickDate('start');
    expect(picked.state._date(picked.state.startDate)).toBe('2025-03-03');
    const dismissed = open({ id: 1, starts_at: '2025-01-01' });
    await dismissed.state._pickDate('start');
    expect(dismissed.state._date(dismissed.state.startDate)).toBe('2025-01-01');
  });

  it('removing the only rule leaves one new empty rule', () => {
    const { state } = open({ id: 1, rules: [{ product_id: 1, min_qty: 10 }] });
    const only = state.rules[0]!;
    state.removeRule(only);
    expect(state.rules).toHaveLength(1);
    // Compares by identity: the rule must be a new object, not the removed one.
    expect(state.rules[0]).not.toBe(only);
    expect(state.rules[0]!.toJson().product_id).toBeNull();
  });
});
