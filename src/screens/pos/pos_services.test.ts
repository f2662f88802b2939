import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { testPosition } from '../../platform/location/memory';
import { PermissionHelper } from '../../core/permission_helper';
import { ScreenLinks } from '../../services/screen_links';
import { VisitTracker } from '../../services/visit_tracker';
import { CustomerGeofenceHelper } from '../../widgets/customer_geofence_helper';
import { confirmSale, showPaymentDialog } from './sales_pos_save';
import { PaymentDialogModel } from '../document_entry/entry_payment';
import { FakeSession, FakeUi, customer, openPos, speak } from './pos_test_kit';
import { posServices, type PosServices } from './pos_services';
import { afterSaveUuid } from '../document_entry/entry_submit';

let mem: MemoryPlatform;
let refusals: string[];
let pushed: unknown[];
let visits: unknown[][];

const SHOP = { latitude: 33.5, longitude: -7.6 };

beforeEach(async () => {
  mem = memoryPlatform();
  await speak('fr');
  refusals = [];
  pushed = [];
  visits = [];
  CustomerGeofenceHelper._dialogs = {
    showMissingCoordinatesDialog: async () => { refusals.push('missing'); },
    showViolationDialog: async () => { refusals.push('violation'); },
    showGpsUnavailableDialog: async () => { refusals.push('unavailable'); },
  };
  mem.location.position = testPosition(SHOP.latitude, SHOP.longitude, { timestamp: mem.clock.nowMs() });
  ScreenLinks.install({
    login: () => null,
    main: () => null,
    notifications: () => null,
    module: (target, title, props) => ({ target, title, props }) as unknown as ReactNode,
  });
  vi.spyOn(VisitTracker, 'recordVisit').mockImplementation(async (...args) => { visits.push(args); return null; });
});

afterEach(() => {
  vi.restoreAllMocks();
  ScreenLinks.resetForTests();
});

/** A van seller (his GPS required unless told) at the shop, with one line of 2 × 100 for the customer, through the app's services. */
async function sellerSale(place: { latitude: number | null; longitude: number | null }, opts: { gpsRequired?: boolean; given?: PosServices } = {}) {
  PermissionHelper._role = 'vendeur';
  await mem.prefs.setString('user_role', 'vendeur');
  await mem.prefs.setBool('user_gps_required', opts.gpsRequired ?? true);
  const ui = new FakeUi();
  Object.assign(ui, posServices({}, async (page: ReactNode) => { pushed.push(page); return new Promise(() => {}); }, opts.given ?? {}));
  const session = new FakeSession('vendeur', 1);
  session.permissions.add('pos.create');
  const { state, data } = await openPos({ ui, session });
  state._selectedCustomer = customer(5, { name: 'Nour', ...place });
  await state.addOne(state._products[0]!);
  await state.addOne(state._products[0]!);
  state.setLinePrice(state._cart[0]!, 100);
  let model: PaymentDialogModel | null = null;
  await showPaymentDialog(state, async (m) => { model = m; });
  const m = model! as PaymentDialogModel;
  m.handle = { close: () => {}, open: true };
  await confirmSale(state, m);
  return { state, data, ui };
}

describe('the point of sale with the app’s field services', () => {
  it.each([
    ['a customer without a position', { latitude: null, longitude: null }, 'missing'],
    ['a customer 1 km away', { latitude: SHOP.latitude + 0.009, longitude: SHOP.longitude }, 'violation'],
  ])('refuses a van seller’s sale to %s: its dialog, nothing saved, no visit, no preview', async (_c, place, dialog) => {
    const { data } = await sellerSale(place);
    expect(refusals).toEqual([dialog]);
    expect([data.inserted.length, visits.length, pushed.length]).toEqual([0, 0, 0]);
  });

  it('lets the sale go when the seller’s GPS is not required, wherever the customer is', async () => {
    const { data } = await sellerSale({ latitude: null, longitude: null }, { gpsRequired: false });
    expect([refusals, data.inserted.length]).toEqual([[], 1]);
  });

  it('at the customer: saves, records the visit through the tracker and opens the note’s preview without waiting for it to close', async () => {
    const { data, state } = await sellerSale(SHOP);
    expect(data.inserted).toHaveLength(1);
    // The visit's uuid is tied to the sale's: the same sale sent again records the same visit.
    expect(visits).toEqual([[5, 'Nour', 'Vente avec encaissement', 'cash (200.00 DH)', 'vente_avec_encaissement', {
      uuid: (await afterSaveUuid(data.inserted[0]!.sale.uuid, 'visit')), amount: 200, referenceId: 41, referenceNumber: 'BL-7', startTime: state._visitStartTime,
    }]]);
    expect(pushed).toEqual([{ target: 'InvoicePreviewScreen', title: 'BL-7', props: { sale: expect.objectContaining({ invoiceNumber: 'BL-7' }) } }]);
  });

  it('keeps what the opener gives in place of the app’s own', async () => {
    const given: PosServices = { verifyCustomerLocation: async () => true, recordVisit: () => {}, openPreview: async () => {} };
    const { data } = await sellerSale({ latitude: null, longitude: null }, { given });
    expect([refusals, data.inserted.length, visits.length, pushed.length]).toEqual([[], 1, 0, 0]);
  });
});
