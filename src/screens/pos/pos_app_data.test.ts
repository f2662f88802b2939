// The point of sale over the company database and the local server: a catalogue or a customer
// list that neither the device's copy nor the server could give is a failure the screen shows, not an empty catalogue; once
// the server answers again, a retry fills it.
import { describe, expect, it } from 'vitest';
import { signedInDevice, useLiveServer } from '../../data/db/live_server_kit';
import { appPosData } from './sales_pos_app_deps';
import { FakeSession, FakeUi, promoController, speak } from './pos_test_kit';
import { _SalesPosScreenState } from './sales_pos_state';

const live = useLiveServer();

async function openOver(forced: RegExp | null) {
  const kit = await signedInDevice(live.t, 'admin');
  await speak('fr');
  if (forced) kit.http.force('GET', forced, { status: 500 });
  const { c } = promoController();
  const state = new _SalesPosScreenState({}, { data: appPosData(kit.helper), session: new FakeSession('admin', null), ui: new FakeUi(), promoController: c });
  await state.open(2);
  return { kit, state };
}

describe('the point of sale over the company database', () => {
  it.each<[string, RegExp, 'products' | 'customers']>([
    ['the products', /^\/(sync\/)?products/, 'products'],
    ['the customers', /^\/(sync\/)?customers/, 'customers'],
  ])('%s the server could not give are a failure, and a retry reads them', async (_label, path, what) => {
    const { kit, state } = await openOver(path);
    const read = () => (what === 'products' ? state.catalogue.products : state.customers);
    expect(read().status).toBe('failed');
    kit.http.clearForced();
    await state._loadData();
    expect(read().status).toBe('loaded');
    expect(what === 'products' ? state._allProducts.length : state._customers.length).toBeGreaterThan(0);
    state.dispose();
  });
});
