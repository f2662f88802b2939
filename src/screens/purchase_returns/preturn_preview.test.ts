/*
 * Checks the arguments that purchaseReturnPreviewArgs prepares for the document preview: title,
 * file name, cache identity, and the two loaders for the A4 page and the ticket. The naming tests
 * build no document; the page test makes a real PDF and reads its text back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { tr } from '../../core/translations';
import { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import { fakeLookups, fixtureBusiness, readBack, useAssetFonts } from '../../documents/a4/builders/builder_test_kit';
import { buildPurchaseReturnPdfDoc } from '../../documents/a4/builders/purchase_documents';
import { _DocumentPreviewScreenState } from '../printing/document_preview_state';
import { purchaseReturnPreviewArgs } from './preturn_preview';
import { previewPurchaseNumber } from './preturn_rules';

beforeAll(() => useAssetFonts());

/**
 * An id with no entry gives an empty list, not an error, so lines read by a wrong id would show up
 * as a page without its product.
 */
const reads = (lines: Record<number, PurchaseReturnItem[]>) => ({
  getBusinessFast: async () => fixtureBusiness(),
  getPurchaseReturnItems: async (id: number) => lines[id] ?? [],
});
/**
 * The same builder with fixed lookups, so the supplier's name printed on the page comes from id 9
 * in this table.
 */
const realBuilder = (b: Parameters<typeof buildPurchaseReturnPdfDoc>[0], r: PurchaseReturn, i: readonly PurchaseReturnItem[], n: string, l: string) =>
  buildPurchaseReturnPdfDoc(b, r, i, n, l, fakeLookups({ suppliers: { 9: { name: 'Grossiste Atlas', phone: '0522', balance: 0 } } }));

describe('the supplier return preview', () => {
  // Without a number, the two names fall back differently: the title takes the purchase number,
  // the file name takes the fixed word.
  it.each<[string, Partial<ConstructorParameters<typeof PurchaseReturn>[0]>, string, string, string]>([
    ['a numbered return', { id: 1, returnNumber: 'PRET-0007' }, 'ACH-1', 'PRET-0007', 'RETOUR_ACHAT_PRET-0007'],
    ['a return without number', { id: 2, returnNumber: '' }, 'ACH-42', 'ACH-42', 'RETOUR_ACHAT_Retour'],
  ])('%s', (_n, o, purchaseNumber, title, fileName) => {
    const args = purchaseReturnPreviewArgs(new PurchaseReturn(o), purchaseNumber, reads({}));
    expect([args.title, args.fileName]).toEqual([title, fileName]);
  });

  it('two returns without number keep two cached documents', () => {
    // Both returns share the same empty title and the same file name, so the id alone keeps the
    // keys apart.
    const keys = [5, 6].map((id) => new _DocumentPreviewScreenState(purchaseReturnPreviewArgs(new PurchaseReturn({ id }), '', reads({})))._cacheKey);
    expect(new Set(keys).size).toBe(2);
  });

  it.each<[string, string | null, string]>([
    ['a direct return prints the direct return\'s words', null, tr('pret_direct_return_label')],
    ['a linked return prints its purchase\'s number', 'ACH-77', 'N° Facture Achat : ACH-77'],
  ])('%s on its A4 page, with the lines read by its id', async (_label, invoice, expected) => {
    // 3 x 12.5 gives the 37.5 stored as the return's total, printed as 37.50 DH.
    const line = new PurchaseReturnItem({ productId: 2, productName: 'Huile', quantity: 3, price: 12.5 });
    const ret = new PurchaseReturn({ id: 9, returnNumber: 'PRET-9', supplierId: 9, totalAmount: 37.5, date: '2026-01-14' });
    const args = purchaseReturnPreviewArgs(ret, previewPurchaseNumber(invoice), reads({ 9: [line] }), realBuilder);
    const pages = await readBack(await args.pdfBuilder('fr') as Awaited<ReturnType<typeof buildPurchaseReturnPdfDoc>>);
    expect(pages).toHaveLength(1);
    for (const s of ['PRET-9', expected, 'Grossiste Atlas', 'Huile', '37.50 DH']) expect(pages[0]).toContain(s);
    expect((await args.ticketLoader!('ar'))?.items.length).toBe(1);
  });

  it('a return without id fails its document instead of showing an empty one', async () => {
    // Preparing the arguments succeeds; the rejection comes when a loader asks for the lines,
    // before the builder is reached.
    const args = purchaseReturnPreviewArgs(new PurchaseReturn({}), '', reads({}));
    await expect(args.pdfBuilder('fr')).rejects.toThrow();
    await expect(args.ticketLoader!('fr')).rejects.toThrow();
  });
});
