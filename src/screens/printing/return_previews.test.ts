/*
 * Exercises the preview arguments of customer and supplier returns: their title and file name, the
 * cache key, the failure without an id, and the A4 page and ticket made from the lines read.
 * `reads` stands in for the database, with lines keyed by return id, and `bare` makes a preview
 * that has no lines at all. The last tests pass their own builder, which calls the real one with
 * fake lookups, then read the text back from the PDF.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { tr } from '../../core/translations';
import { SaleReturn, SaleReturnItem } from '../../models/sale_return';
import { PurchaseReturn, PurchaseReturnItem } from '../../models/purchase_return';
import { fakeLookups, fixtureBusiness, readBack, useAssetFonts } from '../../documents/a4/builders/builder_test_kit';
import { buildPurchaseReturnPdfDoc } from '../../documents/a4/builders/purchase_documents';
import { buildSaleReturnPdfDoc } from '../../documents/a4/builders/sale_documents';
import { previewPurchaseNumber } from '../purchase_returns/preturn_rules';
import { _DocumentPreviewScreenState } from './document_preview_state';
import { returnPreviewArgs, type ReturnKind } from './return_previews';

beforeAll(() => useAssetFonts());

/**
 * An id that isn't listed gives an empty list, not an error, so a rejected document can't be
 * blamed on this fake.
 */
const reads = <L>(lines: Record<number, L[]>) => ({
  getBusinessFast: async () => fixtureBusiness(),
  lines: async (id: number) => lines[id] ?? [],
});

/** A return of the kind with the given fields, and the preview of it without any line. */
const RETURNS: Record<ReturnKind, (o: { id?: number; returnNumber?: string }) => SaleReturn | PurchaseReturn> = {
  sale_return: (o) => new SaleReturn(o),
  purchase_return: (o) => new PurchaseReturn(o),
};
/**
 * The kind is tested so that each call gets its own return and line types; the casts are needed
 * because `RETURNS` yields the union of both.
 */
const bare = (kind: ReturnKind, o: { id?: number; returnNumber?: string }, source: string) =>
  kind === 'sale_return'
    ? returnPreviewArgs('sale_return', RETURNS.sale_return(o) as SaleReturn, source, reads<SaleReturnItem>({}))
    : returnPreviewArgs('purchase_return', RETURNS.purchase_return(o) as PurchaseReturn, source, reads<PurchaseReturnItem>({}));

