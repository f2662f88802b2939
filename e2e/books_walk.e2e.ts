// One customer's money road, walked in the app in French and in Arabic on a phone, with the
// server's books read after each step:
// - the order taker's order of 10 is converted by the back office into a delivery note;
// - the driver delivers 8 of them, on credit: the note holds 8, a return of the 2 has its own
//   number, and the customer owes what was delivered;
// - the back office invoices the note, takes a bill of exchange for the whole debt, and the bill
//   comes back unpaid: the customer owes it again;
// - the statement's movements and final balance, the dues list and the stored balance agree.
import { describe, expect, it } from 'vitest';
import { useBuiltHarness } from './support/built_pages';
import type { OpenedPage } from './support/harness';
import { settled } from './support/page_state';
import { HomeMainPage } from './pages/home_main_page';
import { OrdersListPage, type Lang } from './pages/orders_list_page';
import { BatchConvertPage } from './pages/batch_convert_page';
import { SalesListPage } from './pages/sales_list_page';
import { DriverEditorPage } from './pages/driver_editor_page';
import { InvoicesPage } from './pages/invoices_page';
import { ChequesPage, PaymentsPage } from './pages/treasury_pages';
import { ReportsHubPage } from './pages/reports_pages';
import { DueListPage, StatementPage } from './pages/statement_pages';

const h = useBuiltHarness({ app: true }, { timeout: 180_000, viewport: { width: 390, height: 844 }, demoActivity: false });

const data = (answer: any) => answer?.data ?? answer;
const idOf = (answer: any): number => answer.id ?? answer.data.id;
const api = (method: string, path: string, body?: unknown): Promise<any> => h().adminApi(method, path, body);

