// @vitest-environment jsdom
// The notification centre shows what the server stored of the company's activity, through the
// real server: a payment a van seller records and a sale of his refused for its customer's
// credit limit reach the administrator's centre, each card with its type's icon, title and text,
// in French and in Arabic.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { Navigator } from '../../platform/ui/navigator';
import { rootNavigatorKey } from '../../platform/ui/keys';
import { LanguageProvider } from '../../core/language_provider';
import { LanguageScope } from '../../widgets/language_context';
import { seededWarehouseId, signedInDevice, useLiveServer } from '../../data/db/live_server_kit';
import { NotificationsScreen } from './notifications_screen';

let seller = '';
let sellerId = 0;
let van = 0;
let customer = 0;
let product = 0;

const live = useLiveServer(async (t) => {
  const login = await t.api('POST', '/login', { body: { username: 'vendeur', password: 'Test-pass-1' } });
  seller = login.body.api_token;
  sellerId = login.body.user.id;
  const admin = await t.login('admin');
  van = await seededWarehouseId(t, 'Camion 1');
  const made = async (path: string, body: unknown) => (await t.api('POST', path, { token: admin, body })).body.id as number;
  customer = await made('/customers', { name: 'Épicerie Al Amal', user_id: sellerId, credit_limit: 100 });
  product = await made('/products', { name: 'Huile 1L', stock: 100, warehouse_stocks: { [van]: 100 }, retail_price: 10 });
});

afterEach(() => {
  cleanup();
  LanguageProvider.resetForTests();
});

describe('the notification centre shows the notifications of the activity', () => {
  it.each([
    ['fr', 150, 'Encaissement', '150.00 DH reçus de Épicerie Al Amal.', 'Plafond de crédit atteint', 'Vente de Youssef Vendeur à Épicerie Al Amal refusée : plafond de crédit de 100.00 DH dépassé.'],
    ['ar', 175, 'تحصيل', 'تم تحصيل 175.00 DH من Épicerie Al Amal.', 'تم بلوغ سقف الائتمان', 'رُفض بيع Youssef Vendeur للزبون Épicerie Al Amal: تم تجاوز سقف الائتمان 100.00 DH.'],
  ] as const)('%s: a payment and a sale refused for the credit limit, with their icons', async (lang, amount, paidTitle, paidText, creditTitle, creditText) => {
    const { t } = live;
    const paid = await t.api('POST', '/payments', { token: seller, body: { type: 'customer', entity_id: customer, amount, date: '2025-03-14', method: 'cash' } });
    expect(paid.status).toBe(201);
    const refused = await t.api('POST', '/sales', {
      token: seller, body: { customer_id: customer, warehouse_id: van, date: '2025-03-14', total_amount: 900, paid_amount: 0, items: [{ product_id: product, quantity: 90, price: 10, total: 900 }] },
    });
    expect([refused.status, refused.body.code]).toEqual([422, 'credit_limit']);

    const device = await signedInDevice(t, 'admin');
    await device.prefs.setString('selected_language', lang);
    const provider = new LanguageProvider(lang);
    await provider.ready;
    await act(async () => {
      render(<LanguageScope provider={provider}><Navigator navigatorKey={rootNavigatorKey} initial={<NotificationsScreen />} /></LanguageScope>);
    });
    const cards = await screen.findAllByTestId('notification-card');
    // the newest card of the title and text (the list is newest first)
    const card = (title: string, text: string) => {
      const found = cards.find((c) => within(c).queryByText(title) !== null && within(c).queryByText(text) !== null);
      expect(found, `${title} / ${text}`).toBeDefined();
      return found!;
    };
    const payment = card(paidTitle, paidText);
    expect(within(payment).getByTestId('PaymentsRoundedIcon')).toBeTruthy();
    const credit = card(creditTitle, creditText);
    expect(within(credit).getByTestId('BlockRoundedIcon')).toBeTruthy();
  });
});
