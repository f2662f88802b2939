// The orders list over the real data layer and the local server: the search text, typed with
// blanks around it, is the same text for the server's search and for the device's own filter.
import { describe, expect, it } from 'vitest';
import { useLiveServer } from '../../data/db/live_server_kit';
import '../../data/db_helper';
import { Order, OrderItem } from '../../models/order';
import { FakeOrdersListRights, FakeOrdersListUi, ManualSchedule } from './orders_list_test_kit';
import { _OrdersListScreenState } from './orders_list_state';

const live = useLiveServer();

describe('the search of the orders list', () => {
  it('sends the text trimmed once and finds the same order the device filter keeps', async () => {
    const kit = await live.device();
    const product = (await kit.server.get('/products')).data[0].id as number;
    const customer = (await kit.server.get('/customers')).data[0].id as number;
    const ids: number[] = [];
    for (const notes of ['a', 'b']) ids.push((await kit.helper.insertOrder(new Order({ orderNumber: '', customerId: customer, date: '2026-03-02', notes }), [new OrderItem({ productId: product, quantity: 1, price: 5, total: 5 })]))!);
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
    const loaded = new Promise<void>((resolve) => state.addListener(() => { if (state.read.status === 'loaded') resolve(); }));
    state._onSearchChanged(`  ${wanted} `);
    timer.fire();
    await loaded;
    expect(kit.http.calls('GET', '/orders').map((c) => c.query.get('search'))).toEqual([wanted]);
    expect(state._orders.map((o) => o.orderNumber)).toEqual([wanted]);
  });
});
