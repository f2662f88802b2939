/*
 * Checks how the customer form turns typed text into a saved customer, and what it refuses. A
 * typical case builds a state with form(), types through setField, awaits save() and then reads
 * what the fake data layer recorded in inserted or updated, using toMap() to look at the keys of
 * the body. User messages and hand-over offers are recorded as well, so a test can also show that
 * none was made. The amount reader, the hand-over text and the password generator are called
 * directly, without a form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Customer } from '../../models/party';
import { ApiException } from '../../data/api_errors';
import { _generatePortalPassword, amountOf, CustomerFormState, portalHandOverMessage, type CustomerFormDeps } from './customer_form_state';
import { customer, FakeCustomersData, flush, inFrench, Messages, secteur, zone } from './customers_test_kit';

// The expected messages are compared as French text, so the language has to be set before each
// test.
beforeEach(inFrench);

/**
 * Builds a form on fakes and returns it with everything it can write to. The data argument lets a
 * test put zones, duplicate names or a failure in place first.
 */
function form(c: Customer | null, over: Partial<CustomerFormDeps> = {}, data = new FakeCustomersData()) {
  const messages = new Messages();
  const handOvers: { phone: string; message: string }[] = [];
  let n = 0;
  // Of the two secteurs, Sud (2) is the default, which is why a plain new customer is expected
  // with secteur_id 2. The overrides are spread last and so win over all of these values.
  const state = new CustomerFormState(c, {
    data, showMessage: messages.show, role: 'other', secteurs: [secteur(1, 'Nord'), secteur(2, 'Sud', true)], ownSecteurId: null, ownUserId: null, givesOpeningBalance: true,
    // Takes the place of the dialog: the offer is only noted, with the phone and message it
    // carried.
    offerHandOver: async (phone, message) => { handOvers.push({ phone, message }); },
    // Alternates between two known passwords: the first call gives 123456, the second 654321, the
    // third 123456 again.
    generatePassword: () => ['123456', '654321'][n++ % 2]!,
    ...over,
  });
  return { state, data, messages, handOvers };
}

describe('amount fields', () => {
  // Empty or blank text is a valid 0, while null marks text to refuse. The comma is a decimal
  // separator and not a thousands mark, so "1500,5" is 1500.5 but "1,500.5" is refused.
  it.each([
    ['1500,5', 1500.5], ['1500.5', 1500.5], ['', 0], ['  ', 0], ['abc', null], ['12abc', null], ['1,500.5', null],
  ])('%j reads as %s', (text, expected) => {
    expect(amountOf(text)).toBe(expected);
  });

  it('a credit limit typed with a comma is sent as that amount, letters are refused under the field', async () => {
    const { state, data } = form(null);
    state.setField('name', 'Atlas');
    state.setField('creditLimit', '2500,75');
    state.setField('openingBalance', 'abc');
    // One bad amount stops the whole save, so the valid credit limit is not sent either;
    // inserted[0] below is therefore the second attempt.
    expect(await state.save()).toBe(false);
    expect(state.errors.openingBalance).toBe('Montant invalide');
    state.setField('openingBalance', '80,5');
    expect(await state.save()).toBe(true);
    // The opening amount travels in balance, and initial_balance stays 0.
    expect(data.inserted[0]!.toMap()).toMatchObject({ credit_limit: 2500.75, balance: 80.5, initial_balance: 0 });
  });

  it('a user who may not give an opening balance sends none, whatever the field holds', async () => {
    const { state, data } = form(null, { givesOpeningBalance: false });
    expect(state.opensBalance).toBe(false);
    state.setField('name', 'Atlas');
    // The same text is refused in the test above; here it neither blocks the save nor reaches the
    // body.
    state.setField('openingBalance', 'abc');
    expect(await state.save()).toBe(true);
    expect(data.inserted[0]!.toMap()).toMatchObject({ balance: 0 });
  });
});

