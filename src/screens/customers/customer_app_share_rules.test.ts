/*
 * Checks the download link, the invitation text, the picker's search and the customers it offers.
 * Most cases call a function with fixed input; customerAppLink instead reads the shared
 * ApiService, so its case configures that service and resets it afterwards. The picker case stores
 * a user in the preferences, loads from fake data and then reads shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import { Customer } from '../../models/party';
import { ApiService } from '../../data/api_service';
import { CustomerPickerState, customerAppDownloadUrl, customerAppLink, invitationMessage, pickerMatches } from './customer_app_share_rules';
import { customer, FakeCustomersData, inFrench, rightsFor } from './customers_test_kit';

beforeEach(inFrench);

describe('customer-app share', () => {
  // In the first row "/api" is found at index 20 and the rest is cut. "/app" does not match, so
  // that path stays. In the last row the match is at index 0, where cutting would leave nothing,
  // so the base is kept whole.
  it.each([
    ['https://acme.example/api/direct', 'https://acme.example/download/customer-android'],
    ['https://acme.example/app', 'https://acme.example/app/download/customer-android'],
    ['/api/direct', '/api/direct/download/customer-android'],
  ])('the link of %s is %s', (base, link) => {
    expect(customerAppDownloadUrl(base)).toBe(link);
  });

  // The typed address does take effect for baseUrl, which is checked first; otherwise the link
  // assertion would pass without proving that the two addresses are kept apart.
  it('the link stays on the built-in server when another address was typed', async () => {
    ApiService.configureDefaultBaseUrl('https://app.example/api/direct');
    try {
      await ApiService.instance.setServerUrl('https://other.example/api/direct');
      expect(ApiService.instance.baseUrl).toBe('https://other.example/api/direct');
      expect(customerAppLink()).toBe('https://app.example/download/customer-android');
    } finally {
      // ApiService is shared, so the reset sits in finally and runs even when an expectation
      // fails, before another case can meet these addresses.
      ApiService.resetForTests();
    }
  });

  // The customer does carry a password, so the exact comparison would fail if it reached the text.
  // The language is passed explicitly, which overrides the French set before the case. Without a
  // customer, the name and the phone line both drop out.
  it('never puts a stored portal password in the invitation', () => {
    const c = Customer.fromMap({ id: 1, name: 'Atlas', phone: '0611', portal_enabled: true, portal_password: 'secret12' });
    const text = invitationMessage('L', c, false);
    expect(text).toBe('Bonjour Atlas,\nTéléchargez notre application client pour consulter nos produits et passer vos commandes :\nL\nTéléphone : 0611');
    expect(invitationMessage('L', c, true)).toBe('السلام عليكم Atlas،\nحمّلوا تطبيق الزبون لتصفح منتجاتنا وتسجيل طلبياتكم مباشرة:\nL\nرقم الهاتف: 0611');
    expect(invitationMessage('L', null, false)).toBe('Bonjour,\nTéléchargez notre application client pour consulter nos produits et passer vos commandes :\nL');
  });

  // The phone is compared with its spaces: '06 1' is found in '06 11', while '0611' would not be.
  it('the search finds a name in capitals and a phone as stored', () => {
    const c = customer({ name: 'atlas', phone: '06 11' });
    expect(pickerMatches(c, 'ATL'.toLowerCase())).toBe(true);
    expect(pickerMatches(c, '06 1')).toBe(true);
    expect(pickerMatches(c, 'zz')).toBe(false);
  });

  // The second customer has the right seller and sector but a phone of two spaces, which trims to
  // nothing; the third has a phone but belongs to seller 9. One customer passes both conditions.
  it("offers a van seller only his customers with a phone", async () => {
    await platform.prefs.setInt('user_id', 5);
    await platform.prefs.setInt('user_secteur_id', 1);
    const data = new FakeCustomersData();
    data.customers = [
      customer({ id: 1, name: 'Mine', phone: '0611', userId: 5, secteurId: 1 }),
      customer({ id: 2, name: 'No phone', phone: '  ', userId: 5, secteurId: 1 }),
      customer({ id: 3, name: 'Other seller', phone: '0622', userId: 9, secteurId: 1 }),
    ];
    const picker = new CustomerPickerState({ data, rights: rightsFor('vendeur') });
    // Before this ends, customers is empty and loading is true, so shown can't be read earlier.
    await picker.load();
    expect(picker.shown.map((c) => c.name)).toEqual(['Mine']);
    expect(picker.loading).toBe(false);
  });
});