describe('the preview of a return', () => {
  it.each<[ReturnKind, string, { id: number; returnNumber: string }, string, string, string]>([
    ['sale_return', 'a numbered return', { id: 1, returnNumber: 'RET-0007' }, 'BL-1', 'RET-0007', 'RETOUR_VENTE_RET-0007'],
    ['sale_return', 'a return without number', { id: 2, returnNumber: '' }, 'BL-0042', 'BL-0042', 'RETOUR_VENTE_Avoir'],
    ['purchase_return', 'a numbered return', { id: 1, returnNumber: 'PRET-0007' }, 'ACH-1', 'PRET-0007', 'RETOUR_ACHAT_PRET-0007'],
    ['purchase_return', 'a return without number', { id: 2, returnNumber: '' }, 'ACH-42', 'ACH-42', 'RETOUR_ACHAT_Retour'],
  ])('%s: %s is titled and named', (kind, _n, o, source, title, fileName) => {
    // Without a number the two fall back differently: the title takes the source document's number
    // (BL-0042), the file name a fixed word of its kind (Avoir or Retour).
    const args = bare(kind, o, source);
    expect([args.title, args.fileName]).toEqual([title, fileName]);
  });

  it.each<ReturnKind>(['sale_return', 'purchase_return'])('%s: two returns without number keep two cached documents', (kind) => {
    // Title and file name are the same for both returns, so only the ids 5 and 6 can tell the keys
    // apart.
    const keys = [5, 6].map((id) => new _DocumentPreviewScreenState(bare(kind, { id }, ''))._cacheKey);
    expect(new Set(keys).size).toBe(2);
  });

  it.each<ReturnKind>(['sale_return', 'purchase_return'])('%s: a return without id fails its document instead of showing an empty one', async (kind) => {
    const args = bare(kind, {}, '');
    // The lines are asked for only once the id is known to be set; without that check this fake
    // would answer with no lines and an empty document would be built.
    await expect(args.pdfBuilder('fr')).rejects.toThrow();
    // The ticket reads the lines through the same check, on its own call, so it has to be tested
    // apart from the A4 document.
    await expect(args.ticketLoader!('fr')).rejects.toThrow();
  });

  it('a customer return is built with the lines read by its id and the note number, on its page and its ticket', async () => {
    const line = new SaleReturnItem({ productId: 1, productName: 'Huile', quantity: 2, price: 3 });
    const ret = new SaleReturn({ id: 9, returnNumber: 'RET-9', totalAmount: 6, date: '2026-01-14' });
    const seen: unknown[] = [];
    const args = returnPreviewArgs('sale_return', ret, 'BL-3', reads({ 9: [line] }), async (b, r, items, n, lang) => {
      // Records what the preview hands to its builder: the 9 must be the return's id, and the 1
      // shows that the lines stored under 9 were found.
      seen.push(r.id, items.length, n, lang);
      return buildSaleReturnPdfDoc(b, r, items, n, lang, fakeLookups());
    });
    // `pdfBuilder` may give bare bytes or an object holding them; the cast picks the real
    // builder's result, which `readBack` takes.
    const pages = await readBack(await args.pdfBuilder('fr') as Awaited<ReturnType<typeof buildSaleReturnPdfDoc>>);
    expect(seen).toEqual([9, 1, 'BL-3', 'fr']);
    for (const s of ['RET-9', 'BL-3', 'Huile']) expect(pages[0]).toContain(s);
    // The ticket doesn't go through the builder passed above: it reads the lines again and uses
    // the ticket builder of the kind.
    expect((await args.ticketLoader!('ar'))?.items.length).toBe(1);
  });

  it.each<[string, string | null, string]>([
    ['a direct supplier return prints the direct return\'s words', null, tr('pret_direct_return_label')],
    ['a linked supplier return prints its purchase\'s number', 'ACH-77', 'N° Facture Achat : ACH-77'],
  ])('%s on its A4 page, with the lines read by its id', async (_label, invoice, expected) => {
    const line = new PurchaseReturnItem({ productId: 2, productName: 'Huile', quantity: 3, price: 12.5 });
    // The total agrees with the line, 3 × 12.5 = 37.5, and is looked for on the page as "37.50
    // DH".
    const ret = new PurchaseReturn({ id: 9, returnNumber: 'PRET-9', supplierId: 9, totalAmount: 37.5, date: '2026-01-14' });
    // The source number goes through `previewPurchaseNumber` first, so the null invoice case
    // covers that step as well as the page. The supplier's name comes from the lookup under 9,
    // matching `supplierId`.
    const args = returnPreviewArgs('purchase_return', ret, previewPurchaseNumber(invoice), reads({ 9: [line] }),
      (b, r, i, n, l) => buildPurchaseReturnPdfDoc(b, r, i, n, l, fakeLookups({ suppliers: { 9: { name: 'Grossiste Atlas', phone: '0522', balance: 0 } } })));
    const pages = await readBack(await args.pdfBuilder('fr') as Awaited<ReturnType<typeof buildPurchaseReturnPdfDoc>>);
    expect(pages).toHaveLength(1);
    for (const s of ['PRET-9', expected, 'Grossiste Atlas', 'Huile', '37.50 DH']) expect(pages[0]).toContain(s);
    expect((await args.ticketLoader!('ar'))?.items.length).toBe(1);
  });
});