describe('save body', () => {
  it('a new customer: the trimmed fields, the default secteur, its default zone and no portal key', async () => {
    const data = new FakeCustomersData();
    // The default zone is placed second, so that picking simply the first one would give 20 and
    // fail the test.
    data.zones = [zone(20, 2, 'Plage'), zone(21, 2, 'Port', true)];
    const { state } = form(null, {}, data);
    // Awaited before saving, because the default zone can only be chosen once the zones are
    // loaded.
    await state.fetchZonesForDialog(state.secteurId);
    state.setField('name', '  Atlas  ');
    state.setField('phone', ' 0611 ');
    expect(await state.save()).toBe(true);
    const body = data.inserted[0]!.toMap();
    expect(body).toMatchObject({ name: 'Atlas', phone: '0611', secteur_id: 2, zone_id: 21, balance: 0, initial_balance: 0, portal_enabled: false });
    // Accepts both a missing id and a null one, as either means the customer is new.
    expect(body.id ?? null).toBeNull();
    expect(body).not.toHaveProperty('portal_password');
    expect(data.updated).toEqual([]);
  });

  it("an order taker's new customer gets his secteur and his user id", async () => {
    // Secteur 1 is not the default of the list, so finding it in the body shows that the seller's
    // own one took precedence.
    const { state, data } = form(null, { role: 'commercial', ownSecteurId: 1, ownUserId: 7 });
    state.setField('name', 'Atlas');
    await state.save();
    expect(data.inserted[0]!.toMap()).toMatchObject({ secteur_id: 1, user_id: 7 });
  });

  it('an edit keeps the balance read-only, the id and the fields the form does not show', async () => {
    const edited = customer({ id: 4, name: 'Atlas', balance: 80.5, city: 'Fès', userId: 3, secteurId: 1, zoneId: 10 });
    const { state, data } = form(edited);
    expect(state.fields.openingBalance).toBe('80.5');
    // Text that is no amount must not block an edit, since the balance is not read from this field
    // for an existing customer.
    state.setField('openingBalance', 'ignored');
    expect(await state.save()).toBe(true);
    // The city has no input in the form, so its presence shows that the body starts from the
    // edited customer and not from the fields alone.
    expect(data.updated[0]!.toMap()).toMatchObject({ id: 4, balance: 80.5, initial_balance: 0, city: 'Fès', user_id: 3, zone_id: 10 });
    expect(data.inserted).toEqual([]);
  });

  it('refuses a duplicate name and keeps the form open', async () => {
    const data = new FakeCustomersData();
    data.duplicateNames.add('atlas');
    const { state, messages } = form(null, {}, data);
    // Differs from the recorded "atlas" by its case and a trailing space, and must still count as
    // the same name.
    state.setField('name', 'ATLAS ');
    expect(await state.save()).toBe(false);
    expect(messages.last).toEqual({ text: 'Un client porte déjà ce nom', kind: 'error' });
    // Left at true, this flag would keep the save button disabled after the refusal.
    expect(state.saving).toBe(false);
  });

  it('a refused save is shown and leaves the form open; a second tap while saving sends nothing', async () => {
    const data = new FakeCustomersData();
    data.saveFailure = new ApiException('Le nom est obligatoire.', 422, {});
    const { state, messages } = form(null, {}, data);
    state.setField('name', 'Atlas');
    // Deliberately not awaited, so that the next call arrives while this one is still running and
    // gets false.
    const first = state.save();
    expect(await state.save()).toBe(false);
    expect(await first).toBe(false);
    // A single error for two calls: the second one ended without a message of its own.
    expect(messages.shown.filter((m) => m.kind === 'error')).toHaveLength(1);
  });
});

