// A delivery note printed again from the sales list, through the real path: the note and the
// customer read from the local server by the company database, the ticket and the A4 document
// of the preview. The customer owed 44.00 before the note (50.00 on credit) and owes 169.00 today,
// after a later note: the reprint says 44.00 and 94.00, as its original did.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInDevice, useLiveServer, type LiveKit } from '../../data/db/live_server_kit';
import { readBack, useAssetFonts } from '../../documents/a4/builders/builder_test_kit';
import { invoicePreviewArgs } from './sale_previews';

const live = useLiveServer();
let admin: LiveKit;

beforeAll(() => useAssetFonts());
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  admin = await signedInDevice(live.t, 'admin');
});

const BALANCE_KEYS = ['showOldBalance', 'showGrandTotal', 'showFinalBalance'];

describe('a note printed again from the sales list', () => {
  it('prints the balances of its own time, not those of today', async () => {
    const customer = (await admin.server.post('/customers', { name: `Épicerie ${Math.random()}`, balance: 44 })).id as number;
    const product = (await admin.server.post('/products', { name: `Huile ${Math.random()}`, stock: 40, retail_price: 12.5 })).id as number;
    const note = (total: number, quantity: number) => admin.server.post('/sales', {
      customer_id: customer, date: '2026-12-20', total_amount: total, paid_amount: 0, payment_status: 'due', payment_method: 'credit',
      items: [{ product_id: product, quantity, price: 12.5, total }],
    });
    const first = (await note(50, 4)).id as number;
    await note(75, 6);
    expect((await admin.server.get(`/customers/${customer}`)).data.balance).toBeCloseTo(169, 2);

    const listed = (await admin.helper.getSales()).find((s) => s.id === first)!;
    const preview = invoicePreviewArgs(listed, admin.helper);
    for (const [lang, expected] of [
      ['fr', ['Ancien Solde: 44,00 DH', 'TOTAL À PAYER: 94,00 DH', 'Solde Total: 94,00 DH']],
      ['ar', ['الرصيد السابق: 44,00 DH', 'المجموع المطلوب: 94,00 DH', 'الرصيد الإجمالي: 94,00 DH']],
    ] as const) {
      const ticket = (await preview.ticketLoader!(lang))!;
      expect(ticket.extraRows.filter((r) => BALANCE_KEYS.includes(r.key ?? '')).map((r) => `${r.label} ${r.value}`)).toEqual(expected);
    }
    const built = await preview.pdfBuilder('fr');
    const [page] = await readBack({ bytes: built instanceof Uint8Array ? built : built.bytes, pageCount: 1 });
    expect(page).toContain('Solde précédent : 44.00 DH');
    expect(page).not.toContain('169.00');
  });
});
