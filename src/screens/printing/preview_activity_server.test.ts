// A delivery note opened from its list, printed and shared from its preview, through the real
// path: the preview of the note's kind, the company database's call to the local server, and
// the server's activity report, which counts one consultation and two prints for the user.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from '../../data/db/live_server_kit';
import { useAssetFonts } from '../../documents/a4/builders/builder_test_kit';
import { usePdfPrinter } from '../../platform/pdf_print';
import { DBHelper } from '../../data/db_helper';
import { _DocumentPreviewScreenState } from './document_preview_state';
import { previewArgsOf } from './kind_previews';

const live = useLiveServer();
let admin: LiveKit;

beforeAll(() => useAssetFonts());
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  admin = await signedInDevice(live.t, 'admin');
});

describe('a note\'s preview tells the server', () => {
  it('of its opening, its print and its share: the activity report counts them for the user', async () => {
    const customer = (await admin.server.post('/customers', { name: `Épicerie ${Math.random()}` })).id as number;
    const product = (await admin.server.post('/products', { name: `Huile ${Math.random()}`, stock: 40, retail_price: 12.5 })).id as number;
    const id = (await admin.server.post('/sales', {
      customer_id: customer, total_amount: 25, paid_amount: 25, items: [{ product_id: product, quantity: 2, price: 12.5, total: 25 }],
    })).id as number;
    const note = (await admin.helper.getSales()).find((s) => s.id === id)!;

    const told: Promise<void>[] = [];
    usePdfPrinter(async () => undefined);
    const state = new _DocumentPreviewScreenState(previewArgsOf('sale', note), {
      rasterize: async () => undefined, renderTicket: async () => new Uint8Array(), appLang: () => 'fr',
      // The app's own call, kept so that the test waits for its answer.
      tellActivity: (action, resource, recordId) => {
        const call = DBHelper.instance.tellActivity(action, resource, recordId);
        told.push(call);
        return call;
      },
    });
    state.open();
    await state._print();
    await state._share();
    await Promise.all(told);
    expect(admin.http.calls('POST', `/activity/sales/${id}`).map((c) => c.body)).toEqual([{ action: 'view' }, { action: 'print' }, { action: 'print' }]);

    const report = await admin.server.get(`/reports/web/activity?from_date=2025-03-14&to_date=2025-03-14&user_id=${admin.userId}`);
    const mine = (report.data.rows as { action: string; subject: string }[]).filter((r) => r.subject === note.invoiceNumber && r.action !== 'create');
    expect(mine.map((r) => r.action).sort()).toEqual(['print', 'print', 'view']);
    expect(report.data.stats.users).toEqual([expect.objectContaining({ views: 1, prints: 2 })]);
    state.dispose();
  });
});