describe('portal access', () => {
  it('never shows a stored password and sends none when no new one was made', async () => {
    const edited = Customer.fromMap({ id: 4, name: 'Atlas', phone: '0611', portal_enabled: true, portal_password: 'stored' });
    const { state, data, handOvers } = form(edited);
    expect(state.fields.portalPassword).toBe('');
    expect(await state.save()).toBe(true);
    const body = data.updated[0]!.toMap();
    expect(body.portal_enabled).toBe(true);
    // The key must be missing altogether, not merely empty, when no new password was made.
    expect(body).not.toHaveProperty('portal_password');
    expect(handOvers).toEqual([]);
  });

  it('turning the access on generates a password, kept when switched off and on, replaced by the refresh', () => {
    const { state } = form(null);
    state.setPortalEnabled(true);
    expect(state.fields.portalPassword).toBe('123456');
    // Switching off must not drop the generated password; otherwise switching on again would take
    // the next one, 654321.
    state.setPortalEnabled(false);
    state.setPortalEnabled(true);
    expect(state.fields.portalPassword).toBe('123456');
    state.generatePassword();
    expect(state.fields.portalPassword).toBe('654321');
  });

  it('sends the new password and offers the WhatsApp hand-over only after it was saved', async () => {
    const { state, data, handOvers } = form(null);
    state.setField('name', 'Atlas');
    state.setField('phone', '0611');
    state.setPortalEnabled(true);
    // Checked before the save, as a password must not be handed over while the customer is still
    // unsaved.
    expect(handOvers).toEqual([]);
    expect(await state.save()).toBe(true);
    expect(data.inserted[0]!.toMap()).toMatchObject({ portal_enabled: true, portal_password: '123456' });
    expect(handOvers).toHaveLength(1);
    expect(handOvers[0]!.message).toContain('Mot de passe : 123456');
  });

  // A blank or null link removes its whole line, and a trailing space in the link is trimmed. The
  // language follows the argument, even though the screen is set to French.
  it.each([
    [false, 'https://shop.example/p ', 'Bonjour Atlas,\nVous pouvez désormais consulter notre catalogue et passer vos commandes directement via notre portail client :\nLien : https://shop.example/p\nTéléphone : 0611\nMot de passe : 123456'],
    [false, '  ', 'Bonjour Atlas,\nVous pouvez désormais consulter notre catalogue et passer vos commandes directement via notre portail client :\nTéléphone : 0611\nMot de passe : 123456'],
    [true, 'https://shop.example/p', 'السلام عليكم Atlas،\nيمكنكم الآن تصفح كتالوج المنتجات وتسجيل طلبياتكم مباشرة عبر تطبيق الزبون:\nالرابط: https://shop.example/p\nرقم الهاتف: 0611\nكلمة المرور: 123456'],
    [true, null, 'السلام عليكم Atlas،\nيمكنكم الآن تصفح كتالوج المنتجات وتسجيل طلبياتكم مباشرة عبر تطبيق الزبون:\nرقم الهاتف: 0611\nكلمة المرور: 123456'],
  ])('the hand-over asked in Arabic=%s from a French screen, link %j, is written in the language asked', (arabic, portalUrl, expected) => {
    expect(portalHandOverMessage({ name: 'Atlas', phone: '0611', portalUrl }, '123456', arabic)).toBe(expected);
  });

  it('with the access off nothing is sent for the password, even with text in the field', async () => {
    const { state, data } = form(customer({ id: 2, name: 'B', phone: '06' }));
    // Switching on first puts a generated password in the field, so the switch-off is tested with
    // text present.
    state.setPortalEnabled(true);
    state.setPortalEnabled(false);
    await state.save();
    expect(data.updated[0]!.toMap()).not.toHaveProperty('portal_password');
    expect(data.updated[0]!.toMap().portal_enabled).toBe(false);
  });

  it('the access needs a phone and, for a customer without one stored, a password', async () => {
    const { state, messages } = form(null);
    state.setField('name', 'Atlas');
    state.setPortalEnabled(true);
    // The form lacks a phone as well. The missing password is reported under its field first; once
    // it is filled in, the next save is refused for the phone, this time through a message.
    state.setField('portalPassword', '  ');
    expect(await state.save()).toBe(false);
    expect(state.errors.portalPassword).toBe('Saisissez le mot de passe');
    state.setField('portalPassword', '999999');
    expect(await state.save()).toBe(false);
    expect(messages.last?.text).toContain('Saisissez le téléphone du client');
  });

  it('generates six decimal digits, dropping the bytes that would bias them', () => {
    // Digits are taken modulo 10, and 256 is no multiple of 10: keeping 250 to 255 would make the
    // digits 0 to 5 more frequent. Those two leading bytes are dropped, and 9, 19, 29, 39, 49 and
    // 59 each give a 9.
    const bytes = [255, 250, 9, 19, 29, 39, 49, 59, 69, 0, 0, 0];
    expect(_generatePortalPassword((b) => { b.set(bytes.slice(0, b.length)); return b; })).toBe('999999');
  });
});

describe('zones of the form', () => {
  it('changing the secteur clears the zone and selects the new default; a zone made here is selected', async () => {
    const data = new FakeCustomersData();
    data.zones = [zone(10, 1, 'Centre'), zone(11, 1, 'Port', true)];
    const { state, messages } = form(null, {}, data);
    await state.chooseSecteur(1);
    expect(state.zoneId).toBe(11);
    // Matches "Centre" despite the case and the spaces around it, so the refusal text comes back
    // and no zone is made.
    expect(await state.addZone(' centre ')).toBe('Ce nom de zone existe déjà dans ce secteur');
    expect(await state.addZone('Gare')).toBeNull();
    // Lets pending work settle before the selection is read. The new zone's id is not known here,
    // so it is looked up and compared by name.
    await flush();
    expect(state.zones.find((z) => z.id === state.zoneId)?.name).toBe('Gare');
    expect(messages.last?.kind).toBe('success');
  });
});
