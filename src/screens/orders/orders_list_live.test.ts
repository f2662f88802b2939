// The orders list over the real data layer and the local server: the search text, typed with
// blanks around it, is the same text for the server's search and for the device's own filter;
// linking a web-catalogue order to a new customer makes that customer once, on the server.
import { describe, expect, it } from 'vitest';
import { useLiveServer } from '../../data/db/live_server_kit';
import '../../data/db_helper';
import { Order, OrderItem } from '../../models/order';
import { FakeOrdersListRights, FakeOrdersListUi, ManualSchedule } from './orders_list_test_kit';
import { _OrdersListScreenState } from './orders_list_state';
import { OrderLinkState } from './order_link_state';

/**
 * Set up at module level, outside both describe blocks, so the two tests take their device and
 * their server from this one object.
 */
const live = useLiveServer();

describe('the search of the orders list', () => {
  it('sends the text trimmed once and finds the same order the device filter keeps', async () => {
    const kit = await live.device();
    const product = (await kit.server.get('/products')).data[0].id as number;
    const customer = (await kit.server.get('/customers')).data[0].id as number;
    const ids: number[] = [];
    // The inserts are awaited in turn, so ids[1] is surely the second order. The two differ by
    // their notes alone, which leaves the number as what tells them apart in the search. The
    // number to look for is read back from the server's own record below.
    for (const notes of ['a', 'b']) ids.push((await kit.helper.insertOrder(new Order({ orderNumber: '', customerId: customer, date: '2026-03-02', notes, totalAmount: 5 }), [new OrderItem({ productId: product, quantity: 1, price: 5, total: 5 })]))!);
    const wanted = (await kit.server.get(`/orders/${String(ids[1])}`)).data.order_number as string;
    const timer = new ManualSchedule();
    const db = kit.helper.strict;
    const state = new _OrdersListScreenState({
      data: {
        getOrdersWithCustomer: (f) => db.getOrdersWithCustomer(f), getWarehouses: () => db.getWarehouses(), getAllUsers: () => db.getAllUsers(),
        getOrderItems: (id) => db.getOrderItems(id), deleteOrder: (id) => db.deleteOrder(id), getCustomers: () => db.getCustomers(),
        isCustomerNameDuplicate: (n) => db.isCustomerNameDuplicate(n), isCustomerPhoneDuplicate: (p) => db.isCustomerPhoneDuplicate(p),
        linkOrderCustomer: (id, b) => db.linkOrderCustomer(id, b), getBusinessFast: () => db.getBusinessFast(),
      },
      rights: new FakeOrdersListRights('admin'), ui: new FakeOrdersListUi(), today: () => new Date(2026, 2, 4), schedule: timer.schedule,
    });
    // The listener is in place before the text is typed, so a load that ends quickly cannot be
    // missed. Later notifications do no harm, since a promise settles once.
    const loaded = new Promise<void>((resolve) => state.addListener(() => { if (state.read.status === 'loaded') resolve(); }));
    state._onSearchChanged(`  ${wanted} `);
    // The state takes its delays from the manual schedule, so the test releases the pending search
    // itself instead of waiting for real time.
    timer.fire();
    await loaded;
    // Comparing the whole list checks two things at once: a single list request went out, and its
    // search text had lost the blanks on both sides.
    expect(kit.http.calls('GET', '/orders').map((c) => c.query.get('search'))).toEqual([wanted]);
    expect(state._orders.map((o) => o.orderNumber)).toEqual([wanted]);
  });
});

describe('linking a catalogue order to a new customer', () => {
  it('makes one customer, on the server, and posts nothing from the device', async () => {
    const kit = await live.device();
    const product = (await kit.server.get('/products')).data[0].id as number;
    // Created through the server's records rather than the device's helper, with client fields and
    // no customer, as an order that still has to be linked.
    const id = (await live.t.work((w) => w.records.create(kit.companyId, 'orders', {
      order_number: 'WEB-LIVE', status: 'Pending', source: 'catalogue', client_name: 'Nouveau Web', client_phone: '0677000111', client_address: 'Hay Riad',
      items: [{ product_id: product, quantity: 1, price: 5, total: 5 }],
    }))).id;
    // Counted first because the server already holds customers; the check below is on one more
    // than this number.
    const before = (await kit.server.get('/customers')).data.length as number;
    const db = kit.helper;
    const order = (await db.strict.getOrdersWithCustomer({ search: 'WEB-LIVE' }))[0]!;
    const errors: string[] = [];
    const dialog = new OrderLinkState(order, await db.strict.getCustomers(), {
      data: { isCustomerNameDuplicate: (n) => db.isCustomerNameDuplicate(n), isCustomerPhoneDuplicate: (p) => db.isCustomerPhoneDuplicate(p), linkOrderCustomer: (i, b) => db.linkOrderCustomer(i, b) },
      mayLink: () => true, mayCreateCustomer: () => true, showError: (t) => errors.push(t),
    });
    // Nothing is typed after the tab is chosen, so the new customer's name has to come from the
    // order's client_name.
    dialog.setMode('new');
    await dialog.confirm();
    // The errors are compared together with the flag, so a refused link shows its message in the
    // failure.
    expect([dialog.linked, errors]).toEqual([true, []]);
    // The customer's data must travel with the link request. A separate post from the device would
    // add a customer besides the one the link makes.
    expect(kit.http.calls('POST', '/customers')).toEqual([]);
    const customers = (await kit.server.get('/customers')).data as { id: number; name: string }[];
    expect(customers.length).toBe(before + 1);
    expect(customers.filter((c) => c.name === 'Nouveau Web')).toHaveLength(1);
    expect((await kit.server.get(`/orders/${String(id)}`)).data.customer_id).toBe(customers.find((c) => c.name === 'Nouveau Web')!.id);
  });
});
