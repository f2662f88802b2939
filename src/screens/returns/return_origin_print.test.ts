// The customer return's A4 page names the delivery note it returns, as the returns list opens it
// and after the return is read back from the server: the note's number comes with the return.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../data/db_helper';
import { signedInDevice, useLiveServer, type LiveKit } from '../../data/db/live_server_kit';
import { fixtureBusiness, readBack, useAssetFonts } from '../../documents/a4/builders/builder_test_kit';
import { buildSaleReturnPdfDoc } from '../../documents/a4/builders/sale_documents';
import { returnPreviewArgs } from '../printing/return_previews';
import { _SalesReturnScreenState } from './returns_list_state';
import { makeKit } from './returns_test_kit';

/**
 * Follows a customer return from the server to its printed page. returnedNote posts a note and its
 * return over HTTP, the list state loads them through the live kit's reader, and printed turns the
 * previewed return into PDF text that is searched for the note's number. The shared kit is
 * replaced before each case by a newly signed-in device, so the helpers work only from inside a
 * test.
 */
const live = useLiveServer();
let kit: LiveKit;
beforeAll(() => useAssetFonts());
beforeEach(async () => {
  kit = await signedInDevice(live.t, 'admin');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/** A note of 4 oils to a customer and a return of 1 of them, both over HTTP; the note's number. */
async function returnedNote(): Promise<{ number: string; returnNumber: string }> {
  // The random part keeps customer names distinct between cases.
  const customer = (await kit.server.post('/customers', { name: `Client ${crypto.randomUUID()}`, balance: 0 })).id as number;
  const product = (await kit.server.post('/products', { name: 'Huile retour', stock: 50, retail_price: 30 })).id as number;
  // 4 × 30 = 120, paid in full. No invoice number is sent; the one in the response is what the
  // page must show later.
  const sale = await kit.server.post('/sales', { customer_id: customer, total_amount: 120, paid_amount: 120, items: [{ product_id: product, quantity: 4, price: 30, total: 120 }] });
  // Built from the sale's id, so the test can pick out this return among all those the list loads.
  const returnNumber = `RET-${sale.id as number}`;
  const ret = await kit.server.post('/sale-returns', { sale_id: sale.id, return_number: returnNumber, total_amount: 30, refund_method: 'cash', items: [{ product_id: product, quantity: 1, price: 30 }] });
  // A positive id shows that the server registered the return.
  expect(ret.id).toBeGreaterThan(0);
  return { number: sale.data.invoice_number as string, returnNumber };
}

/**
 * Builds the preview arguments with the kit's own item reader, renders in French and gives the
 * first entry of the text read back. French matters, as the caller matches a French label.
 */
async function printed(ret: Parameters<typeof returnPreviewArgs<'sale_return'>>[1], origin: string): Promise<string> {
  const args = returnPreviewArgs('sale_return', ret, origin, { getBusinessFast: async () => fixtureBusiness(), lines: (id) => kit.helper.getSaleReturnItems(id) },
    (b, r, items, n, lang) => buildSaleReturnPdfDoc(b, r, items, n, lang));
  return (await readBack(await args.pdfBuilder('fr') as Awaited<ReturnType<typeof buildSaleReturnPdfDoc>>))[0]!;
}

describe('the origin note on a customer return', () => {
  it.each<[string, 'list' | 'receipt']>([
    ['opened from the list whose loaded notes do not hold it', 'list'],
    ['opened as the receipt of the list', 'receipt'],
  ])('is printed when %s', async (_label, how) => {
    const { number, returnNumber } = await returnedNote();
    // Returns come from the live reader while getSales yields nothing, so the list has no note in
    // which to look up the number. It can only come with the return itself.
    const screen = makeKit({ readSaleReturns: (...a) => kit.helper.readSaleReturns(...a), getSales: async () => [] });
    const s = new _SalesReturnScreenState(screen.deps);
    await s._loadData();
    const ret = s.returns.find((r) => r.returnNumber === returnNumber)!;
    await (how === 'list' ? s.openPreview(ret) : s.openReceipt(ret));
    // Takes the latest preview, whichever of the two ways opened it.
    const [shown, origin] = screen.previews.at(-1)!;
    expect(origin).toBe(number);
    // \s* accepts any spacing, or none, that text extraction leaves between the label and the
    // number.
    expect(await printed(shown, origin)).toMatch(new RegExp(`N° Facture Origine :\\s*${number}`));
  });
});
