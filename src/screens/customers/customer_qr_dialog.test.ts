/*
 * Checks the sticker actions of the QR sheet without rendering the sheet. Each test builds the
 * actions with a fake printing object and an `isShown` callback that plays the open or closed
 * sheet. The business profile and the navigator are mocked before each test, since the thermal
 * output reads both before it opens its preview.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../data/db_helper';
import { Business } from '../../models/business';
import { rootNavigatorKey } from '../../platform/ui/keys';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import { UIHelper } from '../../widgets/ui_helper';
import { CustomerQrActions } from '../printing/customer_qr_actions';
import { stickerActions } from './customer_qr_dialog';
import { customer, inFrench } from './customers_test_kit';

const nour = customer({ id: 9, name: 'Nour' });
const business = new Business({ name: 'Atlas' });

/**
 * The fake logs the thermal and PDF outputs in call order and makes the share output reject, so
 * one object serves the success and the failure tests.
 */
function fakeActions() {
  const calls: string[] = [];
  const actions: typeof CustomerQrActions = {
    ...CustomerQrActions,
    openThermalPreview: async (b, _nav, c) => { calls.push(`thermal ${b.name} ${c.name}`); },
    printCustomerQrPdf: async (c) => { calls.push(`pdf ${c.name}`); },
    shareCustomerQrImage: async () => { throw new Error('share refused'); },
  };
  return { calls, actions };
}

beforeEach(() => {
  inFrench();
  vi.spyOn(DBHelper.instance, 'getBusiness').mockResolvedValue(business);
  // The thermal action stops when there is no navigator. An empty object is enough here because
  // the fake preview never uses it.
  vi.spyOn(rootNavigatorKey, 'currentState', 'get').mockReturnValue({} as NavigatorState);
});
afterEach(() => vi.restoreAllMocks());

describe('the QR sheet sticker outputs', () => {
  it('opens the thermal preview with the business profile and prints the PDF, each without closing the sheet', async () => {
    const { calls, actions } = fakeActions();
    const sticker = stickerActions(null, nour, () => true, actions);
    await sticker.thermal();
    await sticker.pdf();
    expect(calls).toEqual(['thermal Atlas Nour', 'pdf Nour']);
  });

  it('opens no preview for a sheet closed while the profile was read', async () => {
    const { calls, actions } = fakeActions();
    // The profile still resolves, but `isShown` answers false after that wait, so the preview must
    // not be reached.
    await stickerActions(null, nour, () => false, actions).thermal();
    expect(calls).toEqual([]);
  });

  it('tells a failed output in the error banner instead of passing it silently', async () => {
    const banner = vi.spyOn(UIHelper, 'showTopSnackBar').mockImplementation(() => {});
    const { actions } = fakeActions();
    await stickerActions(null, nour, () => true, actions).share();
    // The null is the `ui` given to `stickerActions`, passed through to the banner unchanged.
    expect(banner).toHaveBeenCalledWith(null, expect.any(String), { isError: true });
  });
});
