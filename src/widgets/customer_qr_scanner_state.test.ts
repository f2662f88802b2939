/*
 * Checks the scanner sheet's state without a view: loading and filtering customers, then
 * submitting codes from text or camera. A fake host writes each call it gets into one array, so a
 * test can check the order of effects as well as their presence. Codes that the loaded customers
 * don't settle are answered by a replaced lookup source, whose promise some tests hold open to
 * look at the state halfway through a resolution. The language is fixed to French before each test
 * because the banners are compared word for word.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '../core/language_provider';
import { Customer } from '../models/party';
import { CustomerQrHelper } from '../rules/customer_qr';
import { CustomerQrScannerState, type QrSheetHost } from './customer_qr_scanner_state';

/**
 * The names overlap on purpose: "ali" finds both customers, while the phone, the id and the
 * barcode each single one out.
 */
const ali = new Customer({ id: 12, name: 'Ali', phone: '0612345600' });
const alia = new Customer({ id: 7, name: 'Alia', barcode: 'BC-7' });

/**
 * Passing null as the cached list makes `loadCustomers` go through `loadAll`; leaving it out gives
 * the two customers above.
 */
function sheet(cached: Customer[] | null = [ali, alia], loadAll = async () => [] as Customer[]) {
  const events: string[] = [];
  // `mounted` is writable here, unlike in `QrSheetHost`, so that a test can close the sheet while
  // a lookup is pending.
  const host: QrSheetHost & { mounted: boolean } = {
    mounted: true,
    close: (c) => events.push(`close:${c.id}`),
    showError: (m) => events.push(`error:${m}`),
    showSuccess: (m) => events.push(`ok:${m}`),
    playSound: () => events.push('beep'),
  };
  const state = new CustomerQrScannerState(host, cached, loadAll);
  return { state, events, host };
}

beforeEach(() => {
  LanguageProvider.resetForTests();
  new LanguageProvider('fr');
});
// Drops the `_source` a test installed, so the next one doesn't inherit its lookup.
afterEach(() => CustomerQrHelper.resetForTests());

describe('the customer list', () => {
  it('takes the cached customers, else loads them; a failure leaves it empty', async () => {
    const cached = sheet();
    await cached.state.loadCustomers();
    expect(cached.state.shownCustomers.map((c) => c.id)).toEqual([12, 7]);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const failing = sheet(null, async () => { throw new Error('offline'); });
    await failing.state.loadCustomers();
    expect([failing.state.allCustomers, failing.state.loading]).toEqual([[], false]);
  });

  // The bare "7" matches customer 7 by its whole id, and nothing of customer 12 contains a 7.
  // Blank text is trimmed to nothing and restores the full list.
  it.each([['ali', [12, 7]], ['cust:7', [7]], ['7', [7]], ['0612', [12]], ['bc-', [7]], ['  ', [12, 7]]])('filters %j', async (q, ids) => {
    const s = sheet();
    await s.state.loadCustomers();
    s.state.onSearchChanged(q);
    expect(s.state.shownCustomers.map((c) => c.id)).toEqual(ids);
  });
});

describe('submitting a code', () => {
  it('a customer found: the beep, the sheet closes with it, then the success banner', async () => {
    const s = sheet();
    await s.state.loadCustomers();
    await s.state.submitCode(' CUST:7 ');
    expect(s.events).toEqual(['beep', 'close:7', 'ok:Client sélectionné: Alia']);
  });

  it('an unknown code: the error with the code, the sheet stays open and the typed text stays', async () => {
    // Both lookups come back empty, so there are no matches to list and `submitCode` leaves the
    // typed text alone.
    CustomerQrHelper._source = () => ({ getCustomerById: async () => null, getCustomers: async () => [] });
    const s = sheet();
    await s.state.loadCustomers();
    s.state.onSearchChanged('CUST:99');
    await s.state.submitCode('CUST:99');
    expect(s.events).toEqual(['error:Aucun client trouvé avec ce code: CUST:99']);
    expect([s.state.text, s.state.busy]).toEqual(['CUST:99', false]);
  });

  it('several customers matching a text stay in the manual list to choose from', async () => {
    const many = [new Customer({ id: 1, name: 'Karim A' }), new Customer({ id: 2, name: 'Karim B' })];
    CustomerQrHelper._source = () => ({ getCustomerById: async () => null, getCustomers: async () => many });
    const s = sheet(null);
    await s.state.submitCode('Karim');
    // The error is reported even though the two matches are listed for a manual choice.
    expect([s.state.manualMode, s.state.shownCustomers.map((c) => c.id), s.events]).toEqual([true, [1, 2], ['error:Aucun client trouvé avec ce code: Karim']]);
  });

  it('a second camera reading while the first is being resolved is ignored; only the first code of a detection counts', async () => {
    let release!: (c: Customer | null) => void;
    const asked: number[] = [];
    CustomerQrHelper._source = () => ({
      getCustomerById: (id) => { asked.push(id); return new Promise((r) => { release = r; }); },
      getCustomers: async () => [],
    });
    const s = sheet(null);
    s.state.handleBarcodeFromCamera(['CUST:40', 'CUST:41']);
    s.state.handleBarcodeFromCamera(['CUST:42']);
    // Checked without awaiting: the first reading has already set `busy` and asked for id 40, so
    // 41 and 42 never reach the source.
    expect([asked, s.state.busy]).toEqual([[40], true]);
    release(new Customer({ id: 40, name: 'Sara' }));
    await vi.waitFor(() => expect(s.events).toEqual(['beep', 'close:40', 'ok:Client sélectionné: Sara']));
  });

  it('an answer after the sheet closed shows nothing', async () => {
    let release!: (c: Customer | null) => void;
    CustomerQrHelper._source = () => ({ getCustomerById: () => new Promise((r) => { release = r; }), getCustomers: async () => [] });
    const s = sheet(null);
    const done = s.state.submitCode('CUST:40');
    // The sheet goes away while the lookup is pending; the null answer then takes the not-found
    // path, which returns before `showError`.
    s.host.mounted = false;
    release(null);
    await done;
    expect(s.events).toEqual([]);
  });
});