/** A call as another user of the company (the order taker, the driver). */
async function apiAs(username: string, method: string, path: string, body?: unknown): Promise<any> {
  const { api_token } = await h().apiLogin(username);
  const res = await fetch(h().apiUrl + path, {
    method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${api_token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  expect(res.status, `${method} ${path} as ${username}`).toBeLessThan(300);
  return res.json();
}

async function userId(username: string): Promise<number> {
  return (data(await api('GET', '/users')) as { id: number; username: string }[]).find((u) => u.username === username)!.id;
}

async function openAs(username: string, lang: Lang): Promise<OpenedPage> {
  return h().open('/', { prefs: { ...(await h().sessionPrefs(username)), selected_language: lang }, geolocation: { latitude: 33.589, longitude: -7.611 } });
}

/** What the note still owes: its total less what was paid with it and what payments and returns settled of it. */
async function owedOn(id: number): Promise<number> {
  const n = data(await api('GET', `/sales/${String(id)}`));
  return Number(n.total_amount) - Number(n.paid_amount) - Number(n.settled_amount ?? 0);
}
const balanceOf = async (customer: number): Promise<number> => Number(data(await api('GET', `/customers/${customer}`)).balance);
const shot = async (opened: OpenedPage, step: string, lang: Lang) => { await settled(opened.page); await opened.screenshot(`books_walk_${step}_${lang}`); };

describe.each<Lang>(['fr', 'ar'])("a customer's money road (%s)", (lang) => {
  it('order → conversion → driver delivers less → invoice → bill → bill unpaid → statement', async () => {
    const customerName = lang === 'ar' ? `متجر الطريق ${lang}` : `Épicerie du Chemin ${lang}`;
    const productName = lang === 'ar' ? `زيت المائدة ${lang}` : `Huile de table ${lang}`;
    const warehouses = data(await api('GET', '/warehouses')) as { id: number; is_default?: boolean | number }[];
    const depot = (warehouses.find((w) => w.is_default === true || w.is_default === 1) ?? warehouses[0])!.id;
    const commercial = await userId('commercial');
    const customer = idOf(await api('POST', '/customers', { name: customerName, balance: 0, user_id: commercial }));
    const product = idOf(await api('POST', '/products', { name: productName, retail_price: 24.5, cost_price: 18, stock: 40, stock_warehouse_id: depot }));

    // The order taker's order: 10 at 24.50.
    const order = data(await apiAs('commercial', 'POST', '/orders', {
      customer_id: customer, warehouse_id: depot, status: 'Pending', total_amount: 245,
      items: [{ product_id: product, product_name: productName, quantity: 10, price: 24.5, total: 245 }],
    }));
    const orderNumber = String(order.order_number ?? data(await api('GET', `/orders/${String(order.id)}`)).order_number);

    // The back office converts it from the order's details.
    const office = await openAs('admin', lang);
    const home = new HomeMainPage(office);
    await home.putGuideAway();
    await home.ready();
    const orders = new OrdersListPage(office, lang);
    await orders.openFromHome();
    await orders.search(customerName, [orderNumber]);
    await shot(office, 'order', lang);
    const details = await orders.openDetails(orderNumber);
    await details.getByTestId('order-details-convert').click();
    const batch = new BatchConvertPage(office, lang);
    await batch.shown();
    await batch.confirm();
    await batch.yes();
    await shot(office, 'converted', lang);
    await batch.closeSummary();
    await orders.ready();

    const note = (data(await api('GET', '/sales')) as { id: number; order_id: number | null; invoice_number: string }[]).find((s) => s.order_id === order.id)!;
    expect(note).toBeDefined();
    expect(data(await api('GET', `/sales/${String(note.id)}`))).toMatchObject({ total_amount: 245 });
    expect(await balanceOf(customer)).toBeCloseTo(245, 2);
    await office.close();

    // The note goes to the driver, who delivers 8 of the 10 and collects nothing.
    await api('PUT', `/sales/${String(note.id)}/delivery-status`, { delivery_status: 'pending', livreur_id: await userId('livreur') });
    const road = await openAs('livreur', lang);
    const driverList = new SalesListPage(road);
    await driverList.ready();
    const editor = new DriverEditorPage(road);
    await editor.openFrom(driverList.card(note.invoice_number));
    await editor.setQuantity(0, '8');
    expect(await editor.newTotal().textContent()).toBe('196.00 DH');
    await shot(road, 'driver_change', lang);
    await editor.confirmAndCollect('due', async (name) => { await shot(road, `driver_${name}`, lang); });
    await driverList.ready();
    await road.close();

    const delivered = data(await api('GET', `/sales/${String(note.id)}`));
    // The note stays as sold; what came back is its return.
    expect(delivered).toMatchObject({ delivery_status: 'delivered', total_amount: 245, paid_amount: 0 });
    // The 2 units not delivered are a return of the note, with a number of its own, back in stock.
    const returns = (data(await api('GET', '/sale-returns')) as { sale_id: number | null; return_number?: string; total_amount: number }[]).filter((r) => r.sale_id === note.id);
    expect(returns).toHaveLength(1);
    expect(returns[0]!.total_amount).toBeCloseTo(49, 2);
    expect(String(returns[0]!.return_number ?? '')).not.toBe('');
    expect(Number(data(await api('GET', `/products/${product}`)).stock)).toBe(32);
    expect(await balanceOf(customer)).toBeCloseTo(196, 2);

    // The back office invoices the note (on credit), then takes a bill of exchange for the debt.
    const desk = await openAs('admin', lang);
    const invoices = new InvoicesPage(desk, lang);
    await invoices.openFromHome();
    await invoices.startEditor('from-bl');
    await invoices.pickCustomer(customerName);
    await invoices.selectAllNotes();
    expect(await invoices.totalTtc()).toContain('196.00');
    await shot(desk, 'invoice', lang);
    await invoices.save();
    const invoice = (data(await api('GET', '/standalone-invoices')) as { customer_id: number; total_amount: number; paid_amount: number; invoice_number: string; id: number }[]).find((i) => i.customer_id === customer)!;
    expect(invoice).toMatchObject({ total_amount: 196, paid_amount: 0 });
    expect(await balanceOf(customer)).toBeCloseTo(196, 2);
    await desk.close();

    const cashier = await openAs('admin', lang);
    const payments = await new PaymentsPage(cashier, lang).open();
    const billNumber = `LC-${lang}-77`;
    await payments.payByBill(customerName, '196', billNumber);
    await payments.card(customerName).first().waitFor();
    await shot(cashier, 'payment', lang);
    expect(await balanceOf(customer)).toBeCloseTo(0, 2);
    // The bill settles what the note still owed after its return, and so the invoice made of it.
    expect(await owedOn(note.id)).toBeCloseTo(0, 2);
    expect(data(await api('GET', `/standalone-invoices/${String(invoice.id)}`))).toMatchObject({ paid_amount: 196, payment_status: 'paid' });
    await payments.back();

    // The bill comes back unpaid: the customer owes it again, and the note is open again.
    const cheques = await new ChequesPage(cashier, lang).open();
    await cheques.card(billNumber).waitFor();
    await cheques.markUnpaid(billNumber);
    await shot(cashier, 'bill_unpaid', lang);
    expect(await balanceOf(customer)).toBeCloseTo(196, 2);
    expect(await owedOn(note.id)).toBeCloseTo(196, 2);
    expect(data(await api('GET', `/standalone-invoices/${String(invoice.id)}`))).toMatchObject({ paid_amount: 0, payment_status: 'due' });
    await cashier.close();

    // The statement, the dues list and the stored balance say the same.
    const reader = await openAs('admin', lang);
    const hub = await new ReportsHubPage(reader, lang).open();
    const statement = await StatementPage.fromHub(hub);
    await statement.choose(customerName);
    const rows = await statement.rows();
    await shot(reader, 'statement', lang);
    const text = rows.map((r) => r.join(' | ')).join('\n');
    for (const shown of [note.invoice_number, String(returns[0]!.return_number), billNumber]) expect(text).toContain(shown);
    expect(rows.at(-1)!.join(' ')).toContain('196.00');
    await reader.close();

    const duesPage = await openAs('admin', lang);
    const dues = await new DueListPage(duesPage, lang).open();
    expect(await dues.names()).toContain(customerName);
    const owed = await dues.details(customerName);
    expect(await owed.textContent()).toContain('196.00');
    await shot(duesPage, 'dues', lang);
    await dues.closeDetails();
    expect(duesPage.consoleErrors).toEqual([]);
    await duesPage.close();
  });
});
